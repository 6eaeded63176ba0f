import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/app/query_client';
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

/** The loaded part of the for-you feed, page after page, and what further paging needs. */
export interface ForYouFeed {
  readonly items: readonly ForYouItem[];
  /** The last page was short: there is nothing more to load. */
  readonly exhausted: boolean;
  /** The city the feed was loaded for (null: every city). */
  readonly cityId: string | null;
}

/** The selected city as the feed's key: its id, null for none, 'loading' while unknown. */
export type FeedCityKey = string | null | 'loading';

export const forYouFeedKeys = {
  all: ['discover', 'forYouFeed'] as const,
  feed: (userId: string | null, city: FeedCityKey) =>
    ['discover', 'forYouFeed', userId ?? 'signed-out', city ?? 'none'] as const,
};

/**
 * The for-you feed's first page for the signed-in user and the selected city; a change of
 * either is another key, so the feed loads again from offset 0. Dropped when unwatched.
 */
export const forYouFeedProvider = (userId: string | null, city: FeedCityKey) =>
  queryOptions<ForYouFeed>({
    queryKey: forYouFeedKeys.feed(userId, city),
    queryFn: async () => {
      const cityId = await selectedCityIdOrNull();
      const repository = forYouRepositoryProvider();
      if (repository === null) return { items: [], exhausted: false, cityId };
      const items = await repository.page(cityId, { offset: 0 });
      return { items, exhausted: items.length < forYouPageSize, cityId };
    },
    staleTime: Infinity,
    gcTime: 0,
  });

/** Feeds with a page load running, by key: one page load at a time per feed. */
const loading = new Set<string>();

/** The feed's paging: appends the next page to the loaded feed. */
export const ForYouFeedNotifier = {
  /**
   * Loads the page after the loaded items and appends it. Does nothing without a repository,
   * before the first page has loaded (or when it failed), once the feed is exhausted and while
   * a page load runs. A failure leaves the feed as it was and reaches the caller.
   */
  async loadMore(
    userId: string | null,
    city: FeedCityKey,
    client: QueryClient = appQueryClient,
  ): Promise<void> {
    const key = forYouFeedKeys.feed(userId, city);
    const id = JSON.stringify(key);
    const repository = forYouRepositoryProvider();
    const current = client.getQueryState<ForYouFeed>(key);
    const feed = current?.status === 'success' ? current.data : undefined;
    if (repository === null || feed === undefined || feed.exhausted || loading.has(id)) return;
    loading.add(id);
    try {
      const page = await repository.page(feed.cityId, { offset: feed.items.length });
      // A refresh meanwhile started the feed over: this page belongs to the old one. (The count
      // of updates tells, not the value: an equal refreshed first page keeps its identity.)
      if (client.getQueryState<ForYouFeed>(key)?.dataUpdateCount !== current?.dataUpdateCount)
        return;
      client.setQueryData<ForYouFeed>(key, {
        items: [...feed.items, ...page],
        exhausted: page.length < forYouPageSize,
        cityId: feed.cityId,
      });
    } finally {
      loading.delete(id);
    }
  },
};

/** Starts the feed over from its first page (pull to refresh, the return to the app). */
export function invalidateForYouFeed(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: forYouFeedKeys.all });
}
