-- Demo business data for local use: the demo owner's salon "Mane Street Studio" with a manager,
-- a staff member and an independent professional (each a demo account), a week of bookings around
-- today plus visits in past months, two more demo customers so the client tags differ, and the
-- owner's draft salon and rejected salon. Days and statuses follow the day and hour the seed is
-- loaded.
--
-- The accounts' password is the same setting as the other demo accounts (orvena.demo_password);
-- without it, or without the demo owner and the salon, nothing is written. Ids are derived from
-- names (md5 → uuid) so the seed can run again.

do $$
declare
  v_password text := nullif(current_setting('orvena.demo_password', true), '');
  v_owner uuid := (select u.id from auth.users u where lower(u.email) = 'owner@orvena.local' limit 1);
  v_customer uuid := (select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1);
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_city uuid;
  v_account record;
  v_hash text;
  v_manager uuid;
  v_staff uuid;
  v_pro uuid;
  v_thandi uuid;
  v_lwazi uuid;
begin
  if v_password is null or v_owner is null
    or not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'demo password, demo owner or Mane Street Studio missing: business demo not created';
    return;
  end if;

  -- Accounts -----------------------------------------------------------------------------------
  for v_account in
    select *
    from (values
      ('d3e00000-0000-4000-8000-000000000011'::uuid, 'manager@orvena.local', 'Ayesha Naidoo', 'salon'),
      ('d3e00000-0000-4000-8000-000000000012'::uuid, 'staff@orvena.local', 'Sipho Dlamini', 'salon'),
      ('d3e00000-0000-4000-8000-000000000013'::uuid, 'pro@orvena.local', 'Naledi Mokoena', 'professional'),
      ('d3e00000-0000-4000-8000-000000000014'::uuid, 'thandi@orvena.local', 'Thandi Khumalo', 'customer'),
      ('d3e00000-0000-4000-8000-000000000015'::uuid, 'lwazi@orvena.local', 'Lwazi Botha', 'customer')
    ) as a (id, email, full_name, account_type)
  loop
    v_hash := extensions.crypt(v_password, extensions.gen_salt('bf', 10));
    insert into auth.users (
      instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      confirmation_token, recovery_token, email_change_token_new, email_change,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at
    )
    values (
      '00000000-0000-0000-0000-000000000000', v_account.id, 'authenticated', 'authenticated',
      v_account.email, v_hash, now(), '', '', '', '',
      '{"provider":"email","providers":["email"]}'::jsonb,
      jsonb_build_object('full_name', v_account.full_name, 'account_type', v_account.account_type,
        'onboarded', true),
      now(), now()
    )
    on conflict (id) do update
      set encrypted_password = excluded.encrypted_password, updated_at = now();
    insert into auth.identities (
      provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
    )
    values (
      v_account.id::text, v_account.id,
      jsonb_build_object('sub', v_account.id::text, 'email', v_account.email,
        'email_verified', true, 'phone_verified', false),
      'email', now(), now(), now()
    )
    on conflict (provider_id, provider) do nothing;
  end loop;
  v_manager := 'd3e00000-0000-4000-8000-000000000011';
  v_staff := 'd3e00000-0000-4000-8000-000000000012';
  v_pro := 'd3e00000-0000-4000-8000-000000000013';
  v_thandi := 'd3e00000-0000-4000-8000-000000000014';
  v_lwazi := 'd3e00000-0000-4000-8000-000000000015';

  -- The team: seat 3 manages, seat 2 is staff, seat 1 stands for the independent professional.
  update public.specialists sp set user_id = v_manager, is_manager = true, status = 'active'
  where sp.id = md5('specialist:Mane Street Studio:3')::uuid;
  update public.specialists sp set user_id = v_staff, status = 'active'
  where sp.id = md5('specialist:Mane Street Studio:2')::uuid;
  update public.professionals p
  set user_id = v_pro, bio = 'Colour and balayage, nine years behind the chair.', gender = 'female',
    phone = '+27 82 555 0199', years_experience = 9, clients_count = 940,
    cover_url = private.setting('storage_public_url') || '/salon-media/demo/hair_salon-cover.jpg'
  where p.id = md5('professional:Naledi Mokoena')::uuid and p.user_id is null;

  update public.salons s
  set email = 'hello@manestreet.example', instagram_url = 'https://instagram.com/manestreetstudio',
    verification_status = 'verified', min_notice_minutes = 60, max_advance_days = 60
  where s.id = v_salon;

  -- The owner's draft and rejected salons (private).
  select s.city_id into v_city from public.salons s where s.id = v_salon;
  insert into public.salons (id, owner_id, city_id, name, salon_type, city, address,
    verification_status, verification_note, is_active)
  values
    (md5('salon:Mane Street Braids')::uuid, v_owner, v_city, 'Mane Street Braids', 'hair_salon',
      'Johannesburg', '14 Keyes Ave, Rosebank', 'draft', null, false),
    (md5('salon:Mane Street Barbers')::uuid, v_owner, v_city, 'Mane Street Barbers', 'barber_shop',
      'Johannesburg', '16 Keyes Ave, Rosebank', 'rejected',
      'The business registration document is unreadable. Please upload a clearer copy.', false)
  on conflict (id) do nothing;
  -- Made as the app makes them: the owner is the first member of each team.
  perform private.add_owner_team_row(md5('salon:Mane Street Braids')::uuid);
  perform private.add_owner_team_row(md5('salon:Mane Street Barbers')::uuid);

  -- The demo professional is away tomorrow afternoon (the hours and team seed shows it); set
  -- before the bookings, which keep clear of it.
  insert into public.specialist_time_off (id, specialist_id, starts_at, ends_at, reason, created_by)
  select md5('time-off:Mane Street Studio:1')::uuid, md5('specialist:Mane Street Studio:1')::uuid,
    ((pg_temp.demo_today() + 1) + time '13:00') at time zone 'Africa/Johannesburg',
    ((pg_temp.demo_today() + 1) + time '15:00') at time zone 'Africa/Johannesburg', 'Training', v_owner
  where exists (select 1 from public.specialists sp
    where sp.id = md5('specialist:Mane Street Studio:1')::uuid)
  on conflict (id) do nothing;

  -- Bookings -------------------------------------------------------------------------------------
  -- A grid around today: seats 1–3 at 09:00, 11:00, 13:00 and 15:00 local time, three days back
  -- to three days ahead, wherever the salon is open and the seat works and is free
  -- (00_demo_times.sql). The status follows the visit's time against now: over (completed,
  -- cancelled, no-show), under way (arrived, in progress) or ahead (requests, waiting for
  -- payment, confirmed). Past months hold completed visits.
  create temporary table demo_business_slots on commit drop as
  with grid as (
    select d.offset_days, h.hour, t.seat,
      row_number() over (order by d.offset_days, h.hour, t.seat) as n
    from generate_series(-3, 3) as d(offset_days)
    cross join (values (9), (11), (13), (15)) as h(hour)
    cross join generate_series(1, 3) as t(seat)
    union all
    select -m * 15, 10, 1 + m % 3, 1000 + m
    from generate_series(1, 8) as m
  ),
  timed as (
    select g.*,
      md5('specialist:Mane Street Studio:' || g.seat)::uuid as specialist_id,
      sv.id as service_id, sv.name as service_name, sv.price_cents,
      least(sv.duration_minutes, 110) as minutes,
      case when g.n < 1000
        then ((pg_temp.demo_today() + g.offset_days) + make_time(g.hour, 0, 0))
          at time zone 'Africa/Johannesburg'
        else pg_temp.demo_at(v_salon, md5('specialist:Mane Street Studio:' || g.seat)::uuid,
          pg_temp.demo_today() + g.offset_days, make_time(g.hour, 0, 0),
          least(sv.duration_minutes, 110), -1)
      end as starts_at
    from grid g
    cross join lateral (
      select v.id, v.name, v.price_cents, v.duration_minutes
      from public.salon_services v
      where v.salon_id = v_salon and v.is_active
      order by v.name
      offset (g.n % greatest((select count(*) from public.salon_services v2
        where v2.salon_id = v_salon and v2.is_active), 1))
      limit 1
    ) sv
  )
  select t.*,
    case
      when t.starts_at + make_interval(mins => t.minutes) <= now() then
        (array['completed', 'completed_online', 'completed', 'cancelled_customer', 'completed',
          'cancelled_salon', 'no_show', 'completed'])[1 + (t.n % 8)::integer]
      when t.starts_at <= now() then (array['in_progress', 'checked_in'])[1 + (t.n % 2)::integer]
      else (array['pending', 'awaiting_payment', 'confirmed', 'confirmed'])[1 + (t.n % 4)::integer]
    end as kind,
    (array[v_customer, v_thandi, v_lwazi, v_customer, null])[1 + (t.n % 5)::integer] as customer_id
  from timed t
  where t.starts_at is not null
    and pg_temp.demo_free(v_salon, t.specialist_id, t.starts_at, t.minutes);

  insert into public.bookings (
    id, salon_id, customer_id, specialist_id, status, starts_at, ends_at, subtotal_cents,
    total_cents, service_code, customer_name, customer_phone, payment_method, hold_expires_at,
    cancelled_at, cancelled_by, cancellation_fee_cents, cancellation_reason, created_at
  )
  select md5('demo-booking:' || x.n)::uuid, v_salon, x.customer_id,
    x.specialist_id,
    case x.kind when 'completed_online' then 'completed'
      when 'cancelled_customer' then 'cancelled' when 'cancelled_salon' then 'cancelled'
      else x.kind end,
    x.starts_at, x.starts_at + make_interval(mins => x.minutes),
    x.price_cents, x.price_cents, 'MSB' || lpad(x.n::text, 5, '0'),
    coalesce(pr.full_name, 'Walk-in client'), '0825550' || lpad((x.n % 1000)::text, 3, '0'),
    case when x.kind in ('completed_online', 'awaiting_payment') then 'online' else 'salon' end,
    case when x.kind = 'awaiting_payment' then x.starts_at end,
    case when x.kind like 'cancelled%' then x.starts_at - interval '3 hours' end,
    case x.kind when 'cancelled_customer' then 'customer' when 'cancelled_salon' then 'salon' end,
    case when x.kind = 'cancelled_customer' then (x.price_cents * 25 / 100) else 0 end,
    case when x.kind = 'cancelled_salon' then 'The stylist is ill.' end,
    case when x.offset_days >= 0 and x.n % 3 = 0 then now() - interval '2 hours'
      else x.starts_at - interval '4 days' end
  from demo_business_slots x
  left join public.profiles pr on pr.id = x.customer_id
  on conflict (id) do nothing;

  insert into public.booking_services (id, booking_id, salon_service_id, service_name, price_cents,
    duration_minutes, sort_order)
  select md5('demo-booking-line:' || x.n)::uuid, md5('demo-booking:' || x.n)::uuid, x.service_id,
    x.service_name, x.price_cents, x.minutes, 1
  from demo_business_slots x
  on conflict (id) do nothing;

  -- The visits paid online have their payment.
  insert into public.payments (id, payer_id, booking_id, reference, amount_cents, status, paid_at,
    channel, commission_cents, outcome)
  select md5('demo-payment:' || x.n)::uuid, x.customer_id, md5('demo-booking:' || x.n)::uuid,
    'demo-' || x.n, b.total_cents, 'paid', b.starts_at - interval '3 days', 'card',
    b.total_cents * 5 / 100, 'confirmed'
  from demo_business_slots x
  join public.bookings b on b.id = md5('demo-booking:' || x.n)::uuid
  where x.kind = 'completed_online'
  on conflict (id) do nothing;
end
$$;
