// The auth providers for screen tests: the app's real providers and controller over a fake
// repository that each test shapes (installed with setAuthRepositoryForTests), a signed-in user
// put into the app's real session, and analytics events collected by a mock. Importing this
// module installs them; `resetAuthTestState()` in a beforeEach starts each test afresh.
import type { Session, User } from '@supabase/supabase-js';

import { Analytics } from '@/core/analytics/analytics';
import type { AuthRepository, AuthResult } from '@/features/authentication/domain/auth_repository';
import {
  authSession,
  setAuthRepositoryForTests,
} from '@/features/authentication/presentation/providers/auth_providers';

export const testUser = { id: 'u1', email: 'thandi@example.com' } as unknown as User;
export const withSession: AuthResult = { user: testUser, session: {} as Session };
export const noSession: AuthResult = { user: testUser, session: null };

export function fakeAuthRepository(): jest.Mocked<AuthRepository> {
  // Each mock takes the operation's arguments; the casts only add the mock helpers' types.
  const repository = {
    currentUser: null,
    onAuthStateChange: jest.fn(() => () => {}),
    signInWithEmail: jest.fn(async () => withSession),
    signUpWithEmail: jest.fn(async () => noSession),
    verifyEmailOtp: jest.fn(async () => withSession),
    resendEmailOtp: jest.fn(async () => {}),
    resetPasswordForEmail: jest.fn(async () => {}),
    updatePassword: jest.fn(async () => {}),
    updateUserMetadata: jest.fn(async () => {}),
    signInWithGoogle: jest.fn(async () => withSession),
    signInWithApple: jest.fn(async () => null),
    // As the real client does: this device's session is gone once the sign-out is asked for.
    signOut: jest.fn(async () => signOutHereForTests()),
  };
  return repository as unknown as jest.Mocked<AuthRepository>;
}

const state: {
  ready: boolean;
  repository: jest.Mocked<AuthRepository>;
  signedIn: boolean;
  capture: jest.Mock;
} = { ready: true, repository: fakeAuthRepository(), signedIn: false, capture: jest.fn() };

/** Drops the session from the app's real session store, as a sign-out on this device does. */
export function signOutHereForTests(): void {
  authSession.store.setState({ session: null, event: 'SIGNED_OUT' });
}

/** Puts the test's state into the real providers: repository (or none), session, analytics. */
function apply(): void {
  setAuthRepositoryForTests(state.ready ? state.repository : null);
  authSession.store.setState({
    session: state.signedIn ? ({ user: testUser } as unknown as Session) : null,
  });
  if (!jest.isMockFunction(Analytics.capture)) {
    jest.spyOn(Analytics, 'capture').mockImplementation((event, properties) => {
      state.capture(event, properties);
    });
  }
}

/** What a test changes between cases; each change reaches the app's providers at once. */
export const authTestState = {
  /** False: the backend is not configured (no repository). */
  get ready(): boolean {
    return state.ready;
  },
  set ready(ready: boolean) {
    state.ready = ready;
    apply();
  },
  get repository(): jest.Mocked<AuthRepository> {
    return state.repository;
  },
  set repository(repository: jest.Mocked<AuthRepository>) {
    state.repository = repository;
    apply();
  },
  get signedIn(): boolean {
    return state.signedIn;
  },
  set signedIn(signedIn: boolean) {
    state.signedIn = signedIn;
    apply();
  },
  /** Receives every analytics event the screens capture. */
  get capture(): jest.Mock {
    return state.capture;
  },
  set capture(capture: jest.Mock) {
    state.capture = capture;
  },
};

export function resetAuthTestState(): void {
  state.ready = true;
  state.repository = fakeAuthRepository();
  state.signedIn = false;
  state.capture = jest.fn();
  apply();
}

resetAuthTestState();
