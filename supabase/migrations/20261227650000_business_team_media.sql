-- Business mode, part two: the tables, row rules and buckets behind the team, the week's hours,
-- closed days and time off, the service menu, the gallery, salon reels, review replies and
-- reports, and sending a salon for verification.
--
-- "May manage" is the salon's owner or an active manager (public.my_managed_salon_ids); a member
-- is the owner or any active team row with an account (public.my_salon_ids). The procedures
-- that alone write some of these tables come in the next migration.

-- ---------------------------------------------------------------------------------------------
-- Columns
-- ---------------------------------------------------------------------------------------------

-- A day off is a working-hours row without times.
alter table public.specialist_working_hours
  add column if not exists is_off boolean not null default false,
  alter column starts_at drop not null,
  alter column ends_at drop not null;
alter table public.specialist_working_hours
  drop constraint if exists specialist_working_hours_check;
alter table public.specialist_working_hours
  drop constraint if exists specialist_working_hours_times_check;
alter table public.specialist_working_hours add constraint specialist_working_hours_times_check
  check (
    (is_off and starts_at is null and ends_at is null)
    or (not is_off and starts_at is not null and ends_at is not null and ends_at > starts_at)
  );

alter table public.specialist_time_off
  add column if not exists created_by uuid default auth.uid() references auth.users (id) on delete set null;

alter table public.salons add column if not exists verification_submitted_at timestamptz;
grant select (verification_submitted_at) on table public.salons to anon, authenticated;

-- Whoever writes time off is recorded as its author, whatever the client sends.
create or replace function private.time_off_set_author() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.created_by := auth.uid();
  end if;
  return new;
end
$$;
revoke all on function private.time_off_set_author() from public, anon, authenticated;
drop trigger if exists specialist_time_off_set_author on public.specialist_time_off;
create trigger specialist_time_off_set_author
  before insert on public.specialist_time_off
  for each row execute function private.time_off_set_author();

-- ---------------------------------------------------------------------------------------------
-- Helpers of the row rules
-- ---------------------------------------------------------------------------------------------

