// The shop through supabase-js on the stand-in: the city catalogue and its categories, who may
// read and write products and photos, placing, listing and cancelling orders, the hold of an
// unpaid online order and its release, and the salon's order procedures and figures.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  callFunction,
  eventually,
  orderParams,
  orderRefunds,
  orderRow,
  pay,
  PAYING_CARD,
  payOnHostedPage,
  placeOrder,
  shop,
  sql,
  startShopStandIn,
  stockOf,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

/**
 * A city of its own keeps the 45 generated products apart from the fixture's few, so the counts
 * for either city can be exact.
 */
const durban = 'e9000000-0000-4000-8000-000000000003';
const bigSalon = 'a9000000-0000-4000-8000-000000000003';

let t: TestStandIn;
let customer: SignedIn;
let owner: SignedIn;
let stranger: SignedIn;

before(async () => {
  // The numbers g from 1 to 45 decide every expected count: even g gives 22 Skin, odd g gives 23
  // Beard, and each third g gives 15 of brand Shine. sort_order is g % 5, so nine products share
  // each value and created_at, a minute apart, has to break the ties.
  t = await startShopStandIn([
    `insert into public.cities (id, name, latitude, longitude) values ('${durban}', 'Durban', -29.86, 31.02);
     insert into public.salons (id, name, salon_type, is_active, city_id)
       values ('${bigSalon}', 'Big Shop', 'hair_salon', true, '${durban}');
     insert into public.shop_products (salon_id, name, brand, category, price_cents, stock, sort_order, created_at)
       select '${bigSalon}', 'Item ' || lpad(g::text, 2, '0'), case when g % 3 = 0 then 'Shine' end,
         case when g % 2 = 0 then 'Skin' else 'Beard' end, 1000 + g, 10, g % 5,
         now() - make_interval(mins => g)
       from generate_series(1, 45) g`,
  ]);
  customer = await t.signUpAndSignIn();
  owner = await t.signUpAndSignIn();
  stranger = await t.signUpAndSignIn();
  // The owner gets the card-paying and the offline salon. The closed salon stays out of their
  // hands, which the refusals for an unmanaged salon rely on.
  await sql(t, `update public.salons set owner_id = $1 where id in ($2, $3)`, [
    owner.userId,
    pay.salon,
    pay.offline,
  ]);
  // orderParams sends null for name and phone, so orders must fill them from this profile.
  await sql(
    t,
    `update public.profiles set full_name = 'Thandi Nkosi', phone_country_code = '+27', phone = '821234567' where id = $1`,
    [customer.userId],
  );
});
after(() => t?.stop());

/**
 * Null stands for a signed-out visitor. The result comes back with its error unchecked, which is
 * what the tests of refusals need.
 */
const rpc = (who: SignedIn | null, name: string, args: Record<string, unknown> = {}) =>
  (who?.client ?? t.client()).rpc(name, args);

/**
 * For calls that must succeed: an error fails the test at once with the database's message.
 */
async function list(who: SignedIn | null, name: string, args: Record<string, unknown>) {
  const { data, error } = await rpc(who, name, args);
  assert.equal(error, null, error?.message);
  return data as Array<Record<string, unknown>>;
}

