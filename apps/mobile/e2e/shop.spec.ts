// The shop in the web build against the local backend with the demo seed: the demo customer
// searches, picks a category, opens a product, adds two, keeps the bag when another salon's
// product is added, orders at pick-up with the shop code, pays a second order on the Paystack
// simulator's checkout, cancels an unpaid one, and sees both groups in "My orders". Screenshots
// of the screens and their empty and error states in both themes.
// Run as E2E_SUITE=shop (it starts the backend).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=shop npx playwright test');

const shotsDir = 'e2e-artifacts/shop';
const DEMO_EMAIL = 'demo@orvena.local';
const picture = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));

type Scheme = 'light' | 'dark';

/**
 * Has to run before signIn, which makes the first navigation; init scripts and routes have no
 * effect on a page that is already loaded.
 */
async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  // The photo route comes after this call because Playwright tries the latest route first.
  await stubOutsideHosts(page);
  // Seed pictures name the default local address; any picture does here.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
}

/**
 * The password comes from the DEMO_PASSWORD environment variable. Waiting for "/home" matters: a
 * goto sent earlier could interrupt the sign-in.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function shoot(page: Page, name: string, scheme: Scheme) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
}

/** Back through the app's own pages until the catalogue shows (the bag lives in memory). */
async function backToShop(page: Page) {
  // isVisible answers at once without waiting, so each Back is followed by a short pause before
  // the next look. Four steps are the limit, and the check after the loop covers the last one. A
  // goto would be simpler but would empty the bag.
  for (let i = 0; i < 4; i++) {
    if (await page.getByTestId('shop-screen').isVisible()) return;
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('shop-screen')).toBeVisible();
}

/** Opens a product from the catalogue by its name (searched for first), without a reload. */
async function openFromSearch(page: Page, word: string, name: string) {
  if (!(await page.getByTestId('shop-screen').isVisible())) {
    // From these pages the shop is opened by a full load, which drops a bag held in memory. From
    // any other page the way leads back through the app, so what was added earlier is kept.
    if (
      page.url().endsWith('/home') ||
      page.url().includes('/orders') ||
      page.url().includes('/login')
    ) {
      await page.goto('/shop');
    } else {
      await backToShop(page);
    }
  }
  // Any category chosen earlier still holds: show all first.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByTestId('shop-search').fill(word);
  // The name has to start the label or follow a comma, and a comma has to come after it. "Coil &
  // Co, Heat Shield Mist, …" and "Beard Oil Cedar, …" both fit, while a longer name that merely
  // ends the same way doesn't.
  await page
    // A tile says its brand (when it has one) before the product's name.
    .getByRole('button', { name: new RegExp(`(?:^|, )${name},`) })
    .first()
    .click();
  await expect(page.getByTestId('shop-product-screen')).toBeVisible();
}

/** The bag through the app bar's bag button. */
async function openBag(page: Page) {
  // Pages underneath can keep their own bag button in the document, so only visible ones are
  // considered.
  await page.locator('[data-testid="shop-bag-button"]:visible').first().click();
  await expect(page.getByTestId('shop-bag-screen')).toBeVisible();
}

/**
 * Waits for the confirmation, so the product is in the bag when the helper returns. It can't be
 * used where the app asks a question first or where the button is disabled.
 */
async function addToBag(page: Page) {
  await page.getByTestId('shop-product-add-button').click();
  await expect(page.getByText(/added to your bag$/)).toBeVisible();
}

