// The week's hours, days off, closures and time off as the business writes them, and the free
// times customers are offered afterwards; the service menu and gallery looks with their row
// rules.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ids,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;
let monday: string;
let tuesday: string;

before(async () => {
  b = await startBusinessStandIn();
  // Counts from today's date in Johannesburg, which is already tomorrow's when UTC is past 22:00.
  // On a Wednesday isodow is 3, so 8 - 3 = 5 days reach the coming Monday and 7 more give day 12.
  // The result lies 8 to 14 days ahead, so no start on it can have passed while the tests run.
  const [row] = await sql(
    b.standIn,
    `with today as (select (now() at time zone 'Africa/Johannesburg')::date as d)
     select (d + (8 - extract(isodow from d)::integer) + 7)::text as monday,
            (d + (8 - extract(isodow from d)::integer) + 8)::text as tuesday
     from today`,
  );
  // The query casts both dates to text, so they stay plain "YYYY-MM-DD" strings that can go into
  // an RPC argument, a date column or the timestamp that the time off suite builds.
  monday = String(row?.monday);
  tuesday = String(row?.tuesday);
});
after(() => b.standIn.stop());

type Caller = 'owner' | 'manager' | 'staff' | 'pro' | 'customer' | 'stranger' | 'anon';
/**
 * The lookup happens at call time, after the hook has filled the shared fixture. The visitor is a
 * separate client, not one of the people.
 */
const caller = (who: Caller) => (who === 'anon' ? b.anon : b.people[who].client);

/**
 * Closing at 23:59 makes 23:00 the last start for a 30-minute visit, since one from 23:30 would
 * end at 24:00. A day therefore offers 47 starts, 00:00 to 23:00, the number the working hours
 * suite expects.
 */
const allWeekOpen = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
  weekday,
  is_closed: false,
  opens_at: '00:00',
  closes_at: '23:59',
}));

/** Local "HH:MM" starts the customer is offered for a 30-minute visit. */
async function freeTimes(day: string, specialist: string | null = null): Promise<string[]> {
  // Asks as a visitor who is not signed in, so the answer is what the public gets. Without a
  // specialist the question is about the salon as a whole.
  const { data, error } = await b.anon.rpc('get_available_slots', {
    p_salon_id: ids.salon,
    p_date: day,
    p_duration_minutes: 30,
    p_specialist_id: specialist,
  });
  assert.equal(error, null, JSON.stringify(error));
  // Shifts each instant by two hours and then reads the UTC clock, so 07:00Z becomes "09:00". The
  // fixed shift works because South Africa keeps UTC+2 all year, and it makes the result
  // independent of the time zone of the machine running the tests.
  return (data as string[]).map((s) =>
    new Date(Date.parse(s) + 2 * 3_600_000).toISOString().slice(11, 16),
  );
}

/**
 * Reads the stored week straight from the table, past the API. The times are cut to "HH:MM", and a
 * closed day's null times stay null.
 */
async function openingHours() {
  return sql(
    b.standIn,
    `select weekday, is_closed, to_char(opens_at, 'HH24:MI') as opens, to_char(closes_at, 'HH24:MI') as closes
     from public.salon_opening_hours where salon_id = $1 order by weekday`,
    [ids.salon],
  );
}

