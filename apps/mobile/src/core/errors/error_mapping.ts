import {
  FunctionsError,
  PostgrestError,
  StorageApiError,
  isAuthError,
} from '@supabase/supabase-js';

import { AppException } from './app_exception';

/** What every backend error carries: a message and, for database errors, a code and a hint. */
export interface BackendError {
  readonly message: string;
  readonly code?: string;
  readonly hint?: string;
  readonly details?: string;
}

function textField(value: unknown, key: string): string | undefined {
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}

/**
 * The backend error inside `error`, or null when `error` is not a backend error (a programming
 * error, an AppException, anything else). Database, edge-function, storage and auth errors count;
 * so does the plain `{ message, code, details, hint }` object a REST reply carries.
 */
export function backendErrorOf(error: unknown): BackendError | null {
  if (error == null || typeof error !== 'object' || error instanceof AppException) return null;
  const isKnownClass =
    error instanceof PostgrestError ||
    error instanceof FunctionsError ||
    error instanceof StorageApiError ||
    isAuthError(error) ||
    (error as { __isStorageError?: unknown }).__isStorageError === true;
  const message = textField(error, 'message');
  if (message === undefined) return null;
  const looksLikeRestError = 'code' in error && 'details' in error && 'hint' in error;
  if (!isKnownClass && !looksLikeRestError) return null;
  const code = textField(error, 'code');
  const hint = textField(error, 'hint');
  const details = textField(error, 'details');
  return {
    message,
    ...(code !== undefined ? { code } : {}),
    ...(hint !== undefined ? { hint } : {}),
    ...(details !== undefined ? { details } : {}),
  };
}

/** The server's message when it is not blank (kept as sent), else `fallback`. */
export function serverMessageOr(error: BackendError, fallback: string): string {
  return error.message.trim() === '' ? fallback : error.message;
}

/** "Failed to load reels: " + the server's message, for load operations. */
export function failedToLoad(what: string, error: BackendError): string {
  return `Failed to load ${what}: ${error.message}`;
}

export interface ErrorMappingRule {
  /** The repository's area word ("booking", "chat", …). */
  readonly code: string;
  /** The user-facing sentence for this backend error. */
  readonly message: (error: BackendError) => string;
  /**
   * Server hints that replace the area word as the code: a list of the hints callers test
   * ("slot_taken"), or 'any' when every non-empty hint the server gives is the code.
   */
  readonly hints?: readonly string[] | 'any';
}

/**
 * Turns a backend error into an AppException by `rule`; every other error is returned unchanged,
 * so callers can write `throw toAppException(e, rule)` in a catch block.
 */
export function toAppException(error: unknown, rule: ErrorMappingRule): unknown {
  const backend = backendErrorOf(error);
  if (backend === null) return error;
  const hint = backend.hint ?? '';
  const hintIsCode =
    hint !== '' &&
    (rule.hints === 'any' || (rule.hints !== undefined && rule.hints.includes(hint)));
  return new AppException(rule.message(backend), hintIsCode ? hint : rule.code);
}

/** The hint the database gives when a text is over its length bound ("Your note is too long …"). */
export const TEXT_TOO_LONG_HINT = 'text_too_long';

/**
 * The database's refusal of a text over its length bound as an AppException with code
 * "text_too_long" and the server's sentence (it names the field and the bound), or null for any
 * other error.
 */
export function textTooLongException(error: unknown): AppException | null {
  const backend = backendErrorOf(error);
  if (backend === null || backend.hint !== TEXT_TOO_LONG_HINT) return null;
  return new AppException(serverMessageOr(backend, 'This text is too long.'), TEXT_TOO_LONG_HINT);
}