describe('the city catalogue', () => {
  test('pages of 20 in a stable order: 45 products give 20, 20 and 5', async () => {
    const pages = [];
    // The third page starts at 40 with five products left, so it shows a short last page.
    for (const offset of [0, 20, 40]) {
      pages.push(
        await list(null, 'city_shop_products', {
          p_city_id: durban,
          p_offset: offset,
          p_limit: 20,
        }),
      );
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 20, 5],
    );
    // The page sizes add up to 45, so 45 different ids mean that no product was repeated or
    // skipped between pages.
    const ids = pages.flat().map((p) => p.id);
    assert.equal(new Set(ids).size, 45);
    const first = pages[0]![0]!;
    assert.equal(first.salon_name, 'Big Shop');
    assert.ok(Array.isArray(first.image_urls));
    // sort_order descending, then the newest first
    const orders = pages.flat().map((p) => Number(p.sort_order));
    // A copy is sorted because sort works in place; sorting `orders` itself would compare the list
    // with itself and could not fail.
    assert.deepEqual(
      orders,
      [...orders].sort((a, b) => b - a),
    );
  });

  test('category exactly, search in name, brand and category, cities apart', async () => {
    // Each case gives a label, the arguments and the expected number of rows. "item 4" finds Item
    // 40 to Item 45, six rows, but not Item 04, whose zero comes in between. Beard with Shine
    // needs an odd multiple of three: 3, 9, 15, 21, 27, 33, 39 and 45, so eight.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['one category', { p_city_id: durban, p_category: 'Skin' }, 22],
      ['category is matched exactly', { p_city_id: durban, p_category: 'skin' }, 0],
      ['brand, any case', { p_city_id: durban, p_query: 'sHiNe' }, 15],
      ['category words', { p_city_id: durban, p_query: 'bear' }, 23],
      ['name', { p_city_id: durban, p_query: 'item 4' }, 6],
      ['both', { p_city_id: durban, p_category: 'Beard', p_query: 'shine' }, 8],
      [
        'Johannesburg lists listed products of listed salons only',
        { p_city_id: shop.joburg, p_limit: 100 },
        2,
      ],
      ['every city', { p_query: 'polish' }, 1],
    ];
    for (const [what, args, count] of cases) {
      // The limit of 100 is above the 45 products, so the length counts matches and not a page.
      // `args` comes last and may override it.
      const rows = await list(null, 'city_shop_products', { p_offset: 0, p_limit: 100, ...args });
      assert.equal(rows.length, count, what);
    }
  });

  test('categories per city with their counts', async () => {
    // Styling counts one, the Edge Gel. Old Wax is unlisted and Closed Wax belongs to a closed
    // salon; counting them would give three.
    assert.deepEqual(await list(null, 'shop_categories', { p_city_id: shop.joburg }), [
      { category: 'Hair care', product_count: 1 },
      { category: 'Styling', product_count: 1 },
    ]);
    // Without a city the counts cover the whole database, so a product left over from another test
    // would change them. Larger counts come first and equal ones follow by name.
    const all = await list(null, 'shop_categories', {});
    assert.deepEqual(
      all.map((c) => [c.category, c.product_count]),
      [
        ['Beard', 23],
        ['Skin', 22],
        ['Hair care', 1],
        ['Nails', 1],
        ['Styling', 1],
      ],
    );
  });
});

describe('who may read and write products', () => {
  test('anon sees only listed products of listed salons; the owner all of theirs', async () => {
    // Reads the table itself in the caller's session, so the database's row access decides what
    // comes back. Rows the caller may not see are left out without an error.
    const names = async (who: SignedIn | null) =>
      (
        await (who?.client ?? t.client())
          .from('shop_products')
          .select('name')
          .in('salon_id', [pay.salon, shop.closed])
          .order('name')
      ).data?.map((r) => r.name);
    assert.deepEqual(await names(null), ['Argan Serum', 'Edge Gel']);
    assert.deepEqual(await names(stranger), ['Argan Serum', 'Edge Gel']);
    // The unlisted Old Wax appears for its owner, while Closed Wax stays out because that salon is
    // not theirs.
    assert.deepEqual(await names(owner), ['Argan Serum', 'Edge Gel', 'Old Wax']);
  });

  test('an owner writes only their own salons and cannot move a product away', async () => {
    // The insert returns the new row, since its id is needed for the attempts below.
    const made = await owner.client
      .from('shop_products')
      .insert({ salon_id: pay.salon, name: 'Comb', price_cents: 2000, stock: 3 })
      .select()
      .single();
    assert.equal(made.error, null, made.error?.message);
    const id = String(made.data.id);

    const foreign = await owner.client
      .from('shop_products')
      .insert({ salon_id: shop.closed, name: 'Sneaky', price_cents: 2000, stock: 3 });
    // 42501 is PostgreSQL's code for insufficient privilege.
    assert.equal(foreign.error?.code, '42501');

    const moved = await owner.client
      .from('shop_products')
      .update({ salon_id: shop.closed })
      .eq('id', id)
      .select()
      .single();
    assert.ok(moved.error, 'moving a product to an unmanaged salon is refused');

    // Another user's update and delete change nothing.
    await stranger.client.from('shop_products').update({ price_cents: 1 }).eq('id', id);
    // The results of these two calls are not looked at. What counts is the row read back
    // afterwards, outside any user's session.
    await stranger.client.from('shop_products').delete().eq('id', id);
    const rows = await sql(
      t,
      `select salon_id, price_cents from public.shop_products where id = $1`,
      [id],
    );
    // One row settles three attempts: it still exists, so the delete did nothing; the price is
    // still 2000, so the update did nothing; and the salon is unchanged, so the move did not
    // happen.
    assert.deepEqual(rows, [{ salon_id: pay.salon, price_cents: 2000 }]);

    const negative = await owner.client.from('shop_products').update({ stock: -1 }).eq('id', id);
    // 23514 is PostgreSQL's code for a failed check constraint, so the table itself keeps stock
    // from going below zero, even for the owner.
    assert.equal(negative.error?.code, '23514');

    const removed = await owner.client.from('shop_products').delete().eq('id', id).select();
    // The select makes the delete return what it removed; without it, a delete that matched
    // nothing would look the same. It also takes the Comb out of later counts.
    assert.equal(removed.data?.length, 1);
  });

  test('photos go only into the folder of a managed salon, never over another', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The first part of the path is the salon's id, and that folder decides who may upload. With
    // upsert off, a second upload to the same path is an error instead of a replacement.
    const upload = (who: SignedIn, path: string) =>
      who.client.storage
        .from('shop-products')
        .upload(path, png, { contentType: 'image/png', upsert: false, cacheControl: '3600' });
    // This upload has to succeed first: the overwrite below needs a file in place, and so does the
    // public address at the end.
    const mine = await upload(owner, `${pay.salon}/1.png`);
    assert.equal(mine.error, null, mine.error?.message);
    assert.ok((await upload(owner, `${pay.salon}/1.png`)).error, 'no overwrite');
    assert.ok((await upload(stranger, `${pay.salon}/2.png`)).error, 'not their salon');
    assert.ok((await upload(owner, `${shop.closed}/3.png`)).error, 'a salon they do not manage');
    assert.ok((await upload(owner, `loose/4.png`)).error, 'no salon folder');
    const url = owner.client.storage.from('shop-products').getPublicUrl(`${pay.salon}/1.png`)
      .data.publicUrl;
    // The plain fetch sends no session, so the photo can be read by a visitor who is not signed
    // in.
    assert.equal((await fetch(url)).status, 200);
  });
});

