// Who may change a salon's week, closed days, a member's hours and time off, titles and the
// manager role; a member's own hours taken inside the salon's; and ending a member with bookings
// ahead, after which no upcoming booking is left with them and they are no longer bookable.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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
let monday: string;

before(async () => {
  b = await startBusinessStandIn();
  // Finds a Monday 8 to 14 days ahead, by the Johannesburg date. On a Wednesday isodow is 3, so 8
  // - 3 = 5 days lead to the next Monday and 7 more to the one after. It is never today, so hours
  // already past cannot shorten the list of free times.
  const [row] = await sql(
    b.standIn,
    `with today as (select (now() at time zone 'Africa/Johannesburg')::date as d)
     select (d + (8 - extract(isodow from d)::integer) + 7)::text as monday from today`,
  );
  monday = String(row?.monday);
});
after(() => b.standIn.stop());

type Caller = 'owner' | 'manager' | 'staff' | 'customer';
const client = (who: Caller) => b.people[who].client;

/**
 * All seven weekdays get the same open hours, with 1 for Monday to 7 for Sunday.
 */
const week = (opens: string, closes: string) =>
  [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
    weekday,
    is_closed: false,
    opens_at: opens,
    closes_at: closes,
  }));

async function freeTimes(day: string, specialist: string | null): Promise<string[]> {
  const { data, error } = await b.anon.rpc('get_available_slots', {
    p_salon_id: ids.salon,
    p_date: day,
    p_duration_minutes: 30,
    p_specialist_id: specialist,
  });
  assert.equal(error, null, JSON.stringify(error));
  // The times come back as instants. Johannesburg is two hours ahead of UTC all year, so adding
  // two hours and cutting out the clock part gives local time: 07:00 UTC becomes "09:00".
  return (data as string[]).map((s) =>
    new Date(Date.parse(s) + 2 * 3_600_000).toISOString().slice(11, 16),
  );
}

