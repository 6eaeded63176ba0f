// The salon's side of the shop and of its discount codes through supabase-js on the stand-in:
// who may write products, move orders along and save codes; the limits of a product; every order
// transition; a pick-up payment recorded at collection; and the rules of a saved code.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  callFunction,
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
} from '../shop/fixture.ts';

/**
 * These are filled in by the before hook, so they are still undefined while the describe bodies
 * run. Read them only inside a test or in a function that a test calls.
 */
let t: TestStandIn;
let customer: SignedIn;
let owner: SignedIn;
let manager: SignedIn;
let staff: SignedIn;
let otherOwner: SignedIn;

/**
 * A day in milliseconds: 24 × 60 × 60 × 1000. A negative count passed to inDays gives a moment in
 * the past, which the date rules of discount codes are tested with.
 */
const DAY = 86_400_000;
const inDays = (n: number) => new Date(Date.now() + n * DAY).toISOString();

// The serum's stock is raised to 1000 because many tests order it, the transitions test alone
// thirteen times, and an order must not fail for lack of stock.
before(async () => {
  t = await startShopStandIn([
    `update public.shop_products set stock = 1000 where id = '${shop.serum}'`,
  ]);
  // The five accounts start out alike. What sets them apart is the SQL below; the customer gets no
  // tie to a salon there.
  [customer, owner, manager, staff, otherOwner] = await Promise.all(
    Array.from({ length: 5 }, () => t.signUpAndSignIn()),
  );
  // The other owner really owns a salon, just not the one under test. A refusal for that account
  // therefore shows that the rights are checked per salon, not merely that some salon is owned.
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [owner.userId, pay.salon]);
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [
    otherOwner.userId,
    pay.offline,
  ]);
  // Both rows belong to the same salon and are tied to an account, and they differ in is_manager.
  // Where the manager passes and staff are refused, that flag makes the difference.
  await sql(
    t,
    `insert into public.specialists (salon_id, full_name, user_id, is_manager) values
      ($1, 'Mandla', $2, true), ($1, 'Sipho', $3, false)`,
    [pay.salon, manager.userId, staff.userId],
  );
});
// If the start itself failed, t is undefined; the optional call keeps this hook from adding a
// second error on top of the first.
after(() => t?.stop());

/**
 * A product that passes the checks. Cases spread their own fields after it, so a refusal comes
 * from the changed field. The cast keeps the empty list typed as strings.
 */
const product = { name: 'Comb', price_cents: 2000, stock: 3, image_urls: [] as string[] };

