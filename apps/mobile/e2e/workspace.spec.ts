// The business workspace in the web build against the local backend with the demo data: the demo
// owner switches from the profile hub to "Mane Street Studio" and finds the dashboard, its
// cards and day strip, the draft salon's banner, the account tab and the settings menu; the
// demo professional works across salons, answers an invitation and picks a salon; an empty
// business space shows how to start. Screenshots in both themes.
// Run as E2E_SUITE=workspace (it starts the backend).
import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

// Called at file level, so the condition covers every test below: a run of all specs without a
// backend reports them as skipped instead of failing at the login form.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=workspace npx playwright test');

// The tests share one database and one changes it: the light professional run accepts an
// invitation that the dark run expects to be gone. Serial mode keeps them in file order in one
// worker, and a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/workspace1';
/**
 * Read at call time from the variable that the "demo-password" set-up step fills before the
 * backend is seeded, so the tests and the seed use the same value.
 */
const password = () => process.env.DEMO_PASSWORD ?? '';

/**
 * Must run before the first goto: an init script and stubbed hosts take effect only for page loads
 * that come after them.
 */
async function prepare(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  // The callback runs inside the browser and cannot see this scope, so the scheme is handed over
  // as an argument. It runs again on every page load, ahead of the app's own scripts, so the theme
  // holds through each later goto.
  await page.addInitScript((mode) => {
    localStorage.setItem('theme_mode', mode);
    // The customer Home asks for the location once; these runs have answered it before.
    localStorage.setItem('location_asked', 'true');
  }, scheme);
  await stubOutsideHosts(page);
}

/** Lets a sheet finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password());
  await page.getByTestId('login-submit').click();
  // Waiting for the home address matters: callers go straight on to another page, and a goto
  // issued while the sign-in is still in flight could cut it off.
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Scoped to the bottom bar, so a button with the same label in the page body is not matched.
 */
const tab = (page: Page, label: string) =>
  page.getByTestId('business-bottom-nav').getByRole('button', { name: label });

/**
 * Expects the caller to have opened the switcher already. A string picks the row by its whole
 * text, so a longer text containing the name does not count; a pattern goes against test ids and
 * must match one element only, since click refuses several.
 */
async function switchTo(page: Page, name: string | RegExp) {
  await expect(page.getByTestId('account-switcher')).toBeVisible();
  const sheet = page.getByTestId('account-switcher');
  await (
    typeof name === 'string' ? sheet.getByText(name, { exact: true }) : sheet.getByTestId(name)
  ).click();
  await expect(page.getByTestId('business-shell')).toBeVisible();
}

