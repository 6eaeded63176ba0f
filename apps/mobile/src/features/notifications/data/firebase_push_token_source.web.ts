// The browser build has no push messaging: the source is never made there (push is never
// initialised on the web), and this twin keeps expo-notifications out of the web bundle.
import type { PushTokenSource } from '../domain/push_token_source';

export class FirebasePushTokenSource implements PushTokenSource {
  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  token(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }
}
