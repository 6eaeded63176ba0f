/*
 * Fixes which sentence and code an auth failure ends up with. `mapAuthException` is given errors
 * of the Supabase client and chooses mostly by their text. `toAuthFailure` accepts whatever was
 * thrown: it hands an AuthException back, translates service errors and failed fetches, and puts
 * the operation's prefix before the rest. Some expected sentences are imported constants and
 * others are written out, so rewording one of the latter means changing it here too.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { AuthException } from '@/core/errors/app_exception';

import {
  EMAIL_NOT_CONFIRMED_MESSAGE,
  EMAIL_SEND_FAILED_MESSAGE,
  NETWORK_MESSAGE,
  mapAuthException,
  toAuthFailure,
} from '../auth_error_mapping';

/**
 * Status and code are the same for each error built here, so the rows differ in nothing but their
 * message.
 */
const api = (message: string) => new AuthApiError(message, 400, undefined);

describe('mapAuthException', () => {
  // Some rows guard the order of the checks: 'OTP token expired' fits both the token and the OTP
  // wording and must get the token sentence, while 'Email OTP has expired' gets the other. 'smtp'
  // needs 'error' beside it to count as a mail failure, so 'smtp is slow' passes through
  // unchanged, as other unknown texts do. The retryable fetch error is recognised by its kind,
  // since 'whatever' matches nothing.
  it.each([
    [
      'a retryable fetch error',
      new AuthRetryableFetchError('whatever', 0),
      NETWORK_MESSAGE,
      'auth',
    ],
    ['network request failed', api('Network request failed'), NETWORK_MESSAGE, 'auth'],
    ['failed to fetch', api('TypeError: Failed to fetch'), NETWORK_MESSAGE, 'auth'],
    ['socket exception', api('SocketException: OS Error'), NETWORK_MESSAGE, 'auth'],
    ['host lookup', api('Failed host lookup: x'), NETWORK_MESSAGE, 'auth'],
    [
      'unconfirmed e-mail',
      api('Email not confirmed'),
      EMAIL_NOT_CONFIRMED_MESSAGE,
      'email_not_confirmed',
    ],
    [
      'confirmation mail',
      api('Error sending confirmation email'),
      EMAIL_SEND_FAILED_MESSAGE,
      'email_send_failed',
    ],
    ['any mail', api('error sending email'), EMAIL_SEND_FAILED_MESSAGE, 'email_send_failed'],
    ['magic link', api('Error sending magic link'), EMAIL_SEND_FAILED_MESSAGE, 'email_send_failed'],
    ['unable to send', api('Unable to send mail'), EMAIL_SEND_FAILED_MESSAGE, 'email_send_failed'],
    [
      'smtp and error',
      api('SMTP server error 554'),
      EMAIL_SEND_FAILED_MESSAGE,
      'email_send_failed',
    ],
    ['smtp alone', api('smtp is slow'), 'smtp is slow', 'auth'],
    [
      'bad credentials, any case',
      api('INVALID LOGIN CREDENTIALS'),
      'Invalid email or password.',
      'auth',
    ],
    ['invalid credentials', api('invalid credentials'), 'Invalid email or password.', 'auth'],
    [
      'registered',
      api('User already registered'),
      'An account with this email already exists.',
      'auth',
    ],
    [
      'been registered',
      api('A user has already been registered'),
      'An account with this email already exists.',
      'auth',
    ],
    [
      'expired token',
      api('Token has expired or is invalid'),
      'Invalid or expired code. Request a new one.',
      'auth',
    ],
    ['invalid token', api('token invalid'), 'Invalid or expired code. Request a new one.', 'auth'],
    [
      'token and otp',
      api('OTP token expired'),
      'Invalid or expired code. Request a new one.',
      'auth',
    ],
    [
      'otp expired',
      api('Email OTP has expired'),
      'This code has expired. Request a new one.',
      'auth',
    ],
    [
      'password length',
      api('Password should be at least 8 characters.'),
      'Choose a stronger password.',
      'auth',
    ],
    ['known password', api('Password is known to be weak'), 'Choose a stronger password.', 'auth'],
    ['weak password', api('Weak password'), 'Choose a stronger password.', 'auth'],
    ['empty message', api(''), 'Authentication error.', 'auth'],
    [
      'other message',
      api('For security purposes, you can only request this after 31 seconds.'),
      'For security purposes, you can only request this after 31 seconds.',
      'auth',
    ],
  ])('%s', (_name, error, message, code) => {
    const mapped = mapAuthException(error);
    expect(mapped).toBeInstanceOf(AuthException);
    // The code is compared along with the sentence because two groups have their own: an
    // unconfirmed address and a mail that could not be sent. The remaining rows keep 'auth'.
    expect([mapped.message, mapped.code]).toEqual([message, code]);
  });
});

describe('toAuthFailure', () => {
  // Only the text of the error follows the prefix, not its class: TypeError('x') ends as "Sign up
  // failed: x". A thrown string such as 'plain' is used as it is.
  it.each([
    ['signInWithEmail', new Error('boom'), 'Sign in failed: boom'],
    ['signUpWithEmail', new TypeError('x'), 'Sign up failed: x'],
    ['resendEmailOtp', 'plain', 'Could not resend code: plain'],
    ['updateUserMetadata', new Error('y'), 'Profile update failed: y'],
    ['signOut', new Error('z'), 'Sign out failed: z'],
  ] as const)('prefixes a non-service error of %s', (operation, error, message) => {
    expect(toAuthFailure(operation, error).message).toBe(message);
  });

  // These need no service error: a TypeError with a known network text gets the offline sentence,
  // with no prefix, whereas TypeError('x') above keeps its prefix.
  it.each([
    ['signInWithEmail', new TypeError('Failed to fetch')],
    ['signUpWithEmail', new TypeError('Network request failed')],
    ['signOut', new AuthRetryableFetchError('Failed to fetch', 0)],
  ] as const)('a failed fetch of %s reads as the offline sentence', (operation, error) => {
    expect(toAuthFailure(operation, error)).toMatchObject({
      message: NETWORK_MESSAGE,
      code: 'auth',
    });
  });

  it('maps service errors and keeps an AuthException as it is', () => {
    expect(toAuthFailure('signInWithEmail', api('Invalid login credentials')).message).toBe(
      'Invalid email or password.',
    );
    // `toBe` asks for the same object, not an equal one. That is what lets a finished sentence
    // pass through `guard` without gaining a prefix.
    const own = new AuthException('Google sign-in is not set up yet.');
    expect(toAuthFailure('signInWithGoogle', own)).toBe(own);
  });
});
