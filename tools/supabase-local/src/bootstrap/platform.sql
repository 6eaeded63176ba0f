-- What the hosted platform provides before the project's own migrations run: the API roles and
-- the auth, storage, realtime and extensions schemas. Safe to run again on a migrated database
-- (a newer stand-in does): it creates and grants only platform objects, never anything in the
-- project's own schemas. The public schema's starting rights are in project.sql, run once.

-- Roles ---------------------------------------------------------------------------------------
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    create role supabase_auth_admin nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_storage_admin') then
    create role supabase_storage_admin nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'dashboard_user') then
    create role dashboard_user nologin;
  end if;
end
$$;

grant anon, authenticated, service_role to authenticator;
grant anon, authenticated, service_role to current_user;

-- Extensions ------------------------------------------------------------------------------------
create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;
create extension if not exists "uuid-ossp" with schema extensions;

-- Auth ---------------------------------------------------------------------------------------------
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_type t join pg_namespace n on n.oid = t.typnamespace
                 where n.nspname = 'auth' and t.typname = 'aal_level') then
    create type auth.aal_level as enum ('aal1', 'aal2', 'aal3');
  end if;
  if not exists (select 1 from pg_type t join pg_namespace n on n.oid = t.typnamespace
                 where n.nspname = 'auth' and t.typname = 'one_time_token_type') then
    create type auth.one_time_token_type as enum (
      'confirmation_token', 'reauthentication_token', 'recovery_token',
      'email_change_token_new', 'email_change_token_current', 'phone_change_token');
  end if;
end
$$;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255),
  confirmation_sent_at timestamptz,
  recovery_token varchar(255),
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255),
  email_change varchar(255),
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  is_super_admin boolean,
  created_at timestamptz,
  updated_at timestamptz,
  phone text unique default null,
  phone_confirmed_at timestamptz,
  phone_change text default '',
  phone_change_token varchar(255) default '',
  phone_change_sent_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  email_change_token_current varchar(255) default '',
  email_change_confirm_status smallint default 0,
  banned_until timestamptz,
  reauthentication_token varchar(255) default '',
  reauthentication_sent_at timestamptz,
  is_sso_user boolean not null default false,
  deleted_at timestamptz,
  is_anonymous boolean not null default false
);
create unique index if not exists users_email_partial_key on auth.users (lower(email)) where is_sso_user = false;

create table if not exists auth.identities (
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz,
  updated_at timestamptz,
  email text generated always as (lower(identity_data ->> 'email')) stored,
  id uuid primary key default gen_random_uuid(),
  unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz,
  updated_at timestamptz,
  factor_id uuid,
  aal auth.aal_level,
  not_after timestamptz,
  refreshed_at timestamp,
  user_agent text,
  ip inet,
  tag text
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  instance_id uuid,
  id bigserial primary key,
  token varchar(255) unique,
  user_id varchar(255),
  revoked boolean,
  created_at timestamptz,
  updated_at timestamptz,
  parent varchar(255),
  session_id uuid references auth.sessions (id) on delete cascade
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create table if not exists auth.mfa_amr_claims (
  session_id uuid not null references auth.sessions (id) on delete cascade,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  authentication_method text not null,
  id uuid primary key,
  unique (session_id, authentication_method)
);

create table if not exists auth.one_time_tokens (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type auth.one_time_token_type not null,
  token_hash text not null check (char_length(token_hash) > 0),
  relates_to text not null,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now(),
  unique (user_id, token_type)
);
create index if not exists one_time_tokens_token_hash_idx on auth.one_time_tokens (token_hash);

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt()
  to anon, authenticated, service_role;
grant all on all tables in schema auth to service_role;
grant select on auth.users to service_role;

-- Storage -------------------------------------------------------------------------------------------
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  public boolean default false,
  avif_autodetection boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  owner_id text
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(),
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  owner_id text,
  user_metadata jsonb
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);
create index if not exists name_prefix_search on storage.objects (name text_pattern_ops);
alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;

create or replace function storage.foldername(name text) returns text[]
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1 : array_length(_parts, 1) - 1];
end
$$;

