/*
 * Pins down how raw backend values become review records: replies, highlights, photos, a booking's
 * own review, a published row and the star summary. The tables pair a raw value with the record it
 * should give or with a thrown TypeError. Together they draw the line between absent data, which
 * reads as null, an empty list or 0, and malformed fields, which fail the read. The two helpers
 * above the groups build inputs that several of them share.
 */
import {
  BookingReview,
  ReviewHighlight,
  ReviewReply,
  ReviewSummary,
  SalonReview,
  reviewPhotosFromJson,
} from '../review_records';

/**
 * Passed in as the readers' URL builder. It depends on the path alone, so the tests can also use
 * it to compute the URLs they expect.
 */
const url = (path: string) => `https://cdn.test/review-photos/${path}`;

/**
 * A complete reply row. `updated_at` has to hold a readable time even though the record drops it,
 * and `author_kind` is not read by `ReviewReply.fromJson`.
 */
const reply = (author: string, body: string) => ({
  author_name: author,
  body,
  author_kind: 'salon',
  updated_at: '2026-12-01T10:00:00+00:00',
});

describe('ReviewReply.fromJson', () => {
  // Both embedded shapes are covered, a list and a bare object. A value that is not a row gives
  // null before its fields are looked at, so 'thanks' means "no reply" and not a failure.
  test.each<[string, unknown, ReviewReply | null]>([
    ['an empty list has no reply', [], null],
    ['null has no reply', null, null],
    ['a text has no reply', 'thanks', null],
    ['one reply object', reply('Mane', 'Thank you!'), { authorName: 'Mane', body: 'Thank you!' }],
    [
      'of two replies the first',
      [reply('A', 'one'), reply('B', 'two')],
      { authorName: 'A', body: 'one' },
    ],
  ])('%s', (_label, value, expected) => {
    expect(ReviewReply.fromJson(value)).toEqual(expected);
  });

  // Once the value is an object, its fields are strict. `updated_at` is checked first, then the
  // two texts.
  test.each([
    ['without an update time', { author_name: 'A', body: 'x' }],
    ['with an update time that is no time', { ...reply('A', 'x'), updated_at: 'soon' }],
    ['without a body', { ...reply('A', 'x'), body: null }],
  ])('a reply %s fails the read', (_label, value) => {
    expect(() => ReviewReply.fromJson([value])).toThrow(TypeError);
  });
});

test('the empty summary has all five star counts at 0', () => {
  // All five keys must be present, so that a caller can look up any star from 1 to 5 without
  // meeting undefined.
  expect(ReviewSummary.empty).toEqual({
    average: 0,
    reviewCount: 0,
    starCounts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
  });
});

describe('ReviewHighlight.parse', () => {
  // Stored names are matched exactly, and elements without a match are dropped silently. Repeats
  // stay: of the four elements ending in a second 'on_time_service', 'unknown' and 7 go and two
  // equal entries remain.
  test.each<[string, unknown, ReviewHighlight[]]>([
    ['null', null, []],
    ['an object', { service_quality: true }, []],
    ['a text', 'service_quality', []],
    [
      'unknown, non-text and repeated elements',
      ['on_time_service', 'unknown', 7, 'on_time_service'],
      ['onTimeService', 'onTimeService'],
    ],
    ['case matters', ['Service_Quality', 'customer_support'], ['customerSupport']],
    [
      'stored order kept',
      ['customer_support', 'service_quality'],
      ['customerSupport', 'serviceQuality'],
    ],
  ])('%s', (_label, value, expected) => {
    expect(ReviewHighlight.parse(value)).toEqual(expected);
  });
});

describe('reviewPhotosFromJson', () => {
  // A missing or null order counts as 0. Orders must not be truncated before sorting: 1.5 and 1.25
  // would both become 1, and a stable sort would then leave 'c' ahead of 'e'.
  test.each<[string, unknown, string[]]>([
    ['not a list', { storage_path: 'a' }, []],
    [
      'sorted by sort_order, missing as 0, without path or non-objects dropped',
      [{ storage_path: 'b', sort_order: 2 }, { storage_path: 'a' }, { sort_order: 1 }, 'x'],
      ['a', 'b'],
    ],
    [
      'fractional and null orders compare by value',
      [
        { storage_path: 'c', sort_order: 1.5 },
        { storage_path: 'd', sort_order: null },
        { storage_path: 'e', sort_order: 1.25 },
      ],
      ['d', 'e', 'c'],
    ],
  ])('%s', (_label, value, paths) => {
    const photos = reviewPhotosFromJson(url, value);
    expect(photos.map((p) => p.storagePath)).toEqual(paths);
    // Checks that each URL still belongs to its own path after the sort.
    expect(photos.map((p) => p.publicUrl)).toEqual(paths.map(url));
  });

  // Only an absent order falls back to 0; a present value of the wrong type throws.
  test('a sort_order that is not a number fails the read', () => {
    expect(() => reviewPhotosFromJson(url, [{ storage_path: 'a', sort_order: 'first' }])).toThrow(
      TypeError,
    );
  });
});

