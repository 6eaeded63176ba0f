// Benchmark of the free-slot search: a salon with 10 specialists over 10,000 existing bookings,
// the searched week filled densely (every specialist booked for 8 of their 10 hours each day,
// plus cancelled bookings in the gaps), "any professional", one day and the week as the app asks
// it (seven calls, one per day). Prints the time inside Postgres (EXPLAIN ANALYZE execution
// time), the time of the same SQL through the driver, and the time through the stand-in (plain
// kept-alive HTTP, the ratio the budget is for; and supabase-js rpc, which adds the client
// library's own cost), on a throw-away PostgreSQL 15 and on PGlite.
//
//   npx tsx supabase/tests/bench_slots.ts                            # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npx tsx supabase/tests/bench_slots.ts       # one engine
//   DATABASE_URL=postgres://… npx tsx supabase/tests/bench_slots.ts  # that server instead
import { Agent, request } from 'node:http';
import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';
import {
  benchEngines,
  engineOf,
  median,
  printFigure,
  runOnEngines,
  timeIt,
} from './bench_support.ts';

const SALON = 'aa000000-0000-4000-8000-000000000001';
const SERVICE = 'ab000000-0000-4000-8000-000000000001';
const DAY_BUDGET_MS = 5;
const WEEK_BUDGET_MS = 10;
const STANDIN_RATIO_BUDGET = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);
const ENGINES = benchEngines();

