-- The owner is the first member of the salon's team: a salon created in the app gets the owner's
-- own team row, as the demo salon has it, so the Team screen lists the owner, the first invitation
-- completes a team of two, and the owner has a seat of their own (hours, time off, bookings).
--
-- The row is active (bookable once the salon is listed), titled "Owner", named and pictured after
-- the owner's profile, and carries the owner's account; end_salon_membership never ends it.

create or replace function private.add_owner_team_row(p_salon_id uuid) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.specialists (salon_id, full_name, role_title, user_id, status, started_at,
    avatar_url)
  select s.id,
    left(coalesce(nullif(btrim(pr.full_name), ''), nullif(btrim(p.full_name), ''), 'Owner'), 120),
    'Owner', s.owner_id, 'active', s.created_at, coalesce(pr.avatar_url, p.avatar_url)
  from public.salons s
  left join public.profiles pr on pr.id = s.owner_id
  left join public.professionals p on p.user_id = s.owner_id
  where s.id = p_salon_id and s.owner_id is not null
    and not exists (
      select 1 from public.specialists sp where sp.salon_id = s.id and sp.user_id = s.owner_id
    )
$$;
revoke all on function private.add_owner_team_row(uuid) from public, anon, authenticated;

create or replace function public.create_my_salon(
  p_name text,
  p_city_id uuid,
  p_salon_type text,
  p_address text default null,
  p_phone text default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_name text := btrim(coalesce(p_name, ''));
  v_city public.cities%rowtype;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  if char_length(v_name) not between 1 and 120 then
    raise exception 'The salon name must be 1 to 120 characters.' using errcode = '22023';
  end if;
  select * into v_city from public.cities c where c.id = p_city_id;
  if not found then
    raise exception 'Choose the city of the salon.' using errcode = '22023';
  end if;
  if p_salon_type is null
    or p_salon_type not in ('hair_salon', 'barber_shop', 'beauty_salon', 'nail_salon', 'spa') then
    raise exception 'Choose the kind of salon.' using errcode = '22023';
  end if;
  if char_length(btrim(coalesce(p_address, ''))) > 300 then
    raise exception 'The address is too long (at most 300 characters).' using errcode = '22023';
  end if;
  if char_length(btrim(coalesce(p_phone, ''))) > 32 then
    raise exception 'The phone number is too long (at most 32 characters).' using errcode = '22023';
  end if;

  begin
    insert into public.salons (owner_id, city_id, name, salon_type, address, city, phone,
      latitude, longitude, verification_status, is_active)
    values (v_uid, v_city.id, v_name, p_salon_type, nullif(btrim(p_address), ''), v_city.name,
      nullif(btrim(p_phone), ''), v_city.latitude, v_city.longitude, 'draft', false)
    returning id into v_id;
  exception when check_violation or not_null_violation or foreign_key_violation then
    -- The checks above cover the rules; never show a constraint's name.
    raise exception 'Some details look invalid. Please check and try again.' using errcode = '22023';
  end;
  perform private.add_owner_team_row(v_id);
  return v_id::text;
end
$$;
revoke all on function public.create_my_salon(text, uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.create_my_salon(text, uuid, text, text, text) to authenticated;

-- Salons created before: each owner without a row of their own gets one.
select private.add_owner_team_row(s.id)
from public.salons s
where s.owner_id is not null
  and not exists (
    select 1 from public.specialists sp where sp.salon_id = s.id and sp.user_id = s.owner_id
  );
