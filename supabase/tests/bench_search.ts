// Benchmark of the salon search: 1,000 listed salons in one city (10 services and 4 specialists
// each, with working hours) and about 100,000 live bookings over the next 14 days, most salons
// booked out today and tomorrow. Four searches as the app sends them:
//   (a) words + category + maximum price + distance band, "recommended";
//   (b) the same, free within 7 days;
//   (c) free today, with most salons booked out (the worst case), and the same on tomorrow,
//       since late in the day today has no start left to look for;
//   (d) no criteria, "price_low".
// Prints the time inside Postgres (EXPLAIN ANALYZE), through the driver, and through the
// stand-in (plain kept-alive HTTP rpc, the ratio the budget is for), on a throw-away
// PostgreSQL 15 and on PGlite. Goals on PostgreSQL 15: (a), (d) ≤ 20 ms, (b) ≤ 60 ms,
// (c) ≤ 150 ms; the stand-in ≤ 3× the driver. PGlite figures have no goal.
//
//   npm run bench:search                                              # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npx tsx supabase/tests/bench_search.ts       # one engine
//   DATABASE_URL=postgres://… npx tsx supabase/tests/bench_search.ts  # that server instead
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';
import { benchEngines, median, runOnEngines } from './bench_support.ts';

const CITY = 'cb000000-0000-4000-8000-000000000001';
const CENTRE = { lat: -26.1, lng: 28.05 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const ENGINES = benchEngines();
const RATIO_BUDGET = 3;

async function timeIt(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function localDay(offset: number): string {
  return new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

const fixtureSql = (today: string) => [
  `insert into public.cities (id, name, province, latitude, longitude, sort_order)
   values ('${CITY}', 'Benchburg', 'Gauteng', ${CENTRE.lat}, ${CENTRE.lng}, 1)`,
  `insert into public.salons (id, city_id, name, salon_type, address, city, rating, review_count,
     latitude, longitude, tags, is_active)
   select ('cb100000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${CITY}',
     'Bench Salon ' || n,
     (array['hair_salon','barber_shop','beauty_salon','nail_salon','spa'])[1 + n % 5],
     n || ' Bench Rd', 'Benchburg', 3 + (n % 21) / 10.0, (n * 37) % 400,
     ${CENTRE.lat} + ((n * 7919) % 2001 - 1000) / 5000.0,
     ${CENTRE.lng} + ((n * 104729) % 2001 - 1000) / 5000.0,
     case when n % 10 = 0 then array['Balayage', 'Curls'] else array['Fades'] end, true
   from generate_series(1, 1000) n`,
  `insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at)
   select s.id, d, '08:00', '18:00' from public.salons s, generate_series(1, 7) d
   where s.city_id = '${CITY}'`,
  `insert into public.salon_services (salon_id, name, category, price_cents, duration_minutes,
     audience)
   select s.id,
     (array['Silk Press','Colour Gloss','Box Braids','Gel Manicure','Beard Trim','Facial',
       'Event Make-up','Lash Lift','Deep Tissue','Spa Day'])[k] || case when k = 1 and s.n % 5 = 0
       then ' & Curl Definition' else '' end,
     (array['Hair','Colour','Braids','Nails','Beard','Skin','Makeup','Lashes','Massage','Spa'])[k],
     8000 + ((s.n * 31 + k * 7919) % 240) * 1000, 30 + (k % 4) * 30,
     (array['unisex','female','male'])[1 + (s.n + k) % 3]
   from (select id, row_number() over (order by id) as n from public.salons
         where city_id = '${CITY}') s, generate_series(1, 10) k`,
  `insert into public.specialists (id, salon_id, full_name)
   select ('cb200000-0000-4000-8000-' || lpad((s.n * 10 + k)::text, 12, '0'))::uuid, s.id,
     'Specialist ' || k
   from (select id, row_number() over (order by id) as n from public.salons
         where city_id = '${CITY}') s, generate_series(1, 4) k`,
  `insert into public.specialist_working_hours (specialist_id, weekday, starts_at, ends_at)
   select sp.id, d, '08:00', '18:00' from public.specialists sp, generate_series(1, 7) d
   where sp.salon_id in (select id from public.salons where city_id = '${CITY}')`,
  // Today and tomorrow: nine salons in ten are booked out (one booking over each specialist's
  // whole day). Tomorrow is the same worst case at an hour when today has no start left.
  `insert into public.bookings (salon_id, specialist_id, status, starts_at, ends_at, service_code,
     total_cents)
   select sp.salon_id, sp.id, 'confirmed',
     (('${today}'::date + d) + time '08:00') at time zone 'Africa/Johannesburg',
     (('${today}'::date + d) + time '18:00') at time zone 'Africa/Johannesburg',
     'BT' || substr(md5(sp.id::text || d), 1, 14), 10000
   from (select sp.*, row_number() over (order by sp.salon_id) as n from public.specialists sp
         where sp.salon_id in (select id from public.salons where city_id = '${CITY}')) sp,
     generate_series(0, 1) d
   where (sp.n - 1) / 4 % 10 <> 0`,
  // The next 12 days: two one-hour bookings a day for every specialist, at hours that vary.
  `insert into public.bookings (salon_id, specialist_id, status, starts_at, ends_at, service_code,
     total_cents)
   select sp.salon_id, sp.id, 'confirmed',
     (('${today}'::date + d) + make_interval(hours => h)) at time zone 'Africa/Johannesburg',
     (('${today}'::date + d) + make_interval(hours => h + 1)) at time zone 'Africa/Johannesburg',
     'BN' || substr(md5(sp.id::text || d || h), 1, 14), 10000
   from (select sp.*, row_number() over (order by sp.id) as n from public.specialists sp
         where sp.salon_id in (select id from public.salons where city_id = '${CITY}')) sp,
     generate_series(2, 13) d,
     lateral (values ((8 + (sp.n + d) % 4)::int), ((13 + (sp.n * 3 + d) % 4)::int)) hours(h)`,
  `analyze`,
];

interface Case {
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
    { label: '(a) words + category + price + band', goalMs: 20, params: a },
    {
      label: '(b) (a) + free within 7 days',
      goalMs: 60,
      params: { ...a, p_available_within_days: 7 },
    },
    { label: '(c) free today, most booked out', goalMs: 150, params: { p_available_on: today } },
    {
      label: '(c) the same on tomorrow (hours still ahead)',
      goalMs: 150,
      params: { p_available_on: localDay(1) },
    },
    { label: '(d) no criteria, price_low', goalMs: 20, params: { p_sort: 'price_low' } },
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

/** The procedure call as SQL with the same named arguments. */
function sqlOf(params: Record<string, unknown>): { text: string; values: unknown[] } {
  const entries = Object.entries(params);
  const args = entries.map(([k], i) => `${k} => $${i + 1}::${argTypes[k] ?? 'text'}`);
  return {
    text: `select * from public.search_salons(${args.join(', ')})`,
    values: entries.map(([, v]) => v),
  };
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const today = localDay(0);
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    const built = performance.now();
    for (const statement of fixtureSql(today)) await db.query(statement);
    const counts = (
      await db.query<{ salons: number; bookings: number }>(
        `select (select count(*)::int from public.salons where city_id = $1) as salons,
           (select count(*)::int from public.bookings) as bookings`,
        [CITY],
      )
    ).rows[0];
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(
      `\nsalon search on ${engine}: ${counts?.salons} salons, ${counts?.bookings} live bookings ` +
        `(fixture built in ${((performance.now() - built) / 1000).toFixed(1)} s)`,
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
    for (const c of cases(today)) {
      const { text, values } = sqlOf(c.params);
      const rows = (await db.query<{ total_count: number }>(text, values)).rows;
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
      const inPg: number[] = [];
      for (let i = 0; i < Math.max(5, Math.floor(ROUNDS / 2)); i++) inPg.push(await explainOnce());
      const driver = await timeIt(ROUNDS, () => db.query(text, values));
      const viaHttp = await timeIt(ROUNDS, () => http(c.params));
      const pg = median(inPg);
      console.log(`  ${c.label}: ${rows.length} rows of ${rows[0]?.total_count ?? 0}`);
      console.log(
        `      in Postgres ${fmt(pg)} ms` +
          (db.kind === 'postgres' ? ` (${fmt(pg / c.goalMs)}× the ${c.goalMs} ms goal)` : '') +
          `; driver ${fmt(driver)} ms; stand-in ${fmt(viaHttp)} ms ` +
          `(${fmt(viaHttp / driver)}× the driver; budget ${RATIO_BUDGET}×)`,
      );
    }
    agent.destroy();
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
