#!/usr/bin/env node
// `npm test`: every check CI runs, in one command. Installs what is missing (Node 24 too), runs
// the independent suites side by side (each into its own log), then the browser tests against the
// web export, and ends with one summary line "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { stopProcesses } from './lib/processes.mjs';
import { browserSuites, suiteStepName } from './lib/browser_suites.mjs';
import { clockEnvForStep } from './lib/clock.mjs';
import { ensureChromium, ensureNodeModules, repoRoot, useProjectNode } from './lib/setup.mjs';

// On a machine with an older Node this re-runs the script under the project's (and never returns).
await useProjectNode();

const logDir = join(repoRoot, '.local', 'test-logs');
mkdirSync(logDir, { recursive: true });

const only = process.argv.slice(2);

function findFiles(dir, pattern) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...findFiles(full, pattern));
    else if (pattern.test(name)) out.push(relative(repoRoot, full));
  }
  return out.sort();
}

const app = join(repoRoot, 'apps', 'mobile');
const standIn = join(repoRoot, 'tools', 'supabase-local');
const hasScript = (dir, name) =>
  Boolean(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).scripts?.[name]);

/** The export the browser suites on the local backend share (see backend_harness.ts). */
const backendExport = join(app, 'e2e-artifacts', 'shared-dist');

/** The PGlite runs stay on PGlite even when the shell has a DATABASE_URL. */
const onPglite = { DATABASE_URL: '' };

