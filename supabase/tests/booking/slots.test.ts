// Free start times through supabase-js: opening hours, closures, working hours, time off,
// blocking bookings (and lapsed payment holds), the 30-minute grid, the lead time, "any
// professional" and a salon without a team.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  at,
  grid,
  ids,
  localDay,
  localTimes,
  sql,
  startBookingStandIn,
  weekdayOf,
  type TestStandIn,
} from './fixture.ts';

let standIn: TestStandIn;
let customerId: string;
/**
 * One day shared by the tests, far enough from now that the lead time cannot remove any of its
 * morning starts. Only the last test needs days of its own.
 */
const day = localDay(3);

// The customer's id goes into the rows that book() inserts directly, so it must exist before the
// first test runs.
before(async () => {
  standIn = await startBookingStandIn();
  customerId = (await standIn.signUpAndSignIn()).userId;
});
after(() => standIn.stop());

// Tests change opening hours with updates that have no where clause, so every salon and weekday is
// put back to 09:00-17:00 here. Without this reset, a 09:15 opening or a closed weekday would leak
// into the next test.
beforeEach(async () => {
  await sql(
    standIn,
    `delete from public.bookings; delete from public.specialist_time_off;
     delete from public.specialist_working_hours; delete from public.salon_closures;
     update public.salon_opening_hours set opens_at = '09:00', closes_at = '17:00', is_closed = false;`,
  );
});

/**
 * Asks as the app would and returns local clock times. A null specialist means any professional.
 * The error must be null, so an empty list in a test means "no times" and can never hide a failed
 * call.
 */
async function slots(
  salonId: string,
  onDay: string,
  duration: number,
  specialistId: string | null = null,
): Promise<string[]> {
  const { data, error } = await standIn.client().rpc('get_available_slots', {
    p_salon_id: salonId,
    p_date: onDay,
    p_duration_minutes: duration,
    p_specialist_id: specialistId,
  });
  assert.equal(error, null);
  return localTimes(data);
}

/**
 * Writes the booking row by SQL instead of booking through an RPC, so a test can create states a
 * customer cannot reach on request, such as a hold that has already lapsed. The times always fall
 * on the shared day.
 */
async function book(
  specialistId: string | null,
  from: string,
  to: string,
  extra: { status?: string; holdMinutes?: number; salonId?: string } = {},
) {
  // holdMinutes counts from the database clock: 10 gives a hold that is still running, -1 one that
  // ended a minute ago, and null stores no expiry. The random service_code keeps several rows in
  // one test apart.
  await sql(
    standIn,
    `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at, ends_at,
       service_code, hold_expires_at)
     values ($1, $2, $3, $4, $5, $6, substr(md5(random()::text), 1, 10),
       case when $7::integer is null then null else now() + make_interval(mins => $7::integer) end)`,
    [
      extra.salonId ?? ids.salonA,
      customerId,
      specialistId,
      extra.status ?? 'confirmed',
      at(day, from),
      at(day, to),
      extra.holdMinutes ?? null,
    ],
  );
}

