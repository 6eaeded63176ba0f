// Benchmark of the shop: 400 listed salons in one city selling 50 products each (20,000), and
//   (a) city_shop_products: one page of 20 with a search word, as the catalogue sends it;
//   (b) create_shop_order: a two-line order at pick-up by a signed-in customer.
// Each through the stand-in (kept-alive HTTP rpc as supabase-js sends it) against the same SQL on
// the driver, printed as a ratio (budget ≤ 3×), on a throw-away PostgreSQL 15 and on PGlite.
//
//   npm run bench:shop                                              # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npx tsx supabase/tests/shop/bench_shop.ts  # one engine
import { Agent, request } from 'node:http';

import { startThrowawayPostgres } from '../../../tools/supabase-local/src/db/pg_server.ts';
import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { engineOf, printFigure } from '../bench_support.ts';

const CITY = 'cc000000-0000-4000-8000-000000000001';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
/**
 * The names are run in the order given, and blanks around the commas are trimmed. `main` passes
 * over a name it does not know.
 */
const ENGINES = (process.env.BENCH_ENGINES ?? 'postgres,pglite').split(',').map((e) => e.trim());
const RATIO_BUDGET = 3;
/**
 * The id the fixture builds for n = 1, since lpad turns 1 into 000000000001. The order's products
 * are looked up by it.
 */
const SALON_ONE = 'cc100000-0000-4000-8000-000000000001';

/**
 * Sorts a copy, leaving the samples as they were. For an even count it takes the upper of the two
 * middle values: with 30 samples that is index 15, the 16th smallest. No samples give NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Runs the calls strictly one after another, so a sample never includes waiting for another round.
 * The median keeps a single slow round from shifting the figure.
 */
async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  // Three untimed calls first, so one-off costs such as opening the kept-alive connection stay out
  // of the samples. They still place real orders: with 30 rounds each path orders 33 times, so the
  // two paths take 66 units of each product.
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Every product holds the most stock a product may hold (100,000), plenty for the orders timed.
const fixtureSql = [
  `insert into public.cities (id, name, latitude, longitude) values ('${CITY}', 'Benchburg', -26.1, 28.05)`,
  `insert into public.salons (id, city_id, name, salon_type, is_active)
   select ('cc100000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${CITY}', 'Bench Salon ' || n,
     'hair_salon', true
   from generate_series(1, 400) n`,
  `insert into public.shop_products (salon_id, name, brand, category, price_cents, stock, sort_order, created_at)
   select s.id,
     (array['Argan Oil','Curl Cream','Beard Balm','Gel Polish','Day Cream','Heat Mist','Shampoo',
       'Conditioner','Hair Mask','Edge Control'])[1 + k % 10] || ' ' || k,
     (array['Glow','Coil & Co','Juta','Lumi','Mane'])[1 + (s.n + k) % 5],
     (array['Hair care','Styling','Beard','Nails','Skin'])[1 + k % 5],
     5000 + (k * 137) % 40000, 100000, k % 7, now() - make_interval(mins => k)
   from (select id, row_number() over (order by id) as n from public.salons where city_id = '${CITY}') s,
     generate_series(1, 50) k`,
  `analyze`,
];

/**
 * Returns a caller bound to one user's token and one agent. Its promise resolves without a value
 * once the whole answer has arrived, so a timed round covers the transfer of the body but no JSON
 * parsing on the client.
 */
