// The review form and the Reels tab in the web build against the local backend with the demo
// seed: a completed visit rated with a highlight and a photo, reopened as "Update Review" with
// the photo shown; the Reels tab signed out, where a like asks to sign in; "/watch" starting at
// the linked reel, a like made after signing in from the sheet that survives a reload, and a
// follow from the reel rail that fills the Following tab. Screenshots in both themes. Run as
// E2E_SUITE=reviews (it starts the backend).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';
import { storedAccessToken, userIdOf } from './support/profile_session';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=reviews npx playwright test');
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/reviews';
const photo = readFileSync(join(__dirname, '..', 'assets', 'images', 'onboarding_shop_grow.png'));
const seedId = (text: string) =>
  createHash('md5')
    .update(text)
    .digest('hex')
    .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
// The first cut at Mane Street Studio: completed, not reviewed.
const UNREVIEWED = seedId('booking:demo:1');
// Glow Lab Sandton's reels: 1 is newer and liked by the demo customer, 2 is not; the demo
// customer does not follow the salon.
const GLOW_LAB = seedId('salon:Glow Lab Sandton');
const GLOW_REEL_1 = seedId('reel:Glow Lab Sandton:1');
const GLOW_REEL_2 = seedId('reel:Glow Lab Sandton:2');

type Scheme = 'light' | 'dark';

async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // The seeded clips and pictures come from this run's stand-in; stock photos stand in locally.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: photo }),
  );
}

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@orvena.local');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

const shoot = async (page: Page, name: string, scheme: Scheme) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
};

test('a typed /review/<id> rates the visit with a photo; reopened it reads Update Review', async ({
  page,
}) => {
  await prepare(page, 'light');
  await signIn(page);
  await page.goto(`/review/${UNREVIEWED}`);
  await expect(page.getByText('Submit Review')).toBeVisible();
  await shoot(page, 'new-review', 'light');

  await page.getByLabel('4 stars').click();
  await page.getByText('Staff Behaviour').click();
  await page.getByTestId('review-comment').fill('Neat cut, on time.');
  await page.getByLabel('Add a photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles({ name: 'look.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByLabel('Photo 1', { exact: true })).toBeVisible();
  await shoot(page, 'filled-review', 'light');
  await page.getByText('Submit Review').click();
  await expect(page.getByText('Thanks for your review!')).toBeVisible();

  await page.goto(`/review/${UNREVIEWED}`);
  await expect(page.getByText('Update Review')).toBeVisible();
  await expect(page.getByLabel('Photo 1', { exact: true })).toBeVisible();
  await expect(page.getByTestId('review-comment')).toHaveValue('Neat cut, on time.');
  await shoot(page, 'update-review', 'light');
});

test('the review form in the dark', async ({ page }) => {
  await prepare(page, 'dark');
  await signIn(page);
  await page.goto(`/review/${UNREVIEWED}`);
  await expect(page.getByText('Update Review')).toBeVisible();
  await shoot(page, 'update-review', 'dark');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`Reels signed out (${scheme}): For You plays; a like asks to sign in`, async ({ page }) => {
    await prepare(page, scheme);
    await page.goto('/reels');
    await expect(page.getByTestId('reels-tab-for-you')).toBeVisible();
    await expect(page.getByLabel('Like').first()).toBeVisible();
    await shoot(page, 'reels-for-you', scheme);
    await page.getByLabel('Like').first().click();
    await expect(page.getByText(/Sign in/).first()).toBeVisible();
    await shoot(page, 'reels-like-signed-out', scheme);
  });
}

/** Deletes the demo customer's like of Glow Lab's second reel and their follow of the salon. */
async function restoreSeed(page: Page) {
  const token = await storedAccessToken(page);
  const me = userIdOf(token);
  const headers = {
    apikey: process.env.ORVENA_E2E_ANON_KEY ?? '',
    authorization: `Bearer ${token}`,
  };
  const base = `${process.env.ORVENA_E2E_BACKEND_URL ?? ''}/rest/v1`;
  for (const path of [
    `reel_likes?reel_id=eq.${GLOW_REEL_2}&user_id=eq.${me}`,
    `follows?salon_id=eq.${GLOW_LAB}&follower_id=eq.${me}`,
  ]) {
    const response = await fetch(`${base}/${path}`, { method: 'DELETE', headers });
    expect(response.status).toBeLessThan(300);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test(`/watch (${scheme}): starts at the linked reel; a like after signing in stays; a follow fills Following`, async ({
    page,
  }) => {
    await prepare(page, scheme);
    const watch = `/watch?id=${GLOW_REEL_2}&salon=${GLOW_LAB}`;
    await page.goto(watch);
    const second = page.getByTestId(`reel-page-${GLOW_REEL_2}`);
    await expect(second).toBeInViewport();
    await expect(page.getByTestId(`reel-page-${GLOW_REEL_1}`)).not.toBeInViewport();
    await expect(page.getByText('Glow Lab Sandton', { exact: true }).first()).toBeVisible();
    await shoot(page, 'watch-start', scheme);

    // Signed out the like asks to sign in; the sheet's email sign-in comes back to the reel.
    await second.getByLabel(/, Like$/).click();
    const sheet = page.getByTestId('sign-in-sheet');
    await expect(sheet.getByText('Sign in to like reels')).toBeVisible();
    await shoot(page, 'watch-like-sign-in', scheme);
    await page.getByTestId('sign-in-sheet-email').click();
    await expect(page).toHaveURL(/\/login\?from=/);
    await page.getByTestId('login-email').fill('demo@orvena.local');
    await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? '');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(new RegExp(`/watch\\?id=${GLOW_REEL_2}`));
    // A retried run starts from the seed again.
    await restoreSeed(page);
    await page.reload();
    await expect(second).toBeInViewport();
    await expect(second.getByLabel(/, Like$/)).toBeVisible();
    await expect(page.getByTestId(`reel-follow-${GLOW_REEL_2}`)).toBeVisible();

    const liked = page.waitForResponse(
      (r) => r.url().includes('/rest/v1/reel_likes') && r.request().method() === 'POST',
    );
    await second.getByLabel(/, Like$/).click();
    expect((await liked).status()).toBeLessThan(300);
    await expect(second.getByLabel(/, Unlike$/)).toBeVisible();
    await page.reload();
    await expect(second).toBeInViewport();
    await expect(second.getByLabel(/, Unlike$/)).toBeVisible();
    await shoot(page, 'watch-liked', scheme);

    // The rail's badge follows the salon; its reels then show under Following.
    await page.getByTestId(`reel-follow-${GLOW_REEL_2}`).click();
    await expect(page.getByTestId(`reel-follow-${GLOW_REEL_2}`)).toHaveCount(0);
    await page.goto('/reels');
    await expect(page.getByTestId('reels-tab-for-you')).toBeVisible();
    const followed = page.waitForResponse(
      (r) =>
        r.url().includes('/rest/v1/rpc/reels_feed') &&
        (r.request().postData() ?? '').includes('p_following'),
    );
    await page.getByTestId('reels-tab-following').click();
    const rows = (await (await followed).json()) as { salon_id: string }[];
    expect(rows.some((r) => r.salon_id === GLOW_LAB)).toBe(true);
    await expect(page.locator('[data-testid^="reel-page-"]').first()).toBeInViewport();
    await shoot(page, 'reels-following', scheme);

    await restoreSeed(page);
  });
}
