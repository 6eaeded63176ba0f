// The Home tab in the web build against the local backend with the demo seed (Johannesburg, the
// default city): signed out, the head, the feed's cards, salon rows, a promo, the style row and
// the banner; further pages on scrolling; a category pill; another city; signed in as the demo
// customer, "Book again", a salon row's save toggle and a feed card opening its salon page;
// screenshots of the top, the middle of the feed, a category and the loading and failure states
// in both themes. Run as E2E_SUITE=home (it starts the backend).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=home npx playwright test');
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/home';
const picture = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));

type Scheme = 'light' | 'dark';
const schemes: Scheme[] = ['light', 'dark'];

async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => {
    localStorage.setItem('theme_mode', mode);
    // The launch location request was answered on an earlier visit.
    localStorage.setItem('location_asked', 'true');
  }, scheme);
  await stubOutsideHosts(page);
  // Stock photos stand in locally; the seed's pictures come from this run's stand-in.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
}

async function shoot(page: Page, name: string, scheme: Scheme) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

const list = (page: Page) => page.getByTestId('home-list');
const feedCards = (page: Page) => page.locator('[data-testid^="home-feed-"]');

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function scrollBy(page: Page, dy: number) {
  await list(page).evaluate((node, by) => {
    // The list's scrolling element is the node itself or its first scrollable descendant.
    const scroller =
      [node, ...Array.from(node.querySelectorAll('*'))].find(
        (n) => n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 1,
      ) ?? node;
    scroller.scrollBy(0, by);
  }, dy);
  await page.waitForTimeout(400);
}

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@orvena.local');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

for (const scheme of schemes) {
  test(`signed out: head, feed, rows, promo, style row, banner (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await openHome(page);
    await expect(page.getByText('Orvena', { exact: true })).toBeVisible();
    await expect(page.getByLabel(/^City, Johannesburg\. Change$/)).toBeVisible();
    await expect(page.getByLabel('Search salons, services, products')).toBeVisible();
    await expect(page.getByTestId('home-pill-All')).toBeVisible();
    await expect(page.getByTestId('home-pill-Shop')).toBeAttached();
    await expect(page.getByText('Popular near you')).toBeVisible();
    await expect(page.getByText('Looks in your city')).toBeVisible();
    await expect(feedCards(page).first()).toBeVisible();
    await shoot(page, 'top', scheme);

    await page.getByText('What your stylist uses').scrollIntoViewIfNeeded();
    await expect(page.getByText('Shop now')).toBeVisible();
    await page.getByText('Explore by style').scrollIntoViewIfNeeded();
    await expect(page.getByText('Explore by style')).toBeVisible();
    await shoot(page, 'middle', scheme);
    await page.getByText('Join the Orvena community').scrollIntoViewIfNeeded();
    await expect(page.getByText('Create account')).toBeVisible();
    await shoot(page, 'banner', scheme);
  });
}

test('scrolling loads further pages', async ({ page }) => {
  await prepare(page, 'light');
  await openHome(page);
  await expect(feedCards(page).first()).toBeVisible();
  for (let i = 0; i < 30 && (await feedCards(page).count()) <= 20; i++) await scrollBy(page, 900);
  expect(await feedCards(page).count()).toBeGreaterThan(20);
});

for (const scheme of schemes) {
  test(`a category pill filters the cards (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await openHome(page);
    await expect(feedCards(page).first()).toBeVisible();
    await page.getByTestId('home-pill-Hair').click();
    await expect(page.getByText('Hair looks')).toBeVisible();
    await expect(page.getByText('Popular near you')).toHaveCount(0);
    const labels = await feedCards(page).evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid') ?? ''),
    );
    expect(labels.length).toBeGreaterThan(0);
    await shoot(page, 'category-hair', scheme);
    await page.getByTestId('home-pill-All').click();
    await expect(page.getByText('Looks in your city')).toBeVisible();
  });
}

test('picking another city reloads the feed', async ({ page }) => {
  await prepare(page, 'light');
  await openHome(page);
  await expect(page.getByText('Popular near you')).toBeVisible();
  const before = await feedCards(page).first().getAttribute('data-testid');
  await page.getByTestId('home-city').click();
  await page.getByText('Cape Town', { exact: true }).click();
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByLabel(/^City, Cape Town\. Change$/)).toBeVisible();
  await expect(feedCards(page).first()).not.toHaveAttribute('data-testid', before ?? '');
  await expect(page.getByText('Bree Street Hair').first()).toBeVisible();
});

test('signed in: Book again, the save toggle and a feed card', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  await expect(page.getByText('Book again')).toBeVisible();
  await expect(page.getByText('Create account')).toHaveCount(0);
  await shoot(page, 'signed-in', 'light');

  const save = page.locator('[data-testid^="home-save-"]').first();
  const wasSaved = (await save.getAttribute('aria-label'))?.startsWith('Remove') ?? false;
  await save.click();
  await expect(page.getByTestId('orvena-toast')).toContainText(
    wasSaved ? 'Removed from bookmarks' : 'Saved to bookmarks',
  );
  if (wasSaved) {
    await save.click();
    await expect(page.getByTestId('orvena-toast')).toContainText('Saved to bookmarks');
  }

  // A look opens its salon, on the look's service when it names one (the newest seeded look
  // names none).
  const look = page.locator('[data-testid^="home-feed-look-"]').first();
  await look.click();
  await expect(page).toHaveURL(/\/salon\/[0-9a-f-]+(\?service=[0-9a-f-]+)?$/);
  await page.goBack();

  await page.getByTestId('home-book-again-0').click();
  await expect(page).toHaveURL(/\/book\/services$/);
});

for (const scheme of schemes) {
  test(`loading and failure states (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    // The salon list and the feed never answer: the skeleton and the two first blocks.
    await page.route(/\/rest\/v1\/(salons|rpc\/for_you_feed)/, () => undefined);
    await openHome(page);
    await expect(page.getByTestId('home-row-placeholder')).toBeVisible();
    await shoot(page, 'loading', scheme);
    await page.unroute(/\/rest\/v1\/(salons|rpc\/for_you_feed)/);
    expectConsoleError(page, /status of 500 .*\/rest\/v1\/(salons|rpc\/for_you_feed)/);
    // Both fail: the notice with "Try again", and no feed cards.
    await page.route(/\/rest\/v1\/(salons|rpc\/for_you_feed)/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await page.reload();
    await expect(page.getByText("Couldn't load salons. Check your connection.")).toBeVisible({
      timeout: 30_000,
    });
    await expect(feedCards(page)).toHaveCount(0);
    await shoot(page, 'failed', scheme);
    await page.unroute(/\/rest\/v1\/(salons|rpc\/for_you_feed)/);
    await page.getByText('Try again').click();
    await expect(page.getByText('Popular near you')).toBeVisible();
  });
}
