// Benchmark of the salon search: one city of 1,000, 10,000 and 100,000 listed salons (10 services
// and 4 specialists each, with working hours), nine salons in ten booked out today and tomorrow;
// up to 10,000 salons also two one-hour bookings a day for every specialist over the next 12
// days (about 1 M live bookings at 10,000; 720,000 bookings at 100,000). Four searches as the app
// sends them:
//   (a) words + category + maximum price + distance band, "recommended";
//   (b) the same, free within 7 days;
//   (c) free today, with most salons booked out (the worst case), and the same on tomorrow,
//       since late in the day today has no start left to look for;
//   (d) no criteria, "price_low".
// Prints the time inside Postgres (EXPLAIN ANALYZE), through the driver, and through the
// stand-in (plain kept-alive HTTP rpc, the ratio the budget is for), on PostgreSQL 15 and on
// PGlite, as figure lines for `npm run bench`. Goals on PostgreSQL 15 at 1,000 and 10,000
// salons: (a), (d) ≤ 20 ms, (b) ≤ 60 ms, (c) ≤ 150 ms; at most 2× from 1,000 to 100,000 salons;
// the stand-in ≤ 3× the driver. Each case's rows are compared with the procedure's earlier form
// (reference_search_salons.sql), and on PostgreSQL the plans of every statement the call runs
// (auto_explain) give the most rows read from one table, per salon of the city: a step that
// scans the city reads at least one row per salon (held to half a row from 10,000 salons on).
// PGlite figures have no goal.
//
// The fixtures are built once a day and kept (bench_support.ts, fixtureStandIn): PostgreSQL's in
// its own server under .local/cache/bench-postgres, PGlite's in .local/cache. The build writes a
// hundred salons a statement, over BENCH_BUILD_CONNECTIONS connections on PostgreSQL (4), and
// the trigram indexes after the load: 100,000 salons in about three minutes on this machine.
//
//   npm run bench:search                                   # PostgreSQL 15, then PGlite
//   BENCH_SALONS=1000,10000 npm run bench:search            # the sizes on PostgreSQL
//   BENCH_PGLITE_SALONS=1000,10000 npm run bench:search     # the sizes on PGlite (default 1,000)
//   BENCH_ENGINES=pglite npx tsx supabase/tests/bench_search.ts
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import pg from 'pg';

import type { Db } from '../../tools/supabase-local/src/types.ts';

import {
  benchEngines,
  engineOf,
  fixtureStandIn,
  median,
  printFigure,
  roundsFor,
  runOnEngines,
  thousands,
} from './bench_support.ts';
import { mostRowsRead, nestedPlans } from './bench_plans.ts';

