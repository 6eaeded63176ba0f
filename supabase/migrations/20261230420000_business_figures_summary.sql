-- What salon_stats and salon_earnings read instead of every booking and payment of the period:
--
--   private.salon_day_figures   per salon and local day of a booking's start, the counts and
--                               sums of its bookings the figures add up;
--   private.salon_day_services  per salon, day and service name, the lines and their revenue;
--   private.salon_day_team      per salon, day and specialist, the bookings and their revenue;
--   private.salon_paid_payments per confirmed online payment of a booking, its salon, when it was
--                               paid, its amounts and its refunds.
--
-- They are kept like the free-time summary (20261230400000): the writes of bookings, their lines,
-- payments and refunds note the salon (and the payment) in the queue, and the deferred trigger
-- works them out afresh when the transaction commits, under the same per-salon locks. A period
-- counts whole local days from the summaries and reads its first and last part day, when the
-- period starts or ends inside a day, from the bookings themselves; what depends on the clock
-- (upcoming bookings) and the period's distinct customers are read from the bookings through
-- their indexes. Private, row level security on, only the database's own procedures use them.

create table if not exists private.salon_day_figures (
  salon_id uuid not null references public.salons (id) on delete cascade,
  day date not null,
  bookings integer not null,
  completed integer not null,
  cancelled integer not null,
  cancelled_by_customer integer not null,
  cancelled_by_salon integer not null,
  no_shows integer not null,
  revenue_cents bigint not null,
  late_fees_cents bigint not null,
  completed_online integer not null,
  -- Earnings: completed bookings paid at the salon, and the fees kept from online payments.
  at_salon_cents bigint not null,
  late_fees_kept_cents bigint not null,
  primary key (salon_id, day)
);

create table if not exists private.salon_day_services (
  salon_id uuid not null references public.salons (id) on delete cascade,
  day date not null,
  service_name text not null,
  lines integer not null,
  revenue_cents bigint not null,
  primary key (salon_id, day, service_name)
);

create table if not exists private.salon_day_team (
  salon_id uuid not null references public.salons (id) on delete cascade,
  day date not null,
  specialist_id uuid not null,
  bookings integer not null,
  completed integer not null,
  no_shows integer not null,
  revenue_cents bigint not null,
  primary key (salon_id, day, specialist_id)
);

create table if not exists private.salon_paid_payments (
  payment_id uuid primary key references public.payments (id) on delete cascade,
  salon_id uuid not null references public.salons (id) on delete cascade,
  paid_at timestamptz not null,
  amount_cents bigint not null,
  commission_cents bigint,
  refunds_cents bigint not null,
  refunds_pending_cents bigint not null
);
create index if not exists salon_paid_payments_salon_paid_idx
  on private.salon_paid_payments (salon_id, paid_at);

alter table private.salon_day_figures enable row level security;
alter table private.salon_day_services enable row level security;
alter table private.salon_day_team enable row level security;
alter table private.salon_paid_payments enable row level security;
revoke all on table private.salon_day_figures, private.salon_day_services,
  private.salon_day_team, private.salon_paid_payments from public, anon, authenticated;

-- A period's customers, and whether each had booked or visited before, from the indexes alone.
create index if not exists bookings_salon_starts_customer_idx
  on public.bookings (salon_id, starts_at) include (customer_id) where status <> 'draft';
create index if not exists bookings_salon_customer_starts_idx
  on public.bookings (salon_id, customer_id, starts_at) where status <> 'draft';

-- ---------------------------------------------------------------------------------------------
-- The rows, from the bookings themselves
-- ---------------------------------------------------------------------------------------------

-- Per salon and local day of the bookings of the salons starting in [p_from, p_to).
create or replace function private.salon_figure_rows(
  p_salons uuid[],
  p_from timestamptz,
  p_to timestamptz
) returns table (salon_id uuid, day date, bookings integer, completed integer,
  cancelled integer, cancelled_by_customer integer, cancelled_by_salon integer,
  no_shows integer, revenue_cents bigint, late_fees_cents bigint, completed_online integer,
  at_salon_cents bigint, late_fees_kept_cents bigint)
