// npm run bench:backend — the cost of a REST select by primary key, of an RPC and of two of the
// project's small calls (follower_count as a visitor, cancellation_quote as the booking's
// customer) through the stand-in, against the same SQL run directly on the driver, as ratios
// measured in one run: on PGlite and on a throw-away PostgreSQL 15 (or DATABASE_URL). Each ratio
// is also printed as a figure line for `npm run bench` (scripts/lib/bench_figures.mjs).
//
// The stand-in is measured two ways. In its own process, started as `npm start` starts it
// (tsx src/cli.ts, here on the bench's database): that is how the app, the browser tests and
// every other client use it, so on PostgreSQL these are the figures that carry the budget. In
// the bench's own process, where client and server share one event loop and each waits for the
// other's work: reported too, as it was measured before. PGlite lives inside the process that
// opened it, so on PGlite only the in-process figures exist and they carry the budget. A bare
// node:http server making follower_count's same one call (bench/bare_server.ts), in the same two
// places, gives the floor under these ratios, and the same server answering with no database call
// the cost of the HTTP round trip alone (both reported only).
//   BENCH_ENGINES=pglite npm run bench:backend     # one engine (pglite or postgres)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { printFigure } from '../../../scripts/lib/bench_figures.mjs';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../src/db/pg_server.js';
import { signJwt } from '../src/jwt.js';
import { REPO_ROOT, startStandIn } from '../src/standin.js';
import type { Db, QueryResult } from '../src/types.js';
import { bareServer } from './bare_server.js';

const PACKAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = 1000;
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 2000);
const WARMUP = 200;
const ROUNDS = 10;
const ENGINES = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',');

const FIXTURE = `
create table public.bench_items (id int primary key, name text not null, price_cents int not null);
insert into public.bench_items select g, 'item ' || g, g * 10 from generate_series(1, ${ROWS}) g;
grant select on public.bench_items to anon, authenticated;
alter table public.bench_items enable row level security;
create policy bench_items_read on public.bench_items for select to anon, authenticated using (true);
create function public.bench_price(p_id int) returns int language sql stable
  as $$ select price_cents from public.bench_items where id = p_id $$;
grant execute on function public.bench_price(int) to anon, authenticated;`;

const SALON = 'bb000000-0000-4000-8000-00000000b001';
const SPECIALIST = 'bb000000-0000-4000-8000-00000000b002';
const CUSTOMER = 'bb000000-0000-4000-8000-00000000b003';
const BOOKING = 'bb000000-0000-4000-8000-00000000b004';

/** A salon with a few followers, and one upcoming booking of one customer there. */
const PROJECT_FIXTURE = `
insert into auth.users (id, instance_id, aud, role, email)
select md5('bench-follower:' || n)::uuid, '00000000-0000-0000-0000-000000000000',
  'authenticated', 'authenticated', 'follower' || n || '@bench.test'
from generate_series(1, 20) n;
insert into auth.users (id, instance_id, aud, role, email)
values ('${CUSTOMER}', '00000000-0000-0000-0000-000000000000', 'authenticated',
  'authenticated', 'customer@bench.test');
insert into public.salons (id, name, address, city, is_active)
values ('${SALON}', 'Bench Salon', '1 Bench St', 'Johannesburg', true);
insert into public.specialists (id, salon_id, full_name)
values ('${SPECIALIST}', '${SALON}', 'Bench Stylist');
insert into public.follows (follower_id, salon_id)
select md5('bench-follower:' || n)::uuid, '${SALON}' from generate_series(1, 20) n;
insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at, ends_at,
  subtotal_cents, total_cents, service_code, customer_name, payment_method)
values ('${BOOKING}', '${SALON}', '${CUSTOMER}', '${SPECIALIST}', 'confirmed',
  now() + interval '10 days', now() + interval '10 days 1 hour', 45000, 45000, 'BENCH1',
  'Bench Customer', 'salon');
analyze;`;

/** The SQL as a caller of the API runs it: the role and claims set in the statement's transaction. */
function asCaller(db: Db, claims: Record<string, unknown>) {
  const settings = [
    ['role', String(claims.role)],
    ['request.jwt.claims', JSON.stringify(claims)],
  ] as const;
  return (sql: string, params: string[]): Promise<QueryResult> => {
    if (db.queryInTransaction) return db.queryInTransaction(sql, params, settings);
    return db.transaction(async (tx) => {
      for (const [name, value] of settings) {
        await tx.query('select set_config($1, $2, true)', [name, value]);
      }
      return tx.query(sql, params);
    });
  };
}

