// Browser tests of online payment against the local backend (tools/supabase-local) and its
// Paystack simulator, with the demo seed: the global set-up starts the stand-in, exports and
// serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.payments_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_PAYMENTS_WEB_PORT ?? 8413);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['payments*.spec.ts'],
  outputDir: 'e2e-artifacts/payments-results',
  globalSetup: './e2e/support/payments_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
