/*
 * Checks the analytics wrapper and the identity step against a fake PostHog class that lists its
 * instances. Settings go in through `setEnvValues`, `initialize` then builds the client or
 * declines to, and the tests read the outcome from the fake's mocks and the console spies. The
 * wrapper keeps its client at module level, so the state is cleared before each test and
 * `initialize` has to run again before calls reach a client.
 */
import PostHog from 'posthog-react-native';

import { POSTHOG_DEFAULT_HOST, setEnvValues } from '@/core/config/env';

import { Analytics, resetAnalyticsForTests } from '../analytics';
import { applyAnalyticsIdentity } from '../analytics_identity';

interface FakePostHog {
  apiKey: string;
  options: Record<string, unknown>;
  capture: jest.Mock;
  screen: jest.Mock;
  identify: jest.Mock;
  reset: jest.Mock;
  register: jest.Mock;
  captureException: jest.Mock;
}
const instances = (PostHog as unknown as { instances: FakePostHog[] }).instances;

beforeEach(() => {
  // Emptied in place, because this constant and the fake class share one array.
  instances.length = 0;
  // Without this, `initialize` would return early once an earlier test had enabled analytics, and
  // no new instance would appear.
  resetAnalyticsForTests();
  setEnvValues({});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The observer is requested inside the function, so it is the plain one while analytics is off and
 * a recording one after start-up.
 */
const everyCall = () => {
  Analytics.capture('booking_started', { salon_id: 's1', specialist_chosen: true });
  Analytics.screen('Home');
  Analytics.identify('user-1');
  Analytics.reset();
  Analytics.captureException(new Error('submit failed'));
  Analytics.observer().onLocationChange('/home');
};

describe('Analytics when not configured', () => {
  // The placeholder is searched for anywhere in the key, so a `phc_` prefix does not make the
  // third one count as configured.
  it.each([[''], ['your-posthog-key'], ['phc_your-posthog']])(
    'POSTHOG_API_KEY %j: off, every call a no-op',
    async (key) => {
      setEnvValues({ POSTHOG_API_KEY: key });
      expect(Analytics.isConfigured).toBe(false);
      await Analytics.initialize();
      expect(Analytics.isEnabled).toBe(false);
      expect(instances).toHaveLength(0);
      expect(everyCall).not.toThrow();
      expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('Analytics off'));
    },
  );
});

describe('Analytics when configured', () => {
  async function start(env: Record<string, string> = {}): Promise<FakePostHog> {
    // Settings must be in place first: `initialize` reads the key, host and environment when it
    // runs.
    setEnvValues({ POSTHOG_API_KEY: 'phc_real', ...env });
    await Analytics.initialize();
    const client = instances[0];
    if (!client) throw new Error('no client');
    return client;
  }

  it.each([
    [{}, POSTHOG_DEFAULT_HOST, 'development'],
    [
      { POSTHOG_HOST: 'https://eu.i.posthog.com', APP_ENV: 'production' },
      'https://eu.i.posthog.com',
      'production',
    ],
  ])('sets the client up with %j', async (env, host, appEnv) => {
    const client = await start(env);
    expect(Analytics.isEnabled).toBe(true);
    expect(client.apiKey).toBe('phc_real');
    expect(client.options).toMatchObject({ host, personProfiles: 'identified_only' });
    expect(client.register).toHaveBeenCalledWith({ app_env: appEnv });
    expect(console.info).toHaveBeenCalledWith(
      expect.stringContaining(`PostHog initialized (${appEnv})`),
    );
  });

  it('hands every call to the client', async () => {
    const client = await start();
    everyCall();
    expect(client.capture).toHaveBeenCalledWith('booking_started', {
      salon_id: 's1',
      specialist_chosen: true,
    });
    // `Home` comes from the direct call and `/home` from the observer, which forwards a location
    // as a screen name.
    expect(client.screen.mock.calls).toEqual([['Home'], ['/home']]);
    expect(client.identify).toHaveBeenCalledWith('user-1');
    expect(client.reset).toHaveBeenCalledTimes(1);
    expect(client.captureException).toHaveBeenCalledWith(expect.any(Error), {
      where: 'booking_submit',
    });
  });

  it("swallows the client's own failures", async () => {
    const client = await start();
    client.capture.mockImplementation(() => {
      throw new Error('network');
    });
    // A rejected promise takes another path than the throw above: `try` cannot see it, so `send`
    // attaches its own catch handler.
    client.screen.mockRejectedValue(new Error('network'));
    expect(() => Analytics.capture('app_opened')).not.toThrow();
    expect(() => Analytics.screen('Home')).not.toThrow();
  });
});

describe('analytics identity', () => {
  it.each<[string, string | null, string | null, 'identify' | 'reset' | 'nothing']>([
    ['start signed in', null, 'A', 'identify'],
    ['sign out', 'A', null, 'reset'],
    ['sign in as another user', 'A', 'B', 'identify'],
    ['start signed out', null, null, 'nothing'],
  ])('%s', async (_name, previous, next, expected) => {
    setEnvValues({ POSTHOG_API_KEY: 'phc_real' });
    await Analytics.initialize();
    const client = instances[0]!;
    applyAnalyticsIdentity(previous, next);
    // Both counts are checked in every row, so `identify` also proves that no reset happened, and
    // `nothing` means zero calls of either.
    expect(client.identify).toHaveBeenCalledTimes(expected === 'identify' ? 1 : 0);
    if (expected === 'identify') expect(client.identify).toHaveBeenCalledWith(next);
    expect(client.reset).toHaveBeenCalledTimes(expected === 'reset' ? 1 : 0);
  });
});
