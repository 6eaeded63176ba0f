// npm run bench:load — the stand-in under concurrent load, on PGlite and on a throw-away
// PostgreSQL 15: the salon list as the app asks it (salons with their opening hours) and the
// free-slot search, each at 1, 10 and 50 kept-alive connections for BENCH_SECONDS (default 10)
// seconds. Prints requests/s, p50 and p99 latency and errors. Loopback only.
//
//   BENCH_ENGINES=pglite npm run bench:load     # one engine (pglite or postgres)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { figureLine } from '../../../scripts/lib/bench_figures.mjs';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../src/db/pg_server.js';
import { startStandIn, type RunningStandIn } from '../src/standin.js';

/**
 * A value that is not a number becomes NaN; the client's time check is then false at once, so the
 * measured rows send no requests and show NaN latencies.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LEVELS = [1, 10, 50];
const ENGINES = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',');
const P99_GOAL_MS = 100;

/** The salon list of the app's booking screens (SALON_COLUMNS and the opening hours embed). */
const SALON_LIST =
  '/rest/v1/salons?select=id,city_id,name,salon_type,description,address,city,phone,website_url,' +
  'image_url,cover_url,rating,review_count,latitude,longitude,tags,accepts_online_payment,' +
  'cancellation_fee_percent,requires_booking_approval,is_active,created_at,updated_at,' +
  'salon_opening_hours(weekday,opens_at,closes_at,is_closed)&is_active=eq.true&order=rating.desc.nullslast';

/**
 * Handed to the worker thread through workerData, which clones it, so it must hold plain data and
 * no functions.
 */
interface Load {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/**
 * What the worker posts back once all its loops have ended. A response with an error status counts
 * both in errors and in latencies, while a request that fails on its socket counts in errors only.
 */
interface Outcome {
  errors: number;
  /** The first few distinct errors, for the report. */
  samples: string[];
  /**
   * Milliseconds, in the order the responses finished, so they need sorting before a percentile is
   * read.
   */
  latencies: number[];
  /**
   * Measured time, a little above the time asked for, because each loop lets its last request
   * finish after the deadline.
   */
  seconds: number;
}

/**
 * The load generator runs in a thread of its own, so its work does not queue behind the
 * server's: `connections` loops, each on its own kept-alive connection, one request after the
 * other until the time is up.
 */
const CLIENT = `
const { Agent, request } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, load, connections, seconds } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
const samples = new Set();
let errors = 0;
const once = () => new Promise((resolve) => {
  const start = performance.now();
  const req = request(url + load.path, { method: load.method, agent, headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      latencies.push(performance.now() - start);
      if (res.statusCode >= 300) {
        errors++;
        if (samples.size < 3) samples.add(res.statusCode + ' ' + Buffer.concat(chunks).toString().slice(0, 200));
      }
      resolve();
    });
  });
  req.on('error', (err) => {
    errors++;
    if (samples.size < 3) samples.add(err.code || err.message);
    resolve();
  });
  req.end(load.body);
});
(async () => {
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) await once();
  }));
  agent.destroy();
  parentPort.postMessage({
    errors, samples: [...samples], latencies, seconds: (performance.now() - started) / 1000,
  });
})();
`;

/**
 * Each call starts a new worker with its own agent, so connections and counts begin afresh. The
 * promise settles on the worker's single result message or on an error thrown inside it; failed
 * requests do not reject, they are counted in the outcome.
 */
function runLoad(
  standIn: RunningStandIn,
  load: Load,
  connections: number,
  seconds: number,
): Promise<Outcome> {
  const headers: Record<string, string> = {
    apikey: standIn.keys.anonKey,
    authorization: `Bearer ${standIn.keys.anonKey}`,
    'x-client-info': 'bench-load',
  };
  if (load.body) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENT, {
      eval: true,
      workerData: { url: standIn.url, headers, load, connections, seconds },
    });
    w.once('message', (o: Outcome) => resolve(o));
    w.once('error', reject);
  });
}

/**
 * Takes values already sorted ascending. With 10 values, p 50 gives index 5, the sixth smallest,
 * and p 99 gives floor(9.9) = 9, the largest. The clamp matters at p 100, where the index would
 * otherwise be one past the end.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A salon of the seed with specialists, and the next day it opens. */
