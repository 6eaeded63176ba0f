// The business money screens in the web build against the local backend with the demo data: the
// demo owner reads the statistics and the earnings of "Mane Street Studio", changes, unlinks and
// links its payout account through the Paystack simulator, and sets the booking rules that the
// customers' free times and new bookings follow; the demo professional reads their own figures
// and links their account. Screenshots in both themes.
// Run as E2E_SUITE=money (it starts the backend).
import { createHash } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { hasBackend } from './support/auth_backend';
import { prepareBusinessPage } from './support/business_session';
import { expect, test, type Page } from './support/console_check';

// Runs two serial flows that change the interface and then check the result against the backend.
// The tests act through the page, while separate Supabase clients, signed in as the owner or the
// customer, read the same salon, so the screen is compared with stored figures and rules. The
// owner flow runs once per theme, and only its light pass writes: it relinks the payout account,
// changes the booking rules and puts both back, because the dark pass starts from the same
// account. The professional flow is one test over both themes, and its dark half needs the account
// linked in its light half.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=money npx playwright test');

// Order matters here. The dark owner pass reads the payout account that the light pass left
// behind, and both write to one database. In serial mode a failure also skips the tests after it,
// so they don't run on half-changed data.
test.describe.configure({ mode: 'serial' });

/**
 * Each picture is stored here as name-scheme.png, so the light and dark versions sit side by side
 * and a second run overwrites the first.
 */
const shotsDir = 'e2e-artifacts/money';
const password = () => process.env.DEMO_PASSWORD ?? '';
/**
 * Rebuilds a seeded row's id from its name, so no lookup is needed: the 32 hex digits of the md5
 * are cut 8-4-4-4-12 into uuid form. The text must match the seed's key to the letter, including
 * the "salon:" or "service:" prefix, or the id points at no row.
 */
const seedId = (name: string) => {
  const h = createHash('md5').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};
const MANE = seedId('salon:Mane Street Studio');
const BRAIDS = seedId('salon:Mane Street Braids');

/**
 * Gives a backend connection separate from the browser's own session. Nothing is persisted or
 * refreshed, so an owner client and a customer client can exist side by side in one test. A failed
 * sign-in throws here rather than showing up later as empty query results.
 */
async function clientOf(email: string): Promise<SupabaseClient> {
  const client = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false, autoRefreshToken: false } },
  );
  const { error } = await client.auth.signInWithPassword({ email, password: password() });
  if (error) throw error;
  return client;
}

