// create_booking through supabase-js: validation, "slot_taken" (also under concurrency), the
// assignment of "any professional", packages, the discount hook, online payment and approval.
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
const day = localDay(3);

before(async () => {
  standIn = await startBookingStandIn();
  customer = await standIn.signUpAndSignIn();
});
after(() => standIn.stop());
beforeEach(async () => {
  // Puts back the salon flags that tests change and makes every salon but the hidden one active.
  // accepts_online_payment is not among them, so a test that changes it must restore it. The text
  // holds two statements, which `sql` can split because no parameters are passed.
  await sql(
    standIn,
    `delete from public.bookings;
     update public.salons set requires_booking_approval = false, is_active = (id <> '${ids.salonHidden}')`,
  );
});

/**
 * Hands back data and error together without asserting, because many tests here look at the
 * refusal itself.
 */
async function create(params: Record<string, unknown>, who: SignedIn = customer) {
  return who.client.rpc('create_booking', params);
}

/**
 * Reads as the database owner, so a test sees the stored row whoever made the booking.
 */
async function bookingRow(id: string) {
  const [row] = await sql(standIn, `select * from public.bookings where id = $1`, [id]);
  assert.ok(row, `booking ${id} exists`);
  return row;
}

describe('create_booking validation', () => {
  const cases: {
    name: string;
    /**
     * A function, so each test builds its parameters when it runs and shares no object with
     * another.
     */
    params: () => Record<string, unknown>;
    code: string;
    message: RegExp;
  }[] = [
    {
      name: 'no services and no package',
      params: () => bookingParams(at(day, '10:00'), []),
      code: '22023',
      message: /^Select at least one service\.$/,
    },
    {
      name: "another salon's service",
      // bookingParams sends salon A by default, while ids.nails belongs to salon B.
      params: () => bookingParams(at(day, '10:00'), [ids.nails]),
      code: '22023',
      message: /not offered/,
    },
    {
      name: 'an inactive service',
      params: () => bookingParams(at(day, '10:00'), [ids.retired]),
      code: '22023',
      message: /not offered/,
    },
    {
      name: 'a service id that is no id',
      // A malformed id must get the same answer as a service the salon does not have, not a raw
      // cast error from the database.
      params: () => bookingParams(at(day, '10:00'), ['nope']),
      code: '22023',
      message: /not offered/,
    },
    {
      name: 'a hidden salon',
      // p_salon_id comes after the spread, so it replaces salon A. The service itself is active,
      // which leaves the salon as the reason for the refusal.
      params: () => ({
        ...bookingParams(at(day, '10:00'), [ids.hiddenService]),
        p_salon_id: ids.salonHidden,
      }),
      code: 'PT404',
      message: /not taking bookings/,
    },
    {
      name: 'a start in the past',
      params: () => bookingParams(at(localDay(-1), '10:00'), [ids.cut]),
      code: '22023',
      message: /already passed/,
    },
    {
      name: 'a specialist who does not do the service',
      // ids.lerato has one assignment row, the cut, and so does not do the colour. ids.thandi has
      // no rows, which stands for every service, and would be accepted.
      params: () => bookingParams(at(day, '10:00'), [ids.colour], { p_specialist_id: ids.lerato }),
      code: '22023',
      message: /does not offer/,
    },
    {
      name: 'a specialist of another salon',
      // Salon and service fit together here. Just the specialist is from elsewhere, as ids.thandi
      // works at salon A.
      params: () =>
        bookingParams(at(day, '10:00'), [ids.nails], {
          p_salon_id: ids.salonB,
          p_specialist_id: ids.thandi,
        }),
      code: '22023',
      message: /not available at this salon/,
    },
    {
      name: 'online payment where the salon takes none',
      // Salon A has online payment switched off and p_via_pro is not sent, so nothing else can
      // allow it. The hold test further down shows the same salon with p_via_pro set.
      params: () => bookingParams(at(day, '10:00'), [ids.cut], { p_pay_online: true }),
      code: '22023',
      message: /Online payment is not available/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { data, error } = await create(c.params());
      assert.equal(data, null);
      assert.equal(error?.code, c.code);
      // Most of these refusals share the code 22023, so the message is what tells one rule from
      // another.
      assert.match(error?.message ?? '', c.message);
    });
  }

  test('signed out callers are refused', async () => {
    const { error } = await standIn
      .client()
      .rpc('create_booking', bookingParams(at(day, '10:00'), [ids.cut]));
    assert.equal(error?.code, '42501');
  });

  test('nothing is written when validation fails', async () => {
    assert.deepEqual(await sql(standIn, `select count(*)::int as n from public.bookings`), [
      { n: 0 },
    ]);
  });
});

