// What the web benches share: the production export, a static server for it (the bundled
// environment file answered with the given text, so one export serves a build with a backend and
// one without), Chromium, and the local backend with the demo seed for the signed-in screens.
/* global window -- the functions handed to the browser run in the page */
import { execFileSync, execSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { randomBytes } from 'node:crypto';

import { repoRoot } from './setup.mjs';

export const appDir = join(repoRoot, 'apps', 'mobile');
export const outDir = join(repoRoot, '.local', 'bench-bundle');
export const jsDir = join(outDir, '_expo', 'static', 'js', 'web');

/** Exports the production web build into outDir; answers the time it took in ms. */
export function exportWeb() {
  const started = Date.now();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  return Date.now() - started;
}

/** Exports unless asked not to and an export is there. */
export function ensureExport(args) {
  if (args.includes('--no-export') && existsSync(join(outDir, 'index.html'))) return;
  console.log('Exporting the web build (production) …');
  const ms = exportWeb();
  console.log(`  done in ${(ms / 1000).toFixed(1)} s → ${outDir}`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/**
 * A static server for the export on a free port: files, else index.html (a single-page app).
 * With `envText`, every bundled environment file answers that text instead.
 */
export function serve(envText = null) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(outDir, path));
    const ok = file.startsWith(outDir + '/') && existsSync(file) && statSync(file).isFile();
    const target = ok ? file : join(outDir, 'index.html');
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    if (envText !== null && /\/\.env[.\w]*$/.test(target)) {
      res.writeHead(200, { 'content-type': type });
      res.end(envText);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // Outside hosts (stock photos, map tiles) answer nothing. Done by the resolver rather than
      // by intercepting requests: with interception on, Playwright answers CORS preflights
      // itself, and they would never reach the backend to be counted.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function waitFor(url, child, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the stand-in did not answer ${url} within ${seconds} s`);
}

/**
 * The local backend with the demo seed on a free port, its demo accounts' password made for this
 * run. Answers its address, the environment text that points the app at it, and stop().
 */
export async function startSeededBackend() {
  const work = mkdtempSync(join(tmpdir(), 'orvena-bench-web-'));
  const probe = createServer();
  const port = await new Promise((resolve) =>
    probe.listen(0, '127.0.0.1', () => {
      const p = probe.address().port;
      probe.close(() => resolve(p));
    }),
  );
  const password = `demo-${randomBytes(9).toString('base64url')}`;
  const envFile = join(work, 'app.env');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/supabase-local/src/cli.ts',
      '--port',
      String(port),
      '--data-dir',
      join(work, 'db'),
      '--write-env',
      envFile,
      ...['sign_in_sign_ups', 'token_refresh'].flatMap((n) => ['--rate-limit', `${n}=100000`]),
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEMO_PASSWORD: password },
    },
  );
  let log = '';
  child.stdout.on('data', (d) => (log += String(d)));
  child.stderr.on('data', (d) => (log += String(d)));
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await waitFor(`${url}/__dev/health`, child, 180);
    for (let i = 0; i < 80 && !existsSync(envFile); i++)
      await new Promise((r) => setTimeout(r, 250));
    return { url, password, envText: readFileSync(envFile, 'utf8'), stop };
  } catch (error) {
    stop();
    throw new Error(`${String(error)}\n${log}`);
  }
}

/**
 * Signs `email` in through the app's own sign-in page (optionally switching to the business
 * identity whose row shows `identity` in the account switcher) and answers the browser storage
 * that a later cold load starts from.
 */
export async function signedInState(browser, base, email, password, identity = null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(60_000);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
  await context.addInitScript(() => {
    window.localStorage.setItem('onboarding_seen', 'true');
    window.localStorage.setItem('location_asked', 'true');
  });
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
  await page.getByTestId('home-screen').waitFor();
  if (identity !== null) {
    await page.goto(`${base}/profile`);
    await page.getByTestId('profile-switch').click();
    await page.getByTestId('account-switcher').getByText(identity, { exact: true }).click();
    await page.getByTestId('business-shell').waitFor();
  }
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * A pass-through in front of the backend that counts what the browser sends it, CORS preflights
 * included (the browser's own tooling does not report those as requests). Answers its address,
 * the counts so far and reset().
 */
export async function countingProxy(target) {
  const to = new URL(target);
  const counts = { preflights: 0, calls: 0 };
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') counts.preflights++;
    else counts.calls++;
    const upstream = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(Number(to.port), to.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  const port = await new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
  );
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    reset: () => {
      counts.preflights = 0;
      counts.calls = 0;
    },
    close: () => server.close(),
  };
}
