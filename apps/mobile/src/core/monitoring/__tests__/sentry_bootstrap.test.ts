/*
 * Checks when error monitoring starts and what it does with a failing start-up body. Each case
 * sets the environment values first, because SentryBootstrap reads them when it is called, then
 * runs a small runner and inspects the calls made to the SDK's init and captureException.
 */
import * as Sentry from '@sentry/react-native';

import { setEnvValues } from '@/core/config/env';

import { SentryBootstrap } from '../sentry_bootstrap';

afterEach(() => {
  setEnvValues({});
  // The SDK's mock functions are shared by all cases, and the one without a DSN asserts that they
  // were never called, so earlier calls must be forgotten.
  jest.clearAllMocks();
});

describe('SentryBootstrap', () => {
  it.each([
    ['', false],
    ['your-sentry-dsn', false],
    ['https://your-sentry-dsn@sentry.io/1', false],
    ['https://key@o1.ingest.sentry.io/1', true],
  ])('SENTRY_DSN %j → configured %s', (dsn, configured) => {
    setEnvValues({ SENTRY_DSN: dsn });
    expect(SentryBootstrap.isConfigured).toBe(configured);
  });

  // The production check is case-sensitive: "Production" is passed on as written but samples every
  // trace at 1.0, and only "production" gets 0.2.
  it.each([
    ['production', 0.2],
    ['Production', 1.0],
    ['staging', 1.0],
    [undefined, 1.0],
  ])('APP_ENV %j: environment as written, trace sample rate %s', async (appEnv, rate) => {
    const dsn = 'https://key@o1.ingest.sentry.io/1';
    // With no APP_ENV the key is left out entirely, which makes the environment fall back to
    // "development".
    setEnvValues(appEnv === undefined ? { SENTRY_DSN: dsn } : { SENTRY_DSN: dsn, APP_ENV: appEnv });
    const runner = jest.fn(async () => undefined);
    await SentryBootstrap.runWithSentry(runner);
    expect(Sentry.init).toHaveBeenCalledWith({
      dsn,
      environment: appEnv ?? 'development',
      tracesSampleRate: rate,
      debug: false,
    });
    expect(runner).toHaveBeenCalledTimes(1);
  });

  it('without a DSN runs the runner directly and reports nothing', async () => {
    const runner = jest.fn(async () => {
      throw new Error('boom');
    });
    await expect(SentryBootstrap.runWithSentry(runner)).rejects.toThrow('boom');
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('with a DSN reports a failing runner', async () => {
    setEnvValues({ SENTRY_DSN: 'https://key@o1.ingest.sentry.io/1' });
    const error = new Error('boom');
    // The error is reported and then rethrown as the same object, so monitoring does not hide a
    // failed start.
    await expect(
      SentryBootstrap.runWithSentry(async () => {
        throw error;
      }),
    ).rejects.toBe(error);
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
  });
});
