// Discount codes through supabase-js: pricing from the salon's own prices, every refusal rule,
// redemptions recorded by create_booking (also under concurrency), the salon's procedures, and
// the public codes and badges.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  book,
  bookingRow,
  pay,
  slot,
  sql,
  startPaymentsStandIn,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

let t: TestStandIn;
let customer: SignedIn;
let owner: SignedIn;
let stranger: SignedIn;
/**
 * Never reset, so the first booking is tomorrow at 10:00 and each later one falls a day after. The
 * salon has a single chair, and two live bookings on one day at the same time would compete for
 * it.
 */
let day = 1;
const nextSlot = () => slot(day++);

/** Inserts a code at the payment salon; answers its id. */
async function code(fields: Record<string, unknown>): Promise<string> {
  // The spread comes last, so a test names only what it changes. The defaults describe a live code
  // of 10 percent for both targets, ending in 30 days, with no limit on uses and no minimum.
  const row = {
    kind: 'percent',
    value: 10,
    starts_at: null,
    ends_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
    max_uses: null,
    max_uses_per_customer: null,
    min_order_cents: 0,
    applies_to: 'both',
    is_active: true,
    is_public: false,
    salon_id: pay.salon,
    ...fields,
  };
  // Object.keys and Object.values walk the same object in the same order, which is what pairs
  // column i with parameter i + 1: kind is $1, value is $2. The names go into the statement as
  // text and only the values are bound, so the keys must be column names written in the tests.
  const keys = Object.keys(row);
  const rows = await sql(
    t,
    `insert into public.discount_codes (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return String(rows[0]?.id);
}

/**
 * Passing null asks as an anonymous client. The result is not unwrapped, so a test can look at
 * both data and error. The default basket is one cut at 25000 cents, which the limits in the tests
 * below are chosen around.
 */
const validate = (who: SignedIn | null, codeText: string, extra: Record<string, unknown> = {}) =>
  (who?.client ?? t.client()).rpc('validate_discount_code', {
    p_salon_id: pay.salon,
    p_code: codeText,
    p_target: 'bookings',
    p_service_ids: [pay.cut],
    p_package_id: null,
    p_items: [],
    ...extra,
  });

before(async () => {
  t = await startPaymentsStandIn();
  customer = await t.signUpAndSignIn();
  owner = await t.signUpAndSignIn();
  stranger = await t.signUpAndSignIn();
  // The fixture inserts the salon without an owner. Customer and stranger get no tie to it, which
  // the refusals in the salon procedures block rely on.
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [owner.userId, pay.salon]);
});
// The optional call covers a start that failed before t was assigned.
after(() => t?.stop());

describe('validate_discount_code', () => {
  test('prices percent and fixed codes from the salon prices, matching any case', async () => {
    // Stored in mixed case on purpose: the cases type take15 and TAKE15, and the answer has to
    // carry the spelling of the stored code.
    await code({ code: 'Take15', kind: 'percent', value: 15 });
    await code({ code: 'R100OFF', kind: 'fixed', value: 10000 });
    await code({ code: 'HUGE', kind: 'fixed', value: 999999 });
    // Typed text, service ids, package id or null, and the complete answer expected.
    const cases: Array<[string, string[], string | null, Record<string, number | string>]> = [
      // 15% of R250 + R500 = R112.50
      [
        'take15',
        [pay.cut, pay.colour],
        null,
        { code: 'Take15', subtotal_cents: 75000, discount_cents: 11250, total_cents: 63750 },
      ],
      // floor: 15% of R600 package + R250
      [
        'TAKE15',
        [pay.cut],
        pay.combo,
        { code: 'Take15', subtotal_cents: 85000, discount_cents: 12750, total_cents: 72250 },
      ],
      [
        'r100off',
        [pay.cut],
        null,
        { code: 'R100OFF', subtotal_cents: 25000, discount_cents: 10000, total_cents: 15000 },
      ],
      // a fixed amount above the subtotal takes the subtotal
      [
        'HUGE',
        [pay.cut],
        null,
        { code: 'HUGE', subtotal_cents: 25000, discount_cents: 25000, total_cents: 0 },
      ],
    ];
    for (const [typed, services, pkg, expected] of cases) {
      // The blanks around the typed text check that the function trims it before the lookup.
      const { data, error } = await validate(customer, `  ${typed} `, {
        p_service_ids: services,
        p_package_id: pkg,
      });
      assert.equal(error, null, typed);
      assert.deepEqual(data, expected, typed);
    }
    // 15% of 33,33 cents rounds down: a service of R33.33.
    await sql(t, `update public.salon_services set price_cents = 3333 where id = $1`, [pay.colour]);
    // 3333 * 15 / 100 is 499.95, so 499 proves the cut; rounding to the nearest cent would give
    // 500.
    assert.equal(
      (await validate(customer, 'TAKE15', { p_service_ids: [pay.colour] })).data?.discount_cents,
      499,
    );
    // Puts the colour back to R500, because the minimum-order check in the next test counts on a
    // basket of R750.
    await sql(t, `update public.salon_services set price_cents = 50000 where id = $1`, [
      pay.colour,
    ]);
  });

  test('refuses with a readable message and a hint for every rule', async () => {
    const soon = new Date(Date.now() + 86_400_000).toISOString();
    const past = new Date(Date.now() - 86_400_000).toISOString();
    await code({ code: 'PAUSED', is_active: false });
    // Starts in one day and ends in two, so the start is the only rule this code breaks.
    await code({
      code: 'LATER',
      starts_at: soon,
      ends_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    });
    await code({
      code: 'OVER',
      starts_at: new Date(Date.now() - 2 * 86_400_000).toISOString(),
      ends_at: past,
    });
    await code({ code: 'SHOPONLY', applies_to: 'shop' });
    // 30000 lies above the default basket of 25000 and below cut plus colour at 75000, so the same
    // code can be refused and then accepted.
    await code({ code: 'BIGSPEND', min_order_cents: 30000 });
    // With both limits at 1, a single booking for each code is enough to exhaust it.
    const usedUp = await code({ code: 'ONCE', max_uses: 1 });
    const mineOnce = await code({ code: 'MINEONCE', max_uses_per_customer: 1 });
    // Used by someone else (ONCE) and by the customer (MINEONCE) on live bookings.
    await book(stranger, nextSlot(), { p_discount_code: 'once', p_pay_online: false });
    // The two codes go to different people. ONCE is spent by the stranger and has no limit per
    // customer, so the customer can only be stopped by the total; MINEONCE is spent by the
    // customer and has no total.
    await book(customer, nextSlot(), { p_discount_code: 'MineOnce', p_pay_online: false });
    assert.ok(usedUp && mineOnce);

    // Label, typed text, expected hint and expected message. The lower-case paused also has to
    // find the code stored as PAUSED.
    const cases: Array<[string, string, string, RegExp, Record<string, unknown>?]> = [
      ['unknown', 'NOPE', 'invalid_code', /not valid/],
      ['paused', 'paused', 'code_inactive', /paused/],
      ['not started', 'LATER', 'code_not_started', /not valid yet/],
      ['ended', 'OVER', 'code_expired', /expired/],
      ['for the shop only', 'SHOPONLY', 'code_not_applicable', /not valid for bookings/],
      ['below the minimum', 'BIGSPEND', 'code_min_order', /at least R300\.00/],
      ['used up', 'ONCE', 'code_used_up', /used up/],
      ['used by this customer', 'MINEONCE', 'code_limit_reached', /already used/],
      ['blank', '   ', 'code_missing', /Enter your code/],
    ];
    for (const [what, typed, hint, message, extra] of cases) {
      const { data, error } = await validate(customer, typed, extra);
      assert.equal(data, null, what);
      // These refusals share one SQLSTATE, so the hint is what tells the rules apart and what a
      // client can branch on without reading the message.
      assert.equal(error?.code, '22023', what);
      assert.equal(error?.hint, hint, what);
      assert.match(String(error?.message), message, what);
    }
    // The minimum counts the server's prices: with the colour the basket is R750.
    assert.equal(
      (await validate(customer, 'BIGSPEND', { p_service_ids: [pay.cut, pay.colour] })).error,
      null,
    );
    // Someone else may still use MINEONCE.
    assert.equal((await validate(stranger, 'MINEONCE')).error, null);
  });

  test('refuses anon callers, shop baskets and services of another salon', async () => {
    await code({ code: 'ANYONE' });
    const anon = await validate(null, 'ANYONE');
    assert.equal(anon.error?.code, '42501');
    // A missing execute right in PostgreSQL would give the same SQLSTATE with a permission text,
    // so the message shows that the caller gets a readable answer.
    assert.match(String(anon.error?.message), /Sign in/);
    // The code applies to both targets and validate sends no items, so the empty bag is the reason
    // for this refusal, not the code.
    const shop = await validate(customer, 'ANYONE', { p_target: 'shop', p_service_ids: [] });
    assert.equal(shop.error?.code, '22023');
    assert.equal(shop.error?.message, 'Add a product to your bag.');
    // A cut of the second salon, sent with the id of the first: services are looked up within the
    // salon that is named.
    const foreign = await validate(customer, 'ANYONE', { p_service_ids: [pay.offlineCut] });
    assert.equal(foreign.error?.code, '22023');
    assert.match(String(foreign.error?.message), /not offered by this salon/);
  });
});

describe('create_booking with a code', () => {
  test('stores the discount and total, records the redemption, and counts it per customer', async () => {
    // 20 percent of the cut's 25000 is 5000, which leaves 20000 to pay.
    const id = await code({ code: 'FIRST20', value: 20, max_uses_per_customer: 1 });
    // Booked for online payment and never paid here, so the redemption has to be recorded and
    // counted while the payment is still open.
    const booking = await book(customer, nextSlot(), { p_discount_code: ' first20 ' });
    const row = await bookingRow(t, booking);
    assert.deepEqual(
      [row.discount_cents, row.total_cents, row.discount_code],
      [5000, 20000, 'FIRST20'],
    );
    const redemptions = await sql(
      t,
      `select user_id, booking_id, discount_cents from public.discount_redemptions where code_id = $1`,
      [id],
    );
    assert.deepEqual(redemptions, [
      { user_id: customer.userId, booking_id: booking, discount_cents: 5000 },
    ]);
    // A second booking with the same code is refused, the first still counts.
    const again = await customer.client.rpc('create_booking', {
      p_salon_id: pay.salon,
      p_starts_at: nextSlot(),
      p_service_ids: [pay.cut],
      p_discount_code: 'FIRST20',
    });
    // The second booking calls the procedure directly because book throws an Error with the
    // message only, and the hint would be lost.
    assert.equal(again.error?.hint, 'code_limit_reached');
    // Cancelling gives the use back.
    assert.equal(
      (await customer.client.rpc('cancel_booking', { p_booking_id: booking })).error,
      null,
    );
    // Before the cancellation this check would meet the same limit as the second booking did.
    assert.equal((await validate(customer, 'FIRST20')).error, null);
  });

  test('concurrent bookings never pass max_uses', async (ctx) => {
    if (t.ctx.db.kind !== 'postgres') {
      ctx.skip('PGlite runs one statement at a time');
      return;
    }
    const id = await code({ code: 'TEN', max_uses: 10 });
    const people = await Promise.all(Array.from({ length: 50 }, () => t.signUpAndSignIn()));
    // Fifty different days, so a taken chair cannot be the reason for a refusal and only the
    // code's limit is left to decide.
    const starts = people.map(() => nextSlot());
    // All fifty calls are started before any is awaited, so they compete for the ten uses.
    const results = await Promise.all(
      people.map((who, i) =>
        who.client.rpc('create_booking', {
          p_salon_id: pay.salon,
          p_starts_at: starts[i],
          p_service_ids: [pay.cut],
          p_discount_code: 'TEN',
        }),
      ),
    );
    const made = results.filter((r) => r.error === null).length;
    const used = results.filter((r) => r.error?.hint === 'code_used_up').length;
    const redemptions = await sql(
      t,
      `select count(*)::int as n from public.discount_redemptions where code_id = $1`,
      [id],
    );
    assert.equal(redemptions[0]?.n, 10);
    // The two counts must add up to the fifty calls; a booking that failed for another reason
    // would leave the sum short.
    assert.deepEqual([made, used], [10, 40]);
  });
});

describe('salon procedures', () => {
  // A null p_id creates a code and an existing id changes it. p_is_public is left out here, so the
  // procedure's own default applies unless a test names it.
  const save = (who: SignedIn, fields: Record<string, unknown>) =>
    who.client.rpc('salon_save_discount_code', {
      p_salon_id: pay.salon,
      p_id: null,
      p_code: 'SAVED',
      p_kind: 'percent',
      p_value: 10,
      p_ends_at: new Date(Date.now() + 86_400_000).toISOString(),
      p_starts_at: null,
      p_max_uses: null,
      p_max_uses_per_customer: null,
      p_min_order_cents: 0,
      p_applies_to: 'both',
      ...fields,
    });

  test('the owner saves, lists, pauses and deletes; a duplicate is 23505; unpublished by default', async () => {
    const created = await save(owner, { p_code: 'Public1', p_is_public: true });
    assert.equal(created.error, null);
    const codeId = String(created.data);
    const dup = await save(owner, { p_code: 'PUBLIC1' });
    assert.equal(dup.error?.code, '23505');
    assert.match(String(dup.error?.message), /already exists/);

    // Reads the owner's list anew on each call, and gives undefined once the code is no longer in
    // it.
    const listed = async () =>
      (
        (await owner.client.rpc('salon_discount_codes', { p_salon_id: pay.salon })).data as Array<
          Record<string, unknown>
        >
      ).find((c) => c.id === codeId);
    assert.equal((await listed())?.is_public, true);
    // Saved again without p_is_public: no longer public.
    assert.equal((await save(owner, { p_id: codeId, p_code: 'Public1', p_value: 12 })).error, null);
    // The value of 12 shows that the second save was applied, so the lost is_public comes from
    // leaving the parameter out and not from a save that did nothing.
    const changed = await listed();
    assert.deepEqual(
      [changed?.is_public, changed?.value, changed?.uses, changed?.saved_cents],
      [false, 12, 0, 0],
    );

    assert.equal(
      (await owner.client.rpc('salon_set_discount_code_active', { p_id: codeId, p_active: false }))
        .error,
      null,
    );
    // A paused code stays in the owner's list with its flag off; only the deletion below takes it
    // out.
    assert.equal((await listed())?.is_active, false);
    assert.equal(
      (await owner.client.rpc('salon_delete_discount_code', { p_id: codeId })).error,
      null,
    );
    assert.equal(await listed(), undefined);
  });

  test('uses and savings count live redemptions', async () => {
    const created = await save(owner, { p_code: 'COUNTME', p_kind: 'fixed', p_value: 3000 });
    await book(customer, nextSlot(), { p_discount_code: 'COUNTME', p_pay_online: false });
    await book(stranger, nextSlot(), { p_discount_code: 'COUNTME', p_pay_online: false });
    // The third use is cancelled before the list is read, so two live ones remain and the saving
    // is 2 * 3000 = 6000, not 9000.
    const cancelled = await book(stranger, nextSlot(), {
      p_discount_code: 'COUNTME',
      p_pay_online: false,
    });
    await stranger.client.rpc('cancel_booking', { p_booking_id: cancelled });
    const rows = (await owner.client.rpc('salon_discount_codes', { p_salon_id: pay.salon }))
      .data as Array<Record<string, unknown>>;
    const row = rows.find((c) => c.id === created.data);
    assert.deepEqual([row?.uses, row?.saved_cents], [2, 6000]);
  });

  test('everyone but the owner or a manager is refused', async () => {
    const existing = String((await save(owner, { p_code: 'MINE' })).data);
    // Functions rather than started requests, so the calls run one after the other in the loop
    // below.
    const calls: Array<[string, () => PromiseLike<{ error: { code?: string } | null }>]> = [
      ['list', () => stranger.client.rpc('salon_discount_codes', { p_salon_id: pay.salon })],
      ['save', () => save(stranger, { p_code: 'THEIRS' })],
      ['change', () => save(stranger, { p_id: existing, p_code: 'MINE' })],
      [
        'pause',
        () =>
          stranger.client.rpc('salon_set_discount_code_active', {
            p_id: existing,
            p_active: false,
          }),
      ],
      ['delete', () => stranger.client.rpc('salon_delete_discount_code', { p_id: existing })],
      ['payouts', () => stranger.client.rpc('salon_payouts', { p_salon_id: pay.salon })],
      ['anon list', () => t.client().rpc('salon_discount_codes', { p_salon_id: pay.salon })],
    ];
    for (const [what, call] of calls) {
      const { error } = await call();
      assert.ok(error?.code === '42501', `${what}: ${JSON.stringify(error)}`);
    }
    // Read by SQL: the row is still there and still active, so neither the refused pause nor the
    // refused deletion had an effect.
    const still = await sql(t, `select is_active from public.discount_codes where id = $1`, [
      existing,
    ]);
    assert.deepEqual(still, [{ is_active: true }]);
  });

  test('bad values are refused with 22023', async () => {
    // Each row spoils an otherwise valid save. The default end is one day ahead, so a start three
    // days ahead comes after it.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['percent over 100', { p_value: 101 }],
      ['fixed of nothing', { p_kind: 'fixed', p_value: 0 }],
      ['end before start', { p_starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString() }],
      ['bad characters', { p_code: 'NO SPACES' }],
      ['unknown target', { p_applies_to: 'everything' }],
    ];
    for (const [what, fields] of cases) {
      assert.equal((await save(owner, { p_code: 'BAD', ...fields })).error?.code, '22023', what);
    }
  });
});

describe('public codes and badges', () => {
  test('only public, live codes for the target; badges of every salon', async () => {
    // The lists below are compared whole, so a public code left behind by another test would break
    // them.
    await sql(t, `delete from public.discount_codes`);
    const later = new Date(Date.now() + 86_400_000).toISOString();
    await code({ code: 'PUBBOOK', is_public: true, applies_to: 'bookings', value: 10 });
    await code({
      code: 'PUBBOTH',
      is_public: true,
      applies_to: 'both',
      kind: 'fixed',
      value: 5000,
      min_order_cents: 20000,
    });
    await code({ code: 'PUBSHOP', is_public: true, applies_to: 'shop', value: 5 });
    // From here on each code misses one condition: not public, paused, not started yet, or at
    // another salon.
    await code({ code: 'PRIVATE', is_public: false });
    await code({ code: 'PUBPAUSED', is_public: true, is_active: false });
    await code({
      code: 'PUBLATER',
      is_public: true,
      starts_at: later,
      ends_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    });
    await code({ code: 'PUBOTHER', is_public: true, salon_id: pay.offline, value: 30 });

    const names = async (target: string) =>
      (
        (await t.client().rpc('public_discount_codes', { p_salon_id: pay.salon, p_target: target }))
          .data as Array<{ code: string }>
      )
        .map((c) => c.code)
        .sort();
    assert.deepEqual(await names('bookings'), ['PUBBOOK', 'PUBBOTH']);
    assert.deepEqual(await names('shop'), ['PUBBOTH', 'PUBSHOP']);
    const both = (
      (
        await customer.client.rpc('public_discount_codes', {
          p_salon_id: pay.salon,
          p_target: 'bookings',
        })
      ).data as Array<Record<string, unknown>>
    ).find((c) => c.code === 'PUBBOTH');
    // The exact set of keys matters: an id or a usage limit added to the public answer would fail
    // here.
    assert.deepEqual(Object.keys(both ?? {}).sort(), [
      'applies_to',
      'code',
      'ends_at',
      'kind',
      'min_order_cents',
      'value',
    ]);
    assert.equal(both?.min_order_cents, 20000);

    const badges = (await t.client().rpc('public_discount_badges')).data as Array<
      Record<string, unknown>
    >;
    // Sorting without a comparer turns each pair into text, so percent,10 comes before percent,5.
    // The expected lists follow that order.
    const bySalon = (id: string) =>
      badges
        .filter((b) => b.salon_id === id)
        .map((b) => [b.kind, b.value])
        .sort();
    // The shop code's 5 percent is among them, since badges, unlike the lists above, are not asked
    // for one target.
    assert.deepEqual(bySalon(pay.salon), [
      ['fixed', 5000],
      ['percent', 10],
      ['percent', 5],
    ]);
    assert.deepEqual(bySalon(pay.offline), [['percent', 30]]);
  });
});
