// The review form and the Reels tab in the web build against the local backend with the demo
// seed: a completed visit rated with a highlight and a photo, reopened as "Update Review" with
// the photo shown; the Reels tab signed out, where a like asks to sign in. Screenshots in both
// themes. Run with playwright.reviews_backend.config.ts (it starts the backend).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

test.skip(
  !hasBackend(),
  'needs the local backend: npx playwright test -c playwright.reviews_backend.config.ts',
);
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

type Scheme = 'light' | 'dark';

async function prepare(page: Page, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  // Seeded pictures name the default local port; this run's backend listens elsewhere.
  await page.route(
    /^https:\/\/images\.unsplash\.com\/|^http:\/\/127\.0\.0\.1:54321\/.*\.jpg$/,
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: photo }),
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
