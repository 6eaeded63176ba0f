// What the auth handlers read from a request: the JSON body, its text and object fields, an
// e-mail address and a new password checked as the platform checks them, and the user agent.
import { BodyError, isObject, type Call } from '../http.js';
import type { StandIn } from '../types.js';
import { AuthError, validation } from './errors.js';
import type { Json } from './store.js';

const BODY_LIMIT = 64 * 1024;
/** The nesting GoTrue's JSON decoder accepts (Go's encoding/json stops past it). */
const MAX_JSON_DEPTH = 10_000;

/**
 * The platform's address check (an HTML form's e-mail rule): the local part takes letters, digits
 * and !#$%&'*+/=?^_`{|}~.- (no ":" or ";"), the domain dot-separated labels of letters, digits
 * and inner hyphens.
 */
const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The JSON object body of a call ({} when empty). */
export async function body(call: Call): Promise<Json> {
  let value: unknown;
  try {
    value = await call.json(BODY_LIMIT, MAX_JSON_DEPTH);
  } catch (err) {
    if (err instanceof BodyError && err.kind === 'too_large') {
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    }
    if (err instanceof BodyError && err.kind === 'too_deep') {
      throw new AuthError(
        400,
        'bad_json',
        'Could not parse request body as JSON: exceeded max depth',
      );
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (value === undefined) return {};
  if (!isObject(value))
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  return value;
}

export function str(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validation(`${key} must be a string`);
  return v;
}

export function obj(b: Json, key: string): Json | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw validation(`${key} must be an object`);
  return v;
}

/** An e-mail address checked as the platform checks it, lower-cased. */
export function validEmail(raw: string): string {
  const email = raw.trim();
  if (email.length > 255) throw validation('An email address is too long');
  if (!EMAIL_RE.test(email)) throw validation('Unable to validate email address: invalid format');
  return email.toLowerCase();
}

export function emailOf(b: Json, required = true): string {
  const email = str(b, 'email')?.trim() ?? '';
  if (!email) {
    if (required) throw validation('An email address is required');
    return '';
  }
  return validEmail(email);
}

export function checkPassword(ctx: StandIn, password: string): void {
  const min = ctx.config.minimumPasswordLength;
  if ([...password].length < min) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72) throw validation('Password cannot be longer than 72 characters');
}

/** The caller's user agent, kept with a new session. */
export const ua = (call: Call): string | undefined => call.header('user-agent');
