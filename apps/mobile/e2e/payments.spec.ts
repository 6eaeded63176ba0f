// Online payment in the web build against the local backend and its Paystack simulator, with the
// demo seed: the saved cards of the demo customer, a booking paid on the simulator's checkout
// window from the wait screen, a declined card and its retry, a payment that came too late, and
// screenshots of the wait screen, the payment methods, the promo box and coupon tickets.
// Run as E2E_SUITE=payments (it starts the backend).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

// Drives each payment through two windows: the app's wait screen stays in the first page while the
// simulator's checkout opens as a popup. A booking is created through a Supabase client, handed to
// the test page by its id, then paid, declined or left to expire, and the wait screen must follow.
// The result is also read from the database with the service key. Bookings share a day counter, so
// later tests don't compete for the same slot.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=payments npx playwright test');
// The tests share the demo customer and a day counter, and one of them removes a saved card, so
// they have to run one after another.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/payments';
const DEMO_EMAIL = 'demo@orvena.local';
/**
 * Read once when the file loads; prepare uses it to answer each Unsplash picture request.
 */
const picture = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));
/**
 * The option value chosen in the checkout's card list to make the payment fail.
 */
const DECLINED_CARD = '4000000000000002';

type Scheme = 'light' | 'dark';

/** The seed's ids are md5 text made into a uuid. */
const seedId = (text: string) =>
  createHash('md5')
    .update(text)
    .digest('hex')
    .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
/**
 * Part of the text hashed into the ids below, so it must match the seed exactly. It is also the
 * name expected on the test page.
 */
const SALON = 'Mane Street Studio';
const salonId = seedId(`salon:${SALON}`);
const serviceId = seedId(`service:${SALON}:Ladies Cut & Style`);

/**
 * Has to run before the first navigation, because the init script writes the theme only into pages
 * loaded after it is added.
 */
async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // Added after the general stubs on purpose: Playwright tries the route registered last first, so
  // these pictures get a real image.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
}

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function shoot(page: Page, name: string, scheme: Scheme) {
  // Lets transitions end before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

const backendUrl = () => process.env.ORVENA_E2E_BACKEND_URL ?? '';

/** The demo customer's own supabase-js client. */
async function demoClient(): Promise<SupabaseClient> {
  // The session stays in memory only, so this client neither reads nor disturbs the login of the
  // browser page.
  const client = createClient(backendUrl(), process.env.ORVENA_E2E_ANON_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: DEMO_EMAIL,
    password: process.env.DEMO_PASSWORD ?? '',
  });
  if (error) throw error;
  return client;
}

/**
 * Uses the Supabase service key, which passes row level security. It is meant for checks and for
 * changes the customer could not make, such as moving a hold into the past.
 */
const service = () =>
  createClient(backendUrl(), process.env.ORVENA_E2E_SERVICE_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });

/**
 * Shared by the tests and never turned back, so each booking tries a new date, starting ten days
 * ahead.
 */
let nextDay = 10;
/** A booking to pay online at the demo salon, on the next weekday with a free 10:00. */
async function onlineBooking(client: SupabaseClient): Promise<string> {
  // Weekend days use up attempts too, so 30 attempts cover 30 calendar days and not 30 weekdays.
  for (let attempt = 0; attempt < 30; attempt += 1) {
    // The counter moves on with every attempt, even one that is skipped or refused. If day 10 is a
    // Saturday, days 10 and 11 are passed over and day 12 is tried.
    const day = new Date(Date.now() + nextDay++ * 86_400_000);
    const weekday = day.getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    const startsAt = `${day.toISOString().slice(0, 10)}T08:00:00.000Z`; // 10:00 in Johannesburg
    const { data, error } = await client.rpc('create_booking', {
      p_salon_id: salonId,
      p_starts_at: startsAt,
      p_service_ids: [serviceId],
      p_pay_online: true,
    });
    if (!error) return data as string;
    // Only a taken slot leads on to the next day. Other errors stop at once, so a real failure
    // isn't hidden behind 30 attempts.
    if (error.hint !== 'slot_taken') throw new Error(error.message);
  }
  throw new Error('no free time found');
}

/**
 * Reads the stored status, independent of what the screen claims. A missing row gives the text
 * "undefined", which matches no expected status.
 */
async function bookingStatus(id: string): Promise<string> {
  const { data } = await service().from('bookings').select('status').eq('id', id).single();
  return String(data?.status);
}

