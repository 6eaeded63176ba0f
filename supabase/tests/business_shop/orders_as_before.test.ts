// The order lists (the salon's and the customer's, whole and a page at a time) and the single
// order's JSON are built from one read of a set of orders; their answers must be those of their
// earlier forms, kept below, which looked each order, its salon and its lines up one by one. The
// orders are placed through the app's paths at two salons in every status: with one line and
// several, a discount code, a note, the customer's name and phone given and not, paid at
// collection, cancelled paid and unpaid, one with no lines, two placed at the same instant and
// lines at the same position, so the ids must break the ties as before.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  pay,
  placeOrder,
  shop,
  sql,
  startShopStandIn,
  type SignedIn,
  type TestStandIn,
} from '../shop/fixture.ts';

// The earlier definitions, word for word but for their schema and the caller's checks.
const reference = `
create schema reference;
create function reference.shop_order_json(p_order_id uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', o.id,
    'order_number', o.order_number,
    'salon_id', o.salon_id,
    'salon_name', s.name,
    'salon_image_url', s.image_url,
    'status', o.status,
    'payment_method', o.payment_method,
    'paid_online', o.paid_online or (o.payment_method = 'online' and o.status = 'awaiting_payment'),
    'paid_at', o.paid_at,
    'total_cents', o.total_cents,
    'discount_cents', o.discount_cents,
    'discount_code', o.discount_code,
    'currency', o.currency,
    'customer_name', o.customer_name,
    'customer_phone', o.customer_phone,
    'notes', o.notes,
    'hold_until', o.hold_expires_at,
    'ready_at', o.ready_at,
    'collected_at', o.collected_at,
    'cancelled_at', o.cancelled_at,
    'cancelled_by', o.cancelled_by,
    'created_at', o.created_at,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object(
        'product_id', i.product_id,
        'name', i.name,
        'quantity', i.quantity,
        'unit_price_cents', i.unit_price_cents,
        'image_url', i.image_url
      ) order by i.position, i.id)
      from public.shop_order_items i where i.order_id = o.id
    ), '[]'::jsonb)
  )
  from public.shop_orders o
  left join public.salons s on s.id = o.salon_id
  where o.id = p_order_id
$$;
create function reference.salon_orders(p_salon_id uuid, p_status text) returns jsonb
language sql stable set search_path = '' as $$
  select coalesce(jsonb_agg(reference.shop_order_json(o.id) order by o.created_at desc, o.id), '[]'::jsonb)
  from public.shop_orders o
  where o.salon_id = p_salon_id and (p_status is null or o.status = p_status)
$$;
create function reference.salon_orders_page(p_salon_id uuid, p_offset integer, p_limit integer,
  p_status text) returns jsonb
language sql stable set search_path = '' as $$
  select coalesce(jsonb_agg(reference.shop_order_json(page.id) order by page.created_at desc, page.id),
    '[]'::jsonb)
  from (
    select o.id, o.created_at from public.shop_orders o
    where o.salon_id = p_salon_id and (p_status is null or o.status = p_status)
    order by o.created_at desc, o.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 20), 1), 100)
  ) page
$$;
create function reference.my_shop_orders() returns jsonb
language sql stable set search_path = '' as $$
  select coalesce(jsonb_agg(reference.shop_order_json(o.id) order by o.created_at desc, o.id), '[]'::jsonb)
  from public.shop_orders o where o.customer_id = auth.uid()
$$;
create function reference.my_shop_orders_page(p_offset integer, p_limit integer) returns jsonb
language sql stable set search_path = '' as $$
  select coalesce(jsonb_agg(reference.shop_order_json(page.id) order by page.created_at desc, page.id),
    '[]'::jsonb)
  from (
    select o.id, o.created_at from public.shop_orders o
    where o.customer_id = auth.uid()
    order by o.created_at desc, o.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 20), 1), 100)
  ) page
$$;
`;

/**
 * null stands for no filter, and 'nope' matches no order, so both forms must answer an empty list
 * and not null.
 */
const STATUSES = [null, 'awaiting_payment', 'confirmed', 'ready', 'collected', 'cancelled', 'nope'];
// [offset, limit]: the first page, a middle one, past the end, and out-of-range values.
const PAGES: Array<[number | null, number | null]> = [
  [0, 3],
  [2, 3],
  [0, null],
  [null, 1],
  [100, 20],
  [-1, 0],
  [1, 500],
];

/**
 * Set once in `before` and shared by the tests below, which only read, so their order does not
 * matter.
 */
