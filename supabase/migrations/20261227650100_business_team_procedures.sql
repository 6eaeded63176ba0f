-- Business mode, part two: the procedures of the team and its invitations, the week's hours,
-- verification, reels, the business inbox and review replies, and the notifications they send.
--
-- Every procedure derives the caller's role from auth.uid(); nothing a client sends decides who
-- acts. Errors carry curated sentences with SQLSTATEs: 42501 not allowed, P0002 not found,
-- 22023 invalid input, 23505 already there.

-- ---------------------------------------------------------------------------------------------
-- Team and invitations
-- ---------------------------------------------------------------------------------------------

-- The account an invitation is addressed to: the invited professional profile's user, else the
-- account whose confirmed e-mail address or confirmed phone number is the invitation's.
create or replace function private.invitee_user_id(p_specialist public.specialists) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select p.user_id from public.professionals p where p.id = p_specialist.professional_id),
    (select u.id from auth.users u
     where p_specialist.invite_email is not null and u.email_confirmed_at is not null
       and lower(u.email) = p_specialist.invite_email
     order by u.created_at limit 1),
    (select u.id from auth.users u
     where p_specialist.invite_phone is not null and u.phone_confirmed_at is not null
       and regexp_replace(coalesce(u.phone, ''), '[^0-9]', '', 'g')
         = regexp_replace(p_specialist.invite_phone, '[^0-9]', '', 'g')
     order by u.created_at limit 1)
  )
$$;
revoke all on function private.invitee_user_id(public.specialists) from public, anon, authenticated;

