// Benchmark of the professionals list and the follower count as the app calls them:
// top_professionals for a city with 1,000 salons and 5,000 linked specialists, and follower_count
// of a salon with 100,000 follows. Prints the time of the same SQL through the driver (as anon:
// role anon, so grants and the procedures' own checks run alike) and through the stand-in (plain
// kept-alive HTTP, the ratio the budget is for), on a throw-away PostgreSQL 15 and on PGlite.
//
//   npm run bench:discovery                                  # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npm run bench:discovery             # one engine
//   DATABASE_URL=postgres://… npm run bench:discovery        # that server instead
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, printFigure, runOnEngines, timeIt } from '../bench_support.ts';

/**
 * Fixed ids let the timed calls name the city directly, without reading it back after the insert.
 */
const CITY = 'c1700000-0000-4000-8000-0000000000be';
const OTHER_CITY = 'c1700000-0000-4000-8000-0000000000bf';
const SALONS = 1000;
const SPECIALISTS = 5000;
const FOLLOWS = 100_000;
const STANDIN_RATIO_BUDGET = 3;
/**
 * Calls per measurement, handed to `timeIt`. `BENCH_ROUNDS` overrides the default of 40.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const ENGINES = benchEngines();

/**
 * Builds the data, checks that both functions give the expected result, then times each through
 * the driver and over HTTP. A given `databaseUrl` also switches on `isolateDatabase`; without one
 * it stays off.
 */
