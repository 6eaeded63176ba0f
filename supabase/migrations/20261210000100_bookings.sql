-- Bookings and their lines, free-time search, and the customer's booking procedures
-- (create, cancel with a server-priced fee, reschedule) plus book-again suggestions.
--
-- The app never writes these tables directly: every write goes through a procedure below.
-- The database itself refuses two live bookings of one specialist (or of one chair, for a
-- salon without a team) that overlap.

create table if not exists public.bookings (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete restrict,
  -- Past visits stay with the salon, anonymised, when the customer deletes the account.
  customer_id uuid references auth.users (id) on delete set null,
  specialist_id uuid references public.specialists (id) on delete set null,
  package_id uuid references public.salon_packages (id) on delete set null,
  -- The gallery look the booking started from; the only link to salon_gallery_images.
  look_image_id uuid references public.salon_gallery_images (id) on delete set null,
  status text not null default 'confirmed' check (status in (
    'draft', 'pending', 'awaiting_payment', 'confirmed', 'checked_in', 'in_progress',
    'completed', 'cancelled', 'no_show', 'refunded')),
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  subtotal_cents integer not null default 0 check (subtotal_cents >= 0),
  discount_cents integer not null default 0 check (discount_cents >= 0),
  discount_code text,
  total_cents integer not null default 0 check (total_cents >= 0),
  service_code text not null unique,
  customer_name text,
  customer_email text,
  customer_phone text,
  notes text,
  payment_method text not null default 'salon' check (payment_method in ('salon', 'online')),
  via_pro boolean not null default false,
  -- An online-payment booking holds its time until then; afterwards it no longer blocks.
  hold_expires_at timestamptz,
  -- Set when a reschedule moved the booking to another specialist.
  specialist_reassigned boolean not null default false,
  cancelled_at timestamptz,
  cancellation_fee_cents integer not null default 0 check (cancellation_fee_cents >= 0),
  cancellation_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (ends_at > starts_at and ends_at <= starts_at + interval '24 hours'),
  constraint bookings_no_specialist_overlap exclude using gist (
    specialist_id with =,
    tstzrange(starts_at, ends_at) with &&
  ) where (status not in ('cancelled', 'no_show', 'refunded') and specialist_id is not null),
  -- A salon without a team books as one chair.
  constraint bookings_no_chair_overlap exclude using gist (
    salon_id with =,
    tstzrange(starts_at, ends_at) with &&
  ) where (status not in ('cancelled', 'no_show', 'refunded') and specialist_id is null)
);
create index if not exists bookings_customer_starts_idx on public.bookings (customer_id, starts_at desc);
create index if not exists bookings_salon_starts_idx on public.bookings (salon_id, starts_at);
create index if not exists bookings_specialist_starts_idx on public.bookings (specialist_id, starts_at);
create index if not exists bookings_package_idx on public.bookings (package_id);
create index if not exists bookings_look_image_idx on public.bookings (look_image_id);
create index if not exists bookings_hold_idx on public.bookings (salon_id, hold_expires_at)
  where status = 'awaiting_payment';

create table if not exists public.booking_services (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null references public.bookings (id) on delete cascade,
  salon_service_id uuid references public.salon_services (id) on delete set null,
  salon_package_id uuid references public.salon_packages (id) on delete set null,
  service_name text not null,
  price_cents integer not null check (price_cents >= 0),
  duration_minutes integer not null check (duration_minutes >= 0),
  sort_order integer not null default 0
);
create index if not exists booking_services_booking_idx on public.booking_services (booking_id, sort_order);
create index if not exists booking_services_service_idx on public.booking_services (salon_service_id);
create index if not exists booking_services_package_idx on public.booking_services (salon_package_id);

alter table public.bookings enable row level security;
alter table public.booking_services enable row level security;

grant select on public.bookings, public.booking_services to authenticated;
revoke insert, update, delete, truncate on public.bookings, public.booking_services from anon, authenticated;
revoke all on public.bookings, public.booking_services from anon;
grant all on public.bookings, public.booking_services to service_role;