describe('products', () => {
  test('the owner and managers write; staff and other salons are refused', async () => {
    const cases: Array<[string, () => SignedIn, boolean]> = [
      ['owner', () => owner, true],
      ['manager', () => manager, true],
      ['staff', () => staff, false],
      ['another salon’s owner', () => otherOwner, false],
    ];
    for (const [who, signedIn, allowed] of cases) {
      const made = await signedIn()
        .client.from('shop_products')
        .insert({ salon_id: pay.salon, ...product, name: `Comb of ${who}` })
        .select('*')
        .single();
      // 42501 is PostgreSQL's code for insufficient privilege. A successful insert has no error,
      // which `?? null` turns into null so that both outcomes fit one comparison.
      assert.equal(made.error?.code ?? null, allowed ? null : '42501', who);
    }
    // An update or delete by id reaches only the caller's own salon's products.
    const foreignUpdate = await otherOwner.client
      .from('shop_products')
      .update({ price_cents: 100 })
      .eq('id', shop.serum)
      .select('*');
    // Rows the caller may not change are filtered out rather than reported, so the sign of a
    // refusal here is an empty result and not necessarily an error.
    assert.deepEqual(foreignUpdate.data ?? [], []);
    // Staff belong to this salon, yet the delete reaches no row either: belonging to the salon is
    // not enough to write its products.
    const foreignDelete = await staff.client
      .from('shop_products')
      .delete()
      .eq('id', shop.serum)
      .select('*');
    assert.deepEqual(foreignDelete.data ?? [], []);
    // The row is read directly because an empty answer alone does not prove that nothing was
    // written. It must still exist, against the delete, and still cost 15000, against the update
    // to 100.
    const rows = await sql(t, `select price_cents from public.shop_products where id = $1`, [
      shop.serum,
    ]);
    assert.deepEqual(rows, [{ price_cents: 15000 }]);
  });

  test('only the editor’s columns are written', async () => {
    // The owner may edit this product, so 42501 here is about the column and not about the row.
    const sorted = await owner.client
      .from('shop_products')
      .update({ sort_order: 99 })
      .eq('id', shop.gel);
    assert.equal(sorted.error?.code, '42501');
    // salon_id is accepted when a product is inserted but not in an update, so a product cannot be
    // moved to another salon afterwards.
    const moved = await owner.client
      .from('shop_products')
      .update({ salon_id: pay.offline })
      .eq('id', shop.gel);
    assert.equal(moved.error?.code, '42501');
  });

  /** A public address of this project's storage in the salon's shop folder. */
  const photo = (name: string, salon: string = pay.salon) =>
    `${t.url}/storage/v1/object/public/shop-products/${salon}/${name}`;

  test('limits answer a sentence', async () => {
    // Nothing is uploaded under these names, and the case with four photos still passes: the check
    // looks at the addresses, not at stored objects.
    const [a, b, c, d, e] = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'].map((n) => photo(n));
    // Prices are in cents, so 100,000,000 is R1,000,000 and passes, while one cent more is
    // refused. A null pattern marks a case that must be accepted.
    const cases: Array<[string, Record<string, unknown>, RegExp | null]> = [
      ['no price', { price_cents: 0 }, /more than R0/],
      ['a price too high', { price_cents: 100_000_001 }, /at most R1,000,000/],
      ['the highest price', { price_cents: 100_000_000 }, null],
      ['negative stock', { stock: -1 }, /0 to 100,000/],
      ['too much stock', { stock: 100_001 }, /0 to 100,000/],
      ['five photos', { image_urls: [a, b, c, d, e] }, /at most four photos/],
      ['four photos', { image_urls: [a, b, c, d] }, null],
      ['a blank name', { name: '  ' }, /name/],
    ];
    for (const [what, fields, message] of cases) {
      const { error } = await owner.client
        .from('shop_products')
        .insert({ salon_id: pay.salon, ...product, ...fields })
        .select('*')
        .single();
      if (message === null) assert.equal(error, null, `${what}: ${error?.message}`);
      else {
        // 23514 is PostgreSQL's check violation. The message is matched as well, since one code
        // covers all of these limits and would not show which one refused.
        assert.equal(error?.code, '23514', what);
        assert.match(error.message, message, what);
      }
    }
  });

  test('texts have length limits and photos are this salon’s own storage addresses', async () => {
    // Each case holds the expected code and hint, both null when accepted. Name and description
    // are tried on either side of their limits, 120 and 1000 characters. The nested path starts
    // with the salon's own folder and then leaves it through `..`, so comparing the beginning of
    // the address would not be enough to refuse it.
    const cases: Array<[string, Record<string, unknown>, string | null, string | null]> = [
      ['a 121-character name', { name: 'n'.repeat(121) }, '22001', 'text_too_long'],
      ['a 120-character name', { name: 'n'.repeat(120) }, null, null],
      ['a long brand', { brand: 'b'.repeat(81) }, '22001', 'text_too_long'],
      ['a long category', { category: 'c'.repeat(61) }, '22001', 'text_too_long'],
      ['a 1001-character description', { description: 'd'.repeat(1001) }, '22001', 'text_too_long'],
      ['a 1000-character description', { description: 'd'.repeat(1000) }, null, null],
      [
        'a script address',
        { image_urls: ['javascript:alert(1)'] },
        '23514',
        'invalid_product_photo',
      ],
      [
        'another host',
        { image_urls: ['https://tracker.example/x.jpg'] },
        '23514',
        'invalid_product_photo',
      ],
      [
        'another salon’s folder',
        { image_urls: [photo('x.jpg', pay.offline)] },
        '23514',
        'invalid_product_photo',
      ],
      ['a nested path', { image_urls: [photo('../x.jpg')] }, '23514', 'invalid_product_photo'],
      ['its own folder', { image_urls: [photo('1767000000000000.jpg')] }, null, null],
    ];
    for (const [what, fields, code, hint] of cases) {
      const { error } = await owner.client
        .from('shop_products')
        .insert({ salon_id: pay.salon, ...product, ...fields })
        .select('id')
        .single();
      assert.deepEqual([error?.code ?? null, error?.hint ?? null], [code, hint], what);
    }
    // A product whose stored photo is from elsewhere (the seed's, an earlier address) keeps it
    // through an edit; only a new address is checked.
    const [kept] = await sql(
      t,
      `insert into public.shop_products (salon_id, name, price_cents, stock, image_urls)
       values ($1, 'Kept', 1000, 1, array['http://old.example/p.jpg']) returning id`,
      [pay.salon],
    );
    // The edit sends the old foreign address together with a new one from the salon's folder.
    // Checking the whole list afresh would refuse the old address and make such a product
    // impossible to edit.
    const edited = await owner.client
      .from('shop_products')
      .update({ stock: 2, image_urls: ['http://old.example/p.jpg', photo('new.jpg')] })
      .eq('id', (kept as { id: string }).id)
      .select('stock');
    assert.deepEqual([edited.error, edited.data], [null, [{ stock: 2 }]]);
  });
});

