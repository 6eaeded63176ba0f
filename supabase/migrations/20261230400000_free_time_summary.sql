-- What search reads instead of working out every salon's free time on every call:
--
--   private.salon_free_days   per salon and local day of the next 31 days, the stretches of the
--                             day in which one professional (or the chair) is free, as the
--                             free-time engine (booking_free_starts) sees them before the
--                             salon's notice, reach and the booking's length are applied;
--   private.salon_offers      per salon its listing, the lowest price and the shortest length of
--                             its active services, and its tags as one text for the word index;
--   private.city_salon_counts the number of listed salons of each city.
--
-- The writes that change them (bookings, hours, closures, time off, shifts, the team, services,
-- salons) note the salon in a queue; when the writing transaction commits, one deferred trigger
-- works the noted salons out afresh from the tables themselves. It takes a lock per salon (many
-- salons at once: one lock for all) before it reads, so two transactions that change one salon
-- at the same time work it out one after the other, and the second sees what the first
-- committed. It runs after everything else the transaction did, and reads and writes only these
-- tables, so it never changes what the transaction itself does. Writes are assumed to run at
-- READ COMMITTED, the platform's level, where each statement of the trigger sees the latest
-- commits.
--
-- A day counts only while it lies in private.free_time_cover [first_day, last_day]; search works
-- out any other day directly. An hourly job (roll_free_days) adds the coming days and drops the
-- past ones. Online-payment holds with an expiry are counted as blocking; a row remembers when
-- the first of them lapses (holds_until), and from then on search asks the engine directly for
-- that salon and day, so the summary never depends on the clock.
--
-- All of it lives in the private schema, which the API does not expose; row level security is on
-- and only the database's own procedures read or write it.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists private.salon_free_days (
  salon_id uuid not null references public.salons (id) on delete cascade,
  day date not null,
  -- The salon's city, so that a city's free salons of a day are one index range.
  city_id uuid,
  -- Stretches [start, end): each start on the salon's half-hour grid of the day, each stretch
  -- free for one professional (or the chair), none inside another; ordered by start.
  free tstzrange[] not null,
  -- Minutes of the longest stretch (0 when there is none), its earliest start, its latest end.
  longest integer not null,
  first_start timestamptz,
  last_end timestamptz,
  -- When the first counted hold of the day lapses (null: none).
  holds_until timestamptz,
  primary key (salon_id, day)
);
create index if not exists salon_free_days_city_day_idx
  on private.salon_free_days (city_id, day, longest);
create index if not exists salon_free_days_day_idx on private.salon_free_days (day);

create table if not exists private.free_time_cover (
  only_row boolean primary key default true check (only_row),
  first_day date not null,
  last_day date not null
);

create table if not exists private.salon_offers (
  salon_id uuid primary key references public.salons (id) on delete cascade,
  city_id uuid,
  is_active boolean not null,
  rating double precision,
  min_price_cents integer,
  min_minutes integer,
  -- The salon's tags joined by line breaks: a word found here may be in one of the tags.
  tags_text text not null default ''
);
create index if not exists salon_offers_price_low_idx
  on private.salon_offers (city_id, min_price_cents asc nulls last, rating desc nulls last, salon_id)
  where is_active;
create index if not exists salon_offers_price_high_idx
  on private.salon_offers (city_id, min_price_cents desc nulls last, rating desc nulls last, salon_id)
  where is_active;
create index if not exists salon_offers_tags_trgm_idx
  on private.salon_offers using gin (tags_text extensions.gin_trgm_ops);

create table if not exists private.city_salon_counts (
  -- The city, or the nil uuid for salons without one.
  city_key uuid primary key,
  listed integer not null default 0
);

-- Salons noted by the writes of a transaction, worked out when it commits: 'free' for the
-- local days whose free time may have changed, 'offers' for the salon's offers row.
create table if not exists private.free_time_queue (
  txid xid8 not null default pg_current_xact_id(),
  kind text not null default 'free',
  salon_id uuid not null,
  first_day date,
  last_day date,
  -- For summaries kept per payment.
  payment_id uuid
);
create index if not exists free_time_queue_txid_idx on private.free_time_queue (txid);

-- Days a write changed while they were not yet covered; the job that covers them reads them.
create table if not exists private.free_time_late (
  salon_id uuid not null,
  day date not null,
  primary key (salon_id, day)
);

