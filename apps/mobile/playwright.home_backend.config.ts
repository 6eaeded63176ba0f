// Browser tests of the Home tab against the local backend (tools/supabase-local): the global
// set-up starts the stand-in with the seed, exports and serves the app pointed at it, and stops
// both.
//
//   npx playwright test -c playwright.home_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_HOME_WEB_PORT ?? 8421);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['home.spec.ts'],
  outputDir: 'e2e-artifacts/home-results',
  globalSetup: './e2e/support/home_backend_setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
