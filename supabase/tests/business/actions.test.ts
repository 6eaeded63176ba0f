// The booking state machine and the change flows (reassign, services, time) as the business
// uses them through supabase-js, and the job that cancels unanswered requests.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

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

before(async () => {
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());
// Tests change the salon rules and the price of the cut, so both are restored here together with
// an empty booking table. The totals below count on 25000 cents for the cut.
beforeEach(async () => {
  await sql(b.standIn, `delete from public.bookings`);
  await sql(
    b.standIn,
    `update public.salons set auto_confirm = true, min_notice_minutes = 30, max_advance_days = 90`,
  );
  await sql(b.standIn, `update public.salon_services set price_cents = 25000 where id = $1`, [
    ids.cut,
  ]);
});

/**
 * Reads the row by SQL, past the API's own answer, so a call that reports one thing and stores
 * another is noticed. A missing booking gives an empty array.
 */
async function storedStatus(bookingId: string): Promise<string[]> {
  const rows = await sql(b.standIn, `select b.status from public.bookings b where b.id = $1`, [
    bookingId,
  ]);
  return rows.map((r) => String(r.status));
}

describe('salon_update_booking: status × action × time', () => {
  // Starts relative to the server's clock: well before the 2-hour window, inside it, started.
  const times = { before: 180, early: 60, started: -10 } as const;
  const actions = [
    'accept',
    'reject',
    'check_in',
    'start',
    'complete',
    'no_show',
    'cancel',
  ] as const;
  // Every stored status is tried, including the final ones, because an action on a finished
  // booking must be refused too.
  const statuses = [
    'pending',
    'awaiting_payment',
    'confirmed',
    'checked_in',
    'in_progress',
    'completed',
    'cancelled',
    'no_show',
  ] as const;
  type Time = keyof typeof times;

  // The allowed transitions; every other combination is refused and changes nothing.
  function expected(status: string, action: string, time: Time): string | null {
    // True inside the two-hour window and also after the start: the 60 and -10 minute cases both
    // count, only 180 does not.
    const early = time !== 'before';
    const started = time === 'started';
    // Accepting and rejecting do not look at the time, so a request can still be answered after
    // its start has passed.
    if (action === 'accept' && status === 'pending') return 'confirmed';
    if (action === 'reject' && status === 'pending') return 'cancelled';
    if (action === 'check_in' && status === 'confirmed' && early) return 'checked_in';
    // Check-in may be skipped: a confirmed booking can go straight to in progress.
    if (action === 'start' && ['confirmed', 'checked_in'].includes(status) && early)
      return 'in_progress';
    // Completing needs the start time to have passed, even when the visit was already put in
    // progress early.
    if (
      action === 'complete' &&
      ['confirmed', 'checked_in', 'in_progress'].includes(status) &&
      started
    )
      return 'completed';
    if (action === 'no_show' && ['confirmed', 'checked_in'].includes(status) && started)
      return 'no_show';
    // Cancelling is possible at any time, even after the start, but not once the visit is in
    // progress or over.
    if (
      action === 'cancel' &&
      ['pending', 'awaiting_payment', 'confirmed', 'checked_in'].includes(status)
    )
      return 'cancelled';
    return null;
  }

  test('every combination, as the owner', async () => {
    // Mismatches are collected and not asserted one by one, so a single run over the 168
    // combinations (3 times, 8 statuses, 7 actions) lists every wrong transition.
    const failures: string[] = [];
    for (const time of Object.keys(times) as Time[]) {
      for (const status of statuses) {
        for (const action of actions) {
          // Each combination gets a fresh booking, since a successful action changes the status
          // that the next one would start from.
          const id = await insertBooking(b.standIn, {
            status,
            startInMinutes: times[time],
            customer: b.people.customer.userId,
          });
          // The reason is sent with every action, so those that do not need one must accept it
          // without failing.
          const { data, error } = await b.people.owner.client.rpc('salon_update_booking', {
            p_booking_id: id,
            p_action: action,
            p_reason: 'Sorry, we are closed',
          });
          const [stored] = await storedStatus(id);
          // Removed before the result is judged, so the next booking at the same time and with the
          // same specialist does not collide with it.
          await sql(b.standIn, `delete from public.bookings`);
          const want = expected(status, action, time);
          if (want === null) {
            // A refusal counts only when the code is right and the stored status is untouched.
            if (error?.code !== '22023' || stored !== status)
              failures.push(
                `${status}/${action}/${time}: expected 22023, got ${error?.code} ${stored}`,
              );
          } else if (error !== null || data !== want || stored !== want) {
            failures.push(
              `${status}/${action}/${time}: expected ${want}, got ${JSON.stringify(error)} ${data}`,
            );
          }
        }
      }
    }
    assert.deepEqual(failures, []);
  });

  test('the two-hour and start boundaries are inclusive on the server clock', async () => {
    // A start exactly 2 h from the statement's now cannot be written from here (now moves), so
    // a start a second inside each bound must pass and a second outside must fail.
    const cases: [number, string, boolean][] = [
      [2 * 3600 - 1, 'check_in', true],
      [2 * 3600 + 5, 'check_in', false],
      [-1, 'complete', true],
      [5, 'complete', false],
    ];
    // The refused cases lie five seconds outside the bound, because time passes between insert and
    // call: a start 7205 seconds ahead may be 7204 away when it is checked and is still too early.
    // The allowed ones are a second inside and only move further in.
    for (const [seconds, action, allowed] of cases) {
      // The start is computed with the database's now(), the same clock the rule reads, so a
      // difference to this process's clock cannot shift the result.
      const [row] = await sql(
        b.standIn,
        `insert into public.bookings (salon_id, specialist_id, status, starts_at, ends_at, service_code)
         values ($1, $2, 'confirmed', now() + make_interval(secs => $3::integer),
           now() + make_interval(secs => $3::integer) + interval '1 hour', $4) returning id::text`,
        [ids.salon, ids.managerRow, seconds, `B${seconds}${action}`],
      );
      const { error } = await b.people.owner.client.rpc('salon_update_booking', {
        p_booking_id: row!.id,
        p_action: action,
      });
      assert.equal(error === null, allowed, `${action} at ${seconds}s: ${JSON.stringify(error)}`);
      await sql(b.standIn, `delete from public.bookings`);
    }
  });

  test('a decline stores the reason and who cancelled; an unknown word is 22023', async () => {
    const id = await insertBooking(b.standIn, {
      status: 'pending',
      startInMinutes: 600,
      customer: b.people.customer.userId,
    });
    // The word is refused while the booking is pending, and the reject below still works, so the
    // failed call did not change the status.
    const err = await refused(b.people.owner, 'salon_update_booking', {
      p_booking_id: id,
      p_action: 'approve',
    });
    assert.equal(err.code, '22023');
    // The reason is sent with spaces around it and must be stored trimmed.
    assert.equal(
      await ok(b.people.owner, 'salon_update_booking', {
        p_booking_id: id,
        p_action: 'reject',
        p_reason: '  Fully booked  ',
      }),
      'cancelled',
    );
    const [row] = await sql(
      b.standIn,
      `select cancelled_by, cancellation_reason from public.bookings where id = $1`,
      [id],
    );
    assert.deepEqual(row, { cancelled_by: 'salon', cancellation_reason: 'Fully booked' });
    // Exactly one notification is expected, so the refused call before it must not have written
    // one.
    const told = await sql(
      b.standIn,
      `select type from public.notifications where booking_id = $1 and user_id = $2`,
      [id, b.people.customer.userId],
    );
    assert.deepEqual(
      told.map((r) => r.type),
      ['booking_cancelled'],
    );
    // A reason of 501 characters is refused with the same code, on a pending booking that could
    // otherwise be rejected.
    const tooLong = await refused(b.people.owner, 'salon_update_booking', {
      p_booking_id: await insertBooking(b.standIn, { status: 'pending', startInMinutes: 700 }),
      p_action: 'reject',
      p_reason: 'x'.repeat(501),
    });
    assert.equal(tooLong.code, '22023');
  });

  test('who may act: owner, manager, the booking’s own staff member and professional', async () => {
    // The three requests lie hours apart and belong to different specialists, so that only the
    // caller decides the outcome.
    const onManager = await insertBooking(b.standIn, { status: 'pending', startInMinutes: 600 });
    const onStaff = await insertBooking(b.standIn, {
      status: 'pending',
      startInMinutes: 800,
      specialist: ids.staffRow,
    });
    const onPro = await insertBooking(b.standIn, {
      status: 'pending',
      startInMinutes: 1000,
      specialist: ids.proRow,
    });
    // The refused callers come first, while the booking is still pending. The manager's success on
    // the same row then shows that nothing but their role stood in the way.
    const cases: [string, keyof BusinessStandIn['people'], string | null][] = [
      [onManager, 'staff', '42501'],
      [onManager, 'pro', '42501'],
      [onManager, 'customer', '42501'],
      [onManager, 'stranger', '42501'],
      [onManager, 'manager', null],
      [onStaff, 'staff', null],
      [onPro, 'pro', null],
    ];
    for (const [booking, who, code] of cases) {
      const { error } = await b.people[who].client.rpc('salon_update_booking', {
        p_booking_id: booking,
        p_action: 'accept',
      });
      assert.equal(error?.code ?? null, code, `${who}`);
    }
    // The booking is confirmed by now, a status the owner could cancel from, so the refusal is
    // about having no session. Only the presence of an error is checked, not its code.
    const anon = await b.anon.rpc('salon_update_booking', {
      p_booking_id: onManager,
      p_action: 'cancel',
    });
    assert.ok(anon.error);
    // An unknown id is told apart from a missing right: the owner gets PT404 here, not 42501.
    const missing = await refused(b.people.owner, 'salon_update_booking', {
      p_booking_id: '00000000-0000-4000-8000-000000000000',
      p_action: 'accept',
    });
    assert.equal(missing.code, 'PT404');
  });
});

describe('the customer is told, and online payments come back', () => {
  // Limited to the customer's own rows, so notifications written for the team do not count.
  async function told(bookingId: string): Promise<string[]> {
    const rows = await sql(
      b.standIn,
      `select type from public.notifications where booking_id = $1 and user_id = $2 order by created_at`,
      [bookingId, b.people.customer.userId],
    );
    return rows.map((r) => String(r.type));
  }

  test('every business change writes the customer a notification', async () => {
    // The visits start three hours apart on one day, which leaves room for the later move and the
    // change of service without running into each other.
    const day = localDay(8);
    const cases: [string, string, () => Promise<unknown>][] = [];
    const pending = await insertBooking(b.standIn, {
      status: 'pending',
      startsAt: at(day, '09:00'),
      customer: b.people.customer.userId,
    });
    const moved = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(day, '12:00'),
      specialist: ids.plainRow,
      customer: b.people.customer.userId,
    });
    const reassigned = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(day, '15:00'),
      customer: b.people.customer.userId,
    });
    const changed = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(day, '18:00'),
      customer: b.people.customer.userId,
    });
    // The changes are stored as functions and not run yet, so each one happens in the loop below,
    // directly before its notification is looked up.
    cases.push(
      [
        pending,
        'booking_confirmed',
        () =>
          ok(b.people.owner, 'salon_update_booking', { p_booking_id: pending, p_action: 'accept' }),
      ],
      [
        moved,
        'booking_rescheduled',
        () =>
          ok(b.people.owner, 'salon_reschedule_booking', {
            p_booking_id: moved,
            p_new_starts_at: at(day, '13:30'),
          }),
      ],
      [
        reassigned,
        'booking_reassigned',
        () =>
          ok(b.people.owner, 'reassign_booking', {
            p_booking_id: reassigned,
            p_specialist_id: ids.proRow,
          }),
      ],
      [
        changed,
        'booking_services_changed',
        () =>
          ok(b.people.owner, 'salon_change_booking_services', {
            p_booking_id: changed,
            p_service_ids: [ids.colour],
          }),
      ],
    );
    // Checks that the type is among the notifications, so another message about the same booking
    // does not break the test.
    for (const [id, type, act] of cases) {
      await act();
      assert.ok((await told(id)).includes(type), `${type}: ${JSON.stringify(await told(id))}`);
    }
    // A request whose start passed five minutes ago. The job is then called by hand, and its
    // cancellation must reach the customer as exactly one notification.
    const passed = await insertBooking(b.standIn, {
      status: 'pending',
      startInMinutes: -5,
      specialist: ids.staffRow,
      customer: b.people.customer.userId,
    });
    await sql(b.standIn, `select private.cancel_unanswered_requests()`);
    assert.deepEqual(await told(passed), ['booking_cancelled']);
  });

  test('a salon cancel of a booking paid online refunds it in full; a no-show does not', async () => {
    const day = localDay(9);
    // Creates a confirmed booking and writes its paid payment straight into the table, so no
    // checkout is needed. The reference contains the booking id, which keeps the two payments of
    // this test distinct.
    const paid = async (start: string) => {
      const id = await insertBooking(b.standIn, {
        status: 'confirmed',
        startsAt: start,
        paymentMethod: 'online',
        customer: b.people.customer.userId,
      });
      await sql(
        b.standIn,
        `insert into public.payments (payer_id, booking_id, reference, amount_cents, status, paid_at, outcome)
         values ($1, $2::uuid, 'ref-' || $2::text, 25000, 'paid', now(), 'confirmed')`,
        [b.people.customer.userId, id],
      );
      return id;
    };
    const cancelled = await paid(at(day, '10:00'));
    // The agenda entry comes back as a list of rows, of which the first is taken. It must show the
    // booking as paid online before the cancellation is tried.
    const [entry] = await ok<{ paid_online: boolean; payment_method: string }[]>(
      b.people.owner,
      'agenda_entry',
      {
        p_booking_id: cancelled,
      },
    );
    assert.deepEqual([entry!.paid_online, entry!.payment_method], [true, 'online']);
    await ok(b.people.owner, 'salon_update_booking', {
      p_booking_id: cancelled,
      p_action: 'cancel',
      p_reason: 'Flooded',
    });
    // One refund over the whole 25000 cents: when the salon cancels, no fee is held back.
    const refunds = await sql(
      b.standIn,
      `select r.amount_cents from public.payment_refunds r join public.payments p on p.id = r.payment_id
       where p.booking_id = $1`,
      [cancelled],
    );
    assert.deepEqual(
      refunds.map((r) => r.amount_cents),
      [25000],
    );

    // A no-show is allowed only after the start, so this booking begins ten minutes in the past
    // and not on the shared day.
    const noShow = await paid(new Date(Date.now() - 10 * 60_000).toISOString());
    await ok(b.people.owner, 'salon_update_booking', { p_booking_id: noShow, p_action: 'no_show' });
    const none = await sql(
      b.standIn,
      `select 1 from public.payment_refunds r join public.payments p on p.id = r.payment_id where p.booking_id = $1`,
      [noShow],
    );
    assert.deepEqual(none, []);
  });
});

