import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';

/** The service's answer to a sign-in, sign-up or code check; no session while a confirmation waits. */
export interface AuthResult {
  readonly user: User | null;
  readonly session: Session | null;
}

/** One change of the sign-in state. */
export interface AuthStateChange {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

export type AuthStateListener = (state: AuthStateChange) => void;

/** The one gateway to the authentication service. Every failure is an AuthException. */
export interface AuthRepository {
  /** The signed-in user, read synchronously. */
  readonly currentUser: User | null;
  /** Calls `listener` on every change of the sign-in state; returns the unsubscribe. */
  onAuthStateChange(listener: AuthStateListener): () => void;
  signInWithEmail(email: string, password: string): Promise<AuthResult>;
  signUpWithEmail(
    email: string,
    password: string,
    fullName: string,
    phone?: string | null,
  ): Promise<AuthResult>;
  verifyEmailOtp(email: string, code: string): Promise<AuthResult>;
  resendEmailOtp(email: string): Promise<void>;
  resetPasswordForEmail(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateUserMetadata(data: Record<string, unknown>): Promise<void>;
  /** Null when the user closed the account picker. */
  signInWithGoogle(): Promise<AuthResult | null>;
  /** Null when the user cancelled. */
  signInWithApple(): Promise<AuthResult | null>;
  signOut(): Promise<void>;
}

/** The app's auth callback link on a phone: e-mailed links open the app there. */
export const AUTH_CALLBACK_URL = 'orvena://auth/callback';

/** The path of the auth callback route, in the web app as on a phone. */
export const AUTH_CALLBACK_PATH = '/auth/callback';

/**
 * The redirect the service puts into its sign-up, resend and recovery e-mails: the app's link on a
 * phone, the web app's own address (`<origin>/auth/callback`) in a browser, which cannot open
 * "orvena://" links. A browser without a known origin keeps the app's link.
 */
export function authRedirectUrlFor(platform: string, webOrigin: string | null): string {
  if (platform !== 'web' || webOrigin === null || webOrigin === '') return AUTH_CALLBACK_URL;
  return webOrigin.replace(/\/+$/, '') + AUTH_CALLBACK_PATH;
}

/** Google's tokens for the chosen account. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The device's Google sign-in. `signIn` answers null when the user cancelled; other failures
 * throw a `GoogleSignInFailure` (or any error).
 */
export interface GoogleSignInPort {
  configure(webClientId: string, iosClientId: string): void | Promise<void>;
  signIn(): Promise<{ idToken: string | null } | null>;
  /** Tokens for the "email" scope without prompting; null when there is no answer. */
  accessTokenForEmailScope(): Promise<string | null>;
}

/** A Google sign-in error with its description or the name of its code. */
export class GoogleSignInFailure extends Error {
  constructor(
    readonly description: string | null,
    readonly codeName: string,
  ) {
    super(description ?? codeName);
    this.name = 'GoogleSignInFailure';
  }
}

/** The device's Sign in with Apple: null when the user cancelled. */
export interface AppleSignInPort {
  requestCredential(hashedNonce: string): Promise<{ identityToken: string | null } | null>;
}

/** An Apple authorisation error (not a cancellation), with its message. */
export class AppleSignInFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppleSignInFailure';
  }
}
