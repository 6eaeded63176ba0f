// Each case loads the start-up afresh (its flags are process-wide), hence the require() calls.
/* eslint-disable @typescript-eslint/no-require-imports */
// Start-up: which services start for which configuration, and in which order.
import type { EnvFileReader } from '@/core/config/env_file';

const realFirebase = {
  apiKey: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'orvena-app',
  storageBucket: 'orvena-app.appspot.com',
};

let mockFirebaseExtra: Record<string, string> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { firebaseAndroid: mockFirebaseExtra } };
    },
  },
}));

const mockCreateClient = jest.fn();
jest.mock('@supabase/supabase-js', () => ({
  ...jest.requireActual('@supabase/supabase-js'),
  createClient: (...args: unknown[]) => mockCreateClient(...args),
}));

const fakeClient = {
  auth: { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() },
};

const env =
  (text: string): EnvFileReader =>
  async (name) => {
    if (name === '.env') return text;
    throw new Error('missing');
  };

interface Loaded {
  runStartup: (read: EnvFileReader) => Promise<void>;
  orientation: { lockAsync: jest.Mock; OrientationLock: { PORTRAIT: number } };
  sentry: { init: jest.Mock };
  notifications: { setNotificationHandler: jest.Mock };
  PostHog: { instances: { capture: jest.Mock; register: jest.Mock; options: unknown }[] };
  flags: () => { supabase: boolean; firebase: boolean; analytics: boolean };
  Analytics: { initialize: () => Promise<void> };
}

function load(): Loaded {
  jest.resetModules();
  const { runStartup } = require('@/main');
  const { SupabaseBootstrap } = require('@/shared/providers/supabase_bootstrap');
  const { FirebaseBootstrap } = require('@/core/notifications/firebase_bootstrap');
  const { Analytics } = require('@/core/analytics/analytics');
  return {
    runStartup,
    orientation: require('expo-screen-orientation'),
    sentry: require('@sentry/react-native'),
    notifications: require('expo-notifications'),
    PostHog: require('posthog-react-native').default,
    Analytics,
    flags: () => ({
      supabase: SupabaseBootstrap.isReady,
      firebase: FirebaseBootstrap.isReady,
      analytics: Analytics.isEnabled,
    }),
  };
}

const SUPABASE = 'SUPABASE_URL=https://abc.supabase.co\nSUPABASE_ANON_KEY=anon-123\n';

