// What the booking list, the booking page and the payments list read after a visit was booked:
// the app's booking, change and payment repositories through supabase-js against the stand-in
// with the Paystack simulator — cancelling a booking paid online (fee and refund as the page
// shows them) and the two refusals of rescheduling the screens answer with their own words.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import type * as PaymentRepositoryModule from '../../../apps/mobile/src/features/payments/data/supabase_payment_repository.ts';
import type { AppException } from '../../../apps/mobile/src/core/errors/app_exception.ts';
import {
  book,
  callFunction,
  eventually,
  PAYING_CARD,
  payOnHostedPage,
  runWorker,
  slot,
  sql,
  startPaymentsStandIn,
  type SignedIn,
  type TestStandIn,
} from '../payments/fixture.ts';

let t: TestStandIn;
let customer: SignedIn;
let repo: typeof RepositoryModule;
let paymentRepo: typeof PaymentRepositoryModule;
/**
 * Counts up across the whole file and is never reset, so bookings left by earlier tests cannot
 * take a later test's start.
 */
let day = 3;
/** A new free start for each booking (one chair, one booking a day). */
const nextSlot = () => slot(day++);

before(async () => {
  t = await startPaymentsStandIn();
  customer = await t.signUpAndSignIn();
  repo =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  paymentRepo =
    await import('../../../apps/mobile/src/features/payments/data/supabase_payment_repository.ts');
});
// The optional call keeps a failed start from being followed by a second error here.
after(() => t?.stop());

const bookings = () => new repo.SupabaseBookingRepository(customer.client);
const changes = () => new repo.SupabaseBookingChangesRepository(customer.client);
const payments = () => new paymentRepo.SupabasePaymentRepository(customer.client);

/**
 * Takes a booking through the whole payment path: book, open the checkout, pay on the hosted page,
 * then verify by reference. It returns only after the verification has answered confirmed, so
 * callers start from a paid booking.
 */
async function paidOnline(): Promise<string> {
  const id = await book(customer, nextSlot());
  const checkout = await payments().startPayment(id, false);
  await payOnHostedPage(checkout.authorizationUrl, PAYING_CARD);
  // Verification runs as the signed-in customer and uses the reference that startPayment returned,
  // which ties it to this checkout.
  const verified = await callFunction(
    t,
    'paystack-verify',
    { reference: checkout.reference },
    customer.accessToken,
  );
  assert.deepEqual(verified.body, { status: 'confirmed' });
  return id;
}

/**
 * Null stands for success, but also for an error that carries no code. A test that expects
 * something other than null therefore proves both that the call failed and that it failed with a
 * code.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return (error as AppException).code ?? null;
  }
}

describe('the booking page after paying online', () => {
  test('upcoming: paid in the app, the quote the rule is read from', async () => {
    const id = await paidOnline();
    // Looked up by id because nothing clears the customer's bookings between tests.
    const booking = (await bookings().listMyBookings('upcoming')).find((b) => b.id === id);
    assert.equal(booking?.paidOnline, true);
    assert.equal(booking?.status, 'confirmed');
    assert.equal(booking?.totalCents, 25000);
    const quote = await changes().quote(id);
    assert.equal(quote.isLate, false);
    // The free cancellation period has to end before the visit starts. This booking lies days
    // ahead, so its quote is not late yet.
    assert.ok(quote.freeUntil.getTime() < booking!.startsAt.getTime());
    const payment = (await payments().listMyPayments()).find((p) => p.bookingId === id);
    assert.equal(payment?.status, 'paid');
    assert.ok(payment?.receiptNumber);
  });

  test('a late cancellation keeps its fee and the refund lands on the payment', async () => {
    const id = await paidOnline();
    // Moves the booked visit to three hours from now by SQL, which puts it inside the late period
    // without waiting. The payment stays as it was.
    await sql(
      t,
      `update public.bookings set starts_at = now() + interval '3 hours',
         ends_at = now() + interval '4 hours' where id = $1`,
      [id],
    );
    const quote = await changes().quote(id);
    // 20 percent of the 25000 cents paid is 5000, so 20000 are left to refund.
    assert.deepEqual([quote.isLate, quote.feePercent, quote.feeCents], [true, 20, 5000]);

    await bookings().cancelBooking(id);
    const cancelled = (await bookings().listMyBookings('cancelled')).find((b) => b.id === id);
    // The fee quoted before cancelling must be the fee stored afterwards, and the booking still
    // counts as paid online.
    assert.equal(cancelled?.phase, 'cancelled');
    assert.equal(cancelled?.cancellationFeeCents, 5000);
    assert.ok(cancelled?.cancelledAt instanceof Date);
    assert.equal(cancelled?.paidOnline, true);
    assert.equal(
      (await bookings().listMyBookings('upcoming')).some((b) => b.id === id),
      false,
    );

    await runWorker(t);
    // The list is read until the refunds of this booking add up to 20000, that is 25000 paid less
    // the 5000 fee. As part of the money is kept, the payment ends as partially refunded.
    const refunded = await eventually(
      'refund recorded',
      async () => (await payments().listMyPayments()).filter((p) => p.bookingId === id),
      (rows) => rows.reduce((sum, p) => sum + p.refundedCents, 0) === 20000,
    );
    assert.deepEqual(
      refunded.map((p) => p.status),
      ['partiallyRefunded'],
    );
  });

  test('cancelling again, or somebody else cancelling, is refused', async () => {
    const id = await paidOnline();
    await bookings().cancelBooking(id);
    assert.notEqual(await codeOf(() => bookings().cancelBooking(id)), null);
    const other = await t.signUpAndSignIn();
    // This booking belongs to the first customer again, so the stranger's attempt can fail only
    // because of who is asking. It must still be confirmed afterwards.
    const second = await paidOnline();
    const stranger = new repo.SupabaseBookingRepository(other.client);
    assert.notEqual(await codeOf(() => stranger.cancelBooking(second)), null);
    assert.equal(
      (await bookings().listMyBookings('upcoming')).find((b) => b.id === second)?.status,
      'confirmed',
    );
  });
});

describe('rescheduling refusals', () => {
  test('a taken time and a start within 24 hours answer their own codes; a free time moves it', async () => {
    // Booked without online payment, so no checkout is needed before the booking can be moved.
    const mine = await book(customer, nextSlot(), { p_pay_online: false });
    const takenStart = nextSlot();
    await book(customer, takenStart, { p_pay_online: false });
    // The chosen start is held by the same customer's other booking. With one chair it counts as
    // taken all the same.
    assert.equal(
      await codeOf(() => changes().reschedule(mine, new Date(takenStart))),
      'slot_taken',
    );

    const free = new Date(nextSlot());
    await changes().reschedule(mine, free);
    const moved = (await bookings().listMyBookings('upcoming')).find((b) => b.id === mine);
    // Compared in milliseconds, since two Date objects for the same instant are not equal by
    // reference.
    assert.equal(moved?.startsAt.getTime(), free.getTime());

    await sql(
      t,
      `update public.bookings set starts_at = now() + interval '5 hours',
         ends_at = now() + interval '6 hours' where id = $1`,
      [mine],
    );
    // The requested start is free and days ahead, so the refusal comes from the current start, now
    // only five hours away.
    assert.equal(
      await codeOf(() => changes().reschedule(mine, new Date(nextSlot()))),
      'reschedule_too_late',
    );
  });
});