describe('change flows', () => {
  test('reassign: only to a free colleague who does the services; slot_taken when lost', async () => {
    const id = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(2), '10:00'),
      services: [ids.colour],
      customer: b.people.customer.userId,
    });
    const free = await ok<{ specialist_id: string }[]>(
      b.people.owner,
      'free_specialists_for_booking',
      {
        p_booking_id: id,
      },
    );
    // Sipho does only the cut; Mandla holds the booking.
    assert.deepEqual(free.map((f) => f.specialist_id).sort(), [ids.plainRow, ids.proRow].sort());
    // This colleague was not in the list of free specialists, and naming them anyway is refused.
    // The empty hint sets this apart from a lost time, which carries the same code.
    const notOffered = await refused(b.people.owner, 'reassign_booking', {
      p_booking_id: id,
      p_specialist_id: ids.staffRow,
    });
    assert.deepEqual([notOffered.code, notOffered.hint], ['22023', null]);

    // Lerato's time is taken by another booking first.
    await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(2), '10:30'),
      specialist: ids.plainRow,
    });
    // The colleague was offered a moment ago, but the booking at 10:30 now overlaps the visit that
    // starts at 10:00. The free list reserves nobody, so the check is made again on reassigning
    // and answers with the slot_taken hint.
    const lost = await refused(b.people.owner, 'reassign_booking', {
      p_booking_id: id,
      p_specialist_id: ids.plainRow,
    });
    assert.deepEqual([lost.code, lost.hint], ['22023', 'slot_taken']);

    // The manager may reassign as well, and the row must record both the new specialist and that a
    // reassignment took place.
    await ok(b.people.manager, 'reassign_booking', {
      p_booking_id: id,
      p_specialist_id: ids.proRow,
    });
    const [row] = await sql(
      b.standIn,
      `select specialist_id::text, specialist_reassigned from public.bookings where id = $1`,
      [id],
    );
    assert.deepEqual(row, { specialist_id: ids.proRow, specialist_reassigned: true });
  });

  test('change services: kept lines keep their price, new ones must be active, totals recomputed', async () => {
    const id = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(3), '10:00'),
      services: [ids.cut],
    });
    // The cut gets dearer after booking: the booked line keeps R250.
    await sql(b.standIn, `update public.salon_services set price_cents = 30000 where id = $1`, [
      ids.cut,
    ]);
    // The kept cut counts at its booked 25000 and the new colour at 50000, which makes 75000.
    // Taking today's price for the cut would give 80000.
    const change = await ok<Record<string, unknown>>(
      b.people.owner,
      'salon_change_booking_services',
      {
        p_booking_id: id,
        p_service_ids: [ids.cut, ids.colour],
      },
    );
    assert.equal(change.old_total_cents, 25000);
    assert.equal(change.new_total_cents, 75000);
    assert.equal(change.paid_online, false);
    // The end moves with the services: 150 minutes from 10:00 is 12:30, while the start stays.
    const [row] = await sql(
      b.standIn,
      `select total_cents, extract(epoch from ends_at - starts_at)::integer / 60 as minutes
       from public.bookings where id = $1`,
      [id],
    );
    assert.deepEqual(row, { total_cents: 75000, minutes: 150 });
    assert.equal(new Date(String(change.ends_at)).getTime() > Date.now(), true);
    // Read back line by line, because the right total alone would not show which price each line
    // kept.
    const lines = await ok<{ service_name: string; price_cents: number }[]>(
      b.people.owner,
      'salon_booking_services',
      { p_booking_id: id },
    );
    assert.deepEqual(
      lines.map((l) => [l.service_name, l.price_cents]),
      [
        ['Cut', 25000],
        ['Colour', 50000],
      ],
    );

    // A malformed id and an empty list must answer with 22023 like the other bad choices, so a
    // plain database cast error must not get through to the caller.
    const refusals: [unknown[], string][] = [
      [[ids.retired], '22023'], // switched off and not on the booking
      [[ids.otherService], '22023'], // another salon's
      [['not-a-uuid'], '22023'],
      [[], '22023'],
    ];
    for (const [serviceIds, code] of refusals) {
      const err = await refused(b.people.owner, 'salon_change_booking_services', {
        p_booking_id: id,
        p_service_ids: serviceIds,
      });
      assert.equal(err.code, code, JSON.stringify(serviceIds));
    }

    // Back to the cut alone; a longer visit that runs into the next booking is lost.
    await ok(b.people.owner, 'salon_change_booking_services', {
      p_booking_id: id,
      p_service_ids: [ids.cut],
    });
    await insertBooking(b.standIn, { status: 'confirmed', startsAt: at(localDay(3), '11:10') });
    // The longer visit would run from 10:00 to 12:30 and so over the booking at 11:10. The
    // services are valid here, which is why the hint is slot_taken and not empty.
    const lost = await refused(b.people.owner, 'salon_change_booking_services', {
      p_booking_id: id,
      p_service_ids: [ids.cut, ids.colour],
    });
    assert.deepEqual([lost.code, lost.hint], ['22023', 'slot_taken']);
  });

  test('a line switched off since booking may stay', async () => {
    // The same service is refused in the test above when it is added new. Here it was already
    // booked, which is what allows it to stay.
    const id = await insertBooking(b.standIn, {
      status: 'pending',
      startsAt: at(localDay(4), '10:00'),
      services: [ids.retired],
    });
    const change = await ok<Record<string, unknown>>(
      b.people.owner,
      'salon_change_booking_services',
      {
        p_booking_id: id,
        p_service_ids: [ids.retired, ids.cut],
      },
    );
    // The kept line contributes 10000 and the added cut 25000.
    assert.equal(change.new_total_cents, 35000);
  });

  test('reschedule: only to a free start of the day; slot_taken when a customer books it first', async () => {
    const day = localDay(5);
    const id = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(5), '10:00'),
      specialist: ids.plainRow,
    });
    const slots = await ok<string[]>(b.people.owner, 'salon_slots_for_booking', {
      p_booking_id: id,
      p_date: day,
    });
    const target = at(day, '15:00');
    // Both sides are brought to the same ISO form, as the text of a timestamp from the database
    // may differ for the same instant.
    assert.ok(slots.map((s) => new Date(s).toISOString()).includes(target));
    // A customer takes Lerato at 15:00 first.
    const created = await b.people.customer.client.rpc('create_booking', {
      p_salon_id: ids.salon,
      p_starts_at: target,
      p_service_ids: [ids.cut],
      p_specialist_id: ids.plainRow,
    });
    assert.equal(created.error, null);
    // The time was free when the list was read, and the customer's booking came in between. The
    // move has to check again and must not rely on the list.
    const lost = await refused(b.people.owner, 'salon_reschedule_booking', {
      p_booking_id: id,
      p_new_starts_at: target,
    });
    assert.deepEqual([lost.code, lost.hint], ['22023', 'slot_taken']);
    await ok(b.people.owner, 'salon_reschedule_booking', {
      p_booking_id: id,
      p_new_starts_at: at(day, '17:00'),
    });
    const [row] = await sql(
      b.standIn,
      `select starts_at, extract(epoch from ends_at - starts_at)::integer as secs from public.bookings where id = $1`,
      [id],
    );
    assert.equal(new Date(String(row!.starts_at)).toISOString(), at(day, '17:00'));
    // Moving a booking keeps its length: it still lasts 3600 seconds at the new start.
    assert.equal(row!.secs, 3600);
  });

  test('change flows are the salon’s: the independent professional may not use them', async () => {
    // The booking is the professional's own, and they may accept such a booking, as tested above.
    // The refusal therefore concerns these three changes and not access to the booking.
    const id = await insertBooking(b.standIn, {
      status: 'confirmed',
      startsAt: at(localDay(7), '10:00'),
      specialist: ids.proRow,
    });
    for (const [fn, args] of [
      ['reassign_booking', { p_specialist_id: ids.plainRow }],
      ['salon_change_booking_services', { p_service_ids: [ids.colour] }],
      ['salon_reschedule_booking', { p_new_starts_at: at(localDay(7), '12:00') }],
    ] as const) {
      const err = await refused(b.people.pro, fn, { p_booking_id: id, ...args });
      assert.equal(err.code, '42501', fn);
    }
  });

  test('change flows need a live booking that has not started', async () => {
    // The first case fails on its status alone, as its start is still ten hours ahead. The last
    // fails on time alone, since it is confirmed but began five minutes ago.
    const cases: [string, number][] = [
      ['checked_in', 600],
      ['completed', -600],
      ['confirmed', -5],
    ];
    for (const [status, minutes] of cases) {
      const id = await insertBooking(b.standIn, { status, startInMinutes: minutes });
      for (const [fn, args] of [
        ['reassign_booking', { p_specialist_id: ids.plainRow }],
        ['salon_change_booking_services', { p_service_ids: [ids.cut] }],
        ['salon_reschedule_booking', { p_new_starts_at: at(localDay(6), '12:00') }],
      ] as const) {
        // Called as the owner, who may use all three changes, so the code can only come from the
        // state of the booking.
        const err = await refused(b.people.owner, fn, { p_booking_id: id, ...args });
        assert.equal(err.code, '22023', `${fn} on ${status}`);
      }
    }
  });
});

