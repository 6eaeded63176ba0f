import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { AuthSessionStore } from '../auth_session_store';

const session = { user: { id: 'u1' } } as unknown as Session;

describe('AuthSessionStore', () => {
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
    expect(store.lastEvent).toBe('USER_UPDATED');
    expect(store.currentUser?.id).toBe('u1');
  });
});