describe('create_booking writes the booking', () => {
  test('services: lines priced by the server, e-mail from the account, confirmed at the salon', async () => {
    const { data: id, error } = await create(
      bookingParams(at(day, '10:00'), [ids.colour, ids.cut], {
        p_notes: '  window seat ',
        p_customer_phone: '+27 82 000 0000',
        p_look_image_id: ids.look,
      }),
    );
    assert.equal(error, null);
    assert.equal(typeof id, 'string');
    const row = await bookingRow(id as string);
    assert.equal(row.status, 'confirmed');
    assert.equal(row.payment_method, 'salon');
    // The request carries ids and no prices. The server adds up its own: 50000 for the colour and
    // 25000 for the cut.
    assert.equal(row.total_cents, 75000);
    assert.equal(row.discount_cents, 0);
    assert.equal(row.customer_id, customer.userId);
    assert.equal(row.customer_email, customer.email);
    // The notes were sent with spaces at both ends and are stored trimmed.
    assert.equal(row.notes, 'window seat');
    assert.equal(row.look_image_id, ids.look);
    // Colour is only Thandi's, so "any professional" goes to her; 150 minutes in all.
    assert.equal(row.specialist_id, ids.thandi);
    // 90 and 60 minutes run back to back, so a 10:00 start ends at 12:30.
    assert.equal(new Date(String(row.ends_at)).toISOString(), at(day, '12:30'));
    assert.match(String(row.service_code), /^[0-9A-F]{8}$/);
    const lines = await sql(
      standIn,
      `select service_name, price_cents, duration_minutes from public.booking_services
       where booking_id = $1 order by sort_order`,
      [id],
    );
    // The lines keep the order in which the services were asked for, with the colour first. A
    // request that lists the cut first would need the reverse here.
    assert.deepEqual(lines, [
      { service_name: 'Colour', price_cents: 50000, duration_minutes: 90 },
      { service_name: 'Cut', price_cents: 25000, duration_minutes: 60 },
    ]);
  });

  test('a package alone books its duration and writes a package line', async () => {
    // The empty service list that is refused on its own is fine once a package is given. The
    // package's own 120 minutes then set the end, 09:00 to 11:00, and its price the total.
    const { data: id, error } = await create(
      bookingParams(at(day, '09:00'), [], { p_package_id: ids.combo }),
    );
    assert.equal(error, null);
    const row = await bookingRow(id as string);
    assert.equal(row.package_id, ids.combo);
    assert.equal(row.total_cents, 60000);
    assert.equal(new Date(String(row.ends_at)).toISOString(), at(day, '11:00'));
    const lines = await sql(
      standIn,
      `select salon_package_id, service_name from public.booking_services where booking_id = $1`,
      [id],
    );
    assert.deepEqual(lines, [{ salon_package_id: ids.combo, service_name: 'Combo' }]);
  });

  test('any professional takes the free specialist; a third booking of the time is refused', async () => {
    const first = await create(bookingParams(at(day, '10:00'), [ids.cut]));
    const second = await create(bookingParams(at(day, '10:00'), [ids.cut]));
    assert.equal(first.error, null);
    assert.equal(second.error, null);
    // Which specialist gets the first booking is left open, so both lists are sorted before
    // comparing. What counts is that the two bookings went to different people.
    const assigned = [
      (await bookingRow(first.data as string)).specialist_id,
      (await bookingRow(second.data as string)).specialist_id,
    ].sort();
    assert.deepEqual(assigned, [ids.thandi, ids.lerato].sort());
    // 10:30 to 11:30 overlaps both bookings of 10:00 to 11:00, and salon A has no third
    // specialist.
    const third = await create(bookingParams(at(day, '10:30'), [ids.cut]));
    assert.equal(third.error?.hint, 'slot_taken');
    assert.equal(third.data, null);
  });

  test('off-grid starts and starts inside the lead time are no longer free', async () => {
    // Each start fails for its own reason: 10:15 is off the half-hour grid, 16:30 plus 60 minutes
    // ends at 17:30 after the 17:00 closing, and one minute from now is too soon. All three are
    // answered like a time somebody else took.
    for (const start of [
      at(day, '10:15'),
      at(day, '16:30'),
      new Date(Date.now() + 60_000).toISOString(),
    ]) {
      const { error } = await create(
        bookingParams(start, [ids.cut], { p_specialist_id: ids.thandi }),
      );
      assert.equal(error?.hint, 'slot_taken', start);
    }
  });

  test('a salon without a team books as one chair', async () => {
    // Salon B has no specialists, so the booking is stored with a null specialist_id and the salon
    // itself counts as the one thing that can be busy. The same request again must then fail,
    // although no specialist is shared.
    const params = { ...bookingParams(at(day, '11:00'), [ids.nails]), p_salon_id: ids.salonB };
    const first = await create(params);
    assert.equal(first.error, null);
    assert.equal((await bookingRow(first.data as string)).specialist_id, null);
    assert.equal((await create(params)).error?.hint, 'slot_taken');
  });

  test('a discount code goes through the discount rules (none valid yet) and books nothing', async () => {
    // A code that does not hold refuses the whole booking; it is not made at full price instead.
    // The message shows the code in capitals although it was sent in small letters.
    const { error } = await create(
      bookingParams(at(day, '12:00'), [ids.cut], { p_discount_code: 'welcome10' }),
    );
    assert.equal(error?.hint, 'invalid_code');
    assert.match(error?.message ?? '', /WELCOME10/);
    assert.deepEqual(await sql(standIn, `select count(*)::int as n from public.bookings`), [
      { n: 0 },
    ]);
  });

  test("online payment: a hold while the salon or the professional's page takes it", async () => {
    // Salon B takes online payment itself, so neither a specialist nor p_via_pro is needed.
    const viaSalon = await create({
      ...bookingParams(at(day, '13:00'), [ids.nails], { p_pay_online: true }),
      p_salon_id: ids.salonB,
    });
    assert.equal(viaSalon.error, null);
    const held = await bookingRow(viaSalon.data as string);
    assert.equal(held.status, 'awaiting_payment');
    assert.equal(held.payment_method, 'online');
    assert.ok(Date.parse(String(held.hold_expires_at)) > Date.now());

    // Salon A does not take online payment, but this specialist's professional has it enabled and
    // has a payout account. Booking with p_via_pro set makes that count in place of the salon's
    // setting.
    const viaPro = await create(
      bookingParams(at(day, '13:00'), [ids.cut], {
        p_specialist_id: ids.thandi,
        p_pay_online: true,
        p_via_pro: true,
      }),
    );
    assert.equal(viaPro.error, null);
    const proRow = await bookingRow(viaPro.data as string);
    assert.equal(proRow.status, 'awaiting_payment');
    assert.equal(proRow.via_pro, true);
  });

  test('a lapsed hold is released so the time can be booked again', async () => {
    const params = bookingParams(at(day, '15:00'), [ids.cut], {
      p_specialist_id: ids.lerato,
      p_pay_online: true,
      p_via_pro: false,
    });
    // With p_via_pro false the salon's own setting decides, so it is switched on for this test and
    // put back in the finally block.
    await sql(standIn, `update public.salons set accepts_online_payment = true where id = $1`, [
      ids.salonA,
    ]);
    try {
      const held = await create(params);
      assert.equal(held.error, null);
      // A booking still waiting for payment occupies its time just as a confirmed one does.
      assert.equal((await create(params)).error?.hint, 'slot_taken');
      // Sets the expiry one minute into the past so the test need not wait for the hold to run
      // out.
      await sql(
        standIn,
        `update public.bookings set hold_expires_at = now() - interval '1 minute' where id = $1`,
        [held.data],
      );
      const again = await create(params);
      assert.equal(again.error, null);
      // Nothing but the second create_booking call ran after the expiry, and by then the old hold
      // is cancelled with its own reason. The row is kept, not deleted.
      const lapsed = await bookingRow(held.data as string);
      assert.equal(lapsed.status, 'cancelled');
      assert.equal(lapsed.cancellation_reason, 'payment_expired');
    } finally {
      await sql(standIn, `update public.salons set accepts_online_payment = false where id = $1`, [
        ids.salonA,
      ]);
    }
  });

  test('a salon that accepts requests by hand gets a pending booking', async () => {
    // Needs no cleanup, because beforeEach switches the approval flag off again. The 60 minutes
    // from 16:00 end exactly at the 17:00 closing, which is still allowed.
    await sql(standIn, `update public.salons set requires_booking_approval = true where id = $1`, [
      ids.salonA,
    ]);
    const { data, error } = await create(bookingParams(at(day, '16:00'), [ids.cut]));
    assert.equal(error, null);
    assert.equal((await bookingRow(data as string)).status, 'pending');
  });
});

