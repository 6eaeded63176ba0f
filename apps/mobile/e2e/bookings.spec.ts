// My Bookings in the web build against the local backend with the demo seed: search, sort and
// tabs; cancelling after reading the fee; moving a booking and the refusal within 24 hours; the
// e-receipt and its sharing; paying a booking that waits for payment; Chat with the booking
// quoted; the payments list and a receipt; "New booking". Screenshots in both themes, with the
// loading, empty and error states.
// Run as E2E_SUITE=bookings (it starts the backend).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=bookings npx playwright test');
// The order matters beyond reporting: all tests work on the same demo account, and the changes
// stay in the backend. The first cancels one seeded visit and the second moves another, so a new
// run needs fresh seed data.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/bookings';
const DEMO_EMAIL = 'demo@orvena.local';
/**
 * Read once when the file loads, and located from this file's folder, so it does not depend on the
 * directory the run starts in.
 */
const picture = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));

type Scheme = 'light' | 'dark';

/** The seed's ids are md5 text made into a uuid. */
const seedId = (text: string) =>
  createHash('md5')
    .update(text)
    .digest('hex')
    .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
/**
 * The hashed text must match the seed's to the letter. For n = 1 it is "booking:demo-list:1"; its
 * 32 hex digits are cut into groups of 8, 4, 4, 4 and 12.
 */
const listed = (n: number) => seedId(`booking:demo-list:${n}`);
const MOVABLE = listed(1); // Mane Street Studio, three to five days ahead
const SOON = listed(2); // Melrose Day Spa, within 24 hours
const DISCOUNTED = listed(4); // Glow Lab Sandton, GLOW50
const WITH_LOOK = listed(5); // Mane Street Studio, nine days ahead, with a look
/**
 * The same booking is reached from the payments list through the row ORV_demo_list_6; the number
 * there and here must stay in step.
 */
const PAID_ONLINE = listed(6); // Melrose Day Spa, paid online
const REFUNDED = listed(8); // cancelled after paying online
/**
 * Part of the hashed texts for the salon and service ids in awaitingPayment, so another spelling
 * gives ids that the seed does not have.
 */
const SALON = 'Mane Street Studio';

/**
 * Call this once per test before the first navigation: the theme script and the routes act only on
 * what is loaded afterwards.
 */
async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // Added after the general stubs on purpose: of several matching routes, Playwright runs the one
  // added last. Photo requests therefore get this local picture, and the screenshots do not depend
  // on the network.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
}

/**
 * Each test starts with a browser context of its own and so without a session. Waiting for Home
 * makes sure the sign-in has finished before the caller loads the next location.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Waits 600 ms so that transitions can end, then writes a file named after the screen and the
 * theme. Using a name twice in one theme would overwrite the first picture.
 */
async function shoot(page: Page, name: string, scheme: Scheme) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

const backendUrl = () => process.env.ORVENA_E2E_BACKEND_URL ?? '';

/**
 * A second session of the demo user, held by the test process beside the one in the browser. It
 * reads rows and calls procedures directly. Nothing is stored and no refresh timer runs, so it
 * leaves nothing to clean up; each call signs in anew.
 */
async function demoClient(): Promise<SupabaseClient> {
  const client = createClient(backendUrl(), process.env.ORVENA_E2E_ANON_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: DEMO_EMAIL,
    password: process.env.DEMO_PASSWORD ?? '',
  });
  // The client returns a failure in its result instead of throwing, so it has to be raised here or
  // later calls would run without a session.
  if (error) throw error;
  return client;
}

/** A booking at the demo salon waiting for online payment, on a weekday at 10:00. */
async function awaitingPayment(client: SupabaseClient): Promise<string> {
  // Tries days 20 to 59 from now, one booking attempt per day. That lies beyond the fourteen days
  // pickTime searches, so the two do not compete for a time.
  for (let offset = 20; offset < 60; offset += 1) {
    const day = new Date(Date.now() + offset * 86_400_000);
    // Skips Sunday (0) and Saturday (6). The UTC weekday fits, since the start built below uses
    // the UTC date, and 08:00 UTC is 10:00 of the same day in South Africa.
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    const { data, error } = await client.rpc('create_booking', {
      p_salon_id: seedId(`salon:${SALON}`),
      p_starts_at: `${day.toISOString().slice(0, 10)}T08:00:00.000Z`,
      p_service_ids: [seedId(`service:${SALON}:Mens Cut`)],
      p_pay_online: true,
    });
    if (!error) return data as string;
    // Only a taken time leads on to the next day. Any other refusal would repeat on every day, so
    // it ends the search at once with its own message.
    if (error.hint !== 'slot_taken') throw new Error(error.message);
  }
  throw new Error('no free time found');
}

