// Online payment end to end through the Paystack functions and the stand-in's simulator:
// checkout, hosted page, verification, webhooks, saved cards, refunds, the worker, payouts and
// what clients may read.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { paystackOf } from '../../../tools/supabase-local/src/paystack/state.ts';
import {
  book,
  bookingRow,
  callFunction,
  DECLINED_CARD,
  eventually,
  EXTRA_STEP_CARD,
  pay,
  PAYING_CARD,
  payOnHostedPage,
  paymentsOf,
  refundsOf,
  runWorker,
  simControl,
  slot,
  sql,
  startPaymentsStandIn,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

let t: TestStandIn;
let customer: SignedIn;
let other: SignedIn;
/**
 * The first booking is tomorrow at 10:00 and the days only move on. Tests that need a start close
 * to now therefore move the booking's row by SQL.
 */
let day = 1;
/** A new free start for each booking (one chair, one booking a day). */
const nextSlot = () => slot(day++);

before(async () => {
  t = await startPaymentsStandIn();
  customer = await t.signUpAndSignIn();
  other = await t.signUpAndSignIn();
});
after(() => t?.stop());

/**
 * The body is left untyped so that tests can send incomplete ones, and null sends no authorization
 * header at all.
 */
const initialize = (who: SignedIn | null, body: unknown) =>
  callFunction(t, 'paystack-initialize', body, who?.accessToken ?? null);
const verify = (who: SignedIn, reference: unknown) =>
  callFunction(t, 'paystack-verify', { reference }, who.accessToken);

/**
 * save_card is left out, not sent as false, when it is not wanted. The body is given as the
 * assertion's message, so a refusal shows the function's own error.
 */
async function startCheckout(who: SignedIn, bookingId: string, saveCard = false) {
  const answer = await initialize(who, {
    booking_id: bookingId,
    ...(saveCard ? { save_card: true } : {}),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as { authorization_url: string; reference: string; hold_until: string };
}

/** A booking paid online with the paying card (and that card saved when asked). */
async function paidBooking(who: SignedIn, saveCard = false) {
  const id = await book(who, nextSlot());
  const checkout = await startCheckout(who, id, saveCard);
  await payOnHostedPage(checkout.authorization_url, PAYING_CARD);
  // confirmed is the outcome of the payment, not the status of the booking: at a salon that
  // approves requests, the same answer comes back while the booking's row says pending.
  assert.deepEqual((await verify(who, checkout.reference)).body, { status: 'confirmed' });
  return { id, reference: checkout.reference };
}

/** Amount and reason of each refund (the database may wake the worker at once, so not the status). */
const refundsSent = (rows: Record<string, unknown>[]) =>
  rows.map((r) => [r.amount_cents, r.reason]);

describe('hosted checkout', () => {
  test('paying with the test card confirms the booking, once, with a receipt', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    assert.match(checkout.authorization_url, /\/__sim\/paystack\/checkout\//);
    // Compared as instants, since the function's answer and the database driver may write the same
    // time differently.
    assert.equal(
      new Date(checkout.hold_until).getTime(),
      new Date(String((await bookingRow(t, id)).hold_expires_at)).getTime(),
    );
    // An open page that nobody has paid on yet must read as pending and not as failed.
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'pending' });

    await payOnHostedPage(checkout.authorization_url, PAYING_CARD);
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'confirmed' });
    // Polling again (and the webhook arriving meanwhile) changes nothing.
    const first = await paymentsOf(t, id);
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'confirmed' });
    // The rows include paid_at and the receipt number, so settling a second time would show as a
    // moved time or a new receipt.
    assert.deepEqual(await paymentsOf(t, id), first);

    const booking = await bookingRow(t, id);
    assert.equal(booking.status, 'confirmed');
    assert.equal(booking.payment_method, 'online');
    assert.equal(first.length, 1);
    assert.equal(first[0]?.status, 'paid');
    assert.equal(first[0]?.amount_cents, 25000);
    assert.equal(first[0]?.channel, 'card');
    assert.match(String(first[0]?.receipt_number), /^ORV-/);
    assert.equal(first[0]?.subaccount_code, 'ACCT_fixture_salon');

    // What Paystack was asked: the database amount in rand, split to the salon's subaccount.
    const calls = (await simControl(t, 'calls')).calls as Array<{
      path: string;
      body: Record<string, unknown>;
    }>;
    // The simulator's log holds the calls of earlier tests too, so the one for this checkout is
    // found by its reference.
    const started = calls.find(
      (c) => c.path === '/transaction/initialize' && c.body.reference === checkout.reference,
    );
    // Paystack takes amounts in the smallest unit, so R250 is sent as 25000, the same number as in
    // the payment's row.
    assert.equal(started?.body.amount, 25000);
    assert.equal(started?.body.currency, 'ZAR');
    assert.equal(started?.body.subaccount, 'ACCT_fixture_salon');
    assert.deepEqual(started?.body.channels, ['card', 'eft']);
    assert.deepEqual(started?.body.metadata, { booking_id: id, payer_id: customer.userId });
  });

  test('a salon that approves requests gets the paid booking as pending', async () => {
    // The business settings' auto_confirm switch, where the schema has it, says the same.
    const approve = async (on: boolean) => {
      await sql(t, `update public.salons set requires_booking_approval = $1 where id = $2`, [
        on,
        pay.salon,
      ]);
      // Updating a column that does not exist would fail, so the schema is asked first. The column
      // has the opposite sense, hence the negated value.
      const switchable = await sql(
        t,
        `select 1 from information_schema.columns
         where table_schema = 'public' and table_name = 'salons' and column_name = $1`,
        ['auto_confirm'],
      );
      if (switchable.length > 0) {
        await sql(t, `update public.salons set auto_confirm = $1 where id = $2`, [!on, pay.salon]);
      }
    };
    await approve(true);
    try {
      const { id } = await paidBooking(customer);
      assert.deepEqual(
        [(await bookingRow(t, id)).status, (await paymentsOf(t, id))[0]?.status],
        ['pending', 'paid'],
      );
    } finally {
      // Runs even when an assertion fails, because later tests expect paid bookings at this salon
      // to be confirmed at once.
      await approve(false);
    }
  });

  test('a declined card fails, and trying again starts a new checkout', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    await payOnHostedPage(checkout.authorization_url, DECLINED_CARD);
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'failed' });
    // A declined card does not cost the customer the slot: the booking stays payable.
    assert.equal((await bookingRow(t, id)).status, 'awaiting_payment');
    const again = await startCheckout(customer, id);
    // Each attempt has a reference of its own, so the failed payment keeps its row and its result.
    assert.notEqual(again.reference, checkout.reference);
    await payOnHostedPage(again.authorization_url, PAYING_CARD);
    assert.deepEqual((await verify(customer, again.reference)).body, { status: 'confirmed' });
  });

  test('the card that needs a bank step pays once the step is approved', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    // The submitted form answers with another page, the bank step, whose form has to be posted
    // before any money counts as paid.
    const step = await payOnHostedPage(checkout.authorization_url, EXTRA_STEP_CARD);
    assert.match(step, /Confirm with your bank/);
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'pending' });
    const approve = /action="([^"]+\/approve)"/.exec(step)?.[1] ?? '';
    // The form's action may be relative, so it is resolved against the address of the checkout.
    await fetch(new URL(approve, checkout.authorization_url), { method: 'POST' });
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'confirmed' });
  });

  test('a retry while Paystack still reports the first payment in progress is refused', async () => {
    const id = await book(customer, nextSlot());
    await startCheckout(customer, id);
    // Before it opens a second checkout, initialize asks Paystack about the first. With a pending
    // answer that one could still succeed, and a new page could lead to paying twice. An abandoned
    // one does not block, as the test of double payments shows.
    await simControl(t, 'next', { verify: 'pending' });
    const refused = await initialize(customer, { booking_id: id });
    assert.equal(refused.status, 409);
    assert.match(String(refused.body.error), /still in progress/);
  });

  test('initialize refuses what the caller may not pay', async () => {
    // Never paid in this test. Several cases below name it, and the last assertion checks that
    // none of them left a payment row on it.
    const mine = await book(customer, nextSlot());
    const paid = await paidBooking(customer);
    const released = await book(customer, nextSlot());
    // The hold is only backdated and the worker is not called, so the refusal has to follow from
    // the hold time and not wait for a worker's pass.
    await sql(
      t,
      `update public.bookings set hold_expires_at = now() - interval '1 minute' where id = $1`,
      [released],
    );
    // Another user's booking and an unknown one get the same 404, so the answer does not tell
    // whether a booking exists.
    const cases: Array<[string, SignedIn | null, unknown, number, RegExp]> = [
      ["another user's booking", other, { booking_id: mine }, 404, /not found/i],
      ['a paid booking', customer, { booking_id: paid.id }, 400, /already paid/i],
      ['a booking whose hold ran out', customer, { booking_id: released }, 400, /run out/i],
      ['an unknown booking', customer, { booking_id: crypto.randomUUID() }, 404, /not found/i],
      ['nothing named', customer, {}, 400, /one booking or one order/i],
      [
        'both named',
        customer,
        { booking_id: mine, order_id: crypto.randomUUID() },
        400,
        /one booking or one order/i,
      ],
      ['no signed-in user', null, { booking_id: mine }, 401, /.*/],
    ];
    for (const [what, who, body, status, error] of cases) {
      const answer = await initialize(who, body);
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      // For the missing user only the status is checked; the wording of that answer is left open.
      if (status !== 401) assert.match(String(answer.body.error), error, what);
    }
    assert.equal((await paymentsOf(t, mine)).length, 0);
  });

  test('verify answers only the payer', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    const answer = await verify(other, checkout.reference);
    // Knowing the reference is not enough, and the refusal reads as if there were no such payment.
    assert.equal(answer.status, 404);
    assert.equal(answer.body.error, 'Payment not found.');
  });
});

