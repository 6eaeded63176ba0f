// salon_stats and salon_earnings add up per-day summaries, the agenda (a salon's, a team's across
// its salons, one booking) reads each booking's payment by index, and the dashboard's recent
// bookings and day strip read the salon's bookings from their indexes; their answers must be
// those of their earlier forms (private.business_stats and reference_business_figures.sql),
// which read every booking and payment of the period. On ten weeks of bookings in every status,
// with lines, payments and refunds in every state, both run in one statement as the owner for
// periods of whole days, part days and none, and again after each write through the app's paths
// (the salon's actions, a cancellation, new lines, a move, a payment and a refund) and of the
// platform (a payment called off, a line taken off, a client's completed bookings deleted, moved,
// passed on or undone), when the summaries and the agenda's kept facts must also equal the same
// worked out afresh.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  at,
  ids,
  localDay,
  ok,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from './fixture.ts';

const reference = readFileSync(join(import.meta.dirname, 'reference_business_figures.sql'), 'utf8');

/**
 * Set in the before hook and read by the helpers below when they run, so none of them may be
 * called while the module loads.
 */
let b: BusinessStandIn;

// The order of the inserts matters: lines and payments are made by selecting from the bookings,
// and refunds by selecting from the payments. Moved ahead of its source, an insert would write no
// rows, raise no error and leave the comparisons with less to compare.
before(async () => {
  b = await startBusinessStandIn();
  // This goes through exec and not the fixture's sql(), which splits its text at each ";" and
  // would cut a statement that has one inside.
  await b.standIn.ctx.db.exec(reference);
  // These fill $5 below, where h and the sign of d pick one of the three. SQL's % takes the sign
  // of its left side, so abs() keeps that index within 1 to 3 for days in the past. The status is
  // picked the same way: d = -3, h = 0 gives abs(-6) % 8 = 6, the seventh entry, a past booking
  // still 'confirmed'. The times are local: 00:00 in Johannesburg is 22:00 UTC of the day before,
  // so days cut in UTC would misplace that booking.
  const customers = [b.people.customer.userId, b.people.stranger.userId, b.people.pro.userId];
  // Five bookings a day from 40 days ago to 30 days ahead, at times that cross midnight's edges,
  // every status and who cancelled, one or two lines each.
  await sql(
    b.standIn,
    `insert into public.bookings (id, salon_id, specialist_id, customer_id, status, starts_at,
       ends_at, subtotal_cents, total_cents, service_code, customer_name, cancelled_by,
       cancellation_fee_cents)
     select md5('fig:' || d || ':' || h)::uuid, $1,
       (array[$2, $3, $4, null]::uuid[])[1 + (d + h) % 4],
       case when (d * 5 + h) % 7 = 0 then null else ($5::uuid[])[1 + abs(d * 3 + h) % 3] end,
       case when d > 0 then (array['confirmed', 'pending', 'cancelled', 'draft', 'confirmed'])[1 + abs(d + h) % 5]
         else (array['completed', 'cancelled', 'no_show', 'completed', 'refunded', 'draft',
           'confirmed', 'completed'])[1 + abs(d * 2 + h) % 8] end,
       s.at, s.at + interval '20 minutes', 20000 + h * 1500, 20000 + h * 1500,
       'FIG' || d || 'H' || h, 'Client',
       (array[null, 'customer', 'salon', 'system'])[1 + abs(d + h * 3) % 4],
       (abs(d + h) % 3) * 2500
     from generate_series(-40, 30) d, generate_series(0, 4) h
     cross join lateral (
       select ((((now() at time zone 'Africa/Johannesburg')::date) + d)::timestamp
         + (array[interval '0 minutes', interval '23 hours 35 minutes', interval '9 hours',
             interval '13 hours 15 minutes', interval '21 hours 59 minutes'])[1 + h])
         at time zone 'Africa/Johannesburg' as at
     ) s`,
    [ids.salon, ids.managerRow, ids.staffRow, ids.plainRow, customers],
  );
  // The first line carries the whole booking total and "Wash" comes on top of it, so for a booking
  // with two lines the sum of lines is not the booking's total: with h = 2 the total is 23000 and
  // the lines add up to 28000. Figures by service and figures by booking can therefore not stand
  // in for each other. The hash of the service code makes the choice repeatable from run to run
  // for the same d and h.
  await sql(
    b.standIn,
    `insert into public.booking_services (booking_id, salon_service_id, service_name, price_cents,
       duration_minutes, sort_order)
     select bk.id, null, x.name, x.price, 45, x.ord
     from public.bookings bk
     cross join lateral (
       select (array['Cut', 'Colour', 'Braids'])[1 + abs(hashtext(bk.service_code)) % 3] as name,
         bk.total_cents as price, 1 as ord
       union all
       select 'Wash', 5000, 2 where abs(hashtext(bk.service_code)) % 2 = 0
     ) x
     where bk.salon_id = $1`,
    [ids.salon],
  );
  // Payments in every state, paid at times around the bookings, and refunds in every state.
  await sql(
    b.standIn,
    `insert into public.payments (booking_id, reference, amount_cents, status, paid_at, channel,
       commission_cents, outcome)
     select bk.id, 'fig-' || bk.service_code, bk.total_cents,
       (array['paid', 'partially_refunded', 'refunded', 'pending', 'failed', 'paid'])[1 + n % 6],
       case when n % 5 = 4 then null else bk.starts_at - make_interval(hours => (10 + n % 40)::integer) end,
       'card', (bk.total_cents * 10 / 100) * (n % 2)::integer,
       case when n % 7 = 3 then 'cancelled' else 'confirmed' end
     from (
       select bk.*, row_number() over (order by bk.starts_at, bk.id) as n
       from public.bookings bk where bk.salon_id = $1
     ) bk
     where bk.n % 3 <> 0`,
    [ids.salon],
  );
  // One hash of the reference decides whether a payment has a refund, its amount and its state. A
  // hash of 9 gives a refund (9 % 3 = 0) of 1000 + 4 * 500 = 3000 in state 'sent' (1 + 9 % 4 = 2).
  // Amounts run from 1000 to 3000, below the smallest payment of 20000. The refund's state is
  // chosen apart from the payment's status, so the two need not agree.
  await sql(
    b.standIn,
    `insert into public.payment_refunds (payment_id, amount_cents, reason, status)
     select p.id, 1000 + (abs(hashtext(p.reference)) % 5) * 500, 'test',
       (array['queued', 'sent', 'processed', 'failed'])[1 + abs(hashtext(p.reference)) % 4]
     from public.payments p where p.reference like 'fig-%' and abs(hashtext(p.reference)) % 3 = 0`,
  );
});
after(() => b.standIn.stop());

