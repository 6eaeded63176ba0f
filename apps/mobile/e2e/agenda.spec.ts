// The working day in the web build against the local backend with the demo data and bookings of
// its own for the states that depend on the hour: the demo owner,
// acting as "Mane Street Studio", opens bookings in every state of the action bar, declines and
// accepts requests, walks a booking from arrival to completion, marks a no-show, hands a booking
// to a free colleague, changes its services and its time, and messages a client; the Calendar
// tab by day, week and month; the demo professional's calendar across salons; a booking the
// caller may not see. Screenshots in both themes.
// Run as E2E_SUITE=agenda (it starts the backend).
import { createClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';

import { hasBackend } from './support/auth_backend';
import { prepareBusinessPage, signInToBusiness } from './support/business_session';
import { expect, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=agenda npx playwright test');

test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/agenda';

const uuidOf = (h: string) =>
  `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
const seedId = (text: string) => uuidOf(createHash('md5').update(text).digest('hex'));
const SALON = seedId('salon:Mane Street Studio');

/**
 * The bookings whose action bar depends on the hour are this suite's own, each with a team member
 * of its own (they overlap in time, and a professional holds one live booking at a time): one
 * starting soon, one that started ten minutes ago, an arrived client and one in progress, all
 * relative to now, and one today at noon for the calendar's day. The others
 * (requests, waiting for payment, the next day, completed, cancelled, no-show) are the demo
 * seed's, which places them whatever the hour.
 */
type OwnKey = 'soon' | 'started' | 'arrived' | 'in-progress' | 'today';
const OWN: Partial<Record<string, string>> = {};

/** A booking of a key: the suite's own, else the seeded one (ids derived as the seed does). */
function bookingId(key: string): string {
  return OWN[key] ?? seedId(`agenda-booking:${key}`);
}

test.beforeAll(async () => {
  const service = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_SERVICE_KEY ?? '',
    { auth: { persistSession: false, autoRefreshToken: false } },
  );
  const line = await service
    .from('salon_services')
    .select('id, name, price_cents')
    .eq('salon_id', SALON)
    .eq('name', 'Wash & Blow-dry')
    .single();
  if (line.error) throw line.error;
  const minute = 60_000;
  const now = Math.floor(Date.now() / minute) * minute;
  const saNoon = Date.parse(
    `${new Date(now + 2 * 3_600_000).toISOString().slice(0, 10)}T10:00:00Z`,
  );
  const own: [key: OwnKey, status: string, start: number, phone: string][] = [
    ['soon', 'confirmed', now + 70 * minute, '082 555 0205'],
    ['started', 'confirmed', now - 10 * minute, '(082) 555-0206'],
    ['arrived', 'checked_in', now - 30 * minute, '082 555 0207'],
    ['in-progress', 'in_progress', now - 20 * minute, '082 555 0208'],
  ];
  const clients = ['Sarah Botha', 'Palesa Sithole', 'Megan Fourie', 'Kagiso Mabe'];
  // The day's own booking keeps clear of the others, which all lie within two hours of now.
  const todayStart = Math.abs(saNoon - now) > 3 * 3_600_000 ? saNoon : now + 3 * 3_600_000;
  own.push([
    'today',
    todayStart + 45 * minute <= now ? 'completed' : 'confirmed',
    todayStart,
    '082 555 0209',
  ]);
  for (const [i, [key, status, start, phone]] of own.entries()) {
    const specialist = randomUUID();
    const member = await service.from('specialists').insert({
      id: specialist,
      salon_id: SALON,
      full_name: `Lindiwe Agenda ${i + 1}`,
      role_title: 'Stylist',
    });
    if (member.error) throw member.error;
    const id = randomUUID();
    OWN[key] = id;
    const made = await service.from('bookings').insert({
      id,
      salon_id: SALON,
      specialist_id: specialist,
      status,
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + 45 * minute).toISOString(),
      subtotal_cents: line.data.price_cents,
      total_cents: line.data.price_cents,
      service_code: `AGT${id.slice(0, 6).toUpperCase()}`,
      customer_name: clients[i] ?? 'Walk-in client',
      customer_phone: phone,
      payment_method: 'salon',
    });
    if (made.error) throw made.error;
    const lines = await service.from('booking_services').insert({
      booking_id: id,
      salon_service_id: line.data.id,
      service_name: line.data.name,
      price_cents: line.data.price_cents,
      duration_minutes: 45,
      sort_order: 1,
    });
    if (lines.error) throw lines.error;
  }
});

/** Lets a sheet finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

const tab = (page: Page, label: string) =>
  page.getByTestId('business-bottom-nav').getByRole('button', { name: label });

async function openBooking(page: Page, key: string) {
  await page.goto(`/business/appointment/${bookingId(key)}`);
  await expect(page.getByTestId('appointment-detail')).toBeVisible();
}

const status = (page: Page) => page.getByTestId('appointment-status');
const action = (page: Page, name: string) => page.getByTestId(`action-${name}`);

// The action bar of each seeded state, as the screen shows it now.
const states: [key: string, primary: string | null, others: string[]][] = [
  ['request-accept', 'accept', ['reject']],
  ['awaiting', null, ['cancel']],
  ['tomorrow', null, ['cancel']],
  ['soon', 'checkIn', ['cancel']],
  ['started', 'checkIn', ['noShow', 'cancel']],
  ['arrived', 'start', ['noShow', 'cancel']],
  ['in-progress', 'complete', []],
  ['completed', null, []],
  ['cancelled', null, []],
  ['no-show', null, []],
];

test('every action-bar state and the three sheets (dark)', async ({ page }) => {
  const scheme = 'dark';
  await prepareBusinessPage(page, scheme);
  await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');
  for (const [key, primary, others] of states) {
    await openBooking(page, key);
    const all = ['accept', 'reject', 'checkIn', 'start', 'complete', 'noShow', 'cancel'];
    const shown = [...(primary ? [primary] : []), ...others];
    for (const name of all) {
      await expect(action(page, name)).toHaveCount(shown.includes(name) ? 1 : 0);
    }
    await page.screenshot({ path: `${shotsDir}/appointment-${key}-${scheme}.png` });
  }

  // The booking of tomorrow: notes, the switched-off service and the three edit rows.
  await openBooking(page, 'tomorrow');
  await expect(page.getByTestId('appointment-notes')).toHaveText(
    'Prefers a quiet chair by the window.',
  );
  await expect(page.getByText('Change', { exact: true })).toHaveCount(3);
  await page.getByTestId('appointment-row-with').click();
  await expect(page.getByTestId('pick-pro-sheet').getByText('Ruth Pillay')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-professional-${scheme}.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pick-pro-sheet')).toHaveCount(0);
  await page.getByTestId('appointment-row-services').click();
  const services = page.getByTestId('services-sheet');
  await expect(services.getByText('Hot oil treatment')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-services-${scheme}.png` });
  await page.keyboard.press('Escape');
  await expect(services).toHaveCount(0);
  await page.getByTestId('appointment-row-time').click();
  const time = page.getByTestId('time-sheet');
  await expect(time.getByTestId(/^time-slot-/).first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-time-${scheme}.png` });
  await page.keyboard.press('Escape');

  await openBooking(page, 'awaiting');
  await action(page, 'cancel').click();
  await expect(page.getByTestId('cancel-sheet')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-cancel-${scheme}.png` });
  await page.getByTestId('cancel-sheet').getByText('Keep it').click();
  await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);
});

