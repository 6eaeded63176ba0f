-- Business mode, part one: salon roles, the business columns of salons, professionals,
-- specialists and bookings, their row and column rules, and the booking rules (notice, reach,
-- auto-confirm) in the free-time engine.
--
-- Roles in a salon: the owner (salons.owner_id); members are team rows (specialists) with an
-- account (user_id) and status "active"; a manager is such a member with is_manager. Every
-- business policy and procedure asks the helpers below, so chat, payments and notifications,
-- which already use salon_member_ids / is_salon_member / is_salon_manager, follow.

-- ---------------------------------------------------------------------------------------------
-- Columns
-- ---------------------------------------------------------------------------------------------

alter table public.specialists
  add column if not exists user_id uuid references auth.users (id) on delete set null,
  add column if not exists status text not null default 'active',
  add column if not exists is_manager boolean not null default false,
  add column if not exists invited_at timestamptz,
  add column if not exists ended_at timestamptz,
  add column if not exists invite_email text,
  add column if not exists invite_phone text,
  add column if not exists invited_by uuid references auth.users (id) on delete set null;
alter table public.specialists drop constraint if exists specialists_status_check;
alter table public.specialists add constraint specialists_status_check
  check (status in ('invited', 'active', 'left', 'declined'));
create index if not exists specialists_user_idx on public.specialists (user_id, status);

-- Existing team rows: listed ones are active members, the others have left.
update public.specialists set status = case when is_active then 'active' else 'left' end
where status = 'active' and not is_active;

-- What customers can book follows the membership: is_active is true only while "active".
-- A row written with only is_active (older writers) gets the matching status.
create or replace function private.specialists_sync_status() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if not new.is_active and new.status = 'active' then
      new.status := 'left';
    end if;
  elsif new.status is distinct from old.status then
    null;
  elsif new.is_active is distinct from old.is_active then
    new.status := case when new.is_active then 'active' else 'left' end;
  end if;
  new.is_active := new.status = 'active';
  if new.status in ('left', 'declined') and new.ended_at is null then
    new.ended_at := now();
  end if;
  return new;
end
$$;
revoke all on function private.specialists_sync_status() from public, anon, authenticated;
drop trigger if exists specialists_sync_status on public.specialists;
create trigger specialists_sync_status
  before insert or update on public.specialists
  for each row execute function private.specialists_sync_status();

alter table public.salons
  add column if not exists email text,
  add column if not exists instagram_url text,
  add column if not exists facebook_url text,
  add column if not exists tiktok_url text,
  add column if not exists verification_status text not null default 'draft',
  add column if not exists verification_note text,
  add column if not exists min_notice_minutes integer not null default 30,
  add column if not exists max_advance_days integer not null default 90,
  add column if not exists auto_confirm boolean not null default true,
  add column if not exists online_payments_enabled boolean not null default false,
  add column if not exists paystack_subaccount_code text;

-- Salons listed before reviews existed are verified.
update public.salons set verification_status = 'verified'
where is_active and verification_status = 'draft';
update public.salons set auto_confirm = not requires_booking_approval;

alter table public.salons drop constraint if exists salons_verification_status_check;
alter table public.salons add constraint salons_verification_status_check
  check (verification_status in ('draft', 'submitted', 'verified', 'rejected'));
alter table public.salons drop constraint if exists salons_min_notice_minutes_check;
alter table public.salons add constraint salons_min_notice_minutes_check
  check (min_notice_minutes between 0 and 10080);
alter table public.salons drop constraint if exists salons_max_advance_days_check;
alter table public.salons add constraint salons_max_advance_days_check
  check (max_advance_days between 1 and 365);
alter table public.salons drop constraint if exists salons_name_check;
alter table public.salons add constraint salons_name_check
  check (char_length(btrim(name)) between 1 and 120);