-- True when the caller may change a team row's schedule (time off, working hours): a manager
-- of its salon, or the member themself (an active row with the caller's account, or a row of
-- the caller's professional profile).
create or replace function public.can_edit_specialist_schedule(p_specialist_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.specialists sp
    where sp.id = p_specialist_id
      and (
        (sp.salon_id is not null and public.is_salon_manager(sp.salon_id))
        or (sp.status = 'active' and sp.id in (select public.my_specialist_ids()))
      )
  )
$$;
revoke all on function public.can_edit_specialist_schedule(uuid) from public;
grant execute on function public.can_edit_specialist_schedule(uuid)
  to anon, authenticated, service_role;

-- True when a gallery look credited to p_specialist_id in p_salon_id is the caller's own.
create or replace function public.is_own_team_row(p_salon_id uuid, p_specialist_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and p_specialist_id is not null and exists (
    select 1 from public.specialists sp
    where sp.id = p_specialist_id and sp.salon_id = p_salon_id
      and sp.user_id = auth.uid() and sp.status = 'active'
  )
$$;
revoke all on function public.is_own_team_row(uuid, uuid) from public;
grant execute on function public.is_own_team_row(uuid, uuid) to anon, authenticated, service_role;

-- The salon named by the first folder of a storage object, or null.
create or replace function public.storage_salon_folder(p_name text) returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when split_part(p_name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then split_part(p_name, '/', 1)::uuid
  end
$$;
revoke all on function public.storage_salon_folder(text) from public;
grant execute on function public.storage_salon_folder(text) to anon, authenticated, service_role;

-- A row keeps its salon: moving a service, package or look to another salon is refused.
create or replace function private.keep_salon_id() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.salon_id is distinct from old.salon_id then
    raise exception 'This item stays with its salon.' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.keep_salon_id() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Team rows: only the title is written directly
-- ---------------------------------------------------------------------------------------------

revoke insert, update, delete, truncate on table public.specialists from anon, authenticated;
grant update (role_title) on table public.specialists to authenticated;
drop policy if exists specialists_update_title on public.specialists;
create policy specialists_update_title on public.specialists for update to authenticated
  using (salon_id = any (array(select public.my_managed_salon_ids())))
  with check (salon_id = any (array(select public.my_managed_salon_ids())));

-- ---------------------------------------------------------------------------------------------
-- Hours: written only by the procedures
-- ---------------------------------------------------------------------------------------------

revoke insert, update, delete, truncate on table public.salon_opening_hours from anon, authenticated;
revoke insert, update, delete, truncate on table public.specialist_working_hours
  from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Closures and time off
-- ---------------------------------------------------------------------------------------------

revoke insert, update, delete, truncate on table public.salon_closures from anon, authenticated;
grant insert (salon_id, starts_on, ends_on, reason), delete on table public.salon_closures
  to authenticated;
drop policy if exists salon_closures_select_members on public.salon_closures;
create policy salon_closures_select_members on public.salon_closures for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));
drop policy if exists salon_closures_insert_managers on public.salon_closures;
create policy salon_closures_insert_managers on public.salon_closures for insert to authenticated
  with check (salon_id = any (array(select public.my_managed_salon_ids())));
drop policy if exists salon_closures_delete_managers on public.salon_closures;
create policy salon_closures_delete_managers on public.salon_closures for delete to authenticated
  using (salon_id = any (array(select public.my_managed_salon_ids())));

-- Time off and its reasons are seen only by the salon's managers and the member themself; the
-- free-time engine reads it with its own rights.
revoke all on table public.specialist_time_off from anon, authenticated;
grant select on table public.specialist_time_off to authenticated;
grant insert (specialist_id, starts_at, ends_at, reason, created_by), delete
  on table public.specialist_time_off to authenticated;
drop policy if exists specialist_time_off_select_team on public.specialist_time_off;
create policy specialist_time_off_select_team on public.specialist_time_off for select to authenticated
  using (public.can_edit_specialist_schedule(specialist_id));
drop policy if exists specialist_time_off_insert_team on public.specialist_time_off;
create policy specialist_time_off_insert_team on public.specialist_time_off for insert to authenticated
  with check (public.can_edit_specialist_schedule(specialist_id));
drop policy if exists specialist_time_off_delete_team on public.specialist_time_off;
create policy specialist_time_off_delete_team on public.specialist_time_off for delete to authenticated
  using (public.can_edit_specialist_schedule(specialist_id));

-- ---------------------------------------------------------------------------------------------
-- The service menu
-- ---------------------------------------------------------------------------------------------

revoke insert, update, delete, truncate on table public.salon_services, public.salon_packages
  from anon, authenticated;
grant insert, update, delete on table public.salon_services, public.salon_packages to authenticated;

drop policy if exists salon_services_select_members on public.salon_services;
create policy salon_services_select_members on public.salon_services for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));
drop policy if exists salon_services_insert_managers on public.salon_services;
create policy salon_services_insert_managers on public.salon_services for insert to authenticated
  with check (salon_id = any (array(select public.my_managed_salon_ids())));
drop policy if exists salon_services_update_managers on public.salon_services;
create policy salon_services_update_managers on public.salon_services for update to authenticated
  using (salon_id = any (array(select public.my_managed_salon_ids())))
  with check (salon_id = any (array(select public.my_managed_salon_ids())));
drop policy if exists salon_services_delete_managers on public.salon_services;
create policy salon_services_delete_managers on public.salon_services for delete to authenticated
  using (salon_id = any (array(select public.my_managed_salon_ids())));

drop policy if exists salon_packages_select_members on public.salon_packages;
create policy salon_packages_select_members on public.salon_packages for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));
drop policy if exists salon_packages_insert_managers on public.salon_packages;
create policy salon_packages_insert_managers on public.salon_packages for insert to authenticated
  with check (salon_id = any (array(select public.my_managed_salon_ids())));
drop policy if exists salon_packages_update_managers on public.salon_packages;
create policy salon_packages_update_managers on public.salon_packages for update to authenticated
  using (salon_id = any (array(select public.my_managed_salon_ids())))
  with check (salon_id = any (array(select public.my_managed_salon_ids())));
drop policy if exists salon_packages_delete_managers on public.salon_packages;
create policy salon_packages_delete_managers on public.salon_packages for delete to authenticated
  using (salon_id = any (array(select public.my_managed_salon_ids())));

