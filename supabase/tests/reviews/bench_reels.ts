// Benchmark of the reels feed: 1,000 listed salons in 5 cities, 20,000 reels and 500,000 likes
// (a tenth of them in the last 7 days), and reels_feed as the app sends it for a city, 20 reels,
// signed in (the viewer's like, save and follow flags filled). Prints the time inside Postgres
// (EXPLAIN ANALYZE, as the caller), the same SQL through the driver as the caller, and the
// stand-in's HTTP rpc with its ratio to the driver. Goals on PostgreSQL 15: ≤ 15 ms in
// Postgres; the stand-in ≤ 3× the driver. PGlite figures have no goal.
//
//   npm run bench:reels                                                     # PostgreSQL 15
//   BENCH_ENGINES=pglite,postgres npx tsx supabase/tests/reviews/bench_reels.ts
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, median, printFigure, runOnEngines } from '../bench_support.ts';

/**
 * Timed calls per measurement. The EXPLAIN loop uses half of them but at least five, so 30 gives
 * 15 plans and 6 still gives 5.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const ENGINES = benchEngines('postgres');
/**
 * Applied to the time inside Postgres, and only when the engine is PostgreSQL; on PGlite the
 * figure is printed with a null budget.
 */
const GOAL_MS = 15;
const RATIO_BUDGET = 3;
/**
 * Builds the same id that the fixture's `lpad` builds in SQL, so `city(2)` ends in `000000000002`.
 * The two layouts must stay in step, or the feed would be asked for a city that has no salons.
 */
