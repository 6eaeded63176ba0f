#!/usr/bin/env node
// `npm run test:clock`: the suites whose results can depend on the clock (the backend suites on
// PGlite and PostgreSQL 15, and every browser suite on the local backend), run by `npm test`'s own
// runner at shifted moments: each step starts at the moment, with the stand-in, PostgreSQL and the
// seed on the shifted clock through libfaketime, the edge functions by the stand-in's offset and
// the browser's pages by Playwright's page clock. Not part of `npm test`, which runs on the real
// clock only.
//
// Under libfaketime PostgreSQL's own timers never fire while the clock is shifted ahead: a timer
// interrupts a wait, and libfaketime shows the real time inside a wait, so the server sets it again
// for the rest of the shift. A deadlock is then not detected and shows here as a step that stops
// moving, where `npm test` would fail it with "deadlock detected".
//
//   npm run test:clock                                    the five moments below, next ones ahead
//   npm run test:clock -- --at "2026-12-28 07:50"         one moment (South African time), repeatable
//   npm run test:clock -- --skip-export funnel            reuse the test-pages export; only steps
//                                                         whose names hold "funnel"
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CLOCK_MOMENTS,
  describeSa,
  ensureLibfaketime,
  nextOccurrence,
  parseSaMoment,
  shiftedClockEnv,
  startSharedClockState,
} from './lib/clock.mjs';
import { ensureChromium, ensureNodeModules, repoRoot, useProjectNode } from './lib/setup.mjs';

await useProjectNode();

/**
 * The steps of `npm test` (by the names it gives them) that run under the shifted clock: those
 * whose results can depend on it (the static checks and the exports cannot).
 */
const CLOCK_STEPS = [
  'unit and component tests (app)',
  'local backend (',
  'database and procedures',
  'on the local backend)',
];
const EXPORT_STEP = 'web export (test pages on)';

function parseArgs(argv) {
  const moments = [];
  const filters = [];
  let skipExport = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--at') moments.push({ name: argv[++i], at: parseSaMoment(argv[i] ?? '') });
    else if (arg.startsWith('--at=')) {
      const text = arg.slice(5);
      moments.push({ name: text, at: parseSaMoment(text) });
    } else if (arg === '--skip-export') skipExport = true;
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else filters.push(arg);
  }
  if (moments.length === 0) {
    const now = new Date();
    for (const moment of CLOCK_MOMENTS) {
      moments.push({ name: moment.name, at: nextOccurrence(moment, now) });
    }
  }
  return { moments, filters, skipExport };
}

const { moments, filters, skipExport } = parseArgs(process.argv.slice(2));
const steps = filters.length > 0 ? filters : CLOCK_STEPS;
const library = ensureLibfaketime();
const logDir = join(repoRoot, '.local', 'test-logs');
const clockLogDir = join(repoRoot, '.local', 'test-clock-logs');

/** Runs a command to its end, its output passed through with `prefix`; answers code and output. */
function run(cmd, args, env, prefix = '') {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const pass = (chunk) => {
      output += chunk;
      process.stdout.write(
        String(chunk)
          .split(/(?<=\n)/)
          .map((line) => prefix + line)
          .join(''),
      );
    };
    child.stdout.on('data', pass);
    child.stderr.on('data', pass);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Checks that the shifted clock reaches Node, PostgreSQL and Chromium (the ways each reads the
 * time differ); a process that ignored it would make the whole run meaningless.
 */
function probeClock(at) {
  const started = Date.now();
  const env = { ...process.env, ...shiftedClockEnv(at, library, process.env, started) };
  // Each reading against the shifted moment plus the real time since the environment was made.
  const seen = [];
  const read = (what, ms, output) =>
    seen.push({ what, ms, expected: at.getTime() + (Date.now() - started), output });
  const node = spawnSync(process.execPath, ['-e', 'console.log(Date.now())'], {
    env,
    encoding: 'utf8',
  });
  read('node', Number(node.stdout.trim()), node.stderr);
  const query =
    "const c=new (require('pg').Client)(process.env.DATABASE_URL);" +
    "c.connect().then(()=>c.query('select extract(epoch from now())*1000 as ms'))" +
    '.then((r)=>{console.log(Math.round(r.rows[0].ms));return c.end()})';
  const pg = spawnSync(
    'bash',
    [
      join(repoRoot, 'tools/supabase-local/scripts/with-postgres.sh'),
      process.execPath,
      '-e',
      query,
    ],
    { cwd: repoRoot, env, encoding: 'utf8' },
  );
  read('postgres', Number(pg.stdout.trim().split('\n').pop()), pg.stderr);
  // Without the sandbox, as Playwright starts it (it loads only this page), in a profile of its
  // own; a machine this busy may take a while to start a browser, so once more if it gave none.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const profile = mkdtempSync(join(tmpdir(), 'orvena-clock-probe-'));
    const chromium = spawnSync(
      ensureChromium(),
      [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        '--dump-dom',
        'data:text/html,<script>document.write("<p>"+Date.now()+"</p>")</script>',
      ],
      { env, encoding: 'utf8', timeout: 180_000 },
    );
    rmSync(profile, { recursive: true, force: true });
    const ms = Number(/<p>(\d+)<\/p>/.exec(chromium.stdout ?? '')?.[1]);
    if (Number.isFinite(ms) || attempt === 1) {
      read('chromium', ms, chromium.stderr);
      break;
    }
  }
  const off = seen.filter((r) => !Number.isFinite(r.ms) || Math.abs(r.ms - r.expected) > 60_000);
  if (off.length > 0) {
    throw new Error(
      `the shifted clock (${at.toISOString()}) did not reach: ` +
        off
          .map(
            (r) =>
              `${r.what} (${Number.isFinite(r.ms) ? new Date(r.ms).toISOString() : 'no answer'})` +
              `\n${String(r.output ?? '')
                .trim()
                .split('\n')
                .slice(-5)
                .join('\n')}`,
          )
          .join('\n'),
    );
  }
}

