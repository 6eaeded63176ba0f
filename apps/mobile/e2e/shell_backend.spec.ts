// The redirect rule against the local backend: a guest who opens a protected location signs in
// and lands back on it. Run as E2E_SUITE=auth (it starts the backend).
import { expect, test } from './support/console_check';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';

// Covers both tests below; they need real accounts and a real sign-in.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=auth npx playwright test');

const PASSWORD = 'correct-horse-42';

test('a guest on a protected location signs in and returns there', async ({ page }) => {
  // Each test creates its own account, so neither depends on the other or on the seed.
  const email = freshEmail('shell-from');
  await createAccount(email, PASSWORD);
  await stubOutsideHosts(page);
  await page.goto('/bookings');
  // The location is encoded inside the query: "/bookings" becomes "%2Fbookings". After sign-in the
  // app has to decode it and go there.
  await expect(page).toHaveURL(/\/login\?from=%2Fbookings$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(page.getByTestId('customer-bottom-nav')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Bookings', exact: true })).toBeVisible();
});

test('a guest asking for "/business" signs in and lands on home', async ({ page }) => {
  const email = freshEmail('shell-business');
  await createAccount(email, PASSWORD);
  await stubOutsideHosts(page);
  await page.goto('/business');
  await expect(page).toHaveURL(/\/login\?from=%2Fbusiness$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // The login address names "/business", yet this newly created account ends on home: "from" is a
  // request that doesn't hold for every location.
  await expect(page).toHaveURL(/\/home$/);
});
