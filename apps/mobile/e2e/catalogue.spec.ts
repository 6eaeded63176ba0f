// The service menu, the service editor, the photos and reels managers and the professional's
// services in the web build against the local backend with the demo data: the demo owner hides a
// service, edits the R249.50 one, adds a package with a photo, adds, edits and removes a look,
// posts a reel and deletes another; the demo professional ticks three services and posts a reel
// of her own. Screenshots in both themes (the dark run only looks).
// Run as E2E_SUITE=catalogue (it starts the backend).
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { hasBackend } from './support/auth_backend';
import { prepareBusinessPage } from './support/business_session';
import { expect, test, type Page } from './support/console_check';

// The skip is set at file level, so without the backend every test here is reported as skipped
// instead of failing at the sign-in step.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=catalogue npx playwright test');

// Both themes work on the same seeded rows, and the light run changes them. Serial mode runs the
// tests one after another in declaration order, and skips the remaining ones once one fails.
test.describe.configure({ mode: 'serial' });

/**
 * Cuts the 32 hex digits of the MD5 at 8, 12, 16 and 20, which gives the 8-4-4-4-12 groups of a
 * UUID. The same name gives the same id on each run, so the tests can build addresses and test ids
 * without asking the database. This holds only while the seed derives its ids from the same
 * strings.
 */
function seededId(name: string): string {
  const hex = createHash('md5').update(name).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const shotsDir = 'e2e-artifacts/catalogue';
/**
 * The keys must match to the letter, because one changed character gives an unrelated id. The
 * service keys end in lower case, although the menu shows "Gloss Treatment" and "Fringe Trim".
 */
const maneStreet = seededId('salon:Mane Street Studio');
const naledi = seededId('specialist:Mane Street Studio:1');
const gloss = seededId('service:Mane Street Studio:gloss treatment');
const fringe = seededId('service:Mane Street Studio:fringe trim');
/**
 * Three levels up from apps/mobile/e2e is the repository root, where the seed files lie. The tests
 * upload copies of seeded media, so moving those files breaks the uploads here too.
 */
const seeds = join(__dirname, '..', '..', '..', 'supabase', 'seeds', 'storage');
const photo = join(seeds, 'salon-media', 'demo', 'hair_salon-look-3.jpg');
const clip = join(seeds, 'reels', maneStreet, '1766700000000002.mp4');
const password = () => process.env.DEMO_PASSWORD ?? '';
const toast = (page: Page) => page.getByTestId('orvena-toast');

/** Lets a sheet finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/** Waits until every picture on the page has loaded (or failed), for a screenshot. */
const picturesLoaded = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);

/**
 * Returns only once the address ends in /home. The next step is a full page load, which could cut
 * off a sign-in that is still under way.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password());
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The type of `name` decides how the row is found: a string is compared with the whole visible
 * text, while a regular expression is matched against test ids, not text. Either way it must fit
 * exactly one element, since Playwright refuses to click an ambiguous match.
 */
async function switchTo(page: Page, name: string | RegExp) {
  await page.goto('/profile');
  await page.getByTestId('profile-switch').click();
  const sheet = page.getByTestId('account-switcher');
  await expect(sheet).toBeVisible();
  await (
    typeof name === 'string' ? sheet.getByText(name, { exact: true }) : sheet.getByTestId(name)
  ).click();
  await expect(page.getByTestId('business-shell')).toBeVisible();
}

/**
 * Scoped to the bottom bar, so a button with the same label elsewhere on the page is not picked
 * up.
 */
const tab = (page: Page, label: string) =>
  page.getByTestId('business-bottom-nav').getByRole('button', { name: label });

/** Picks a file through the photo source sheet's "Choose from Library". */
async function chooseFromLibrary(page: Page, file: string) {
  // Listening starts before the click, because the event can fire during the click and would then
  // be missed. The promise is awaited only afterwards: awaiting it here would block the very click
  // that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles(file);
}

