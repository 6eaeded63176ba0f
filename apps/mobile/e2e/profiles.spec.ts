// The business profiles in the web build against the local backend with the demo data: the demo
// customer creates a salon and a professional profile; the demo owner edits "Mane Street
// Studio" and takes the draft salon through verification, which the Orvena team (the service
// role) approves; the demo professional edits their page. Screenshots in both themes.
// Run as E2E_SUITE=profiles (it starts the backend).
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import type { Locator } from '@playwright/test';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=profiles npx playwright test');

// Serial mode runs the tests in file order and skips the rest after a failure. They share one
// seeded database, and what one test saves stays there for the next.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/profiles';
const photo = join(__dirname, '..', 'assets', 'images', 'onboarding_discover.png');
/**
 * Both readers look at the environment when called, not when the file loads, and turn an unset
 * variable into an empty string.
 */
const password = () => process.env.DEMO_PASSWORD ?? '';
const backendUrl = () => process.env.ORVENA_E2E_BACKEND_URL ?? '';

/** The seeds derive salon ids from names (md5 read as a uuid). */
function seededId(name: string): string {
  // An md5 in hex has 32 digits, cut here at 8, 12, 16 and 20 into the 8-4-4-4-12 uuid shape. The
  // "salon:" prefix is part of the hashed text, so it must match the seeds exactly.
  const h = createHash('md5').update(`salon:${name}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
/**
 * These ids are computed without asking the backend, so renaming a salon in the seeds breaks every
 * page address built from them.
 */
const studio = seededId('Mane Street Studio');
const draft = seededId('Mane Street Braids');
const rejected = seededId('Mane Street Barbers');

const toast = (page: Page) => page.getByTestId('orvena-toast');
/**
 * Takes the bar's test id and clicks the button inside it: "verify-submit" becomes
 * "verify-submit-button". The bare id stays useful for checking that the whole bar is gone.
 */
const press = (page: Page, barTestId: string) => page.getByTestId(`${barTestId}-button`).click();

async function prepare(page: Page) {
  await page.emulateMedia({ colorScheme: 'light' });
  // An init script runs again on every load, reloads included. That suits this fixed flag, but the
  // theme must not be set here: it would overwrite the dark mode that switchTheme stores just
  // before reloading.
  await page.addInitScript(() => {
    // The customer Home asks for the location once; these runs have answered it before.
    localStorage.setItem('location_asked', 'true');
  });
  await stubOutsideHosts(page);
}

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  // localStorage belongs to an origin, so this write has to follow the goto that opens the app.
  await page.evaluate(() => localStorage.setItem('theme_mode', 'light'));
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password());
  await page.getByTestId('login-submit').click();
  // Waiting for the home address lets the sign-in finish; a goto issued by the test before that
  // could cut it off.
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Changes both the emulated system scheme and the stored mode, then reloads so the app starts with
 * them. The reload drops whatever the page holds only in memory, so take these shots before
 * filling a form.
 */
async function switchTheme(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.evaluate((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await page.reload();
}

/** A screenshot in light, then the same page reloaded in dark, then back to light. */
async function shootBoth(page: Page, name: string, ready: () => Locator) {
  await expect(ready()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}-light.png` });
  await switchTheme(page, 'dark');
  await expect(ready()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  // Ends in light with the content visible again, so the caller can carry on with the page
  // straight away.
  await switchTheme(page, 'light');
  await expect(ready()).toBeVisible();
}

/** Picks the test photo from the library, through the crop step when the picker crops. */
async function pickPhoto(page: Page, opener: Locator, crop: boolean) {
  await opener.click();
  // The listener is set up before the click that opens the chooser, or the event could be missed.
  // It is awaited only after that click, because awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles(photo);
  if (crop) {
    await expect(page.getByTestId('avatar-crop-screen')).toBeVisible();
    await page.getByTestId('avatar-crop-use').click();
  }
}

