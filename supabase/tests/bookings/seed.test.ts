// The demo customer's bookings and payments on the full project seed, read through the app's
// repositories as My Bookings, the booking page and the payments list read them: every state
// those screens draw is there when the app starts on the demo data.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import type * as PaymentRepositoryModule from '../../../apps/mobile/src/features/payments/data/supabase_payment_repository.ts';
import type * as ReviewModule from '../../../apps/mobile/src/features/booking/domain/booking_review.ts';
import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * Handed to the seed as a setting and used again to sign in, so both uses have to stay the same
 * value.
 */
const PASSWORD = 'demo-password-for-tests';
const DAY = 24 * 3600 * 1000;
let standIn: TestStandIn;
let repo: typeof RepositoryModule;
let paymentRepo: typeof PaymentRepositoryModule;
let review: typeof ReviewModule;

// Runs the full seed once. The test below only reads, so it needs no reset.
before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
  repo =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  paymentRepo =
    await import('../../../apps/mobile/src/features/payments/data/supabase_payment_repository.ts');
  review = await import('../../../apps/mobile/src/features/booking/domain/booking_review.ts');
});
after(async () => {
  // The optional call covers a start that failed before the variable was set.
  await standIn?.stop();
});

test('the demo customer sees every booking and payment state', async () => {
  const client = standIn.client();
  const signedIn = await client.auth.signInWithPassword({
    email: 'demo@orvena.local',
    password: PASSWORD,
  });
  assert.equal(signedIn.error, null, signedIn.error?.message);
  // Null asks for no phase filter, so one call returns all bookings and the order can be checked
  // across phases before they are split up.
  const all = await new repo.SupabaseBookingRepository(client).listMyBookings(null);
  const now = Date.now();
  const upcoming = all.filter((b) => b.phase === 'upcoming');
  const completed = all.filter((b) => b.phase === 'completed');
  const cancelled = all.filter((b) => b.phase === 'cancelled');

  // The starts are copied before sorting because sort changes its array in place. Sorting the
  // original would compare the list with itself and always pass.
  const starts = all.map((b) => b.startsAt.getTime());
  assert.deepEqual(
    starts,
    [...starts].sort((a, b) => b - a),
    'latest start first',
  );

  // Each entry pairs a label with whether at least one seeded booking shows that state. The label
  // becomes the failure message, so a seed change that drops a state is named directly.
  const checks: [string, boolean][] = [
    [
      'confirmed, more than a day ahead',
      upcoming.some((b) => b.status === 'confirmed' && b.startsAt.getTime() - now > DAY),
    ],
    [
      'starting within a day',
      upcoming.some((b) => b.startsAt.getTime() - now < DAY && b.startsAt.getTime() > now),
    ],
    ['a pending request', upcoming.some((b) => b.status === 'pending')],
    ['a discount with its code', all.some((b) => b.discountCents > 0 && b.discountCode !== null)],
    ['a look', all.some((b) => b.lookImageUrl !== null)],
    ['upcoming and paid online', upcoming.some((b) => b.paidOnline)],
    ['completed without a review', completed.some((b) => b.review === null)],
    [
      'a review still editable',
      completed.some((b) => b.review !== null && review.BookingReview.canEdit(b.review)),
    ],
    [
      'a review no longer editable',
      completed.some((b) => b.review !== null && !review.BookingReview.canEdit(b.review)),
    ],
    [
      'cancelled with a fee',
      cancelled.some((b) => b.cancellationFeeCents > 0 && b.cancelledAt !== null),
    ],
    [
      'cancelled after paying online',
      cancelled.some((b) => b.paidOnline && b.cancelledAt !== null),
    ],
  ];
  // The lookups below use non-null assertions that rely on these checks having passed, so this
  // loop has to stay ahead of them.
  for (const [what, holds] of checks) assert.ok(holds, what);

  const quoteOf = new repo.SupabaseBookingChangesRepository(client);
  // A booking less than a day away must be quoted as late, which ties the seed's dates to the
  // cancellation rule.
  const soon = upcoming.find((b) => b.startsAt.getTime() - now < DAY)!;
  assert.equal((await quoteOf.quote(soon.id)).isLate, true);

  const payments = await new paymentRepo.SupabasePaymentRepository(client).listMyPayments();
  const statuses = new Set(payments.map((p) => p.status));
  // These are the payment states the seed must contain; others may be present without failing the
  // test.
  for (const status of ['paid', 'pending', 'refunded'] as const)
    assert.ok(statuses.has(status), status);
  // An order number marks a shop order and a receipt number shows that it was paid. The salon name
  // has to come along with it.
  const order = payments.find((p) => p.orderNumber !== null && p.receiptNumber !== null);
  assert.ok(order?.salonName, 'a paid shop order with its salon');
  // A payment that is still pending must not carry a receipt number yet.
  assert.ok(payments.some((p) => p.status === 'pending' && p.receiptNumber === null));
  const refundedBooking = cancelled.find((b) => b.paidOnline)!;
  // Refunds are added up over all payments of the booking, and the total only has to be above
  // zero, so the seed may change the amount.
  assert.ok(
    payments
      .filter((p) => p.bookingId === refundedBooking.id)
      .reduce((sum, p) => sum + p.refundedCents, 0) > 0,
    'the refund of the cancelled online booking is recorded',
  );
});
