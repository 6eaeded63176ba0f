// Benchmark of the Home tab's for-you feed as the app calls it: for_you_feed for a city with
// 1,000, 10,000 and 100,000 salons (20 looks and 10 photographed services each, and a second city
// as large as a fifth of it: 1,200, 12,000 and 120,000 salons in all), at offset 0 and offset
// 400, anonymous and for a viewer who follows 50 salons, and anonymous without a city. Prints
// the time of the same SQL through the driver (role and claims set as the stand-in sets them)
// and through the stand-in (plain kept-alive HTTP, the ratio the budget is for), on PostgreSQL
// 15 and on PGlite, as figure lines for `npm run bench`. Goals on PostgreSQL 15: ≤ 20 ms through
// the driver at 1,200 and 12,000 salons, at most 2× from 1,200 to 120,000; the stand-in ≤ 3× the
// driver. Each page is compared with the procedure's earlier form (reference_for_you_feed.sql),
// and on PostgreSQL the plans of the call's statements give the most rows read from one table,
// per salon of the city (bench_plans.ts; held to half a row from 10,000 salons on). The fixtures are built once a day and kept
// (fixtureStandIn in bench_support.ts).
//
//   npm run bench:feed                                   # PostgreSQL 15, then PGlite
//   BENCH_SALONS=1000,10000 npm run bench:feed           # the sizes on PostgreSQL
//   BENCH_PGLITE_SALONS=1000 npm run bench:feed          # the sizes on PGlite (the default)
//   BENCH_ENGINES=pglite npm run bench:feed              # one engine
//   DATABASE_URL=postgres://… npm run bench:feed         # that server instead
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import type { Db } from '../../../tools/supabase-local/src/types.ts';
import { mostRowsRead, nestedPlans } from '../bench_plans.ts';
import {
  benchEngines,
  engineOf,
  fixtureStandIn,
  printFigure,
  roundsFor,
  runOnEngines,
  thousands,
  timeIt,
} from '../bench_support.ts';

const CITY = 'c1800000-0000-4000-8000-0000000000be';
const OTHER_CITY = 'c1800000-0000-4000-8000-0000000000bf';
const LOOKS_PER_SALON = 20;
const SERVICES_PER_SALON = 10;
const FOLLOWED = 50;
const STANDIN_RATIO_BUDGET = 3;
const GROWTH_BUDGET = 2;
/**
 * The most rows a call may read from one table, per salon of the city, from 10,000 salons on:
 * below that a table is read whole wherever that is cheaper than its index.
 */
const READ_BUDGET = 0.5;
const READ_BUDGET_FROM = 10000;
const GOAL_MS = 20;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const ENGINES = benchEngines();
const sizesOf = (value: string | undefined, fallback: string) =>
  (value ?? fallback).split(',').map((n) => Number(n.trim()));
const PG_SIZES = sizesOf(process.env.BENCH_SALONS, '1000,10000,100000');
const PGLITE_SIZES = sizesOf(process.env.BENCH_PGLITE_SALONS, '1000');
/** The sizes (salons in the bench city) whose time has a goal; larger ones are held to growth. */
const GOAL_SIZES = new Set([1000, 10000]);

const reference = readFileSync(join(import.meta.dirname, 'reference_for_you_feed.sql'), 'utf8');

