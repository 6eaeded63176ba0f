// Browser tests of the shop (catalogue, product, bag, orders) against the local backend (tools/supabase-local): the
// global set-up starts the stand-in, exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.shop_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_SHOP_WEB_PORT ?? 8420);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['shop.spec.ts'],
  outputDir: 'e2e-artifacts/shop-results',
  globalSetup: './e2e/support/shop_backend_setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
