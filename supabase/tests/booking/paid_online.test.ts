// "Paid online" on the customer's bookings means one of their payments for it went through, not
// that online payment was chosen: the app's booking repository through supabase-js, reading
// bookings whose online payment lapsed, failed, came in too late or was made.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import {
  insertBooking,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;
let repo: typeof RepositoryModule;

before(async () => {
  // Loaded inside the hook, when app_modules.ts has already run. The import of the same path at
  // the top is for types and loads nothing.
  repo =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());

/** A payment of the customer for the booking, written as the payments work leaves it. */
async function payment(bookingId: string, status: string, outcome: string | null) {
  // Status and outcome are set separately because the cases below differ in just that: two
  // payments are refunded, and the outcome tells them apart. The random reference keeps the
  // payments distinct.
  await sql(
    b.standIn,
    `insert into public.payments (payer_id, booking_id, reference, amount_cents, status, outcome)
     values ($1, $2, $3, 25000, $4, $5)`,
    [b.people.customer.userId, bookingId, `ref-${randomUUID()}`, status, outcome],
  );
}

test('only a payment that went through makes a booking paid online', async () => {
  const customer = b.people.customer.userId;
  const online = { customer, paymentMethod: 'online' as const };
  // Each case is a label, a function that writes the booking and returns its id, and whether it
  // should show as paid online. All of them choose online payment, so the method alone cannot
  // explain a difference.
  const cases: [string, () => Promise<string>, boolean][] = [
    [
      'the hold lapsed unpaid',
      () => insertBooking(b.standIn, { ...online, status: 'cancelled', cancelledBy: 'system' }),
      false,
    ],
    [
      'a card that failed',
      async () => {
        const id = await insertBooking(b.standIn, { ...online, status: 'cancelled' });
        await payment(id, 'failed', 'failed');
        return id;
      },
      false,
    ],
    [
      'paid after the hold ran out, so released',
      async () => {
        const id = await insertBooking(b.standIn, { ...online, status: 'cancelled' });
        // The money came in and went back, but the outcome says the booking was never confirmed by
        // it, so it does not count as paid.
        await payment(id, 'refunded', 'cancelled');
        return id;
      },
      false,
    ],
    [
      'paid',
      async () => {
        const id = await insertBooking(b.standIn, { ...online, startInMinutes: 24 * 60 });
        await payment(id, 'paid', 'confirmed');
        return id;
      },
      true,
    ],
    [
      'paid, then cancelled and refunded',
      async () => {
        const id = await insertBooking(b.standIn, { ...online, status: 'cancelled' });
        // Same status as the released payment above, but the outcome is confirmed. The payment did
        // go through once, and a later refund does not undo that.
        await payment(id, 'refunded', 'confirmed');
        return id;
      },
      true,
    ],
  ];
  const expected = new Map<string, [string, boolean]>();
  // The bookings are written one after another and keyed by id, so the list may come back in any
  // order.
  for (const [what, make, paid] of cases) expected.set(await make(), [what, paid]);

  // Changes the type and nothing at run time: it takes the type of the repository constructor's
  // first parameter.
  const client = b.people.customer.client as unknown as ConstructorParameters<
    typeof RepositoryModule.SupabaseBookingRepository
  >[0];
  // Null asks for no particular phase. The cases mix cancelled and live bookings, so a single
  // phase would miss some.
  const bookings = await new repo.SupabaseBookingRepository(client).listMyBookings(null);
  for (const [id, [what, paid]] of expected) {
    const booking = bookings.find((item) => item.id === id);
    assert.ok(booking, `${what}: listed`);
    assert.equal(booking.paidOnline, paid, `${what}: paid online ${paid}`);
  }
});
