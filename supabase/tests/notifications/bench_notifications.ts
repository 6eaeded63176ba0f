// Benchmark of the notification feed: one user's 10,000 notifications among 100,000, the feed's
// select (the 50 newest, as the app asks it) and mark_notifications_read(null) over every unread
// row of the user, each through the stand-in (plain kept-alive HTTP with the user's token, row
// level security included) against the same SQL on the driver, on a throw-away PostgreSQL 15 and
// on PGlite. Prints the medians and the ratios (budget 3×).
//
//   npm run bench:notifications                                   # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npm run bench:notifications              # one engine
import { Agent, request } from 'node:http';
import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, median, printFigure, runOnEngines } from '../bench_support.ts';

const RATIO_BUDGET = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const MARK_ROUNDS = Number(process.env.BENCH_MARK_ROUNDS ?? 8);
const ENGINES = benchEngines();

/** The median time of `fn`, with `before` run untimed ahead of each round. */
async function timeIt(
  rounds: number,
  fn: () => Promise<unknown>,
  before: () => Promise<unknown> = async () => undefined,
): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await before();
    await fn();
  }
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await before();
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
    const me = await standIn.signUpAndSignIn();
    const db = standIn.ctx.db;
    await db.query(
      `insert into auth.users (id, email, aud, role, created_at)
       select ('bb000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
         'bench-' || n || '@example.com', 'authenticated', 'authenticated', now()
       from generate_series(1, 99) n`,
    );
    await db.query(
      `insert into public.notifications (user_id, type, title, body, data, read_at, created_at)
       select case when n <= 10000 then $1::uuid
                else ('bb000000-0000-4000-8000-' || lpad((1 + n % 99)::text, 12, '0'))::uuid end,
         'booking_confirmed', 'Booking confirmed', 'Cut at Salon A on Sat 27 Dec, 10:00 AM.',
         jsonb_build_object('salon_id', gen_random_uuid()::text),
         case when n % 3 = 0 then now() end,
         now() - make_interval(secs => n * 37)
       from generate_series(1, 100000) n`,
      [me.userId],
    );
    await db.query('analyze public.notifications');

    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const http = (method: string, path: string, body?: unknown) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${standIn.url}${path}`,
          {
            method,
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${me.accessToken}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body === undefined ? undefined : JSON.stringify(body));
      });

    // The driver runs the SQL that gives the answer the client gets: the rows as JSON text.
    const feedSql = `select coalesce(json_agg(t), '[]')::text as body
                     from (select * from public.notifications where user_id = $1::uuid
                           order by created_at desc limit 50) t`;
    const markSql = `update public.notifications set read_at = now()
                     where user_id = $1 and read_at is null`;
    const unmark = () =>
      db.query(
        `update public.notifications set read_at = null
         where user_id = $1 and read_at is not null and extract(epoch from created_at)::bigint % 3 <> 0`,
        [me.userId],
      );

    // The feed's select as the user, as the stand-in runs it: role and claims for its
    // transaction, so row level security checks the same rows on both sides.
    const asUser = (sql: string, params: string[]) => {
      const settings = [
        ['role', 'authenticated'],
        ['request.jwt.claims', JSON.stringify({ sub: me.userId, role: 'authenticated' })],
      ] as const;
      if (db.queryInTransaction) return db.queryInTransaction(sql, params, settings);
      return db.transaction(async (tx) => {
        for (const [name, value] of settings) {
          await tx.query('select set_config($1, $2, true)', [name, value]);
        }
        return tx.query(sql, params);
      });
    };
    const driverFeed = await timeIt(ROUNDS, () => asUser(feedSql, [me.userId]));
    const httpFeed = await timeIt(ROUNDS, () =>
      http(
        'GET',
        `/rest/v1/notifications?select=*&user_id=eq.${me.userId}&order=created_at.desc&limit=50`,
      ),
    );
    const driverMark = await timeIt(MARK_ROUNDS, () => db.query(markSql, [me.userId]), unmark);
    const httpMark = await timeIt(
      MARK_ROUNDS,
      () => http('POST', '/rest/v1/rpc/mark_notifications_read', { p_ids: null }),
      unmark,
    );
    const unread = await db.query<{ n: number }>(
      `select count(*)::int as n from public.notifications
       where user_id = $1 and extract(epoch from created_at)::bigint % 3 <> 0`,
      [me.userId],
    );
    agent.destroy();

    const fmt = (v: number) => v.toFixed(2);
    const ratio = (v: number, base: number) =>
      `(${fmt(v / base)}× the driver; budget ${RATIO_BUDGET}×)`;
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(`\nnotification feed on ${engine}: 10,000 of the user's among 100,000 rows`);
    console.log(`  feed select (50 newest) through the driver:     ${fmt(driverFeed)} ms`);
    console.log(
      `  feed select through the stand-in (REST):        ${fmt(httpFeed)} ms  ${ratio(httpFeed, driverFeed)}`,
    );
    console.log(
      `  mark all read (${unread.rows[0]?.n} rows) through the driver:  ${fmt(driverMark)} ms`,
    );
    console.log(
      `  mark_notifications_read(null) through the stand-in: ${fmt(httpMark)} ms  ${ratio(httpMark, driverMark)}`,
    );
    for (const [figure, value] of [
      ['notification feed select, stand-in / driver', httpFeed / driverFeed],
      ['mark_notifications_read, stand-in / driver', httpMark / driverMark],
    ] as const) {
      printFigure({ figure, engine: engineOf(db), value, unit: '×', budget: RATIO_BUDGET });
    }
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
