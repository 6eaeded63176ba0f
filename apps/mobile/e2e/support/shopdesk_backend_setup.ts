// Global set-up of the shop manager's browser tests against the local backend, on ports of their
// own. The demo accounts are seeded with a password made for this run.
// Settings: E2E_SHOPDESK_BACKEND_PORT (24431), E2E_SHOPDESK_WEB_PORT (8431), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'shopdesk',
    backendPort: Number(process.env.E2E_SHOPDESK_BACKEND_PORT ?? 24431),
    webPort: Number(process.env.E2E_SHOPDESK_WEB_PORT ?? 8431),
  });
}
