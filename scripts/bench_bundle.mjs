#!/usr/bin/env node
// `npm run bench:bundle`: the web build as shipped, in one run.
//
//  1. exports the production web build (`npx expo export --platform web`) into .local/bench-bundle;
//  2. prints the gzip size of the entry (the scripts index.html loads) against its budget, of each
//     route chunk against the per-chunk budget, and of the code each first screen waits for;
//  3. checks that the build carries no Sentry or PostHog code unless the bundled environment file
//     turns them on, and no dev-page code (catalogues, test labs) at all;
//  4. times the first screen of "/" and "/login" in Chromium at 390×844, median of 5 cold loads
//     each, as a ratio to a blank route of the same build: an unknown address, which draws the
//     router's small not-found page through the same root, start-up and shells.
//
// It prints figures and ratios and asserts nothing. Options: --no-export (reuse the last export),
// --runs N. Chromium comes from CHROMIUM_PATH or PATH (Debian's /usr/bin/chromium).
/* global window, document -- the functions handed to the browser run in the page */
import { execFileSync, execSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { repoRoot } from './lib/setup.mjs';

const appDir = join(repoRoot, 'apps', 'mobile');
const outDir = join(repoRoot, '.local', 'bench-bundle');
const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;

const KB = 1000;
const BUDGET = { entry: 800 * KB, chunk: 250 * KB, firstScreen: 1.5 };

/** Markers only the libraries' own code contains (never the app's code that mentions them). */
const MARKERS = {
  Sentry: ['sentry.javascript', '__SENTRY__'],
  PostHog: ['PostHogCore', '$lib_version'],
  'dev pages': ['orvena-catalog', 'catalog-domain-media', 'city-picker-lab', 'lab-user'],
};

/** The first screens timed, each with what shows it has been drawn. */
const SCREENS = [
  { name: 'blank route', path: '/bench-blank-route', drawn: { text: 'Route not found' } },
  { name: '"/"', path: '/', drawn: { testId: 'splash-root' } },
  { name: '"/login"', path: '/login', drawn: { testId: 'login-screen' } },
];

function exportWeb() {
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

/** A shipped script's text: the export adds source maps for naming only; they are not counted. */
function shippedText(file) {
  return readFileSync(join(jsDir, file), 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
}

const gzipSize = (file) => gzipSync(shippedText(file)).length;
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const pad = (text, width) => String(text).padEnd(width);

/** What a chunk holds, from its source map: the route file it loads, or "shared". */
function chunkName(file) {
  try {
    const { sources } = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
    const route = sources.map((s) => /src\/routes\/(.+)\.tsx?$/.exec(s)?.[1]).find(Boolean);
    return route ? `src/routes/${route}` : '(shared)';
  } catch {
    return '(no map)';
  }
}

function sizes() {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryFiles = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const all = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const entry = entryFiles.map((file) => ({ file, gzip: gzipSize(file) }));
  const chunks = all
    .filter((f) => !entryFiles.includes(f))
    .map((file) => ({ file, name: chunkName(file), gzip: gzipSize(file) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { entry, chunks, all };
}

function checks(all) {
  const require = createRequire(join(appDir, 'package.json'));
  const leftOut = require('./metro.optional_sdks.js').leftOutSdks(appDir);
  const configured = {
    Sentry: !leftOut.has('@sentry/react-native'),
    PostHog: !leftOut.has('posthog-react-native'),
    'dev pages': false,
  };
  const texts = all.map((file) => [file, shippedText(file)]);
  return Object.entries(MARKERS).map(([what, markers]) => {
    const found = texts.filter(([, text]) => markers.some((m) => text.includes(m)));
    const state = found.length === 0 ? 'absent' : `PRESENT in ${found.map(([f]) => f).join(', ')}`;
    const note = configured[what] ? ' (the bundled environment file turns it on)' : '';
    return `${pad(`${what} code:`, 18)}${state}${note}`;
  });
}

/** A static server for the export on a free port: files, else index.html (a single-page app). */
function serve() {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(outDir, path));
    const ok = file.startsWith(outDir + '/') && existsSync(file) && statSync(file).isFile();
    const target = ok ? file : join(outDir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/** One cold load (a fresh browser context, nothing cached): ms to the drawn screen, scripts. */
async function coldLoad(browser, base, screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(60_000);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
  // Past the first run, as every later start is: no address sends to the onboarding.
  await context.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  const page = await context.newPage();
  const scripts = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop());
  });
  await page.goto(base + screen.path, { waitUntil: 'commit' });
  const ms = await page
    .waitForFunction(
      ({ testId, text }) => {
        const drawn = testId
          ? document.querySelector(`[data-testid="${testId}"]`) !== null
          : document.body.innerText.includes(text);
        return drawn ? performance.now() : false;
      },
      screen.drawn,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue());
  const before = [...scripts];
  await context.close();
  return { ms, scripts: before };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timings() {
  const { chromium } = await import('playwright-core');
  const { server, port } = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const base = `http://127.0.0.1:${port}`;
  const results = new Map(SCREENS.map((s) => [s, { times: [], scripts: [] }]));
  try {
    await coldLoad(browser, base, SCREENS[0]); // warms the server and the disk cache only
    for (let i = 0; i < runs; i++) {
      for (const screen of SCREENS) {
        const { ms, scripts } = await coldLoad(browser, base, screen);
        const result = results.get(screen);
        result.times.push(ms);
        result.scripts = scripts;
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

async function main() {
  if (!args.includes('--no-export')) {
    console.log('Exporting the web build (production) …');
    const ms = exportWeb();
    console.log(`  done in ${(ms / 1000).toFixed(1)} s → ${outDir}`);
  }
  const { entry, chunks, all } = sizes();
  const entryTotal = entry.reduce((sum, e) => sum + e.gzip, 0);
  const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

  console.log('\nEntry: the scripts index.html loads (gzip)');
  for (const e of entry) console.log(`  ${pad(e.file, 56)}${kb(e.gzip).padStart(10)}`);
  console.log(
    `  ${pad('total', 56)}${kb(entryTotal).padStart(10)}   budget ${kb(BUDGET.entry)}: ${verdict(entryTotal <= BUDGET.entry)}`,
  );

  console.log(`\nRoute chunks, loaded on first visit (gzip; budget ${kb(BUDGET.chunk)} each)`);
  for (const c of chunks) {
    console.log(`  ${pad(c.name, 34)}${pad(c.file, 56)}${kb(c.gzip).padStart(10)}`);
  }
  const largest = chunks[0]?.gzip ?? 0;
  console.log(`  largest: ${kb(largest)}: ${verdict(largest <= BUDGET.chunk)}`);

  console.log('\nChecks (marker strings of each library searched in every script of the export)');
  for (const line of checks(all)) console.log(`  ${line}`);

  const results = await timings();
  const gzipOf = new Map([...entry, ...chunks].map((c) => [c.file, c.gzip]));
  console.log('\nJS each first screen waits for (gzip, scripts fetched before it is drawn)');
  for (const [screen, { scripts }] of results) {
    const total = [...new Set(scripts)].reduce((sum, f) => sum + (gzipOf.get(f) ?? 0), 0);
    console.log(`  ${pad(screen.name, 14)}${kb(total).padStart(10)}   (${scripts.length} scripts)`);
  }

  const blank = median(results.get(SCREENS[0]).times);
  console.log(`\nTime to the first screen, Chromium 390×844, median of ${runs} cold loads`);
  for (const [screen, { times }] of results) {
    const m = median(times);
    const ratio = m / blank;
    const budget =
      screen === SCREENS[0] ? '' : `   budget ${BUDGET.firstScreen}×: ${verdict(ratio <= 1.5)}`;
    console.log(
      `  ${pad(screen.name, 14)}${`${m.toFixed(0)} ms`.padStart(8)}  ${ratio.toFixed(2)}× blank${budget}   [${times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