let t: TestStandIn;
let customer: SignedIn;
let walkIn: SignedIn;
let owner: SignedIn;
let otherOwner: SignedIn;
/**
 * The ids of the orders made in `before`, at both salons. The tests count on it being complete: it
 * gives the expected length of the salon's list and the ids for the single-order comparison.
 */
const placed: string[] = [];

/**
 * Resolves with `{ data, error }` when the procedure refuses, so the caller has to look at
 * `error`: `act` asserts that it is null, the refusal test reads its code.
 */
const rpc = (who: SignedIn, fn: string, args: Record<string, unknown>) => who.client.rpc(fn, args);

before(async () => {
  // The earlier forms are created in the same database as the current ones, so one query can run
  // both on the same rows. A stock of 100 is well above what is ordered below (7 serums, 9 gels, 2
  // polishes), so no order fails for want of stock. The image gives salon_image_url a value to
  // compare.
  t = await startShopStandIn([
    reference,
    `update public.shop_products set stock = 100 where id in ('${shop.serum}', '${shop.gel}', '${shop.polish}')`,
    `update public.salons set image_url = 'https://img.test/pay-salon.jpg' where id = '${pay.salon}'`,
  ]);
  [customer, walkIn, owner, otherOwner] = await Promise.all([
    t.signUpAndSignIn(),
    t.signUpAndSignIn(),
    t.signUpAndSignIn(),
    t.signUpAndSignIn(),
  ]);
  // The owners are set here because their user ids exist only after sign-up, and before the orders
  // because `owner` moves some of them on with salon_update_order.
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [owner.userId, pay.salon]);
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [
    otherOwner.userId,
    pay.offline,
  ]);
  // Stored in capitals and given in lower case by the first order, so the comparison covers
  // discount_code and discount_cents with real values.
  await sql(
    t,
    `insert into public.discount_codes (salon_id, code, kind, value, ends_at, min_order_cents, applies_to)
     values ($1, 'SHOP10', 'percent', 10, now() + interval '30 days', 0, 'shop')`,
    [pay.salon],
  );
  // Places an order and records its id in `placed`. An order made in another way has to be added
  // there by hand, as the one with no lines is.
  const order = async (who: SignedIn, items: Array<[string, number]>, extra = {}) => {
    const o = await placeOrder(who, items, extra);
    placed.push(String(o.id));
    return String(o.id);
  };
  // Stops the set-up at the first refused step. Without the check an order could stay in its old
  // status and the comparisons would still pass, on fewer cases than intended.
  const act = async (who: SignedIn, fn: string, args: Record<string, unknown>) => {
    const { error } = await rpc(who, fn, args);
    assert.equal(error, null, `${fn}: ${error?.message}`);
  };
  // Several lines, a code, a note, the customer's name and phone; left to prepare.
  await order(
    customer,
    [
      [shop.serum, 2],
      [shop.gel, 1],
    ],
    {
      p_discount_code: 'shop10',
      p_customer_name: 'Thandi Mokoena',
      p_customer_phone: '+27 82 555 0101',
      p_notes: 'Please keep it at the front desk.',
    },
  );
  // One line each: ready; collected (paid at collection); cancelled by the salon and by the
  // customer; cancelled unpaid online; and one awaiting its card payment.
  const ready = await order(customer, [[shop.gel, 1]]);
  await act(owner, 'salon_update_order', { p_order_id: ready, p_action: 'ready' });
  // Taken to ready first and then to collected, so this order has been through both steps while
  // the one above stops at ready.
  const collected = await order(walkIn, [[shop.serum, 1]]);
  await act(owner, 'salon_update_order', { p_order_id: collected, p_action: 'ready' });
  await act(owner, 'salon_update_order', { p_order_id: collected, p_action: 'collected' });
  const bySalon = await order(walkIn, [[shop.gel, 3]]);
  await act(owner, 'salon_update_order', { p_order_id: bySalon, p_action: 'cancel' });
  const byCustomer = await order(customer, [[shop.serum, 1]]);
  await act(customer, 'cancel_shop_order', { p_order_id: byCustomer });
  // Nothing pays this order, so it is cancelled while still awaiting its card payment; the next
  // one is left in that state to keep awaiting_payment in the fixture.
  const unpaid = await order(customer, [[shop.serum, 1]], { p_pay_online: true });
  await act(customer, 'cancel_shop_order', { p_order_id: unpaid });
  await order(
    walkIn,
    [
      [shop.gel, 1],
      [shop.serum, 1],
    ],
    { p_pay_online: true },
  );
  // Two left to prepare at the same instant, their lines at the same position; a third whose
  // product has since gone.
  const tieA = await order(customer, [
    [shop.serum, 1],
    [shop.gel, 2],
  ]);
  const tieB = await order(customer, [[shop.gel, 1]], { p_customer_name: 'Sipho' });
  // With created_at equal, `order by created_at desc, id` falls through to the id. A form without
  // the second key could return the two in either order, and pages cut between them could repeat
  // one and miss the other.
  await sql(
    t,
    `update public.shop_orders set created_at = timestamptz '2026-06-01 10:00:00+00'
     where id = any($1::uuid[])`,
    [[tieA, tieB]],
  );
  // Both lines now share position 0, so `order by i.position, i.id` has to settle them by the
  // line's id.
  await sql(t, `update public.shop_order_items set position = 0 where order_id = $1`, [tieA]);
  const gone = await sql(
    t,
    `insert into public.shop_products (salon_id, name, category, price_cents, stock, is_active)
     values ($1, 'Last Comb', 'Styling', 2500, 5, true) returning id`,
    [pay.salon],
  );
  await order(customer, [[String(gone[0]?.id), 1]]);
  // Deleted only after the order was placed. The order's JSON takes name, price and image from the
  // line itself, so the line must still appear; a form that joined the products instead could lose
  // it.
  await sql(t, `delete from public.shop_products where id = $1`, [gone[0]?.id]);
  // The other salon's order, which the first salon's lists must not show.
  await order(customer, [[shop.polish, 2]], { p_salon_id: pay.offline });
  // An order with no lines.
  const empty = await sql(
    t,
    `insert into public.shop_orders (order_number, salon_id, customer_id, status, payment_method,
       total_cents)
     values ('EMPTY-1', $1, $2, 'confirmed', 'salon', 0) returning id`,
    [pay.salon, customer.userId],
  );
  // This order was written straight to the table and did not pass through `order`, so its id is
  // added here. That makes twelve in `placed`: eleven at the first salon and one at the other.
  placed.push(String(empty[0]?.id));
});
// If the start itself failed, `t` is still undefined; the `?.` keeps that first error from being
// followed by a second one here.
after(() => t?.stop());

