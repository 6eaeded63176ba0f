// Who may link, change and unlink a business's payout account through paystack-connect and the
// Paystack simulator, what is stored, and what follows from the link: a salon's
// accepts_online_payment and an independent professional's online payment.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { paystackOf } from '../../../tools/supabase-local/src/paystack/state.ts';
import {
  ids,
  insertBooking,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
  type SignedIn,
} from '../business/fixture.ts';
import { callFunction } from '../payments/fixture.ts';

const NOT_OWNER = "Only the salon's owner can change the payout account.";
/**
 * The default account number of connectFn. Its last four digits, 2345, are the account_last4
 * expected after linking.
 */
const ACCOUNT = '62000012345';

let b: BusinessStandIn;
before(async () => {
  b = await startBusinessStandIn();
});
// The optional chaining keeps this hook from throwing a second error when the start itself failed
// and b was not set.
after(() => b?.standIn.stop());

/**
 * The body is spread last, so a test can replace any default, such as the bank or the account
 * number, and add the target: salon_id for a salon or professional for the caller's own profile.
 * Who is acting comes from the access token alone.
 */
const connectFn = (who: SignedIn, body: Record<string, unknown>) =>
  callFunction(
    b.standIn,
    'paystack-connect',
    {
      action: 'connect',
      bank_code: '250655',
      account_number: ACCOUNT,
      account_name: 'Olivia Owner',
      business_name: 'Main Salon',
      ...body,
    },
    who.accessToken,
  );
const disconnectFn = (who: SignedIn, body: Record<string, unknown>) =>
  callFunction(b.standIn, 'paystack-connect', { action: 'disconnect', ...body }, who.accessToken);

/**
 * Reads the column straight from the database, so the answer does not depend on what a signed-in
 * role may see.
 */
const salonFlag = async () =>
  (
    await sql(b.standIn, `select accepts_online_payment from public.salons where id = $1`, [
      ids.salon,
    ])
  )[0]?.accepts_online_payment;

/** The subaccount calls the simulator received since `from`. */
const subaccountCalls = (from: number) =>
  paystackOf(b.standIn.ctx)
    .calls.slice(from)
    .filter((c) => c.path.startsWith('/subaccount'))
    .map((c) => `${c.method} ${c.path.replace(/\/subaccount\/.+$/, '/subaccount/:code')}`);

