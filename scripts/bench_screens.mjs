#!/usr/bin/env node
// `npm run bench:screens`: the signed-in first screens of the web build against the local
// backend with the demo seed, in one run.
//
// For the customer home (demo@orvena.local) and the business dashboard (owner@orvena.local as
// Mane Street Studio), each opened cold at "/" (through the splash, as the app starts) and at its
// own address (a reload of "/home"), in Chromium at 390×844: the API calls until the screen
// settles (no call for 2 s), the CORS preflights among them, calls repeated for the same address,
// the bytes fetched (API, scripts, fonts, the rest) and the time to content as a ratio to a blank
// route of the same build (an unknown address, signed out: the router's small not-found page
// through the same root and start-up). Content is what the screen shows first with its data:
// the home's salon cards and for-you cards, the dashboard's figures and recent bookings.
//
// The splash stays at least 700 ms by the app's own rule (SPLASH_MIN_MS), so a load through "/"
// is also shown less that wait: the budget of a load from "/" is for the time the app takes
// beyond it; the load at "/home" has no splash and is held to the budget as measured.
//
// Prints figures and ratios, and each as a figure line for `npm run bench`
// (scripts/lib/bench_figures.mjs); asserts nothing. Options: --no-export
// (reuse the last export), --runs N (cold loads per screen, median; default 3), --calls (list
// every call of the last load).
/* global document */
import { printFigure } from './lib/bench_figures.mjs';
import {
  countingProxy,
  ensureExport,
  launchChromium,
  median,
  serve,
  signedInState,
  startSeededBackend,
} from './lib/web_bench.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 3;
const listCalls = args.includes('--calls');

const KB = 1000;
const BUDGET = { calls: 10, content: 1.5 };
const SETTLE_MS = 2000;
/** The least time the splash stays (SPLASH_MIN_MS of the splash screen). */
const SPLASH_MIN_MS = 700;

const SCREENS = [
  {
    key: 'home',
    name: 'customer home',
    email: 'demo@orvena.local',
    identity: null,
    // A salon card of the first row and a for-you card.
    content: ['[data-testid^="home-salon-"]', '[data-testid^="home-feed-"]'],
  },
  {
    key: 'dashboard',
    name: 'business dashboard',
    email: 'owner@orvena.local',
    identity: 'Mane Street Studio',
    // The figures and the recent bookings (or their empty line).
    content: [
      '[data-testid="salon-insights"]',
      '[data-testid="overview-cards"], [data-testid="overview-empty"]',
    ],
  },
];

const BLANK = { path: '/bench-blank-route', text: 'Route not found' };

/** The pass-through in front of the backend that counts the preflights. */
let proxy = null;

function kindOf(request, backend) {
  const url = request.url();
  if (url.startsWith(backend)) return request.method() === 'OPTIONS' ? 'preflight' : 'api';
  const type = request.resourceType();
  if (type === 'script') return 'script';
  if (type === 'font' || /\.(ttf|otf|woff2?)$/.test(url)) return 'font';
  return 'other';
}

