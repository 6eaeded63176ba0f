// The stand-in as the browser tests of the accounts flow use it: its dev mailbox and accounts
// made through its auth API. The URL and keys come from the global set-up.
import { expect, type Page } from '@playwright/test';

export interface Mail {
  readonly type: string;
  readonly code: string;
  readonly link: string;
  readonly created_at: string;
}

function backend() {
  const url = process.env.ORVENA_E2E_BACKEND_URL;
  const anonKey = process.env.ORVENA_E2E_ANON_KEY ?? '';
  const serviceKey = process.env.ORVENA_E2E_SERVICE_KEY ?? '';
  if (!url)
    throw new Error('Run these tests on the local backend (E2E_SUITE=auth npx playwright test).');
  return { url, anonKey, serviceKey };
}

/** Whether the backend of the global set-up is running (false under the plain config). */
export const hasBackend = (): boolean => process.env.ORVENA_E2E_BACKEND_URL != null;

let counter = 0;
/** A fresh address for one test. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}@example.com`;
}

/** The mails sent to `email`, newest first. */
export async function mailsTo(email: string): Promise<Mail[]> {
  const response = await fetch(`${backend().url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
  const body = (await response.json()) as Mail[] | { mails?: Mail[] };
  return Array.isArray(body) ? body : (body.mails ?? []);
}

/** Waits for the `count`-th mail of `type` to `email` and answers the newest of them. */
export async function waitForMail(email: string, type: string, count = 1): Promise<Mail> {
  let found: Mail[] = [];
  await expect
    .poll(
      async () => {
        found = (await mailsTo(email)).filter((m) => m.type === type);
        return found.length;
      },
      { message: `${type} mail ${count} to ${email}`, timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return found[0]!;
}

/** An account made by the service role; confirmed unless told otherwise. No mail is sent. */
export async function createAccount(
  email: string,
  password: string,
  options: { confirmed?: boolean; fullName?: string } = {},
): Promise<void> {
  const { url, serviceKey } = backend();
  const response = await fetch(`${url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: {
      apikey: serviceKey,
      authorization: `Bearer ${serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      email,
      password,
      email_confirm: options.confirmed ?? true,
      ...(options.fullName ? { user_metadata: { full_name: options.fullName } } : {}),
    }),
  });
  if (!response.ok)
    throw new Error(`creating ${email}: ${response.status} ${await response.text()}`);
}

/**
 * Where the e-mailed link leads: the stand-in checks the token and redirects to the auth callback
 * the app asked for. The web build asks for its own "<origin>/auth/callback", which the test opens
 * as it is; a phone's "orvena://auth/callback#…" is opened as the "/auth/callback" route.
 */
export async function followMailLink(page: Page, link: string): Promise<void> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location') ?? '';
  const app = 'orvena://auth/callback';
  if (location.startsWith(app)) {
    await page.goto(`/auth/callback${location.slice(app.length)}`);
    return;
  }
  expect(new URL(location).pathname).toBe('/auth/callback');
  await page.goto(location);
}

/** The address of the session the app keeps in the browser's storage, or null. */
export async function storedSessionEmail(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('-auth-token')) continue;
      try {
        const session = JSON.parse(localStorage.getItem(key) ?? 'null') as {
          user?: { email?: string };
        } | null;
        if (session?.user?.email) return session.user.email;
      } catch {
        // not a session
      }
    }
    return null;
  });
}

/** Outside hosts are unreachable here: answer them locally so the page never waits on them. */
export async function stubOutsideHosts(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
}