alter table private.salon_free_days enable row level security;
alter table private.free_time_cover enable row level security;
alter table private.salon_offers enable row level security;
alter table private.city_salon_counts enable row level security;
alter table private.free_time_queue enable row level security;
alter table private.free_time_late enable row level security;
revoke all on table private.salon_free_days, private.free_time_cover, private.salon_offers,
  private.city_salon_counts, private.free_time_queue, private.free_time_late
  from public, anon, authenticated;

-- Search and the writers' triggers reach these through the upper-bound indexes on bookings'
-- salon and specialist (bookings_salon_starts_idx, bookings_specialist_starts_idx) and these.
create index if not exists salon_closures_salon_days_idx
  on public.salon_closures (salon_id, starts_on, ends_on);

-- ---------------------------------------------------------------------------------------------
-- Working a salon's days out
-- ---------------------------------------------------------------------------------------------

-- The rows of private.salon_free_days for the salons p_salons and the local days p_first to
-- p_last, from the same rules as booking_free_starts: the salon's hours of the weekday unless a
-- closure covers the day; each active specialist's shifts of the weekday (the salon's hours for
-- one without any shifts), within the hours, less the live bookings and time off that overlap
-- them; a salon without active specialists as one chair, less all its live bookings. Only
-- salon-days with a free stretch or a hold get a row.
create or replace function private.salon_free_day_rows(p_salons uuid[], p_first date, p_last date)
returns table (salon_id uuid, day date, city_id uuid, free tstzrange[], longest integer,
  first_start timestamptz, last_end timestamptz, holds_until timestamptz)
