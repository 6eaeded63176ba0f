// The Search tab and the catalogue in the web build against the local backend with the demo seed
// (Johannesburg, the default city): the start view, words, the filters sheet and its chips, a
// distance band from a granted position with the "Nearest" order, availability today, "Clear
// All", and the catalogue's categories; screenshots of every view and sheet in both themes.
// Run as E2E_SUITE=search (it starts the backend).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

// Called at file level, so the condition covers the whole file: without a backend each test below
// is reported as skipped and no browser page is opened.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=search npx playwright test');
// Serial mode runs the tests in file order in one worker, and once one fails the rest are skipped.
// The first failure is therefore the one to look at.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/search';
/**
 * Read once while the file loads and then served for every photo request. A missing asset stops
 * the whole file from loading, not just one test.
 */
const picture = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));
/** Rosebank, beside Mane Street Studio. */
const ROSEBANK = { latitude: -26.1452, longitude: 28.0436 };
/**
 * Expected count with no filter set. A seed that adds or removes a Johannesburg salon has to
 * change this number, and also the salon names and the "3 Salons Found" written into the tests
 * below.
 */
const JOHANNESBURG_SALONS = 5;

type Scheme = 'light' | 'dark';
const schemes: Scheme[] = ['light', 'dark'];

/**
 * Call this before the first goto: init scripts run only in documents loaded afterwards, and
 * routes catch only requests made afterwards.
 */
async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  // Runs in the browser before the app's own scripts, on every load, so the app already finds the
  // mode when it starts. The function is sent to the browser as text and can't see Node variables,
  // which is why the scheme is passed as an argument.
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  // Playwright asks the route registered last first, so the photo route has to follow this call.
  // Where both match a request, the picture is served.
  await stubOutsideHosts(page);
  // Stock photos stand in locally; the seed's pictures come from this run's stand-in.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
}

/**
 * Saves a picture for people to look at; nothing is compared. The scheme is part of the file name,
 * so the light and dark runs don't overwrite each other.
 */
