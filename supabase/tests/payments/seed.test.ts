// The demo payments seed on the full project seed: online flags that match the payout accounts,
// the demo customer's cards, payments and codes, and what the app reads of them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { sql } from '../booking/fixture.ts';
import { callFunction } from './fixture.ts';

const PASSWORD = 'demo-password-for-tests';
let t: TestStandIn;

before(async () => {
  t = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(() => t?.stop());

test('online payment is offered exactly where a payout account is linked', async () => {
  const mismatched = await sql(
    t,
    `select s.name from public.salons s
     where s.accepts_online_payment <> (s.online_payments_enabled
       and exists (select 1 from public.payout_accounts p where p.salon_id = s.id))`,
  );
  assert.deepEqual(mismatched, []);
  const online = await sql(
    t,
    `select count(*)::int as n from public.salons where accepts_online_payment`,
  );
  assert.equal(online[0]?.n, 11);
  // A professional without a payout account (the demo professional, who links one in the app)
  // takes no online payment whatever their switch says.
  const pros = await sql(
    t,
    `select pr.full_name from public.specialists sp
     join public.professionals pr on pr.id = sp.professional_id
     where public.specialist_pro_takes_online(sp.id)
       and not exists (select 1 from public.payout_accounts p where p.professional_id = pr.id)`,
  );
  assert.deepEqual(pros, []);
});

test("the demo customer's cards, payments and the public codes", async () => {
  const client = t.client();
  const { data, error } = await client.auth.signInWithPassword({
    email: 'demo@orvena.local',
    password: PASSWORD,
  });
  assert.equal(error, null);
  const token = data.session?.access_token ?? '';
  const cards = (await callFunction(t, 'paystack-cards', { action: 'list' }, token)).body
    .cards as Array<Record<string, unknown>>;
  assert.deepEqual(cards.map((c) => [c.brand, c.last4]).sort(), [
    ['mastercard', '5100'],
    ['visa', '4242'],
  ]);

  // This seed's two (other seeds may add more of the demo customer's payments).
  const payments = await client
    .from('payments')
    .select('reference, status, refunded_cents, amount_cents, receipt_number')
    .in('reference', ['ORV_demo_3', 'ORV_demo_4'])
    .order('reference');
  assert.equal(payments.error, null);
  assert.deepEqual(
    payments.data?.map((p) => [p.status, p.refunded_cents === p.amount_cents]),
    [
      ['paid', false],
      ['refunded', true],
    ],
  );

  const codes = async (salon: string, target: string) =>
    (
      (await client.rpc('public_discount_codes', { p_salon_id: salon, p_target: target }))
        .data as Array<{ code: string }>
    ).map((c) => c.code);
  const salonId = (name: string) =>
    sql(t, `select id from public.salons where name = $1`, [name]).then((r) => String(r[0]?.id));
  assert.deepEqual(await codes(await salonId('Mane Street Studio'), 'bookings'), ['WELCOME10']);
  assert.deepEqual(await codes(await salonId('Glow Lab Sandton'), 'shop'), ['GLOW50']);
  assert.deepEqual(await codes(await salonId('Glow Lab Sandton'), 'bookings'), ['GLOW50']);
});