drop policy if exists bookings_select_customer on public.bookings;
create policy bookings_select_customer on public.bookings for select to authenticated
  using (customer_id = (select auth.uid()));

drop policy if exists booking_services_select_customer on public.booking_services;
create policy booking_services_select_customer on public.booking_services for select to authenticated
  using (exists (
    select 1 from public.bookings b
    where b.id = booking_id and b.customer_id = (select auth.uid())
  ));

-- ---------------------------------------------------------------------------------------------
-- Hooks filled in by later features. They are called at the points where booking events
-- happen; for now they do nothing.
-- ---------------------------------------------------------------------------------------------

-- Booking events: 'created' (salon_new_booking / salon_booking_request to the salon,
-- booking_confirmed / booking_requested to the customer), 'cancelled' (salon_booking_cancelled),
-- 'rescheduled' (booking_rescheduled, salon_booking_rescheduled). The notification feed
-- replaces this body.
create or replace function public.booking_event_notify(p_booking_id uuid, p_event text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_booking_id, p_event;
end;
$$;
revoke all on function public.booking_event_notify(uuid, text) from public, anon, authenticated;

-- Prices a discount code for a booking basket and answers the discount in cents. The discount
-- feature replaces this body with the rules of validate_discount_code for target "bookings";
-- until then no code is valid.
create or replace function public.booking_discount_cents(
  p_salon_id uuid,
  p_code text,
  p_subtotal_cents integer,
  p_customer_id uuid
)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_salon_id, p_subtotal_cents, p_customer_id;
  raise exception 'The code % is not valid.', upper(trim(p_code))
    using errcode = 'P0002', hint = 'invalid_code';
end;
$$;
revoke all on function public.booking_discount_cents(uuid, text, integer, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Free times
-- ---------------------------------------------------------------------------------------------

-- Starts (on the 30-minute grid from opening time) at which a booking of p_duration_minutes
-- fits on p_date (local day in Africa/Johannesburg): within the salon's hours, not on a closure,
-- later than now + 30 minutes, and — for the given specialist, or for at least one active
-- specialist of the salon when none is given — within working hours, outside time off and
-- clear of the bookings that block time. A salon without active specialists books as one chair.
-- p_ignore_booking_id leaves one booking out (the one being rescheduled).
create or replace function public.booking_free_starts(
  p_salon_id uuid,
  p_date date,
  p_duration_minutes integer,
  p_specialist_id uuid,
  p_ignore_booking_id uuid
)
returns table (starts_at timestamptz, specialist_id uuid)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  -- PL/pgSQL keeps the plan of this query between calls (a SQL function plans it every time).
  return query
  with
  salon as (
    select s.id
    from public.salons s
    where s.id = p_salon_id
      and s.is_active
      and not exists (
        select 1 from public.salon_closures c
        where c.salon_id = s.id and p_date between c.starts_on and c.ends_on
      )
  ),
  hours as (
    select
      (p_date + h.opens_at) at time zone 'Africa/Johannesburg' as opens,
      (p_date + h.closes_at) at time zone 'Africa/Johannesburg' as closes
    from public.salon_opening_hours h
    join salon on h.salon_id = salon.id
    where h.weekday = extract(isodow from p_date)::smallint
      and not h.is_closed
      and h.opens_at is not null
      and h.closes_at is not null
      and h.closes_at > h.opens_at
  ),
  len as (
    select make_interval(mins => greatest(coalesce(p_duration_minutes, 30), 1)) as d
  ),
  cand as (
    select g as starts_at, g + len.d as ends_at
    from hours
    cross join len
    cross join lateral generate_series(hours.opens, hours.closes - len.d, interval '30 minutes') g
    where g > now() + interval '30 minutes'
  ),
  team as (
    select sp.id
    from public.specialists sp
    join salon on sp.salon_id = salon.id
    where sp.is_active
      and (p_specialist_id is null or sp.id = p_specialist_id)
  ),
  chair as (
    select salon.id
    from salon
    where p_specialist_id is null
      and not exists (
        select 1 from public.specialists sp where sp.salon_id = salon.id and sp.is_active
      )
  ),
  day_span as (
    select min(opens) as opens, max(closes) as closes from hours
  ),
  -- Everything that blocks a specialist on this day: live bookings (an online-payment hold
  -- only until it lapses) and time off.
  blocked as (
    select b.specialist_id, b.starts_at, b.ends_at
    from public.bookings b, day_span
    where b.specialist_id in (select id from team)
      and b.starts_at < day_span.closes
      and b.starts_at > day_span.opens - interval '24 hours'
      and b.ends_at > day_span.opens
      and b.status not in ('cancelled', 'no_show', 'refunded')
      and not (b.status = 'awaiting_payment' and coalesce(b.hold_expires_at, '-infinity') <= now())
      and (p_ignore_booking_id is null or b.id <> p_ignore_booking_id)
    union all
    select t.specialist_id, t.starts_at, t.ends_at
    from public.specialist_time_off t, day_span
    where t.specialist_id in (select id from team)
      and t.starts_at < day_span.closes
      and t.ends_at > day_span.opens
  ),
  -- The stretches of the day each team member can work: their shifts, or the salon's hours for
  -- a specialist without any working hours.
  windows as (
    select w.specialist_id,
      (p_date + w.starts_at) at time zone 'Africa/Johannesburg' as starts_at,
      (p_date + w.ends_at) at time zone 'Africa/Johannesburg' as ends_at
    from public.specialist_working_hours w
    where w.specialist_id in (select id from team)
      and w.weekday = extract(isodow from p_date)::smallint
    union all
    select t.id, hours.opens, hours.closes
    from team t
    cross join hours
    where not exists (
      select 1 from public.specialist_working_hours w where w.specialist_id = t.id
    )
  ),
  chair_blocked as (
    select b.starts_at, b.ends_at
    from public.bookings b, day_span
    where b.salon_id in (select id from chair)
      and b.starts_at < day_span.closes
      and b.starts_at > day_span.opens - interval '24 hours'
      and b.ends_at > day_span.opens
      and b.status not in ('cancelled', 'no_show', 'refunded')
      and not (b.status = 'awaiting_payment' and coalesce(b.hold_expires_at, '-infinity') <= now())
      and (p_ignore_booking_id is null or b.id <> p_ignore_booking_id)
  )
  select c.starts_at, win.specialist_id
  from cand c
  join windows win on win.starts_at <= c.starts_at and win.ends_at >= c.ends_at
  where not exists (
    select 1 from blocked x
    where x.specialist_id = win.specialist_id and x.starts_at < c.ends_at and x.ends_at > c.starts_at
  )
  union all
  select c.starts_at, null::uuid
  from cand c
  where exists (select 1 from chair)
    and not exists (
      select 1 from chair_blocked x where x.starts_at < c.ends_at and x.ends_at > c.starts_at
    );
end;
$$;
revoke all on function public.booking_free_starts(uuid, date, integer, uuid, uuid) from public, anon, authenticated;

create or replace function public.get_available_slots(
  p_salon_id uuid,
  p_date date,
  p_duration_minutes integer default 30,
  p_specialist_id uuid default null
)
returns setof timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select distinct f.starts_at
  from public.booking_free_starts(p_salon_id, p_date, p_duration_minutes, p_specialist_id, null) f
  order by f.starts_at;
$$;
revoke all on function public.get_available_slots(uuid, date, integer, uuid) from public, anon, authenticated;
grant execute on function public.get_available_slots(uuid, date, integer, uuid)
  to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Helpers shared by the booking procedures
-- ---------------------------------------------------------------------------------------------

-- True when the specialist performs every one of the services (no assignments = every service).
create or replace function public.specialist_does_services(p_specialist_id uuid, p_service_ids uuid[])
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (select 1 from public.specialist_services ss where ss.specialist_id = p_specialist_id)
    or not exists (
      select 1 from unnest(coalesce(p_service_ids, '{}'::uuid[])) as want(id)
      where not exists (
        select 1 from public.specialist_services ss
        where ss.specialist_id = p_specialist_id and ss.salon_service_id = want.id
      )
    );
$$;
revoke all on function public.specialist_does_services(uuid, uuid[]) from public, anon, authenticated;

-- The cancellation terms of a booking: free until 24 hours before the start, later the salon's
-- percentage of the total.
create or replace function public.booking_cancellation_terms(p_booking_id uuid)
returns table (is_late boolean, fee_percent integer, fee_cents integer, free_until timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select
    now() >= b.starts_at - interval '24 hours',
    s.cancellation_fee_percent,
    case when now() >= b.starts_at - interval '24 hours'
      then round(b.total_cents * s.cancellation_fee_percent / 100.0)::integer
      else 0 end,
    b.starts_at - interval '24 hours'
  from public.bookings b
  join public.salons s on s.id = b.salon_id
  where b.id = p_booking_id;
$$;
revoke all on function public.booking_cancellation_terms(uuid) from public, anon, authenticated;

-- Marks lapsed online-payment holds of a salon as cancelled so they stop holding time.
create or replace function public.booking_release_lapsed_holds(p_salon_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  -- Rows another transaction holds are left for the next caller (no waiting, no deadlock).
  update public.bookings b
  set status = 'cancelled', cancelled_at = now(), cancellation_reason = 'payment_expired',
    updated_at = now()
  where b.id in (
    select l.id from public.bookings l
    where l.salon_id = p_salon_id
      and l.status = 'awaiting_payment'
      and l.hold_expires_at <= now()
    for update skip locked
  );
$$;
revoke all on function public.booking_release_lapsed_holds(uuid) from public, anon, authenticated;

-- True when the independent professional behind the specialist takes online payment.
create or replace function public.specialist_pro_takes_online(p_specialist_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select pr.online_payments_enabled
    from public.specialists sp
    join public.professionals pr on pr.id = sp.professional_id
    where sp.id = p_specialist_id and sp.is_active
  ), false);
$$;
revoke all on function public.specialist_pro_takes_online(uuid) from public, anon, authenticated;
grant execute on function public.specialist_pro_takes_online(uuid) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- create_booking
-- ---------------------------------------------------------------------------------------------

create or replace function public.create_booking(
  p_salon_id uuid,
  p_starts_at timestamptz,
  p_service_ids text[] default '{}',
  p_specialist_id uuid default null,
  p_notes text default null,
  p_customer_name text default null,
  p_customer_phone text default null,
  p_package_id uuid default null,
  p_pay_online boolean default false,
  p_look_image_id uuid default null,
  p_discount_code text default null,
  p_via_pro boolean default false
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_email text;
  v_salon public.salons%rowtype;
  v_service_ids uuid[];
  v_wanted integer;
  v_found integer;
  v_minutes integer := 0;
  v_subtotal integer := 0;
  v_package public.salon_packages%rowtype;
  v_day date;
  v_team_size integer;
  v_specialist uuid;
  v_candidates uuid[];
  v_online boolean;
  v_discount integer := 0;
  v_code text;
  v_status text;
  v_booking_id uuid;
  v_service_code text;
begin
  if v_uid is null then
    raise exception 'You must be signed in to book.' using errcode = '42501', hint = 'auth';
  end if;
  if p_starts_at is null then
    raise exception 'Choose a time for your booking.' using errcode = '22023';
  end if;
  if p_starts_at <= now() then
    raise exception 'This time has already passed. Choose another time.' using errcode = '22023';
  end if;

  select * into v_salon from public.salons s where s.id = p_salon_id and s.is_active;
  if not found then
    raise exception 'This salon is not taking bookings.' using errcode = 'P0002';
  end if;

  begin
    select coalesce(array_agg(distinct x::uuid), '{}') into v_service_ids
    from unnest(coalesce(p_service_ids, '{}'::text[])) as x;
  exception when invalid_text_representation then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end;
  v_wanted := cardinality(v_service_ids);
  if v_wanted = 0 and p_package_id is null then
    raise exception 'Select at least one service.' using errcode = '22023';
  end if;

  select count(*), coalesce(sum(sv.duration_minutes), 0), coalesce(sum(sv.price_cents), 0)
  into v_found, v_minutes, v_subtotal
  from public.salon_services sv
  where sv.id = any (v_service_ids) and sv.salon_id = p_salon_id and sv.is_active;
  if v_found <> v_wanted then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end if;

  if p_package_id is not null then
    select * into v_package from public.salon_packages pk
    where pk.id = p_package_id and pk.salon_id = p_salon_id and pk.is_active;
    if not found then
      raise exception 'This package is not offered by this salon.' using errcode = '22023';
    end if;
    v_minutes := v_minutes + v_package.duration_minutes;
    v_subtotal := v_subtotal + v_package.price_cents;
  end if;

  if v_minutes > 720 then
    raise exception 'This booking is too long for one visit.' using errcode = '22023';
  end if;

  if p_look_image_id is not null and not exists (
    select 1 from public.salon_gallery_images g where g.id = p_look_image_id and g.salon_id = p_salon_id
  ) then
    raise exception 'This look does not belong to this salon.' using errcode = '22023';
  end if;

  select count(*) into v_team_size from public.specialists sp
  where sp.salon_id = p_salon_id and sp.is_active;

  if p_specialist_id is not null then
    if not exists (
      select 1 from public.specialists sp
      where sp.id = p_specialist_id and sp.salon_id = p_salon_id and sp.is_active
    ) then
      raise exception 'This professional is not available at this salon.' using errcode = '22023';
    end if;
    if not public.specialist_does_services(p_specialist_id, v_service_ids) then
      raise exception 'This professional does not offer all the chosen services.' using errcode = '22023';
    end if;
    v_candidates := array[p_specialist_id];
  elsif v_team_size > 0 then
    select coalesce(array_agg(sp.id order by sp.id), '{}') into v_candidates
    from public.specialists sp
    where sp.salon_id = p_salon_id and sp.is_active
      and public.specialist_does_services(sp.id, v_service_ids);
    if cardinality(v_candidates) = 0 then
      raise exception 'Nobody at this salon offers all the chosen services together.' using errcode = '22023';
    end if;
  end if;

  -- Serialise competing bookings: lock the specialists that could take this booking (in id
  -- order, so two callers never wait on each other crosswise), or the salon as one chair.
  if v_candidates is not null then
    perform 1 from public.specialists sp where sp.id = any (v_candidates) order by sp.id for update;
  else
    perform 1 from public.salons s where s.id = p_salon_id for update;
  end if;

  perform public.booking_release_lapsed_holds(p_salon_id);

  -- The start must still be free for the whole basket (a draft can carry a stale start).
  v_day := (p_starts_at at time zone 'Africa/Johannesburg')::date;
  if v_candidates is not null then
    select f.specialist_id into v_specialist
    from public.booking_free_starts(p_salon_id, v_day, v_minutes, p_specialist_id, null) f
    where f.starts_at = p_starts_at and f.specialist_id = any (v_candidates)
    -- Any professional: give the time to whoever has the fewest bookings that day.
    order by (
      select count(*) from public.bookings b
      where b.specialist_id = f.specialist_id
        and b.status not in ('cancelled', 'no_show', 'refunded')
        and (b.starts_at at time zone 'Africa/Johannesburg')::date = v_day
    ), f.specialist_id
    limit 1;
    if v_specialist is null then
      raise exception 'This time is no longer available. Please choose another time.'
        using errcode = 'P0001', hint = 'slot_taken';
    end if;
  elsif not exists (
    select 1 from public.booking_free_starts(p_salon_id, v_day, v_minutes, null, null) f
    where f.starts_at = p_starts_at and f.specialist_id is null
  ) then
    raise exception 'This time is no longer available. Please choose another time.'
      using errcode = 'P0001', hint = 'slot_taken';
  end if;

  v_online := coalesce(p_pay_online, false);
  if v_online and not (
    v_salon.accepts_online_payment
    or (coalesce(p_via_pro, false) and public.specialist_pro_takes_online(v_specialist))
  ) then
    raise exception 'Online payment is not available for this booking.' using errcode = '22023';
  end if;

  v_code := nullif(upper(trim(coalesce(p_discount_code, ''))), '');
  if v_code is not null then
    v_discount := least(greatest(public.booking_discount_cents(p_salon_id, v_code, v_subtotal, v_uid), 0), v_subtotal);
  end if;

  v_status := case
    when v_online then 'awaiting_payment'
    when v_salon.requires_booking_approval then 'pending'
    else 'confirmed'
  end;

  select u.email into v_email from auth.users u where u.id = v_uid;

  loop
    v_service_code := upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8));
    exit when not exists (select 1 from public.bookings b where b.service_code = v_service_code);
  end loop;

  begin
    insert into public.bookings (
      salon_id, customer_id, specialist_id, package_id, look_image_id, status, starts_at, ends_at,
      subtotal_cents, discount_cents, discount_code, total_cents, service_code, customer_name,
      customer_email, customer_phone, notes, payment_method, via_pro, hold_expires_at
    ) values (
      p_salon_id, v_uid, v_specialist, p_package_id, p_look_image_id, v_status, p_starts_at,
      p_starts_at + make_interval(mins => v_minutes), v_subtotal, v_discount,
      case when v_code is not null then v_code end, v_subtotal - v_discount, v_service_code,
      nullif(trim(p_customer_name), ''), v_email, nullif(trim(p_customer_phone), ''),
      nullif(trim(p_notes), ''), case when v_online then 'online' else 'salon' end,
      coalesce(p_via_pro, false), case when v_online then now() + interval '15 minutes' end
    )
    returning id into v_booking_id;
  exception when exclusion_violation then
    raise exception 'This time is no longer available. Please choose another time.'
      using errcode = 'P0001', hint = 'slot_taken';
  end;

  insert into public.booking_services (booking_id, salon_service_id, service_name, price_cents,
    duration_minutes, sort_order)
  select v_booking_id, sv.id, sv.name, sv.price_cents, sv.duration_minutes, x.ord
  from unnest(coalesce(p_service_ids, '{}'::text[])) with ordinality as x(id, ord)
  join public.salon_services sv on sv.id = x.id::uuid
  where x.ord = (
    select min(y.ord) from unnest(coalesce(p_service_ids, '{}'::text[])) with ordinality as y(id, ord)
    where y.id = x.id
  );

  if p_package_id is not null then
    insert into public.booking_services (booking_id, salon_package_id, service_name, price_cents,
      duration_minutes, sort_order)
    values (v_booking_id, v_package.id, v_package.name, v_package.price_cents,
      v_package.duration_minutes, coalesce(cardinality(p_service_ids), 0) + 1);
  end if;

  perform public.booking_event_notify(v_booking_id, 'created');

  return v_booking_id::text;
end;
$$;
revoke all on function public.create_booking(uuid, timestamptz, text[], uuid, text, text, text, uuid,
  boolean, uuid, text, boolean) from public, anon, authenticated;
grant execute on function public.create_booking(uuid, timestamptz, text[], uuid, text, text, text, uuid,
  boolean, uuid, text, boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Cancelling
-- ---------------------------------------------------------------------------------------------

create or replace function public.cancellation_quote(p_booking_id uuid)
returns table (is_late boolean, fee_percent integer, fee_cents integer, free_until timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select t.is_late, t.fee_percent, t.fee_cents, t.free_until
  from public.bookings b
  cross join lateral public.booking_cancellation_terms(b.id) t
  where b.id = p_booking_id and b.customer_id = auth.uid();
$$;
revoke all on function public.cancellation_quote(uuid) from public, anon, authenticated;
grant execute on function public.cancellation_quote(uuid) to authenticated;

create or replace function public.cancel_booking(p_booking_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_booking public.bookings%rowtype;
  v_fee integer;
begin
  if v_uid is null then
    raise exception 'You must be signed in to manage bookings.' using errcode = '42501', hint = 'auth';
  end if;

  select * into v_booking from public.bookings b
  where b.id = p_booking_id and b.customer_id = v_uid
  for update;
  if not found then
    raise exception 'Booking not found.' using errcode = 'P0002';
  end if;
  if v_booking.status in ('completed', 'cancelled', 'no_show', 'refunded') then
    raise exception 'This booking can no longer be cancelled.' using errcode = '22023';
  end if;

  select t.fee_cents into v_fee from public.booking_cancellation_terms(p_booking_id) t;

  update public.bookings b
  set status = 'cancelled', cancelled_at = now(), cancellation_fee_cents = coalesce(v_fee, 0),
    cancellation_reason = 'customer', updated_at = now()
  where b.id = p_booking_id;

  -- A booking paid online is refunded (amount paid minus the fee) by the payments feature,
  -- which listens to this event.
  perform public.booking_event_notify(p_booking_id, 'cancelled');
end;
$$;
revoke all on function public.cancel_booking(uuid) from public, anon, authenticated;
grant execute on function public.cancel_booking(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Rescheduling
-- ---------------------------------------------------------------------------------------------

-- Moves a booking to a new start. The booking keeps its specialist when they are free at the
-- new time; otherwise a free specialist who performs the booked services takes it over (and
-- the booking records the reassignment). p_specialist_id is accepted for the wire and ignored.
create or replace function public.reschedule_booking(
  p_booking_id uuid,
  p_new_starts_at timestamptz,
  p_specialist_id uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_booking public.bookings%rowtype;
  v_minutes integer;
  v_service_ids uuid[];
  v_candidates uuid[];
  v_specialist uuid;
  v_day date;
begin
  perform p_specialist_id;
  if v_uid is null then
    raise exception 'You must be signed in to manage bookings.' using errcode = '42501', hint = 'auth';
  end if;

  select * into v_booking from public.bookings b
  where b.id = p_booking_id and b.customer_id = v_uid
  for update;
  if not found then
    raise exception 'Booking not found.' using errcode = 'P0002';
  end if;
  if v_booking.status in ('completed', 'cancelled', 'no_show', 'refunded', 'checked_in', 'in_progress') then
    raise exception 'This booking can no longer be rescheduled.' using errcode = '22023';
  end if;
  if v_booking.starts_at - now() < interval '24 hours' then
    raise exception 'Bookings can only be rescheduled up to 24 hours before the appointment.'
      using errcode = '22023', hint = 'reschedule_too_late';
  end if;
  if p_new_starts_at is null or p_new_starts_at <= now() then
    raise exception 'This time has already passed. Choose another time.' using errcode = '22023';
  end if;

  v_minutes := (extract(epoch from v_booking.ends_at - v_booking.starts_at) / 60)::integer;
  select coalesce(array_agg(bs.salon_service_id) filter (where bs.salon_service_id is not null), '{}')
  into v_service_ids
  from public.booking_services bs where bs.booking_id = p_booking_id;

  select coalesce(array_agg(sp.id order by sp.id), '{}') into v_candidates
  from public.specialists sp
  where sp.salon_id = v_booking.salon_id and sp.is_active
    and (sp.id = v_booking.specialist_id or public.specialist_does_services(sp.id, v_service_ids));

  if cardinality(v_candidates) > 0 then
    perform 1 from public.specialists sp where sp.id = any (v_candidates) order by sp.id for update;
  else
    perform 1 from public.salons s where s.id = v_booking.salon_id for update;
  end if;

  perform public.booking_release_lapsed_holds(v_booking.salon_id);

  v_day := (p_new_starts_at at time zone 'Africa/Johannesburg')::date;
  if cardinality(v_candidates) > 0 then
    select f.specialist_id into v_specialist
    from public.booking_free_starts(v_booking.salon_id, v_day, v_minutes, null, p_booking_id) f
    where f.starts_at = p_new_starts_at and f.specialist_id = any (v_candidates)
    order by (f.specialist_id is not distinct from v_booking.specialist_id) desc, f.specialist_id
    limit 1;
    if v_specialist is null then
      raise exception 'This time is no longer available. Please choose another time.'
        using errcode = 'P0001', hint = 'slot_taken';
    end if;
  elsif not exists (
    select 1 from public.booking_free_starts(v_booking.salon_id, v_day, v_minutes, null, p_booking_id) f
    where f.starts_at = p_new_starts_at and f.specialist_id is null
  ) then
    raise exception 'This time is no longer available. Please choose another time.'
      using errcode = 'P0001', hint = 'slot_taken';
  end if;

  begin
    update public.bookings b
    set starts_at = p_new_starts_at,
      ends_at = p_new_starts_at + make_interval(mins => v_minutes),
      specialist_id = v_specialist,
      specialist_reassigned = b.specialist_reassigned
        or (v_booking.specialist_id is not null and v_specialist is distinct from v_booking.specialist_id),
      updated_at = now()
    where b.id = p_booking_id;
  exception when exclusion_violation then
    raise exception 'This time is no longer available. Please choose another time.'
      using errcode = 'P0001', hint = 'slot_taken';
  end;

  perform public.booking_event_notify(p_booking_id, 'rescheduled');
end;
$$;
revoke all on function public.reschedule_booking(uuid, timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.reschedule_booking(uuid, timestamptz, uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Book-again suggestions
-- ---------------------------------------------------------------------------------------------

-- The signed-in customer's completed visits that are due again, one per salon and basket
-- (services and package), most overdue first. The usual interval is the average gap between
-- visits of that basket, or four weeks after a single visit. A basket already booked again
-- (an upcoming booking at the salon with the same basket) is left out.
create or replace function public.my_rebook_suggestions()
returns table (
  salon_id text,
  salon_name text,
  salon_image_url text,
  service_names text,
  service_ids text[],
  package_id text,
  specialist_id text,
  specialist_name text,
  booking_id text,
  last_visit_at timestamptz,
  due_at timestamptz
)
language sql
stable
security invoker
set search_path = ''
as $$
  with visits as (
    select b.id, b.salon_id, b.specialist_id, b.package_id, b.starts_at, b.status,
      coalesce((
        select array_agg(bs.salon_service_id order by bs.salon_service_id)
        from public.booking_services bs
        where bs.booking_id = b.id and bs.salon_service_id is not null
      ), '{}'::uuid[]) as basket
    from public.bookings b
    where b.customer_id = (select auth.uid())
  ),
  done as (
    select v.*,
      lag(v.starts_at) over (partition by v.salon_id, v.basket, v.package_id order by v.starts_at) as prev_at,
      row_number() over (partition by v.salon_id, v.basket, v.package_id order by v.starts_at desc) as recency
    from visits v
    where v.status = 'completed'
  ),
  grouped as (
    select d.salon_id, d.basket, d.package_id,
      max(d.starts_at) as last_visit_at,
      coalesce(avg(d.starts_at - d.prev_at), interval '28 days') as usual_gap
    from done d
    group by d.salon_id, d.basket, d.package_id
  )
  select
    s.id::text,
    s.name,
    s.image_url,
    (
      select string_agg(bs.service_name, ', ' order by bs.sort_order)
      from public.booking_services bs where bs.booking_id = last.id
    ),
    array(select x::text from unnest(g.basket) as x),
    g.package_id::text,
    sp.id::text,
    sp.full_name,
    last.id::text,
    g.last_visit_at,
    g.last_visit_at + g.usual_gap
  from grouped g
  join done last on last.salon_id = g.salon_id and last.basket = g.basket
    and last.package_id is not distinct from g.package_id and last.recency = 1
  join public.salons s on s.id = g.salon_id
  left join public.specialists sp on sp.id = last.specialist_id and sp.is_active
  where g.last_visit_at + g.usual_gap <= now()
    and not exists (
      select 1 from visits u
      where u.salon_id = g.salon_id and u.basket = g.basket
        and u.package_id is not distinct from g.package_id
        and u.starts_at > now()
        and u.status not in ('cancelled', 'no_show', 'refunded', 'completed')
    )
  order by g.last_visit_at + g.usual_gap, s.name;
$$;
revoke all on function public.my_rebook_suggestions() from public, anon, authenticated;
grant execute on function public.my_rebook_suggestions() to authenticated;
