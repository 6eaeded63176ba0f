// npm run bench:backend — the cost of a REST select by primary key, of an RPC and of two of the
// project's small calls (follower_count as a visitor, cancellation_quote as the booking's
// customer) through the stand-in, against the same SQL run directly on the driver, as ratios
// measured in one run: on PGlite and on a throw-away PostgreSQL 15 (or DATABASE_URL). Each ratio
// is also printed as a figure line for `npm run bench` (scripts/lib/bench_figures.mjs). A bare
// node:http server making follower_count's same one call gives the floor under these ratios.
//   BENCH_ENGINES=pglite npm run bench:backend     # one engine (pglite or postgres)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { printFigure } from '../../../scripts/lib/bench_figures.mjs';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../src/db/pg_server.js';
import { signJwt } from '../src/jwt.js';
import { startStandIn } from '../src/standin.js';
import type { Db, QueryResult, StandIn } from '../src/types.js';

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

/**
 * Direct and through-the-stand-in calls alternate in short rounds so that load from elsewhere on
 * the machine hits both alike; the ratio reported is the median of the rounds' ratios.
 */
async function compare(
  engine: 'pglite' | 'postgres',
  label: string,
  direct: (i: number) => Promise<unknown>,
  viaStandIn: (i: number) => Promise<unknown>,
  budget: number | null = 3,
  figure = `stand-in ${label}, stand-in / driver`,
): Promise<void> {
  await perCall(direct, WARMUP);
  await perCall(viaStandIn, WARMUP);
  const per = Math.max(20, Math.floor(ITERATIONS / ROUNDS));
  const d: number[] = [];
  const v: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    d.push(await perCall(direct, per));
    v.push(await perCall(viaStandIn, per));
  }
  const ratio = median(v.map((x, i) => x / (d[i] ?? x)));
  console.log(
    `  ${label.padEnd(24)} driver ${median(d).toFixed(0).padStart(5)} µs   stand-in ${median(v)
      .toFixed(0)
      .padStart(
        5,
      )} µs   ratio ${ratio.toFixed(2)}×${budget === null ? '' : ` (goal ≤ ${budget}×)`}`,
  );
  printFigure({
    figure,
    engine,
    value: ratio,
    unit: '×',
    budget,
  });
}

/**
 * A plain node:http server that answers POST /rest/v1/rpc/follower_count as the stand-in does,
 * and does nothing else: one call as the API key's role, with the stand-in's request settings.
 */
async function bareServer(ctx: StandIn, apiKey: string): Promise<Server> {
  const claims = ctx.verifyJwt(apiKey);
  if (!claims) throw new Error('the anon key does not verify');
  const sql = `select to_json("public"."follower_count"("p_salon_id" := _a."p_salon_id"))::text as body
    from json_to_record($1::json) as _a("p_salon_id" uuid)`;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const settings: [string, string][] = [
        ['request.method', 'POST'],
        ['request.path', '/rpc/follower_count'],
        ['request.headers', JSON.stringify(req.headers)],
      ];
      ctx
        .asRoleQuery<{ body: string | null }>(claims, sql, [Buffer.concat(chunks).toString()], {
          settings,
        })
        .then((r) => {
          const text = r.rows[0]?.body ?? 'null';
          res.writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': String(Buffer.byteLength(text)),
          });
          res.end(text);
        })
        .catch(() => {
          res.writeHead(500);
          res.end();
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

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
  try {
    const { url, keys, ctx } = standIn;
    const headers = {
      apikey: keys.anonKey,
      authorization: `Bearer ${keys.anonKey}`,
      'accept-profile': 'public',
      'x-client-info': 'bench',
    };
    const id = (i: number): number => (i % ROWS) + 1;
    // A keep-alive node:http client, so the figures are the stand-in's cost rather than fetch's.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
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
    const call = (
      method: string,
      path: string,
      body?: string,
      token?: string,
      base = url,
    ): Promise<void> =>
      new Promise((resolve, reject) => {
        const req = request(
          `${base}${path}`,
          {
            method,
            agent,
            headers: {
              ...headers,
              ...(token ? { authorization: `Bearer ${token}` } : {}),
              ...(body ? { 'content-type': 'application/json', 'content-profile': 'public' } : {}),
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

    const engine = ctx.db.kind;
    console.log(`Backend benchmark on ${engine}, ${ITERATIONS} calls each`);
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
      (i) => call('GET', `/rest/v1/bench_items?select=id,name,price_cents&id=eq.${id(i)}`),
    );
    await compare(
      engine,
      'rpc',
      (i) => ctx.db.query('select to_json(public.bench_price($1))::text as body', [id(i)]),
      (i) => call('POST', '/rest/v1/rpc/bench_price', JSON.stringify({ p_id: id(i) })),
    );
    // The project's small calls, as the app makes them; the driver sets the same role and claims.
    const visitor = asCaller(ctx.db, { role: 'anon' });
    const customer = asCaller(ctx.db, customerClaims);
    const followers = await visitor(
      'select to_json(public.follower_count(p_salon_id => $1::uuid))::text as body',
      [SALON],
    );
    if (followers.rows[0]?.body !== '20') throw new Error('the fixture salon has 20 followers');
    await compare(
      engine,
      'follower_count',
      () =>
        visitor('select to_json(public.follower_count(p_salon_id => $1::uuid))::text as body', [
          SALON,
        ]),
      () => call('POST', '/rest/v1/rpc/follower_count', JSON.stringify({ p_salon_id: SALON })),
    );
    // The floor under these figures: a bare node:http server in this process that answers the
    // same request with the same one call (the role, the claims and the request settings the
    // stand-in sets, in one round trip to the database). The stand-in's own work is its distance
    // above this line; the rest is the HTTP round trip itself.
    const floor = await bareServer(ctx, keys.anonKey);
    const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}`;
    await compare(
      engine,
      'follower_count by a bare HTTP server',
      () =>
        visitor('select to_json(public.follower_count(p_salon_id => $1::uuid))::text as body', [
          SALON,
        ]),
      () =>
        call(
          'POST',
          '/rest/v1/rpc/follower_count',
          JSON.stringify({ p_salon_id: SALON }),
          undefined,
          floorUrl,
        ),
      null,
      'follower_count by a bare HTTP server (the floor), server / driver',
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
      () =>
        call(
          'POST',
          '/rest/v1/rpc/cancellation_quote',
          JSON.stringify({ p_booking_id: BOOKING }),
          customerToken,
        ),
    );
    agent.destroy();
  } finally {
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
