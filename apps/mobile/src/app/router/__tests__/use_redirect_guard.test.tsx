/*
 * Runs the redirect guard inside a small test router and checks which page ends up on screen and
 * at which address. The helper builds the app around a session store made by the test; applying an
 * auth event to that store makes the guard compute its rule again and replace the location, and
 * the test then waits for the new page. The last two groups call the refresh signal and the fact
 * reader directly, without rendering. Sign-in state is not shared between tests, but the toast
 * store is, so the test that reads it resets it first.
 */
import type { Session } from '@supabase/supabase-js';
import { Slot, Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import {
  AuthSessionStore,
  SESSION_GONE_MESSAGE,
} from '@/features/authentication/domain/auth_session_store';

import { RedirectGuard, RouterAuthRefresh, readRedirectFacts } from '../use_redirect_guard';

/**
 * Only the user id is filled in, and the cast hides that: code under test that reads another
 * session field gets undefined.
 */
const session = (id: string) => ({ user: { id } }) as unknown as Session;

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

/**
 * Passing both the store and the flag keeps the guard off its defaults, which are the app's own
 * session and the start-up result.
 */
function renderApp(initialUrl: string, store: AuthSessionStore, backendReady = true) {
  function Layout() {
    return (
      <RedirectGuard session={store.store} backendReady={backendReady}>
        <Slot />
      </RedirectGuard>
    );
  }
  return renderRouter(
    {
      _layout: Layout,
      index: page('splash'),
      home: page('home'),
      bookings: page('bookings'),
      settings: page('settings'),
      login: page('login'),
      'update-password': page('update-password'),
    },
    { initialUrl },
  );
}

describe('the redirect guard', () => {
  it('sends a guest on a protected location to sign-in with the location as "from"', async () => {
    const store = new AuthSessionStore();
    const app = renderApp('/bookings', store);
    expect(await screen.findByText('login')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe('/login?from=%2Fbookings');
    // The cover is drawn over the children and does not unmount them, so finding no bookings page
    // shows that the location was really replaced, not just hidden.
    expect(screen.queryByText('bookings')).toBeNull();
  });

  it('without a backend sends protected locations to sign-in without "from"', async () => {
    const app = renderApp('/bookings', new AuthSessionStore(), false);
    expect(await screen.findByText('login')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe('/login');
  });

  it('lets public locations and the splash open', () => {
    renderApp('/home', new AuthSessionStore());
    expect(screen.getByText('home')).toBeTruthy();
    // With no redirect due the guard leaves the cover out altogether, so the check needs no
    // waiting.
    expect(screen.queryByTestId('redirect-cover')).toBeNull();
  });

  it('follows "from" once a sign-in arrives', async () => {
    const store = new AuthSessionStore();
    const app = renderApp('/login?from=%2Fbookings', store);
    expect(screen.getByText('login')).toBeTruthy();
    // The sign-in makes the guard render again; "from" decodes to /bookings, passes the in-app
    // path check and becomes the target.
    act(() => store.apply('SIGNED_IN', session('u1')));
    expect(await screen.findByText('bookings')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe('/bookings');
  });

  it('a sign-in reached from a page goes back to that page instead of stacking it again', async () => {
    const store = new AuthSessionStore();
    function StackLayout() {
      return (
        <RedirectGuard session={store.store} backendReady>
          <Stack />
        </RedirectGuard>
      );
    }
    // A Stack, unlike the Slot of the other tests, keeps home mounted below login, which is what
    // makes going back to it possible.
    const app = renderRouter(
      { _layout: StackLayout, home: page('home'), login: page('login') },
      { initialUrl: '/home' },
    );
    act(() => router.push('/login?from=%2Fhome'));
    expect(await screen.findByText('login')).toBeTruthy();
    act(() => store.apply('SIGNED_IN', session('u1')));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe('/home');
    // Had the guard replaced login with home, the stack would hold home twice and going back would
    // still be possible; dismissing to the existing home leaves just one entry.
    expect(router.canGoBack()).toBe(false);
  });

  it('re-runs on sign-out: the open protected screen becomes sign-in with it as "from"', async () => {
    const store = new AuthSessionStore();
    store.apply('SIGNED_IN', session('u1'));
    const app = renderApp('/settings', store);
    expect(screen.getByText('settings')).toBeTruthy();
    act(() => store.apply('SIGNED_OUT', null));
    expect(await screen.findByText('login')).toBeTruthy();
    // /settings is protected, so the rule for a gone session and the one for a plain guest give
    // this same address; the next test tells them apart by starting on the public /home.
    expect(app.getPathnameWithParams()).toBe('/login?from=%2Fsettings');
  });

  it('a session that is gone leaves any page for sign-in with the notice, told once', async () => {
    // The toast store outlives a single test, so it is emptied to make sure the message read below
    // comes from this sign-out.
    useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
    const store = new AuthSessionStore();
    store.apply('SIGNED_IN', session('u1'));
    const app = renderApp('/home', store);
    expect(screen.getByText('home')).toBeTruthy();
    // supabase-js dropped the session on its own (a revoked refresh token).
    act(() => store.apply('SIGNED_OUT', null));
    expect(await screen.findByText('login')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe('/login?from=%2Fhome');
    expect(useOrvenaToastStore.getState().current?.message).toBe(SESSION_GONE_MESSAGE);
    // The guard clears the flag right after showing the notice. If it stayed set, the move to
    // /home below would be sent straight back to sign-in.
    expect(store.state.sessionGone).toBe(false);
    // Browsing on as a guest is allowed again.
    act(() => router.replace('/home'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it('holds a password recovery on the password page', async () => {
    const store = new AuthSessionStore();
    // /home is public and a user is present, so only the recovery rule can move this page.
    store.apply('PASSWORD_RECOVERY', session('u1'));
    renderApp('/home', store);
    expect(await screen.findByText('update-password')).toBeTruthy();
  });
});

describe('RouterAuthRefresh', () => {
  it('notifies on every new sign-in state, not when made, and stops when disposed', () => {
    const store = new AuthSessionStore();
    const notify = jest.fn();
    const refresh = new RouterAuthRefresh(store.store, notify);
    expect(notify).not.toHaveBeenCalled();
    store.apply('SIGNED_IN', session('u1'));
    store.apply('TOKEN_REFRESHED', session('u1'));
    // The second event carries the same user and still counts: the signal follows state changes,
    // not changes of user.
    expect(notify).toHaveBeenCalledTimes(2);
    refresh.dispose();
    store.apply('SIGNED_OUT', null);
    expect(notify).toHaveBeenCalledTimes(2);
  });
});

describe('readRedirectFacts', () => {
  // Each row gives a name, the backend flag, the event, whether a user comes with it, and the
  // expected facts. The first row pairs a recovery event and a user with a missing backend, to
  // show that every fact then reads false. The sign-out row starts from a store that never held a
  // session, so nothing counts as gone.
  it.each([
    [
      'no backend',
      false,
      'PASSWORD_RECOVERY',
      true,
      { backendReady: false, signedIn: false, passwordRecovery: false, sessionGone: false },
    ],
    [
      'signed in',
      true,
      'SIGNED_IN',
      true,
      { backendReady: true, signedIn: true, passwordRecovery: false, sessionGone: false },
    ],
    [
      'recovering',
      true,
      'PASSWORD_RECOVERY',
      true,
      { backendReady: true, signedIn: true, passwordRecovery: true, sessionGone: false },
    ],
    [
      'signed out',
      true,
      'SIGNED_OUT',
      false,
      { backendReady: true, signedIn: false, passwordRecovery: false, sessionGone: false },
    ],
  ] as const)('%s', (_name, ready, event, withUser, facts) => {
    const store = new AuthSessionStore();
    store.apply(event, withUser ? session('u1') : null);
    expect(readRedirectFacts(ready, store.state)).toEqual(facts);
  });
});
