// The shop's order lists a page at a time, through the app's shop repository against the
// stand-in: the customer's orders and a salon's orders of one status come newest first, twenty at
// a time, each order once across the pages; a page is built only for whom the list is.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import '../app_modules.ts';
import type { Database } from '../../../apps/mobile/src/core/data/database.types.ts';
import type * as ShopRepositoryModule from '../../../apps/mobile/src/features/shop/data/supabase_shop_repository.ts';
import { pay, sql, startShopStandIn, type SignedIn, type TestStandIn } from './fixture.ts';

const ORDERS = 45;

let t: TestStandIn;
let customer: SignedIn;
let owner: SignedIn;
let stranger: SignedIn;
let repo: typeof ShopRepositoryModule;

before(async () => {
  t = await startShopStandIn();
  [customer, owner, stranger] = await Promise.all([
    t.signUpAndSignIn(),
    t.signUpAndSignIn(),
    t.signUpAndSignIn(),
  ]);
  await sql(t, 'update public.salons set owner_id = $1 where id = $2', [owner.userId, pay.salon]);
  // Three orders to a second, so the time alone cannot order them; every third one is ready.
  await sql(
    t,
    `insert into public.shop_orders (order_number, salon_id, customer_id, status, payment_method,
       paid_online, total_cents, created_at)
     select 'PAGE-' || n, $1, $2, case when n % 3 = 0 then 'ready' else 'confirmed' end, 'salon',
       false, 1000 + n, timestamptz '2026-06-01 08:00:00+00' + make_interval(secs => n / 3)
     from generate_series(1, ${ORDERS}) n`,
    [pay.salon, customer.userId],
  );
  repo = await import('../../../apps/mobile/src/features/shop/data/supabase_shop_repository.ts');
});
after(async () => {
  await t?.stop();
});

const shopOf = (user: SignedIn) =>
  new repo.SupabaseShopRepository(user.client as unknown as SupabaseClient<Database>);

async function allPages(read: (from: number) => Promise<{ orderNumber: string }[]>) {
  const numbers: string[] = [];
  const sizes: number[] = [];
  for (let from = 0; ; from += 20) {
    const page = await read(from);
    sizes.push(page.length);
    numbers.push(...page.map((o) => o.orderNumber));
    if (page.length < 20) return { numbers, sizes };
  }
}

describe('order pages', () => {
  test("the customer's orders: newest first, twenty a page, each once", async () => {
    const shop = shopOf(customer);
    const { numbers, sizes } = await allPages((from) => shop.myOrders({ from, to: from + 19 }));
    assert.deepEqual(sizes, [20, 20, 5]);
    assert.equal(new Set(numbers).size, ORDERS);
    // The same orders in the same order as the whole list.
    assert.deepEqual(
      numbers,
      (await shop.myOrders()).map((o) => o.orderNumber),
    );
    assert.equal(numbers[0], 'PAGE-45');
  });

  test("a salon's orders of one status, for its owner only", async () => {
    const shop = shopOf(owner);
    const { numbers, sizes } = await allPages((from) =>
      shop.salonOrders(pay.salon, 'ready', { from, to: from + 19 }),
    );
    assert.deepEqual(sizes, [15]);
    assert.deepEqual(
      numbers,
      (await shop.salonOrders(pay.salon, 'ready')).map((o) => o.orderNumber),
    );
    await assert.rejects(shopOf(stranger).salonOrders(pay.salon, 'ready', { from: 0, to: 19 }));
    assert.deepEqual(await shopOf(stranger).myOrders({ from: 0, to: 19 }), []);
  });
});
