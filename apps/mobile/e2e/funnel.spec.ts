// The booking funnel in the web build against the local backend with the demo seed: the demo
// customer books from the quick-book sheet (two services, any professional, the first time the
// picker offers, paid at the salon, with a code), pays online with a new card through the
// simulator's checkout, and loses a time taken meanwhile by others who fill every free chair at
// that time; screenshots of every step in both themes.
// Run as E2E_SUITE=funnel (it starts the backend).
import { createClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=funnel npx playwright test');

const shotsDir = 'e2e-artifacts/funnel';
const DEMO_EMAIL = 'demo@orvena.local';
const picture = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));

type Scheme = 'light' | 'dark';

async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // Stock photos stand in locally; the seed's pictures come from this run's stand-in.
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

const settle = (page: Page) => page.waitForTimeout(600);

async function shoot(page: Page, name: string, scheme: Scheme) {
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

/** Cents of a shown amount ("R1,234.50"). */
const centsOf = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100);

/** An amount as the app shows it: "R1,234", or "R1,234.50" with cents. */
function money(cents: number): string {
  const rand = Math.floor(cents / 100).toLocaleString('en-US');
  return 'R' + rand + (cents % 100 === 0 ? '' : '.' + String(cents % 100).padStart(2, '0'));
}

/** The bill's total on the review step, in cents. */
async function billTotal(page: Page): Promise<number> {
  return centsOf(await page.getByTestId('book-review-total').innerText());
}

const continueButton = (page: Page, step: string) =>
  page.getByTestId(`book-${step}-continue-button`);

/** From the quick-book sheet's "Book again" row to the review step; answers the chosen start. */
async function toReview(
  page: Page,
  scheme: Scheme,
  options: { online?: boolean; shots?: boolean } = {},
): Promise<{ slotId: string; label: string }> {
  const shots = options.shots ?? false;
  await page.goto('/dev/quick-book');
  await page.getByTestId('lab-quick-book').click();
  await expect(page.getByText('Book an appointment')).toBeVisible();
  await expect(page.getByText('Book again')).toBeVisible();
  await expect(page.getByText('Near you')).toBeVisible();
  if (shots) await shoot(page, '01-quick-book-sheet', scheme);
  // The demo customer's spa package is due again; the salon close by is booked afresh.
  await expect(page.getByTestId(/^quick-book-again-/).first()).toContainText('Half-Day Escape');
  await page
    .getByTestId(/^quick-book-near-/)
    .filter({ hasText: 'Mane Street Studio' })
    .click();

  // Services: two of the featured ones.
  await expect(page).toHaveURL(/\/book\/services$/);
  await expect(page.getByText('Select at least one service')).toBeVisible();
  await page.getByLabel(/^Ladies Cut & Style, /).click();
  await page.getByLabel(/^Wash & Blow-dry, /).click();
  await expect(page.getByText('2 services • 1 h 45 min')).toBeVisible();
  if (shots) await shoot(page, '02-services', scheme);
  await continueButton(page, 'services').click();

  // Specialist: only the senior stylist does both services; any professional is kept.
  await expect(page).toHaveURL(/\/book\/specialist$/);
  await expect(page.getByText('Select Specialist')).toBeVisible();
  await expect(page.getByText('Maximum availability')).toBeVisible();
  await page.getByTestId('book-specialist-any').click();
  if (shots) await shoot(page, '03-specialist', scheme);
  await continueButton(page, 'specialist').click();

  // Time: the first free start of the first day that has one.
  await expect(page).toHaveURL(/\/book\/time$/);
  const slots = page.locator('[data-testid^="booking-slot-"]');
  let emptyShot = !shots;
  for (let day = 0; day < 14; day++) {
    const tile = page.getByTestId(`booking-day-${day}`);
    if (await tile.isDisabled()) continue;
    await tile.click();
    await expect(
      page.getByTestId('booking-times-empty').or(page.getByTestId('booking-time-grid')),
    ).toBeVisible();
    if ((await slots.count()) > 0) break;
    if (!emptyShot) {
      await shoot(page, '04-time-empty-day', scheme);
      emptyShot = true;
    }
  }
  const first = slots.first();
  const slotId = (await first.getAttribute('data-testid')) ?? '';
  const label = (await first.innerText()).trim();
  await first.click();
  if (shots) await shoot(page, '05-time', scheme);
  await continueButton(page, 'time').click();

  // Payment choice.
  await expect(page).toHaveURL(/\/book\/payment$/);
  await expect(page.getByText('Pay at the salon')).toBeVisible();
  if (options.online === true) {
    await page.getByTestId('new-card').click();
    await expect(page.getByText(/^Free cancellation up to 24 h before/)).toBeVisible();
  } else {
    await page.getByTestId('book-payment-salon').click();
  }
  if (shots) await shoot(page, '06-payment', scheme);
  await continueButton(page, 'payment').click();
  await expect(page).toHaveURL(/\/book\/review$/);
  await expect(page.getByText('Bill details')).toBeVisible();
  return { slotId, label };
}

