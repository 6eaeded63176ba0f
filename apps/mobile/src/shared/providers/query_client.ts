import { QueryCache, QueryClient, type Query } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';
import { isOfflineFailure } from '@/core/errors/error_mapping';

/** A failed provider is fetched again in the background at most this many times. */
export const MAX_QUERY_RETRIES = 10;

/**
 * Whether a failed query is fetched again in the background after `failureCount` failures: only
 * AppExceptions (the backend failed in a way the user may be told about), never programming
 * errors such as type errors, never a request that could not reach the backend (that one waits
 * for the connection to come back), at most 10 times.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return (
    error instanceof AppException && !isOfflineFailure(error) && failureCount < MAX_QUERY_RETRIES
  );
}

/** The wait before retry number `attempt` (0 for the first): 200 ms doubling up to 6.4 s. */
export function queryRetryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

/**
 * A query client with the app's retry rule; tests make their own with `createQueryClient()`.
 *
 * A failed load shows its error at once: a query is never retried while it is pending (TanStack's
 * own retries keep `isPending` until the last one failed). Instead a failure that
 * `shouldRetryQuery` allows is tried again in the background, 200 ms doubling up to 6.4 s, while
 * a screen still watches it; the error stays shown meanwhile and a success replaces it. A query that opts out with
 * `retry: false` in its own options stays failed until it is invalidated. A request that could
 * not reach the backend is fetched again when the connection comes back (`onlineManager`, wired
 * in src/core/network/online_status.ts). Queries and mutations run whatever the connection, so
 * an offline one fails with the offline sentence instead of waiting unseen.
 */
export function createQueryClient(): QueryClient {
  type AnyQuery = Query<unknown, unknown, unknown>;
  const failures = new WeakMap<AnyQuery, number>();
  const stillFailed = (query: AnyQuery) =>
    query.state.status === 'error' && query.state.fetchStatus === 'idle';

  // One attempt outside the query's own fetch: a fetch would put a query without data back to
  // pending (the screen's loader) on every attempt; a success is written as the query's data.
  const attempt = (query: AnyQuery) => {
    const queryFn = query.options.queryFn;
    if (typeof queryFn !== 'function' || !stillFailed(query) || !query.isActive()) return;
    // Pages of an infinite list are fetched only by their own query.
    if ('getNextPageParam' in query.options) return;
    const context = {
      client,
      queryKey: query.queryKey,
      signal: new AbortController().signal,
      meta: query.meta,
    } as unknown as Parameters<typeof queryFn>[0]; // the context of a one-page query
    Promise.resolve()
      .then(() => queryFn(context))
      .then(
        (data) => {
          if (!stillFailed(query)) return;
          failures.delete(query);
          client.setQueryData(query.queryKey, data);
        },
        (error: unknown) => retryLater(query, error),
      );
  };
  const retryLater = (query: AnyQuery, error: unknown) => {
    const count = failures.get(query) ?? 0;
    failures.set(query, count + 1);
    if (query.options.retry === false || !shouldRetryQuery(count, error)) return;
    setTimeout(() => attempt(query), queryRetryDelay(count));
  };
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => retryLater(query, error),
      onSuccess: (_data, query) => failures.delete(query),
    }),
    defaultOptions: {
      queries: { retry: 0, networkMode: 'always', refetchOnReconnect: true },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  return client;
}

/** The app's one query client: every provider's cache lives here. */
export const queryClient = createQueryClient();