test('the owner works through the day (light)', async ({ page }) => {
  const scheme = 'light';
  await prepareBusinessPage(page, scheme);
  await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');

  // A request from the dashboard, declined with a reason; its card reads "Cancelled" on return.
  const home = page.getByTestId('business-home');
  await home.getByTestId('overview-chip-toAccept').click();
  const declineCard = home.getByTestId(`appointment-card-${bookingId('request-decline')}`);
  await declineCard.click();
  await expect(page.getByTestId('appointment-detail')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/appointment-request-${scheme}.png` });
  await action(page, 'reject').click();
  const sheet = page.getByTestId('cancel-sheet');
  await expect(sheet.getByText('Decline this request?')).toBeVisible();
  await sheet.getByTestId('cancel-reason').fill(' ab ');
  await expect(sheet.getByTestId('cancel-confirm')).toBeDisabled();
  await sheet.getByTestId('cancel-reason').fill('  Fully booked today  ');
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-decline-${scheme}.png` });
  await sheet.getByTestId('cancel-confirm').click();
  await expect(page.getByText('Request declined')).toBeVisible();
  await expect(status(page)).toHaveText('Cancelled');
  await page.goBack();
  await home.getByTestId('overview-chip-cancelled').click();
  await expect(
    home.getByTestId(`appointment-card-${bookingId('request-decline')}`).getByText('Cancelled'),
  ).toBeVisible();

  // Another request accepted.
  await openBooking(page, 'request-accept');
  await action(page, 'accept').click();
  await expect(page.getByText('Booking accepted')).toBeVisible();
  await expect(status(page)).toHaveText('Confirmed');

  // The booking that started ten minutes ago: arrived, started, completed.
  await openBooking(page, 'started');
  await action(page, 'checkIn').click();
  await expect(status(page)).toHaveText('Arrived');
  await action(page, 'start').click();
  await expect(status(page)).toHaveText('In progress');
  await page.screenshot({ path: `${shotsDir}/appointment-running-${scheme}.png` });
  await action(page, 'complete').click();
  await expect(status(page)).toHaveText('Completed');
  await expect(page.getByTestId('appointment-actions')).toHaveCount(0);

  // The arrived client never sat down: a no-show after the confirmation.
  await openBooking(page, 'arrived');
  await action(page, 'noShow').click();
  const dialog = page.getByTestId('orvena-dialog');
  await expect(dialog.getByText('Mark as no-show?')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/dialog-no-show-${scheme}.png` });
  await dialog.getByRole('button', { name: 'No-show' }).click();
  await expect(status(page)).toHaveText('No-show');

  // Tomorrow's booking: to Ruth, one service more, another free time.
  await openBooking(page, 'tomorrow');
  await page.getByTestId('appointment-row-with').click();
  await page.getByTestId('pick-pro-sheet').getByText('Ruth Pillay').click();
  await expect(
    page.getByText('Ruth Pillay now has this booking. The client is told.'),
  ).toBeVisible();
  await expect(page.getByTestId('appointment-row-with')).toContainText('Ruth Pillay');

  await page.getByTestId('appointment-row-services').click();
  const services = page.getByTestId('services-sheet');
  const summary = services.getByTestId('services-summary');
  await expect(summary).toContainText('New total');
  const before = await summary.textContent();
  await services.getByText('Hot oil treatment').click();
  await expect(summary).not.toHaveText(before ?? '');
  await expect(summary).toContainText('(-R150)');
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-services-changed-${scheme}.png` });
  await services.getByTestId('services-save').click();
  await expect(page.getByText('Services changed. The client is told.')).toBeVisible();
  await expect(page.getByTestId('appointment-row-services')).not.toContainText('Hot oil');
  // Stored: a fresh load shows the new total.
  const payment = await page.getByTestId('appointment-row-payment').textContent();
  await page.reload();
  await expect(page.getByTestId('appointment-row-payment')).toHaveText(payment ?? '');

  await page.getByTestId('appointment-row-time').click();
  const time = page.getByTestId('time-sheet');
  const slot = time.getByTestId(/^time-slot-/).last();
  await expect(slot).toBeVisible();
  const label = (await slot.textContent())?.trim() ?? '';
  await slot.click();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/sheet-time-picked-${scheme}.png` });
  await time.getByTestId('time-save').click();
  await expect(page.getByText('Time changed. The client is told.')).toBeVisible();
  await expect(page.getByTestId('appointment-row-time')).toContainText(`· ${label} –`);

  // The client has a conversation with the salon: the message button opens its thread.
  await page.getByTestId('appointment-message').click();
  await expect(page).toHaveURL(/\/business\/salon\/[^/]+\/messages\/[0-9a-f-]+$/);

  // A booking id the caller may not see.
  await page.goto('/business/appointment/00000000-0000-4000-8000-000000000000');
  await expect(page.getByText("Couldn't open this appointment")).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/appointment-missing-${scheme}.png` });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Calendar tab by day, week and month (${scheme})`, async ({ page }) => {
    await prepareBusinessPage(page, scheme);
    await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');
    await tab(page, 'Calendar').click();
    const calendar = page.getByTestId('business-calendar');
    await expect(calendar.getByTestId('calendar-week-strip')).toBeVisible();
    await expect(calendar.getByTestId(/^appointment-card-/).first()).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/calendar-day-${scheme}.png` });

    await calendar.getByTestId('calendar-views-1').click();
    await expect(calendar.getByTestId('calendar-title')).toHaveText(/^Week of /);
    await expect(calendar.getByTestId(/^week-day-/).first()).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/calendar-week-${scheme}.png`, fullPage: true });

    await calendar.getByTestId('calendar-views-2').click();
    const grid = calendar.getByTestId('calendar-month-grid');
    await expect(grid).toBeVisible();
    // The seeded day holds at least the bookings seeded around now; holidays carry their mark.
    await expect(grid.getByTestId(/^month-cell-.*-count$/).first()).toBeAttached();
    await page.screenshot({ path: `${shotsDir}/calendar-month-${scheme}.png`, fullPage: true });

    // A day opens its cards, a card its appointment.
    await calendar.getByTestId('calendar-views-0').click();
    await calendar
      .getByTestId(/^appointment-card-/)
      .first()
      .click();
    await expect(page.getByTestId('appointment-detail')).toBeVisible();
  });
}

test('the demo professional sees bookings of both salons', async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signInToBusiness(page, 'pro@orvena.local', /^switcher-row-professional-/);
  await tab(page, 'Calendar').click();
  const calendar = page.getByTestId('business-calendar');
  // The week view lists every booking of the week; the cards name their salon ("at …").
  await calendar.getByTestId('calendar-views-1').click();
  const seen = new Set<string>();
  for (let week = 0; week < 2 && seen.size < 2; week++) {
    await expect(calendar.getByTestId(/^week-day-/).first()).toBeVisible();
    for (const name of ['Mane Street Studio', 'Braamfontein Barber Co.']) {
      if ((await calendar.getByText(new RegExp(`at ${name}`)).count()) > 0) seen.add(name);
    }
    if (seen.size === 2) {
      await page.screenshot({
        path: `${shotsDir}/calendar-professional-light.png`,
        fullPage: true,
      });
    } else {
      await calendar.getByTestId('calendar-next').click();
    }
  }
  expect([...seen].sort()).toEqual(['Braamfontein Barber Co.', 'Mane Street Studio']);
});
