/*
 * Pins down how a backend row becomes a reel and how a feed query becomes procedure parameters. A
 * minimal row with just the four required texts is the base that the row tests spread and override
 * one key at a time. The parameter tests compare both the values and the order of the keys.
 */
import { Reel, reelFromRow, reelsFeedParams, type ReelsFeedQuery } from '../reel';

const row = {
  id: 'r1',
  salon_id: 's1',
  video_url: 'https://v/1.mp4',
  poster_url: 'https://p/1.jpg',
};

describe('reelFromRow', () => {
  test('defaults for absent and null keys', () => {
    // The null caption and the absent keys must end in the same defaults.
    expect(reelFromRow({ ...row, caption: null })).toEqual({
      id: 'r1',
      salonId: 's1',
      salonName: 'Salon',
      salonAvatarUrl: null,
      videoUrl: 'https://v/1.mp4',
      posterUrl: 'https://p/1.jpg',
      caption: '',
      serviceName: null,
      likeCount: 0,
      likedByMe: false,
      savedByMe: false,
      professionalId: null,
      professionalName: null,
      followingSalon: false,
    });
  });

  // Fractions are cut toward zero, not rounded down: -3.5 reads as -3, where a floor would give
  // -4.
  test.each<[number, number]>([
    [12.7, 12],
    [-3.5, -3],
    [1000, 1000],
  ])('like_count %p reads as %p', (likeCount, expected) => {
    expect(reelFromRow({ ...row, like_count: likeCount }).likeCount).toBe(expected);
  });

  test.each(['id', 'salon_id', 'video_url', 'poster_url'])(
    'a row without "%s" fails the read',
    (key) => {
      expect(() => reelFromRow({ ...row, [key]: null })).toThrow(TypeError);
      // A number is refused as well: 7 is not turned into the text '7'.
      expect(() => reelFromRow({ ...row, [key]: 7 })).toThrow(TypeError);
    },
  );

  test('copyWith changes only the like count and the two flags', () => {
    const reel = reelFromRow({ ...row, like_count: 4, saved_by_me: true });
    expect(Reel.copyWith(reel, { likeCount: 5, likedByMe: true })).toEqual({
      ...reel,
      likeCount: 5,
      likedByMe: true,
      savedByMe: true,
    });
  });
});

describe('reelsFeedParams', () => {
  test.each<[string, ReelsFeedQuery | undefined, Record<string, unknown>]>([
    ['no arguments', undefined, { p_offset: 0, p_limit: 20 }],
    ['not following', { following: false }, { p_offset: 0, p_limit: 20 }],
    [
      'a city and following',
      { cityId: 'c1', following: true },
      { p_city_id: 'c1', p_offset: 0, p_limit: 20, p_following: true },
    ],
    ['one salon', { salonId: 's1', limit: 50 }, { p_offset: 0, p_limit: 50, p_salon_id: 's1' }],
  ])('%s', (_label, query, expected) => {
    const params = reelsFeedParams(query);
    expect(params).toEqual(expected);
    // toEqual ignores key order and undefined values, so the key lists are compared separately.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });
});
