-- Deployment settings the database's own rules need, such as the project's public storage
-- address. They live in a schema the API does not expose, readable only through
-- private.setting(), which the checks of later migrations call.
--
-- The local stand-in writes its values on every start. A hosted project sets them once, e.g.
--   insert into private.settings (name, value)
--   values ('storage_public_url', 'https://<project-ref>.supabase.co/storage/v1/object/public')
--   on conflict (name) do update set value = excluded.value;
--
-- Known names:
--   storage_public_url  the base of public object addresses, without a trailing "/"
--                       ("<project URL>/storage/v1/object/public").

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

create table if not exists private.settings (
  name text primary key,
  value text not null
);

alter table private.settings enable row level security;
revoke all on table private.settings from public, anon, authenticated;

-- The value of a setting, or null when it is not set.
create or replace function private.setting(p_name text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select s.value from private.settings s where s.name = p_name;
$$;
revoke all on function private.setting(text) from public, anon, authenticated;
