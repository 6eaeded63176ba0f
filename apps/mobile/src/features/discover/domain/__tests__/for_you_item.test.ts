/*
 * Pins down how a feed row becomes a card item: which fields survive, how the kind is chosen and
 * which bad values are refused. Each case changes a few columns of one valid row, so a failure
 * points at the changed column.
 */
import { ForYouItem } from '../for_you_item';

/**
 * Holds more columns than the item keeps, so that the tests can show which are dropped and which
 * of those are still checked.
 */
const row = {
  kind: 'look',
  item_id: 'g1',
  salon_id: 's1',
  salon_name: 'Mane Street Studio',
  title: 'Soft glam',
  subtitle: null,
  image_url: 'http://127.0.0.1/look.jpg',
  category: 'Hair',
  service_id: 'v1',
  price_cents: 45000,
  duration_minutes: 60,
  review_count: 214,
  rating: 4.9,
  specialist_id: 'p1',
  feed_position: 1,
};

/**
 * The change is spread last and therefore wins; an undefined value replaces the valid one. The
 * cast lets deliberately wrong types past the compiler.
 */
const read = (change: Record<string, unknown>) =>
  ForYouItem.fromRow({ ...row, ...change } as never);

describe('ForYouItem.fromRow', () => {
  test('keeps the card fields only', () => {
    expect(read({})).toEqual({
      kind: 'look',
      itemId: 'g1',
      salonId: 's1',
      salonName: 'Mane Street Studio',
      title: 'Soft glam',
      subtitle: null,
      imageUrl: 'http://127.0.0.1/look.jpg',
      category: 'Hair',
      serviceId: 'v1',
    });
  });

  // An unusable kind never fails the row: it falls back to 'salon'. The match is case-sensitive,
  // so 'Look' falls back too.
  test.each<[string, unknown, string]>([
    ['look', 'look', 'look'],
    ['service', 'service', 'service'],
    ['salon', 'salon', 'salon'],
    ['an unknown kind', 'reel', 'salon'],
    ['another case', 'Look', 'salon'],
    ['no kind', undefined, 'salon'],
    ['a null kind', null, 'salon'],
  ])('%s reads as %s', (_what, kind, expected) => {
    expect(read({ kind }).kind).toBe(expected);
  });

  // Price, rating, specialist id and feed position are absent from the item, yet a wrong type in
  // them still fails the row.
  test.each<[string, Record<string, unknown>]>([
    ['no item id', { item_id: undefined }],
    ['a numeric salon id', { salon_id: 7 }],
    ['a null salon name', { salon_name: null }],
    ['no title', { title: undefined }],
    ['no feed position', { feed_position: undefined }],
    ['a feed position as text', { feed_position: '1' }],
    ['a price as text', { price_cents: '450' }],
    ['a rating as text', { rating: '4.9' }],
    ['a numeric specialist id', { specialist_id: 3 }],
    ['a numeric category', { category: 1 }],
  ])('%s fails with a type error', (_what, change) => {
    expect(() => read(change)).toThrow(TypeError);
  });

  // Null and fractions pass here, whereas the same price sent as text is refused above.
  test('the unused numbers may be null or fractional', () => {
    expect(() =>
      read({ price_cents: null, duration_minutes: null, review_count: 3.7, rating: null }),
    ).not.toThrow();
  });
});