/** A booking card's tap target (its label reads salon, service, time, total and badge). */
/** A failing read is asked again ten times, backing off to 6.4 s, before its error shows. */
const RETRIES_SPENT = 60_000;

/**
 * The id is matched in full, so this does not also find inner parts such as the salon name, whose
 * test ids merely begin with the same text.
 */
const card = (page: Page, id: string) => page.getByTestId(`booking-card-${id}`);

/** Whether a line of text shows whole: no ellipsis, no clipped line. */
async function shownWhole(text: import('@playwright/test').Locator): Promise<boolean> {
  // Text that does not fit makes the scroll size larger than the client size. One pixel is allowed
  // for rounding: 120 against 119 passes, 121 does not. The sizes are read once without retrying,
  // so the text should already be on screen.
  return text.evaluate(
    (node) =>
      node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
  );
}
/** The whole card, with its buttons (the tap target lies beside them). */
const cardBox = (page: Page, id: string) => card(page, id).locator('xpath=..');

/**
 * Scrolls My Bookings until the card of `id` is drawn: the list draws only what is near the
 * screen, and how many bookings come before it depends on the hour.
 */
async function revealCard(page: Page, id: string) {
  // The wheel scrolls whatever lies under the pointer, so the pointer has to rest over the list
  // first.
  await page.mouse.move(195, 500);
  // Stops as soon as the card exists, or after 60 steps of 500 pixels, which is 30,000 pixels and
  // about six seconds of pauses. It only moves down, so start from the top of the list. If the
  // card never turns up, the line after the loop fails by timeout.
  for (let i = 0; i < 60 && (await card(page, id).count()) === 0; i += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await card(page, id).scrollIntoViewIfNeeded();
}

/** The South African day `offset` days from today, "YYYY-MM-DD" (the picker's day tiles). */
const saDay = (offset: number) =>
  new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * Picks, in the reschedule picker of `bookingId`, a time the backend offers for it: on the first
 * day from tile `fromDay` on that has one (read back as the picker reads it), its first time.
 */
async function pickTime(page: Page, bookingId: string, fromDay: number): Promise<void> {
  const client = await demoClient();
  const { data: booking, error } = await client
    .from('bookings')
    .select('salon_id, starts_at, ends_at')
    .eq('id', bookingId)
    .single();
  if (error) throw error;
  // The length comes from the stored visit, so the slots asked for are those that fit it: from
  // 08:00 to 08:45 gives 45 minutes.
  const minutes = (Date.parse(booking.ends_at) - Date.parse(booking.starts_at)) / 60_000;
  // Day numbers serve both as offsets from today and as tile numbers, 0 to 13. The search may
  // start later than today but never goes past the fourteenth tile.
  for (let day = fromDay; day < 14; day += 1) {
    const { data: starts } = await client.rpc('get_available_slots', {
      p_salon_id: booking.salon_id,
      p_date: saDay(day),
      p_duration_minutes: minutes,
      p_specialist_id: null,
    });
    // A null answer and an empty list are treated alike: the day offers nothing, and its tile is
    // not clicked.
    const first = (starts as string[] | null)?.[0];
    if (!first) continue;
    await page.getByTestId(`booking-day-${day}`).click();
    // Turns the UTC start into the picker's local label. 08:00 UTC plus two hours gives "10:00",
    // and without the colon the tile is booking-slot-1000. A fixed shift is enough because South
    // Africa keeps no daylight saving time.
    const hhmm = new Date(Date.parse(first) + 2 * 3_600_000).toISOString().slice(11, 16);
    const slot = page.getByTestId(`booking-slot-${hhmm.replace(':', '')}`);
    // The tile appears only after the clicked day has been drawn. If the picker leaves out a time
    // that the backend offers, the test fails here with the slot's name.
    await expect(slot).toBeVisible();
    await slot.click();
    return;
  }
  throw new Error(`no free time for ${bookingId} in the coming fortnight`);
}

test('list: search, sort and tabs; cancelling after reading the fee (light)', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto('/bookings');
  await expect(page.getByText('My Bookings')).toBeVisible();
  await expect(card(page, MOVABLE)).toBeVisible();
  await expect(card(page, SOON)).toHaveAttribute('aria-label', /, Confirmed$/);
  // The title beside three actions, and the salon names beside their status tags, show whole.
  expect(await shownWhole(page.getByRole('heading', { name: 'My Bookings' }))).toBe(true);
  const names = page.getByTestId(/^booking-card-.*-salon-name$/);
  await expect(names.first()).toBeVisible();
  // all() takes the matches present at that moment without waiting, hence the wait for the first
  // name above. Otherwise the loop could run over nothing and pass.
  for (const name of await names.all()) {
    // The name is passed as the message, so a failure tells which salon was cut off.
    expect(await shownWhole(name), (await name.textContent()) ?? '').toBe(true);
  }
  await shoot(page, 'list-upcoming', 'light');

  await page.getByRole('button', { name: 'Search bookings' }).click();
  // Spaces and capitals are deliberate: the search has to ignore both to find Glow Lab Sandton.
  // The vanished card of the other salon then shows that the filter is applied.
  await page.getByTestId('my-bookings-search').fill('  GLOW ');
  await expect(card(page, DISCOUNTED)).toBeVisible();
  await expect(card(page, MOVABLE)).toHaveCount(0);
  await shoot(page, 'list-search', 'light');
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(card(page, MOVABLE)).toBeVisible();

  // Upcoming visits come soonest first; "latest first" turns them round. The two seeded visits
  // compared are read back first: the one within 24 hours must start before the movable one.
  const client = await demoClient();
  const { data: pair, error } = await client
    .from('bookings')
    .select('id, starts_at')
    .in('id', [SOON, MOVABLE]);
  if (error) throw error;
  // The rows come back in no promised order, so each start is looked up by its id and not by its
  // position.
  const startOf = (id: string) => Date.parse(pair.find((b) => b.id === id)?.starts_at ?? '');
  expect(startOf(SOON)).toBeLessThan(startOf(MOVABLE));
  // Lists the test ids in document order. The prefix also catches inner parts of a card, which
  // does no harm because soonFirst looks for the two exact card ids.
  const order = () =>
    page
      .locator('[data-testid^="booking-card-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  const soonFirst = async () => {
    const ids = await order();
    const soon = ids.indexOf(`booking-card-${SOON}`);
    const movable = ids.indexOf(`booking-card-${MOVABLE}`);
    // indexOf gives -1 for a card that is not drawn, and -1 < 3 would count as "soon first". Both
    // positions are therefore checked before they are compared.
    expect(soon).toBeGreaterThanOrEqual(0);
    expect(movable).toBeGreaterThanOrEqual(0);
    return soon < movable;
  };
  expect(await soonFirst()).toBe(true);
  await page.getByRole('button', { name: 'More' }).click();
  await shoot(page, 'list-menu', 'light');
  await page.getByRole('button', { name: 'Sort by' }).click();
  await page.getByText('Date: latest first').click();
  await shoot(page, 'list-sort', 'light');
  // Limited to the sheet, because the list behind it has "Confirmed" in its labels; the exact name
  // keeps such longer names out as well.
  await page
    .getByTestId('orvena-filter-sheet')
    .getByRole('button', { name: 'Confirm', exact: true })
    .click();
  await expect.poll(soonFirst).toBe(false);

  await page.getByText('Past', { exact: true }).click();
  await expect(page.getByText('You rated 5/5').first()).toBeVisible();
  await expect(page.getByText('Add review').first()).toBeVisible();
  await shoot(page, 'list-past', 'light');
  // The word can also stand on status tags, so the first match in document order is taken for the
  // tab.
  await page.getByText('Cancelled', { exact: true }).first().click();
  await expect(card(page, REFUNDED)).toBeVisible();
  await shoot(page, 'list-cancelled', 'light');

  await page.getByText('Upcoming', { exact: true }).click();
  // Exact, since a looser match would also accept "Cancelled". The button lies beside the tap
  // target, hence cardBox and not card.
  await cardBox(page, MOVABLE).getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Cancel booking?')).toBeVisible();
  // This visit is days ahead, so the dialog promises a free cancellation, and the details page
  // must later say that it was free. The dark test opens the same dialog for the visit within 24
  // hours and reads about a fee instead.
  await expect(page.getByText(/Free cancellation until/)).toBeVisible();
  await shoot(page, 'cancel-dialog', 'light');
  await page.getByRole('button', { name: 'Cancel booking' }).click();
  await expect(page.getByText('Booking cancelled')).toBeVisible();
  await expect(card(page, MOVABLE)).toHaveCount(0);
  await page.getByText('Cancelled', { exact: true }).first().click();
  await card(page, MOVABLE).click();
  await expect(page).toHaveURL(new RegExp(`/booking/${MOVABLE}$`));
  await expect(page.getByTestId('booking-details-note')).toContainText('Cancelled free of charge');
  await expect(page.getByTestId('booking-details-tag')).toContainText('Cancelled');
  await shoot(page, 'details-cancelled', 'light');
});

