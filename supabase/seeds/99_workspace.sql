-- The demo business workspace, lived in: on top of the week around today (90_business.sql) and
-- the team (92_business_team.sql), "Mane Street Studio" gets bookings on most of the coming
-- fortnight (some days busier than others, day 6 from today empty), bookings made today in every
-- stage the moment allows, and completed visits over the last six months whose count and revenue change
-- month to month, some paid online; the demo professional gets bookings at Braamfontein Barber
-- Co. in the coming week beside those at Mane Street. Days and times follow the South African day
-- and hour the seed is loaded, inside the salons' hours (00_demo_times.sql); ids are derived from
-- names so the seed can run again, and a visit that finds no free time is left out.
do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_second uuid := md5('salon:Braamfontein Barber Co.')::uuid;
  v_pro_row uuid := md5('specialist:Braamfontein Barber Co.:naledi')::uuid;
  v_day date := (now() at time zone 'Africa/Johannesburg')::date;
  -- Clients the salon booked by phone: no accounts, so the demo customers' own lists stay as
  -- their seeds made them.
  v_names text[] := array['Palesa Sithole', 'Megan Fourie', 'Kagiso Molefe', 'Aisha Patel',
    'Bongani Zulu', 'Chloe Adams', 'Refilwe Ndlovu', 'Tumi Mahlangu', 'Jessica Naidoo',
    'Nomsa Khoza', 'Lindiwe Mbatha'];
  v_slot record;
  v_service record;
  v_at timestamptz;
  v_seat uuid;