describe('orders', () => {
  // Sends the action as the given account and returns the reply unchecked, so that tests can
  // assert refusals as well as successes.
  const act = (who: SignedIn, id: unknown, action: string) =>
    who.client.rpc('salon_update_order', { p_order_id: id, p_action: action });

  test('transitions, with refusals leaving the order as it was', async () => {
    // [from status, action, refused code or null, status after]
    const cases: Array<[string, string, string | null, string]> = [
      ['confirmed', 'ready', null, 'ready'],
      ['confirmed', 'cancel', null, 'cancelled'],
      ['confirmed', 'collected', '22023', 'confirmed'],
      ['ready', 'collected', null, 'collected'],
      ['ready', 'cancel', null, 'cancelled'],
      ['ready', 'ready', '22023', 'ready'],
      ['collected', 'cancel', '22023', 'collected'],
      ['collected', 'ready', '22023', 'collected'],
      ['cancelled', 'ready', '22023', 'cancelled'],
      ['cancelled', 'cancel', '22023', 'cancelled'],
      ['awaiting_payment', 'ready', '22023', 'awaiting_payment'],
      ['awaiting_payment', 'cancel', '22023', 'awaiting_payment'],
      ['confirmed', 'refund', '22023', 'confirmed'],
    ];
    for (const [from, action, code, after] of cases) {
      // A fresh order per case keeps the cases independent. Its status is then set by SQL, which
      // reaches states such as collected or awaiting_payment without walking through the steps
      // before them.
      const order = await placeOrder(customer, [[shop.serum, 1]]);
      await sql(t, `update public.shop_orders set status = $2 where id = $1`, [order.id, from]);
      const { data, error } = await act(manager, order.id, action);
      const label = `${from} → ${action}`;
      assert.equal(error?.code ?? null, code, `${label}: ${error?.message}`);
      if (!error) assert.equal((data as Record<string, unknown>).status, after, label);
      // The stored row is checked after refusals too, so an action that reports 22023 but has
      // already changed the status would fail here.
      assert.equal((await orderRow(t, String(order.id))).status, after, label);
    }
  });

  test('staff and another salon’s owner are refused', async () => {
    const order = await placeOrder(customer, [[shop.serum, 1]]);
    // The customer who placed the order is among the refused. Moving a confirmed order to ready is
    // a valid step, so 42501 comes from who is asking and not from the transition.
    for (const who of [staff, otherOwner, customer]) {
      assert.equal((await act(who, order.id, 'ready')).error?.code, '42501');
    }
    assert.equal((await orderRow(t, String(order.id))).status, 'confirmed');
  });

  test('a pick-up order collected is recorded as paid then', async () => {
    const order = await placeOrder(customer, [[shop.gel, 1]]);
    // Ready has to come first, because collecting a confirmed order is refused.
    await act(owner, order.id, 'ready');
    const { data, error } = await act(owner, order.id, 'collected');
    assert.equal(error, null, error?.message);
    const json = data as Record<string, unknown>;
    assert.equal(json.status, 'collected');
    assert.equal(json.paid_online, false);
    assert.ok(json.paid_at, 'paid at collection');
    // The two times are compared inside the database, at its full precision. If either were null,
    // the comparison would give null and the assertion would fail.
    const rows = await sql(
      t,
      `select paid_at = collected_at as same from public.shop_orders where id = $1`,
      [order.id],
    );
    assert.deepEqual(rows, [{ same: true }]);
  });

  test('cancelling a paid online order refunds it in full and restocks', async () => {
    const order = await placeOrder(customer, [[shop.serum, 2]], { p_pay_online: true });
    const start = await callFunction(
      t,
      'paystack-initialize',
      { order_id: order.id },
      customer.accessToken,
    );
    // Payment has to happen between the two function calls: initialize supplies the page address
    // and the reference, and verify then looks up that reference.
    await payOnHostedPage(String(start.body.authorization_url), PAYING_CARD);
    await callFunction(
      t,
      'paystack-verify',
      { reference: start.body.reference },
      customer.accessToken,
    );
    assert.equal((await orderRow(t, String(order.id))).status, 'confirmed');
    // Read after the order was placed and paid, so the two units are already taken off and the
    // rise of 2 below comes from the cancellation alone.
    const stock = await stockOf(t, shop.serum);

    const { data, error } = await act(manager, order.id, 'cancel');
    assert.equal(error, null, error?.message);
    assert.equal((data as Record<string, unknown>).cancelled_by, 'salon');
    assert.equal(await stockOf(t, shop.serum), stock + 2);
    // Two serums at 15000 cents make 30000. Comparing the whole list also proves that there is
    // exactly one refund.
    assert.deepEqual(
      (await orderRefunds(t, String(order.id))).map((r) => [r.amount_cents, r.reason]),
      [[30000, 'cancelled']],
    );
  });

  test('two actions at once on one order leave one outcome', async () => {
    const order = await placeOrder(customer, [[shop.serum, 1]]);
    // Read after the order has taken its unit, so a cancellation must bring the stock to exactly
    // one more.
    const stock = await stockOf(t, shop.serum);
    const [ready, cancel] = await Promise.all([
      act(owner, order.id, 'ready'),
      act(manager, order.id, 'cancel'),
    ]);
    const status = (await orderRow(t, String(order.id))).status;
    // Either order of the two is consistent: ready then cancelled, or cancelled and ready refused.
    if (ready.error) {
      // If cancel wins, ready meets a cancelled order and gets 22023. If ready wins, the cancel
      // that follows is still allowed and both calls succeed.
      assert.equal(ready.error.code, '22023');
      assert.equal(status, 'cancelled');
    } else assert.equal(status, cancel.error ? 'ready' : 'cancelled');
    // The stock must agree with the final status: one unit back if cancelled, unchanged if ready.
    // A restock done twice would show as two.
    assert.equal(await stockOf(t, shop.serum), status === 'cancelled' ? stock + 1 : stock);
  });
});

