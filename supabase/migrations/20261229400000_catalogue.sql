-- The service menu's value checks, the services a team member performs, and telling followers
-- about a new reel.

-- ---------------------------------------------------------------------------------------------
-- Services and packages: a price above zero and a duration of at most a day
-- ---------------------------------------------------------------------------------------------

alter table public.salon_services drop constraint if exists salon_services_price_cents_check;
alter table public.salon_services drop constraint if exists salon_services_duration_minutes_check;
alter table public.salon_services add constraint salon_services_price_cents_check
  check (price_cents > 0);
alter table public.salon_services add constraint salon_services_duration_minutes_check
  check (duration_minutes > 0 and duration_minutes <= 1440);

alter table public.salon_packages drop constraint if exists salon_packages_price_cents_check;
alter table public.salon_packages drop constraint if exists salon_packages_duration_minutes_check;
alter table public.salon_packages add constraint salon_packages_price_cents_check
  check (price_cents > 0);
alter table public.salon_packages add constraint salon_packages_duration_minutes_check
  check (duration_minutes > 0 and duration_minutes <= 1440);

-- ---------------------------------------------------------------------------------------------
-- The services a team member performs
-- ---------------------------------------------------------------------------------------------

-- Makes exactly p_service_ids the services of the team row p_specialist_id (duplicates count
-- once). The member themself (their own account's row, or a row of their professional profile)
-- or the salon's owner or a manager may set them; every id must be a service of the row's salon,
-- switched off or not. A row without any services performs all of the salon's services, so an
-- empty list is refused rather than read as "everything".
create or replace function public.set_specialist_services(
  p_specialist_id text,
  p_service_ids text[]
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uuid constant text := '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
  v_specialist public.specialists%rowtype;
  v_ids uuid[];
begin
  if auth.uid() is null then
    raise exception 'You can''t change these services.' using errcode = '42501';
  end if;
  if p_specialist_id is null or p_specialist_id !~ v_uuid then
    raise exception 'This team member no longer exists.' using errcode = 'P0002';
  end if;
  -- Locked, so two saves for the same member run one after the other.
  select * into v_specialist from public.specialists sp
  where sp.id = p_specialist_id::uuid
  for update;
  if not found then
    raise exception 'This team member no longer exists.' using errcode = 'P0002';
  end if;
  if not (
    v_specialist.id in (select public.my_specialist_ids())
    or (v_specialist.salon_id is not null and public.is_salon_manager(v_specialist.salon_id))
  ) then
    raise exception 'You can''t change these services.' using errcode = '42501';
  end if;

  if coalesce(cardinality(array_remove(p_service_ids, null)), 0) = 0 then
    raise exception 'Choose at least one service.' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(p_service_ids) as x(id) where x.id is null or x.id !~ v_uuid) then
    raise exception 'Some of these services are not offered by this salon.' using errcode = '22023';
  end if;
  select array_agg(distinct x.id::uuid) into v_ids from unnest(p_service_ids) as x(id);
  if v_specialist.salon_id is null or exists (
    select 1 from unnest(v_ids) as want(id)
    where not exists (
      select 1 from public.salon_services sv
      where sv.id = want.id and sv.salon_id = v_specialist.salon_id
    )
  ) then
    raise exception 'Some of these services are not offered by this salon.' using errcode = '22023';
  end if;

  delete from public.specialist_services ss
  where ss.specialist_id = v_specialist.id and ss.salon_service_id <> all (v_ids);
  insert into public.specialist_services (specialist_id, salon_service_id)
  select v_specialist.id, want.id from unnest(v_ids) as want(id)
  on conflict do nothing;
end
$$;
revoke all on function public.set_specialist_services(text, text[]) from public, anon;
grant execute on function public.set_specialist_services(text, text[]) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- A new reel reaches the followers' notification feeds
-- ---------------------------------------------------------------------------------------------

-- Tells the followers of the reel's salon, and of the professional it is credited to, once each
-- (notify_user honours each follower's "new reels" switch). The poster of the reel is not told.
create or replace function public.salon_reel_published(p_reel_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reel record;
  v_follower uuid;
begin
  select r.id, r.salon_id, r.caption, s.name as salon_name, sp.professional_id
  into v_reel
  from public.salon_reels r
  join public.salons s on s.id = r.salon_id
  left join public.specialists sp on sp.id = r.specialist_id
  where r.id = p_reel_id and r.is_active;
  if not found then
    return;
  end if;
  for v_follower in
    select distinct f.follower_id from public.follows f
    where (f.salon_id = v_reel.salon_id
        or (v_reel.professional_id is not null and f.professional_id = v_reel.professional_id))
      and f.follower_id is distinct from auth.uid()
  loop
    perform public.notify_user(
      v_follower, 'new_reel', v_reel.salon_name || ' posted a new reel',
      coalesce(nullif(v_reel.caption, ''), 'Watch it in Reels.'), null,
      jsonb_build_object('reel_id', v_reel.id::text, 'salon_id', v_reel.salon_id::text));
  end loop;
end
$$;
revoke all on function public.salon_reel_published(uuid) from public, anon, authenticated;
grant execute on function public.salon_reel_published(uuid) to service_role;