/** The catalogue: `salons` in the bench city and a fifth as many in the other. */
async function buildFixture(db: Db, salons: number): Promise<void> {
  await db.query(
    `insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order)
     values ($1, 'Bench City', 'Gauteng', -26, 28, false, 1),
            ($2, 'Other City', 'Gauteng', -26, 28, false, 2)`,
    [CITY, OTHER_CITY],
  );
  // Salons 1…n in the bench city, n+1…1.2n in the other; every 50th unlisted.
  await db.query(
    `insert into public.salons (id, name, city, city_id, rating, review_count, cover_url,
       is_active, created_at)
     select md5('bench-salon:' || n)::uuid, 'Salon ' || n, 'Bench City',
       case when n <= $3::int then $1::uuid else $2::uuid end,
       3 + (n % 21) / 10.0, n % 300, 'http://127.0.0.1/cover-' || n || '.jpg', n % 50 <> 0,
       now() - make_interval(days => n % 400)
     from generate_series(1, $3::int * 6 / 5) n`,
    [CITY, OTHER_CITY, salons],
  );
  await db.query(
    `insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes,
       category, image_url, is_active, created_at)
     select md5('bench-service:' || s || ':' || k)::uuid, md5('bench-salon:' || s)::uuid,
       'Service ' || k, 10000 + k * 1000, 30 + (k % 4) * 15,
       (array['Hair', 'Nails', 'Braids', 'Skin', 'Massage'])[1 + k % 5],
       'http://127.0.0.1/service-' || s || '-' || k || '.jpg', k % 9 <> 0,
       now() - make_interval(hours => (s * 7 + k) % 2000)
     from generate_series(1, $1::int * 6 / 5) s, generate_series(1, $2::int) k`,
    [salons, SERVICES_PER_SALON],
  );
  await db.query(
    `insert into public.salon_gallery_images (salon_id, image_url, title, salon_service_id,
       created_at)
     select md5('bench-salon:' || s)::uuid, 'http://127.0.0.1/look-' || s || '-' || k || '.jpg',
       case when k % 3 = 0 then null else 'Look ' || k end,
       case when k % 2 = 0 then md5('bench-service:' || s || ':' || (1 + k % $2::int))::uuid end,
       now() - make_interval(hours => (s * 13 + k) % 3000)
     from generate_series(1, $1::int * 6 / 5) s, generate_series(1, $3::int) k`,
    [salons, SERVICES_PER_SALON, LOOKS_PER_SALON],
  );
}

/** Driver times by case and size, for the growth figures. */
type Times = Map<string, Map<number, number>>;

