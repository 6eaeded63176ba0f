/*
 * Checks three pieces that together decide where a push or a link leads and when it may open. One
 * turns the data of a push into a path, one turns a profile link into a path, and both give null
 * for input they do not accept. The third follows the router paths reported to it and holds back a
 * waiting caller until one of them counts as inside the app. That last state is shared by the
 * module, so it is reset before each of its tests.
 */
import { isInApp, reportRouterPath, resetInAppTracking, whenInApp } from '../in_app';
import { ProfileLinks } from '@/navigation/profile_links';
import { pushTargetPath } from '../push_target';

describe('pushTargetPath', () => {
  // The type must match exactly, so "Message" gives null. When the id is missing, the outcome
  // depends on the type: "new_reel" still opens the reels and the salon types fall back to
  // "/business", while "booking_confirmed" gives null. An id must be a non-empty string that
  // cannot alter the path, which rules out 7, "../settings" and "b1?x=1". A professional_id puts
  // "pro" in the place of the salon's id.
  it.each<[Record<string, unknown>, string | null]>([
    [{ type: 'message', conversation_id: 'c1' }, '/messages/c1'],
    [{ type: 'message' }, null],
    [{ type: 'message', booking_id: 'b1' }, '/booking/b1'],
    [{ type: 'review_reply', salon_id: 's1' }, '/salon/s1'],
    [{ type: 'new_reel', reel_id: 'r1' }, '/reels?id=r1'],
    [{ type: 'new_reel' }, '/reels'],
    [{ type: 'rebook_reminder', salon_id: 's1' }, '/salon/s1'],
    [{ type: 'order_ready', order_id: 'o1' }, '/orders/o1'],
    [{ type: 'order_ready', booking_id: 'b1' }, '/booking/b1'],
    [{ type: 'salon_new_order', salon_id: 's1' }, '/business/salon/s1/shop'],
    [{ type: 'salon_new_order' }, '/business'],
    [{ type: 'salon_invite_accepted', salon_id: 's1' }, '/business/salon/s1/team'],
    [{ type: 'salon_invite_declined' }, '/business'],
    [{ type: 'salon_new_booking', booking_id: 'b1' }, '/business/appointment/b1'],
    [
      { type: 'salon_new_message', salon_id: 's1', conversation_id: 'c1' },
      '/business/salon/s1/messages/c1',
    ],
    [{ type: 'salon_new_message', salon_id: 's1' }, '/business/salon/s1/messages'],
    [
      { type: 'salon_new_message', salon_id: 's1', conversation_id: 'c1', professional_id: 'p1' },
      '/business/salon/pro/messages/c1',
    ],
    [{ type: 'salon_new_message' }, '/business'],
    [{ type: 'salon_new_review', salon_id: 's1' }, '/business/salon/s1/reviews'],
    [{ type: 'salon_approved' }, '/business'],
    [{ type: 'booking_confirmed', booking_id: 'b1' }, '/booking/b1'],
    [{ type: 'booking_confirmed' }, null],
    [{ type: 'Message', conversation_id: 'c1' }, null],
    [{ type: 'message', conversation_id: '' }, null],
    [{ type: 'message', conversation_id: 7 }, null],
    [{}, null],
    [{ type: 'message', conversation_id: '../settings' }, null],
    [{ type: 'booking_confirmed', booking_id: 'b1?x=1' }, null],
  ])('%j → %p', (data, expected) => {
    expect(pushTargetPath(data)).toBe(expected);
  });
});

describe('ProfileLinks.pathOf', () => {
  // A query and a fragment are dropped, but the path must have exactly two parts, so a slash at
  // the end gives null. Encoded characters do not get round the check on the id: "a%2F..%2Fb" and
  // "%3Fx" are refused as well.
  it.each<[string, string | null]>([
    ['https://orvena.app/s/abc', '/salon/abc'],
    ['https://orvena.app/p/abc', '/specialist/abc'],
    ['https://orvena.app/s/abc?ref=x#top', '/salon/abc'],
    ['https://orvena.app/s/abc/', null],
    ['https://orvena.app/s', null],
    ['https://orvena.app/x/abc', null],
    ['https://Orvena.app/s/abc', '/salon/abc'], // the URL parser lower-cases hosts
    ['https://other.app/s/abc', null],
    ['http://orvena.app/s/abc', null],
    ['orvena://app/salon/abc', '/salon/abc'],
    ['orvena://app/specialist/abc', '/specialist/abc'],
    ['orvena://other/salon/abc', null],
    ['orvena://app/salon/', null],
    ['not a link', null],
    ['https://orvena.app/s/a%2F..%2Fb', null],
    ['orvena://app/salon/%3Fx', null],
  ])('%s → %p', (link, expected) => {
    expect(ProfileLinks.pathOf(link)).toBe(expected);
  });

  it('builds web links that read back', () => {
    expect(ProfileLinks.webSalon('abc')).toBe('https://orvena.app/s/abc');
    expect(ProfileLinks.pathOf(ProfileLinks.webSpecialist('p-1'))).toBe('/specialist/p-1');
  });
});

describe('whenInApp', () => {
  beforeEach(resetInAppTracking);

  // Null stands for no path reported yet. Pages reached from the login, such as
  // "/forgot-password", already count as in the app.
  it.each<[string | null, boolean]>([
    [null, false],
    ['/', false],
    ['/onboarding', false],
    ['/login', false],
    ['/register', false],
    ['/forgot-password', true],
    ['/verify-email', true],
    ['/home', true],
  ])('%p in the app: %p', (path, expected) => {
    expect(isInApp(path)).toBe(expected);
  });

  it('waits through the splash and onboarding, then completes once', async () => {
    reportRouterPath('/');
    let done = 0;
    const wait = whenInApp().then(() => done++);
    reportRouterPath('/onboarding');
    // Gives a wait that ended too early the chance to run its callback before the counter is read.
    await Promise.resolve();
    expect(done).toBe(0);
    reportRouterPath('/home');
    // A second path inside the app must not complete the same wait again.
    reportRouterPath('/explore');
    await wait;
    expect(done).toBe(1);
    // Once the app is reached, a new wait resolves without another report.
    await expect(whenInApp()).resolves.toBeUndefined();
  });
});
