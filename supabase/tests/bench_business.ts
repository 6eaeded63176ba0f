// Benchmark of the business figures on a throw-away PostgreSQL 15: the agenda of one salon-week
// in a table of 100,000 bookings, a salon's statistics over 90 days of its 20,000 bookings, the
// client list of a salon with 2,000 clients, and the business dashboard's first load. Prints the
// time inside Postgres (EXPLAIN ANALYZE execution time), the same SQL through the driver, and the
// call through the stand-in (plain kept-alive HTTP, signed in as the owner) with its ratio to the
// driver.
//
// Each figure is also printed as a figure line for `npm run bench`; the goals hold on PostgreSQL.
//
//   npm run bench:business                                              # PostgreSQL 15
//   BENCH_ENGINES=postgres,pglite npm run bench:business                # and PGlite
//   DATABASE_URL=postgres://… npx tsx supabase/tests/bench_business.ts  # that server instead
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, printFigure, runOnEngines } from './bench_support.ts';
import { dashboardCases, printFirstLoad } from './business/bench_dashboard.ts';
import { agendaCases } from './business_agenda/bench_agenda.ts';
import { teamAndInboxCases } from './business2/bench_team_inbox.ts';
import { professionalSearchCases } from './business_hours/bench_search_pros.ts';
import { catalogueCases } from './business_catalogue/bench_catalogue.ts';
import { earningsCases } from './business_money/bench_earnings.ts';
import { clientSearchCases } from './business_inbox/bench_clients_search.ts';
import { shopManagerCases } from './business_shop/bench_shop_manager.ts';

const SALON = 'ba000000-0000-4000-8000-000000000001';
const CLIENT_SALON = 'ba000000-0000-4000-8000-000000000002';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const STANDIN_RATIO_BUDGET = 3;

/**
 * Sorts a copy, leaving the caller's samples in their order, and compares as numbers because the
 * default sort compares as text. An even count gives the upper of the two middle values: for 1, 2,
 * 3, 4 the index is 2 and the result 3. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Three unrecorded runs come first, so connection setup and cold caches weigh less on the samples.
 * The calls run one after another, and the median keeps a single slow round from shifting the
 * result.
 */