describe('set_opening_hours', () => {
  test('owners and managers replace the week; others are refused', async () => {
    // A null code means the call must succeed. The refused callers go first, and both permitted
    // ones send the same week, so the stored result below is the same whichever of them wrote
    // last.
    const cases: [Caller, string | null][] = [
      ['staff', '42501'],
      ['customer', '42501'],
      ['anon', '42501'],
      ['manager', null],
      ['owner', null],
    ];
    for (const [who, code] of cases) {
      // Tuesday is sent as closed but with times, to show that the flag wins over them.
      const { error } = await caller(who).rpc('set_opening_hours', {
        p_salon_id: ids.salon,
        p_hours: [
          { weekday: 1, is_closed: false, opens_at: '09:00', closes_at: '12:00' },
          { weekday: 2, is_closed: true, opens_at: '09:00', closes_at: '12:00' },
        ],
      });
      // A successful call has no error, so its missing code becomes null and can be compared with
      // the table of cases.
      assert.equal(error?.code ?? null, code, who);
    }
    // The whole table is compared, so this also proves that weekdays left out of the call have no
    // row. The times sent for the closed Tuesday are stored as null.
    assert.deepEqual(await openingHours(), [
      { weekday: 1, is_closed: false, opens: '09:00', closes: '12:00' },
      { weekday: 2, is_closed: true, opens: null, closes: null },
    ]);
    // Opening from 09:00 to 12:00 leaves 11:30 as the last start, because that visit ends exactly
    // at closing time.
    const times = await freeTimes(monday);
    assert.equal(times[0], '09:00');
    assert.equal(times.at(-1), '11:30');
    assert.deepEqual(await freeTimes(tuesday), []);
  });

  test('a bad week is refused and the stored one stays', async () => {
    // Taken before the bad calls and compared after them, so a call that raised an error but still
    // cleared or changed part of the week would be noticed. Inside this test the name hides the
    // imported hook.
    const before = await openingHours();
    const day = { weekday: 3, is_closed: false, opens_at: '09:00', closes_at: '17:00' };
    // Each entry spoils one thing: a repeated day, a weekday outside 1 to 7, a closing time equal
    // to, before or missing beside the opening time, an unreadable time, and an object where a
    // list belongs. A null message means only the code is checked.
    const cases: [unknown, string | null][] = [
      [[day, day], 'Each day can appear only once.'],
      [[{ ...day, weekday: 8 }], null],
      [[{ ...day, weekday: 0 }], null],
      [[{ ...day, closes_at: '09:00' }], 'Closing time must be after opening time.'],
      [[{ ...day, closes_at: '08:00' }], 'Closing time must be after opening time.'],
      [
        [{ weekday: 3, is_closed: false, opens_at: '09:00' }],
        'Closing time must be after opening time.',
      ],
      [[{ ...day, opens_at: 'nine' }], null],
      [{ weekday: 3 }, null],
    ];
    for (const [hours, message] of cases) {
      const error = await refused(b.people.owner, 'set_opening_hours', {
        p_salon_id: ids.salon,
        p_hours: hours,
      });
      // All of these share one code, so the sent value serves as the failure message to tell which
      // entry went wrong.
      assert.equal(error.code, '22023', JSON.stringify(hours));
      if (message) assert.equal(error.message, message);
    }
    assert.deepEqual(await openingHours(), before);
    // Leaves the salon open all week, so that in the suites below only a shift, a closure or time
    // off can narrow the free times. With the earlier week still stored, Tuesday would be closed
    // and those checks would fail.
    await ok(b.people.owner, 'set_opening_hours', { p_salon_id: ids.salon, p_hours: allWeekOpen });
  });
});

