/*
 * Opens the app's root once in each colour scheme, waits for the splash, takes a screenshot and
 * fails if the page threw an uncaught error.
 */
import { expect, test, type Page } from './support/console_check';

// Outside hosts are unreachable here: answer them locally so the page never waits on them.
async function stubOutsideHosts(page: Page) {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
}

test.describe('the exported web app', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`renders its first screen without page errors (${scheme})`, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the navigation, because errors raised earlier are not replayed to a late
      // listener.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.emulateMedia({ colorScheme: scheme });
      await stubOutsideHosts(page);
      await page.goto('/');
      await expect(page.getByTestId('splash-root')).toBeVisible();
      await page.screenshot({ path: `e2e-artifacts/smoke-${scheme}.png` });
      expect(errors).toEqual([]);
    });
  }
});