drop trigger if exists salon_services_keep_salon on public.salon_services;
create trigger salon_services_keep_salon before update on public.salon_services
  for each row execute function private.keep_salon_id();
drop trigger if exists salon_packages_keep_salon on public.salon_packages;
create trigger salon_packages_keep_salon before update on public.salon_packages
  for each row execute function private.keep_salon_id();

-- ---------------------------------------------------------------------------------------------
-- Gallery looks
-- ---------------------------------------------------------------------------------------------

revoke insert, update, delete, truncate on table public.salon_gallery_images from anon, authenticated;
grant insert, update, delete on table public.salon_gallery_images to authenticated;

drop policy if exists salon_gallery_images_select_members on public.salon_gallery_images;
create policy salon_gallery_images_select_members on public.salon_gallery_images
  for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));
drop policy if exists salon_gallery_images_insert_team on public.salon_gallery_images;
create policy salon_gallery_images_insert_team on public.salon_gallery_images
  for insert to authenticated
  with check (
    salon_id = any (array(select public.my_managed_salon_ids()))
    or public.is_own_team_row(salon_id, specialist_id)
  );
drop policy if exists salon_gallery_images_update_team on public.salon_gallery_images;
create policy salon_gallery_images_update_team on public.salon_gallery_images
  for update to authenticated
  using (
    salon_id = any (array(select public.my_managed_salon_ids()))
    or public.is_own_team_row(salon_id, specialist_id)
  )
  with check (
    salon_id = any (array(select public.my_managed_salon_ids()))
    or public.is_own_team_row(salon_id, specialist_id)
  );
drop policy if exists salon_gallery_images_delete_team on public.salon_gallery_images;
create policy salon_gallery_images_delete_team on public.salon_gallery_images
  for delete to authenticated
  using (
    salon_id = any (array(select public.my_managed_salon_ids()))
    or public.is_own_team_row(salon_id, specialist_id)
  );

-- A look's professional and service are the salon's own.
create or replace function private.gallery_check_tags() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.salon_id is distinct from old.salon_id then
    raise exception 'This item stays with its salon.' using errcode = '42501';
  end if;
  if new.specialist_id is not null and not exists (
    select 1 from public.specialists sp where sp.id = new.specialist_id and sp.salon_id = new.salon_id
  ) then
    raise exception 'This professional is not part of this salon.' using errcode = '23514';
  end if;
  if new.salon_service_id is not null and not exists (
    select 1 from public.salon_services sv
    where sv.id = new.salon_service_id and sv.salon_id = new.salon_id
  ) then
    raise exception 'This service is not offered by this salon.' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.gallery_check_tags() from public, anon, authenticated;
drop trigger if exists salon_gallery_images_check_tags on public.salon_gallery_images;
create trigger salon_gallery_images_check_tags before insert or update on public.salon_gallery_images
  for each row execute function private.gallery_check_tags();

-- ---------------------------------------------------------------------------------------------
-- Salon reels
-- ---------------------------------------------------------------------------------------------

create table if not exists public.salon_reels (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  specialist_id uuid references public.specialists (id) on delete set null,
  salon_service_id uuid references public.salon_services (id) on delete set null,
  video_path text not null,
  poster_path text,
  video_url text not null,
  poster_url text,
  caption text not null default '' check (char_length(caption) <= 300),
  duration_s integer check (duration_s between 1 and 60),
  like_count integer not null default 0 check (like_count >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists salon_reels_salon_created_idx on public.salon_reels (salon_id, created_at desc);
create index if not exists salon_reels_active_created_idx on public.salon_reels (created_at desc)
  where is_active;

alter table public.salon_reels enable row level security;
revoke all on table public.salon_reels from anon, authenticated;
grant select on table public.salon_reels to anon, authenticated;
grant all on table public.salon_reels to service_role;

drop policy if exists salon_reels_select_listed on public.salon_reels;
create policy salon_reels_select_listed on public.salon_reels for select to anon, authenticated
  using (
    is_active and exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
  );
drop policy if exists salon_reels_select_members on public.salon_reels;
create policy salon_reels_select_members on public.salon_reels for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));

-- ---------------------------------------------------------------------------------------------
-- Review replies and reports
-- ---------------------------------------------------------------------------------------------