async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    // Two cities (the other one as large), each salon with five linked specialists and a few
    // reviews' worth of rating; 100,000 users who follow the first salon.
    await db.query(
      `insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order)
       values ($1, 'Bench City', 'Gauteng', -26, 28, false, 1),
              ($2, 'Other City', 'Gauteng', -26, 28, false, 2)`,
      [CITY, OTHER_CITY],
    );
    // The ids are an md5 of city number and running number, so later statements can work out the
    // same id instead of looking it up. Every fiftieth salon is inactive: 20 of the 1,000 in each
    // city, which leaves 980 active ones.
    await db.query(
      `insert into public.salons (id, name, city_id, is_active)
       select md5('bench-salon:' || c || ':' || n)::uuid, 'Salon ' || n,
         case c when 1 then $1::uuid else $2::uuid end, n % 50 <> 0
       from generate_series(1, 2) c, generate_series(1, $3::int) n`,
      [CITY, OTHER_CITY, SALONS],
    );
    await db.query(
      `insert into public.professionals (id, full_name)
       select md5('bench-pro:' || c || ':' || n)::uuid, 'Pro ' || c || '-' || n
       from generate_series(1, 2) c, generate_series(1, $1::int) n`,
      [SPECIALISTS],
    );
    // The modulo deals the specialists out evenly: numbers 1, 1001, 2001, 3001 and 4001 all land
    // in salon 1, which makes five per salon. Ratings run from 3.5 to 5.0 in steps of 0.1 and
    // review counts from 0 to 39, so the rows differ in both.
    await db.query(
      `insert into public.specialists (salon_id, professional_id, full_name, role_title, rating, review_count)
       select md5('bench-salon:' || c || ':' || (1 + (n - 1) % $1::int))::uuid,
         md5('bench-pro:' || c || ':' || n)::uuid, 'Pro ' || c || '-' || n,
         (array['Stylist', 'Barber', 'Nail Technician'])[1 + n % 3],
         3.5 + (n % 16) / 10.0, n % 40
       from generate_series(1, 2) c, generate_series(1, $2::int) n`,
      [SALONS, SPECIALISTS],
    );
    // Salon 1 of the first city, the one that gets all the follows. It is active, since 1 is not a
    // multiple of 50.
    const followed = (await db.query(`select md5('bench-salon:1:1')::uuid as id`)) as {
      rows: { id: string }[];
    };
    const salonId = followed.rows[0]!.id;
    // In slices of 10,000, so that no statement runs into the embedded engine's call timeout
    // (60 s) on a busy machine.
    for (let from = 1; from <= FOLLOWS; from += 10_000) {
      // The first slice covers 1 to 10,000 and the last 90,001 to 100,000. `Math.min` caps the
      // last slice if `FOLLOWS` is ever not a multiple of 10,000.
      const to = String(Math.min(FOLLOWS, from + 9_999));
      await db.query(
        `insert into auth.users (id, instance_id, aud, role, email)
         select md5('bench-user:' || n)::uuid, '00000000-0000-0000-0000-000000000000',
           'authenticated', 'authenticated', 'bench' || n || '@example.com'
         from generate_series($1::int, $2::int) n`,
        [String(from), to],
      );
      // Runs after the users of the same slice are in, and works out their ids again from the same
      // md5 text.
      await db.query(
        `insert into public.follows (follower_id, salon_id)
         select md5('bench-user:' || n)::uuid, $1::uuid from generate_series($2::int, $3::int) n`,
        [salonId, String(from), to],
      );
    }
    // Refreshes the planner's statistics after the bulk load. Without it the plans, and so the
    // times, could rest on estimates from before the rows existed.
    await db.query('analyze');

    // Runs one statement as `anon` in a transaction. Where the engine has `queryInTransaction`,
    // the role is passed along as a setting. Otherwise the fallback sets it with `set_config`,
    // whose last argument `true` ends it with the transaction, so the connection does not stay
    // `anon` for later statements.
    const asAnon = <T>(sql: string, params: unknown[]): Promise<T> => {
      const settings = [['role', 'anon']] as const;
      if (db.queryInTransaction) {
        return db.queryInTransaction(sql, params as string[], settings) as Promise<T>;
      }
      return db.transaction(async (tx) => {
        await tx.query("select set_config('role', 'anon', true)");
        return (await tx.query(sql, params as string[])) as T;
      });
    };

    const topSql = `select * from public.top_professionals($1::uuid, $2::int)`;
    const countSql = `select public.follower_count(p_salon_id => $1::uuid) as n`;
    // Checked before any timing: a call that gave too few rows would be fast and its figure
    // worthless.
    const top = await asAnon<{ rows: unknown[] }>(topSql, [CITY, '30']);
    if (top.rows.length !== 30) throw new Error(`top_professionals gave ${top.rows.length} rows`);
    const count = await asAnon<{ rows: { n: number }[] }>(countSql, [salonId]);
    // `Number()` makes the comparison hold whether the driver gives the count as a number or as
    // text.
    if (Number(count.rows[0]?.n) !== FOLLOWS) throw new Error(`follower_count ${count.rows[0]?.n}`);

    // A single kept-alive socket, so later rounds reuse the connection and the ratio is not
    // dominated by setting up new ones.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Settles when the response has ended, not when its headers arrive, so the measured time
    // includes the whole body. A status other than 200 rejects, which stops a failing call from
    // being timed as a fast one.
    const rpc = (name: string, body: unknown) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${standIn.url}/rest/v1/rpc/${name}`,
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
            // The content is not needed, but without reading it the `end` event would not fire and
            // the socket could not be reused.
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`${name}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });

    // The driver and HTTP runs ask for the same city and the same 30 rows, which is what makes
    // their ratio meaningful.
    const driverTop = await timeIt(ROUNDS, () => asAnon(topSql, [CITY, '30']));
    const httpTop = await timeIt(ROUNDS, () =>
      rpc('top_professionals', { p_city_id: CITY, p_limit: 30 }),
    );
    const driverCount = await timeIt(ROUNDS, () => asAnon(countSql, [salonId]));
    const httpCount = await timeIt(ROUNDS, () => rpc('follower_count', { p_salon_id: salonId }));
    agent.destroy();

    const fmt = (v: number) => v.toFixed(2);
    // For example, 6 ms over HTTP against 3 ms through the driver prints as 2.00×, within the
    // budget of 3×.
    const ratio = (v: number, base: number) =>
      `(${fmt(v / base)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`;
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(
      `\ndiscovery on ${engine}: ${SALONS} salons and ${SPECIALISTS} linked specialists per city, ${FOLLOWS} follows of one salon`,
    );
    console.log(
      `  top_professionals through the driver:          ${fmt(driverTop)} ms (goal ≤ 15 ms)`,
    );
    console.log(
      `  top_professionals through the stand-in (HTTP):  ${fmt(httpTop)} ms  ${ratio(httpTop, driverTop)}`,
    );
    console.log(
      `  follower_count through the driver:             ${fmt(driverCount)} ms (goal ≤ 2 ms)`,
    );
    console.log(
      `  follower_count through the stand-in (HTTP):     ${fmt(httpCount)} ms  ${ratio(httpCount, driverCount)}`,
    );
    const on = engineOf(db);
    // The millisecond goals count as budgets on PostgreSQL only; on another engine the figure goes
    // out with a null budget. The ratio budgets apply to both, because they compare two times from
    // the same engine.
    const goal = (ms: number) => (on === 'postgres' ? ms : null);
    const figures: [string, number, string, number | null][] = [
      ['top_professionals, driver', driverTop, 'ms', goal(15)],
      ['top_professionals, stand-in / driver', httpTop / driverTop, '×', STANDIN_RATIO_BUDGET],
      ['follower_count, driver', driverCount, 'ms', goal(2)],
      ['follower_count, stand-in / driver', httpCount / driverCount, '×', STANDIN_RATIO_BUDGET],
    ];
    for (const [figure, value, unit, budget] of figures) {
      printFigure({ figure, engine: on, value, unit, budget });
    }
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