alter table public.salons drop constraint if exists salons_email_check;
alter table public.salons add constraint salons_email_check
  check (email ~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$');
alter table public.salons drop constraint if exists salons_link_urls_check;
alter table public.salons add constraint salons_link_urls_check check (
  (website_url is null or website_url ~* '^https?://[^/?#[:space:]]+[^[:space:]]*$')
  and (instagram_url is null or instagram_url ~* '^https?://[^/?#[:space:]]+[^[:space:]]*$')
  and (facebook_url is null or facebook_url ~* '^https?://[^/?#[:space:]]+[^[:space:]]*$')
  and (tiktok_url is null or tiktok_url ~* '^https?://[^/?#[:space:]]+[^[:space:]]*$')
);

-- One booking setting: auto_confirm. requires_booking_approval stays only as its mirror for
-- older readers and writers; whichever of the two a write changes decides, and the other
-- follows.
create or replace function private.salons_sync_booking_approval() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.auto_confirm := new.auto_confirm and not new.requires_booking_approval;
  elsif new.auto_confirm is distinct from old.auto_confirm then
    null;
  elsif new.requires_booking_approval is distinct from old.requires_booking_approval then
    new.auto_confirm := not new.requires_booking_approval;
  end if;
  new.requires_booking_approval := not new.auto_confirm;
  return new;
end
$$;
revoke all on function private.salons_sync_booking_approval() from public, anon, authenticated;
drop trigger if exists salons_sync_booking_approval on public.salons;
create trigger salons_sync_booking_approval
  before insert or update on public.salons
  for each row execute function private.salons_sync_booking_approval();

-- A salon is listed once the Orvena team verifies it, and leaves the listing when sent back. A
-- salon written as listed from the start (seeds, the Orvena team) counts as verified.
create or replace function private.salons_follow_verification() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if new.is_active and new.verification_status = 'draft' then
      new.verification_status := 'verified';
    end if;
    return new;
  end if;
  if new.verification_status is distinct from old.verification_status then
    if new.verification_status = 'verified' then
      new.is_active := true;
    elsif old.verification_status = 'verified' then
      new.is_active := false;
    end if;
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.salons_follow_verification() from public, anon, authenticated;
drop trigger if exists salons_follow_verification on public.salons;
create trigger salons_follow_verification
  before insert or update on public.salons
  for each row execute function private.salons_follow_verification();

alter table public.professionals
  add column if not exists bio text,
  add column if not exists cover_url text,
  add column if not exists gender text,
  add column if not exists phone text,
  add column if not exists years_experience integer,
  add column if not exists clients_count integer,
  add column if not exists updated_at timestamptz not null default now();
alter table public.professionals drop constraint if exists professionals_gender_check;
alter table public.professionals add constraint professionals_gender_check
  check (gender in ('male', 'female'));
alter table public.professionals drop constraint if exists professionals_years_experience_check;
alter table public.professionals add constraint professionals_years_experience_check
  check (years_experience between 0 and 80);
alter table public.professionals drop constraint if exists professionals_clients_count_check;
alter table public.professionals add constraint professionals_clients_count_check
  check (clients_count >= 0);
alter table public.professionals drop constraint if exists professionals_full_name_check;
alter table public.professionals add constraint professionals_full_name_check
  check (char_length(btrim(full_name)) between 1 and 120);
alter table public.professionals drop constraint if exists professionals_bio_check;
alter table public.professionals add constraint professionals_bio_check
  check (char_length(bio) <= 2000);
alter table public.professionals drop constraint if exists professionals_phone_check;
alter table public.professionals add constraint professionals_phone_check
  check (char_length(phone) <= 32);
drop index if exists public.professionals_user_id_idx;
create unique index if not exists professionals_user_id_key on public.professionals (user_id);

create or replace function private.professionals_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.professionals_touch() from public, anon, authenticated;
drop trigger if exists professionals_touch on public.professionals;
create trigger professionals_touch
  before update on public.professionals
  for each row execute function private.professionals_touch();

alter table public.bookings add column if not exists cancelled_by text;
alter table public.bookings drop constraint if exists bookings_cancelled_by_check;
alter table public.bookings add constraint bookings_cancelled_by_check
  check (cancelled_by in ('customer', 'salon', 'system'));
create index if not exists bookings_salon_customer_idx
  on public.bookings (salon_id, customer_id, starts_at desc);
create index if not exists bookings_salon_created_idx on public.bookings (salon_id, created_at desc);
create index if not exists bookings_pending_starts_idx on public.bookings (starts_at)
  where status = 'pending';

-- Who cancelled: the salon and system procedures say so themselves; a cancellation that does
-- not (the customer's own, a lapsed payment hold) is filled in here.
create or replace function private.bookings_fill_cancelled_by() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status = 'cancelled' and new.cancelled_by is null
    and (tg_op = 'INSERT' or old.status is distinct from 'cancelled') then
    new.cancelled_by := case when new.cancellation_reason = 'payment_expired' then 'system'
      else 'customer' end;
  end if;
  return new;
end
$$;
revoke all on function private.bookings_fill_cancelled_by() from public, anon, authenticated;
drop trigger if exists bookings_fill_cancelled_by on public.bookings;
create trigger bookings_fill_cancelled_by
  before insert or update of status on public.bookings
  for each row execute function private.bookings_fill_cancelled_by();

-- ---------------------------------------------------------------------------------------------
-- Roles
-- ---------------------------------------------------------------------------------------------

-- The accounts that act for a salon: its owner and its active members with an account. The
-- list holds account ids, which the API never shows, so only the backend's own procedures (the
-- notification writers) and service_role call it; the API roles ask is_salon_member,
-- is_salon_manager or salon_role, which tell only about the caller.
create or replace function public.salon_member_ids(p_salon_id uuid) returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.owner_id from public.salons s where s.id = p_salon_id and s.owner_id is not null
  union
  select sp.user_id from public.specialists sp
  where sp.salon_id = p_salon_id and sp.status = 'active' and sp.user_id is not null
$$;

create or replace function public.is_salon_member(p_salon_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.salons s where s.id = p_salon_id and s.owner_id = auth.uid())
    or exists (
      select 1 from public.specialists sp
      where sp.salon_id = p_salon_id and sp.user_id = auth.uid() and sp.status = 'active'
    )
  )