test('rescheduling moves a booking; within 24 hours it is refused (light)', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto('/bookings');
  await revealCard(page, WITH_LOOK);
  await cardBox(page, WITH_LOOK).getByText('Reschedule', { exact: true }).click();
  await expect(page.getByText('Pick a new time')).toBeVisible();
  await expect(page.getByText('Choose a day and a time')).toBeVisible();
  await pickTime(page, WITH_LOOK, 3);
  await shoot(page, 'reschedule', 'light');
  await page.getByRole('button', { name: 'Confirm New Time' }).click();
  await expect(page.getByText(/^Booking moved to /)).toBeVisible();
  // Read now, because the message carries the only record of the chosen time that the test has;
  // pickTime does not return it.
  const moved = (await page.getByText(/^Booking moved to /).textContent()) ?? '';
  await expect(page).toHaveURL(/\/bookings$/);
  await revealCard(page, WITH_LOOK);
  await card(page, WITH_LOOK).click();
  // Rebuilds the date as the details page writes it. From "Wed, 4 Mar 2026 · 10:00" the part
  // before the dot is kept, then the part after the comma; its day, month and year become "04 Mar,
  // 2026".
  const when = moved.replace('Booking moved to ', '');
  const day = when.split(' · ')[0]!.split(', ')[1]!; // "4 Mar 2026"
  const [d, m, y] = day.split(' ');
  await expect(page.getByTestId('booking-details-when')).toContainText(
    `${d!.padStart(2, '0')} ${m}, ${y}`,
  );
  await shoot(page, 'details-look', 'light');

  // The refusal arrives as a 400 answer of the procedure.
  expectConsoleError(page, /rpc\/reschedule_booking/);
  await page.goto('/bookings');
  await revealCard(page, SOON);
  await cardBox(page, SOON).getByText('Reschedule', { exact: true }).click();
  // The new time is a free one at least two days off, so the refusal can only come from the
  // present start, which is less than 24 hours away.
  await pickTime(page, SOON, 2);
  await page.getByRole('button', { name: 'Confirm New Time' }).click();
  await expect(page.getByText("Can't reschedule")).toBeVisible();
  await shoot(page, 'reschedule-too-late', 'light');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/bookings$/);
});