const DAY = 86_400_000;
/**
 * The instant at which a local day begins. A period's end is exclusive, so midnight(1) as an end
 * takes in the whole of today.
 */
const midnight = (offset: number) => at(localDay(offset), '00:00');

/** The periods to compare, as instants. */
function periods(): [string, string, string][] {
  // One reading of the clock serves the periods that are counted from now, so that they share the
  // same instant. The function is called again for each check, since the writes between checks
  // take time.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // The edges are set against the seeded times. 09:10 falls within the booking of 09:00 to 09:20,
  // which started before the period, while the one at 13:15 lies inside it. From 09:00 to 21:59
  // both ends fall on a booking's start: the first is in, the last is out. Day 60 lies past the
  // last seeded day, 30, and tests the empty answer.
  return [
    ['the current 30 days, whole days', midnight(-29), midnight(1)],
    ['90 days up to now', iso(now - 90 * DAY), iso(now)],
    ['a year up to now', iso(now - 366 * DAY), iso(now)],
    ['part of one day', at(localDay(-3), '09:10'), at(localDay(-3), '15:00')],
    ['noon to noon, no whole day', at(localDay(-6), '12:00'), at(localDay(-5), '12:00')],
    ['from a booking to a booking', at(localDay(-10), '09:00'), at(localDay(-2), '21:59')],
    ['the fortnight ahead', iso(now), iso(now + 14 * DAY)],
    ['a day with nothing yet', midnight(60), midnight(61)],
  ];
}

/** The new and the earlier answers for one period, as the owner, in one statement. */
async function both(from: string, to: string) {
  // The spread needs key names that don't clash: the lists come back as owner_ or staff_ plus
  // recent, own_recent or days, and staff_agenda from the other function is none of these. The two
  // calls use separate transactions, but a new answer and its earlier form are always read in the
  // same statement, so both see the same data and the same now().
  return { ...(await ownersFigures(from, to)), ...(await dashboardLists(from, to)) };
}