function rpcOver(url: string, anonKey: string, token: string, agent: Agent) {
  return (fn: string, params: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        `${url}/rest/v1/rpc/${fn}`,
        {
          method: 'POST',
          agent,
          headers: {
            apikey: anonKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
        },
        (res) => {
          let body = '';
          // The body has to be read even on success: without a consumer 'end' would not fire, and
          // the socket would not return to the agent for the next call.
          res.on('data', (d) => (body += String(d)));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve()
              : reject(new Error(`${fn} ${res.statusCode} ${body}`)),
          );
        },
      );
      // Covers failures that bring no answer, such as a refused connection. An 'error' event
      // without a listener would end the process instead of rejecting the promise.
      req.on('error', reject);
      req.end(JSON.stringify(params));
    });
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    // The order matters: the salons refer to the city and the products are selected from the
    // salons. The closing analyze gives the planner statistics on the loaded rows before anything
    // is timed.
    for (const statement of fixtureSql) await db.query(statement);
    const customer = await standIn.signUpAndSignIn();
    const products = (
      await db.query<{ id: string }>(
        `select id from public.shop_products where salon_id = $1 order by id limit 2`,
        [SALON_ONE],
      )
    ).rows.map((r) => r.id);
    const engine = db.kind === 'postgres' ? 'PostgreSQL 15' : 'PGlite';
    console.log(`\nshop on ${engine}: 400 salons, 20,000 products`);
    // A single reused socket keeps connection set-up out of the rounds. One is enough because the
    // calls never overlap.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const rpc = rpcOver(standIn.url, standIn.keys.anonKey, customer.accessToken, agent);
    // The same customer as in the access token, so both paths place the order as the same user.
    const claims = JSON.stringify({ sub: customer.userId, role: 'authenticated' });
    const items = JSON.stringify(products.map((id) => ({ product_id: id, quantity: 1 })));
    const fmt = (v: number) => v.toFixed(2);

    const catalogue = { p_city_id: CITY, p_query: 'oil', p_offset: 0, p_limit: 20 };
    const catalogueSql = `select public.city_shop_products(p_city_id => $1::uuid, p_query => $2, p_offset => $3, p_limit => $4)`;
    // The items are parsed back into an array because `rpcOver` stringifies the whole body; left
    // as text they would arrive as a JSON string. The driver takes the text itself and casts it to
    // jsonb.
    const order = {
      p_salon_id: SALON_ONE,
      p_items: JSON.parse(items),
      p_pay_online: false,
      p_customer_name: null,
      p_customer_phone: null,
      p_notes: null,
    };
    // The driver runs the procedure as the customer would: role and claims for the transaction.
    const orderSql = `with auth as (select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true))
      select public.create_shop_order(p_salon_id => $2::uuid, p_items => $3::jsonb) from auth`;

    // Each row holds a label, the driver call and the HTTP call. The driver's order needs a
    // transaction because its settings are transaction-local: role and claims lapse when it ends
    // and do not leak into later queries.
    const rows: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      [
        '(a) city_shop_products, page of 20, search "oil"',
        () => db.query(catalogueSql, [CITY, 'oil', 0, 20]),
        () => rpc('city_shop_products', catalogue),
      ],
      [
        '(b) create_shop_order, two lines at pick-up',
        () => db.transaction(async (tx) => tx.query(orderSql, [claims, SALON_ONE, items])),
        () => rpc('create_shop_order', order),
      ],
    ];
    for (const [label, viaDriver, viaStandIn] of rows) {
      const driver = await timeIt(viaDriver);
      const http = await timeIt(viaStandIn);
      console.log(
        `  ${label}: driver ${fmt(driver)} ms; stand-in ${fmt(http)} ms ` +
          `(${fmt(http / driver)}× the driver; budget ${RATIO_BUDGET}×)`,
      );
      printFigure({
        figure: `shop ${label}, stand-in / driver`,
        engine: engineOf(db),
        value: http / driver,
        unit: '×',
        budget: RATIO_BUDGET,
      });
    }
    agent.destroy();
  } finally {
    await standIn.stop();
  }
}

async function main() {
  for (const engine of ENGINES) {
    if (engine === 'pglite') {
      await bench(undefined);
    } else if (engine === 'postgres') {
      // A given DATABASE_URL takes the place of the throw-away server, and that database server is
      // neither started nor stopped here.
      if (process.env.DATABASE_URL) {
        await bench(process.env.DATABASE_URL);
      } else {
        const server = await startThrowawayPostgres();
        try {
          await bench(server.url);
        } finally {
          await server.stop();
        }
      }
    }
  }
}

main().catch((error: unknown) => {
  // Setting exitCode rather than calling exit lets pending output be written while the process
  // still reports failure.
  console.error(error);
  process.exitCode = 1;
});
