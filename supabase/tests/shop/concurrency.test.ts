// Orders racing for the last units: 50 customers at once for a product with 10 in stock sell
// exactly 10 and leave the stock at 0 (meaningful on PostgreSQL, where the calls really overlap).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  orderParams,
  sql,
  shop,
  startShopStandIn,
  stockOf,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

let t: TestStandIn;
let customers: SignedIn[];

before(async () => {
  t = await startShopStandIn();
  customers = [];
  for (let i = 0; i < 50; i += 1) customers.push(await t.signUpAndSignIn());
  await sql(t, `update public.shop_products set stock = 10 where id = $1`, [shop.serum]);
});
after(() => t?.stop());

test('50 concurrent orders for 10 units sell exactly 10', async () => {
  const answers = await Promise.all(
    customers.map((c) => c.client.rpc('create_shop_order', orderParams([[shop.serum, 1]]))),
  );
  const placed = answers.filter((a) => a.error === null);
  const refused = answers.filter((a) => a.error !== null);
  assert.equal(placed.length, 10);
  assert.ok(refused.every((a) => a.error?.code === '22023' && /sold out/.test(a.error.message)));
  assert.equal(await stockOf(t, shop.serum), 0);
  const sold = await sql(
    t,
    `select coalesce(sum(quantity), 0)::integer as n from public.shop_order_items where product_id = $1`,
    [shop.serum],
  );
  assert.equal(sold[0]?.n, 10);
});
