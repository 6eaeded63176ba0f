import type { RowStream } from '@/core/network/watch_rows';

import type { AppNotification } from './app_notification';
import type { NotificationPreferences } from './notification_preferences';

/** The platform a device token is registered for. */
export type PushPlatform = 'android' | 'ios';

export const SIGN_IN_FOR_NOTIFICATIONS = 'Sign in to see your notifications.';

/** Everything the app asks the backend about notifications. */
export interface NotificationRepository {
  /** The 50 latest notifications of the signed-in user, live, newest first. */
  watchNotifications(): RowStream<AppNotification>;
  /** Marks those ids read, or every notification of the user without ids. */
  markRead(ids?: readonly string[]): Promise<void>;
  delete(ids: readonly string[]): Promise<void>;
  preferences(): Promise<NotificationPreferences>;
  savePreferences(preferences: NotificationPreferences): Promise<void>;
  registerDeviceToken(token: string, platform: PushPlatform): Promise<void>;
  /** Forgets this device's token for the signed-in user (signing out). */
  unregisterDeviceToken(token: string): Promise<void>;
}
