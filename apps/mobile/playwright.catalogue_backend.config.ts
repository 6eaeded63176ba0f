// Browser tests of the service menu and editor, the professional's services and the photos and
// reels managers against the local backend with the demo data: the global set-up starts the
// stand-in, exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.catalogue_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_CATALOGUE_WEB_PORT ?? 8427);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['catalogue*.spec.ts'],
  outputDir: 'e2e-artifacts/catalogue-results',
  globalSetup: './e2e/support/catalogue_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
