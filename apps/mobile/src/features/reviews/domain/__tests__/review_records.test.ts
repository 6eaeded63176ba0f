import { ReviewReply, ReviewSummary } from '../review_records';

const reply = (author: string, body: string) => ({
  author_name: author,
  body,
  author_kind: 'salon',
  updated_at: '2026-12-01T10:00:00+00:00',
});

describe('ReviewReply.fromJson', () => {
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

  test.each([
    ['without an update time', { author_name: 'A', body: 'x' }],
    ['with an update time that is no time', { ...reply('A', 'x'), updated_at: 'soon' }],
    ['without a body', { ...reply('A', 'x'), body: null }],
  ])('a reply %s fails the read', (_label, value) => {
    expect(() => ReviewReply.fromJson([value])).toThrow(TypeError);
  });
});

test('the empty summary has all five star counts at 0', () => {
  expect(ReviewSummary.empty).toEqual({
    average: 0,
    reviewCount: 0,
    starCounts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
  });
});
