// Global set-up of the review and reels browser tests against the local backend, on ports of
// their own. Settings: E2E_REVIEWS_BACKEND_PORT (24419), E2E_REVIEWS_WEB_PORT (8419),
// E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  // The demo accounts are seeded with a password made for this run.
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'reviews',
    backendPort: Number(process.env.E2E_REVIEWS_BACKEND_PORT ?? 24419),
    webPort: Number(process.env.E2E_REVIEWS_WEB_PORT ?? 8419),
  });
}
