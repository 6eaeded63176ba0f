-- The working day at "Mane Street Studio": three team members of its own (Kea, Ruth, Bongani,
-- on hand all day every day so the times below always fall inside their hours) and bookings
-- around now in every state the appointment screen's action bar tells apart — two requests, one
-- awaiting payment, a confirmed booking tomorrow (its client has a conversation with the salon,
-- it has notes and holds a service the salon has since switched off; Ruth is free then), one
-- starting within two hours, one that started ten minutes ago, an arrived client, one in
-- progress, a completed one paid online, a cancelled one and a no-show. Times are relative to
-- now, so the states hold at any hour. Ids are derived from names; the seed can run again.
do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_customer uuid := (select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1);
  v_kea uuid := md5('specialist:Mane Street Studio:agenda-kea')::uuid;
  v_ruth uuid := md5('specialist:Mane Street Studio:agenda-ruth')::uuid;
  v_bongani uuid := md5('specialist:Mane Street Studio:agenda-bongani')::uuid;
  v_retired uuid := md5('service:Mane Street Studio:agenda-hot-oil')::uuid;
  v_service record;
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
    specialist_id uuid not null,
    status text not null,
    start_minutes integer not null,
    customer_id uuid,
    customer_name text not null,
    customer_phone text,
    notes text,
    payment_method text not null,
    paid boolean not null,
    with_retired boolean not null
  ) on commit drop;
  insert into agenda_demo values
    ('request-decline', v_kea, 'pending', 240, null, 'Nandi Zwane', '+27 82 555 0101', null, 'salon', false, false),
    ('request-accept', v_kea, 'pending', 360, null, 'Kayla Jacobs', '+27 82 555 0102', null, 'salon', false, false),
    ('awaiting', v_kea, 'awaiting_payment', 480, null, 'Fatima Essop', '+27 82 555 0103', null, 'online', false, false),
    ('tomorrow', v_kea, 'confirmed', 1560, v_customer, 'Demo Customer', '+27 82 555 0104',
      'Prefers a quiet chair by the window.', 'salon', false, true),
    ('soon', v_kea, 'confirmed', 70, null, 'Sarah Botha', '+27 82 555 0105', null, 'salon', false, false),
    ('started', v_kea, 'confirmed', -10, null, 'Palesa Sithole', '(082) 555-0106', null, 'salon', false, false),
    ('arrived', v_ruth, 'checked_in', -30, null, 'Megan Fourie', '+27 82 555 0107', null, 'salon', false, false),
    ('in-progress', v_bongani, 'in_progress', -45, null, 'Kagiso Mabe', '+27 82 555 0108', null, 'salon', false, false),
    ('completed', v_bongani, 'completed', -180, null, 'Aisha Patel', '+27 82 555 0109', null, 'online', true, false),
    ('cancelled', v_bongani, 'cancelled', 180, null, 'Chloe Adams', '+27 82 555 0110', null, 'salon', false, false),
    ('no-show', v_bongani, 'no_show', -300, null, 'Refilwe Ndlovu', '+27 82 555 0111', null, 'salon', false, false);

  insert into public.bookings (
    id, salon_id, customer_id, specialist_id, status, starts_at, ends_at, subtotal_cents,
    total_cents, service_code, customer_name, customer_phone, notes, payment_method,
    hold_expires_at, cancelled_at, cancelled_by, cancellation_reason, created_at
  )
  select md5('agenda-booking:' || a.key)::uuid, v_salon, a.customer_id, a.specialist_id, a.status,
    date_trunc('minute', now()) + make_interval(mins => a.start_minutes),
    date_trunc('minute', now()) + make_interval(mins => a.start_minutes + v_service.minutes
      + case when a.with_retired then 30 else 0 end),
    v_service.price_cents + case when a.with_retired then 15000 else 0 end,
    v_service.price_cents + case when a.with_retired then 15000 else 0 end,
    'AGD' || upper(substr(md5(a.key), 1, 5)), a.customer_name, a.customer_phone, a.notes,
    a.payment_method,
    case when a.status = 'awaiting_payment' then now() + interval '1 day' end,
    case when a.status = 'cancelled' then now() - interval '1 hour' end,
    case when a.status = 'cancelled' then 'salon' end,
    case when a.status = 'cancelled' then 'The stylist is ill today.' end,
    -- Made at the clock's time, after the rows earlier seeds made at the transaction's start, so
    -- the dashboard's latest bookings hold them; the request to decline is the latest of them.
    clock_timestamp()
      + case when a.key = 'request-decline' then interval '1 millisecond' else interval '0' end
  from agenda_demo a
  on conflict (id) do nothing;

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
    'agenda-' || a.key, v_service.price_cents, 'paid', now() - interval '1 day', 'card',
    v_service.price_cents * 5 / 100, 'confirmed'
  from agenda_demo a
  where a.paid
  on conflict (id) do nothing;
end
$$;
