/*
 * Carries out sign-in, sign-up, code verification, password changes and sign-out through a
 * Supabase client. The client resolves with `{ data, error }`, so the methods throw a returned
 * `error` themselves, and `guard` or the verification code turns it into the failure the caller
 * sees. Google and Apple sign-in first get an identity token through a port and then trade it with
 * `signInWithIdToken`; a null result means the user backed out. The session is kept in the
 * AuthSessionStore, which this class reads for the current user and tells when a password recovery
 * is over.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AuthException } from '@/core/errors/app_exception';

import { rawNonce, sha256Hex } from '../domain/apple_nonce';
import {
  AuthFailurePrefix,
  errorText,
  isAuthServiceError,
  mapAuthException,
  toAuthFailure,
  type AuthOperation,
} from '../domain/auth_error_mapping';
import {
  AppleSignInFailure,
  GoogleSignInFailure,
  type AppleSignInPort,
  type AuthRepository,
  type AuthResult,
  type AuthStateListener,
  type GoogleSignInPort,
} from '../domain/auth_repository';
import type { AuthSessionStore } from '../domain/auth_session_store';
import { authRedirectUrl } from './auth_redirect';

export interface GoogleClientIds {
  readonly webClientId: string;
  readonly iosClientId: string;
}

export interface SupabaseAuthRepositoryOptions {
  /** The app's session store, attached to the same client. */
  readonly session: AuthSessionStore;
  /**
   * Optional, like `apple`: without the port the matching sign-in fails with a "not available"
   * message, and the other operations work as usual.
   */
  readonly google?: GoogleSignInPort;
  /** The Google client ids, read on each sign-in (settings "GOOGLE_WEB_CLIENT_ID"/"…_IOS_…"). */
  readonly googleClientIds?: () => GoogleClientIds;
  readonly apple?: AppleSignInPort;
}

/** Set once Google sign-in was configured in this process; never cleared. */
let googleInitialised = false;

/** Forgets the Google set-up (tests only). */
export function resetGoogleInitialisedForTests(): void {
  googleInitialised = false;
}

/**
 * Gives a failure its final form through `toAuthFailure`: an AuthException passes unchanged,
 * service errors and failed fetches get their own sentence, and the rest gets the operation's
 * prefix, so Error('boom') in signInWithEmail reads "Sign in failed: boom".
 */
async function guard<T>(operation: AuthOperation, body: () => Promise<T>): Promise<T> {
  try {
    // Without `await` a rejected promise would leave this function before the `catch` could see
    // it, and the raw error would reach the caller.
    return await body();
  } catch (error) {
    throw toAuthFailure(operation, error);
  }
}

/**
 * For failures handled outside `guard`: no sentence is looked up, the raw text just follows the
 * prefix, as in "Verification failed: offline".
 */
function prefixed(operation: AuthOperation, error: unknown): AuthException {
  return new AuthException(AuthFailurePrefix[operation] + errorText(error), 'auth');
}

export class SupabaseAuthRepository implements AuthRepository {
  constructor(
    private readonly client: SupabaseClient<Database>,
    private readonly options: SupabaseAuthRepositoryOptions,
  ) {}

  get currentUser() {
    return this.options.session.currentUser;
  }

  /**
   * The caller owns the subscription and has to call the returned function to end it.
   */
  onAuthStateChange(listener: AuthStateListener): () => void {
    const { data } = this.client.auth.onAuthStateChange((event, session) => {
      listener({ event, session });
    });
    return () => data.subscription.unsubscribe();
  }

  signInWithEmail(email: string, password: string): Promise<AuthResult> {
    return guard('signInWithEmail', async () => {
      // The address is trimmed but the password goes out as typed, since spaces can be part of it.
      const { data, error } = await this.client.auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      if (error) throw error;
      return { user: data.user, session: data.session };
    });
  }

  signUpWithEmail(
    email: string,
    password: string,
    fullName: string,
    phone?: string | null,
  ): Promise<AuthResult> {
    return guard('signUpWithEmail', async () => {
      // Holds only what the user filled in. A phone that is null, undefined or blank ends up falsy
      // after the trim and adds no key.
      const meta: Record<string, string> = {};
      const name = fullName.trim();
      if (name !== '') meta.full_name = name;
      const trimmedPhone = phone?.trim();
      if (trimmedPhone) meta.phone = trimmedPhone;
      const { data, error } = await this.client.auth.signUp({
        email: email.trim(),
        password,
        options: { data: meta, emailRedirectTo: authRedirectUrl() },
      });
      if (error) throw error;
      return { user: data.user, session: data.session };
    });
  }

  /**
   * The caller does not say which kind of code it holds, so the code is tried as a sign-up code
   * and, if the service refuses that, as an e-mail code.
   */
  async verifyEmailOtp(email: string, code: string): Promise<AuthResult> {
    const trimmedEmail = email.trim();
    const token = code.trim();
    let firstError: unknown;
    try {
      const { data, error } = await this.client.auth.verifyOtp({
        email: trimmedEmail,
        token,
        type: 'signup',
      });
      if (error) throw error;
      return { user: data.user, session: data.session };
    } catch (error) {
      // Only a refusal by the service suggests the other type could fit; anything else ends here,
      // with no second request.
      if (!isAuthServiceError(error)) throw prefixed('verifyEmailOtp', error);
      firstError = error;
    }
    try {
      const { data, error } = await this.client.auth.verifyOtp({
        email: trimmedEmail,
        token,
        type: 'email',
      });
      if (error) throw error;
      return { user: data.user, session: data.session };
    } catch (error) {
      // A second failure from outside the service would hide the useful answer, so the first one
      // is mapped instead. The check in the first `catch` ensures that `firstError` is a service
      // error by now.
      throw mapAuthException(isAuthServiceError(error) ? error : firstError);
    }
  }

