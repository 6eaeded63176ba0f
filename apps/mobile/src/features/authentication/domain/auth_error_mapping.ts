import { isAuthError } from '@supabase/supabase-js';

import { AuthException } from '@/core/errors/app_exception';
import { OFFLINE_MESSAGE, isNetworkFailure } from '@/core/errors/error_mapping';

/** What a failed request that never reached the service reads as: the app's offline sentence. */
export const NETWORK_MESSAGE = OFFLINE_MESSAGE;
export const EMAIL_NOT_CONFIRMED_MESSAGE = 'Please confirm your email before signing in.';
export const EMAIL_SEND_FAILED_MESSAGE = 'Could not send the verification email.';

/** The prefix each operation puts before the text of an error that is not the service's. */
export const AuthFailurePrefix = {
  signInWithEmail: 'Sign in failed: ',
  signUpWithEmail: 'Sign up failed: ',
  verifyEmailOtp: 'Verification failed: ',
  resendEmailOtp: 'Could not resend code: ',
  resetPasswordForEmail: 'Password reset failed: ',
  updatePassword: 'Password update failed: ',
  updateUserMetadata: 'Profile update failed: ',
  signInWithGoogle: 'Sign in with Google failed: ',
  signInWithApple: 'Sign in with Apple failed: ',
  signOut: 'Sign out failed: ',
} as const;
export type AuthOperation = keyof typeof AuthFailurePrefix;

/** Whether `error` came from the authentication service (supabase-js auth errors). */
export function isAuthServiceError(error: unknown): error is Error {
  return isAuthError(error);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The text form of an error that is not the service's, as it follows an operation's prefix. */
export function errorText(error: unknown): string {
  return messageOf(error);
}

/** The sentence for a service message that is none of the special cases. */
export function mapAuthMessage(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('invalid login') || m.includes('invalid credentials')) {
    return 'Invalid email or password.';
  }
  if (m.includes('user already registered') || m.includes('already been registered')) {
    return 'An account with this email already exists.';
  }
  if (m.includes('token') && (m.includes('expired') || m.includes('invalid'))) {
    return 'Invalid or expired code. Request a new one.';
  }
  if (m.includes('otp') && m.includes('expired')) {
    return 'This code has expired. Request a new one.';
  }
  if (
    m.includes('password should be') ||
    m.includes('password is known') ||
    m.includes('weak password')
  ) {
    return 'Choose a stronger password.';
  }
  return message === '' ? 'Authentication error.' : message;
}

/** Turns an error of the authentication service into the AuthException a screen shows. */
export function mapAuthException(error: unknown): AuthException {
  const message = messageOf(error);
  const m = message.toLowerCase();
  if (isNetworkFailure(error)) {
    return new AuthException(NETWORK_MESSAGE, 'auth');
  }
  if (m.includes('email not confirmed')) {
    return new AuthException(EMAIL_NOT_CONFIRMED_MESSAGE, 'email_not_confirmed');
  }
  if (
    m.includes('error sending confirmation email') ||
    m.includes('error sending email') ||
    m.includes('error sending magic link') ||
    m.includes('unable to send') ||
    (m.includes('smtp') && m.includes('error'))
  ) {
    return new AuthException(EMAIL_SEND_FAILED_MESSAGE, 'email_send_failed');
  }
  return new AuthException(mapAuthMessage(message), 'auth');
}

/**
 * The AuthException for any failure of `operation`: the service's errors are mapped, an
 * AuthException already made is kept, everything else gets the operation's prefix.
 */
export function toAuthFailure(operation: AuthOperation, error: unknown): AuthException {
  if (error instanceof AuthException) return error;
  if (isNetworkFailure(error)) return new AuthException(NETWORK_MESSAGE, 'auth');
  if (isAuthServiceError(error)) return mapAuthException(error);
  return new AuthException(AuthFailurePrefix[operation] + errorText(error), 'auth');
}
