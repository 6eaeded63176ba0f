-- A salon's team reads its own salon's rows before the salon is listed.
--
-- The catalogue's public policies show opening hours, team rows, working hours and a member's
-- services only while the salon is listed (verified) and the team row is bookable. Closures,
-- services, packages, the gallery and reels already have a members' policy; these four did not,
-- so the owner of a draft salon saved opening hours and read back none, saw no working hours of
-- their members, could not rename an invited member (an update only reaches the rows its caller
-- can read), and the professional's service picker found no services of its own seat.
--
-- "Member" is the owner or an active team row with an account (public.my_salon_ids). Team rows
-- show only the columns the API roles may read (20261228900000_specialist_columns.sql): never
-- the account behind a row nor an invitation's e-mail or phone.

drop policy if exists salon_opening_hours_select_members on public.salon_opening_hours;
create policy salon_opening_hours_select_members on public.salon_opening_hours
  for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));

-- Every row of the salon, whatever its status: the team screen lists invitations and past members.
drop policy if exists specialists_select_members on public.specialists;
create policy specialists_select_members on public.specialists for select to authenticated
  using (salon_id = any (array(select public.my_salon_ids())));

-- The two child tables name their team row; the member list is computed once per statement.
drop policy if exists specialist_working_hours_select_members on public.specialist_working_hours;
create policy specialist_working_hours_select_members on public.specialist_working_hours
  for select to authenticated
  using (exists (
    select 1 from public.specialists sp
    where sp.id = specialist_id and sp.salon_id = any (array(select public.my_salon_ids()))
  ));

drop policy if exists specialist_services_select_members on public.specialist_services;
create policy specialist_services_select_members on public.specialist_services
  for select to authenticated
  using (exists (
    select 1 from public.specialists sp
    where sp.id = specialist_id and sp.salon_id = any (array(select public.my_salon_ids()))
  ));

-- A look's professional and service are checked against the salon's own rows, whoever writes:
-- the check read them as the caller, so a look credited to an invited member was refused as
-- "not part of this salon", and a caller the row rules refuse anyway was told that instead of
-- being refused. The row rules (salon_gallery_images_*_team) decide who may write the look.
create or replace function private.gallery_check_tags() returns trigger
language plpgsql
security definer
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