// The const assertion keeps the literal types that prepare asks for. Each pass registers a
// separate test with a fresh page, which is why each one signs in again.
for (const scheme of ['light', 'dark'] as const) {
  test(`the demo owner runs Mane Street Studio (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page, 'owner@orvena.local');

    await page.goto('/profile');
    await page.getByTestId('profile-switch').click();
    // Waiting for the draft salon's row means the list has loaded before the screenshot is taken.
    await expect(
      page.getByTestId('account-switcher').getByText('Mane Street Braids'),
    ).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${shotsDir}/switcher-${scheme}.png` });
    await switchTo(page, 'Mane Street Studio');

    const home = page.getByTestId('business-home');
    await expect(home.getByTestId('dashboard-name')).toHaveText('Mane Street Studio');
    await expect(home.getByTestId('dashboard-role')).toHaveText('Salon owner');
    await expect(home.getByTestId('salon-insights')).toBeVisible();
    for (const figure of ['revenue', 'bookings', 'new-clients', 'average-ticket']) {
      await expect(home.getByTestId(`insight-${figure}`)).toBeVisible();
    }
    await expect(home.getByTestId(/^insight-bar-fill-/)).toHaveCount(6);
    await expect(home.getByTestId('overview-day-strip').getByRole('button')).toHaveCount(7);
    // The lookahead drops the element whose id is exactly "appointment-card-avatar" and keeps ids
    // with any other ending, so pictures inside the cards are not counted as cards.
    const cards = home.getByTestId('overview-cards').getByTestId(/^appointment-card-(?!avatar$)/);
    // count() below reads the page at once without retrying, so the first card has to be visible
    // before the upper limit of eight means anything.
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThanOrEqual(8);
    await page.screenshot({ path: `${shotsDir}/dashboard-salon-${scheme}.png`, fullPage: true });
    await home.getByTestId('bookings-overview').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shotsDir}/dashboard-bookings-${scheme}.png` });

    // A stage chip keeps only that stage's cards.
    await home.getByTestId('overview-chip-toAccept').click();
    const pending = home.getByTestId('overview-cards').getByTestId(/^appointment-card-(?!avatar$)/);
    const count = await pending.count();
    // Each card must carry the stage in its accessible label. If the stage has no cards the loop
    // body does not run, so an empty stage is accepted.
    for (let i = 0; i < count; i += 1) {
      await expect(pending.nth(i)).toHaveAttribute('aria-label', /To accept/);
    }
    // Locators are looked up afresh on each use, so `cards` would still mean the filtered list
    // below if the chip were not set back.
    await home.getByTestId('overview-chip-all').click();

    if (scheme === 'light') {
      // The id is read before the click, while the card is still on screen. A test id of
      // "appointment-card-abc" leaves "abc", and the address must then end in
      // "/business/appointment/abc".
      const firstId = (await cards.first().getAttribute('data-testid'))!.replace(
        'appointment-card-',
        '',
      );
      await cards.first().click();
      await expect(page).toHaveURL(new RegExp(`/business/appointment/${firstId}$`));
      await page.goBack();
      // Counting starts at zero, so this is the third of the seven days. Its link must carry both
      // a non-empty salon and a day in year-month-day form.
      const pill = home.getByTestId('overview-day-strip').getByRole('button').nth(2);
      await pill.click();
      await expect(page).toHaveURL(/\/business\/calendar\?salon=[^&]+&day=\d{4}-\d{2}-\d{2}$/);
      await page.goBack();
    }

    // The Account tab: the checklist, the nine shortcuts and the share sheet.
    await tab(page, 'Account').click();
    const account = page.getByTestId('business-account');
    await expect(account.getByTestId('account-name')).toHaveText('Mane Street Studio');
    await expect(account.getByTestId('account-shortcuts').getByRole('button')).toHaveCount(9);
    await page.screenshot({ path: `${shotsDir}/account-salon-${scheme}.png`, fullPage: true });
    await account.getByTestId('account-row-Share my profile').click();
    await expect(page.getByText('Copy link')).toBeVisible();
    // Clicks near the top edge, halfway across the 390-pixel phone viewport, to dismiss the sheet.
    // The count of zero then confirms that it is gone before the row beneath is clicked.
    await page.mouse.click(195, 40);
    await expect(page.getByText('Copy link')).toHaveCount(0);

    await account.getByTestId('account-row-Business settings').click();
    await expect(page).toHaveURL(/\/business\/salon\/[^/]+\/settings$/);
    await expect(page.getByTestId('business-settings').getByTestId(/^settings-row-/)).toHaveCount(
      15,
    );
    await page.screenshot({ path: `${shotsDir}/settings-${scheme}.png`, fullPage: true });
    await page.goBack();

    // The draft salon asks to go live, and its Account tab lists the setup steps left.
    await tab(page, 'Dashboard').click();
    await page.getByTestId('dashboard-switch').click();
    await switchTo(page, 'Mane Street Braids');
    await expect(page.getByTestId('dashboard-verify-banner')).toContainText('Get your salon live');
    await page.screenshot({ path: `${shotsDir}/dashboard-draft-${scheme}.png`, fullPage: true });
    await tab(page, 'Account').click();
    const checklist = page.getByTestId('business-account').getByTestId('salon-get-started');
    // Accepts any progress short of complete: "2 of 5 done" passes and "5 of 5 done" does not, so
    // seed changes that finish one more step need no edit here until the last.
    await expect(checklist).toContainText(/[0-4] of 5 done/);
    await expect(checklist.getByText('Add your services')).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/account-draft-${scheme}.png`, fullPage: true });

    // Back to the customer app.
    await page.getByTestId('account-personal').click();
    await expect(page.getByTestId('customer-bottom-nav')).toBeVisible();
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the demo staff member sees the bookings without figures (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page, 'staff@orvena.local');
    await page.goto('/profile');
    await page.getByTestId('profile-switch').click();
    await switchTo(page, 'Mane Street Studio');
    const home = page.getByTestId('business-home');
    await expect(home.getByTestId('dashboard-role')).toHaveText('Team member');
    // This wait comes before the two absence checks on purpose: a count of zero is also true of a
    // dashboard that has not drawn yet.
    await expect(home.getByTestId('bookings-overview')).toBeVisible();
    await expect(home.getByTestId('salon-insights')).toHaveCount(0);
    await expect(home.getByTestId('dashboard-shop')).toHaveCount(0);
    await page.screenshot({ path: `${shotsDir}/dashboard-staff-${scheme}.png`, fullPage: true });
  });
}