describe('late and double payments', () => {
  test('a payment arriving after the hold was released is refunded in full', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    // One minute is enough for the worker to release the booking but not to give up its payment,
    // which stays pending. That is how money can still arrive for a slot that is gone.
    await sql(
      t,
      `update public.bookings set hold_expires_at = now() - interval '1 minute' where id = $1`,
      [id],
    );
    await runWorker(t); // releases the lapsed hold
    assert.equal((await bookingRow(t, id)).cancellation_reason, 'payment_expired');

    await payOnHostedPage(checkout.authorization_url, PAYING_CARD);
    // The money came in, but the booking is not brought back, so the payer gets cancelled as the
    // outcome.
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'cancelled' });
    assert.equal((await bookingRow(t, id)).status, 'cancelled');
    assert.deepEqual(refundsSent(await refundsOf(t, id)), [[25000, 'released']]);
    // The refund was only recorded so far. This pass hands it to Paystack, and the payment's
    // refunded_cents changes once the refund is reported back, hence the polling.
    await runWorker(t);
    const [payment] = await eventually(
      'refund processed',
      () => paymentsOf(t, id),
      (rows) => rows[0]?.refunded_cents === 25000,
    );
    assert.equal(payment?.status, 'refunded');
    // The refund's own row is marked by the same webhook, which may still be on its way.
    await eventually(
      'refund row processed',
      () => refundsOf(t, id),
      (rows) => rows[0]?.status === 'processed',
    );
  });

  test('a second successful payment of a paid booking is refunded in full', async () => {
    const id = await book(customer, nextSlot());
    const first = await startCheckout(customer, id);
    // The first checkout was left open; Paystack calls it abandoned, so a second one starts.
    const second = await startCheckout(customer, id);
    await payOnHostedPage(second.authorization_url, PAYING_CARD);
    assert.deepEqual((await verify(customer, second.reference)).body, { status: 'confirmed' });
    // Then the customer pays on the first page too.
    await simControl(t, 'pay', { reference: first.reference, card: PAYING_CARD });
    // No verify call is made for the first reference, so the webhook has to settle it. The rows
    // are ordered by creation, which makes the first checkout index 0 although it was paid last.
    const rows = await eventually(
      'second payment settled',
      () => paymentsOf(t, id),
      (r) => r[0]?.outcome === 'cancelled',
    );
    // The status already reads refunded in the read that first shows the cancelled outcome.
    // Whether the refund went through is told by refunded_cents, which the last wait of this test
    // looks at.
    assert.deepEqual(
      rows.map((r) => [r.reference, r.status, r.outcome]),
      [
        [first.reference, 'refunded', 'cancelled'],
        [second.reference, 'paid', 'confirmed'],
      ],
    );
    assert.deepEqual(refundsSent(await refundsOf(t, id)), [[25000, 'paid_twice']]);
    // The second checkout still pays for the booking, so refunding the other payment must not
    // touch it.
    assert.equal((await bookingRow(t, id)).status, 'confirmed');
    await runWorker(t);
    await eventually(
      'refund processed',
      () => paymentsOf(t, id),
      (r) => r[0]?.refunded_cents === 25000,
    );
  });
});

