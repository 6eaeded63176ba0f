import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { Env } from '@/core/config/env';
import { appLogger } from '@/core/errors/app_logger';
import { DefaultFirebaseOptions } from '@/firebase_options';

let ready = false;

/** A push message as the background handler sees it. */
export interface BackgroundPushMessage {
  readonly messageId?: string;
}

/**
 * Push messaging (Firebase Cloud Messaging through expo-notifications): on when
 * "FIREBASE_ENABLED" is on and the Android push options are filled in. The browser build has no
 * push. Asking for permission and registering the device token happen elsewhere.
 */
export class FirebaseBootstrap {
  private constructor() {}

  /** Push messaging was initialised at start. */
  static get isReady(): boolean {
    return ready;
  }

  static get isConfigured(): boolean {
    return Env.firebaseEnabled && DefaultFirebaseOptions.isConfigured;
  }

  static async initialize(): Promise<void> {
    if (ready) return;
    if (Platform.OS === 'web' || !FirebaseBootstrap.isConfigured) {
      appLogger.d('Push messaging off: not configured');
      return;
    }
    // Messages that arrive while the app is open are shown with alert, badge and sound.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    ready = true;
    appLogger.i('Push messaging ready');
  }
}

/**
 * Handles a push message delivered while the app is not in the foreground. It runs without the
 * app's configuration or providers and only notes the message.
 */
export async function firebaseMessagingBackgroundHandler(
  message: BackgroundPushMessage,
): Promise<void> {
  appLogger.d(`FCM background message: ${message.messageId ?? ''}`);
}

/** Forgets the ready flag between tests. */
export function resetFirebaseBootstrapForTests(): void {
  ready = false;
}
