// The browser suites of `npm test`: apps/mobile/e2e/suites.json, the one table of their names,
// step words, spec files, ports and seed set-up (apps/mobile/playwright.config.ts builds a suite's
// config from it when E2E_SUITE names the suite).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const suitesFile = (repoRoot) => join(repoRoot, 'apps', 'mobile', 'e2e', 'suites.json');

/** The suites in the table's order (the order `npm test` starts them). */
export function browserSuites(repoRoot) {
  return JSON.parse(readFileSync(suitesFile(repoRoot), 'utf8')).suites;
}

/** The step's name as `npm test` prints it (scripts/test_clock.mjs selects steps by these). */
export function suiteStepName(suite) {
  return suite.backendPort === null
    ? `browser tests (${suite.step})`
    : `browser tests (${suite.step}, on the local backend)`;
}