  resendEmailOtp(email: string): Promise<void> {
    return guard('resendEmailOtp', async () => {
      const { error } = await this.client.auth.resend({
        type: 'signup',
        email: email.trim(),
        options: { emailRedirectTo: authRedirectUrl() },
      });
      if (error) throw error;
    });
  }

  resetPasswordForEmail(email: string): Promise<void> {
    return guard('resetPasswordForEmail', async () => {
      const { error } = await this.client.auth.resetPasswordForEmail(email.trim(), {
        redirectTo: authRedirectUrl(),
      });
      if (error) throw error;
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return guard('updatePassword', async () => {
      const { error } = await this.client.auth.updateUser({ password: newPassword });
      if (error) throw error;
      // Reached only once the new password is saved; a refused one throws above and leaves the
      // recovery running, so the user can try again.
      this.options.session.endPasswordRecovery();
    });
  }

  updateUserMetadata(data: Record<string, unknown>): Promise<void> {
    return guard('updateUserMetadata', async () => {
      const { error } = await this.client.auth.updateUser({ data });
      if (error) throw error;
    });
  }

  async signInWithGoogle(): Promise<AuthResult | null> {
    // With no ids supplied, both count as empty, which gives the "not set up yet" failure before
    // the port is touched.
    const ids = this.options.googleClientIds?.() ?? { webClientId: '', iosClientId: '' };
    if (ids.webClientId === '')
      throw new AuthException('Google sign-in is not set up yet.', 'auth');
    const google = this.options.google;
    if (!google) throw prefixed('signInWithGoogle', new Error('Google sign-in is not available.'));

    let idToken: string | null;
    try {
      // The flag belongs to the module, so all repositories in the process share one set-up. It is
      // raised after `configure` has succeeded, which means a failed set-up is repeated on the
      // next sign-in. Ids that change after that are not passed on in the same process.
      if (!googleInitialised) {
        await google.configure(ids.webClientId, ids.iosClientId);
        googleInitialised = true;
      }
      const account = await google.signIn();
      if (account === null) return null;
      idToken = account.idToken;
    } catch (error) {
      // The browser port rejects with an AuthException whose sentence is already complete; a
      // prefix would spoil it.
      if (error instanceof AuthException) throw error;
      if (error instanceof GoogleSignInFailure) {
        throw new AuthException(
          AuthFailurePrefix.signInWithGoogle + (error.description ?? error.codeName),
          'auth',
        );
      }
      throw prefixed('signInWithGoogle', error);
    }
    if (!idToken) throw prefixed('signInWithGoogle', new Error('Google gave no identity token.'));

    return guard('signInWithGoogle', async () => {
      // Asked for after the picker, because the tokens belong to the account chosen there. A null
      // token leaves `access_token` out of the request.
      const accessToken = await google.accessTokenForEmailScope();
      const { data, error } = await this.client.auth.signInWithIdToken({
        provider: 'google',
        token: idToken,
        ...(accessToken ? { access_token: accessToken } : {}),
      });
      if (error) throw error;
      return { user: data.user, session: data.session };
    });
  }

  async signInWithApple(): Promise<AuthResult | null> {
    const apple = this.options.apple;
    let nonce: string;
    let identityToken: string | null;
    try {
      // Thrown inside the `try` so that the `catch` below adds the Apple prefix.
      if (!apple) throw new Error('Sign in with Apple is not available on this device.');
      nonce = rawNonce(32);
      // Apple receives the hash and Supabase later the raw nonce, which it hashes and compares
      // with the value inside the identity token. Sending the same form to both would make the
      // sign-in fail.
      const credential = await apple.requestCredential(sha256Hex(nonce));
      if (credential === null) return null;
      identityToken = credential.identityToken;
    } catch (error) {
      if (error instanceof AppleSignInFailure) {
        throw new AuthException(AuthFailurePrefix.signInWithApple + error.message, 'auth');
      }
      throw prefixed('signInWithApple', error);
    }
    if (!identityToken)
      throw prefixed('signInWithApple', new Error('Apple gave no identity token.'));
    return guard('signInWithApple', async () => {
      const { data, error } = await this.client.auth.signInWithIdToken({
        provider: 'apple',
        token: identityToken,
        nonce,
      });
      if (error) throw error;
      return { user: data.user, session: data.session };
    });
  }

  /**
   * Ends this device's session only: the user's other devices stay signed in. The client drops
   * the stored session before it tells the server, so a revocation that could not be sent
   * (offline) still signs this device out; only a session still held here is a failure.
   */
  signOut(): Promise<void> {
    return guard('signOut', async () => {
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (!error) return;
      const { data } = await this.client.auth.getSession();
      // With nothing stored any more the promise resolves despite `error`; otherwise the original
      // error goes on to `guard`.
      if (data.session !== null) throw error;
    });
  }
}