describe('create_booking under concurrency', () => {
  // On PostgreSQL (DATABASE_URL) the calls really run at once; PGlite serves them one by one.
  const callers = process.env.DATABASE_URL ? 200 : 20;

  test(`${callers} simultaneous bookings of one specialist and start: exactly one wins`, async () => {
    // Naming one specialist leaves a single place to win. Without that, the second specialist
    // could take another of the calls.
    const params = bookingParams(at(day, '14:00'), [ids.cut], { p_specialist_id: ids.thandi });
    const results = await Promise.all(Array.from({ length: callers }, () => create(params)));
    const won = results.filter((r) => r.error === null);
    const lost = results.filter((r) => r.error !== null);
    assert.equal(won.length, 1);
    assert.equal(lost.length, callers - 1);
    // Losing is not enough: each loser must get slot_taken. A deadlock or another database error
    // reaching the caller would fail here, with its message shown.
    for (const r of lost) assert.equal(r.error?.hint, 'slot_taken', r.error?.message);
    // Checks the stored rows apart from what the callers were told. `a.id < b.id` yields each pair
    // once and no row with itself. tstzrange leaves out its upper end by default, so 14:00 to
    // 15:00 followed by 15:00 to 16:00 is no overlap, and the listed statuses no longer hold a
    // time.
    const overlaps = await sql(
      standIn,
      `select count(*)::int as n from public.bookings a join public.bookings b
         on a.id < b.id and a.specialist_id = b.specialist_id
        and tstzrange(a.starts_at, a.ends_at) && tstzrange(b.starts_at, b.ends_at)
        and a.status not in ('cancelled', 'no_show', 'refunded')
        and b.status not in ('cancelled', 'no_show', 'refunded')`,
    );
    assert.deepEqual(overlaps, [{ n: 0 }]);
  });

  test('simultaneous "any professional" bookings fill each specialist once', async () => {
    const params = bookingParams(at(day, '09:00'), [ids.cut]);
    const results = await Promise.all(Array.from({ length: 6 }, () => create(params)));
    // Two specialists do the cut, so of six calls two succeed and four are told slot_taken.
    assert.equal(results.filter((r) => r.error === null).length, 2);
    assert.ok(results.every((r) => r.error === null || r.error.hint === 'slot_taken'));
  });

  test('the database refuses overlapping live bookings written behind the procedures', async () => {
    // Writes straight to the table, past the checks of create_booking, so that the table's own
    // constraint is what gets tested.
    const insert = `insert into public.bookings (salon_id, customer_id, specialist_id, starts_at, ends_at, service_code)
      values ($1, $2, $3, $4, $5, substr(md5(random()::text), 1, 10))`;
    await sql(standIn, insert, [
      ids.salonA,
      customer.userId,
      ids.lerato,
      at(day, '16:00'),
      at(day, '17:00'),
    ]);
    // 16:30 to 17:00 lies inside the row just written for the same specialist. Matching the
    // constraint's name makes sure that the insert does not fail for some other reason.
    await assert.rejects(
      sql(standIn, insert, [
        ids.salonA,
        customer.userId,
        ids.lerato,
        at(day, '16:30'),
        at(day, '17:00'),
      ]),
      /bookings_no_specialist_overlap/,
    );
  });
});
