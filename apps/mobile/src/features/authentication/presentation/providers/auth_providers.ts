import type { AuthChangeEvent, User } from '@supabase/supabase-js';
import { useStore } from 'zustand';

import { Analytics } from '@/core/analytics/analytics';
import { Env } from '@/core/config/env';
import { repositoryProvider } from '@/core/data/repository_provider';
import {
  SupabaseBootstrap,
  supabaseClientProvider,
} from '@/shared/providers/supabase_client_provider';

import { googleSignInPort } from '../../data/google_sign_in';
import { SupabaseAuthRepository } from '../../data/supabase_auth_repository';
import type { AuthRepository } from '../../domain/auth_repository';
import { AuthSessionStore, type AuthSessionState } from '../../domain/auth_session_store';
import { createAuthController, type AuthControllerState } from './auth_controller';
import { RememberMe } from './remember_me';
import { ensureSignedInWith } from './sign_in_gate';

/** The app's one sign-in session. */
export const authSession = new AuthSessionStore();

/**
 * The auth repository, or null while the backend is not configured. Tests swap it with
 * `setAuthRepositoryForTests`.
 */
export const authRepositoryProvider = repositoryProvider<AuthRepository>(
  (client) =>
    new SupabaseAuthRepository(client, {
      session: authSession,
      google: googleSignInPort,
      googleClientIds: () => ({
        webClientId: Env.googleWebClientId,
        iosClientId: Env.googleIosClientId,
      }),
    }),
);

/** Replaces the auth repository in tests (null: no backend; undefined: the real one again). */
export const setAuthRepositoryForTests = authRepositoryProvider.setForTests;

/** Whether the backend is set up: the account screens work only then. */
export function supabaseReadyProvider(): boolean {
  return authRepositoryProvider() !== null;
}

/**
 * Reads the stored session before the first screen and follows sign-in changes from then on.
 * Call once at start, after the backend client is set up; without a backend it does nothing.
 */
export async function startAuthSession(): Promise<void> {
  if (!SupabaseBootstrap.isReady) return;
  await authSession.attach(supabaseClientProvider());
}

const userOf = (state: AuthSessionState): User | null => state.session?.user ?? null;
const eventOf = (state: AuthSessionState): AuthChangeEvent | null =>
  state.passwordRecovery ? 'PASSWORD_RECOVERY' : state.event;

/** The signed-in user, for code outside components. */
export function currentUserProvider(): User | null {
  return authRepositoryProvider() ? authSession.currentUser : null;
}

/** The signed-in user; the component redraws on every sign-in change. */
export function useCurrentUser(): User | null {
  const user = useStore(authSession.store, userOf);
  return supabaseReadyProvider() ? user : null;
}

/** The last sign-in event (password recovery while a recovery is open), for the router. */
export function lastAuthEventProvider(): AuthChangeEvent | null {
  return authRepositoryProvider() ? authSession.lastEvent : null;
}

export function useLastAuthEvent(): AuthChangeEvent | null {
  const event = useStore(authSession.store, eventOf);
  return supabaseReadyProvider() ? event : null;
}

/** Work other features do while the session still holds, just before the app signs out. */
const beforeSignOut = new Set<() => Promise<void>>();

/** Adds a step to every sign-out (e.g. forgetting this device's push token); answers its removal. */
export function onBeforeSignOut(step: () => Promise<void>): () => void {
  beforeSignOut.add(step);
  return () => beforeSignOut.delete(step);
}

/** The shared controller every account screen runs its actions through. */
export const authController = createAuthController({
  repository: authRepositoryProvider,
  capture: (event, properties) => Analytics.capture(event, properties),
  rememberMe: (on) => RememberMe.set(on),
  signingOut: (body) =>
    authSession.signingOut(async () => {
      await Promise.all([...beforeSignOut].map((step) => step().catch(() => undefined)));
      return body();
    }),
});

/** What a sign-out left: whether nobody is signed in now, and the failure when someone still is. */
export interface SignOutOutcome {
  readonly signedOut: boolean;
  readonly error: unknown;
}

/**
 * Signs this device out and answers the outcome as the session shows it: a failed request after
 * which no session is left is a sign-out; a user still signed in carries the controller's error.
 */
export async function signOutHere(): Promise<SignOutOutcome> {
  await authController.signOut();
  const signedOut = currentUserProvider() === null;
  return { signedOut, error: signedOut ? null : authController.store.getState().error };
}

/** The sentence of a sign-out that left the user signed in, when the failure has none. */
export const SIGN_OUT_FAILED = "Couldn't log out. Try again.";

export function useAuthControllerState(): AuthControllerState {
  return useStore(authController.store);
}

/**
 * The gate before an action that needs an account; `location` is the page on screen (path and
 * query). A guest sees the sign-in sheet; the answer is true only after signing in there.
 */
export function ensureSignedIn(reason: string, location: string): Promise<boolean> {
  return ensureSignedInWith(
    {
      isSignedIn: () => currentUserProvider() !== null,
      capture: (event, properties) => Analytics.capture(event, properties),
    },
    reason,
    location,
  );
}

/** The sign-in state stream: subscribe for every change (`authStateProvider.subscribe`). */
export const authStateProvider = authSession.store;

/** The controller under the name the screens know it by. */
export const authControllerProvider = authController;

/** Forgets the repository made so far and any test replacement (tests that set up a backend). */
export function resetAuthProvidersForTests(): void {
  authRepositoryProvider.setForTests(undefined);
}