create table if not exists public.review_responses (
  id uuid primary key default gen_random_uuid(),
  review_id uuid not null unique references public.reviews (id) on delete cascade,
  author_name text not null,
  author_kind text not null default 'salon' check (author_kind in ('salon', 'professional')),
  body text not null,
  author_user_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.review_responses enable row level security;
revoke all on table public.review_responses from anon, authenticated;
grant select on table public.review_responses to anon, authenticated;
grant all on table public.review_responses to service_role;
drop policy if exists review_responses_select on public.review_responses;
create policy review_responses_select on public.review_responses for select to anon, authenticated
  using (exists (select 1 from public.reviews r where r.id = review_id and r.is_published));

-- Reports go to the Orvena team only.
create table if not exists public.review_reports (
  id uuid primary key default gen_random_uuid(),
  review_id uuid not null references public.reviews (id) on delete cascade,
  reporter_user_id uuid not null references auth.users (id) on delete cascade,
  salon_id uuid references public.salons (id) on delete cascade,
  reason text not null
    check (reason in ('spam', 'offensive', 'fake', 'harassment', 'irrelevant', 'other')),
  created_at timestamptz not null default now(),
  unique (review_id, reporter_user_id)
);
alter table public.review_reports enable row level security;
revoke all on table public.review_reports from anon, authenticated;
grant all on table public.review_reports to service_role;

-- ---------------------------------------------------------------------------------------------
-- Buckets
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('salon-media', 'salon-media', true, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic']),
  ('business-documents', 'business-documents', false, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf']),
  ('reels', 'reels', true, 104857600, array['video/mp4', 'video/quicktime', 'image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- salon-media: managers upload anywhere in their salon's folder, staff only under "gallery".
drop policy if exists "Salon teams upload salon media" on storage.objects;
create policy "Salon teams upload salon media" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'salon-media'
    and (
      public.is_salon_manager(public.storage_salon_folder(name))
      or (
        (storage.foldername(name))[2] = 'gallery'
        and public.is_salon_member(public.storage_salon_folder(name))
      )
    )
  );

-- business-documents: private; the salon's managers upload and list, nobody changes or removes
-- a document from the app; the Orvena team reads them with the service role.
drop policy if exists "Salon managers upload business documents" on storage.objects;
create policy "Salon managers upload business documents" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'business-documents'
    and public.is_salon_manager(public.storage_salon_folder(name))
  );
drop policy if exists "Salon managers list business documents" on storage.objects;
create policy "Salon managers list business documents" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'business-documents'
    and public.is_salon_manager(public.storage_salon_folder(name))
  );
drop policy if exists "Business documents are handled by the service role" on storage.objects;
create policy "Business documents are handled by the service role" on storage.objects
  for all to service_role
  using (bucket_id = 'business-documents')
  with check (bucket_id = 'business-documents');

-- reels: public for playback; members upload into their salon's folder; managers remove any
-- file of their salon, a member the files of a reel credited to them and the files they
-- uploaded themselves (the reel row is gone by the time the app removes its files).
drop policy if exists "Reels are readable by everyone" on storage.objects;
create policy "Reels are readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'reels');
drop policy if exists "Salon members upload reels" on storage.objects;
create policy "Salon members upload reels" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'reels'
    and public.is_salon_member(public.storage_salon_folder(name))
  );
drop policy if exists "Salon teams remove reel files" on storage.objects;
create policy "Salon teams remove reel files" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'reels'
    and (
      public.is_salon_manager(public.storage_salon_folder(name))
      or (
        public.is_salon_member(public.storage_salon_folder(name))
        and (
          owner = (select auth.uid())
          or exists (
            select 1 from public.salon_reels r
            join public.specialists sp on sp.id = r.specialist_id
            where r.salon_id = public.storage_salon_folder(name)
              and (r.video_path = name or r.poster_path = name)
              and sp.user_id = (select auth.uid()) and sp.status = 'active'
          )
        )
      )
    )
  );
drop policy if exists "Reels are handled by the service role" on storage.objects;
create policy "Reels are handled by the service role" on storage.objects
  for all to service_role
  using (bucket_id = 'reels')
  with check (bucket_id = 'reels');
