/*
 * Checks how stored rows become domain values: the kind read from its text, a whole notification
 * row, and the preference switches. The three readers differ in strictness: an unknown kind
 * quietly becomes `other`, a malformed notification field throws a TypeError, and a missing or
 * null switch takes its default. The cases start from one valid row and change a field at a time,
 * so a failure points at that field. Kinds and preferences are also written back and read again to
 * prove that both directions agree.
 */
import { AppNotification, type NotificationRow } from '../app_notification';
import { NotificationPreferences } from '../notification_preferences';
import { NotificationType } from '../notification_type';

/**
 * A complete row that reads without error. Cases spread it and override single columns, and the
 * ids inside `data` are replaced as a whole because the spread is shallow.
 */
const base: NotificationRow = {
  id: 'n1',
  user_id: 'u1',
  type: 'booking_confirmed',
  title: 'Booking confirmed',
  body: 'Cut at Salon A',
  created_at: '2026-12-27T08:30:00+00:00',
  booking_id: 'b1',
  read_at: null,
  data: { salon_id: 's1', reel_id: 'r1', conversation_id: 'c1' },
};

describe('NotificationType.fromDb', () => {
  // The match is exact and case-sensitive, so the upper-case text and the unlisted "message" both
  // end up as `other`, just like null and a number. `other` doesn't count as business.
  test.each<[unknown, NotificationType, boolean]>([
    ['booking_confirmed', 'bookingConfirmed', false],
    ['reminder_2h', 'reminder2h', false],
    ['rebook_reminder', 'rebookReminder', false],
    ['salon_new_message', 'salonNewMessage', true],
    ['salon_booking_reassigned', 'salonBookingReassigned', true],
    ['salon_invite', 'salonInvite', true],
    ['other', 'other', false],
    ['message', 'other', false],
    ['BOOKING_CONFIRMED', 'other', false],
    [null, 'other', false],
    [undefined, 'other', false],
    [42, 'other', false],
  ])('%p reads as %s (business: %s)', (stored, kind, business) => {
    expect(NotificationType.fromDb(stored)).toBe(kind);
    expect(NotificationType.isBusiness(kind)).toBe(business);
  });

  // The first and last entries pin the order, and the loop proves that each kind's stored text
  // leads back to the same kind. A new kind changes both counts if its text begins with "salon_",
  // otherwise only the 25.
  test('the 25 kinds in order; business exactly for "salon_" texts', () => {
    expect(NotificationType.all).toHaveLength(25);
    expect(NotificationType.all[0]).toBe('bookingConfirmed');
    expect(NotificationType.all[24]).toBe('other');
    for (const kind of NotificationType.all) {
      expect(NotificationType.fromDb(NotificationType.dbValue(kind))).toBe(kind);
    }
    // `isBusiness` is handed over detached from its object. That works because it calls
    // `NotificationType.dbValue` by name and doesn't use `this`.
    expect(NotificationType.all.filter(NotificationType.isBusiness)).toHaveLength(12);
  });
});

describe('AppNotification.fromRow', () => {
  test('reads every field; times become dates; unread while read_at is null', () => {
    const n = AppNotification.fromRow(base);
    expect(n).toEqual({
      id: 'n1',
      type: 'bookingConfirmed',
      title: 'Booking confirmed',
      body: 'Cut at Salon A',
      createdAt: new Date('2026-12-27T08:30:00Z'),
      bookingId: 'b1',
      salonId: 's1',
      reelId: 'r1',
      conversationId: 'c1',
      readAt: null,
    });
    expect(AppNotification.isUnread(n)).toBe(true);
    // The date lies long before the notification was created and still counts as read: only null
    // or not null matters, not which of the two times is later.
    const read = AppNotification.fromRow({ ...base, read_at: '2020-01-01T00:00:00Z' });
    expect(AppNotification.isUnread(read)).toBe(false);
  });

  // `data` is free-form, so null, a list or plain text gives null ids and no error. Keys the
  // record doesn't know, such as `professional_id`, are ignored.
  test.each<[string, unknown, Record<string, string | null>]>([
    ['null data', null, { salonId: null, reelId: null, conversationId: null }],
    ['data not an object', ['s1'], { salonId: null, reelId: null, conversationId: null }],
    ['text data', 'x', { salonId: null, reelId: null, conversationId: null }],
    [
      'no conversation id',
      { salon_id: 's1' },
      { salonId: 's1', reelId: null, conversationId: null },
    ],
    [
      'nulls and other keys',
      { salon_id: null, professional_id: 'p1' },
      { salonId: null, reelId: null, conversationId: null },
    ],
  ])('%s', (_name, data, ids) => {
    expect(AppNotification.fromRow({ ...base, data })).toMatchObject(ids);
  });

  // The specialist and review ids aren't kept in the record, yet a wrong type there still refuses
  // the row, because all five known keys of `data` are checked before the record is built.
  test.each<[string, Partial<Record<keyof NotificationRow, unknown>>]>([
    ['no id', { id: undefined }],
    ['numeric title', { title: 7 }],
    ['null body', { body: null }],
    ['no creation time', { created_at: undefined }],
    ['creation time not ISO', { created_at: 'yesterday' }],
    ['booking id a number', { booking_id: 12 }],
    ['read_at a boolean', { read_at: true }],
    ['salon id a number', { data: { salon_id: 5 } }],
    ['specialist id an object', { data: { specialist_id: { id: 'x' } } }],
    ['review id a list', { data: { review_id: ['r'] } }],
    ['reel id a boolean', { data: { reel_id: false } }],
    ['conversation id a number', { data: { conversation_id: 1 } }],
  ])('refuses a row with %s', (_name, change) => {
    expect(() => AppNotification.fromRow({ ...base, ...change } as NotificationRow)).toThrow(
      TypeError,
    );
  });
});

describe('NotificationPreferences', () => {
  const row = {
    user_id: 'u1',
    booking_updates: false,
    reminders: true,
    review_requests: false,
    messages: true,
    marketing: true,
    new_reels: false,
    rebook_reminders: true,
  };

  test('no row, an empty row and all-null columns read as the defaults (marketing off)', () => {
    // Turns each column of the sample row into null, `user_id` included. This must read the same
    // as the empty object, so null and missing are treated alike.
    const nulls = Object.fromEntries(Object.keys(row).map((k) => [k, null]));
    for (const r of [{}, nulls]) {
      expect(NotificationPreferences.fromRow(r)).toEqual(NotificationPreferences.defaults);
    }
    expect(NotificationPreferences.defaults).toEqual({
      bookingUpdates: true,
      reminders: true,
      reviewRequests: true,
      messages: true,
      marketing: false,
      newReels: true,
      rebookReminders: true,
    });
  });

  test('toRow writes all seven columns in the table order and reads back the same', () => {
    // Four switches of this row differ from their defaults, so a column that was dropped or
    // swapped with a different value would show up in the comparison after the round trip.
    const prefs = NotificationPreferences.fromRow(row);
    const written = NotificationPreferences.toRow(prefs);
    expect(Object.keys(written)).toEqual([
      'booking_updates',
      'reminders',
      'review_requests',
      'messages',
      'marketing',
      'new_reels',
      'rebook_reminders',
    ]);
    expect(NotificationPreferences.fromRow(written)).toEqual(prefs);
    // Only missing and null fall back to a default. A text such as "yes" isn't converted to a
    // boolean but throws.
    expect(() => NotificationPreferences.fromRow({ messages: 'yes' })).toThrow(TypeError);
  });
});