/**
 * The dashboard's recent bookings (across the salon's whole history) and day strip, new and
 * earlier, as the owner and as a staff member, who sees the bookings of their own team row.
 */
async function dashboardLists(from: string, to: string) {
  const out: Record<string, unknown> = {};
  for (const [who, person] of [
    ['owner', b.people.owner],
    ['staff', b.people.staff],
  ] as const) {
    // Procedures learn who is calling from these claims, with the user's id as sub. Only the
    // claims change and not the database role, so the query can still call the private and
    // reference functions directly.
    const claims = JSON.stringify({ sub: person.userId, role: 'authenticated' });
    const row = await b.standIn.ctx.db.transaction(async (tx) => {
      // The third argument, true, keeps the setting to this transaction. Outside one it would be
      // gone before the next query, and here it can't carry over from the owner to the staff
      // member.
      await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
      // The aggregates have no order by, so each list is compared in the order its function
      // returns it, and a changed order fails too. jsonb_agg gives null for no rows, hence the
      // coalesce to an empty list. Only the day strip uses $2 and $3; the recent lists don't
      // depend on the period.
      const [r] = (
        await tx.query<Record<string, unknown>>(
          `select
             (select coalesce(jsonb_agg(to_jsonb(r)), '[]')
              from private.recent_bookings($1, 100) r) as recent,
             (select coalesce(jsonb_agg(to_jsonb(r)), '[]')
              from reference.recent_bookings($1, 100) r) as recent_before,
             (select coalesce(jsonb_agg(to_jsonb(r)), '[]')
              from private.recent_bookings(null, 100) r) as own_recent,
             (select coalesce(jsonb_agg(to_jsonb(r)), '[]')
              from reference.recent_bookings(null, 100) r) as own_recent_before,
             (select coalesce(jsonb_agg(to_jsonb(d)), '[]')
              from public.business_booking_days($1, $2, $3) d) as days,
             (select coalesce(jsonb_agg(to_jsonb(d)), '[]')
              from reference.business_booking_days($1, $2, $3) d) as days_before`,
          [ids.salon, from, to],
        )
      ).rows;
      // A select without a from clause gives exactly one row; the fallback is there for the type.
      return r ?? {};
    });
    for (const [key, value] of Object.entries(row)) {
      // Here before is the suffix of a column name and hides the imported hook of that name within
      // the loop. The suffix stays last: own_recent_before read as the staff member becomes
      // staff_own_recent_before, the name assertAsBefore looks up.
      const [what, before] = key.endsWith('_before') ? [key.slice(0, -7), '_before'] : [key, ''];
      out[`${who}_${what}${before}`] = value;
    }
  }
  return out;
}

/**
 * Agendas are asked for in four ways: the whole salon, the salon with one team row ($4), two team
 * rows with no salon ($5), and one booking at a time. The last runs the function once for each
 * booking of the period, and since those calls have no order among themselves, entries are sorted
 * by the booking's start and id. The other lists keep the order of their function.
 */
async function ownersFigures(from: string, to: string) {
  const claims = JSON.stringify({ sub: b.people.owner.userId, role: 'authenticated' });
  return b.standIn.ctx.db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
    const [row] = (
      await tx.query<Record<string, unknown>>(
        `select
           public.salon_stats($1, $2, $3) as stats,
           private.business_stats($1, null, $2, $3) as stats_before,
           public.salon_earnings($1, $2, $3) as earnings,
           reference.salon_earnings($1, $2, $3) as earnings_before,
           (select coalesce(jsonb_agg(to_jsonb(a)), '[]')
            from private.agenda_rows($1, null, $2, $3, null) a) as agenda,
           (select coalesce(jsonb_agg(to_jsonb(a)), '[]')
            from reference.agenda_rows($1, null, $2, $3, null) a) as agenda_before,
           (select coalesce(jsonb_agg(to_jsonb(a)), '[]')
            from private.agenda_rows($1, $4, $2, $3, null) a) as staff_agenda,
           (select coalesce(jsonb_agg(to_jsonb(a)), '[]')
            from reference.agenda_rows($1, $4, $2, $3, null) a) as staff_agenda_before,
           (select coalesce(jsonb_agg(to_jsonb(a)), '[]')
            from private.agenda_rows(null, $5, $2, $3, null) a) as team_agenda,
           (select coalesce(jsonb_agg(to_jsonb(a)), '[]')
            from reference.agenda_rows(null, $5, $2, $3, null) a) as team_agenda_before,
           (select coalesce(jsonb_agg(to_jsonb(a) order by k.starts_at, k.id), '[]')
            from public.bookings k
            cross join lateral private.agenda_rows(null, null, null, null, k.id) a
            where k.salon_id = $1 and k.starts_at >= $2 and k.starts_at < $3) as entries,
           (select coalesce(jsonb_agg(to_jsonb(a) order by k.starts_at, k.id), '[]')
            from public.bookings k
            cross join lateral reference.agenda_rows(null, null, null, null, k.id) a
            where k.salon_id = $1 and k.starts_at >= $2 and k.starts_at < $3) as entries_before`,
        [ids.salon, from, to, [ids.staffRow], [ids.staffRow, ids.plainRow]],
      )
    ).rows;
    return row ?? {};
  });
}

