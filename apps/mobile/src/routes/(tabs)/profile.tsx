/*
 * Collects the saved, followed and unread counts from three hooks and flattens them into one
 * counts object for the profile screen.
 */
import { useFollowingCounts } from '@/features/discover/presentation/providers/follow_providers';
import { useSavedCounts } from '@/features/discover/presentation/providers/saved_providers';
import { useUnreadNotificationCount } from '@/features/notifications/presentation/providers/notification_providers';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';

/** The "/profile" tab: the customer's hub, with the saved and followed counts. */
export default function ProfileRoute() {
  // The saved and following results both have salons and professionals fields, so keep them apart
  // when editing the mapping below. The counts object is built anew on each render.
  const saved = useSavedCounts();
  const following = useFollowingCounts();
  const unreadNotifications = useUnreadNotificationCount();
  return (
    <ProfileScreen
      counts={{
        savedSalons: saved.salons,
        savedProfessionals: saved.professionals,
        followedSalons: following.salons,
        followedProfessionals: following.professionals,
        unreadNotifications,
      }}
    />
  );
}