beforeEach(() => {
  mockFirebaseExtra = undefined;
  mockCreateClient.mockReset().mockReturnValue(fakeClient);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('start-up services by configuration', () => {
  it.each([
    [
      'nothing configured',
      '',
      false,
      { supabase: false, sentry: false, push: false, analytics: false },
    ],
    [
      'example placeholders',
      'SUPABASE_URL=https://your-project.supabase.co\nSUPABASE_ANON_KEY=your-anon-key\nSENTRY_DSN=your-sentry-dsn\nPOSTHOG_API_KEY=your-posthog-key\nFIREBASE_ENABLED=true',
      false,
      { supabase: false, sentry: false, push: false, analytics: false },
    ],
    [
      'backend only',
      SUPABASE,
      false,
      { supabase: true, sentry: false, push: false, analytics: false },
    ],
    [
      'placeholder URL with a real key',
      'SUPABASE_URL=https://your-project.supabase.co\nSUPABASE_ANON_KEY=anon-123',
      false,
      { supabase: false, sentry: false, push: false, analytics: false },
    ],
    [
      'monitoring',
      'SENTRY_DSN=https://k@o1.ingest.sentry.io/1',
      false,
      { supabase: false, sentry: true, push: false, analytics: false },
    ],
    [
      'analytics',
      'POSTHOG_API_KEY=phc_real',
      false,
      { supabase: false, sentry: false, push: false, analytics: true },
    ],
    [
      'push switched on, options filled in',
      'FIREBASE_ENABLED=YES',
      true,
      { supabase: false, sentry: false, push: true, analytics: false },
    ],
    [
      'push switched on, options missing',
      'FIREBASE_ENABLED=1',
      false,
      { supabase: false, sentry: false, push: false, analytics: false },
    ],
    [
      'push options filled in, switch off',
      'FIREBASE_ENABLED=on',
      true,
      { supabase: false, sentry: false, push: false, analytics: false },
    ],
    [
      'everything',
      `${SUPABASE}SENTRY_DSN=https://k@o1.ingest.sentry.io/1\nPOSTHOG_API_KEY=phc_real\nFIREBASE_ENABLED=true`,
      true,
      { supabase: true, sentry: true, push: true, analytics: true },
    ],
  ])('%s', async (_name, envText, firebaseFilled, expected) => {
    mockFirebaseExtra = firebaseFilled ? realFirebase : undefined;
    const app = load();
    await app.runStartup(env(envText));

    expect(app.orientation.lockAsync).toHaveBeenCalledWith(
      app.orientation.OrientationLock.PORTRAIT,
    );
    expect(app.orientation.lockAsync).toHaveBeenCalledTimes(1);
    expect(mockCreateClient).toHaveBeenCalledTimes(expected.supabase ? 1 : 0);
    expect(app.sentry.init).toHaveBeenCalledTimes(expected.sentry ? 1 : 0);
    expect(app.notifications.setNotificationHandler).toHaveBeenCalledTimes(expected.push ? 1 : 0);
    expect(app.PostHog.instances).toHaveLength(expected.analytics ? 1 : 0);
    expect(app.flags()).toEqual({
      supabase: expected.supabase,
      firebase: expected.push,
      analytics: expected.analytics,
    });
    if (expected.analytics) {
      expect(app.PostHog.instances[0]?.capture).toHaveBeenCalledWith('app_opened', undefined);
    }
  });
});

describe('start-up order and failures', () => {
  it('runs monitoring, orientation, backend, push, analytics and "app_opened" in that order', async () => {
    mockFirebaseExtra = realFirebase;
    const app = load();
    await app.runStartup(
      env(
        `${SUPABASE}SENTRY_DSN=https://k@o1.ingest.sentry.io/1\nPOSTHOG_API_KEY=phc_real\nFIREBASE_ENABLED=true`,
      ),
    );
    const posthog = app.PostHog.instances[0];
    const order = [
      app.sentry.init.mock.invocationCallOrder[0],
      app.orientation.lockAsync.mock.invocationCallOrder[0],
      mockCreateClient.mock.invocationCallOrder[0],
      app.notifications.setNotificationHandler.mock.invocationCallOrder[0],
      posthog?.register.mock.invocationCallOrder[0],
      posthog?.capture.mock.invocationCallOrder[0],
    ];
    expect(order.every((n) => typeof n === 'number')).toBe(true);
    expect([...order].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(order);
  });

  it('goes on when the backend fails to initialise, printing the failure line', async () => {
    mockCreateClient.mockImplementation(() => {
      throw new Error('bad url');
    });
    const app = load();
    await app.runStartup(env(`${SUPABASE}POSTHOG_API_KEY=phc_real`));
    expect(app.flags()).toEqual({ supabase: false, firebase: false, analytics: true });
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[Orvena\] Supabase init failed: Error: bad url\n/),
    );
  });

  it('goes on when the orientation lock and analytics fail', async () => {
    const app = load();
    app.orientation.lockAsync.mockRejectedValueOnce(new Error('no orientation'));
    jest.spyOn(app.Analytics, 'initialize').mockRejectedValueOnce(new Error('no analytics'));
    await app.runStartup(env(`${SUPABASE}POSTHOG_API_KEY=phc_real`));
    expect(app.flags()).toEqual({ supabase: true, firebase: false, analytics: false });
  });

  it('prints the not-configured line and never the values of the environment file', async () => {
    const app = load();
    await app.runStartup(
      env('SUPABASE_URL=https://your-project.supabase.co\nSUPABASE_ANON_KEY=secret-anon'),
    );
    const printed = [console.log, console.debug, console.info, console.warn]
      .flatMap((fn) => (fn as jest.Mock).mock.calls.flat())
      .join('\n');
    expect(printed).toContain(
      '[Orvena] Supabase credentials not configured. Copy apps/mobile/.env.example → apps/mobile/.env and add your keys.',
    );
    expect(printed).not.toContain('secret-anon');
  });
});