describe('discount codes', () => {
  // The defaults form a valid new code; a null p_id creates one, and an id edits that code. The
  // case's fields come last and win. p_is_public is left out on purpose of the defaults, since a
  // test below depends on its absence.
  const save = (who: SignedIn, fields: Record<string, unknown>) =>
    who.client.rpc('salon_save_discount_code', {
      p_salon_id: pay.salon,
      p_id: null,
      p_code: 'SHOP15',
      p_kind: 'percent',
      p_value: 15,
      p_ends_at: inDays(10),
      p_starts_at: null,
      p_max_uses: null,
      p_max_uses_per_customer: null,
      p_min_order_cents: 0,
      p_applies_to: 'shop',
      ...fields,
    });
  const publicCodes = async () =>
    (
      (await t.client().rpc('public_discount_codes', { p_salon_id: pay.salon, p_target: 'shop' }))
        .data as Array<{ code: string }>
    ).map((c) => c.code);

  test('staff and another salon’s owner cannot save a code', async () => {
    for (const who of [staff, otherOwner]) {
      assert.equal((await save(who, { p_code: 'NOPE' })).error?.code, '42501');
    }
  });

  test('a save without p_is_public hides a public code; a duplicate is 23505', async () => {
    const made = await save(manager, { p_code: 'SEEN', p_is_public: true });
    assert.equal(made.error, null, made.error?.message);
    assert.ok((await publicCodes()).includes('SEEN'));
    // made.data is the id of the new code, so this edits it in place. Keeping its own code text
    // does not count as a duplicate.
    const changed = await save(manager, { p_id: made.data, p_code: 'SEEN' });
    assert.equal(changed.error, null, changed.error?.message);
    assert.ok(!(await publicCodes()).includes('SEEN'));

    // Lower case still clashes with the stored SEEN, so codes are compared without regard to case.
    // The code clashes even though it is no longer public.
    const dup = await save(owner, { p_code: 'seen' });
    assert.equal(dup.error?.code, '23505');
    assert.match(dup.error.message, /SEEN already exists/);
  });

  test('the rules of a saved code, each named', async () => {
    // Day limits are tried with a margin, 729 and 732 around 730, so the time of day does not
    // decide the result. Fixed amounts are in cents: 99 is refused and 100 is R1. The start 12
    // days ahead falls after the default end at 10.
    const cases: Array<[string, Record<string, unknown>, RegExp | null]> = [
      ['an end beyond 730 days', { p_ends_at: inDays(732) }, /ends between today and 730 days/],
      ['an end in the past', { p_ends_at: inDays(-2) }, /ends between today/],
      ['a start in the past', { p_starts_at: inDays(-2) }, /starts between today/],
      ['the end before the start', { p_starts_at: inDays(12) }, /end after it starts/],
      ['a percentage of 101', { p_value: 101 }, /percentage is from 1 to 100/],
      ['a percentage of 0', { p_value: 0 }, /percentage is from 1 to 100/],
      ['an amount under R1', { p_kind: 'fixed', p_value: 99 }, /R1 or more/],
      ['an amount of R1', { p_kind: 'fixed', p_value: 100, p_code: 'ONERAND' }, null],
      ['no uses', { p_max_uses: 0 }, /limit of uses/],
      ['no uses per client', { p_max_uses_per_customer: 0 }, /limit per client/],
      ['a negative minimum', { p_min_order_cents: -1 }, /minimum order/],
      ['an end 729 days ahead', { p_ends_at: inDays(729), p_code: 'LONG' }, null],
    ];
    for (const [what, fields, message] of cases) {
      // The refused cases share the code RULES, which never gets stored. The accepted ones bring
      // their own codes and so cannot clash with another case.
      const { error } = await save(owner, { p_code: 'RULES', ...fields });
      if (message === null) assert.equal(error, null, `${what}: ${error?.message}`);
      else {
        assert.equal(error?.code, '22023', what);
        assert.match(error.message, message, what);
      }
    }
  });

  test('a running code keeps its start from the past when saved unchanged', async () => {
    const started = inDays(-5);
    // Inserted by SQL because saving a new code with a past start is refused, as the rules above
    // show.
    const rows = await sql(
      t,
      `insert into public.discount_codes (salon_id, code, value, starts_at, ends_at)
       values ($1, 'RUNNING', 10, $2, now() + interval '5 days') returning id, ends_at`,
      [pay.salon, started],
    );
    const id = String(rows[0]?.id);
    const endsAt = new Date(String(rows[0]?.ends_at)).toISOString();
    const kept = await save(owner, {
      p_id: id,
      p_code: 'RUNNING',
      p_value: 20,
      p_starts_at: started,
      p_ends_at: endsAt,
    });
    assert.equal(kept.error, null, kept.error?.message);
    // The start moves from five days ago to four. Both lie in the past, but only the stored value
    // is exempt from the rule, so this change is refused.
    const moved = await save(owner, {
      p_id: id,
      p_code: 'RUNNING',
      p_starts_at: inDays(-4),
      p_ends_at: endsAt,
    });
    assert.equal(moved.error?.code, '22023');
  });

  test('deleting a used code keeps the orders’ discounts', async () => {
    const made = await save(owner, { p_code: 'USEDONCE', p_value: 10 });
    const order = await placeOrder(customer, [[shop.gel, 1]], { p_discount_code: 'USEDONCE' });
    // The code takes 10 percent, so 800 cents off corresponds to a gel price of 8000.
    assert.equal(order.discount_cents, 800);
    const listed = (await owner.client.rpc('salon_discount_codes', { p_salon_id: pay.salon }))
      .data as Array<{ id: string; uses: number }>;
    assert.equal(listed.find((c) => c.id === made.data)?.uses, 1);
    const removed = await owner.client.rpc('salon_delete_discount_code', { p_id: made.data });
    assert.equal(removed.error, null, removed.error?.message);
    const rows = await sql(
      t,
      `select discount_cents, discount_code from public.shop_orders where id = $1`,
      [order.id],
    );
    // The order holds its own copy of the amount and of the code's text, so both outlive the
    // deleted code.
    assert.deepEqual(rows, [{ discount_cents: 800, discount_code: 'USEDONCE' }]);
  });
});
