import { appLogger } from '@/core/errors/app_logger';

/** A push message as the background handler sees it. */
export interface BackgroundPushMessage {
  readonly messageId?: string;
}

/** The browser build has no push messaging: it stays off and expo-notifications is not loaded. */
export class FirebaseBootstrap {
  private constructor() {}

  static get isReady(): boolean {
    return false;
  }

  static get isConfigured(): boolean {
    return false;
  }

  static async initialize(): Promise<void> {
    appLogger.d('Push messaging off: not available in the browser');
  }
}

export async function firebaseMessagingBackgroundHandler(
  message: BackgroundPushMessage,
): Promise<void> {
  appLogger.d(`FCM background message: ${message.messageId ?? ''}`);
}

export function resetFirebaseBootstrapForTests(): void {}
