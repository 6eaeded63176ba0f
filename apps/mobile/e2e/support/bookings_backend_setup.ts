// Global set-up of the bookings browser tests against the local backend, on ports of their own so
// they can run beside the other suites. The demo accounts are seeded with a password made for
// this run.
// Settings: E2E_BOOKINGS_BACKEND_PORT (24418), E2E_BOOKINGS_WEB_PORT (8418), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'bookings',
    backendPort: Number(process.env.E2E_BOOKINGS_BACKEND_PORT ?? 24418),
    webPort: Number(process.env.E2E_BOOKINGS_WEB_PORT ?? 8418),
  });
}
