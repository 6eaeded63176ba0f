// The AI hairstyle preview and My looks in the web build against the local backend and its
// Gemini simulator: consent, a selfie from the file chooser, a style, the before/after with the
// day's count, the download, another style, withdrawing; the "no face" answer keeping the photo;
// the four tabs of My looks. Screenshots of every state in both themes.
// Run as E2E_SUITE=ai (it starts the backend).
import { join } from 'node:path';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=ai npx playwright test');

const PASSWORD = 'correct-horse-42';
const shotsDir = 'e2e-artifacts/ai';
const selfie = join(__dirname, '..', 'assets', 'images', 'onboarding_ai_preview.png');

test.describe.configure({ mode: 'serial' });

/** Tells the Gemini simulator what its next answers are. */
async function simulatorNext(answers: unknown[]): Promise<void> {
  const response = await fetch(`${process.env.ORVENA_E2E_BACKEND_URL}/__dev/gemini/next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
  expect(response.status).toBe(200);
}

async function signedIn(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  const email = freshEmail('ai');
  await createAccount(email, PASSWORD);
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function pickSelfie(page: Page): Promise<void> {
  await page.getByTestId('ai-photo-card').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-source-library').click();
  await (await chooser).setFiles(selfie);
  await expect(page.getByTestId('ai-photo')).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('orvena-toast');
/** Lets an entrance or a picture finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

for (const scheme of ['light', 'dark'] as const) {
  test(`consent, a preview, the download, another style and withdrawing (${scheme})`, async ({
    page,
  }) => {
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    await signedIn(page, scheme);

    await page.goto('/ai-preview');
    await expect(page.getByText('See a new hairstyle on you')).toBeVisible();
    await settle(page);
    await shot('consent');
    await page.getByTestId('ai-consent-accept').click();
    await expect(page.getByText('Add a selfie')).toBeVisible();
    await expect(page.getByTestId('ai-generate')).toHaveAttribute('aria-disabled', 'true');
    await shot('form-empty');

    await pickSelfie(page);
    await page.getByTestId('ai-chip-cut-Bob').click();
    await page.getByTestId('ai-chip-length-Long').click();
    await page.getByTestId('ai-note').fill('soft waves');
    await settle(page);
    await shot('form-filled');

    // A slow answer shows the busy state long enough to be seen.
    await simulatorNext([{ kind: 'delay', ms: 1500 }]);
    await page.getByTestId('ai-generate').click();
    await expect(page.getByText('Creating your preview…')).toBeVisible();
    await shot('creating');
    await expect(page.getByTestId('ai-before-after')).toBeVisible();
    await expect(page.getByText('9 left today')).toBeVisible();
    await expect(page.getByText('Bob · Long · soft waves')).toBeVisible();
    await settle(page);
    await shot('result');

    const download = page.waitForEvent('download');
    await page.getByTestId('ai-save').click();
    expect((await download).suggestedFilename()).toMatch(/^orvena-preview-\d{13}\.png$/);
    await expect(toast(page)).toContainText('Saved to your photos');
    await shot('saved');

    await page.getByTestId('ai-try-another').click();
    await expect(page.getByTestId('ai-photo')).toBeVisible();
    await expect(page.getByTestId('ai-note')).toHaveValue('soft waves');
    await expect(page.getByTestId('ai-generate')).not.toHaveAttribute('aria-disabled', 'true');

    await page.getByTestId('ai-withdraw').click();
    await expect(page.getByText('See a new hairstyle on you')).toBeVisible();
  });

  test(`"no face" keeps the photo, and My looks shows its tabs (${scheme})`, async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    // The function's refusal is an error status, which the browser reports on the console.
    expectConsoleError(page, /status of 422/);
    await signedIn(page, scheme);

    await page.goto('/ai-preview');
    await page.getByTestId('ai-consent-accept').click();
    await pickSelfie(page);
    await page.getByTestId('ai-chip-colour-Copper').click();
    await simulatorNext(['no_face']);
    await page.getByTestId('ai-generate').click();
    await expect(toast(page)).toContainText(
      "We couldn't see a face. Use a clear, front-facing selfie.",
    );
    await expect(page.getByTestId('ai-photo')).toBeVisible();
    await expect(page.getByTestId('ai-generate')).not.toHaveAttribute('aria-disabled', 'true');
    await settle(page);
    await shot('no-face');

    // The consent cannot be read: the error state and its "Try again".
    expectConsoleError(page, /status of 503/);
    await page.route(/\/rest\/v1\/ai_preview_consents/, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'PGRST000',
          message: 'unavailable',
          details: null,
          hint: null,
        }),
      }),
    );
    await page.goto('/ai-preview');
    await expect(page.getByText("Couldn't open the AI preview")).toBeVisible();
    await shot('error');
    await page.unroute(/\/rest\/v1\/ai_preview_consents/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('ai-form')).toBeVisible();

    await page.goto('/looks');
    for (const tab of ['Images', 'Styles', 'Videos', 'Saved']) {
      await expect(page.getByText(tab, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('No images yet')).toBeVisible();
    await shot('looks-images');
    await page.getByText('Saved', { exact: true }).click();
    await expect(
      page.getByText('Looks you save from salons and reels will appear here.'),
    ).toBeVisible();
    await shot('looks-saved');
  });
}
