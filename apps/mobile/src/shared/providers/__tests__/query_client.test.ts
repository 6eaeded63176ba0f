/*
 * Covers the retry rule and its delays as plain functions, then the behaviour of a whole client on
 * fake timers. A query's first failure must show at once while retries go on behind it, and they
 * end on success, after ten tries or when the last observer leaves. Programming errors, queries
 * that opt out and the offline sentence start no such loop. `watch` plays the part of a screen and
 * `source` scripts the failures, so call counts and observed states can be checked at exact times.
 */
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import { AppException, AuthException } from '@/core/errors/app_exception';
import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';

import {
  createQueryClient,
  queryRetryDelay,
  shouldRetryQuery,
} from '@/shared/providers/query_client';

const offline = () => new AppException(OFFLINE_MESSAGE, 'booking');

describe('query retry rule', () => {
  // The number is the count of earlier retries, starting at 0: 9 still allows another and 10 does
  // not. The offline row is an `AppException` as well, so its message alone decides against a
  // retry.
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
    ['the offline sentence: it waits for the connection', offline(), 0, false],
    ['type error', new TypeError('row.id is undefined'), 0, false],
    ['plain error', new Error('state'), 0, false],
  ])('%s → retry %s', (_name, error, failures, retry) => {
    expect(shouldRetryQuery(failures, error)).toBe(retry);
  });

  it('waits 200 ms, doubling up to 6.4 s', () => {
    // Each delay is 200 ms times two to the power of the index, held at 6400 from index 5 on.
    expect(Array.from({ length: 10 }, (_, i) => queryRetryDelay(i))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });
});

describe('query client', () => {
  let client: QueryClient;
  beforeEach(() => {
    jest.useFakeTimers();
    client = createQueryClient();
    // Mounting subscribes the client to `onlineManager`; without it the return of the connection
    // would not refetch anything.
    client.mount();
  });
  afterEach(() => {
    client.unmount();
    client.clear();
    // The online state is shared by the whole module, so a test that went offline would otherwise
    // affect the next one.
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });

  /** Watches a query as a screen does; `results()` lists the states it went through. */
  function watch<T>(queryFn: () => Promise<T>, options: { retry?: false } = {}) {
    const observer = new QueryObserver(client, { queryKey: ['probe'], queryFn, ...options });
    const seen: { status: string; error: unknown; data: unknown }[] = [];
    const stop = observer.subscribe((r) =>
      seen.push({ status: r.status, error: r.error, data: r.data }),
    );
    return { observer, seen, stop, now: () => observer.getCurrentResult() };
  }

  /** A source that fails with each of `failures` in turn, then answers `value`. */
  function source<T>(failures: unknown[], value: T) {
    // Works on a copy, so the caller's array is not emptied.
    const queue = [...failures];
    return jest.fn(async () => {
      const next = queue.shift();
      if (next !== undefined) throw next;
      return value;
    });
  }

  it('an AppException shows as the error after one attempt; a retry in the background replaces it', async () => {
    const failure = new AppException('Failed to load bookings: down', 'booking');
    const queryFn = source([failure, failure], ['b1']);
    const probe = watch(queryFn);
    // Advancing by 0 ms lets the pending promises and TanStack Query's zero-delay notifications
    // run.
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);
    // TanStack Query's built-in retry would keep the status at 'pending' until its last attempt;
    // here the error is visible after the first one.
    expect(probe.now().status).toBe('error');
    expect(probe.now().error).toBe(failure);

    await jest.advanceTimersByTimeAsync(200);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(probe.now().status).toBe('error');
    // The second wait is 400 ms and starts at the second failure, so the third call comes 600 ms
    // after the first.
    await jest.advanceTimersByTimeAsync(400);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(probe.now()).toMatchObject({ status: 'success', data: ['b1'] });
    // It never went back to loading while it retried.
    expect(probe.seen.slice(1).some((s) => s.status === 'pending')).toBe(false);
    probe.stop();
  });

  it('stops after 10 background retries, and when nobody watches any more', async () => {
    const failure = new AppException('x', 'booking');
    const queryFn = jest.fn(async () => {
      throw failure;
    });
    const probe = watch(queryFn);
    await jest.advanceTimersByTimeAsync(120_000);
    // One first attempt plus ten retries. The waits add up to 6200 ms for the first five and 32
    // 000 ms for the rest, 38.2 s in all, so the 120 s leave ample room for an unwanted twelfth
    // call.
    expect(queryFn).toHaveBeenCalledTimes(11);

    const unwatched = jest.fn(async () => {
      throw failure;
    });
    const second = new QueryObserver(client, { queryKey: ['other'], queryFn: unwatched });
    const stop = second.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    // Unsubscribes after the first failure but before the 200 ms retry is due, so that retry must
    // not run.
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(unwatched).toHaveBeenCalledTimes(1);
    probe.stop();
  });

  // The second row uses an error that would normally be retried, so only its `retry: false` can
  // explain the single fetch.
  it.each<[string, unknown, { retry?: false }]>([
    ['a programming error', new TypeError('row.id is undefined'), {}],
    [
      'a query that opts out with retry: false',
      new AppException('x', 'location'),
      { retry: false },
    ],
  ])('%s is fetched once and stays failed', async (_what, error, options) => {
    const queryFn = jest.fn(async () => {
      throw error;
    });
    const probe = watch(queryFn, options);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(probe.now().error).toBe(error);
    probe.stop();
  });

  it('offline: the error at once, no loop, and the data once the connection is back', async () => {
    onlineManager.setOnline(false);
    const queryFn = source([offline()], ['b1']);
    const probe = watch(queryFn);
    // The query function runs even though the client is offline; a paused query would stay
    // 'pending' and show no error.
    await jest.advanceTimersByTimeAsync(0);
    expect(probe.now().status).toBe('error');
    expect((probe.now().error as AppException).message).toBe(OFFLINE_MESSAGE);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(queryFn).toHaveBeenCalledTimes(1);

    // The offline error starts no timer, so the second call can only come from the reconnect.
    onlineManager.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(probe.now()).toMatchObject({ status: 'success', data: ['b1'] });
    probe.stop();
  });

  it('an action offline fails with the offline sentence instead of waiting for the connection', async () => {
    onlineManager.setOnline(false);
    // Building the mutation in the client's cache applies the client's defaults without rendering
    // a component. TanStack Query normally pauses a mutation while offline, which would leave
    // `execute` unsettled instead of rejecting.
    const mutation = client.getMutationCache().build(client, {
      mutationFn: async () => {
        throw offline();
      },
    });
    await expect(mutation.execute(undefined)).rejects.toThrow(OFFLINE_MESSAGE);
  });
});
