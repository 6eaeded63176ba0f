-- Salon catalogue: salons, their weekly hours and closures, services, packages, gallery,
-- the team (specialists with working hours, time off and service assignments) and the
-- independent professionals a specialist can stand for.
--
-- Everyone (anon and authenticated) reads the active catalogue. Writes come with the business
-- tools; until then only service_role (seeds, admin) writes here.

create extension if not exists btree_gist with schema extensions;

-- Independent professionals (as far as specialists, chat and online payment need them).
create table if not exists public.professionals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete set null,
  full_name text not null,
  avatar_url text,
  -- True once the professional's payout account is connected and online payments are switched on.
  online_payments_enabled boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists professionals_user_id_idx on public.professionals (user_id);

create table if not exists public.salons (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references auth.users (id) on delete set null,
  city_id uuid references public.cities (id) on delete set null,
  name text not null,
  salon_type text check (salon_type in ('hair_salon', 'barber_shop', 'beauty_salon', 'nail_salon', 'spa')),
  description text,
  address text,
  city text,
  phone text,
  website_url text,
  image_url text,
  cover_url text,
  rating double precision check (rating between 0 and 5),
  review_count integer not null default 0 check (review_count >= 0),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  tags text[] not null default '{}',
  accepts_online_payment boolean not null default false,
  -- Booking settings the business tools will edit: the late-cancellation fee (percent of the
  -- total, charged inside the last 24 hours) and whether new bookings wait for the salon's OK.
  cancellation_fee_percent integer not null default 25 check (cancellation_fee_percent between 0 and 100),
  requires_booking_approval boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists salons_city_active_rating_idx on public.salons (city_id, is_active, rating desc);
create index if not exists salons_active_idx on public.salons (is_active);
create index if not exists salons_owner_id_idx on public.salons (owner_id);

-- 1 = Monday … 7 = Sunday (ISO weekday), one row per weekday.
create table if not exists public.salon_opening_hours (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  weekday smallint not null check (weekday between 1 and 7),
  opens_at time,
  closes_at time,
  is_closed boolean not null default false,
  unique (salon_id, weekday),
  check (is_closed or opens_at is null or closes_at is null or closes_at > opens_at)
);

-- Whole days the salon is closed (holidays, refurbishment), both ends included.
create table if not exists public.salon_closures (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  starts_on date not null,
  ends_on date not null,
  reason text,
  check (ends_on >= starts_on)
);
create index if not exists salon_closures_salon_idx on public.salon_closures (salon_id, starts_on);

create table if not exists public.salon_services (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  name text not null,
  price_cents integer not null check (price_cents >= 0),
  duration_minutes integer not null check (duration_minutes > 0 and duration_minutes <= 720),
  category text,
  image_url text,
  description text,
  is_featured boolean not null default false,
  audience text not null default 'unisex' check (audience in ('male', 'female', 'unisex')),
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists salon_services_salon_idx on public.salon_services (salon_id, is_active);

create table if not exists public.salon_packages (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  name text not null,
  price_cents integer not null check (price_cents >= 0),
  duration_minutes integer not null default 60 check (duration_minutes > 0 and duration_minutes <= 720),
  description text,
  image_url text,
  category text,
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists salon_packages_salon_idx on public.salon_packages (salon_id, is_active);

create table if not exists public.specialists (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid references public.salons (id) on delete cascade,
  professional_id uuid references public.professionals (id) on delete set null,
  full_name text not null,
  role_title text,
  rating double precision check (rating between 0 and 5),
  avatar_url text,
  gender text,
  bio text,
  years_experience integer check (years_experience >= 0),
  clients_count integer check (clients_count >= 0),
  review_count integer not null default 0 check (review_count >= 0),
  cover_url text,
  phone text,
  started_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists specialists_salon_idx on public.specialists (salon_id, is_active);
create index if not exists specialists_professional_idx on public.specialists (professional_id);

-- Which services a specialist performs. A specialist without any row performs every service.
create table if not exists public.specialist_services (
  specialist_id uuid not null references public.specialists (id) on delete cascade,
  salon_service_id uuid not null references public.salon_services (id) on delete cascade,
  primary key (specialist_id, salon_service_id)
);
create index if not exists specialist_services_service_idx on public.specialist_services (salon_service_id);

-- Weekly shifts (local time). A specialist without any row works the salon's opening hours.
create table if not exists public.specialist_working_hours (
  id uuid primary key default gen_random_uuid(),
  specialist_id uuid not null references public.specialists (id) on delete cascade,
  weekday smallint not null check (weekday between 1 and 7),
  starts_at time not null,
  ends_at time not null,
  check (ends_at > starts_at)
);
create index if not exists specialist_working_hours_idx
  on public.specialist_working_hours (specialist_id, weekday);

create table if not exists public.specialist_time_off (
  id uuid primary key default gen_random_uuid(),
  specialist_id uuid not null references public.specialists (id) on delete cascade,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  reason text,
  check (ends_at > starts_at)
);
create index if not exists specialist_time_off_idx on public.specialist_time_off (specialist_id, starts_at);

create table if not exists public.salon_gallery_images (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  image_url text not null,
  caption text,
  title text,
  category text,
  salon_service_id uuid references public.salon_services (id) on delete set null,
  specialist_id uuid references public.specialists (id) on delete set null,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists salon_gallery_images_salon_idx on public.salon_gallery_images (salon_id, sort_order);
create index if not exists salon_gallery_images_service_idx on public.salon_gallery_images (salon_service_id);
create index if not exists salon_gallery_images_specialist_idx on public.salon_gallery_images (specialist_id);

-- Row level security: the catalogue is public where it is active.
alter table public.professionals enable row level security;
alter table public.salons enable row level security;
alter table public.salon_opening_hours enable row level security;
alter table public.salon_closures enable row level security;
alter table public.salon_services enable row level security;
alter table public.salon_packages enable row level security;
alter table public.specialists enable row level security;
alter table public.specialist_services enable row level security;
alter table public.specialist_working_hours enable row level security;
alter table public.specialist_time_off enable row level security;
alter table public.salon_gallery_images enable row level security;

-- True when the salon exists and is listed. Used by the policies of the salon's child rows.
create or replace function public.salon_is_listed(p_salon_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.salons s where s.id = p_salon_id and s.is_active);
$$;
revoke all on function public.salon_is_listed(uuid) from public, anon, authenticated;
grant execute on function public.salon_is_listed(uuid) to anon, authenticated, service_role;

grant select on public.professionals, public.salons, public.salon_opening_hours,
  public.salon_closures, public.salon_services, public.salon_packages, public.specialists,
  public.specialist_services, public.specialist_working_hours, public.specialist_time_off,
  public.salon_gallery_images to anon, authenticated;
grant all on public.professionals, public.salons, public.salon_opening_hours,
  public.salon_closures, public.salon_services, public.salon_packages, public.specialists,
  public.specialist_services, public.specialist_working_hours, public.specialist_time_off,
  public.salon_gallery_images to service_role;

drop policy if exists professionals_select_anon on public.professionals;
create policy professionals_select_anon on public.professionals for select to anon using (true);
drop policy if exists professionals_select_authenticated on public.professionals;
create policy professionals_select_authenticated on public.professionals for select to authenticated using (true);

drop policy if exists salons_select_anon on public.salons;
create policy salons_select_anon on public.salons for select to anon using (is_active);
drop policy if exists salons_select_authenticated on public.salons;
create policy salons_select_authenticated on public.salons for select to authenticated using (is_active);

drop policy if exists salon_opening_hours_select_anon on public.salon_opening_hours;
create policy salon_opening_hours_select_anon on public.salon_opening_hours for select to anon
  using (public.salon_is_listed(salon_id));
drop policy if exists salon_opening_hours_select_authenticated on public.salon_opening_hours;
create policy salon_opening_hours_select_authenticated on public.salon_opening_hours for select to authenticated
  using (public.salon_is_listed(salon_id));

drop policy if exists salon_closures_select_anon on public.salon_closures;
create policy salon_closures_select_anon on public.salon_closures for select to anon
  using (public.salon_is_listed(salon_id));
drop policy if exists salon_closures_select_authenticated on public.salon_closures;
create policy salon_closures_select_authenticated on public.salon_closures for select to authenticated
  using (public.salon_is_listed(salon_id));

drop policy if exists salon_services_select_anon on public.salon_services;
create policy salon_services_select_anon on public.salon_services for select to anon
  using (is_active and public.salon_is_listed(salon_id));
drop policy if exists salon_services_select_authenticated on public.salon_services;
create policy salon_services_select_authenticated on public.salon_services for select to authenticated
  using (is_active and public.salon_is_listed(salon_id));

drop policy if exists salon_packages_select_anon on public.salon_packages;
create policy salon_packages_select_anon on public.salon_packages for select to anon
  using (is_active and public.salon_is_listed(salon_id));
drop policy if exists salon_packages_select_authenticated on public.salon_packages;
create policy salon_packages_select_authenticated on public.salon_packages for select to authenticated
  using (is_active and public.salon_is_listed(salon_id));

-- Specialists without a salon are independent professionals' own listings.
drop policy if exists specialists_select_anon on public.specialists;
create policy specialists_select_anon on public.specialists for select to anon
  using (is_active and (salon_id is null or public.salon_is_listed(salon_id)));
drop policy if exists specialists_select_authenticated on public.specialists;
create policy specialists_select_authenticated on public.specialists for select to authenticated
  using (is_active and (salon_id is null or public.salon_is_listed(salon_id)));

drop policy if exists specialist_services_select_anon on public.specialist_services;
create policy specialist_services_select_anon on public.specialist_services for select to anon
  using (exists (select 1 from public.specialists sp where sp.id = specialist_id and sp.is_active));
drop policy if exists specialist_services_select_authenticated on public.specialist_services;
create policy specialist_services_select_authenticated on public.specialist_services for select to authenticated
  using (exists (select 1 from public.specialists sp where sp.id = specialist_id and sp.is_active));

drop policy if exists specialist_working_hours_select_anon on public.specialist_working_hours;
create policy specialist_working_hours_select_anon on public.specialist_working_hours for select to anon
  using (exists (select 1 from public.specialists sp where sp.id = specialist_id and sp.is_active));
drop policy if exists specialist_working_hours_select_authenticated on public.specialist_working_hours;
create policy specialist_working_hours_select_authenticated on public.specialist_working_hours
  for select to authenticated
  using (exists (select 1 from public.specialists sp where sp.id = specialist_id and sp.is_active));

-- Time off stays private to the business (free times already reflect it); no public policy.

drop policy if exists salon_gallery_images_select_anon on public.salon_gallery_images;
create policy salon_gallery_images_select_anon on public.salon_gallery_images for select to anon
  using (public.salon_is_listed(salon_id));
drop policy if exists salon_gallery_images_select_authenticated on public.salon_gallery_images;
create policy salon_gallery_images_select_authenticated on public.salon_gallery_images
  for select to authenticated
  using (public.salon_is_listed(salon_id));