/** The checks that do not depend on each other; they run at the same time. */
function parallelSteps() {
  const steps = [
    { name: 'typecheck (app)', cwd: app, cmd: ['npx', 'tsc', '--noEmit', '-p', '.'] },
    { name: 'lint (app)', cwd: app, cmd: ['npx', 'eslint', '.', '--max-warnings=0'] },
    {
      name: 'lint (backend and scripts)',
      cwd: repoRoot,
      cmd: ['npx', 'eslint', '.', '--max-warnings=0'],
    },
    {
      name: 'format',
      cwd: repoRoot,
      cmd: [
        'npx',
        'prettier',
        '--check',
        'apps/mobile/src',
        'apps/mobile/e2e',
        'tools/supabase-local/src',
        'tools/supabase-local/test',
        'supabase/functions',
        'supabase/tests',
        'scripts',
        'eslint.config.mjs',
      ].filter((p, i) => i < 3 || existsSync(join(repoRoot, p))),
      kind: 'check',
    },
    {
      name: 'database types up to date',
      cwd: repoRoot,
      cmd: ['node', 'scripts/gen_types.mjs', '--check'],
    },
    {
      name: 'database schema snapshot up to date',
      cwd: repoRoot,
      cmd: ['node', 'scripts/gen_schema.mjs', '--check'],
    },
    {
      name: 'unit and component tests (app)',
      cwd: app,
      cmd: ['npx', 'jest', '--ci', '--silent'],
      kind: 'jest',
    },
    {
      name: 'web export',
      cwd: app,
      cmd: ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      env: { EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
    {
      // One export with the test pages for every browser suite on the local backend; each copies
      // it and points its copy at its own stand-in.
      name: 'web export (test pages on)',
      cwd: app,
      cmd: ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', backendExport],
      env: { EXPO_PUBLIC_ORVENA_CATALOG: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  ];
  // The edge functions under Deno's own type check: their procedure calls are typed by the
  // generated database types (supabase/functions/_shared/procedures.ts).
  const functionEntries = findFiles(join(repoRoot, 'supabase', 'functions'), /^index\.ts$/);
  if (functionEntries.length > 0) {
    steps.push({
      name: 'typecheck (edge functions, deno check)',
      cwd: repoRoot,
      cmd: ['npx', 'deno', 'check', '--quiet', ...functionEntries],
      env: { NO_COLOR: '1' },
    });
  }
  const scriptTests = findFiles(join(repoRoot, 'scripts'), /\.test\.mjs$/);
  if (scriptTests.length > 0) {
    steps.push({
      name: 'repository scripts',
      cwd: repoRoot,
      cmd: ['node', '--test', ...scriptTests],
      kind: 'node',
    });
  }
  if (existsSync(join(standIn, 'tsconfig.json'))) {
    steps.push({
      name: 'typecheck (local backend)',
      cwd: standIn,
      cmd: ['npx', 'tsc', '--noEmit', '-p', '.'],
    });
  }
  if (hasScript(standIn, 'test')) {
    steps.push({
      name: 'local backend (PGlite)',
      cwd: standIn,
      cmd: ['npm', 'test', '--silent'],
      kind: 'node',
      env: onPglite,
    });
  }
  const backendTests = findFiles(join(repoRoot, 'supabase', 'tests'), /\.test\.ts$/);
  if (backendTests.length > 0) {
    const suites = ['node', '--import', 'tsx', '--test', '--test-concurrency=4', ...backendTests];
    steps.push({
      name: 'database and procedures (PGlite)',
      cwd: repoRoot,
      cmd: suites,
      kind: 'node',
      env: onPglite,
    });
    // The same suites on a throw-away PostgreSQL 15 (DATABASE_URL), where concurrent calls really
    // run at once. It is the only step of this group that needs the server, so a machine without
    // it gets it installed once here, before the stand-in's own PostgreSQL run.
    const withPostgres = join(standIn, 'scripts', 'with-postgres.sh');
    if (existsSync(withPostgres)) {
      steps.push({
        name: 'database and procedures (PostgreSQL 15)',
        cwd: repoRoot,
        cmd: ['bash', withPostgres, ...suites],
        kind: 'node',
      });
    }
  }
  return steps;
}

/** Checks that need the results of the first group (the web export) or a server of their own. */
function laterSteps() {
  const steps = [];
  if (hasScript(standIn, 'test:pg')) {
    steps.push({
      name: 'local backend (PostgreSQL 15)',
      cwd: standIn,
      cmd: ['npm', 'run', 'test:pg', '--silent'],
      kind: 'node',
    });
  }
  // One step per browser suite of apps/mobile/e2e/suites.json, in its order (longest first, so
  // the pool below does not end waiting on one); each suite on the local backend starts its own
  // stand-in and web export on ports of its own.
  for (const suite of browserSuites(repoRoot)) {
    const onBackend = suite.backendPort !== null;
    steps.push({
      name: suiteStepName(suite),
      cwd: app,
      cmd: ['npx', 'playwright', 'test', '--reporter=line'],
      kind: 'playwright',
      env: onBackend
        ? { E2E_SUITE: suite.name, E2E_SHARED_EXPORT: backendExport }
        : { E2E_SUITE: suite.name },
    });
  }
  return steps;
}

/** The steps running now: each in a process group of its own, so stopping finds its workers. */
const running = new Set();
let interrupted = false;

/**
 * Ctrl-C (or SIGTERM) stops every running step and what it started at once: the steps are not in
 * the terminal's process group, so the signal reaches only this script, which passes it on.
 */
async function interrupt(signal) {
  if (interrupted) return;
  interrupted = true;
  console.log(`\n${signal}: stopping ${running.size} running step(s)…`);
  await stopProcesses([...running], { signal: 'SIGTERM', graceMs: 2000 });
  process.exit(130);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => void interrupt(signal));

function run(step) {
  const slug = step.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  const logFile = join(logDir, `${slug}.log`);
  const started = Date.now();
  console.log(`…    ${step.name}`);
  return new Promise((resolve) => {
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: step.cwd,
      // Under `npm run test:clock` each step starts at the moment it asks for.
      env: { ...process.env, FORCE_COLOR: '0', ...step.env, ...clockEnvForStep() },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const entry = { child, group: true };
    running.add(entry);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      running.delete(entry);
      writeFileSync(logFile, output);
      resolve({ step, code: code ?? 1, output, seconds: (Date.now() - started) / 1000, logFile });
    });
  });
}

/**
 * Runs a step; a Node suite whose runtime itself crashed (V8 "Fatal error", seen rarely at the
 * end of a PGlite file) has the crashed files run once more. When they pass, the step passes, and
 * its line says so; a failing test is never run again.
 */
async function runStep(step) {
  const first = await run(step);
  if (first.code === 0 || step.kind !== 'node' || !/^# Fatal error in/m.test(first.output)) {
    return first;
  }
  const crashed = [
    ...new Set([...first.output.matchAll(/^✖ (\S+\.test\.ts) \(/gm)].map((m) => m[1])),
  ];
  const counts = countTests(step.kind, first.output);
  if (crashed.length === 0 || crashed.length !== counts.failed) return first;
  const again = await run({
    ...step,
    name: `${step.name} (crashed files again)`,
    cmd: [...step.cmd.filter((arg) => !arg.endsWith('.test.ts')), ...crashed],
  });
  if (again.code !== 0) return first;
  return {
    ...first,
    code: 0,
    output: `${first.output}\n---- the runtime crashed; run again: ${crashed.join(', ')} ----\n${again.output}`,
    counts: { ...counts, failed: 0, rerun: crashed.length },
  };
}

/** Reads how many tests a runner reports as passed and failed. */
export function countTests(kind, output) {
  const num = (re) => {
    let total = 0;
    for (const m of output.matchAll(re)) total += Number(m[1]);
    return total;
  };
  switch (kind) {
    case 'jest': {
      const line = output.match(/^Tests:.*$/m)?.[0] ?? '';
      return {
        passed: Number(line.match(/(\d+) passed/)?.[1] ?? 0),
        failed: Number(line.match(/(\d+) failed/)?.[1] ?? 0),
      };
    }
    case 'node':
      return {
        passed: num(/^(?:# |ℹ )pass (\d+)$/gm),
        failed: num(/^(?:# |ℹ )fail (\d+)$/gm),
      };
    case 'playwright': {
      // On CI a failed browser test is run once more; one that passes then is "flaky" to
      // Playwright. It counts as passed and is named in the step's line.
      const flaky = num(/^\s*(\d+) flaky/gm);
      return {
        passed: num(/^\s*(\d+) passed/gm) + flaky,
        failed: num(/^\s*(\d+) failed/gm),
        flaky,
      };
    }
    default:
      return { passed: 0, failed: 0 };
  }
}

function report(result) {
  const { step, code, output, seconds, logFile } = result;
  const counts = result.counts ?? countTests(step.kind, output);
  const ok = code === 0;
  const retried =
    (counts.flaky ? `, ${counts.flaky} passed only on a retry` : '') +
    (counts.rerun ? `, ${counts.rerun} file(s) run again after a runtime crash` : '');
  const extra =
    step.kind && step.kind !== 'check'
      ? ` — ${counts.passed} passed, ${counts.failed} failed${retried}`
      : '';
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${step.name} (${seconds.toFixed(0)} s)${extra}`);
  if (ok && counts.flaky) {
    const lines = output.split('\n');
    const from = lines.findIndex((line) => /^\s*\d+ flaky/.test(line));
    const to = lines.findIndex((line, i) => i > from && /^\s*\d+ passed/.test(line));
    console.log(lines.slice(from, to < 0 ? from + 10 : to).join('\n'));
  }
  if (!ok) {
    console.log(`---- ${relative(repoRoot, logFile)} (last lines) ----`);
    console.log(output.split('\n').slice(-80).join('\n'));
    console.log('----');
  }
  return { ok, ...counts };
}

function laterConcurrency() {
  const wanted = Number(process.env.TEST_BROWSER_SUITES ?? 0);
  return wanted > 0 ? wanted : Math.max(3, Math.floor(availableParallelism() / 2));
}

/** Runs `work` over `items` with at most `limit` at a time; results in the items' order. */
async function pool(items, limit, work) {
  const results = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

async function main() {
  console.log(`npm test: every check, each into its log in ${relative(repoRoot, logDir)}`);
  ensureNodeModules();
  const wanted = (steps) =>
    only.length === 0 ? steps : steps.filter((s) => only.some((o) => s.name.includes(o)));
  const results = [];
  // The screen tests go first, alone: beside the backend suites, lint and the exports every core
  // is busy, and a screen waiting on real timers (a toast's 4 s) then reads too late.
  const first = wanted(parallelSteps());
  for (const r of await Promise.all(first.filter((s) => s.kind === 'jest').map(run))) {
    results.push(report(r));
  }
  for (const r of await Promise.all(first.filter((s) => s.kind !== 'jest').map(runStep))) {
    results.push(report(r));
  }
  const later = wanted(laterSteps());
  if (later.some((s) => s.kind === 'playwright')) ensureChromium();
  // These use ports and servers of their own, so they too run side by side, but only so many at
  // once: each starts a backend, a web server and a browser, and with all of them at once a busy
  // machine makes the browser tests time out.
  for (const r of await pool(later, laterConcurrency(), runStep)) results.push(report(r));

  // A check that failed without naming a failed test (type errors, lint, a crashed runner)
  // counts as one failure, so the summary never reads as green when something broke.
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + (r.ok ? r.failed : Math.max(r.failed, 1)), 0);
  const brokenSteps = results.filter((r) => !r.ok).length;
  console.log('');
  if (brokenSteps > 0)
    console.log(`${brokenSteps} check(s) failed; logs in ${relative(repoRoot, logDir)}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(brokenSteps > 0 ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
