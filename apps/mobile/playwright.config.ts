// Browser tests of the web export: Debian's Chromium at a phone's viewport, against the exported
// app served from dist/ by e2e/serve.mjs, with no backend configured.
import { defineConfig } from '@playwright/test';

import { phoneBrowser } from './e2e/support/browser';

const port = Number(process.env.E2E_PORT ?? 8390);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e-artifacts/results',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  use: phoneBrowser(`http://127.0.0.1:${port}`),
  webServer: {
    command: `node e2e/serve.mjs dist ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
