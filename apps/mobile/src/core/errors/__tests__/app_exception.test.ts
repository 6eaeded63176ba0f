/*
 * Checks the app's error classes, the mapping of backend errors to them and the logger, with no
 * backend involved. Errors are built by hand, as library objects or plain objects of the same
 * shape, and passed with a rule to `toAppException`; the tests then compare the code and the
 * sentence that come out. Values that are not backend errors must come back untouched. The logger
 * cases replace console methods with spies and restore them at the end.
 */
import { PostgrestError } from '@supabase/supabase-js';

import { AppException, AuthException, ConfigException, isAppException } from '../app_exception';
import { AppLogger, appLogger } from '../app_logger';
import {
  backendErrorOf,
  failedToLoad,
  serverMessageOr,
  toAppException,
  type ErrorMappingRule,
} from '../error_mapping';

describe('AppException and its subtypes', () => {
  // `ConfigException` and `AuthException` bring their own codes, 'config' and 'auth'; a second
  // argument to `AuthException` takes the place of 'auth', in the text form too.
  it.each([
    [
      new AppException('Booking not found.', 'booking'),
      'booking',
      'AppException(booking): Booking not found.',
    ],
    [
      new ConfigException('Supabase is not configured.'),
      'config',
      'AppException(config): Supabase is not configured.',
    ],
    [new AuthException('Sign in first.'), 'auth', 'AppException(auth): Sign in first.'],
    [
      new AuthException('Confirm your e-mail.', 'email_not_confirmed'),
      'email_not_confirmed',
      'AppException(email_not_confirmed): Confirm your e-mail.',
    ],
  ])('%s has code %s and text form %s', (error, code, text) => {
    expect(error.code).toBe(code);
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(Error);
    expect(isAppException(error)).toBe(true);
  });

  // The flags compare the code exactly: the upper-case spelling sets neither, nor does the default
  // 'auth'.
  it.each([
    ['email_not_confirmed', true, false],
    ['email_send_failed', false, true],
    ['auth', false, false],
    ['EMAIL_NOT_CONFIRMED', false, false],
  ])(
    'AuthException with code %s: isEmailNotConfirmed %s, isEmailSendFailed %s',
    (code, notConfirmed, sendFailed) => {
      const error = new AuthException('x', code);
      expect(error.isEmailNotConfirmed).toBe(notConfirmed);
      expect(error.isEmailSendFailed).toBe(sendFailed);
    },
  );

  it('keeps subclasses apart', () => {
    expect(new ConfigException('x')).toBeInstanceOf(ConfigException);
    expect(new ConfigException('x')).not.toBeInstanceOf(AuthException);
    expect(isAppException(new Error('x'))).toBe(false);
  });
});

describe('error mapping', () => {
  const restError = (message: string, hint: string | null = null) =>
    new PostgrestError({ message, details: '', hint: hint ?? '', code: 'P0001' });

  // The hints listed here may replace the code: 'slot_taken' is listed and becomes the code, while
  // 'other' is not and leaves 'booking'.
  const bookingRule: ErrorMappingRule = {
    code: 'booking',
    message: (e) => serverMessageOr(e, 'Could not book.'),
    hints: ['slot_taken', 'reschedule_too_late'],
  };

  // The error column is `unknown` because the last two rows are plain objects, so a backend error
  // must be recognised by its shape, not only by its class. The backend's own code never becomes
  // the mapped one: '42501' under the 'reels' rule still gives 'reels'.
  it.each<[string, unknown, ErrorMappingRule, string, string]>([
    [
      'server message kept',
      restError('That time was just taken.'),
      bookingRule,
      'booking',
      'That time was just taken.',
    ],
    [
      'blank server message → fallback',
      restError('   '),
      bookingRule,
      'booking',
      'Could not book.',
    ],
    [
      'known hint becomes the code',
      restError('Taken.', 'slot_taken'),
      bookingRule,
      'slot_taken',
      'Taken.',
    ],
    [
      'unknown hint keeps the area word',
      restError('Odd.', 'other'),
      bookingRule,
      'booking',
      'Odd.',
    ],
    [
      'any hint rule',
      restError('Code expired.', 'expired'),
      { code: 'discount', message: (e) => e.message, hints: 'any' },
      'expired',
      'Code expired.',
    ],
    [
      'plain REST error object',
      { message: 'boom', code: '42501', details: null, hint: null },
      { code: 'reels', message: (e) => failedToLoad('reels', e) },
      'reels',
      'Failed to load reels: boom',
    ],
    [
      'storage error shape',
      { message: 'not found', __isStorageError: true },
      { code: 'chat', message: (e) => serverMessageOr(e, 'Upload failed.') },
      'chat',
      'not found',
    ],
  ])('%s', (_name, error, rule, code, message) => {
    const mapped = toAppException(error, rule);
    expect(mapped).toBeInstanceOf(AppException);
    expect(mapped).toMatchObject({ code, message });
  });

  it.each([
    ['a programming error', new TypeError('x is undefined')],
    ['an AppException', new AppException('Already mapped.', 'booking')],
    ['a text', 'boom'],
    ['nothing', undefined],
  ])('passes %s through unchanged', (_name, error) => {
    // `toBe` asks for the very same value, not an equal copy. `settle` in rest_write.ts relies on
    // this: its timeout rejects with an AppException that then goes through `toAppException`, and
    // must keep the offline sentence.
    expect(toAppException(error, bookingRule)).toBe(error);
    expect(backendErrorOf(error)).toBeNull();
  });
});

describe('AppLogger', () => {
  it('is one instance', () => {
    expect(AppLogger.shared).toBe(AppLogger.shared);
  });

  it('writes each level and never throws', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // This spy throws so that the `w` call below fails the test if the logger lets a console error
    // out.
    jest.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console broken');
    });
    appLogger.d('one');
    appLogger.i('two');
    expect(() => appLogger.w('three')).not.toThrow();
    // Matching part of the text leaves the logger free to put more around the message.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('one'));
    expect(info).toHaveBeenCalledWith(expect.stringContaining('two'));
    jest.restoreAllMocks();
  });
});