-- Every membership row of the salon, any status, for its members.
create or replace function public.salon_team(p_salon_id uuid)
returns table (
  specialist_id text, full_name text, avatar_url text, role_title text, status text,
  ended_at timestamptz, invite_email text, invite_phone text, invited_at timestamptz,
  has_account boolean, is_manager boolean, is_owner boolean, professional_id text,
  started_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_salon_member(p_salon_id) then
    raise exception 'Only the salon''s team can see the team.' using errcode = '42501';
  end if;
  return query
  select sp.id::text, coalesce(nullif(btrim(sp.full_name), ''), 'Professional'),
    coalesce(sp.avatar_url, p.avatar_url), coalesce(nullif(btrim(sp.role_title), ''), 'Specialist'),
    sp.status, sp.ended_at, sp.invite_email, sp.invite_phone, sp.invited_at,
    (sp.user_id is not null or p.user_id is not null
      or (sp.status = 'invited' and private.invitee_user_id(sp) is not null)),
    sp.is_manager, (sp.user_id is not null and sp.user_id = s.owner_id),
    sp.professional_id::text, sp.started_at
  from public.specialists sp
  join public.salons s on s.id = sp.salon_id
  left join public.professionals p on p.id = sp.professional_id
  where sp.salon_id = p_salon_id
  order by (sp.user_id is not null and sp.user_id = s.owner_id) desc,
    case sp.status when 'active' then 0 when 'invited' then 1 else 2 end,
    sp.full_name, sp.id;
end
$$;

create or replace function public.invite_professional(
  p_salon_id uuid,
  p_role_title text,
  p_full_name text default null,
  p_email text default null,
  p_phone text default null,
  p_professional_id uuid default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_salon public.salons%rowtype;
  v_title text := btrim(coalesce(p_role_title, ''));
  v_name text := nullif(btrim(coalesce(p_full_name, '')), '');
  v_email text := nullif(lower(btrim(coalesce(p_email, ''))), '');
  v_digits text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  v_phone text;
  v_pro public.professionals%rowtype;
  v_row public.specialists%rowtype;
  v_invitee uuid;
begin
  if v_uid is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can invite professionals.'
      using errcode = '42501';
  end if;
  select * into v_salon from public.salons s where s.id = p_salon_id for update;
  if char_length(v_title) not between 2 and 60 then
    raise exception 'Give a title of 2 to 60 characters.' using errcode = '22023';
  end if;

  if p_professional_id is not null then
    select * into v_pro from public.professionals p where p.id = p_professional_id;
    if not found then
      raise exception 'This professional no longer exists.' using errcode = 'P0002';
    end if;
    if exists (
      select 1 from public.specialists sp
      where sp.salon_id = p_salon_id and sp.status in ('invited', 'active')
        and (sp.professional_id = v_pro.id or (v_pro.user_id is not null and sp.user_id = v_pro.user_id))
    ) or v_pro.user_id = v_salon.owner_id then
      raise exception 'This professional is already in your team or invited.' using errcode = '23505';
    end if;
    v_name := v_pro.full_name;
    v_email := null;
    v_phone := null;
  else
    if v_name is null or (v_email is null and v_digits = '') then
      raise exception 'Give the professional''s name and an e-mail address or a phone number.'
        using errcode = '22023';
    end if;
    if char_length(v_name) > 120 then
      raise exception 'The name is too long.' using errcode = '22023';
    end if;
    if v_email is not null and v_email !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' then
      raise exception 'Enter a valid e-mail address.' using errcode = '22023';
    end if;
    if v_digits <> '' then
      -- South African numbers: "+27 " and the national digits without the leading 0.
      if v_digits ~ '^27[0-9]{9}$' then
        v_digits := substr(v_digits, 3);
      end if;
      v_digits := regexp_replace(v_digits, '^0', '');
      if v_digits !~ '^[0-9]{9}$' then
        raise exception 'Enter a valid phone number.' using errcode = '22023';
      end if;
      v_phone := '+27 ' || v_digits;
    end if;
    if exists (
      select 1 from public.specialists sp
      where sp.salon_id = p_salon_id and sp.status in ('invited', 'active')
        and ((v_email is not null and sp.invite_email = v_email)
          or (v_phone is not null and sp.invite_phone = v_phone))
    ) then
      raise exception 'This person is already in your team or invited.' using errcode = '23505';
    end if;
  end if;

  insert into public.specialists (salon_id, professional_id, full_name, role_title, avatar_url,
    status, invited_at, invite_email, invite_phone, invited_by)
  values (p_salon_id, v_pro.id, v_name, v_title, v_pro.avatar_url, 'invited', now(), v_email,
    v_phone, v_uid)
  returning * into v_row;

  v_invitee := private.invitee_user_id(v_row);
  if v_invitee is not null and exists (
    select 1 from public.specialists sp
    where sp.salon_id = p_salon_id and sp.user_id = v_invitee and sp.status = 'active'
  ) then
    raise exception 'This person is already in your team or invited.' using errcode = '23505';
  end if;
  if v_invitee is not null then
    perform public.notify_user(v_invitee, 'salon_invite', 'Team invitation',
      format('%s invited you to join the team as %s.', v_salon.name, v_title), null,
      jsonb_build_object('salon_id', p_salon_id, 'specialist_id', v_row.id));
  end if;
  return v_row.id::text;
end
$$;

-- Professional profiles matching a name (or where they work), for the salon's managers.
create or replace function public.search_professionals(p_salon_id uuid, p_query text)
returns table (
  professional_id text, full_name text, avatar_url text, role_title text, salon_name text,
  city text, already_in_salon boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_query text := btrim(coalesce(p_query, ''));
  v_like text;
begin
  if not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can search professionals.'
      using errcode = '42501';
  end if;
  if char_length(v_query) < 2 then
    raise exception 'Type at least 2 characters.' using errcode = '22023';
  end if;
  v_like := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
  with work as (
    select distinct on (p.id) p.id as pro_id, sp.role_title, s.name as salon_name, s.city
    from public.professionals p
    join public.specialists sp
      on (sp.professional_id = p.id or (p.user_id is not null and sp.user_id = p.user_id))
      and sp.status = 'active'
    left join public.salons s on s.id = sp.salon_id
    order by p.id, (sp.salon_id is null), sp.started_at desc nulls last
  )
  select p.id::text, p.full_name, p.avatar_url, w.role_title, w.salon_name, w.city,
    exists (
      select 1 from public.specialists x
      where x.salon_id = p_salon_id and x.status in ('invited', 'active')
        and (x.professional_id = p.id or (p.user_id is not null and x.user_id = p.user_id))
    )
  from public.professionals p
  left join work w on w.pro_id = p.id
  where p.full_name ilike v_like or w.salon_name ilike v_like or w.city ilike v_like
  order by (p.full_name ilike v_like) desc, p.full_name, p.id
  limit 20;
end
$$;

-- Ends a membership: an invitation is withdrawn; an active member leaves, and each of their
-- future live bookings goes to a free colleague who does its services, else is cancelled by
-- the salon (a full refund of what was paid online follows the cancelled status).
create or replace function public.end_salon_membership(p_specialist_id uuid)
returns table (reassigned integer, cancelled integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.specialists%rowtype;
  v_owner uuid;
  v_booking record;
  v_services uuid[];
  v_to uuid;
  v_moved integer := 0;
  v_cancelled integer := 0;
begin
  select * into v_row from public.specialists sp where sp.id = p_specialist_id for update;
  if not found or v_row.salon_id is null then
    raise exception 'This team member no longer exists.' using errcode = 'P0002';
  end if;
  if not public.is_salon_manager(v_row.salon_id) then
    raise exception 'Only the salon''s owner or a manager can change the team.' using errcode = '42501';
  end if;
  select s.owner_id into v_owner from public.salons s where s.id = v_row.salon_id;
  if v_row.user_id is not null and v_row.user_id = v_owner then
    raise exception 'The owner stays in the team.' using errcode = '22023';
  end if;

  if v_row.status = 'invited' then
    update public.specialists sp set status = 'declined' where sp.id = v_row.id;
    return query select 0, 0;
    return;
  end if;
  if v_row.status <> 'active' then
    raise exception 'This person is no longer in the team.' using errcode = '22023';
  end if;

  update public.specialists sp set status = 'left', is_manager = false where sp.id = v_row.id;

  for v_booking in
    select b.id, b.starts_at, b.ends_at from public.bookings b
    where b.specialist_id = v_row.id and b.starts_at > now()
      and b.status in ('pending', 'awaiting_payment', 'confirmed')
    order by b.starts_at, b.id
    for update
  loop
    select coalesce(array_agg(bs.salon_service_id) filter (where bs.salon_service_id is not null), '{}')
    into v_services
    from public.booking_services bs where bs.booking_id = v_booking.id;

    select sp.id into v_to
    from public.specialists sp
    where sp.salon_id = v_row.salon_id and sp.is_active and sp.id <> v_row.id
      and public.specialist_does_services(sp.id, v_services)
      and private.specialist_is_free(sp.id, v_booking.starts_at, v_booking.ends_at, v_booking.id)
    order by sp.full_name, sp.id
    limit 1;

    if v_to is not null then
      begin
        update public.bookings b
        set specialist_id = v_to, specialist_reassigned = true, updated_at = now()
        where b.id = v_booking.id;
      exception when exclusion_violation then
        v_to := null;
      end;
    end if;

    if v_to is not null then
      v_moved := v_moved + 1;
      perform public.booking_event_notify(v_booking.id, 'reassigned');
    else
      update public.bookings b
      set status = 'cancelled', cancelled_by = 'salon', cancelled_at = now(),
        cancellation_reason = 'The professional no longer works at this salon.',
        cancellation_fee_cents = 0, hold_expires_at = null, updated_at = now()
      where b.id = v_booking.id;
      v_cancelled := v_cancelled + 1;
      perform public.booking_event_notify(v_booking.id, 'salon_cancelled');
    end if;
  end loop;

  return query select v_moved, v_cancelled;
end
$$;

create or replace function public.set_salon_manager(p_specialist_id uuid, p_manager boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.specialists%rowtype;
begin
  select * into v_row from public.specialists sp where sp.id = p_specialist_id for update;
  if not found or v_row.salon_id is null then
    raise exception 'This team member no longer exists.' using errcode = 'P0002';
  end if;
  if auth.uid() is null or not exists (
    select 1 from public.salons s where s.id = v_row.salon_id and s.owner_id = auth.uid()
  ) then
    raise exception 'Only the salon''s owner can change who manages it.' using errcode = '42501';
  end if;
  if v_row.status <> 'active' or v_row.user_id is null then
    raise exception 'Only active members with an account can manage the salon.' using errcode = '22023';
  end if;
  update public.specialists sp set is_manager = coalesce(p_manager, false) where sp.id = v_row.id;
end
$$;

-- Pending invitations addressed to the caller.
create or replace function public.my_salon_invites()
returns table (
  specialist_id text, salon_id text, salon_name text, salon_logo_url text, salon_city text,
  role_title text, invited_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to see your invitations.' using errcode = '42501';
  end if;
  return query
  select sp.id::text, s.id::text, s.name, s.image_url, s.city,
    coalesce(nullif(btrim(sp.role_title), ''), 'Specialist'), coalesce(sp.invited_at, sp.created_at)
  from public.specialists sp
  join public.salons s on s.id = sp.salon_id
  where sp.status = 'invited' and private.invitee_user_id(sp) = auth.uid()
  order by coalesce(sp.invited_at, sp.created_at) desc, sp.id;
end
$$;

create or replace function public.respond_to_salon_invite(p_specialist_id uuid, p_accept boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.specialists%rowtype;
  v_name text;
begin
  if v_uid is null then
    raise exception 'Sign in to answer the invitation.' using errcode = '42501';
  end if;
  select * into v_row from public.specialists sp where sp.id = p_specialist_id for update;
  if not found then
    raise exception 'This invitation no longer exists.' using errcode = 'P0002';
  end if;
  if private.invitee_user_id(v_row) is distinct from v_uid then
    raise exception 'This invitation is not addressed to you.' using errcode = '42501';
  end if;
  if v_row.status <> 'invited' then
    raise exception 'This invitation was already answered.' using errcode = '22023';
  end if;
  v_name := coalesce(nullif(btrim(v_row.full_name), ''), 'A professional');

  if coalesce(p_accept, false) then
    if exists (
      select 1 from public.specialists sp
      where sp.salon_id = v_row.salon_id and sp.user_id = v_uid and sp.status = 'active'
    ) then
      raise exception 'You are already part of this salon''s team.' using errcode = '23505';
    end if;
    update public.specialists sp
    set status = 'active', user_id = v_uid,
      professional_id = coalesce(sp.professional_id, public.my_professional_id()),
      started_at = now(), ended_at = null
    where sp.id = v_row.id;
    perform public.notify_salon(v_row.salon_id, 'salon_invite_accepted', 'Invitation accepted',
      format('%s joined your team.', v_name), null,
      jsonb_build_object('specialist_id', v_row.id));
  else
    update public.specialists sp set status = 'declined' where sp.id = v_row.id;
    perform public.notify_salon(v_row.salon_id, 'salon_invite_declined', 'Invitation declined',
      format('%s declined your invitation.', v_name), null,
      jsonb_build_object('specialist_id', v_row.id));
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Hours
-- ---------------------------------------------------------------------------------------------

-- The days of a week list, checked: each weekday 1–7 at most once; an open day with both times,
-- the second after the first; a closed day without times. Keys: p_closed_key ("is_closed" or
-- "is_off"), p_from_key and p_to_key.
create or replace function private.week_rows(
  p_hours jsonb, p_closed_key text, p_from_key text, p_to_key text
) returns table (weekday smallint, is_closed boolean, from_time time, to_time time)
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_day jsonb;
  v_weekday integer;
  v_closed boolean;
  v_from time;
  v_to time;
  v_seen integer[] := '{}';
begin
  if p_hours is null or jsonb_typeof(p_hours) <> 'array' then
    raise exception 'Send the week as a list of days.' using errcode = '22023';
  end if;
  for v_day in select e from jsonb_array_elements(p_hours) e loop
    if jsonb_typeof(v_day) <> 'object' or jsonb_typeof(v_day -> 'weekday') <> 'number'
      or (v_day ->> 'weekday') !~ '^[1-7]$' then
      raise exception 'Each day needs a weekday from 1 to 7.' using errcode = '22023';
    end if;
    v_weekday := (v_day ->> 'weekday')::integer;
    if v_weekday = any (v_seen) then
      raise exception 'Each day can appear only once.' using errcode = '22023';
    end if;
    v_seen := v_seen || v_weekday;
    v_closed := coalesce(jsonb_typeof(v_day -> p_closed_key) = 'boolean'
      and (v_day ->> p_closed_key)::boolean, false);
    v_from := null;
    v_to := null;
    if not v_closed then
      begin
        v_from := nullif(v_day ->> p_from_key, '')::time;
        v_to := nullif(v_day ->> p_to_key, '')::time;
      exception when others then
        raise exception 'Use times as HH:MM.' using errcode = '22023';
      end;
      if v_from is null or v_to is null or v_to <= v_from then
        raise exception 'Closing time must be after opening time.' using errcode = '22023';
      end if;
    end if;
    weekday := v_weekday;
    is_closed := v_closed;
    from_time := v_from;
    to_time := v_to;
    return next;
  end loop;
end
$$;
revoke all on function private.week_rows(jsonb, text, text, text) from public, anon, authenticated;

create or replace function public.set_opening_hours(p_salon_id uuid, p_hours jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can change the opening hours.'
      using errcode = '42501';
  end if;
  perform 1 from public.salons s where s.id = p_salon_id for update;
  -- Checked first, so a bad day leaves the stored week as it was.
  perform count(*) from private.week_rows(p_hours, 'is_closed', 'opens_at', 'closes_at');
  delete from public.salon_opening_hours h where h.salon_id = p_salon_id;
  insert into public.salon_opening_hours (salon_id, weekday, is_closed, opens_at, closes_at)
  select p_salon_id, w.weekday, w.is_closed, w.from_time, w.to_time
  from private.week_rows(p_hours, 'is_closed', 'opens_at', 'closes_at') w;
end
$$;

-- A member's week; an empty list puts them back on the salon's hours.
create or replace function public.set_working_hours(p_specialist_id uuid, p_hours jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.specialists sp where sp.id = p_specialist_id) then
    raise exception 'This team member no longer exists.' using errcode = 'P0002';
  end if;
  if not public.can_edit_specialist_schedule(p_specialist_id) then
    raise exception 'Only the salon''s owner, a manager or the professional can change these hours.'
      using errcode = '42501';
  end if;
  perform 1 from public.specialists sp where sp.id = p_specialist_id for update;
  perform count(*) from private.week_rows(p_hours, 'is_off', 'starts_at', 'ends_at');
  delete from public.specialist_working_hours w where w.specialist_id = p_specialist_id;
  insert into public.specialist_working_hours (specialist_id, weekday, is_off, starts_at, ends_at)
  select p_specialist_id, w.weekday, w.is_closed, w.from_time, w.to_time
  from private.week_rows(p_hours, 'is_off', 'starts_at', 'ends_at') w;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Verification
-- ---------------------------------------------------------------------------------------------

create or replace function public.submit_salon_for_verification(p_salon_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salon public.salons%rowtype;
begin
  if not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can send the salon for verification.'
      using errcode = '42501';
  end if;
  select * into v_salon from public.salons s where s.id = p_salon_id for update;
  if v_salon.verification_status not in ('draft', 'rejected') then
    raise exception 'This salon is already verified or waiting for review.' using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(v_salon.address, '')), '') is null then
    raise exception 'Add the salon''s address first.' using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(v_salon.phone, '')), '') is null then
    raise exception 'Add the salon''s phone number first.' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.salon_services sv where sv.salon_id = p_salon_id and sv.is_active
  ) then
    raise exception 'Add at least one active service first.' using errcode = '22023';
  end if;
  if not exists (
    select 1 from storage.objects o
    where o.bucket_id = 'business-documents' and public.storage_salon_folder(o.name) = p_salon_id
  ) then
    raise exception 'Upload at least one verification document first.' using errcode = '22023';
  end if;
  update public.salons s
  set verification_status = 'submitted', verification_submitted_at = now(), verification_note = null
  where s.id = p_salon_id;
end
$$;

-- The Orvena team's decision is told to the salon.
create or replace function private.salons_tell_verification() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.verification_status = 'verified' then
    perform public.notify_salon(new.id, 'salon_approved', 'Salon verified',
      format('%s is verified and now listed on Orvena.', new.name));
  elsif new.verification_status = 'rejected' then
    perform public.notify_salon(new.id, 'salon_rejected', 'Verification not approved',
      coalesce(format('%s was not verified: %s', new.name, nullif(btrim(new.verification_note), '')),
        format('%s was not verified. Check the details and send it again.', new.name)));
  end if;
  return null;
end
$$;
revoke all on function private.salons_tell_verification() from public, anon, authenticated;
drop trigger if exists salons_tell_verification on public.salons;
create trigger salons_tell_verification
  after update of verification_status on public.salons
  for each row
  when (new.verification_status is distinct from old.verification_status
    and new.verification_status in ('verified', 'rejected'))
  execute function private.salons_tell_verification();

-- ---------------------------------------------------------------------------------------------
-- Reels
-- ---------------------------------------------------------------------------------------------

-- Tells the salon's followers about a new reel; nothing yet.
create or replace function public.salon_reel_published(p_reel_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_reel_id;
end
$$;
revoke all on function public.salon_reel_published(uuid) from public, anon, authenticated;
grant execute on function public.salon_reel_published(uuid) to service_role;

create or replace function public.create_salon_reel(
  p_salon_id uuid,
  p_video_path text,
  p_poster_path text,
  p_caption text,
  p_service_id uuid default null,
  p_duration_s integer default null,
  p_specialist_id uuid default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_caption text := btrim(coalesce(p_caption, ''));
  v_base text := rtrim(btrim(coalesce(private.setting('storage_public_url'), '')), '/');
  v_specialist uuid := p_specialist_id;
  v_id uuid;
begin
  if v_uid is null or not public.is_salon_member(p_salon_id) then
    raise exception 'Only the salon''s team can publish its reels.' using errcode = '42501';
  end if;
  if char_length(v_caption) > 300 then
    raise exception 'The caption is too long (at most 300 characters).' using errcode = '22023';
  end if;
  if p_video_path is null or p_poster_path is null or p_video_path = p_poster_path
    or left(p_video_path, length(p_salon_id::text) + 1) <> p_salon_id::text || '/'
    or left(p_poster_path, length(p_salon_id::text) + 1) <> p_salon_id::text || '/'
    or not exists (select 1 from storage.objects o where o.bucket_id = 'reels' and o.name = p_video_path)
    or not exists (select 1 from storage.objects o where o.bucket_id = 'reels' and o.name = p_poster_path)
  then
    raise exception 'Upload the video and its poster to the salon first.' using errcode = '22023';
  end if;
  if p_service_id is not null and not exists (
    select 1 from public.salon_services sv where sv.id = p_service_id and sv.salon_id = p_salon_id
  ) then
    raise exception 'This service is not offered by this salon.' using errcode = '22023';
  end if;
  if p_duration_s is not null and p_duration_s not between 1 and 60 then
    raise exception 'Reels can last up to 60 seconds.' using errcode = '22023';
  end if;

  if v_specialist is not null then
    if not (
      (public.is_salon_manager(p_salon_id) and exists (
        select 1 from public.specialists sp where sp.id = v_specialist and sp.salon_id = p_salon_id
      ))
      or public.is_own_team_row(p_salon_id, v_specialist)
    ) then
      raise exception 'You can credit a reel only to yourself.' using errcode = '42501';
    end if;
  elsif public.salon_role(p_salon_id) = 'staff' then
    select sp.id into v_specialist from public.specialists sp
    where sp.salon_id = p_salon_id and sp.user_id = v_uid and sp.status = 'active'
    order by sp.started_at desc nulls last, sp.id
    limit 1;
  end if;

  insert into public.salon_reels (salon_id, specialist_id, salon_service_id, video_path, poster_path,
    video_url, poster_url, caption, duration_s)
  values (p_salon_id, v_specialist, p_service_id, p_video_path, p_poster_path,
    v_base || '/reels/' || p_video_path, v_base || '/reels/' || p_poster_path, v_caption,
    p_duration_s)
  returning id into v_id;

  perform public.salon_reel_published(v_id);
  return v_id::text;
end
$$;

-- Deletes a reel and answers its files in bucket "reels", which the app then removes.
create or replace function public.delete_salon_reel(p_reel_id uuid) returns text[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reel public.salon_reels%rowtype;
begin
  select * into v_reel from public.salon_reels r where r.id = p_reel_id for update;
  if not found then
    raise exception 'This reel no longer exists.' using errcode = 'P0002';
  end if;
  if not (public.is_salon_manager(v_reel.salon_id)
    or public.is_own_team_row(v_reel.salon_id, v_reel.specialist_id)) then
    raise exception 'You can''t delete this reel.' using errcode = '42501';
  end if;
  delete from public.salon_reels r where r.id = v_reel.id;
  return array_remove(array[v_reel.video_path, v_reel.poster_path], null);
end
$$;

-- ---------------------------------------------------------------------------------------------
-- The business inbox
-- ---------------------------------------------------------------------------------------------

create or replace function private.inbox_rows(p_salon_id uuid, p_professional_id uuid)
returns table (
  conversation_id text, customer_id text, customer_name text, customer_avatar_url text,
  last_message_body text, last_message_sender text, last_message_at timestamptz,
  unread_count integer, next_booking_at timestamptz, customer_last_read_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id::text, c.customer_id::text,
    coalesce(nullif(btrim(p.full_name), ''), 'Customer'), p.avatar_url,
    c.last_message_body, c.last_message_sender, c.last_message_at, c.salon_unread_count,
    (select min(b.starts_at) from public.bookings b
     where b.salon_id = c.salon_id and b.customer_id = c.customer_id and b.starts_at > now()
       and b.status in ('pending', 'awaiting_payment', 'confirmed', 'checked_in', 'in_progress')),
    c.customer_last_read_at
  from public.conversations c
  left join public.profiles p on p.id = c.customer_id
  where (p_salon_id is not null and c.salon_id = p_salon_id and c.professional_id is null)
    or (p_professional_id is not null and c.professional_id = p_professional_id)
  order by c.last_message_at desc nulls last, c.id
$$;
revoke all on function private.inbox_rows(uuid, uuid) from public, anon, authenticated;

create or replace function public.salon_inbox(p_salon_id uuid)
returns table (
  conversation_id text, customer_id text, customer_name text, customer_avatar_url text,
  last_message_body text, last_message_sender text, last_message_at timestamptz,
  unread_count integer, next_booking_at timestamptz, customer_last_read_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_salon_member(p_salon_id) then
    raise exception 'Only the salon''s team can read its messages.' using errcode = '42501';
  end if;
  return query select * from private.inbox_rows(p_salon_id, null);
end
$$;

create or replace function public.pro_inbox()
returns table (
  conversation_id text, customer_id text, customer_name text, customer_avatar_url text,
  last_message_body text, last_message_sender text, last_message_at timestamptz,
  unread_count integer, next_booking_at timestamptz, customer_last_read_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_pro uuid := public.my_professional_id();
begin
  if auth.uid() is null then
    raise exception 'Sign in to read your messages.' using errcode = '42501';
  end if;
  if v_pro is null then
    return;
  end if;
  return query select * from private.inbox_rows(null, v_pro);
end
$$;

-- The business side has read the conversation.
create or replace function public.salon_mark_conversation_read(p_conversation_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_conv public.conversations%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Sign in to read messages.' using errcode = '42501';
  end if;
  select * into v_conv from public.conversations c where c.id = p_conversation_id;
  if not found then
    raise exception 'This conversation does not exist.' using errcode = 'P0002';
  end if;
  if not (public.is_salon_member(v_conv.salon_id)
    or (v_conv.professional_id is not null and v_conv.professional_id = public.my_professional_id()))
  then
    raise exception 'You are not part of this conversation.' using errcode = '42501';
  end if;
  update public.conversations c
  set salon_unread_count = 0, salon_last_read_at = now()
  where c.id = v_conv.id;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Review replies and reports
-- ---------------------------------------------------------------------------------------------

-- Who answers a review for the caller: the salon (its owner or a manager) or the professional
-- behind the review's booking; refused otherwise.
create or replace function private.review_answerer(p_review_id uuid)
returns table (review_id uuid, salon_id uuid, customer_id uuid, booking_id uuid,
  is_published boolean, author_kind text, author_name text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_review public.reviews%rowtype;
  v_pro_name text;
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  select * into v_review from public.reviews r where r.id = p_review_id;
  if not found then
    raise exception 'This review no longer exists.' using errcode = 'P0002';
  end if;
  review_id := v_review.id;
  salon_id := v_review.salon_id;
  customer_id := v_review.customer_id;
  booking_id := v_review.booking_id;
  is_published := v_review.is_published;
  if public.is_salon_manager(v_review.salon_id) then
    author_kind := 'salon';
    select s.name into author_name from public.salons s where s.id = v_review.salon_id;
  else
    select p.full_name into v_pro_name
    from public.bookings b
    join public.specialists sp on sp.id = b.specialist_id
    join public.professionals p on p.id = sp.professional_id
    where b.id = v_review.booking_id and p.user_id = auth.uid();
    if v_pro_name is null then
      raise exception 'Only the salon or its professional can answer this review.'
        using errcode = '42501';
    end if;
    author_kind := 'professional';
    author_name := v_pro_name;
  end if;
  return next;
end
$$;
revoke all on function private.review_answerer(uuid) from public, anon, authenticated;

create or replace function public.reply_to_review(p_review_id uuid, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
  v_body text := btrim(coalesce(p_body, ''));
  v_new boolean;
begin
  select * into v from private.review_answerer(p_review_id);
  if not v.is_published then
    raise exception 'You can reply only to published reviews.' using errcode = '22023';
  end if;
  if char_length(v_body) not between 2 and 500 then
    raise exception 'Write a reply of 2 to 500 characters.' using errcode = '22023';
  end if;
  insert into public.review_responses as rr (review_id, author_name, author_kind, body, author_user_id)
  values (v.review_id, coalesce(v.author_name, 'Salon'), v.author_kind, v_body, auth.uid())
  on conflict (review_id) do update
    set author_name = excluded.author_name, author_kind = excluded.author_kind,
      body = excluded.body, author_user_id = excluded.author_user_id, updated_at = now()
  returning (xmax = 0) into v_new;
  if v_new and v.customer_id is not null then
    perform public.notify_user(v.customer_id, 'review_reply', 'Reply to your review',
      format('%s replied to your review.', coalesce(v.author_name, 'The salon')), v.booking_id,
      jsonb_build_object('review_id', v.review_id, 'salon_id', v.salon_id));
  end if;
end
$$;

create or replace function public.report_review(p_review_id uuid, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from private.review_answerer(p_review_id);
  if p_reason is null
    or p_reason not in ('spam', 'offensive', 'fake', 'harassment', 'irrelevant', 'other') then
    raise exception 'Choose a reason for the report.' using errcode = '22023';
  end if;
  insert into public.review_reports (review_id, reporter_user_id, salon_id, reason)
  values (v.review_id, auth.uid(), v.salon_id, p_reason)
  on conflict (review_id, reporter_user_id) do update set reason = excluded.reason;
end
$$;

create or replace function public.delete_review_reply(p_review_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from private.review_answerer(p_review_id);
  delete from public.review_responses rr where rr.review_id = v.review_id;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------------

revoke all on function public.salon_team(uuid) from public, anon, authenticated;
revoke all on function public.invite_professional(uuid, text, text, text, text, uuid) from public, anon, authenticated;
revoke all on function public.search_professionals(uuid, text) from public, anon, authenticated;
revoke all on function public.end_salon_membership(uuid) from public, anon, authenticated;
revoke all on function public.set_salon_manager(uuid, boolean) from public, anon, authenticated;
revoke all on function public.my_salon_invites() from public, anon, authenticated;
revoke all on function public.respond_to_salon_invite(uuid, boolean) from public, anon, authenticated;
revoke all on function public.set_opening_hours(uuid, jsonb) from public, anon, authenticated;
revoke all on function public.set_working_hours(uuid, jsonb) from public, anon, authenticated;
revoke all on function public.submit_salon_for_verification(uuid) from public, anon, authenticated;
revoke all on function public.create_salon_reel(uuid, text, text, text, uuid, integer, uuid) from public, anon, authenticated;
revoke all on function public.delete_salon_reel(uuid) from public, anon, authenticated;
revoke all on function public.salon_inbox(uuid) from public, anon, authenticated;
revoke all on function public.pro_inbox() from public, anon, authenticated;
revoke all on function public.salon_mark_conversation_read(uuid) from public, anon, authenticated;
revoke all on function public.reply_to_review(uuid, text) from public, anon, authenticated;
revoke all on function public.report_review(uuid, text) from public, anon, authenticated;
revoke all on function public.delete_review_reply(uuid) from public, anon, authenticated;

grant execute on function public.salon_team(uuid) to authenticated;
grant execute on function public.invite_professional(uuid, text, text, text, text, uuid) to authenticated;
grant execute on function public.search_professionals(uuid, text) to authenticated;
grant execute on function public.end_salon_membership(uuid) to authenticated;
grant execute on function public.set_salon_manager(uuid, boolean) to authenticated;
grant execute on function public.my_salon_invites() to authenticated;
grant execute on function public.respond_to_salon_invite(uuid, boolean) to authenticated;
grant execute on function public.set_opening_hours(uuid, jsonb) to authenticated;
grant execute on function public.set_working_hours(uuid, jsonb) to authenticated;
grant execute on function public.submit_salon_for_verification(uuid) to authenticated;
grant execute on function public.create_salon_reel(uuid, text, text, text, uuid, integer, uuid) to authenticated;
grant execute on function public.delete_salon_reel(uuid) to authenticated;
grant execute on function public.salon_inbox(uuid) to authenticated;
grant execute on function public.pro_inbox() to authenticated;
grant execute on function public.salon_mark_conversation_read(uuid) to authenticated;
grant execute on function public.reply_to_review(uuid, text) to authenticated;
grant execute on function public.report_review(uuid, text) to authenticated;
grant execute on function public.delete_review_reply(uuid) to authenticated;
