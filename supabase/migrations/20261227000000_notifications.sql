-- The notification feed, its switches and push delivery.
--
-- The server alone writes the feed: clients read and delete their own rows and mark them read
-- through mark_notifications_read; nothing a client sends inserts or changes a notification.
-- Every notification goes through public.notify_user / public.notify_salon, which honour the
-- recipient's switches and queue a push per registered device in public.push_outbox. The edge
-- function send-push drains that queue; the database wakes it after commit with net.http_post
-- at the address private.setting('functions_url') || '/send-push' (the local stand-in writes
-- that setting on every start; a hosted project sets it once, see README.md).

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  title text not null,
  body text not null,
  booking_id uuid,
  -- Only text values: ids are written as text, absent keys are left out.
  data jsonb not null default '{}'::jsonb check (jsonb_typeof(data) = 'object'),
  read_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists notifications_user_created_idx
  on public.notifications (user_id, created_at desc);
create index if not exists notifications_user_unread_idx
  on public.notifications (user_id) where read_at is null;

alter table public.notifications enable row level security;
revoke all on public.notifications from anon, authenticated;
grant select, delete on public.notifications to authenticated;
grant all on public.notifications to service_role;

drop policy if exists notifications_select_own on public.notifications;
create policy notifications_select_own on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
drop policy if exists notifications_delete_own on public.notifications;
create policy notifications_delete_own on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()));

do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
    and not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications'
    ) then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;

create table if not exists public.notification_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  booking_updates boolean not null default true,
  reminders boolean not null default true,
  review_requests boolean not null default true,
  messages boolean not null default true,
  marketing boolean not null default false,
  new_reels boolean not null default true,
  rebook_reminders boolean not null default true,
  updated_at timestamptz not null default now()
);

alter table public.notification_preferences enable row level security;
revoke all on public.notification_preferences from anon, authenticated;
-- The app's upsert names every column (the key too), so update is granted on the row; the
-- policies keep it to the caller's own row.
grant select, insert, update on public.notification_preferences to authenticated;
grant all on public.notification_preferences to service_role;

drop policy if exists notification_preferences_select_own on public.notification_preferences;
create policy notification_preferences_select_own on public.notification_preferences
  for select to authenticated using (user_id = (select auth.uid()));
drop policy if exists notification_preferences_insert_own on public.notification_preferences;
create policy notification_preferences_insert_own on public.notification_preferences
  for insert to authenticated with check (user_id = (select auth.uid()));
drop policy if exists notification_preferences_update_own on public.notification_preferences;
create policy notification_preferences_update_own on public.notification_preferences
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create or replace function private.notification_preferences_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.notification_preferences_touch() from public, anon, authenticated;
drop trigger if exists notification_preferences_touch on public.notification_preferences;
create trigger notification_preferences_touch before update on public.notification_preferences
  for each row execute function private.notification_preferences_touch();

-- The devices that receive pushes. Written only by the procedures below, read only by the
-- sender: no client reads or writes a token directly.
create table if not exists public.device_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);
create index if not exists device_tokens_user_idx on public.device_tokens (user_id);

alter table public.device_tokens enable row level security;
revoke all on public.device_tokens from anon, authenticated;
grant all on public.device_tokens to service_role;

-- One push to one device: the token and platform as they were when it was queued.
create table if not exists public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  platform text not null,
  notification_id uuid references public.notifications (id) on delete set null,
  title text not null,
  body text not null,
  -- The FCM data map: text values only.
  data jsonb not null default '{}'::jsonb,
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  sent_at timestamptz,
  -- Set when the push will not be sent: the device is gone or every attempt failed.
  dropped_at timestamptz,
  last_error text,
  created_at timestamptz not null default now()
);
create index if not exists push_outbox_due_idx on public.push_outbox (next_attempt_at)
  where sent_at is null and dropped_at is null;
create index if not exists push_outbox_user_idx on public.push_outbox (user_id);

alter table public.push_outbox enable row level security;
revoke all on public.push_outbox from anon, authenticated;
grant all on public.push_outbox to service_role;

-- ---------------------------------------------------------------------------------------------
-- The client's procedures
-- ---------------------------------------------------------------------------------------------

-- Marks the caller's unread notifications read: all of them for null, else those ids. Ids of
-- other users' notifications change nothing. Answers how many rows changed.
create or replace function public.mark_notifications_read(p_ids text[] default null)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_count integer;
begin
  if v_uid is null then
    raise exception 'Sign in to see your notifications.' using errcode = '42501';
  end if;
  update public.notifications n set read_at = now()
  where n.user_id = v_uid and n.read_at is null
    and (p_ids is null or n.id::text = any (p_ids));
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke all on function public.mark_notifications_read(text[]) from public, anon, authenticated;
grant execute on function public.mark_notifications_read(text[]) to authenticated;

