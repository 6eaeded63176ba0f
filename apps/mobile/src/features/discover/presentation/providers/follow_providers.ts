// Follows: the repository, the user's follows (two id lists, newest first, kept for the run),
// follower counts and the toggles behind the follow buttons.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import {
  currentUserProvider,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { invalidateFollowingReels } from '@/features/reels/presentation/providers/reels_providers';

import { SupabaseFollowsRepository } from '../../data/supabase_follows_repository';
import { Follows, type FollowsRepository } from '../../domain/follows';
import { createSerialToggles } from './serial_toggles';

/**
 * Yields null when there is no backend. Each caller decides what that means: empty follows, a
 * count of 0, or a toggle that fails.
 */
export const followsRepositoryProvider = repositoryProvider<FollowsRepository>(
  (client) => new SupabaseFollowsRepository(client),
);
export const setFollowsRepositoryForTests = followsRepositoryProvider.setForTests;

/**
 * The shorter keys are prefixes of the longer ones, so invalidating `countsAll` reaches every
 * salon's and professional's count at once, and `followingAll` every user's follows.
 */
export const followKeys = {
  followingAll: ['discover', 'following'] as const,
  following: (userId: string | null) => ['discover', 'following', userId ?? 'signed-out'] as const,
  countsAll: ['discover', 'followerCount'] as const,
  // The "-" keeps both positions filled: count('x', null) ends in 'x', '-' and count(null, 'x') in
  // '-', 'x', so equal ids on the two sides never share a count.
  count: (professionalId: string | null, salonId: string | null) =>
    ['discover', 'followerCount', professionalId ?? '-', salonId ?? '-'] as const,
};

