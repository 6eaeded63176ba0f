// Browser tests of opening and working hours, closed days, time off, the team and invitations
// against the local backend with the demo data: the global set-up starts the stand-in,
// exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.hours_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_HOURS_WEB_PORT ?? 8428);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['hours*.spec.ts'],
  outputDir: 'e2e-artifacts/hours-results',
  globalSetup: './e2e/support/hours_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