language sql
stable
set search_path = ''
as $$
  with
  open_days as (
    select s.id as salon_id, s.city_id, d.day,
      (d.day + h.opens_at) at time zone 'Africa/Johannesburg' as opens,
      (d.day + h.closes_at) at time zone 'Africa/Johannesburg' as closes
    from public.salons s
    cross join lateral (
      select g::date as day from generate_series(p_first, p_last, interval '1 day') g
    ) d
    join public.salon_opening_hours h
      on h.salon_id = s.id and h.weekday = extract(isodow from d.day)::smallint
    where s.id = any (p_salons)
      and not h.is_closed
      and h.opens_at is not null
      and h.closes_at is not null
      and h.closes_at > h.opens_at
      and not exists (
        select 1 from public.salon_closures c
        where c.salon_id = s.id and d.day between c.starts_on and c.ends_on
      )
  ),
  team as (
    select o.salon_id, o.day, o.opens, o.closes, sp.id as specialist_id
    from open_days o
    join public.specialists sp on sp.salon_id = o.salon_id and sp.is_active
  ),
  -- Who can work when, within the salon's hours; the chair has a null specialist.
  windows as (
    select t.salon_id, t.day, t.opens, t.specialist_id,
      greatest(t.opens, (t.day + w.starts_at) at time zone 'Africa/Johannesburg') as starts_at,
      least(t.closes, (t.day + w.ends_at) at time zone 'Africa/Johannesburg') as ends_at
    from team t
    join public.specialist_working_hours w
      on w.specialist_id = t.specialist_id and w.weekday = extract(isodow from t.day)::smallint
    -- A day off is a row without times.
    where w.starts_at is not null and w.ends_at is not null
    union all
    select t.salon_id, t.day, t.opens, t.specialist_id, t.opens, t.closes
    from team t
    where not exists (
      select 1 from public.specialist_working_hours w where w.specialist_id = t.specialist_id
    )
    union all
    select o.salon_id, o.day, o.opens, null::uuid, o.opens, o.closes
    from open_days o
    where not exists (
      select 1 from public.specialists sp where sp.salon_id = o.salon_id and sp.is_active
    )
  ),
  -- Each window less what blocks it: live bookings (a hold with an expiry counts, whether or
  -- not it has lapsed) and time off.
  blocked as (
    select w.salon_id, w.day, w.opens, b.free, b.holds_until
    from windows w
    cross join lateral (
      select tstzmultirange(tstzrange(w.starts_at, w.ends_at))
          - coalesce(range_agg(k.span), '{}'::tstzmultirange) as free,
        min(k.hold) as holds_until
      from (
        select tstzrange(bk.starts_at, bk.ends_at) as span,
          case when bk.status = 'awaiting_payment' then bk.hold_expires_at end as hold
        from public.bookings bk
        where w.specialist_id is not null
          and bk.specialist_id = w.specialist_id
          and bk.starts_at < w.ends_at
          and bk.starts_at > w.starts_at - interval '24 hours'
          and bk.ends_at > w.starts_at
          and bk.status not in ('cancelled', 'no_show', 'refunded')
          and (bk.status <> 'awaiting_payment' or bk.hold_expires_at is not null)
        union all
        select tstzrange(bk.starts_at, bk.ends_at),
          case when bk.status = 'awaiting_payment' then bk.hold_expires_at end
        from public.bookings bk
        where w.specialist_id is null
          and bk.salon_id = w.salon_id
          and bk.starts_at < w.ends_at
          and bk.starts_at > w.starts_at - interval '24 hours'
          and bk.ends_at > w.starts_at
          and bk.status not in ('cancelled', 'no_show', 'refunded')
          and (bk.status <> 'awaiting_payment' or bk.hold_expires_at is not null)
        union all
        select tstzrange(t.starts_at, t.ends_at), null::timestamptz
        from public.specialist_time_off t
        where w.specialist_id is not null
          and t.specialist_id = w.specialist_id
          and t.starts_at < w.ends_at
          and t.ends_at > w.starts_at
      ) k
    ) b
    where w.starts_at < w.ends_at
  ),
  stretches as (
    select bl.salon_id, bl.day, bl.opens, x.span
    from blocked bl
    cross join lateral unnest(bl.free) as x (span)
  ),
  holds as (
    select bl.salon_id, bl.day, min(bl.holds_until) as holds_until
    from blocked bl
    group by bl.salon_id, bl.day
  ),
  -- A stretch starts at its first start on the grid from the opening time.
  aligned as (
    select distinct st.salon_id, st.day,
      st.opens + make_interval(secs => 1800 * ceil(extract(epoch from lower(st.span) - st.opens) / 1800))
        as starts_at,
      upper(st.span) as ends_at
    from stretches st
  ),
  kept as (
    select a.* from aligned a
    where a.starts_at < a.ends_at
      and not exists (
        select 1 from aligned o
        where o.salon_id = a.salon_id and o.day = a.day and o.starts_at < o.ends_at
          and o.starts_at <= a.starts_at and o.ends_at >= a.ends_at
          and (o.starts_at, o.ends_at) <> (a.starts_at, a.ends_at)
      )
  ),
  summed as (
    select k.salon_id, k.day,
      array_agg(tstzrange(k.starts_at, k.ends_at) order by k.starts_at, k.ends_at) as free,
      max(floor(extract(epoch from k.ends_at - k.starts_at) / 60))::integer as longest,
      min(k.starts_at) as first_start,
      max(k.ends_at) as last_end
    from kept k
    group by k.salon_id, k.day
  )
  select o.salon_id, o.day, o.city_id, coalesce(sm.free, '{}'), coalesce(sm.longest, 0),
    sm.first_start, sm.last_end, h.holds_until
  from open_days o
  left join summed sm on sm.salon_id = o.salon_id and sm.day = o.day
  left join holds h on h.salon_id = o.salon_id and h.day = o.day
  where sm.salon_id is not null or h.holds_until is not null
$$;
revoke all on function private.salon_free_day_rows(uuid[], date, date)
  from public, anon, authenticated;

