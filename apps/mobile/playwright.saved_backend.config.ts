// Browser tests of bookmarks, follows, the professionals and the QR scanner against the local
// backend (tools/supabase-local): the global set-up starts the stand-in with the demo data,
// exports and serves the app pointed at it, and stops both. Chromium's fake camera plays a QR code.
//
//   npx playwright test -c playwright.saved_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_SAVED_WEB_PORT ?? 8415);
const browser = phoneBrowser(`http://127.0.0.1:${webPort}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['saved*.spec.ts'],
  outputDir: 'e2e-artifacts/saved-results',
  globalSetup: './e2e/support/saved_backend_setup.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: ciRetries,
  use: {
    ...browser,
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    launchOptions: {
      ...browser.launchOptions,
      args: [
        ...browser.launchOptions.args,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--use-file-for-fake-video-capture=e2e-artifacts/saved/qr-code.y4m',
      ],
    },
  },
});