/** Runs `select` as `who` in one transaction and gives its single row. */
async function as(who: SignedIn, select: string, params: unknown[]) {
  // auth.uid() takes the caller from these claims, which my_shop_orders and its earlier form both
  // filter by. Only the setting changes; the connection keeps its database role, so the reference
  // schema stays within reach.
  const claims = JSON.stringify({ sub: who.userId, role: 'authenticated' });
  // The third argument of set_config makes the claims last for this transaction only. The select
  // must therefore run inside it, and the next caller starts without them.
  return t.ctx.db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
    const { rows } = await tx.query<Record<string, unknown>>(select, params);
    return rows[0] ?? {};
  });
}

describe('order lists as before', () => {
  // Guards the other tests: two forms agree easily on rows that do not exist, so a status or line
  // count missing from the set-up has to fail here.
  test('the fixture has every status, both salons and orders with 0, 1 and several lines', async () => {
    // count(i.id) skips the null row that the left join makes for an order with no lines, giving 0
    // where count(*) would give 1.
    const rows = await sql(
      t,
      `select o.salon_id, o.status, count(i.id)::int as lines
       from public.shop_orders o left join public.shop_order_items i on i.order_id = o.id
       group by o.id order by 1, 2, 3`,
    );
    const at = (salon: string) => rows.filter((r) => r.salon_id === salon);
    assert.deepEqual([...new Set(at(pay.salon).map((r) => r.status))].sort(), [
      'awaiting_payment',
      'cancelled',
      'collected',
      'confirmed',
      'ready',
    ]);
    // Counts of two and more fold into 2, so the set reads none, one, several.
    assert.deepEqual(
      [...new Set(at(pay.salon).map((r) => Math.min(Number(r.lines), 2)))].sort(),
      [0, 1, 2],
    );
    assert.equal(at(pay.offline).length, 1);
  });

  test("the salon's orders, whole and by page, for every status", async () => {
    for (const status of STATUSES) {
      const row = await as(
        owner,
        `select public.salon_orders($1, $2) as now, reference.salon_orders($1, $2) as before,
           public.salon_orders($1, $2)::text = reference.salon_orders($1, $2)::text as same`,
        [pay.salon, status],
      );
      // Compared twice: the parsed values give a readable difference, and the text catches what
      // parsing hides, such as 1 against 1.0, which are the same number in JavaScript.
      assert.deepEqual(row.now, row.before, `status ${status}`);
      assert.equal(row.same, true, `status ${status}`);
      // Twelve orders were placed and one belongs to the other salon, so the unfiltered list must
      // hold eleven. This also rules out two forms that agree on an empty answer.
      if (status === null) assert.equal((row.now as unknown[]).length, placed.length - 1);
      // The earlier form sets the bounds: a null limit means 20, [-1, 0] becomes offset 0 and
      // limit 1, and 500 is cut to 100. Of the eleven orders, [2, 3] gives the third to the fifth
      // and [100, 20] an empty list.
      for (const [offset, limit] of PAGES) {
        // The parameters are listed as salon, status, offset, limit, but the page procedures take
        // the status last, hence `$1, $3, $4, $2`.
        const page = await as(
          owner,
          `select public.salon_orders_page($1, $3, $4, $2)::text as now,
             reference.salon_orders_page($1, $3, $4, $2)::text as before`,
          [pay.salon, status, offset, limit],
        );
        assert.equal(page.now, page.before, `status ${status}, page ${offset}/${limit}`);
      }
    }
  });

  test("the other salon's list holds only its own order", async () => {
    const row = await as(
      otherOwner,
      `select public.salon_orders($1, null)::text as now,
         reference.salon_orders($1, null)::text as before,
         jsonb_array_length(public.salon_orders($1, null)) as n`,
      [pay.offline],
    );
    // The length of 1 is checked beside the text, as two forms that both let the first salon's
    // orders through would still agree with each other.
    assert.deepEqual([row.now, row.n], [row.before, 1]);
  });

  test("the customer's orders, whole and by page", async () => {
    // `customer` has orders at both salons, `walkIn` has three at one, and `owner` has placed
    // none, which covers the empty list. Owning a salon must not bring its orders into this list.
    for (const who of [customer, walkIn, owner]) {
      const row = await as(
        who,
        `select public.my_shop_orders()::text as now, reference.my_shop_orders()::text as before`,
        [],
      );
      assert.equal(row.now, row.before);
      for (const [offset, limit] of PAGES) {
        const page = await as(
          who,
          `select public.my_shop_orders_page($1, $2)::text as now,
             reference.my_shop_orders_page($1, $2)::text as before`,
          [offset, limit],
        );
        assert.equal(page.now, page.before, `page ${offset}/${limit}`);
      }
    }
  });

  test('one order, as every write gives it back, and none for an unknown id', async () => {
    // The unknown id goes last, because the final assertion looks for its null in the last row.
    const ids = [...placed, '00000000-0000-4000-8000-00000000dead'];
    const rows = await sql(
      t,
      `select u.id, private.shop_order_json(u.id)::text as now,
         reference.shop_order_json(u.id)::text as before
       from unnest($1::uuid[]) u(id)`,
      [ids],
    );
    // unnest gives a row per id whether or not an order exists, so a null answer stays visible as
    // a row.
    assert.equal(rows.length, ids.length);
    for (const r of rows) assert.equal(r.now, r.before, String(r.id));
    assert.equal(rows.at(-1)?.now, null);
  });

  test('through the API the salon reads what it read before; others are refused', async () => {
    // Inside this test the name `before` is the earlier answer and hides the imported hook.
    const before = await as(owner, `select reference.salon_orders($1, 'confirmed') as v`, [
      pay.salon,
    ]);
    // Goes through the client with the owner's own session, while the tests above set the claims
    // by hand in SQL.
    const { data, error } = await rpc(owner, 'salon_orders', {
      p_salon_id: pay.salon,
      p_status: 'confirmed',
    });
    assert.equal(error, null, error?.message);
    assert.deepEqual(data, before.v);
    // One caller owns a different salon, the other has orders of their own at this one; neither
    // may read its list. Both must get the error, as an empty list would look like a salon without
    // orders.
    const refusals = await Promise.all([
      rpc(otherOwner, 'salon_orders', { p_salon_id: pay.salon, p_status: null }),
      rpc(customer, 'salon_orders_page', {
        p_salon_id: pay.salon,
        p_offset: 0,
        p_limit: 20,
        p_status: null,
      }),
    ]);
    for (const { error: refused } of refusals) {
      assert.deepEqual(
        [refused?.code, refused?.message],
        ['42501', "Only the salon's owner or a manager can see its orders."],
      );
    }
  });
});
