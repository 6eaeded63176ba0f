// Global set-up of the payments browser tests against the local backend, on ports of their own.
// The demo accounts are seeded with a password made for this run.
// Settings: E2E_PAYMENTS_BACKEND_PORT (24413), E2E_PAYMENTS_WEB_PORT (8413), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'payments',
    backendPort: Number(process.env.E2E_PAYMENTS_BACKEND_PORT ?? 24413),
    webPort: Number(process.env.E2E_PAYMENTS_WEB_PORT ?? 8413),
  });
}