test('e-receipt, Chat with the booking quoted, paying from the page (light)', async ({
  page,
  context,
}) => {
  // Needed before the clipboard can be read back further down; the browser would otherwise hold
  // back the access or ask for it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await prepare(page, 'light');
  await signIn(page);
  await page.goto(`/booking/${DISCOUNTED}`);
  await expect(page.getByTestId('booking-details-order')).toContainText('#DEMOB04');
  await expect(page.getByTestId('booking-details-payment')).toContainText('Pay at the salon');
  await shoot(page, 'details', 'light');
  await page.getByRole('button', { name: 'More' }).click();
  await shoot(page, 'details-menu', 'light');
  await page.getByTestId('booking-details-menu-receipt').click();
  await expect(page).toHaveURL(new RegExp(`/booking/${DISCOUNTED}/receipt$`));
  await expect(page.getByTestId('ticket-qr')).toBeVisible();
  const ticket = page.getByTestId('booking-receipt-ticket');
  await expect(ticket.getByText('#DEMOB04')).toBeVisible();
  await expect(ticket.getByText('Discount (GLOW50)')).toBeVisible();
  await shoot(page, 'receipt', 'light');
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await expect(page.getByText('Receipt copied to the clipboard')).toBeVisible();
  // Read only after the notice has appeared, since copying is asynchronous. The first line is
  // compared exactly, the other two wherever they stand in the text.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared.split('\n')[0]).toBe('Orvena E-Receipt');
  expect(shared).toContain('Booking ID: DEMOB04');
  expect(shared).toContain('Discount (GLOW50): -R50');

  await page.goto(`/booking/${DISCOUNTED}`);
  await page.getByTestId('booking-details-chat').click();
  await expect(page).toHaveURL(/\/messages\/[0-9a-f-]+$/);
  await expect(page.getByTestId('chat-input')).toContainText('Classic Lash Set');
  await shoot(page, 'chat-quoted', 'light');

  // Books a new visit outside the page through demoClient, because the payment below uses it up:
  // once paid, it no longer waits for payment.
  const bookingId = await awaitingPayment(await demoClient());
  await page.goto(`/booking/${bookingId}`);
  await expect(page.getByTestId('booking-details-tag')).toContainText('Pending');
  await expect(page.getByTestId('booking-details-payment')).toContainText('Waiting for payment');
  await shoot(page, 'details-awaiting', 'light');
  // The wait begins before the click and is awaited after it. Started later, it could miss a
  // window that opens at once and then run into the timeout.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^Pay R/ }).click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: /^Pay R/ }).click();
  await expect(checkout.getByText('Payment successful')).toBeVisible();
  // The payment is finished in the other window, and this page has to learn of it and return to
  // the booking by itself; the longer limit leaves time for that.
  await expect(page).toHaveURL(new RegExp(`/booking/${bookingId}$`), { timeout: 15_000 });
  await expect(page.getByTestId('booking-details-payment')).toContainText('Paid in the app');
});

