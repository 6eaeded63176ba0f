import { authRedirectUrlFor } from '../domain/auth_repository';

/**
 * Where e-mailed links (sign-up confirmation, password recovery) bring the user back to in a
 * browser: the web app's own address, `<origin>/auth/callback` (a browser cannot open
 * "orvena://" links).
 */
export function authRedirectUrl(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return authRedirectUrlFor('web', typeof origin === 'string' && origin !== 'null' ? origin : null);
}
