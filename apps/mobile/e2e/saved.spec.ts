// Bookmarks, follows, the professionals and the QR scanner in the web build against the local
// backend with the demo data: searching a professional, following (the count rises), saving and
// finding them under "My Bookmarks", the share sheet's copied link, unfollowing a seeded salon
// that stays gone after a reload, the sign-in ask of "/bookmarks", and a profile opened from a QR
// code played by Chromium's fake camera; screenshots of every screen and sheet in both themes.
// Run as E2E_SUITE=saved (it starts the backend).
import { createClient } from '@supabase/supabase-js';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';
import { scannedSpecialistId, seededId } from './support/saved_qr_code';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=saved npx playwright test');
// The tests share one customer's data and must run in this order: the dark-theme test expects the
// professional followed and saved by the first test, and the salon unfollowed there. In serial
// mode a failure also skips the tests after it, which would otherwise fail for want of that state.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/saved';
const johannesburg = 'c17e0000-0000-4000-8000-000000000001';
const maneStreet = seededId('salon:Mane Street Studio');

/**
 * The two ids are not interchangeable: specialist_id appears in profile addresses, search rows and
 * the shared link, professional_id in the test ids of the bookmarks.
 */
interface Pro {
  specialist_id: string;
  professional_id: string;
  full_name: string;
}

/** A Johannesburg professional the demo customer neither follows nor saved. */
async function someProfessional(): Promise<Pro> {
  // A client of its own without a stored session, so the query runs signed out and independently
  // of the browser page.
  const anon = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false } },
  );
  const r = await anon.rpc('top_professionals', { p_city_id: johannesburg, p_limit: 30 });
  // A failed call leaves data null, which becomes an empty list here and ends in the error thrown
  // below.
  const pros = (r.data ?? []) as Pro[];
  // Picks the first name that occurs once: from A, B, A it takes B. The search test needs this,
  // since it looks for the full name and expects "1 found". Naledi Mokoena is left out because she
  // is already among the seeded bookmarks.
  const names = pros.map((p) => p.full_name);
  const pro = pros.find(
    (p) => p.full_name !== 'Naledi Mokoena' && names.filter((n) => n === p.full_name).length === 1,
  );
  if (!pro) throw new Error('no seeded professional to follow');
  return pro;
}

/**
 * Call it before the first goto, since neither the theme script nor the stubs reach a page that is
 * already loaded.
 */
async function prepare(page: Page, scheme: 'light' | 'dark') {
  // The profile hub asks for business identities, whose procedure another migration brings.
  expectConsoleError(
    page,
    /status of 404 \(Not Found\) \(at \S+\/rest\/v1\/rpc\/my_identities:0\)$/,
  );
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
}

/**
 * Names are looked up inside the profile, because the list that led there can hold the same name.
 */
const profile = (page: Page) => page.getByTestId('specialist-profile');

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@orvena.local');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

const settle = (page: Page) => page.waitForTimeout(600);
const shot = (page: Page, name: string, scheme: string) =>
  page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
const toast = (page: Page) => page.getByTestId('orvena-toast');

// Expects freshly seeded data and does not undo its changes. A second run on the same data would
// already find a follower where the test expects none.
test('search, open, follow, save, share, bookmarks and unfollowing a salon', async ({ page }) => {
  const pro = await someProfessional();
  await prepare(page, 'light');
  await signIn(page);

  await page.goto('/professionals');
  await expect(page.getByText('People you may like')).toBeVisible();
  await settle(page);
  await shot(page, 'professionals', 'light');
  // Typed in capitals to show that the search ignores case.
  await page.getByTestId('professionals-search').fill(pro.full_name.toUpperCase());
  await expect(page.getByText('1 found')).toBeVisible();
  await page.getByTestId(`pro-row-${pro.specialist_id}`).click();
  await expect(page).toHaveURL(new RegExp(`/specialist/${pro.specialist_id}$`));
  await expect(profile(page).getByText(pro.full_name).first()).toBeVisible();

  // Nobody follows yet: no count line; following makes it one.
  await expect(page.getByTestId('follower-count')).toHaveCount(0);
  await page.getByTestId('follow-button').click();
  await expect(page.getByTestId('follow-button')).toHaveText('Following');
  // The whole text is compared, so this also checks the singular form, "1 follower".
  await expect(page.getByTestId('follower-count')).toHaveText('1 follower');

  await page.getByTestId('specialist-save').click();
  await expect(toast(page)).toContainText('Saved to bookmarks');
  await expect(page.getByLabel('Remove from bookmarks')).toBeVisible();
  await settle(page);
  await shot(page, 'specialist', 'light');

  await page.getByTestId('specialist-share').click();
  await expect(page.getByTestId('profile-share-sheet')).toBeVisible();
  await expect(page.getByLabel(`QR code to open ${pro.full_name} in Orvena`)).toBeVisible();
  await settle(page);
  await shot(page, 'share-sheet', 'light');
  await page.getByText('Copy link').click();
  await expect(toast(page)).toContainText('Link copied');
  // Reads the real clipboard, so the test proves what was copied and not just that the toast
  // appeared. The link carries the specialist id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `https://orvena.app/p/${pro.specialist_id}`,
  );

  await page.goto('/bookmarks');
  await expect(page.getByText('My Bookmarks')).toBeVisible();
  // The label begins with the salon's name and a comma; the anchor at the start keeps out labels
  // that merely mention the salon.
  await expect(page.getByLabel(/^Mane Street Studio, /)).toBeVisible();
  await settle(page);
  await shot(page, 'bookmarks-salons', 'light');
  // Exact, so that longer texts containing the word do not match as well.
  await page.getByText('Professionals', { exact: true }).click();
  await expect(page.getByTestId(`bookmark-pro-${pro.professional_id}`)).toBeVisible();
  await expect(
    page.getByTestId(`bookmark-pro-${seededId('professional:Naledi Mokoena')}`),
  ).toBeVisible();
  await settle(page);
  await shot(page, 'bookmarks-professionals', 'light');

  await page.goto('/following');
  // A locator is looked up anew at each use, so this one can find the row now and later confirm
  // that it is gone.
  const row = page.getByTestId(`following-salon-${maneStreet}`);
  await expect(row).toContainText('Mane Street Studio');
  await settle(page);
  await shot(page, 'following', 'light');
  await page.getByTestId(`following-button-${maneStreet}`).click();
  await expect(row).toHaveCount(0);
  // The row vanishing might be the screen's own doing; after a reload the list has to be fetched
  // again, which shows that the unfollow was stored.
  await page.reload();
  // The professional followed earlier is still followed, as the last test confirms, so this
  // sentence answers for the salons alone.
  await expect(page.getByText('Not following anyone yet')).toBeVisible();
  await settle(page);
  await shot(page, 'following-empty', 'light');
});

