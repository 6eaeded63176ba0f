// A salon made in the app by a new account, in the web build against the local backend: the new
// owner creates it and finds the getting-started checklist with every step open; saves opening
// hours, which read back as saved before the salon is listed; finds themself on the team, where
// one invitation completes a team of two; adds a service, a photo and a product; the checklist
// follows each step and leaves once all are done; and the payout form names the salon.
// Screenshots of the checklist, the hours and the team in both themes.
// Run as E2E_SUITE=workspace (it starts the backend).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=workspace npx playwright test');

const shotsDir = 'e2e-artifacts/workspace1';
const photo = join(
  __dirname,
  '..',
  '..',
  '..',
  'supabase',
  'seeds',
  'storage',
  'salon-media',
  'demo',
  'hair_salon-look-3.jpg',
);
const salonName = 'Fresh Fade Studio';
const ownerName = 'Thandiwe Mokoena';

async function prepare(page: Page) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript(() => {
    localStorage.setItem('theme_mode', localStorage.getItem('theme_mode') ?? 'light');
    // The customer Home asks for the location once; this run has answered it before.
    localStorage.setItem('location_asked', 'true');
  });
  await stubOutsideHosts(page);
}

async function switchTheme(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.evaluate((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await page.reload();
}

/** Light now, then the same page reloaded in dark, then light again. */
async function shootBoth(page: Page, name: string, ready: () => Promise<void>) {
  await ready();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}-light.png`, fullPage: true });
  await switchTheme(page, 'dark');
  await ready();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png`, fullPage: true });
  await switchTheme(page, 'light');
  await ready();
}

const toast = (page: Page, text: string | RegExp) =>
  expect(page.getByTestId('orvena-toast').last()).toContainText(text);

const tab = (page: Page, label: string) =>
  page.getByTestId('business-bottom-nav').getByRole('button', { name: label });

