// The demo shop seed on the full project seed: a catalogue in every city, the demo customer's
// orders, the owner's orders in every status, the photos in the bucket and the public shop code.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { sql } from '../booking/fixture.ts';
import { seededOrderStages } from '../seeded_demo.ts';

/**
 * Used twice: the seed receives it as a setting and signIn sends it, so both must stay the same
 * value.
 */
const PASSWORD = 'demo-password-for-tests';
let t: TestStandIn;

before(async () => {
  t = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
// If the start failed, `t` is still undefined; the optional call keeps this hook from adding a
// second error.
after(() => t?.stop());

/**
 * Each call makes its own client, so the customer's and the owner's sessions can be used side by
 * side.
 */
async function signIn(email: string) {
  const client = t.client();
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(error, null, error?.message);
  return client;
}

test('every city lists products, with stock of 0, a few and plenty', async () => {
  // The joins are inner ones, so a city without an active product drops out of the rows and the
  // comparison of names below fails.
  const cities = await sql(
    t,
    `select c.name, count(p.*)::int as n, min(p.stock) as least, max(p.stock) as most,
       count(*) filter (where p.stock between 1 and 3)::int as low
     from public.cities c join public.salons s on s.city_id = c.id
     join public.shop_products p on p.salon_id = s.id and p.is_active
     group by c.name order by c.name`,
  );
  assert.deepEqual(
    cities.map((c) => c.name),
    ['Cape Town', 'Durban', 'Johannesburg', 'Pretoria'],
  );
  // Each city needs at least three products: one at 0, one between 1 and 3, and one above 3.
  assert.ok(
    cities.every(
      (c) => Number(c.n) >= 3 && Number(c.low) >= 1 && Number(c.least) === 0 && Number(c.most) > 3,
    ),
    JSON.stringify(cities),
  );
  const hidden = await sql(
    t,
    `select count(*)::int as n from public.shop_products where not is_active`,
  );
  assert.equal(hidden[0]?.n, 1);

  // A signed-out client asks without a city, so the first product of the whole catalogue must have
  // a photo.
  const { data } = await t.client().rpc('city_shop_products', { p_offset: 0, p_limit: 20 });
  const first = (data as Array<{ image_urls: string[] }>)[0]!;
  const path = new URL(first.image_urls[0]!).pathname;
  const photo = await fetch(`${t.url}${path}`);
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
});

test('the demo customer and the demo owner see their orders', async () => {
  const customer = await signIn('demo@orvena.local');
  const mine = (await customer.rpc('my_shop_orders')).data as Array<{
    status: string;
    items: unknown[];
  }>;
  // Orders without lines are dropped first, so a status counts here just when one of its orders
  // has items.
  const withLines = mine.filter((o) => o.items.length > 0).map((o) => o.status);
  assert.ok(
    withLines.includes('ready') && withLines.includes('collected'),
    JSON.stringify(withLines),
  );

  const owner = await signIn('owner@orvena.local');
  // The salon is found by its name, so renaming it in the seed breaks the calls below.
  const mane = (await sql(t, `select id from public.salons where name = 'Mane Street Studio'`))[0]
    ?.id;
  const stages = await seededOrderStages(t);
  // Collects the stages that return at least one order, in the order asked. Equality with the full
  // list then means that no stage came back empty.
  const statuses = [];
  for (const status of stages) {
    const { data, error } = await owner.rpc('salon_orders', { p_salon_id: mane, p_status: status });
    assert.equal(error, null, error?.message);
    if ((data as unknown[]).length > 0) statuses.push(status);
  }
  assert.deepEqual(statuses, stages);

  const codes = (
    await customer.rpc('public_discount_codes', { p_salon_id: mane, p_target: 'shop' })
  ).data as Array<{ code: string; min_order_cents: number }>;
  // The whole list is compared, so a second public shop code on this salon would fail too. The
  // minimum is in cents: 30000 is R300.
  assert.deepEqual(
    codes.map((c) => [c.code, c.min_order_cents]),
    [['MANESHOP', 30000]],
  );
});
