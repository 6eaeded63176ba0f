import * as Sentry from '@sentry/react-native';

import { Env } from '@/core/config/env';

/** Error monitoring (Sentry): on only when "SENTRY_DSN" holds a real address. */
export class SentryBootstrap {
  private constructor() {}

  static get isConfigured(): boolean {
    const dsn = Env.sentryDsn;
    return dsn !== '' && !dsn.includes('your-sentry-dsn');
  }

  /**
   * Runs `runner` (the start-up body), inside error monitoring when it is configured: Sentry is
   * started first so failures from here on are captured. Without a DSN the runner runs directly
   * and nothing is reported anywhere.
   */
  static async runWithSentry(runner: () => Promise<void>): Promise<void> {
    if (!SentryBootstrap.isConfigured) {
      await runner();
      return;
    }
    try {
      Sentry.init({
        dsn: Env.sentryDsn,
        environment: Env.appEnv,
        tracesSampleRate: Env.isProduction ? 0.2 : 1.0,
        debug: false,
      });
    } catch {
      // Monitoring that cannot start must not stop the app.
    }
    try {
      await runner();
    } catch (error) {
      Sentry.captureException(error);
      throw error;
    }
  }
}
