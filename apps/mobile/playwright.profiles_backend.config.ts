// Browser tests of the business profiles (creating a salon or a professional profile, both
// profile editors, salon verification) against the local backend with the demo data: the global
// set-up starts the stand-in, exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.profiles_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_PROFILES_WEB_PORT ?? 8426);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['profiles*.spec.ts'],
  outputDir: 'e2e-artifacts/profiles-results',
  globalSetup: './e2e/support/profiles_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
