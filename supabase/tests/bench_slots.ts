// Benchmark of the free-slot search: a salon with 10 specialists over 10,000 existing bookings,
// "any professional", one day and a whole week. Prints the time inside Postgres (EXPLAIN ANALYZE
// execution time), the time of the same SQL through the driver, and the time through the stand-in
// (supabase-js rpc), with the ratios to the budgets.
//
//   npx tsx supabase/tests/bench_slots.ts                 # embedded PGlite
//   DATABASE_URL=postgres://… npx tsx supabase/tests/bench_slots.ts   # PostgreSQL
import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';

const SALON = 'aa000000-0000-4000-8000-000000000001';
const SERVICE = 'ab000000-0000-4000-8000-000000000001';
const DAY_BUDGET_MS = 5;
const WEEK_BUDGET_MS = 10;
const STANDIN_RATIO_BUDGET = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timeIt(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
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

async function main() {
  const standIn = await startTestStandIn({ autoConfirm: true });
  try {
    const { userId } = await standIn.signUpAndSignIn();
    const db = standIn.ctx.db;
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
    // 10 specialists × 200 days × 5 one-hour bookings = 10,000 bookings.
    await db.query(
      `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at, ends_at,
         service_code, total_cents)
       select $1, $2, sp.id,
         case when slot = 5 and day % 7 = 0 then 'cancelled' else 'confirmed' end,
         ((current_date + day) + make_interval(hours => 8 + slot * 2)) at time zone 'Africa/Johannesburg',
         ((current_date + day) + make_interval(hours => 9 + slot * 2)) at time zone 'Africa/Johannesburg',
         upper(substr(md5(sp.id::text || day || slot), 1, 12)), 25000
       from public.specialists sp, generate_series(-150, 49) day, generate_series(0, 4) slot
       where sp.salon_id = $1`,
      [SALON, userId],
    );
    await db.query('analyze');
    const [{ n }] = (
      await db.query<{ n: number }>(`select count(*)::int as n from public.bookings`)
    ).rows as [{ n: number }];

    const day = localDay(3);
    const week = Array.from({ length: 7 }, (_, i) => localDay(3 + i));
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

    const sample = await db.query(daySql, [SALON, day]);
    const explainMedian = async (d: string, rounds: number) => {
      const out: number[] = [];
      for (let i = 0; i < rounds; i++) out.push(await explainMs(d));
      return median(out);
    };
    const inPgDay = await explainMedian(day, ROUNDS);
    let inPgWeek = 0;
    for (const d of week) inPgWeek += await explainMedian(d, Math.max(5, Math.floor(ROUNDS / 5)));
    const driverDay = await timeIt(ROUNDS, () => db.query(daySql, [SALON, day]));
    const anon = standIn.client();
    const rpcDay = await timeIt(ROUNDS, async () => {
      const { error } = await anon.rpc('get_available_slots', {
        p_salon_id: SALON,
        p_date: day,
        p_duration_minutes: 60,
        p_specialist_id: null,
      });
      if (error) throw new Error(`${error.message} ${JSON.stringify(error)}`);
    });

    const fmt = (v: number) => v.toFixed(2);
    console.log(
      `free-slot search on ${standIn.ctx.db.kind}: salon of 10 specialists, ${n} bookings`,
    );
    console.log(`  slots found for ${day}: ${sample.rows.length}`);
    console.log(
      `  one day, any professional, in Postgres:   ${fmt(inPgDay)} ms  (${fmt(inPgDay / DAY_BUDGET_MS)}× the ${DAY_BUDGET_MS} ms budget)`,
    );
    console.log(
      `  one week (7 days), in Postgres:           ${fmt(inPgWeek)} ms  (${fmt(inPgWeek / WEEK_BUDGET_MS)}× the ${WEEK_BUDGET_MS} ms budget)`,
    );
    console.log(`  one day through the driver:               ${fmt(driverDay)} ms`);
    console.log(
      `  one day through the stand-in (rpc):       ${fmt(rpcDay)} ms  (${fmt(rpcDay / driverDay)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`,
    );
  } finally {
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