/**
 * Picks an option in a filter sheet and confirms it. The option is matched exactly, since a loose
 * "Hair" would also fit longer texts containing that word. Waiting until the sheet is gone keeps
 * it from covering whatever the caller clicks next.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('button', { name: field, exact: true }).last().click();
  await page.getByTestId('orvena-filter-sheet').getByText(option, { exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('orvena-filter-sheet')).toHaveCount(0);
}

/** Posts a reel from the Reels tab with the clip, a cover and a caption. */
async function postReel(page: Page, caption: string, shot?: string) {
  // Two files are asked for in turn. The add button opens a chooser for the video straight away,
  // and the cover then comes through the photo source sheet. Only after both does the reel sheet
  // appear, so the order of these steps is fixed.
  const video = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-add').getByRole('button').click();
  await (await video).setFiles(clip);
  await chooseFromLibrary(page, photo);
  const sheet = page.getByTestId('reel-sheet');
  await expect(sheet.getByText('New reel')).toBeVisible();
  await sheet.getByTestId('reel-caption').fill(caption);
  if (shot) {
    await settle(page);
    await page.screenshot({ path: shot });
  }
  await sheet.getByTestId('reel-post').click();
  // The post carries a video and a cover, so the toast gets 30 seconds in place of the usual
  // expect timeout.
  await expect(toast(page)).toContainText('Reel posted. Your followers are told.', {
    timeout: 30_000,
  });
}