test('payments and their receipts; "New booking" (light)', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto('/payments');
  await expect(page.getByText('Payments & Receipts')).toBeVisible();
  await expect(page.getByText('Shop order ORD-DEMO-1001', { exact: false })).toBeVisible();
  await shoot(page, 'payments', 'light');
  await page.getByText(/Shop order ORD-DEMO-1001/).click();
  await expect(page.getByTestId('order-receipt-screen')).toBeVisible();
  await expect(page.getByText('#ORD-DEMO-1001')).toBeVisible();
  await expect(page.getByText('Instant EFT')).toBeVisible();
  await shoot(page, 'order-receipt', 'light');
  await page.goto('/payments');
  // A row for a booking's payment opens the receipt of that booking, while the shop order above
  // opened a receipt screen of its own.
  await page.getByTestId('payment-row-ORV_demo_list_6').click();
  await expect(page).toHaveURL(new RegExp(`/booking/${PAID_ONLINE}/receipt$`));
  await expect(page.getByTestId('booking-receipt-ticket').getByText('Paid online')).toBeVisible();

  await page.goto('/bookings');
  await page.getByRole('button', { name: 'New booking' }).click();
  await expect(page.getByTestId('quick-book-sheet')).toBeVisible();
  await shoot(page, 'quick-book', 'light');
});