test('search, category, product, the other-salon question and an order at pick-up', async ({
  page,
}) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto('/shop');
  await expect(page.getByText('Shop by category')).toBeVisible();

  await page.getByTestId('shop-search').fill('mist');
  await expect(page.getByRole('button', { name: /^Coil & Co, Heat Shield Mist,/ })).toBeVisible();
  await expect(page.getByText('All products')).toHaveCount(0);
  await page.getByTestId('shop-search').fill('');
  await page.getByTestId('shop-chip-Styling').click();
  await expect(page.getByText('Shop by category')).toHaveCount(0);
  await page
    .getByRole('button', { name: /^Coil & Co, Heat Shield Mist,/ })
    .first()
    .click();

  await expect(page.getByText('Add to bag · R149')).toBeVisible();
  await page.getByTestId('shop-product-quantity-more').click();
  await page.getByTestId('shop-product-quantity-more').click();
  // The quantity starts at one and two taps make it three: 3 × 149 = 447.
  await expect(page.getByText('Add to bag · R447')).toBeVisible();
  await addToBag(page);
  await expect(page.getByRole('button', { name: 'Bag, 3 items' })).toBeVisible();

  // Another salon's product: keep the bag.
  await openFromSearch(page, 'cedar', 'Beard Oil Cedar');
  // Clicked directly and not through addToBag, because the question appears here in place of the
  // confirmation.
  await page.getByTestId('shop-product-add-button').click();
  await expect(page.getByText('Start a new bag?')).toBeVisible();
  await shoot(page, 'new-bag-question', 'light');
  await page.getByRole('button', { name: 'Keep my bag' }).click({ timeout: 15_000 });
  // Still the three items from the first salon: declining must neither add the oil nor empty the
  // bag.
  await expect(page.getByRole('button', { name: 'Bag, 3 items' })).toBeVisible();

  await openBag(page);
  await expect(page.getByText('Shopping cart')).toBeVisible();
  await page.getByTestId('promo-input').fill('MANESHOP');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByText('Discount (MANESHOP)')).toBeVisible();
  await page.getByTestId('shop-bag-note').fill('I will come on Saturday');
  await page.getByTestId('shop-bag-place-button').click();
  // The order's id is in the path, and "placed=1" marks the arrival straight from ordering, where
  // the thank-you text is expected.
  await expect(page).toHaveURL(/\/orders\/[0-9a-f-]+\?placed=1$/);
  await expect(page.getByText('Thank you! Your order is in.')).toBeVisible();
  await expect(page.getByText('Being prepared')).toBeVisible();
  await expect(page.getByText('I will come on Saturday')).toBeVisible();
});

