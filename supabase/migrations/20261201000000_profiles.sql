-- Customer profiles: one row per account, created with the account and kept in step with the
-- details the profile set-up writes into the account's metadata.
--
-- A signed-in user reads and updates only their own row, and only the columns the app edits
-- (name, phone, gender, birth date, location, avatar and city). Rows are created by the trigger
-- on auth.users and removed with the account (delete-account, or the cascade from auth.users).

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  -- "+" and one to four digits, e.g. "+27".
  phone_country_code text
    constraint profiles_phone_country_code_check check (phone_country_code ~ '^\+[0-9]{1,4}$'),
  -- The national number, digits only.
  phone text constraint profiles_phone_check check (phone ~ '^[0-9]{6,15}$'),
  gender text constraint profiles_gender_check check (gender in ('male', 'female')),
  -- Up to yesterday in the business time zone, and not before 1900.
  birth_date date constraint profiles_birth_date_check check (
    birth_date >= date '1900-01-01'
    and birth_date < (now() at time zone 'Africa/Johannesburg')::date
  ),
  -- At most 120 UTF-16 code units, as the app counts them: characters outside the Basic
  -- Multilingual Plane (most emoji) count twice.
  location text constraint profiles_location_check check (
    char_length(location)
      + char_length(regexp_replace(location, '[^\U00010000-\U0010FFFF]', '', 'g')) <= 120
  ),
  -- Only a public address inside the avatars bucket.
  avatar_url text constraint profiles_avatar_url_check check (
    avatar_url ~ '^https?://[^/?#\s]+(/[^/?#\s]+)*/storage/v1/object/public/avatars/[^?#\s]+$'
    and avatar_url !~ '/\.\.?(/|$)'
  ),
  -- References public.cities; the foreign key is added by the cities migration.
  city_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists profiles_city_id_idx on public.profiles (city_id);

alter table public.profiles enable row level security;

-- Column grants: the row's id, e-mail and timestamps are the server's.
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (full_name, phone_country_code, phone, gender, birth_date, location, avatar_url, city_id)
  on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

drop policy if exists "Users read their own profile" on public.profiles;
create policy "Users read their own profile" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

drop policy if exists "Users update their own profile" on public.profiles;
create policy "Users update their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create or replace function public.profiles_touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists profiles_touch_updated_at on public.profiles;
create trigger profiles_touch_updated_at
  before update on public.profiles
  for each row execute function public.profiles_touch_updated_at();

