// Global set-up of the business inbox's browser tests against the local backend, on ports of
// their own. The demo accounts are seeded with a password made for this run.
// Settings: E2E_INBOX_BACKEND_PORT (24429), E2E_INBOX_WEB_PORT (8429), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'inbox',
    backendPort: Number(process.env.E2E_INBOX_BACKEND_PORT ?? 24429),
    webPort: Number(process.env.E2E_INBOX_WEB_PORT ?? 8429),
  });
}
