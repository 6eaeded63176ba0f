// The demo seed's times on the full project seed, whatever the day and hour it is loaded at
// (`npm run test:clock` loads it at several): every seeded booking lies inside its salon's
// opening hours on an open day, inside its professional's working hours and outside their time
// off, and its status, payments and review agree with the moment of seeding (nothing still
// upcoming that is over, nothing done that lies ahead).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededDemo } from './seeded_demo.ts';

const demo = seededDemo();

interface Problem {
  code: string;
  status: string;
  local: string;
  problem: string;
}

/** Every seeded booking that breaks a rule, with the rule; `at` is the moment of seeding. */
const PROBLEMS = `
with seeded as (
  -- The seed runs in one transaction: its demo accounts carry its now().
  select min(u.created_at) as at from auth.users u where u.email like '%@orvena.local'
),
b as (
  select b.*, b.starts_at at time zone 'Africa/Johannesburg' as ls,
    b.ends_at at time zone 'Africa/Johannesburg' as le
  from public.bookings b
),
checked as (
  select b.service_code, b.status, to_char(b.ls, 'Dy YYYY-MM-DD HH24:MI') as local, r.problem, r.bad
  from b
  cross join seeded
  cross join lateral (values
    ('ends on another day', b.le::date <> b.ls::date),
    ('outside the opening hours', not exists (
      select 1 from public.salon_opening_hours h
      where h.salon_id = b.salon_id and h.weekday = extract(isodow from b.ls)
        and not h.is_closed and h.opens_at <= b.ls::time and h.closes_at >= b.le::time)),
    ('on a closed day', exists (
      select 1 from public.salon_closures c
      where c.salon_id = b.salon_id and b.ls::date between c.starts_on and c.ends_on)),
    ('outside the working hours', b.specialist_id is not null
      and exists (select 1 from public.specialist_working_hours w where w.specialist_id = b.specialist_id)
      and not exists (
        select 1 from public.specialist_working_hours w
        where w.specialist_id = b.specialist_id and w.weekday = extract(isodow from b.ls)
          and not w.is_off and w.starts_at <= b.ls::time and w.ends_at >= b.le::time)),
    ('in time off', exists (
      select 1 from public.specialist_time_off t
      where t.specialist_id = b.specialist_id and t.starts_at < b.ends_at and t.ends_at > b.starts_at)),
    ('a status the time contradicts', case
      when b.status in ('completed', 'no_show') then b.starts_at > seeded.at
      when b.status = 'in_progress' then b.starts_at > seeded.at or b.ends_at <= seeded.at
      when b.status = 'checked_in' then b.starts_at - interval '2 hours' > seeded.at
        or b.ends_at <= seeded.at
      when b.status = 'confirmed' then b.ends_at <= seeded.at
      when b.status in ('pending', 'awaiting_payment') then b.starts_at <= seeded.at
      else false end),
    ('a hold that has run out', b.status = 'awaiting_payment'
      and coalesce(b.hold_expires_at, '-infinity') <= seeded.at),
    ('made or cancelled later than the seed', b.created_at > seeded.at + interval '1 minute'
      or b.cancelled_at > seeded.at),
    ('paid later than the seed', exists (
      select 1 from public.payments p where p.booking_id = b.id and p.paid_at > seeded.at)),
    ('reviewed before the visit or later than the seed', exists (
      select 1 from public.reviews r
      where r.booking_id = b.id and (r.created_at > seeded.at or r.created_at < b.starts_at)))
  ) as r (problem, bad)
)
select service_code as code, status, local, problem from checked where bad
order by local, code, problem`;

test('every seeded booking keeps its salon’s hours and agrees with the moment of seeding', async () => {
  const { rows } = await demo.standIn.ctx.db.query<Problem>(PROBLEMS);
  const seeded = await demo.standIn.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from public.bookings`,
  );
  assert.ok((seeded.rows[0]?.n ?? 0) > 100, 'the seed holds the demo bookings');
  const found = rows.map((r) => `${r.code} ${r.status} ${r.local}: ${r.problem}`);
  assert.deepEqual(found, [], `${found.length} seeded bookings:\n${found.join('\n')}`);
});