describe('create_shop_order', () => {
  test('pay at pick-up: confirmed, stock taken, name and phone from the profile', async () => {
    // Stock is compared with its value just before the order, so what earlier tests did to it does
    // not matter.
    const before = await stockOf(t, shop.serum);
    const order = await placeOrder(
      customer,
      [
        [shop.serum, 2],
        [shop.gel, 1],
      ],
      { p_notes: ' Before 5 please ' },
    );
    assert.match(String(order.order_number), /^ORV-[2-9A-HJ-NP-Z]{6}$/);
    assert.equal(order.status, 'confirmed');
    assert.equal(order.paid_online, false);
    // Two serums at 15000 and one gel at 8000 make 38000 cents.
    assert.equal(order.total_cents, 38000);
    assert.equal(order.customer_name, 'Thandi Nkosi');
    // The profile's "+27" and "821234567", in the one shape.
    assert.equal(order.customer_phone, '+27 82 123 4567');
    assert.equal(order.notes, 'Before 5 please');
    assert.equal(order.salon_name, 'Pay Salon');
    // Each line carries its own name, price and image. The gel has an empty image list, which must
    // come out as null.
    assert.deepEqual(
      (order.items as Array<Record<string, unknown>>).map((i) => [
        i.name,
        i.quantity,
        i.unit_price_cents,
        i.image_url,
      ]),
      [
        ['Argan Serum', 2, 15000, 'https://img.test/serum.jpg'],
        ['Edge Gel', 1, 8000, null],
      ],
    );
    assert.equal(await stockOf(t, shop.serum), before - 2);
    // An order paid at the salon waits for no payment, so it has no hold that could lapse.
    assert.equal((await orderRow(t, String(order.id))).hold_expires_at, null);
    // The salon's owner hears of it by push (no feed row).
    const pushes = await sql(
      t,
      `select data from public.push_outbox where user_id = $1 and data->>'order_id' = $2`,
      [owner.userId, order.id],
    );
    const feed = await sql(
      t,
      `select 1 from public.notifications where user_id = $1 and type = 'salon_new_order'`,
      [owner.userId],
    );
    assert.equal(feed.length, 0);
    // The owner has no device token in this file, so an empty outbox is accepted; if a push is
    // there, it must be of the right type.
    assert.ok(
      pushes.length === 0 || (pushes[0]?.data as Record<string, string>).type === 'salon_new_order',
    );
    // Cancelling puts the stock back. The gel starts with just two, and the refusals below expect
    // the message to say exactly two are left.
    await rpc(customer, 'cancel_shop_order', { p_order_id: order.id });
  });

  test('online: awaiting payment with a 15-minute hold', async () => {
    const order = await placeOrder(customer, [[shop.gel, 1]], { p_pay_online: true });
    assert.equal(order.status, 'awaiting_payment');
    assert.equal(order.paid_online, true);
    // The stored time is fetched before the clock is read, so the remainder can only have shrunk
    // since the order. That allows 15 minutes as the upper bound, with a minute below it for a
    // slow run.
    const held =
      Date.parse(String((await orderRow(t, String(order.id))).hold_expires_at)) - Date.now();
    assert.ok(held > 14 * 60_000 && held <= 15 * 60_000, `held ${held} ms`);
    // Cancelled before it was paid, it reads as never paid online.
    const cancelled = await rpc(customer, 'cancel_shop_order', { p_order_id: order.id });
    // paid_online was true while the order waited for its payment, so it must change on
    // cancelling, not just stay as it was.
    assert.equal((cancelled.data as Record<string, unknown>).paid_online, false);
  });

  test('refusals leave stock as it was', async () => {
    // The sold-out case needs a product at zero; the stock is put back after the loop.
    await sql(t, `update public.shop_products set stock = 0 where id = $1`, [shop.polish]);
    // Each case holds a label, the caller, the parameters, the expected error code and the
    // message. The first polish case accepts two messages, because the product is sold out and the
    // salon takes no cards, and either reason may be given first.
    const cases: Array<[string, SignedIn | null, Record<string, unknown>, string, RegExp]> = [
      [
        'signed out',
        null,
        orderParams([[shop.serum, 1]]),
        '42501',
        /^Sign in to order from the shop\.$/,
      ],
      [
        'no card payments',
        customer,
        orderParams([[shop.polish, 1]], { p_salon_id: pay.offline, p_pay_online: true }),
        '22023',
        /sold out|card payments/,
      ],
      [
        'out of stock',
        customer,
        orderParams([[shop.gel, 3]]),
        '22023',
        /^Only 2 of Edge Gel left\.$/,
      ],
      [
        'sold out',
        customer,
        orderParams([[shop.polish, 1]], { p_salon_id: pay.offline }),
        '22023',
        /^Red Polish is sold out\.$/,
      ],
      ['a hidden product', customer, orderParams([[shop.hidden, 1]]), '22023', /no longer sold/],
      [
        "another salon's product",
        customer,
        orderParams([
          [shop.serum, 1],
          [shop.polish, 1],
        ]),
        '22023',
        /no longer sold/,
      ],
      [
        'a closed salon',
        customer,
        orderParams([[shop.closedWax, 1]], { p_salon_id: shop.closed }),
        '22023',
        /not taking/,
      ],
      ['no items', customer, orderParams([]), '22023', /Add a product/],
      ['quantity 0', customer, orderParams([[shop.serum, 0]]), '22023', /at least one/],
      [
        'a bad code',
        customer,
        orderParams([[shop.serum, 1]], { p_discount_code: 'NOPE' }),
        '22023',
        /^The code NOPE is not valid\.$/,
      ],
    ];
    // The case with another salon's product lists a valid serum first, so an order that took stock
    // line by line and then failed would show up in this comparison.
    const stock = [await stockOf(t, shop.serum), await stockOf(t, shop.gel)];
    for (const [what, who, args, code, message] of cases) {
      // Called through rpc and not placeOrder, which would throw before the code and message could
      // be checked. 22023 is PostgreSQL's code for an invalid parameter value.
      const { error } = await rpc(who, 'create_shop_order', args);
      assert.equal(error?.code, code, `${what}: ${error?.message}`);
      assert.match(String(error?.message), message, what);
    }
    assert.deepEqual([await stockOf(t, shop.serum), await stockOf(t, shop.gel)], stock);
    // With stock back at 9, being sold out is no longer a reason to refuse, so the card payment
    // message can be matched exactly.
    await sql(t, `update public.shop_products set stock = 9 where id = $1`, [shop.polish]);
    const { error } = await rpc(
      customer,
      'create_shop_order',
      orderParams([[shop.polish, 1]], { p_salon_id: pay.offline, p_pay_online: true }),
    );
    assert.equal(error?.message, "This salon doesn't take card payments in the app yet.");
  });

  test('a shop code: priced from server prices, its redemption recorded, the minimum kept', async () => {
    // Ten percent off shop orders of at least 20000 cents, at this one salon.
    await sql(
      t,
      `insert into public.discount_codes (salon_id, code, kind, value, ends_at, min_order_cents, applies_to)
       values ($1, 'SHOP10', 'percent', 10, now() + interval '30 days', 20000, 'shop')`,
      [pay.salon],
    );
    // No price is sent, just the product and quantity, so the amounts must come from the server: 2
    // x 15000 is 30000, ten percent is 3000, and 27000 remains. The code is typed in small letters
    // and answered as stored.
    const quote = await rpc(customer, 'validate_discount_code', {
      p_salon_id: pay.salon,
      p_code: 'shop10',
      p_target: 'shop',
      p_service_ids: [],
      p_package_id: null,
      p_items: [{ product_id: shop.serum, quantity: 2 }],
    });
    assert.deepEqual(quote.data, {
      code: 'SHOP10',
      subtotal_cents: 30000,
      discount_cents: 3000,
      total_cents: 27000,
    });
    // One serum is 15000, below the minimum of 20000, so the order is refused and not placed at
    // full price.
    const small = await rpc(
      customer,
      'create_shop_order',
      orderParams([[shop.serum, 1]], { p_discount_code: 'SHOP10' }),
    );
    assert.match(String(small.error?.message), /needs an order of at least R200\.00/);

    const order = await placeOrder(customer, [[shop.serum, 2]], { p_discount_code: 'shop10' });
    // The order must reach the same figures as the quote above, or the customer would pay
    // something other than what was shown.
    assert.deepEqual(
      [order.total_cents, order.discount_cents, order.discount_code],
      [27000, 3000, 'SHOP10'],
    );
    const redeemed = await sql(
      t,
      `select user_id, discount_cents from public.discount_redemptions where order_id = $1`,
      [order.id],
    );
    assert.deepEqual(redeemed, [{ user_id: customer.userId, discount_cents: 3000 }]);
    await rpc(customer, 'cancel_shop_order', { p_order_id: order.id });
  });

  test('a repeated request id answers the first order', async () => {
    const before = await stockOf(t, shop.serum);
    // The id names one attempt to order, so an app that lost the answer can send the same request
    // again.
    const first = await placeOrder(customer, [[shop.serum, 1]], { p_request_id: 'bag-1' });
    const again = await placeOrder(customer, [[shop.serum, 1]], { p_request_id: 'bag-1' });
    assert.equal(again.id, first.id);
    // Two calls, one unit taken: the repeat must return before it touches the stock.
    assert.equal(await stockOf(t, shop.serum), before - 1);
    // The id is the customer's own: someone else's same id is a new order.
    const theirs = await placeOrder(stranger, [[shop.serum, 1]], { p_request_id: 'bag-1' });
    assert.notEqual(theirs.id, first.id);
    // Both orders hold a serum, and each can be given back by its own customer.
    await rpc(customer, 'cancel_shop_order', { p_order_id: first.id });
    await rpc(stranger, 'cancel_shop_order', { p_order_id: theirs.id });
  });
});

