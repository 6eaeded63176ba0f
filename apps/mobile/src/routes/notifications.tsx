import { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';

/** "/notifications": the signed-in user's notification feed (protected). */
export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