test('a double tap adds the quantity once; the suggested code applies from its ticket', async ({
  page,
}) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto('/shop');
  await page.getByTestId('shop-search').fill('mist');
  await page
    .getByRole('button', { name: /^Coil & Co, Heat Shield Mist,/ })
    .first()
    .click();
  // Three, enough for the salon's shop code.
  await page.getByTestId('shop-product-quantity-more').click();
  await page.getByTestId('shop-product-quantity-more').click();
  // Both taps land on a button set to three. If each were counted, the bag would hold six.
  await page.getByTestId('shop-product-add-button').dblclick();
  await expect(page.getByText(/added to your bag$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bag, 3 items' })).toBeVisible();
  // The check above can pass before a late second addition arrives, so the count is read again
  // after a pause.
  await page.waitForTimeout(800);
  await expect(page.getByRole('button', { name: 'Bag, 3 items' })).toBeVisible();

  await openBag(page);
  await page.getByTestId('promo-offer-MANESHOP-action').click();
  await expect(page.getByText('Discount (MANESHOP)')).toBeVisible();
});

test('an order paid online through the checkout ends on its page, being prepared', async ({
  page,
}) => {
  await prepare(page, 'light');
  await signIn(page);
  await openFromSearch(page, 'argan', 'Argan Repair Oil');
  await addToBag(page);
  await openBag(page);
  await page.getByTestId('shop-pay-online').click();
  await page.getByText('New card').first().click();
  // Start listening before the click and await it afterwards. Awaiting here would block the click
  // that opens the popup, and listening after the click could miss it.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('shop-bag-place-button').click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  // The checkout runs in the popup while the app's own page waits for the payment, so the steps
  // below switch between the two pages.
  await expect(page.getByTestId('shop-order-payment-screen')).toBeVisible();
  await expect(page.getByText('Held until')).toBeVisible();
  await checkout.getByRole('button', { name: /^Pay R/ }).click();
  // Nothing is clicked in the app after paying: its page has to notice the payment and move on by
  // itself, hence the longer timeout.
  await expect(page).toHaveURL(/\/orders\/[0-9a-f-]+\?placed=1$/, { timeout: 30_000 });
  await expect(page.getByText('Being prepared')).toBeVisible();
  await expect(page.getByText('Paid online')).toBeVisible();
});

test('an unpaid online order waits for payment and is cancelled from its page', async ({
  page,
}) => {
  await prepare(page, 'light');
  await signIn(page);
  await openFromSearch(page, 'argan', 'Argan Repair Oil');
  await addToBag(page);
  await openBag(page);
  await page.getByTestId('shop-pay-online').click();
  await page.getByText('New card').first().click();
  const popup = page.waitForEvent('popup');
  await page.getByTestId('shop-bag-place-button').click();
  const checkout = await popup;
  // Closing the checkout without paying leaves the order placed but unpaid, which is the state
  // this test needs.
  await checkout.close();
  await expect(page.getByTestId('shop-order-payment-screen')).toBeVisible();
  await shoot(page, 'payment-wait', 'light');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('shop-order-screen')).toBeVisible();
  await expect(page.getByText('Awaiting payment')).toBeVisible();
  await expect(page.getByTestId('shop-order-pay-button')).toBeVisible();
  await page.getByTestId('shop-order-cancel').click();
  await expect(page.getByText('Cancel this order?')).toBeVisible();
  // The order page and the question can both offer a button with this name; the last match is
  // taken as the one in the question.
  await page.getByRole('button', { name: 'Cancel order' }).last().click();
  await expect(page.getByText('Order cancelled')).toBeVisible();
  await expect(page.getByText('Cancelled.', { exact: true })).toBeVisible();

  await page.goto('/orders');
  await expect(page.getByText('In progress')).toBeVisible();
  await expect(page.getByText('Past')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screens and their empty and error states (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page);
    await page.goto('/shop');
    await expect(page.getByText('Shop by category')).toBeVisible();
    await shoot(page, 'shop', scheme);
    await page.getByTestId('shop-search').fill('nothing like this');
    await expect(page.getByText('Nothing found')).toBeVisible();
    await shoot(page, 'shop-nothing-found', scheme);

    // The shop is already on screen, so there is no navigation, and the helper replaces the search
    // that found nothing.
    await openFromSearch(page, 'silk', 'Silk Pillowcase');
    await shoot(page, 'product', scheme);
    await addToBag(page);
    await expect(page.getByText('All in your bag')).toBeVisible();
    await openFromSearch(page, 'shampoo', 'Colour Care Shampoo');
    // Only opened, not added: the bag still holds just the pillowcase, which lineId relies on
    // further down.
    await expect(page.getByTestId('shop-product-add-button')).toBeDisabled();
    await shoot(page, 'product-sold-out', scheme);

    await openBag(page);
    await expect(page.getByText('Shopping cart')).toBeVisible();
    await shoot(page, 'bag', scheme);
    await page.getByTestId('shop-pay-online').click();
    await shoot(page, 'bag-online', scheme);
    // The bag's only line has a quantity of one, so a single step down removes it and leaves the
    // empty state.
    await page.getByTestId('shop-bag-quantity-' + (await lineId(page)) + '-less').click();
    await expect(page.getByText('Your bag is empty')).toBeVisible();
    await shoot(page, 'bag-empty', scheme);

    await page.goto('/orders');
    await expect(page.getByText('In progress')).toBeVisible();
    await shoot(page, 'orders', scheme);
    await page
      .getByTestId(/^shop-order-row-/)
      .first()
      .click();
    await expect(page.getByTestId('shop-order-screen')).toBeVisible();
    await shoot(page, 'order', scheme);

    // Announced before the failures are provoked, because the 500 answers below make the browser
    // write errors to the console.
    expectConsoleError(page, /status of 500 .*rpc\/(city_shop_products|my_shop_orders)/);
    // Stays in force for the rest of the test, so both the shop and the orders fail to load. That
    // is why the error pictures come last.
    await page.route(/\/rest\/v1\/rpc\/(city_shop_products|my_shop_orders)/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await page.goto('/shop');
    // The error view need not come at once after the first failed request, so this wait is much
    // longer than the usual one.
    await expect(page.getByText("Couldn't load the shop")).toBeVisible({ timeout: 60_000 });
    await shoot(page, 'shop-error', scheme);
    await page.goto('/orders');
    await expect(page.getByText("Couldn't load your orders")).toBeVisible({ timeout: 60_000 });
    await shoot(page, 'orders-error', scheme);
  });
}

/** The product id of the bag's only line. */
async function lineId(page: Page): Promise<string> {
  // Takes the id from the line's test id: "shop-bag-line-42" gives "42". getAttribute waits for
  // the line to exist, and with several lines only the first would be read.
  const id = await page
    .getByTestId(/^shop-bag-line-/)
    .first()
    .getAttribute('data-testid');
  return (id ?? '').replace('shop-bag-line-', '');
}