/** Whom the user follows; the empty record when signed out or without a backend. */
export const followingProvider = (userId: string | null) =>
  queryOptions<Follows>({
    queryKey: followKeys.following(userId),
    queryFn: async () => {
      const repository = followsRepositoryProvider();
      // A signed-out user causes no request. The user id only selects the cache entry;
      // `following()` takes no id and answers for whoever is signed in.
      if (userId === null || repository === null) return Follows.empty;
      return repository.following();
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

/** Followers of one salon or one professional; 0 without a backend. */
export const followerCountProvider = (professionalId: string | null, salonId: string | null) =>
  queryOptions<number>({
    queryKey: followKeys.count(professionalId, salonId),
    queryFn: async () => {
      const repository = followsRepositoryProvider();
      if (repository === null) return 0;
      // Waits for follow writes on their way, so the count includes them. A count read too early
      // would stay, since it never goes stale by itself.
      await toggles.settled();
      return repository.followerCount(professionalId, salonId);
    },
    staleTime: Infinity,
    gcTime: 0,
  });

/**
 * One instance for both sides, so `settled` covers salon and professional writes alike. It is
 * declared below its first use, which is fine because the query function runs only after the
 * module has loaded.
 */
const toggles = createSerialToggles();

/** The state error of a toggle without a backend. */
export const FOLLOWS_NOT_CONFIGURED = 'Supabase is not configured.';

/**
 * The names are fields of `Follows`, which lets `toggle` pick and replace a list by its side.
 */
type Side = 'salonIds' | 'professionalIds';

/**
 * Changes one of the two lists at once and then sends the matching write. If the write fails, the
 * change is undone and the returned promise rejects with the error, so callers have to handle it.
 */
async function toggle(side: Side, id: string, client: QueryClient): Promise<void> {
  // Fixed once, so the change and a later undo go to the same user's record.
  const key = followKeys.following(currentUserProvider()?.id ?? null);
  const repository = followsRepositoryProvider();
  const record = () => client.getQueryData<Follows>(key) ?? Follows.empty;
  try {
    // The side is part of the queue key: a salon and a professional with the same id do not wait
    // for each other.
    await toggles.toggle(`${side}:${id}`, id, {
      // With an infinite stale time this returns the cached record without a request, unless it is
      // absent or has been invalidated.
      load: () => client.fetchQuery(followingProvider(currentUserProvider()?.id ?? null)),
      // Undefined, not an empty list, while no record is cached; that is how an unloaded list is
      // told from one without follows.
      read: () => client.getQueryData<Follows>(key)?.[side],
      // The record is read anew at each change, so a toggle made meanwhile on the other side is
      // kept when this list is replaced.
      set: (next) => client.setQueryData<Follows>(key, { ...record(), [side]: next }),
      write: async (added) => {
        // Thrown inside the write and not before it, so the list is restored as after any refused
        // write.
        if (repository === null) throw new Error(FOLLOWS_NOT_CONFIGURED);
        if (side === 'salonIds') {
          await (added ? repository.followSalon(id) : repository.unfollowSalon(id));
        } else {
          await (added ? repository.followProfessional(id) : repository.unfollowProfessional(id));
        }
      },
    });
  } finally {
    // Counts and the Following reels (of followed salons and professionals) are read again once
    // the write has landed (or failed), never before it.
    void client.invalidateQueries({ queryKey: followKeys.countsAll });
    // Neither refresh is awaited, so the toggle settles without waiting for new counts or reels.
    void invalidateFollowingReels(client);
  }
}

/** `FollowingNotifier`: the two toggles over the user's follows. */
export const FollowingNotifier = {
  toggleSalon: (salonId: string, client: QueryClient = appQueryClient) =>
    toggle('salonIds', salonId, client),
  toggleProfessional: (professionalId: string, client: QueryClient = appQueryClient) =>
    toggle('professionalIds', professionalId, client),
};

/**
 * The follows never go stale by themselves, so this is how a changed list is fetched from the
 * backend again. It covers the entries of all users.
 */
export function invalidateFollowing(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: followKeys.followingAll });
}

// --- hooks ---------------------------------------------------------------------------------------

export function useFollowing() {
  return useQuery(followingProvider(useCurrentUser()?.id ?? null));
}

export function useIsFollowingSalon(salonId: string): boolean {
  const follows = useFollowing();
  // False while the follows are loading or if they failed to load, so a button starts out as "not
  // followed".
  return follows.isSuccess && follows.data.salonIds.includes(salonId);
}

export function useIsFollowingProfessional(professionalId: string): boolean {
  const follows = useFollowing();
  return follows.isSuccess && follows.data.professionalIds.includes(professionalId);
}

/** Whether the professional is followed now (for code outside components). */
export function isFollowingProfessionalNow(
  professionalId: string,
  client: QueryClient = appQueryClient,
): boolean {
  const key = followKeys.following(currentUserProvider()?.id ?? null);
  // Looks at the cache only and starts no load; false can therefore also mean that the follows
  // haven't been loaded yet.
  return client.getQueryData<Follows>(key)?.professionalIds.includes(professionalId) ?? false;
}

export function isFollowingSalonNow(
  salonId: string,
  client: QueryClient = appQueryClient,
): boolean {
  const key = followKeys.following(currentUserProvider()?.id ?? null);
  // Cache only as well: an unloaded record gives false.
  return client.getQueryData<Follows>(key)?.salonIds.includes(salonId) ?? false;
}

export function useFollowerCount(professionalId: string | null, salonId: string | null): number {
  const count = useQuery(followerCountProvider(professionalId, salonId));
  // Shows 0 until the count arrives or if it fails; `followerLine` turns 0 into no line at all.
  return count.data ?? 0;
}

/** The profile hub's "Following" parts, once the follows are loaded. */
export function useFollowingCounts(): { salons?: number; professionals?: number } {
  const follows = useFollowing();
  // Before loading, the numbers are left out rather than set to 0, so the hub can tell "not known
  // yet" from "follows nobody".
  return follows.isSuccess
    ? { salons: follows.data.salonIds.length, professionals: follows.data.professionalIds.length }
    : {};
}
