// Browser tests of the chat against the local backend (tools/supabase-local): the global set-up
// starts the stand-in with the demo data, exports and serves the app pointed at it, and stops
// both. Chromium's fake microphone records the voice notes.
//
//   npx playwright test -c playwright.chat_backend.config.ts
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const webPort = Number(process.env.E2E_CHAT_WEB_PORT ?? 8411);
const browser = phoneBrowser(`http://127.0.0.1:${webPort}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['chat*.spec.ts'],
  outputDir: 'e2e-artifacts/chat-results',
  globalSetup: './e2e/support/chat_backend_setup.ts',
  timeout: 180_000,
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