-- Works the free days p_first to p_last of the salons out afresh, within the covered days
-- p_cover_first to p_cover_last; the days after the cover up to p_pending_last are noted as late
-- for the job that will cover them.
create or replace function private.refresh_free_days(
  p_salons uuid[],
  p_first date,
  p_last date,
  p_cover_first date,
  p_cover_last date,
  p_pending_last date
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_first date := greatest(p_first, p_cover_first);
  v_last date := least(p_last, p_cover_last);
  v_chunk uuid[];
begin
  if v_first <= v_last then
    -- A thousand salons at a time, so that a write of a whole city stays within memory.
    for v_chunk in
      select array_agg(c.s) from (
        select s, (row_number() over () - 1) / 1000 as n from unnest(p_salons) s
      ) c group by c.n
    loop
      delete from private.salon_free_days f
      where f.salon_id = any (v_chunk) and f.day between v_first and v_last;
      insert into private.salon_free_days
      select * from private.salon_free_day_rows(v_chunk, v_first, v_last);
    end loop;
  end if;
  if greatest(p_first, p_cover_last + 1) <= least(p_last, p_pending_last) then
    insert into private.free_time_late (salon_id, day)
    select s, g::date
    from unnest(p_salons) s,
      generate_series(greatest(p_first, p_cover_last + 1), least(p_last, p_pending_last),
        interval '1 day') g
    on conflict do nothing;
  end if;
end
$$;
revoke all on function private.refresh_free_days(uuid[], date, date, date, date, date)
  from public, anon, authenticated;

-- The offers row of each of the salons, from the salon and its active services.
create or replace function private.refresh_salon_offers(p_salons uuid[]) returns void
language sql
set search_path = ''
as $$
  insert into private.salon_offers (salon_id, city_id, is_active, rating, min_price_cents,
    min_minutes, tags_text)
  select s.id, s.city_id, s.is_active, s.rating, sv.min_price, sv.min_minutes,
    array_to_string(s.tags, E'\n')
  from public.salons s
  cross join lateral (
    select min(v.price_cents) as min_price, min(v.duration_minutes) as min_minutes
    from public.salon_services v
    where v.salon_id = s.id and v.is_active
  ) sv
  where s.id = any (p_salons)
  on conflict (salon_id) do update set
    city_id = excluded.city_id, is_active = excluded.is_active, rating = excluded.rating,
    min_price_cents = excluded.min_price_cents, min_minutes = excluded.min_minutes,
    tags_text = excluded.tags_text;
$$;
revoke all on function private.refresh_salon_offers(uuid[]) from public, anon, authenticated;

-- How many salons one transaction may lock one by one; more take the one lock for all.
create or replace function private.free_time_lock_limit() returns integer
language sql immutable set search_path = '' as $$ select 100 $$;
revoke all on function private.free_time_lock_limit() from public, anon, authenticated;

-- The lock key of a salon's summary (the class 4545 is this summary's own).
create or replace function private.free_time_lock_key(p_salon_id uuid) returns integer
language sql immutable set search_path = '' as $$ select hashtext(p_salon_id::text) $$;
revoke all on function private.free_time_lock_key(uuid) from public, anon, authenticated;

-- The deferred trigger of the queue: at commit, works out every salon the transaction noted.
-- The first call does all; the calls for the transaction's other queue rows find none left.
create or replace function private.free_time_flush() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_tx xid8 := pg_current_xact_id();
  v_salons uuid[];
  v_offers uuid[];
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

  delete from private.free_time_queue q where q.txid = v_tx;
  return null;
end
$$;
revoke all on function private.free_time_flush() from public, anon, authenticated;

drop trigger if exists free_time_queue_flush on private.free_time_queue;
create constraint trigger free_time_queue_flush
  after insert on private.free_time_queue
  deferrable initially deferred
  for each row execute function private.free_time_flush();

-- Adds the coming days up to 30 days ahead (and works out the days written to while they were
-- coming), drops the past ones. The new days are worked out before the cover's lock is taken, so
-- that the writes of the meantime wait only for the short second part.
create or replace function private.roll_free_days() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'Africa/Johannesburg')::date;
  v_to date := v_today + 30;
  v_from date;
  v_cover private.free_time_cover%rowtype;
  v_chunk uuid[];
  v_late uuid[];
begin
  -- One roll at a time; another one running does the work.
  if not pg_try_advisory_xact_lock(4546, 0) then
    return;
  end if;
  select * into v_cover from private.free_time_cover;
  if v_cover.only_row is null then
    insert into private.free_time_cover (first_day, last_day) values (v_today, v_today - 1)
    on conflict do nothing;
    select * into v_cover from private.free_time_cover;
  end if;
  v_from := greatest(v_cover.last_day + 1, v_today);

  if v_from <= v_to then
    for v_chunk in
      select array_agg(c.id) from (
        select s.id, (row_number() over (order by s.id) - 1) / 2000 as n from public.salons s
      ) c group by c.n order by c.n
    loop
      delete from private.salon_free_days f
      where f.salon_id = any (v_chunk) and f.day between v_from and v_to;
      insert into private.salon_free_days
      select * from private.salon_free_day_rows(v_chunk, v_from, v_to);
    end loop;
  end if;

  select * into v_cover from private.free_time_cover for update;
  if v_from <= v_to then
    select coalesce(array_agg(distinct l.salon_id), '{}') into v_late
    from private.free_time_late l where l.day between v_from and v_to;
    if cardinality(v_late) > 0 then
      delete from private.salon_free_days f
      where f.salon_id = any (v_late) and f.day between v_from and v_to;
      insert into private.salon_free_days
      select * from private.salon_free_day_rows(v_late, v_from, v_to);
    end if;
  end if;
  -- A salon that moved city meanwhile: its new days carry the city it has now.
  update private.salon_free_days f set city_id = s.city_id
  from public.salons s
  where f.salon_id = s.id and f.day between v_from and v_to and f.city_id is distinct from s.city_id;
  delete from private.free_time_late l where l.day <= v_to;
  delete from private.salon_free_days f where f.day < v_today;
  update private.free_time_cover set first_day = v_today, last_day = greatest(last_day, v_to);