create or replace function storage.filename(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end
$$;

create or replace function storage.extension(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
  _filename text;
begin
  select string_to_array(name, '/') into _parts;
  select _parts[array_length(_parts, 1)] into _filename;
  return reverse(split_part(reverse(_filename), '.', 1));
end
$$;

grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Realtime ------------------------------------------------------------------------------------------
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Row changes of the tables in the supabase_realtime publication are announced on the channel
-- "realtime_changes" with a JSON payload {schema, table, type, commit_timestamp, record,
-- old_record}. A row too large for one notification is sent without its record and old_record
-- and with "truncated": true.
create or replace function realtime.broadcast_changes() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _payload jsonb;
  _text text;
begin
  _payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_jsonb(now()),
    'record', case when tg_op in ('INSERT', 'UPDATE') then to_jsonb(new) end,
    'old_record', case when tg_op in ('UPDATE', 'DELETE') then to_jsonb(old) end
  );
  _text := _payload::text;
  if octet_length(_text) > 7900 then
    _text := (_payload - 'record' - 'old_record' || '{"truncated": true}'::jsonb)::text;
  end if;
  perform pg_notify('realtime_changes', _text);
  return null;
end
$$;

-- Puts the change trigger on every table of the publication and takes it off the others.
create or replace function realtime.sync_publication_triggers() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  _r record;
begin
  for _r in
    select n.nspname as schema_name, c.relname as table_name
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'supabase_realtime_changes'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger supabase_realtime_changes on %I.%I', _r.schema_name, _r.table_name);
  end loop;
  for _r in
    select p.schemaname as schema_name, p.tablename as table_name
    from pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger t
        join pg_class c on c.oid = t.tgrelid
        join pg_namespace n on n.oid = c.relnamespace
        where t.tgname = 'supabase_realtime_changes' and n.nspname = p.schemaname and c.relname = p.tablename)
  loop
    execute format(
      'create trigger supabase_realtime_changes after insert or update or delete on %I.%I '
      'for each row execute function realtime.broadcast_changes()', _r.schema_name, _r.table_name);
  end loop;
end
$$;

create or replace function realtime.on_publication_change() returns event_trigger
language plpgsql
as $$
begin
  perform realtime.sync_publication_triggers();
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'supabase_realtime_publication') then
    create event trigger supabase_realtime_publication on ddl_command_end
      when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION')
      execute function realtime.on_publication_change();
  end if;
end
$$;

revoke all on function realtime.sync_publication_triggers() from public;

-- Migrations bookkeeping, as the Supabase CLI keeps it -------------------------------------------
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  statements text[],
  name text
);

-- Which platform part this database has (a hash of this file, written by the stand-in).
create table if not exists supabase_migrations.stand_in_platform (
  hash text primary key
);

-- Scheduled jobs: the pg_cron interface of a hosted project ---------------------------------------
-- cron.schedule / cron.unschedule / cron.alter_job and the tables cron.job and
-- cron.job_run_details, with pg_cron's signatures. The stand-in itself runs the due jobs (in UTC,
-- as pg_cron does by default), each in its own transaction as the role that scheduled it.
create schema if not exists cron;
revoke all on schema cron from public;

create sequence if not exists cron.jobid_seq;
create table if not exists cron.job (
  jobid bigint primary key default nextval('cron.jobid_seq'),
  schedule text not null,
  command text not null,
  nodename text not null default 'localhost',
  nodeport integer not null default 5432,
  database text not null default current_database(),
  username text not null default current_user,
  active boolean not null default true,
  jobname text
);
create unique index if not exists jobname_username_uniq on cron.job (jobname, username);

create sequence if not exists cron.runid_seq;
create table if not exists cron.job_run_details (
  jobid bigint,
  runid bigint primary key default nextval('cron.runid_seq'),
  job_pid integer,
  database text,
  username text,
  command text,
  status text,
  return_message text,
  start_time timestamptz,
  end_time timestamptz
);

-- A schedule pg_cron accepts: five fields (minute hour day-of-month month day-of-week, with
-- lists, ranges, steps and names), a macro (@hourly, @daily, …) or "N seconds" (1–59).
create or replace function cron.valid_schedule(p_schedule text) returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  _fields text[];
  _item text := '(\*|[0-9a-z]+(-[0-9a-z]+)?)(/[0-9]+)?';
  _min integer[] := array[0, 0, 1, 1, 0];
  _max integer[] := array[59, 23, 31, 12, 7];
begin
  if p_schedule is null then
    return false;
  end if;
  if lower(btrim(p_schedule)) in ('@yearly', '@annually', '@monthly', '@weekly', '@daily',
                                   '@midnight', '@hourly', '@reboot') then
    return true;
  end if;
  if btrim(p_schedule) ~* '^[0-9]+ seconds?$' then
    return split_part(btrim(p_schedule), ' ', 1)::integer between 1 and 59;
  end if;
  _fields := regexp_split_to_array(btrim(lower(p_schedule)), '\s+');
  if array_length(_fields, 1) <> 5 then
    return false;
  end if;
  for i in 1 .. 5 loop
    if _fields[i] !~ ('^' || _item || '(,' || _item || ')*$') then
      return false;
    end if;
    -- Every step at least 1, every number within its field, every range forwards.
    if _fields[i] ~ '/0+(,|$)' then
      return false;
    end if;
    if exists (
      select 1 from regexp_matches(regexp_replace(_fields[i], '/[0-9]+', '', 'g'),
                                   '([0-9]+)(-([0-9]+))?', 'g') as m
      where m[1]::integer not between _min[i] and _max[i]
         or (m[3] is not null and (m[3]::integer not between _min[i] and _max[i]
                                   or m[3]::integer < m[1]::integer))) then
      return false;
    end if;
  end loop;
  return true;
