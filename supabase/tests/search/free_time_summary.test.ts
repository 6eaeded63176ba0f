// The free-time summary that search reads is kept current by the writes that change free time.
// Each write below goes through the path the app uses (supabase-js as the customer or the
// owner); after each, the summary must equal the days worked out afresh from the tables, search
// must give the rows of its earlier form (which asked the booking engine salon by salon), and
// the cities' listed-salon counts must equal a count. Concurrent writes of one salon's day, and
// a race for one start, must leave the same summary and the same booking outcomes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';
import { at, localDay } from './fixture.ts';

/**
 * The earlier form of search, installed beside the current one in a schema named `reference`. It
 * is what `searchNowAndBefore` compares against, so its results have to stay as they are when the
 * current search is changed.
 */
const reference = readFileSync(join(import.meta.dirname, 'reference_search_salons.sql'), 'utf8');

/**
 * The three salons cover the different ways free time comes about: from the salon's hours, from
 * the professionals' own shifts, and from the salon alone when it has nobody on its team.
 */
const ids = {
  city: 'c5900000-0000-4000-8000-000000000001',
  otherCity: 'c5900000-0000-4000-8000-000000000002',
  solo: 'a5900000-0000-4000-8000-000000000001', // one professional on the salon's hours
  duo: 'a5900000-0000-4000-8000-000000000002', // two with shifts of their own
  chair: 'a5900000-0000-4000-8000-000000000003', // nobody: books as one chair
  quick: 'b5900000-0000-4000-8000-000000000001', // 30 min, Hair, at solo
  long: 'b5900000-0000-4000-8000-000000000002', // 180 min, Colour, at solo
  duoCut: 'b5900000-0000-4000-8000-000000000003', // 60 min, Hair
  chairCut: 'b5900000-0000-4000-8000-000000000004', // 60 min, Hair
  anele: 'd5900000-0000-4000-8000-000000000001', // at solo, no shifts
  bongi: 'd5900000-0000-4000-8000-000000000002', // at duo, 09:00-13:00 every day
  chris: 'd5900000-0000-4000-8000-000000000003', // at duo, 12:00-17:00, off on day 2's weekday
};

/**
 * One database serves the whole file and the suites build on each other: the races start from what
 * the step-by-step test left, and the last suite from the hours that the races set.
 */
let standIn: TestStandIn;
let owner: SignedIn;
/**
 * There are six customers because the first race sends one booking from each, at six different
 * starts.
 */
let customers: SignedIn[];

