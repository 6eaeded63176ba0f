import { AppException } from '@/core/errors/app_exception';

import { showOrvenaToast } from './orvena_toast_store';

/**
 * Handles a failure before it becomes a message; answers true when it took the failure over (a
 * session that is gone signs the user out with its own notice instead of showing its text).
 */
export type ErrorToastHandler = (error: unknown) => boolean;

let handler: ErrorToastHandler | null = null;

/** Installs the one handler that may take failures over (the app installs it at start). */
export function setErrorToastHandler(next: ErrorToastHandler | null): void {
  handler = next;
}

/** The sentence a failure shows: an AppException's message, else `fallback`. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof AppException ? error.message : fallback;
}

/**
 * The one way screens show a failure: an error toast with the AppException's message, or
 * `fallback` for anything else (programming errors never reach the user as text).
 */
export function showErrorToast(
  error: unknown,
  fallback: string,
  options: { readonly duration?: number } = {},
): void {
  if (handler?.(error) === true) return;
  showOrvenaToast(errorMessage(error, fallback), { type: 'error', ...options });
}
