/**
 * The reel lists screens watch — the selected city's feed, the feed of followed salons and
 * professionals, one salon's reels — and the source they read: the backend once it is ready,
 * else the built-in reels, so the feed always plays.
 */
import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { selectedCityIdOrNull } from '@/features/location/presentation/providers/city_providers';

import { PreviewReelsRepository } from '../../data/preview_reels_repository';
import { SupabaseReelsRepository } from '../../data/supabase_reels_repository';
import type { Reel, ReelsRepository } from '../../domain/reel';

const backendReels = repositoryProvider<ReelsRepository>(
  (client) => new SupabaseReelsRepository(client),
);
const previewReels = new PreviewReelsRepository();

/** The reel source in use; never absent. */
export function reelsRepositoryProvider(): ReelsRepository {
  return backendReels() ?? previewReels;
}
/** Tests swap the source (null: no backend, the built-in reels). */
export const setReelsRepositoryForTests = backendReels.setForTests;

const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

export const reelsKeys = {
  all: ['reels'] as const,
  feed: (cityKey: string | null) => ['reels', 'feed', cityKey ?? 'none'] as const,
  followingAll: ['reels', 'following'] as const,
  following: (userId: string | null) => ['reels', 'following', userId ?? 'signed-out'] as const,
  ofSalon: (salonId: string) => ['reels', 'salon', salonId] as const,
};

/** The selected city's reels; `cityKey` is the selected city's id (a change loads again). */
export const reelsFeedProvider = (cityKey: string | null) =>
  queryOptions<Reel[]>({
    queryKey: reelsKeys.feed(cityKey),
    queryFn: async () => {
      const repository = reelsRepositoryProvider();
      const cityId = await selectedCityIdOrNull();
      return repository.feed({ cityId });
    },
    ...droppedWhenUnwatched,
  });

/** The reels of what the signed-in user follows; empty without a request when signed out. */
export const followingReelsFeedProvider = (userId: string | null) =>
  queryOptions<Reel[]>({
    queryKey: reelsKeys.following(userId),
    queryFn: async () => {
      if (userId === null) return [];
      return reelsRepositoryProvider().feed({ following: true });
    },
    ...droppedWhenUnwatched,
  });

/** One salon's reels, at most 50. */
export const reelsOfSalonProvider = (salonId: string) =>
  queryOptions<Reel[]>({
    queryKey: reelsKeys.ofSalon(salonId),
    queryFn: () => reelsRepositoryProvider().feed({ salonId, limit: 50 }),
    ...droppedWhenUnwatched,
  });

/** After a follow or unfollow the backend accepted: the following feed loads afresh. */
export function invalidateFollowingReels(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: reelsKeys.followingAll });
}
