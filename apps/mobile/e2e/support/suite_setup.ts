// Global set-up of the browser suites on the local backend: the chosen suite's seed set-up, then
// the stand-in and the web export pointed at it on the suite's own ports (backend_harness.ts).
// Settings: E2E_SUITE (the suite), E2E_BACKEND_PORT and E2E_WEB_PORT (other ports than the
// table's), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';
import { chosenSuite, type SuiteSetupStep } from './browser_suites';
import { writeScannedProfessionalVideo } from './saved_qr_code';

const SETUP_STEPS: Record<SuiteSetupStep, () => void> = {
  // The demo accounts are seeded with a password made for this run.
  'demo-password': () => {
    process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  },
  // Chromium's fake camera is fed a short video of a QR code naming a seeded professional.
  'qr-code-video': writeScannedProfessionalVideo,
};

export default function globalSetup(): Promise<() => Promise<void>> {
  const suite = chosenSuite();
  if (suite.backendPort === null) throw new Error(`The ${suite.name} suite has no backend.`);
  for (const step of suite.setup) SETUP_STEPS[step]();
  return startBackendHarness({
    name: suite.name,
    backendPort: Number(process.env.E2E_BACKEND_PORT ?? suite.backendPort),
    webPort: Number(process.env.E2E_WEB_PORT ?? suite.webPort),
  });
}