/** One cold load: a fresh context (nothing cached) from `state`; ms to content, calls, bytes. */
async function coldLoad(browser, base, backend, path, state, content) {
  proxy?.reset();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(state ? { storageState: state } : {}),
  });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const requests = [];
  let lastApi = Date.now();
  page.on('request', (r) => {
    const kind = kindOf(r, backend);
    if (kind === 'api' || kind === 'preflight') lastApi = Date.now();
    requests.push({ request: r, kind });
  });
  await page.goto(base + path, { waitUntil: 'commit' });
  const ms = await page
    .waitForFunction(
      (want) => {
        const drawn =
          typeof want === 'string'
            ? document.body.innerText.includes(want)
            : want.every((selector) => document.querySelector(selector) !== null);
        return drawn ? performance.now() : false;
      },
      content,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue());
  const until = Date.now() + 20_000;
  while (Date.now() - lastApi < SETTLE_MS && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const bytes = { api: 0, script: 0, font: 0, other: 0, preflight: 0 };
  for (const { request, kind } of requests) {
    const sizes = await request.sizes().catch(() => null);
    if (sizes) bytes[kind] += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  const calls = requests.filter((r) => r.kind === 'api').map((r) => r.request);
  const seen = new Map();
  for (const c of calls) {
    const key = `${c.method()} ${c.url()}${c.postData() ?? ''}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const fonts = requests.filter((r) => r.kind === 'font').map((r) => r.request.url());
  const result = {
    ms,
    calls: calls.map((c) => `${c.method()} ${c.url().slice(backend.length)}`),
    preflights: proxy?.counts.preflights ?? 0,
    repeated: [...seen.values()].reduce((sum, n) => sum + n - 1, 0),
    bytes,
    fonts,
  };
  await context.close();
  return result;
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

/** Measures and prints the signed-in first screens against the export in outDir. */
export async function benchScreens() {
  console.log('Starting the local backend with the demo seed …');
  const backend = await startSeededBackend();
  proxy = await countingProxy(backend.url);
  const envText = backend.envText.replace(/^SUPABASE_URL=.*$/m, `SUPABASE_URL=${proxy.url}`);
  const { server, port } = await serve(envText);
  const base = `http://127.0.0.1:${port}`;
  const browser = await launchChromium();
  try {
    const states = new Map();
    for (const screen of SCREENS) {
      states.set(
        screen.key,
        await signedInState(browser, base, screen.email, backend.password, screen.identity),
      );
    }
    // A first load warms the server and the disk cache only.
    await coldLoad(browser, base, proxy.url, BLANK.path, null, BLANK.text);
    const blank = [];
    const loads = new Map();
    for (let i = 0; i < runs; i++) {
      blank.push((await coldLoad(browser, base, proxy.url, BLANK.path, null, BLANK.text)).ms);
      for (const screen of SCREENS) {
        for (const path of ['/', '/home']) {
          const key = `${screen.key} ${path}`;
          const load = await coldLoad(
            browser,
            base,
            proxy.url,
            path,
            states.get(screen.key),
            screen.content,
          );
          loads.set(key, [...(loads.get(key) ?? []), load]);
        }
      }
    }
    const blankMs = median(blank);
    console.log(
      `\nSigned-in first screens, Chromium 390×844, median of ${runs} cold loads; blank route ${blankMs.toFixed(0)} ms [${blank.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    for (const screen of SCREENS) {
      for (const path of ['/', '/home']) {
        const all = loads.get(`${screen.key} ${path}`);
        const last = all[all.length - 1];
        const ms = median(all.map((l) => l.ms));
        const ratio = ms / blankMs;
        const via = path === '/' ? 'from "/"' : 'at "/home"';
        const label = `${screen.name} ${via}`;
        console.log(`\n  ${label}`);
        console.log(
          `    API calls ${last.calls.length} (budget ${BUDGET.calls}), CORS preflights ${last.preflights}, repeated ${last.repeated}`,
        );
        console.log(
          `    fetched ${kb(Object.values(last.bytes).reduce((s, b) => s + b, 0))}: API ${kb(last.bytes.api + last.bytes.preflight)}, scripts ${kb(last.bytes.script)}, fonts ${kb(last.bytes.font)} (${last.fonts.length} files), other ${kb(last.bytes.other)}`,
        );
        console.log(
          `    content at ${ms.toFixed(0)} ms = ${ratio.toFixed(2)}× the blank route (budget ${BUDGET.content}×) [${all.map((l) => l.ms.toFixed(0)).join(', ')}]`,
        );
        const beyondSplash = path === '/' ? (ms - SPLASH_MIN_MS) / blankMs : ratio;
        if (path === '/') {
          console.log(
            `    less the splash's ${SPLASH_MIN_MS} ms: ${(ms - SPLASH_MIN_MS).toFixed(0)} ms = ${beyondSplash.toFixed(2)}× the blank route (budget ${BUDGET.content}×)`,
          );
        }
        if (listCalls) for (const c of last.calls) console.log(`      ${c}`);
        const name = `web ${screen.key} ${path === '/' ? 'from splash' : 'direct'}`;
        const figure = (what, value, unit, budget) =>
          printFigure({ figure: `${name} ${what}`, engine: null, value, unit, budget });
        figure('api calls', last.calls.length, 'calls', BUDGET.calls);
        figure('preflights', last.preflights, 'requests', null);
        figure('repeated calls', last.repeated, 'calls', 0);
        figure('bytes', Object.values(last.bytes).reduce((s, b) => s + b, 0) / KB, 'KB', null);
        if (path === '/') {
          figure(`content ratio with the splash's ${SPLASH_MIN_MS} ms`, ratio, '×', null);
          figure(
            `content ratio less the splash's ${SPLASH_MIN_MS} ms`,
            beyondSplash,
            '×',
            BUDGET.content,
          );
        } else {
          figure('content ratio', ratio, '×', BUDGET.content);
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
    proxy.close();
    backend.stop();
  }
}

// Run as a script (bench:bundle imports benchScreens and runs it after its own figures).
if (import.meta.url === `file://${process.argv[1]}`) {
  ensureExport(args);
  benchScreens().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
