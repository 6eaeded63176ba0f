// Benchmark of the Home tab's for-you feed as the app calls it: for_you_feed for a city with
// 1,000 salons, 20,000 looks and 10,000 photographed services (and a second city as large as a
// fifth of it), at offset 0 and offset 400, anonymous and for a viewer who follows 50 salons.
// Prints the time of the same SQL through the driver (role and claims set as the stand-in sets
// them) and through the stand-in (plain kept-alive HTTP, the ratio the budget is for), on a
// throw-away PostgreSQL 15 and on PGlite.
//
//   npm run bench:feed                                   # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npm run bench:feed              # one engine
//   DATABASE_URL=postgres://… npm run bench:feed         # that server instead
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { benchEngines, runOnEngines, timeIt } from '../bench_support.ts';

const CITY = 'c1800000-0000-4000-8000-0000000000be';
const OTHER_CITY = 'c1800000-0000-4000-8000-0000000000bf';
const SALONS = 1000;
const LOOKS_PER_SALON = 20;
const SERVICES_PER_SALON = 10;
const FOLLOWED = 50;
const STANDIN_RATIO_BUDGET = 3;
const GOAL_MS = 20;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const ENGINES = benchEngines();

async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    await db.query(
      `insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order)
       values ($1, 'Bench City', 'Gauteng', -26, 28, false, 1),
              ($2, 'Other City', 'Gauteng', -26, 28, false, 2)`,
      [CITY, OTHER_CITY],
    );
    // Salons 1…1,000 in the bench city, 1,001…1,200 in the other; every 50th unlisted.
    await db.query(
      `insert into public.salons (id, name, city, city_id, rating, review_count, cover_url,
         is_active, created_at)
       select md5('bench-salon:' || n)::uuid, 'Salon ' || n, 'Bench City',
         case when n <= $3::int then $1::uuid else $2::uuid end,
         3 + (n % 21) / 10.0, n % 300, 'http://127.0.0.1/cover-' || n || '.jpg', n % 50 <> 0,
         now() - make_interval(days => n % 400)
       from generate_series(1, $3::int * 6 / 5) n`,
      [CITY, OTHER_CITY, SALONS],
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
      [SALONS, SERVICES_PER_SALON],
    );
    await db.query(
      `insert into public.salon_gallery_images (salon_id, image_url, title, salon_service_id,
         created_at)
       select md5('bench-salon:' || s)::uuid, 'http://127.0.0.1/look-' || s || '-' || k || '.jpg',
         case when k % 3 = 0 then null else 'Look ' || k end,
         case when k % 2 = 0 then md5('bench-service:' || s || ':' || (1 + k % $2::int))::uuid end,
         now() - make_interval(hours => (s * 13 + k) % 3000)
       from generate_series(1, $1::int * 6 / 5) s, generate_series(1, $3::int) k`,
      [SALONS, SERVICES_PER_SALON, LOOKS_PER_SALON],
    );
    const viewer = await standIn.signUpAndSignIn();
    await db.query(
      `insert into public.follows (follower_id, salon_id)
       select $1::uuid, md5('bench-salon:' || (n * 19))::uuid from generate_series(1, $2::int) n`,
      [viewer.userId, FOLLOWED],
    );
    await db.query('analyze');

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

    const feedSql = `select * from public.for_you_feed($1::uuid, $2::int, 20)`;
    if (process.env.BENCH_EXPLAIN) {
      // The statements to look at, as plain SQL under the anon role.
      const plan = await asRole<{ rows: Record<string, string>[] }>(
        `explain (analyze, costs off) ${process.env.BENCH_EXPLAIN}`,
        [],
        null,
      );
      console.log(plan.rows.map((r) => Object.values(r)[0]).join('\n'));
    }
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

    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(
      `\nfor_you_feed on ${engine}: ${SALONS} salons, ${SALONS * LOOKS_PER_SALON} looks and ` +
        `${SALONS * SERVICES_PER_SALON} services in the city; the viewer follows ${FOLLOWED} salons`,
    );
    const fmt = (v: number) => v.toFixed(2);
    for (const [who, userId, token] of [
      ['anonymous', null, standIn.keys.anonKey],
      ['following 50', viewer.userId, viewer.accessToken],
    ] as const) {
      for (const offset of [0, 400]) {
        const first = await asRole<{ rows: { feed_position: number }[] }>(
          feedSql,
          [CITY, String(offset)],
          userId,
        );
        if (first.rows.length !== 20 || first.rows[0]?.feed_position !== offset + 1)
          throw new Error(`for_you_feed gave ${first.rows.length} rows at offset ${offset}`);
        const driver = await timeIt(ROUNDS, () => asRole(feedSql, [CITY, String(offset)], userId));
        const http = await timeIt(ROUNDS, () =>
          rpc({ p_city_id: CITY, p_offset: offset, p_limit: 20 }, token),
        );
        console.log(
          `  ${who.padEnd(12)} offset ${String(offset).padStart(3)}: driver ${fmt(driver)} ms ` +
            `(goal ≤ ${GOAL_MS} ms), stand-in ${fmt(http)} ms ` +
            `(${fmt(http / driver)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`,
        );
      }
    }
    agent.destroy();
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
