-- The service area: the cities every place-filtered list is narrowed to.
--
-- Everyone (anon and authenticated) reads the list, because a signed-out visitor also picks a
-- city. Only service_role (seeds, admin) writes here.

create table if not exists public.cities (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) > 0),
  province text,
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  is_default boolean not null default false,
  -- Higher first; lists are ordered by it descending with nulls last.
  sort_order integer,
  created_at timestamptz not null default now()
);

-- At most one default city.
create unique index if not exists cities_single_default_idx on public.cities (is_default)
  where is_default;
create index if not exists cities_sort_order_idx on public.cities (sort_order desc nulls last);

alter table public.cities enable row level security;

revoke all on table public.cities from anon, authenticated;
grant select on table public.cities to anon, authenticated;
grant all on table public.cities to service_role;

drop policy if exists "Cities are readable by everyone" on public.cities;
create policy "Cities are readable by everyone" on public.cities
  for select to anon, authenticated
  using (true);

-- The profile's chosen city (the profiles table comes first, so its foreign key is added here).
do $$
begin
  if to_regclass('public.profiles') is not null
     and not exists (select 1 from pg_constraint where conname = 'profiles_city_id_fkey') then
    alter table public.profiles
      add constraint profiles_city_id_fkey foreign key (city_id)
      references public.cities (id) on delete set null;
  end if;
end
$$;