describe("a salon's payout account", () => {
  test('only the owner links, changes and unlinks it; managers read it, staff do not', async () => {
    const people = b.people;
    for (const who of ['manager', 'staff', 'stranger', 'pro'] as const) {
      // Both calls are awaited while this list is built, the link before the unlink, and their
      // answers are compared afterwards.
      for (const [what, answer] of [
        ['link', await connectFn(people[who], { salon_id: ids.salon })],
        ['unlink', await disconnectFn(people[who], { salon_id: ids.salon })],
      ] as const) {
        assert.ok(answer.status >= 400, `${who} ${what}: ${answer.status}`);
        assert.deepEqual(answer.body, { error: NOT_OWNER }, `${who} ${what}`);
      }
    }
    // None of the eight refused calls, two for each of four people, may have switched online
    // payment on.
    assert.equal(await salonFlag(), false);

    const sim = paystackOf(b.standIn.ctx);
    // Remembers how many calls the simulator has received so far, so that later checks look just
    // at those of the owner. Inside this test the name hides the before hook.
    const before = sim.calls.length;
    const linked = await connectFn(people.owner, { salon_id: ids.salon });
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.deepEqual(linked.body, {
      connected: true,
      online_payments_enabled: true,
      bank_name: 'First National Bank',
      account_last4: '2345',
      account_name: 'Olivia Owner',
      business_name: 'Main Salon',
    });
    assert.equal(await salonFlag(), true);
    // A manager's reading must equal the answer the owner got on linking, field by field, so the
    // two shapes have to be kept in step.
    assert.deepEqual(
      await ok(people.manager, 'salon_payouts', { p_salon_id: ids.salon }),
      linked.body,
    );
    assert.equal(
      (await refused(people.staff, 'salon_payouts', { p_salon_id: ids.salon })).code,
      '42501',
    );

    // Changing the account updates the same subaccount at Paystack.
    const changed = await connectFn(people.owner, {
      salon_id: ids.salon,
      bank_code: '470010',
      account_number: '1000009876',
      account_name: 'Main Salon (Pty) Ltd',
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal(changed.body.bank_name, 'Capitec Bank Limited');
    assert.equal(changed.body.account_last4, '9876');
    // Exactly one creation and one update are expected, which rules out a second subaccount for
    // the changed account. This has to be checked before the unlinking below, which may add calls
    // of its own.
    assert.deepEqual(subaccountCalls(before), ['POST /subaccount', 'PUT /subaccount/:code']);
    const [subaccount] = [...sim.subaccounts.values()].slice(-1);
    assert.equal(subaccount?.settlement_bank, 'Capitec Bank Limited');

    // Nothing stored holds the account number; the subaccount code stays private.
    const stored = await sql(
      b.standIn,
      `select row_to_json(p)::text as row from public.payout_accounts p where salon_id = $1`,
      [ids.salon],
    );
    // The whole row was turned into text, so both the first and the changed number are looked for
    // in every column, including any added later.
    assert.doesNotMatch(String(stored[0]?.row), /62000012345|1000009876/);
    const visible = await people.owner.client
      .from('salons')
      .select('paystack_subaccount_code')
      .eq('id', ids.salon)
      .single();
    // The owner's client gets the word "linked" from this column, which tells that an account
    // exists without giving the code.
    assert.equal(visible.data?.paystack_subaccount_code, 'linked');

    // Unlinking: no more online payment at once; what was paid stays paid.
    const paid = await insertBooking(b.standIn, {
      status: 'confirmed',
      startInMinutes: 24 * 60,
      paymentMethod: 'online',
      specialist: ids.plainRow,
    });
    // The payment is written directly to the table, with a commission of 5 percent: 25000 * 5 /
    // 100 = 1250 cents.
    await sql(
      b.standIn,
      `insert into public.payments (booking_id, reference, amount_cents, status, paid_at, channel,
         commission_cents, outcome)
       values ($1, 'money-paid-1', 25000, 'paid', now(), 'card', 1250, 'confirmed')`,
      [paid],
    );
    const unlinked = await disconnectFn(people.owner, { salon_id: ids.salon });
    assert.equal(unlinked.status, 200, JSON.stringify(unlinked.body));
    assert.equal(unlinked.body.connected, false);
    assert.equal(await salonFlag(), false);
    assert.equal(
      (await ok<Record<string, unknown>>(people.owner, 'salon_payouts', { p_salon_id: ids.salon }))
        .connected,
      false,
    );
    const [row] = await sql(
      b.standIn,
      `select b.status, p.status as paid from public.bookings b
       join public.payments p on p.booking_id = b.id where b.id = $1`,
      [paid],
    );
    // Both statuses must be the ones inserted above: unlinking neither cancels the booking nor
    // touches its payment.
    assert.deepEqual(row, { status: 'confirmed', paid: 'paid' });
    // The period reaches one day to each side of now and so includes the payment just made, yet
    // online_enabled must follow the missing account and not the money received.
    assert.equal(
      (
        await ok<Record<string, unknown>>(people.owner, 'salon_earnings', {
          p_salon_id: ids.salon,
          p_from: new Date(Date.now() - 86_400_000).toISOString(),
          p_to: new Date(Date.now() + 86_400_000).toISOString(),
        })
      ).online_enabled,
      false,
    );
  });

  test('a refused account number comes back as a readable error', async () => {
    // One number is too short with 5 digits, the other too long with 14.
    for (const accountNumber of ['12345', '99999999999999']) {
      const answer = await connectFn(b.people.owner, {
        salon_id: ids.salon,
        account_number: accountNumber,
      });
      assert.equal(answer.status, 400, accountNumber);
      assert.equal(typeof answer.body.error, 'string');
      // The error text must not repeat the number that was typed in.
      assert.doesNotMatch(String(answer.body.error), new RegExp(accountNumber));
    }
    const badBank = await connectFn(b.people.owner, { salon_id: ids.salon, bank_code: '000000' });
    assert.deepEqual(badBank.body, { error: 'Choose your bank from the list.' });
  });
});

describe("a professional's own payout account", () => {
  test('the professional links only their own; online payment follows the link', async () => {
    const takesOnline = async () =>
      ok<boolean>(b.anon, 'specialist_pro_takes_online', { p_specialist_id: ids.proRow });
    // Turns the professionals' own switch on first. The false expected below is then due to the
    // missing account and not to the switch.
    await sql(b.standIn, `update public.professionals set online_payments_enabled = true`);
    assert.equal(
      (await ok<Record<string, unknown>>(b.people.pro, 'my_pro_payouts')).connected,
      false,
    );
    assert.equal(await takesOnline(), false);

    const linked = await connectFn(b.people.pro, {
      professional: true,
      business_name: 'Naledi Pro',
      salon_id: ids.salon, // ignored: "professional" acts on the caller's own profile
    });
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.equal(linked.body.connected, true);
    assert.deepEqual(await ok(b.people.pro, 'my_pro_payouts'), linked.body);
    assert.equal(await takesOnline(), true);
    // The salon was unlinked in the first test and stays so, which shows that the salon_id sent
    // along had no effect.
    assert.equal(await salonFlag(), false);

    const stranger = await connectFn(b.people.stranger, { professional: true });
    assert.equal(stranger.status, 403);
    // Someone without a professional profile gets null, whereas a professional without an account
    // gets an object with connected set to false.
    assert.equal(await ok(b.people.stranger, 'my_pro_payouts'), null);

    const unlinked = await disconnectFn(b.people.pro, { professional: true });
    assert.equal(unlinked.body.connected, false);
    // The switch set at the start was not turned off by this test, so the link alone decides the
    // change back to false.
    assert.equal(await takesOnline(), false);
  });
});
