/*
 * Checks the Home tab's layout rules as plain functions, without rendering anything. Feed items
 * are built with numbered ids, run through the block builder and turned into short words, so an
 * expected feed reads as a list of strings. The remaining groups feed tables of inputs to the
 * card, distance, promo and banner rules and compare exact results. No state is shared between
 * cases apart from the constant salon list, which one test also checks for being left unsorted.
 */
import type { ForYouItem } from '@/features/discover/domain/for_you_item';

import {
  bannerFor,
  byDistance,
  cardWidth,
  feedCaption,
  feedOpenedProperties,
  feedTarget,
  mixedFeed,
  nextBlock,
  promoAt,
  ratingLine,
  salonCardPhoto,
  slice,
  type HomeBlock,
} from '../home_layout';

/**
 * The number goes into the id ("i7") so that word() can read it back. Overrides are spread last
 * and win over the defaults, including an explicit null.
 */
const item = (n: number, fields: Partial<ForYouItem> = {}): ForYouItem => ({
  kind: 'look',
  itemId: `i${n}`,
  salonId: 's1',
  salonName: 'Mane Street Studio',
  title: `Look ${n}`,
  subtitle: null,
  imageUrl: null,
  category: 'Hair',
  serviceId: 'v1',
  ...fields,
});
/**
 * Numbers run from 0, so 20 items are i0 to i19, and the same overrides go to each one.
 */
const items = (count: number, fields: Partial<ForYouItem> = {}) =>
  Array.from({ length: count }, (_, i) => item(i, fields));

/** A block as a short word: "salon0", "promo1", "style", "banner", "posts0-3", "none", "more20". */
function word(block: HomeBlock): string {
  // There is no default case: with strict null checks, a new block type without a word here fails
  // to compile instead of yielding undefined.
  switch (block.type) {
    case 'salonRow':
      return `salon${block.index}`;
    case 'promo':
      return `promo${block.index}`;
    case 'styleRow':
      return 'style';
    case 'banner':
      return 'banner';
    case 'posts': {
      // Drops the leading "i", so "i12" becomes 12. Only the first and last numbers are printed,
      // so a gap in the middle of a chunk would not show in the word.
      const ids = block.items.map((i) => Number(i.itemId.slice(1)));
      const range = `posts${ids[0]}-${ids.at(-1)}`;
      // The heading is appended only when present, which lets the feed cases prove that just the
      // first chunk carries one.
      return block.heading === null ? range : `${range}:${block.heading}`;
    }
    case 'nothingYet':
      return `none:${block.category}`;
    case 'loadMore':
      return `more${block.length}`;
  }
}

describe('nextBlock', () => {
  // Without a category the number is halved: block 5 is odd, so (5 − 1) ÷ 2 gives promo 2. With a
  // category it is used as it is, so block 3 is promo 3.
  test.each<[number, string | null, string, string]>([
    [0, null, 'salon0', 'home-block-all-0'],
    [1, null, 'promo0', 'home-block-all-1'],
    [2, null, 'salon1', 'home-block-all-2'],
    [5, null, 'promo2', 'home-block-all-5'],
    [0, 'Nails', 'promo0', 'home-block-Nails-0'],
    [3, 'Nails', 'promo3', 'home-block-Nails-3'],
  ])('block %i with category %s is %s', (n, category, expected, key) => {
    const block = nextBlock(n, category);
    expect(word(block)).toBe(expected);
    // The "in" test narrows the union, since only salon rows and promos have a key. For any other
    // block the expression is false and cannot equal the expected key.
    expect('key' in block && block.key).toBe(key);
  });
});

