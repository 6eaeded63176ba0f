/*
 * Draws the notification settings screen, a separate page from the notification feed.
 */
import { NotificationSettingsScreen } from '@/features/notifications/presentation/screens/notification_settings_screen';

/** "/profile/notifications": the notification switches (protected). */
export default function NotificationSettingsRoute() {
  return <NotificationSettingsScreen />;
}
