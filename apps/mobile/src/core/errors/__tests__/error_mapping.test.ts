/*
 * Checks how backend failures become the app's own exceptions, from the raw error to the sentence
 * and code a caller gets. The first groups feed toAppException database refusals and failed
 * requests, with isNetworkFailure tested on the same errors because that check decides first
 * whether the rule is used at all. The last group goes through unwrap, which throws whatever
 * toAppException returns. No state is shared: each case builds or reads constant errors and passes
 * its own rule.
 */
import {
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
  PostgrestError,
} from '@supabase/supabase-js';

import { AppException } from '../app_exception';
import {
  OFFLINE_MESSAGE,
  failedToLoad,
  isNetworkFailure,
  serverMessageOr,
  toAppException,
  unwrap,
  type ErrorMappingRule,
} from '../error_mapping';

/**
 * A plain object counts as a backend error only when it has code, details and hint keys, so all of
 * them are present here even when null. A null hint is not a string, so the mapping treats it as
 * absent.
 */
const restError = (message: string, hint: string | null) => ({
  message,
  code: '22001',
  details: null,
  hint,
});

/**
 * The rule lists no hints, so a server hint cannot replace "profile" as the code. Only the
 * text_too_long hint gets past it, since that is handled before the rule is consulted.
 */
const saveRule: ErrorMappingRule = {
  code: 'profile',
  message: (e) => `Could not save your profile: ${e.message}`,
};

describe('toAppException: texts over their length bound', () => {
  // The second row has a message of two spaces: it trims to nothing, so the built-in sentence is
  // used instead of a blank one.
  it.each([
    [
      restError('Your name is too long (at most 120 characters).', 'text_too_long'),
      'Your name is too long (at most 120 characters).',
    ],
    [restError('  ', 'text_too_long'), 'This text is too long.'],
  ])('the database refusal %j reads as %j with code "text_too_long"', (error, message) => {
    const mapped = toAppException(error, saveRule);
    expect(mapped).toBeInstanceOf(AppException);
    expect(mapped).toMatchObject({ message, code: 'text_too_long' });
  });

  // A hint such as slot_taken becomes the code only when the rule names it. With saveRule both
  // rows end as "profile", and the sentence comes from the rule's message function.
  it.each([
    ['another hint', restError('Some details look invalid.', 'slot_taken')],
    ['no hint', restError('value too long', null)],
  ])('%s follows the rule', (_label, error) => {
    expect(toAppException(error, saveRule)).toMatchObject({
      message: `Could not save your profile: ${error.message}`,
      code: 'profile',
    });
  });

  // The plain Error has the hint's text as its message but no code, details or hint keys, so it is
  // no backend error. toBe demands the very same object back, not an equal copy.
  it.each([
    ['not a backend error', new Error('text_too_long')],
    ['an AppException', new AppException('Your note is too long.', 'text_too_long')],
  ])('%s is returned unchanged', (_label, error) => {
    expect(toAppException(error, saveRule)).toBe(error);
  });
});

/** What each client of supabase-js answers when the request never left the device. */
const postgrestFetchFailure = {
  message: 'TypeError: Failed to fetch',
  details: 'TypeError: Failed to fetch\n    at fetch (…)',
  hint: '',
  code: '',
};

/** The storage client's error for a fetch that failed (it keeps the fetch error). */
const storageFetchFailure = {
  __isStorageError: true,
  name: 'StorageUnknownError',
  message: 'Failed to fetch',
  originalError: new TypeError('Failed to fetch'),
};

describe('toAppException: network failures read as the offline sentence', () => {
  const loadRule: ErrorMappingRule = { code: 'booking', message: (e) => failedToLoad('salons', e) };

  // The rule's "Failed to load salons" sentence must not appear in any of these rows: the offline
  // sentence replaces it, while the area code "booking" is kept. The function and auth errors are
  // recognised by their class, the others by the text of their message.
  it.each<[string, unknown]>([
    ['a database reply for a failed fetch (web)', postgrestFetchFailure],
    [
      'a database reply for a failed fetch (phone)',
      { ...postgrestFetchFailure, message: 'TypeError: Network request failed' },
    ],
    [
      'a database reply for a failed fetch (Node)',
      { ...postgrestFetchFailure, message: 'TypeError: fetch failed' },
    ],
    ['a PostgrestError for a failed fetch', new PostgrestError(postgrestFetchFailure)],
    ['a fetch TypeError thrown as is', new TypeError('Failed to fetch')],
    ['Safari’s failed fetch', new TypeError('Load failed')],
    [
      'an edge function that could not be called',
      new FunctionsFetchError(new TypeError('Failed to fetch')),
    ],
    ['the auth client’s retryable fetch error', new AuthRetryableFetchError('Failed to fetch', 0)],
    ['a storage call whose fetch failed', storageFetchFailure],
  ])('%s', (_name, error) => {
    expect(isNetworkFailure(error)).toBe(true);
    const mapped = toAppException(error, loadRule);
    expect(mapped).toBeInstanceOf(AppException);
    expect(mapped).toMatchObject({ message: OFFLINE_MESSAGE, code: 'booking' });
  });

  // These guard against matching too widely. "Load failed" counts only as the whole message,
  // optionally after "TypeError: ", so a server sentence containing it is let through. The
  // AppException is turned away before its text is looked at, and the string because it is not an
  // object.
  it.each<[string, unknown]>([
    ['a programming error', new TypeError('x is undefined')],
    ['a refused request', restError('permission denied for table salons', null)],
    ['a server message that mentions loading', restError('Image load failed on the server', null)],
    ['an edge function that answered an error', new FunctionsHttpError({ status: 500 })],
    ['an AppException', new AppException(OFFLINE_MESSAGE, 'chat')],
    ['a text', 'Failed to fetch'],
  ])('%s is no network failure', (_name, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });
});

describe('unwrap', () => {
  const rule: ErrorMappingRule = { code: 'chat', message: (e) => serverMessageOr(e, 'Failed.') };

  it('gives the data of a reply without an error', () => {
    expect(unwrap({ data: [1, 2], error: null }, rule)).toEqual([1, 2]);
  });

  // Given an error object, toThrow compares messages, so these rows pin the sentence: the server's
  // own for "Nope.", and the offline one for the failed fetch.
  it.each<[string, unknown, unknown]>([
    ['a backend error', restError('Nope.', null), new AppException('Nope.', 'chat')],
    ['a failed fetch', postgrestFetchFailure, new AppException(OFFLINE_MESSAGE, 'chat')],
  ])('throws %s mapped by the rule', (_name, error, thrown) => {
    expect(() => unwrap({ data: null, error }, rule)).toThrow(thrown as Error);
  });

  // toAppException hands the RangeError back as it came, and unwrap throws it.
  it('throws an error that is not the backend’s unchanged', () => {
    const error = new RangeError('bad');
    expect(() => unwrap({ data: null, error }, rule)).toThrow(error);
  });
});