/** The kept days and payments of the salon, and the same worked out afresh. */
async function keptAndAfresh() {
  // Tables have no order of their own, so the kept rows and the fresh ones are sorted by the same
  // key, and the infinite bounds take in the whole history. The fresh payments are built by hand,
  // so their keys must match the columns of salon_paid_payments: a column added there must be
  // added here. Processed refunds count as refunded, queued and sent ones as pending, and failed
  // ones as neither.
  const [row] = await sql(
    b.standIn,
    `select
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.day), '[]')
        from private.salon_day_figures f where f.salon_id = $1) as figures,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.day), '[]')
        from private.salon_figure_rows(array[$1]::uuid[], '-infinity', 'infinity') f) as figures_afresh,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.day, f.service_name), '[]')
        from private.salon_day_services f where f.salon_id = $1) as lines,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.day, f.service_name), '[]')
        from private.salon_service_rows(array[$1]::uuid[], '-infinity', 'infinity') f) as lines_afresh,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.day, f.specialist_id), '[]')
        from private.salon_day_team f where f.salon_id = $1) as team,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.day, f.specialist_id), '[]')
        from private.salon_team_rows(array[$1]::uuid[], '-infinity', 'infinity') f) as team_afresh,
       (select coalesce(jsonb_agg(to_jsonb(p) order by p.payment_id), '[]')
        from private.salon_paid_payments p where p.salon_id = $1) as paid,
       (select coalesce(jsonb_agg(jsonb_build_object('payment_id', p.id, 'salon_id', bk.salon_id,
           'paid_at', p.paid_at, 'amount_cents', p.amount_cents,
           'commission_cents', p.commission_cents,
           'refunds_cents', coalesce((select sum(r.amount_cents) from public.payment_refunds r
             where r.payment_id = p.id and r.status = 'processed'), 0),
           'refunds_pending_cents', coalesce((select sum(r.amount_cents)
             from public.payment_refunds r
             where r.payment_id = p.id and r.status in ('queued', 'sent')), 0))
         order by p.id), '[]')
        from public.payments p join public.bookings bk on bk.id = p.booking_id
        where bk.salon_id = $1 and p.status in ('paid', 'partially_refunded', 'refunded')
          and p.outcome = 'confirmed' and p.paid_at is not null) as paid_afresh,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.booking_id), '[]')
        from private.booking_agenda_facts f
        where f.booking_id in (select bk.id from public.bookings bk where bk.salon_id = $1))
        as facts,
       (select coalesce(jsonb_agg(to_jsonb(f) order by f.booking_id), '[]')
        from private.booking_agenda_fact_rows(
          array(select bk.id from public.bookings bk where bk.salon_id = $1)) f) as facts_afresh`,
    [ids.salon],
  );
  return row ?? {};
}

/**
 * The kept rows are checked before the answers, so a stale summary is reported under its own name
 * and not as a wrong figure in some period. The first difference ends the test, and the step in
 * the message tells which write led to it.
 */