describe('the customer cancels', () => {
  test('restocks and is refused once the salon has prepared the order', async () => {
    const before = await stockOf(t, shop.serum);
    // Three units leave the stock here, and the cancelled order must bring all three back.
    const order = await placeOrder(customer, [[shop.serum, 3]]);
    const cancelled = await rpc(customer, 'cancel_shop_order', { p_order_id: order.id });
    assert.equal((cancelled.data as Record<string, unknown>).status, 'cancelled');
    assert.equal((cancelled.data as Record<string, unknown>).cancelled_by, 'customer');
    assert.equal(await stockOf(t, shop.serum), before);

    const ready = await placeOrder(customer, [[shop.serum, 1]]);
    // Marking the order ready is what closes the customer's way to cancel, so it has to come
    // before the refused attempt.
    await rpc(owner, 'salon_update_order', { p_order_id: ready.id, p_action: 'ready' });
    const refused = await rpc(customer, 'cancel_shop_order', { p_order_id: ready.id });
    assert.equal(refused.error?.code, '22023');
    assert.equal(refused.error?.message, 'The salon has already prepared this order.');
    const notMine = await rpc(stranger, 'cancel_shop_order', { p_order_id: ready.id });
    // Someone else's order answers as not found, so the reply does not tell a stranger that the
    // order exists. PostgREST turns the code PT404 into HTTP status 404.
    assert.deepEqual([notMine.status, notMine.error?.code], [404, 'PT404']);
    // The customer can no longer cancel at this stage, so the clean-up goes through the owner.
    await rpc(owner, 'salon_update_order', { p_order_id: ready.id, p_action: 'cancel' });
  });

  test('a paid order is refunded in full through the simulator', async () => {
    const order = await placeOrder(customer, [[shop.gel, 1]], { p_pay_online: true });
    // The payment takes three steps in this order: initialize answers the payment page's address
    // and a reference, the page takes the card, and verify uses the reference to settle the order.
    const start = await callFunction(
      t,
      'paystack-initialize',
      { order_id: order.id },
      customer.accessToken,
    );
    assert.equal(start.status, 200, JSON.stringify(start.body));
    assert.ok(start.body.hold_until);
    await payOnHostedPage(String(start.body.authorization_url), PAYING_CARD);
    const verified = await callFunction(
      t,
      'paystack-verify',
      { reference: start.body.reference },
      customer.accessToken,
    );
    assert.deepEqual(verified.body, { status: 'confirmed' });
    assert.equal((await orderRow(t, String(order.id))).status, 'confirmed');

    const cancelled = await rpc(customer, 'cancel_shop_order', { p_order_id: order.id });
    assert.equal(cancelled.error, null, cancelled.error?.message);
    // The refund is recorded as soon as the order is cancelled, for the gel's full 8000 cents,
    // before the worker has run.
    assert.deepEqual(
      (await orderRefunds(t, String(order.id))).map((r) => [r.amount_cents, r.reason]),
      [[8000, 'cancelled']],
    );
    await callFunction(t, 'paystack-worker', {}, null);
    // The payment's own status changes in a further step after the worker call, so it is polled
    // until it reads refunded.
    await eventually(
      'the refund is processed',
      async () =>
        (await sql(t, `select status from public.payments where order_id = $1`, [order.id]))[0]
          ?.status,
      (status) => status === 'refunded',
    );
  });
});

