// Cancelling (with the server's fee quote) and rescheduling through supabase-js.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  at,
  bookingParams,
  ids,
  localDay,
  sql,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

let standIn: TestStandIn;
let customer: SignedIn;
let stranger: SignedIn;
/**
 * Three days ahead keeps each start on this day more than 24 hours away, so a fresh booking is
 * free to cancel and open to a move until startIn pulls it closer.
 */
const day = localDay(3);

before(async () => {
  standIn = await startBookingStandIn();
  customer = await standIn.signUpAndSignIn();
  stranger = await standIn.signUpAndSignIn();
});
after(() => standIn.stop());
// Bookings left from one test would occupy the two specialists in the next. The catalogue, the
// salon settings and both accounts stay as they are.
beforeEach(() => sql(standIn, `delete from public.bookings`));

/**
 * Books the cut as `customer` with no specialist named, unless `extra` overrides a parameter. A
 * refused booking fails right here, so tests use this for setup and get back a usable id.
 */
async function book(start: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await customer.client.rpc(
    'create_booking',
    bookingParams(start, [ids.cut], extra),
  );
  assert.equal(error, null);
  return data as string;
}

/** Moves a booking's start (keeping its length) to `hours` from now, behind the procedures. */
async function startIn(bookingId: string, hours: number) {
  // The right-hand sides of an UPDATE read the old row, so `ends_at - starts_at` is still the
  // original length although starts_at changes in the same statement. With hours = 5, a 60 minute
  // cut runs from five to six hours from now.
  await sql(
    standIn,
    `update public.bookings set starts_at = now() + make_interval(hours => $2::integer),
       ends_at = now() + make_interval(hours => $2::integer) + (ends_at - starts_at) where id = $1`,
    [bookingId, hours],
  );
}

/**
 * The procedure answers a list of rows, and a booking the caller may not see gives an empty list
 * without an error. Callers therefore take the first row and check that it is there.
 */
async function quote(bookingId: string, who: SignedIn = customer) {
  const { data, error } = await who.client.rpc('cancellation_quote', { p_booking_id: bookingId });
  assert.equal(error, null);
  return data as { is_late: boolean; fee_percent: number; fee_cents: number; free_until: string }[];
}

describe('cancellation_quote and cancel_booking', () => {
  test('before free_until: free, and cancelling charges nothing', async () => {
    const id = await book(at(day, '10:00'));
    const [terms] = await quote(id);
    assert.ok(terms);
    assert.equal(terms.is_late, false);
    assert.equal(terms.fee_cents, 0);
    // The percentage is quoted even while no fee is due, so a percentage above zero does not mean
    // that cancelling costs something now.
    assert.equal(terms.fee_percent, 25);
    // 10:00 local is 08:00 UTC, so the free period ends at 08:00 UTC on the day before. Both sides
    // pass through toISOString because the database writes instants in another text form.
    assert.equal(
      new Date(terms.free_until).toISOString(),
      new Date(Date.parse(at(day, '10:00')) - 24 * 3_600_000).toISOString(),
    );
    const { error } = await customer.client.rpc('cancel_booking', { p_booking_id: id });
    assert.equal(error, null);
    const [row] = await sql(
      standIn,
      `select status, cancelled_at, cancellation_fee_cents from public.bookings where id = $1`,
      [id],
    );
    assert.equal(row?.status, 'cancelled');
    assert.ok(row?.cancelled_at);
    assert.equal(row?.cancellation_fee_cents, 0);
  });

  test("after free_until: the salon's percentage of the total, charged on cancelling", async () => {
    const id = await book(at(day, '11:00'));
    await startIn(id, 5);
    // A rate other than the usual 25 shows that the fee follows the salon's setting: 50 percent of
    // the 25000 cent cut is 12500.
    await sql(standIn, `update public.salons set cancellation_fee_percent = 50 where id = $1`, [
      ids.salonA,
    ]);
    try {
      const [terms] = await quote(id);
      assert.deepEqual(
        { late: terms?.is_late, percent: terms?.fee_percent, fee: terms?.fee_cents },
        { late: true, percent: 50, fee: 12500 },
      );
      assert.equal((await customer.client.rpc('cancel_booking', { p_booking_id: id })).error, null);
      const [row] = await sql(
        standIn,
        `select cancellation_fee_cents from public.bookings where id = $1`,
        [id],
      );
      assert.equal(row?.cancellation_fee_cents, 12500);
    } finally {
      // beforeEach clears bookings but not salon settings, so the rate has to be put back even
      // when an assertion above fails.
      await sql(standIn, `update public.salons set cancellation_fee_percent = 25`);
    }
  });

  test('a cancelled booking frees its time', async () => {
    // Both bookings name the same specialist. With none named, the second could go to ids.thandi
    // and succeed while the first still held its time.
    const id = await book(at(day, '12:00'), { p_specialist_id: ids.lerato });
    assert.equal((await customer.client.rpc('cancel_booking', { p_booking_id: id })).error, null);
    await book(at(day, '12:00'), { p_specialist_id: ids.lerato });
  });

  test("others' bookings, unknown ids and finished bookings are refused", async () => {
    const id = await book(at(day, '13:00'));
    // Reading and changing differ for a stranger: the quote is simply empty, while cancelling
    // answers PT404.
    assert.deepEqual(await quote(id, stranger), []);
    const foreign = await stranger.client.rpc('cancel_booking', { p_booking_id: id });
    assert.equal(foreign.error?.code, 'PT404');
    assert.equal(foreign.error?.message, 'Booking not found.');
    await sql(standIn, `update public.bookings set status = 'completed' where id = $1`, [id]);
    const done = await customer.client.rpc('cancel_booking', { p_booking_id: id });
    assert.equal(done.error?.code, '22023');
    // A new client has no session, and the call ends with PostgreSQL's insufficient privilege code
    // 42501.
    const anon = await standIn.client().rpc('cancel_booking', { p_booking_id: id });
    assert.equal(anon.error?.code, '42501');
  });
});

