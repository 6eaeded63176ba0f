// Row level security of the catalogue and the bookings, and the book-again suggestions.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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
let alice: SignedIn;
let bob: SignedIn;

before(async () => {
  standIn = await startBookingStandIn();
  alice = await standIn.signUpAndSignIn();
  bob = await standIn.signUpAndSignIn();
});
after(() => standIn.stop());

describe('access rules', () => {
  test('anon reads the active catalogue only', async () => {
    const anon = standIn.client();
    const salons = await anon.from('salons').select('id').order('name', { ascending: true });
    assert.equal(salons.error, null);
    // The exact list, in name order, also proves that the hidden salon is absent.
    assert.deepEqual(
      salons.data?.map((s) => s.id),
      [ids.salonA, ids.salonB],
    );
    const services = await anon.from('salon_services').select('id');
    // Compared as sets because the query asks for no order.
    assert.deepEqual(
      new Set(services.data?.map((s) => s.id)),
      new Set([ids.cut, ids.colour, ids.nails]),
    );
    for (const table of [
      'salon_opening_hours',
      'specialists',
      'salon_packages',
      'salon_gallery_images',
    ]) {
      const { data, error } = await anon.from(table).select('salon_id');
      assert.equal(error, null, table);
      // Checked before `every`, which is true for an empty array and would pass without having
      // seen a row.
      assert.ok(data!.length > 0, table);
      assert.ok(
        data!.every((r) => r.salon_id !== ids.salonHidden),
        table,
      );
    }
    const hiddenTimeOff = await anon.from('specialist_time_off').select('id');
    // A refused read (null data) and an empty result both pass; what matters is that no row
    // reaches anon.
    assert.deepEqual(hiddenTimeOff.data ?? [], []);
  });

  test('a customer sees only their own bookings; anon sees none', async () => {
    const mine = await alice.client.rpc(
      'create_booking',
      bookingParams(at(localDay(4), '10:00'), [ids.cut]),
    );
    // Same start and same service as alice's booking, and both must succeed, so the fixture has to
    // have room for two cuts at that time.
    const theirs = await bob.client.rpc(
      'create_booking',
      bookingParams(at(localDay(4), '10:00'), [ids.cut]),
    );
    assert.equal(mine.error, null);
    assert.equal(theirs.error, null);
    // No customer filter on purpose: the database alone has to narrow the rows to alice's.
    // `mine.data` is the booking id that create_booking returned.
    const seen = await alice.client.from('bookings').select('id, booking_services(service_name)');
    assert.deepEqual(seen.data, [{ id: mine.data, booking_services: [{ service_name: 'Cut' }] }]);
    // The service lines are also read directly, since a rule that holds when they are embedded in
    // a booking does not prove that the table itself is covered.
    const lines = await alice.client.from('booking_services').select('booking_id');
    assert.deepEqual(lines.data, [{ booking_id: mine.data }]);
    const anon = await standIn.client().from('bookings').select('id');
    assert.ok(anon.error !== null || anon.data?.length === 0);
  });

  test('nobody writes bookings except through the procedures', async () => {
    // The row names alice as its customer, so the refusal cannot be put down to booking for
    // someone else.
    const row = {
      salon_id: ids.salonA,
      customer_id: alice.userId,
      starts_at: at(localDay(5), '10:00'),
      ends_at: at(localDay(5), '11:00'),
      service_code: 'FORGED01',
      total_cents: 0,
    };
    const insert = await alice.client.from('bookings').insert(row);
    assert.equal(insert.error?.code, '42501');
    const anonInsert = await standIn.client().from('bookings').insert(row);
    assert.equal(anonInsert.error?.code, '42501');
    const update = await alice.client
      .from('bookings')
      .update({ total_cents: 1 })
      .eq('customer_id', alice.userId);
    // 42501 is PostgreSQL's insufficient_privilege. Row level security that merely hides rows lets
    // an update or delete finish on zero rows without an error, so this code shows that the
    // statement itself was refused, even for alice's own bookings.
    assert.equal(update.error?.code, '42501');
    const remove = await alice.client.from('bookings').delete().eq('customer_id', alice.userId);
    assert.equal(remove.error?.code, '42501');
    const catalogue = await alice.client
      .from('salon_services')
      .update({ price_cents: 1 })
      .eq('id', ids.cut);
    assert.ok(catalogue.error !== null || (catalogue.data ?? []).length === 0);
    // An update that matches no rows reports no error, so the stored price is read back through
    // SQL and must still be the fixture's 25000.
    const [price] = await sql(
      standIn,
      `select price_cents from public.salon_services where id = $1`,
      [ids.cut],
    );
    assert.equal(price?.price_cents, 25000);
  });
  test('the internal helpers of the procedures are not callable from outside', async () => {
    // Names and parameters must stay in step with the SQL signatures, because a call that matches
    // no function returns an error as well. A salon id is enough for `p_booking_id`, as the call
    // should be refused before any lookup.
    const calls: [string, Record<string, unknown>][] = [
      ['booking_cancellation_terms', { p_booking_id: ids.salonA }],
      ['booking_release_lapsed_holds', { p_salon_id: ids.salonA }],
      ['booking_event_notify', { p_booking_id: ids.salonA, p_event: 'created' }],
      [
        'booking_free_starts',
        {
          p_salon_id: ids.salonA,
          p_date: localDay(3),
          p_duration_minutes: 30,
          p_specialist_id: null,
          p_ignore_booking_id: null,
        },
      ],
    ];
    // Signed-out and signed-in callers run under different database roles, so each needs its own
    // check.
    for (const client of [standIn.client(), alice.client]) {
      for (const [fn, params] of calls) {
        const { error } = await client.rpc(fn, params);
        assert.ok(error !== null, fn);
      }
    }
  });
});