// The light test is declared first, so the dark one meets the data that it left behind. Checks
// outside `mutate` therefore have to hold both before and after the changes: "Gloss Treatment"
// keeps its name and price, while "Fringe Trim" is looked for only in the light run.
for (const scheme of ['light', 'dark'] as const) {
  test(`the demo owner manages the menu, photos and reels (${scheme})`, async ({ page }) => {
    const shot = (name: string) =>
      page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png`, fullPage: true });
    const mutate = scheme === 'light';
    await prepareBusinessPage(page, scheme);
    await signIn(page, 'owner@orvena.local');
    await switchTo(page, 'Mane Street Studio');

    await tab(page, 'Account').click();
    await page.getByTestId('business-account').getByTestId('account-row-Services').click();
    // Also proves that `maneStreet`, worked out from its name, is the id the app uses; the
    // addresses built from it further down depend on that.
    await expect(page).toHaveURL(new RegExp(`/business/salon/${maneStreet}/services$`));
    const menu = page.getByTestId('salon-services-screen');
    await expect(menu.getByText('Gloss Treatment')).toBeVisible();
    await expect(menu.getByText('R249.50 · 1 h 30 min')).toBeVisible();
    await shot('menu-active');

    if (mutate) {
      await menu.getByRole('switch', { name: 'Hide Fringe Trim' }).click();
      await expect(toast(page)).toContainText('Fringe Trim is hidden');
      await expect(page).toHaveURL(/\/services$/);
      // The row has to leave the active list without a reload. `toHaveCount(0)` keeps checking
      // until it does, and the Inactive list below then shows where it went.
      await expect(menu.getByText('Fringe Trim')).toHaveCount(0);
    }
    await menu.getByText('Inactive', { exact: true }).click();
    await expect(menu.getByText('Perm (retired)')).toBeVisible();
    if (mutate) await expect(menu.getByText('Fringe Trim')).toBeVisible();
    await shot('menu-inactive');
    await menu.getByText('Packages', { exact: true }).click();
    await expect(menu.getByText('Matric Dance Package')).toBeVisible();
    await shot('menu-packages');

    // The R249.50 service keeps its cents when its description changes.
    await menu.getByText('Active', { exact: true }).click();
    await menu.getByText('Gloss Treatment').click();
    const editor = page.getByTestId('service-edit-screen');
    await expect(editor.getByText('Edit service')).toBeVisible();
    // The field must hold the cents before anything is saved. Only the description is filled in
    // afterwards, so a price rounded to 249 or 250 on the way through the editor would show up in
    // the menu check after the save.
    await expect(editor.getByTestId('service-price')).toHaveValue('249.50');
    await shot('editor-service');
    if (mutate) {
      await editor.getByTestId('service-description').fill('Silk finish.');
      await editor.getByTestId('service-save').getByRole('button').click();
      await expect(toast(page)).toContainText('Changes saved');
      await expect(menu.getByText('R249.50 · 1 h 30 min')).toBeVisible();
    } else {
      // Leaves the editor without saving. Both branches end on the menu, where the next step looks
      // for the Packages tab.
      await page.goBack();
    }

    // A new package with a photo from the file chooser.
    await menu.getByText('Packages', { exact: true }).click();
    await page.getByTestId('services-add').getByRole('button').click();
    await expect(editor.getByText('New package')).toBeVisible();
    await shot('editor-package');
    if (mutate) {
      await editor.getByTestId('service-photo').click();
      await chooseFromLibrary(page, photo);
      // The changed label shows that the editor has taken the picture, so the form is not filled
      // in and saved ahead of it.
      await expect(editor.getByText('Change photo').first()).toBeVisible();
      await editor.getByTestId('service-name').fill('Glow Day');
      await choose(page, 'Category', 'Hair');
      // Typed with a decimal comma on purpose. The menu must read it as 1499.90 and show
      // R1,499.90, where the comma now groups thousands; dropping the typed comma would give
      // 149990. The test sets no duration, so the "1 h" checked below comes from the editor
      // itself.
      await editor.getByTestId('service-price').fill('1499,90');
      await editor.getByTestId('service-save').getByRole('button').click();
      await expect(toast(page)).toContainText('Glow Day added');
      await expect(menu.getByText('R1,499.90 · 1 h')).toBeVisible();
    } else {
      await page.goBack();
    }

    // The hidden service is gone from the customers' salon page.
    if (mutate) {
      await page.goto(`/salon/${maneStreet}`);
      await page.getByRole('button', { name: 'Services', exact: true }).first().click();
      await page.getByTestId('salon-services').getByText('See all').click();
      // The visible service is checked first, which proves that the list has loaded. Without it,
      // the count of zero for the hidden one would also pass on a list that is still empty.
      await expect(page.getByTestId(`salon-service-${gloss}`)).toBeAttached();
      await expect(page.getByTestId(`salon-service-${fringe}`)).toHaveCount(0);
      await page.goBack();
    }

    // Photos: add a look linked to a service, edit it, remove it.
    await page.goto(`/business/salon/${maneStreet}/portfolio`);
    const gallery = page.getByTestId('salon-gallery-screen');
    await expect(gallery.getByRole('button', { name: 'Edit Skin fade' })).toBeVisible();
    await shot('gallery-photos');
    if (mutate) {
      await page.getByTestId('gallery-add').getByRole('button').click();
      await chooseFromLibrary(page, photo);
      // A locator is looked up anew at each use, so this one serves for the "New photo" sheet as
      // well as the "Edit photo" sheet opened later.
      const sheet = page.getByTestId('photo-sheet');
      await expect(sheet.getByText('New photo')).toBeVisible();
      await sheet.getByTestId('photo-title').fill('Glossy silk press');
      await choose(page, 'Service shown', 'Gloss Treatment');
      await settle(page);
      await page.screenshot({ path: `${shotsDir}/photo-sheet-${scheme}.png` });
      await sheet.getByTestId('photo-save').click();
      await expect(toast(page)).toContainText('Photo added');
      await gallery.getByRole('button', { name: 'Edit Glossy silk press' }).click();
      await expect(sheet.getByText('Edit photo')).toBeVisible();
      await sheet.getByTestId('photo-caption').fill('Bouncy and light.');
      await sheet.getByTestId('photo-save').click();
      await expect(toast(page)).toContainText('Saved');
      await gallery.getByRole('button', { name: 'Edit Glossy silk press' }).click();
      await sheet.getByTestId('photo-delete').click();
      // "Delete" matches any button name containing the word, so `last()` takes the match latest
      // in the document, which is where the confirmation's button is expected.
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await expect(toast(page)).toContainText('Photo deleted');
      // The added look is gone again, so the dark run finds the photos as this run found them.
      await expect(gallery.getByRole('button', { name: 'Edit Glossy silk press' })).toHaveCount(0);
    } else {
      await gallery.getByRole('button', { name: 'Edit Skin fade' }).click();
      await expect(page.getByTestId('photo-sheet').getByText('Edit photo')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${shotsDir}/photo-sheet-${scheme}.png` });
      // Clicks at 195 across and 40 down, near the top of the page, to dismiss the sheet without
      // saving. It must be out of the way before the Reels tab is clicked.
      await page.mouse.click(195, 40);
    }

    // Reels: the switched-off one dimmed; post one, delete another.
    await gallery.getByText('Reels', { exact: true }).click();
    await expect(gallery.getByRole('button', { name: /^Reel Winter colour/ })).toBeVisible();
    await picturesLoaded(page);
    await shot('gallery-reels');
    if (mutate) {
      await postReel(page, 'Silk press reveal', `${shotsDir}/reel-sheet-${scheme}.png`);
      // The name starts with the caption and a like count, so a freshly posted reel has to show 0
      // likes.
      await expect(
        gallery.getByRole('button', { name: /^Reel Silk press reveal, 0 likes/ }),
      ).toBeVisible();
      // This removes a seeded reel for good, so checks that also run in the dark theme must not
      // count on it.
      await gallery.getByRole('button', { name: /^Reel Fade in four seconds/ }).click();
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await expect(toast(page)).toContainText('Reel deleted');
      await expect(gallery.getByRole('button', { name: /^Reel Fade in four seconds/ })).toHaveCount(
        0,
      );
    }
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the demo professional chooses her services and posts a reel (${scheme})`, async ({
    page,
  }) => {
    const mutate = scheme === 'light';
    await prepareBusinessPage(page, scheme);
    await signIn(page, 'pro@orvena.local');
    // The professional row is found by the start of its test id, so no display name or id has to
    // be known here.
    await switchTo(page, /^switcher-row-professional-/);
    const section = page.getByTestId('business-home').getByTestId('pro-services');
    await expect(section.getByRole('heading', { name: 'My services' })).toBeVisible();
    // The text filter picks the card of one salon. Being looked up anew each time, `card` also
    // shows the state after the save further down.
    const card = section
      .getByTestId(/^pro-services-/)
      .filter({ hasText: 'Braamfontein' })
      .first();
    // True only until the light run saves a choice. The dark run comes after that, so it must not
    // expect this line.
    if (mutate)
      await expect(card.getByText('You do all the salon’s services for now.')).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shotsDir}/dashboard-pro-services-${scheme}.png` });

    await card.getByRole('button', { name: 'Choose my services' }).click();
    const picker = page.getByTestId('pro-services-picker');
    await expect(picker.getByText(/^Tick the services you do at Braamfontein/)).toBeVisible();
    const boxes = picker.getByRole('checkbox');
    // `count()` reads the number at once and does not wait, so the picker's text has to be visible
    // first, as checked above.
    const total = await boxes.count();
    if (mutate) {
      await expect(picker.getByText(`${total} of ${total}`)).toBeVisible();
      // All boxes start ticked, so clicking unticks them. The loop leaves out indexes 0, 1 and 2:
      // with 8 services it clicks 3 to 7, five boxes, and the counter reads "3 of 8". At least
      // three services are needed for the text to hold.
      for (let i = 3; i < total; i += 1) await boxes.nth(i).click();
      await expect(picker.getByText(`3 of ${total}`)).toBeVisible();
    }
    await page.screenshot({ path: `${shotsDir}/picker-${scheme}.png` });
    if (mutate) {
      // The labels are read before the save, while the picker is still open; afterwards they are
      // compared with what the card lists.
      const kept = await Promise.all([0, 1, 2].map((i) => boxes.nth(i).getAttribute('aria-label')));
      await page.getByTestId('pro-services-save').getByRole('button').click();
      await expect(toast(page)).toContainText('Services saved');
      await expect(card.getByText('You do all the salon’s services for now.')).toHaveCount(0);
      for (const name of kept)
        await expect(card.getByText(name ?? '', { exact: true })).toBeVisible();
    } else {
      await page.goBack();
    }

    // Her portfolio in Mane Street Studio: only her looks and reels.
    await page.goto(`/business/pro-portfolio?salon=${maneStreet}&specialist=${naledi}`);
    const gallery = page.getByTestId('salon-gallery-screen');
    await expect(gallery.getByRole('button', { name: 'Edit Honey balayage' })).toBeVisible();
    // "Skin fade" is in the salon's own gallery in the owner's test, so its absence shows the
    // filter by specialist at work. The look checked just before proves the gallery has loaded.
    await expect(gallery.getByRole('button', { name: 'Edit Skin fade' })).toHaveCount(0);
    await page.screenshot({ path: `${shotsDir}/pro-photos-${scheme}.png`, fullPage: true });
    await gallery.getByText('Reels', { exact: true }).click();
    await expect(gallery.getByRole('button', { name: /^Reel Balayage reveal/ })).toBeVisible();
    if (mutate) {
      await postReel(page, 'Copper melt');
      await expect(
        gallery.getByRole('button', { name: /^Reel Copper melt, 0 likes/ }),
      ).toBeVisible();
    }
    // Checked after the new reel has appeared as well, so posting must not bring the salon's other
    // reels into her list.
    await expect(gallery.getByRole('button', { name: /^Reel Winter colour/ })).toHaveCount(0);
    await page.screenshot({ path: `${shotsDir}/pro-reels-${scheme}.png`, fullPage: true });
  });
}
