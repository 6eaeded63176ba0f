// What the appointment screen relies on beyond the business action suites: a booked service that
// the salon has since switched off survives a change of services at its booked price and length,
// and a staff member asking for a colleague's booking gets the empty answer ("not found").
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  at,
  ids,
  insertBooking,
  localDay,
  ok,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;

before(async () => {
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());
beforeEach(async () => {
  await sql(b.standIn, `delete from public.bookings`);
  await sql(b.standIn, `update public.salon_services set is_active = false where id = $1`, [
    ids.retired,
  ]);
});

interface Line {
  salon_service_id: string | null;
  service_name: string;
  price_cents: number;
  duration_minutes: number;
}

describe('salon_change_booking_services with a switched-off booked service', () => {
  test('the line is kept at its booked price and length, and counts in total and end', async () => {
    const id = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(3), '10:00'),
      services: [ids.retired],
      specialist: ids.managerRow,
    });
    // The salon reprices the service after switching it off; the booking keeps R100 / 30 min.
    await sql(
      b.standIn,
      `update public.salon_services set price_cents = 99000, duration_minutes = 120 where id = $1`,
      [ids.retired],
    );
    const before = await ok<Line[]>(b.people.owner, 'salon_booking_services', {
      p_booking_id: id,
    });
    assert.deepEqual(
      before.map((l) => [l.salon_service_id, l.service_name, l.price_cents, l.duration_minutes]),
      [[ids.retired, 'Retired', 10000, 30]],
    );

    // The sheet sends the booked id again together with a newly chosen one.
    const change = await ok<Record<string, unknown>>(
      b.people.owner,
      'salon_change_booking_services',
      { p_booking_id: id, p_service_ids: [ids.retired, ids.cut] },
    );
    assert.deepEqual(
      [change.old_total_cents, change.new_total_cents, change.paid_online],
      [10000, 35000, false],
    );
    assert.equal(new Date(String(change.ends_at)).toISOString(), at(localDay(3), '11:30'));

    const after = await ok<Line[]>(b.people.owner, 'salon_booking_services', {
      p_booking_id: id,
    });
    assert.deepEqual(
      after.map((l) => [l.salon_service_id, l.price_cents, l.duration_minutes]),
      [
        [ids.retired, 10000, 30],
        [ids.cut, 25000, 60],
      ],
    );
    const [row] = await sql(
      b.standIn,
      `select total_cents, extract(epoch from ends_at - starts_at)::integer / 60 as minutes
       from public.bookings where id = $1`,
      [id],
    );
    assert.deepEqual(row, { total_cents: 35000, minutes: 90 });

    // Sending it again unchanged keeps it once more; the answer and the stored lines agree.
    const again = await ok<Record<string, unknown>>(
      b.people.owner,
      'salon_change_booking_services',
      { p_booking_id: id, p_service_ids: [ids.retired, ids.cut] },
    );
    assert.deepEqual([again.old_total_cents, again.new_total_cents], [35000, 35000]);
  });

  test('dropping the switched-off line removes it for good', async () => {
    const id = await insertBooking(b.standIn, {
      status: 'pending',
      startsAt: at(localDay(4), '10:00'),
      services: [ids.retired, ids.cut],
    });
    await ok(b.people.owner, 'salon_change_booking_services', {
      p_booking_id: id,
      p_service_ids: [ids.cut],
    });
    const { error } = await b.people.owner.client.rpc('salon_change_booking_services', {
      p_booking_id: id,
      p_service_ids: [ids.cut, ids.retired],
    });
    assert.equal(error?.code, '22023');
  });
});

describe('agenda_entry: who sees which booking', () => {
  test('staff see their own bookings only; others of the salon and strangers get nothing', async () => {
    const onStaff = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(2), '09:00'),
      specialist: ids.staffRow,
    });
    const onColleague = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(2), '11:00'),
      specialist: ids.plainRow,
    });
    const unassigned = await insertBooking(b.standIn, {
      status: 'pending',
      startsAt: at(localDay(2), '13:00'),
      specialist: null,
    });
    const ownOf = async (who: keyof BusinessStandIn['people'], id: string) =>
      (await ok<{ booking_id: string }[]>(b.people[who], 'agenda_entry', { p_booking_id: id })).map(
        (r) => r.booking_id,
      );
    const cases: [keyof BusinessStandIn['people'], string, boolean][] = [
      ['staff', onStaff, true],
      ['staff', onColleague, false],
      ['staff', unassigned, false],
      ['manager', onColleague, true],
      ['owner', unassigned, true],
      ['stranger', onStaff, false],
      ['customer', onColleague, false],
    ];
    for (const [who, id, sees] of cases) {
      assert.deepEqual(await ownOf(who, id), sees ? [id] : [], `${who} → ${id}`);
    }
    // An id that does not exist answers the same way.
    assert.deepEqual(await ownOf('owner', 'a9999999-0000-4000-8000-000000000000'), []);
  });
});
