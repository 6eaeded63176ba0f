// Browser tests of the web export against the local backend (tools/supabase-local): the global
// set-up starts the stand-in, exports and serves the app pointed at it, and stops both at the end.
// Every spec that needs the backend runs here (each skips itself under the plain config).
//
//   npx playwright test -c playwright.backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_AUTH_WEB_PORT ?? 8398);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['auth.spec.ts', 'shell_backend.spec.ts'],
  outputDir: 'e2e-artifacts/backend-results',
  globalSetup: './e2e/support/auth_backend_setup.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // One backend for every test; each test uses its own addresses.
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