describe('webhook', () => {
  // A function, because t is still unset while the describe body runs; the hook assigns it later.
  const secret = () => paystackOf(t.ctx).secretKey;
  // The body is sent as the exact text it was given, since the signature covers those bytes and
  // writing the JSON anew could change them. Null leaves the header out.
  const post = (body: string, signature: string | null) =>
    fetch(`${t.url}/functions/v1/paystack-webhook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(signature === null ? {} : { 'x-paystack-signature': signature }),
      },
      body,
    });

  test('only a body signed with the secret key is applied, and only once', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    // Holding the webhooks lets the test take the real event and try it with bad signatures first.
    // Verify is not called before the event is delivered, as it would settle the payment by
    // itself.
    await simControl(t, 'webhooks', { hold: true });
    await payOnHostedPage(checkout.authorization_url, PAYING_CARD);
    const paid = paystackOf(t.ctx).heldWebhooks[0] ?? '';
    assert.match(paid, /charge\.success/);

    // Only the amount differs. The changed text is never sent; it serves to make a signature that
    // is well formed but belongs to another body.
    const forged = paid.replace('"amount":25000', '"amount":1');
    // The wrong signature is 128 hex digits, the length of a SHA-512 digest in hex, so its value
    // has to be compared and not just its length.
    for (const [what, body, signature] of [
      ['no signature', paid, null],
      ['a wrong signature', paid, 'ab'.repeat(64)],
      [
        'the signature of another body',
        paid,
        createHmac('sha512', secret()).update(forged).digest('hex'),
      ],
      [
        'a signature under another key',
        paid,
        createHmac('sha512', 'sk_test_other').update(paid).digest('hex'),
      ],
    ] as const) {
      const response = await post(body, signature);
      assert.equal(response.status, 401, what);
      // The body is not read, so it is cancelled to let go of the connection.
      await response.body?.cancel();
    }
    // The charge has already succeeded at the simulator, yet four refused deliveries must leave
    // both the booking and the payment untouched.
    assert.equal((await bookingRow(t, id)).status, 'awaiting_payment');
    assert.equal((await paymentsOf(t, id))[0]?.status, 'pending');

    await simControl(t, 'webhooks', { hold: false }); // delivers the held, signed event
    const after = await eventually(
      'webhook applied',
      () => paymentsOf(t, id),
      (r) => r[0]?.status === 'paid',
    );
    assert.equal((await bookingRow(t, id)).status, 'confirmed');
    // Delivered again: nothing changes.
    const again = await post(paid, createHmac('sha512', secret()).update(paid).digest('hex'));
    // A repeat is answered with 200 although it changes nothing, because Paystack sends an event
    // again when it gets no success answer.
    assert.equal(again.status, 200);
    await again.body?.cancel();
    assert.deepEqual(await paymentsOf(t, id), after);
    assert.deepEqual((await verify(customer, checkout.reference)).body, { status: 'confirmed' });
  });

  test('unknown events and unknown references are acknowledged and ignored', async () => {
    // Both events are signed correctly, so they get past the signature check. One has a type
    // without effect here, the other names a reference that no payment has.
    for (const event of [
      { event: 'transfer.success', data: {} },
      {
        event: 'charge.success',
        data: { reference: 'ORV_nobody', status: 'success', amount: 100 },
      },
    ]) {
      const body = JSON.stringify(event);
      const response = await post(body, createHmac('sha512', secret()).update(body).digest('hex'));
      assert.equal(response.status, 200, event.event);
      await response.body?.cancel();
    }
  });
});

describe('saved cards', () => {
  test('a card saved at checkout is listed without its authorization and charged in one tap', async () => {
    // A fresh user, so the number of cards starts at none and does not depend on the other tests.
    const who = await t.signUpAndSignIn();
    await paidBooking(who, true);
    await paidBooking(who, true); // the same card again: still one row
    const listed = await callFunction(t, 'paystack-cards', { action: 'list' }, who.accessToken);
    const cards = listed.body.cards as Array<Record<string, unknown>>;
    assert.equal(cards.length, 1);
    // An exact list of keys, so an authorization code or any other added field would fail here.
    assert.deepEqual(Object.keys(cards[0] ?? {}).sort(), [
      'bank',
      'brand',
      'exp_month',
      'exp_year',
      'id',
      'last4',
    ]);
    // The last four digits of the paying card, 4084084084084081.
    assert.equal(cards[0]?.last4, '4081');
    assert.equal(cards[0]?.brand, 'visa');

    const id = await book(who, nextSlot());
    const charged = await callFunction(
      t,
      'paystack-charge-saved',
      { card_id: cards[0]?.id, booking_id: id },
      who.accessToken,
    );
    // The charge settles within this one call; no page is opened and verify is not needed.
    assert.equal(charged.body.status, 'confirmed');
    assert.equal((await bookingRow(t, id)).status, 'confirmed');

    // A charge the bank declines.
    const declinedId = await book(who, nextSlot());
    await simControl(t, 'next', { charge: 'failed' });
    const declined = await callFunction(
      t,
      'paystack-charge-saved',
      { card_id: cards[0]?.id, booking_id: declinedId },
      who.accessToken,
    );
    assert.equal(declined.body.status, 'declined');
    assert.match(String(declined.body.message), /declined/);
    // As after a decline on the hosted page, the booking keeps waiting and can be paid another
    // way.
    assert.equal((await bookingRow(t, declinedId)).status, 'awaiting_payment');

    // Someone else's card, or a card for someone else's booking, is refused.
    const notMine = await callFunction(
      t,
      'paystack-charge-saved',
      { card_id: cards[0]?.id, booking_id: await book(other, nextSlot()) },
      who.accessToken,
    );
    // The card belongs to the caller but the booking does not, so owning the card is not enough.
    assert.equal(notMine.status, 404);
    const foreignCard = await callFunction(
      t,
      'paystack-charge-saved',
      { card_id: cards[0]?.id, booking_id: declinedId },
      other.accessToken,
    );
    // Here card and booking belong to the same user and the caller is someone else, so both are
    // out of reach.
    assert.equal(foreignCard.status, 404);
  });

  test('the extra-step card answers requires_action, then pays on its bank page', async () => {
    const who = await t.signUpAndSignIn();
    const first = await book(who, nextSlot());
    // The card is saved although it needs the bank step, so the saved charge below meets that step
    // again.
    const checkout = await startCheckout(who, first, true);
    const step = await payOnHostedPage(checkout.authorization_url, EXTRA_STEP_CARD);
    await fetch(
      new URL(/action="([^"]+\/approve)"/.exec(step)?.[1] ?? '', checkout.authorization_url),
      { method: 'POST' },
    );
    assert.deepEqual((await verify(who, checkout.reference)).body, { status: 'confirmed' });
    const cards = (await callFunction(t, 'paystack-cards', { action: 'list' }, who.accessToken))
      .body.cards as Array<{ id: string }>;

    const id = await book(who, nextSlot());
    const charged = await callFunction(
      t,
      'paystack-charge-saved',
      { card_id: cards[0]?.id, booking_id: id },
      who.accessToken,
    );
    // The answer then carries what a new checkout does: an address to open, a reference to verify
    // and the end of the hold.
    assert.equal(charged.body.status, 'requires_action');
    assert.equal(typeof charged.body.hold_until, 'string');
    // Unlike at checkout, no card form comes first: the address leads straight to the bank step,
    // whose form is posted next.
    const bank = await (await fetch(String(charged.body.authorization_url))).text();
    await fetch(
      new URL(
        /action="([^"]+\/approve)"/.exec(bank)?.[1] ?? '',
        String(charged.body.authorization_url),
      ),
      { method: 'POST' },
    );
    assert.deepEqual((await verify(who, charged.body.reference)).body, { status: 'confirmed' });
  });

  test('a card is removed only by its owner, and deactivated at Paystack', async () => {
    const who = await t.signUpAndSignIn();
    await paidBooking(who, true);
    const list = async (as: SignedIn) =>
      (await callFunction(t, 'paystack-cards', { action: 'list' }, as.accessToken)).body
        .cards as Array<{ id: string }>;
    const [card] = await list(who);
    // A real card id with another user's token. The list read afterwards shows that the card is
    // still there, so the refusal had no side effect.
    const refused = await callFunction(
      t,
      'paystack-cards',
      { action: 'delete', card_id: card?.id },
      other.accessToken,
    );
    assert.equal(refused.status, 404);
    assert.equal((await list(who)).length, 1);
    const removed = await callFunction(
      t,
      'paystack-cards',
      { action: 'delete', card_id: card?.id },
      who.accessToken,
    );
    assert.equal(removed.status, 200);
    assert.deepEqual(await list(who), []);
    const calls = (await simControl(t, 'calls')).calls as Array<{ path: string }>;
    // The log covers the whole run, but no earlier call in these tests removes a card, so any such
    // entry comes from the deletion above.
    assert.ok(calls.some((c) => c.path === '/customer/deactivate_authorization'));
  });
});

describe('refunds on cancellation and the worker', () => {
  test('cancelling a paid booking refunds what was paid less the fee', async () => {
    // Label, whether the start is moved close, the refund in cents and the payment's final status.
    // The fixture's fee is 20 percent: 5000 of 25000 is kept and 20000 goes back.
    const cases: Array<[string, boolean, number, string]> = [
      ['in time: everything back', false, 25000, 'refunded'],
      ['late: less the 20% fee', true, 20000, 'partially_refunded'],
    ];
    for (const [what, late, refunded, status] of cases) {
      const { id } = await paidBooking(customer);
      if (late) {
        // Two hours ahead counts as late. The end moves along with the start, so the booking still
        // ends after it begins.
        await sql(
          t,
          `update public.bookings set starts_at = now() + interval '2 hours', ends_at = now() + interval '3 hours' where id = $1`,
          [id],
        );
      }
      const { error } = await customer.client.rpc('cancel_booking', { p_booking_id: id });
      assert.equal(error, null, what);
      // The refund row is there as soon as the cancellation returns; the worker only sends it.
      assert.deepEqual(refundsSent(await refundsOf(t, id)), [[refunded, 'cancelled']], what);
      await runWorker(t);
      const [payment] = await eventually(
        what,
        () => paymentsOf(t, id),
        (rows) => rows[0]?.refunded_cents === refunded,
      );
      assert.equal(payment?.status, status, what);
    }
  });

  test('a fee that is the whole amount refunds nothing', async () => {
    const { id } = await paidBooking(customer);
    // With a fee of 100 percent nothing is left of the 25000, and the expected result is no refund
    // row at all, not one of zero.
    await sql(t, `update public.salons set cancellation_fee_percent = 100 where id = $1`, [
      pay.salon,
    ]);
    await sql(
      t,
      `update public.bookings set starts_at = now() + interval '2 hours', ends_at = now() + interval '3 hours' where id = $1`,
      [id],
    );
    try {
      assert.equal((await customer.client.rpc('cancel_booking', { p_booking_id: id })).error, null);
      assert.deepEqual(await refundsOf(t, id), []);
    } finally {
      // Restores the fixture's 20 percent even when an assertion fails, as the fee belongs to the
      // salon that the other tests share.
      await sql(t, `update public.salons set cancellation_fee_percent = 20 where id = $1`, [
        pay.salon,
      ]);
    }
  });

  test('the worker gives up unfinished payments and releases lapsed holds', async () => {
    const id = await book(customer, nextSlot());
    const checkout = await startCheckout(customer, id);
    // Eleven minutes past the hold is long enough for the worker to give up the payment too. The
    // second half of the test uses one minute, where only the booking is released, so the waiting
    // time lies somewhere between the two.
    await sql(
      t,
      `update public.bookings set hold_expires_at = now() - interval '11 minutes' where id = $1`,
      [id],
    );
    const ran = await runWorker(t);
    assert.equal(ran.status, 200);
    const booking = await bookingRow(t, id);
    assert.deepEqual(
      [booking.status, booking.cancellation_reason],
      ['cancelled', 'payment_expired'],
    );
    assert.deepEqual(
      (await paymentsOf(t, id)).map((p) => p.status),
      ['abandoned'],
    );
    // A hold that ended only a moment ago is released, its payment left for later.
    const recent = await book(customer, nextSlot());
    await startCheckout(customer, recent);
    await sql(
      t,
      `update public.bookings set hold_expires_at = now() - interval '1 minute' where id = $1`,
      [recent],
    );
    await runWorker(t);
    assert.equal((await bookingRow(t, recent)).status, 'cancelled');
    // The payment is kept open for a while because the customer may be paying at that moment;
    // money that still comes in is then refunded, as the test of late payments shows.
    assert.deepEqual(
      (await paymentsOf(t, recent)).map((p) => p.status),
      ['pending'],
    );
    assert.equal((await verify(customer, checkout.reference)).body.status, 'abandoned');
  });
});

describe(
  'a refund webhook meeting the worker',
  { skip: !process.env.DATABASE_URL && 'needs PostgreSQL' },
  () => {
    // The worker's transaction holds the refund and, as it commits, refreshes the salon's paid
    // figures, which checks the payment's key; the webhook holds the payment and waits for the
    // refund. Both must finish (the embedded engine runs one statement at a time, so only
    // PostgreSQL can show it).
    test('a refund marked processed while the worker still holds it: both finish', async () => {
      // A real paid booking, because the webhook below finds the payment by its reference.
      const { id, reference } = await paidBooking(customer);
      const [{ payment_id: paymentId }] = (await sql(
        t,
        `select id as payment_id from public.payments where booking_id = $1`,
        [id],
      )) as { payment_id: string }[];
      // Inserted directly as a refund of 5000 out of 25000, already marked sent but without an id
      // from Paystack, which the worker's call below supplies.
      const [{ id: refundId }] = (await sql(
        t,
        `insert into public.payment_refunds (payment_id, amount_cents, reason, status)
       values ($1, 5000, 'cancelled', 'sent') returning id::text`,
        [paymentId],
      )) as { id: string }[];
      // The promise's resolve is taken out so that the test decides when the transaction may end.
      // The executor runs at once, so release is in place before the transaction starts.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // The transaction stays open until its callback returns, so the locks taken by the query are
      // held while it waits for released. It is not awaited here, as that would block the test for
      // good.
      const worker = t.ctx.db.transaction(async (tx) => {
        // What the worker does once Paystack has taken the refund.
        await tx.query(`select public.payment_refund_sent($1::uuid, $2, null)`, [
          refundId,
          'RF_meeting_the_worker',
        ]);
        await released;
      });
      // A builder sends nothing until it is awaited: start it now.
      const webhook = Promise.resolve(
        t.serviceClient().rpc('payment_refund_processed', {
          p_reference: reference,
          p_refund_id: 'RF_meeting_the_worker',
          p_amount_cents: 5000,
        }),
      );
      // Waits until PostgreSQL reports one session blocked on a lock in the webhook's call.
      // Without this the worker could commit first and the two would never meet. The count is cast
      // to integer so that the strict comparison with the number 1 holds.
      try {
        // The webhook waits for the refund the worker holds.
        await eventually(
          'the webhook waiting',
          () =>
            sql(
              t,
              `select count(*)::integer as n from pg_stat_activity
             where wait_event_type = 'Lock' and query like 'select "public"."payment_refund_processed"%'`,
            ),
          (rows) => (rows[0] as { n: number }).n === 1,
        );
      } finally {
        // Also runs when the wait times out; otherwise the transaction would stay open and keep
        // its locks.
        release();
      }
      // Both outcomes are collected before any is judged. In a deadlock PostgreSQL aborts one of
      // the two, and either could be the one.
      const [committed, processed] = await Promise.allSettled([worker, webhook]);
      assert.equal(
        committed.status,
        'fulfilled',
        String((committed as PromiseRejectedResult).reason),
      );
      assert.equal(processed.status, 'fulfilled');
      // The client resolves even when the database reports an error, so a fulfilled promise alone
      // does not show that the call succeeded.
      assert.equal((processed as PromiseFulfilledResult<{ error: unknown }>).value.error, null);
      const [refund] = await sql(t, `select status from public.payment_refunds where id = $1`, [
        refundId,
      ]);
      // Processed and not sent: the webhook's change came through after the worker's transaction
      // and was not overwritten.
      assert.equal(refund?.status, 'processed');
    });
  },
);

describe('payout accounts', () => {
  let owner: SignedIn;
  let pro: SignedIn;
  before(async () => {
    owner = await t.signUpAndSignIn();
    pro = await t.signUpAndSignIn();
    // This salon has no payout account in the fixture, so linking starts from nothing. The main
    // salon keeps the account that the payment tests need.
    await sql(t, `update public.salons set owner_id = $1 where id = $2`, [
      owner.userId,
      pay.offline,
    ]);
    await sql(t, `update public.professionals set user_id = $1 where id = $2`, [
      pro.userId,
      pay.pro,
    ]);
  });
  // A valid request except for whose account it is: the caller has to add salon_id or
  // professional. The fields it passes override the defaults.
  const connect = (who: SignedIn, body: Record<string, unknown>) =>
    callFunction(
      t,
      'paystack-connect',
      {
        action: 'connect',
        bank_code: '250655',
        account_number: '62000012345',
        account_name: 'Owner',
        business_name: 'Offline Salon',
        ...body,
      },
      who.accessToken,
    );

  test('the owner links and unlinks a salon; the number is never stored', async () => {
    const banks = await callFunction(t, 'paystack-connect', { action: 'banks' }, owner.accessToken);
    assert.ok(
      (banks.body.banks as Array<{ name: string }>).some((b) => b.name === 'First National Bank'),
    );

    const linked = await connect(owner, { salon_id: pay.offline });
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    // The request carries only the bank's code, so the name in the answer was looked up, and of
    // the number 62000012345 only 2345 comes back.
    assert.deepEqual(linked.body, {
      connected: true,
      online_payments_enabled: true,
      bank_name: 'First National Bank',
      account_last4: '2345',
      account_name: 'Owner',
      business_name: 'Offline Salon',
    });
    // The whole row is turned into text, so the full number would be found in whichever column it
    // ended up.
    const stored = await sql(
      t,
      `select row_to_json(p)::text as row from public.payout_accounts p where salon_id = $1`,
      [pay.offline],
    );
    assert.doesNotMatch(String(stored[0]?.row), /62000012345/);
    assert.equal(
      (
        await sql(t, `select accepts_online_payment from public.salons where id = $1`, [
          pay.offline,
        ])
      )[0]?.accepts_online_payment,
      true,
    );
    // The database procedure and the edge function give the same object, so a client can use
    // either one.
    assert.deepEqual(
      (await owner.client.rpc('salon_payouts', { p_salon_id: pay.offline })).data,
      linked.body,
    );

    // The switch off: linked, but not taking online payment.
    await sql(t, `update public.salons set online_payments_enabled = false where id = $1`, [
      pay.offline,
    ]);
    // The account is still linked here: the salon takes online payment only with both an account
    // and the switch on.
    assert.equal(
      (
        await sql(t, `select accepts_online_payment from public.salons where id = $1`, [
          pay.offline,
        ])
      )[0]?.accepts_online_payment,
      false,
    );
    // Switched on again so that the last check proves something: after unlinking, false can only
    // come from the missing account.
    await sql(t, `update public.salons set online_payments_enabled = true where id = $1`, [
      pay.offline,
    ]);

    const unlinked = await callFunction(
      t,
      'paystack-connect',
      { action: 'disconnect', salon_id: pay.offline },
      owner.accessToken,
    );
    assert.equal(unlinked.body.connected, false);
    assert.equal(
      (
        await sql(t, `select accepts_online_payment from public.salons where id = $1`, [
          pay.offline,
        ])
      )[0]?.accepts_online_payment,
      false,
    );
  });

  test("another user's salon and a bad account are refused", async () => {
    // Each body is laid over the valid request of connect, so a row shows only what is wrong with
    // it. Naming no salon is answered like naming one that the caller does not own.
    const cases: Array<[string, SignedIn, Record<string, unknown>, number, RegExp]> = [
      [
        'not the owner',
        other,
        { salon_id: pay.offline },
        403,
        /Only the salon's owner can change the payout account\./,
      ],
      ['no salon', owner, {}, 403, /Only the salon's owner/],
      [
        'an account Paystack cannot verify',
        owner,
        { salon_id: pay.offline, account_number: '123' },
        400,
        /account number|verify/,
      ],
      ['not a professional', other, { professional: true }, 403, /professional profile/],
    ];
    for (const [what, who, body, status, error] of cases) {
      const answer = await connect(who, body);
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      assert.match(String(answer.body.error), error, what);
    }
    // Reading the payout details is refused as well, not only changing them.
    const read = await other.client.rpc('salon_payouts', { p_salon_id: pay.offline });
    assert.equal(read.error?.code, '42501');
  });

  test('a professional links their own account', async () => {
    // The fixture already gives this professional an account, so the call also covers linking over
    // an existing one.
    const linked = await connect(pro, { professional: true, business_name: 'Pro Independent' });
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.equal(linked.body.connected, true);
    assert.deepEqual((await pro.client.rpc('my_pro_payouts')).data, linked.body);
    // A user without a professional profile gets null and no error.
    assert.equal((await other.client.rpc('my_pro_payouts')).data, null);
    const unlinked = await callFunction(
      t,
      'paystack-connect',
      { action: 'disconnect', professional: true },
      pro.accessToken,
    );
    assert.equal(unlinked.body.connected, false);
  });
});

describe('what clients may read', () => {
  test('payments only of their payer and only the shown columns; cards, payouts, refunds never', async () => {
    const { id } = await paidBooking(customer);
    // The nested selection also reads the booking, its salon and its services, so a missing right
    // on any of them would show up as an error.
    const mine = await customer.client
      .from('payments')
      .select(
        'id, booking_id, reference, amount_cents, status, receipt_number, bookings(starts_at, salons(name), booking_services(service_name))',
      )
      .eq('booking_id', id);
    assert.equal(mine.error, null);
    assert.equal(mine.data?.length, 1);
    // Another user's payment is filtered out as a row: the answer is an empty list, not a refusal.
    assert.deepEqual(
      (await other.client.from('payments').select('id').eq('booking_id', id)).data,
      [],
    );
    // Either a refusal or an empty list will do for an anonymous caller, as long as no row comes
    // back.
    assert.deepEqual((await t.client().from('payments').select('id')).data ?? [], []);
    // The customer does have a payment of their own here, so these refusals concern the column and
    // not the row.
    for (const column of [
      'save_card',
      'paystack_data',
      'commission_cents',
      'subaccount_code',
      'payer_id',
      'outcome',
    ]) {
      const read = await customer.client.from('payments').select(column);
      assert.equal(read.error?.code, '42501', column);
    }
    for (const table of [
      'saved_cards',
      'payout_accounts',
      'payment_refunds',
      'discount_codes',
      'discount_redemptions',
    ]) {
      const read = await customer.client.from(table).select('*');
      assert.ok(read.error !== null || (read.data ?? []).length === 0, table);
      // An empty list is not enough for these tables: it would mean that they can be queried and
      // merely hold nothing for this user.
      assert.equal(read.error?.code, '42501', table);
    }
    // PostgreSQL checks the right to insert before it looks at the row, so the missing columns do
    // not get in the way of the expected 42501.
    for (const table of ['payments', 'saved_cards']) {
      const write = await customer.client.from(table).insert({ id: crypto.randomUUID() });
      assert.equal(write.error?.code, '42501', table);
    }
  });
});