/** Mean µs per call of fn over `n` calls. */
async function perCall(fn: (i: number) => Promise<unknown>, n: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await fn(i);
  return ((performance.now() - start) * 1000) / n;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** One way of reaching the server under test, e.g. the stand-in in the bench's process. */
interface Way {
  /** Words of the printed line. */
  name: string;
  /** Figure name (unique in the run). */
  figure: string;
  budget: number | null;
  run: (i: number) => Promise<unknown>;
}

/**
 * Direct and through-the-server calls alternate in short rounds so that load from elsewhere on
 * the machine hits all alike; each ratio reported is the median of the rounds' ratios.
 */
async function compare(
  engine: 'pglite' | 'postgres',
  label: string,
  direct: (i: number) => Promise<unknown>,
  ways: Way[],
): Promise<void> {
  await perCall(direct, WARMUP);
  for (const w of ways) await perCall(w.run, WARMUP);
  const per = Math.max(20, Math.floor(ITERATIONS / ROUNDS));
  const d: number[] = [];
  const v: number[][] = ways.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    d.push(await perCall(direct, per));
    for (const [k, w] of ways.entries()) v[k]?.push(await perCall(w.run, per));
  }
  let line = `  ${label.padEnd(24)} driver ${median(d).toFixed(0).padStart(5)} µs`;
  for (const [k, w] of ways.entries()) {
    const times = v[k] ?? [];
    const ratio = median(times.map((x, i) => x / (d[i] ?? x)));
    line += `   ${w.name} ${median(times).toFixed(0).padStart(5)} µs ${ratio.toFixed(2)}×`;
    if (w.budget !== null) line += ` (goal ≤ ${w.budget}×)`;
    printFigure({ figure: w.figure, engine, value: ratio, unit: '×', budget: w.budget });
  }
  console.log(line);
}

/** A child process, ready once a line of its stdout matches `ready`. */
interface Child {
  match: RegExpExecArray;
  stop(): Promise<void>;
}

