// The browser suites of e2e/suites.json, the one table that says which spec files each suite runs,
// on which ports, with which seed set-up and browser permissions. playwright.config.ts builds the
// chosen suite's config from it, e2e/support/suite_setup.ts its global set-up, and scripts/test.mjs
// one step per suite (`browser tests (<step>)`, `browser tests (<step>, on the local backend)`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A named step of a suite's global set-up, run before the backend starts. */
export type SuiteSetupStep = 'demo-password' | 'qr-code-video';

export interface BrowserSuite {
  /** What E2E_SUITE names; also the folders e2e-artifacts/<name>-results, -dist and -backend.log. */
  readonly name: string;
  /** The step's words in `npm test`'s step name (scripts/test_clock.mjs selects steps by them). */
  readonly step: string;
  /** The spec files (globs below e2e/); null: every spec (those needing a backend skip). */
  readonly specs: readonly string[] | null;
  /** The stand-in's port; null: no backend (the export is served by e2e/serve.mjs). */
  readonly backendPort: number | null;
  readonly webPort: number;
  readonly timeoutSeconds: number;
  readonly actionTimeoutSeconds?: number;
  readonly setup: readonly SuiteSetupStep[];
  readonly permissions?: readonly string[];
  readonly chromiumArgs?: readonly string[];
}

const table = JSON.parse(readFileSync(join(__dirname, '..', 'suites.json'), 'utf8')) as {
  suites: BrowserSuite[];
};

export const BROWSER_SUITES: readonly BrowserSuite[] = table.suites;

/** The suite E2E_SUITE names ("web", the export without a backend, when unset). */
export function chosenSuite(name = process.env.E2E_SUITE ?? 'web'): BrowserSuite {
  const suite = BROWSER_SUITES.find((s) => s.name === name);
  if (!suite) {
    const names = BROWSER_SUITES.map((s) => s.name).join(', ');
    throw new Error(`E2E_SUITE=${name} names no browser suite (e2e/suites.json: ${names}).`);
  }
  return suite;
}
