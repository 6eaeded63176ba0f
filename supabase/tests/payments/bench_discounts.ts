// Benchmark of the discount procedures the customer's screens call: validate_discount_code (a
// booking basket of two services) and public_discount_badges (every live public offer), with 200
// salons and 1,000 codes. Prints each through the stand-in (plain kept-alive HTTP rpc) against
// the same SQL through the driver (with the caller's claims set as the stand-in sets them), as a
// ratio; the budget is 3x. On a throw-away PostgreSQL 15 and on PGlite.
//
//   npm run bench:payments                                   # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npm run bench:payments              # one engine
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, median, printFigure, runOnEngines } from '../bench_support.ts';

const RATIO_BUDGET = 3;
/**
 * Timed calls per figure, 100 unless BENCH_ROUNDS is set; the warm-up calls come on top.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const ENGINES = benchEngines();

/**
 * Runs fn ten times untimed, so that first-call costs such as opening the connection stay out of
 * the samples, then times ROUNDS calls one after another. The median keeps a few slow outliers
 * from moving the result. An error from fn ends the run.
 */
async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const t = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const me = await t.signUpAndSignIn();
    const db = t.ctx.db;
    // 200 salons with two services each and five codes each (1,000): public or private, live,
    // paused or ended, for bookings, the shop or both.
    await db.query(
      `insert into public.salons (id, name, is_active)
       select ('ba000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Bench ' || n, true
       from generate_series(1, 200) n`,
    );
    // The service number k sits in the fourth group of the id and the salon number n in the last,
    // so service 2 of salon 42 is bb000000-0000-4000-0002-000000000042. Prices are 10,000 and
    // 20,000 cents.
    await db.query(
      `insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes)
       select ('bb000000-0000-4000-' || lpad(k::text, 4, '0') || '-' || lpad(n::text, 12, '0'))::uuid,
         ('ba000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Service ' || k, 10000 * k, 60
       from generate_series(1, 200) n, generate_series(1, 2) k`,
    );
    // Odd k gives a percentage (11, 13, 15), even k a fixed 5,000. Code 3 is paused, 4 is private
    // and 5 has ended, leaving codes 1 and 2 live and public: 400 over the 200 salons. The target
    // is picked by 1 + k % 3, so code 2 gets the third entry, 'both', and is valid for the
    // bookings basket below.
    await db.query(
      `insert into public.discount_codes (salon_id, code, kind, value, ends_at, is_public, is_active,
         applies_to, max_uses)
       select ('ba000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'CODE' || k,
         case when k % 2 = 0 then 'fixed' else 'percent' end,
         case when k % 2 = 0 then 5000 else 10 + k end,
         case when k = 5 then now() - interval '1 day' else now() + interval '90 days' end,
         k <> 4, k <> 3, (array['bookings', 'shop', 'both'])[1 + k % 3], 100
       from generate_series(1, 200) n, generate_series(1, 5) k`,
    );
    // Refreshes the planner's statistics after the bulk inserts, so that the timed queries are
    // planned for the filled tables.
    await db.query('analyze');
    const salon = 'ba000000-0000-4000-8000-000000000042';
    // Rebuilds the two service ids of salon 42 with the pattern of the insert above; the two must
    // be changed together.
    const services = [1, 2].map((k) => `bb000000-0000-4000-000${k}-000000000042`);
    const validateArgs = {
      p_salon_id: salon,
      p_code: 'code2',
      p_target: 'bookings',
      p_service_ids: services,
      p_package_id: null,
      p_items: [],
    };
    const claims = JSON.stringify({ sub: me.userId, role: 'authenticated' });
    const validateSql = `select public.validate_discount_code($1::uuid, $2, $3, $4::text[], $5, $6::jsonb)`;
    // The third argument of set_config limits claims and role to the transaction, so the measured
    // query has to run on the same tx, and the next call starts without them. The driver's time
    // includes this set-up.
    const asCaller = <T>(sql: string, params: unknown[]) =>
      db.transaction(async (tx) => {
        await tx.query(
          `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', 'authenticated', true)`,
          [claims, me.userId],
        );
        return (await tx.query(sql, params)) as T;
      });

    // One kept-alive socket is reused by successive calls, so the samples do not each pay for a
    // new connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const http = (name: string, token: string, body: unknown) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${t.url}/rest/v1/rpc/${name}`,
          {
            method: 'POST',
            agent,
            headers: {
              apikey: t.keys.anonKey,
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            // The body is discarded but must be consumed: without this the 'end' event would not
            // come and the promise would never settle. Waiting for 'end' also puts the whole
            // transfer inside the measured time.
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`${name}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });

    // Counted once, untimed, for the heading printed below.
    const badges = (
      await db.query(`select jsonb_array_length(public.public_discount_badges()) as n`)
    ).rows[0] as { n: number };
    const driverValidate = await timeIt(() =>
      asCaller(validateSql, [salon, 'code2', 'bookings', services, null, '[]']),
    );
    const httpValidate = await timeIt(() =>
      http('validate_discount_code', me.accessToken, validateArgs),
    );
    const driverBadges = await timeIt(() => db.query(`select public.public_discount_badges()`));
    // This call carries the anon key instead of a user's token, just as its driver counterpart
    // runs without claims.
    const httpBadges = await timeIt(() => http('public_discount_badges', t.keys.anonKey, {}));
    agent.destroy();

    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    const fmt = (v: number) => v.toFixed(2);
    const line = (what: string, driver: number, standIn: number) => {
      console.log(
        `  ${what.padEnd(24)} driver ${fmt(driver)} ms · stand-in ${fmt(standIn)} ms · ${fmt(standIn / driver)}× (budget ${RATIO_BUDGET}×)`,
      );
      printFigure({
        figure: `${what}, stand-in / driver`,
        engine: engineOf(db),
        value: standIn / driver,
        unit: '×',
        budget: RATIO_BUDGET,
      });
    };
    console.log(
      `\ndiscount procedures on ${engine}: 200 salons, 1,000 codes, ${badges.n} live public offers`,
    );
    line('validate_discount_code', driverValidate, httpValidate);
    line('public_discount_badges', driverBadges, httpBadges);
  } finally {
    await t.stop();
  }
}

runOnEngines(ENGINES, bench);