test('a QR code in front of the camera opens that professional', async ({ page }) => {
  await prepare(page, 'light');
  await page.goto('/professionals');
  await page.getByTestId('professionals-scan').click();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(page.getByText("Point at a salon's or a pro's Orvena code.")).toBeVisible();
  // Taken without the usual pause: the fake camera is already playing a code, and waiting could
  // let the scanner move on to the profile before the picture.
  await page.screenshot({ path: `${shotsDir}/scan-light.png` });
  // Nothing is clicked here. Reading the code has to change the address by itself, and it gets up
  // to 30 seconds for that.
  await expect(page).toHaveURL(new RegExp(`/specialist/${scannedSpecialistId}$`), {
    timeout: 30_000,
  });
  await expect(profile(page).getByText('Naledi Mokoena').first()).toBeVisible();
  // The scanner was replaced: going back leads to the page before it.
  await page.goBack();
  await expect(page).toHaveURL(/\/professionals$/);
});

test('signed out, "/bookmarks" asks to sign in', async ({ page }) => {
  await prepare(page, 'light');
  await page.goto('/bookmarks');
  // No end anchor, so the sign-in address may carry a query, such as the page to return to.
  await expect(page).toHaveURL(/\/login/);
});

test('every screen and sheet in the dark theme', async ({ page }) => {
  // Relies on getting the same person as the first test did, which is why the follow button is
  // expected to read "Following" straight away.
  const pro = await someProfessional();
  await prepare(page, 'dark');
  await signIn(page);
  await page.goto('/professionals');
  await expect(page.getByText('People you may like')).toBeVisible();
  await settle(page);
  await shot(page, 'professionals', 'dark');
  await page.goto(`/specialist/${pro.specialist_id}`);
  await expect(page.getByTestId('follow-button')).toHaveText('Following');
  await settle(page);
  await shot(page, 'specialist', 'dark');
  // The word can occur more than once on the page, and a click needs a single match, so the last
  // one is taken.
  await page.getByText('Reviews', { exact: true }).last().click();
  await expect(page.getByText('Customer Reviews')).toBeVisible();
  await settle(page);
  await shot(page, 'specialist-reviews', 'dark');
  await page.getByTestId('specialist-share').click();
  await expect(page.getByTestId('profile-share-sheet')).toBeVisible();
  await settle(page);
  await shot(page, 'share-sheet', 'dark');
  await page.goto('/bookmarks');
  await expect(page.getByLabel(/^Mane Street Studio, /)).toBeVisible();
  await settle(page);
  await shot(page, 'bookmarks-salons', 'dark');
  await page.getByText('Professionals', { exact: true }).click();
  await expect(page.getByTestId(`bookmark-pro-${pro.professional_id}`)).toBeVisible();
  await settle(page);
  await shot(page, 'bookmarks-professionals', 'dark');
  await page.goto('/following');
  await expect(page.getByText('Not following anyone yet')).toBeVisible();
  await shot(page, 'following-empty', 'dark');
  // A blank camera: the fake one shows a code, which would open that profile before the shot.
  await page.addInitScript(() => {
    // Replaces the camera with a canvas. The replacement is registered just before the scanner is
    // opened, and the full page load of goto puts it in place before the app asks for a camera.
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      // The default fill is black. Painting the 640 by 480 area gives the stream a picture to
      // deliver, and one that holds no code.
      if (context !== null) context.fillRect(0, 0, 640, 480);
      // Captures at most 5 frames a second, which is plenty for a picture that does not change.
      return canvas.captureStream(5);
    };
  });
  await page.goto('/scan');
  await expect(page.getByText("Point at a salon's or a pro's Orvena code.")).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/scan-dark.png` });
});