begin
  if not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'Mane Street Studio missing: demo workspace not created';
    return;
  end if;

  create temporary table demo_workspace_slots (
    key text primary key,
    place integer not null,
    salon_id uuid not null,
    specialist_id uuid not null,
    -- The mark the visit is placed from (00_demo_times.sql); starts_at once placed.
    wanted timestamptz not null,
    starts_at timestamptz,
    status text not null,
    paid_online boolean not null,
    made_at timestamptz not null,
    pick integer not null
  ) on commit drop;

  -- The coming fortnight: bookings per day from day 4 (days 0–3 come with the business seed), each
  -- at its hour or the next free one of that day; none on a day the salon is closed.
  insert into demo_workspace_slots
  select 'ahead:' || d.offset_days || ':' || k, 1, v_salon,
    md5('specialist:Mane Street Studio:' || (1 + k % 3))::uuid,
    ((v_day + d.offset_days) + make_time(9 + 2 * (k / 3), 30, 0)) at time zone 'Africa/Johannesburg',
    null, case when k % 4 = 1 then 'pending' else 'confirmed' end, false,
    case when k % 5 = 2 then clock_timestamp() else now() - make_interval(days => 8 + k) end,
    d.offset_days + k
  from (values (4, 2), (5, 5), (6, 0), (7, 3), (8, 7), (9, 1), (10, 4), (11, 2), (12, 6), (13, 3))
    as d (offset_days, bookings)
  cross join lateral generate_series(0, d.bookings - 1) k;

  -- Booked just now: two requests to accept and one confirmed at the next free times and, while
  -- the salon is open, a walk-in who has arrived and one in the chair, so the latest bookings show
  -- every stage the moment allows. Made at the clock's time, after the rows earlier seeds made at
  -- the transaction's start.
  insert into demo_workspace_slots
  select 'today:' || t.k, 0, v_salon, md5('specialist:Mane Street Studio:' || t.seat)::uuid,
    now() + t.mark, null, t.status, false, clock_timestamp(), t.k
  from (values
    (1, 1, interval '1 hour', 'pending'), (2, 2, interval '1 hour', 'pending'),
    (3, 3, interval '-5 minutes', 'checked_in'), (4, 1, interval '-20 minutes', 'in_progress'),
    (5, 2, interval '1 hour', 'confirmed')
  ) as t (k, seat, mark, status);

  -- Six months of completed visits, a different number each month, every third paid online.
  insert into demo_workspace_slots
  select 'past:' || m || ':' || j, 2, v_salon,
    md5('specialist:Mane Street Studio:' || (1 + j % 3))::uuid,
    ((v_day - (5 + 30 * m + 3 * j)) + time '14:00') at time zone 'Africa/Johannesburg', null,
    'completed', j % 3 = 0,
    ((v_day - (5 + 30 * m + 3 * j) - 4) + time '10:00') at time zone 'Africa/Johannesburg',
    m * 7 + j
  from (values (0, 9), (1, 6), (2, 8), (3, 4), (4, 7), (5, 3)) as x (m, visits)
  cross join lateral generate_series(0, x.visits - 1) j;

  -- The demo professional's guest chair at Braamfontein in the coming week.
  if exists (select 1 from public.specialists sp where sp.id = v_pro_row and sp.salon_id = v_second) then
    insert into demo_workspace_slots
    select 'braamfontein:' || d, 3, v_second, v_pro_row,
      ((v_day + d) + time '12:00') at time zone 'Africa/Johannesburg', null,
      case when d = 2 then 'pending' else 'confirmed' end, false,
      case when d <= 2 then clock_timestamp() else now() - interval '3 days' end, d
    from unnest(array[1, 2, 4, 6]) d;
  end if;

  -- One at a time, each where its professional is free once the ones before are in.
  for v_slot in select * from demo_workspace_slots order by place, key loop
    select v.price_cents, least(v.duration_minutes, 90) as minutes into v_service
    from public.salon_services v
    where v.salon_id = v_slot.salon_id and v.is_active
    order by v.name
    offset (v_slot.pick % greatest((select count(*) from public.salon_services v2
      where v2.salon_id = v_slot.salon_id and v2.is_active), 1))
    limit 1;
    -- A day ahead keeps its bookings: with another seat when this one does not work then.
    if v_slot.key like 'ahead:%' then
      select c.seat, x.at into v_seat, v_at
      from unnest(array[v_slot.specialist_id,
        md5('specialist:Mane Street Studio:1')::uuid, md5('specialist:Mane Street Studio:2')::uuid,
        md5('specialist:Mane Street Studio:3')::uuid]) with ordinality as c (seat, i)
      cross join lateral (
        select pg_temp.demo_after(v_slot.salon_id, c.seat, v_slot.wanted, v_service.minutes) as at
      ) x
      where (x.at at time zone 'Africa/Johannesburg')::date
        = (v_slot.wanted at time zone 'Africa/Johannesburg')::date
      order by c.i
      limit 1;
      v_slot.specialist_id := coalesce(v_seat, v_slot.specialist_id);
      update demo_workspace_slots set specialist_id = v_slot.specialist_id where key = v_slot.key;
    end if;
    v_at := case
      when v_slot.key like 'ahead:%' then v_at
      when v_slot.status in ('checked_in', 'in_progress') then date_trunc('minute', v_slot.wanted)
      when v_slot.key like 'today:%' then
        pg_temp.demo_after(v_slot.salon_id, v_slot.specialist_id, v_slot.wanted, v_service.minutes)
      else pg_temp.demo_at(v_slot.salon_id, v_slot.specialist_id,
        (v_slot.wanted at time zone 'Africa/Johannesburg')::date,
        (v_slot.wanted at time zone 'Africa/Johannesburg')::time, v_service.minutes,
        case when v_slot.key like 'past:%' then -1 else 1 end)
    end;
    if v_at is null or not pg_temp.demo_free(v_slot.salon_id, v_slot.specialist_id, v_at,
        v_service.minutes)
      or (v_slot.key like 'ahead:%' and (v_at at time zone 'Africa/Johannesburg')::date
        <> (v_slot.wanted at time zone 'Africa/Johannesburg')::date) then
      continue;
    end if;
    update demo_workspace_slots set starts_at = v_at where key = v_slot.key;
    insert into public.bookings (
      id, salon_id, customer_id, specialist_id, status, starts_at, ends_at, subtotal_cents,
      total_cents, service_code, customer_name, customer_phone, payment_method, created_at
    )
    values (md5('workspace-booking:' || v_slot.key)::uuid, v_slot.salon_id, null,
      v_slot.specialist_id, v_slot.status, v_at, v_at + make_interval(mins => v_service.minutes),
      v_service.price_cents, v_service.price_cents,
      'MSW' || upper(substr(md5('workspace-booking:' || v_slot.key), 1, 7)),
      v_names[1 + v_slot.pick % cardinality(v_names)],
      '0825551' || lpad((v_slot.pick % 1000)::text, 3, '0'),
      case when v_slot.paid_online then 'online' else 'salon' end, v_slot.made_at)
    on conflict do nothing;
  end loop;
  delete from demo_workspace_slots where starts_at is null;

  insert into public.booking_services (id, booking_id, salon_service_id, service_name, price_cents,
    duration_minutes, sort_order)
  select md5('workspace-booking-line:' || x.key)::uuid, b.id, sv.id, sv.name, b.total_cents,
    least(sv.duration_minutes, 90), 1
  from demo_workspace_slots x
  join public.bookings b on b.id = md5('workspace-booking:' || x.key)::uuid
  cross join lateral (
    select v.id, v.name, v.duration_minutes
    from public.salon_services v
    where v.salon_id = x.salon_id and v.is_active
    order by v.name
    offset (x.pick % greatest((select count(*) from public.salon_services v2
      where v2.salon_id = x.salon_id and v2.is_active), 1))
    limit 1
  ) sv
  on conflict do nothing;

  insert into public.payments (id, payer_id, booking_id, reference, amount_cents, status, paid_at,
    channel, commission_cents, outcome)
  select md5('workspace-payment:' || x.key)::uuid, null, b.id, 'workspace-' || x.key,
    b.total_cents, 'paid', b.created_at, 'card', b.total_cents * 5 / 100, 'confirmed'
  from demo_workspace_slots x
  join public.bookings b on b.id = md5('workspace-booking:' || x.key)::uuid
  where x.paid_online
  on conflict do nothing;
end
$$;