async function shoot(page: Page, name: string, scheme: string) {
  // Gives animations and late layout half a second to finish, since the screenshot captures
  // whatever is drawn at that moment.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

/**
 * Reloads the page shown, so nothing lies below it, and leaves it by its back control, which
 * then leads to the business dashboard.
 */
async function reloadAndGoBack(page: Page, screenId: string) {
  await page.reload();
  await expect(page.getByTestId(screenId)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('business-home')).toBeVisible();
}

/**
 * Waiting for /home matters: callers navigate straight afterwards, and a page.goto before the
 * login has finished could drop the session.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password());
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Switches to a business account. A string is matched as the exact visible text of a row, a
 * pattern against row test ids, which suits rows whose id ends in a generated part. The name must
 * match one row only, because Playwright refuses to click an ambiguous locator. Returns once the
 * business shell is visible.
 */
async function switchTo(page: Page, name: string | RegExp) {
  await page.goto('/profile');
  await page.getByTestId('profile-switch').click();
  const sheet = page.getByTestId('account-switcher');
  await expect(sheet).toBeVisible();
  await (
    typeof name === 'string' ? sheet.getByText(name, { exact: true }) : sheet.getByTestId(name)
  ).click();
  await expect(page.getByTestId('business-shell')).toBeVisible();
}

/** Picks an option of the open choice sheet and confirms it. */
async function choose(page: Page, label: string) {
  // The last sheet in the document is taken, so if more than one is mounted the topmost one gets
  // the tap.
  const sheet = page.getByTestId('orvena-filter-sheet').last();
  await sheet.getByText(label, { exact: true }).click();
  await sheet.getByText('Confirm', { exact: true }).click();
  // Waits until the sheet is gone, so that the caller's next click or fill reaches the form and
  // not the sheet above it.
  await expect(page.getByTestId('orvena-filter-sheet')).toHaveCount(0);
}

/** Fills the payout form and sends it. */
async function linkAccount(page: Page, bank: string, number: string, holder: string) {
  const screen = page.getByTestId('get-paid');
  // The business name is filled in by the screen itself. Waiting for it shows that the form has
  // loaded, so a late prefill can't overwrite what is typed next.
  await expect(screen.getByTestId('payout-business-name')).not.toHaveValue('');
  // The bank field is read-only: its wrapper takes the tap.
  await screen.getByRole('button', { name: 'Bank' }).click();
  await choose(page, bank);
  await screen.getByTestId('payout-account-number').fill(number);
  await screen.getByTestId('payout-holder').fill(holder);
  // The test id sits on a wrapper, so the real button is looked up inside it.
  await page.getByTestId('payout-submit').getByRole('button').click();
  await expect(screen.getByTestId('payout-linked')).toBeVisible();
  await expect(page.getByText('Account linked. Clients can now pay you online.')).toBeVisible();
}

/** Amounts as the app prints them: "R1,234.50", or "R1,234" without cents. */
const money = (cents: number) =>
  `R${String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${
    cents % 100 === 0 ? '' : `.${String(cents % 100).padStart(2, '0')}`
  }`;

/**
 * Reads the flag as a customer sees it, not as the owner does. If the query fails the result is
 * undefined, which matches neither toBe(true) nor toBe(false), so an error can't pass as an
 * answer.
 */
const takesOnline = async (customer: SupabaseClient) =>
  (await customer.from('salons').select('accepts_online_payment').eq('id', MANE).single()).data
    ?.accepts_online_payment;

for (const scheme of ['light', 'dark'] as const) {
  test(`the demo owner's figures, earnings, payouts and booking rules (${scheme})`, async ({
    page,
  }) => {
    // Only the light pass writes. It ends with the account ending in 1234 linked again, which is
    // the number the dark pass looks for.
    const changes = scheme === 'light';
    await prepareBusinessPage(page, scheme);
    await signIn(page, 'owner@orvena.local');
    await switchTo(page, 'Mane Street Studio');

    // Statistics from the dashboard's "All figures".
    await page.getByTestId('insight-all-figures').click();
    await expect(page).toHaveURL(new RegExp(`/business/stats\\?salon=${MANE}$`));
    const stats = page.getByTestId('business-stats');
    await expect(stats.getByTestId('stats-tile-Revenue')).toBeVisible();
    const ranges: string[] = [];
    // 30 days comes last so that the screenshot below shows that range. The leading number of each
    // label is also the expected count of bars: "7 days" parses to 7, one bar per day.
    for (const days of ['7 days', '90 days', '30 days']) {
      await stats.getByText(days, { exact: true }).click();
      await expect(stats.getByTestId('stats-tile-Revenue')).toBeVisible();
      await expect(stats.getByTestId(/^revenue-bar-/)).toHaveCount(Number.parseInt(days, 10));
      ranges.push((await stats.getByTestId('stats-range').textContent()) ?? '');
    }
    // Three different range texts prove that the heading follows the selection; a heading stuck on
    // one range would leave a set of size 1.
    expect(new Set(ranges).size).toBe(3);
    await shoot(page, 'stats-salon', scheme);
    await page.goBack();

    // Earnings of the three periods, as the backend computes them.
    const owner = await clientOf('owner@orvena.local');
    await page.goto(`/business/salon/${MANE}/settings`);
    await page.getByTestId('settings-row-Earnings and payouts').click();
    const earnings = page.getByTestId('salon-earnings');
    // Calendar days of South Africa, where the browser runs.
    const sa = new Date(Date.now() + 2 * 3_600_000);
    const [y, m, d] = [sa.getUTCFullYear(), sa.getUTCMonth(), sa.getUTCDate()];
    // Turns a South African calendar day into its UTC instant: 1 April becomes 31 March 22:00 UTC.
    // Date.UTC carries days and months that run over, so month -1 is December of the year before
    // and day 32 falls in the next month.
    const midnight = (year: number, month: number, day: number) =>
      new Date(Date.UTC(year, month, day) - 2 * 3_600_000);
    // Each end is the midnight after the last day included. Today counts in "This month" and "90
    // days": from d - 89 up to d + 1 is exactly 90 days. "Last month" ends where "This month"
    // begins, so no day is counted twice.
    const periods: [string, Date, Date][] = [
      ['This month', midnight(y, m, 1), midnight(y, m, d + 1)],
      ['Last month', midnight(y, m - 1, 1), midnight(y, m, 1)],
      ['90 days', midnight(y, m, d - 89), midnight(y, m, d + 1)],
    ];
    for (const [label, from, to] of periods) {
      await earnings.getByText(label, { exact: true }).click();
      const { data } = await owner.rpc('salon_earnings', {
        p_salon_id: MANE,
        p_from: from.toISOString(),
        p_to: to.toISOString(),
      });
      const e = data as Record<string, number>;
      // The headline adds the net online money to what was taken at the salon, in cents. A missing
      // field counts as 0.
      const total = (e.net_online_cents ?? 0) + (e.at_salon_cents ?? 0);
      // Retries until the text matches, which covers the moment when the previous period's total
      // is still on screen.
      await expect(earnings.getByTestId('earnings-headline')).toHaveText(money(total));
      if (label === '90 days') {
        await expect(earnings.getByTestId('money-line-Refunds in progress')).toBeVisible();
        await expect(earnings.getByTestId('money-line-Late fees kept')).toBeVisible();
        await expect(earnings.getByText('Payouts to your bank appear here.')).toBeVisible();
      }
    }
    await shoot(page, 'earnings', scheme);
    await page.goBack();

    // Get paid: the linked account, then (once) change, unlink and link again.
    await page.getByTestId('settings-row-Get paid').click();
    const getPaid = page.getByTestId('get-paid');
    await expect(getPaid.getByText('Card payments are on')).toBeVisible();
    await expect(getPaid.getByText('•••• 1234')).toBeVisible();
    await shoot(page, 'payout-linked', scheme);
    await getPaid.getByTestId('payout-change').click();
    await expect(page.getByText('Save new account')).toBeVisible();
    // Changing starts with an empty number field: the old account number is not offered for
    // editing.
    await expect(getPaid.getByTestId('payout-account-number')).toHaveValue('');
    await shoot(page, 'payout-changing', scheme);
    if (changes) {
      const customer = await clientOf('demo@orvena.local');
      await linkAccount(page, 'Capitec Bank Limited', '1000009876', 'Mane Street Studio (Pty) Ltd');
      await expect(getPaid.getByText('•••• 9876')).toBeVisible();

      // Unlinking needs a second confirmation in the dialog, whose button has the same label, so
      // the search is limited to the dialog.
      await getPaid.getByTestId('payout-unlink').click();
      await page.getByTestId('orvena-dialog').getByRole('button', { name: 'Unlink' }).click();
      await expect(page.getByText('Link my account')).toBeVisible();
      await expect(page.getByText('Account unlinked')).toBeVisible();
      // Unlinking must also switch off online payment for customers, and linking again must switch
      // it back on without a further step.
      expect(await takesOnline(customer)).toBe(false);
      await shoot(page, 'payout-form', scheme);

      await linkAccount(page, 'First National Bank', '1000001234', 'Mane Street Studio (Pty) Ltd');
      await expect(getPaid.getByText('•••• 1234')).toBeVisible();
      expect(await takesOnline(customer)).toBe(true);
    } else {
      // Cancelling leaves the account linked, so the dark pass changes nothing in the payout data.
      await getPaid.getByTestId('payout-cancel').click();
      await expect(getPaid.getByTestId('payout-linked')).toBeVisible();
    }
    await page.goBack();

    // Booking settings: with a linked account, and the draft salon without one.
    await page.getByTestId('settings-row-Booking settings').click();
    const settings = page.getByTestId('booking-settings');
    await expect(settings.getByText('Clients can pay in the app when they book.')).toBeVisible();
    await shoot(page, 'booking-settings-linked', scheme);
    if (changes) {
      const customer = await clientOf('demo@orvena.local');
      // This switch reports "Booking settings saved" before the save button is touched, while the
      // notice period chosen next goes through that button.
      await settings.getByTestId('settings-auto-confirm-switch').click();
      await expect(settings.getByText(/^Each booking is a request/)).toBeVisible();
      await expect(page.getByText('Booking settings saved')).toBeVisible();
      await settings.getByTestId('settings-notice').click();
      await choose(page, '1 day');
      await expect(settings.getByText('Clients book at least 1 day ahead')).toBeVisible();
      await page.getByTestId('settings-save').getByRole('button').click();
      // Leaving the screen marks the end of the save. The slot queries below depend on the new
      // notice period being stored.
      await expect(page).not.toHaveURL(/booking-settings/);

      // The customers' free times start a day ahead; a new booking is a request.
      const local = (offset: number) =>
        new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
      const serviceId = seedId('service:Mane Street Studio:Ladies Cut & Style');
      let first: string | null = null;
      // Today and tomorrow are asked for on purpose, since the notice period bites there; the
      // later days make it likely that some time is free.
      for (const offset of [0, 1, 2, 3]) {
        const { data, error } = await customer.rpc('get_available_slots', {
          p_salon_id: MANE,
          p_date: local(offset),
          p_duration_minutes: 60,
          p_specialist_id: null,
          p_service_ids: [serviceId],
        });
        expect(error).toBeNull();
        for (const slot of (data ?? []) as (string | { starts_at: string })[]) {
          const at = typeof slot === 'string' ? slot : slot.starts_at;
          // No slot may start sooner than 24 hours from now. The minute of slack covers the time
          // between the backend's calculation and this check.
          expect(Date.parse(at)).toBeGreaterThanOrEqual(Date.now() + 24 * 3_600_000 - 60_000);
          first ??= at;
        }
      }
      // Without this, four empty days would pass the loop above without checking a single slot.
      expect(first).not.toBeNull();
      const made = await customer.rpc('create_booking', {
        p_salon_id: MANE,
        p_starts_at: first,
        p_service_ids: [serviceId],
      });
      expect(made.error).toBeNull();
      const row = await owner.from('bookings').select('status').eq('id', made.data).single();
      // With automatic confirmation off, a new booking waits for the salon instead of being
      // confirmed at once.
      expect(row.data?.status).toBe('pending');
      // Back to the seeded rules for the next run.
      await owner
        .from('salons')
        .update({ auto_confirm: true, min_notice_minutes: 60 })
        .eq('id', MANE);
    }
    // This salon has no payout account, so the screen offers the way to get paid and keeps the
    // online payment switch disabled.
    await page.goto(`/business/salon/${BRAIDS}/booking-settings`);
    await expect(page.getByTestId('settings-get-paid')).toBeVisible();
    await expect(page.getByTestId('settings-online-switch').locator('input')).toBeDisabled();
    await shoot(page, 'booking-settings-unlinked', scheme);
    await reloadAndGoBack(page, 'booking-settings');
    await page.goto(`/business/salon/${MANE}/earnings`);
    await reloadAndGoBack(page, 'salon-earnings');
  });
}

// Both themes share one page, so the sign-in and account switch of the light round carry over to
// the dark one. The light round expects the unfilled form, so the professional must start without
// a linked account.
test('the demo professional reads their figures and links their account', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await prepareBusinessPage(page, scheme);
    if (scheme === 'light') {
      await signIn(page, 'pro@orvena.local');
      await switchTo(page, /^switcher-row-professional-/);
      await page
        .getByTestId('business-bottom-nav')
        .getByRole('button', { name: 'Account' })
        .click();
      await page.getByTestId('business-account').getByTestId('account-row-Analytics').click();
    } else {
      await page.goto('/business/stats');
    }
    // The address has no salon parameter, unlike the owner's, so these are the professional's own
    // figures.
    await expect(page).toHaveURL(/\/business\/stats$/);
    await expect(page.getByTestId('stats-tile-Revenue')).toBeVisible();
    await shoot(page, 'stats-pro', scheme);
    await page.goto('/business/pro-get-paid');
    const getPaid = page.getByTestId('get-paid');
    if (scheme === 'light') {
      await expect(
        getPaid.getByText(/paid directly when clients book from your own page/),
      ).toBeVisible();
      await expect(getPaid.getByTestId('payout-business-name')).toHaveValue('Naledi Mokoena');
      await shoot(page, 'payout-pro-form', scheme);
      await linkAccount(page, 'Absa Bank Limited', '4000005555', 'Naledi Mokoena');
      await expect(getPaid.getByText('•••• 5555')).toBeVisible();
    }
    // Checked in both rounds: in light right after linking, in dark after a fresh page load, which
    // shows that the link was stored.
    await expect(getPaid.getByTestId('payout-linked')).toBeVisible();
    await shoot(page, 'payout-pro-linked', scheme);
    await reloadAndGoBack(page, 'get-paid');
  }
});