describe('set_working_hours', () => {
  test('the member, the managers and a professional of their own row set hours', async () => {
    const hours = [{ weekday: 1, is_off: false, starts_at: '10:00', ends_at: '12:00' }];
    // The pairs separate role from row: the professional is refused on a colleague's row but
    // accepted on their own, and the staff member is refused on the manager's row. The manager may
    // write a row that is not theirs.
    const cases: [Caller, string, string | null][] = [
      ['customer', ids.staffRow, '42501'],
      ['stranger', ids.staffRow, '42501'],
      ['staff', ids.managerRow, '42501'],
      ['pro', ids.staffRow, '42501'],
      ['pro', ids.proRow, null],
      ['manager', ids.staffRow, null],
      ['staff', ids.staffRow, null],
    ];
    for (const [who, row, code] of cases) {
      const { error } = await caller(who).rpc('set_working_hours', {
        p_specialist_id: row,
        p_hours: hours,
      });
      assert.equal(error?.code ?? null, code, `${who} ${row}`);
    }
    // An empty week is a valid argument, as the next test shows, so this refusal can only come
    // from the unknown id. PostgREST turns a PT404 code into HTTP status 404.
    const unknown = await refused(b.people.owner, 'set_working_hours', {
      p_specialist_id: 'd1000000-0000-4000-8000-0000000000ff',
      p_hours: [],
    });
    assert.equal(unknown.code, 'PT404');
  });

  test('a shift and a day off shape free times; an empty week goes back to salon hours', async () => {
    // The member writes their own row. The salon is open all day on both days, so whatever narrows
    // the times below comes from this week.
    await ok(b.people.staff, 'set_working_hours', {
      p_specialist_id: ids.staffRow,
      p_hours: [
        { weekday: 1, is_off: false, starts_at: '10:00', ends_at: '12:00' },
        { weekday: 2, is_off: true, starts_at: '10:00', ends_at: '12:00' },
      ],
    });
    // The shift bounds the day as opening hours do: 11:30 is still offered because it ends at
    // 12:00, the end of the shift.
    assert.deepEqual(await freeTimes(monday, ids.staffRow), ['10:00', '10:30', '11:00', '11:30']);
    assert.deepEqual(await freeTimes(tuesday, ids.staffRow), []);

    // Everyone reads the week, newest weekday first; the day off carries no times.
    const { data, error } = await b.anon
      .from('specialist_working_hours')
      .select('*')
      .eq('specialist_id', ids.staffRow)
      .order('weekday', { ascending: false });
    assert.equal(error, null);
    // Read through the API the times carry seconds, unlike the trimmed ones from the opening hours
    // helper. Tuesday was sent with times, and they are stored as null.
    assert.deepEqual(
      (data as Record<string, unknown>[]).map((r) => [r.weekday, r.is_off, r.starts_at, r.ends_at]),
      [
        [2, true, null, null],
        [1, false, '10:00:00', '12:00:00'],
      ],
    );

    // A shift that ends before it starts gets the same code and wording as a bad opening day.
    const bad = await refused(b.people.staff, 'set_working_hours', {
      p_specialist_id: ids.staffRow,
      p_hours: [{ weekday: 3, is_off: false, starts_at: '12:00', ends_at: '10:00' }],
    });
    assert.deepEqual(
      [bad.code, bad.message],
      ['22023', 'Closing time must be after opening time.'],
    );

    // An empty list removes the member's own week; it does not mean seven days off. Tuesday is the
    // day to check, because it was the day off until now and offered nothing.
    await ok(b.people.manager, 'set_working_hours', { p_specialist_id: ids.staffRow, p_hours: [] });
    const back = await freeTimes(tuesday, ids.staffRow);
    assert.equal(back[0], '00:00');
    // 23 full hours with two starts each, plus the one at 23:00, make 47. The salon closes at
    // 23:59, so 23:30 is not offered.
    assert.equal(back.length, 47);
  });
});

describe('closures', () => {
  test('managers add and remove closed days, which empty the free times', async () => {
    // Starting and ending on the same date closes that one day, so the end date is included in the
    // closure.
    const row = { salon_id: ids.salon, starts_on: monday, ends_on: monday, reason: 'Stocktake' };
    const cases: [Caller, string][] = [
      ['staff', '42501'],
      ['customer', '42501'],
      ['anon', '42501'],
    ];
    for (const [who, code] of cases) {
      const { error } = await caller(who).from('salon_closures').insert(row).select('*').single();
      assert.equal(error?.code, code, who);
    }
    // Sent by a manager, who may add closures, so the refusal comes from the reversed dates and
    // not from the role. 23514 is PostgreSQL's code for a failed check constraint.
    const backwards = await b.people.manager.client
      .from('salon_closures')
      .insert({ ...row, starts_on: tuesday, ends_on: monday })
      .select('*')
      .single();
    assert.equal(backwards.error?.code, '23514');

    const added = await b.people.manager.client
      .from('salon_closures')
      .insert(row)
      .select('*')
      .single();
    assert.equal(added.error, null, JSON.stringify(added.error));
    const id = (added.data as { id: string }).id;
    // Tuesday is asked as well, to show that the closure empties its own day and does not spill
    // into the next.
    assert.deepEqual(await freeTimes(monday), []);
    assert.ok((await freeTimes(tuesday)).length > 0);

    // Visitors can read closures. Finding exactly one also shows that none of the four refused
    // inserts left a row.
    const seen = await b.anon.from('salon_closures').select('*').eq('salon_id', ids.salon);
    assert.equal((seen.data as unknown[]).length, 1);

    // The answer to this delete is not looked at, because under row level security a delete that
    // reaches no row can finish without an error. The count read from the table is what shows that
    // the row survived.
    await b.people.staff.client.from('salon_closures').delete().eq('id', id);
    assert.equal((await sql(b.standIn, `select 1 from public.salon_closures`)).length, 1);
    const removed = await b.people.owner.client.from('salon_closures').delete().eq('id', id);
    assert.equal(removed.error, null);
    // Removing the closure brings Monday's times back at once, which later tests need, since they
    // look for free times on the same day.
    assert.ok((await freeTimes(monday)).length > 0);
  });
});