$$;

create or replace function public.is_salon_manager(p_salon_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.salons s where s.id = p_salon_id and s.owner_id = auth.uid())
    or exists (
      select 1 from public.specialists sp
      where sp.salon_id = p_salon_id and sp.user_id = auth.uid() and sp.status = 'active'
        and sp.is_manager
    )
  )
$$;

-- The caller's role in a salon: "owner", "manager", "staff" or "none".
create or replace function public.salon_role(p_salon_id uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when auth.uid() is null then 'none'
    when exists (select 1 from public.salons s where s.id = p_salon_id and s.owner_id = auth.uid())
      then 'owner'
    else coalesce((
      select case when bool_or(sp.is_manager) then 'manager' else 'staff' end
      from public.specialists sp
      where sp.salon_id = p_salon_id and sp.user_id = auth.uid() and sp.status = 'active'
      having count(*) > 0
    ), 'none')
  end
$$;

-- The caller's own professional profile, or null.
create or replace function public.my_professional_id() returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.id from public.professionals p where p.user_id = auth.uid() and auth.uid() is not null
$$;

-- The salons the caller acts for (owner or active member), and those the caller manages.
create or replace function public.my_salon_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.id from public.salons s where s.owner_id = auth.uid()
  union
  select sp.salon_id from public.specialists sp
  where sp.user_id = auth.uid() and sp.status = 'active' and sp.salon_id is not null
$$;

create or replace function public.my_managed_salon_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.id from public.salons s where s.owner_id = auth.uid()
  union
  select sp.salon_id from public.specialists sp
  where sp.user_id = auth.uid() and sp.status = 'active' and sp.is_manager
    and sp.salon_id is not null
$$;

-- The caller's own team rows: active memberships, and the rows that stand for the caller's
-- professional profile.
create or replace function public.my_specialist_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select sp.id from public.specialists sp
  where auth.uid() is not null and sp.user_id = auth.uid() and sp.status = 'active'
  union
  select sp.id from public.specialists sp
  join public.professionals p on p.id = sp.professional_id
  where auth.uid() is not null and p.user_id = auth.uid()
$$;

revoke all on function public.salon_member_ids(uuid) from public, anon, authenticated;
revoke all on function public.is_salon_member(uuid) from public;
revoke all on function public.is_salon_manager(uuid) from public;
revoke all on function public.salon_role(uuid) from public;
revoke all on function public.my_professional_id() from public;
revoke all on function public.my_salon_ids() from public;
revoke all on function public.my_managed_salon_ids() from public;
revoke all on function public.my_specialist_ids() from public;
grant execute on function public.salon_member_ids(uuid) to service_role;
grant execute on function public.is_salon_member(uuid) to anon, authenticated, service_role;
grant execute on function public.is_salon_manager(uuid) to anon, authenticated, service_role;
grant execute on function public.salon_role(uuid) to anon, authenticated, service_role;
grant execute on function public.my_professional_id() to authenticated, service_role;
grant execute on function public.my_salon_ids() to authenticated, service_role;
grant execute on function public.my_managed_salon_ids() to authenticated, service_role;
grant execute on function public.my_specialist_ids() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Row and column rules
-- ---------------------------------------------------------------------------------------------

-- Salons: listed ones for everyone (as before), plus every salon the caller acts for. The
-- member list is computed once per statement (an init plan), not once per row.
drop policy if exists salons_select_members on public.salons;
create policy salons_select_members on public.salons for select to authenticated
  using (id = any (array(select public.my_salon_ids())));

drop policy if exists salons_update_managers on public.salons;
create policy salons_update_managers on public.salons for update to authenticated
  using (id = any (array(select public.my_managed_salon_ids())))
  with check (id = any (array(select public.my_managed_salon_ids())));

grant select (
  email, instagram_url, facebook_url, tiktok_url, verification_status, verification_note,
  min_notice_minutes, max_advance_days, auto_confirm, online_payments_enabled,
  paystack_subaccount_code
) on table public.salons to anon, authenticated;
revoke insert, update, delete, truncate on table public.salons from anon, authenticated;
grant update (
  name, description, address, image_url, cover_url, phone, email, website_url, instagram_url,
  facebook_url, tiktok_url, salon_type, online_payments_enabled, min_notice_minutes,
  max_advance_days, auto_confirm
) on table public.salons to authenticated;

-- Professionals: public pages, except the phone; each account edits only its own row.
grant select (bio, cover_url, gender, years_experience, clients_count, updated_at)
  on table public.professionals to anon, authenticated;
revoke insert, update, delete, truncate on table public.professionals from anon, authenticated;
grant update (
  full_name, avatar_url, cover_url, bio, phone, gender, years_experience, clients_count
) on table public.professionals to authenticated;
drop policy if exists professionals_update_own on public.professionals;
create policy professionals_update_own on public.professionals for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Bookings: owners and managers see the salon's bookings; staff and independent professionals
-- see the bookings of their own team rows. Writes stay procedure-only.
drop policy if exists bookings_select_business on public.bookings;
create policy bookings_select_business on public.bookings for select to authenticated
  using (
    salon_id = any (array(select public.my_managed_salon_ids()))
    or specialist_id = any (array(select public.my_specialist_ids()))
  );
drop policy if exists booking_services_select_business on public.booking_services;
create policy booking_services_select_business on public.booking_services for select to authenticated
  using (exists (
    select 1 from public.bookings b
    where b.id = booking_id
      and (
        b.salon_id = any (array(select public.my_managed_salon_ids()))
        or b.specialist_id = any (array(select public.my_specialist_ids()))
      )
  ));

-- ---------------------------------------------------------------------------------------------
-- Free times: the salon's notice and reach bound every free start
-- ---------------------------------------------------------------------------------------------

-- Starts (on the 30-minute grid from opening time) at which a booking of p_duration_minutes
-- fits on p_date (local day in Africa/Johannesburg): within the salon's hours, not on a closure,
-- at least the salon's notice (min_notice_minutes) after now and at most its reach
-- (max_advance_days) ahead, and — for the given specialist, or for at least one active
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
    select s.id, s.min_notice_minutes, s.max_advance_days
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
    cross join salon
    cross join lateral generate_series(hours.opens, hours.closes - len.d, interval '30 minutes') g
    where g > now() + make_interval(mins => salon.min_notice_minutes)
      and g <= now() + make_interval(days => salon.max_advance_days)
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

-- New bookings of a salon that answers requests by hand (auto_confirm off) start "pending".
-- The free-time engine above already applies the salon's notice and reach.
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
    when not v_salon.auto_confirm then 'pending'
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
