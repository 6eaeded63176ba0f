// The salon page, its map, a look and the try-on in the web build against the local backend with
// the demo data: the page and its tabs, the service link's sheet, the booking entries, Message,
// Share, bookmark and follow surviving a reload, Write a Review with and without a visit, the map
// with the stand-in's tiles and a granted position, the maps-search fallback, an unknown salon,
// a look's chat and the try-on with the Gemini simulator. Screenshots in both themes.
// Run as E2E_SUITE=salon (it starts the backend).
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

// Called at the top level, this skips every test below when there is no backend, so such a run
// reports skips and not a timeout at the first page load.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=salon npx playwright test');

/**
 * Turns a name into a fixed id: the 32 hex digits of its MD5 are cut 8-4-4-4-12 into the shape of
 * a UUID. The same name gives the same id on any machine, so the tests can open a page by address
 * without first asking the backend for ids. The name must match the seeded one to the letter,
 * because one changed character gives a wholly different id.
 */
function seededId(name: string): string {
  const hex = createHash('md5').update(name).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const shotsDir = 'e2e-artifacts/salon';
/**
 * The three salons stand for three cases the tests rely on: Mane Street Studio has a pin, photos
 * and a visit to review, Kloof Nail Bar has no pin, and Glenwood Nail Studio has neither an
 * address nor a photo strip.
 */
const maneStreet = seededId('salon:Mane Street Studio');
const kloof = seededId('salon:Kloof Nail Bar');
const glenwood = seededId('salon:Glenwood Nail Studio');
/**
 * The id belongs to one particular look, which the look test expects to be titled "Knotless
 * braids".
 */
const look = seededId('salon-page-look:Mane Street Studio:1');
/**
 * Built from this folder, so the upload finds the picture whatever directory the run starts in;
 * the screenshot folder above is relative to the working directory instead.
 */
const selfie = join(__dirname, '..', 'assets', 'images', 'onboarding_ai_preview.png');
const ROSEBANK_NEARBY = { latitude: -26.1502, longitude: 28.0436 };

/**
 * An element can count as visible while it is still sliding or fading in. The pause is there for
 * the screenshots; the checks do their own waiting.
 */
const settle = (page: Page) => page.waitForTimeout(700);
const toast = (page: Page) => page.getByTestId('orvena-toast');

/**
 * Has to run before the first goto of a test: the init script and the routes only take effect for
 * pages loaded after they are registered.
 */
async function prepare(page: Page, scheme: 'light' | 'dark') {
  // The pattern names no address, so it covers the browser's message for a 404 on any request of
  // the test.
  expectConsoleError(page, /status of 404 \(Not Found\)/);
  await page.emulateMedia({ colorScheme: scheme });
  // Runs before the app's own scripts on every load, reloads included, so the stored theme agrees
  // with the emulated colour scheme from the start. The scheme is handed over as an argument
  // because the function is sent to the browser and cannot see variables of this process.
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // Outside apps open in a new tab; the maps search answers with an empty page.
  await page
    .context()
    .route(/^https:\/\/maps\.google\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>maps</p>' }),
    );
}

/**
 * Returns only once /home is reached. A goto started right after the click could cut off the
 * sign-in request and leave the next page signed out.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@orvena.local');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

// The loop registers one test for each theme while the file loads. The theme is part of the title
// because Playwright refuses two tests with the same title in one file, and part of the file name
// so that one theme's pictures do not overwrite the other's.
for (const scheme of ['light', 'dark'] as const) {
  test(`the salon page, its tabs and its booking entries (${scheme})`, async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    await prepare(page, scheme);
    await page.goto(`/salon/${maneStreet}`);
    await expect(page.getByTestId('salon-name')).toHaveText('Mane Street Studio');
    await expect(page.getByTestId('salon-strip')).toBeVisible();
    // Only the form is checked, "+3" as well as "+12", so the number of demo photos can change
    // without breaking the test.
    await expect(page.getByTestId('salon-strip-more')).toHaveText(/^\+\d+$/);
    await expect(page.getByTestId('salon-address')).toContainText('Rosebank');
    await expect(page.getByTestId('salon-figures')).toBeVisible();
    await expect(page.getByTestId('salon-work')).toBeVisible();
    await settle(page);
    await shot('page-work');
    // One word drives the whole step: "services" clicks salon-tab-services, waits for
    // salon-services and writes page-services-light.png. The work tab is missing here because it
    // is already open on arrival. "about" has to stay last, since the checks after the loop read
    // the About tab.
    for (const tab of ['services', 'packages', 'about'] as const) {
      await page.getByTestId(`salon-tab-${tab}`).click();
      await expect(page.getByTestId(`salon-${tab}`)).toBeVisible();
      await settle(page);
      // A screenshot takes in just the visible part of the page, so the tab's content is brought
      // into view first.
      await page.getByTestId(`salon-${tab}`).scrollIntoViewIfNeeded();
      await shot(`page-${tab}`);
    }
    // The same element is the text and its toggle: folded it ends in "More", and after the click
    // it offers "Less".
    await expect(page.getByTestId('salon-about-text')).toContainText('More');
    await page.getByTestId('salon-about-text').click();
    await expect(page.getByTestId('salon-about-text')).toContainText('Less');
    await expect(page.getByText('Opening times')).toBeVisible();
    await expect(page.getByText('Monday')).toBeVisible();

    // A package starts the funnel at the specialist step.
    await page.getByTestId('salon-tab-packages').click();
    // Package ids are not computed here; any element whose test id starts with the prefix will do,
    // and the first is taken.
    await page.locator('[data-testid^="salon-package-"]').first().getByText('Book Now').click();
    await expect(page).toHaveURL(/\/book\/specialist$/);

    // "Book appointment" starts at the service step.
    await page.goto(`/salon/${maneStreet}`);
    await page.getByTestId('salon-book').getByRole('button').click();
    await expect(page).toHaveURL(/\/book\/services$/);
  });

  test(`a service link opens its sheet and only its book button books (${scheme})`, async ({
    page,
  }) => {
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    await prepare(page, scheme);
    // The salon's name is part of the key, so a service of the same name at another salon has
    // another id.
    const service = seededId('service:Mane Street Studio:Wash & Blow-dry');
    await page.goto(`/salon/${maneStreet}?service=${service}`);
    const sheet = page.getByTestId('salon-service-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('salon-service-sheet-line')).toContainText('Mane Street Studio');
    await settle(page);
    await shot('service-sheet');
    await page.getByText('See the salon').click();
    // Count 0 means the sheet has left the page, not merely that it is hidden. The address check
    // after it has no end anchor, so it holds with or without the service query.
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/salon/${maneStreet}`));

    await page.goto(`/salon/${maneStreet}?service=${service}`);
    // Matches up to the "R" only, which leaves the amount in the demo data free to change.
    await expect(page.getByTestId('salon-service-sheet-book')).toContainText('Book · R');
    await page.getByTestId('salon-service-sheet-book').click();
    await expect(page).toHaveURL(/\/book\/services$/);
  });
}

test('an unknown salon, a salon without a pin and one without an address', async ({ page }) => {
  await prepare(page, 'light');
  await page.goto('/salon/00000000-0000-4000-8000-000000000000');
  await expect(page.getByText('Salon not found')).toBeVisible();
  await expect(page.getByText('Go back')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/not-found-light.png` });

  await page.goto(`/salon/${kloof}`);
  await expect(page.getByTestId('salon-name')).toHaveText('Kloof Nail Bar');
  // The wait is set up before the click and awaited after it; set up later, it could miss a tab
  // that opens at once. The popup is a page of its own, and it gets the empty maps answer because
  // prepare registers that route on the context, not on the page.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('salon-action-location').click();
  const maps = await popup;
  // Without a pin the search goes by name, with each space encoded as %20.
  expect(maps.url()).toContain('maps.google.com/?q=Kloof%20Nail%20Bar');
  await maps.close();

  await page.goto(`/salon/${glenwood}`);
  await expect(page.getByTestId('salon-name')).toHaveText('Glenwood Nail Studio');
  // The name is awaited first, because a count of 0 would also hold on a page that has not loaded
  // yet.
  await expect(page.getByTestId('salon-strip')).toHaveCount(0);
  await page.getByTestId('salon-action-location').click();
  await expect(toast(page)).toContainText('This salon has not added an address yet.');
  await page.screenshot({ path: `${shotsDir}/page-no-strip-light.png` });

  // Opened by address, since this salon's location button leads to the maps search and not to the
  // app's own map.
  await page.goto(`/salon/${kloof}/map`);
  await expect(page.getByText('No map pin yet')).toBeVisible();
});

test.describe('with a position', () => {
  // Applies to this describe block alone, so the other tests run without a granted position.
  test.use({ geolocation: ROSEBANK_NEARBY, permissions: ['geolocation'] });
  for (const scheme of ['light', 'dark'] as const) {
    test(`the map shows the tiles, the customer and the distance (${scheme})`, async ({ page }) => {
      await prepare(page, scheme);
      const tiles: string[] = [];
      // Listening starts before the first load so that no tile request is missed.
      page.on('request', (r) => {
        if (r.url().includes('/__sim/tiles/')) tiles.push(r.url());
      });
      await page.goto(`/salon/${maneStreet}`);
      await page.getByTestId('salon-action-location').click();
      await expect(page).toHaveURL(new RegExp(`/salon/${maneStreet}/map$`));
      await expect(page.getByTestId('salon-map')).toBeVisible();
      // The browser has granted the position; the app may still explain why it asks.
      const allow = page.getByRole('button', { name: 'Allow', exact: true });
      // isVisible answers at once and does not wait, so the test simply goes on when no
      // explanation is on show.
      if (await allow.isVisible().catch(() => false)) await allow.click();
      await expect(page.getByLabel('You are here')).toBeVisible();
      // The figure itself is left open, and the ending fits both "m away" and "km away".
      await expect(page.getByText(/m away from your current location$/)).toBeVisible();
      // A plain expect on an array does not retry. It stands after the awaited checks so that the
      // map has had time to ask for its tiles.
      expect(tiles.length).toBeGreaterThan(0);
      await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${shotsDir}/map-${scheme}.png` });
      await page.getByTestId('salon-map-book').getByRole('button').click();
      await expect(page).toHaveURL(/\/book\/services$/);
    });
  }
});

test('signed in: message, share, bookmark and follow, reviews', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto(`/salon/${maneStreet}`);
  await expect(page.getByTestId('salon-name')).toBeVisible();

  // The demo customer has saved and follows Mane Street Studio; both are turned off, kept over
  // a reload, and turned on again so the seeded state stays as it was.
  const bookmark = page.getByTestId('salon-bookmark');
  const follow = page.getByTestId('salon-follow');
  // The starting state is checked before anything is clicked: if the salon were not saved, the
  // first click would save it and the rest of the test would run the wrong way round.
  await expect(bookmark).toHaveAttribute('aria-label', 'Remove from bookmarks');
  await expect(follow).toHaveText('Following');
  // Waits for the backend's answer to one write. The method tells it apart from the page's reads
  // of the same table. Call it before the click that causes the write, or a quick answer is
  // missed.
  const written = (table: string, method: 'DELETE' | 'POST') =>
    page.waitForResponse(
      (r) => r.url().includes(`/rest/v1/${table}`) && r.request().method() === method,
    );
  const unsaved = written('saved_salons', 'DELETE');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-label', 'Save salon');
  const unfollowed = written('follows', 'DELETE');
  await follow.click();
  await expect(follow).toHaveText('Follow');
  // The buttons may change before the backend has answered, and a reload in that moment could
  // cancel the writes. Both answers are therefore awaited first.
  await Promise.all([unsaved, unfollowed]);
  await page.reload();
  await expect(page.getByTestId('salon-bookmark')).toHaveAttribute('aria-label', 'Save salon');
  await expect(page.getByTestId('salon-follow')).toHaveText('Follow');
  const saved = written('saved_salons', 'POST');
  const followed = written('follows', 'POST');
  await page.getByTestId('salon-bookmark').click();
  await expect(page.getByTestId('salon-bookmark')).toHaveAttribute(
    'aria-label',
    'Remove from bookmarks',
  );
  await page.getByTestId('salon-follow').click();
  await expect(page.getByTestId('salon-follow')).toHaveText('Following');
  // Awaited before the test moves on, so that the later page loads cannot interrupt the writes
  // that restore the seeded state.
  await Promise.all([saved, followed]);

  await page.getByTestId('salon-action-share').click();
  await expect(page.getByText('Copy link')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/profile-share-light.png` });
  await page.keyboard.press('Escape');
  await page.goto(`/salon/${maneStreet}`);

  await page.getByTestId('salon-write-review').scrollIntoViewIfNeeded();
  await page.getByTestId('salon-write-review').click();
  // This customer has a visit to Mane Street Studio to review, so the button leads to a review
  // address that ends in an id.
  await expect(page).toHaveURL(/\/review\/[0-9a-f-]+$/);

  await page.goto(`/salon/${glenwood}`);
  // The same button without a completed visit: the answer is a toast that names the salon.
  await page.getByTestId('salon-write-review').click();
  await expect(toast(page)).toContainText(
    'You can review Glenwood Nail Studio after a completed visit.',
  );

  await page.goto(`/salon/${maneStreet}`);
  await page.getByTestId('salon-action-message').click();
  await expect(page).toHaveURL(/\/messages\/[0-9a-f-]+$/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a look: share, chat with it quoted, try it on with AI (${scheme})`, async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    await prepare(page, scheme);
    await signIn(page);
    await page.goto(`/salon/${maneStreet}`);
    await page.getByTestId(`salon-photo-${look}`).click();
    await expect(page).toHaveURL(new RegExp(`/look/${look}$`));
    await expect(page.getByTestId('look-title')).toHaveText('Knotless braids');
    await settle(page);
    await shot('look');

    await page.getByTestId('look-share').click();
    await expect(page.getByText('Share Salon')).toBeVisible();
    await settle(page);
    await shot('share-salon');
    await page.keyboard.press('Escape');

    await page.getByTestId('look-try').click();
    await expect(page).toHaveURL(/\/try$/);
    await expect(page.getByText('Compare this look with your photo')).toBeVisible();
    await settle(page);
    await shot('try-empty');
    await page.getByTestId('try-add-photo-button').click();
    // Like the popup, the file chooser has to be awaited from before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-source-library').click();
    await (await chooser).setFiles(selfie);
    await expect(page.getByTestId('try-slider')).toBeVisible();
    await settle(page);
    await shot('try-photo');
    await page.getByTestId('try-ai').click();
    const agree = page.getByText('I agree');
    // Either the consent or the finished picture may come first, so the wait accepts both. Once it
    // has passed, one of the two is on screen, and the immediate isVisible on the next line can
    // decide reliably whether to agree.
    await expect(agree.or(page.getByTestId('try-ai-result'))).toBeVisible({ timeout: 30_000 });
    if (await agree.isVisible()) await agree.click();
    await expect(page.getByTestId('try-ai-result')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Try again with AI')).toBeVisible();
    await settle(page);
    await shot('try-preview');
    await page.getByTestId('try-use-look').getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/look/${look}$`));

    // The look screen that opened the try-on stays below the one "Use This Look" put in its place.
    await page.getByTestId('look-chat').last().click();
    await expect(page).toHaveURL(/\/messages\/[0-9a-f-]+$/);
    // The title can also stand on screens kept below this one; last() picks the topmost.
    await expect(page.getByText('Knotless braids').last()).toBeVisible();
    await settle(page);
    await shot('look-chat');
  });
}

test('the keyboard reaches "Book appointment" in two keys: Tab, then the skip link', async ({
  page,
}) => {
  await prepare(page, 'light');
  await page.goto(`/salon/${maneStreet}`);
  // Tab is pressed only once the page is drawn; earlier there might be nothing to focus.
  await expect(page.getByTestId('salon-name')).toBeVisible();
  await page.keyboard.press('Tab');
  const skip = page.getByTestId('salon-skip-to-book');
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await page.keyboard.press('Enter');
  // The first Enter only moves the focus to the booking button. It takes the second to start the
  // booking.
  await expect(page.getByTestId('salon-book-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/book\/services$/);
});