describe('time off', () => {
  // The reverse of the shift in the free times helper: local 10:00 is sent as 08:00Z. A local time
  // before 02:00 would land on the previous UTC date, which is still the right instant.
  const at = (day: string, hhmm: string) =>
    new Date(Date.parse(`${day}T${hhmm}:00.000Z`) - 2 * 3_600_000).toISOString();

  test('is written by the member or a manager, with the writer as its author', async () => {
    // Names a stranger as the author on purpose. The saved row must carry the signed-in writer
    // instead, so a client cannot choose who wrote the entry.
    const row = {
      specialist_id: ids.staffRow,
      starts_at: at(monday, '10:00'),
      ends_at: at(monday, '11:00'),
      reason: 'Dentist',
      created_by: b.people.stranger.userId,
    };
    const mine = await b.people.staff.client
      .from('specialist_time_off')
      .insert(row)
      .select('*')
      .single();
    assert.equal(mine.error, null, JSON.stringify(mine.error));
    assert.equal((mine.data as { created_by: string }).created_by, b.people.staff.userId);

    const times = await freeTimes(monday, ids.staffRow);
    // Time off from 10:00 to 11:00 removes the two starts that overlap it. A visit from 09:30 ends
    // just as it begins and one at 11:00 starts just as it ends, so both stay on offer.
    assert.ok(!times.includes('10:00') && !times.includes('10:30'));
    assert.ok(times.includes('09:30') && times.includes('11:00'));

    // Only the manager's insert succeeds, which makes it the second row for this member. The
    // reading test below counts on exactly two.
    const cases: [Caller, string, string | null][] = [
      ['staff', ids.managerRow, '42501'],
      ['customer', ids.staffRow, '42501'],
      ['manager', ids.staffRow, null],
    ];
    for (const [who, specialist, code] of cases) {
      const { error } = await caller(who)
        .from('specialist_time_off')
        .insert({
          ...row,
          specialist_id: specialist,
          starts_at: at(tuesday, '08:00'),
          ends_at: at(tuesday, '09:00'),
        })
        .select('*')
        .single();
      assert.equal(error?.code ?? null, code, `${who} ${specialist}`);
    }
    // Time off that ends the moment it starts has no length, and the check refuses it. No third
    // row is added.
    const bad = await b.people.staff.client
      .from('specialist_time_off')
      .insert({ ...row, ends_at: row.starts_at })
      .select('*')
      .single();
    assert.equal(bad.error?.code, '23514');
  });

  test('is read only by the member and the managers, and removed by them', async () => {
    // Returns an error code or a row count, so a caller who is refused outright can be told apart
    // from one who may ask but sees nothing.
    const read = async (who: Caller) => {
      const { data, error } = await caller(who)
        .from('specialist_time_off')
        .select('*')
        .eq('specialist_id', ids.staffRow);
      return error ? error.code : (data as unknown[]).length;
    };
    // The two rows are Monday's, written by the member, and Tuesday's, written by the manager.
    // Signed-in people without access get an empty list and no error, while the visitor below is
    // refused the table itself.
    assert.deepEqual(
      await Promise.all((['staff', 'manager', 'owner', 'customer', 'pro'] as const).map(read)),
      [2, 2, 2, 0, 0],
    );
    assert.equal(await read('anon'), '42501');

    // The earliest row is Monday's entry. Its id is read directly, so the customer's delete aims
    // at a row that really exists and only access rules can stop it.
    const [first] = await sql(
      b.standIn,
      `select id::text from public.specialist_time_off order by starts_at limit 1`,
    );
    await b.people.customer.client.from('specialist_time_off').delete().eq('id', String(first?.id));
    // Counted again as the member, since the customer cannot see the rows and their own count
    // would be zero either way.
    assert.equal(await read('staff'), 2);
    await b.people.staff.client.from('specialist_time_off').delete().eq('id', String(first?.id));
    assert.equal(await read('staff'), 1);
  });
});