async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const owner = await standIn.signUpAndSignIn();
    const db = standIn.ctx.db;
    // The seeding function, also handed to several case builders below so that they can run SQL of
    // their own on this database.
    const setup = async (text: string, params: unknown[] = []) => db.query(text, params);

    // 2,000 customers, the salons (the benchmarked two and 40 others), teams and services.
    await setup(
      `insert into auth.users (id, email)
       select ('bc000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'client' || n || '@bench.example'
       from generate_series(1, 2000) n`,
    );
    // Rows 1 and 2 take the two fixed ids and the other 40 build theirs from n. All 42 belong to
    // the signed-in owner, whose claims the cases below use.
    await setup(
      `insert into public.salons (id, owner_id, name, is_active, verification_status)
       select case n when 1 then $1::uuid when 2 then $2::uuid
                else ('ba000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid end,
         $3, 'Bench Salon ' || n, true, 'verified'
       from generate_series(1, 42) n`,
      [SALON, CLIENT_SALON, owner.userId],
    );
    // Each salon gets ten specialists. The id number is the salon's position times 100 plus k, so
    // salon 3's specialist 10 becomes 310 and k can never run into the next salon's range. The
    // number at the end of full_name is read back by the client salon's fill.
    await setup(
      `insert into public.specialists (id, salon_id, full_name)
       select ('bd000000-0000-4000-8000-' || lpad((s.n * 100 + k)::text, 12, '0'))::uuid, s.id,
         'Specialist ' || k
       from (select id, row_number() over (order by id) as n from public.salons) s,
         generate_series(1, 10) k`,
    );
    // Price and length grow with k: Service 1 costs 12500 cents and takes 45 minutes, Service 6
    // costs 25000 and takes 120.
    await setup(
      `insert into public.salon_services (salon_id, name, price_cents, duration_minutes)
       select s.id, 'Service ' || k, 10000 + k * 2500, 30 + k * 15
       from public.salons s, generate_series(1, 6) k`,
    );
    // Bookings: 10 specialists × 10 one-hour slots a day at the benchmarked salon for 200 days
    // (20,000 bookings); one a day per specialist for 400 days at the client salon; the other 40
    // salons fill the table to about 100,000.
    const randomClient = `1 + abs(hashtext(sp.id::text || d || h)) % 2000`;
    // Inserts one booking per matching specialist, day and slot. The days run from 15 - days to
    // 14, so 200 covers -185 to 14. Slot h starts at 8 + h Johannesburg time. Filter and client
    // expression are pasted into the SQL as text, so pass constants only; they may use sp, d and
    // h. Days must be at least 15, as the minus sign is written in front of the difference. The
    // client expression must yield 1 to 2000 to hit a seeded user; the default hashes, so reruns
    // with the same ids and days choose the same clients.
    const fill = async (salonFilter: string, days: number, slots: number, client = randomClient) =>
      setup(
        `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at,
           ends_at, service_code, customer_name, total_cents, subtotal_cents, cancelled_by,
           cancellation_fee_cents, created_at)
         select sp.salon_id,
           ('bc000000-0000-4000-8000-' || lpad((${client})::text, 12, '0'))::uuid,
           sp.id,
           case when d > 0 then 'confirmed'
             when (d + h) % 17 = 0 then 'cancelled' when (d + h) % 23 = 0 then 'no_show'
             else 'completed' end,
           ((current_date + d) + make_interval(hours => 8 + h)) at time zone 'Africa/Johannesburg',
           ((current_date + d) + make_interval(hours => 9 + h)) at time zone 'Africa/Johannesburg',
           upper(substr(md5(sp.id::text || d || h), 1, 16)), 'Client', 25000, 25000,
           case when (d + h) % 17 = 0 then 'customer' end,
           case when (d + h) % 17 = 0 then 5000 else 0 end,
           ((current_date + d - 3) + time '10:00') at time zone 'Africa/Johannesburg'
         from public.specialists sp, generate_series(-${days - 15}, 14) d, generate_series(0, ${slots - 1}) h
         where ${salonFilter}`,
      );
    await fill(`sp.salon_id = '${SALON}'`, 200, 10);
    // Every one of the 2,000 customers visits the client salon twice.
    await fill(
      `sp.salon_id = '${CLIENT_SALON}'`,
      400,
      1,
      `1 + ((d + 1000) * 10 + split_part(sp.full_name, ' ', 2)::int) % 2000`,
    );
    // 40 salons with 10 specialists, 65 days and 3 slots make 78,000 bookings. With the 20,000 and
    // 4,000 above, the table holds 102,000.
    await fill(`sp.salon_id not in ('${SALON}', '${CLIENT_SALON}')`, 65, 3);
    // Gives each booking of the two measured salons one line, taken from the salon's first service
    // by name. The lateral subquery with limit 1 keeps a booking from being repeated for all six
    // services. Bookings of the filler salons get no lines.
    await setup(
      `insert into public.booking_services (booking_id, salon_service_id, service_name, price_cents,
         duration_minutes, sort_order)
       select b.id, sv.id, sv.name, b.total_cents, 60, 1
       from public.bookings b
       cross join lateral (select v.id, v.name from public.salon_services v
         where v.salon_id = b.salon_id order by v.name limit 1) sv
       where b.salon_id in ($1, $2)`,
      [SALON, CLIENT_SALON],
    );
    await setup('analyze');
    const counts = (
      await db.query<{ total: number; salon: number; clients: number }>(
        `select count(*)::int as total,
           count(*) filter (where salon_id = $1)::int as salon,
           (select count(distinct customer_id)::int from public.bookings where salon_id = $2) as clients
         from public.bookings`,
        [SALON, CLIENT_SALON],
      )
    ).rows[0];

    const now = Date.now();
    // Two days back and five ahead make a seven-day window around now, so the agenda mixes past
    // and coming bookings. 86,400,000 is the number of milliseconds in a day.
    const weekFrom = new Date(now - 2 * 86_400_000).toISOString();
    const weekTo = new Date(now + 5 * 86_400_000).toISOString();
    const statsFrom = new Date(now - 90 * 86_400_000).toISOString();
    const statsTo = new Date(now).toISOString();
    const claims = JSON.stringify({ sub: owner.userId, role: 'authenticated' });

    // A case describes one call twice: sql with params for the driver, and fn with body (or get)
    // for HTTP. Both must ask for the same thing, or the ratio means nothing. The statements below
    // join a set_config subquery that puts the owner's claims in place within the same statement;
    // the third argument, true, limits them to its transaction, so every run sets them anew.
    const cases: {
      name: string;
      goalMs: number;
      fn: string;
      sql: string;
      params: unknown[];
      body: Record<string, unknown>;
      /** A REST path read with GET instead of calling `fn`. */
      get?: string;
    }[] = [
      {
        name: 'business_agenda, one salon-week',
        goalMs: 10,
        fn: 'business_agenda',
        sql: `select a.* from (select set_config('request.jwt.claims', $1, true)) c,
                lateral public.business_agenda($2::timestamptz, $3::timestamptz, $4::uuid) a`,
        params: [claims, weekFrom, weekTo, SALON],
        body: { p_from: weekFrom, p_to: weekTo, p_salon_id: SALON },
      },
      {
        name: 'salon_stats, 90 days',
        goalMs: 50,
        fn: 'salon_stats',
        sql: `select public.salon_stats($2::uuid, $3::timestamptz, $4::timestamptz)
              from (select set_config('request.jwt.claims', $1, true)) c`,
        params: [claims, SALON, statsFrom, statsTo],
        body: { p_salon_id: SALON, p_from: statsFrom, p_to: statsTo },
      },
      {
        name: 'salon_clients, all',
        goalMs: 50,
        fn: 'salon_clients',
        sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
                lateral public.salon_clients($2::uuid, null, 'all') s`,
        params: [claims, CLIENT_SALON],
        body: { p_salon_id: CLIENT_SALON, p_filter: 'all' },
      },
    ];
    // The builders that take setup are awaited one by one, before any timing starts. The counts
    // printed in the heading were read before this point, so rows a builder adds are not in them.
    cases.push(...(await teamAndInboxCases(setup, claims, SALON, CLIENT_SALON)));
    cases.push(...clientSearchCases(claims, CLIENT_SALON));
    cases.push(...(await professionalSearchCases(setup, claims, SALON)));
    cases.push(...(await agendaCases(setup, (t, p) => db.query(t, p), claims, SALON)));
    cases.push(...(await earningsCases(setup, claims, SALON)));
    cases.push(...(await catalogueCases(setup, claims, owner.userId)));
    cases.push(...(await shopManagerCases(setup, claims, SALON)));
    // Kept in its own variable because these cases are used twice: one by one in the loop below,
    // and together in printFirstLoad.
    const dashboard = dashboardCases(claims, SALON);
    cases.push(...dashboard);

    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Sends one call as the owner and resolves to the size of the body in bytes. When get is
    // given, it replaces the RPC path, the method becomes GET and body is ignored.
    const http = (fn: string, body: Record<string, unknown>, get?: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          get !== undefined ? `${standIn.url}${get}` : `${standIn.url}/rest/v1/rpc/${fn}`,
          {
            method: get !== undefined ? 'GET' : 'POST',
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${owner.accessToken}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            let size = 0;
            // Counting the chunks also drains the response; with no reader, end would not fire and
            // the call would hang.
            res.on('data', (chunk: Buffer) => (size += chunk.length));
            // 204 counts as success beside 200, since PostgREST answers so for a function that
            // returns nothing.
            res.on('end', () =>
              res.statusCode === 200 || res.statusCode === 204
                ? resolve(size)
                : reject(new Error(`${fn}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(get !== undefined ? undefined : JSON.stringify(body));
      });

    const fmt = (v: number) => v.toFixed(2);
    const on = engineOf(db);
    console.log(
      `\nbusiness figures on ${on === 'postgres' ? 'PostgreSQL' : 'PGlite'}: ${counts?.total} bookings, ${counts?.salon} at the benchmarked salon, ${counts?.clients} clients at the client salon`,
    );
    for (const c of cases) {
      // One plain run supplies the row count for the printout, and a broken statement fails here
      // before its rounds begin. A function that returns a single JSON value counts as one row,
      // however much it holds.
      const rows = (await db.query(c.sql, c.params)).rows.length;
      const inPg: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // EXPLAIN ANALYZE really executes the statement, so anything a case's SQL writes would be
        // written in each round. The Execution Time it reports leaves out planning and the
        // transfer of rows to the driver.
        const { rows: plan } = await db.query<{ 'QUERY PLAN': unknown }>(
          `explain (analyze, format json) ${c.sql}`,
          c.params,
        );
        // The plan may come back as text or as parsed JSON, and both end up as an array whose
        // first element carries the time.
        const raw = plan[0]?.['QUERY PLAN'];
        const parsed = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
          'Execution Time': number;
        }[];
        inPg.push(parsed[0]?.['Execution Time'] ?? NaN);
      }
      const pg = median(inPg);
      const driver = await timeIt(() => db.query(c.sql, c.params));
      const through = await timeIt(() => http(c.fn, c.body, c.get));
      console.log(`  ${c.name} (${rows} rows):`);
      // The factor is time over goal: 12.5 ms against a goal of 10 prints as 1.25×, so values
      // above 1 miss the goal.
      console.log(
        `    in Postgres:          ${fmt(pg)} ms  (${fmt(pg / c.goalMs)}× the ${c.goalMs} ms goal)`,
      );
      console.log(`    through the driver:   ${fmt(driver)} ms`);
      console.log(
        `    through the stand-in: ${fmt(through)} ms  (${fmt(through / driver)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`,
      );
      // On PGlite the budget is null and the time is reported without a limit. The ratio figure
      // after it keeps its budget on both engines, because there the driver on the same engine is
      // the yardstick.
      printFigure({
        figure: `${c.name}, in Postgres`,
        engine: on,
        value: pg,
        unit: 'ms',
        budget: on === 'postgres' ? c.goalMs : null,
      });
      printFigure({
        figure: `${c.name}, stand-in / driver`,
        engine: on,
        value: through / driver,
        unit: '×',
        budget: STANDIN_RATIO_BUDGET,
      });
    }
    // The loop's socket is closed before the first-load measurement, which receives the URL and
    // keys and not this agent.
    agent.destroy();
    await printFirstLoad(dashboard, {
      db,
      url: standIn.url,
      apiKey: standIn.keys.anonKey,
      accessToken: owner.accessToken,
      rounds: ROUNDS,
      budget: STANDIN_RATIO_BUDGET,
      median,
    });
  } finally {
    await standIn.stop();
  }
}

// Passes postgres as the default choice of engine, while the bookings and chat benchmarks call
// benchEngines without one.
runOnEngines(benchEngines('postgres'), bench);