describe('booking rules and the request job', () => {
  test('notice and reach bound the customer’s free times; auto-confirm off makes requests', async () => {
    // Holds localDay(1), not localDay(0), so times are left on it whatever the hour of the test
    // run.
    const today = localDay(1);
    const slots = async (day: string) =>
      ok<string[]>(b.people.customer, 'get_available_slots', {
        p_salon_id: ids.salon,
        p_date: day,
        p_duration_minutes: 60,
        p_specialist_id: ids.plainRow,
      });
    assert.ok((await slots(today)).length > 0);
    // 10080 minutes are seven days of notice, while bookings reach only three days ahead. No start
    // can satisfy both, so the near day and the later one both come back empty.
    await sql(
      b.standIn,
      `update public.salons set min_notice_minutes = 10080, max_advance_days = 3 where id = $1`,
      [ids.salon],
    );
    assert.deepEqual(await slots(today), []);
    assert.deepEqual(await slots(localDay(5)), []);
    await sql(
      b.standIn,
      `update public.salons set min_notice_minutes = 0, max_advance_days = 3, auto_confirm = false where id = $1`,
      [ids.salon],
    );
    // With no notice and a reach of three days, the second day has times again. The booking uses a
    // start taken from that answer, so it fits the same rules.
    const start = (await slots(localDay(2)))[0]!;
    const created = await ok<string>(b.people.customer, 'create_booking', {
      p_salon_id: ids.salon,
      p_starts_at: start,
      p_service_ids: [ids.cut],
      p_specialist_id: ids.plainRow,
    });
    const [row] = await sql(b.standIn, `select status from public.bookings where id = $1`, [
      created,
    ]);
    // With automatic confirmation off, the customer's booking waits as a request until the salon
    // answers.
    assert.equal(row!.status, 'pending');
  });

  test('the job cancels requests whose start has passed, and only those', async () => {
    const passed = await insertBooking(b.standIn, { status: 'pending', startInMinutes: -1 });
    const coming = await insertBooking(b.standIn, { status: 'pending', startInMinutes: 60 });
    // Given to another specialist, because it started half an hour ago and would otherwise overlap
    // the request that began a minute ago.
    const confirmed = await insertBooking(b.standIn, {
      status: 'confirmed',
      startInMinutes: -30,
      specialist: ids.plainRow,
    });
    const [ran] = await sql(b.standIn, `select private.cancel_unanswered_requests() as n`);
    // The job returns how many requests it cancelled: only the one whose start has passed.
    assert.equal(ran!.n, 1);
    const rows = await sql(
      b.standIn,
      `select id::text, status, cancelled_by from public.bookings where id = any ($1::uuid[]) order by starts_at`,
      [[passed, coming, confirmed]],
    );
    // Rows come in order of their start (-30, -1 and 60 minutes), so the confirmed booking is
    // first. Only the cancelled one names who ended it, and there it is the system and not the
    // salon.
    assert.deepEqual(
      rows.map((r) => [r.id, r.status, r.cancelled_by]),
      [
        [confirmed, 'confirmed', null],
        [passed, 'cancelled', 'system'],
        [coming, 'pending', null],
      ],
    );
  });
});
