// Browser tests of the appointment screen, its change sheets and the business calendar against
// the local backend with the demo data: the global set-up starts the stand-in, exports and serves
// the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.agenda_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_AGENDA_WEB_PORT ?? 8425);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['agenda*.spec.ts'],
  outputDir: 'e2e-artifacts/agenda-results',
  globalSetup: './e2e/support/agenda_backend_setup.ts',
  timeout: 240_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: { ...phoneBrowser(`http://127.0.0.1:${webPort}`), actionTimeout: 20_000 },
});