language sql
stable
set search_path = ''
as $$
  select b.salon_id, (b.starts_at at time zone 'Africa/Johannesburg')::date,
    (count(*) filter (where b.status <> 'draft'))::integer,
    (count(*) filter (where b.status = 'completed'))::integer,
    (count(*) filter (where b.status = 'cancelled'))::integer,
    (count(*) filter (where b.status = 'cancelled'
      and coalesce(b.cancelled_by, 'customer') = 'customer'))::integer,
    (count(*) filter (where b.status = 'cancelled' and b.cancelled_by in ('salon', 'system')))::integer,
    (count(*) filter (where b.status = 'no_show'))::integer,
    coalesce(sum(b.total_cents) filter (where b.status = 'completed'), 0)::bigint,
    coalesce(sum(b.cancellation_fee_cents) filter (where b.status = 'cancelled'), 0)::bigint,
    (count(*) filter (where b.status = 'completed' and p.paid))::integer,
    coalesce(sum(b.total_cents) filter (where b.status = 'completed' and not p.paid), 0)::bigint,
    coalesce(sum(b.cancellation_fee_cents) filter (where b.status = 'cancelled' and p.paid),
      0)::bigint
  from public.bookings b
  left join lateral (
    select true as paid from public.payments pm
    where pm.booking_id = b.id
      and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
    limit 1
  ) pd on true
  cross join lateral (select pd.paid is not null as paid) p
  where b.salon_id = any (p_salons) and b.starts_at >= p_from and b.starts_at < p_to
  group by 1, 2
$$;
revoke all on function private.salon_figure_rows(uuid[], timestamptz, timestamptz)
  from public, anon, authenticated;

-- The lines of the bookings that still take place (not cancelled, no-show or refunded).
create or replace function private.salon_service_rows(
  p_salons uuid[],
  p_from timestamptz,
  p_to timestamptz
) returns table (salon_id uuid, day date, service_name text, lines integer, revenue_cents bigint)
language sql
stable
set search_path = ''
as $$
  select b.salon_id, (b.starts_at at time zone 'Africa/Johannesburg')::date, bs.service_name,
    count(*)::integer,
    coalesce(sum(bs.price_cents) filter (where b.status = 'completed'), 0)::bigint
  from public.bookings b
  -- Each booking's lines by index ("offset 0" keeps it a lookup), whatever the size of
  -- booking_services.
  cross join lateral (
    select l.service_name, l.price_cents from public.booking_services l
    where l.booking_id = b.id offset 0
  ) bs
  where b.salon_id = any (p_salons) and b.starts_at >= p_from and b.starts_at < p_to
    and b.status not in ('draft', 'cancelled', 'no_show', 'refunded')
  group by 1, 2, 3
$$;
revoke all on function private.salon_service_rows(uuid[], timestamptz, timestamptz)
  from public, anon, authenticated;

create or replace function private.salon_team_rows(
  p_salons uuid[],
  p_from timestamptz,
  p_to timestamptz
) returns table (salon_id uuid, day date, specialist_id uuid, bookings integer,
  completed integer, no_shows integer, revenue_cents bigint)
language sql
stable
set search_path = ''
as $$
  select b.salon_id, (b.starts_at at time zone 'Africa/Johannesburg')::date, b.specialist_id,
    count(*)::integer,
    (count(*) filter (where b.status = 'completed'))::integer,
    (count(*) filter (where b.status = 'no_show'))::integer,
    coalesce(sum(b.total_cents) filter (where b.status = 'completed'), 0)::bigint
  from public.bookings b
  where b.salon_id = any (p_salons) and b.starts_at >= p_from and b.starts_at < p_to
    and b.status <> 'draft' and b.specialist_id is not null
  group by 1, 2, 3
$$;
revoke all on function private.salon_team_rows(uuid[], timestamptz, timestamptz)
  from public, anon, authenticated;

