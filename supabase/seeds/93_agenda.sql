-- The working day at "Mane Street Studio": three team members of its own (Kea, Ruth, Bongani,
-- whose own hours span the whole day, so the salon's hours bound them) and bookings around the
-- moment the seed is loaded in every state the appointment screen's action bar tells apart — two
-- requests, one awaiting payment, a confirmed booking on the next day (its client has a
-- conversation with the salon, it has notes and holds a service the salon has since switched off;
-- Ruth is free then), one starting soon, a completed one paid online, a cancelled one and a
-- no-show, each at its first free time inside the salon's hours (00_demo_times.sql); and, while
-- the salon is open at that moment, the visits of the moment: one that started ten minutes ago,
-- an arrived client and one in progress. Ids are derived from names; the seed can run again.
do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_customer uuid := (select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1);
  v_kea uuid := md5('specialist:Mane Street Studio:agenda-kea')::uuid;
  v_ruth uuid := md5('specialist:Mane Street Studio:agenda-ruth')::uuid;
  v_bongani uuid := md5('specialist:Mane Street Studio:agenda-bongani')::uuid;
  v_retired uuid := md5('service:Mane Street Studio:agenda-hot-oil')::uuid;
  v_service record;
  v_row record;
  v_at timestamptz;
  v_minutes integer;
begin
  if not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'Mane Street Studio missing: agenda demo not created';
    return;
  end if;
  -- An hour or less, so the bookings below fit beside each other.
  select sv.id, sv.name, sv.price_cents, sv.duration_minutes as minutes
  into v_service
  from public.salon_services sv
  where sv.salon_id = v_salon and sv.is_active and sv.duration_minutes <= 60
  order by sv.name, sv.id
  limit 1;
  if v_service.id is null then
    raise notice 'Mane Street Studio has no services: agenda demo not created';
    return;
  end if;

  insert into public.specialists (id, salon_id, full_name, role_title, is_active)
  values
    (v_kea, v_salon, 'Kea Molefe', 'Stylist', true),
    (v_ruth, v_salon, 'Ruth Pillay', 'Senior Stylist', true),
    (v_bongani, v_salon, 'Bongani Zulu', 'Barber', true)
  on conflict (id) do nothing;
  insert into public.specialist_working_hours (id, specialist_id, weekday, starts_at, ends_at)
  select md5('agenda-hours:' || sp || ':' || d)::uuid, sp, d, '00:00', '23:59'
  from unnest(array[v_kea, v_ruth, v_bongani]) as sp, generate_series(1, 7) as d
  on conflict (id) do nothing;

  -- A treatment the salon no longer offers; the booking of tomorrow still holds it.
  insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, category,
    is_active)
  values (v_retired, v_salon, 'Hot oil treatment', 15000, 30, 'Hair', false)
  on conflict (id) do nothing;

  create temporary table agenda_demo (
    key text primary key,
    place integer not null,
    specialist_id uuid not null,
    status text not null,
    customer_id uuid,
    customer_name text not null,
    customer_phone text,
    notes text,
    payment_method text not null,
    paid boolean not null,
    with_retired boolean not null,
    starts_at timestamptz
  ) on commit drop;
  -- Placed in this order, each at its first free time from its mark (minutes from now).
  insert into agenda_demo (key, place, specialist_id, status, customer_id, customer_name,
    customer_phone, notes, payment_method, paid, with_retired)
  values
    ('started', 1, v_kea, 'confirmed', null, 'Palesa Sithole', '(082) 555-0106', null, 'salon', false, false),
    ('arrived', 2, v_ruth, 'checked_in', null, 'Megan Fourie', '+27 82 555 0107', null, 'salon', false, false),
    ('in-progress', 3, v_bongani, 'in_progress', null, 'Kagiso Mabe', '+27 82 555 0108', null, 'salon', false, false),
    ('soon', 4, v_kea, 'confirmed', null, 'Sarah Botha', '+27 82 555 0105', null, 'salon', false, false),
    ('request-decline', 5, v_kea, 'pending', null, 'Nandi Zwane', '+27 82 555 0101', null, 'salon', false, false),
    ('request-accept', 6, v_kea, 'pending', null, 'Kayla Jacobs', '+27 82 555 0102', null, 'salon', false, false),
    ('awaiting', 7, v_kea, 'awaiting_payment', null, 'Fatima Essop', '+27 82 555 0103', null, 'online', false, false),
    ('tomorrow', 8, v_kea, 'confirmed', v_customer, 'Demo Customer', '+27 82 555 0104',
      'Prefers a quiet chair by the window.', 'salon', false, true),
    ('cancelled', 9, v_bongani, 'cancelled', null, 'Chloe Adams', '+27 82 555 0110', null, 'salon', false, false),
    ('completed', 10, v_bongani, 'completed', null, 'Aisha Patel', '+27 82 555 0109', null, 'online', true, false),
    ('no-show', 11, v_bongani, 'no_show', null, 'Refilwe Ndlovu', '+27 82 555 0111', null, 'salon', false, false);

  -- The visits of the moment (started ten minutes ago, arrived, in progress) only while the salon
  -- is open then; the others at the first free time after (or, done, before) their mark.
  for v_row in select * from agenda_demo order by place loop
    v_minutes := v_service.minutes + case when v_row.with_retired then 30 else 0 end;
    v_at := case v_row.key
      when 'started' then date_trunc('minute', now()) - interval '10 minutes'
      when 'arrived' then date_trunc('minute', now()) - interval '30 minutes'
      when 'in-progress' then date_trunc('minute', now()) - interval '20 minutes'
      when 'soon' then pg_temp.demo_after(v_salon, v_row.specialist_id, now() + interval '5 minutes', v_minutes)
      when 'request-decline' then pg_temp.demo_after(v_salon, v_row.specialist_id, now() + interval '4 hours', v_minutes)
      when 'request-accept' then pg_temp.demo_after(v_salon, v_row.specialist_id, now() + interval '6 hours', v_minutes)
      when 'awaiting' then pg_temp.demo_after(v_salon, v_row.specialist_id, now() + interval '8 hours', v_minutes)
      when 'tomorrow' then pg_temp.demo_after(v_salon, v_row.specialist_id, now() + interval '24 hours', v_minutes)
      when 'cancelled' then pg_temp.demo_after(v_salon, v_row.specialist_id, now() + interval '3 hours', v_minutes)
      when 'completed' then pg_temp.demo_before(v_salon, v_row.specialist_id, now() - interval '1 hour', v_minutes)
      when 'no-show' then pg_temp.demo_before(v_salon, v_row.specialist_id, now() - interval '3 hours', v_minutes)
    end;
    if v_at is null or not pg_temp.demo_free(v_salon, v_row.specialist_id, v_at, v_minutes) then
      continue;
    end if;
    update agenda_demo set starts_at = v_at where key = v_row.key;
    insert into public.bookings (
      id, salon_id, customer_id, specialist_id, status, starts_at, ends_at, subtotal_cents,
      total_cents, service_code, customer_name, customer_phone, notes, payment_method,
      hold_expires_at, cancelled_at, cancelled_by, cancellation_reason, created_at
    )
    values (md5('agenda-booking:' || v_row.key)::uuid, v_salon, v_row.customer_id,
      v_row.specialist_id, v_row.status, v_at, v_at + make_interval(mins => v_minutes),
      v_service.price_cents + case when v_row.with_retired then 15000 else 0 end,
      v_service.price_cents + case when v_row.with_retired then 15000 else 0 end,
      'AGD' || upper(substr(md5(v_row.key), 1, 5)), v_row.customer_name, v_row.customer_phone,
      v_row.notes, v_row.payment_method,
      case when v_row.status = 'awaiting_payment' then least(now() + interval '1 day', v_at) end,
      case when v_row.status = 'cancelled' then now() - interval '1 hour' end,
      case when v_row.status = 'cancelled' then 'salon' end,
      case when v_row.status = 'cancelled' then 'The stylist is ill today.' end,
      -- Made at the clock's time, after the rows earlier seeds made at the transaction's start,
      -- so the dashboard's latest bookings hold them; the request to decline is the latest.
      clock_timestamp()
        + case when v_row.key = 'request-decline' then interval '1 millisecond' else interval '0' end)
    on conflict (id) do nothing;
  end loop;
  delete from agenda_demo where starts_at is null;

  insert into public.booking_services (id, booking_id, salon_service_id, service_name, price_cents,
    duration_minutes, sort_order)
  select md5('agenda-line:' || a.key)::uuid, md5('agenda-booking:' || a.key)::uuid, v_service.id,
    v_service.name, v_service.price_cents, v_service.minutes, 1
  from agenda_demo a
  union all
  select md5('agenda-line-retired:' || a.key)::uuid, md5('agenda-booking:' || a.key)::uuid,
    v_retired, 'Hot oil treatment', 15000, 30, 2
  from agenda_demo a
  where a.with_retired
  on conflict (id) do nothing;

  insert into public.payments (id, payer_id, booking_id, reference, amount_cents, status, paid_at,
    channel, commission_cents, outcome)
  select md5('agenda-payment:' || a.key)::uuid, a.customer_id, md5('agenda-booking:' || a.key)::uuid,
    'agenda-' || a.key, v_service.price_cents, 'paid', a.starts_at - interval '1 day', 'card',
    v_service.price_cents * 5 / 100, 'confirmed'
  from agenda_demo a
  where a.paid
  on conflict (id) do nothing;
end
$$;
