// Global set-up of the profile browser tests against the local backend, on ports of their own so
// they can run beside the accounts tests.
// Settings: E2E_PROFILE_BACKEND_PORT (24409), E2E_PROFILE_WEB_PORT (8408), E2E_SKIP_EXPORT=1.
import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  return startBackendHarness({
    name: 'profile',
    backendPort: Number(process.env.E2E_PROFILE_BACKEND_PORT ?? 24409),
    webPort: Number(process.env.E2E_PROFILE_WEB_PORT ?? 8408),
  });
}
