/*
 * Follows a tapped push or a profile link from its raw data to the one navigation it causes. The
 * functions under test get their effects passed in, so the tests hand them recorders and compare
 * the order of the steps: refresh, mark as read, wait for the app, push. Messages arriving in the
 * foreground and links handed over by the system take shorter ways and are checked for what they
 * leave out.
 */
import { openPushMessage, onForegroundMessage, type PushRoutingDeps } from '../push_routing';
import { openProfileLink, routerPathForSystemLink } from '../profile_links_provider';

jest.mock('expo-router', () => ({ router: {}, usePathname: () => '/' }));

/**
 * The default effects write into one shared list, which is what makes their order visible. An
 * override replaces its default completely and no longer writes to that list. `bookingById` writes
 * nothing and finds no booking unless a test says otherwise.
 */
function deps(overrides: Partial<PushRoutingDeps> = {}) {
  const calls: string[] = [];
  const d = {
    refreshBusiness: jest.fn(() => calls.push('refresh')),
    markRead: jest.fn((id: string) => {
      calls.push(`read ${id}`);
      return Promise.resolve();
    }),
    whenInApp: jest.fn(() => {
      calls.push('in app');
      return Promise.resolve();
    }),
    bookingById: jest.fn(() => Promise.resolve(null as unknown)),
    push: jest.fn((location: string) => calls.push(`push ${location}`)),
    ...overrides,
  };
  return { d, calls };
}

describe('opening a tapped push', () => {
  it.each([
    [{ type: 'message', conversation_id: 'c1' }, '/messages/c1'],
    [{ type: 'message' }, '/notifications'],
    [{ type: 'booking_confirmed', booking_id: 'b1' }, '/booking/b1'],
    [{ type: 'salon_new_booking', booking_id: 'b1' }, '/business/appointment/b1'],
    [{ type: 'new_reel', reel_id: 'r1' }, '/reels?id=r1'],
    [{ type: 'booking_confirmed', booking_id: '../x' }, '/notifications'],
  ])('%j pushes %s once in the app', async (data, location) => {
    const { d, calls } = deps();
    await openPushMessage(data, d);
    // The exact list also shows what did not happen: without a notification_id nothing is marked
    // read, and a new booking does not refresh the business data.
    expect(calls).toEqual(['in app', `push ${location}`]);
  });

  it('refreshes the business data and marks the entry read before it waits', async () => {
    const { d, calls } = deps();
    await openPushMessage({ type: 'salon_approved', notification_id: 'n1' }, d);
    // Refreshing and marking come first because the wait can last through a login, or never end if
    // the user leaves.
    expect(calls).toEqual(['refresh', 'read n1', 'in app', 'push /business']);
  });

  it('marks read even when the navigation fails', async () => {
    const { d } = deps({
      push: () => {
        throw new Error('no router');
      },
    });
    // The message has no type, yet a navigation is still tried, since unknown pushes open the
    // notifications. Its error reaches the caller.
    await expect(openPushMessage({ notification_id: 'n2' }, d)).rejects.toThrow('no router');
    expect(d.markRead).toHaveBeenCalledWith('n2');
  });

  it('opens the review form with the booking as extra for a review request', async () => {
    const booking = { id: 'b1' };
    const { d } = deps({ bookingById: jest.fn(() => Promise.resolve(booking)) });
    await openPushMessage({ type: 'review_request', booking_id: 'b1' }, d);
    // The booking travels as a second argument, so the form gets the object that was just read.
    expect(d.push).toHaveBeenCalledWith('/review/b1', booking);
  });

  // The reads are functions, so the rejected promise is created inside the test, where it is
  // handled.
  it.each([
    ['is not in the list', () => Promise.resolve(null)],
    ['cannot be read', () => Promise.reject(new Error('offline'))],
  ])('falls back to the booking page when the reviewed booking %s', async (_case, read) => {
    const { d } = deps({ bookingById: jest.fn(read) });
    await openPushMessage({ type: 'review_request', booking_id: 'b9' }, d);
    // The match includes the number of arguments, so the fallback must push the path without an
    // extra.
    expect(d.push).toHaveBeenCalledWith('/booking/b9');
  });

  it('a foreground message only refreshes business data on approval news', () => {
    const { d, calls } = deps();
    onForegroundMessage({ type: 'salon_rejected' }, d);
    onForegroundMessage({ type: 'booking_confirmed', booking_id: 'b1' }, d);
    expect(calls).toEqual(['refresh']);
  });
});

describe('opening a profile link', () => {
  it.each([
    ['https://orvena.app/s/abc', '/salon/abc'],
    ['orvena://app/specialist/p1', '/specialist/p1'],
  ])('%s pushes %s once in the app', async (link, location) => {
    const order: string[] = [];
    await openProfileLink(link, {
      // `void` drops the new length that push returns, as these callbacks are expected to return
      // nothing.
      whenInApp: async () => void order.push('in app'),
      push: (l) => void order.push(l),
    });
    expect(order).toEqual(['in app', location]);
  });

  it('ignores other links without waiting', async () => {
    const whenInApp = jest.fn(() => Promise.resolve());
    const push = jest.fn();
    await openProfileLink('https://example.com/s/abc', { whenInApp, push });
    await openProfileLink('orvena://other/salon/abc', { whenInApp, push });
    // A refused link must not even start a wait, which would otherwise stay open until the app is
    // reached.
    expect(whenInApp).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('links the phone hands the router', () => {
  // A profile link never reaches the router as a route: at launch it becomes "/", and in a running
  // app it becomes null. Links of other kinds, such as the auth callback, pass through unchanged.
  it.each([
    ['https://orvena.app/s/abc', true, '/'],
    ['orvena://app/salon/abc', false, null],
    ['orvena://auth/callback#access_token=x', true, 'orvena://auth/callback#access_token=x'],
    ['https://example.com/s/abc', false, 'https://example.com/s/abc'],
  ])('%s (launch %s) → %s', (link, initial, expected) => {
    expect(routerPathForSystemLink(link, initial)).toBe(expected);
  });
});