describe('the service menu', () => {
  // A row that passes every check. The cases below change one value at a time, so a refusal can be
  // traced to that value.
  const service = {
    salon_id: ids.salon,
    name: 'Silk press',
    price_cents: 45000,
    duration_minutes: 75,
    description: null,
    category: 'Hair',
    image_url: null,
    is_active: true,
    is_featured: true,
    audience: 'female',
  };

  test('managers save services and packages; the checks answer 23514', async () => {
    // This row stays after the test. It is switched off further down, looked for in the visibility
    // test and deleted in the last one.
    const saved = await b.people.manager.client
      .from('salon_services')
      .insert(service)
      .select('*')
      .single();
    assert.equal(saved.error, null, JSON.stringify(saved.error));
    const id = (saved.data as { id: string }).id;

    // Zero is refused for the price as well as for the duration. 1441 minutes is one more than the
    // 1440 in a day, so it falls just outside the limit.
    const cases: [string, Record<string, unknown>, string][] = [
      ['salon_services', { ...service, price_cents: -1 }, '23514'],
      ['salon_services', { ...service, price_cents: 0 }, '23514'],
      ['salon_services', { ...service, duration_minutes: 0 }, '23514'],
      // A service may last up to a day.
      ['salon_services', { ...service, duration_minutes: 1441 }, '23514'],
      [
        'salon_packages',
        { salon_id: ids.salon, name: 'Bridal', price_cents: 1000, duration_minutes: 0 },
        '23514',
      ],
    ];
    for (const [table, row, code] of cases) {
      const { error } = await b.people.owner.client.from(table).insert(row).select('*').single();
      assert.equal(error?.code, code, JSON.stringify(row));
    }
    const pkg = await b.people.owner.client
      .from('salon_packages')
      .insert({
        salon_id: ids.salon,
        name: 'Bridal',
        price_cents: 150000,
        duration_minutes: 180,
        sort_order: 2,
      })
      .select('*')
      .single();
    assert.equal(pkg.error, null, JSON.stringify(pkg.error));

    // Switching the service off matters beyond this test: the visibility test expects members to
    // see it and customers not to.
    const updated = await b.people.manager.client
      .from('salon_services')
      .update({ price_cents: 47000, is_active: false })
      .eq('id', id)
      .select('*')
      .single();
    assert.equal((updated.data as { price_cents: number }).price_cents, 47000);

    // An owner of two salons still cannot move a service between them.
    await sql(b.standIn, `update public.salons set owner_id = $1 where id = $2`, [
      b.people.owner.userId,
      ids.otherSalon,
    ]);
    // The caller owns both salons at this moment, so the refusal cannot come from a missing role
    // in the target salon.
    const moved = await b.people.owner.client
      .from('salon_services')
      .update({ salon_id: ids.otherSalon })
      .eq('id', id)
      .select('*')
      .single();
    // The other salon goes back to its owner before the result is checked, so a failed assertion
    // cannot leave the later tests with changed ownership.
    await sql(b.standIn, `update public.salons set owner_id = $1 where id = $2`, [
      b.people.stranger.userId,
      ids.otherSalon,
    ]);
    assert.equal(moved.error?.code, '42501', 'a service stays with its salon');
  });

  test('staff, customers and anon do not write the menu', async () => {
    for (const who of ['staff', 'customer', 'anon'] as const) {
      const { error } = await caller(who)
        .from('salon_services')
        .insert(service)
        .select('*')
        .single();
      assert.equal(error?.code, '42501', who);
    }
    // Neither answer is read, since a write that reaches no row need not raise an error. The price
    // read afterwards settles both: a deleted row would give no price, and an updated one would
    // give 1.
    await b.people.staff.client.from('salon_services').update({ price_cents: 1 }).eq('id', ids.cut);
    await b.people.staff.client.from('salon_services').delete().eq('id', ids.cut);
    const [cut] = await sql(
      b.standIn,
      `select price_cents from public.salon_services where id = $1`,
      [ids.cut],
    );
    assert.equal(cut?.price_cents, 25000);
  });

  test('members see inactive items; customers only what is offered', async () => {
    // Names come back in reverse alphabetical order, so the lists below can be compared exactly.
    const names = async (who: Caller) => {
      const { data } = await caller(who)
        .from('salon_services')
        .select('*')
        .eq('salon_id', ids.salon)
        .order('name', { ascending: false, nullsFirst: false });
      return (data as { name: string }[]).map((r) => r.name);
    };
    // The service switched off earlier and the retired one are the difference between what members
    // and customers get.
    assert.deepEqual(await names('staff'), ['Silk press', 'Retired', 'Cut', 'Colour']);
    assert.deepEqual(await names('customer'), ['Cut', 'Colour']);
    assert.deepEqual(await names('anon'), ['Cut', 'Colour']);
  });

  test('a manager deletes a service', async () => {
    const { error } = await b.people.owner.client
      .from('salon_services')
      .delete()
      .eq('name', 'Silk press');
    assert.equal(error, null);
    // A delete that matches nothing also returns no error, so the table is read to see that the
    // row is gone.
    assert.equal(
      (await sql(b.standIn, `select 1 from public.salon_services where name = 'Silk press'`))
        .length,
      0,
    );
  });
});