end
$$;
revoke all on function private.roll_free_days() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The writes that note salons
-- ---------------------------------------------------------------------------------------------

-- Bookings: the salon and the specialist's salon, for the local days the booking spans.
create or replace function private.bookings_note_free_time() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    insert into private.free_time_queue (salon_id, first_day, last_day)
    select s.salon_id, min(c.first_day), max(c.last_day)
    from (
      select b.salon_id, b.specialist_id,
        (b.starts_at at time zone 'Africa/Johannesburg')::date as first_day,
        (b.ends_at at time zone 'Africa/Johannesburg')::date as last_day
      from new_rows b
    ) c
    cross join lateral (
      select c.salon_id
      union
      select sp.salon_id from public.specialists sp
      where sp.id = c.specialist_id and sp.salon_id is not null
    ) s (salon_id)
    group by s.salon_id;
  elsif tg_op = 'UPDATE' then
    insert into private.free_time_queue (salon_id, first_day, last_day)
    select s.salon_id, min(c.first_day), max(c.last_day)
    from (
      select v.salon_id, v.specialist_id,
        (v.starts_at at time zone 'Africa/Johannesburg')::date as first_day,
        (v.ends_at at time zone 'Africa/Johannesburg')::date as last_day
      from old_rows b
      join new_rows n on n.id = b.id
      cross join lateral (
        values (b.salon_id, b.specialist_id, b.starts_at, b.ends_at),
          (n.salon_id, n.specialist_id, n.starts_at, n.ends_at)
      ) v (salon_id, specialist_id, starts_at, ends_at)
      where (b.salon_id, b.specialist_id, b.status, b.starts_at, b.ends_at, b.hold_expires_at)
        is distinct from (n.salon_id, n.specialist_id, n.status, n.starts_at, n.ends_at,
          n.hold_expires_at)
    ) c
    cross join lateral (
      select c.salon_id
      union
      select sp.salon_id from public.specialists sp
      where sp.id = c.specialist_id and sp.salon_id is not null
    ) s (salon_id)
    group by s.salon_id;
  else
    insert into private.free_time_queue (salon_id, first_day, last_day)
    select s.salon_id, min(c.first_day), max(c.last_day)
    from (
      select b.salon_id, b.specialist_id,
        (b.starts_at at time zone 'Africa/Johannesburg')::date as first_day,
        (b.ends_at at time zone 'Africa/Johannesburg')::date as last_day
      from old_rows b
    ) c
    cross join lateral (
      select c.salon_id
      union
      select sp.salon_id from public.specialists sp
      where sp.id = c.specialist_id and sp.salon_id is not null
    ) s (salon_id)
    group by s.salon_id;
  end if;
  return null;
end
$$;
revoke all on function private.bookings_note_free_time() from public, anon, authenticated;

drop trigger if exists bookings_note_free_time_insert on public.bookings;
create trigger bookings_note_free_time_insert after insert on public.bookings
  referencing new table as new_rows
  for each statement execute function private.bookings_note_free_time();
drop trigger if exists bookings_note_free_time_update on public.bookings;
create trigger bookings_note_free_time_update after update on public.bookings
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.bookings_note_free_time();
drop trigger if exists bookings_note_free_time_delete on public.bookings;
create trigger bookings_note_free_time_delete after delete on public.bookings
  referencing old table as old_rows
  for each statement execute function private.bookings_note_free_time();

