// Global set-up of the shop browser tests against the local backend, on ports of their own so
// they can run beside the other browser tests.
// Settings: E2E_SHOP_BACKEND_PORT (54420), E2E_SHOP_WEB_PORT (8420), E2E_SKIP_EXPORT=1.
import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  return startBackendHarness({
    name: 'shop',
    backendPort: Number(process.env.E2E_SHOP_BACKEND_PORT ?? 54420),
    webPort: Number(process.env.E2E_SHOP_WEB_PORT ?? 8420),
  });
}