async function slotSearch(standIn: RunningStandIn): Promise<Load> {
  // The days tried run from tomorrow to a week ahead, never today, and the join relies on weekday
  // being numbered as isodow, Monday 1 to Sunday 7. Asked on a Friday about a salon closed at
  // weekends, d = 1 and 2 find no open row and d = 3 gives Monday. Ordering by name keeps the
  // choice of salon steady for the same data.
  const { rows } = await standIn.ctx.db.query<{ id: string; day: string }>(`
    select s.id, (select (current_date + d)::text from generate_series(1, 7) d
                  join public.salon_opening_hours h on h.salon_id = s.id
                    and h.weekday = extract(isodow from current_date + d) and not h.is_closed
                  order by d limit 1) as day
    from public.salons s
    where s.is_active and exists (select 1 from public.specialists sp where sp.salon_id = s.id)
    order by s.name limit 1`);
  const salon = rows[0];
  // Covers both no matching salon and a null day. Only the first salon by name is considered, so
  // if it has no open day the run stops here instead of trying the next one.
  if (!salon?.day) throw new Error('the seed has no open salon with specialists');
  return {
    label: 'free-slot search',
    method: 'POST',
    path: '/rest/v1/rpc/get_available_slots',
    body: JSON.stringify({
      p_salon_id: salon.id,
      p_date: salon.day,
      p_duration_minutes: 60,
      p_specialist_id: null,
    }),
  };
}

async function bench(engine: string): Promise<void> {
  let server: ThrowawayPostgres | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-load-'));
  try {
    if (engine === 'postgres') server = await startThrowawayPostgres();
    else if (engine !== 'pglite') throw new Error(`unknown engine ${engine}`);
    const standIn = await startStandIn({
      port: 0,
      dataDir,
      seed: true,
      databaseUrl: server?.url,
      isolateDatabase: server !== undefined,
      devEndpoints: false,
    });
    try {
      // The salon list must stay first: the goal below is tied to loads[0].
      const loads: Load[] = [
        { label: 'salon list + hours', method: 'GET', path: SALON_LIST },
        await slotSearch(standIn),
      ];
      const kind = engine === 'postgres' ? 'PostgreSQL 15' : 'PGlite';
      console.log(`\n${kind}: ${SECONDS} s per row`);
      console.log(
        `  ${'load'.padEnd(20)} ${'conns'.padStart(5)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`,
      );
      for (const load of loads) {
        await runLoad(standIn, load, 4, 1); // warm-up: plans, caches, JIT
        for (const connections of LEVELS) {
          const o = await runLoad(standIn, load, connections, SECONDS);
          // The explicit comparison is needed because the default sort compares as text and would
          // put 10 before 9.
          const sorted = [...o.latencies].sort((a, b) => a - b);
          const p99 = percentile(sorted, 99);
          // Just one combination carries a goal: the salon list on PGlite at 50 connections.
          // Changing LEVELS so that 50 is gone would silently drop it.
          const goal =
            engine === 'pglite' && connections === 50 && load === loads[0]
              ? `  (goal p99 ≤ ${P99_GOAL_MS} ms, 0 errors)`
              : '';
          // Throughput is responses over measured time, so 5000 responses in 10.02 s print as 499;
          // responses with an error status are included.
          console.log(
            `  ${load.label.padEnd(20)} ${String(connections).padStart(5)} ${(o.latencies.length / o.seconds).toFixed(0).padStart(8)} ${percentile(sorted, 50).toFixed(1).padStart(8)} ${p99.toFixed(1).padStart(8)} ${String(o.errors).padStart(7)}${goal}`,
          );
          for (const s of o.samples) console.log(`      error: ${s}`);
          const name = `load ${load.label}, ${connections} connections`;
          // Derived from the printed text, so the table row and the figure lines agree on whether
          // a budget applies.
          const held = goal !== '';
          console.log(
            figureLine({
              figure: `${name}, p99`,
              engine,
              value: p99,
              unit: 'ms',
              budget: held ? P99_GOAL_MS : null,
            }),
          );
          console.log(
            figureLine({
              figure: `${name}, errors`,
              engine,
              value: o.errors,
              unit: 'errors',
              budget: held ? 0 : null,
            }),
          );
        }
      }
    } finally {
      await standIn.stop();
    }
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Engines run one after the other so they do not compete for the machine; a failure in one ends
// the run before the next.
for (const engine of ENGINES) await bench(engine.trim());
