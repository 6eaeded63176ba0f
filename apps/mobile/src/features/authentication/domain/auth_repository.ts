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

/** The redirect the service puts into its sign-up, resend and recovery e-mails. */
export const AUTH_CALLBACK_URL = 'orvena://auth/callback';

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
