// Browser tests of the salon's shop manager and discount codes against the local backend with the
// demo data: the global set-up starts the stand-in, exports and serves the app pointed at it, and
// stops both.
//
//   npx playwright test -c playwright.shopdesk_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_SHOPDESK_WEB_PORT ?? 8431);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['shopdesk*.spec.ts'],
  outputDir: 'e2e-artifacts/shopdesk-results',
  globalSetup: './e2e/support/shopdesk_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
