// Global set-up of the funnel browser tests against the local backend, on ports of their own.
// The demo accounts are seeded with a password made for this run.
// Settings: E2E_FUNNEL_BACKEND_PORT (24414), E2E_FUNNEL_WEB_PORT (8414), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'funnel',
    backendPort: Number(process.env.E2E_FUNNEL_BACKEND_PORT ?? 24414),
    webPort: Number(process.env.E2E_FUNNEL_WEB_PORT ?? 8414),
  });
}