/** Opens the wait screen from the test page; answers the simulator's checkout window. */
async function openWaitScreen(page: Page, bookingId: string): Promise<Page> {
  await page.goto(`/dev/payment-lab?booking=${bookingId}`);
  await expect(page.getByTestId('lab-booking')).toContainText(SALON);
  // The listener is set up before the click, since a popup that opens quickly would otherwise be
  // missed. It is awaited only after the wait screen has appeared in the first page.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('lab-pay').click();
  await expect(page.getByTestId('payment-status-screen')).toBeVisible();
  const checkout = await popup;
  await checkout.waitForLoadState();
  await expect(checkout.getByText('Paystack test checkout')).toBeVisible();
  return checkout;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`payment methods list the valid saved card and remove it (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page);
    await page.goto('/payment-methods');
    const visa = page.getByText('Visa \u2022\u2022\u2022\u2022 4242');
    await expect(visa).toBeVisible();
    // The card ending in 5100 must stay off the list, as only valid cards are shown.
    await expect(page.getByText('\u2022\u2022\u2022\u2022 5100')).toHaveCount(0);
    await shoot(page, 'payment-methods', scheme);
    // Removal waits for the dark pass, which runs last. Done in the light pass, it would leave the
    // dark one without a Visa to find.
    if (scheme === 'dark') {
      await page.getByRole('button', { name: /Remove Visa/ }).click();
      // The exact name picks the confirming button and not the "Remove Visa" button of the card
      // row.
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await expect(page.getByText('No saved cards')).toBeVisible();
      await shoot(page, 'payment-methods-empty', scheme);
    }
  });
}

test('paying on the checkout window confirms the booking within a poll', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  const client = await demoClient();
  const bookingId = await onlineBooking(client);
  const checkout = await openWaitScreen(page, bookingId);
  await expect(page.getByText('Waiting for your payment')).toBeVisible();
  await expect(page.getByText('Slot held until')).toBeVisible();
  await shoot(page, 'wait-pending', 'light');
  // Matches only the start of the label, because the amount after the R depends on the service's
  // price.
  await checkout.getByRole('button', { name: /^Pay R/ }).click();
  await expect(checkout.getByText('Payment successful')).toBeVisible();
  // The wait screen leaves for the booking by itself once it learns of the payment; the longer
  // timeout leaves room for its polling.
  await expect(page).toHaveURL(new RegExp(`/booking/${bookingId}$`), { timeout: 10_000 });
  expect(await bookingStatus(bookingId)).toBe('confirmed');
  // isClosed reports only the present moment, so it is polled until the checkout window has gone.
  await expect.poll(() => checkout.isClosed()).toBe(true);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a declined card shows why, and "Try again" opens a new checkout (${scheme})`, async ({
    page,
  }) => {
    await prepare(page, scheme);
    await signIn(page);
    // Each theme gets its own booking, because the first one is still awaiting payment and holding
    // its slot when the second starts.
    const bookingId = await onlineBooking(await demoClient());
    const checkout = await openWaitScreen(page, bookingId);
    if (scheme === 'dark') await shoot(page, 'wait-pending', scheme);
    await checkout.locator('#card').selectOption(DECLINED_CARD);
    await checkout.getByRole('button', { name: /^Pay R/ }).click();
    await expect(page.getByText("Payment didn't go through")).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'wait-failed', scheme);
    // Again the listener comes before the click; the retry must open a second window, not reuse
    // the first.
    const again = page.waitForEvent('popup');
    await page.getByTestId('payment-retry').click();
    const second = await again;
    await second.waitForLoadState();
    await expect(second.getByText('Paystack test checkout')).toBeVisible();
    await expect(page.getByText('Waiting for your payment')).toBeVisible();
    // A declined card doesn't end the booking: it keeps awaiting payment, which is what makes the
    // retry possible.
    expect(await bookingStatus(bookingId)).toBe('awaiting_payment');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a payment after the slot was released is refunded, and the screen says so (${scheme})`, async ({
    page,
  }) => {
    await prepare(page, scheme);
    await signIn(page);
    const bookingId = await onlineBooking(await demoClient());
    const checkout = await openWaitScreen(page, bookingId);
    // The hold runs out and the worker releases the slot before the customer pays.
    await service()
      .from('bookings')
      .update({ hold_expires_at: new Date(Date.now() - 60_000).toISOString() })
      .eq('id', bookingId);
    // Calls the worker directly and waits for its answer, so the release comes before the payment.
    // The checkout window was opened earlier and can still be paid.
    await fetch(`${backendUrl()}/functions/v1/paystack-worker`, { method: 'POST' });
    await checkout.getByRole('button', { name: /^Pay R/ }).click();
    await expect(page.getByText('This booking had closed')).toBeVisible({ timeout: 10_000 });
    // The hold line must disappear as well, since there is no longer a slot being held.
    await expect(page.getByText('Slot held until')).toHaveCount(0);
    await shoot(page, 'wait-refunded', scheme);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the promo box in both looks and coupon tickets (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    // No sign-in comes first: this test only looks at the promo box and tickets on the test page.
    await page.goto('/dev/payment-lab');
    await expect(page.getByTestId('lab-promo')).toBeVisible();
    await expect(page.getByText('WELCOME10 applied')).toBeVisible();
    // Typing a space and a dot shows that the field drops them: "wel come.10" becomes "welcome10",
    // with the small letters kept in the value.
    await page.getByTestId('promo-input').fill('wel come.10');
    await expect(page.getByTestId('promo-input')).toHaveValue('welcome10');
    await shoot(page, 'promo-and-tickets', scheme);
  });
}