/** "ok  name (N s) — X passed, Y failed" lines of the runner, as records. */
function stepLines(output) {
  const out = [];
  const re = /^(ok {2}|FAIL) (.+?) \((\d+) s\)(?: — (\d+) passed, (\d+) failed)?/gm;
  for (const m of output.matchAll(re)) {
    out.push({
      ok: m[1] === 'ok  ',
      name: m[2],
      seconds: Number(m[3]),
      passed: Number(m[4] ?? 0),
      failed: Number(m[5] ?? 0),
    });
  }
  return out;
}

async function main() {
  ensureNodeModules();
  ensureChromium();
  console.log(`libfaketime: ${library}`);
  console.log(`moments (South African time): ${moments.map((m) => describeSa(m.at)).join(' · ')}`);

  const wantsBrowser = steps.some(
    (s) => !/^(local backend \(|database and procedures|unit and component)/.test(s),
  );
  const exported = join(repoRoot, 'apps/mobile/e2e-artifacts/shared-dist/index.html');
  if (wantsBrowser && !(skipExport && existsSync(exported))) {
    console.log(`\n== ${EXPORT_STEP} (real clock) ==`);
    const { code } = await run(process.execPath, ['scripts/test.mjs', EXPORT_STEP], {});
    if (code !== 0) process.exit(code);
  }

  const clockState = await startSharedClockState(library);
  process.env.ORVENA_FAKETIME_SHARED = clockState.shared;
  process.on('exit', clockState.stop);

  const results = [];
  for (const moment of moments) {
    const label = `${moment.name} (${describeSa(moment.at)})`;
    console.log(`\n== ${label} ==`);
    probeClock(moment.at);
    const started = Date.now();
    const { code, output } = await run(
      process.execPath,
      ['scripts/test.mjs', ...steps],
      { ORVENA_CLOCK_AT: moment.at.toISOString(), ORVENA_LIBFAKETIME: library },
      `[${moment.name}] `,
    );
    const lines = stepLines(output);
    results.push({ label, code, lines, seconds: (Date.now() - started) / 1000 });
    // Each moment keeps the logs of its own steps.
    const kept = join(clockLogDir, moment.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
    rmSync(kept, { recursive: true, force: true });
    mkdirSync(kept, { recursive: true });
    for (const name of existsSync(logDir) ? readdirSync(logDir) : []) {
      if (statSync(join(logDir, name)).mtimeMs >= started) {
        copyFileSync(join(logDir, name), join(kept, name));
      }
    }
  }

  console.log('\n== test:clock ==');
  for (const { label, code, lines, seconds } of results) {
    const passed = lines.reduce((n, l) => n + l.passed, 0);
    const failed = lines.reduce((n, l) => n + (l.ok ? l.failed : Math.max(l.failed, 1)), 0);
    console.log(
      `${code === 0 ? 'ok  ' : 'FAIL'} ${label}: ${passed} passed, ${failed} failed ` +
        `(${Math.round(seconds)} s)`,
    );
    for (const line of lines.filter((l) => !l.ok)) console.log(`       FAIL ${line.name}`);
  }
  console.log(`logs per moment in ${join('.local', 'test-clock-logs')}`);
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
