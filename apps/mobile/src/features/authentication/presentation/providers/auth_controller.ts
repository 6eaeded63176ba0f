import { createStore, type StoreApi } from 'zustand/vanilla';

import { actionRunner, type ActionState, type ActionStatus } from '@/core/actions/action_state';
import { ConfigException } from '@/core/errors/app_exception';

import type { AuthRepository } from '../../domain/auth_repository';
import { buildProfileMetadata } from '../../domain/profile_setup';

export type AuthControllerStatus = ActionStatus;

export type AuthControllerState = ActionState;

export interface AuthControllerDeps {
  /** The repository, or null while the backend is not configured. */
  readonly repository: () => AuthRepository | null;
  readonly capture: (
    event: string,
    properties: Readonly<Record<string, string | number | boolean>>,
  ) => void;
  readonly now?: () => Date;
  /** Stores the "Remember me" choice; a Google sign-in has no checkbox and counts as on. */
  readonly rememberMe?: (on: boolean) => Promise<void>;
  /** Runs the app's own sign-out, so it is not taken for a session that is gone. */
  readonly signingOut?: (body: () => Promise<void>) => Promise<void>;
}

export const NOT_CONFIGURED_MESSAGE =
  'Supabase is not configured. Set SUPABASE_URL and SUPABASE_ANON_KEY.';

export interface AuthController {
  readonly store: StoreApi<AuthControllerState>;
  signIn(email: string, password: string): Promise<void>;
  /** True when the sign-up signed the user in at once; false when a confirmation waits or it failed. */
  signUp(
    email: string,
    password: string,
    fullName: string,
    phone?: string | null,
  ): Promise<boolean>;
  verifyEmailOtp(email: string, code: string): Promise<void>;
  resendEmailOtp(email: string): Promise<void>;
  resetPassword(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  completeProfile(input: {
    accountType: string;
    fullName: string;
    phone?: string | null;
    dateOfBirth?: Date | null;
    gender?: string | null;
  }): Promise<void>;
  /** True when a session was made (false when cancelled or failed). */
  signInWithGoogle(): Promise<boolean>;
  signInWithApple(): Promise<boolean>;
  signOut(): Promise<void>;
}

/**
 * "signed_up" for an account under two minutes old (or created slightly in the future),
 * "signed_in" otherwise and when the creation time is missing or unreadable.
 */
export function signInEventName(createdAt: string | null | undefined, now: Date): string {
  const created = Date.parse(createdAt ?? '');
  if (Number.isNaN(created)) return 'signed_in';
  const minutes = Math.trunc((now.getTime() - created) / 60000);
  return minutes >= 2 ? 'signed_in' : 'signed_up';
}

/** The controller every account screen runs its actions through. */
export function createAuthController(deps: AuthControllerDeps): AuthController {
  const store = createStore<AuthControllerState>(() => ({ status: 'idle' }));
  const now = deps.now ?? (() => new Date());

  const repo = (): AuthRepository => {
    const repository = deps.repository();
    if (!repository) throw new ConfigException(NOT_CONFIGURED_MESSAGE);
    return repository;
  };

  const runner = actionRunner<AuthControllerState>(store.setState);
  /** Loading, then data or error; answers whether the body completed. */
  const run = async (body: () => Promise<void>): Promise<boolean> => (await runner.run(body)).ok;

  const trackSignIn = (method: string) => {
    const user = deps.repository()?.currentUser ?? null;
    deps.capture(signInEventName(user?.created_at, now()), { method });
  };

  return {
    store,
    async signIn(email, password) {
      if (await run(async () => void (await repo().signInWithEmail(email, password)))) {
        trackSignIn('email');
      }
    },
    async signUp(email, password, fullName, phone) {
      let needsConfirmation = false;
      const ok = await run(async () => {
        const result = await repo().signUpWithEmail(email, password, fullName, phone);
        needsConfirmation = result.session === null;
      });
      if (!ok) return false;
      deps.capture('signed_up', { method: 'email', needs_email_confirmation: needsConfirmation });
      return !needsConfirmation;
    },
    async verifyEmailOtp(email, code) {
      await run(async () => void (await repo().verifyEmailOtp(email, code)));
    },
    async resendEmailOtp(email) {
      await run(() => repo().resendEmailOtp(email));
    },
    async resetPassword(email) {
      await run(() => repo().resetPasswordForEmail(email));
    },
    async updatePassword(password) {
      await run(() => repo().updatePassword(password));
    },
    async completeProfile(input) {
      await run(() => repo().updateUserMetadata(buildProfileMetadata(input)));
    },
    async signInWithGoogle() {
      let signedIn = false;
      await run(async () => {
        signedIn = (await repo().signInWithGoogle()) !== null;
      });
      if (signedIn) {
        await deps.rememberMe?.(true);
        trackSignIn('google');
      }
      return signedIn;
    },
    async signInWithApple() {
      let signedIn = false;
      await run(async () => {
        signedIn = (await repo().signInWithApple()) !== null;
      });
      if (signedIn) trackSignIn('apple');
      return signedIn;
    },
    async signOut() {
      const signingOut = deps.signingOut ?? ((body) => body());
      await run(() => signingOut(() => repo().signOut()));
    },
  };
}