describe('the mixed feed', () => {
  // A feed that has finished loading. Unless marked exhausted it must end in a "more" word.
  const open = (list: ForYouItem[], exhausted = false) => ({
    items: list,
    loading: false,
    exhausted,
  });
  // Twenty items make chunks at offsets 0, 4, 8, 12 and 16. The style row joins at 8 and the
  // banner at 16, and neither uses up a block number, so salon rows and promos keep alternating
  // around them. Eight items never reach offset 8, so an exhausted feed appends the style row at
  // the end; a ninth item moves it inside. The banner changes place in the same way between 16 and
  // 17 items.
  test.each<[string, ReturnType<typeof open>, string | null, string[]]>([
    [
      'a full first page without a category',
      open(items(20)),
      null,
      [
        'salon0',
        'posts0-3:Looks in your city',
        'promo0',
        'posts4-7',
        'salon1',
        'style',
        'posts8-11',
        'promo1',
        'posts12-15',
        'salon2',
        'banner',
        'posts16-19',
        'more20',
      ],
    ],
    [
      'exactly 8 items, exhausted: style row and banner at the end',
      open(items(8), true),
      null,
      ['salon0', 'posts0-3:Looks in your city', 'promo0', 'posts4-7', 'style', 'banner'],
    ],
    [
      '9 items, exhausted: the style row inside, the banner at the end',
      open(items(9), true),
      null,
      [
        'salon0',
        'posts0-3:Looks in your city',
        'promo0',
        'posts4-7',
        'salon1',
        'style',
        'posts8-8',
        'banner',
      ],
    ],
    [
      '17 items, exhausted: both inside, nothing at the end',
      open(items(17), true),
      null,
      [
        'salon0',
        'posts0-3:Looks in your city',
        'promo0',
        'posts4-7',
        'salon1',
        'style',
        'posts8-11',
        'promo1',
        'posts12-15',
        'salon2',
        'banner',
        'posts16-16',
      ],
    ],
    [
      'not exhausted: neither at the end, whatever the length',
      open(items(3)),
      null,
      ['salon0', 'posts0-2:Looks in your city', 'more3'],
    ],
    [
      'a category: no block before the first chunk, promos only, no style row or banner',
      open(items(12), true),
      'Hair',
      ['posts0-3:Hair looks', 'promo0', 'posts4-7', 'promo1', 'posts8-11'],
    ],
    [
      'a category matches whatever its case; the sentinel counts every loaded item',
      open([...items(2), item(2, { category: 'Nails' }), item(3, { category: null })]),
      'hair',
      ['posts0-1:hair looks', 'more4'],
    ],
    [
      'a category with no matching item, loaded',
      open(items(5, { category: 'Nails' })),
      'Hair',
      ['none:Hair'],
    ],
    ['no items at all without a category', open([], true), null, ['salon0', 'promo0']],
  ])('%s', (_what, feed, category, expected) => {
    expect(mixedFeed(feed, category).map(word)).toEqual(expected);
  });

  test.each<[string, string | null, string[]]>([
    ['loading, no category: the first salon row and promo', null, ['salon0', 'promo0']],
    ['loading, a category: promos 0 and 1, not yet "nothing"', 'Hair', ['promo0', 'promo1']],
  ])('%s', (_what, category, expected) => {
    // The same empty feed with loading false would give "none:Hair" for a category, so this flag
    // alone separates waiting from an empty answer.
    expect(mixedFeed({ items: [], loading: true, exhausted: false }, category).map(word)).toEqual(
      expected,
    );
  });
});

describe('feed cards', () => {
  // Each row gives the overrides, the caption, the service to open and the analytics properties.
  // The third row matters most: the service id is reported although the salon page opens without
  // it, so the two must not be derived from each other.
  test.each<[string, Partial<ForYouItem>, string, string | null, Record<string, string>]>([
    [
      'a look opens its service',
      { kind: 'look', serviceId: 'v1' },
      'Mane Street Studio',
      'v1',
      { kind: 'look', salon_id: 's1', service_id: 'v1' },
    ],
    [
      'a service opens itself',
      { kind: 'service', serviceId: 'v2' },
      'Mane Street Studio',
      'v2',
      { kind: 'service', salon_id: 's1', service_id: 'v2' },
    ],
    [
      'a salon with a service id reports it but opens no service',
      { kind: 'salon', serviceId: 'v3', subtitle: 'Rosebank · Hair' },
      'Rosebank · Hair',
      null,
      { kind: 'salon', salon_id: 's1', service_id: 'v3' },
    ],
    [
      'a salon without a subtitle is captioned by its name',
      { kind: 'salon', serviceId: null },
      'Mane Street Studio',
      null,
      { kind: 'salon', salon_id: 's1' },
    ],
  ])('%s', (_what, fields, caption, serviceId, properties) => {
    const card = item(0, fields);
    expect(feedCaption(card)).toBe(caption);
    expect(feedTarget(card)).toEqual({ salonId: 's1', serviceId });
    expect(feedOpenedProperties(card)).toEqual(properties);
  });
});

