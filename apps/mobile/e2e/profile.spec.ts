// The profile screens in the web build against the local backend: account type and profile
// set-up, the hub, editing (refused values from the app and from the database), the avatar
// picked from a file and cropped, the city that survives a reload, history, settings, help and
// account deletion; screenshots of every screen in both themes.
// Run as E2E_SUITE=profile (it starts the backend).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';
import { patchOwnProfile, storedAccessToken, userIdOf } from './support/profile_session';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=profile npx playwright test');

const PASSWORD = 'correct-horse-42';
const shotsDir = 'e2e-artifacts/profile';
const photo = join(__dirname, '..', 'assets', 'images', 'onboarding_discover.png');

test.describe.configure({ mode: 'serial' });

const stockPicture = readFileSync(
  join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'),
);

async function prepare(page: Page, scheme: 'light' | 'dark') {
  // The hub asks which business identities the user has; the business procedures come with the
  // business backend, which has no migration yet, so the stand-in answers "not found".
  expectConsoleError(
    page,
    /status of 404 \(Not Found\) \(at \S+\/rest\/v1\/rpc\/my_identities:0\)$/,
  );
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // The stock photos' host is unreachable here: a local picture stands in for every one.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: stockPicture }),
  );
}

/** Lets a sheet or dialog finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

const toast = (page: Page) => page.getByTestId('orvena-toast');

test('a new user sets up, edits, changes the photo, picks a city and deletes the account', async ({
  page,
}) => {
  const email = freshEmail('profile');
  await createAccount(email, PASSWORD);
  await prepare(page, 'light');
  await signIn(page, email);

  // Account type, then the set-up of a customer.
  await page.goto('/setup/account-type');
  await page.getByTestId('account-type-customer').click();
  await expect(page).toHaveURL(/\/setup\/profile\?type=customer$/);
  await page.getByTestId('profile-setup-continue').click();
  await expect(page.getByText('Name is required')).toBeVisible();
  await page.getByTestId('profile-setup-name').fill('Naledi Dlamini');
  await page.getByTestId('profile-setup-phone').fill('82 123 4567');
  await page.getByTestId('profile-setup-gender').click();
  await page.getByTestId('profile-setup-gender-Non-binary').click();
  await page.getByTestId('profile-setup-continue').click();
  await expect(page).toHaveURL(/\/home$/);

  // The hub shows the name.
  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toHaveText('Naledi Dlamini');

  // Editing: a short number is refused by the app, then a good one is saved.
  await page.getByTestId('profile-avatar').click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  const phone = page.getByTestId('edit-profile-phone');
  await expect(phone).toHaveValue('82 123 4567');
  await phone.fill('12345');
  await page.getByTestId('edit-profile-save').getByRole('button').click();
  await expect(toast(page)).toContainText('Enter a valid mobile number.');
  // The toast sits above the save bar, never over its button.
  const saveBar = await page.getByTestId('edit-profile-save').boundingBox();
  await expect
    .poll(async () => {
      const box = await toast(page).boundingBox();
      return box && saveBar ? saveBar.y - (box.y + box.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
  await phone.fill('82 555 0101');
  await page.getByTestId('edit-profile-location').fill('Sandton, Johannesburg');
  await page.getByTestId('edit-profile-gender-female').click();
  await page.getByTestId('edit-profile-save').getByRole('button').click();
  await expect(toast(page)).toContainText('Profile updated');
  await expect(page).toHaveURL(/\/profile$/);

  // A client that bypasses the app meets the database's checks.
  const token = await storedAccessToken(page);
  const refused = await patchOwnProfile(token, userIdOf(token), { phone: '12' });
  expect(refused.body.code).toBe('23514');

  // The avatar: chosen from a file, cropped, uploaded and shown.
  await page.getByTestId('profile-avatar').click();
  await page.getByTestId('edit-profile-avatar-change-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('avatar-crop-screen')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/avatar-crop.png` });
  await page.getByTestId('avatar-crop-use').click();
  await expect(toast(page)).toContainText('Photo updated');
  await expect(
    page.getByTestId('edit-profile-avatar').locator('img[src*="/avatars/"]').first(),
  ).toBeAttached();
  await page.goBack();
  await expect(page.getByTestId('profile-avatar-image').locator('img').first()).toHaveAttribute(
    'src',
    /\/storage\/v1\/object\/public\/avatars\//,
  );
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/profile-with-photo.png` });

  // The city: picked, and still selected after a reload.
  await page.goto('/dev/city-picker');
  await page.getByTestId('city-picker').click();
  await page.getByRole('radio', { name: 'Cape Town' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('city-picker')).toContainText('Cape Town');
  await expect(page.getByTestId('lab-profile-city')).not.toContainText('none');
  await page.reload();
  await expect(page.getByTestId('city-picker')).toContainText('Cape Town');

  // Deleting the account signs out; the address can no longer sign in. The platform refuses the
  // sign-out of a user who is gone and the sign-in that follows, and the browser reports both.
  expectConsoleError(
    page,
    /status of 403 \(Forbidden\) \(at \S+\/auth\/v1\/logout\?scope=local:0\)$/,
  );
  expectConsoleError(
    page,
    /status of 400 \(Bad Request\) \(at \S+\/auth\/v1\/token\?grant_type=password:0\)$/,
  );
  await page.goto('/settings');
  await page.getByTestId('settings-delete').click();
  await page.getByTestId('orvena-dialog').getByRole('button', { name: 'Delete account' }).click();
  await expect(toast(page)).toContainText('Your account has been deleted.');
  await expect(page).toHaveURL(/\/login/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(toast(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of every profile screen (${scheme})`, async ({ page }) => {
    const email = freshEmail(`shots-${scheme}`);
    await createAccount(email, PASSWORD);
    await prepare(page, scheme);
    await signIn(page, email);
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });

    await page.goto('/setup/account-type');
    await expect(page.getByTestId('account-type-customer')).toBeVisible();
    await settle(page);
    await shot('account-type');
    await page.goto('/setup/profile?type=customer');
    await page.getByTestId('profile-setup-continue').click();
    await expect(page.getByText('Name is required')).toBeVisible();
    await page.getByTestId('profile-setup-gender').click();
    await shot('profile-setup');
    await page.getByTestId('profile-setup-gender-Female').click();
    await page.getByTestId('profile-setup-name').fill('Sipho Ndlovu');
    await page.getByTestId('profile-setup-continue').click();
    await expect(page).toHaveURL(/\/home$/);

    await page.goto('/profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Sipho Ndlovu');
    await shot('profile');
    await page.getByTestId('profile-avatar').click();
    await expect(page.getByTestId('edit-profile-name')).toHaveValue('Sipho Ndlovu');
    await shot('edit-profile');
    await page.getByTestId('orvena-phone-country').click();
    await expect(page.getByTestId('dial-code-+44')).toBeVisible();
    await settle(page);
    await shot('dial-code-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('edit-profile-avatar-change-photo').click();
    await expect(page.getByTestId('avatar-source-library')).toBeVisible();
    await settle(page);
    await shot('avatar-source-sheet');

    await page.goto('/history');
    await expect(page.getByText('No past appointments yet')).toBeVisible();
    await shot('history');
    await page.getByRole('button', { name: 'Payments' }).click();
    await expect(page.getByText('No online payments yet')).toBeVisible();
    await shot('history-payments');

    await page.goto('/settings');
    await expect(page.getByTestId('settings-about')).toBeVisible();
    await shot('settings');
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('orvena-dialog')).toBeVisible();
    await settle(page);
    await shot('settings-about');
    await page.getByTestId('orvena-dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('settings-logout').click();
    await expect(page.getByText('You can sign back in any time.')).toBeVisible();
    await settle(page);
    await shot('settings-logout');
    await page.getByTestId('orvena-dialog').getByRole('button', { name: 'Stay' }).click();

    await page.goto('/help');
    await page.getByText('How do I pay?').click();
    await settle(page);
    await shot('help');

    await page.goto('/dev/city-picker');
    await page.getByTestId('city-picker').click();
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
    await settle(page);
    await shot('city-picker');
  });
}

test('saving the profile offline ends with the offline sentence and keeps what was typed', async ({
  page,
}) => {
  const email = freshEmail('offline');
  await createAccount(email, PASSWORD);
  await prepare(page, 'light');
  await signIn(page, email);
  await page.goto('/profile/edit');
  await page.getByTestId('edit-profile-name').fill('Thandi Offline');
  await page.context().setOffline(true);
  // The browser reports the failed request; the app tells the user in its own words.
  expectConsoleError(page, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await page.getByTestId('edit-profile-save').click();
  await expect(toast(page)).toContainText(
    "Can't reach Orvena right now. Check your connection and try again.",
    { timeout: 20_000 },
  );
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(page.getByTestId('edit-profile-name')).toHaveValue('Thandi Offline');
  await page.context().setOffline(false);
});
