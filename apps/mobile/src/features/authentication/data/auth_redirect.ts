import { AUTH_CALLBACK_URL } from '../domain/auth_repository';

/**
 * Where e-mailed links (sign-up confirmation, password recovery) bring the user back to: on a
 * phone the app's own link. The web build takes auth_redirect.web.ts instead.
 */
export function authRedirectUrl(): string {
  return AUTH_CALLBACK_URL;
}
