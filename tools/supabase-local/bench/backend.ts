// npm run bench:backend — the cost of a REST select by primary key and of an RPC through the
// stand-in, against the same SQL run directly on the driver, as ratios measured in one run: on
// PGlite and on a throw-away PostgreSQL 15 (or DATABASE_URL).
//   BENCH_ENGINES=pglite npm run bench:backend     # one engine (pglite or postgres)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../src/db/pg_server.js';
import { startStandIn } from '../src/standin.js';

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
  label: string,
  direct: (i: number) => Promise<unknown>,
  viaStandIn: (i: number) => Promise<unknown>,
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
      .padStart(5)} µs   ratio ${ratio.toFixed(2)}× (goal ≤ 3×)`,
  );
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-bench-'));
  const standIn = await startStandIn({
    port: 0,
    dataDir,
    seed: false,
    extraSql: [FIXTURE],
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
    const call = (method: string, path: string, body?: string): Promise<void> =>
      new Promise((resolve, reject) => {
        const req = request(
          `${url}${path}`,
          {
            method,
            agent,
            headers: body
              ? { ...headers, 'content-type': 'application/json', 'content-profile': 'public' }
              : headers,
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

    console.log(`Backend benchmark on ${ctx.db.kind}, ${ITERATIONS} calls each`);
    // The driver runs the SQL that gives the same answer the client gets: the rows as JSON text.
    await compare(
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
      'rpc',
      (i) => ctx.db.query('select to_json(public.bench_price($1))::text as body', [id(i)]),
      (i) => call('POST', '/rest/v1/rpc/bench_price', JSON.stringify({ p_id: id(i) })),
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
