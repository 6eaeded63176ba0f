// The build's choice of optional SDKs (metro.optional_sdks.js) against the app's own rule at run
// time: a build must never leave out an SDK that the bundled settings turn on.
import { Analytics } from '@/core/analytics/analytics';
import { setEnvValues } from '@/core/config/env';
import { loadEnvironment } from '@/core/config/env_file';

import { leftOutFor } from '../../../../metro.optional_sdks';
import { SentryBootstrap } from '../sentry_bootstrap';

const DSN = 'https://key@o1.ingest.sentry.io/1';
const EXAMPLE = 'SENTRY_DSN=your-sentry-dsn\nPOSTHOG_API_KEY=your-posthog-api-key\n';

// The settings are shared by the whole module, so values loaded by one case would otherwise still
// be there for the next.
afterEach(() => setEnvValues({}));

describe('optional SDKs in the build', () => {
  // Rows hold only the texts of .env and of the example file, null meaning the file is missing. No
  // expected result is written down, because the test compares two decisions made from the same
  // input.
  it.each<[string, string | null, string | null]>([
    ['no files', null, null],
    ['the example file only', null, EXAMPLE],
    ['a real DSN', `SENTRY_DSN=${DSN}`, EXAMPLE],
    ['a real key', 'POSTHOG_API_KEY=phc_real', EXAMPLE],
    ['quoted values', `SENTRY_DSN="${DSN}"\nPOSTHOG_API_KEY='phc_real'`, EXAMPLE],
    ['an export prefix and a trailing comment', `export SENTRY_DSN=${DSN} # prod`, EXAMPLE],
    ['spaces around the sign', `POSTHOG_API_KEY = phc_real`, EXAMPLE],
    ['a later line wins', `SENTRY_DSN=${DSN}\nSENTRY_DSN=`, EXAMPLE],
    ['a commented-out key', `# SENTRY_DSN=${DSN}`, EXAMPLE],
    [
      'placeholders in .env',
      'SENTRY_DSN=https://your-sentry-dsn@x/1\nPOSTHOG_API_KEY=phc_your-posthog',
      null,
    ],
    ['an empty .env falls back to the example', '  \n', `SENTRY_DSN=${DSN}`],
    ['an HTML page for .env falls back', '<!doctype html>', 'POSTHOG_API_KEY=phc_real'],
  ])('%s: built in exactly when the app would start it', async (_name, dotEnv, example) => {
    // The reader throws for a missing file, so the loader meets an absent .env as a failed read
    // rather than as empty text.
    await loadEnvironment(async (name) => {
      const text = name === '.env' ? dotEnv : example;
      if (text === null) throw new Error('missing');
      return text;
    });
    // The build's rule gets the same two texts, with .env first, since it has precedence over the
    // example.
    const leftOut = leftOutFor([dotEnv, example]);
    // Agreement is required in both directions: an SDK that is left out must be unconfigured, and
    // one that is built in must be configured.
    expect({
      sentry: !leftOut.has('@sentry/react-native'),
      posthog: !leftOut.has('posthog-react-native'),
    }).toEqual({ sentry: SentryBootstrap.isConfigured, posthog: Analytics.isConfigured });
  });
});

// This build "left the SDKs out": both packages are empty modules, as Metro makes them.
jest.mock('@sentry/react-native', () => ({}));
// Jest hoists these mocks above the imports, so they hold for the whole file. The cases above are
// unaffected because they only read isConfigured, which looks at settings and not at the SDK.
jest.mock('posthog-react-native', () => ({}));

describe('a build that left the SDKs out, with settings that turn them on', () => {
  beforeEach(() => {
    setEnvValues({ SENTRY_DSN: DSN, POSTHOG_API_KEY: 'phc_real' });
    // Silences the warning and records it, so that the analytics case can check its text.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('runs start-up without monitoring, failures passing through', async () => {
    expect(SentryBootstrap.isConfigured).toBe(true);
    const runner = jest.fn(async () => undefined);
    // The empty module has no init function, so loadSentry answers null and the runner is called
    // directly, once, although a DSN is set.
    await SentryBootstrap.runWithSentry(runner);
    expect(runner).toHaveBeenCalledTimes(1);
    // On this path too the runner's failure must reach the caller, not be swallowed along with the
    // absent SDK.
    await expect(
      SentryBootstrap.runWithSentry(async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
  });

  it('leaves analytics off, every call a no-op', async () => {
    // Configured and enabled differ here: the key is real, but initialize finds no PostHog to
    // start, so it warns and capture must be harmless.
    expect(Analytics.isConfigured).toBe(true);
    await Analytics.initialize();
    expect(Analytics.isEnabled).toBe(false);
    expect(() => Analytics.capture('app_opened')).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('does not include PostHog'));
  });
});