/** The Orvena team's review, a service-role call outside the app. */
async function review(salonId: string, decision: 'verified' | 'rejected') {
  const key = process.env.ORVENA_E2E_SERVICE_KEY ?? '';
  // This runs in Node, outside the page, so an open screen has to be reloaded to show the
  // decision. fetch does not throw on an HTTP error status, which is why the status is asserted.
  const response = await fetch(`${backendUrl()}/rest/v1/rpc/review_salon_verification`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_salon_id: salonId, p_decision: decision }),
  });
  expect(response.status).toBeLessThan(300);
}

/** Whether a signed-out visitor finds the salon among the listed ones. */
async function listedForCustomers(salonId: string): Promise<boolean> {
  const key = process.env.ORVENA_E2E_ANON_KEY ?? '';
  const response = await fetch(
    `${backendUrl()}/rest/v1/salons?select=id&is_active=eq.true&id=eq.${salonId}`,
    { headers: { apikey: key, authorization: `Bearer ${key}` } },
  );
  // The id filter leaves at most one row: an empty list gives false, one row gives true.
  return ((await response.json()) as unknown[]).length === 1;
}

test('the demo customer creates a salon, then a professional profile', async ({ page }) => {
  await prepare(page);
  await signIn(page, 'demo@orvena.local');
  await page.goto('/profile');
  await page.getByTestId('profile-menu-salon').click();
  await expect(page).toHaveURL(/\/business\/create-salon$/);
  await shootBoth(page, 'create-salon', () => page.getByText('Your salon', { exact: true }));

  await press(page, 'create-salon-submit');
  await expect(page.getByText('Enter your salon name.')).toBeVisible();
  await pickPhoto(page, page.getByLabel('Add your salon logo'), true);
  // The changed label shows that the logo reached the form before it is submitted.
  await expect(page.getByLabel('Change logo')).toBeVisible();
  await page.getByTestId('create-salon-name').fill('Fresh Fade Studio');
  await page.getByTestId('create-salon-address').fill('3 Long Street, Cape Town');
  await page.getByTestId('create-salon-phone').fill('082 123 4567');
  // The test types no city; it waits for the form to fill one in before submitting.
  await expect(page.getByTestId('create-salon-city')).not.toHaveValue('');
  await page.screenshot({ path: `${shotsDir}/create-salon-filled-light.png` });
  await press(page, 'create-salon-submit');

  await expect(page).toHaveURL(/\/home$/);
  const home = page.getByTestId('business-home');
  await expect(home.getByTestId('dashboard-name')).toHaveText('Fresh Fade Studio');
  await expect(home.getByTestId('dashboard-verify-banner')).toContainText('Get your salon live');

  await page.goto('/business/create-pro');
  await shootBoth(page, 'create-pro', () => page.getByText('Your pro profile', { exact: true }));
  await pickPhoto(page, page.getByLabel('Add your photo'), true);
  await page.getByTestId('create-pro-name').fill('Crown by Demo');
  await page.getByTestId('create-pro-audience-1').click();
  await page.getByTestId('create-pro-years').fill('4');
  await page.getByTestId('create-pro-bio').fill('Braids and silk presses.');
  await press(page, 'create-pro-submit');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('business-home').getByTestId('dashboard-role')).toHaveText(
    'Beauty professional',
  );
  await expect(page.getByTestId('business-home').getByTestId('dashboard-name')).toHaveText(
    'Crown by Demo',
  );
});

