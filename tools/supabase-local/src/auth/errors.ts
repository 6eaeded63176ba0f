// Auth error replies in GoTrue's shapes: the 2024-01-01 API version ({code, message}) for clients
// that send X-Supabase-Api-Version, the older {code, error_code, msg} otherwise.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.js';

export const API_VERSION = '2024-01-01';

/**
 * status becomes the HTTP status, code the name clients match on, and extra holds further fields
 * for the reply body.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalidCredentials = (): AuthError =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const otpExpired = (): AuthError =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const validation = (message: string): AuthError =>
  new AuthError(400, 'validation_failed', message);

export function sendAuthError(req: IncomingMessage, res: ServerResponse, err: AuthError): void {
  // Only the presence of the header counts; its value is not compared with API_VERSION.
  const versioned = typeof req.headers['x-supabase-api-version'] === 'string';
  // "code" changes meaning between the shapes: a weak password gives code "weak_password" in the
  // newer one, but code 422 with error_code "weak_password" in the older.
  const body = versioned
    ? { code: err.code, message: err.message, ...err.extra }
    : { code: err.status, error_code: err.code, msg: err.message, ...err.extra };
  sendJson(res, err.status, body, {
    'X-Supabase-Api-Version': API_VERSION,
    'x-sb-error-code': err.code,
  });
}
