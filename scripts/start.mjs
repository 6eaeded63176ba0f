#!/usr/bin/env node
// `npm start`: installs what is missing (Node 24 too), starts the local backend (first start
// builds its database with demo data), writes the app's .env for it when there is none, then
// starts the Expo dev server for the web (and for phones).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, repoRoot, useProjectNode } from './lib/setup.mjs';

// On a machine with an older Node this re-runs the script under the project's (and never returns).
await useProjectNode();

const app = join(repoRoot, 'apps', 'mobile');
const standInCli = join(repoRoot, 'tools', 'supabase-local', 'src', 'cli.ts');
const children = [];

function start(name, cmd, args, options) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (signal !== 'SIGTERM') {
      console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stopAll(code ?? 1);
    }
  });
  return child;
}

function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

ensureNodeModules();

/**
 * The demo accounts' password: DEMO_PASSWORD when set, else one made on the first start and kept
 * beside the local database (never a password written into the source).
 */
function demoPassword() {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD;
  const file = join(repoRoot, '.local', 'demo-password');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const made = randomBytes(9).toString('base64url');
  mkdirSync(join(repoRoot, '.local'), { recursive: true });
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}

if (existsSync(standInCli)) {
  const port = process.env.SUPABASE_LOCAL_PORT ?? '54321';
  const password = demoPassword();
  start(
    'local backend',
    process.execPath,
    [
      '--import',
      'tsx',
      standInCli,
      '--port',
      port,
      '--data-dir',
      join(repoRoot, '.local', 'supabase'),
      '--write-env',
      join(app, '.env'),
    ],
    {
      cwd: join(repoRoot, 'tools', 'supabase-local'),
      env: { ...process.env, DEMO_PASSWORD: password },
    },
  );
  await waitForHealth(`http://127.0.0.1:${port}/__dev/health`, 120_000);
  console.log(
    `Demo accounts: demo@orvena.local and owner@orvena.local, password in .local/demo-password` +
      (process.env.DEMO_PASSWORD ? ' (here: DEMO_PASSWORD)' : ''),
  );
} else {
  console.log('The local backend is not part of this checkout; the app runs unconfigured.');
}

start('app', 'npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
  cwd: app,
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_NO_METRO_LAZY: '1' },
});

async function waitForHealth(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  console.log('The local backend did not come up in time; starting the app anyway.');
}
