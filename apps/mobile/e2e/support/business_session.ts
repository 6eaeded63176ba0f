// What the business workspace's browser tests share: a page in the chosen theme with the outside
// hosts stubbed (the seeded pictures come from this run's stand-in), and signing in as a demo
// account that then switches to one of its business identities.
import { stubOutsideHosts } from './auth_backend';
import { expect, type Page } from './console_check';

/** The demo accounts' password, made for this run by the global set-up. */
export const demoPassword = () => process.env.DEMO_PASSWORD ?? '';

/** Theme, no location question, outside hosts stubbed, seeded pictures from this run's stand-in. */
export async function prepareBusinessPage(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => {
    localStorage.setItem('theme_mode', mode);
    localStorage.setItem('location_asked', 'true');
  }, scheme);
  await stubOutsideHosts(page);
}

/**
 * Signs in as `email` and picks `identity` in the account switcher: a row's text, or a pattern
 * of its test id.
 */
export async function signInToBusiness(page: Page, email: string, identity: string | RegExp) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(demoPassword());
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/profile');
  await page.getByTestId('profile-switch').click();
  const sheet = page.getByTestId('account-switcher');
  await expect(sheet).toBeVisible();
  await (
    typeof identity === 'string'
      ? sheet.getByText(identity, { exact: true })
      : sheet.getByTestId(identity)
  ).click();
  await expect(page.getByTestId('business-shell')).toBeVisible();
}