test('every screen in the dark theme', async ({ page }) => {
  await prepare(page, 'dark');
  await signIn(page);
  await page.goto('/bookings');
  await expect(card(page, SOON)).toBeVisible();
  await shoot(page, 'list-upcoming', 'dark');
  // This visit is still confirmed, because the move tried earlier was refused. "Keep booking"
  // closes the dialog again, so the booking stays as it is.
  await cardBox(page, SOON).getByText('Cancel', { exact: true }).click();
  await expect(page.getByText(/cancellation fee/)).toBeVisible();
  await shoot(page, 'cancel-dialog', 'dark');
  await page.getByRole('button', { name: 'Keep booking' }).click();
  await page.getByText('Past', { exact: true }).click();
  await expect(page.getByText('You rated 5/5').first()).toBeVisible();
  await shoot(page, 'list-past', 'dark');
  await page.goto(`/booking/${PAID_ONLINE}`);
  await expect(page.getByTestId('booking-details-payment')).toContainText('Paid in the app');
  await expect(page.getByTestId('booking-details-note')).toContainText('goes back to your card');
  await shoot(page, 'details', 'dark');
  await page.goto(`/booking/${REFUNDED}`);
  await expect(page.getByTestId('booking-details-note')).toContainText('Refunded to your card');
  await shoot(page, 'details-cancelled', 'dark');
  await page.goto(`/booking/${DISCOUNTED}/receipt`);
  await expect(page.getByTestId('ticket-qr')).toBeVisible();
  await shoot(page, 'receipt', 'dark');
  await page.goto('/bookings');
  await cardBox(page, DISCOUNTED).getByText('Reschedule', { exact: true }).click();
  // Only selects a time for the picture. "Confirm New Time" is not pressed, so the booking is not
  // moved.
  await pickTime(page, DISCOUNTED, 3);
  await shoot(page, 'reschedule', 'dark');
  await page.goto('/payments');
  await expect(page.getByText(/Shop order ORD-DEMO-1001/)).toBeVisible();
  await shoot(page, 'payments', 'dark');
  await page.getByText(/Shop order ORD-DEMO-1001/).click();
  await expect(page.getByTestId('order-receipt-screen')).toBeVisible();
  await shoot(page, 'order-receipt', 'dark');
  await page.goto('/history');
  await page.getByText('Payments', { exact: true }).click();
  await expect(page.getByText(/Shop order ORD-DEMO-1001/)).toBeVisible();
  await shoot(page, 'history-payments', 'dark');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`loading, empty and error states (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page);
    // The two error screens may each take up to 60 seconds to appear, 120 in all, on top of the
    // other steps. The limit for this one test is raised to five minutes.
    test.setTimeout(300_000);
    expectConsoleError(page, /status of 500/);
    // The route handler reads this variable at each request, so setting it before a navigation
    // changes how the next screen is answered without replacing the route.
    let answer: 'hang' | 'empty' | 'fail' = 'hang';
    // Added after the sign-in, so that step runs against the real backend. The pattern takes in
    // only table reads of bookings and payments; procedure calls have another path and still pass.
    await page.route(/\/rest\/v1\/(bookings|payments)\?/, async (route) => {
      if (answer === 'hang') return; // left unanswered: the screens stay loading
      if (answer === 'empty') {
        return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
      }
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'down', details: null, hint: null }),
      });
    });
    await page.goto('/bookings');
    await expect(page.getByTestId('my-bookings-loading')).toBeVisible();
    await shoot(page, 'list-loading', scheme);
    // Set before the reload: the new page load drops the request left hanging and sends a fresh
    // one, which gets the empty list.
    answer = 'empty';
    await page.goto('/bookings');
    await expect(page.getByText('No upcoming bookings')).toBeVisible();
    await shoot(page, 'list-empty', scheme);
    await page.goto('/payments');
    await expect(page.getByText('No online payments yet')).toBeVisible();
    await shoot(page, 'payments-empty', scheme);
    // The same empty list serves here for a single booking: no row for the id has to end in
    // "Booking not found", not in an endless loading state.
    await page.goto(`/booking/${DISCOUNTED}`);
    await expect(page.getByText('Booking not found')).toBeVisible();
    await shoot(page, 'details-missing', scheme);
    answer = 'fail';
    await page.goto('/bookings');
    await expect(page.getByText("Couldn't load bookings")).toBeVisible({ timeout: RETRIES_SPENT });
    await shoot(page, 'list-error', scheme);
    await page.goto('/payments');
    await expect(page.getByText("Couldn't load your payments")).toBeVisible({
      timeout: RETRIES_SPENT,
    });
    await shoot(page, 'payments-error', scheme);
  });
}
