-- Business mode: statistics, earnings and the client file, computed here so that every screen
-- shows the same figures. A booking belongs to a period by its start; periods are half-open.
-- Owners and managers see a salon's figures; my_stats counts the caller's own team rows.

-- The statistics of a period as one object: the bookings of a salon (p_salon_id, which adds the
-- team list and the salon's rating) or of the team rows p_specialists. A customer's earlier
-- bookings and visits are looked up in the same scope. Planned for each call with its filter.
create or replace function private.business_stats(
  p_salon_id uuid,
  p_specialists uuid[],
  p_from timestamptz,
  p_to timestamptz
) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  v_scope text := case when p_salon_id is not null then 'b.salon_id = $1'
    else 'b.specialist_id = any ($2)' end;
  v_earlier text := case when p_salon_id is not null then 'e.salon_id = $1'
    else 'e.specialist_id = any ($2)' end;
  v_result jsonb;
begin
  execute format($sql$
  with
  picked as materialized (
    select b.id, b.customer_id, b.specialist_id, b.status, b.starts_at, b.total_cents,
      b.cancelled_by, b.cancellation_fee_cents,
      (b.starts_at at time zone 'Africa/Johannesburg')::date as local_day
    from public.bookings b
    where b.status <> 'draft' and b.starts_at >= $3 and b.starts_at < $4 and %s
  ),
  paid as (
    select distinct pm.booking_id from public.payments pm
    where pm.booking_id in (select id from picked)
      and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
  ),
  period as (
    select p.*, pd.booking_id is not null as paid_online
    from picked p
    left join paid pd on pd.booking_id = p.id
  ),
  totals as (
    select
      count(*) as bookings,
      count(*) filter (where status = 'completed') as completed,
      count(*) filter (
        where status not in ('cancelled', 'no_show', 'refunded', 'draft', 'completed')
          and starts_at > now()
      ) as upcoming,
      count(*) filter (where status = 'cancelled' and coalesce(cancelled_by, 'customer') = 'customer')
        as cancelled_by_customer,
      count(*) filter (where status = 'cancelled' and cancelled_by in ('salon', 'system'))
        as cancelled_by_salon,
      count(*) filter (where status = 'cancelled') as cancelled,
      count(*) filter (where status = 'no_show') as no_shows,
      coalesce(sum(total_cents) filter (where status = 'completed'), 0) as revenue_cents,
      coalesce(sum(cancellation_fee_cents) filter (where status = 'cancelled'), 0) as late_fees_cents,
      count(*) filter (where status = 'completed' and paid_online) as completed_online,
      count(distinct customer_id) as customers
    from period
  ),
  earlier as (
    select c.customer_id,
      exists (
        select 1 from public.bookings e
        where e.customer_id = c.customer_id and e.status <> 'draft' and e.starts_at < $3
          and %s
      ) as had_booking,
      exists (
        select 1 from public.bookings e
        where e.customer_id = c.customer_id and e.status = 'completed' and e.starts_at < $3
          and %s
      ) as had_visit
    from (select distinct p.customer_id from period p where p.customer_id is not null) c
  ),
  lines as (
    select bs.service_name, bs.price_cents, p.status
    from period p join public.booking_services bs on bs.booking_id = p.id
    where p.status not in ('cancelled', 'no_show', 'refunded')
  ),
  popular as (
    select l.service_name as name, count(*) as count,
      coalesce(sum(l.price_cents) filter (where l.status = 'completed'), 0) as revenue_cents
    from lines l
    group by l.service_name
    order by count(*) desc, 3 desc, l.service_name
    limit 10
  ),
  team as (
    select sp.id, sp.full_name, coalesce(sp.rating, 0) as rating,
      count(p.id) filter (where p.status = 'completed') as completed,
      count(p.id) filter (where p.status = 'no_show') as no_shows,
      coalesce(sum(p.total_cents) filter (where p.status = 'completed'), 0) as revenue_cents
    from public.specialists sp
    left join period p on p.specialist_id = sp.id
    where $1::uuid is not null and sp.salon_id = $1
      and (sp.is_active or p.id is not null)
    group by sp.id
  ),
  daily as (
    select to_char(p.local_day, 'YYYY-MM-DD') as day,
      coalesce(sum(p.total_cents) filter (where p.status = 'completed'), 0) as revenue_cents,
      count(*) as bookings
    from period p
    group by p.local_day
  ),
  rating as (
    select s.rating, s.review_count from public.salons s where s.id = $1
    union all
    select avg(sp.rating) filter (where sp.rating is not null),
      sum(sp.review_count)::integer
    from public.specialists sp
    where $1::uuid is null and sp.id = any ($2)
    having $1::uuid is null
  )
  select jsonb_build_object(
    'bookings', t.bookings,
    'completed', t.completed,
    'upcoming', t.upcoming,
    'cancelled_by_customer', t.cancelled_by_customer,
    'cancelled_by_salon', t.cancelled_by_salon,
    'no_shows', t.no_shows,
    'cancellation_rate', case when t.bookings = 0 then 0 else t.cancelled::double precision / t.bookings end,
    'no_show_rate', case when t.bookings = 0 then 0 else t.no_shows::double precision / t.bookings end,
    'revenue_cents', t.revenue_cents,
    'late_fees_cents', t.late_fees_cents,
    'average_ticket_cents', case when t.completed = 0 then 0 else t.revenue_cents / t.completed end,
    'online_share', case when t.completed = 0 then 0
      else t.completed_online::double precision / t.completed end,
    'customers', t.customers,
    'new_customers', (select count(*) from earlier where not had_booking),
    'returning_customers', (select count(*) from earlier where had_visit),
    'popular_services', coalesce((
      select jsonb_agg(jsonb_build_object('name', x.name, 'count', x.count,
        'revenue_cents', x.revenue_cents) order by x.count desc, x.revenue_cents desc, x.name)
      from popular x
    ), '[]'::jsonb),
    'team', coalesce((
      select jsonb_agg(jsonb_build_object('specialist_id', x.id::text, 'name', x.full_name,
        'completed', x.completed, 'no_shows', x.no_shows, 'revenue_cents', x.revenue_cents,
        'rating', x.rating) order by x.revenue_cents desc, x.full_name, x.id)
      from team x
    ), '[]'::jsonb),
    'daily', coalesce((
      select jsonb_agg(jsonb_build_object('day', x.day, 'revenue_cents', x.revenue_cents,
        'bookings', x.bookings) order by x.day)
      from daily x
    ), '[]'::jsonb),
    'rating', (select r.rating from rating r limit 1),
    'review_count', (select r.review_count from rating r limit 1)
  )
  from totals t
$sql$, v_scope, v_earlier, v_earlier)
  into v_result
  using p_salon_id, p_specialists, p_from, p_to;
  return v_result;
end
$$;
revoke all on function private.business_stats(uuid, uuid[], timestamptz, timestamptz)
  from public, anon, authenticated;

-- Checks that the caller owns or manages the salon (figures and the client file).
create or replace function private.require_salon_manager(p_salon_id uuid) returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  if not exists (select 1 from public.salons s where s.id = p_salon_id) then
    raise exception 'This salon no longer exists.' using errcode = 'P0002';
  end if;
  if not public.is_salon_manager(p_salon_id) then
    raise exception 'You can''t manage this salon.' using errcode = '42501';
  end if;
end
$$;
revoke all on function private.require_salon_manager(uuid) from public, anon, authenticated;

create or replace function public.salon_stats(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_salon_manager(p_salon_id);
  perform private.check_period(p_from, p_to, 366);
  return private.business_stats(p_salon_id, null, p_from, p_to);
end
$$;
revoke all on function public.salon_stats(uuid, timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.salon_stats(uuid, timestamptz, timestamptz) to authenticated;

create or replace function public.my_stats(p_from timestamptz, p_to timestamptz) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_specialists uuid[];
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  perform private.check_period(p_from, p_to, 366);
  select coalesce(array_agg(m), '{}') into v_specialists from public.my_specialist_ids() m;
  return private.business_stats(null, v_specialists, p_from, p_to);
end
$$;
revoke all on function public.my_stats(timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.my_stats(timestamptz, timestamptz) to authenticated;

-- Online money of a salon's bookings paid in the period. The payments work keeps payments,
-- commission and refunds; until its tables exist these are 0.
create or replace function private.salon_online_money(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns table (online_paid_cents bigint, online_payments bigint, commission_cents bigint,
  refunds_cents bigint, refunds_pending_cents bigint)
language sql
stable
set search_path = ''
as $$
  select 0::bigint, 0::bigint, 0::bigint, 0::bigint, 0::bigint
$$;
revoke all on function private.salon_online_money(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;

create or replace function public.salon_earnings(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_online record;
  v_at_salon bigint;
  v_fees bigint;
  v_enabled boolean;
begin
  perform private.require_salon_manager(p_salon_id);
  perform private.check_period(p_from, p_to, 366);
  select * into v_online from private.salon_online_money(p_salon_id, p_from, p_to);
  select
    coalesce(sum(b.total_cents) filter (
      where b.status = 'completed' and not exists (
        select 1 from public.payments p
        where p.booking_id = b.id and p.status in ('paid', 'partially_refunded', 'refunded')
          and p.outcome = 'confirmed'
      )), 0),
    -- Late fees kept: what a late cancellation paid online kept back from its refund.
    coalesce(sum(b.cancellation_fee_cents) filter (
      where b.status = 'cancelled' and exists (
        select 1 from public.payments p
        where p.booking_id = b.id and p.status in ('paid', 'partially_refunded', 'refunded')
          and p.outcome = 'confirmed'
      )), 0)
  into v_at_salon, v_fees
  from public.bookings b
  where b.salon_id = p_salon_id and b.starts_at >= p_from and b.starts_at < p_to;
  select s.accepts_online_payment into v_enabled from public.salons s where s.id = p_salon_id;
  return jsonb_build_object(
    'online_paid_cents', v_online.online_paid_cents,
    'online_payments', v_online.online_payments,
    'orvena_commission_cents', v_online.commission_cents,
    'refunds_cents', v_online.refunds_cents,
    'refunds_pending_cents', v_online.refunds_pending_cents,
    'late_fees_kept_cents', v_fees,
    'net_online_cents',
      v_online.online_paid_cents - v_online.commission_cents - v_online.refunds_cents,
    'at_salon_cents', v_at_salon,
    'online_enabled', coalesce(v_enabled, false)
  );
end
$$;
revoke all on function public.salon_earnings(uuid, timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.salon_earnings(uuid, timestamptz, timestamptz) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Client file
-- ---------------------------------------------------------------------------------------------

-- One object per customer of the salon (every customer when p_customer_id is null). Tags: vip
-- from 10 completed visits or R5,000 spent, regular from 3 completed visits, else new. The
-- favourite services and recent bookings come only with p_details (the client card); the list
-- shows neither, so its rows leave them empty.
create or replace function private.salon_client_rows(
  p_salon_id uuid,
  p_customer_id uuid,
  p_details boolean
)
returns table (customer_id uuid, display_name text, phone text, email text, tag text,
  last_visit_at timestamptz, client json)
language plpgsql
stable
set search_path = ''
as $$
begin
  -- Planned for each call with its own values (a cached generic plan misjudges these sizes).
  return query execute $sql$
  with
  mine as materialized (
    select b.id, b.customer_id, b.specialist_id, b.status, b.starts_at, b.total_cents,
      b.customer_name, b.customer_phone, b.customer_email,
      row_number() over (partition by b.customer_id order by b.starts_at desc, b.id desc) as rn
    from public.bookings b
    where b.salon_id = $1 and b.customer_id is not null and b.status <> 'draft'
      and ($2::uuid is null or b.customer_id = $2::uuid)
  ),
  agg as (
    select m.customer_id,
      count(*) as bookings_count,
      count(*) filter (where m.status = 'no_show') as no_show_count,
      count(*) filter (where m.status = 'completed') as completed_count,
      coalesce(sum(m.total_cents) filter (where m.status = 'completed'), 0) as total_spent_cents,
      max(m.starts_at) filter (where m.status = 'completed') as last_visit_at,
      min(m.starts_at) filter (
        where m.starts_at > now() and m.status not in ('cancelled', 'no_show', 'refunded', 'completed')
      ) as next_visit_at
    from mine m
    group by m.customer_id
  ),
  -- Each booking's lines by index (offset 0 keeps the planner from scanning the whole table).
  lines as materialized (
    select m.id as booking_id, m.customer_id, m.status, m.rn, l.service_name, l.sort_order, l.id
    from mine m
    cross join lateral (
      select bs.service_name, bs.sort_order, bs.id
      from public.booking_services bs where bs.booking_id = m.id
      offset 0
    ) l
  ),
  favourites as (
    select f.customer_id, json_agg(f.service_name order by f.n desc, f.service_name) as names
    from (
      select l.customer_id, l.service_name, count(*) as n,
        row_number() over (partition by l.customer_id order by count(*) desc, l.service_name) as rank
      from lines l
      where $3 and l.status not in ('cancelled', 'no_show', 'refunded')
      group by l.customer_id, l.service_name
    ) f
    where f.rank <= 3
    group by f.customer_id
  ),
  names as (
    select l.booking_id, string_agg(l.service_name, ', ' order by l.sort_order, l.id) as names
    from lines l
    where $3 and l.rn <= 5
    group by l.booking_id
  ),
  recent as (
    select r.customer_id, json_agg(json_build_object(
        'booking_id', r.id, 'starts_at', r.starts_at, 'status', r.status,
        'total_cents', r.total_cents, 'service_names', n.names, 'specialist_name', sp.full_name
      ) order by r.rn) as bookings
    from mine r
    left join public.specialists sp on sp.id = r.specialist_id
    left join names n on n.booking_id = r.id
    where $3 and r.rn <= 5
    group by r.customer_id
  ),
  -- The newest booking's contact details, else the profile's.
  contact as (
    select m.customer_id, nullif(btrim(m.customer_name), '') as name,
      nullif(btrim(m.customer_phone), '') as phone, nullif(btrim(m.customer_email), '') as email
    from mine m where m.rn = 1
  ),
  shaped as (
    select a.*, coalesce(c.name, nullif(btrim(pr.full_name), ''), 'Customer') as display_name,
      pr.avatar_url,
      coalesce(c.phone, pr.phone) as phone_text,
      coalesce(c.email, pr.email) as email_text,
      case when a.completed_count >= 10 or a.total_spent_cents >= 500000 then 'vip'
        when a.completed_count >= 3 then 'regular'
        else 'new' end as tag
    from agg a
    join contact c on c.customer_id = a.customer_id
    left join public.profiles pr on pr.id = a.customer_id
  )
  select s.customer_id, s.display_name, s.phone_text, s.email_text, s.tag, s.last_visit_at,
    json_build_object(
      'customer_id', s.customer_id,
      'display_name', s.display_name,
      'avatar_url', s.avatar_url,
      'phone', s.phone_text,
      'bookings_count', s.bookings_count,
      'no_show_count', s.no_show_count,
      'completed_count', s.completed_count,
      'total_spent_cents', s.total_spent_cents,
      'last_visit_at', s.last_visit_at,
      'next_visit_at', s.next_visit_at,
      'tag', s.tag,
      'favourite_services', coalesce(f.names, '[]'::json),
      'recent_bookings', coalesce(r.bookings, '[]'::json)
    )
  from shaped s
  left join favourites f on f.customer_id = s.customer_id
  left join recent r on r.customer_id = s.customer_id
  $sql$
  using p_salon_id, p_customer_id, coalesce(p_details, true);
end
$$;
revoke all on function private.salon_client_rows(uuid, uuid, boolean) from public, anon, authenticated;

create or replace function public.salon_clients(
  p_salon_id uuid,
  p_query text default null,
  p_filter text default 'all'
) returns setof json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_query text := nullif(btrim(coalesce(p_query, '')), '');
  v_pattern text;
begin
  perform private.require_salon_manager(p_salon_id);
  if coalesce(p_filter, 'all') not in ('all', 'new', 'regular', 'vip') then
    raise exception 'Unknown client filter.' using errcode = '22023';
  end if;
  if char_length(coalesce(v_query, '')) > 100 then
    raise exception 'The search is too long (at most 100 characters).' using errcode = '22023';
  end if;
  if v_query is not null then
    v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return query
  select c.client
  from private.salon_client_rows(p_salon_id, null, false) c
  where (coalesce(p_filter, 'all') = 'all' or c.tag = p_filter)
    and (
      v_pattern is null
      or c.display_name ilike v_pattern
      or c.phone ilike v_pattern
      or c.email ilike v_pattern
    )
  order by c.last_visit_at desc nulls last, lower(c.display_name), c.customer_id;
end
$$;
revoke all on function public.salon_clients(uuid, text, text) from public, anon, authenticated;
grant execute on function public.salon_clients(uuid, text, text) to authenticated;

create or replace function public.salon_client(p_salon_id uuid, p_customer_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_row jsonb;
begin
  perform private.require_salon_manager(p_salon_id);
  select c.client::jsonb into v_row from private.salon_client_rows(p_salon_id, p_customer_id, true) c;
  if v_row is null then
    raise exception 'This customer has no bookings at this salon.' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;
revoke all on function public.salon_client(uuid, uuid) from public, anon, authenticated;
grant execute on function public.salon_client(uuid, uuid) to authenticated;