describe('who may change hours, closed days, time off and the team', () => {
  test('each caller gets through or a 42501 with a sentence', async () => {
    const monday9to5 = [{ weekday: 1, is_off: false, starts_at: '09:00', ends_at: '17:00' }];
    // Each call is wrapped in a function so that nothing is sent until the loop reaches it;
    // otherwise the requests would all start together while the table is built. The last value
    // tells whether the call must succeed.
    const cases: [
      string,
      Caller,
      () => PromiseLike<{ error: { code: string; message: string } | null }>,
      boolean,
    ][] = [
      [
        'staff: opening hours',
        'staff',
        () =>
          client('staff').rpc('set_opening_hours', {
            p_salon_id: ids.salon,
            p_hours: week('09:00', '17:00'),
          }),
        false,
      ],
      [
        'manager: opening hours',
        'manager',
        () =>
          client('manager').rpc('set_opening_hours', {
            p_salon_id: ids.salon,
            p_hours: week('00:00', '23:59'),
          }),
        true,
      ],
      [
        'customer: opening hours',
        'customer',
        () =>
          client('customer').rpc('set_opening_hours', {
            p_salon_id: ids.salon,
            p_hours: week('09:00', '17:00'),
          }),
        false,
      ],
      [
        'staff: own hours',
        'staff',
        () =>
          client('staff').rpc('set_working_hours', { p_specialist_id: ids.staffRow, p_hours: [] }),
        true,
      ],
      [
        "staff: a colleague's hours",
        'staff',
        () =>
          client('staff').rpc('set_working_hours', {
            p_specialist_id: ids.managerRow,
            p_hours: monday9to5,
          }),
        false,
      ],
      [
        "manager: a member's hours",
        'manager',
        () =>
          client('manager').rpc('set_working_hours', {
            p_specialist_id: ids.plainRow,
            p_hours: [],
          }),
        true,
      ],
      [
        'manager: makes a manager',
        'manager',
        () =>
          client('manager').rpc('set_salon_manager', {
            p_specialist_id: ids.staffRow,
            p_manager: true,
          }),
        false,
      ],
      [
        'staff: ends a membership',
        'staff',
        () => client('staff').rpc('end_salon_membership', { p_specialist_id: ids.plainRow }),
        false,
      ],
      [
        'staff: invites',
        'staff',
        () =>
          client('staff').rpc('invite_professional', {
            p_salon_id: ids.salon,
            p_role_title: 'Stylist',
            p_full_name: 'New Person',
            p_email: 'new@example.com',
          }),
        false,
      ],
    ];
    // The caller in the second place is skipped, since each call already names its client.
    for (const [what, , call, allowed] of cases) {
      const { error } = await call();
      if (allowed) {
        assert.equal(error, null, `${what}: ${JSON.stringify(error)}`);
      } else {
        assert.equal(error?.code, '42501', what);
        // The message must start with a capital and end with a full stop, so a raw Postgres error
        // text without one would fail.
        assert.match(error.message, /^[A-Z].+\.$/, `${what}: a sentence`);
      }
    }
  });

  test('closed days: managers write them, staff cannot', async () => {
    const day = localDay(20);
    const byStaff = await client('staff')
      .from('salon_closures')
      .insert({ salon_id: ids.salon, starts_on: day, ends_on: day })
      .select();
    assert.equal(byStaff.error?.code, '42501');

    const added = await client('manager')
      .from('salon_closures')
      .insert({ salon_id: ids.salon, starts_on: day, ends_on: day, reason: 'Stocktake' })
      .select()
      .single();
    assert.equal(added.error, null);
    // The end lies a day before the start. The owner may write closures, so this failure comes
    // from the check constraint and not from missing rights.
    const backwards = await client('owner')
      .from('salon_closures')
      .insert({ salon_id: ids.salon, starts_on: localDay(22), ends_on: localDay(21) })
      .select();
    assert.equal(backwards.error?.code, '23514');

    // Unlike the refused insert, a delete hidden by the row rules gives no error; it simply
    // matches no row. The test therefore looks at the returned rows.
    const gone = await client('staff')
      .from('salon_closures')
      .delete()
      .eq('id', added.data.id)
      .select();
    assert.deepEqual(gone.data ?? [], [], 'staff removes nothing');
    // Removes the closure again so that the day stays open for later tests.
    await client('owner').from('salon_closures').delete().eq('id', added.data.id);
  });

  test("time off: a member writes their own, not a colleague's", async () => {
    const start = at(localDay(3), '09:00');
    const end = at(localDay(3), '13:00');
    const own = await client('staff')
      .from('specialist_time_off')
      .insert({ specialist_id: ids.staffRow, starts_at: start, ends_at: end })
      .select()
      .single();
    assert.equal(own.error, null, JSON.stringify(own.error));
    // The insert did not send created_by, so the database filled in the signed-in user.
    assert.equal(own.data.created_by, b.people.staff.userId);

    const colleague = await client('staff')
      .from('specialist_time_off')
      .insert({ specialist_id: ids.managerRow, starts_at: start, ends_at: end })
      .select();
    assert.equal(colleague.error?.code, '42501');
    // Written on the staff member's own row, so only the order of the two times can be the reason
    // for the refusal.
    const backwards = await client('staff')
      .from('specialist_time_off')
      .insert({ specialist_id: ids.staffRow, starts_at: end, ends_at: start })
      .select();
    assert.equal(backwards.error?.code, '23514');
    await client('staff').from('specialist_time_off').delete().eq('id', own.data.id);
  });

  test("titles: managers rename anyone; staff change nobody else's", async () => {
    // A row the caller may not update is filtered out, so the answer is an empty list and not an
    // error.
    const byStaff = await client('staff')
      .from('specialists')
      .update({ role_title: 'Head of everything' })
      .eq('id', ids.managerRow)
      .select();
    assert.deepEqual(byStaff.data ?? [], []);
    const byManager = await client('manager')
      .from('specialists')
      .update({ role_title: 'Colourist' })
      .eq('id', ids.plainRow)
      .select('role_title');
    assert.deepEqual(byManager.data, [{ role_title: 'Colourist' }]);
  });
});

