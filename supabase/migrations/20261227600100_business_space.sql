-- Business mode: the caller's business space and identities, creating a salon or a
-- professional profile, and the salon dashboard's access check.

-- The caller's professional profile with its private phone, as one object (or null).
create or replace function private.professional_json(p_user_id uuid) returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p.id::text, 'full_name', p.full_name, 'avatar_url', p.avatar_url,
    'cover_url', p.cover_url, 'bio', p.bio, 'gender', p.gender, 'phone', p.phone,
    'years_experience', p.years_experience, 'clients_count', p.clients_count
  )
  from public.professionals p
  where p.user_id = p_user_id
$$;
revoke all on function private.professional_json(uuid) from public, anon, authenticated;

-- The salons the caller owns or works at (active), with the caller's role in each.
create or replace function private.my_salons(p_user_id uuid)
returns table (id uuid, name text, image_url text, role text, verification_status text,
  verification_note text)
language sql
stable
set search_path = ''
as $$
  select s.id, s.name, s.image_url,
    case when s.owner_id = p_user_id then 'owner'
      when bool_or(sp.is_manager) then 'manager'
      else 'staff' end,
    s.verification_status, s.verification_note
  from public.salons s
  left join public.specialists sp
    on sp.salon_id = s.id and sp.user_id = p_user_id and sp.status = 'active'
  where p_user_id is not null and (s.owner_id = p_user_id or sp.id is not null)
  group by s.id
$$;
revoke all on function private.my_salons(uuid) from public, anon, authenticated;

create or replace function public.my_business() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'professional', private.professional_json(v_uid),
    'salons', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', m.id::text, 'name', m.name, 'image_url', m.image_url, 'role', m.role,
        'verification_status', m.verification_status, 'verification_note', m.verification_note
      ) order by lower(m.name), m.id)
      from private.my_salons(v_uid) m
    ), '[]'::jsonb),
    'posts', coalesce((
      select jsonb_agg(jsonb_build_object(
        'specialist_id', sp.id::text, 'salon_id', s.id::text, 'salon_name', s.name,
        'role_title', sp.role_title, 'status', sp.status
      ) order by lower(s.name), sp.id)
      from public.specialists sp
      join public.salons s on s.id = sp.salon_id
      where sp.user_id = v_uid and sp.status in ('invited', 'active')
    ), '[]'::jsonb)
  );
end
$$;
revoke all on function public.my_business() from public, anon, authenticated;
grant execute on function public.my_business() to authenticated;

-- Unread notifications of one identity of the caller. The notification feed fills this in;
-- until it exists every identity has none.
create or replace function private.identity_unread(p_user_id uuid, p_kind text, p_id uuid)
returns integer
language sql
stable
set search_path = ''
as $$
  select 0
$$;
revoke all on function private.identity_unread(uuid, text, uuid) from public, anon, authenticated;

-- The identities the caller can act as: the customer first, then the salons by name, then the
-- professional profile.
create or replace function public.my_identities()
returns table (kind text, id text, name text, image_url text, role text, unread integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  return query
  select x.kind, x.id, x.name, x.image_url, x.role, x.unread
  from (
    select 0 as ord, ''::text as sort_name, 'personal'::text as kind, v_uid::text as id,
      coalesce(pr.full_name, '') as name, pr.avatar_url as image_url, null::text as role,
      private.identity_unread(v_uid, 'personal', v_uid) as unread
    from (select 1) one
    left join public.profiles pr on pr.id = v_uid
    union all
    select 1, lower(m.name), 'salon', m.id::text, m.name, m.image_url, m.role,
      private.identity_unread(v_uid, 'salon', m.id)
    from private.my_salons(v_uid) m
    union all
    select 2, '', 'professional', p.id::text, p.full_name, p.avatar_url, null,
      private.identity_unread(v_uid, 'professional', p.id)
    from public.professionals p
    where p.user_id = v_uid
  ) x
  order by x.ord, x.sort_name, x.id;
end
$$;
revoke all on function public.my_identities() from public, anon, authenticated;
grant execute on function public.my_identities() to authenticated;

create or replace function public.my_professional_profile()
returns table (id text, full_name text, avatar_url text, cover_url text, bio text, gender text,
  phone text, years_experience integer, clients_count integer)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id::text, p.full_name, p.avatar_url, p.cover_url, p.bio, p.gender, p.phone,
    p.years_experience, p.clients_count
  from public.professionals p
  where auth.uid() is not null and p.user_id = auth.uid()
$$;
revoke all on function public.my_professional_profile() from public, anon, authenticated;
grant execute on function public.my_professional_profile() to authenticated;

-- A new salon owned by the caller: a private draft until the Orvena team verifies it.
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
  return v_id::text;
end
$$;
revoke all on function public.create_my_salon(text, uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.create_my_salon(text, uuid, text, text, text) to authenticated;

-- The caller's professional profile; one per account, so a second call answers the first.
create or replace function public.create_my_professional_profile(
  p_full_name text,
  p_gender text default null,
  p_bio text default null,
  p_years_experience integer default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_name text := btrim(coalesce(p_full_name, ''));
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  select p.id into v_id from public.professionals p where p.user_id = v_uid;
  if v_id is not null then
    return v_id::text;
  end if;
  if char_length(v_name) not between 1 and 120 then
    raise exception 'Your name must be 1 to 120 characters.' using errcode = '22023';
  end if;
  if p_gender is not null and p_gender not in ('male', 'female') then
    raise exception 'Choose male or female, or leave it open.' using errcode = '22023';
  end if;
  if p_years_experience is not null and p_years_experience not between 0 and 80 then
    raise exception 'Years of experience must be between 0 and 80.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_bio, '')) > 2000 then
    raise exception 'Your bio is too long (at most 2,000 characters).' using errcode = '22023';
  end if;

  begin
    insert into public.professionals (user_id, full_name, gender, bio, years_experience)
    values (v_uid, v_name, p_gender, nullif(btrim(p_bio), ''), p_years_experience)
    on conflict (user_id) do nothing
    returning id into v_id;
  exception when check_violation or not_null_violation then
    raise exception 'Some details look invalid. Please check and try again.' using errcode = '22023';
  end;
  if v_id is null then
    select p.id into v_id from public.professionals p where p.user_id = v_uid;
  end if;
  return v_id::text;
end
$$;
revoke all on function public.create_my_professional_profile(text, text, text, integer)
  from public, anon, authenticated;
grant execute on function public.create_my_professional_profile(text, text, text, integer)
  to authenticated;

-- The dashboard's counters live in their own calls; this checks the caller acts for the salon.
create or replace function public.salon_dashboard(p_salon_id uuid) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.salons s where s.id = p_salon_id) then
    raise exception 'This salon no longer exists.' using errcode = 'P0002';
  end if;
  if not public.is_salon_member(p_salon_id) then
    raise exception 'You can''t manage this salon.' using errcode = '42501';
  end if;
  return '{}'::jsonb;
end
$$;
revoke all on function public.salon_dashboard(uuid) from public, anon, authenticated;
grant execute on function public.salon_dashboard(uuid) to authenticated;
