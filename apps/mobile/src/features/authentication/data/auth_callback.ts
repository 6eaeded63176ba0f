import type { EmailOtpType, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';

import { AUTH_CALLBACK_URL } from '../domain/auth_repository';
import type { AuthSessionStore } from '../domain/auth_session_store';

export type AuthCallbackResult =
  | { readonly handled: false }
  | { readonly handled: true; readonly recovery: boolean; readonly error: string | null };

const OTP_TYPES: readonly EmailOtpType[] = [
  'signup',
  'invite',
  'magiclink',
  'recovery',
  'email_change',
  'email',
];

/** The query and fragment values of a link, the fragment winning on a clash. */
function linkParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt + 1) : '';
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  for (const part of [query, hash]) {
    new URLSearchParams(part).forEach((value, key) => params.set(key, value));
  }
  return params;
}

/** Whether `url` is the app's auth callback ("orvena://auth/callback", with or without values). */
export function isAuthCallbackUrl(url: string): boolean {
  const base = url.split(/[?#]/, 1)[0] ?? '';
  return base.replace(/\/+$/, '') === AUTH_CALLBACK_URL;
}

/**
 * Signs the user in from an e-mail link that opened the app: a PKCE code is exchanged, a token
 * hash is verified, or the session in the fragment is taken over. A recovery link also puts the
 * app into password recovery, since the client does not reliably report that event itself.
 */
export async function handleAuthCallbackUrl(
  url: string,
  client: SupabaseClient<Database>,
  session: AuthSessionStore,
): Promise<AuthCallbackResult> {
  if (!isAuthCallbackUrl(url)) return { handled: false };
  const params = linkParams(url);
  const linkError = params.get('error_description') ?? params.get('error');
  if (linkError) return { handled: true, recovery: false, error: linkError };

  let recovery = params.get('type') === 'recovery';
  let error: string | null = null;
  const code = params.get('code');
  const tokenHash = params.get('token_hash');
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  const type = params.get('type') as EmailOtpType | null;

  if (code) {
    const result = await client.auth.exchangeCodeForSession(code);
    if (result.error) error = result.error.message;
    // The client reports how the code was requested; a recovery code counts as a recovery link.
    else if ((result.data as { redirectType?: string | null }).redirectType === 'recovery') {
      recovery = true;
    }
  } else if (tokenHash && type && OTP_TYPES.includes(type)) {
    const result = await client.auth.verifyOtp({ token_hash: tokenHash, type });
    if (result.error) error = result.error.message;
  } else if (accessToken && refreshToken) {
    const result = await client.auth.setSession({
      access_token: accessToken,
      refresh_token: refreshToken,
    });
    if (result.error) error = result.error.message;
  } else {
    error = 'The link is incomplete.';
  }

  if (error !== null) return { handled: true, recovery: false, error };
  if (recovery) session.beginPasswordRecovery();
  return { handled: true, recovery, error: null };
}