test('paid at the salon with WELCOME10; the back button leads home', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  await toReview(page, 'light', { shots: true });

  const total = await billTotal(page);
  const discount = Math.round(total / 10);
  await expect(page.getByText('Confirm Booking · ' + money(total))).toBeVisible();
  await page.getByTestId('book-review-note').fill('No perfume, please');
  await page.getByTestId('promo-input').fill('WELCOME10');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByText('Discount (WELCOME10)')).toBeVisible();
  await expect(page.getByText('-' + money(discount))).toBeVisible();
  const discounted = 'Confirm Booking · ' + money(total - discount);
  await expect(page.getByText(discounted)).toBeVisible();
  await page.getByTestId('book-review-discount').scrollIntoViewIfNeeded();
  await shoot(page, '07-review', 'light');
  await page.getByText(discounted).click();

  await expect(page).toHaveURL(/\/book\/confirmed$/);
  await expect(page.getByTestId('book-confirmed-price')).toContainText(money(total - discount));
  await expect(page.getByText('Wash & Blow-dry, Ladies Cut & Style')).toBeVisible();
  await expect(page.getByText('View E-Receipt')).toBeVisible();
  await shoot(page, '08-confirmed', 'light');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('paid at the salon in the dark theme; "Go to Home" leads home', async ({ page }) => {
  await prepare(page, 'dark');
  await signIn(page);
  await toReview(page, 'dark', { shots: true });
  const total = await billTotal(page);
  await page.getByTestId('book-review-total').scrollIntoViewIfNeeded();
  await shoot(page, '07-review', 'dark');
  await page.getByText('Confirm Booking · ' + money(total)).click();
  await expect(page).toHaveURL(/\/book\/confirmed$/);
  await expect(page.getByTestId('book-confirmed-price')).toContainText(money(total));
  await shoot(page, '08-confirmed', 'dark');
  await page.getByTestId('book-confirmed-home-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`loading placeholders of the service and specialist steps (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page);
    // Hold the salon's services and team back until the placeholders were photographed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/rest\/v1\/(salon_services|specialists)\?/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/dev/quick-book');
    await page.getByTestId('lab-quick-book').click();
    await page
      .getByTestId(/^quick-book-near-/)
      .filter({ hasText: 'Mane Street Studio' })
      .click();
    await expect(page.getByTestId('book-services-loading')).toBeVisible();
    await shoot(page, '11-services-loading', scheme);
    release();
    // The sort menu: dearest first on the Services tab.
    await page.getByText('Services', { exact: true }).click();
    await page.getByTestId('book-services-sort').click();
    await page.getByText('Price: high to low').click();
    const names = await page
      .getByRole('checkbox')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    const prices = names.map((label) => Number(/, R([\d,]+)/.exec(label)?.[1]?.replace(',', '')));
    expect(prices.length).toBeGreaterThan(2);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await page.getByLabel(/^Wash & Blow-dry, /).click();
    await continueButton(page, 'services').click();
    await expect(page.getByText('Select Specialist')).toBeVisible();
    await shoot(page, '12-specialist', scheme);
  });
}