/** ISO weekday (1 = Monday) of a local day. */
const weekday = (day: string) => ((new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;

before(async () => {
  standIn = await startTestStandIn({ autoConfirm: true, extraSql: [reference] });
  owner = await standIn.signUpAndSignIn();
  customers = await Promise.all(Array.from({ length: 6 }, () => standIn.signUpAndSignIn()));
  // Chris is off on the weekday that falls two days from now, whatever day the tests run on. On
  // that day Bongi alone works at Duo, from 09:00 to 13:00, so the 12:00 booking made for it below
  // has one possible professional.
  const off = weekday(localDay(2));
  await standIn.ctx.db.exec(`
insert into public.cities (id, name, province, latitude, longitude) values
  ('${ids.city}', 'Summerton', 'Gauteng', -26, 28),
  ('${ids.otherCity}', 'Wintervale', 'Gauteng', -25, 28);
insert into public.salons (id, owner_id, city_id, name, is_active, verification_status,
    accepts_online_payment)
  select x.id, '${owner.userId}', '${ids.city}', x.name, true, 'verified', true
  from (values ('${ids.solo}'::uuid, 'Solo'), ('${ids.duo}'::uuid, 'Duo'),
    ('${ids.chair}'::uuid, 'One Chair')) x (id, name);
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select s, d, '08:00', '18:00', false
  from unnest(array['${ids.solo}', '${ids.duo}', '${ids.chair}']::uuid[]) s,
    generate_series(1, 7) d;
insert into public.salon_services (id, salon_id, name, category, price_cents, duration_minutes)
  values ('${ids.quick}', '${ids.solo}', 'Quick Trim', 'Hair', 10000, 30),
    ('${ids.long}', '${ids.solo}', 'Full Colour', 'Colour', 60000, 180),
    ('${ids.duoCut}', '${ids.duo}', 'Duo Cut', 'Hair', 20000, 60),
    ('${ids.chairCut}', '${ids.chair}', 'Chair Cut', 'Hair', 20000, 60);
insert into public.specialists (id, salon_id, full_name) values
  ('${ids.anele}', '${ids.solo}', 'Anele'),
  ('${ids.bongi}', '${ids.duo}', 'Bongi'),
  ('${ids.chris}', '${ids.duo}', 'Chris');
insert into public.specialist_working_hours (specialist_id, weekday, starts_at, ends_at, is_off)
  select '${ids.bongi}'::uuid, d, '09:00'::time, '13:00'::time, false from generate_series(1, 7) d
  union all
  select '${ids.chris}'::uuid, d, case when d = ${off} then null else '12:00'::time end,
    case when d = ${off} then null else '17:00'::time end, d = ${off}
  from generate_series(1, 7) d;
`);
});
after(() => standIn.stop());

/**
 * Limits the summary comparison to these three salons, both for the rows kept and for those worked
 * out afresh.
 */
const salons = [ids.solo, ids.duo, ids.chair];

/** The summary as kept, and as worked out afresh now, in one statement. */
async function summaryNowAndAfresh() {
  // Within one statement both halves see the same snapshot and the same `now()`, so a minute that
  // passes between them cannot make them differ. The fresh rows are worked out for the covered
  // days alone, and both lists are ordered by salon and day so that equal sets compare equal.
  // `coalesce` turns an empty result into [], since `jsonb_agg` gives null for no rows.
  const [row] = (
    await standIn.ctx.db.query<{ kept: unknown; afresh: unknown }>(
      `with cover as (select first_day, last_day from private.free_time_cover)
       select
         (select coalesce(jsonb_agg(to_jsonb(f) order by f.salon_id, f.day), '[]')
          from private.salon_free_days f where f.salon_id = any ($1::uuid[])) as kept,
         (select coalesce(jsonb_agg(to_jsonb(f) order by f.salon_id, f.day), '[]')
          from cover, private.salon_free_day_rows($1::uuid[], cover.first_day, cover.last_day) f)
           as afresh`,
      [salons],
    )
  ).rows;
  return row;
}

/** Search for each day of the week ahead and each category, now and in its earlier form. */
async function searchNowAndBefore() {
  // `q` holds 25 searches: seven days with three category choices (none, Hair, Colour) make 21,
  // and windows of 3 and 7 days with two choices make 4. Each search's rows are collected in the
  // order the function returns them, so a change in ranking shows as well as a missing salon. The
  // outer ordering by day, window and category lines up the two lists.
  const [row] = (
    await standIn.ctx.db.query<{ now: unknown; before: unknown }>(
      `with q as (
         select d.day, null::integer as within, c.category
         from generate_series(0, 6) n
         cross join lateral (select (now() at time zone 'Africa/Johannesburg')::date + n as day) d
         cross join (values (null::text), ('Hair'), ('Colour')) c (category)
         union all
         select null, w, c.category
         from (values (3), (7)) w (w) cross join (values (null::text), ('Colour')) c (category)
       )
       select
         (select jsonb_agg((select coalesce(jsonb_agg(to_jsonb(t)), '[]')
            from public.search_salons(p_available_on => q.day, p_available_within_days => q.within,
              p_category => q.category, p_city_id => $1) t) order by q.day, q.within, q.category)
          from q) as now,
         (select jsonb_agg((select coalesce(jsonb_agg(to_jsonb(t)), '[]')
            from reference.search_salons(p_available_on => q.day,
              p_available_within_days => q.within, p_category => q.category, p_city_id => $1) t)
            order by q.day, q.within, q.category)
          from q) as before`,
      [ids.city],
    )
  ).rows;
  return row;
}

async function countsAndCounted() {
  // Grouping the salons gives no row at all for a city with none listed, whereas the kept table
  // may hold a zero for it. Zeros are therefore left out of the kept side, or a city that lost its
  // last salon would look like a difference.
  const [row] = (
    await standIn.ctx.db.query<{ kept: unknown; counted: unknown }>(
      `select
         (select coalesce(jsonb_object_agg(c.city_key, c.listed), '{}')
          from private.city_salon_counts c where c.listed <> 0) as kept,
         (select coalesce(jsonb_object_agg(x.city_key, x.n), '{}') from (
            select coalesce(s.city_id, '00000000-0000-0000-0000-000000000000') as city_key,
              count(*)::integer as n
            from public.salons s where s.is_active group by 1) x) as counted`,
    )
  ).rows;
  return row;
}

/**
 * What a step is compared with later. The values are compared as a whole and never read field by
 * field, so their shape is left open.
 */
interface State {
  summary: unknown;
  search: unknown;
  counts: unknown;
}

/** Checks that the summary, search and the counts hold, and gives them for the next step. */
async function assertCurrent(step: string): Promise<State> {
  // The three checks run from the source outwards: search reads the summary, so when the summary
  // is wrong the first failure names it rather than the search results that follow from it.
  const summary = await summaryNowAndAfresh();
  assert.deepEqual(summary?.kept, summary?.afresh, `${step}: the summary is current`);
  const search = await searchNowAndBefore();
  assert.deepEqual(search?.now, search?.before, `${step}: search gives the rows as before`);
  const counts = await countsAndCounted();
  assert.deepEqual(counts?.kept, counts?.counted, `${step}: the listed salons are counted`);
  // By this point both sides of each pair are equal, so returning the freshly computed one loses
  // nothing.
  return { summary: summary?.afresh, search: search?.before, counts: counts?.counted };
}

/**
 * A supabase-js call reports a refused write in `error` and does not reject, so without this check
 * a failed step would pass unnoticed. The builders it takes send their request only when awaited,
 * which happens here.
 */
async function ok<T>(
  call: PromiseLike<{ data: T; error: { message: string } | null }>,
  what: string,
): Promise<T> {
  const { data, error } = await call;
  assert.equal(error, null, `${what}: ${JSON.stringify(error)}`);
  return data;
}

/**
 * Returns the call without checking it, so the steps can wrap it in `ok` while the races look at
 * the errors themselves. Without `p_specialist_id` in `extra` the booking is for any professional.
 */
const book = (who: SignedIn, salonId: string, startsAt: string, services: string[], extra = {}) =>
  who.client.rpc('create_booking', {
    p_salon_id: salonId,
    p_starts_at: startsAt,
    p_service_ids: services,
    ...extra,
  });

/**
 * Gives all seven weekdays, with null times on the closed one. A `closedOn` of 0 matches no
 * weekday, so every day is open: `week('08:00', '16:00', 0)` is seven days from 08:00 to 16:00.
 */
const week = (opens: string, closes: string, closedOn: number) =>
  [1, 2, 3, 4, 5, 6, 7].map((d) => ({
    weekday: d,
    is_closed: d === closedOn,
    opens_at: d === closedOn ? null : opens,
    closes_at: d === closedOn ? null : closes,
  }));

describe('every write that changes free time keeps the summary current', () => {
  test('bookings, hours, closures, time off, shifts, the team, services, the listing', async () => {
    // Checks the seeded rows before anything is written through the app, and gives the first step
    // something to differ from.
    let state = await assertCurrent('at the start');
    const [first, second, third] = customers as [SignedIn, SignedIn, SignedIn];
    const day1 = localDay(1);
    const day2 = localDay(2);
    // Filled by the first step and read by the cancellation. `closureId` is passed in the same way
    // from the closure to its removal, so those steps cannot be reordered or run alone.
    let firstBooking = '';
    let closureId = '';
    // Each step changes what it names (so a write the summary missed shows), then everything
    // must still hold.
    const steps: [string, keyof State, () => Promise<unknown>][] = [
      [
        'a booking with one professional',
        'summary',
        async () => {
          firstBooking = await ok(
            book(first, ids.solo, at(day2, '09:00'), [ids.quick], { p_specialist_id: ids.anele }),
            'booking',
          );
        },
      ],
      [
        'a booking with any professional',
        'summary',
        () => ok(book(second, ids.duo, at(day2, '12:00'), [ids.duoCut]), 'booking'),
      ],
      [
        'a long booking',
        'summary',
        () => ok(book(second, ids.solo, at(day2, '10:00'), [ids.long]), 'booking'),
      ],
      [
        'a booking at a chair',
        'summary',
        () => ok(book(third, ids.chair, at(day1, '12:00'), [ids.chairCut]), 'chair'),
      ],
      [
        'a booking held for online payment',
        'summary',
        () =>
          ok(book(third, ids.solo, at(day1, '15:00'), [ids.quick], { p_pay_online: true }), 'hold'),
      ],
      [
        'a cancellation',
        'summary',
        () => ok(first.client.rpc('cancel_booking', { p_booking_id: firstBooking }), 'cancel'),
      ],
      [
        'new opening hours, closed on one day',
        'summary',
        () =>
          ok(
            owner.client.rpc('set_opening_hours', {
              p_salon_id: ids.solo,
              p_hours: week('10:00', '16:00', weekday(localDay(3))),
            }),
            'hours',
          ),
      ],
      [
        'a closure',
        'summary',
        async () => {
          // The id is asked for along with the insert because the next step deletes this closure
          // by it.
          const added = await ok(
            owner.client
              .from('salon_closures')
              .insert({ salon_id: ids.solo, starts_on: localDay(4), ends_on: localDay(5) })
              .select('id')
              .single(),
            'closure',
          );
          closureId = (added as { id: string }).id;
        },
      ],
      [
        'the closure removed',
        'summary',
        () => ok(owner.client.from('salon_closures').delete().eq('id', closureId), 'reopen'),
      ],
      [
        'time off',
        'summary',
        () =>
          ok(
            owner.client.from('specialist_time_off').insert({
              specialist_id: ids.anele,
              starts_at: at(day1, '10:00'),
              ends_at: at(day1, '12:00'),
            }),
            'time off',
          ),
      ],
      [
        'shifts of their own',
        'summary',
        () =>
          ok(
            owner.client.rpc('set_working_hours', {
              p_specialist_id: ids.anele,
              p_hours: [
                { weekday: weekday(day1), is_off: false, starts_at: '12:00', ends_at: '15:00' },
              ],
            }),
            'shifts',
          ),
      ],
      [
        'a professional leaves the team',
        'summary',
        () => ok(owner.client.rpc('end_salon_membership', { p_specialist_id: ids.bongi }), 'team'),
      ],
      [
        'a service takes longer than the free time',
        'search',
        () =>
          ok(
            owner.client
              .from('salon_services')
              .update({ duration_minutes: 240 })
              .eq('id', ids.quick),
            'duration',
          ),
      ],
      [
        'the shorter service switched off',
        'search',
        () =>
          ok(
            owner.client.from('salon_services').update({ is_active: false }).eq('id', ids.long),
            'off',
          ),
      ],
      [
        'the chair gets a professional',
        'summary',
        () =>
          ok(
            standIn
              .serviceClient()
              .from('specialists')
              .insert({ salon_id: ids.chair, full_name: 'Dee' }),
            'new member',
          ),
      ],
      [
        'a salon moves to another city',
        'summary',
        () =>
          ok(
            standIn
              .serviceClient()
              .from('salons')
              .update({ city_id: ids.otherCity })
              .eq('id', ids.chair),
            'move',
          ),
      ],
      [
        'a salon leaves the listing',
        'counts',
        () =>
          ok(
            standIn.serviceClient().from('salons').update({ is_active: false }).eq('id', ids.duo),
            'unlist',
          ),
      ],
    ];
    // The writes run one after another, and each starts from what the earlier ones left. For
    // example, Anele's shift of 12:00 to 15:00 on day 1's weekday leaves at most 180 minutes, so
    // the service later stretched to 240 minutes cannot fit there. A new step has to fit the state
    // at its place in the list.
    for (const [step, changes, write] of steps) {
      await write();
      const next = await assertCurrent(step);
      // The summary would also be current after a write that changed nothing. Requiring the named
      // part to differ shows that the step really had an effect, so the checks above were put to
      // use.
      assert.notDeepEqual(next[changes], state[changes], `${step} changes the ${changes}`);
      // Each step is compared with the one just before it, not with the start. Removing the
      // closure, for instance, may bring back an earlier state and still counts as a change.
      state = next;
    }
  });
});

describe('concurrent writes', () => {
  // The steps before this left Duo unlisted, One Chair in the other city, and Solo with a closed
  // day and changed services. This undoes what the races depend on. Anele's own shifts are deleted
  // so that the salon's hours apply again. The bookings stay, but they are on days 1 and 2, while
  // the races use days 3, 5 and 6.
  before(async () => {
    // Solo listed again with its one professional on the salon's hours, all day.
    await standIn.ctx.db.exec(`
update public.salons set is_active = true, city_id = '${ids.city}';
delete from public.specialist_working_hours where specialist_id = '${ids.anele}';
update public.salon_services set is_active = true, duration_minutes = 30 where id = '${ids.quick}';
delete from public.salon_opening_hours where salon_id = '${ids.solo}';
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select '${ids.solo}', d, '08:00', '18:00', false from generate_series(1, 7) d;
`);
    // The reset is written directly to the tables, not through the app's functions, and the
    // summary has to follow that too. It also means a failure in a race below comes from the race.
    await assertCurrent('before the races');
  });

  test("bookings of one professional's day at the same time all count", async () => {
    const day = localDay(6);
    // The starts are 90 minutes apart and the service takes 30, so none overlap (08:00 to 08:30,
    // then 09:30 to 10:00, and so on). The bookings compete for the summary of one salon's day,
    // not for a slot.
    const times = ['08:00', '09:30', '11:00', '12:30', '14:00', '15:30'];
    // All six requests are sent before any is awaited, one for each customer. There are as many
    // times as customers, so the '17:00' fallback is not reached.
    const outcomes = await Promise.all(
      customers.map((c, i) =>
        book(c, ids.solo, at(day, times[i] ?? '17:00'), [ids.quick], {
          p_specialist_id: ids.anele,
        }),
      ),
    );
    assert.deepEqual(
      outcomes.map((o) => o.error),
      customers.map(() => null),
    );
    // If two writers each worked out the day without seeing the other's booking, the later one
    // would overwrite the summary with a slot still shown as free. The comparison with the fresh
    // rows would show it.
    await assertCurrent('after six bookings at once');
  });

  test('of two customers racing for one start exactly one gets it', async () => {
    const start = at(localDay(5), '11:00');
    const [a, b] = customers as [SignedIn, SignedIn];
    // Both ask for the same professional by name, so the loser cannot be given to somebody else
    // and must be refused.
    const outcomes = await Promise.all(
      [a, b].map((c) => book(c, ids.solo, start, [ids.quick], { p_specialist_id: ids.anele })),
    );
    assert.equal(outcomes.filter((o) => o.error === null).length, 1);
    // The loser gets the refusal meant for a taken slot, not a general database error such as a
    // deadlock or a broken constraint.
    assert.equal(outcomes.find((o) => o.error !== null)?.error?.hint, 'slot_taken');
    await assertCurrent('after the race');
  });

  test('a booking and a change of hours at the same time', async () => {
    const [a] = customers as [SignedIn];
    // The booking runs from 16:30 to 17:00, which is inside the old hours (08:00 to 18:00) and
    // outside the new ones (to 16:00). Which write comes first therefore decides whether it is
    // accepted.
    const [booked, hours] = await Promise.all([
      book(a, ids.solo, at(localDay(3), '16:30'), [ids.quick]),
      owner.client.rpc('set_opening_hours', {
        p_salon_id: ids.solo,
        p_hours: week('08:00', '16:00', 0),
      }),
    ]);
    // The change of hours must succeed in either order, even when a booking has just landed after
    // the new closing time.
    assert.equal(hours.error, null);
    // The booking lands before the new hours or is refused after them; either way the summary
    // holds what both left behind.
    assert.ok(
      booked.error === null || booked.error.hint === 'slot_taken',
      JSON.stringify(booked.error),
    );
    await assertCurrent('after the booking and the hours');
  });
});

describe('the hourly job that covers the coming days', () => {
  test('covers a new day with what was written to it before', async () => {
    const db = standIn.ctx.db;
    // As on the day before: the last day is not covered yet.
    const [cover] = (
      await db.query<{ last_day: string }>(
        `update private.free_time_cover set last_day = last_day - 1
         returning (last_day + 1)::text as last_day`,
      )
    ).rows;
    // `returning` sees the updated row, so adding 1 gives back the last day as it was. If the
    // cover ended on the 30th, it now ends on the 29th and `day` is the 30th. The cast to text
    // gives a plain "YYYY-MM-DD" that can be passed on to `at` and compared later.
    const day = String(cover?.last_day);
    // The kept rows for that day have to go as well, or the job would find them already there and
    // the test would not show that it creates them.
    await db.query(`delete from private.salon_free_days where day = $1`, [day]);
    const [a] = customers as [SignedIn];
    // This booking is written while its day lies beyond the cover, so the job has to account for
    // it when it adds the day. 10:00 is inside the hours of 08:00 to 16:00 set by the race before.
    await ok(book(a, ids.solo, at(day, '10:00'), [ids.quick]), 'booking on the coming day');
    // The job's function is called directly, so the test does not wait for the schedule.
    await db.query(`select private.roll_free_days()`);
    const [after] = (
      await db.query<{ last_day: string; late: number }>(
        `select c.last_day::text, (select count(*)::integer from private.free_time_late) as late
         from private.free_time_cover c`,
      )
    ).rows;
    // The cover is back to its former last day, moved on by exactly one, and nothing is left
    // waiting in `free_time_late`.
    assert.deepEqual(after, { last_day: day, late: 0 });
    // The comparison runs over the covered days, so it takes in the restored day again, and a job
    // that had missed the booking there would fail it.
    await assertCurrent('after the job');
  });
});
