// Browser tests of My Bookings, the booking page, the e-receipt, rescheduling and the payments
// list against the local backend (tools/supabase-local): the global set-up starts the stand-in
// with the demo seed, exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.bookings_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_BOOKINGS_WEB_PORT ?? 8418);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['bookings*.spec.ts'],
  outputDir: 'e2e-artifacts/bookings-results',
  globalSetup: './e2e/support/bookings_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
