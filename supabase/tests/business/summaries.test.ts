// The dashboard's summaries, the booking's chat, the dashboard check and the online side of the
// earnings, per role.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  at,
  ids,
  insertBooking,
  localDay,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from './fixture.ts';

let b: BusinessStandIn;
const day = localDay(4);
let onManager: string;
let onStaff: string;
let onPro: string;
/** When the three bookings were made (3, 2 and 1 minutes before this). */
let madeAt = 0;

before(async () => {
  b = await startBusinessStandIn();
  const customer = b.people.customer.userId;
  // The distinct createdMinutesAgo values (3, 2, 1) fix the newest-first order the first test
  // compares; with equal creation times that order would not be determined.
  onManager = await insertBooking(b.standIn, {
    startsAt: at(day, '09:00'),
    customer,
    createdMinutesAgo: 3,
  });
  onStaff = await insertBooking(b.standIn, {
    startsAt: at(day, '10:00'),
    specialist: ids.staffRow,
    customer,
    createdMinutesAgo: 2,
  });
  onPro = await insertBooking(b.standIn, {
    startsAt: at(day, '11:00'),
    specialist: ids.proRow,
    customer,
    createdMinutesAgo: 1,
  });
  // Read once the inserts are done and kept, because the day-count test may run later and must
  // work from the creation moments, not from its own clock.
  madeAt = Date.now();
});
after(() => b.standIn.stop());

describe('summaries per role', () => {
  test('recent bookings: newest made first, staff and professional see their own', async () => {
    const recent = async (
      who: keyof BusinessStandIn['people'],
      fn: string,
      args: Record<string, unknown>,
    ) => (await ok<{ booking_id: string }[]>(b.people[who], fn, args)).map((r) => r.booking_id);
    assert.deepEqual(
      await recent('owner', 'salon_recent_bookings', { p_salon_id: ids.salon, p_limit: 30 }),
      [onPro, onStaff, onManager],
    );
    // With a limit of 1 the newest booking must remain, which shows the ordering is applied before
    // the cut.
    assert.deepEqual(
      await recent('owner', 'salon_recent_bookings', { p_salon_id: ids.salon, p_limit: 1 }),
      [onPro],
    );
    assert.deepEqual(await recent('staff', 'salon_recent_bookings', { p_salon_id: ids.salon }), [
      onStaff,
    ]);
    assert.deepEqual(await recent('pro', 'pro_recent_bookings', { p_limit: 30 }), [onPro]);
    // The professional's list takes no salon, so an unrelated caller simply gets an empty list,
    // while naming a salon they have no part in is refused with 42501.
    assert.deepEqual(await recent('stranger', 'pro_recent_bookings', {}), []);
    const err = await refused(b.people.stranger, 'salon_recent_bookings', {
      p_salon_id: ids.salon,
    });
    assert.equal(err.code, '42501');
  });

  test('booking days: live bookings per local day, in the caller’s scope', async () => {
    // The range runs from one local midnight to the next, so it covers exactly one local day, the
    // one holding the three bookings.
    const range = { p_from: at(day, '00:00'), p_to: at(localDay(5), '00:00') };
    const days = await ok<{ day: string; bookings: number; total_cents: number }[]>(
      b.people.manager,
      'business_booking_days',
      { p_salon_id: ids.salon, ...range },
    );
    // Made today: those of the three made on today's local day (fewer just after midnight).
    const today = localDay(0);
    // Adding two hours before taking the UTC date gives the local date. If madeAt is 00:01:30
    // local time, the bookings made 3 and 2 minutes earlier fall on yesterday and only the last
    // counts, giving 1.
    const madeToday = [3, 2, 1].filter(
      (m) => new Date(madeAt - m * 60_000 + 2 * 3_600_000).toISOString().slice(0, 10) === today,
    ).length;
    // The comparison is strict, so an extra column or an extra empty day would fail it. The total
    // is three bookings of 25000 cents each.
    assert.deepEqual(days, [{ day, bookings: 3, total_cents: 75000, made_today: madeToday }]);
    const pro = await ok<{ bookings: number }[]>(b.people.pro, 'pro_booking_days', range);
    assert.deepEqual(
      pro.map((d) => d.bookings),
      [1],
    );
    // The same bounds swapped: a range that ends before it starts is an error, not an empty
    // result.
    const bad = await refused(b.people.owner, 'business_booking_days', {
      p_salon_id: ids.salon,
      p_from: range.p_to,
      p_to: range.p_from,
    });
    assert.equal(bad.code, '22023');
  });

  test('salon_dashboard checks the caller acts for the salon', async () => {
    assert.deepEqual(await ok(b.people.staff, 'salon_dashboard', { p_salon_id: ids.salon }), {});
    assert.equal(
      (await refused(b.people.pro, 'salon_dashboard', { p_salon_id: ids.salon })).code,
      '42501',
    );
    // A salon id that does not exist gives PT404 even to an owner, distinct from the 42501 for a
    // real salon the caller does not act for.
    assert.equal(
      (
        await refused(b.people.owner, 'salon_dashboard', {
          p_salon_id: '00000000-0000-4000-8000-000000000000',
        })
      ).code,
      'PT404',
    );
  });
});