describe('the hold of an unpaid order', () => {
  test('lapses: cancelled by the system, restocked, and a late payment is refunded', async () => {
    const before = await stockOf(t, shop.serum);
    const order = await placeOrder(customer, [[shop.serum, 2]], { p_pay_online: true });
    const start = await callFunction(
      t,
      'paystack-initialize',
      { order_id: order.id },
      customer.accessToken,
    );
    assert.equal(start.status, 200, JSON.stringify(start.body));
    // An unpaid online order takes its stock at once, which is why a lapsed hold has to give it
    // back.
    assert.equal(await stockOf(t, shop.serum), before - 2);

    // The hold is moved into the past instead of waiting fifteen minutes.
    await sql(
      t,
      `update public.shop_orders set hold_expires_at = now() - interval '1 second' where id = $1`,
      [order.id],
    );
    const released = await sql(t, `select public.shop_release_lapsed_orders() as n`);
    // The function answers how many orders it released. Exactly one holds because the earlier
    // online orders were already cancelled and no longer wait for payment.
    assert.equal(released[0]?.n, 1);
    const row = await orderRow(t, String(order.id));
    assert.deepEqual([row.status, row.cancelled_by], ['cancelled', 'system']);
    assert.equal(await stockOf(t, shop.serum), before);

    // The page opened before the lapse still takes the card, so money can arrive for an order that
    // is already cancelled.
    await payOnHostedPage(String(start.body.authorization_url), PAYING_CARD);
    const verified = await callFunction(
      t,
      'paystack-verify',
      { reference: start.body.reference },
      customer.accessToken,
    );
    // Verifying must not revive the order, as its stock has gone back on sale. The payment of 2 x
    // 15000 is refunded whole, with the reason "released" to tell it from a customer's own
    // cancellation.
    assert.deepEqual(verified.body, { status: 'cancelled' });
    assert.deepEqual(
      (await orderRefunds(t, String(order.id))).map((r) => [r.amount_cents, r.reason]),
      [[30000, 'released']],
    );
  });

  test('the payments worker releases lapsed orders too', async () => {
    const order = await placeOrder(customer, [[shop.gel, 1]], { p_pay_online: true });
    await sql(
      t,
      `update public.shop_orders set hold_expires_at = now() - interval '1 second' where id = $1`,
      [order.id],
    );
    // The release function is not called here; the worker's run alone has to cancel the order.
    await callFunction(t, 'paystack-worker', {}, null);
    assert.equal((await orderRow(t, String(order.id))).cancelled_by, 'system');
  });
});

