// Lists that hold a real salon's history, in the web build against the local backend: a new
// customer with a thread of 1,200 messages with Mane Street Studio and 1,500 bookings there sees
// the newest message at the bottom of the chat (older ones load on scrolling up) and the next
// visit at the top of My Bookings (upcoming visits come soonest first, a page at a time); and the phone fields refuse a number that is none. Whether
// or not the platform cuts a read at `[api] max_rows`, the first screen is the newest page.
// Screenshots in both themes. Run as E2E_SUITE=chat (it starts the backend).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=chat npx playwright test');
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/long-lists';
const MESSAGES = 1200;
const BOOKINGS = 1500;
const password = 'long-lists-Secret-1';

function service(): SupabaseClient {
  return createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_SERVICE_KEY ?? '',
    { auth: { persistSession: false } },
  );
}

async function signedIn(email: string): Promise<SupabaseClient> {
  const client = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false, autoRefreshToken: false } },
  );
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

const email = freshEmail('long-lists');
let conversationId = '';
let nextBookingId = '';
let lastBookingId = '';

test.beforeAll(async () => {
  await createAccount(email, password, { confirmed: true });
  const customer = await signedIn(email);
  const userId = (await customer.auth.getUser()).data.user?.id ?? '';
  const admin = service();
  const salon = await admin.from('salons').select('id').eq('name', 'Mane Street Studio').single();
  if (salon.error) throw salon.error;
  const opened = await customer.rpc('open_conversation', { p_salon_id: salon.data.id });
  if (opened.error) throw opened.error;
  conversationId = opened.data as string;
  // Inserted by the service role in pages the platform takes at once; a minute apart, ending now.
  const now = Date.now();
  const messages = Array.from({ length: MESSAGES }, (_, i) => ({
    conversation_id: conversationId,
    sender_id: userId,
    sender_role: i % 2 === 0 ? 'salon' : 'customer',
    body: `Message number ${i + 1}`,
    created_at: new Date(now - (MESSAGES - i) * 60_000).toISOString(),
  }));
  for (let i = 0; i < messages.length; i += 400) {
    const r = await admin.from('messages').insert(messages.slice(i, i + 400));
    if (r.error) throw r.error;
  }
  // Upcoming bookings a day apart from tomorrow on; the next visit is the first one.
  const day = 86_400_000;
  const start = now + day;
  const bookings = Array.from({ length: BOOKINGS }, (_, i) => ({
    salon_id: salon.data.id,
    customer_id: userId,
    status: 'confirmed',
    starts_at: new Date(start + i * day).toISOString(),
    ends_at: new Date(start + i * day + 3_600_000).toISOString(),
    service_code: `LL${String(i).padStart(6, '0')}`,
    total_cents: 10_000 + i,
  }));
  const ids: string[] = [];
  for (let i = 0; i < bookings.length; i += 500) {
    const r = await admin
      .from('bookings')
      .insert(bookings.slice(i, i + 500))
      .select('id');
    if (r.error) throw r.error;
    ids.push(...r.data.map((b) => b.id as string));
  }
  nextBookingId = ids[0] ?? '';
  lastBookingId = ids[ids.length - 1] ?? '';
});

async function prepare(page: Page, scheme: 'light' | 'dark') {
  // The profile hub asks for business identities, whose procedure another migration brings.
  expectConsoleError(
    page,
    /status of 404 \(Not Found\) \(at \S+\/rest\/v1\/rpc\/my_identities:0\)$/,
  );
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
}

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });

for (const scheme of ['light', 'dark'] as const) {
  test(`the newest message and the next visit are on the first screen (${scheme})`, async ({
    page,
  }) => {
    await prepare(page, scheme);
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = decodeURIComponent(r.url());
      if (/\/rest\/v1\/(messages|bookings)\?/.test(url)) reads.push(url);
    });
    await signIn(page);

    await page.goto(`/messages/${conversationId}`);
    const thread = page.getByTestId('chat-messages');
    await expect(thread.getByText(`Message number ${MESSAGES}`, { exact: true })).toBeInViewport();
    // The first read asked for the newest page only.
    const first = reads.find((u) => u.includes('/messages?'));
    expect(first).toMatch(/order=created_at\.desc,id\.desc/);
    expect(first).toMatch(/limit=30/);
    await expect(thread.getByText('Message number 1', { exact: true })).toHaveCount(0);
    await page.waitForTimeout(400);
    await shoot(page, `thread-${scheme}`);
    // Scrolling up brings the pages before it.
    await thread.hover();
    const older = thread.getByText(`Message number ${MESSAGES - 40}`, { exact: true });
    await expect(async () => {
      await page.mouse.wheel(0, -4000);
      await expect(older).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 15_000 });

    await page.goto('/bookings');
    const card = page.getByTestId(`booking-card-${nextBookingId}`);
    // The last of the 1,500 is far beyond the first page.
    await expect(page.getByTestId(`booking-card-${lastBookingId}`)).toHaveCount(0);
    await expect(card).toBeInViewport();
    const bookingRead = reads.find((u) => u.includes('/bookings?') && u.includes('customer_id'));
    expect(bookingRead).toMatch(/offset=0&limit=20|limit=20/);
    expect(bookingRead).toMatch(/order=starts_at\.asc/);
    await page.waitForTimeout(400);
    await shoot(page, `bookings-${scheme}`);
  });

  test(`a phone field refuses a number that is none (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await page.goto('/register');
    await page.getByTestId('register-phone').fill('082 12');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Enter a valid mobile number.')).toBeVisible();
    await page.getByTestId('register-phone').fill('+27 82 123 4567');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Enter a valid mobile number.')).toHaveCount(0);
    await page.getByTestId('register-phone').fill('082 ABC 4567');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Use only digits in the phone number.')).toBeVisible();
    await page.getByTestId('register-phone').fill('+44 20 7946 0958');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Enter a valid mobile number.')).toBeVisible();
    await page.waitForTimeout(300);
    await shoot(page, `phone-register-${scheme}`);

    await signIn(page);
    await page.goto('/profile/edit');
    await page.getByTestId('edit-profile-name').fill('Lindiwe Long');
    await page.getByTestId('edit-profile-phone').fill('082 12');
    await page.getByTestId('edit-profile-save').click();
    await expect(page.getByText('Enter a valid mobile number.').first()).toBeVisible();
    await page.waitForTimeout(300);
    await shoot(page, `phone-profile-${scheme}`);
  });
}
