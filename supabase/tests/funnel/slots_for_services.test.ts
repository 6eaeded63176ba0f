// Free start times for the chosen services: with "any professional" a start is offered only when
// someone who performs every chosen service is free then, so create_booking accepts each one.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  at,
  bookingParams,
  ids,
  localDay,
  localTimes,
  sql,
  startBookingStandIn,
  type TestStandIn,
} from '../booking/fixture.ts';

let standIn: TestStandIn;
let customerId: string;
/**
 * The same date goes into the seeded booking and into p_date; if they differed, the booking would
 * not block any of the times asked for.
 */
const day = localDay(3);

before(async () => {
  standIn = await startBookingStandIn();
  customerId = (await standIn.signUpAndSignIn()).userId;
});
after(() => standIn.stop());

beforeEach(async () => {
  // Also removes what the last test books, so each test starts with Thandi's booking as the only
  // one.
  await sql(standIn, `delete from public.bookings`);
  // Thandi (does every service) is busy 10:00–11:30; Lerato (only the cut) is free all day.
  await sql(
    standIn,
    `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at, ends_at,
       service_code)
     values ($1, $2, $3, 'confirmed', $4, $5, 'funnel0001')`,
    [ids.salonA, customerId, ids.thandi, at(day, '10:00'), at(day, '11:30')],
  );
});

/**
 * The case's arguments are spread last, so they can add to the defaults or replace them. With 90
 * minutes, a start at 10:00 runs to 11:30, exactly the span in which Thandi is booked.
 */
async function slots(args: Record<string, unknown>): Promise<string[]> {
  const { data, error } = await standIn.client().rpc('get_available_slots', {
    p_salon_id: ids.salonA,
    p_date: day,
    p_duration_minutes: 90,
    ...args,
  });
  assert.equal(error, null);
  return localTimes(data);
}

describe('get_available_slots with the chosen services', () => {
  // offersTen follows from who is left at 10:00. For the cut Lerato is free, so it is true; for
  // the colour, alone or with the cut, only Thandi would do and she is busy, so it is false.
  const cases: { name: string; args: Record<string, unknown>; offersTen: boolean }[] = [
    { name: 'no services: someone is free', args: {}, offersTen: true },
    { name: 'services null: as without', args: { p_service_ids: null }, offersTen: true },
    { name: 'empty list: as without', args: { p_service_ids: [] }, offersTen: true },
    { name: 'a service the free one does', args: { p_service_ids: [ids.cut] }, offersTen: true },
    {
      name: 'a service only the booked one does',
      args: { p_service_ids: [ids.colour] },
      offersTen: false,
    },
    {
      name: 'both services together',
      args: { p_service_ids: [ids.cut, ids.colour] },
      offersTen: false,
    },
  ];
  for (const { name, args, offersTen } of cases) {
    test(name, async () => {
      const times = await slots(args);
      assert.equal(times.includes('10:00'), offersTen, times.join(' '));
      // 12:00 lies after the booking's end at 11:30. Without this check an empty list would pass
      // the cases that expect 10:00 to be missing.
      assert.ok(times.includes('12:00'), 'a time when both are free stays offered');
    });
  }

  test('a named specialist is still checked by time only', async () => {
    const times = await slots({ p_specialist_id: ids.lerato, p_service_ids: [ids.cut] });
    assert.ok(times.includes('10:00'));
  });

  test('an id that is not a uuid is refused with a sentence', async () => {
    // Calls the procedure directly because slots() asserts that there is no error.
    const { error } = await standIn.client().rpc('get_available_slots', {
      p_salon_id: ids.salonA,
      p_date: day,
      p_duration_minutes: 30,
      p_service_ids: ['not-a-uuid'],
    });
    assert.equal(error?.message, 'One of the chosen services is not offered by this salon.');
  });

  test('every time offered for the colour can be booked with any professional', async () => {
    const times = await slots({ p_service_ids: [ids.colour] });
    // Guards the times[0] below: an empty list fails here rather than as a malformed start time.
    assert.ok(times.length > 0);
    const customer = await standIn.signUpAndSignIn();
    const first = times[0]!;
    // No specialist is passed here, so the booking needs create_booking to find someone who does
    // the colour at that time.
    const { error } = await customer.client.rpc(
      'create_booking',
      bookingParams(at(day, first), [ids.colour]),
    );
    assert.equal(error, null);
  });
});
