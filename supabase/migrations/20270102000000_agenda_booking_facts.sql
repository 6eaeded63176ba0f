-- What the agenda shows of a booking beyond its own row: the names of its lines, whether an
-- online payment of it went through, and whether it is the client's first visit to the salon.
-- Looked up per row, these were three index reads for every booking of the week; they are now
-- kept per booking in private.booking_agenda_facts, worked out by the end-of-transaction flush of
-- the salons' summaries from the bookings, lines and payments that a transaction wrote. A
-- client's first visit hangs on their completed bookings at the salon, so a write that makes,
-- unmakes or moves a completed booking (or changes whose or where it is) notes the client at
-- that salon, and the flush works out all of the client's bookings there. The flush holds the
-- salons' locks, so each writer's facts see what the earlier writers of those salons committed.
-- A booking without a kept row (one written in the reading transaction itself) is worked out as
-- before; the agenda's rows and their order are as before.

create table if not exists private.booking_agenda_facts (
  booking_id uuid primary key,
  service_names text,
  paid_online boolean not null,
  first_visit boolean not null
);
alter table private.booking_agenda_facts enable row level security;
revoke all on table private.booking_agenda_facts from public, anon, authenticated;

-- The bookings (and the clients at a salon) whose facts a transaction's writes may have changed.
alter table private.free_time_queue
  add column if not exists booking_ids uuid[],
  add column if not exists customer_ids uuid[];

-- The facts of the bookings p_bookings, worked out from their lines, payments and the client's
-- completed bookings at the salon.
create or replace function private.booking_agenda_fact_rows(p_bookings uuid[])
returns table (booking_id uuid, service_names text, paid_online boolean, first_visit boolean)
language sql
stable
set search_path = ''
as $$
  select b.id,
    (select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id)
     from public.booking_services bs where bs.booking_id = b.id),
    exists (
      select 1 from public.payments pm
      where pm.booking_id = b.id
        and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
    ),
    b.customer_id is not null and not exists (
      select 1 from public.bookings e
      where e.salon_id = b.salon_id and e.customer_id = b.customer_id
        and e.status = 'completed' and e.starts_at < b.starts_at
    )
  from public.bookings b
  where b.id = any (p_bookings)
$$;
revoke all on function private.booking_agenda_fact_rows(uuid[]) from public, anon, authenticated;

-- The kept facts of p_bookings afresh; those of bookings that are gone are dropped.
create or replace function private.refresh_agenda_facts(p_bookings uuid[]) returns void
language sql
set search_path = ''
as $$
  delete from private.booking_agenda_facts f
  where f.booking_id = any (p_bookings)
    and not exists (select 1 from public.bookings b where b.id = f.booking_id);
  insert into private.booking_agenda_facts as f (booking_id, service_names, paid_online,
    first_visit)
  select r.booking_id, r.service_names, r.paid_online, r.first_visit
  from private.booking_agenda_fact_rows(p_bookings) r
  on conflict (booking_id) do update
    set service_names = excluded.service_names, paid_online = excluded.paid_online,
      first_visit = excluded.first_visit
    where (f.service_names, f.paid_online, f.first_visit)
      is distinct from (excluded.service_names, excluded.paid_online, excluded.first_visit);
$$;
revoke all on function private.refresh_agenda_facts(uuid[]) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The writes that note bookings
-- ---------------------------------------------------------------------------------------------

-- Bookings: a new one, one that is gone, and one whose start, client or salon changed, itself;
-- the client at the salon too when the booking is (or was) completed, or becomes or stops being.
create or replace function private.bookings_note_agenda() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    insert into private.free_time_queue (kind, salon_id, booking_ids, customer_ids)
    select 'agenda', b.salon_id, array_agg(b.id),
      array_agg(distinct b.customer_id) filter (
        where b.customer_id is not null and b.status = 'completed')
    from new_rows b group by b.salon_id;
  elsif tg_op = 'DELETE' then
    insert into private.free_time_queue (kind, salon_id, booking_ids, customer_ids)
    select 'agenda', b.salon_id, array_agg(b.id),
      array_agg(distinct b.customer_id) filter (
        where b.customer_id is not null and b.status = 'completed')
    from old_rows b group by b.salon_id;
  else
    insert into private.free_time_queue (kind, salon_id, booking_ids, customer_ids)
    select 'agenda', v.salon_id, array_agg(distinct v.id),
      array_agg(distinct v.customer_id) filter (where v.customer_id is not null and v.completed)
    from old_rows o
    join new_rows n on n.id = o.id
    cross join lateral (
      values (o.id, o.salon_id, o.customer_id, o.status = 'completed' or n.status = 'completed'),
        (n.id, n.salon_id, n.customer_id, o.status = 'completed' or n.status = 'completed')
    ) v (id, salon_id, customer_id, completed)
    where (o.salon_id, o.customer_id, o.starts_at) is distinct from
        (n.salon_id, n.customer_id, n.starts_at)
      or (o.status = 'completed') <> (n.status = 'completed')
    group by v.salon_id;
  end if;
  return null;
end
$$;
revoke all on function private.bookings_note_agenda() from public, anon, authenticated;

drop trigger if exists bookings_note_agenda_insert on public.bookings;
create trigger bookings_note_agenda_insert after insert on public.bookings
  referencing new table as new_rows
  for each statement execute function private.bookings_note_agenda();
drop trigger if exists bookings_note_agenda_update on public.bookings;
create trigger bookings_note_agenda_update after update on public.bookings
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.bookings_note_agenda();
drop trigger if exists bookings_note_agenda_delete on public.bookings;
create trigger bookings_note_agenda_delete after delete on public.bookings
  referencing old table as old_rows
  for each statement execute function private.bookings_note_agenda();

