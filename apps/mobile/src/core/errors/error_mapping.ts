import {
  FunctionsError,
  FunctionsFetchError,
  PostgrestError,
  StorageApiError,
  isAuthError,
  isAuthRetryableFetchError,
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

/** What a request that never reached the backend reads as, in every feature. */
export const OFFLINE_MESSAGE = "Can't reach Orvena right now. Check your connection and try again.";

/** The texts a failed fetch carries on the web, in React Native and in Node. */
const NETWORK_TEXT =
  /failed to fetch|network request failed|networkerror when attempting|fetch failed|socketexception|failed host lookup|econnrefused|^(typeerror: )?load failed$/i;

/**
 * Whether `error` is a request that never reached the backend: a fetch that failed
 * ("TypeError: Failed to fetch"), the database client's reply for one (a message starting with
 * the fetch error's name), an edge-function call that could not be sent, the auth client's
 * retryable fetch error, or a storage call whose fetch failed.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error == null || typeof error !== 'object' || error instanceof AppException) return false;
  if (isAuthRetryableFetchError(error) || error instanceof FunctionsFetchError) return true;
  if ((error as { name?: unknown }).name === 'FunctionsFetchError') return true;
  const message = textField(error, 'message') ?? '';
  if (NETWORK_TEXT.test(message)) return true;
  // A storage call whose fetch failed keeps the fetch error as its cause.
  const original = (error as { originalError?: unknown }).originalError;
  return original !== undefined && original !== error && isNetworkFailure(original);
}

/**
 * PostgREST's and PostgreSQL's own texts (a policy or privilege refusal, a constraint, a reply that
 * is not one row): technical, never a sentence for people. The database's procedures and triggers
 * raise sentences of their own, which do not match.
 */
const RAW_SERVER_TEXT =
  /row-level security|permission denied|violates .*constraint|null value in column|invalid input syntax|duplicate key|JSON object requested|coerce the result|schema cache|could not find the .* column|relation ".*" does not exist/i;

/** Whether a backend error carries the server's technical text rather than a sentence. */
export function isRawServerText(error: BackendError): boolean {
  return (error.code ?? '').startsWith('PGRST') || RAW_SERVER_TEXT.test(error.message);
}

/** Whether `error` is the AppException of a request that never reached the backend. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof AppException && error.message === OFFLINE_MESSAGE;
}

/** The hint the database gives when a text is over its length bound ("Your note is too long …"). */
export const TEXT_TOO_LONG_HINT = 'text_too_long';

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
 * The one way a repository turns what supabase-js answered into what the user is told:
 * - a request that never reached the backend → the offline sentence, with the rule's code;
 * - a text over its length bound → the server's sentence (it names the field and the bound),
 *   code "text_too_long";
 * - any other backend error → `rule.message`, with the server's hint as the code when the rule
 *   names it, else the rule's area word;
 * - everything else (programming errors, AppExceptions) → returned unchanged.
 * Callers write `throw toAppException(e, rule)`, or `unwrap(reply, rule)` for a reply object.
 */
export function toAppException(error: unknown, rule: ErrorMappingRule): unknown {
  if (isNetworkFailure(error)) return new AppException(OFFLINE_MESSAGE, rule.code);
  const backend = backendErrorOf(error);
  if (backend === null) return error;
  const hint = backend.hint ?? '';
  if (hint === TEXT_TOO_LONG_HINT) {
    return new AppException(serverMessageOr(backend, 'This text is too long.'), hint);
  }
  const hintIsCode =
    hint !== '' &&
    (rule.hints === 'any' || (rule.hints !== undefined && rule.hints.includes(hint)));
  return new AppException(rule.message(backend), hintIsCode ? hint : rule.code);
}

/**
 * The data of a supabase-js reply (`{ data, error }`), or the reply's error mapped by
 * `toAppException` and thrown.
 */
export function unwrap<T>(
  reply: { readonly data: T; readonly error: unknown },
  rule: ErrorMappingRule,
): T {
  if (reply.error !== null && reply.error !== undefined) throw toAppException(reply.error, rule);
  return reply.data;
}
