/*
 * Checks which source the reel lists read and what they ask it for, by fetching each provider's
 * query options through a fresh query client. The first group runs on the built-in reels, the
 * second on a stub repository that records the queries it receives. The source override is
 * module-wide state, so it is set before and reset after each test.
 */
import { QueryClient } from '@tanstack/react-query';

import { PreviewReelsRepository } from '../../../data/preview_reels_repository';
import type { ReelsFeedQuery, ReelsRepository } from '../../../domain/reel';
import {
  followingReelsFeedProvider,
  invalidateFollowingReels,
  reelsFeedProvider,
  reelsOfSalonProvider,
  reelsRepositoryProvider,
  setReelsRepositoryForTests,
} from '../reels_providers';

// The city feed takes its city from this function, not from the key it was given.
jest.mock('@/features/location/presentation/providers/city_providers', () => ({
  selectedCityIdOrNull: jest.fn(async () => 'c1'),
}));

/**
 * Without retries a failing read rejects at once instead of being repeated with delays.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

afterEach(() => setReelsRepositoryForTests(undefined));

describe('without a backend', () => {
  beforeEach(() => setReelsRepositoryForTests(null));

  test('the built-in reels play, in order, for any city or salon; the following feed is empty', async () => {
    expect(reelsRepositoryProvider()).toBeInstanceOf(PreviewReelsRepository);
    const q = client();
    const ids = (reels: { id: string }[]) => reels.map((r) => r.id);
    expect(ids(await q.fetchQuery(reelsFeedProvider('c1')))).toEqual(['r1', 'r2', 'r3']);
    expect(ids(await q.fetchQuery(reelsOfSalonProvider('s9')))).toEqual(['r1', 'r2', 'r3']);
    // The preview source ignores the following flag and would give three reels; the empty list
    // comes from the provider, which stops at a null user.
    expect(await q.fetchQuery(followingReelsFeedProvider(null))).toEqual([]);
  });

  test.each<[ReelsFeedQuery, string[]]>([
    [{ limit: 2 }, ['r1', 'r2']],
    [{ cityId: 'x', following: true, salonId: 'y' }, ['r1', 'r2', 'r3']],
  ])('the preview source with %p gives %p; likes and saves do nothing', async (query, ids) => {
    const source = new PreviewReelsRepository();
    expect((await source.feed(query)).map((r) => r.id)).toEqual(ids);
    await source.setLiked('r1', true);
    await source.setSaved('r1', true);
    // Read again after the like and save, so a changed flag or count would show here.
    expect((await source.feed()).map((r) => [r.likedByMe, r.savedByMe, r.likeCount])).toEqual([
      [false, false, 1280],
      [false, false, 860],
      [false, false, 2310],
    ]);
  });
});

describe('with a backend', () => {
  let calls: ReelsFeedQuery[];
  beforeEach(() => {
    calls = [];
    const repository: ReelsRepository = {
      feed: async (query = {}) => {
        calls.push(query);
        return [];
      },
      setLiked: async () => {},
      setSaved: async () => {},
    };
    setReelsRepositoryForTests(repository);
  });

  test('each list asks for its own reels', async () => {
    const q = client();
    await q.fetchQuery(reelsFeedProvider('c1'));
    await q.fetchQuery(reelsOfSalonProvider('s1'));
    await q.fetchQuery(followingReelsFeedProvider('u1'));
    // The user id appears in no query: it only separates the cache entries, as 'u1' does here.
    expect(calls).toEqual([{ cityId: 'c1' }, { salonId: 's1', limit: 50 }, { following: true }]);
  });

  test('signed out the following feed makes no request; a follow makes the next read ask again', async () => {
    const q = client();
    expect(await q.fetchQuery(followingReelsFeedProvider(null))).toEqual([]);
    expect(calls).toEqual([]);
    await q.fetchQuery(followingReelsFeedProvider('u1'));
    // An infinite stale time lets the cached answer serve this second read. The reads follow each
    // other directly because gcTime 0 lets an unwatched entry be dropped soon.
    await q.fetchQuery(followingReelsFeedProvider('u1'));
    expect(calls).toHaveLength(1);
    // The shared key prefix matches the following feed of any user. With nothing watching, the
    // entry is only marked stale, and the next fetch makes the request.
    await invalidateFollowingReels(q);
    await q.fetchQuery(followingReelsFeedProvider('u1'));
    expect(calls).toHaveLength(2);
  });
});
