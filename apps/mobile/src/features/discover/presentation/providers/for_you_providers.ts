import {
  infiniteQueryOptions,
  queryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { selectedCityIdOrNull } from '@/features/location/presentation/providers/city_providers';

import { SupabaseForYouRepository } from '../../data/for_you_repository';
import type { ForYouItem } from '../../domain/for_you_item';
import { forYouPageSize, type ForYouRepository } from '../../domain/for_you_repository';
import type { TopProfessional } from '../../domain/top_professional';

/** The discovery repository, or null while the backend is not ready. */
export const forYouRepositoryProvider = repositoryProvider<ForYouRepository>(
  (client) => new SupabaseForYouRepository(client),
);

export const setForYouRepositoryForTests = forYouRepositoryProvider.setForTests;

/** The city's top professionals (every city for none); empty without a backend. */
export const cityProsProvider = (cityId: string | null) =>
  queryOptions<TopProfessional[]>({
    queryKey: ['discover', 'cityPros', cityId ?? 'none'],
    queryFn: async () => {
      const repository = forYouRepositoryProvider();
      if (repository === null) return [];
      return repository.topProfessionals(cityId, 30);
    },
    staleTime: Infinity,
    gcTime: 0,
  });

/** One page of the for-you feed and the city it was loaded for (null: every city). */
export interface ForYouPage {
  readonly items: readonly ForYouItem[];
  readonly cityId: string | null;
  /** A short page: the feed ends with it. */
  readonly ended: boolean;
}

/** Where a page starts, and the city the feed's first page was loaded for. */
export interface ForYouPageParam {
  readonly offset: number;
  /** Undefined for the first page, which looks the selected city up. */
  readonly cityId?: string | null;
}

/** The selected city as the feed's key: its id, null for none, 'loading' while unknown. */
export type FeedCityKey = string | null | 'loading';

export const forYouFeedKeys = {
  all: ['discover', 'forYouFeed'] as const,
  feed: (userId: string | null, city: FeedCityKey) =>
    ['discover', 'forYouFeed', userId ?? 'signed-out', city ?? 'none'] as const,
};

/**
 * The for-you feed for the signed-in user and the selected city, a page at a time: the first
 * page looks the city up and every later one keeps it; a short page ends the feed. A change of
 * user or city is another key, so the feed loads again from offset 0. Dropped when unwatched.
 */
export const forYouFeedProvider = (userId: string | null, city: FeedCityKey) =>
  infiniteQueryOptions({
    queryKey: forYouFeedKeys.feed(userId, city),
    initialPageParam: { offset: 0 } as ForYouPageParam,
    queryFn: async ({ pageParam }): Promise<ForYouPage> => {
      const cityId =
        pageParam.cityId === undefined ? await selectedCityIdOrNull() : pageParam.cityId;
      const repository = forYouRepositoryProvider();
      // Without a backend the feed is empty but not ended: it waits for the next refresh.
      if (repository === null) return { items: [], cityId, ended: false };
      const items = await repository.page(cityId, { offset: pageParam.offset });
      return { items, cityId, ended: items.length < forYouPageSize };
    },
    getNextPageParam: (last, _pages, param): ForYouPageParam | undefined =>
      last.ended || forYouRepositoryProvider() === null
        ? undefined
        : { offset: param.offset + forYouPageSize, cityId: last.cityId },
    staleTime: Infinity,
    gcTime: 0,
  });

/** The loaded feed as the home screen reads it. */
export interface ForYouFeed {
  readonly items: readonly ForYouItem[];
  /** The last page was short: there is nothing more to load. */
  readonly exhausted: boolean;
}

/** The items of the loaded pages, and whether the last one ended the feed. */
export function forYouFeedOf(data: InfiniteData<ForYouPage, ForYouPageParam>): ForYouFeed {
  return {
    items: data.pages.flatMap((page) => page.items),
    exhausted: data.pages[data.pages.length - 1]?.ended ?? false,
  };
}

/** Asks for the feed's next page, unless the feed ended or a page is on its way. */
export async function loadMoreForYou(feed: {
  readonly hasNextPage: boolean;
  readonly isFetchingNextPage: boolean;
  readonly fetchNextPage: () => Promise<unknown>;
}): Promise<void> {
  if (feed.hasNextPage && !feed.isFetchingNextPage) await feed.fetchNextPage();
}

/**
 * Starts the feed over from its first page (pull to refresh, the return to the app): the pages
 * after the first are dropped, then the first is fetched again.
 */
export async function invalidateForYouFeed(client: QueryClient = appQueryClient): Promise<void> {
  client.setQueriesData<InfiniteData<ForYouPage, ForYouPageParam>>(
    { queryKey: forYouFeedKeys.all },
    (data) =>
      data === undefined
        ? data
        : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
  );
  await client.invalidateQueries({ queryKey: forYouFeedKeys.all });
}
