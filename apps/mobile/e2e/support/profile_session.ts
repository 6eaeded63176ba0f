// What the profile browser tests need beside the screens: the signed-in user's token from the
// browser's storage and direct REST calls with it (to try what the app itself refuses).
import type { Page } from '@playwright/test';

export async function storedAccessToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('-auth-token')) continue;
      const session = JSON.parse(localStorage.getItem(key) ?? 'null') as {
        access_token?: string;
      } | null;
      if (session?.access_token) return session.access_token;
    }
    throw new Error('no stored session');
  });
}

/** PATCHes the caller's own profile row through the REST API, as a bypassing client would. */
export async function patchOwnProfile(
  token: string,
  userId: string,
  values: Record<string, unknown>,
): Promise<{ status: number; body: { code?: string } }> {
  const url = process.env.ORVENA_E2E_BACKEND_URL ?? '';
  const response = await fetch(`${url}/rest/v1/profiles?id=eq.${userId}`, {
    method: 'PATCH',
    headers: {
      apikey: process.env.ORVENA_E2E_ANON_KEY ?? '',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(values),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as { code?: string }) : {} };
}

/** The user id in an access token. */
export function userIdOf(token: string): string {
  const payload = token.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub: string }).sub;
}
