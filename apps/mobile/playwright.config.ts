// Browser tests of the web export: Debian's Chromium at a phone's viewport. One config for every
// browser suite of e2e/suites.json; E2E_SUITE names the suite (e2e/support/browser_suites.ts):
//
//   npx playwright test                    the export with no backend configured ("web"), served
//                                          from dist/ by e2e/serve.mjs
//   E2E_SUITE=agenda npx playwright test   a suite against the local backend with the demo data:
//                                          the global set-up starts the stand-in, exports and serves
//                                          the app pointed at it, and stops both
import { defineConfig } from '@playwright/test';

import { chosenSuite } from './e2e/support/browser_suites';
import { ciRetries, phoneBrowser } from './e2e/support/browser';

const suite = chosenSuite();
// The global set-up runs in this process and reads the same suite.
process.env.E2E_SUITE = suite.name;

function browserFor(port: number) {
  const browser = phoneBrowser(`http://127.0.0.1:${port}`);
  return {
    ...browser,
    ...(suite.actionTimeoutSeconds ? { actionTimeout: suite.actionTimeoutSeconds * 1000 } : {}),
    ...(suite.permissions ? { permissions: [...suite.permissions] } : {}),
    launchOptions: {
      ...browser.launchOptions,
      args: [...browser.launchOptions.args, ...(suite.chromiumArgs ?? [])],
    },
  };
}

function withoutBackend() {
  const port = Number(process.env.E2E_PORT ?? suite.webPort);
  // Several exports can be tried side by side: each with its own folder, port and results.
  const dist = process.env.E2E_DIST ?? 'dist';
  return defineConfig({
    testDir: 'e2e',
    ...(suite.specs ? { testMatch: [...suite.specs] } : {}),
    outputDir: process.env.E2E_OUT ?? 'e2e-artifacts/results',
    timeout: suite.timeoutSeconds * 1000,
    fullyParallel: true,
    workers: 4,
    retries: ciRetries,
    use: browserFor(port),
    webServer: {
      command: `node e2e/serve.mjs ${dist} ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  });
}

function onTheLocalBackend() {
  return defineConfig({
    testDir: 'e2e',
    ...(suite.specs ? { testMatch: [...suite.specs] } : {}),
    outputDir: `e2e-artifacts/${suite.name}-results`,
    globalSetup: './e2e/support/suite_setup.ts',
    timeout: suite.timeoutSeconds * 1000,
    expect: { timeout: 15_000 },
    // One backend for every test of the suite; each test uses its own addresses.
    fullyParallel: false,
    workers: 1,
    retries: ciRetries,
    use: browserFor(Number(process.env.E2E_WEB_PORT ?? suite.webPort)),
  });
}

export default suite.backendPort === null ? withoutBackend() : onTheLocalBackend();