describe('rows and cards', () => {
  // The gaps count whole cards only: 2.15 rounds down to 2, taking 24 points, and 4.3 to 4, taking
  // 48.
  test.each<[number, number, number]>([
    [390, 2.15, (390 - 16 - 24) / 2.15],
    [390, 4.3, (390 - 16 - 48) / 4.3],
    [320, 2, (320 - 16 - 24) / 2],
  ])('card width on %i points for k = %f', (screen, k, expected) => {
    expect(cardWidth(screen, k)).toBeCloseTo(expected, 10);
  });

  // Row 1 starts at item 6 and finds one salon; row 2 starts at 12, past the end, and gets an
  // empty list rather than an error.
  test('seven salons: six, then one, then none', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7];
    expect([0, 1, 2].map((i) => slice(seven, i))).toEqual([[1, 2, 3, 4, 5, 6], [7], []]);
  });

  // A rating of 0 reads "New" even with 5 reviews, and their count is dropped. 4.55 becomes "4.5"
  // because its binary value lies just below 4.55, so toFixed rounds down.
  test.each<[number, number, string | null, string]>([
    [0, 0, null, 'New'],
    [0, 5, '1.2 km', 'New · 1.2 km'],
    [4.6, 0, null, '4.6'],
    [4, 0, null, '4.0'],
    [4.6, 12, null, '4.6 (12)'],
    [4.55, 3, '800 m', '4.5 (3) · 800 m'],
    [5, 1, null, '5.0 (1)'],
  ])('rating %f with %i reviews and %s', (rating, count, trailing, expected) => {
    expect(ratingLine(rating, count, trailing)).toBe(expected);
  });

  const at = (id: string, latitude: number | null, longitude: number | null) => ({
    id,
    latitude,
    longitude,
  });
  // Deliberately out of distance order. "halfway" has only one coordinate and must count as
  // unlocated, like "nowhere".
  const salons = [
    at('far', -26.3, 28.0),
    at('nowhere', null, null),
    at('near', -26.2, 28.05),
    at('halfway', null, 28),
    at('mid', -26.25, 28.0),
  ];
  // "near" lies exactly on the position, at distance 0. The two unlocated salons tie at infinity,
  // so their list order decides: "nowhere" before "halfway".
  test.each<[string, { latitude: number; longitude: number } | null, string[]]>([
    [
      'without a position the list keeps its order',
      null,
      ['far', 'nowhere', 'near', 'halfway', 'mid'],
    ],
    [
      'with one, nearest first and unlocated salons last in list order',
      { latitude: -26.2, longitude: 28.05 },
      ['near', 'mid', 'far', 'nowhere', 'halfway'],
    ],
  ])('%s', (_what, position, expected) => {
    expect(byDistance(salons, position).map((s) => s.id)).toEqual(expected);
    // The input must keep its order, as byDistance sorts a copy.
    expect(salons[0]!.id).toBe('far');
  });

  test('a salon card shows the photo, else the cover, else the stock salon', () => {
    expect(salonCardPhoto({ imageUrl: 'a', coverUrl: 'b' })).toBe('a');
    expect(salonCardPhoto({ imageUrl: null, coverUrl: 'b' })).toBe('b');
    expect(salonCardPhoto({ imageUrl: null, coverUrl: null })).toMatch(/^https:\/\//);
  });
});

describe('promos and the banner', () => {
  // Index 3 tells the two cycles apart: 3 mod 3 is 0, the first promo, while 3 mod 2 is 1, the
  // second.
  test.each<[string, boolean, string[]]>([
    [
      'without a business space the three promos cycle',
      false,
      [
        'What your stylist uses',
        'Fresh looks, every day',
        'Own a salon?',
        'What your stylist uses',
        'Fresh looks, every day',
      ],
    ],
    [
      'with one the first two alternate',
      true,
      [
        'What your stylist uses',
        'Fresh looks, every day',
        'What your stylist uses',
        'Fresh looks, every day',
        'What your stylist uses',
      ],
    ],
  ])('%s', (_what, business, expected) => {
    expect([0, 1, 2, 3, 4].map((i) => promoAt(i, business).title)).toEqual(expected);
  });

  test('the promos lead to the shop, the reels tab and a new salon page', () => {
    expect([0, 1, 2].map((i) => promoAt(i, false).target)).toEqual([
      { path: '/shop', how: 'push' },
      { path: '/reels', how: 'go' },
      { path: '/business/create-salon', how: 'push' },
    ]);
  });

  // The last row expects no banner at all; the null fallbacks below turn the missing banner into
  // plain nulls that the table can state.
  test.each<[string, boolean, boolean, string | null, string | null]>([
    ['signed out', false, false, 'Create account', '/register'],
    ['signed in without a business space', true, false, 'Create a page', '/business/create-salon'],
    ['signed in with a business space', true, true, null, null],
  ])('%s', (_what, signedIn, business, action, path) => {
    const banner = bannerFor(signedIn, business);
    expect(banner?.action ?? null).toBe(action);
    expect(banner?.path ?? null).toBe(path);
  });
});