-- Time off: the specialist's salon, for the local days it spans.
create or replace function private.time_off_note_free_time() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    insert into private.free_time_queue (salon_id, first_day, last_day)
    select sp.salon_id, min((t.starts_at at time zone 'Africa/Johannesburg')::date),
      max((t.ends_at at time zone 'Africa/Johannesburg')::date)
    from new_rows t join public.specialists sp on sp.id = t.specialist_id
    where sp.salon_id is not null
    group by sp.salon_id;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    insert into private.free_time_queue (salon_id, first_day, last_day)
    select sp.salon_id, min((t.starts_at at time zone 'Africa/Johannesburg')::date),
      max((t.ends_at at time zone 'Africa/Johannesburg')::date)
    from old_rows t join public.specialists sp on sp.id = t.specialist_id
    where sp.salon_id is not null
    group by sp.salon_id;
  end if;
  return null;
end
$$;
revoke all on function private.time_off_note_free_time() from public, anon, authenticated;

-- Shifts, opening hours, closures, the team: their salon, for the days they may change (every
-- day but for a closure's own days).
create or replace function private.schedule_note_free_time() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'specialist_working_hours' then
    if tg_op in ('INSERT', 'UPDATE') then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct sp.salon_id, '-infinity'::date, 'infinity'::date
      from new_rows w join public.specialists sp on sp.id = w.specialist_id
      where sp.salon_id is not null;
    end if;
    if tg_op in ('UPDATE', 'DELETE') then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct sp.salon_id, '-infinity'::date, 'infinity'::date
      from old_rows w join public.specialists sp on sp.id = w.specialist_id
      where sp.salon_id is not null;
    end if;
  elsif tg_table_name = 'salon_closures' then
    if tg_op in ('INSERT', 'UPDATE') then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select c.salon_id, min(c.starts_on), max(c.ends_on) from new_rows c group by c.salon_id;
    end if;
    if tg_op in ('UPDATE', 'DELETE') then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select c.salon_id, min(c.starts_on), max(c.ends_on) from old_rows c group by c.salon_id;
    end if;
  elsif tg_table_name = 'specialists' then
    -- Only a change of salon or of being active changes who can be booked.
    if tg_op = 'INSERT' then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct x.salon_id, '-infinity'::date, 'infinity'::date
      from new_rows x where x.salon_id is not null;
    elsif tg_op = 'DELETE' then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct x.salon_id, '-infinity'::date, 'infinity'::date
      from old_rows x where x.salon_id is not null;
    else
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct v.salon_id, '-infinity'::date, 'infinity'::date
      from old_rows o
      join new_rows n on n.id = o.id
      cross join lateral (values (o.salon_id), (n.salon_id)) v (salon_id)
      where v.salon_id is not null
        and (o.salon_id, o.is_active) is distinct from (n.salon_id, n.is_active);
    end if;
  else
    -- salon_opening_hours
    if tg_op in ('INSERT', 'UPDATE') then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct h.salon_id, '-infinity'::date, 'infinity'::date from new_rows h;
    end if;
    if tg_op in ('UPDATE', 'DELETE') then
      insert into private.free_time_queue (salon_id, first_day, last_day)
      select distinct h.salon_id, '-infinity'::date, 'infinity'::date from old_rows h;
    end if;
  end if;
  return null;
end
$$;
revoke all on function private.schedule_note_free_time() from public, anon, authenticated;

-- Services and salons: the salon's offers only (services do not change free time; their
-- lengths are applied by search).
create or replace function private.offers_note_free_time() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'salons' then
    if tg_op = 'INSERT' then
      insert into private.free_time_queue (kind, salon_id) select 'offers', s.id from new_rows s;
    else
      insert into private.free_time_queue (kind, salon_id)
      select 'offers', n.id from old_rows o join new_rows n on n.id = o.id
      where (o.city_id, o.is_active, o.rating, o.tags)
        is distinct from (n.city_id, n.is_active, n.rating, n.tags);
    end if;
  else
    if tg_op in ('INSERT', 'UPDATE') then
      insert into private.free_time_queue (kind, salon_id)
      select distinct 'offers', v.salon_id from new_rows v;
    end if;
    if tg_op in ('UPDATE', 'DELETE') then
      insert into private.free_time_queue (kind, salon_id)
      select distinct 'offers', v.salon_id from old_rows v;
    end if;
  end if;
  return null;
end
$$;
revoke all on function private.offers_note_free_time() from public, anon, authenticated;

do $$
declare
  t record;
