// Browser tests of the booking funnel against the local backend (tools/supabase-local) with the
// demo seed: the global set-up starts the stand-in, exports and serves the app pointed at it.
//
//   npx playwright test -c playwright.funnel_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_FUNNEL_WEB_PORT ?? 8414);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['funnel*.spec.ts'],
  outputDir: 'e2e-artifacts/funnel-results',
  globalSetup: './e2e/support/funnel_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  // Times are shown as a phone in South Africa shows them.
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
