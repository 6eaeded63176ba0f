import type PostHog from 'posthog-react-native';

import { Env } from '@/core/config/env';
import { appLogger } from '@/core/errors/app_logger';

/** Event properties: plain values only. */
export type AnalyticsProperties = Readonly<Record<string, string | number | boolean>>;

/** Records screen views as the location changes; does nothing while analytics is off. */
export interface AnalyticsObserver {
  onLocationChange(location: string): void;
}

const plainObserver: AnalyticsObserver = { onLocationChange: () => undefined };

let client: PostHog | null = null;
let enabled = false;

/**
 * Loads the PostHog client class. It is imported only here, on demand, so a build whose settings
 * leave analytics off never fetches it; a build made without a key does not carry it at all (Metro
 * then resolves the package to an empty module, see metro.config.js), and that answers null.
 */
async function loadPostHog(): Promise<typeof PostHog | null> {
  const sdk: { default?: typeof PostHog } = await import('posthog-react-native');
  return typeof sdk.default === 'function' ? sdk.default : null;
}

/** Runs a client call without letting it fail the caller. */
function send(call: (posthog: PostHog) => unknown): void {
  if (!enabled || client === null) return;
  try {
    const result = call(client);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The client's own failures are invisible to the app.
  }
}

/**
 * The one door to product analytics (PostHog). Every operation does nothing until
 * `initialize()` has succeeded, so callers never test whether analytics is configured.
 */
export class Analytics {
  private constructor() {}

  /** True once the client has been set up; nothing clears it. */
  static get isEnabled(): boolean {
    return enabled;
  }

  /** "POSTHOG_API_KEY" is set and is not the example file's placeholder. */
  static get isConfigured(): boolean {
    const key = Env.posthogApiKey;
    return key !== '' && !key.includes('your-posthog');
  }

  static async initialize(): Promise<void> {
    if (enabled) return;
    if (!Analytics.isConfigured) {
      appLogger.d('Analytics off: no PostHog key configured');
      return;
    }
    const PostHogClient = await loadPostHog();
    if (PostHogClient === null) {
      appLogger.w('Analytics off: this build does not include PostHog');
      return;
    }
    const posthog = new PostHogClient(Env.posthogApiKey, {
      host: Env.posthogHost,
      personProfiles: 'identified_only',
      errorTracking: { autocapture: { uncaughtExceptions: true, unhandledRejections: true } },
    });
    await posthog.ready();
    client = posthog;
    enabled = true;
    const appEnv = Env.appEnv;
    await posthog.register({ app_env: appEnv });
    appLogger.i(`PostHog initialized (${appEnv})`);
  }

  static capture(event: string, properties?: AnalyticsProperties): void {
    send((posthog) => posthog.capture(event, properties ? { ...properties } : undefined));
  }

  static screen(name: string): void {
    send((posthog) => posthog.screen(name));
  }

  static identify(userId: string): void {
    send((posthog) => posthog.identify(userId));
  }

  static reset(): void {
    send((posthog) => posthog.reset());
  }

  /** Reports a failed booking submission that was not an AppException. */
  static captureException(error: unknown, stackTrace?: string): void {
    send((posthog) => {
      const reported =
        error instanceof Error
          ? error
          : Object.assign(new Error(String(error)), stackTrace ? { stack: stackTrace } : {});
      posthog.captureException(reported, { where: 'booking_submit' });
    });
  }

  /**
   * An observer for the router: while analytics is enabled it records a screen view for each new
   * location; otherwise it is a plain observer that does nothing. Ask for it after start-up.
   */
  static observer(): AnalyticsObserver {
    if (!enabled) return plainObserver;
    return { onLocationChange: (location) => Analytics.screen(location) };
  }
}

/** Forgets the client between tests. */
export function resetAnalyticsForTests(): void {
  client = null;
  enabled = false;
}