-- Works the days p_first to p_last of the salons out afresh.
create or replace function private.refresh_salon_figures(
  p_salons uuid[],
  p_first date,
  p_last date
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_from timestamptz := p_first::timestamp at time zone 'Africa/Johannesburg';
  v_to timestamptz := (p_last + 1)::timestamp at time zone 'Africa/Johannesburg';
begin
  delete from private.salon_day_figures f
  where f.salon_id = any (p_salons) and f.day between p_first and p_last;
  delete from private.salon_day_services f
  where f.salon_id = any (p_salons) and f.day between p_first and p_last;
  delete from private.salon_day_team f
  where f.salon_id = any (p_salons) and f.day between p_first and p_last;
  insert into private.salon_day_figures select * from private.salon_figure_rows(p_salons, v_from, v_to);
  insert into private.salon_day_services select * from private.salon_service_rows(p_salons, v_from, v_to);
  insert into private.salon_day_team select * from private.salon_team_rows(p_salons, v_from, v_to);
end
$$;
revoke all on function private.refresh_salon_figures(uuid[], date, date)
  from public, anon, authenticated;

-- The payments' rows afresh: confirmed online payments of bookings that have been paid.
create or replace function private.refresh_paid_payments(p_payments uuid[]) returns void
language sql
set search_path = ''
as $$
  delete from private.salon_paid_payments p where p.payment_id = any (p_payments);
  insert into private.salon_paid_payments (payment_id, salon_id, paid_at, amount_cents,
    commission_cents, refunds_cents, refunds_pending_cents)
  select p.id, b.salon_id, p.paid_at, p.amount_cents, p.commission_cents,
    coalesce((select sum(r.amount_cents) from public.payment_refunds r
      where r.payment_id = p.id and r.status = 'processed'), 0),
    coalesce((select sum(r.amount_cents) from public.payment_refunds r
      where r.payment_id = p.id and r.status in ('queued', 'sent')), 0)
  from public.payments p
  join public.bookings b on b.id = p.booking_id
  where p.id = any (p_payments)
    and p.status in ('paid', 'partially_refunded', 'refunded') and p.outcome = 'confirmed'
    and p.paid_at is not null;
$$;
revoke all on function private.refresh_paid_payments(uuid[]) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The writes that note salons and payments
-- ---------------------------------------------------------------------------------------------

-- Bookings: the salon and the local day of the start, old and new; their payments when a
-- booking moves to another salon.
create or replace function private.bookings_note_figures() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    insert into private.free_time_queue (kind, salon_id, first_day, last_day)
    select 'figures', b.salon_id, min((b.starts_at at time zone 'Africa/Johannesburg')::date),
      max((b.starts_at at time zone 'Africa/Johannesburg')::date)
    from new_rows b group by b.salon_id;
  elsif tg_op = 'DELETE' then
    insert into private.free_time_queue (kind, salon_id, first_day, last_day)
    select 'figures', b.salon_id, min((b.starts_at at time zone 'Africa/Johannesburg')::date),
      max((b.starts_at at time zone 'Africa/Johannesburg')::date)
    from old_rows b group by b.salon_id;
  else
    insert into private.free_time_queue (kind, salon_id, first_day, last_day)
    select 'figures', v.salon_id, min((v.starts_at at time zone 'Africa/Johannesburg')::date),
      max((v.starts_at at time zone 'Africa/Johannesburg')::date)
    from old_rows o
    join new_rows n on n.id = o.id
    cross join lateral (values (o.salon_id, o.starts_at), (n.salon_id, n.starts_at))
      v (salon_id, starts_at)
    where (o.salon_id, o.specialist_id, o.status, o.starts_at, o.total_cents, o.cancelled_by,
        o.cancellation_fee_cents)
      is distinct from (n.salon_id, n.specialist_id, n.status, n.starts_at, n.total_cents,
        n.cancelled_by, n.cancellation_fee_cents)
    group by v.salon_id;
    insert into private.free_time_queue (kind, salon_id, payment_id)
    select 'payment', n.salon_id, p.id
    from old_rows o
    join new_rows n on n.id = o.id
    join public.payments p on p.booking_id = n.id
    where o.salon_id is distinct from n.salon_id;
  end if;
  return null;
end
$$;
revoke all on function private.bookings_note_figures() from public, anon, authenticated;

drop trigger if exists bookings_note_figures_insert on public.bookings;
create trigger bookings_note_figures_insert after insert on public.bookings
  referencing new table as new_rows
  for each statement execute function private.bookings_note_figures();
drop trigger if exists bookings_note_figures_update on public.bookings;
create trigger bookings_note_figures_update after update on public.bookings
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.bookings_note_figures();
drop trigger if exists bookings_note_figures_delete on public.bookings;
create trigger bookings_note_figures_delete after delete on public.bookings
  referencing old table as old_rows
  for each statement execute function private.bookings_note_figures();

-- Lines, payments and refunds: their booking's salon and day; payments and refunds also the
-- payment itself.
create or replace function private.booking_parts_note_figures() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  -- The rows' booking (lines, payments) or payment (refunds), old and new.
  v_keys uuid[] := '{}';
  v_payments uuid[] := '{}';
begin
  if tg_table_name = 'booking_services' then
    if tg_op <> 'DELETE' then
      v_keys := v_keys || array(select n.booking_id from new_rows n);
    end if;
    if tg_op <> 'INSERT' then
      v_keys := v_keys || array(select o.booking_id from old_rows o);
    end if;
  elsif tg_table_name = 'payments' then
    if tg_op <> 'DELETE' then
      v_keys := v_keys || array(select n.booking_id from new_rows n where n.booking_id is not null);
      v_payments := v_payments || array(select n.id from new_rows n);
    end if;
    if tg_op <> 'INSERT' then
      v_keys := v_keys || array(select o.booking_id from old_rows o where o.booking_id is not null);
      v_payments := v_payments || array(select o.id from old_rows o);
    end if;
  else
    if tg_op <> 'DELETE' then
      v_payments := v_payments || array(select n.payment_id from new_rows n);
    end if;
    if tg_op <> 'INSERT' then
      v_payments := v_payments || array(select o.payment_id from old_rows o);
    end if;
  end if;

  insert into private.free_time_queue (kind, salon_id, first_day, last_day)
  select 'figures', b.salon_id, min((b.starts_at at time zone 'Africa/Johannesburg')::date),
    max((b.starts_at at time zone 'Africa/Johannesburg')::date)
  from public.bookings b
  where b.id = any (v_keys)
  group by b.salon_id;

  -- A payment's salon is its booking's, or the one its row was kept for.
  insert into private.free_time_queue (kind, salon_id, payment_id)
  select 'payment', x.salon_id, x.id
  from (
    select distinct p.id, coalesce(b.salon_id, m.salon_id) as salon_id
    from unnest(v_payments) p (id)
    left join public.payments pm on pm.id = p.id
    left join public.bookings b on b.id = pm.booking_id
    left join private.salon_paid_payments m on m.payment_id = p.id
  ) x
  where x.salon_id is not null;
  return null;
end
$$;
revoke all on function private.booking_parts_note_figures() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['booking_services', 'payments', 'payment_refunds'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_note_figures_insert', t);
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows '
      'for each statement execute function private.booking_parts_note_figures()',
      t || '_note_figures_insert', t);
    execute format('drop trigger if exists %I on public.%I', t || '_note_figures_update', t);
    execute format('create trigger %I after update on public.%I referencing old table as old_rows '
      'new table as new_rows for each statement execute function '
      'private.booking_parts_note_figures()', t || '_note_figures_update', t);
    execute format('drop trigger if exists %I on public.%I', t || '_note_figures_delete', t);
    execute format('create trigger %I after delete on public.%I referencing old table as old_rows '
      'for each statement execute function private.booking_parts_note_figures()',
      t || '_note_figures_delete', t);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- The queue's trigger works out the figures and the payments too
-- ---------------------------------------------------------------------------------------------

create or replace function private.free_time_flush() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_tx xid8 := pg_current_xact_id();
  v_salons uuid[];
  v_offers uuid[];
  v_payments uuid[];
  v_cover private.free_time_cover%rowtype;
  v_pending_last date := (now() at time zone 'Africa/Johannesburg')::date + 30;
  r record;
begin
  select coalesce(array_agg(distinct q.salon_id order by q.salon_id), '{}') into v_salons
  from private.free_time_queue q where q.txid = v_tx;
  if cardinality(v_salons) = 0 then
    return null;
  end if;

  -- The cover's row lock orders these writes against the job that moves the cover; a write of
  -- many salons takes it alone, as the one lock for all.
  if cardinality(v_salons) > private.free_time_lock_limit() then
    select * into v_cover from private.free_time_cover for update;
  else
    select * into v_cover from private.free_time_cover for share;
    perform pg_advisory_xact_lock(4545, k.key)
    from (
      select distinct private.free_time_lock_key(s) as key from unnest(v_salons) s order by 1
    ) k;
  end if;

  -- From here on each statement sees what every earlier writer of these salons committed.
  select coalesce(array_agg(distinct q.salon_id), '{}') into v_offers
  from private.free_time_queue q where q.txid = v_tx and q.kind = 'offers';
  if cardinality(v_offers) > 0 then
    perform private.refresh_salon_offers(v_offers);
    update private.salon_free_days f set city_id = s.city_id
    from public.salons s
    where f.salon_id = s.id and s.id = any (v_offers) and f.city_id is distinct from s.city_id;
  end if;

  if v_cover.only_row is not null then
    for r in
      select x.first_day, x.last_day, array_agg(x.salon_id) as salons
      from (
        select q.salon_id, min(q.first_day) as first_day, max(q.last_day) as last_day
        from private.free_time_queue q
        where q.txid = v_tx and q.kind = 'free'
        group by q.salon_id
      ) x
      group by x.first_day, x.last_day
    loop
      perform private.refresh_free_days(r.salons, r.first_day, r.last_day, v_cover.first_day,
        v_cover.last_day, v_pending_last);
    end loop;
  end if;

  for r in
    select x.first_day, x.last_day, array_agg(x.salon_id) as salons
    from (
      select q.salon_id, min(q.first_day) as first_day, max(q.last_day) as last_day
      from private.free_time_queue q
      where q.txid = v_tx and q.kind = 'figures'
      group by q.salon_id
    ) x
    group by x.first_day, x.last_day
  loop
    perform private.refresh_salon_figures(r.salons, r.first_day, r.last_day);
  end loop;
  select coalesce(array_agg(distinct q.payment_id), '{}') into v_payments
  from private.free_time_queue q where q.txid = v_tx and q.kind = 'payment';
  if cardinality(v_payments) > 0 then
    perform private.refresh_paid_payments(v_payments);
  end if;

  delete from private.free_time_queue q where q.txid = v_tx;
  return null;
end
$$;
revoke all on function private.free_time_flush() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The figures of a period
-- ---------------------------------------------------------------------------------------------

-- The local days wholly inside [p_from, p_to): first_day to last_day (none when first > last),
-- and the start of each.
create or replace function private.period_days(p_from timestamptz, p_to timestamptz)
returns table (first_day date, last_day date, first_start timestamptz, after_last timestamptz)
language sql
stable
set search_path = ''
as $$
  select d.first_day, d.last_day,
    d.first_day::timestamp at time zone 'Africa/Johannesburg',
    (d.last_day + 1)::timestamp at time zone 'Africa/Johannesburg'
  from (
    select
      case when ((p_from at time zone 'Africa/Johannesburg')::date)::timestamp
          at time zone 'Africa/Johannesburg' >= p_from
        then (p_from at time zone 'Africa/Johannesburg')::date
        else (p_from at time zone 'Africa/Johannesburg')::date + 1 end as first_day,
      (p_to at time zone 'Africa/Johannesburg')::date - 1 as last_day
  ) d
$$;
revoke all on function private.period_days(timestamptz, timestamptz) from public, anon, authenticated;

-- A salon's statistics of a period, as private.business_stats gives them for a salon: the
-- whole days from the summaries, the part days at either end and the clock's upcoming
-- bookings from the bookings, the customers from the bookings' indexes.
create or replace function private.salon_period_stats(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns jsonb
language plpgsql
stable
set search_path = ''
set jit = off
as $$
declare
  v_days record;
  v_whole boolean;
  v_result jsonb;
begin
  select * into v_days from private.period_days(p_from, p_to);
  v_whole := v_days.first_day <= v_days.last_day;
  with
  -- The part days at the ends, or the whole period when it holds no whole day.
  edges (from_at, to_at) as (
    select p_from, case when v_whole then least(p_to, v_days.first_start) else p_to end
    union all
    select greatest(p_from, v_days.after_last), p_to where v_whole
  ),
  figures as (
    select f.day, f.bookings, f.completed, f.cancelled, f.cancelled_by_customer,
      f.cancelled_by_salon, f.no_shows, f.revenue_cents, f.late_fees_cents, f.completed_online
    from private.salon_day_figures f
    where v_whole and f.salon_id = p_salon_id and f.day between v_days.first_day and v_days.last_day
    union all
    select r.day, r.bookings, r.completed, r.cancelled, r.cancelled_by_customer,
      r.cancelled_by_salon, r.no_shows, r.revenue_cents, r.late_fees_cents, r.completed_online
    from edges e
    cross join lateral private.salon_figure_rows(array[p_salon_id], e.from_at, e.to_at) r
    where e.from_at < e.to_at
  ),
  totals as (
    select
      coalesce(sum(bookings), 0)::bigint as bookings,
      coalesce(sum(completed), 0)::bigint as completed,
      coalesce(sum(cancelled_by_customer), 0)::bigint as cancelled_by_customer,
      coalesce(sum(cancelled_by_salon), 0)::bigint as cancelled_by_salon,
      coalesce(sum(cancelled), 0)::bigint as cancelled,
      coalesce(sum(no_shows), 0)::bigint as no_shows,
      coalesce(sum(revenue_cents), 0)::bigint as revenue_cents,
      coalesce(sum(late_fees_cents), 0)::bigint as late_fees_cents,
      coalesce(sum(completed_online), 0)::bigint as completed_online
    from figures
  ),
  upcoming as (
    select count(*) as n
    from public.bookings b
    where b.salon_id = p_salon_id and b.starts_at >= p_from and b.starts_at < p_to
      and b.starts_at > now()
      and b.status not in ('cancelled', 'no_show', 'refunded', 'draft', 'completed')
  ),
  customers as materialized (
    select distinct b.customer_id
    from public.bookings b
    where b.salon_id = p_salon_id and b.status <> 'draft'
      and b.starts_at >= p_from and b.starts_at < p_to and b.customer_id is not null
  ),
  earlier as (
    select c.customer_id,
      exists (
        select 1 from public.bookings e
        where e.salon_id = p_salon_id and e.customer_id = c.customer_id and e.status <> 'draft'
          and e.starts_at < p_from
      ) as had_booking,
      exists (
        select 1 from public.bookings e
        where e.salon_id = p_salon_id and e.customer_id = c.customer_id and e.status = 'completed'
          and e.starts_at < p_from
      ) as had_visit
    from customers c
  ),
  lines as (
    select s.service_name, s.lines, s.revenue_cents
    from private.salon_day_services s
    where v_whole and s.salon_id = p_salon_id and s.day between v_days.first_day and v_days.last_day
    union all
    select r.service_name, r.lines, r.revenue_cents
    from edges e
    cross join lateral private.salon_service_rows(array[p_salon_id], e.from_at, e.to_at) r
    where e.from_at < e.to_at
  ),
  popular as (
    select l.service_name as name, sum(l.lines)::bigint as count,
      sum(l.revenue_cents)::bigint as revenue_cents
    from lines l
    group by l.service_name
    order by 2 desc, 3 desc, l.service_name
    limit 10
  ),
  worked as (
    select t.specialist_id, t.bookings, t.completed, t.no_shows, t.revenue_cents
    from private.salon_day_team t
    where v_whole and t.salon_id = p_salon_id and t.day between v_days.first_day and v_days.last_day
    union all
    select r.specialist_id, r.bookings, r.completed, r.no_shows, r.revenue_cents
    from edges e
    cross join lateral private.salon_team_rows(array[p_salon_id], e.from_at, e.to_at) r
    where e.from_at < e.to_at
  ),
  team as (
    select sp.id, sp.full_name, coalesce(sp.rating, 0) as rating,
      coalesce(sum(w.completed), 0)::bigint as completed,
      coalesce(sum(w.no_shows), 0)::bigint as no_shows,
      coalesce(sum(w.revenue_cents), 0)::bigint as revenue_cents
    from public.specialists sp
    left join worked w on w.specialist_id = sp.id
    where sp.salon_id = p_salon_id
    group by sp.id
    having bool_or(sp.is_active) or coalesce(sum(w.bookings), 0) > 0
  ),
  daily as (
    select to_char(f.day, 'YYYY-MM-DD') as day, sum(f.revenue_cents)::bigint as revenue_cents,
      sum(f.bookings)::bigint as bookings
    from figures f
    group by f.day
    having sum(f.bookings) > 0
  )
  select jsonb_build_object(
    'bookings', t.bookings,
    'completed', t.completed,
    'upcoming', (select n from upcoming),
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
    'customers', (select count(*) from customers),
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
    'rating', (select s.rating from public.salons s where s.id = p_salon_id),
    'review_count', (select s.review_count from public.salons s where s.id = p_salon_id)
  )
  into v_result
  from totals t;
  return v_result;
end
$$;
revoke all on function private.salon_period_stats(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;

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
  return private.salon_period_stats(p_salon_id, p_from, p_to);
end
$$;
revoke all on function public.salon_stats(uuid, timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.salon_stats(uuid, timestamptz, timestamptz) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Earnings
-- ---------------------------------------------------------------------------------------------

-- Online money of a salon's bookings paid in the period: payments, the commission the payments
-- work recorded, refunds settled and still on their way, from the kept payment rows.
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
  select coalesce(sum(p.amount_cents), 0)::bigint, count(*)::bigint,
    coalesce(sum(p.commission_cents), 0)::bigint, coalesce(sum(p.refunds_cents), 0)::bigint,
    coalesce(sum(p.refunds_pending_cents), 0)::bigint
  from private.salon_paid_payments p
  where p.salon_id = p_salon_id and p.paid_at >= p_from and p.paid_at < p_to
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
  v_days record;
begin
  perform private.require_salon_manager(p_salon_id);
  perform private.check_period(p_from, p_to, 366);
  select * into v_online from private.salon_online_money(p_salon_id, p_from, p_to);
  -- Completed bookings paid at the salon and the late fees kept from online payments: the
  -- whole days from their summary, the part days at either end from the bookings.
  select * into v_days from private.period_days(p_from, p_to);
  with edges (from_at, to_at) as (
    select p_from, case when v_days.first_day <= v_days.last_day
      then least(p_to, v_days.first_start) else p_to end
    union all
    select greatest(p_from, v_days.after_last), p_to where v_days.first_day <= v_days.last_day
  ),
  parts as (
    select f.at_salon_cents, f.late_fees_kept_cents
    from private.salon_day_figures f
    where f.salon_id = p_salon_id and f.day between v_days.first_day and v_days.last_day
    union all
    select r.at_salon_cents, r.late_fees_kept_cents
    from edges e
    cross join lateral private.salon_figure_rows(array[p_salon_id], e.from_at, e.to_at) r
    where e.from_at < e.to_at
  )
  select coalesce(sum(at_salon_cents), 0)::bigint, coalesce(sum(late_fees_kept_cents), 0)::bigint
  into v_at_salon, v_fees
  from parts;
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
-- Agenda
-- ---------------------------------------------------------------------------------------------

-- Each booking asks for a confirmed online payment through the payments' booking index,
-- instead of collecting the paid bookings by a scan of every payment.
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
    )
    select b.id::text, s.id::text, s.name, sp.id::text, sp.full_name, b.starts_at, b.ends_at,
      b.status, b.customer_name, b.customer_phone, b.customer_email, b.notes, n.names,
      b.total_cents, 'ZAR'::text, b.payment_method, pd.paid is not null, b.service_code,
      b.customer_id is not null and not exists (
        select 1 from public.bookings e
        where e.salon_id = b.salon_id and e.customer_id = b.customer_id
          and e.status = 'completed' and e.starts_at < b.starts_at
      )
    from picked b
    join public.salons s on s.id = b.salon_id
    left join public.specialists sp on sp.id = b.specialist_id
    -- Each booking's payments by index, whatever the size of payments.
    left join lateral (
      select true as paid from public.payments pm
      where pm.booking_id = b.id
        and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
      limit 1
    ) pd on true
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


-- ---------------------------------------------------------------------------------------------
-- What is there already
-- ---------------------------------------------------------------------------------------------

do $$
declare
  r record;
begin
  for r in
    select b.salon_id, min((b.starts_at at time zone 'Africa/Johannesburg')::date) as first_day,
      max((b.starts_at at time zone 'Africa/Johannesburg')::date) as last_day
    from public.bookings b group by b.salon_id
  loop
    perform private.refresh_salon_figures(array[r.salon_id], r.first_day, r.last_day);
  end loop;
end
$$;
select private.refresh_paid_payments(array(select p.id from public.payments p));
