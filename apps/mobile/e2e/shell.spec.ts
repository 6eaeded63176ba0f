/*
 * Checks the frame around the app's screens: splash and onboarding, the bottom bar, redirects, the
 * error page, the legal texts, the back control and keyboard scrolling. Before each test a hook
 * cuts off outside hosts and starts collecting uncaught page errors; after it, another hook fails
 * the test if there were any. First-run state is kept in localStorage, and the helpers fill it
 * through init scripts, so they have to be called before the first goto. Tests of the first run
 * leave out the onboarding helper on purpose.
 */
import { expect, test, type Page } from './support/console_check';

// The exported web build runs without a backend: nobody can be signed in.

async function stubOutsideHosts(page: Page) {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
}

async function useScheme(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  // The app follows its own stored theme mode (dark unless "light" was chosen).
  if (scheme === 'light') {
    await page.addInitScript(() => window.localStorage.setItem('theme_mode', 'light'));
  }
}

/**
 * For tests that start inside the app. It sets the location flag too, so a caller needs just this
 * one helper.
 */
async function markOnboardingSeen(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await markLocationAsked(page);
}

/** Home asks for the position once per install; these tests are about the shell, not that. */
async function markLocationAsked(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('location_asked', 'true'));
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e-artifacts/shell/${name}.png` });

/**
 * Carries each page's error list from beforeEach to afterEach, which share no local variables. The
 * weak keys let a list go together with its page.
 */
const pageErrors = new WeakMap<Page, string[]>();

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  // "pageerror" reports exceptions that nothing in the page caught. The listener is added before a
  // test navigates, so errors during the first load count as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await stubOutsideHosts(page);
});

test.afterEach(({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

// No flag is set beforehand, so the app itself has to remember that onboarding was seen. Setting
// the flag with a helper would make the later runs prove nothing.
test('first run: splash, onboarding, Skip to home with the bottom bar; later runs go home', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-root')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Discover Nearby Beauty Havens')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const bar = page.getByTestId('customer-bottom-nav');
  await expect(bar).toBeVisible();
  for (const label of ['Home', 'Search', 'Reels', 'Bookings', 'Profile']) {
    await expect(bar.getByRole('button', { name: label, exact: true })).toBeVisible();
  }

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('customer-bottom-nav')).toBeVisible();

  // The reload above started on "/home". Only a fresh start at "/" goes through the decision
  // between onboarding and home.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('onboarding-root')).toHaveCount(0);
});

// Two taps walk through the three pages. The label changes to "Create account" on the last one,
// and a tap there ends on home, since no backend is available.
test('the onboarding arrow goes page by page and its label follows', async ({ page }) => {
  await page.goto('/onboarding');
  const arrow = page.getByTestId('onboarding-arrow');
  await expect(arrow).toHaveAccessibleName('Next');
  await arrow.click();
  await expect(page.getByLabel('Page 2 of 3')).toBeVisible();
  await expect(arrow).toHaveAccessibleName('Next');
  await arrow.click();
  await expect(page.getByLabel('Page 3 of 3')).toBeVisible();
  await expect(arrow).toHaveAccessibleName('Create account');
  await arrow.click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the bottom bar switches tabs and hides on the reels', async ({ page }) => {
  await markOnboardingSeen(page);
  await page.goto('/home');
  const bar = page.getByTestId('customer-bottom-nav');
  await bar.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/\/explore$/);
  await bar.getByRole('button', { name: 'Reels', exact: true }).click();
  await expect(page).toHaveURL(/\/reels$/);
  // A count of zero means that the bar is gone from the page, not merely covered or moved out of
  // view.
  await expect(page.getByTestId('customer-bottom-nav')).toHaveCount(0);
});

test('tapping the tab on screen takes it back to its first location', async ({ page }) => {
  await markOnboardingSeen(page);
  await page.goto('/explore?category=nails');
  await page
    .getByTestId('customer-bottom-nav')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  // The pattern ends right after "explore", so an address that still carries "?category=nails"
  // fails.
  await expect(page).toHaveURL(/\/explore$/);
});

test('without a backend a protected tab sends to sign-in without "from"', async ({ page }) => {
  await page.goto('/bookings');
  // Here too the end of the pattern matters: "/login?from=%2Fbookings", the address expected when
  // there is a backend, would not match.
  await expect(page).toHaveURL(/\/login$/);
});

test('"/business" lands on "/login" when nobody is signed in', async ({ page }) => {
  await page.goto('/business');
  await expect(page).toHaveURL(/\/login$/);
});

test('an unknown location shows the error page', async ({ page }) => {
  await page.goto('/nowhere');
  await expect(page.getByText('Route not found: /nowhere')).toBeVisible();
});

test('the legal texts: ten numbered terms sections, nine privacy sections', async ({ page }) => {
  await page.goto('/terms');
  await expect(page.getByText('Terms & Conditions')).toBeVisible();
  // Counts headings that start with a number, a dot and a space, such as "10. Changes, law and
  // contact". The page's title has no number and stays out of the count.
  const sections = page.getByRole('heading', { name: /^\d+\. / });
  await expect(sections).toHaveCount(10);
  await expect(sections.first()).toHaveText('1. What Orvena does');
  await expect(sections.last()).toHaveText('10. Changes, law and contact');
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: /^\d+\. / })).toHaveCount(9);
});

// The pictures are saved and not compared; what can fail is the check before each one. Onboarding
// is not marked as seen, because its screen and the splash are among the pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`screens look right (${scheme})`, async ({ page }) => {
    await useScheme(page, scheme);
    await markLocationAsked(page);
    await page.goto('/onboarding');
    await expect(page.getByText('Discover Nearby Beauty Havens')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `onboarding-${scheme}`);
    await page.goto('/');
    await expect(page.getByTestId('splash-root')).toBeVisible();
    await expect(page.getByLabel('Orvena', { exact: true })).toBeVisible();
    // Kept short because the splash moves on by itself: a longer pause could photograph the next
    // screen.
    await page.waitForTimeout(150);
    await shot(page, `splash-${scheme}`);
    // The button belongs to onboarding, which follows the splash; the click waits until it
    // appears.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('customer-bottom-nav')).toBeVisible();
    // The tab's screen arrives in its own chunk after the shell.
    await expect(page.getByRole('heading', { name: 'Orvena', exact: true })).toBeVisible();
    await shot(page, `home-${scheme}`);
    await page.goto('/terms');
    await expect(page.getByText('Orvena Terms and Conditions')).toBeVisible();
    await shot(page, `terms-${scheme}`);
    await page.goto('/nowhere');
    await expect(page.getByText('Route not found: /nowhere')).toBeVisible();
    // Let the theme's cross-fade after the restore finish.
    await page.waitForTimeout(400);
    await shot(page, `not-found-${scheme}`);
  });
}

test('a pushed page opened directly shows its back control, which leads to its parent', async ({
  page,
}) => {
  await markOnboardingSeen(page);
  // Each goto is a fresh load with no earlier page of the app to return to, so Back has to lead to
  // the parent, "/home".
  for (const location of ['/help', '/terms', '/privacy']) {
    await page.goto(location);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('customer-bottom-nav')).toBeVisible();
  }
});

test('only the onboarding page on screen is in the accessibility tree', async ({ page }) => {
  await page.goto('/onboarding');
  const headings = page.getByRole('heading');
  // Given an array, toHaveText demands exactly that many matches in that order. A heading from a
  // neighbouring page that is still exposed would make two and fail.
  await expect(headings).toHaveText(['Discover Nearby Beauty Havens']);
  await page.getByTestId('onboarding-arrow').click();
  await expect(page.getByLabel('Page 2 of 3')).toBeVisible();
  await expect(headings).toHaveText(['Try a Look Before You Book']);
  await expect(page.getByRole('img', { name: 'Discover Nearby Beauty Havens' })).toHaveCount(0);
});

test('long pages scroll with the keyboard', async ({ page }) => {
  await markOnboardingSeen(page);
  await page.goto('/terms');
  await expect(page.getByText('Orvena Terms and Conditions')).toBeVisible();
  const scroller = page.getByTestId('legal-scroll');
  const top = () => scroller.evaluate((e) => e.scrollTop);
  // The largest possible scrollTop: with 3000 pixels of content in an 800 pixel window it is 2200.
  const bottom = () => scroller.evaluate((e) => e.scrollHeight - e.clientHeight);

  // Nothing focused yet: the page's own scroll container moves.
  await page.keyboard.press('PageDown');
  await expect.poll(top).toBeGreaterThan(400);
  // ArrowDown moves the page only a little, so the next check compares with the position measured
  // here and not with a fixed number.
  const afterPage = await top();
  await page.keyboard.press('ArrowDown');
  await expect.poll(top).toBeGreaterThan(afterPage);
  await page.keyboard.press('End');
  // scrollTop can be a fraction while the two heights are rounded, so the end is accepted within
  // two pixels.
  await expect.poll(async () => (await bottom()) - (await top())).toBeLessThan(2);
  await page.keyboard.press('PageUp');
  await expect.poll(async () => (await bottom()) - (await top())).toBeGreaterThan(400);
  await page.keyboard.press('Home');
  await expect.poll(top).toBe(0);
  await page.keyboard.press('Space');
  await expect.poll(top).toBeGreaterThan(400);

  // Focus on the back button, outside the scroll container, still scrolls the page.
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Home');
  await expect.poll(top).toBe(0);
  // The keys were pressed with Back focused, so this also confirms that they scrolled the page
  // without triggering the button.
  await expect(page).toHaveURL(/\/terms$/);
});
