#!/usr/bin/env node
// `npm run bench:bundle`: the web build as shipped, in one run.
//
//  1. exports the production web build (`npx expo export --platform web`) into .local/bench-bundle;
//  2. prints the gzip size of the entry (the scripts index.html loads) against its budget, of each
//     route chunk against the per-chunk budget, and of the code each first screen waits for;
//  3. checks that the build carries no Sentry or PostHog code unless the bundled environment file
//     turns them on, and no dev-page code (catalogues, test labs) at all;
//  4. times the first real screens, signed in against the local backend with the demo seed (the
//     customer home and the business dashboard, not the splash), with their API calls and bytes,
//     as bench:screens does (scripts/bench_screens.mjs), as a ratio to a blank route of the same
//     build: an unknown address, which draws the router's small not-found page through the same
//     root and start-up.
//
// It prints figures and ratios (each also as a figure line for `npm run bench`) and asserts
// nothing. Options: --no-export (reuse the last export), --runs N. Chromium comes from CHROMIUM_PATH or PATH
// (Debian's /usr/bin/chromium).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchScreens } from './bench_screens.mjs';
import { printFigure } from './lib/bench_figures.mjs';
import { appDir, ensureExport, jsDir, outDir } from './lib/web_bench.mjs';

const args = process.argv.slice(2);

const KB = 1000;
const BUDGET = { entry: 1000 * KB, chunk: 250 * KB };

/** Markers only the libraries' own code contains (never the app's code that mentions them). */
const MARKERS = {
  Sentry: ['sentry.javascript', '__SENTRY__'],
  PostHog: ['PostHogCore', '$lib_version'],
  'dev pages': ['orvena-catalog', 'catalog-domain-media', 'city-picker-lab', 'lab-user'],
};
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

async function main() {
  ensureExport(args);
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
  const size = (figure, bytes, budget) =>
    printFigure({ figure, engine: null, value: bytes / KB, unit: 'KB', budget: budget / KB });
  size('web entry gzip', entryTotal, BUDGET.entry);
  size('web largest chunk gzip', largest, BUDGET.chunk);

  console.log('\nChecks (marker strings of each library searched in every script of the export)');
  for (const line of checks(all)) console.log(`  ${line}`);

  console.log('\nThe first real screens');
  await benchScreens();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
