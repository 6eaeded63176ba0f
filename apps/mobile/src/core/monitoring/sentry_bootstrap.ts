import type * as SentryModule from '@sentry/react-native';

import { Env } from '@/core/config/env';

/** The parts of the Sentry SDK start-up uses. */
type SentrySdk = Pick<typeof SentryModule, 'init' | 'captureException'>;

/**
 * Loads the Sentry SDK. It is imported only here, on demand, so a build whose settings leave
 * monitoring off never fetches it; a build made without a DSN does not carry it at all (Metro then
 * resolves the package to an empty module, see metro.config.js), and that answers null.
 */
async function loadSentry(): Promise<SentrySdk | null> {
  const sdk: Partial<SentrySdk> = await import('@sentry/react-native');
  return typeof sdk.init === 'function' && typeof sdk.captureException === 'function'
    ? (sdk as SentrySdk)
    : null;
}

/** Error monitoring (Sentry): on only when "SENTRY_DSN" holds a real address. */
export class SentryBootstrap {
  private constructor() {}

  static get isConfigured(): boolean {
    const dsn = Env.sentryDsn;
    return dsn !== '' && !dsn.includes('your-sentry-dsn');
  }

  /**
   * Runs `runner` (the start-up body), inside error monitoring when it is configured: Sentry is
   * loaded and started first so failures from here on are captured. Without a DSN the runner runs
   * directly, the SDK is never loaded and nothing is reported anywhere.
   */
  static async runWithSentry(runner: () => Promise<void>): Promise<void> {
    const sentry = SentryBootstrap.isConfigured ? await loadSentry().catch(() => null) : null;
    if (sentry === null) {
      await runner();
      return;
    }
    try {
      sentry.init({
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
      sentry.captureException(error);
      throw error;
    }
  }
}
