// Global set-up of the search browser tests against the local backend, on ports of their own.
// Settings: E2E_SEARCH_BACKEND_PORT (24417), E2E_SEARCH_WEB_PORT (8417), E2E_SKIP_EXPORT=1.
import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  return startBackendHarness({
    name: 'search',
    backendPort: Number(process.env.E2E_SEARCH_BACKEND_PORT ?? 24417),
    webPort: Number(process.env.E2E_SEARCH_WEB_PORT ?? 8417),
  });
}
