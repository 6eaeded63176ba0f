/*
 * Checks the inbox, phone, search and review rules mostly at their boundaries, where a changed
 * comparison would show. The inbox cases start from one default row and override only the fields
 * they are about. Ages are measured from a fixed `now` passed in, so results do not depend on the
 * day the tests run.
 */
import type { InboxThread } from '../client_records';
import {
  ClientPhone,
  clientQuery,
  InboxRows,
  isInboxThread,
  reviewAgeInWordsUpToAYear,
  reviewsEmptyText,
  reviewsOfTab,
  reviewTabLabels,
} from '../inbox_records';

/**
 * Also the default row's last message time, so the read times below are set relative to it.
 */
const at = new Date('2026-12-20T10:00:00.000Z');
/**
 * By default the salon wrote last, nothing is unread and the client has never read the thread,
 * which gives 'delivered'. `extra` is spread last so that a case's fields win.
 */
const row = (extra: Partial<InboxThread>): InboxThread => ({
  conversationId: 'c1',
  customerName: 'Thandi',
  customerAvatarUrl: null,
  lastMessageBody: 'Thanks',
  lastFromSalon: true,
  lastMessageAt: at,
  unreadCount: 0,
  nextBookingAt: null,
  customerLastReadAt: null,
  ...extra,
});

describe('InboxRows', () => {
  // A read time equal to the message time counts as read; one millisecond less does not. The last
  // two cases keep that equal time and still expect null, so unread messages and the sender must
  // be checked before it.
  it.each<[string, Partial<InboxThread>, 'read' | 'delivered' | null]>([
    ['read at the very instant', { customerLastReadAt: at }, 'read'],
    [
      'read one millisecond before',
      { customerLastReadAt: new Date(at.getTime() - 1) },
      'delivered',
    ],
    ['never read', {}, 'delivered'],
    ['unread client messages', { unreadCount: 2, customerLastReadAt: at }, null],
    ['the client wrote last', { lastFromSalon: false, customerLastReadAt: at }, null],
  ])('ticks: %s', (_case, extra, ticks) => {
    expect(InboxRows.ticks(row(extra))).toBe(ticks);
  });

  it('previews with "You: " for the business and drops rows without a last message', () => {
    expect(InboxRows.preview(row({}))).toBe('You: Thanks');
    // A missing body previews as an empty string, not as "null".
    expect(InboxRows.preview(row({ lastFromSalon: false, lastMessageBody: null }))).toBe('');
    // Row b still has a body: it is the missing time that drops it.
    const rows = [row({ conversationId: 'a' }), row({ conversationId: 'b', lastMessageAt: null })];
    expect(InboxRows.shown(rows).map((r) => r.conversationId)).toEqual(['a']);
  });

  it('accepts only inbox rows as the thread extra', () => {
    expect(isInboxThread(row({}))).toBe(true);
    // A matching id is not enough: the name, unread count and sender flag are checked too. Null
    // needs its own check, since `typeof null` is 'object'.
    expect(isInboxThread({ conversationId: 'c1' })).toBe(false);
    expect(isInboxThread(null)).toBe(false);
  });
});

describe('ClientPhone', () => {
  // "082…" loses its 0 and gains 27, while "0044…" only loses its 00. The double zero must be
  // tested first, or that number would become "270442079460000".
  it.each<[string | null, string, string | null]>([
    ['+27 (82) 123-4567', 'tel:+27821234567', 'https://wa.me/27821234567'],
    ['082 123 4567', 'tel:0821234567', 'https://wa.me/27821234567'],
    ['0044 20 7946 0000', 'tel:00442079460000', 'https://wa.me/442079460000'],
    ['call me', '', null],
    [null, '', null],
  ])('%s', (phone, tel, whatsApp) => {
    const cleaned = ClientPhone.cleaned(phone);
    // The link builders do not handle an empty number (`telUrl('')` is just "tel:"), so the caller
    // tests for "" first, as done here.
    expect(cleaned === '' ? '' : ClientPhone.telUrl(cleaned)).toBe(tel);
    expect(cleaned === '' ? null : ClientPhone.whatsAppUrl(cleaned)).toBe(whatsApp);
  });
});

describe('clientQuery', () => {
  // The length is taken after trimming: "  a  " has five characters but counts as one.
  it.each([
    ['', null],
    ['a', null],
    ['  a  ', null],
    ['ab', 'ab'],
    ['  Th  ', 'Th'],
  ])('"%s"', (text, query) => {
    expect(clientQuery(text)).toBe(query);
  });
});

describe('reviews', () => {
  const now = new Date('2026-12-26T12:00:00.000Z');
  // Takes fractions and negatives; -1 gives a date one day after `now`.
  const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000);

  // Days are floored, then divided: 29 / 7 gives 4 weeks, 359 / 30 gives 11 months. A month is 30
  // days, so "Over a year ago" starts at day 360, not 365.
  it.each([
    [-1, 'Today'],
    [0.9, 'Today'],
    [1, '1 day ago'],
    [6, '6 days ago'],
    [7, '1 week ago'],
    [29, '4 weeks ago'],
    [30, '1 month ago'],
    [359, '11 months ago'],
    [360, 'Over a year ago'],
  ])('%s days old reads "%s"', (days, text) => {
    expect(reviewAgeInWordsUpToAYear(daysAgo(days), now)).toBe(text);
  });

  // Only b is answered, and the ratings 4 and 3 sit on either side of the line between Positive
  // and Negative.
  const reviews = [
    { id: 'a', rating: 5, reply: null },
    { id: 'b', rating: 4, reply: { body: 'Thanks' } },
    { id: 'c', rating: 3, reply: null },
    { id: 'd', rating: 1, reply: null },
  ];

  it('filters by tab and counts the unanswered in the second label whatever the tab', () => {
    const ids = (tab: number) => reviewsOfTab(reviews, tab).map((r) => r.id);
    expect([ids(0), ids(1), ids(2), ids(3)]).toEqual([
      ['a', 'b', 'c', 'd'],
      ['a', 'c', 'd'],
      ['a', 'b'],
      ['c', 'd'],
    ]);
    expect(reviewTabLabels(reviews)).toEqual(['All', 'To answer (3)', 'Positive', 'Negative']);
    // With b alone nothing is unanswered, so the label drops its count instead of showing "(0)".
    expect(reviewTabLabels([reviews[1]!])[1]).toBe('To answer');
  });

  it('explains an empty tab', () => {
    // The arguments are the total and the tab. A total of 0 wins even on the "To answer" tab.
    expect(reviewsEmptyText(0, 1)).toBe('No reviews yet. They appear here after completed visits.');
    expect(reviewsEmptyText(2, 1)).toBe('Every review has an answer.');
    expect(reviewsEmptyText(2, 3)).toBe('Nothing here.');
  });
});