end
$$;

create or replace function cron.schedule(job_name text, schedule text, command text)
returns bigint
language plpgsql
set search_path = ''
as $$
declare
  _id bigint;
begin
  if not cron.valid_schedule(schedule) then
    raise exception 'invalid schedule: %', schedule;
  end if;
  if job_name is not null then
    update cron.job j set schedule = $2, command = $3, active = true
      where j.jobname = job_name and j.username = current_user
      returning j.jobid into _id;
    if _id is not null then
      return _id;
    end if;
  end if;
  insert into cron.job (schedule, command, jobname) values ($2, $3, job_name)
    returning jobid into _id;
  return _id;
end
$$;

create or replace function cron.schedule(schedule text, command text) returns bigint
language sql
set search_path = ''
as $$
  select cron.schedule(null::text, schedule, command);
$$;

create or replace function cron.unschedule(job_name text) returns boolean
language plpgsql
set search_path = ''
as $$
begin
  delete from cron.job j where j.jobname = job_name and j.username = current_user;
  if not found then
    raise exception 'could not find valid entry for job ''%''', job_name;
  end if;
  return true;
end
$$;

create or replace function cron.unschedule(job_id bigint) returns boolean
language plpgsql
set search_path = ''
as $$
begin
  delete from cron.job j where j.jobid = job_id;
  if not found then
    raise exception 'could not find valid entry for job %', job_id;
  end if;
  return true;
end
$$;

create or replace function cron.alter_job(job_id bigint, schedule text default null,
  command text default null, database text default null, username text default null,
  active boolean default null) returns void
language plpgsql
set search_path = ''
as $$
begin
  if schedule is not null and not cron.valid_schedule(schedule) then
    raise exception 'invalid schedule: %', schedule;
  end if;
  update cron.job j set
    schedule = coalesce($2, j.schedule),
    command = coalesce($3, j.command),
    database = coalesce($4, j.database),
    username = coalesce($5, j.username),
    active = coalesce($6, j.active)
  where j.jobid = job_id;
  if not found then
    raise exception 'could not find valid entry for job %', job_id;
  end if;
end
$$;

-- The stand-in reloads its job list when it changes.
create or replace function cron.job_changed() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform pg_notify('cron_job_changed', '');
  return null;
end
$$;
drop trigger if exists cron_job_changed on cron.job;
create trigger cron_job_changed after insert or update or delete on cron.job
  for each statement execute function cron.job_changed();

revoke all on all functions in schema cron from public;

-- Outgoing HTTP from the database: the pg_net interface of a hosted project ----------------------
-- net.http_post with pg_net's signature queues the request in the caller's transaction; the
-- stand-in sends it after commit (a notification wakes it) and keeps the answer in
-- net._http_response under the returned id. Only the service role and the database's own
-- functions (security definer) may call it: no client makes the server fetch an address.
create schema if not exists net;
revoke all on schema net from public;
grant usage on schema net to service_role;

create table if not exists net.http_request_queue (
  id bigserial primary key,
  method text not null,
  url text not null,
  headers jsonb not null default '{}'::jsonb,
  body bytea,
  timeout_milliseconds integer not null
);

create table if not exists net._http_response (
  id bigint,
  status_code integer,
  content_type text,
  headers jsonb,
  content text,
  timed_out boolean,
  error_msg text,
  created timestamptz not null default now()
);

create or replace function net.http_post(
  url text,
  body jsonb default '{}'::jsonb,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{"Content-Type": "application/json"}'::jsonb,
  timeout_milliseconds integer default 5000
) returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  _id bigint;
  _url text := url;
  _query text;
begin
  if url is null or url !~* '^https?://' then
    raise exception 'Invalid URL: %', coalesce(url, 'null') using errcode = '22023';
  end if;
  select string_agg(
           replace(replace(replace(replace(k, '%', '%25'), '&', '%26'), '=', '%3D'), ' ', '%20')
           || '=' ||
           replace(replace(replace(replace(v, '%', '%25'), '&', '%26'), '=', '%3D'), ' ', '%20'),
           '&')
    into _query
    from jsonb_each_text(coalesce(params, '{}'::jsonb)) as p (k, v);
  if _query is not null then
    _url := _url || case when position('?' in _url) > 0 then '&' else '?' end || _query;
  end if;
  insert into net.http_request_queue (method, url, headers, body, timeout_milliseconds)
    values ('POST', _url, coalesce(headers, '{}'::jsonb),
            convert_to(coalesce(body, 'null'::jsonb)::text, 'UTF8'), timeout_milliseconds)
    returning id into _id;
  perform pg_notify('net_http_request', _id::text);
  return _id;
end
$$;

revoke all on all functions in schema net from public;
grant execute on function net.http_post(text, jsonb, jsonb, jsonb, integer) to service_role;
revoke all on all tables in schema net from public;
grant select on net._http_response to service_role;