const CITY = 'cb000000-0000-4000-8000-000000000001';
const CENTRE = { lat: -26.1, lng: 28.05 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const ENGINES = benchEngines();
const RATIO_BUDGET = 3;
const GROWTH_BUDGET = 2;
/**
 * The most rows a call may read from one table, per salon of the city, from 10,000 salons on:
 * below that a table is read whole wherever that is cheaper than its index.
 */
const READ_BUDGET = 0.5;
const READ_BUDGET_FROM = 10000;
const sizesOf = (value: string | undefined, fallback: string) =>
  (value ?? fallback).split(',').map((n) => Number(n.trim()));
const PG_SIZES = sizesOf(process.env.BENCH_SALONS, '1000,10000,100000');
const PGLITE_SIZES = sizesOf(process.env.BENCH_PGLITE_SALONS, '1000');
/** The sizes whose time inside Postgres has a goal; larger ones are held to their growth. */
const GOAL_SIZES = new Set([1000, 10000]);
/** Up to this size the fixture books the next 12 days too. */
const SPREAD_UP_TO = 10000;

const reference = readFileSync(
  join(import.meta.dirname, 'search', 'reference_search_salons.sql'),
  'utf8',
);

function localDay(offset: number): string {
  return new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The id of salon number `n` of the fixture; ids sort as their numbers do. */
const salonId = (n: number) => `'cb100000-0000-4000-8000-${String(n).padStart(12, '0')}'::uuid`;
/** The number of a fixture salon from its id (or of a specialist: salon * 10 + 1 to 4). */
const numberOf = (id: string) => `right(${id}::text, 12)::int`;

/** One statement of the fixture, written for the salons numbered `lo` to `hi`. */
type FixtureStep = (lo: number, hi: number) => string;

// Past 20,000 salons the position's products need 64 bits (smaller fixtures keep their text).
const fixtureSteps = (
  today: string,
  salons: number,
  n = salons > 20000 ? 'n::bigint' : 'n',
): FixtureStep[] => [
  (lo, hi) => `insert into public.salons (id, city_id, name, salon_type, address, city, rating,
     review_count, latitude, longitude, tags, is_active)
   select ('cb100000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${CITY}',
     'Bench Salon ' || n,
     (array['hair_salon','barber_shop','beauty_salon','nail_salon','spa'])[1 + n % 5],
     n || ' Bench Rd', 'Benchburg', 3 + (n % 21) / 10.0, (n * 37) % 400,
     ${CENTRE.lat} + ((${n} * 7919) % 2001 - 1000) / 5000.0,
     ${CENTRE.lng} + ((${n} * 104729) % 2001 - 1000) / 5000.0,
     case when n % 10 = 0 then array['Balayage', 'Curls'] else array['Fades'] end, true
   from generate_series(${lo}, ${hi}) n`,
  (lo, hi) => `insert into public.salon_services (salon_id, name, category, price_cents,
     duration_minutes, audience)
   select s.id,
     (array['Silk Press','Colour Gloss','Box Braids','Gel Manicure','Beard Trim','Facial',
       'Event Make-up','Lash Lift','Deep Tissue','Spa Day'])[k] || case when k = 1 and s.n % 5 = 0
       then ' & Curl Definition' else '' end,
     (array['Hair','Colour','Braids','Nails','Beard','Skin','Makeup','Lashes','Massage','Spa'])[k],
     8000 + ((s.n * 31 + k * 7919) % 240) * 1000, 30 + (k % 4) * 30,
     (array['unisex','female','male'])[1 + (s.n + k) % 3]
   from (select id, ${numberOf('id')} as n from public.salons
         where id between ${salonId(lo)} and ${salonId(hi)}) s, generate_series(1, 10) k`,
  (lo, hi) => `insert into public.specialists (id, salon_id, full_name)
   select ('cb200000-0000-4000-8000-' || lpad((s.n * 10 + k)::text, 12, '0'))::uuid, s.id,
     'Specialist ' || k
   from (select id, ${numberOf('id')} as n from public.salons
         where id between ${salonId(lo)} and ${salonId(hi)}) s, generate_series(1, 4) k`,
  (lo, hi) => `insert into public.specialist_working_hours (specialist_id, weekday, starts_at,
     ends_at)
   select sp.id, d, '08:00', '18:00' from public.specialists sp, generate_series(1, 7) d
   where sp.salon_id between ${salonId(lo)} and ${salonId(hi)}`,
  // Today and tomorrow: nine salons in ten are booked out (one booking over each specialist's
  // whole day). Tomorrow is the same worst case at an hour when today has no start left.
  (lo, hi) => `insert into public.bookings (salon_id, specialist_id, status, starts_at, ends_at,
     service_code, total_cents)
   select sp.salon_id, sp.id, 'confirmed',
     (('${today}'::date + d) + time '08:00') at time zone 'Africa/Johannesburg',
     (('${today}'::date + d) + time '18:00') at time zone 'Africa/Johannesburg',
     'BT' || substr(md5(sp.id::text || d), 1, 14), 10000
   from public.specialists sp, generate_series(0, 1) d
   where sp.salon_id between ${salonId(lo)} and ${salonId(hi)}
     and (${numberOf('sp.salon_id')} - 1) % 10 <> 0`,
  // The next 12 days: two one-hour bookings a day for every specialist, at hours that vary with
  // the specialist's number (1, 2, … in the order of their ids).
  ...(salons <= SPREAD_UP_TO
    ? [
        (lo: number, hi: number) => `insert into public.bookings (salon_id, specialist_id, status,
           starts_at, ends_at, service_code, total_cents)
         select sp.salon_id, sp.id, 'confirmed',
           (('${today}'::date + d) + make_interval(hours => h)) at time zone 'Africa/Johannesburg',
           (('${today}'::date + d) + make_interval(hours => h + 1))
             at time zone 'Africa/Johannesburg',
           'BN' || substr(md5(sp.id::text || d || h), 1, 14), 10000
         from (select sp.*, (${numberOf('sp.salon_id')} - 1) * 4 + ${numberOf('sp.id')} % 10 as n
               from public.specialists sp
               where sp.salon_id between ${salonId(lo)} and ${salonId(hi)}) sp,
           generate_series(2, 13) d,
           lateral (values ((8 + (sp.n + d) % 4)::int), ((13 + (sp.n * 3 + d) % 4)::int)) hours(h)`,
      ]
    : []),
  // The salons' hours last: every salon's free time is then worked out once.
  (lo, hi) => `insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at)
   select s.id, d, '08:00', '18:00' from public.salons s, generate_series(1, 7) d
   where s.id between ${salonId(lo)} and ${salonId(hi)}`,
];

/**
 * Salons per write of the build. A write of this many salons or fewer locks them one by one
 * (free_time_lock_limit), so that the chunks' free time is worked out side by side.
 */
const CHUNK = 100;
/** Connections the build writes over on PostgreSQL. */
const BUILD_CONNECTIONS = Number(process.env.BENCH_BUILD_CONNECTIONS ?? 4);
/** The trigram indexes of the tables the build fills: built once after the load. */
const LATER_INDEXES = `select pg_get_indexdef(i.indexrelid) as def, i.indexrelid::regclass::text as name
  from pg_index i
  join pg_class c on c.oid = i.indexrelid
  join pg_am a on a.oid = c.relam
  where a.amname = 'gin' and i.indrelid = any (array['public.salons', 'public.salon_services',
    'private.salon_offers', 'private.salon_search']::regclass[])`;

/**
 * Fills the city: each step over all salons, a chunk of salons a statement, several chunks at
 * once over their own connections on PostgreSQL (one after the other on PGlite).
 */
async function buildFixture(db: Db, url: string | undefined, today: string, salons: number) {
  await db.query(`insert into public.cities (id, name, province, latitude, longitude, sort_order)
    values ('${CITY}', 'Benchburg', 'Gauteng', ${CENTRE.lat}, ${CENTRE.lng}, 1)`);
  const later = (await db.query<{ def: string; name: string }>(LATER_INDEXES)).rows;
  for (const { name } of later) await db.query(`drop index ${name}`);
  const clients: pg.Client[] = [];
  try {
    for (let i = 0; url !== undefined && i < BUILD_CONNECTIONS; i++) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      clients.push(client);
    }
    const runners: ((sql: string) => Promise<unknown>)[] =
      clients.length > 0
        ? clients.map((c) => (sql: string) => c.query(sql))
        : [(sql: string) => db.query(sql)];
    for (const step of fixtureSteps(today, salons)) {
      const started = performance.now();
      let next = 1;
      await Promise.all(
        runners.map(async (runner) => {
          while (next <= salons) {
            const lo = next;
            next += CHUNK;
            await runner(step(lo, Math.min(lo + CHUNK - 1, salons)));
          }
        }),
      );
      const what = step(1, 1).replace(/\s+/g, ' ').slice(0, 48);
      console.log(`  built ${what}… in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await Promise.all(clients.map((c) => c.end()));
  }
  const started = performance.now();
  for (const { def } of later) await db.query(def);
  console.log(
    `  built the trigram indexes in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

interface Case {
  /** The case's letter, as the header names it. */
  readonly letter: string;
  readonly key: string;
  readonly label: string;
  readonly goalMs: number;
  readonly params: Record<string, unknown>;
}

function cases(today: string): Case[] {
  const a = {
    p_query: 'curl',
    p_category: 'Hair',
    p_max_price_cents: 150000,
    p_lat: CENTRE.lat,
    p_lng: CENTRE.lng,
    p_min_distance_km: 1,
    p_max_distance_km: 20,
    p_sort: 'recommended',
  };
  return [
    { letter: '(a)', key: 'a', label: 'words + category + price + band', goalMs: 20, params: a },
    {
      letter: '(b)',
      key: 'b',
      label: '(a) + free within 7 days',
      goalMs: 60,
      params: { ...a, p_available_within_days: 7 },
    },
    {
      letter: '(c)',
      key: 'c today',
      label: 'free today, most booked out',
      goalMs: 150,
      params: { p_available_on: today },
    },
    {
      letter: '(c)',
      key: 'c tomorrow',
      label: 'free tomorrow, most booked out',
      goalMs: 150,
      params: { p_available_on: localDay(1) },
    },
    {
      letter: '(d)',
      key: 'd',
      label: 'no criteria, price_low',
      goalMs: 20,
      params: { p_sort: 'price_low' },
    },
  ].map((c) => ({ ...c, params: { p_city_id: CITY, p_limit: 50, p_offset: 0, ...c.params } }));
}

const argTypes: Record<string, string> = {
  p_query: 'text',
  p_category: 'text',
  p_max_price_cents: 'integer',
  p_available_on: 'date',
  p_lat: 'double precision',
  p_lng: 'double precision',
  p_max_distance_km: 'double precision',
  p_min_distance_km: 'double precision',
  p_available_within_days: 'integer',
  p_city_id: 'uuid',
  p_sort: 'text',
  p_limit: 'integer',
  p_offset: 'integer',
};

/** The procedure call (or its earlier form's) as SQL with the same named arguments. */
function sqlOf(
  params: Record<string, unknown>,
  fn = 'public.search_salons',
): { text: string; values: unknown[] } {
  const entries = Object.entries(params);
  const args = entries.map(([k], i) => `${k} => $${i + 1}::${argTypes[k] ?? 'text'}`);
  return {
    text: `select * from ${fn}(${args.join(', ')})`,
    values: entries.map(([, v]) => v),
  };
}

/** The timed median of a call: a first call sets how many rounds it gets. */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const first = performance.now();
  await fn();
  const rounds = roundsFor(performance.now() - first, ROUNDS);
  if (rounds >= ROUNDS) for (let i = 0; i < 2; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** In-Postgres times by case and size, for the growth figures. */
type Times = Map<string, Map<number, number>>;

async function benchSize(databaseUrl: string | undefined, salons: number, times: Times) {
  const today = localDay(0);
  const { standIn, builtSeconds, url } = await fixtureStandIn(databaseUrl, {
    name: `search_${salons}`,
    key: fixtureSteps(today, salons)
      .map((step) => step(1, salons))
      .join(';\n'),
    build: (db, _standIn, url) => buildFixture(db, url, today, salons),
    extraSql: [reference],
  });
  try {
    const db = standIn.ctx.db;
    const engine = engineOf(db);
    const counts = (
      await db.query<{ salons: number; bookings: number }>(
        `select (select count(*)::int from public.salons where city_id = $1) as salons,
           (select count(*)::int from public.bookings) as bookings`,
        [CITY],
      )
    ).rows[0];
    console.log(
      `\nsalon search on ${engine === 'postgres' ? 'PostgreSQL' : 'PGlite'}: ` +
        `${thousands(counts?.salons ?? 0)} salons, ${thousands(counts?.bookings ?? 0)} live bookings ` +
        (builtSeconds === null
          ? '(kept fixture)'
          : `(fixture built in ${builtSeconds.toFixed(0)} s)`),
    );

    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const http = (params: Record<string, unknown>) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${standIn.url}/rest/v1/rpc/search_salons`,
          {
            method: 'POST',
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${standIn.keys.anonKey}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += String(d)));
            res.on('end', () =>
              res.statusCode === 200
                ? resolve((JSON.parse(body) as unknown[]).length)
                : reject(new Error(`rpc ${res.statusCode} ${body}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(params));
      });

    const fmt = (v: number) => v.toFixed(2);
    const size = `${thousands(salons)} salons`;
    for (const c of cases(today)) {
      const name = `search ${c.letter} ${c.label}, ${size}`;
      const { text, values } = sqlOf(c.params);
      const rows = (await db.query<{ total_count: number }>(text, values)).rows;
      const before = sqlOf(c.params, 'reference.search_salons');
      const expected = (await db.query(before.text, before.values)).rows;
      const unlike =
        Math.abs(expected.length - rows.length) +
        rows.filter((r, i) => JSON.stringify(r) !== JSON.stringify(expected[i])).length;
      const explainOnce = async () => {
        const { rows: plan } = await db.query<{ 'QUERY PLAN': unknown }>(
          `explain (analyze, format json) ${text}`,
          values,
        );
        const raw = plan[0]?.['QUERY PLAN'];
        const parsed = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
          'Execution Time': number;
        }[];
        return parsed[0]?.['Execution Time'] ?? NaN;
      };
      const firstPg = await explainOnce();
      const inPg: number[] = [firstPg];
      const pgRounds = roundsFor(firstPg, Math.max(5, Math.floor(ROUNDS / 2)));
      for (let i = 1; i < pgRounds; i++) inPg.push(await explainOnce());
      const driver = await timed(() => db.query(text, values));
      const viaHttp = await timed(() => http(c.params));
      const pg = median(inPg);
      if (!times.has(c.key)) times.set(c.key, new Map());
      times.get(c.key)?.set(salons, pg);
      console.log(`  ${c.letter} ${c.label}: ${rows.length} rows of ${rows[0]?.total_count ?? 0}`);
      console.log(
        `      in Postgres ${fmt(pg)} ms` +
          (engine === 'postgres' ? ` (${fmt(pg / c.goalMs)}× the ${c.goalMs} ms goal)` : '') +
          `; driver ${fmt(driver)} ms; stand-in ${fmt(viaHttp)} ms ` +
          `(${fmt(viaHttp / driver)}× the driver; budget ${RATIO_BUDGET}×)` +
          (unlike === 0 ? '; rows as before' : `; ${unlike} rows unlike before`),
      );
      const goal = engine === 'postgres' && GOAL_SIZES.has(salons) ? c.goalMs : null;
      printFigure({ figure: `${name}, in Postgres`, engine, value: pg, unit: 'ms', budget: goal });
      printFigure({
        figure: `${name}, stand-in / driver`,
        engine,
        value: viaHttp / driver,
        unit: '×',
        budget: RATIO_BUDGET,
      });
      printFigure({
        figure: `${name}, rows unlike before`,
        engine,
        value: unlike,
        unit: 'rows',
        budget: 0,
      });
      if (url !== undefined && pg < 3000) {
        const read = mostRowsRead(await nestedPlans(url, text, values));
        console.log(
          `      most rows read from one table: ${thousands(read.rows)} of ${read.table} ` +
            `(${fmt(read.rows / salons)} per salon of the city)`,
        );
        printFigure({
          figure: `${name}, most rows read from one table per salon of the city`,
          engine,
          value: read.rows / salons,
          unit: '×',
          budget: salons >= READ_BUDGET_FROM ? READ_BUDGET : null,
        });
      }
    }
    agent.destroy();
  } finally {
    await standIn.stop();
  }
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const sizes = databaseUrl === undefined ? PGLITE_SIZES : PG_SIZES;
  const times: Times = new Map();
  for (const salons of sizes) await benchSize(databaseUrl, salons, times);
  if (databaseUrl === undefined) return;
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  if (smallest === largest) return;
  for (const c of cases(localDay(0))) {
    const small = times.get(c.key)?.get(smallest);
    const large = times.get(c.key)?.get(largest);
    if (small === undefined || large === undefined) continue;
    printFigure({
      figure: `search ${c.letter} ${c.label}, ${thousands(largest)} / ${thousands(smallest)} salons, in Postgres`,
      engine: 'postgres',
      value: large / small,
      unit: '×',
      budget: GROWTH_BUDGET,
    });
  }
}

runOnEngines(ENGINES, bench, { keptServer: true });