describe('my_rebook_suggestions', () => {
  /** A past visit of `who`, written behind the procedures. */
  async function visit(
    who: SignedIn,
    daysAgo: number,
    options: { serviceId?: string; packageId?: string; status?: string; salonId?: string } = {},
  ) {
    // The visit starts exactly `daysAgo` days before now and lasts an hour. Salon B visits have no
    // specialist; the others get Thandi, whom the suggestion is later expected to name.
    const [booking] = await sql(
      standIn,
      `insert into public.bookings (salon_id, customer_id, specialist_id, package_id, status,
         starts_at, ends_at, service_code)
       values ($1, $2, $3, $4, $5, now() - make_interval(days => $6::integer),
         now() - make_interval(days => $6::integer) + interval '1 hour', substr(md5(random()::text), 1, 10))
       returning id`,
      [
        options.salonId ?? ids.salonA,
        who.userId,
        options.salonId === ids.salonB ? null : ids.thandi,
        options.packageId ?? null,
        options.status ?? 'completed',
        daysAgo,
      ],
    );
    // Every visit without a package is labelled 'Cut', even nails or colour, so the label says
    // nothing about which service was booked; `salon_service_id` does.
    await sql(
      standIn,
      `insert into public.booking_services (booking_id, salon_service_id, salon_package_id, service_name, price_cents, duration_minutes)
       values ($1, $2, $3, $4, 1000, 60)`,
      [
        booking?.id,
        options.serviceId ?? null,
        options.packageId ?? null,
        options.packageId ? 'Combo' : 'Cut',
      ],
    );
    return String(booking?.id);
  }

  test('due visits, one per salon and basket, most overdue first', async () => {
    const carol = await standIn.signUpAndSignIn();
    // Visits 90 and 60 days ago set the 30-day rhythm: 60 - 30 leaves the next cut 30 days
    // overdue. The combo, 35 days old and due 7 days ago, implies a 28-day gap after a single
    // visit. By that gap the nails are due in 18 days, and the cancelled colour would be 22 days
    // overdue, landing between the two expected rows if it counted.
    await visit(carol, 90, { serviceId: ids.cut });
    const lastCut = await visit(carol, 60, { serviceId: ids.cut }); // every 30 days: due 30 days ago
    const combo = await visit(carol, 35, { packageId: ids.combo }); // single visit: due 7 days ago
    await visit(carol, 10, { serviceId: ids.nails, salonId: ids.salonB }); // not due yet
    await visit(carol, 50, { serviceId: ids.colour, status: 'cancelled' }); // never happened

    const { data, error } = await carol.client.rpc('my_rebook_suggestions');
    assert.equal(error, null);
    const rows = data as Record<string, unknown>[];
    assert.deepEqual(
      rows.map((r) => r.booking_id),
      [lastCut, combo],
    );
    const [cut, pkg] = rows;
    // Both timestamps depend on the database clock, so they are blanked here and checked by their
    // difference below. Strict equality counts keys set to undefined, so the expected object lists
    // them too, and a column added to the procedure's result fails this test.
    assert.deepEqual(
      { ...cut, last_visit_at: undefined, due_at: undefined },
      {
        salon_id: ids.salonA,
        salon_name: 'Salon A',
        salon_image_url: null,
        service_names: 'Cut',
        service_ids: [ids.cut],
        package_id: null,
        specialist_id: ids.thandi,
        specialist_name: 'Thandi',
        booking_id: lastCut,
        last_visit_at: undefined,
        due_at: undefined,
      },
    );
    const gap = Date.parse(String(cut?.due_at)) - Date.parse(String(cut?.last_visit_at));
    // Rounded because the two visits are inserted by separate statements, each with its own now(),
    // so the gap is not exactly 30 days.
    assert.equal(Math.round(gap / 86_400_000), 30);
    assert.deepEqual(pkg?.service_ids, []);
    assert.equal(pkg?.package_id, ids.combo);

    // Booked again: the suggestion goes away.
    const rebooked = await carol.client.rpc(
      'create_booking',
      bookingParams(at(localDay(6), '10:00'), [ids.cut]),
    );
    assert.equal(rebooked.error, null);
    // This local `after` shadows the imported hook inside the test. The combo must remain: booking
    // a cut settles only the cut basket, though both belong to salon A.
    const after = await carol.client.rpc('my_rebook_suggestions');
    assert.deepEqual(
      (after.data as Record<string, unknown>[]).map((r) => r.booking_id),
      [combo],
    );
  });

  test('other customers and signed-out callers get nothing', async () => {
    const dave = await standIn.signUpAndSignIn();
    // Carol's combo suggestion is still open at this point, so the empty list shows that results
    // are limited to the caller. A signed-out call is refused outright instead of getting an empty
    // list.
    assert.deepEqual((await dave.client.rpc('my_rebook_suggestions')).data, []);
    assert.equal((await standIn.client().rpc('my_rebook_suggestions')).error?.code, '42501');
  });
});
