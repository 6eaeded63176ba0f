// Failed loads and offline in the web build against the local backend with the demo seed: booking
// details show their error state after one attempt, fetch the booking again when the connection
// comes back, and "Log out" while offline still signs this device out. Screenshots in both themes.
// Run as E2E_SUITE=bookings (it starts the backend).
import { createHash } from 'node:crypto';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=bookings npx playwright test');
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/bookings';
const seedId = (text: string) =>
  createHash('md5')
    .update(text)
    .digest('hex')
    .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
const MOVABLE = seedId('booking:demo-list:1'); // Mane Street Studio, five days ahead
const BOOKINGS = /\/rest\/v1\/bookings/;

async function signIn(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => {
    localStorage.setItem('theme_mode', mode);
    localStorage.setItem('location_asked', 'true');
  }, scheme);
  await stubOutsideHosts(page);
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@orvena.local');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`booking details: the error at once, the booking once back online (${scheme})`, async ({
    page,
  }) => {
    await signIn(page, scheme);
    expectConsoleError(page, /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/);
    let requests = 0;
    await page.route(BOOKINGS, (route) => {
      requests += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(`/booking/${MOVABLE}`);
    // One attempt, then the error state: no retried spinner.
    await expect(page.getByText("Couldn't load this booking")).toBeVisible({ timeout: 5_000 });
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.waitForTimeout(2_000);
    expect(requests).toBe(1);
    await page.screenshot({ path: `${shotsDir}/details-offline-${scheme}.png` });

    // The connection drops and comes back: the failed load is fetched again by itself. The
    // browser's own offline and online events are sent by hand (headless Chromium here does not
    // raise them for an emulated connection).
    await page.context().setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.unroute(BOOKINGS);
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByText('Booking Details').first()).toBeVisible();
    await expect(page.getByTestId('booking-details-payment')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText("Couldn't load this booking")).toHaveCount(0);
  });

  test(`Log out while offline still signs this device out (${scheme})`, async ({ page }) => {
    await signIn(page, scheme);
    // Within the page (no reload), so the sign-in screen's code is already there offline.
    await page.getByTestId('customer-bottom-nav').getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-settings').click();
    await expect(page.getByTestId('settings-logout')).toBeVisible();
    expectConsoleError(page, /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/);
    await page.context().setOffline(true);
    await page.getByTestId('settings-logout').click();
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page).toHaveURL(/\/login/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shotsDir}/logout-offline-${scheme}.png` });
    await page.context().setOffline(false);
    // Signed out: a protected page leads to sign-in, not in.
    await page.goto('/bookings');
    await expect(page).toHaveURL(/\/login/);
  });
}