test('a new owner sets up the salon they made in the app', async ({ page }) => {
  test.setTimeout(300_000);
  const email = freshEmail('new-owner');
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  await createAccount(email, password, { fullName: ownerName });
  await prepare(page);

  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/business/create-salon');
  await page.getByTestId('create-salon-name').fill(salonName);
  await page.getByTestId('create-salon-address').fill('3 Long Street, Cape Town');
  await page.getByTestId('create-salon-phone').fill('082 123 4567');
  await expect(page.getByTestId('create-salon-city')).not.toHaveValue('');
  await page.getByTestId('create-salon-submit-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('business-home').getByTestId('dashboard-name')).toHaveText(
    salonName,
  );

  // Every step is open: the team holds only the owner, nothing else is set up.
  await tab(page, 'Account').click();
  const checklist = page.getByTestId('business-account').getByTestId('salon-get-started');
  const step = (name: string) => checklist.getByTestId(`get-started-${name}`);
  await expect(checklist).toContainText('0 of 5 done');
  // A reload opens the shell on its dashboard.
  await shootBoth(page, 'new-salon-checklist', async () => {
    await tab(page, 'Account').click();
    await expect(checklist).toBeVisible();
    await expect(checklist).toContainText('0 of 5 done');
  });

  // Opening hours: the saved week is read back, not the default one.
  await step('hours').click();
  const salonId = /\/business\/salon\/([^/]+)\/hours$/.exec(page.url())?.[1] ?? '';
  expect(salonId).not.toBe('');
  await expect(page.getByTestId('hours-day-7').getByText('Closed')).toBeVisible();
  await page.getByRole('switch', { name: 'Sunday open' }).click();
  await page.getByRole('switch', { name: 'Monday open' }).click();
  await page.getByText('Save hours').click();
  await toast(page, 'Opening hours saved');
  await expect(step('hours')).toContainText('Done');
  await expect(checklist).toContainText('1 of 5 done');
  await step('hours').click();
  await expect(page.getByRole('button', { name: 'Sunday opens 09:00' })).toBeVisible();
  await expect(page.getByTestId('hours-day-1').getByText('Closed')).toBeVisible();
  // Reloaded, with nothing below it, the page still has its back control.
  await shootBoth(page, 'new-salon-hours', async () => {
    await expect(page.getByRole('button', { name: 'Sunday opens 09:00' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });

  // The team: the owner is its first member; one invitation makes two.
  await page.goto(`/business/salon/${salonId}/team`);
  const team = page.getByTestId('team-section-Team');
  const ownerRow = team.getByTestId(/^team-row-/).filter({ hasText: ownerName });
  await expect(ownerRow).toBeVisible();
  await expect(ownerRow.getByText('Owner', { exact: true })).toHaveCount(2);
  await expect(page.getByTestId('team-section-Invitations')).toHaveCount(0);
  await shootBoth(page, 'new-salon-team', async () => {
    await expect(ownerRow).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
  await page.getByText('Invite a professional').click();
  await page.getByText('Invite by email or phone').click();
  await page.getByTestId('invite-name').fill('Nomvula Sithole');
  await page.getByTestId('invite-title').fill('Nail Technician');
  await page.getByTestId('invite-email').fill(freshEmail('nomvula'));
  await page.getByTestId('invite-send').getByRole('button').click();
  await toast(page, 'Invitation sent to Nomvula Sithole');
  await expect(page.getByTestId('team-section-Invitations')).toContainText('Nomvula Sithole');
  await expect(ownerRow).toBeVisible();

  // The service menu.
  await page.goto(`/business/salon/${salonId}/services`);
  await expect(page.getByText('No active services')).toBeVisible();
  await page.getByTestId('services-add').getByRole('button').click();
  const editor = page.getByTestId('service-edit-screen');
  await editor.getByTestId('service-name').fill('Skin fade');
  await page.getByRole('button', { name: 'Category', exact: true }).last().click();
  await page.getByTestId('orvena-filter-sheet').getByText('Hair', { exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await editor.getByTestId('service-price').fill('180');
  await editor.getByTestId('service-save').getByRole('button').click();
  await toast(page, 'Skin fade added');
  await expect(page.getByTestId('salon-services-screen').getByText('Skin fade')).toBeVisible();

  // Back on the account tab the checklist counts hours, team and services.
  await page.goto('/home');
  await tab(page, 'Account').click();
  await expect(checklist).toContainText('3 of 5 done');
  for (const done of ['hours', 'team', 'services']) {
    await expect(step(done)).toContainText('Done');
  }
  await page.screenshot({
    path: `${shotsDir}/new-salon-checklist-later-light.png`,
    fullPage: true,
  });

  // A photo and a product complete the list, and the card leaves.
  await page.goto(`/business/salon/${salonId}/portfolio`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-add').getByRole('button').click();
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles(photo);
  const sheet = page.getByTestId('photo-sheet');
  await sheet.getByTestId('photo-title').fill('Skin fade');
  await sheet.getByTestId('photo-save').click();
  await toast(page, 'Photo added');
  await page.goto('/home');
  await tab(page, 'Account').click();
  await expect(checklist).toContainText('4 of 5 done');
  await expect(step('portfolio')).toContainText('Done');
  await page.goto(`/business/salon/${salonId}/shop`);
  await page.getByRole('button', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Add a product' }).click();
  const product = page.getByTestId('product-edit-screen');
  await product.getByTestId('product-name').fill('Beard oil');
  await product.getByTestId('product-price').fill('150');
  await product.getByTestId('product-stock').fill('8');
  await page.getByRole('button', { name: 'Add to shop' }).click();
  await toast(page, 'Saved');
  await page.goto('/home');
  await tab(page, 'Account').click();
  await expect(page.getByTestId('account-shortcuts')).toBeVisible();
  await expect(checklist).toHaveCount(0);

  // The payout form names the salon, though it is not verified yet.
  await page.goto(`/business/salon/${salonId}/get-paid`);
  await expect(page.getByTestId('payout-business-name')).toHaveValue(salonName);
});
