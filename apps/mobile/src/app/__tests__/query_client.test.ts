/*
 * Checks the retry rule first as plain functions and then through a real client. The app's own
 * exceptions are retried up to ten times with growing pauses, while other errors count as
 * programming mistakes and fail at once. The client test counts how often the fetch function runs,
 * which shows that both functions are wired into the client.
 */
import { QueryObserver } from '@tanstack/react-query';

import { AppException, AuthException } from '@/core/errors/app_exception';

import { createQueryClient, queryRetryDelay, shouldRetryQuery } from '../query_client';

describe('query retry rule', () => {
  it.each<[string, unknown, number, boolean]>([
    [
      'AppException, first failure',
      new AppException('Failed to load salons: x', 'booking'),
      0,
      true,
    ],
    ['AppException subtype', new AuthException('Sign in first.'), 3, true],
    ['AppException after 9 retries', new AppException('x', 'reels'), 9, true],
    ['AppException after 10 retries', new AppException('x', 'reels'), 10, false],
    ['type error', new TypeError('row.id is undefined'), 0, false],
    ['plain error', new Error('state'), 0, false],
  ])('%s → retry %s', (_name, error, failures, retry) => {
    // The first argument is the number of failures before the current one: 0 asks for the first
    // retry, 9 for the tenth, and 10 is refused.
    expect(shouldRetryQuery(failures, error)).toBe(retry);
  });

  it('waits 200 ms, doubling up to 6.4 s', () => {
    // The pause is 200 ms times 2 to the power of i, so i = 5 gives 6400, and the cap holds from
    // there on.
    expect(Array.from({ length: 10 }, (_, i) => queryRetryDelay(i))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });
});

describe('query client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function failuresUntilError(error: unknown): Promise<number> {
    const client = createQueryClient();
    const queryFn = jest.fn(async () => {
      throw error;
    });
    // A query without a subscriber does not fetch; subscribing below starts it.
    const observer = new QueryObserver(client, { queryKey: ['probe'], queryFn });
    const done = new Promise<void>((resolve) =>
      observer.subscribe((result) => {
        // The status stays pending during the retries and turns to error after the last one.
        if (result.status === 'error') resolve();
      }),
    );
    // The ten pauses add up to 38,200 ms, so one minute covers them. The clock must move before
    // `done` is awaited, or the test would hang.
    await jest.advanceTimersByTimeAsync(60_000);
    await done;
    client.clear();
    return queryFn.mock.calls.length;
  }

  it.each([
    ['an AppException is fetched 1 + 10 times', new AppException('x', 'booking'), 11],
    ['a programming error is fetched once', new TypeError('x'), 1],
  ])('%s', async (_name, error, calls) => {
    await expect(failuresUntilError(error)).resolves.toBe(calls);
  });
});