const city = (n: number) => `cc000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Three untimed calls come first, so connection setup and cold caches stay out of the samples. The
 * calls run one after another, and the median keeps a single slow round from shifting the result.
 */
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

/**
 * Statements to run in order: later rows use ids computed by earlier ones, and `analyze` comes
 * last so the planner sees statistics for the loaded tables. Salon n goes to city 1 + n % 5, so
 * city 2 gets salons 1, 6, … 996: 200 salons, none of them among the unlisted multiples of 50. Its
 * reels are those with n divisible by 5, 4,000 in all, of which the 1,000 divisible by 20 are
 * inactive, leaving 3,000 for the feed to rank. `viewer` is pasted into the SQL text and must be a
 * plain uuid.
 */
const fixtureSql = (viewer: string) => [
  `insert into public.cities (id, name, province, latitude, longitude, sort_order)
   select ('cc000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Reel City ' || n,
     'Gauteng', -26, 28, n from generate_series(1, 5) n`,
  `insert into public.salons (id, city_id, name, salon_type, is_active)
   select ('cc100000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
     ('cc000000-0000-4000-8000-' || lpad((1 + n % 5)::text, 12, '0'))::uuid,
     'Reel Salon ' || n, 'hair_salon', n % 50 <> 0
   from generate_series(1, 1000) n`,
  `insert into public.salon_reels (id, salon_id, video_path, video_url, poster_path, poster_url,
     caption, is_active, created_at)
   select ('cc200000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
     ('cc100000-0000-4000-8000-' || lpad((1 + n % 1000)::text, 12, '0'))::uuid,
     'x/' || n || '.mp4', 'http://127.0.0.1/' || n || '.mp4', 'x/' || n || '.jpg',
     'http://127.0.0.1/' || n || '.jpg', 'Reel ' || n, n % 20 <> 0,
     now() - make_interval(mins => n * 7)
   from generate_series(1, 20000) n`,
  `insert into auth.users (id, email, aud, role, instance_id)
   select ('cc300000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
     'liker' || n || '@bench.local', 'authenticated', 'authenticated',
     '00000000-0000-0000-0000-000000000000'
   from generate_series(1, 500) n
   on conflict do nothing`,
  // 500 users × 1,000 reels each = 500,000 likes; one in ten within the last week. Fifty users a
  // statement, so that no statement on PGlite runs into the stand-in's statement timeout.
  ...Array.from(
    { length: 10 },
    (_, batch) => `insert into public.reel_likes (reel_id, user_id, created_at)
   select ('cc200000-0000-4000-8000-' || lpad((1 + (u * 37 + k) % 20000)::text, 12, '0'))::uuid,
     ('cc300000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid,
     now() - make_interval(days => case when k % 10 = 0 then k % 7 else 8 + k % 60 end)
   from generate_series(${batch * 50 + 1}, ${batch * 50 + 50}) u, generate_series(1, 1000) k
   on conflict do nothing`,
  ),
  `insert into public.reel_saves (reel_id, user_id)
   select ('cc200000-0000-4000-8000-' || lpad((n * 13)::text, 12, '0'))::uuid, '${viewer}'
   from generate_series(1, 200) n on conflict do nothing`,
  `insert into public.follows (follower_id, salon_id)
   select '${viewer}', ('cc100000-0000-4000-8000-' || lpad((n * 5)::text, 12, '0'))::uuid
   from generate_series(1, 40) n`,
  `analyze`,
];

async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    // The viewer has to exist before the fixture is built, because the saves and follows carry
    // this user's id.
    const viewer = await standIn.signUpAndSignIn();
    const built = performance.now();
    for (const statement of fixtureSql(viewer.userId)) await db.query(statement);
    // Counted from the tables instead of repeated from the fixture's constants, since `on conflict
    // do nothing` may drop rows without an error.
    const counts = (
      await db.query<{ reels: number; likes: number }>(
        `select (select count(*)::int from public.salon_reels) as reels,
           (select count(*)::int from public.reel_likes) as likes`,
      )
    ).rows[0];
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(
      `\nreels_feed on ${engine}: 1000 salons, ${counts?.reels} reels, ${counts?.likes} likes ` +
        `(fixture built in ${((performance.now() - built) / 1000).toFixed(1)} s)`,
    );

    // The same user as the bearer token in the HTTP calls, so all three measurements compute the
    // flags for one viewer.
    const claims = { sub: viewer.userId, role: 'authenticated' };
    // The arguments must match the JSON body of the HTTP call below; otherwise the ratio would
    // compare two different queries.
    const text = `select * from public.reels_feed(p_city_id => $1::uuid, p_offset => 0, p_limit => 20)`;
    const values = [city(2)];
    const rows = await standIn.ctx.asRoleQuery(claims, text, values);
    // EXPLAIN ANALYZE really executes the query and reports the server's own execution time, which
    // leaves out planning and the transfer of rows to the client.
    const explainOnce = async () => {
      const plan = await standIn.ctx.asRoleQuery(
        claims,
        `explain (analyze, format json) ${text}`,
        values,
      );
      // The JSON plan sits in a column named `QUERY PLAN`, and is accepted either as text or
      // already parsed. It is an array with one entry for the statement.
      const raw = (plan.rows[0] as Record<string, unknown>)['QUERY PLAN'];
      const parsed = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
        'Execution Time': number;
      }[];
      // A plan without a time yields NaN, which cannot be mistaken for a very fast run as 0 could.
      return parsed[0]?.['Execution Time'] ?? NaN;
    };
    const inPg: number[] = [];
    for (let i = 0; i < Math.max(5, Math.floor(ROUNDS / 2)); i++) inPg.push(await explainOnce());
    const driver = await timeIt(ROUNDS, () => standIn.ctx.asRoleQuery(claims, text, values));

    // One kept-alive socket: the TCP connection is opened during the warm-up calls of `timeIt` and
    // reused for the samples.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = JSON.stringify({ p_city_id: city(2), p_offset: 0, p_limit: 20 });
    // Resolves only after the full body has arrived and been parsed, so a sample covers transfer
    // and JSON decoding as well. A status other than 200 rejects and ends the benchmark, so a
    // quick error response is not recorded as a good time.
    const http = () =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${standIn.url}/rest/v1/rpc/reels_feed`,
          {
            method: 'POST',
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${viewer.accessToken}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            // Holds the response body; it shadows the SQL `text` of the enclosing function.
            let text = '';
            res.on('data', (d) => (text += String(d)));
            res.on('end', () =>
              res.statusCode === 200
                ? resolve((JSON.parse(text) as unknown[]).length)
                : reject(new Error(`rpc ${res.statusCode} ${text}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const viaHttp = await timeIt(ROUNDS, http);
    agent.destroy();

    const fmt = (v: number) => v.toFixed(2);
    const pg = median(inPg);
    console.log(`  city feed, 20 reels, signed in: ${rows.rows.length} rows`);
    console.log(
      `      in Postgres ${fmt(pg)} ms` +
        (db.kind === 'postgres' ? ` (${fmt(pg / GOAL_MS)}× the ${GOAL_MS} ms goal)` : '') +
        `; driver ${fmt(driver)} ms; stand-in ${fmt(viaHttp)} ms ` +
        `(${fmt(viaHttp / driver)}× the driver; budget ${RATIO_BUDGET}×)`,
    );
    const on = engineOf(db);
    printFigure({
      figure: 'reels_feed, city, 20 reels, signed in, in Postgres',
      engine: on,
      value: pg,
      unit: 'ms',
      budget: on === 'postgres' ? GOAL_MS : null,
    });
    // A ratio of medians, so it depends less on the speed of the machine than the milliseconds do:
    // 25 ms over HTTP against 10 ms through the driver prints 2.5×.
    printFigure({
      figure: 'reels_feed, city, 20 reels, signed in, stand-in / driver',
      engine: on,
      value: viaHttp / driver,
      unit: '×',
      budget: RATIO_BUDGET,
    });
  } finally {
    // Runs after a failed statement or request too, so the server does not outlive the benchmark.
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
