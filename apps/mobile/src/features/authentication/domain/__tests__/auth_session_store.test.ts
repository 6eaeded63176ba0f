/*
 * Feeds AuthSessionStore sequences of Supabase auth events and checks the state they leave. Two
 * things go beyond the plain session: a password recovery that outlasts later events, and a
 * `sessionGone` mark for a sign-out the app did not start. `isSessionGoneError` is checked by
 * itself against several shapes of error, and the last case shows such a failure ending the
 * session in both the store and the client.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { AppException } from '@/core/errors/app_exception';

import { AuthSessionStore, isSessionGoneError } from '../auth_session_store';

const session = { user: { id: 'u1' } } as unknown as Session;

describe('AuthSessionStore', () => {
  // During a recovery neither a token refresh nor an initial session replaces the last event, or
  // the recovery would be lost halfway. A sign-out does replace it and ends the recovery.
  it.each<[string, AuthChangeEvent[], AuthChangeEvent | null, boolean]>([
    ['a plain sign-in', ['INITIAL_SESSION', 'SIGNED_IN'], 'SIGNED_IN', false],
    [
      'recovery, then a token refresh',
      ['PASSWORD_RECOVERY', 'TOKEN_REFRESHED'],
      'PASSWORD_RECOVERY',
      true,
    ],
    [
      'recovery, then an initial session',
      ['PASSWORD_RECOVERY', 'INITIAL_SESSION'],
      'PASSWORD_RECOVERY',
      true,
    ],
    ['recovery, then sign-out', ['PASSWORD_RECOVERY', 'SIGNED_OUT'], 'SIGNED_OUT', false],
  ])('%s', (_name, events, lastEvent, recovering) => {
    const store = new AuthSessionStore();
    for (const event of events) store.apply(event, event === 'SIGNED_OUT' ? null : session);
    expect(store.lastEvent).toBe(lastEvent);
    expect(store.state.passwordRecovery).toBe(recovering);
  });

  it('a recovery link keeps the recovery until the password is saved', () => {
    const store = new AuthSessionStore();
    store.apply('SIGNED_IN', session);
    store.beginPasswordRecovery();
    store.apply('USER_UPDATED', session);
    expect(store.lastEvent).toBe('PASSWORD_RECOVERY');
    store.endPasswordRecovery();
    // The update that arrived during the recovery was held back, not lost: it shows as soon as the
    // recovery ends.
    expect(store.lastEvent).toBe('USER_UPDATED');
    expect(store.currentUser?.id).toBe('u1');
  });
});

describe('a session that is gone', () => {
  // An error qualifies by its code, its name or its text. The text matters for an AppException,
  // whose own code is just 'auth'. A bare string does not qualify, even with the matching words.
  it.each<[string, unknown, boolean]>([
    ['refresh token already used', { code: 'refresh_token_already_used', message: 'x' }, true],
    ['refresh token not found', { code: 'refresh_token_not_found', message: 'x' }, true],
    ['unknown session', { code: 'session_not_found', message: 'x' }, true],
    ['session missing', Object.assign(new Error('x'), { name: 'AuthSessionMissingError' }), true],
    [
      'its text in an AppException',
      new AppException('Password update failed: Auth session missing!', 'auth'),
      true,
    ],
    ['a revoked token in the legacy text', new Error('Invalid Refresh Token: Already Used'), true],
    [
      'wrong password',
      { code: 'invalid_credentials', message: 'Invalid login credentials' },
      false,
    ],
    [
      'an expired code',
      new AppException('Invalid or expired code. Request a new one.', 'auth'),
      false,
    ],
    ['not an object', 'Auth session missing!', false],
  ])('%s → %s', (_name, error, gone) => {
    expect(isSessionGoneError(error)).toBe(gone);
  });

  it("a sign-out nobody asked for marks the session gone; the app's own does not", async () => {
    const store = new AuthSessionStore();
    store.apply('SIGNED_IN', session);
    // The event arrives while the callback is running, which is how the store knows this sign-out
    // as the app's own.
    await store.signingOut(async () => store.apply('SIGNED_OUT', null));
    expect(store.state.sessionGone).toBe(false);

    store.apply('SIGNED_IN', session);
    store.apply('SIGNED_OUT', null);
    expect(store.state).toMatchObject({ session: null, sessionGone: true });
    // A new sign-in must clear the mark, or the fresh session would still count as gone.
    store.apply('SIGNED_IN', session);
    expect(store.state.sessionGone).toBe(false);
  });

  it('a failure saying so drops the session here and in the client; others are left alone', async () => {
    const signOut = jest.fn(async () => ({ error: null }));
    const client = {
      auth: {
        // `attach` takes its starting session from here: no event is sent in this case, yet the
        // user is 'u1' afterwards.
        getSession: async () => ({ data: { session } }),
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }),
        signOut,
      },
    } as unknown as Parameters<AuthSessionStore['attach']>[0];
    const store = new AuthSessionStore();
    await store.attach(client);

    expect(store.sessionGoneBy(new AppException('Could not save.', 'profile'))).toBe(false);
    expect(store.currentUser?.id).toBe('u1');

    expect(store.sessionGoneBy({ code: 'session_not_found', message: 'gone' })).toBe(true);
    // The stub client never calls its listener, so this state was set by the store itself and did
    // not wait for a sign-out event.
    expect(store.state).toMatchObject({ session: null, event: 'SIGNED_OUT', sessionGone: true });
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });
});
