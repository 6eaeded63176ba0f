-- The dashboard's recent bookings and its day strip read a salon's bookings straight from their
-- indexes. The recent bookings chose the caller's rows with one condition for every role, which
-- no index serves, so the salon's whole history was sorted for the newest 30; each role now has
-- its own condition, and an owner's or manager's page walks the salon's (salon_id, created_at)
-- index and stops at the page's end. Whether a booking was paid online is asked of the page's
-- bookings alone, by the payments' booking index (as an EXISTS, the planner hashed every payment
-- first). The day strip gathered the period's booking ids and then looked each one up again by
-- its key; it now adds up the period's bookings as it reads them. Rows, refusals and their order
-- are as before.

create or replace function private.recent_bookings(p_salon_id uuid, p_limit integer)
returns table (
  booking_id text, created_at timestamptz, starts_at timestamptz, status text, total_cents integer,
  customer_name text, service_names text, specialist_name text, specialist_avatar_url text,
  salon_name text, paid_online boolean, currency text
)
language plpgsql
stable
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_role text;
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  v_team uuid[];
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  if p_salon_id is not null then
    v_role := public.salon_role(p_salon_id);
    if v_role = 'none' then
      raise exception 'You can''t manage this salon.' using errcode = '42501';
    end if;
  end if;
  if p_salon_id is not null and v_role in ('owner', 'manager') then
    return query
    select b.id::text, b.created_at, b.starts_at, b.status, b.total_cents, b.customer_name,
      (select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id)
       from public.booking_services bs where bs.booking_id = b.id),
      sp.full_name, sp.avatar_url, s.name, coalesce((
        select true from public.payments p
        where p.booking_id = b.id and p.status in ('paid', 'partially_refunded', 'refunded')
          and p.outcome = 'confirmed'
        limit 1
      ), false), 'ZAR'::text
    from public.bookings b
    join public.salons s on s.id = b.salon_id
    left join public.specialists sp on sp.id = b.specialist_id
    where b.salon_id = p_salon_id and b.status <> 'draft'
    order by b.created_at desc, b.id desc
    limit v_limit;
    return;
  end if;
  -- The caller's own team rows: across salons, or at the one salon.
  v_team := array(select public.my_specialist_ids());
  return query
  select b.id::text, b.created_at, b.starts_at, b.status, b.total_cents, b.customer_name,
    (select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id)
     from public.booking_services bs where bs.booking_id = b.id),
    sp.full_name, sp.avatar_url, s.name, coalesce((
      select true from public.payments p
      where p.booking_id = b.id and p.status in ('paid', 'partially_refunded', 'refunded')
        and p.outcome = 'confirmed'
      limit 1
    ), false), 'ZAR'::text
  from public.bookings b
  join public.salons s on s.id = b.salon_id
  left join public.specialists sp on sp.id = b.specialist_id
  where b.specialist_id = any (v_team) and b.status <> 'draft'
    and (p_salon_id is null or b.salon_id = p_salon_id)
  order by b.created_at desc, b.id desc
  limit v_limit;
end
$$;

create or replace function public.business_booking_days(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
)
returns table (day text, bookings integer, total_cents integer, made_today integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_role text;
  v_team uuid[];
begin
  perform private.check_period(p_from, p_to, 366);
  if p_salon_id is null then
    raise exception 'Choose a salon.' using errcode = '22023';
  end if;
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  v_role := public.salon_role(p_salon_id);
  if v_role = 'none' then
    raise exception 'You can''t manage this salon.' using errcode = '42501';
  end if;
  -- Staff see the days of their own team rows only.
  if v_role is null or v_role not in ('owner', 'manager') then
    v_team := array(select public.my_specialist_ids());
  end if;
  return query
  select to_char((b.starts_at at time zone 'Africa/Johannesburg')::date, 'YYYY-MM-DD'),
    count(*)::integer, coalesce(sum(b.total_cents), 0)::integer,
    (count(*) filter (
      where (b.created_at at time zone 'Africa/Johannesburg')::date
        = (now() at time zone 'Africa/Johannesburg')::date
    ))::integer
  from public.bookings b
  where b.salon_id = p_salon_id and b.starts_at >= p_from and b.starts_at < p_to
    and b.status not in ('cancelled', 'no_show', 'refunded', 'draft')
    and (v_team is null or b.specialist_id = any (v_team))
  group by 1
  order by 1;
end
$$;
