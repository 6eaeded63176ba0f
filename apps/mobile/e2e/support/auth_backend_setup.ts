// Global set-up of the accounts and shell browser tests against the local backend.
// Settings: E2E_BACKEND_PORT (24399), E2E_AUTH_WEB_PORT (8398), E2E_SKIP_EXPORT=1.
import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  return startBackendHarness({
    name: 'auth',
    backendPort: Number(process.env.E2E_BACKEND_PORT ?? 24399),
    webPort: Number(process.env.E2E_AUTH_WEB_PORT ?? 8398),
  });
}