describe('the booking’s chat', () => {
  test('the salon’s conversation for the salon, the professional’s for the professional', async () => {
    // This must come before the inserts below: with no conversation yet the answer is null rather
    // than an error.
    assert.equal(await ok(b.people.owner, 'salon_booking_chat', { p_booking_id: onManager }), null);
    const [salonChat] = await sql(
      b.standIn,
      `insert into public.conversations (customer_id, salon_id) values ($1, $2) returning id::text`,
      [b.people.customer.userId, ids.salon],
    );
    const [proChat] = await sql(
      b.standIn,
      `insert into public.conversations (customer_id, salon_id, professional_id) values ($1, $2, $3)
       returning id::text`,
      [b.people.customer.userId, ids.salon, ids.professional],
    );
    // The booking onPro appears twice on purpose: the same booking leads the owner to the salon's
    // conversation and the professional to their own, so the caller decides which one is returned.
    const cases: [keyof BusinessStandIn['people'], string, string][] = [
      ['owner', onManager, salonChat!.id as string],
      ['staff', onStaff, salonChat!.id as string],
      ['owner', onPro, salonChat!.id as string],
      ['pro', onPro, proChat!.id as string],
    ];
    for (const [who, booking, expected] of cases) {
      assert.equal(
        await ok(b.people[who], 'salon_booking_chat', { p_booking_id: booking }),
        expected,
        who,
      );
    }
    // An outsider gets PT404 here, not 42501, so the answer does not reveal that the booking
    // exists.
    assert.equal(
      (await refused(b.people.stranger, 'salon_booking_chat', { p_booking_id: onManager })).code,
      'PT404',
    );
  });
});

describe('earnings online', () => {
  test('payments in the period, their commission and refunds give the net', async () => {
    const paid = await insertBooking(b.standIn, {
      startsAt: at(localDay(-1), '10:00'),
      status: 'completed',
      paymentMethod: 'online',
      customer: b.people.customer.userId,
    });
    const [payment] = await sql(
      b.standIn,
      `insert into public.payments (payer_id, booking_id, reference, amount_cents, status, paid_at,
         outcome, commission_cents, refunded_cents)
       values ($1, $2::uuid, 'earn-' || $2::text, 25000, 'partially_refunded', now() - interval '1 day',
         'confirmed', 1250, 5000) returning id::text`,
      [b.people.customer.userId, paid],
    );
    // Only the processed 5000 matches the payment's refunded_cents; the queued 2000 must show up
    // as pending and leave the net alone.
    await sql(
      b.standIn,
      `insert into public.payment_refunds (payment_id, amount_cents, reason, status) values
         ($1::uuid, 5000, 'test', 'processed'), ($1::uuid, 2000, 'test', 'queued')`,
      [payment!.id],
    );
    // A late cancellation paid online keeps its fee.
    const lateCancel = await insertBooking(b.standIn, {
      startsAt: at(localDay(-1), '12:00'),
      status: 'cancelled',
      cancelledBy: 'customer',
      fee: 2500,
      paymentMethod: 'online',
      customer: b.people.customer.userId,
    });
    await sql(
      b.standIn,
      `insert into public.payments (payer_id, booking_id, reference, amount_cents, status, paid_at, outcome)
       values ($1, $2::uuid, 'late-' || $2::text, 10000, 'paid', now() - interval '1 day', 'confirmed')`,
      [b.people.customer.userId, lateCancel],
    );
    const earnings = await ok<Record<string, unknown>>(b.people.owner, 'salon_earnings', {
      p_salon_id: ids.salon,
      p_from: at(localDay(-3), '00:00'),
      p_to: at(localDay(1), '00:00'),
    });
    // Paid is 25000 + 10000 = 35000 over two payments. Net is 35000 - 1250 commission - 5000
    // refunded = 28750. The 2500 late fee is reported separately and not added again, since the
    // payment that covers it is already in the paid total.
    assert.deepEqual(
      [
        earnings.online_paid_cents,
        earnings.online_payments,
        earnings.orvena_commission_cents,
        earnings.refunds_cents,
        earnings.refunds_pending_cents,
        earnings.net_online_cents,
        earnings.late_fees_kept_cents,
        earnings.at_salon_cents,
      ],
      [35000, 2, 1250, 5000, 2000, 28750, 2500, 0],
    );
  });
});
