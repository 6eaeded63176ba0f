#!/usr/bin/env node
// `npm start`: installs what is missing (Node 24 too), starts the local backend (first start
// builds its database with demo data; SUPABASE_LOCAL_PORT picks its port, 54321 by default), keeps
// the app's .env in step with it, then starts the Expo dev server for the web (and for phones);
// the arguments after `npm start --` go to `expo start` (e.g. `--port N`, 8081 by default).
// Ctrl-C, SIGTERM or SIGHUP stops both with everything they started.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { stopProcesses, whenParentGone } from './lib/processes.mjs';
import { ensureNodeModules, repoRoot, useProjectNode } from './lib/setup.mjs';

// On a machine with an older Node this re-runs the script under the project's (and never returns).
await useProjectNode();

const app = join(repoRoot, 'apps', 'mobile');
const standInCli = join(repoRoot, 'tools', 'supabase-local', 'src', 'cli.ts');
const expoArgs = process.argv.slice(2);
/** How long the started processes get to stop before they are killed. */
const GRACE_MS = 10_000;

const started = [];
let stopping = null;
const hurry = new AbortController();

/**
 * Starts one long-running part. `group`: in a process group of its own (nothing in it reads the
 * terminal), so a worker it leaves behind is still found when stopping.
 */
function start(name, cmd, args, options, group) {
  const child = spawn(cmd, args, { ...options, detached: group });
  started.push({ child, group });
  child.on('error', (err) => {
    console.error(`${name}: could not start (${err.message}); stopping the rest.`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // The Expo CLI ends with 0 when asked to (Ctrl-C reaches it as a key in a terminal).
    if (code !== 0) console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  return child;
}

let stopSince = 0;

/**
 * Stops everything started here, then exits with `code`. `bySignal`: a signal asked for it; one
 * more a while later (Ctrl-C again) kills what is left at once. Within a second it is the same
 * keypress: a terminal signals this process and npm passes the same Ctrl-C on.
 */
function stop(code, bySignal = false) {
  if (stopping) {
    if (bySignal && Date.now() - stopSince > 1000) hurry.abort();
    return stopping;
  }
  stopSince = Date.now();
  console.log('Stopping the local backend and the app … (Ctrl-C again to kill them at once)');
  stopping = stopProcesses(started, { graceMs: GRACE_MS, hurry: hurry.signal }).then((killed) => {
    for (const { pid, command } of killed)
      console.log(`killed ${pid} (${command}): it did not stop`);
    process.exit(code);
  });
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0, true));
whenParentGone(() => {
  if (!stopping) console.log('The command that ran npm start has ended.');
  stop(0);
});
// A closed terminal or log pipe must not end this process before it has stopped the rest.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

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

/** The port `expo start` is asked for: its --port / -p argument, else RCT_METRO_PORT or 8081. */
function expoPort(args) {
  for (let i = 0; i < args.length; i++) {
    const m = /^--port=(.*)$/.exec(args[i]);
    if (m) return m[1];
    if (args[i] === '--port' || args[i] === '-p') return args[i + 1];
  }
  return process.env.RCT_METRO_PORT || '8081';
}

/** Resolves with the stand-in's address once it prints it (its .env is written by then). */
function backendUrl(child) {
  return new Promise((resolve) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      const m = /^\s*API URL:\s+(\S+)/.exec(line);
      if (m) resolve(m[1]);
    });
    child.once('exit', () => resolve(null));
  });
}

const port = expoPort(expoArgs);
const appNote =
  port === '0'
    ? 'Expo dev server on a free port, printed below'
    : `Expo dev server on port ${port}, address below`;
const change = (how) => `   (another port: ${how})`;

if (existsSync(standInCli)) {
  const password = demoPassword();
  const backend = start(
    'local backend',
    process.execPath,
    [
      '--import',
      'tsx',
      standInCli,
      '--port',
      process.env.SUPABASE_LOCAL_PORT || '54321',
      '--data-dir',
      join(repoRoot, '.local', 'supabase'),
      '--write-env',
      join(app, '.env'),
    ],
    {
      cwd: join(repoRoot, 'tools', 'supabase-local'),
      env: { ...process.env, DEMO_PASSWORD: password },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
    true,
  );
  const url = await backendUrl(backend);
  // Stopped (or failed) before it was up: stop() ends this process.
  if (url === null || stopping) await stopping;
  console.log('');
  console.log(`Local backend:  ${url}${change('SUPABASE_LOCAL_PORT=N npm start')}`);
  console.log(`Mailbox:        ${url}/__dev/mailbox.html   (the e-mails the app sends)`);
  console.log(
    `Demo accounts:  demo@orvena.local and owner@orvena.local, password ` +
      (process.env.DEMO_PASSWORD ? 'DEMO_PASSWORD' : 'in .local/demo-password'),
  );
  console.log(`The app:        ${appNote}${change('npm start -- --port N')}`);
  console.log('');
} else {
  console.log('The local backend is not part of this checkout; the app runs unconfigured.');
  console.log(`The app:        ${appNote}${change('npm start -- --port N')}`);
}

// The Expo CLI run by this Node directly (not through npx, one process less to stop). In a
// terminal it reads keys, so it stays in the terminal's process group.
const expoCli = createRequire(join(app, 'package.json')).resolve('expo/bin/cli');
// In a terminal `--web` opens a browser, and a failing xdg-open ends the Expo CLI; on a Linux
// machine without a display (a server, SSH) the address printed below is opened by hand instead.
const headless =
  process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const browser = process.env.BROWSER ?? (headless ? 'none' : undefined);
start(
  'app',
  process.execPath,
  [expoCli, 'start', '--web', ...expoArgs],
  {
    cwd: app,
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_METRO_LAZY: '1',
      ...(browser === undefined ? {} : { BROWSER: browser }),
    },
    stdio: 'inherit',
  },
  !process.stdin.isTTY,
);