-- Registers this device's push token for the caller. A token another account held moves to
-- the caller, so a shared phone receives only its current user's pushes.
create or replace function public.register_device_token(p_token text, p_platform text default 'android')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_platform text := lower(btrim(coalesce(p_platform, '')));
begin
  if v_uid is null then
    raise exception 'Sign in to see your notifications.' using errcode = '42501';
  end if;
  if p_token is null or btrim(p_token) = '' then
    raise exception 'A push token is required.' using errcode = '22023';
  end if;
  if char_length(p_token) > 4096 then
    raise exception 'This push token is too long.' using errcode = '22023';
  end if;
  if v_platform not in ('android', 'ios', 'web') then
    raise exception 'Unknown push platform.' using errcode = '22023';
  end if;
  insert into public.device_tokens (token, user_id, platform, updated_at)
  values (p_token, v_uid, v_platform, now())
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
  -- Pushes still queued for the previous holder of the token are not for this user.
  delete from public.push_outbox o
  where o.token = p_token and o.user_id <> v_uid and o.sent_at is null;
end
$$;
revoke all on function public.register_device_token(text, text) from public, anon, authenticated;
grant execute on function public.register_device_token(text, text) to authenticated;

-- Forgets this device for the caller (signing out). Another user's token is left alone.
create or replace function public.unregister_device_token(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Sign in to see your notifications.' using errcode = '42501';
  end if;
  delete from public.device_tokens t where t.token = p_token and t.user_id = v_uid;
  delete from public.push_outbox o
  where o.token = p_token and o.user_id = v_uid and o.sent_at is null;
end
$$;
revoke all on function public.unregister_device_token(text) from public, anon, authenticated;
grant execute on function public.unregister_device_token(text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The writer
-- ---------------------------------------------------------------------------------------------

-- The switch of notification_preferences that governs a kind; null for kinds always sent (the
-- business kinds "salon_…" and anything without a switch).
create or replace function private.notification_switch(p_type text) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_type in ('booking_confirmed', 'booking_cancelled', 'booking_reassigned',
      'booking_rescheduled', 'booking_services_changed', 'booking_requested') then 'booking_updates'
    when p_type in ('reminder_24h', 'reminder_2h') then 'reminders'
    when p_type = 'review_request' then 'review_requests'
    when p_type = 'message' then 'messages'
    when p_type = 'new_reel' then 'new_reels'
    when p_type = 'rebook_reminder' then 'rebook_reminders'
    when p_type in ('promotion', 'promotions') then 'marketing'
  end
$$;
revoke all on function private.notification_switch(text) from public, anon, authenticated;

-- Whether the user lets this kind through (no preferences row: the defaults).
create or replace function private.notification_allowed(p_user_id uuid, p_type text) returns boolean
language plpgsql
stable
set search_path = ''
as $$
declare
  v_switch text := private.notification_switch(p_type);
  v_prefs jsonb;
begin
  if v_switch is null then
    return true;
  end if;
  select to_jsonb(p) into v_prefs from public.notification_preferences p where p.user_id = p_user_id;
  if v_prefs is null or v_prefs -> v_switch is null or v_prefs -> v_switch = 'null'::jsonb then
    return v_switch <> 'marketing';
  end if;
  return (v_prefs ->> v_switch)::boolean;
end
$$;
revoke all on function private.notification_allowed(uuid, text) from public, anon, authenticated;

-- A data object with text values only: nulls dropped, everything else as its text.
create or replace function private.notification_text_data(p_data jsonb) returns jsonb
language sql
immutable
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(e.key, e.value #>> '{}'), '{}'::jsonb)
  from jsonb_each(case when jsonb_typeof(p_data) = 'object' then p_data else '{}'::jsonb end) e
  where jsonb_typeof(e.value) <> 'null'
$$;
revoke all on function private.notification_text_data(jsonb) from public, anon, authenticated;

-- Asks the push sender to run once this transaction has committed (one call per transaction).
-- Without a functions address (a database nobody configured) the one-minute sweep sends later.
create or replace function private.wake_push_sender() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text := private.setting('functions_url');
begin
  if v_url is null or btrim(v_url) = ''
    or coalesce(current_setting('orvena.push_woken', true), '') = '1'
    or to_regprocedure('net.http_post(text, jsonb, jsonb, jsonb, integer)') is null then
    return;
  end if;
  perform set_config('orvena.push_woken', '1', true);
  perform net.http_post(
    url => rtrim(v_url, '/') || '/send-push',
    body => '{}'::jsonb,
    headers => '{"Content-Type": "application/json"}'::jsonb,
    timeout_milliseconds => 30000
  );
end
$$;
revoke all on function private.wake_push_sender() from public, anon, authenticated;

-- Queues one push per registered device of the user. p_data: the message's data map (text
-- values; "type" and the ids the tap needs). Answers how many devices it queued for.
create or replace function private.queue_push(
  p_user_id uuid,
  p_title text,
  p_body text,
  p_data jsonb,
  p_notification_id uuid default null
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.push_outbox (user_id, token, platform, notification_id, title, body, data)
  select p_user_id, t.token, t.platform, p_notification_id, p_title, p_body,
    private.notification_text_data(p_data)
  from public.device_tokens t
  where t.user_id = p_user_id;
  get diagnostics v_count = row_count;
  if v_count > 0 then
    perform private.wake_push_sender();
  end if;
  return v_count;
end
$$;
revoke all on function private.queue_push(uuid, text, text, jsonb, uuid) from public, anon, authenticated;

-- Writes one notification to a user's feed and queues its push, unless the user switched the
-- kind off (then nothing is written or pushed). Answers the new notification's id, or null.
create or replace function public.notify_user(
  p_user_id uuid,
  p_type text,
  p_title text,
  p_body text,
  p_booking_id uuid default null,
  p_data jsonb default '{}'::jsonb
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_data jsonb := private.notification_text_data(p_data);
  v_id uuid;
begin
  if p_user_id is null or p_type is null then
    return null;
  end if;
  if not private.notification_allowed(p_user_id, p_type) then
    return null;
  end if;
  insert into public.notifications (user_id, type, title, body, booking_id, data)
  values (p_user_id, p_type, coalesce(p_title, ''), coalesce(p_body, ''), p_booking_id, v_data)
  returning id into v_id;
  perform private.queue_push(p_user_id, p_title, p_body,
    v_data || jsonb_build_object('type', p_type, 'notification_id', v_id::text)
      || case when p_booking_id is null then '{}'::jsonb
         else jsonb_build_object('booking_id', p_booking_id::text) end,
    v_id);
  return v_id;
end
$$;
revoke all on function public.notify_user(uuid, text, text, text, uuid, jsonb) from public, anon, authenticated;
grant execute on function public.notify_user(uuid, text, text, text, uuid, jsonb) to service_role;

-- Who hears about a salon's business: its owner and managers; for a booking, also the user of
-- the booking's own specialist; for a booking made through a professional, the professional's
-- user (professional_id set). The team's account and manager columns are read from the row as
-- JSON, so this works whatever team columns the specialists table has.
create or replace function private.salon_recipients(p_salon_id uuid, p_booking_id uuid default null)
returns table (user_id uuid, professional_id uuid)
language sql
stable
security definer
set search_path = ''
as $$
  with booking as (
    select b.id, b.specialist_id, b.via_pro from public.bookings b where b.id = p_booking_id
  ),
  team as (
    select sp.id, sp.professional_id, j.member_user, j.is_manager, j.status
    from public.specialists sp
    cross join lateral (
      select nullif(to_jsonb(sp) ->> 'user_id', '')::uuid as member_user,
        coalesce((to_jsonb(sp) ->> 'is_manager')::boolean, false) as is_manager,
        coalesce(to_jsonb(sp) ->> 'status', case when sp.is_active then 'active' else 'left' end)
          as status
    ) j
    where sp.salon_id = p_salon_id
  ),
  candidates as (
    select s.owner_id as user_id, null::uuid as professional_id
    from public.salons s where s.id = p_salon_id and s.owner_id is not null
    union all
    select t.member_user, null::uuid from team t
    where t.is_manager and t.status = 'active' and t.member_user is not null
    union all
    -- The booking's specialist: their member account, else their professional profile's user.
    select coalesce(t.member_user, p.user_id),
      case when bk.via_pro then p.id end
    from booking bk
    join team t on t.id = bk.specialist_id
    left join public.professionals p on p.id = t.professional_id
    where coalesce(t.member_user, p.user_id) is not null
  )
  select c.user_id, (array_agg(c.professional_id) filter (where c.professional_id is not null))[1]
  from candidates c
  group by c.user_id
$$;
revoke all on function private.salon_recipients(uuid, uuid) from public, anon, authenticated;

-- Writes a business notification to everyone who acts for the salon in this matter (see
-- private.salon_recipients). data.salon_id is always set, and data.professional_id on the row
-- of a professional's user. Answers how many rows it wrote.
create or replace function public.notify_salon(
  p_salon_id uuid,
  p_type text,
  p_title text,
  p_body text,
  p_booking_id uuid default null,
  p_data jsonb default '{}'::jsonb
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_r record;
  v_count integer := 0;
begin
  if p_salon_id is null then
    return 0;
  end if;
  for v_r in select * from private.salon_recipients(p_salon_id, p_booking_id) loop
    if public.notify_user(v_r.user_id, p_type, p_title, p_body, p_booking_id,
        coalesce(p_data, '{}'::jsonb) || jsonb_build_object('salon_id', p_salon_id::text)
          || case when v_r.professional_id is null then '{}'::jsonb
             else jsonb_build_object('professional_id', v_r.professional_id::text) end
      ) is not null then
      v_count := v_count + 1;
    end if;
  end loop;
  return v_count;
end
$$;
revoke all on function public.notify_salon(uuid, text, text, text, uuid, jsonb) from public, anon, authenticated;
grant execute on function public.notify_salon(uuid, text, text, text, uuid, jsonb) to service_role;

-- ---------------------------------------------------------------------------------------------
-- The sender's procedures (service role only)
-- ---------------------------------------------------------------------------------------------

-- Claims up to p_limit due pushes for one sender run. A claimed push is not due again for two
-- minutes, so a sender that dies mid-run leaves it for a later one and two runs never share a
-- push. Pushes for a token that now belongs to another user are dropped.
create or replace function public.claim_push_outbox(p_limit integer default 100)
returns table (id bigint, token text, platform text, title text, body text, data jsonb, attempts integer)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  update public.push_outbox o set dropped_at = now(), last_error = 'device no longer registered'
  where o.sent_at is null and o.dropped_at is null
    and not exists (
      select 1 from public.device_tokens t where t.token = o.token and t.user_id = o.user_id
    );
  return query
  with due as (
    select o.id from public.push_outbox o
    where o.sent_at is null and o.dropped_at is null and o.next_attempt_at <= now()
    order by o.id
    limit greatest(1, least(coalesce(p_limit, 100), 500))
    for update skip locked
  )
  update public.push_outbox o
  set attempts = o.attempts + 1, next_attempt_at = now() + interval '2 minutes'
  from due
  where o.id = due.id
  returning o.id, o.token, o.platform, o.title, o.body, o.data, o.attempts;
end
$$;
revoke all on function public.claim_push_outbox(integer) from public, anon, authenticated;
grant execute on function public.claim_push_outbox(integer) to service_role;

-- Records what FCM answered for one claimed push: 'sent'; 'unregistered' (the device is gone:
-- its token is deleted); 'failed' (tried again later with backoff, at most five attempts);
-- 'rejected' (FCM refused the message itself: not tried again).
create or replace function public.push_outbox_result(p_id bigint, p_outcome text, p_error text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.push_outbox;
begin
  select * into v_row from public.push_outbox o where o.id = p_id for update;
  if not found or v_row.sent_at is not null then
    return;
  end if;
  if p_outcome = 'sent' then
    update public.push_outbox o set sent_at = now(), last_error = null where o.id = p_id;
  elsif p_outcome = 'unregistered' then
    delete from public.device_tokens t where t.token = v_row.token;
    update public.push_outbox o set dropped_at = now(), last_error = 'unregistered'
    where o.token = v_row.token and o.sent_at is null and o.dropped_at is null;
  elsif p_outcome = 'failed' and v_row.attempts < 5 then
    update public.push_outbox o
    set next_attempt_at = now() + make_interval(secs => 30 * power(2, v_row.attempts - 1)),
      last_error = left(p_error, 500)
    where o.id = p_id;
  else
    update public.push_outbox o set dropped_at = now(), last_error = left(coalesce(p_error, p_outcome), 500)
    where o.id = p_id;
  end if;
end
$$;
revoke all on function public.push_outbox_result(bigint, text, text) from public, anon, authenticated;
grant execute on function public.push_outbox_result(bigint, text, text) to service_role;

-- The one-minute sweep: wakes the sender when pushes are due (retries, and pushes queued while
-- no functions address was set).
create or replace function private.push_sweep() returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.push_outbox o
    where o.sent_at is null and o.dropped_at is null and o.next_attempt_at <= now()
  ) then
    perform private.wake_push_sender();
  end if;
end
$$;
revoke all on function private.push_sweep() from public, anon, authenticated;
