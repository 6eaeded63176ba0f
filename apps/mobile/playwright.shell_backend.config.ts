// The shell's browser tests that need the local backend, on the accounts suite's set-up (it starts
// the stand-in and serves the web export pointed at it).
//
//   npx playwright test -c playwright.shell_backend.config.ts
import { defineConfig } from '@playwright/test';

import backend from './playwright.backend.config';

export default defineConfig({
  ...backend,
  testMatch: ['shell_backend.spec.ts'],
  outputDir: 'e2e-artifacts/shell-backend-results',
});
