// Lists that grow without bound are read a page at a time: a repository's list call takes the
// rows' range (supabase-js's `range()`, both ends included) and the provider is an infinite
// query whose next page starts where the last one ended; a page shorter than asked ends the list.
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

/** The rows of one page: from `from` to `to`, both included, counted from 0. */
export interface PageRange {
  readonly from: number;
  readonly to: number;
}

/** The usual page: enough rows to fill a phone's screen twice. */
export const PAGE_SIZE = 20;

/** The range of the page that starts at row `from`. */
export function pageRange(from: number, pageSize: number = PAGE_SIZE): PageRange {
  return { from, to: from + pageSize - 1 };
}

/** A paged list's provider: `fetchPage` reads one page; the key names the list. */
export function pagedQuery<T, Key extends QueryKey>(
  queryKey: Key,
  pageSize: number,
  fetchPage: (range: PageRange) => Promise<readonly T[]>,
) {
  return infiniteQueryOptions({
    queryKey,
    initialPageParam: 0,
    queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageRange(pageParam, pageSize)),
    getNextPageParam: (last: readonly T[], _pages: unknown, lastFrom: number) =>
      last.length < pageSize ? undefined : lastFrom + pageSize,
  });
}

/**
 * The rows of the loaded pages in order. A row that a new row pushed across a page seam comes
 * back at the top of the next page; it is shown once, where it was first.
 */
export function pagedRows<T>(
  pages: readonly (readonly T[])[] | undefined,
  keyOf: (row: T) => string,
): T[] | null {
  if (pages === undefined) return null;
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const page of pages) {
    for (const row of page) {
      const key = keyOf(row);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
  }
  return rows;
}

type PagedOptions<T, Key extends QueryKey> = UseInfiniteQueryOptions<
  readonly T[],
  Error,
  InfiniteData<readonly T[], number>,
  Key,
  number
>;

/** A paged list as a screen reads it. */
export function usePagedList<T, Key extends QueryKey>(
  options: PagedOptions<T, Key>,
  keyOf: (row: T) => string,
) {
  const query = useInfiniteQuery(options);
  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;
  const rows = useMemo(() => pagedRows(query.data?.pages, keyOf), [query.data, keyOf]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return {
    /** The rows of the loaded pages; null until the first page arrived. */
    rows,
    isPending: query.isPending,
    // A failed next page keeps the loaded rows (the end of the list asks again); any other
    // failure is the list's.
    isError: query.isError && !query.isFetchNextPageError,
    error: query.error,
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMore,
    refresh,
  };
}