test('paid online with a new card through the hosted checkout', async ({ page }) => {
  // The wait page's own warning on the web.
  expectConsoleError(page, /^BackHandler is not supported on web/);
  await prepare(page, 'light');
  await signIn(page);
  await toReview(page, 'light', { online: true });
  await expect(page.getByText('Pay now with Paystack')).toBeVisible();
  const total = await billTotal(page);
  const popup = page.waitForEvent('popup');
  await page.getByText('Confirm & Pay · ' + money(total)).click();
  await expect(page).toHaveURL(/\/book\/pay$/);
  const checkout = await popup;
  // The simulator's checkout page has no icon.
  expectConsoleError(checkout, /favicon\.ico/);
  await checkout.getByRole('button', { name: /^Pay R/ }).click();
  await expect(page).toHaveURL(/\/book\/confirmed$/, { timeout: 30_000 });
  await expect(page.getByTestId('book-confirmed-price')).toContainText(money(total));
  await shoot(page, '10-confirmed-online', 'light');
});

test('a time taken meanwhile steps back to fresh times', async ({ page }) => {
  // The refusal of the taken time.
  expectConsoleError(
    page,
    /status of 400 \(Bad Request\) \(at \S+\/rest\/v1\/rpc\/create_booking:0\)$/,
  );
  await prepare(page, 'light');
  await signIn(page);
  const { slotId, label } = await toReview(page, 'light');

  // Others book the same time for the same services first, until nobody who does both is left
  // then (however many of the team are free at that hour).
  const email = freshEmail('rival');
  await createAccount(email, 'rival-pass-42');
  const rival = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false } },
  );
  await rival.auth.signInWithPassword({ email, password: 'rival-pass-42' });
  const salon = await rival.from('salons').select('id').eq('name', 'Mane Street Studio').single();
  const services = await rival
    .from('salon_services')
    .select('id, name')
    .eq('salon_id', salon.data?.id ?? '')
    .in('name', ['Ladies Cut & Style', 'Wash & Blow-dry']);
  // The start as the review page shows it, in South African time.
  const scheduleDate = await page
    .getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/)
    .first()
    .innerText();
  const [, hh, mm, half] = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(label) ?? [];
  const hour = (Number(hh) % 12) + (half === 'PM' ? 12 : 0);
  const day = new Date(`${scheduleDate} 12:00 UTC`).toISOString().slice(0, 10);
  const startsAt = new Date(`${day}T${String(hour).padStart(2, '0')}:${mm}:00+02:00`);
  expect(services.data).toHaveLength(2);
  const taken: string[] = [];
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const { data, error } = await rival.rpc('create_booking', {
      p_salon_id: salon.data?.id,
      p_starts_at: startsAt.toISOString(),
      p_service_ids: (services.data ?? []).map((s) => s.id),
      p_specialist_id: null,
      p_notes: null,
      p_customer_name: 'Rival',
      p_customer_phone: null,
    });
    if (error?.hint === 'slot_taken') break;
    expect(error).toBeNull();
    taken.push(String(data));
  }
  expect(taken.length).toBeGreaterThan(0);
  const { data: left } = await rival.rpc('get_available_slots', {
    p_salon_id: salon.data?.id,
    p_date: day,
    p_duration_minutes: 105,
    p_specialist_id: null,
    p_service_ids: (services.data ?? []).map((s) => s.id),
  });
  expect((left as string[]).map((at) => Date.parse(at))).not.toContain(startsAt.getTime());

  await page.getByText('Confirm Booking · ' + money(await billTotal(page))).click();
  await expect(page.getByTestId('orvena-toast')).toBeVisible();
  await expect(page).toHaveURL(/\/book\/time$/);
  await expect(page.getByTestId('booking-time-picker')).toBeVisible();
  await expect(page.getByTestId(slotId)).toHaveCount(0);
  await shoot(page, '09-slot-taken', 'light');
});

test('a later step opened without a draft goes to the first step, which says what to do', async ({
  page,
}) => {
  await prepare(page, 'light');
  for (const step of ['/book/specialist', '/book/time', '/book/payment', '/book/review']) {
    await page.goto(step);
    await expect(page).toHaveURL(/\/book\/services$/);
    await expect(page.getByText('Choose a salon first')).toBeVisible();
    await expect(page.getByText('R0')).toHaveCount(0);
  }
});
