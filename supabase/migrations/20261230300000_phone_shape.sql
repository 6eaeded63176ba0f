-- Phone numbers in one shape. Every phone the app stores is a South African number written
-- "+27 82 123 4567": "+27", then the nine national digits grouped 2, 3 and 4. The app writes that
-- shape itself; here the database holds every writer to it:
--   * private.sa_phone(text) reads a number typed the national or the international way
--     ("082 123 4567", "+27 82 123 4567", "0027 …", "27821234567", with spaces, dashes, dots or
--     brackets) and answers it in the stored shape, or null when it is no such number;
--   * a trigger on each phone column writes what it is given in that shape (so the procedures
--     that store a typed number, such as create_salon's, keep working) and empties a blank one.
--     A number typed into a business form (salon, professional, invitation) that is no South
--     African number is refused with "Enter a valid phone number."; the customer's contact that
--     a booking or a shop order copies from the account is left out instead (the account may hold
--     another country's number, and the order must not fail for it);
--   * a check on each column refuses any other shape, whoever writes it.
-- The profile keeps its two columns (the dial code, and the national digits alone): with the dial
-- code "+27" the digits are the nine national ones ("821234567"), without the leading 0.
-- Rows stored before are rewritten in the shape first; a text that is no number is dropped.

create or replace function private.sa_phone(p_text text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_text text := btrim(coalesce(p_text, ''));
  v_digits text;
begin
  if v_text ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$' then
    return v_text;
  end if;
  -- Digits, blanks and the separators of a written number; a "+" only in front.
  if v_text !~ '^\+?[0-9 ().-]+$' then
    return null;
  end if;
  v_digits := regexp_replace(v_text, '[^0-9]', '', 'g');
  if left(v_text, 1) = '+' then
    if left(v_digits, 2) <> '27' then
      return null;
    end if;
    v_digits := substr(v_digits, 3);
  elsif left(v_digits, 4) = '0027' then
    v_digits := substr(v_digits, 5);
  elsif v_digits ~ '^27[1-9][0-9]{8}$' then
    v_digits := substr(v_digits, 3);
  end if;
  v_digits := regexp_replace(v_digits, '^0', '');
  if v_digits !~ '^[1-9][0-9]{8}$' then
    return null;
  end if;
  return '+27 ' || substr(v_digits, 1, 2) || ' ' || substr(v_digits, 3, 3) || ' '
    || substr(v_digits, 6, 4);
end
$$;
revoke all on function private.sa_phone(text) from public, anon, authenticated;

-- The trigger of one phone column: its name is the first argument; a second argument 'drop'
-- leaves out what is no number instead of refusing it.
create or replace function private.phone_in_shape()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_column text := tg_argv[0];
  v_given text := to_jsonb(new) ->> v_column;
  v_shaped text;
begin
  if v_given is null then
    return new;
  end if;
  if btrim(v_given) = '' then
    v_shaped := null;
  else
    v_shaped := private.sa_phone(v_given);
    if v_shaped is null and coalesce(tg_argv[1], '') <> 'drop' then
      raise exception 'Enter a valid phone number.' using errcode = '22023', hint = 'invalid_phone';
    end if;
  end if;
  if v_shaped is distinct from v_given then
    new := jsonb_populate_record(new, jsonb_build_object(v_column, v_shaped));
  end if;
  return new;
end
$$;
revoke all on function private.phone_in_shape() from public, anon, authenticated;

-- The profile's national digits with the dial code "+27": nine, without the leading 0.
create or replace function private.profile_phone_in_shape()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shaped text;
begin
  if new.phone is null or coalesce(new.phone_country_code, '+27') <> '+27' then
    return new;
  end if;
  v_shaped := private.sa_phone('+27 ' || new.phone);
  -- What is no number is left to the check, which the profile screen reads as its own refusal.
  if v_shaped is not null then
    new.phone := replace(substr(v_shaped, 5), ' ', '');
  end if;
  return new;
end
$$;
revoke all on function private.profile_phone_in_shape() from public, anon, authenticated;

-- Rows stored before, in the shape (a text that is no number is dropped) ------------------------

update public.salons set phone = private.sa_phone(phone)
  where phone is not null and phone is distinct from private.sa_phone(phone);
update public.professionals set phone = private.sa_phone(phone)
  where phone is not null and phone is distinct from private.sa_phone(phone);
update public.specialists set phone = private.sa_phone(phone)
  where phone is not null and phone is distinct from private.sa_phone(phone);
update public.specialists set invite_phone = private.sa_phone(invite_phone)
  where invite_phone is not null and invite_phone is distinct from private.sa_phone(invite_phone);
update public.bookings set customer_phone = private.sa_phone(customer_phone)
  where customer_phone is not null
    and customer_phone is distinct from private.sa_phone(customer_phone);
update public.shop_orders set customer_phone = private.sa_phone(customer_phone)
  where customer_phone is not null
    and customer_phone is distinct from private.sa_phone(customer_phone);
update public.profiles
  set phone = replace(substr(private.sa_phone('+27 ' || phone), 5), ' ', ''),
      phone_country_code = case when private.sa_phone('+27 ' || phone) is null then null
                                else '+27' end
  where phone is not null and coalesce(phone_country_code, '+27') = '+27'
    and phone is distinct from replace(substr(private.sa_phone('+27 ' || phone), 5), ' ', '');

-- The checks and the triggers --------------------------------------------------------------------

alter table public.salons drop constraint if exists salons_phone_shape_check;
alter table public.salons add constraint salons_phone_shape_check
  check (phone ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$');
drop trigger if exists salons_phone_in_shape on public.salons;
create trigger salons_phone_in_shape
  before insert or update of phone on public.salons
  for each row execute function private.phone_in_shape('phone');

alter table public.professionals drop constraint if exists professionals_phone_shape_check;
alter table public.professionals add constraint professionals_phone_shape_check
  check (phone ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$');
drop trigger if exists professionals_phone_in_shape on public.professionals;
create trigger professionals_phone_in_shape
  before insert or update of phone on public.professionals
  for each row execute function private.phone_in_shape('phone');

alter table public.specialists drop constraint if exists specialists_phone_shape_check;
alter table public.specialists add constraint specialists_phone_shape_check
  check (phone ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$');
drop trigger if exists specialists_phone_in_shape on public.specialists;
create trigger specialists_phone_in_shape
  before insert or update of phone on public.specialists
  for each row execute function private.phone_in_shape('phone');

alter table public.specialists drop constraint if exists specialists_invite_phone_shape_check;
alter table public.specialists add constraint specialists_invite_phone_shape_check
  check (invite_phone ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$');
drop trigger if exists specialists_invite_phone_in_shape on public.specialists;
create trigger specialists_invite_phone_in_shape
  before insert or update of invite_phone on public.specialists
  for each row execute function private.phone_in_shape('invite_phone');

alter table public.bookings drop constraint if exists bookings_customer_phone_shape_check;
alter table public.bookings add constraint bookings_customer_phone_shape_check
  check (customer_phone ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$');
drop trigger if exists bookings_customer_phone_in_shape on public.bookings;
create trigger bookings_customer_phone_in_shape
  before insert or update of customer_phone on public.bookings
  for each row execute function private.phone_in_shape('customer_phone', 'drop');

alter table public.shop_orders drop constraint if exists shop_orders_customer_phone_shape_check;
alter table public.shop_orders add constraint shop_orders_customer_phone_shape_check
  check (customer_phone ~ '^\+27 [0-9]{2} [0-9]{3} [0-9]{4}$');
drop trigger if exists shop_orders_customer_phone_in_shape on public.shop_orders;
create trigger shop_orders_customer_phone_in_shape
  before insert or update of customer_phone on public.shop_orders
  for each row execute function private.phone_in_shape('customer_phone', 'drop');

alter table public.profiles drop constraint if exists profiles_sa_phone_check;
alter table public.profiles add constraint profiles_sa_phone_check
  check (coalesce(phone_country_code, '+27') <> '+27' or phone ~ '^[1-9][0-9]{8}$');
drop trigger if exists profiles_phone_in_shape on public.profiles;
create trigger profiles_phone_in_shape
  before insert or update of phone, phone_country_code on public.profiles
  for each row execute function private.profile_phone_in_shape();

-- invite_professional as before, with the invited phone written in the shape: the check for an
-- invitation already open compares the stored shape, so "082 123 4501" and "+27 82 123 4501" are
-- the same person.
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
      -- South African numbers: "+27" and the nine national digits, in the stored shape.
      if v_digits ~ '^27[0-9]{9}$' then
        v_digits := substr(v_digits, 3);
      end if;
      v_digits := regexp_replace(v_digits, '^0', '');
      if v_digits !~ '^[0-9]{9}$' then
        raise exception 'Enter a valid phone number.' using errcode = '22023';
      end if;
      v_phone := private.sa_phone('+27 ' || v_digits);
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
revoke all on function public.invite_professional(uuid, text, text, text, text, uuid) from public, anon, authenticated;
grant execute on function public.invite_professional(uuid, text, text, text, text, uuid) to authenticated;
