import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';

/** The "/profile" tab: the customer's hub. */
export default function ProfileRoute() {
  return <ProfileScreen />;
}