describe("a member's own hours inside the salon's", () => {
  test('a longer shift than the salon is open is cut to the opening hours', async () => {
    await ok(b.people.owner, 'set_opening_hours', {
      p_salon_id: ids.salon,
      p_hours: week('09:00', '12:00'),
    });
    await ok(b.people.staff, 'set_working_hours', {
      p_specialist_id: ids.staffRow,
      p_hours: [{ weekday: 1, is_off: false, starts_at: '07:00', ends_at: '11:00' }],
    });
    // The shift 07:00 to 11:00 and the opening hours 09:00 to 12:00 share 09:00 to 11:00. With 30
    // minutes each, the last start is 10:30, which ends exactly at 11:00.
    assert.deepEqual(await freeTimes(monday, ids.staffRow), ['09:00', '09:30', '10:00', '10:30']);
    await ok(b.people.staff, 'set_working_hours', { p_specialist_id: ids.staffRow, p_hours: [] });
    const rows = await sql(
      b.standIn,
      `select count(*)::integer as n from public.specialist_working_hours where specialist_id = $1`,
      [ids.staffRow],
    );
    assert.equal(rows[0]?.n, 0, 'an empty week removes the own rows');
    // Without hours of their own the member follows the salon again, so the last start moves to
    // 11:30, ending at closing time.
    assert.equal((await freeTimes(monday, ids.staffRow)).at(-1), '11:30');
    // The next block books at 15:00, which the narrow hours would not allow for.
    await ok(b.people.owner, 'set_opening_hours', {
      p_salon_id: ids.salon,
      p_hours: week('00:00', '23:59'),
    });
  });
});

describe('ending a membership with bookings ahead', () => {
  test('answers the counts and leaves no upcoming booking with the member', async () => {
    // Bookings from elsewhere could change the counts below or keep a colleague busy, so the table
    // is emptied first.
    await sql(b.standIn, `delete from public.bookings`);
    const customer = b.people.customer.userId;
    const day = localDay(2);
    // 10:00 can go to a colleague; 15:00 cannot (every colleague is busy then).
    const starts = [at(day, '10:00'), at(day, '15:00'), at(localDay(4), '11:00')];
    for (const startsAt of starts) {
      await insertBooking(b.standIn, { specialist: ids.plainRow, customer, startsAt });
    }
    // Every other active member is booked at 15:00. Missing one would let the 15:00 booking move
    // to them instead of being cancelled.
    const others = await sql(
      b.standIn,
      `select id::text from public.specialists where salon_id = $1 and is_active and id <> $2`,
      [ids.salon, ids.plainRow],
    );
    for (const o of others) {
      await insertBooking(b.standIn, { specialist: String(o.id), startsAt: at(day, '15:00') });
    }

    const rows = await ok<{ reassigned: number; cancelled: number }[]>(
      b.people.owner,
      'end_salon_membership',
      { p_specialist_id: ids.plainRow },
    );
    assert.equal(rows.length, 1);
    // All three bookings must be accounted for. Together with the two bounds below this allows
    // just one result: 2 reassigned and 1 cancelled.
    assert.equal(rows[0]!.reassigned + rows[0]!.cancelled, 3);
    assert.ok(rows[0]!.reassigned >= 2, JSON.stringify(rows));
    assert.ok(rows[0]!.cancelled >= 1, JSON.stringify(rows));

    // Looks at every member who is not active, not just this one, and ignores cancelled bookings
    // because those may stay with the old member.
    const left = await sql(
      b.standIn,
      `select count(*)::integer as n from public.bookings b
       join public.specialists s on s.id = b.specialist_id
       where s.status <> 'active' and b.starts_at > now() and b.status <> 'cancelled'`,
    );
    assert.equal(left[0]?.n, 0);
    const { data } = await b.people.owner.client.rpc('salon_team', { p_salon_id: ids.salon });
    const row = (data as Record<string, unknown>[]).find((r) => r.specialist_id === ids.plainRow);
    // The row stays in the team list as history, with an end time, instead of being deleted.
    assert.equal(row?.status, 'left');
    assert.ok(row?.ended_at);
    const { data: slots, error } = await b.anon.rpc('get_available_slots', {
      p_salon_id: ids.salon,
      p_date: localDay(5),
      p_duration_minutes: 30,
      p_specialist_id: ids.plainRow,
    });
    // Both an error and an empty list are accepted; what matters is that no time is offered.
    assert.ok(error !== null || (slots as unknown[]).length === 0, 'a left member is not bookable');
  });
});