describe('my orders and the salon side', () => {
  test('my_shop_orders lists only mine, newest first, with their lines', async () => {
    // Placed one after the other, since the expected order of the list depends on which came
    // first.
    const older = await placeOrder(customer, [[shop.serum, 1]]);
    const newer = await placeOrder(customer, [[shop.gel, 1]]);
    const mine = await list(customer, 'my_shop_orders', {});
    // The customer has orders from earlier tests, so just the top two are compared.
    assert.deepEqual(
      mine.slice(0, 2).map((o) => o.id),
      [newer.id, older.id],
    );
    assert.ok(mine.every((o) => Array.isArray(o.items)));
    // A fresh user is needed for the empty list, because the stranger has placed an order in an
    // earlier test.
    const newcomer = await t.signUpAndSignIn();
    assert.deepEqual(await list(newcomer, 'my_shop_orders', {}), []);
    for (const o of [older, newer]) await rpc(customer, 'cancel_shop_order', { p_order_id: o.id });
  });

  test('a manager moves orders along; others are refused; the customer is told', async () => {
    // The token is added here and not in the set-up. An earlier test also had one of this
    // customer's orders marked ready, yet the pushes expected below are for this order alone.
    await sql(
      t,
      `insert into public.device_tokens (user_id, token, platform) values ($1, 'tok-customer', 'android')`,
      [customer.userId],
    );
    const order = await placeOrder(customer, [[shop.serum, 1]]);
    // The rows run in turn on one order, so their sequence matters: collected is refused before
    // ready, ready is refused a second time, and after collected nothing can be cancelled. The
    // order's own customer has no more right to these steps than a stranger. An unknown action is
    // refused as an invalid value.
    const steps: Array<[SignedIn, string, string | null, string | null]> = [
      [stranger, 'ready', '42501', null],
      [customer, 'ready', '42501', null],
      [owner, 'collected', '22023', null],
      [owner, 'ready', null, 'ready'],
      [owner, 'ready', '22023', null],
      [owner, 'collected', null, 'collected'],
      [owner, 'cancel', '22023', null],
      [owner, 'shout', '22023', null],
    ];
    for (const [who, action, code, status] of steps) {
      const { data, error } = await rpc(who, 'salon_update_order', {
        p_order_id: order.id,
        p_action: action,
      });
      // A success has no error code at all; it is turned into null because strict equality tells
      // undefined from null.
      assert.equal(error?.code ?? null, code, `${action}: ${error?.message}`);
      if (status) assert.equal((data as Record<string, unknown>).status, status);
    }
    const row = await orderRow(t, String(order.id));
    assert.ok(row.ready_at && row.collected_at);
    // One push is expected although two steps succeeded: ready tells the customer, collected does
    // not, and refused steps send nothing.
    const pushes = await sql(
      t,
      `select data from public.push_outbox where user_id = $1 order by id`,
      [customer.userId],
    );
    assert.deepEqual(
      pushes.map((p) => [
        (p.data as Record<string, string>).type,
        (p.data as Record<string, string>).order_id,
      ]),
      [['order_ready', order.id]],
    );
    // The web build gets no push: the customer's feed holds the event too, and the push names it.
    const feed = await customer.client
      .from('notifications')
      .select('id, type, title, body, data')
      .eq('data->>order_id', String(order.id));
    assert.equal(feed.error, null, feed.error?.message);
    assert.equal(feed.data?.length, 1);
    // The generated id is blanked so that the rest can be compared as a whole. If the feed were
    // empty, the left side would be undefined and the comparison would fail.
    assert.deepEqual(feed.data?.[0] && { ...feed.data[0], id: undefined }, {
      id: undefined,
      type: 'order_ready',
      title: 'Your order is ready',
      body: `Order ${String(order.order_number)} is ready to collect at Pay Salon.`,
      data: { order_id: order.id, salon_id: pay.salon },
    });
    // The push carries the id of the feed row, so both can be recognised as the same event.
    assert.equal((pushes[0]?.data as Record<string, string>).notification_id, feed.data?.[0]?.id);

    // Switching booking updates off silences it.
    await sql(
      t,
      `insert into public.notification_preferences (user_id, booking_updates) values ($1, false)
      on conflict (user_id) do update set booking_updates = false`,
      [customer.userId],
    );
    const second = await placeOrder(customer, [[shop.serum, 1]]);
    // Read after the order was placed, so the unit is already taken and a restock shows as plus
    // one.
    const before = await stockOf(t, shop.serum);
    await rpc(owner, 'salon_update_order', { p_order_id: second.id, p_action: 'cancel' });
    assert.equal(await stockOf(t, shop.serum), before + 1);
    assert.equal((await orderRow(t, String(second.id))).cancelled_by, 'salon');
    // The one row is the earlier push for the ready order. The switch silences the notice alone:
    // the cancellation and the restock above still took place.
    assert.equal(
      (await sql(t, `select 1 from public.push_outbox where user_id = $1`, [customer.userId]))
        .length,
      1,
    );
    // Looked up by order id, since the feed still holds the row of the first order.
    assert.equal(
      (
        await sql(t, `select 1 from public.notifications where data ->> 'order_id' = $1`, [
          String(second.id),
        ])
      ).length,
      0,
    );

    // With the switch on again, the salon's cancellation is in the feed.
    await sql(
      t,
      `update public.notification_preferences set booking_updates = true where user_id = $1`,
      [customer.userId],
    );
    // A new order is needed, as the second one is already cancelled and cannot send the event
    // again.
    const third = await placeOrder(customer, [[shop.serum, 1]]);
    await rpc(owner, 'salon_update_order', { p_order_id: third.id, p_action: 'cancel' });
    const cancelled = await customer.client
      .from('notifications')
      .select('title, body, data')
      .eq('data->>order_id', String(third.id));
    assert.deepEqual(cancelled.data, [
      {
        title: 'Order cancelled',
        body: `Pay Salon cancelled order ${String(third.order_number)}.`,
        data: { order_id: third.id, salon_id: pay.salon },
      },
    ]);
  });

  test('salon_orders by status, for managers only', async () => {
    // Left in place until the end, so that the confirmed list and the table reads below have a
    // known row to find.
    const order = await placeOrder(customer, [[shop.gel, 1]]);
    const confirmed = await list(owner, 'salon_orders', {
      p_salon_id: pay.salon,
      p_status: 'confirmed',
    });
    // The salon may have other confirmed orders, so the test looks for its own among them and then
    // checks that no other status slipped in.
    assert.ok(confirmed.some((o) => o.id === order.id));
    assert.ok(confirmed.every((o) => o.status === 'confirmed'));
    const refused = await rpc(stranger, 'salon_orders', {
      p_salon_id: pay.salon,
      p_status: 'confirmed',
    });
    assert.equal(refused.error?.code, '42501');
    // Salon members read the rows too; strangers don't.
    assert.equal(
      (await owner.client.from('shop_orders').select('id').eq('id', order.id)).data?.length,
      1,
    );
    assert.equal(
      (await stranger.client.from('shop_orders').select('id').eq('id', order.id)).data?.length,
      0,
    );
    assert.equal(
      (await owner.client.from('shop_order_items').select('name').eq('order_id', order.id)).data
        ?.length,
      1,
    );
    await rpc(customer, 'cancel_shop_order', { p_order_id: order.id });
  });

  test('the summary figures', async () => {
    const s = pay.offline;
    // Starts the salon from no orders, so the figures come from the seven rows below and nothing
    // else.
    await sql(t, `delete from public.shop_orders where salon_id = $1`, [s]);
    // Low stock: active products with 3 or fewer left (the hidden one does not count).
    await sql(t, `update public.shop_products set stock = 3 where id = $1`, [shop.polish]);
    await sql(
      t,
      `insert into public.shop_products (salon_id, name, price_cents, stock, is_active) values ($1, 'Gone', 100, 0, false)`,
      [s],
    );
    // T-1 and T-2 are the new orders, T-3 is ready and T-4 collected. Sales are T-2, paid online,
    // plus T-4, collected: 2000 + 4000 = 6000, of which 2000 online. T-1 and T-3 are not paid yet,
    // T-5 is older than the 30 days, T-6 is cancelled and T-7 still awaits payment.
    await sql(
      t,
      `insert into public.shop_orders (order_number, salon_id, status, payment_method, paid_online, total_cents, created_at) values
        ('T-1', $1, 'confirmed', 'salon', false, 1000, now()),
        ('T-2', $1, 'confirmed', 'online', true, 2000, now()),
        ('T-3', $1, 'ready', 'salon', false, 3000, now()),
        ('T-4', $1, 'collected', 'salon', false, 4000, now()),
        ('T-5', $1, 'collected', 'online', true, 5000, now() - interval '40 days'),
        ('T-6', $1, 'cancelled', 'online', true, 6000, now()),
        ('T-7', $1, 'awaiting_payment', 'online', false, 7000, now())`,
      [s],
    );
    const to = new Date();
    const from = new Date(to.getTime() - 30 * 86_400_000);
    // The end is set a second ahead, so that rows stamped a moment ago stay inside the period.
    const { data, error } = await rpc(owner, 'salon_shop_summary', {
      p_salon_id: s,
      p_from: from.toISOString(),
      p_to: new Date(to.getTime() + 1000).toISOString(),
    });
    assert.equal(error, null, error?.message);
    // low_stock is one for the polish; the inactive product with 0 left would make it two.
    assert.deepEqual(data, {
      orders_new: 2,
      orders_ready: 1,
      orders_collected: 1,
      sales_cents: 6000,
      sales_online_cents: 2000,
      low_stock: 1,
      currency: 'ZAR',
    });
    // The figures are kept to the salon's managers: a stranger gets an error, not a summary full
    // of zeros.
    const refused = await rpc(stranger, 'salon_shop_summary', {
      p_salon_id: s,
      p_from: from.toISOString(),
      p_to: to.toISOString(),
    });
    assert.equal(refused.error?.code, '42501');
  });
});
