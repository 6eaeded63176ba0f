// Browser tests of the business inbox, thread, client file and review management against the
// local backend with the demo data: the global set-up starts the stand-in, exports and serves
// the app pointed at it, and stops both. Chromium's fake microphone records the voice notes.
//
//   npx playwright test -c playwright.inbox_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_INBOX_WEB_PORT ?? 8429);
const browser = phoneBrowser(`http://127.0.0.1:${webPort}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['inbox*.spec.ts'],
  outputDir: 'e2e-artifacts/inbox-results',
  globalSetup: './e2e/support/inbox_backend_setup.ts',
  timeout: 240_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: {
    ...browser,
    permissions: ['microphone'],
    launchOptions: {
      ...browser.launchOptions,
      args: [
        ...browser.launchOptions.args,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