async function assertAsBefore(step: string) {
  const kept = await keptAndAfresh();
  // Each name here needs a column of that name and one ending in _afresh in keptAndAfresh. Two
  // absent keys would both be undefined and count as equal.
  for (const what of ['figures', 'lines', 'team', 'paid', 'facts']) {
    assert.deepEqual(kept[what], kept[`${what}_afresh`], `${step}: the kept ${what} are current`);
  }
  for (const [period, from, to] of periods()) {
    const row = await both(from, to);
    // Twelve answers for each period: six of the owner's figures and agendas, and three lists for
    // each of two people. As above, a name must match a column and its _before twin, or the
    // comparison has nothing to compare.
    for (const what of [
      'stats',
      'earnings',
      'agenda',
      'staff_agenda',
      'team_agenda',
      'entries',
      ...['owner', 'staff'].flatMap((who) =>
        ['recent', 'own_recent', 'days'].map((list) => `${who}_${list}`),
      ),
    ]) {
      assert.deepEqual(row[what], row[`${what}_before`], `${step}, ${period}: ${what} as before`);
    }
  }
}

describe('the figures as before', () => {
  // Runs on the seeded rows alone, before the next test starts to change them, so a failure here
  // can't come from a write.
  test('on ten weeks of bookings, for periods of whole days, part days and none', async () => {
    await assertAsBefore('at the start');
  });

  // The writes are not undone. Each step works on what the earlier ones left, so moving or adding
  // a step can change which rows the later ones pick.
  test('after each write through the app', async () => {
    const owner = b.people.owner;
    /** A write of one row by its id with the service role, as the platform's jobs make them. */
    const service = async (
      table: 'bookings' | 'payments',
      op: 'update' | 'delete',
      values: Record<string, unknown> | null,
      id: string,
    ) => {
      // Writes straight to the table, past the salon's procedures, so what is kept has to follow
      // changes that no procedure announced.
      const from = b.standIn.serviceClient().from(table);
      const { error } = await (op === 'delete' ? from.delete() : from.update(values ?? {})).eq(
        'id',
        id,
      );
      // The client hands back a database error instead of throwing it, so without this check a
      // refused write would pass as a step that changed nothing.
      assert.equal(error, null, `${op} ${table} ${id}`);
    };
    // Gives the salon's earliest booking that fits, with the id to settle ties. The filter is
    // pasted into the where clause of a query on bookings without an alias, so subqueries in it
    // refer to bookings.id.
    const one = async (filter: string) => {
      const [row] = await sql(
        b.standIn,
        `select id::text from public.bookings where salon_id = $1 and ${filter}
         order by starts_at, id limit 1`,
        [ids.salon],
      );
      // A filter that finds nothing fails here with its own text as the message, before a write is
      // tried without a row.
      assert.ok(row, filter);
      return String(row.id);
    };
    // Each write is a function, so its row is looked up when its turn comes and not when the list
    // is built; a lookup made early could pick a booking that a former step has since changed. The
    // step that changes lines asks for a booking at 09:00 because Cut takes 60 minutes: until
    // 10:00 it stays clear of the seeded booking at 13:15, while from 23:35 it would run past
    // closing at 23:59.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'the salon completes a booking',
        async () =>
          ok(owner, 'salon_update_booking', {
            p_booking_id: await one(`status = 'confirmed' and starts_at < now()`),
            p_action: 'complete',
          }),
      ],
      [
        'the salon cancels a booking ahead',
        async () =>
          ok(owner, 'salon_update_booking', {
            p_booking_id: await one(
              `status = 'confirmed' and starts_at > now() + interval '1 day'`,
            ),
            p_action: 'cancel',
            p_reason: 'Closed',
          }),
      ],
      [
        'the lines of a booking change',
        async () =>
          ok(owner, 'salon_change_booking_services', {
            p_booking_id: await one(
              `status = 'confirmed' and specialist_id = '${ids.managerRow}'
               and starts_at > now() + interval '2 days'
               and to_char(starts_at at time zone 'Africa/Johannesburg', 'HH24:MI') = '09:00'`,
            ),
            p_service_ids: [ids.cut],
          }),
      ],
      [
        'a booking moves to another day',
        async () =>
          ok(owner, 'salon_reschedule_booking', {
            p_booking_id: await one(
              `status = 'confirmed' and specialist_id is not null and starts_at > now() + interval '3 days'`,
            ),
            p_new_starts_at: at(localDay(25), '10:00'),
          }),
      ],
      [
        'a payment is paid',
        async () => {
          // The seeding gave every third booking no payment, which leaves completed ones to find
          // here. The earliest lies weeks back while paid_at is now, so the visit and its payment
          // fall on different days and in different periods.
          const booking = await one(`status = 'completed' and not exists (
            select 1 from public.payments p where p.booking_id = bookings.id)`);
          const { error } = await b.standIn
            .serviceClient()
            .from('payments')
            .insert({
              booking_id: booking,
              reference: `fig-late-${booking}`,
              amount_cents: 12345,
              status: 'paid',
              paid_at: new Date().toISOString(),
              commission_cents: 1234,
              outcome: 'confirmed',
            });
          assert.equal(error, null);
        },
      ],
      [
        'a refund is processed',
        async () => {
          // When its payment is one of those kept, the refund's amount has to pass from
          // refunds_pending_cents to refunds_cents, as the fresh count in keptAndAfresh works them
          // out.
          const [row] = await sql(
            b.standIn,
            `select r.id::text from public.payment_refunds r
             join public.payments p on p.id = r.payment_id
             where r.status = 'queued' and p.reference like 'fig-%' order by r.id limit 1`,
          );
          const { error } = await b.standIn
            .serviceClient()
            .from('payment_refunds')
            .update({ status: 'processed' })
            .eq('id', String(row?.id));
          assert.equal(error, null);
        },
      ],
      [
        'a payment is called off',
        async () => {
          // Only the outcome changes and the status stays 'paid', so the payment has to drop out
          // of the kept ones by its outcome alone.
          const [row] = await sql(
            b.standIn,
            `select p.id::text from public.payments p
             join public.bookings bk on bk.id = p.booking_id
             where bk.salon_id = $1 and p.status = 'paid' and p.outcome = 'confirmed'
             order by bk.starts_at desc, p.id limit 1`,
            [ids.salon],
          );
          await service('payments', 'update', { outcome: 'cancelled' }, String(row?.id));
        },
      ],
      [
        'a line is taken off',
        async () => {
          // Picks a booking with a second line and takes off the first, so that "Wash" remains and
          // the booking still has a line. The call writes to booking_services only, so a change
          // there must reach the day's summaries without a write to the booking.
          const booking = await one(`exists (select 1 from public.booking_services s
            where s.booking_id = bookings.id and s.sort_order = 2)`);
          const { error } = await b.standIn
            .serviceClient()
            .from('booking_services')
            .delete()
            .eq('booking_id', booking)
            .eq('sort_order', 1);
          assert.equal(error, null);
        },
      ],
      // A client's first visit hangs on their completed bookings at the salon.
      [
        "a client's first completed booking is deleted",
        async () =>
          service(
            'bookings',
            'delete',
            null,
            await one(`status = 'completed' and customer_id is not null
              and not exists (select 1 from public.payments p where p.booking_id = bookings.id)`),
          ),
      ],
      [
        'a completed booking passes to another client',
        async () => {
          // This is the customer's earliest completed booking, so two clients are touched at once:
          // the customer's first visit becomes a later one, and the stranger may gain an earlier
          // one.
          const booking = await one(
            `status = 'completed' and customer_id = '${b.people.customer.userId}'`,
          );
          await service('bookings', 'update', { customer_id: b.people.stranger.userId }, booking);
        },
      ],
      [
        'a later completed booking moves before the first',
        async () => {
          // Written out because one() gives the earliest match and this step needs the latest.
          const [row] = await sql(
            b.standIn,
            `select id::text from public.bookings
             where salon_id = $1 and status = 'completed' and customer_id is not null
             order by starts_at desc, id limit 1`,
            [ids.salon],
          );
          // Day -45 lies before the first seeded day, -40, so the booking becomes the first
          // completed one of its client. Start and end move together and keep the 20 minutes. The
          // new day is outside the current 30 days but inside the 90, so a booking leaves one
          // period and stays in the other.
          await service(
            'bookings',
            'update',
            { starts_at: at(localDay(-45), '08:00'), ends_at: at(localDay(-45), '08:20') },
            String(row?.id),
          );
        },
      ],
      [
        'a booking is no longer completed',
        async () =>
          service(
            'bookings',
            'update',
            { status: 'no_show' },
            await one(`status = 'completed' and customer_id is not null`),
          ),
      ],
      [
        'a booking loses its client',
        async () =>
          service(
            'bookings',
            'update',
            { customer_id: null },
            await one(`status = 'confirmed' and customer_id is not null`),
          ),
      ],
    ];
    // One write at a time, each followed by the full comparison over all eight periods, so a
    // difference belongs to the step just made. Running the writes together would hide which of
    // them left something stale.
    for (const [step, write] of steps) {
      await write();
      await assertAsBefore(step);
    }
  });
});
