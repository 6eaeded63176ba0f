// The stand-in's command line on a port that another program already holds: one sentence naming
// the port and the setting that picks another, before any database is built, and no stack trace.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url));

test('a port in use is one sentence naming the port and the setting', async () => {
  const holder = createServer();
  await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
  const { port } = holder.address() as AddressInfo;
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DATABASE_URL: '' },
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += String(d)));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    assert.equal(
      stderr.trim(),
      `Port ${port} is already in use: stop what listens there, or give the backend another port (SUPABASE_LOCAL_PORT=N npm start, or --port N).`,
    );
  } finally {
    holder.close();
  }
});
