// Browser tests of the AI hairstyle preview and My looks against the local backend and its
// Gemini simulator: the global set-up starts the stand-in, exports and serves the app pointed at
// it, and stops both.
//
//   npx playwright test -c playwright.ai_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_AI_WEB_PORT ?? 8416);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['ai*.spec.ts'],
  outputDir: 'e2e-artifacts/ai-results',
  globalSetup: './e2e/support/ai_backend_setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${webPort}`),
});
