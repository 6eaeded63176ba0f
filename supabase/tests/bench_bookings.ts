// Benchmark of My Bookings' two backend calls for a customer with 500 bookings: the booking
// query with its embeds (salon, lines, specialist, look, review with photos), newest start
// first, and cancellation_quote of one booking. Prints the time of the same SQL through the
// driver (as the customer: role authenticated with their claims, so row level security runs
// alike) and through the stand-in (kept-alive HTTP, the ratio the budget is for), on a throw-away
// PostgreSQL 15 and on PGlite.
//
//   npm run bench:bookings                                   # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npm run bench:bookings              # one engine
//   DATABASE_URL=postgres://… npm run bench:bookings         # that server instead
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, printFigure, runOnEngines, timeIt } from './bench_support.ts';

/**
 * Fixed ids let the seed statements refer to one another without reading generated keys back.
 */
const SALON = 'bb000000-0000-4000-8000-000000000001';
const SPECIALIST = 'bb000000-0000-4000-8000-000000000002';
const LOOK = 'bb000000-0000-4000-8000-000000000003';
const BOOKINGS = 500;
const STANDIN_RATIO_BUDGET = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const ENGINES = benchEngines();

/**
 * PostgREST select syntax: parentheses embed a related table, a prefix such as look: renames the
 * embed, and review_photos nests inside reviews. A column added or dropped here needs the same
 * change in BOOKINGS_SQL, or the two timings no longer compare equal work.
 */
const BOOKING_QUERY =
  '*, salons(name, address, city, image_url, rating, review_count), booking_services(salon_service_id, salon_package_id, service_name, price_cents, duration_minutes), specialists(full_name, avatar_url), look:salon_gallery_images(id, image_url, title, caption), reviews(rating, comment, highlights, editable_until, review_photos(storage_path, sort_order))';

// The same read in SQL: each embed as the JSON the REST answer carries.
const BOOKINGS_SQL = `
select coalesce(json_agg(x order by x.starts_at desc), '[]'::json) from (
  select b.*,
    (select json_build_object('name', s.name, 'address', s.address, 'city', s.city,
        'image_url', s.image_url, 'rating', s.rating, 'review_count', s.review_count)
      from public.salons s where s.id = b.salon_id) as salons,
    (select coalesce(json_agg(json_build_object('salon_service_id', l.salon_service_id,
        'salon_package_id', l.salon_package_id, 'service_name', l.service_name,
        'price_cents', l.price_cents, 'duration_minutes', l.duration_minutes)), '[]'::json)
      from public.booking_services l where l.booking_id = b.id) as booking_services,
    (select json_build_object('full_name', p.full_name, 'avatar_url', p.avatar_url)
      from public.specialists p where p.id = b.specialist_id) as specialists,
    (select json_build_object('id', g.id, 'image_url', g.image_url, 'title', g.title,
        'caption', g.caption)
      from public.salon_gallery_images g where g.id = b.look_image_id) as look,
    (select coalesce(json_agg(json_build_object('rating', r.rating, 'comment', r.comment,
        'highlights', r.highlights, 'editable_until', r.editable_until,
        'review_photos', (select coalesce(json_agg(json_build_object(
            'storage_path', ph.storage_path, 'sort_order', ph.sort_order)), '[]'::json)
          from public.review_photos ph where ph.review_id = r.id))), '[]'::json)
      from public.reviews r where r.booking_id = b.id) as reviews
  from public.bookings b
  where b.customer_id = $1::uuid
) x`;

const QUOTE_SQL = `select * from public.cancellation_quote($1::uuid)`;

/**
 * Seeds one customer's data, proves that the driver reads all of it, then times both calls by both
 * routes. The database is isolated exactly when a URL is passed in.
 */
