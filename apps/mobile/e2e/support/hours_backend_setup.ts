// Global set-up of the hours and team browser tests against the local backend, on ports of their
// own. The demo accounts are seeded with a password made for this run.
// Settings: E2E_HOURS_BACKEND_PORT (24428), E2E_HOURS_WEB_PORT (8428), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'hours',
    backendPort: Number(process.env.E2E_HOURS_BACKEND_PORT ?? 24428),
    webPort: Number(process.env.E2E_HOURS_WEB_PORT ?? 8428),
  });
}
