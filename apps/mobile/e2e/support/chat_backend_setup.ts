// Global set-up of the chat browser tests against the local backend, on ports of their own.
// The demo accounts (and their chats) are seeded with a password made for this run.
// Settings: E2E_CHAT_BACKEND_PORT (24411), E2E_CHAT_WEB_PORT (8411), E2E_SKIP_EXPORT=1.
import { randomBytes } from 'node:crypto';

import { startBackendHarness } from './backend_harness';

export default function globalSetup(): Promise<() => Promise<void>> {
  process.env.DEMO_PASSWORD ??= `demo-${randomBytes(9).toString('base64url')}`;
  return startBackendHarness({
    name: 'chat',
    backendPort: Number(process.env.E2E_CHAT_BACKEND_PORT ?? 24411),
    webPort: Number(process.env.E2E_CHAT_WEB_PORT ?? 8411),
  });
}