test('the demo owner edits Mane Street Studio and sends the draft salon', async ({ page }) => {
  // Eight screens, each shot in both themes.
  test.setTimeout(360_000);
  await prepare(page);
  await signIn(page, 'owner@orvena.local');

  // The public profile: description, cover and Instagram link.
  await page.goto(`/business/salon/${studio}/profile`);
  await shootBoth(page, 'salon-editor', () => page.getByTestId('salon-profile-header'));
  // The timestamp makes the text new in each run, so the check on the public page cannot pass on a
  // description saved earlier.
  const description = `Cuts, colour and braids in Rosebank ${Date.now()}.`;
  await page.getByTestId('salon-profile-description').fill(description);
  await pickPhoto(page, page.getByTestId('salon-profile-header-cover'), false);
  await page.getByTestId('salon-profile-instagram').fill('javascript:alert(1)');
  // The refusal of the link is the database's check answering 400.
  expectConsoleError(page, /status of 400/);
  await press(page, 'salon-profile-save');
  await expect(toast(page)).toContainText('Some details look invalid. Please check and try again.');
  // Only the link is replaced after the refusal. The description and cover are not entered again,
  // yet the public page must show both, so the form has to keep them through a failed save.
  await page.getByTestId('salon-profile-instagram').fill('https://instagram.com/manestreet');
  await press(page, 'salon-profile-save');
  await expect(toast(page)).toContainText('Salon profile saved');

  await page.goto(`/salon/${studio}`);
  await expect(page.getByTestId('salon-name')).toHaveText('Mane Street Studio');
  // The path must contain this salon's id and the cover folder, so a stock or placeholder picture
  // does not satisfy the check.
  await expect(
    page.getByTestId('salon-cover').locator(`img[src*="/salon-media/${studio}/cover/"]`).first(),
  ).toBeAttached();
  await page.getByTestId('salon-tab-about').click();
  await expect(page.getByTestId('salon-about')).toContainText(description);

  // The rejected salon shows the reviewers' note.
  await page.goto(`/business/salon/${rejected}/verify`);
  await expect(page.getByText('Add a clear photo of your ID.')).toBeVisible();
  await shootBoth(page, 'verify-rejected', () => page.getByLabel('Changes needed'));

  // The draft salon: one document short of review.
  await page.goto(`/business/salon/${draft}/verify`);
  await expect(page.getByText('Complete every step first')).toBeVisible();
  await shootBoth(page, 'verify-draft', () => page.getByLabel('Not live yet'));
  // The document is the last open step: once it is uploaded the "Complete every step first" hint
  // must disappear, and only then is the salon submitted. The walk ends with the salon verified,
  // so it needs a freshly seeded draft to start from.
  await pickPhoto(page, page.getByTestId('verify-upload'), false);
  await expect(toast(page)).toContainText('Document uploaded');
  await expect(page.getByText('1 document uploaded')).toBeVisible();
  await expect(page.getByText('Complete every step first')).toHaveCount(0);
  await press(page, 'verify-submit');
  await expect(page.getByLabel('In review')).toBeVisible();
  await expect(page.getByTestId('verify-submit')).toHaveCount(0);
  await shootBoth(page, 'verify-submitted', () => page.getByLabel('In review'));
  // The same query runs before and after the approval, false here and true at the end, which ties
  // the public listing to the review rather than to the submission.
  expect(await listedForCustomers(draft)).toBe(false);

  await review(draft, 'verified');
  await page.reload();
  await expect(page.getByLabel('Live on Orvena')).toBeVisible();
  await shootBoth(page, 'verify-verified', () => page.getByLabel('Live on Orvena'));
  expect(await listedForCustomers(draft)).toBe(true);
});

test('the demo professional edits their page and clears their years', async ({ page }) => {
  await prepare(page);
  await signIn(page, 'pro@orvena.local');
  await page.goto('/business/pro-profile');
  const years = page.getByTestId('pro-profile-years');
  // The seeded value is a precondition: this test clears the 9, so it finds it only on fresh seed
  // data.
  await expect(years).toHaveValue('9');
  await shootBoth(page, 'pro-editor', () => page.getByTestId('pro-profile-header'));
  await years.fill('');
  await page.getByTestId('pro-profile-bio').fill('Colour and balayage, in Rosebank.');
  await press(page, 'pro-profile-save');
  await expect(toast(page)).toContainText('Profile saved');
  // Opening the page again reads the saved profile instead of the form's own state. The toast is
  // awaited first so that leaving does not interrupt the save.
  await page.goto('/business/pro-profile');
  await expect(page.getByTestId('pro-profile-bio')).toHaveValue(
    'Colour and balayage, in Rosebank.',
  );
  // An empty field would also match while the profile is still loading, so this check comes after
  // the saved bio has appeared. Cleared years must come back empty, not as 0 or the old 9.
  await expect(page.getByTestId('pro-profile-years')).toHaveValue('');
});
