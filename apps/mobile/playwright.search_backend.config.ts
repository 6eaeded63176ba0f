// Browser tests of the Search tab and the catalogue against the local backend with the demo seed:
// the global set-up starts the stand-in, exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.search_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_SEARCH_WEB_PORT ?? 8417);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['search*.spec.ts'],
  outputDir: 'e2e-artifacts/search-results',
  globalSetup: './e2e/support/search_backend_setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
