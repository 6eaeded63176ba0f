import { QueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';

/** A failed provider is fetched again at most this many times. */
export const MAX_QUERY_RETRIES = 10;

/**
 * Whether a failed query is tried again: only AppExceptions (the backend failed in a way the
 * user may be told about), never programming errors such as type errors, at most 10 times.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return error instanceof AppException && failureCount < MAX_QUERY_RETRIES;
}

/** The wait before retry number `attempt` (0 for the first): 200 ms doubling up to 6.4 s. */
export function queryRetryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

/** A query client with the app's retry rule; tests make their own with `createQueryClient()`. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        retryDelay: queryRetryDelay,
      },
      mutations: { retry: false },
    },
  });
}

/** The app's one query client: every provider's cache lives here. */
export const queryClient = createQueryClient();
