// The auth providers for screen tests: the real controller over a fake repository that each test
// shapes, and a backend-ready flag the test sets. Use with
//   jest.mock('@/features/authentication/presentation/providers/auth_providers', () =>
//     require('@/test_support/auth/mock_auth_providers').mockAuthProvidersModule());
import type { Session, User } from '@supabase/supabase-js';
import { useStore } from 'zustand';

import type { AuthRepository, AuthResult } from '@/features/authentication/domain/auth_repository';
import { AuthSessionStore } from '@/features/authentication/domain/auth_session_store';
import { createAuthController } from '@/features/authentication/presentation/providers/auth_controller';
import { ensureSignedInWith } from '@/features/authentication/presentation/providers/sign_in_gate';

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
    signOut: jest.fn(async () => {}),
  };
  return repository as unknown as jest.Mocked<AuthRepository>;
}

/** What a test changes between cases. */
export const authTestState: {
  ready: boolean;
  repository: jest.Mocked<AuthRepository>;
  signedIn: boolean;
  capture: jest.Mock;
} = { ready: true, repository: fakeAuthRepository(), signedIn: false, capture: jest.fn() };

export function resetAuthTestState(): void {
  authTestState.ready = true;
  authTestState.repository = fakeAuthRepository();
  authTestState.signedIn = false;
  authTestState.capture = jest.fn();
}

export function mockAuthProvidersModule() {
  const authController = createAuthController({
    repository: () => (authTestState.ready ? authTestState.repository : null),
    capture: (event, properties) => authTestState.capture(event, properties),
    rememberMe: async () => {},
  });
  return {
    authSession: new AuthSessionStore(),
    authController,
    authControllerProvider: authController,
    supabaseReadyProvider: () => authTestState.ready,
    useAuthControllerState: () => useStore(authController.store),
    useCurrentUser: () => (authTestState.signedIn ? testUser : null),
    currentUserProvider: () => (authTestState.signedIn ? testUser : null),
    ensureSignedIn: (reason: string, location: string) =>
      ensureSignedInWith(
        {
          isSignedIn: () => authTestState.signedIn,
          capture: (event, properties) => authTestState.capture(event, properties),
        },
        reason,
        location,
      ),
  };
}