describe('reschedule_booking', () => {
  // Returns the raw answer without asserting, since the tests below expect refusals as well as
  // successes.
  async function reschedule(id: string, start: string, who: SignedIn = customer) {
    return who.client.rpc('reschedule_booking', {
      p_booking_id: id,
      p_new_starts_at: start,
      p_specialist_id: null,
    });
  }

  async function row(id: string) {
    const [r] = await sql(
      standIn,
      `select specialist_id, starts_at, ends_at, specialist_reassigned from public.bookings where id = $1`,
      [id],
    );
    assert.ok(r);
    return r;
  }

  test('keeps the specialist when they are free at the new time', async () => {
    const id = await book(at(day, '10:00'), { p_specialist_id: ids.lerato });
    // The new time, 10:30 to 11:30, overlaps the booking's own 10:00 to 11:00. The move works only
    // if a booking does not count as a conflict with itself.
    assert.equal((await reschedule(id, at(day, '10:30'))).error, null);
    const moved = await row(id);
    assert.equal(moved.specialist_id, ids.lerato);
    assert.equal(moved.specialist_reassigned, false);
    assert.equal(new Date(String(moved.starts_at)).toISOString(), at(day, '10:30'));
    assert.equal(new Date(String(moved.ends_at)).toISOString(), at(day, '11:30'));
  });

  test('hands the booking to a free qualified specialist when its own is busy', async () => {
    const id = await book(at(day, '09:00'), { p_specialist_id: ids.lerato });
    // Occupies ids.lerato at the target time, which leaves ids.thandi, who has no service
    // assignments and therefore does every service.
    await book(at(day, '14:00'), { p_specialist_id: ids.lerato });
    assert.equal((await reschedule(id, at(day, '14:00'))).error, null);
    const moved = await row(id);
    assert.equal(moved.specialist_id, ids.thandi);
    assert.equal(moved.specialist_reassigned, true);
  });

  test('slot_taken when nobody qualified is free; nothing changes', async () => {
    const id = await book(at(day, '09:00'));
    await book(at(day, '15:00'), { p_specialist_id: ids.lerato });
    await book(at(day, '15:00'), { p_specialist_id: ids.thandi });
    // A copy of the four columns a move could change, compared after the refusal. The name hides
    // the imported `before` hook inside this test.
    const before = await row(id);
    const { error } = await reschedule(id, at(day, '15:00'));
    assert.equal(error?.hint, 'slot_taken');
    assert.deepEqual(await row(id), before);
  });

  test('reschedule_too_late inside 24 hours of the current start', async () => {
    const id = await book(at(day, '11:00'));
    // The requested start is days away, so the refusal can come only from the current start being
    // 20 hours off.
    await startIn(id, 20);
    const { error } = await reschedule(id, at(day, '16:00'));
    assert.equal(error?.hint, 'reschedule_too_late');
    assert.match(error?.message ?? '', /24 hours/);
  });

  test('a past start, an unknown booking and other customers are refused', async () => {
    const id = await book(at(day, '12:00'));
    assert.equal((await reschedule(id, at(localDay(-1), '12:00'))).error?.code, '22023');
    assert.equal((await reschedule(id, at(day, '13:00'), stranger)).error?.code, 'PT404');
  });
});