describe('BookingReview', () => {
  // `canEdit` takes the current time as an argument, so the cases do not depend on the clock.
  const now = new Date('2026-12-20T10:00:00Z');
  const review = (editableUntil: Date | null): BookingReview => ({
    rating: 4,
    comment: null,
    highlights: [],
    photos: [],
    editableUntil,
  });
  // The end is exclusive: at exactly `now` editing is already closed, while 1000 ms earlier it is
  // open. Null means there is no limit.
  test.each<[string, Date | null, boolean]>([
    ['one second before the end', new Date(now.getTime() + 1000), true],
    ['at the end', now, false],
    ['after the end', new Date(now.getTime() - 1000), false],
    ['without an end', null, true],
  ])('canEdit %s', (_label, until, expected) => {
    expect(BookingReview.canEdit(review(until), now)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['an empty list', []],
    ['null', null],
    ['a text', 'great'],
  ])('a booking whose reviews value is %s has no review', (_label, value) => {
    expect(BookingReview.fromEmbedded(value, url)).toBeNull();
  });

  // The stored highlight name and the time text are converted on the way, and the photo gains its
  // public URL.
  test('reads the first element of a list', () => {
    const read = BookingReview.fromEmbedded(
      [
        {
          rating: 4,
          comment: 'Nice',
          highlights: ['staff_behaviour'],
          editable_until: '2026-12-30T10:00:00Z',
          review_photos: [{ storage_path: 'p.jpg', sort_order: 0 }],
        },
      ],
      url,
    );
    expect(read).toEqual({
      rating: 4,
      comment: 'Nice',
      highlights: ['staffBehaviour'],
      photos: [{ storagePath: 'p.jpg', publicUrl: url('p.jpg') }],
      editableUntil: new Date('2026-12-30T10:00:00Z'),
    });
  });
});

describe('SalonReview.fromRow', () => {
  // The photos are listed out of order and the rating is fractional on purpose: 3.7 must come out
  // as 3, truncated and not rounded to 4. The reply is a bare object here, not a list.
  const row = {
    id: 'r1',
    salon_id: 's1',
    author_name: 'Naledi D.',
    author_avatar_url: null,
    rating: 3.7,
    comment: null,
    highlights: ['service_quality'],
    created_at: '2026-12-01T08:00:00+00:00',
    review_photos: [
      { storage_path: 'y.jpg', sort_order: 2 },
      { storage_path: 'x.jpg', sort_order: 1 },
    ],
    review_responses: reply('Salon A', 'Thanks'),
  };

  test('reads the row with photos in order and the reply', () => {
    expect(SalonReview.fromRow(row, url)).toEqual({
      id: 'r1',
      authorName: 'Naledi D.',
      authorAvatarUrl: null,
      rating: 3,
      comment: null,
      createdAt: new Date('2026-12-01T08:00:00Z'),
      photoUrls: [url('x.jpg'), url('y.jpg')],
      reply: { authorName: 'Salon A', body: 'Thanks' },
    });
  });

  // Each case spoils one field of the good row. `salon_id` is required to be text although the
  // record does not carry it.
  test.each([
    ['without an id', { ...row, id: null }],
    ['with a numeric salon id', { ...row, salon_id: 5 }],
    ['without an author', { ...row, author_name: undefined }],
    ['with a text rating', { ...row, rating: '5' }],
    ['with an unreadable time', { ...row, created_at: 'yesterday' }],
  ])('a row %s fails the read', (_label, value) => {
    expect(() => SalonReview.fromRow(value, url)).toThrow(TypeError);
  });
});

describe('ReviewSummary.fromRows', () => {
  // Only the first row counts, so the 99 in the second is ignored. Counts are truncated (2.9 gives
  // 2), but the average keeps its fraction at 3.5.
  test.each<[string, Record<string, unknown>[], ReviewSummary]>([
    ['no row is the empty summary', [], ReviewSummary.empty],
    [
      'nulls and missing keys read as 0',
      [{ average: null, review_count: 3, stars_5: 3 }],
      { average: 0, reviewCount: 3, starCounts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 3 } },
    ],
    [
      'whole counts truncated, average kept',
      [
        {
          average: 3.5,
          review_count: 2.9,
          stars_1: 0,
          stars_2: 1,
          stars_3: 0,
          stars_4: 0,
          stars_5: 1,
        },
        { average: 1, review_count: 99 },
      ],
      { average: 3.5, reviewCount: 2, starCounts: { 1: 0, 2: 1, 3: 0, 4: 0, 5: 1 } },
    ],
  ])('%s', (_label, rows, expected) => {
    expect(ReviewSummary.fromRows(rows)).toEqual(expected);
  });
});