function localDay(offset: number): string {
  return new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const { userId } = await standIn.signUpAndSignIn();
    const db = standIn.ctx.db;
    const week = Array.from({ length: 7 }, (_, i) => localDay(3 + i));
    const day = week[0] ?? '';
    await db.query(
      `insert into public.salons (id, name, is_active) values ($1, 'Bench Salon', true)`,
      [SALON],
    );
    await db.query(
      `insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at)
       select $1, d, '08:00', '18:00' from generate_series(1, 7) d`,
      [SALON],
    );
    await db.query(
      `insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes)
       values ($1, $2, 'Cut', 25000, 60)`,
      [SERVICE, SALON],
    );
    await db.query(
      `insert into public.specialists (id, salon_id, full_name)
       select ('ac000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, $1, 'Specialist ' || n
       from generate_series(1, 10) n`,
      [SALON],
    );
    await db.query(
      `insert into public.specialist_working_hours (specialist_id, weekday, starts_at, ends_at)
       select sp.id, d, '08:00', '18:00' from public.specialists sp, generate_series(1, 7) d
       where sp.salon_id = $1 and sp.full_name <> 'Specialist 10'`,
      [SALON],
    );
    // The searched week, densely: each specialist has a one-hour booking in 8 of the 10 hours of
    // every day (the two free hours differ between specialists and days, so "any professional"
    // has to look at all of them), and a cancelled booking in each free hour, which must not count.
    await db.query(
      `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at, ends_at,
         service_code, total_cents)
       select $1, $2, sp.id,
         case when (h - n - d) % 10 in (0, 5) then 'cancelled' else 'confirmed' end,
         (day + make_interval(hours => 8 + h)) at time zone 'Africa/Johannesburg',
         (day + make_interval(hours => 9 + h)) at time zone 'Africa/Johannesburg',
         upper(substr(md5('dense' || sp.id::text || day || h), 1, 12)), 25000
       from (select sp.*, row_number() over (order by sp.id)::int as n
             from public.specialists sp where sp.salon_id = $1) sp,
         unnest($3::date[]) with ordinality w(day, d), generate_series(0, 9) h`,
      [SALON, userId, `{${week.join(',')}}`],
    );
    // Around it, 200 days of five bookings a day per specialist: the table the search scans.
    await db.query(
      `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at, ends_at,
         service_code, total_cents)
       select $1, $2, sp.id,
         case when slot = 4 and offs % 7 = 0 then 'cancelled' else 'confirmed' end,
         (($3::date + offs) + make_interval(hours => 8 + slot * 2)) at time zone 'Africa/Johannesburg',
         (($3::date + offs) + make_interval(hours => 9 + slot * 2)) at time zone 'Africa/Johannesburg',
         upper(substr(md5(sp.id::text || offs || slot), 1, 12)), 25000
       from public.specialists sp, generate_series(-150, 56) offs, generate_series(0, 4) slot
       where sp.salon_id = $1 and offs not between 0 and 6`,
      [SALON, userId, day],
    );
    await db.query('analyze');
    const counts = (
      await db.query<{ n: number; dense: number }>(
        `select count(*)::int as n,
           count(*) filter (where (starts_at at time zone 'Africa/Johannesburg')::date = $1::date)::int
             as dense
         from public.bookings where salon_id = $2`,
        [day, SALON],
      )
    ).rows[0];

    const daySql = `select * from public.get_available_slots($1::uuid, $2::date, 60, null)`;
    const explainMs = async (d: string) => {
      const { rows } = await db.query<{ 'QUERY PLAN': unknown }>(
        `explain (analyze, format json) ${daySql}`,
        [SALON, d],
      );
      const plan = rows[0]?.['QUERY PLAN'];
      const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as {
        'Execution Time': number;
      }[];
      return parsed[0]?.['Execution Time'] ?? NaN;
    };
    const explainMedian = async (d: string, rounds: number) => {
      const out: number[] = [];
      for (let i = 0; i < rounds; i++) out.push(await explainMs(d));
      return median(out);
    };

    const sample = await db.query(daySql, [SALON, day]);
    const inPgDay = await explainMedian(day, ROUNDS);
    let inPgWeek = 0;
    for (const d of week) inPgWeek += await explainMedian(d, Math.max(5, Math.floor(ROUNDS / 5)));

    const anon = standIn.client();
    const rpc = async (d: string) => {
      const { error } = await anon.rpc('get_available_slots', {
        p_salon_id: SALON,
        p_date: d,
        p_duration_minutes: 60,
        p_specialist_id: null,
      });
      if (error) throw new Error(`${error.message} ${JSON.stringify(error)}`);
    };
    // The stand-in's own cost: plain kept-alive HTTP, without the client library's.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const http = (d: string) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${standIn.url}/rest/v1/rpc/get_available_slots`,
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
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`rpc ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(
          JSON.stringify({
            p_salon_id: SALON,
            p_date: d,
            p_duration_minutes: 60,
            p_specialist_id: null,
          }),
        );
      });
    const week7 = (one: (d: string) => Promise<unknown>) => async () => {
      for (const d of week) await one(d);
    };
    const weekRounds = Math.max(5, Math.floor(ROUNDS / 5));
    const driverDay = await timeIt(ROUNDS, () => db.query(daySql, [SALON, day]));
    const httpDay = await timeIt(ROUNDS, () => http(day));
    const rpcDay = await timeIt(ROUNDS, () => rpc(day));
    const driverWeek = await timeIt(
      weekRounds,
      week7((d) => db.query(daySql, [SALON, d])),
    );
    const httpWeek = await timeIt(weekRounds, week7(http));
    const rpcWeek = await timeIt(weekRounds, week7(rpc));
    agent.destroy();

    const fmt = (v: number) => v.toFixed(2);
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(
      `\nfree-slot search on ${engine}: salon of 10 specialists, ${counts?.n} bookings, ${counts?.dense} on ${day}`,
    );
    console.log(`  slots found for ${day}: ${sample.rows.length}`);
    console.log(
      `  one day, any professional, in Postgres:   ${fmt(inPgDay)} ms  (${fmt(inPgDay / DAY_BUDGET_MS)}× the ${DAY_BUDGET_MS} ms budget)`,
    );
    console.log(
      `  one week (7 days), in Postgres:           ${fmt(inPgWeek)} ms  (${fmt(inPgWeek / WEEK_BUDGET_MS)}× the ${WEEK_BUDGET_MS} ms budget)`,
    );
    const ratio = (v: number, base: number) =>
      `(${fmt(v / base)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`;
    console.log(`  one day through the driver:               ${fmt(driverDay)} ms`);
    console.log(
      `  one day through the stand-in (HTTP rpc):  ${fmt(httpDay)} ms  ${ratio(httpDay, driverDay)}`,
    );
    console.log(
      `  one day through supabase-js rpc:          ${fmt(rpcDay)} ms  (${fmt(rpcDay / driverDay)}× the driver)`,
    );
    console.log(`  the week, 7 calls, through the driver:    ${fmt(driverWeek)} ms`);
    console.log(
      `  the week, 7 calls, through the stand-in:  ${fmt(httpWeek)} ms  ${ratio(httpWeek, driverWeek)}`,
    );
    console.log(
      `  the week, 7 calls, through supabase-js:   ${fmt(rpcWeek)} ms  (${fmt(rpcWeek / driverWeek)}× the driver)`,
    );
    const on = engineOf(db);
    const goal = (ms: number) => (on === 'postgres' ? ms : null);
    const figures: [string, number, string, number | null][] = [
      ['slots, one day, any professional, in Postgres', inPgDay, 'ms', goal(DAY_BUDGET_MS)],
      ['slots, one week, in Postgres', inPgWeek, 'ms', goal(WEEK_BUDGET_MS)],
      ['slots, one day, stand-in / driver', httpDay / driverDay, '×', STANDIN_RATIO_BUDGET],
      ['slots, one week, stand-in / driver', httpWeek / driverWeek, '×', STANDIN_RATIO_BUDGET],
      ['slots, one day, supabase-js / driver', rpcDay / driverDay, '×', null],
    ];
    for (const [figure, value, unit, budget] of figures) {
      printFigure({ figure, engine: on, value, unit, budget });
    }
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