async function benchSize(databaseUrl: string | undefined, salons: number, times: Times) {
  const { standIn, builtSeconds, url } = await fixtureStandIn(databaseUrl, {
    name: `feed_${salons}`,
    key: `${buildFixture.toString()}\0${salons}`,
    build: (db) => buildFixture(db, salons),
    extraSql: [reference],
  });
  try {
    const db = standIn.ctx.db;
    const engine = engineOf(db);
    const viewer = await standIn.signUpAndSignIn();
    await db.query(
      `insert into public.follows (follower_id, salon_id)
       select $1::uuid, md5('bench-salon:' || (n * 19))::uuid from generate_series(1, $2::int) n`,
      [viewer.userId, FOLLOWED],
    );
    await db.query('analyze public.follows');

    const asRole = <T>(sql: string, params: unknown[], userId: string | null): Promise<T> => {
      const role = userId === null ? 'anon' : 'authenticated';
      const claims = JSON.stringify(userId === null ? { role } : { role, sub: userId });
      const settings = [
        ['role', role],
        ['request.jwt.claims', claims],
      ] as const;
      if (db.queryInTransaction) {
        return db.queryInTransaction(sql, params as string[], settings) as Promise<T>;
      }
      return db.transaction(async (tx) => {
        await tx.query("select set_config('role', $1, true)", [role]);
        await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
        return (await tx.query(sql, params as string[])) as T;
      });
    };

    const feedSql = (fn = 'public.for_you_feed') => `select * from ${fn}($1::uuid, $2::int, 20)`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const rpc = (body: unknown, token: string) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${standIn.url}/rest/v1/rpc/for_you_feed`,
          {
            method: 'POST',
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`feed: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });

    console.log(
      `\nfor_you_feed on ${engine === 'postgres' ? 'PostgreSQL' : 'PGlite'}: ` +
        `${thousands(salons)} salons, ${thousands(salons * LOOKS_PER_SALON)} looks and ` +
        `${thousands(salons * SERVICES_PER_SALON)} services in the city, ` +
        `${thousands((salons * 6) / 5)} salons in all; the viewer follows ${FOLLOWED} salons ` +
        (builtSeconds === null
          ? '(kept fixture)'
          : `(fixture built in ${builtSeconds.toFixed(0)} s)`),
    );
    const fmt = (v: number) => v.toFixed(2);
    const size = `${thousands((salons * 6) / 5)} salons`;
    const cases = [
      ['anonymous', null, standIn.keys.anonKey, CITY, 0],
      ['anonymous', null, standIn.keys.anonKey, CITY, 400],
      ['following 50', viewer.userId, viewer.accessToken, CITY, 0],
      ['following 50', viewer.userId, viewer.accessToken, CITY, 400],
      ['anonymous, no city', null, standIn.keys.anonKey, null, 0],
    ] as const;
    for (const [who, userId, token, city, offset] of cases) {
      const key = `${who}, offset ${offset}`;
      const name = `for_you_feed ${key}, ${size}`;
      const params = [city, String(offset)];
      const first = await asRole<{ rows: Record<string, unknown>[] }>(feedSql(), params, userId);
      if (first.rows.length !== 20 || first.rows[0]?.feed_position !== offset + 1)
        throw new Error(`for_you_feed gave ${first.rows.length} rows at offset ${offset}`);
      const before = await asRole<{ rows: Record<string, unknown>[] }>(
        feedSql('reference.for_you_feed'),
        params,
        userId,
      );
      const unlike =
        Math.abs(before.rows.length - first.rows.length) +
        first.rows.filter((r, i) => JSON.stringify(r) !== JSON.stringify(before.rows[i])).length;
      const once = performance.now();
      await asRole(feedSql(), params, userId);
      const rounds = roundsFor(performance.now() - once, ROUNDS);
      const driver = await timeIt(rounds, () => asRole(feedSql(), params, userId));
      const http = await timeIt(rounds, () =>
        rpc(
          city === null
            ? { p_offset: offset, p_limit: 20 }
            : { p_city_id: city, p_offset: offset, p_limit: 20 },
          token,
        ),
      );
      if (!times.has(key)) times.set(key, new Map());
      times.get(key)?.set(salons, driver);
      console.log(
        `  ${key.padEnd(30)}: driver ${fmt(driver)} ms ` +
          `(goal ≤ ${GOAL_MS} ms), stand-in ${fmt(http)} ms ` +
          `(${fmt(http / driver)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)` +
          (unlike === 0 ? '; rows as before' : `; ${unlike} rows unlike before`),
      );
      const goal = engine === 'postgres' && GOAL_SIZES.has(salons) ? GOAL_MS : null;
      printFigure({ figure: `${name}, driver`, engine, value: driver, unit: 'ms', budget: goal });
      printFigure({
        figure: `${name}, stand-in / driver`,
        engine,
        value: http / driver,
        unit: '×',
        budget: STANDIN_RATIO_BUDGET,
      });
      printFigure({
        figure: `${name}, rows unlike before`,
        engine,
        value: unlike,
        unit: 'rows',
        budget: 0,
      });
      if (url !== undefined && driver < 3000) {
        const claims = JSON.stringify(
          userId === null ? { role: 'anon' } : { role: 'authenticated', sub: userId },
        );
        const read = mostRowsRead(
          await nestedPlans(url, feedSql(), params, [
            ['role', userId === null ? 'anon' : 'authenticated'],
            ['request.jwt.claims', claims],
          ]),
        );
        const citySalons = city === null ? (salons * 6) / 5 : salons;
        console.log(
          `      most rows read from one table: ${thousands(read.rows)} of ${read.table} ` +
            `(${fmt(read.rows / citySalons)} per salon of the city)`,
        );
        printFigure({
          figure: `${name}, most rows read from one table per salon of the city`,
          engine,
          value: read.rows / citySalons,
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
  for (const [key, bySize] of times) {
    const small = bySize.get(smallest);
    const large = bySize.get(largest);
    if (small === undefined || large === undefined) continue;
    printFigure({
      figure: `for_you_feed ${key}, ${thousands((largest * 6) / 5)} / ${thousands((smallest * 6) / 5)} salons, driver`,
      engine: 'postgres',
      value: large / small,
      unit: '×',
      budget: GROWTH_BUDGET,
    });
  }
}

runOnEngines(ENGINES, bench, { keptServer: true });