begin
  for t in
    select * from (values
      ('specialist_time_off', 'private.time_off_note_free_time'),
      ('specialist_working_hours', 'private.schedule_note_free_time'),
      ('salon_closures', 'private.schedule_note_free_time'),
      ('specialists', 'private.schedule_note_free_time'),
      ('salon_opening_hours', 'private.schedule_note_free_time'),
      ('salon_services', 'private.offers_note_free_time')
    ) v (tab, fn)
  loop
    execute format('drop trigger if exists %I on public.%I', t.tab || '_note_free_time_insert', t.tab);
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows '
      'for each statement execute function %s()', t.tab || '_note_free_time_insert', t.tab, t.fn);
    execute format('drop trigger if exists %I on public.%I', t.tab || '_note_free_time_update', t.tab);
    execute format('create trigger %I after update on public.%I referencing old table as old_rows '
      'new table as new_rows for each statement execute function %s()',
      t.tab || '_note_free_time_update', t.tab, t.fn);
    execute format('drop trigger if exists %I on public.%I', t.tab || '_note_free_time_delete', t.tab);
    execute format('create trigger %I after delete on public.%I referencing old table as old_rows '
      'for each statement execute function %s()', t.tab || '_note_free_time_delete', t.tab, t.fn);
  end loop;
end
$$;

drop trigger if exists salons_note_free_time_insert on public.salons;
create trigger salons_note_free_time_insert after insert on public.salons
  referencing new table as new_rows
  for each statement execute function private.offers_note_free_time();
drop trigger if exists salons_note_free_time_update on public.salons;
create trigger salons_note_free_time_update after update on public.salons
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.offers_note_free_time();

-- The listed salons of each city, counted as salons are added, changed and removed. Each
-- change adds to the count in one statement, so concurrent changes all count.
create or replace function private.count_listed(p_city_ids uuid[], p_deltas integer[])
returns void
language sql
set search_path = ''
as $$
  insert into private.city_salon_counts as c (city_key, listed)
  select coalesce(d.city_id, '00000000-0000-0000-0000-000000000000'::uuid), sum(d.delta)::integer
  from unnest(p_city_ids, p_deltas) d (city_id, delta)
  group by 1
  having sum(d.delta) <> 0
  on conflict (city_key) do update set listed = c.listed + excluded.listed;
$$;
revoke all on function private.count_listed(uuid[], integer[]) from public, anon, authenticated;

create or replace function private.salons_count_listed() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.count_listed(array_agg(n.city_id), array_agg(1)) from new_rows n
    where n.is_active having count(*) > 0;
  elsif tg_op = 'DELETE' then
    perform private.count_listed(array_agg(o.city_id), array_agg(-1)) from old_rows o
    where o.is_active having count(*) > 0;
  else
    perform private.count_listed(array_agg(d.city_id), array_agg(d.delta))
    from (
      select o.city_id, -1 as delta
      from old_rows o join new_rows n on n.id = o.id
      where o.is_active and (o.city_id, o.is_active) is distinct from (n.city_id, n.is_active)
      union all
      select n.city_id, 1
      from old_rows o join new_rows n on n.id = o.id
      where n.is_active and (o.city_id, o.is_active) is distinct from (n.city_id, n.is_active)
    ) d
    having count(*) > 0;
  end if;
  return null;
end
$$;
revoke all on function private.salons_count_listed() from public, anon, authenticated;

drop trigger if exists salons_count_listed_insert on public.salons;
create trigger salons_count_listed_insert after insert on public.salons
  referencing new table as new_rows
  for each statement execute function private.salons_count_listed();
drop trigger if exists salons_count_listed_update on public.salons;
create trigger salons_count_listed_update after update on public.salons
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.salons_count_listed();
drop trigger if exists salons_count_listed_delete on public.salons;
create trigger salons_count_listed_delete after delete on public.salons
  referencing old table as old_rows
  for each statement execute function private.salons_count_listed();

-- ---------------------------------------------------------------------------------------------
-- What is there already, and the hourly roll
-- ---------------------------------------------------------------------------------------------

insert into private.city_salon_counts (city_key, listed)
select coalesce(s.city_id, '00000000-0000-0000-0000-000000000000'::uuid), count(*)::integer
from public.salons s where s.is_active
group by 1
on conflict (city_key) do update set listed = excluded.listed;

select private.refresh_salon_offers(array(select s.id from public.salons s));
select private.roll_free_days();

select cron.schedule('free-time-roll', '7 * * * *', 'select private.roll_free_days()');
