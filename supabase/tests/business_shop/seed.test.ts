// The demo shop manager seed on the full project seed, as the demo owner sees it: orders in
// every stage, the paid-online order refundable, products shown and hidden with low stock, and
// discount codes in every state, one of them used.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { sql } from '../booking/fixture.ts';
import { seededOrderStages } from '../seeded_demo.ts';

/**
 * Handed to the seed as a setting and used again to sign in, so both places have to share this
 * constant.
 */
const PASSWORD = 'demo-password-for-tests';
let t: TestStandIn;
let salonId: string;

before(async () => {
  t = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
  // The salon is looked up by its seeded name, so renaming it in the seed breaks the tests that
  // filter by `salonId`.
  const rows = await sql(t, `select id from public.salons where name = 'Mane Street Studio'`);
  salonId = String(rows[0]?.id);
});
after(() => t?.stop());

/**
 * Signs in on a new client for each call, so the tests share the database but no session.
 */
async function owner() {
  const client = t.client();
  const { error } = await client.auth.signInWithPassword({
    email: 'owner@orvena.local',
    password: PASSWORD,
  });
  assert.equal(error, null, error?.message);
  return client;
}

test('the owner sees orders in every stage and products shown, hidden and low', async () => {
  const client = await owner();
  // The stages come from a shared helper and are not listed here; the test asks for at least one
  // order in each.
  for (const status of await seededOrderStages(t)) {
    const { data, error } = await client.rpc('salon_orders', {
      p_salon_id: salonId,
      p_status: status,
    });
    assert.equal(error, null, error?.message);
    assert.ok((data as unknown[]).length > 0, status);
  }
  const confirmed = (
    await client.rpc('salon_orders', { p_salon_id: salonId, p_status: 'confirmed' })
  ).data as Array<{ paid_online: boolean }>;
  // The set holds both values only if some confirmed orders are paid online and others are not.
  // The paid one is what the refund test cancels, so that test has to run after this one.
  assert.deepEqual([...new Set(confirmed.map((o) => o.paid_online))].sort(), [false, true]);
  const products = (await client.from('shop_products').select('*').eq('salon_id', salonId))
    .data as Array<{ is_active: boolean; stock: number; image_urls: string[] }>;
  assert.ok(products.some((p) => !p.is_active));
  // Low means 1 to 3 left on a product that is shown; a stock of 0 is left to the next check.
  assert.ok(products.filter((p) => p.is_active && p.stock >= 1 && p.stock <= 3).length >= 2);
  assert.ok(products.some((p) => p.is_active && p.stock === 0));
  assert.ok(products.filter((p) => p.image_urls.length > 0).length >= 5, 'with photos');
});

// Changes the seeded data: the order leaves the confirmed status for good, and later tests in this
// file see it cancelled.
test('cancelling the paid-online order queues its full refund', async () => {
  const client = await owner();
  const [order] = await sql(
    t,
    `select o.id, o.total_cents from public.shop_orders o
     where o.salon_id = $1 and o.status = 'confirmed' and o.paid_online`,
    [salonId],
  );
  const { error } = await client.rpc('salon_update_order', {
    p_order_id: order?.id,
    p_action: 'cancel',
  });
  assert.equal(error, null, error?.message);
  const refunds = await sql(
    t,
    `select r.amount_cents from public.payment_refunds r
     join public.payments p on p.id = r.payment_id where p.order_id = $1`,
    [order?.id],
  );
  // Compares the whole list, so no refund, a partial one or a second one for the same order fails.
  assert.deepEqual(refunds, [{ amount_cents: order?.total_cents }]);
});

test('discount codes in every state, one used', async () => {
  const client = await owner();
  const { data, error } = await client.rpc('salon_discount_codes', { p_salon_id: salonId });
  assert.equal(error, null, error?.message);
  const codes = data as Array<Record<string, unknown>>;
  const now = Date.now();
  // The first match wins, so the order of the checks decides: a paused code that has also expired
  // counts as paused. A null max_uses means no limit, while 5 uses of 5 is used up. A null ends_at
  // parses to NaN, which is not <= now, so such a code does not expire.
  const state = (c: Record<string, unknown>) => {
    if (!c.is_active) return 'paused';
    if (Date.parse(String(c.ends_at)) <= now) return 'expired';
    if (c.max_uses !== null && Number(c.uses) >= Number(c.max_uses)) return 'usedUp';
    if (c.starts_at !== null && Date.parse(String(c.starts_at)) > now) return 'scheduled';
    return 'active';
  };
  const states = new Set(codes.map(state));
  // Asks for at least one code per state and names the missing one; how many there are is left to
  // the seed.
  for (const s of ['active', 'paused', 'scheduled', 'expired', 'usedUp'])
    assert.ok(states.has(s), s);
  assert.ok(codes.some((c) => state(c) === 'active' && c.is_public));
  assert.deepEqual([...new Set(codes.map((c) => c.applies_to))].sort(), [
    'bookings',
    'both',
    'shop',
  ]);
  assert.ok(codes.some((c) => Number(c.uses) > 0));
});