async function startChild(
  command: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<Child> {
  const child = spawn(command, args, {
    cwd: PACKAGE_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(killer);
    }
  };
  const lines = createInterface({ input: child.stdout });
  try {
    const match = await new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start`)), 120_000);
      lines.on('line', (line) => {
        const m = ready.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(m);
        }
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`${args.join(' ')} ended before it was ready`));
      });
    });
    return { match, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

async function bench(databaseUrl: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-bench-'));
  const standIn = await startStandIn({
    port: 0,
    dataDir,
    seed: false,
    extraSql: [FIXTURE, PROJECT_FIXTURE],
    databaseUrl,
    isolateDatabase: true,
  });
  const children: Child[] = [];
  const agents: Agent[] = [];
  try {
    const { url, keys, ctx } = standIn;
    const engine = ctx.db.kind;
    const anonClaims = ctx.verifyJwt(keys.anonKey);
    if (!anonClaims) throw new Error('the anon key does not verify');
    // The stand-in and the floor in processes of their own, on this stand-in's database (its
    // data directory holds the JWT secret, so the keys are the same).
    let ownUrl: string | null = null;
    let ownFloorUrl: string | null = null;
    if (databaseUrl) {
      const name = (await ctx.db.query<{ db: string }>('select current_database() as db')).rows[0]
        ?.db;
      const dbUrl = new URL(databaseUrl);
      dbUrl.pathname = `/${name ?? ''}`;
      const env = { DATABASE_URL: dbUrl.toString() };
      const own = await startChild(
        TSX,
        ['src/cli.ts', '--port', '0', '--data-dir', dataDir, '--no-seed'],
        env,
        /API URL:\s+(\S+)/,
      );
      children.push(own);
      ownUrl = own.match[1] ?? null;
      const floor = await startChild(
        TSX,
        ['bench/bare_server.ts'],
        { ...env, BENCH_CLAIMS: JSON.stringify(anonClaims) },
        /listening on (\S+)/,
      );
      children.push(floor);
      ownFloorUrl = floor.match[1] ?? null;
    }
    const headers = {
      apikey: keys.anonKey,
      authorization: `Bearer ${keys.anonKey}`,
      'accept-profile': 'public',
      'x-client-info': 'bench',
    };
    const id = (i: number): number => (i % ROWS) + 1;
    const customerClaims = {
      iss: 'supabase',
      sub: CUSTOMER,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'customer@bench.test',
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 3600,
    };
    const customerToken = signJwt(keys.jwtSecret, customerClaims);
    /** A keep-alive node:http client of one server, so the figures are its cost, not fetch's. */
    const client = (base: string) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      return (method: string, path: string, body?: string, token?: string): Promise<void> =>
        new Promise((resolve, reject) => {
          const req = request(
            `${base}${path}`,
            {
              method,
              agent,
              headers: {
                ...headers,
                ...(token ? { authorization: `Bearer ${token}` } : {}),
                ...(body
                  ? { 'content-type': 'application/json', 'content-profile': 'public' }
                  : {}),
              },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                (res.statusCode ?? 500) < 300
                  ? resolve()
                  : reject(new Error(`${res.statusCode} ${Buffer.concat(chunks).toString()}`)),
              );
            },
          );
          req.on('error', reject);
          req.end(body);
        });
    };
    type Caller = ReturnType<typeof client>;
    const inProcess = client(url);
    const ownProcess = ownUrl ? client(ownUrl) : null;
    /** The stand-in's ways to a call: in its own process (when there is one) and in this one. */
    const standInWays = (label: string, run: (call: Caller, i: number) => Promise<unknown>) => {
      const ways: Way[] = [];
      if (ownProcess) {
        ways.push({
          name: 'own process',
          figure: `stand-in ${label} (own process), stand-in / driver`,
          budget: 3,
          run: (i) => run(ownProcess, i),
        });
      }
      ways.push({
        name: 'in-process',
        figure: `stand-in ${label} (in the bench's process), stand-in / driver`,
        budget: ownProcess ? null : 3,
        run: (i) => run(inProcess, i),
      });
      return ways;
    };

    console.log(
      `Backend benchmark on ${engine}, ${ITERATIONS} calls each${ownProcess ? '' : ' (in-process only)'}`,
    );
    // The driver runs the SQL that gives the same answer the client gets: the rows as JSON text.
    await compare(
      engine,
      'select by primary key',
      (i) =>
        ctx.db.query(
          `select coalesce(json_agg(t), '[]')::text as body
         from (select id, name, price_cents from public.bench_items where id = $1) t`,
          [id(i)],
        ),
      standInWays('select by primary key', (call, i) =>
        call('GET', `/rest/v1/bench_items?select=id,name,price_cents&id=eq.${id(i)}`),
      ),
    );
    await compare(
      engine,
      'rpc',
      (i) => ctx.db.query('select to_json(public.bench_price($1))::text as body', [id(i)]),
      standInWays('rpc', (call, i) =>
        call('POST', '/rest/v1/rpc/bench_price', JSON.stringify({ p_id: id(i) })),
      ),
    );
    // The project's small calls, as the app makes them; the driver sets the same role and claims.
    const visitor = asCaller(ctx.db, { role: 'anon' });
    const customer = asCaller(ctx.db, customerClaims);
    const followerSql =
      'select to_json(public.follower_count(p_salon_id => $1::uuid))::text as body';
    const followers = await visitor(followerSql, [SALON]);
    if (followers.rows[0]?.body !== '20') throw new Error('the fixture salon has 20 followers');
    const followerBody = JSON.stringify({ p_salon_id: SALON });
    const followerCount = (call: Caller): Promise<unknown> =>
      call('POST', '/rest/v1/rpc/follower_count', followerBody);
    await compare(
      engine,
      'follower_count',
      () => visitor(followerSql, [SALON]),
      standInWays('follower_count', followerCount),
    );
    // The floor under these figures: a bare node:http server that answers the same request with
    // the same one call (the role, the claims and the request settings the stand-in sets, in one
    // round trip to the database). The stand-in's own work is its distance above this line; the
    // rest is the HTTP round trip itself.
    const floor = bareServer(ctx.asRoleQuery, anonClaims);
    await new Promise<void>((resolve) => floor.listen(0, '127.0.0.1', resolve));
    const floors: [name: string, where: string, call: Caller][] = [];
    if (ownFloorUrl) floors.push(['own process', ', own process', client(ownFloorUrl)]);
    const inFloorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}`;
    floors.push(['in-process', '', client(inFloorUrl)]);
    await compare(
      engine,
      'bare follower_count',
      () => visitor(followerSql, [SALON]),
      floors.map(([name, where, call]) => ({
        name,
        figure: `follower_count by a bare HTTP server (the floor${where}), server / driver`,
        budget: null,
        run: () => followerCount(call),
      })),
    );
    // The HTTP round trip alone: the same servers answer the same request with no database call.
    await compare(
      engine,
      'bare HTTP, no database',
      () => visitor(followerSql, [SALON]),
      floors.map(([name, where, call]) => ({
        name,
        figure: `an HTTP round trip alone (bare server${where}), server / driver`,
        budget: null,
        run: () => call('POST', '/echo', followerBody),
      })),
    );
    floor.close();
    const quoteSql = `select coalesce(json_agg(q), '[]')::text as body
      from public.cancellation_quote($1::uuid) q`;
    const quote = await customer(quoteSql, [BOOKING]);
    if (!String(quote.rows[0]?.body).includes('"is_late":false')) {
      throw new Error(`the fixture booking is quoted: ${String(quote.rows[0]?.body)}`);
    }
    await compare(
      engine,
      'cancellation_quote',
      () => customer(quoteSql, [BOOKING]),
      standInWays('cancellation_quote', (call) =>
        call(
          'POST',
          '/rest/v1/rpc/cancellation_quote',
          JSON.stringify({ p_booking_id: BOOKING }),
          customerToken,
        ),
      ),
    );
  } finally {
    for (const agent of agents) agent.destroy();
    for (const child of children) await child.stop();
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const engine of ENGINES) {
  let server: ThrowawayPostgres | undefined;
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    databaseUrl = process.env.DATABASE_URL || undefined;
    if (!databaseUrl) {
      server = await startThrowawayPostgres();
      databaseUrl = server.url;
    }
  }
  try {
    await bench(databaseUrl);
  } finally {
    await server?.stop();
  }
}
