// Browser tests of the notification feed and its settings against the local backend
// (tools/supabase-local): the global set-up starts the stand-in, exports and serves the app
// pointed at it, and stops both.
//
//   npx playwright test -c playwright.notifications_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_NOTIFICATIONS_WEB_PORT ?? 8412);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['notifications*.spec.ts'],
  outputDir: 'e2e-artifacts/notifications-results',
  globalSetup: './e2e/support/notifications_backend_setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
