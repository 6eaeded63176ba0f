// Global set-up of the AI preview browser tests against the local backend, on ports of their own
// so they can run beside the other suites.
// Settings: E2E_AI_BACKEND_PORT (24416), E2E_AI_WEB_PORT (8416), E2E_SKIP_EXPORT=1.
import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  return startBackendHarness({
    name: 'ai',
    backendPort: Number(process.env.E2E_AI_BACKEND_PORT ?? 24416),
    webPort: Number(process.env.E2E_AI_WEB_PORT ?? 8416),
  });
}
