// Browser tests of the web export: Debian's Chromium at a phone's viewport, against the exported
// app served from dist/ by e2e/serve.mjs, with no backend configured.
import { defineConfig } from '@playwright/test';

import { ciRetries, phoneBrowser } from './e2e/support/browser';

const port = Number(process.env.E2E_PORT ?? 8390);
// Several exports can be tried side by side: each with its own folder, port and results.
const dist = process.env.E2E_DIST ?? 'dist';
const outputDir = process.env.E2E_OUT ?? 'e2e-artifacts/results';

export default defineConfig({
  testDir: 'e2e',
  outputDir,
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  retries: ciRetries,
  use: phoneBrowser(`http://127.0.0.1:${port}`),
  webServer: {
    command: `node e2e/serve.mjs ${dist} ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
