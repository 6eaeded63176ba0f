// The dashboard part of `npm run bench:business`: the calls the business dashboard makes on its
// first load for one salon (the business space, the invitations, the latest bookings, the
// fortnight's day counts and the statistics of the three insights periods), each on its own and
// then all together: in Postgres (the sum of the execution times), through the driver one after
// another, and through the stand-in as the app sends them (all at once) with its ratio to the
// driver.
import { Agent, request } from 'node:http';

import { printFigure } from '../bench_support.ts';
import type { BenchCase } from '../business2/bench_team_inbox.ts';

const DAY = 86_400_000;
const SA_OFFSET = 2 * 3_600_000;

/** Midnight of the South African day `offset` days from today, as an instant. */
function localMidnight(now: number, offset: number): Date {
  const day = new Date(now + SA_OFFSET);
  return new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + offset) - SA_OFFSET,
  );
}

/** Midnight of the first of the month `back` months before today's, South African time. */
function firstOfMonth(now: number, back: number): Date {
  const day = new Date(now + SA_OFFSET);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() - back, 1) - SA_OFFSET);
}

/** The dashboard's first-load calls for `salon`, signed in with `claims`. */
export function dashboardCases(claims: string, salon: string, now = Date.now()): BenchCase[] {
  const today = localMidnight(now, 0).toISOString();
  const fortnightEnd = localMidnight(now, 14).toISOString();
  const end = localMidnight(now, 1);
  const iso = (d: Date) => d.toISOString();
  const periods: [string, Date, Date][] = [
    ['current 30 days', new Date(end.getTime() - 30 * DAY), end],
    ['previous 30 days', new Date(end.getTime() - 60 * DAY), new Date(end.getTime() - 30 * DAY)],
    ['six months', firstOfMonth(now, 5), end],
  ];
  const as = `(select set_config('request.jwt.claims', $1, true)) c`;
  return [
    {
      name: 'dashboard: my_business',
      goalMs: 10,
      fn: 'my_business',
      sql: `select public.my_business() from ${as}`,
      params: [claims],
      body: {},
    },
    {
      name: 'dashboard: my_salon_invites',
      goalMs: 10,
      fn: 'my_salon_invites',
      sql: `select i.* from ${as}, lateral public.my_salon_invites() i`,
      params: [claims],
      body: {},
    },
    {
      name: 'dashboard: salon_recent_bookings, 30',
      goalMs: 10,
      fn: 'salon_recent_bookings',
      sql: `select r.* from ${as}, lateral public.salon_recent_bookings($2::uuid, 30) r`,
      params: [claims, salon],
      body: { p_salon_id: salon, p_limit: 30 },
    },
    {
      name: 'dashboard: business_booking_days, 14 days',
      goalMs: 10,
      fn: 'business_booking_days',
      sql: `select d.* from ${as},
              lateral public.business_booking_days($2::uuid, $3::timestamptz, $4::timestamptz) d`,
      params: [claims, salon, today, fortnightEnd],
      body: { p_salon_id: salon, p_from: today, p_to: fortnightEnd },
    },
    ...periods.map(([label, from, to]) => ({
      name: `dashboard: salon_stats, ${label}`,
      goalMs: 50,
      fn: 'salon_stats',
      sql: `select public.salon_stats($2::uuid, $3::timestamptz, $4::timestamptz) from ${as}`,
      params: [claims, salon, iso(from), iso(to)],
      body: { p_salon_id: salon, p_from: iso(from), p_to: iso(to) },
    })),
  ];
}

interface Db {
  readonly kind: 'pglite' | 'postgres';
  query<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<{ rows: R[] }>;
}

export interface FirstLoadOptions {
  db: Db;
  url: string;
  apiKey: string;
  accessToken: string;
  rounds: number;
  budget: number;
  median: (values: number[]) => number;
}

/** Times the whole first load and prints it beside the sum of its parts inside Postgres. */
export async function printFirstLoad(cases: BenchCase[], o: FirstLoadOptions): Promise<void> {
  // One socket per call, as a browser opens them for parallel requests.
  const agent = new Agent({ keepAlive: true, maxSockets: cases.length });
  const post = (c: BenchCase) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        `${o.url}/rest/v1/rpc/${c.fn}`,
        {
          method: 'POST',
          agent,
          headers: {
            apikey: o.apiKey,
            authorization: `Bearer ${o.accessToken}`,
            'content-type': 'application/json',
          },
        },
        (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => (size += chunk.length));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(size)
              : reject(new Error(`${c.fn}: ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(c.body));
    });

  const timed = async (fn: () => Promise<unknown>) => {
    for (let i = 0; i < 3; i++) await fn();
    const samples: number[] = [];
    for (let i = 0; i < o.rounds; i++) {
      const start = performance.now();
      await fn();
      samples.push(performance.now() - start);
    }
    return o.median(samples);
  };

  const inPgParts: number[] = [];
  for (const c of cases) {
    const samples: number[] = [];
    for (let i = 0; i < o.rounds; i++) {
      const { rows } = await o.db.query<{ 'QUERY PLAN': unknown }>(
        `explain (analyze, format json) ${c.sql}`,
        c.params,
      );
      const raw = rows[0]?.['QUERY PLAN'];
      const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
        'Execution Time': number;
      }[];
      samples.push(plan[0]?.['Execution Time'] ?? NaN);
    }
    inPgParts.push(o.median(samples));
  }
  const inPg = inPgParts.reduce((a, b) => a + b, 0);
  const driver = await timed(async () => {
    for (const c of cases) await o.db.query(c.sql, c.params);
  });
  const parallel = await timed(() => Promise.all(cases.map(post)));
  const serial = await timed(async () => {
    for (const c of cases) await post(c);
  });
  agent.destroy();

  const fmt = (v: number) => v.toFixed(2);
  console.log(`  dashboard first load (${cases.length} calls):`);
  console.log(`    in Postgres (sum):           ${fmt(inPg)} ms`);
  console.log(`    through the driver, in turn:  ${fmt(driver)} ms`);
  console.log(
    `    through the stand-in, at once: ${fmt(parallel)} ms  (${fmt(parallel / driver)}× the driver; budget ${o.budget}×)`,
  );
  console.log(
    `    through the stand-in, in turn: ${fmt(serial)} ms  (${fmt(serial / driver)}× the driver)`,
  );
  printFigure({
    figure: `dashboard first load (${cases.length} calls), stand-in at once / driver in turn`,
    engine: o.db.kind,
    value: parallel / driver,
    unit: '×',
    budget: o.budget,
  });
}
