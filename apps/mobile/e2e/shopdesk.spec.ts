// The salon's shop manager and discount codes in the web build against the local backend with the
// demo data: the demo owner opens the shop from the dashboard's Shop button, moves orders along
// (ready, paid and collected, cancelled), adds a product with a photo and hides another, then
// copies, creates, pauses, resumes and deletes discount codes. Screenshots in both themes.
// Run as E2E_SUITE=shopdesk (it starts the backend).
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

// Under the plain config ORVENA_E2E_BACKEND_URL is not set, so every test here is skipped rather
// than failing at sign-in.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=shopdesk npx playwright test');

// The dark test reads what the light one leaves behind: Lerato Dlamini's order under ready and the
// SHOP15 code. Serial mode keeps that order and skips the second test when the first fails.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/shopdesk';
const seeds = join(__dirname, '..', '..', '..', 'supabase', 'seeds', 'storage');
const photo = join(seeds, 'salon-media', 'demo', 'hair_salon-look-3.jpg');
const password = () => process.env.DEMO_PASSWORD ?? '';
const toast = (page: Page) => page.getByTestId('orvena-toast');

/** A call to the backend's REST API as a signed-out customer, or with the service key. */
async function rest(path: string, body?: unknown, service = false): Promise<unknown> {
  // The anonymous key is the default, so a read shows what a signed-out customer gets. Only the
  // refund check asks for the service key.
  const key =
    (service ? process.env.ORVENA_E2E_SERVICE_KEY : process.env.ORVENA_E2E_ANON_KEY) ?? '';
  // This request leaves from the test process, not the page, so the page's route stubs never see
  // it. Passing a body turns the call into a POST, which is how the discount code function gets
  // its arguments.
  const response = await fetch(`${process.env.ORVENA_E2E_BACKEND_URL}/rest/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Exactly 200 is accepted, which suits reads and function calls. A plain insert, answered with
  // 201, would fail here.
  expect(response.status).toBe(200);
  return response.json();
}

/** The codes a customer is offered at the shop's checkout. */
const publicShopCodes = async (salonId: string) =>
  (
    (await rest('rpc/public_discount_codes', { p_salon_id: salonId, p_target: 'shop' })) as {
      code: string;
    }[]
  ).map((c) => c.code);

/**
 * Has to run before the first navigation: init scripts and routes only affect pages loaded
 * afterwards. The script then runs again on each full load, so the theme also holds after the
 * later page.goto calls.
 */
async function prepare(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  // The callback is serialised and run in the browser, where `scheme` does not exist, so the value
  // is handed over as an argument.
  await page.addInitScript((mode) => {
    localStorage.setItem('theme_mode', mode);
    localStorage.setItem('location_asked', 'true');
  }, scheme);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await stubOutsideHosts(page);
}

/** Lets a sheet or dialog finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/** Signs in as the demo owner and opens Mane Street Studio's shop from the dashboard. */
async function openShop(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('owner@orvena.local');
  await page.getByTestId('login-password').fill(password());
  await page.getByTestId('login-submit').click();
  // Waits for the sign-in to land before the next full page load, which could otherwise interrupt
  // it.
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/profile');
  await page.getByTestId('profile-switch').click();
  await page
    .getByTestId('account-switcher')
    .getByText('Mane Street Studio', { exact: true })
    .click();
  const home = page.getByTestId('business-home');
  await expect(home.getByTestId('dashboard-name')).toHaveText('Mane Street Studio');
  // Role names match as substrings by default, so `exact` keeps longer names containing "Shop"
  // out.
  await home.getByRole('button', { name: 'Shop', exact: true }).click();
  await expect(page.getByTestId('salon-shop-screen')).toBeVisible();
  // This assertion retries until the address matches, while page.url() below is read once.
  // Swapping them could read the address before navigation ends and lose the salon id.
  await expect(page).toHaveURL(/\/business\/salon\/([0-9a-f-]+)\/shop$/);
  return /\/business\/salon\/([0-9a-f-]+)\/shop$/.exec(page.url())?.[1] ?? '';
}

const stage = (page: Page, status: string) => page.getByTestId(`shop-stage-${status}`);
/** The stage's order rows, each named by its customer. */
const orderRows = (page: Page) => page.getByTestId(/^shop-order-row-/);
/**
 * Expects one order per customer in the open stage. Two rows with the same name would make the
 * click fail, as Playwright refuses an ambiguous locator.
 */
const orderRow = (page: Page, customer: string) =>
  orderRows(page).filter({ has: page.getByText(customer, { exact: true }) });

/**
 * Takes an order through one step that needs no confirmation. The customer's stage must already be
 * open, and the final wait for the sheet to disappear keeps it from covering whatever the caller
 * clicks next.
 */
async function act(page: Page, customer: string, button: string, message: string) {
  await orderRow(page, customer).click();
  const sheet = page.getByTestId('order-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await expect(toast(page)).toContainText(message);
  await expect(sheet).toHaveCount(0);
}

/** The day cell of the 15th of next month (South African calendar) in the date picker. */
function nextMonthFifteenth(): string {
  // The month is taken in Johannesburg time because the two calendars differ around midnight: at
  // 22:30 UTC on 30 June it is already 1 July there, so next month means August.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Johannesburg',
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(new Date());
  const year = Number(parts.find((p) => p.type === 'year')?.value);
  const month = Number(parts.find((p) => p.type === 'month')?.value);
  // Intl counts months from 1 and Date.UTC from 0, so the unchanged number already points to the
  // next month. December rolls over: 2025 and 12 give 15 January 2026.
  const day = new Date(Date.UTC(year, month, 15, 12));
  const name = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', ...o }).format(day);
  // Must equal the day cell's accessible name, for example "Thursday, 15 January 2026". The year
  // comes from the computed day, not from `year`, which would be one short in December.
  return `${name({ weekday: 'long' })}, 15 ${name({ month: 'long' })} ${day.getUTCFullYear()}`;
}

test('the demo owner runs the shop and its codes (light)', async ({ page }) => {
  await prepare(page, 'light');
  const salonId = await openShop(page);
  const screen = page.getByTestId('salon-shop-screen');

  // Waits for the count to appear in the label, since getAttribute on the next line reads once and
  // does not wait for it.
  await expect(stage(page, 'confirmed')).toHaveAccessibleName(/^To prepare \(\d+\)$/);
  const before = (await stage(page, 'confirmed').getAttribute('aria-label')) ?? '';
  await expect(orderRow(page, 'Lerato Dlamini')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/manager-to-prepare-light.png` });

  // A confirmed order paid at pick-up: ready.
  await act(page, 'Lerato Dlamini', 'Mark ready', 'Marked ready. The customer is told.');

  // A ready order to be paid at pick-up: "Paid and collected".
  await stage(page, 'ready').click();
  // Done step by step instead of through act(), because the sheet is checked and photographed
  // before the button is pressed.
  await orderRow(page, 'Aisha Patel').click();
  await expect(page.getByTestId('order-sheet').getByText('Pays at pick-up')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/order-sheet-light.png` });
  await page.getByTestId('order-sheet').getByRole('button', { name: 'Paid and collected' }).click();
  await expect(toast(page)).toContainText('Marked collected');

  // A confirmed order paid online: cancelled and refunded in full.
  await stage(page, 'confirmed').click();
  await orderRow(page, 'Sipho Khumalo').click();
  await page.getByTestId('order-sheet').getByRole('button', { name: 'Cancel order' }).click();
  // A locator is looked up afresh at each use, so this one also serves the delete dialog near the
  // end. Sheet and dialog both have a "Cancel order" button, hence the scoping.
  const dialog = page.getByTestId('orvena-dialog');
  await expect(dialog.getByText('The customer is refunded in full and told.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  // The refund query below runs once without retrying, so the toast has to confirm the
  // cancellation first. It compares the whole result, so exactly one cancelled refund may exist:
  // 39800 cents, or R398.00.
  await expect(toast(page)).toContainText('Order cancelled');
  await expect(stage(page, 'confirmed')).not.toHaveAccessibleName(before);
  // Its full refund is queued for the payment (the seeded payment never reached the simulator).
  expect(
    await rest('payment_refunds?select=amount_cents,reason&reason=eq.cancelled', undefined, true),
  ).toEqual([{ amount_cents: 39800, reason: 'cancelled' }]);

  // The steps above moved Lerato's order to ready, Aisha's to collected and Sipho's to cancelled,
  // so none of these stages should be empty.
  for (const s of ['ready', 'collected', 'cancelled']) {
    await stage(page, s).click();
    await expect(orderRows(page).first()).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/manager-${s}-light.png` });
  }

  // A new product with a photo from the file chooser.
  await screen.getByRole('button', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Add a product' }).click();
  const editor = page.getByTestId('product-edit-screen');
  await expect(editor.getByText('New product')).toBeVisible();
  // Left without await on purpose: the listener must be in place before the click that opens the
  // chooser. Awaiting it here would block until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add a photo' }).click();
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles(photo);
  await expect(editor.getByRole('button', { name: 'Remove photo 1' })).toBeVisible();
  await editor.getByTestId('product-name').fill('Scalp Scrub');
  await editor.getByTestId('product-price').fill('185.50');
  await editor.getByTestId('product-stock').fill('12');
  await page.screenshot({ path: `${shotsDir}/product-editor-light.png` });
  await page.getByRole('button', { name: 'Add to shop' }).click();
  await expect(toast(page)).toContainText('Saved');
  await expect(page.getByTestId('shop-products-list').getByText('Scalp Scrub')).toBeVisible();
  await expect(page.getByText('R185.50 · 12 in stock')).toBeVisible();
  // Customers find it in the shop.
  expect(
    await rest(`shop_products?select=name&salon_id=eq.${salonId}&name=eq.Scalp%20Scrub`),
  ).toEqual([{ name: 'Scalp Scrub' }]);

  // Hide another.
  await page.getByTestId('shop-products-list').getByText('Heat Shield Mist').click();
  await expect(editor.getByText('Edit product')).toBeVisible();
  // This is a toggle, so the product must start out shown. The next check confirms the new state
  // before it is saved.
  await editor.getByTestId('product-shown').click();
  await expect(editor.getByText('Hidden from clients')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page)).toContainText('Saved');
  await page.screenshot({ path: `${shotsDir}/manager-products-light.png` });

  // Discount codes.
  await page.goto(`/business/salon/${salonId}/discounts`);
  const list = page.getByTestId('discounts-list');
  await expect(list.getByTestId('discount-ticket-WELCOME10')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/codes-light.png`, fullPage: true });
  await list.getByTestId('discount-ticket-WELCOME10').getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page)).toContainText('WELCOME10 copied');

  await page.getByRole('button', { name: 'New discount code' }).click();
  const codeEditor = page.getByTestId('discount-edit-screen');
  // Typed in lower case, yet the ticket and the customer's list are expected to carry SHOP15.
  await codeEditor.getByTestId('discount-code').fill('shop15');
  await codeEditor.getByTestId('discount-value').fill('15');
  await codeEditor.getByRole('button', { name: 'Shop', exact: true }).click();
  await codeEditor.getByRole('button', { name: 'Ends on', exact: true }).last().click();
  const picker = page.getByTestId('orvena-date-picker');
  // One press moves from the current month to the one nextMonthFifteenth() names, so the end date
  // lies ahead and the code can be active.
  await picker.getByRole('button', { name: 'Next month' }).click();
  await picker.getByRole('button', { name: nextMonthFifteenth() }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await codeEditor.getByTestId('discount-public').click();
  await page.screenshot({ path: `${shotsDir}/code-editor-light.png`, fullPage: true });
  await page.getByRole('button', { name: 'Create code' }).click();
  await expect(toast(page)).toContainText('Code created');
  const ticket = list.getByTestId('discount-ticket-SHOP15');
  await expect(ticket.getByText('15% off')).toBeVisible();
  await expect(ticket.getByText('Active')).toBeVisible();
  // Read as a signed-out customer, and only after the toast, because this call does not retry.
  expect(await publicShopCodes(salonId)).toContain('SHOP15');

  // Pause, resume, then stop showing it to clients.
  for (const [button, message, badge] of [
    ['Pause code', 'Code paused', 'Paused'],
    ['Resume code', 'Code is active', 'Active'],
  ] as const) {
    // Each pass reopens the editor from the ticket. Pausing comes first, since the second pass
    // resumes what the first one paused.
    await ticket.click();
    await page.getByRole('button', { name: button }).click();
    await expect(toast(page)).toContainText(message);
    await expect(ticket.getByText(badge, { exact: true })).toBeVisible();
  }
  // The code is active again here, so its absence from the public list comes from this toggle and
  // not from a pause. The code itself stays for the dark test.
  await ticket.click();
  await codeEditor.getByTestId('discount-public').click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(toast(page)).toContainText('Code saved');
  expect(await publicShopCodes(salonId)).not.toContain('SHOP15');

  // A used code is deleted with the longer message.
  await list.getByTestId('discount-ticket-FIRSTORDER').click();
  await page.getByRole('button', { name: 'Delete code' }).click();
  await expect(
    dialog.getByText(
      'Clients can no longer use it. Orders that already used it keep their discount.',
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(toast(page)).toContainText('Code deleted');
  await expect(list.getByTestId('discount-ticket-FIRSTORDER')).toHaveCount(0);
});

// Changes no orders, products or codes: both editors are opened by address and photographed
// without saving.
test('the shop manager, order sheet, editors and codes (dark)', async ({ page }) => {
  await prepare(page, 'dark');
  const salonId = await openShop(page);
  await expect(stage(page, 'confirmed')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/manager-to-prepare-dark.png` });
  await stage(page, 'ready').click();
  // Found under ready only because the light test marked this order ready.
  await orderRow(page, 'Lerato Dlamini').click();
  await expect(page.getByTestId('order-sheet')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/order-sheet-dark.png` });
  await page.keyboard.press('Escape');
  await page.goto(`/business/salon/${salonId}/shop/product`);
  await expect(page.getByText('New product')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/product-editor-dark.png` });
  await page.goto(`/business/salon/${salonId}/discounts`);
  await expect(page.getByTestId('discount-ticket-SHOP15')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/codes-dark.png`, fullPage: true });
  await page.goto(`/business/salon/${salonId}/discounts/edit`);
  await expect(page.getByText('New discount code')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/code-editor-dark.png`, fullPage: true });
});
