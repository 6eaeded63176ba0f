// Screenshots of the component catalogue: exports the web build with the catalogue switched on,
// serves it, and photographs every section and overlay at 390×844 (DPR 2) in light and dark mode.
//
//   npx tsx src/dev/catalog/catalog_shots.ts [--no-export]   (from apps/mobile)
//
// Pictures go to e2e-artifacts/catalog/<theme>-<name>.png.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

/**
 * Three levels up from src/dev/catalog is apps/mobile, so the paths below hold whatever directory
 * the script is started from.
 */
const appDir = join(__dirname, '..', '..', '..');
const distDir = join(appDir, 'e2e-artifacts', 'catalog-dist');
const shotsDir = join(appDir, 'e2e-artifacts', 'catalog');
const port = Number(process.env.CATALOG_PORT ?? 8391);

const sections = ['buttons', 'surfaces', 'forms', 'feedback', 'navigation', 'layout'];
/**
 * Each name has to be a key of `catalogOverlays`. The screen ignores an unknown name, so a
 * misspelt one would still give a picture, only without an overlay.
 */
const overlays = [
  'dialog',
  'confirm',
  'date',
  'action',
  'choice',
  'price',
  'permission',
  'share',
  'toast',
];

/**
 * CHROMIUM_PATH wins when it is set. Otherwise the shell looks for either usual command name, and
 * `execSync` throws when neither is found, which ends the run.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Expo writes EXPO_PUBLIC_ values into the bundle at build time, so the catalogue flag has to be
 * set for this export; setting it for the server would come too late. `--clear` drops the bundler
 * cache, which could otherwise bring back code built with another value.
 */
function exportWeb() {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_ORVENA_CATALOG: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
}

/**
 * Tries up to 100 times with 100 ms between tries, so it gives up after roughly ten seconds plus
 * the time the requests take. A refused connection and an answer outside the 2xx range both count
 * as not ready.
 */
async function waitForServer(url: string) {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The static server did not start at ${url}`);
}

async function shoot(page: Page, url: string, file: string, errors: string[]) {
  await page.goto(url);
  await page.getByTestId('orvena-catalog').waitFor();
  // The screen opens an overlay 300 ms after it mounts, so this wait leaves it about 900 ms to
  // load and finish its animation. A longer delay there needs a longer wait here.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(shotsDir, file), fullPage: false });
  if (errors.length) console.warn(`${file}: ${errors.join(' | ')}`);
  // Emptied in place because the page's error listener holds this same array; a new array would no
  // longer receive its messages.
  errors.length = 0;
}

async function main() {
  // With `--no-export` the script serves whatever an earlier run left in `distDir`, so changes to
  // the components do not show up.
  if (!process.argv.includes('--no-export')) exportWeb();
  mkdirSync(shotsDir, { recursive: true });
  const server = spawn('node', [join(appDir, 'e2e', 'serve.mjs'), distDir, String(port)], {
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(base);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    for (const theme of ['light', 'dark'] as const) {
      // A context per theme starts with fresh storage, so nothing carries over from light to dark.
      // At scale 2 the 390×844 viewport gives pictures of 780×1688 pixels.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        colorScheme: theme,
      });
      // Requests to other hosts get an empty 204 answer, so the pictures do not depend on the
      // network.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: 204, body: '' }),
      );
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      for (const section of sections) {
        await shoot(
          page,
          `${base}/dev/catalog?theme=${theme}&section=${section}`,
          `${theme}-${section}.png`,
          errors,
        );
      }
      // The form after a failed validation, with the first field focused.
      await page.goto(`${base}/dev/catalog?theme=${theme}&section=forms`);
      await page.getByTestId('orvena-catalog').waitFor();
      // Validation fails because the name field starts empty in the Forms section. This button and
      // the field below are found by their visible labels, so renaming either there breaks this
      // step.
      await page.getByRole('button', { name: 'Validate' }).click();
      await page.getByLabel('Full name').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(shotsDir, `${theme}-forms-validated.png`) });
      for (const open of overlays) {
        await shoot(
          page,
          `${base}/dev/catalog?theme=${theme}&section=buttons&open=${open}`,
          `${theme}-open-${open}.png`,
          errors,
        );
      }
      await context.close();
    }
    await browser.close();
    console.log(`Screenshots in ${shotsDir}`);
  } finally {
    // Runs after a failure as well; a server left running would keep the port taken for the next
    // run.
    server.kill();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