// Light runs first: it answers the invitation, so the dark run finds none left.
for (const scheme of ['light', 'dark'] as const) {
  test(`the demo professional works across salons (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page, 'pro@orvena.local');
    await page.goto('/profile');
    await page.getByTestId('profile-switch').click();
    // The row is found by the fixed start of its test id, so the test needs neither the
    // professional's id nor the displayed name.
    await switchTo(page, /^switcher-row-professional-/);
    const home = page.getByTestId('business-home');
    await expect(home.getByTestId('dashboard-role')).toHaveText('Beauty professional');
    const cards = home.getByTestId('overview-cards');
    // Several bookings can name the same salon, and a visibility check on more than one match is
    // an error, hence first().
    await expect(cards.getByText(/at Braamfontein Barber Co\./).first()).toBeVisible();
    await expect(cards.getByText(/at Mane Street Studio/).first()).toBeVisible();
    await expect(home.getByTestId('overview-day-strip').getByRole('button')).toHaveCount(7);

    if (scheme === 'light') {
      const invitations = home.getByTestId('dashboard-invitations');
      await expect(invitations.getByText('Glow Lab Sandton')).toBeVisible();
      await page.screenshot({ path: `${shotsDir}/dashboard-pro-${scheme}.png`, fullPage: true });
      await invitations.scrollIntoViewIfNeeded();
      await settle(page);
      await page.screenshot({ path: `${shotsDir}/dashboard-pro-invitation-${scheme}.png` });
      await invitations.getByTestId(/^invite-join-/).click();
      await expect(page.getByText('You joined Glow Lab Sandton')).toBeVisible();
      // Joining must also remove the whole invitations section, not just the answered row.
      await expect(home.getByTestId('dashboard-invitations')).toHaveCount(0);
    } else {
      await expect(home.getByTestId('dashboard-invitations')).toHaveCount(0);
      await page.screenshot({ path: `${shotsDir}/dashboard-pro-${scheme}.png`, fullPage: true });
    }

    // Per-salon shortcuts ask which salon they are about.
    await tab(page, 'Account').click();
    const account = page.getByTestId('business-account');
    await expect(account.getByText('Professional')).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/account-pro-${scheme}.png`, fullPage: true });
    await account.getByTestId('account-row-My hours').click();
    await expect(page.getByText('Which salon?')).toBeVisible();
    for (const name of ['Braamfontein Barber Co.', 'Mane Street Studio']) {
      await expect(page.getByRole('radio', { name })).toBeVisible();
    }
    await settle(page);
    await page.screenshot({ path: `${shotsDir}/which-salon-${scheme}.png` });
    // Closes the question without choosing a salon; the account name still showing afterwards
    // proves that dismissing it did not navigate away.
    await page.mouse.click(195, 40);
    await expect(page.getByText('Which salon?')).toHaveCount(0);
    await expect(account.getByTestId('account-name')).toBeVisible();
  });
}

// The start buttons show for an identity whose business space is empty, which the switcher never
// offers; the space's answer is replaced by an empty one to reach that view.
for (const scheme of ['light', 'dark'] as const) {
  test(`an empty business space offers the two ways to start (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    await signIn(page, 'pro@orvena.local');
    // Set before the next goto so that page loads from there on get the empty answer. It applies
    // to this page alone and leaves the database as it was, so the professional's row can still be
    // picked in the switcher below.
    await page.route('**/rest/v1/rpc/my_business', (route) =>
      route.fulfill({ json: { professional: null, salons: [], posts: [] } }),
    );
    await page.goto('/profile');
    await page.getByTestId('profile-switch').click();
    await switchTo(page, /^switcher-row-professional-/);
    const start = page.getByTestId('business-home').getByTestId('dashboard-start');
    await expect(start.getByTestId('dashboard-create-salon')).toBeVisible();
    await expect(start.getByTestId('dashboard-create-pro')).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/dashboard-start-${scheme}.png`, fullPage: true });
  });
}
