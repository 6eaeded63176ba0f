// The device's push token through expo-notifications: the FCM registration token on Android,
// the APNs device token on iOS. Only made when push messaging was initialised at start.
import * as Notifications from 'expo-notifications';

import type { PushTokenSource } from '../domain/push_token_source';

export class FirebasePushTokenSource implements PushTokenSource {
  async requestPermission(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    const settled = current.granted ? current : await Notifications.requestPermissionsAsync();
    const ios = settled.ios?.status;
    return (
      settled.granted ||
      ios === Notifications.IosAuthorizationStatus.AUTHORIZED ||
      ios === Notifications.IosAuthorizationStatus.PROVISIONAL
    );
  }

  async token(): Promise<string | null> {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  }

  onTokenRefresh(onToken: (token: string) => void): () => void {
    const subscription = Notifications.addPushTokenListener(({ data }) => {
      if (typeof data === 'string' && data !== '') onToken(data);
    });
    return () => subscription.remove();
  }
}
