// Browser tests of the profile screens against the local backend (tools/supabase-local): the
// global set-up starts the stand-in, exports and serves the app pointed at it, and stops both.
//
//   npx playwright test -c playwright.profile_backend.config.ts
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH.');
}

const webPort = Number(process.env.E2E_PROFILE_WEB_PORT ?? 8408);

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['profile.spec.ts'],
  outputDir: 'e2e-artifacts/profile-results',
  globalSetup: './e2e/support/profile_backend_setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
