import { expect, expectConsoleError, test, type Page } from './support/console_check';

// The web build loads each screen's code on its first visit: the entry holds the root and the
// shells, every route is a chunk of its own, and a chunk that does not arrive shows the router's
// error page with the offline sentence and a way to try again.

const OFFLINE = "Can't reach Orvena right now. Check your connection and try again.";
const chunk = (route: string) => new RegExp(`/_expo/static/js/web/${route}-[0-9a-f]+\\.js$`);

async function stubOutsideHosts(page: Page) {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
}

/** The script addresses the page has asked for so far. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

test.beforeEach(async ({ page }) => {
  await stubOutsideHosts(page);
  // Past the first run, so no location sends to the onboarding.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

test("a screen's code arrives with its first visit, not before", async ({ page }) => {
  const scripts = scriptsOf(page);
  await page.goto('/login');
  // The sign-in screen on show: its code has arrived (the splash comes first, for a while).
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(scripts.some((s) => chunk('login').test(s))).toBe(true);
  expect(scripts.some((s) => chunk('terms').test(s))).toBe(false);
  await page.goto('/terms');
  await expect(page.getByText('1. What Orvena does')).toBeVisible();
  expect(scripts.some((s) => chunk('terms').test(s))).toBe(true);
});

test('a screen whose code does not arrive shows the offline sentence; trying again loads it', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(chunk('terms'), (route) => route.abort('internetdisconnected'));
  // The refused chunk is the one failure this test provokes: the browser and the router report it.
  expectConsoleError(page, /^Failed to load resource: \S+ \(at \S+\/terms-[0-9a-f]+\.js:0\)$/);
  expectConsoleError(page, /^AsyncRequireError: Loading module \S+\/terms-[0-9a-f]+\.js failed/);
  await page.goto('/terms');
  await expect(page.getByTestId('route-error')).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await page.unroute(chunk('terms'));
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await expect(page.getByText('1. What Orvena does')).toBeVisible();
  expect(errors).toEqual([]);
});