async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    const customer = await standIn.signUpAndSignIn();
    // The salon goes in first, because the specialist, the look and the bookings that follow carry
    // its id.
    await db.query(
      `insert into public.salons (id, name, address, city, rating, review_count, is_active)
         values ($1, 'Bench Salon', '1 Bench St', 'Johannesburg', 4.8, 120, true)`,
      [SALON],
    );
    await db.query(
      `insert into public.specialists (id, salon_id, full_name) values ($1, $2, 'Bench Stylist')`,
      [SPECIALIST, SALON],
    );
    await db.query(
      `insert into public.salon_gallery_images (id, salon_id, image_url, title)
         values ($1, $2, 'https://example.test/look.jpg', 'Bench look')`,
      [LOOK, SALON],
    );
    // 500 bookings three hours apart, past and future, with two lines each; every fifth with a
    // look, past completed ones reviewed.
    await db.query(
      `insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at,
         ends_at, subtotal_cents, total_cents, service_code, customer_name, payment_method,
         look_image_id)
       select md5('bench-booking:' || n)::uuid, $1, $2, $3,
         case when n <= 200 then 'confirmed' when n % 7 = 0 then 'cancelled' else 'completed' end,
         now() + make_interval(hours => (200 - n) * 3),
         now() + make_interval(hours => (200 - n) * 3, mins => 60), 45000, 45000,
         'BENCH' || n, 'Bench Customer', 'salon', case when n % 5 = 0 then $4::uuid end
       from generate_series(1, $5::int) n`,
      [SALON, customer.userId, SPECIALIST, LOOK, BOOKINGS],
    );
    // Hashing the same text as the booking insert yields the same uuid, so the lines find their
    // bookings without a lookup. Two lines of 22500 cents and 30 minutes add up to the 45000 cents
    // and 60 minutes of each booking, 1,000 lines in all.
    await db.query(
      `insert into public.booking_services (booking_id, service_name, price_cents,
         duration_minutes, sort_order)
       select md5('bench-booking:' || n)::uuid, 'Service ' || k, 22500, 30, k
       from generate_series(1, $1::int) n cross join generate_series(1, 2) k`,
      [BOOKINGS],
    );
    // Bookings 201 to 500 are completed except the 43 whose number divides by 7, so this adds 257
    // reviews. No photos are seeded, which leaves the review_photos embed an empty list.
    await db.query(
      `insert into public.reviews (booking_id, salon_id, customer_id, rating, comment,
         is_published)
       select b.id, b.salon_id, b.customer_id, 4, 'Bench review', true
       from public.bookings b where b.customer_id = $1 and b.status = 'completed'`,
      [customer.userId],
    );
    // Refreshes the planner's statistics after the bulk inserts, so that the timed plans rest on
    // the real row counts.
    await db.query('analyze');
    // Booking 10 is confirmed and starts (200 - 10) * 3 = 570 hours from now, so the quote is
    // asked for an upcoming booking. The id is derived by the same hash as in the seed.
    const upcoming = (
      (await db.query(`select md5('bench-booking:' || 10)::uuid::text as id`)) as {
        rows: { id: string }[];
      }
    ).rows[0]!.id;

    const claims = JSON.stringify({
      sub: customer.userId,
      role: 'authenticated',
      aud: 'authenticated',
    });
    // Runs one statement as the customer. Role and claims are set for the transaction alone (the
    // true in set_config), so they do not linger on the connection. In the fallback the settings
    // and the statement must all go through tx; a query on db would not be sure to see them.
    const asCustomer = (sql: string, params: string[]) => {
      const settings = [
        ['role', 'authenticated'],
        ['request.jwt.claims', claims],
      ] as const;
      if (db.queryInTransaction) return db.queryInTransaction(sql, params, settings);
      return db.transaction(async (tx) => {
        for (const [name, value] of settings) {
          await tx.query('select set_config($1, $2, true)', [name, value]);
        }
        return tx.query(sql, params);
      });
    };
    // Checked before any timing: if row level security hid some bookings, the benchmark would
    // measure a shorter read and still print a figure.
    const check = (await asCustomer(BOOKINGS_SQL, [customer.userId])) as {
      rows: Record<string, unknown>[];
    };
    // The query returns one row with one unnamed aggregate column, so the value is taken by
    // position. It may arrive as JSON text or already parsed, and the next line accepts both.
    const read = Object.values(check.rows[0] ?? {})[0];
    const list = typeof read === 'string' ? (JSON.parse(read) as unknown[]) : (read as unknown[]);
    if (list.length !== BOOKINGS) throw new Error(`read ${list.length} bookings`);

    // One kept-alive socket means that later requests reuse the connection, and the samples do not
    // include a new TCP handshake each time.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const http = (method: 'GET' | 'POST', path: string, body?: unknown) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${standIn.url}${path}`,
          {
            method,
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${customer.accessToken}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            // The body is read and thrown away. Without this the stream stays paused, end never
            // fires and the promise never settles. Parsing the JSON is therefore not part of the
            // HTTP time.
            res.resume();
            // Any status but 200 rejects, which ends the benchmark instead of timing an error
            // answer as if it were a result.
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body === undefined ? undefined : JSON.stringify(body));
      });
    // The select list holds spaces, commas and colons, so it is encoded before it goes into the
    // URL. The customer filter and descending order mirror the where clause and the json_agg order
    // of BOOKINGS_SQL.
    const listPath =
      `/rest/v1/bookings?select=${encodeURIComponent(BOOKING_QUERY)}` +
      `&customer_id=eq.${customer.userId}&order=starts_at.desc`;

    const driverList = await timeIt(ROUNDS, () => asCustomer(BOOKINGS_SQL, [customer.userId]));
    const httpList = await timeIt(ROUNDS, () => http('GET', listPath));
    const driverQuote = await timeIt(ROUNDS, () => asCustomer(QUOTE_SQL, [upcoming]));
    // PostgREST matches the JSON keys of the body to the function's argument names, so
    // p_booking_id has to stay equal to the name in the database.
    const httpQuote = await timeIt(ROUNDS, () =>
      http('POST', '/rest/v1/rpc/cancellation_quote', { p_booking_id: upcoming }),
    );
    agent.destroy();

    const fmt = (v: number) => v.toFixed(2);
    const ratio = (v: number, base: number) =>
      `(${fmt(v / base)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`;
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(`\nMy Bookings on ${engine}: a customer with ${BOOKINGS} bookings`);
    console.log(`  booking query with embeds, driver:          ${fmt(driverList)} ms`);
    console.log(
      `  booking query with embeds, stand-in (HTTP): ${fmt(httpList)} ms  ${ratio(httpList, driverList)}`,
    );
    console.log(`  cancellation_quote, driver:                 ${fmt(driverQuote)} ms`);
    console.log(
      `  cancellation_quote, stand-in (HTTP):        ${fmt(httpQuote)} ms  ${ratio(httpQuote, driverQuote)}`,
    );
    for (const [figure, value] of [
      ['my bookings with embeds, stand-in / driver', httpList / driverList],
      ['cancellation_quote, stand-in / driver', httpQuote / driverQuote],
    ] as const) {
      printFigure({ figure, engine: engineOf(db), value, unit: '×', budget: STANDIN_RATIO_BUDGET });
    }
  } finally {
    // Runs after a failed seed, check or request too, so the server does not outlive the
    // benchmark.
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