async function shoot(page: Page, name: string, scheme: Scheme) {
  // A fixed pause, since there is no single element to wait for when transitions and pictures
  // settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

/**
 * Locators look the element up afresh at each use, so these helpers can be called before the
 * element exists and stay valid after the list is redrawn.
 */
const count = (page: Page) => page.getByTestId('explore-count');
/**
 * Matches labels that start with the salon's name and a comma: "Polished Parkhurst, …" fits, "Save
 * Polished Parkhurst" doesn't. The name goes into the pattern as it is, so it must hold no regex
 * characters.
 */
const card = (page: Page, name: string) => page.getByLabel(new RegExp(`^${name}, `));
const search = (page: Page) => page.getByTestId('explore-search');
const sheet = (page: Page) => page.getByTestId('explore-filters-sheet');

/**
 * Returns once the screen itself shows, not once results have loaded; callers wait for the count
 * or a card themselves.
 */
async function openExplore(page: Page, path = '/explore') {
  await page.goto(path);
  await expect(page.getByTestId('explore-screen')).toBeVisible();
}

/** The salon names of the result cards, top to bottom. */
async function resultNames(page: Page): Promise<string[]> {
  // evaluateAll doesn't wait. It reads whatever labels are in the page at that moment, in document
  // order, so a caller has to poll until the list is the expected one.
  const labels = await page
    .getByTestId('explore-results')
    .locator('[aria-label]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // Keeps labels made of several parts and drops the save buttons, then takes the first part:
  // "Glow Lab Sandton, 4.8" becomes "Glow Lab Sandton", while "Save Glow Lab Sandton" is left out.
  return labels
    .filter((l) => l.includes(', ') && !l.startsWith('Save'))
    .map((l) => l.split(', ')[0] ?? '');
}

// The loop registers each test twice while the file loads. Playwright refuses two tests with the
// same title in a file, so the scheme has to stay in the titles.
for (const scheme of schemes) {
  test(`start view, words, the filters sheet and its chips (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await openExplore(page);
    await expect(page.getByText('Best Salons')).toBeVisible();
    await expect(page.getByText('Recommended')).toBeVisible();
    await expect(page.getByLabel('Braids', { exact: true })).toBeVisible();
    // The start view can show one salon in more than one place, and a visibility check on several
    // matches fails, hence first().
    await expect(card(page, 'Mane Street Studio').first()).toBeVisible();
    await shoot(page, 'start', scheme);

    await search(page).fill('braids');
    // Accepts "1 Salon Found" as well as "12 Salons Found", but not the "Searching…" text, so this
    // line also waits for the search to finish.
    await expect(count(page)).toHaveText(/^\d+ Salons? Found$/);
    await expect(card(page, 'Mane Street Studio')).toBeVisible();
    await shoot(page, 'results-braids', scheme);

    await page.getByTestId('explore-results-filters').click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByTestId('explore-filters-category-Braids').click();
    await sheet(page).getByTestId('explore-filters-rating-4').click();
    const slider = sheet(page).getByTestId('explore-price-slider');
    const box = await slider.boundingBox();
    if (box === null) throw new Error('no slider');
    // Sets the price by clicking 70% along the slider at half its height: a box at x 20 that is
    // 300 wide gets a click at x 230. The exact price isn't fixed, so the checks below accept any
    // number after "R".
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
    await expect(sheet(page).getByText(/^R\d+$/)).toBeVisible();
    await shoot(page, 'filters-sheet', scheme);
    await sheet(page).getByRole('button', { name: 'Apply' }).click();

    await expect(page.getByLabel('Braids  ✕')).toBeVisible();
    await expect(page.getByLabel('4★ & up  ✕')).toBeVisible();
    await expect(page.getByLabel(/^Under R\d+ filter$/)).toBeVisible();
    // Category, rating and price make three. The typed word "braids" is not counted as a filter.
    await expect(page.getByLabel('Filters, 3')).toBeVisible();
    await expect(card(page, 'Mane Street Studio')).toBeVisible();
    await shoot(page, 'results-filtered', scheme);
  });

  test(`availability, venue and price sheets; "Clear All" (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await openExplore(page);
    // Applying the sheet with nothing chosen leads from the start view to the unfiltered results,
    // which gives the baseline of five salons.
    await page.getByTestId('explore-filters').click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(count(page)).toHaveText(`${JOHANNESBURG_SALONS} Salons Found`);
    await expect(card(page, 'Polished Parkhurst')).toBeVisible();

    await page.getByLabel('Availability filter').click();
    await expect(
      page.getByRole('radio', { name: 'In the next 7 days', exact: true }),
    ).toBeVisible();
    await shoot(page, 'availability-sheet', scheme);
    await page.getByRole('radio', { name: 'Today', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByLabel('Today filter')).toBeVisible();
    // Wait for the search to end before checking that a card is missing; otherwise the check could
    // pass on a list that has not been filled yet.
    await expect(count(page)).not.toHaveText('Searching…');
    // Booked out all day, so never free today, whatever the hour.
    await expect(card(page, 'Polished Parkhurst')).toHaveCount(0);
    await shoot(page, 'results-today', scheme);

    await page.getByLabel('Type filter').click();
    await shoot(page, 'venue-sheet', scheme);
    await page.getByRole('radio', { name: 'Male Only', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByLabel('Male Only filter')).toBeVisible();

    await page.getByLabel('Price filter').click();
    await expect(page.getByText('Maximum Price')).toBeVisible();
    await shoot(page, 'price-sheet', scheme);
    // Cancel leaves the price alone, so availability and venue type are the two filters that
    // "Clear All" has to remove.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByTestId('explore-results-filters').click();
    // No Apply follows: "Clear All" alone must bring back the full count, the chip's neutral label
    // "Availability filter" and the salon that "Today" had removed.
    await sheet(page).getByRole('button', { name: 'Clear All' }).click();
    await expect(count(page)).toHaveText(`${JOHANNESBURG_SALONS} Salons Found`);
    await expect(page.getByLabel('Availability filter')).toBeVisible();
    await expect(card(page, 'Polished Parkhurst')).toBeVisible();
  });

  test.describe(`with a granted position (${scheme})`, () => {
    // Applies to this group only. The browser context is created with the permission already
    // granted, so no prompt appears, and the tests outside the group run without a position.
    test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

    test('a distance band adds "Nearest"; the nearest salon comes first', async ({ page }) => {
      await prepare(page, scheme);
      await openExplore(page, '/explore?category=Nails');
      await page.getByLabel('Nails  ✕').click();
      await page.getByTestId('explore-filters').click();
      await sheet(page).getByRole('button', { name: 'Apply' }).click();
      await page.getByLabel('Sort by').click();
      await expect(page.getByTestId('explore-sort-menu')).toBeVisible();
      // The position is already granted here, so it is the missing distance band that keeps
      // "Nearest" out. The menu is checked first because a closed menu would also give a count of
      // zero.
      await expect(page.getByText('Nearest')).toHaveCount(0);
      await page.getByText('Top rated').click();

      await page.getByLabel('Distance filter').click();
      await shoot(page, 'distance-sheet', scheme);
      await page.getByRole('radio', { name: '1 to 5 km', exact: true }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByLabel('1-5 km filter')).toBeVisible();
      // The band has a lower edge too: Mane Street Studio, right beside the position, is not among
      // the three names expected below.
      await expect(count(page)).toHaveText('3 Salons Found');

      await page.getByLabel('Sort by').click();
      await expect(page.getByText('Nearest')).toBeVisible();
      await shoot(page, 'sort-menu', scheme);
      await page.getByText('Nearest').click();
      await expect(count(page)).toHaveText('3 Salons Found');
      // The count reads "3 Salons Found" before and after the change of order, so it can't show
      // when the new order has arrived. Polling the names does.
      await expect
        .poll(() => resultNames(page))
        .toEqual(['Polished Parkhurst', 'Melrose Day Spa', 'Glow Lab Sandton']);
      await shoot(page, 'results-nearest', scheme);
    });
  });

  test(`the catalogue opens the search on a category (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await page.goto('/catalog');
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hello');
    await expect(page.getByLabel('Nails', { exact: true })).toBeVisible();
    await shoot(page, 'catalog', scheme);
    await page.getByLabel('Nails', { exact: true }).click();
    // The category travels in the address, so the tap has to produce the same location that the
    // next test opens directly.
    await expect(page).toHaveURL(/\/explore\?category=Nails$/);
    await expect(page.getByLabel('Nails  ✕')).toBeVisible();
    await expect(card(page, 'Polished Parkhurst')).toBeVisible();
    await expect(page.getByLabel('Filters, 1')).toBeVisible();
  });
}

test('"/explore?category=Nails" starts filtered', async ({ page }) => {
  await prepare(page, 'light');
  await openExplore(page, '/explore?category=Nails');
  await expect(page.getByLabel('Nails  ✕')).toBeVisible();
  await expect(count(page)).toHaveText(/^\d+ Salons? Found$/);
  await expect(card(page, 'Polished Parkhurst')).toBeVisible();
  // Checked after the count has appeared, so the missing card means that the filter left it out
  // and not that results are still loading.
  await expect(card(page, 'Mane Street Studio')).toHaveCount(0);
});

test('a tap anywhere on a result card opens its salon, the photo too', async ({ page }) => {
  await prepare(page, 'light');
  await openExplore(page);
  await search(page).fill('Mane Street');
  await expect(count(page)).toHaveText(/^\d+ Salons? Found$/);
  // The result's card, not the start view's one of the same salon.
  const result = card(page, 'Mane Street Studio').and(page.getByTestId(/^explore-result-/));
  await expect(result).toBeVisible();
  // The middle of the photo, away from the rating chip and the save button.
  const box = (await result.boundingBox())!;
  // The position is measured from the card's top left corner: half its width across and 105 pixels
  // down. The short timeout makes a covered photo fail here after five seconds.
  await result.click({ position: { x: box.width / 2, y: 105 }, timeout: 5_000 });
  await expect(page).toHaveURL(/\/salon\/[0-9a-f-]+$/);
  expect(page.url()).not.toContain('explore');
});