-- Copies the account metadata keys that changed between old_meta and new_meta into the profile:
--   "full_name"     -> full_name, as it is;
--   "phone"         -> phone_country_code and phone ("+27 82 123 4567" -> "+27", "821234567");
--   "date_of_birth" -> birth_date ("YYYY-MM-DD");
--   "gender"        -> gender, only "Male" and "Female" (other answers leave the column as it is).
-- Each column is written on its own, and a value the profile's checks refuse is skipped, so a
-- bad value never blocks the others nor the account change that carried it.
create or replace function public.sync_profile_from_metadata(
  p_user_id uuid,
  p_new_meta jsonb,
  p_old_meta jsonb default '{}'::jsonb
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_new jsonb := coalesce(p_new_meta, '{}'::jsonb);
  v_old jsonb := coalesce(p_old_meta, '{}'::jsonb);
  v_phone text;
  v_code text;
  v_digits text;
  v_match text[];
begin
  if v_new ? 'full_name' and (v_new -> 'full_name') is distinct from (v_old -> 'full_name')
     and jsonb_typeof(v_new -> 'full_name') = 'string' then
    begin
      update public.profiles set full_name = v_new ->> 'full_name' where id = p_user_id;
    exception when others then
      raise warning 'profile sync skipped full_name for %: %', p_user_id, sqlerrm;
    end;
  end if;

  if v_new ? 'phone' and (v_new -> 'phone') is distinct from (v_old -> 'phone')
     and jsonb_typeof(v_new -> 'phone') = 'string' then
    v_phone := btrim(v_new ->> 'phone');
    v_match := regexp_match(v_phone, '^(\+[0-9]{1,4})\s+(.*)$');
    if v_match is not null then
      v_code := v_match[1];
      v_digits := regexp_replace(v_match[2], '[^0-9]', '', 'g');
    elsif v_phone like '+27%' then
      v_code := '+27';
      v_digits := regexp_replace(substr(v_phone, 4), '[^0-9]', '', 'g');
    else
      v_code := null;
      v_digits := regexp_replace(v_phone, '[^0-9]', '', 'g');
    end if;
    begin
      update public.profiles
      set phone_country_code = case when v_digits = '' then null else v_code end,
          phone = nullif(v_digits, '')
      where id = p_user_id;
    exception when others then
      raise warning 'profile sync skipped phone for %: %', p_user_id, sqlerrm;
    end;
  end if;

  if v_new ? 'date_of_birth'
     and (v_new -> 'date_of_birth') is distinct from (v_old -> 'date_of_birth')
     and jsonb_typeof(v_new -> 'date_of_birth') = 'string' then
    begin
      update public.profiles
      set birth_date = (v_new ->> 'date_of_birth')::date
      where id = p_user_id;
    exception when others then
      raise warning 'profile sync skipped date_of_birth for %: %', p_user_id, sqlerrm;
    end;
  end if;

  if v_new ? 'gender' and (v_new -> 'gender') is distinct from (v_old -> 'gender')
     and (v_new ->> 'gender') in ('Male', 'Female') then
    begin
      update public.profiles set gender = lower(v_new ->> 'gender') where id = p_user_id;
    exception when others then
      raise warning 'profile sync skipped gender for %: %', p_user_id, sqlerrm;
    end;
  end if;
end
$$;

revoke all on function public.sync_profile_from_metadata(uuid, jsonb, jsonb) from public;
revoke all on function public.sync_profile_from_metadata(uuid, jsonb, jsonb)
  from anon, authenticated;
grant execute on function public.sync_profile_from_metadata(uuid, jsonb, jsonb) to service_role;

-- A new account gets its profile row at once: every screen that loads the profile expects it.
create or replace function public.handle_new_user_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name)
  values (
    new.id,
    new.email,
    case
      when jsonb_typeof(new.raw_user_meta_data -> 'full_name') = 'string'
        then new.raw_user_meta_data ->> 'full_name'
    end
  )
  on conflict (id) do nothing;
  begin
    perform public.sync_profile_from_metadata(new.id, new.raw_user_meta_data, '{}'::jsonb);
  exception when others then
    raise warning 'profile sync failed for new user %: %', new.id, sqlerrm;
  end;
  return new;
end
$$;

-- Keeps the profile in step with later account changes: the e-mail address and the metadata
-- keys written by the profile set-up. Never fails the account change itself.
create or replace function public.handle_user_profile_sync() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  begin
    if new.email is distinct from old.email then
      update public.profiles set email = new.email where id = new.id;
    end if;
    if new.raw_user_meta_data is distinct from old.raw_user_meta_data then
      perform public.sync_profile_from_metadata(new.id, new.raw_user_meta_data, old.raw_user_meta_data);
    end if;
  exception when others then
    raise warning 'profile sync failed for user %: %', new.id, sqlerrm;
  end;
  return new;
end
$$;

revoke all on function public.handle_new_user_profile() from public, anon, authenticated;
revoke all on function public.handle_user_profile_sync() from public, anon, authenticated;
revoke all on function public.profiles_touch_updated_at() from public, anon, authenticated;

drop trigger if exists on_auth_user_created_profile on auth.users;
create trigger on_auth_user_created_profile
  after insert on auth.users
  for each row execute function public.handle_new_user_profile();

drop trigger if exists on_auth_user_updated_profile on auth.users;
create trigger on_auth_user_updated_profile
  after update of email, raw_user_meta_data on auth.users
  for each row execute function public.handle_user_profile_sync();
