-- Business mode: the agenda, one booking as the business sees it, the booking state machine
-- (accept, decline, arrival, start, complete, no-show, cancel), handing a booking to a free
-- colleague, changing its services or its time, the dashboard's booking summaries and the
-- job that cancels requests nobody answered.
--
-- Who may act: the salon's owner and managers on every booking of the salon; staff and
-- independent professionals on the bookings of their own team rows (public.my_specialist_ids).

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- True when a successful online payment of the booking exists (confirmed by the payments work;
-- refunded ones included, they were paid). The list queries below write the same test inline.
create or replace function private.booking_paid_online(p_booking_id uuid) returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.payments p
    where p.booking_id = p_booking_id and p.status in ('paid', 'partially_refunded', 'refunded')
      and p.outcome = 'confirmed'
  )
$$;
revoke all on function private.booking_paid_online(uuid) from public, anon, authenticated;

-- True when the caller may act on (and read) the booking as a business.
create or replace function private.can_act_on_booking(p_salon_id uuid, p_specialist_id uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select auth.uid() is not null and (
    p_salon_id in (select public.my_managed_salon_ids())
    or (p_specialist_id is not null and p_specialist_id in (select public.my_specialist_ids()))
  )
$$;
revoke all on function private.can_act_on_booking(uuid, uuid) from public, anon, authenticated;

-- Locks the booking for a business action and checks the caller may act on it.
create or replace function private.lock_booking_for_business(p_booking_id uuid)
returns public.bookings
language plpgsql
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
begin
  select * into v_booking from public.bookings b
  where b.id = p_booking_id and b.status <> 'draft'
  for update;
  if not found then
    raise exception 'This booking no longer exists.' using errcode = 'P0002';
  end if;
  if not private.can_act_on_booking(v_booking.salon_id, v_booking.specialist_id) then
    raise exception 'You can''t change this booking.' using errcode = '42501';
  end if;
  return v_booking;
end
$$;
revoke all on function private.lock_booking_for_business(uuid) from public, anon, authenticated;

-- Reads a booking for a business call without locking it; "not found" when the caller may not
-- see it.
create or replace function private.read_booking_for_business(p_booking_id uuid)
returns public.bookings
language plpgsql
stable
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
begin
  select * into v_booking from public.bookings b
  where b.id = p_booking_id and b.status <> 'draft';
  if not found or not private.can_act_on_booking(v_booking.salon_id, v_booking.specialist_id) then
    raise exception 'This booking no longer exists.' using errcode = 'P0002';
  end if;
  return v_booking;
end
$$;
revoke all on function private.read_booking_for_business(uuid) from public, anon, authenticated;

-- The change flows (reassign, services, time) are the salon's: the caller acts for the booking's
-- salon (an independent professional's own bookings are not changed this way), and the booking
-- is live and has not started.
create or replace function private.check_booking_changeable(p_booking public.bookings)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if not public.is_salon_member(p_booking.salon_id) then
    raise exception 'You can''t change this booking.' using errcode = '42501';
  end if;
  if p_booking.status not in ('pending', 'awaiting_payment', 'confirmed')
    or p_booking.starts_at <= now() then
    raise exception 'This booking can''t be changed that way any more.' using errcode = '22023';
  end if;
end
$$;
revoke all on function private.check_booking_changeable(public.bookings) from public, anon, authenticated;

-- True when a specialist of the salon can take [p_from, p_to): inside their working hours (or
-- the salon's hours without any), outside time off and clear of other live bookings.
create or replace function private.specialist_is_free(
  p_specialist_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_ignore_booking_id uuid
) returns boolean
language sql
stable
set search_path = ''
as $$
  with sp as (
    select s.id, s.salon_id from public.specialists s where s.id = p_specialist_id and s.is_active
  ),
  d as (
    select (p_from at time zone 'Africa/Johannesburg')::date as day
  ),
  windows as (
    select (d.day + w.starts_at) at time zone 'Africa/Johannesburg' as starts_at,
      (d.day + w.ends_at) at time zone 'Africa/Johannesburg' as ends_at
    from public.specialist_working_hours w, d, sp
    where w.specialist_id = sp.id and w.weekday = extract(isodow from d.day)::smallint
    union all
    select (d.day + h.opens_at) at time zone 'Africa/Johannesburg',
      (d.day + h.closes_at) at time zone 'Africa/Johannesburg'
    from public.salon_opening_hours h, d, sp
    where h.salon_id = sp.salon_id and h.weekday = extract(isodow from d.day)::smallint
      and not h.is_closed and h.opens_at is not null and h.closes_at is not null
      and not exists (select 1 from public.specialist_working_hours w where w.specialist_id = sp.id)
  )
  select exists (select 1 from sp)
    and exists (select 1 from windows w where w.starts_at <= p_from and w.ends_at >= p_to)
    and not exists (
      select 1 from public.salon_closures c, d, sp
      where c.salon_id = sp.salon_id and d.day between c.starts_on and c.ends_on
    )
    and not exists (
      select 1 from public.specialist_time_off t
      where t.specialist_id = p_specialist_id and t.starts_at < p_to and t.ends_at > p_from
    )
    and not exists (
      select 1 from public.bookings b
      where b.specialist_id = p_specialist_id
        and b.starts_at < p_to and b.ends_at > p_from
        and b.starts_at > p_from - interval '24 hours'
        and b.status not in ('cancelled', 'no_show', 'refunded', 'draft')
        and not (b.status = 'awaiting_payment' and coalesce(b.hold_expires_at, '-infinity') <= now())
        and b.id is distinct from p_ignore_booking_id
    )
$$;
revoke all on function private.specialist_is_free(uuid, timestamptz, timestamptz, uuid)
  from public, anon, authenticated;

-- True when a salon without a team (one chair) is free for [p_from, p_to).
create or replace function private.chair_is_free(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_ignore_booking_id uuid
) returns boolean
language sql
stable
set search_path = ''
as $$
  select not exists (
    select 1 from public.bookings b
    where b.salon_id = p_salon_id and b.specialist_id is null
      and b.starts_at < p_to and b.ends_at > p_from
      and b.starts_at > p_from - interval '24 hours'
      and b.status not in ('cancelled', 'no_show', 'refunded', 'draft')
      and not (b.status = 'awaiting_payment' and coalesce(b.hold_expires_at, '-infinity') <= now())
      and b.id is distinct from p_ignore_booking_id
  )
$$;
revoke all on function private.chair_is_free(uuid, timestamptz, timestamptz, uuid)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Agenda
-- ---------------------------------------------------------------------------------------------

-- Visits that count as earlier completed visits (a booking's first_visit, the client file).
create index if not exists bookings_completed_visits_idx
  on public.bookings (salon_id, customer_id, starts_at) where status = 'completed';

-- Agenda rows, ordered by start then id: one booking (p_booking_id), or the bookings starting in
-- [p_from, p_to) of a salon (p_salon_id; only those of p_specialists when given) or of the team
-- rows p_specialists across salons. The query is planned for each call with its own filter.
create or replace function private.agenda_rows(
  p_salon_id uuid,
  p_specialists uuid[],
  p_from timestamptz,
  p_to timestamptz,
  p_booking_id uuid
)
returns table (
  booking_id text, salon_id text, salon_name text, specialist_id text, specialist_name text,
  starts_at timestamptz, ends_at timestamptz, status text, customer_name text,
  customer_phone text, customer_email text, notes text, service_names text, total_cents integer,
  currency text, payment_method text, paid_online boolean, service_code text, first_visit boolean
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_filter text := case
    when p_booking_id is not null then 'b.id = $5'
    when p_salon_id is not null and p_specialists is null
      then 'b.salon_id = $1 and b.starts_at >= $3 and b.starts_at < $4'
    when p_salon_id is not null
      then 'b.salon_id = $1 and b.specialist_id = any ($2) and b.starts_at >= $3 and b.starts_at < $4'
    else 'b.specialist_id = any ($2) and b.starts_at >= $3 and b.starts_at < $4'
  end;
begin
  return query execute format($sql$
    with picked as materialized (
      select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
        b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
        b.payment_method, b.service_code
      from public.bookings b
      where b.status <> 'draft' and %s
    ),
    paid as (
      select distinct pm.booking_id
      from public.payments pm
      where pm.booking_id in (select p.id from picked p)
        and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
    )
    select b.id::text, s.id::text, s.name, sp.id::text, sp.full_name, b.starts_at, b.ends_at,
      b.status, b.customer_name, b.customer_phone, b.customer_email, b.notes, n.names,
      b.total_cents, 'ZAR'::text, b.payment_method, pd.booking_id is not null, b.service_code,
      b.customer_id is not null and not exists (
        select 1 from public.bookings e
        where e.salon_id = b.salon_id and e.customer_id = b.customer_id
          and e.status = 'completed' and e.starts_at < b.starts_at
      )
    from picked b
    join public.salons s on s.id = b.salon_id
    left join public.specialists sp on sp.id = b.specialist_id
    left join paid pd on pd.booking_id = b.id
    -- Each booking's few lines by index, whatever the size of booking_services.
    cross join lateral (
      select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id) as names
      from public.booking_services bs where bs.booking_id = b.id
    ) n
    order by b.starts_at, b.id
  $sql$, v_filter)
  using p_salon_id, p_specialists, p_from, p_to, p_booking_id;
end
$$;
revoke all on function private.agenda_rows(uuid, uuid[], timestamptz, timestamptz, uuid)
  from public, anon, authenticated;

create or replace function public.business_agenda(
  p_from timestamptz,
  p_to timestamptz,
  p_salon_id uuid default null
)
returns table (
  booking_id text, salon_id text, salon_name text, specialist_id text, specialist_name text,
  starts_at timestamptz, ends_at timestamptz, status text, customer_name text,
  customer_phone text, customer_email text, notes text, service_names text, total_cents integer,
  currency text, payment_method text, paid_online boolean, service_code text, first_visit boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text;
  v_mine uuid[];
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  if p_from is null or p_to is null or p_to <= p_from or p_to - p_from > interval '62 days' then
    raise exception 'The agenda covers 1 day to 62 days; the end must come after the start.'
      using errcode = '22023';
  end if;
  if p_salon_id is not null then
    v_role := public.salon_role(p_salon_id);
    if v_role = 'none' then
      raise exception 'You can''t manage this salon.' using errcode = '42501';
    end if;
  end if;
  if p_salon_id is null or v_role = 'staff' then
    v_mine := array(select public.my_specialist_ids());
  end if;
  return query select * from private.agenda_rows(p_salon_id, v_mine, p_from, p_to, null);
end
$$;
revoke all on function public.business_agenda(timestamptz, timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.business_agenda(timestamptz, timestamptz, uuid) to authenticated;

create or replace function public.agenda_entry(p_booking_id uuid)
returns table (
  booking_id text, salon_id text, salon_name text, specialist_id text, specialist_name text,
  starts_at timestamptz, ends_at timestamptz, status text, customer_name text,
  customer_phone text, customer_email text, notes text, service_names text, total_cents integer,
  currency text, payment_method text, paid_online boolean, service_code text, first_visit boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.bookings b
    where b.id = p_booking_id and b.status <> 'draft'
      and private.can_act_on_booking(b.salon_id, b.specialist_id)
  ) then
    return query select * from private.agenda_rows(null, null, null, null, p_booking_id);
  end if;
end
$$;
revoke all on function public.agenda_entry(uuid) from public, anon, authenticated;
grant execute on function public.agenda_entry(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The state machine
-- ---------------------------------------------------------------------------------------------

-- Applies one business action with the server's clock: early = now >= start - 2 h, started =
-- now >= start. Answers the status now stored.
create or replace function public.salon_update_booking(
  p_booking_id uuid,
  p_action text,
  p_reason text default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_early boolean;
  v_started boolean;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_new text;
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  if p_action is null
    or p_action not in ('accept', 'reject', 'check_in', 'start', 'complete', 'no_show', 'cancel') then
    raise exception 'Unknown booking action.' using errcode = '22023';
  end if;
  if char_length(coalesce(v_reason, '')) > 500 then
    raise exception 'The reason is too long (at most 500 characters).' using errcode = '22023';
  end if;

  v_booking := private.lock_booking_for_business(p_booking_id);
  v_early := now() >= v_booking.starts_at - interval '2 hours';
  v_started := now() >= v_booking.starts_at;

  v_new := case
    when p_action = 'accept' and v_booking.status = 'pending' then 'confirmed'
    when p_action = 'reject' and v_booking.status = 'pending' then 'cancelled'
    when p_action = 'check_in' and v_booking.status = 'confirmed' and v_early then 'checked_in'
    when p_action = 'start' and v_booking.status in ('confirmed', 'checked_in') and v_early
      then 'in_progress'
    when p_action = 'complete' and v_booking.status in ('confirmed', 'checked_in', 'in_progress')
      and v_started then 'completed'
    when p_action = 'no_show' and v_booking.status in ('confirmed', 'checked_in') and v_started
      then 'no_show'
    when p_action = 'cancel'
      and v_booking.status in ('pending', 'awaiting_payment', 'confirmed', 'checked_in')
      then 'cancelled'
  end;
  if v_new is null then
    raise exception 'This booking can''t be changed that way any more.' using errcode = '22023';
  end if;

  if v_new = 'cancelled' then
    -- No fee: the refund on the cancelled status gives back all that was paid online.
    update public.bookings b
    set status = 'cancelled', cancelled_by = 'salon', cancelled_at = now(),
      cancellation_reason = v_reason, cancellation_fee_cents = 0, hold_expires_at = null,
      updated_at = now()
    where b.id = p_booking_id;
    perform public.booking_event_notify(p_booking_id,
      case when p_action = 'reject' then 'declined' else 'salon_cancelled' end);
  else
    update public.bookings b set status = v_new, updated_at = now() where b.id = p_booking_id;
    if p_action = 'accept' then
      perform public.booking_event_notify(p_booking_id, 'accepted');
    end if;
  end if;
  return v_new;
end
$$;
revoke all on function public.salon_update_booking(uuid, text, text) from public, anon, authenticated;
grant execute on function public.salon_update_booking(uuid, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Change flows
-- ---------------------------------------------------------------------------------------------

-- Active members of the booking's salon, other than its current specialist, who do every
-- service of the booking and are free for its whole time.
create or replace function public.free_specialists_for_booking(p_booking_id uuid)
returns table (specialist_id text, full_name text, role_title text, avatar_url text)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_booking public.bookings%rowtype;
  v_services uuid[];
begin
  v_booking := private.read_booking_for_business(p_booking_id);
  select coalesce(array_agg(bs.salon_service_id) filter (where bs.salon_service_id is not null), '{}')
  into v_services
  from public.booking_services bs where bs.booking_id = p_booking_id;

  return query
  select sp.id::text, sp.full_name, sp.role_title, sp.avatar_url
  from public.specialists sp
  where sp.salon_id = v_booking.salon_id and sp.is_active
    and sp.id is distinct from v_booking.specialist_id
    and public.specialist_does_services(sp.id, v_services)
    and private.specialist_is_free(sp.id, v_booking.starts_at, v_booking.ends_at, p_booking_id)
  order by sp.full_name, sp.id;
end
$$;
revoke all on function public.free_specialists_for_booking(uuid) from public, anon, authenticated;
grant execute on function public.free_specialists_for_booking(uuid) to authenticated;

create or replace function public.reassign_booking(p_booking_id uuid, p_specialist_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_services uuid[];
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  v_booking := private.lock_booking_for_business(p_booking_id);
  perform private.check_booking_changeable(v_booking);

  if p_specialist_id is null or p_specialist_id is not distinct from v_booking.specialist_id
    or not exists (
      select 1 from public.specialists sp
      where sp.id = p_specialist_id and sp.salon_id = v_booking.salon_id and sp.is_active
    ) then
    raise exception 'Choose another professional of this salon.' using errcode = '22023';
  end if;
  select coalesce(array_agg(bs.salon_service_id) filter (where bs.salon_service_id is not null), '{}')
  into v_services
  from public.booking_services bs where bs.booking_id = p_booking_id;
  if not public.specialist_does_services(p_specialist_id, v_services) then
    raise exception 'This professional does not offer all the services of this booking.'
      using errcode = '22023';
  end if;

  -- Serialise with the customer procedures, which lock the specialists they book.
  perform 1 from public.specialists sp where sp.id = p_specialist_id for update;
  if not private.specialist_is_free(p_specialist_id, v_booking.starts_at, v_booking.ends_at,
    p_booking_id) then
    raise exception 'This professional is no longer free at this time.'
      using errcode = '22023', hint = 'slot_taken';
  end if;

  begin
    update public.bookings b
    set specialist_id = p_specialist_id, specialist_reassigned = true, updated_at = now()
    where b.id = p_booking_id;
  exception when exclusion_violation then
    raise exception 'This professional is no longer free at this time.'
      using errcode = '22023', hint = 'slot_taken';
  end;
  perform public.booking_event_notify(p_booking_id, 'reassigned');
end
$$;
revoke all on function public.reassign_booking(uuid, uuid) from public, anon, authenticated;
grant execute on function public.reassign_booking(uuid, uuid) to authenticated;

create or replace function public.salon_booking_services(p_booking_id uuid)
returns table (salon_service_id text, is_package boolean, service_name text, price_cents integer,
  duration_minutes integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.read_booking_for_business(p_booking_id);
  return query
  select bs.salon_service_id::text, bs.salon_service_id is null,
    bs.service_name, bs.price_cents, bs.duration_minutes
  from public.booking_services bs
  where bs.booking_id = p_booking_id
  order by bs.sort_order, bs.id;
end
$$;
revoke all on function public.salon_booking_services(uuid) from public, anon, authenticated;
grant execute on function public.salon_booking_services(uuid) to authenticated;

-- Replaces the service lines of a booking. Lines the booking already holds keep their booked
-- price and length; package lines stay. Money paid online is neither charged nor refunded.
create or replace function public.salon_change_booking_services(
  p_booking_id uuid,
  p_service_ids text[]
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_ids uuid[];
  v_minutes integer;
  v_subtotal integer;
  v_ends timestamptz;
  v_new_total integer;
  v_packages integer;
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  v_booking := private.lock_booking_for_business(p_booking_id);
  perform private.check_booking_changeable(v_booking);

  begin
    select coalesce(array_agg(x.id::uuid order by x.ord), '{}') into v_ids
    from (
      select id, min(ord) as ord
      from unnest(coalesce(p_service_ids, '{}'::text[])) with ordinality as u(id, ord)
      group by id
    ) x;
  exception when invalid_text_representation then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end;

  select count(*) into v_packages from public.booking_services bs
  where bs.booking_id = p_booking_id and bs.salon_service_id is null;
  if cardinality(v_ids) = 0 and v_packages = 0 then
    raise exception 'Select at least one service.' using errcode = '22023';
  end if;
  if exists (
    select 1 from unnest(v_ids) as want(id)
    where not exists (
      select 1 from public.salon_services sv
      where sv.id = want.id and sv.salon_id = v_booking.salon_id
    )
  ) then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end if;
  if exists (
    select 1 from unnest(v_ids) as want(id)
    join public.salon_services sv on sv.id = want.id
    where not sv.is_active
      and not exists (
        select 1 from public.booking_services bs
        where bs.booking_id = p_booking_id and bs.salon_service_id = want.id
      )
  ) then
    raise exception 'One of the chosen services is no longer offered.' using errcode = '22023';
  end if;
  if v_booking.specialist_id is not null
    and not public.specialist_does_services(v_booking.specialist_id, v_ids) then
    raise exception 'The professional of this booking does not offer all the chosen services.'
      using errcode = '22023';
  end if;

  create temporary table if not exists pg_temp.business_new_lines (
    salon_service_id uuid, salon_package_id uuid, service_name text, price_cents integer,
    duration_minutes integer, sort_order integer
  ) on commit drop;
  delete from pg_temp.business_new_lines;
  insert into pg_temp.business_new_lines
  select want.id, null, coalesce(old.service_name, sv.name),
    coalesce(old.price_cents, sv.price_cents), coalesce(old.duration_minutes, sv.duration_minutes),
    want.ord::integer
  from unnest(v_ids) with ordinality as want(id, ord)
  join public.salon_services sv on sv.id = want.id
  left join lateral (
    select bs.service_name, bs.price_cents, bs.duration_minutes
    from public.booking_services bs
    where bs.booking_id = p_booking_id and bs.salon_service_id = want.id
    order by bs.sort_order limit 1
  ) old on true;
  insert into pg_temp.business_new_lines
  select null, bs.salon_package_id, bs.service_name, bs.price_cents, bs.duration_minutes,
    (cardinality(v_ids) + row_number() over (order by bs.sort_order, bs.id))::integer
  from public.booking_services bs
  where bs.booking_id = p_booking_id and bs.salon_service_id is null;

  select coalesce(sum(l.duration_minutes), 0), coalesce(sum(l.price_cents), 0)
  into v_minutes, v_subtotal from pg_temp.business_new_lines l;
  if v_minutes < 1 or v_minutes > 720 then
    raise exception 'This booking is too long for one visit.' using errcode = '22023';
  end if;
  v_ends := v_booking.starts_at + make_interval(mins => v_minutes);

  if v_booking.specialist_id is not null then
    perform 1 from public.specialists sp where sp.id = v_booking.specialist_id for update;
    if not private.specialist_is_free(v_booking.specialist_id, v_booking.starts_at, v_ends,
      p_booking_id) then
      raise exception 'The professional is not free for the longer visit.'
        using errcode = '22023', hint = 'slot_taken';
    end if;
  else
    perform 1 from public.salons s where s.id = v_booking.salon_id for update;
    if not private.chair_is_free(v_booking.salon_id, v_booking.starts_at, v_ends, p_booking_id) then
      raise exception 'The salon is not free for the longer visit.'
        using errcode = '22023', hint = 'slot_taken';
    end if;
  end if;

  v_new_total := greatest(v_subtotal - least(v_booking.discount_cents, v_subtotal), 0);
  begin
    update public.bookings b
    set ends_at = v_ends, subtotal_cents = v_subtotal,
      discount_cents = least(b.discount_cents, v_subtotal), total_cents = v_new_total,
      updated_at = now()
    where b.id = p_booking_id;
  exception
    when exclusion_violation then
      raise exception 'The professional is not free for the longer visit.'
        using errcode = '22023', hint = 'slot_taken';
    when check_violation then
      raise exception 'This booking is too long for one visit.' using errcode = '22023';
  end;
  delete from public.booking_services bs where bs.booking_id = p_booking_id;
  insert into public.booking_services (booking_id, salon_service_id, salon_package_id,
    service_name, price_cents, duration_minutes, sort_order)
  select p_booking_id, l.salon_service_id, l.salon_package_id, l.service_name, l.price_cents,
    l.duration_minutes, l.sort_order
  from pg_temp.business_new_lines l;

  perform public.booking_event_notify(p_booking_id, 'services_changed');
  return jsonb_build_object(
    'old_total_cents', v_booking.total_cents,
    'new_total_cents', v_new_total,
    'paid_online', private.booking_paid_online(p_booking_id),
    'ends_at', v_ends
  );
end
$$;
revoke all on function public.salon_change_booking_services(uuid, text[]) from public, anon, authenticated;
grant execute on function public.salon_change_booking_services(uuid, text[]) to authenticated;

-- Free starts on a local day for the booking's length with its current specialist, the booking
-- itself left out.
create or replace function public.salon_slots_for_booking(p_booking_id uuid, p_date date)
returns setof timestamptz
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_minutes integer;
begin
  v_booking := private.read_booking_for_business(p_booking_id);
  if p_date is null then
    raise exception 'Choose a day.' using errcode = '22023';
  end if;
  v_minutes := (extract(epoch from v_booking.ends_at - v_booking.starts_at) / 60)::integer;
  return query
  select distinct f.starts_at
  from public.booking_free_starts(v_booking.salon_id, p_date, v_minutes, v_booking.specialist_id,
    p_booking_id) f
  where f.specialist_id is not distinct from v_booking.specialist_id
  order by f.starts_at;
end
$$;
revoke all on function public.salon_slots_for_booking(uuid, date) from public, anon, authenticated;
grant execute on function public.salon_slots_for_booking(uuid, date) to authenticated;

create or replace function public.salon_reschedule_booking(
  p_booking_id uuid,
  p_new_starts_at timestamptz
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_minutes integer;
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  v_booking := private.lock_booking_for_business(p_booking_id);
  perform private.check_booking_changeable(v_booking);
  if p_new_starts_at is null or p_new_starts_at <= now() then
    raise exception 'Choose a time in the future.' using errcode = '22023';
  end if;
  v_minutes := (extract(epoch from v_booking.ends_at - v_booking.starts_at) / 60)::integer;

  if v_booking.specialist_id is not null then
    perform 1 from public.specialists sp where sp.id = v_booking.specialist_id for update;
  else
    perform 1 from public.salons s where s.id = v_booking.salon_id for update;
  end if;
  perform public.booking_release_lapsed_holds(v_booking.salon_id);

  if not exists (
    select 1
    from public.booking_free_starts(v_booking.salon_id,
      (p_new_starts_at at time zone 'Africa/Johannesburg')::date, v_minutes,
      v_booking.specialist_id, p_booking_id) f
    where f.starts_at = p_new_starts_at
      and f.specialist_id is not distinct from v_booking.specialist_id
  ) then
    raise exception 'This time is no longer free. Please choose another time.'
      using errcode = '22023', hint = 'slot_taken';
  end if;

  begin
    update public.bookings b
    set starts_at = p_new_starts_at, ends_at = p_new_starts_at + make_interval(mins => v_minutes),
      updated_at = now()
    where b.id = p_booking_id;
  exception when exclusion_violation then
    raise exception 'This time is no longer free. Please choose another time.'
      using errcode = '22023', hint = 'slot_taken';
  end;
  perform public.booking_event_notify(p_booking_id, 'salon_rescheduled');
end
$$;
revoke all on function public.salon_reschedule_booking(uuid, timestamptz) from public, anon, authenticated;
grant execute on function public.salon_reschedule_booking(uuid, timestamptz) to authenticated;

-- The conversation of the booking's customer with the salon, or with the professional when the
-- caller acts as the booking's independent professional; null when they have none yet.
create or replace function public.salon_booking_chat(p_booking_id uuid) returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_professional uuid;
  v_id uuid;
begin
  v_booking := private.read_booking_for_business(p_booking_id);
  if v_booking.customer_id is null then
    return null;
  end if;
  if v_booking.salon_id not in (select public.my_salon_ids()) then
    select sp.professional_id into v_professional
    from public.specialists sp where sp.id = v_booking.specialist_id;
  end if;
  if v_professional is not null then
    select c.id into v_id from public.conversations c
    where c.customer_id = v_booking.customer_id and c.professional_id = v_professional;
  else
    select c.id into v_id from public.conversations c
    where c.customer_id = v_booking.customer_id and c.salon_id = v_booking.salon_id
      and c.professional_id is null;
  end if;
  return v_id::text;
end
$$;
revoke all on function public.salon_booking_chat(uuid) from public, anon, authenticated;
grant execute on function public.salon_booking_chat(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Dashboard summaries
-- ---------------------------------------------------------------------------------------------

create or replace function private.check_period(p_from timestamptz, p_to timestamptz, p_days integer)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_from is null or p_to is null or p_to <= p_from
    or p_to - p_from > make_interval(days => p_days) then
    raise exception 'The period must end after it starts and cover at most % days.', p_days
      using errcode = '22023';
  end if;
end
$$;
revoke all on function private.check_period(timestamptz, timestamptz, integer) from public, anon, authenticated;

-- The bookings a business call may count for a salon (owner, manager: all; staff: their own),
-- or for the caller's own team rows when no salon is given.
create or replace function private.business_booking_ids(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns uuid[]
language plpgsql
stable
set search_path = ''
as $$
declare
  v_role text;
  v_ids uuid[];
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  if p_salon_id is null then
    select array_agg(b.id) into v_ids from public.bookings b
    where b.specialist_id in (select public.my_specialist_ids())
      and b.starts_at >= p_from and b.starts_at < p_to and b.status <> 'draft';
    return coalesce(v_ids, '{}');
  end if;
  v_role := public.salon_role(p_salon_id);
  if v_role = 'none' then
    raise exception 'You can''t manage this salon.' using errcode = '42501';
  end if;
  select array_agg(b.id) into v_ids from public.bookings b
  where b.salon_id = p_salon_id and b.starts_at >= p_from and b.starts_at < p_to
    and b.status <> 'draft'
    and (v_role in ('owner', 'manager') or b.specialist_id in (select public.my_specialist_ids()));
  return coalesce(v_ids, '{}');
end
$$;
revoke all on function private.business_booking_ids(uuid, timestamptz, timestamptz) from public, anon, authenticated;

create or replace function private.booking_days(p_ids uuid[])
returns table (day text, bookings integer, total_cents integer, made_today integer)
language sql
stable
set search_path = ''
as $$
  select to_char((b.starts_at at time zone 'Africa/Johannesburg')::date, 'YYYY-MM-DD'),
    count(*)::integer, coalesce(sum(b.total_cents), 0)::integer,
    (count(*) filter (
      where (b.created_at at time zone 'Africa/Johannesburg')::date
        = (now() at time zone 'Africa/Johannesburg')::date
    ))::integer
  from public.bookings b
  where b.id = any (p_ids) and b.status not in ('cancelled', 'no_show', 'refunded', 'draft')
  group by 1
  order by 1
$$;
revoke all on function private.booking_days(uuid[]) from public, anon, authenticated;

create or replace function public.business_booking_days(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns table (day text, bookings integer, total_cents integer, made_today integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.check_period(p_from, p_to, 366);
  if p_salon_id is null then
    raise exception 'Choose a salon.' using errcode = '22023';
  end if;
  return query select * from private.booking_days(private.business_booking_ids(p_salon_id, p_from, p_to));
end
$$;
revoke all on function public.business_booking_days(uuid, timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.business_booking_days(uuid, timestamptz, timestamptz) to authenticated;

create or replace function public.pro_booking_days(p_from timestamptz, p_to timestamptz)
returns table (day text, bookings integer, total_cents integer, made_today integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.check_period(p_from, p_to, 366);
  return query select * from private.booking_days(private.business_booking_ids(null, p_from, p_to));
end
$$;
revoke all on function public.pro_booking_days(timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.pro_booking_days(timestamptz, timestamptz) to authenticated;

create or replace function private.recent_bookings(p_salon_id uuid, p_limit integer)
returns table (booking_id text, created_at timestamptz, starts_at timestamptz, status text,
  total_cents integer, customer_name text, service_names text, specialist_name text,
  specialist_avatar_url text, salon_name text, paid_online boolean, currency text)
language plpgsql
stable
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_role text;
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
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
  return query
  select b.id::text, b.created_at, b.starts_at, b.status, b.total_cents, b.customer_name,
    (select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id)
     from public.booking_services bs where bs.booking_id = b.id),
    sp.full_name, sp.avatar_url, s.name, exists (
      select 1 from public.payments p
      where p.booking_id = b.id and p.status in ('paid', 'partially_refunded', 'refunded')
        and p.outcome = 'confirmed'
    ), 'ZAR'::text
  from public.bookings b
  join public.salons s on s.id = b.salon_id
  left join public.specialists sp on sp.id = b.specialist_id
  where b.status <> 'draft'
    and case
      when p_salon_id is null then b.specialist_id in (select public.my_specialist_ids())
      when v_role in ('owner', 'manager') then b.salon_id = p_salon_id
      else b.salon_id = p_salon_id and b.specialist_id in (select public.my_specialist_ids())
    end
  order by b.created_at desc, b.id desc
  limit v_limit;
end
$$;
revoke all on function private.recent_bookings(uuid, integer) from public, anon, authenticated;

create or replace function public.salon_recent_bookings(p_salon_id uuid, p_limit integer default 30)
returns table (booking_id text, created_at timestamptz, starts_at timestamptz, status text,
  total_cents integer, customer_name text, service_names text, specialist_name text,
  specialist_avatar_url text, salon_name text, paid_online boolean, currency text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_salon_id is null then
    raise exception 'Choose a salon.' using errcode = '22023';
  end if;
  return query select * from private.recent_bookings(p_salon_id, p_limit);
end
$$;
revoke all on function public.salon_recent_bookings(uuid, integer) from public, anon, authenticated;
grant execute on function public.salon_recent_bookings(uuid, integer) to authenticated;

create or replace function public.pro_recent_bookings(p_limit integer default 30)
returns table (booking_id text, created_at timestamptz, starts_at timestamptz, status text,
  total_cents integer, customer_name text, service_names text, specialist_name text,
  specialist_avatar_url text, salon_name text, paid_online boolean, currency text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return query select * from private.recent_bookings(null, p_limit);
end
$$;
revoke all on function public.pro_recent_bookings(integer) from public, anon, authenticated;
grant execute on function public.pro_recent_bookings(integer) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Requests nobody answered
-- ---------------------------------------------------------------------------------------------

-- With auto-confirm off, a request still pending at its start is cancelled by the system and
-- the customer told. Answers how many it cancelled.
create or replace function private.cancel_unanswered_requests() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_count integer := 0;
begin
  for v_id in
    select b.id from public.bookings b
    where b.status = 'pending' and b.starts_at <= now()
    order by b.starts_at
    for update skip locked
  loop
    update public.bookings b
    set status = 'cancelled', cancelled_by = 'system', cancelled_at = now(),
      cancellation_reason = 'not_answered', updated_at = now()
    where b.id = v_id;
    perform public.booking_event_notify(v_id, 'system_cancelled');
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;
revoke all on function private.cancel_unanswered_requests() from public, anon, authenticated;

-- Every five minutes, where the scheduler (pg_cron) is installed.
do $$
begin
  if exists (select 1 from pg_namespace where nspname = 'cron')
    and exists (
      select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'cron' and p.proname = 'schedule'
    ) then
    execute $sql$select cron.schedule('cancel-unanswered-requests', '*/5 * * * *',
      'select private.cancel_unanswered_requests()')$sql$;
  end if;
end
$$;
