// The demo money seed on the full project seed: Mane Street Studio's payout account and the
// earnings it shows, the draft salon and the demo professional without an account.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * Given to the seed as a setting and used again by signIn; the two must be the same or no demo
 * account can sign in.
 */
const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;

/**
 * Cuts the 32 hex digits of the name's MD5 into groups of 8, 4, 4, 4 and 12, the form of a UUID.
 * The same name gives the same id, so rows are addressed without a lookup, but the text must match
 * the seed's exactly.
 */
const seedId = (name: string) => {
  const h = createHash('md5').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(() => standIn?.stop());

async function signIn(email: string) {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(r.error, null, r.error?.message);
  return client;
}

test('Mane Street Studio is linked and shows three months of online money', async () => {
  const owner = await signIn('owner@orvena.local');
  const mane = seedId('salon:Mane Street Studio');
  const payouts = await owner.rpc('salon_payouts', { p_salon_id: mane });
  assert.deepEqual(payouts.data, {
    connected: true,
    online_payments_enabled: true,
    bank_name: 'First National Bank',
    account_last4: '1234',
    account_name: 'Mane Street Studio (Pty) Ltd',
    business_name: 'Mane Street Studio',
  });
  // The period ends a day from now so that today's payments fall inside it, and starts 90 days
  // before that end, which is 89 days ago.
  const tomorrow = new Date(Date.now() + 86_400_000);
  const earnings = await owner.rpc('salon_earnings', {
    p_salon_id: mane,
    p_from: new Date(tomorrow.getTime() - 90 * 86_400_000).toISOString(),
    p_to: tomorrow.toISOString(),
  });
  assert.equal(earnings.error, null);
  const e = earnings.data as Record<string, number | boolean>;
  for (const key of [
    'online_paid_cents',
    'orvena_commission_cents',
    'refunds_cents',
    'refunds_pending_cents',
    'late_fees_kept_cents',
    'at_salon_cents',
  ]) {
    // Exact sums are not fixed here; each kind of money just has to occur, and a missing key fails
    // as well.
    assert.ok((e[key] as number) > 0, `${key}: ${JSON.stringify(e)}`);
  }
  assert.equal(e.online_enabled, true);
  // Pending refunds, kept late fees and money taken at the salon do not enter the net. With 1000
  // paid, 50 commission and 200 refunded it would be 750.
  assert.equal(
    e.net_online_cents,
    (e.online_paid_cents as number) -
      (e.orvena_commission_cents as number) -
      (e.refunds_cents as number),
  );

  const draft = await owner.rpc('salon_payouts', {
    p_salon_id: seedId('salon:Mane Street Braids'),
  });
  assert.equal((draft.data as { connected: boolean }).connected, false);

  const pro = await signIn('pro@orvena.local');
  const own = await pro.rpc('my_pro_payouts');
  assert.equal((own.data as { connected: boolean }).connected, false);
  const takesOnline = await pro.rpc('specialist_pro_takes_online', {
    p_specialist_id: seedId('specialist:Mane Street Studio:1'),
  });
  assert.equal(takesOnline.data, false);
});