describe('get_available_slots', () => {
  test('starts on a 30-minute grid from opening time and end by closing time', async () => {
    // The last start is closing time minus the duration: 17:00 less 60 minutes is 16:00, and less
    // 90 minutes is 15:30.
    assert.deepEqual(await slots(ids.salonA, day, 60, ids.thandi), grid('09:00', '16:00'));
    assert.deepEqual(await slots(ids.salonA, day, 90, ids.thandi), grid('09:00', '15:30'));
    // The grid counts from the opening time and not from the full or half hour, so opening at
    // 09:15 gives 09:15 and 09:45.
    await sql(standIn, `update public.salon_opening_hours set opens_at = '09:15'`);
    assert.deepEqual((await slots(ids.salonA, day, 60, ids.thandi)).slice(0, 2), [
      '09:15',
      '09:45',
    ]);
  });

  test('closed weekdays, closures and unknown or hidden salons give no times', async () => {
    await sql(
      standIn,
      `update public.salon_opening_hours set is_closed = true where weekday = $1`,
      [weekdayOf(day)],
    );
    assert.deepEqual(await slots(ids.salonA, day, 60), []);
    // Reopened first, so that the next empty answer can only come from the closure.
    await sql(standIn, `update public.salon_opening_hours set is_closed = false`);
    await sql(
      standIn,
      `insert into public.salon_closures (salon_id, starts_on, ends_on) values ($1, $2, $2)`,
      [ids.salonA, day],
    );
    assert.deepEqual(await slots(ids.salonA, day, 60), []);
    // A closure with the same first and last day covers that one day; the next day must still have
    // times.
    assert.ok((await slots(ids.salonA, localDay(4), 60)).length > 0);
    assert.deepEqual(await slots(ids.salonHidden, day, 30), []);
    // A well-formed id that matches no salon gives an empty list, not an error, because slots()
    // also checks the error.
    assert.deepEqual(await slots('a0000000-0000-4000-8000-0000000000ff', day, 30), []);
  });

  test("a specialist's working hours and time off narrow their times", async () => {
    await sql(
      standIn,
      `insert into public.specialist_working_hours (specialist_id, weekday, starts_at, ends_at)
       values ($1, $2, '10:00', '14:00')`,
      [ids.thandi, weekdayOf(day)],
    );
    // The working hours end before the salon closes, so they set the last start: 14:00 less 60
    // minutes is 13:00.
    assert.deepEqual(await slots(ids.salonA, day, 60, ids.thandi), grid('10:00', '13:00'));
    // Working hours on another weekday only: not working that day.
    await sql(standIn, `update public.specialist_working_hours set weekday = $1`, [
      (weekdayOf(day) % 7) + 1,
    ]);
    // The weekday moved on by one within 1 to 7 (3 becomes 4, 7 wraps to 1). Having hours on some
    // other weekday means a day off, whereas a specialist with no rows at all follows the opening
    // hours, as in the first test.
    assert.deepEqual(await slots(ids.salonA, day, 60, ids.thandi), []);

    await sql(
      standIn,
      `insert into public.specialist_time_off (specialist_id, starts_at, ends_at) values ($1, $2, $3)`,
      [ids.lerato, at(day, '09:00'), at(day, '12:00')],
    );
    // Time off is free again at its exact end, so 12:00 itself is offered.
    assert.deepEqual(await slots(ids.salonA, day, 60, ids.lerato), grid('12:00', '16:00'));
  });

  test('live bookings block time; cancelled ones and lapsed payment holds do not', async () => {
    await book(ids.thandi, '10:00', '11:00');
    await book(ids.thandi, '13:00', '14:00', { status: 'cancelled' });
    await book(ids.thandi, '14:00', '15:00', { status: 'awaiting_payment', holdMinutes: 10 });
    await book(ids.thandi, '15:00', '16:00', { status: 'awaiting_payment', holdMinutes: -1 });
    const free = await slots(ids.salonA, day, 60, ids.thandi);
    // A 60-minute visit collides when it starts less than an hour before a live booking or during
    // it. 09:00 ends exactly at 10:00 and stays free, as does 11:00. 13:00 is free because its
    // booking was cancelled, but 13:30 runs into the hold at 14:00. 15:00 and 15:30 are free
    // because that hold has lapsed.
    const blocked = ['09:30', '10:00', '10:30', '13:30', '14:00', '14:30'];
    assert.deepEqual(
      free,
      grid('09:00', '16:00').filter((t) => !blocked.includes(t)),
    );
  });

  test('any professional: a time is free while at least one specialist is free', async () => {
    await book(ids.thandi, '10:00', '11:00');
    assert.ok((await slots(ids.salonA, day, 60)).includes('10:00'));
    // With both specialists taken at 10:00 nobody is left for that time, while 11:00 starts just
    // as their bookings end.
    await book(ids.lerato, '10:00', '11:00');
    const free = await slots(ids.salonA, day, 60);
    assert.ok(!free.includes('10:00'));
    assert.ok(free.includes('11:00'));
    // Sorted and without duplicates.
    assert.deepEqual(free, [...new Set(free)].sort());
  });

  test('a salon without specialists books as one chair', async () => {
    // With 45 minutes the last grid start is 16:00, since 16:30 would end at 17:15.
    assert.deepEqual(await slots(ids.salonB, day, 45), grid('09:00', '16:00'));
    await book(null, '09:00', '09:45', { salonId: ids.salonB });
    const free = await slots(ids.salonB, day, 45);
    assert.ok(!free.includes('09:00'));
    // The booking ends at 09:45, between two grid starts. 09:30 would still overlap it, so the
    // next offer is 10:00.
    assert.equal(free[0], '10:00');
  });

  test('only starts later than now + 30 minutes are offered', async () => {
    const today = localDay(0);
    // Opened nearly round the clock, so that the lead time, not the opening hours, decides the
    // first start.
    await sql(
      standIn,
      `update public.salon_opening_hours set opens_at = '00:00', closes_at = '23:59'`,
    );
    const free = await slots(ids.salonA, today, 30, ids.thandi);
    // slots() returns only clock times, so the call is repeated here to get the full instants.
    // With an empty list the parse gives NaN, which is why the checks on it sit behind the length
    // test.
    const { data } = await standIn.client().rpc('get_available_slots', {
      p_salon_id: ids.salonA,
      p_date: today,
      p_duration_minutes: 30,
      p_specialist_id: ids.thandi,
    });
    const first = Date.parse(String((data as string[])[0]));
    const leadLimit = Date.now() + 30 * 60_000;
    // The last start of a day open until 23:59 is 23:00; from 22:30 in Johannesburg (UTC+2, no
    // daylight saving) it lies within the lead time, so the day rightly has none left.
    const localMs = (Date.now() + 2 * 3_600_000) % 86_400_000;
    assert.ok(free.length > 0 || localMs >= 22.5 * 3_600_000);
    if (free.length > 0) {
      // The limit is computed after the call and from this process's clock, so five seconds of
      // slack absorb the delay between the two.
      assert.ok(first > leadLimit - 5_000, 'the first start lies after the lead time');
      // The grid start just before the first offer must fall inside the lead time. At 10:10 the
      // limit is 10:40, so the first offer is 11:00 and 10:30 is rightly left out.
      assert.ok(
        first - 30 * 60_000 <= leadLimit + 5_000,
        'no grid start after the lead time is skipped',
      );
    }
    assert.deepEqual(await slots(ids.salonA, localDay(-1), 30), []);
  });
});
