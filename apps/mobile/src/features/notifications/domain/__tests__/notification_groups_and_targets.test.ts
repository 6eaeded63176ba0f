/*
 * Checks two pure functions of the notification domain: one sorts a feed into day groups, the
 * other turns one notification into the place that opening it leads to. Both suites build their
 * input with the same helper, which starts from a notification without any ids and lays the case's
 * fields over it. The grouping cases pin a fixed "now", so the day edges don't move with the
 * clock. The target cases are one table whose rows mostly differ in which ids are present, because
 * the order of the rules decides the result.
 */
import type { AppNotification } from '../app_notification';
import { groupNotifications } from '../notification_groups';
import { notificationTarget, type NotificationTarget } from '../notification_target';
import type { NotificationType } from '../notification_type';

/**
 * The spread comes last, so whatever a case passes in `extra` replaces the default. All ids start
 * as null, and a target case therefore holds just the ids it names.
 */
const notification = (id: string, extra: Partial<AppNotification> = {}): AppNotification => ({
  id,
  type: 'other',
  title: `Title ${id}`,
  body: `Body ${id}`,
  createdAt: new Date(2026, 11, 27, 9, 0),
  bookingId: null,
  salonId: null,
  reelId: null,
  conversationId: null,
  readAt: null,
  ...extra,
});

describe('groupNotifications', () => {
  // Months count from zero, so this is 27 December at 15:00. Grouping compares local calendar
  // days, which is why the dates here are built from local parts and not from UTC texts.
  const now = new Date(2026, 11, 27, 15, 0); // local time
  const at = (id: string, y: number, m: number, d: number, h: number, min: number) =>
    notification(id, { createdAt: new Date(y, m, d, h, min) });

  test('day edges: 23:59 yesterday, 00:00 today, two days ago and tomorrow', () => {
    // 23:59 on the 26th is cut back to midnight of the 26th, exactly one day before today's
    // midnight, so it is "Yesterday", while 00:00 on the 27th is already "Today". The 28th equals
    // neither midnight and falls into the last group, ahead of the 25th because the feed lists it
    // first.
    const feed = [
      at('tomorrow', 2026, 11, 28, 9, 0),
      at('today-late', 2026, 11, 27, 14, 0),
      at('midnight', 2026, 11, 27, 0, 0),
      at('yesterday-late', 2026, 11, 26, 23, 59),
      at('yesterday-early', 2026, 11, 26, 0, 0),
      at('two-days', 2026, 11, 25, 23, 59),
    ];
    const groups = groupNotifications(feed, now).map((g) => [g.label, g.items.map((n) => n.id)]);
    expect(groups).toEqual([
      ['Today', ['today-late', 'midnight']],
      ['Yesterday', ['yesterday-late', 'yesterday-early']],
      ['All notifications', ['tomorrow', 'two-days']],
    ]);
  });

  test('empty groups are left out', () => {
    expect(groupNotifications([at('old', 2026, 0, 1, 8, 0)], now).map((g) => g.label)).toEqual([
      'All notifications',
    ]);
    // An empty feed gives no groups at all, not three empty ones.
    expect(groupNotifications([], now)).toEqual([]);
  });
});

describe('notificationTarget', () => {
  const push = (path: string): NotificationTarget => ({ kind: 'push', path });
  // Several rows carry an extra id to prove which rule wins. A message with both a salon and a
  // booking opens the salon's messages, so its booking id must be ignored.
  test.each<[string, NotificationType, Partial<AppNotification>, NotificationTarget]>([
    [
      'message with salon and conversation',
      'salonNewMessage',
      { salonId: 's', conversationId: 'c', bookingId: 'b' },
      push('/business/salon/s/messages/c'),
    ],
    [
      'message with salon only',
      'salonNewMessage',
      { salonId: 's', bookingId: 'b' },
      push('/business/salon/s/messages'),
    ],
    [
      'message without salon, with booking',
      'salonNewMessage',
      { bookingId: 'b', conversationId: 'c' },
      push('/business/appointment/b'),
    ],
    ['message without salon or booking', 'salonNewMessage', {}, push('/business')],
    [
      'invite accepted',
      'salonInviteAccepted',
      { salonId: 's', bookingId: 'b' },
      push('/business/salon/s/team'),
    ],
    ['invite declined', 'salonInviteDeclined', { salonId: 's' }, push('/business/salon/s/team')],
    ['invite accepted without salon', 'salonInviteAccepted', {}, push('/business')],
    [
      'business booking kind',
      'salonNewBooking',
      { bookingId: 'b', salonId: 's' },
      push('/business/appointment/b'),
    ],
    [
      'new review with booking',
      'salonNewReview',
      { bookingId: 'b', salonId: 's' },
      push('/business/appointment/b'),
    ],
    [
      'new review without booking',
      'salonNewReview',
      { salonId: 's' },
      push('/business/salon/s/reviews'),
    ],
    ['approval without booking', 'salonApproved', { salonId: 's' }, push('/business')],
    ['new reel', 'newReel', { reelId: 'r', salonId: 's' }, push('/watch?id=r')],
    ['new reel without reel id', 'newReel', {}, push('/watch')],
    ['book again', 'rebookReminder', { salonId: 's', bookingId: 'b' }, push('/salon/s')],
    ['review reply', 'reviewReply', { salonId: 's' }, push('/salon/s')],
    [
      'book again without salon, with booking',
      'rebookReminder',
      { bookingId: 'b' },
      push('/booking/b'),
    ],
    ['review request', 'reviewRequest', { bookingId: 'b' }, { kind: 'review', bookingId: 'b' }],
    ['review request without booking', 'reviewRequest', {}, { kind: 'stay' }],
    ['customer kind with booking', 'bookingConfirmed', { bookingId: 'b' }, push('/booking/b')],
    ['reminder with booking', 'reminder2h', { bookingId: 'b', salonId: 's' }, push('/booking/b')],
    ['customer kind without booking', 'bookingConfirmed', { salonId: 's' }, { kind: 'stay' }],
    ['other without anything', 'other', {}, { kind: 'stay' }],
  ])('%s', (_name, type, ids, target) => {
    expect(notificationTarget(notification('n', { type, ...ids }))).toEqual(target);
  });
});
