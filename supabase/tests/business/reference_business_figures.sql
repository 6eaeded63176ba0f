-- Test-only: salon_earnings, its online money and the agenda's rows as they were before the
-- business figures were kept per day, to check that the procedures give the same answers. The
-- statistics' earlier form is private.business_stats itself, which my_stats still uses.
create schema if not exists reference;

create or replace function reference.salon_online_money(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns table (online_paid_cents bigint, online_payments bigint, commission_cents bigint,
  refunds_cents bigint, refunds_pending_cents bigint)
language sql
stable
set search_path = ''
as $$
  with paid as (
    select p.id, p.amount_cents, p.commission_cents
    from public.payments p
    join public.bookings b on b.id = p.booking_id
    where b.salon_id = p_salon_id
      and p.status in ('paid', 'partially_refunded', 'refunded') and p.outcome = 'confirmed'
      and p.paid_at >= p_from and p.paid_at < p_to
  )
  select
    coalesce((select sum(amount_cents) from paid), 0)::bigint,
    (select count(*) from paid)::bigint,
    coalesce((select sum(commission_cents) from paid), 0)::bigint,
    coalesce((select sum(r.amount_cents) from public.payment_refunds r
      where r.payment_id in (select id from paid) and r.status = 'processed'), 0)::bigint,
    coalesce((select sum(r.amount_cents) from public.payment_refunds r
      where r.payment_id in (select id from paid) and r.status in ('queued', 'sent')), 0)::bigint
$$;

create or replace function reference.salon_earnings(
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
  select * into v_online from reference.salon_online_money(p_salon_id, p_from, p_to);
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

create or replace function reference.agenda_rows(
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

-- The dashboard's recent bookings as they were before each role had its own condition.
create or replace function reference.recent_bookings(p_salon_id uuid, p_limit integer)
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

-- The dashboard's day strip as it was: the period's booking ids, then each booking by its key.
create or replace function reference.business_booking_days(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
)
returns table (day text, bookings integer, total_cents integer, made_today integer)
language sql
stable
set search_path = ''
as $$
  select * from private.booking_days(private.business_booking_ids(p_salon_id, p_from, p_to))
$$;
