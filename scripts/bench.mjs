#!/usr/bin/env node
// `npm run bench`: every bench of scripts/benches.txt once, one after another (each on
// PostgreSQL 15 and PGlite as it does by itself), then one table of all their figures — figure,
// engine, value, budget, ratio to the budget, within or over — with the machine's load. Exits 1
// when a figure is over its budget or a bench failed. Not part of `npm test`.
//
//   npm run bench                      # every bench
//   npm run bench -- search feed       # only the benches whose script name holds one of these
//
// Each bench's whole output goes to .local/bench-logs/<script>.log; the figures are its
// BENCH_FIGURE lines (scripts/lib/bench_figures.mjs).
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { isOver, parseFigureLine } from './lib/bench_figures.mjs';
import { stopProcesses } from './lib/processes.mjs';
import { repoRoot } from './lib/setup.mjs';

/** The bench scripts of the list file: one npm script name a line, `#` starts a comment. */
export function readBenchList(text) {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

const fmtNumber = (v) =>
  Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
const withUnit = (v, unit) => (unit === '×' ? `${fmtNumber(v)}×` : `${fmtNumber(v)} ${unit}`);
const duration = (ms) => {
  const s = Math.round(ms / 1000);
  return s >= 60 ? `${Math.floor(s / 60)} min ${s % 60} s` : `${s} s`;
};

/** The table of every figure (and of the benches that failed or printed none) as text lines. */
export function renderTable(results) {
  const rows = [['bench', 'figure', 'engine', 'value', 'budget', 'ratio', '']];
  for (const r of results) {
    for (const f of r.figures) {
      rows.push([
        r.name,
        f.figure,
        f.engine ?? '',
        withUnit(f.value, f.unit),
        f.budget === null ? '' : `≤ ${withUnit(f.budget, f.unit)}`,
        f.budget === null || f.budget === 0 ? '' : `${(f.value / f.budget).toFixed(2)}×`,
        f.budget === null ? '' : isOver(f) ? 'OVER' : 'within',
      ]);
    }
    if (r.code !== 0) rows.push([r.name, `failed (exit ${r.code})`, '', '', '', '', 'FAILED']);
    else if (r.figures.length === 0)
      rows.push([r.name, '(printed no figures)', '', '', '', '', '']);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const right = new Set([3, 4, 5]);
  const line = (row) =>
    row
      .map((cell, i) => (right.has(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)];
}

async function runBench(name, logDir) {
  const log = createWriteStream(join(logDir, `${name.replace(/[^\w.-]+/g, '_')}.log`));
  const figures = [];
  const started = Date.now();
  const loadBefore = load();
  console.log(`\n${name}: started (load ${loadBefore})`);
  const child = spawn('npm', ['run', '--silent', name], {
    cwd: repoRoot,
    // Both engines, also for the benches that run on one by themselves.
    env: { ...process.env, BENCH_ENGINES: process.env.BENCH_ENGINES ?? 'postgres,pglite' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () => void stopProcesses([{ child, group: true }]);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  child.stderr.pipe(log, { end: false });
  const lines = createInterface({ input: child.stdout });
  lines.on('line', (line) => {
    log.write(`${line}\n`);
    const f = parseFigureLine(line);
    if (f) {
      figures.push(f);
      if (isOver(f)) console.log(`  over: ${f.figure}${f.engine ? ` (${f.engine})` : ''}`);
    }
  });
  const code = await new Promise((resolve) => {
    child.on('close', (c, signal) => resolve(c ?? (signal ? 128 : 1)));
  });
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  await new Promise((resolve) => log.end(resolve));
  const over = figures.filter(isOver).length;
  console.log(
    `${name}: ${code === 0 ? 'done' : `FAILED (exit ${code})`} in ${duration(Date.now() - started)}, ` +
      `${figures.length} figures, ${over} over budget (load ${load()})`,
  );
  return { name, code, figures, loadBefore };
}

async function main() {
  const wanted = process.argv.slice(2);
  const all = readBenchList(readFileSync(join(repoRoot, 'scripts', 'benches.txt'), 'utf8'));
  const benches = wanted.length ? all.filter((b) => wanted.some((w) => b.includes(w))) : all;
  if (benches.length === 0) {
    console.error(`No bench matches ${wanted.join(', ')} (the list: scripts/benches.txt).`);
    process.exitCode = 1;
    return;
  }
  const logDir = join(repoRoot, '.local', 'bench-logs');
  mkdirSync(logDir, { recursive: true });
  const startLoad = load();
  const started = Date.now();
  const results = [];
  for (const name of benches) results.push(await runBench(name, logDir));

  const figures = results.flatMap((r) => r.figures);
  const over = figures.filter(isOver).length;
  const failed = results.filter((r) => r.code !== 0).length;
  console.log(
    `\nnpm run bench: ${benches.length} benches in ${duration(Date.now() - started)} on ` +
      `${availableParallelism()} cores; load average (1, 5, 15 min) ${startLoad} at the start, ` +
      `${load()} at the end; logs in .local/bench-logs\n`,
  );
  for (const line of renderTable(results)) console.log(line);
  console.log(
    `\n${figures.length} figures: ${figures.length - over} within or without a budget, ` +
      `${over} over budget; ${failed} benches failed`,
  );
  if (over > 0 || failed > 0) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
