// The Reels tab of the web export without backend keys: the three built-in reels, their clips
// shipped with the app, play one after the other as the pager moves on. Screenshots in both
// themes.
import { hasBackend } from './support/auth_backend';
import { expect, test, type Page } from './support/console_check';

test.skip(hasBackend(), 'the built-in reels show only without a backend');

const shotsDir = 'e2e-artifacts/reels';
const builtIn = [
  ['r1', 'Knotless braids, mid-back length. 4 h of patience.'],
  ['r2', 'Skin fade + beard line-up. Walk-ins welcome before noon.'],
  ['r3', 'Soft glam for a Saturday wedding.'],
] as const;

async function prepare(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  // Nothing leaves the machine: the posters' outside hosts answer empty.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
}

/** The current time of the video on the given reel's page (-1 while it has none). */
const playedSeconds = (page: Page, id: string) =>
  page
    .getByTestId(`reel-page-${id}`)
    .evaluate((el) => el.querySelector('video')?.currentTime ?? -1);

for (const scheme of ['light', 'dark'] as const) {
  test(`without backend keys the three built-in reels play (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    const clips: string[] = [];
    page.on('response', (r) => {
      if (/\.mp4(\?|$)/.test(r.url())) clips.push(r.url());
    });
    await page.goto('/reels');
    for (const [index, [id, caption]] of builtIn.entries()) {
      const reel = page.getByTestId(`reel-page-${id}`);
      if (index > 0) {
        // One page per screen height: a wheel turn of one screen moves to the next reel.
        await page.mouse.move(195, 422);
        await page.mouse.wheel(0, 844);
      }
      await expect(reel).toBeInViewport({ ratio: 0.9 });
      await expect(reel.getByText(caption)).toBeVisible();
      await expect.poll(() => playedSeconds(page, id), { timeout: 20_000 }).toBeGreaterThan(0);
      if (index === 0) {
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${shotsDir}/built-in-reel-${scheme}.png` });
      }
    }
    // The clips come from the app's own server, not an outside host.
    expect(clips.length).toBeGreaterThan(0);
    expect(clips.every((url) => url.startsWith('http://127.0.0.1'))).toBe(true);
  });
}
