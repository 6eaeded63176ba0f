// The business space, identities, profiles and their row rules, the agenda's access matrix,
// and statistics, earnings and the client file against hand-computed values.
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

/**
 * Shared by every test here, and rows stay between tests. Tests that compare whole lists or totals
 * therefore depend on what earlier ones created or cleared.
 */
let b: BusinessStandIn;

before(async () => {
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());

describe('business space and identities', () => {
  test('create_my_salon makes a private draft that appears in my_business and my_identities', async () => {
    const owner = b.people.owner;
    // Each call has one fault: a blank name, a name of 121 characters, a salon's id where a city's
    // belongs, and a type that isn't accepted. PostgreSQL's 22023 means an invalid parameter
    // value.
    const bad: [Record<string, unknown>, string][] = [
      [{ p_name: '   ', p_city_id: ids.city, p_salon_type: 'spa' }, '22023'],
      [{ p_name: 'x'.repeat(121), p_city_id: ids.city, p_salon_type: 'spa' }, '22023'],
      [{ p_name: 'Nope', p_city_id: ids.salon, p_salon_type: 'spa' }, '22023'],
      [{ p_name: 'Nope', p_city_id: ids.city, p_salon_type: 'tattoo' }, '22023'],
    ];
    for (const [args, code] of bad) {
      assert.equal(
        (await refused(owner, 'create_my_salon', args)).code,
        code,
        JSON.stringify(args),
      );
    }
    const id = await ok<string>(owner, 'create_my_salon', {
      p_name: '  Draft Studio ',
      p_city_id: ids.city,
      p_salon_type: 'nail_salon',
    });
    // Read as the database owner, past the row rules. The call gave only a city id, yet the row
    // holds the city's name and a latitude, so the function fills those in.
    const [row] = await sql(
      b.standIn,
      `select name, city, is_active, verification_status, latitude from public.salons where id = $1`,
      [id],
    );
    assert.deepEqual(row, {
      name: 'Draft Studio',
      city: 'Testville',
      is_active: false,
      verification_status: 'draft',
      latitude: -26.2,
    });
    // Private: the customer does not see it, the owner does.
    const asCustomer = await b.people.customer.client.from('salons').select('id').eq('id', id);
    // Row-level security hides a row without raising an error, so the customer gets an empty list.
    assert.deepEqual(asCustomer.data, []);
    const asOwner = await owner.client
      .from('salons')
      .select('id, verification_status')
      .eq('id', id);
    assert.deepEqual(asOwner.data, [{ id, verification_status: 'draft' }]);

    const space = await ok<{ salons: { id: string; role: string }[] }>(owner, 'my_business');
    // The list is compared whole and in order, so a salon created for this owner by an earlier
    // test would break it.
    assert.deepEqual(
      space.salons.map((s) => [s.id, s.role]),
      [
        [id, 'owner'],
        [ids.salon, 'owner'],
      ],
    );
    const identities = await ok<{ kind: string; id: string; role: string | null }[]>(
      owner,
      'my_identities',
    );
    // The personal identity's id is the account's own user id; the unread test relies on the same
    // thing to tell it from the salon's.
    assert.deepEqual(
      identities.map((i) => [i.kind, i.id, i.role]),
      [
        ['personal', owner.userId, null],
        ['salon', id, 'owner'],
        ['salon', ids.salon, 'owner'],
      ],
    );
  });

  test('roles: manager, staff and professional get their own view of the space', async () => {
    const manager = await ok<{ salons: { role: string }[]; posts: { specialist_id: string }[] }>(
      b.people.manager,
      'my_business',
    );
    assert.deepEqual(
      manager.salons.map((s) => s.role),
      ['manager'],
    );
    // The manager also has a specialist row, so the space lists a post beside the managed salon.
    assert.deepEqual(
      manager.posts.map((p) => p.specialist_id),
      [ids.managerRow],
    );
    const staff = await ok<{ kind: string; role: string | null }[]>(
      b.people.staff,
      'my_identities',
    );
    assert.deepEqual(
      staff.map((i) => [i.kind, i.role]),
      [
        ['personal', null],
        ['salon', 'staff'],
      ],
    );
    const pro = await ok<{ professional: Record<string, unknown>; salons: unknown[] }>(
      b.people.pro,
      'my_business',
    );
    assert.equal(pro.professional.id, ids.professional);
    // The fixture wrote "0821234567": the column keeps it in the one shape.
    assert.equal(pro.professional.phone, '+27 82 123 4567');
    // The professional has bookable work at the salon through proRow, but that doesn't make them a
    // member: the salons list is empty and their role below is none.
    assert.deepEqual(pro.salons, []);
    // Promise.all keeps the order of its input, so the answers line up with the names. People
    // outside the salon get the word none, not an error.
    const roles = await Promise.all(
      (['owner', 'manager', 'staff', 'pro', 'stranger'] as const).map((who) =>
        ok<string>(b.people[who], 'salon_role', { p_salon_id: ids.salon }),
      ),
    );
    assert.deepEqual(roles, ['owner', 'manager', 'staff', 'none', 'none']);
    // The member list can't be called directly, neither without signing in nor by the salon's own
    // staff.
    assert.ok((await b.anon.rpc('salon_member_ids', { p_salon_id: ids.salon })).error);
    assert.ok(
      (await b.people.staff.client.rpc('salon_member_ids', { p_salon_id: ids.salon })).error,
    );
  });

  test('unread notifications are counted per identity', async () => {
    const owner = b.people.owner.userId;
    // The salon id is cast to text because jsonb_build_object takes arguments of any type, and
    // PostgreSQL could not work out the parameter's type by itself.
    await sql(
      b.standIn,
      `insert into public.notifications (user_id, type, title, body, data, read_at) values
        ($1, 'salon_new_booking', 't', 'b', jsonb_build_object('salon_id', $2::text), null),
        ($1, 'salon_new_booking', 't', 'b', jsonb_build_object('salon_id', $2::text), null),
        ($1, 'salon_new_booking', 't', 'b', jsonb_build_object('salon_id', $2::text), now()),
        ($1, 'booking_confirmed', 't', 'b', jsonb_build_object('salon_id', $2::text), null)`,
      [owner, ids.salon],
    );
    const identities = await ok<{ id: string; unread: number }[]>(b.people.owner, 'my_identities');
    // Two unread booking notices count for the salon, and the one already read counts nowhere. The
    // confirmation counts for the person although it carries the salon's id, so the type decides.
    // The filter drops salons left by earlier tests.
    assert.deepEqual(
      identities.filter((i) => i.id === owner || i.id === ids.salon).map((i) => [i.id, i.unread]),
      [
        [owner, 1],
        [ids.salon, 2],
      ],
    );
  });

  test('create_my_professional_profile: one per account', async () => {
    const first = await ok<string>(b.people.customer, 'create_my_professional_profile', {
      p_full_name: 'Cara Pro',
      p_gender: 'female',
    });
    const second = await ok<string>(b.people.customer, 'create_my_professional_profile', {
      p_full_name: 'Another',
    });
    // A second call answers the existing profile's id and ignores the new name, which is why the
    // row read next still says Cara Pro.
    assert.equal(second, first);
    const rows = await ok<{ full_name: string; gender: string }[]>(
      b.people.customer,
      'my_professional_profile',
    );
    assert.deepEqual(
      rows.map((r) => [r.full_name, r.gender]),
      [['Cara Pro', 'female']],
    );
    // Unisex isn't accepted as a gender at creation; the empty answer afterwards shows that the
    // refused call left no profile behind.
    assert.equal(
      (
        await refused(b.people.stranger, 'create_my_professional_profile', {
          p_full_name: 'X',
          p_gender: 'unisex',
        })
      ).code,
      '22023',
    );
    assert.deepEqual(await ok(b.people.stranger, 'my_professional_profile'), []);
  });

  test('direct writes: only the allowed columns of one’s own rows; bad links are 23514', async () => {
    const owner = b.people.owner.client;
    const manager = b.people.manager.client;
    // A manager may change these contact and booking settings just as an owner may. The select
    // after the update returns the changed row, so single succeeds only if exactly one row was
    // written.
    const allowed = await manager
      .from('salons')
      .update({
        email: 'hello@main.example',
        auto_confirm: false,
        instagram_url: 'https://instagram.com/main',
      })
      .eq('id', ids.salon)
      .select('email, auto_confirm')
      .single();
    assert.deepEqual(
      [allowed.error, allowed.data],
      [null, { email: 'hello@main.example', auto_confirm: false }],
    );
    // PostgreSQL's 42501 means insufficient privilege. Even the owner is refused these columns,
    // and each is sent alone so that one refusal can't cover for another column left open.
    const protectedColumns: Record<string, unknown>[] = [
      { verification_status: 'verified' },
      { is_active: true },
      { owner_id: b.people.manager.userId },
      { rating: 5 },
      { accepts_online_payment: true },
      { paystack_subaccount_code: 'ACCT_x' },
      { cancellation_fee_percent: 0 },
    ];
    for (const change of protectedColumns) {
      const { error } = await owner.from('salons').update(change).eq('id', ids.salon);
      assert.equal(error?.code, '42501', JSON.stringify(change));
    }
    // These columns may be written, but the values break a check constraint, which PostgreSQL
    // reports as 23514. Links with a scheme other than a web one, 20000 minutes' notice and 0 days
    // ahead are among them.
    const invalid: Record<string, unknown>[] = [
      { email: 'not an address' },
      { website_url: 'javascript:alert(1)' },
      { tiktok_url: 'ftp://x.example' },
      { min_notice_minutes: 20000 },
      { max_advance_days: 0 },
      { name: '   ' },
    ];
    for (const change of invalid) {
      const { error } = await owner.from('salons').update(change).eq('id', ids.salon);
      assert.equal(error?.code, '23514', JSON.stringify(change));
    }
    // Staff and strangers change nothing.
    for (const who of [b.people.staff, b.people.stranger]) {
      const { data } = await who.client
        .from('salons')
        .update({ phone: '1' })
        .eq('id', ids.salon)
        .select('id');
      // Holds whether the server answers with no rows or with an error and null data; what matters
      // is that no changed row comes back.
      assert.deepEqual(data ?? [], []);
    }
    // An empty answer could also mean a row that was changed but not returned, so the phone is
    // read again as the database owner.
    const [after] = await sql(b.standIn, `select phone from public.salons where id = $1`, [
      ids.salon,
    ]);
    assert.notEqual(after!.phone, '1');

    const pro = b.people.pro.client;
    const own = await pro
      .from('professionals')
      .update({ bio: 'Braids', years_experience: 7 })
      .eq('id', ids.professional);
    assert.equal(own.error, null);
    const other = await b.people.stranger.client
      .from('professionals')
      .update({ bio: 'hacked' })
      .eq('id', ids.professional)
      .select('id');
    assert.deepEqual(other.data ?? [], []);
    // A professional may edit their own row but not detach it from their account: that column is
    // closed, whatever the value.
    assert.equal(
      (await pro.from('professionals').update({ user_id: null }).eq('id', ids.professional)).error
        ?.code,
      '42501',
    );
    // Here the column is open and the value is wrong: 7 years was accepted above, 81 breaks the
    // check.
    assert.equal(
      (await pro.from('professionals').update({ years_experience: 81 }).eq('id', ids.professional))
        .error?.code,
      '23514',
    );
    // The phone stays private.
    for (const client of [b.anon, b.people.customer.client, pro]) {
      // Closed for reading even to the professional whose number it is; they get it through
      // my_business instead, as the roles test shows.
      const { error } = await client
        .from('professionals')
        .select('phone')
        .eq('id', ids.professional);
      assert.equal(error?.code, '42501');
    }
  });
});

describe('agenda access', () => {
  test('owner and manager see the salon, staff their own, the professional their rows', async () => {
    const day = localDay(10);
    // With no specialist named, the booking lands on the manager's row, so the three bookings
    // belong to three different people.
    const onManager = await insertBooking(b.standIn, { startsAt: at(day, '09:00') });
    const onStaff = await insertBooking(b.standIn, {
      startsAt: at(day, '10:00'),
      specialist: ids.staffRow,
    });
    const onPro = await insertBooking(b.standIn, {
      startsAt: at(day, '11:00'),
      specialist: ids.proRow,
    });
    const range = { p_from: at(day, '00:00'), p_to: at(localDay(11), '00:00') };
    // The salon is left out of the call when none is given, and the answer is then the caller's
    // own bookings.
    const agenda = async (who: keyof BusinessStandIn['people'], salon?: string) =>
      (
        await ok<{ booking_id: string }[]>(b.people[who], 'business_agenda', {
          ...range,
          ...(salon ? { p_salon_id: salon } : {}),
        })
      ).map((r) => r.booking_id);
    // Compared in order of start: 09:00, 10:00, 11:00.
    assert.deepEqual(await agenda('owner', ids.salon), [onManager, onStaff, onPro]);
    assert.deepEqual(await agenda('manager', ids.salon), [onManager, onStaff, onPro]);
    assert.deepEqual(await agenda('staff', ids.salon), [onStaff]);
    assert.deepEqual(await agenda('pro'), [onPro]);
    assert.deepEqual(await agenda('staff'), [onStaff]);
    // The professional gets their booking when no salon is named, but asking for the salon's
    // agenda is refused, even though that booking is in it.
    for (const who of ['pro', 'stranger', 'customer'] as const) {
      const err = await refused(b.people[who], 'business_agenda', {
        ...range,
        p_salon_id: ids.salon,
      });
      assert.equal(err.code, '42501', who);
    }
    // From day 10 to day 80 is a span of 70 days, which is more than one call may ask for.
    const tooLong = await refused(b.people.owner, 'business_agenda', {
      p_from: at(day, '00:00'),
      p_to: at(localDay(80), '00:00'),
      p_salon_id: ids.salon,
    });
    assert.equal(tooLong.code, '22023');

    const [entry] = await ok<Record<string, unknown>[]>(b.people.staff, 'agenda_entry', {
      p_booking_id: onStaff,
    });
    assert.equal(entry!.salon_name, 'Main Salon');
    assert.equal(entry!.specialist_name, 'Sipho');
    assert.equal(entry!.service_names, 'Cut');
    assert.equal(entry!.currency, 'ZAR');
    // A booking outside the caller's view gives an empty list rather than an error, so it looks
    // the same as one that doesn't exist.
    assert.deepEqual(await ok(b.people.staff, 'agenda_entry', { p_booking_id: onManager }), []);
    assert.deepEqual(await ok(b.people.stranger, 'agenda_entry', { p_booking_id: onManager }), []);
    // Table reads follow the same matrix.
    const seen = await b.people.staff.client
      .from('bookings')
      .select('id')
      .eq('salon_id', ids.salon);
    assert.deepEqual(
      (seen.data ?? []).map((r) => r.id),
      [onStaff],
    );
    // The next test compares exact totals, and the client file it reads takes no period, so
    // bookings left here would be counted there.
    await sql(b.standIn, `delete from public.bookings`);
  });
});

describe('figures', () => {
  test('statistics, earnings and client tags match a hand-computed fixture', async () => {
    // The names describe the booking history each account is about to get, not their roles: the
    // professional's and the stranger's accounts serve as ordinary customers here.
    const [regular, vip, fresh] = [b.people.customer, b.people.stranger, b.people.pro];
    const day = localDay(-3);
    const from = at(localDay(-5), '00:00');
    const to = at(localDay(5), '00:00');
    // Before the period: 2 completed visits of "regular", 10 of "vip".
    for (let i = 0; i < 2; i += 1)
      await insertBooking(b.standIn, {
        startsAt: at(localDay(-30 - i), '10:00'),
        status: 'completed',
        customer: regular.userId,
      });
    // Ten visits from 40 to 49 days ago, well before the period that starts 5 days back. They
    // count in the client file but not in the statistics.
    for (let i = 0; i < 10; i += 1)
      await insertBooking(b.standIn, {
        startsAt: at(localDay(-40 - i), '10:00'),
        status: 'completed',
        customer: vip.userId,
        specialist: ids.plainRow,
      });
    // In the period.
    await insertBooking(b.standIn, {
      startsAt: at(day, '09:00'),
      status: 'completed',
      customer: regular.userId,
      services: [ids.cut, ids.colour],
    });
    // The visit above is a Cut and a Colour, 25000 + 50000 = 75000. This one is a Cut alone for
    // 25000, and the eleventh completed visit of this customer.
    await insertBooking(b.standIn, {
      startsAt: at(day, '12:00'),
      status: 'completed',
      customer: vip.userId,
      specialist: ids.plainRow,
    });
    // No specialist is named, so the missed visit falls on the manager's row and shows up in the
    // team figures below.
    await insertBooking(b.standIn, {
      startsAt: at(day, '14:00'),
      status: 'no_show',
      customer: fresh.userId,
    });
    await insertBooking(b.standIn, {
      startsAt: at(localDay(-2), '09:00'),
      status: 'cancelled',
      cancelledBy: 'customer',
      fee: 12500,
      customer: fresh.userId,
    });
    await insertBooking(b.standIn, {
      startsAt: at(localDay(-2), '10:00'),
      status: 'cancelled',
      cancelledBy: 'salon',
      customer: regular.userId,
    });
    // The only booking still to come, and the last of the six inside the period.
    await insertBooking(b.standIn, {
      startsAt: at(localDay(2), '09:00'),
      status: 'confirmed',
      customer: fresh.userId,
    });

    const stats = await ok<Record<string, unknown>>(b.people.manager, 'salon_stats', {
      p_salon_id: ids.salon,
      p_from: from,
      p_to: to,
    });
    // Two completed visits earn 75000 + 25000 = 100000, on average 50000. The rates divide by all
    // six bookings, the late fee of 12500 stays outside the revenue, and only one of the three
    // customers had no earlier visit.
    assert.deepEqual(
      {
        bookings: stats.bookings,
        completed: stats.completed,
        upcoming: stats.upcoming,
        cancelled_by_customer: stats.cancelled_by_customer,
        cancelled_by_salon: stats.cancelled_by_salon,
        no_shows: stats.no_shows,
        cancellation_rate: stats.cancellation_rate,
        no_show_rate: stats.no_show_rate,
        revenue_cents: stats.revenue_cents,
        late_fees_cents: stats.late_fees_cents,
        average_ticket_cents: stats.average_ticket_cents,
        online_share: stats.online_share,
        new_customers: stats.new_customers,
        returning_customers: stats.returning_customers,
        rating: stats.rating,
        review_count: stats.review_count,
      },
      {
        bookings: 6,
        completed: 2,
        upcoming: 1,
        cancelled_by_customer: 1,
        cancelled_by_salon: 1,
        no_shows: 1,
        cancellation_rate: 2 / 6,
        no_show_rate: 1 / 6,
        revenue_cents: 100000,
        late_fees_cents: 12500,
        average_ticket_cents: 50000,
        online_share: 0,
        new_customers: 1,
        returning_customers: 2,
        rating: 4.5,
        review_count: 12,
      },
    );
    // Cut is counted three times but earns 50000, the two completed visits at 25000 each, so the
    // count takes in a booking that brought no revenue.
    assert.deepEqual(stats.popular_services, [
      { name: 'Cut', count: 3, revenue_cents: 50000 },
      { name: 'Colour', count: 1, revenue_cents: 50000 },
    ]);
    const team = stats.team as { specialist_id: string; revenue_cents: number; no_shows: number }[];
    // The manager's row comes first with the 75000 visit and the missed one; plainRow follows with
    // its single visit of 25000.
    assert.deepEqual(team[0], {
      specialist_id: ids.managerRow,
      name: 'Mandla',
      completed: 1,
      no_shows: 1,
      revenue_cents: 75000,
      rating: 0,
    });
    assert.equal(team[1]!.specialist_id, ids.plainRow);
    // Only days with bookings appear, three entries for a range of ten days. The day with two
    // cancellations shows 0, so the late fee isn't part of daily revenue either.
    assert.deepEqual(
      (stats.daily as { day: string; bookings: number; revenue_cents: number }[]).map((d) => [
        d.day,
        d.bookings,
        d.revenue_cents,
      ]),
      [
        [day, 3, 100000],
        [localDay(-2), 2, 0],
        [localDay(2), 1, 0],
      ],
    );

    const earnings = await ok<Record<string, unknown>>(b.people.owner, 'salon_earnings', {
      p_salon_id: ids.salon,
      p_from: from,
      p_to: to,
    });
    // Nothing was paid online, so the whole revenue counts as taken at the salon.
    assert.equal(earnings.at_salon_cents, 100000);
    assert.equal(earnings.late_fees_kept_cents, 0); // the late fee was not paid online
    assert.equal(earnings.online_enabled, false);

    const clients = await ok<Record<string, unknown>[]>(b.people.owner, 'salon_clients', {
      p_salon_id: ids.salon,
      p_filter: 'all',
    });
    // This covers all time, not the period: 11 visits at 25000 make 275000, and 2 * 25000 + 75000
    // make 125000. The fourth booking of the regular is the cancelled one, and the third client's
    // late fee doesn't count as spending.
    assert.deepEqual(
      clients.map((c) => [c.customer_id, c.tag, c.bookings_count, c.total_spent_cents]),
      [
        [vip.userId, 'vip', 11, 275000],
        [regular.userId, 'regular', 4, 125000],
        [fresh.userId, 'new', 3, 0],
      ],
    );
    const one = await ok<Record<string, unknown>>(b.people.owner, 'salon_client', {
      p_salon_id: ids.salon,
      p_customer_id: regular.userId,
    });
    // Cut comes first because it is in more of this customer's bookings; Colour was booked once.
    assert.deepEqual(one.favourite_services, ['Cut', 'Colour']);
    assert.equal((one.recent_bookings as unknown[]).length, 4);
    const filtered = async (filter: string, query?: string) =>
      (
        await ok<{ customer_id: string }[]>(b.people.owner, 'salon_clients', {
          p_salon_id: ids.salon,
          p_filter: filter,
          ...(query === undefined ? {} : { p_query: query }),
        })
      ).map((c) => c.customer_id);
    assert.deepEqual(await filtered('regular'), [regular.userId]);
    assert.deepEqual(await filtered('new'), [fresh.userId]);
    // The percent sign is searched for as an ordinary character. Taken as an SQL wildcard it would
    // match every client.
    assert.deepEqual(await filtered('all', '%'), []);
    // Capitals in the search don't matter.
    assert.equal((await filtered('all', 'CARA')).length, 3); // every booking carries "Cara Customer"

    for (const who of ['staff', 'pro', 'stranger'] as const) {
      for (const fn of ['salon_stats', 'salon_earnings']) {
        const err = await refused(b.people[who], fn, {
          p_salon_id: ids.salon,
          p_from: from,
          p_to: to,
        });
        assert.equal(err.code, '42501', `${who} ${fn}`);
      }
      const err = await refused(b.people[who], 'salon_clients', {
        p_salon_id: ids.salon,
        p_filter: 'all',
      });
      assert.equal(err.code, '42501');
    }
    // The owner has never booked at the salon, so there is no client file to show. PostgREST turns
    // a PT404 code into a 404 answer.
    const missing = await refused(b.people.owner, 'salon_client', {
      p_salon_id: ids.salon,
      p_customer_id: b.people.owner.userId,
    });
    assert.equal(missing.code, 'PT404');

    const mine = await ok<Record<string, unknown>>(b.people.staff, 'my_stats', {
      p_from: from,
      p_to: to,
    });
    // No booking in this test is on the staff member's row, so their own figures are 0 and the
    // team list is empty, with no error.
    assert.deepEqual([mine.bookings, mine.team], [0, []]);
  });
});