describe('gallery looks', () => {
  // Builds an untagged look for the main salon. The extra fields are spread last, so they replace
  // the defaults.
  const look = (extra: Record<string, unknown>) => ({
    image_url: 'https://example.com/look.jpg',
    title: 'Braids',
    caption: null,
    category: 'Hair',
    salon_service_id: null,
    specialist_id: null,
    sort_order: 0,
    salon_id: ids.salon,
    ...extra,
  });

  test('tags from another salon are refused', async () => {
    // Inserted directly, because the test needs a specialist who exists but belongs to another
    // salon; an unknown id could fail for a different reason.
    const [foreign] = await sql(
      b.standIn,
      `insert into public.specialists (salon_id, full_name) values ($1, 'Elsewhere') returning id::text`,
      [ids.otherSalon],
    );
    // The last entry uses tags from the manager's own salon and must pass, which shows that the
    // tags are refused for their salon and not for being there. It also leaves one look behind for
    // the next test.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ specialist_id: foreign?.id }, '23514'],
      [{ salon_service_id: ids.otherService }, '23514'],
      [{ specialist_id: ids.managerRow, salon_service_id: ids.cut }, null],
    ];
    for (const [extra, code] of cases) {
      const { error } = await b.people.manager.client
        .from('salon_gallery_images')
        .insert(look(extra))
        .select('*')
        .single();
      assert.equal(error?.code ?? null, code, JSON.stringify(extra));
    }
  });

  test('staff manage only the looks credited to them', async () => {
    const own = await b.people.staff.client
      .from('salon_gallery_images')
      .insert(look({ specialist_id: ids.staffRow, title: 'Mine' }))
      .select('*')
      .single();
    assert.equal(own.error, null, JSON.stringify(own.error));
    const ownId = (own.data as { id: string }).id;

    // A staff member may credit a look neither to a colleague nor to nobody, so each look they add
    // has to carry their own row.
    const cases: [Record<string, unknown>, string][] = [
      [{ specialist_id: ids.managerRow }, '42501'],
      [{ specialist_id: null }, '42501'],
    ];
    for (const [extra, code] of cases) {
      const { error } = await b.people.staff.client
        .from('salon_gallery_images')
        .insert(look(extra))
        .select('*')
        .single();
      assert.equal(error?.code, code, JSON.stringify(extra));
    }

    const renamed = await b.people.staff.client
      .from('salon_gallery_images')
      .update({ title: 'Mine, renamed' })
      .eq('id', ownId)
      .select('*')
      .single();
    assert.equal((renamed.data as { title: string }).title, 'Mine, renamed');
    // Changing the credit would move the look out of their reach, so the rule applies to the row
    // as it would be after the update, not only as it was before.
    const handedOff = await b.people.staff.client
      .from('salon_gallery_images')
      .update({ specialist_id: ids.managerRow })
      .eq('id', ownId)
      .select('*')
      .single();
    assert.equal(handedOff.error?.code, '42501');

    // Aims at every look except their own. Two must remain: this one and the one the manager added
    // in the previous test.
    await b.people.staff.client.from('salon_gallery_images').delete().neq('id', ownId);
    const count = await sql(
      b.standIn,
      `select count(*)::int as n from public.salon_gallery_images`,
    );
    assert.equal(count[0]?.n, 2);
    await b.people.staff.client.from('salon_gallery_images').delete().eq('id', ownId);
    const left = await sql(b.standIn, `select count(*)::int as n from public.salon_gallery_images`);
    // Their own look can be deleted, which leaves only the manager's.
    assert.equal(left[0]?.n, 1);

    // The staff member's look is already deleted, so this filter matches the one that is left.
    // Even the owner cannot move it to another salon.
    const moved = await b.people.owner.client
      .from('salon_gallery_images')
      .update({ salon_id: ids.otherSalon })
      .neq('id', ownId)
      .select('*');
    assert.equal(moved.error?.code, '42501');
  });
});