-- Lines and payments: their bookings, old and new.
create or replace function private.booking_parts_note_agenda() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_keys uuid[] := '{}';
begin
  if tg_op <> 'DELETE' then
    v_keys := v_keys || array(select n.booking_id from new_rows n where n.booking_id is not null);
  end if;
  if tg_op <> 'INSERT' then
    v_keys := v_keys || array(select o.booking_id from old_rows o where o.booking_id is not null);
  end if;
  insert into private.free_time_queue (kind, salon_id, booking_ids)
  select 'agenda', b.salon_id, array_agg(distinct b.id)
  from public.bookings b
  where b.id = any (v_keys)
  group by b.salon_id;
  return null;
end
$$;
revoke all on function private.booking_parts_note_agenda() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['booking_services', 'payments'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_note_agenda_insert', t);
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows '
      'for each statement execute function private.booking_parts_note_agenda()',
      t || '_note_agenda_insert', t);
    execute format('drop trigger if exists %I on public.%I', t || '_note_agenda_update', t);
    execute format('create trigger %I after update on public.%I referencing old table as old_rows '
      'new table as new_rows for each statement execute function '
      'private.booking_parts_note_agenda()', t || '_note_agenda_update', t);
    execute format('drop trigger if exists %I on public.%I', t || '_note_agenda_delete', t);
    execute format('create trigger %I after delete on public.%I referencing old table as old_rows '
      'for each statement execute function private.booking_parts_note_agenda()',
      t || '_note_agenda_delete', t);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- The queue's trigger works out the agenda's facts too
-- ---------------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION private.free_time_flush()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_tx xid8 := pg_current_xact_id();
  v_salons uuid[];
  v_offers uuid[];
  v_payments uuid[];
  v_bookings uuid[];
  v_cover private.free_time_cover%rowtype;
  v_pending_last date := (now() at time zone 'Africa/Johannesburg')::date + 30;
  r record;
begin
  select coalesce(array_agg(distinct q.salon_id order by q.salon_id), '{}') into v_salons
  from private.free_time_queue q where q.txid = v_tx;
  if cardinality(v_salons) = 0 then
    return null;
  end if;

  -- The summaries refer to their salons: wait for a writer that holds one (a booking locks its
  -- salon as one chair) before taking the locks below, never while holding them.
  perform 1 from public.salons s where s.id = any (v_salons) order by s.id for key share;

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

  -- The agenda's facts of the bookings noted, and of every booking of each client noted at a
  -- salon (a client's first visit there hangs on their completed bookings).
  select coalesce(array_agg(distinct x.id), '{}') into v_bookings
  from (
    select k.id
    from private.free_time_queue q cross join lateral unnest(q.booking_ids) k (id)
    where q.txid = v_tx and q.kind = 'agenda'
    union all
    select b.id
    from (
      select distinct q.salon_id, c.id as customer_id
      from private.free_time_queue q cross join lateral unnest(q.customer_ids) c (id)
      where q.txid = v_tx and q.kind = 'agenda'
    ) p
    join public.bookings b on b.customer_id = p.customer_id and b.salon_id = p.salon_id
  ) x;
  if cardinality(v_bookings) > 0 then
    perform private.refresh_agenda_facts(v_bookings);
  end if;

  delete from private.free_time_queue q where q.txid = v_tx;
  return null;
end
$function$;


-- ---------------------------------------------------------------------------------------------
-- The agenda reads the kept facts
-- ---------------------------------------------------------------------------------------------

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
language sql
stable
as $$
  with picked as (
    -- One booking.
    select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
      b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
      b.payment_method, b.service_code
    from public.bookings b
    where p_booking_id is not null and b.id = p_booking_id and b.status <> 'draft'
    union all
    -- A salon's bookings of the period, only those of p_specialists when given.
    select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
      b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
      b.payment_method, b.service_code
    from public.bookings b
    where p_booking_id is null and p_salon_id is not null
      and b.salon_id = p_salon_id and b.starts_at >= p_from and b.starts_at < p_to
      and b.status <> 'draft'
      and (p_specialists is null or b.specialist_id = any (p_specialists))
    union all
    -- The team rows' bookings of the period across their salons.
    select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
      b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
      b.payment_method, b.service_code
    from public.bookings b
    where p_booking_id is null and p_salon_id is null
      and b.specialist_id = any (p_specialists) and b.starts_at >= p_from and b.starts_at < p_to
      and b.status <> 'draft'
  )
  select b.id::text, s.id::text, s.name, sp.id::text, sp.full_name, b.starts_at, b.ends_at,
    b.status, b.customer_name, b.customer_phone, b.customer_email, b.notes,
    case when f.booking_id is not null then f.service_names else (
      select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id)
      from public.booking_services bs where bs.booking_id = b.id
    ) end,
    b.total_cents, 'ZAR'::text, b.payment_method,
    case when f.booking_id is not null then f.paid_online else exists (
      select 1 from public.payments pm
      where pm.booking_id = b.id
        and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
    ) end,
    b.service_code,
    case when f.booking_id is not null then f.first_visit
      else b.customer_id is not null and not exists (
        select 1 from public.bookings e
        where e.salon_id = b.salon_id and e.customer_id = b.customer_id
          and e.status = 'completed' and e.starts_at < b.starts_at
      ) end
  from picked b
  join public.salons s on s.id = b.salon_id
  left join public.specialists sp on sp.id = b.specialist_id
  left join private.booking_agenda_facts f on f.booking_id = b.id
  order by b.starts_at, b.id
$$;
revoke all on function private.agenda_rows(uuid, uuid[], timestamptz, timestamptz, uuid)
  from public, anon, authenticated;

-- The facts of the bookings there are.
select private.refresh_agenda_facts(array(select b.id from public.bookings b));
