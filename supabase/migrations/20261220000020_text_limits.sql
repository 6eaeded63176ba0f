-- Upper bounds for the free texts users type, far above anything real, counted in characters:
--   profiles.full_name          120
--   bookings.customer_name      120
--   bookings.customer_phone      32
--   bookings.notes            2,000
--   reviews.comment           2,000
--   reviews.highlights           20 entries of at most 60 characters each
-- (profiles.phone, phone_country_code and location already have their own checks.)
--
-- A text over its bound is refused with a sentence the app shows as it is, SQLSTATE 22001 and the
-- hint "text_too_long", from a trigger, so every writer is held to it: the booking procedures
-- (create_booking refuses a long note this way), the profile screens and the service role alike.
-- Only values being written are checked: rows stored before keep their texts, and an update that
-- leaves a text as it is passes.

-- Raises the refusal when p_value is longer than p_max characters.
create or replace function private.check_text_length(p_value text, p_max integer, p_message text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if char_length(p_value) > p_max then
    raise exception '%', p_message using errcode = '22001', hint = 'text_too_long';
  end if;
end
$$;
revoke all on function private.check_text_length(text, integer, text) from public, anon, authenticated;

-- Profiles ------------------------------------------------------------------------------------

create or replace function private.profiles_check_text_lengths()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.full_name is distinct from old.full_name then
    perform private.check_text_length(new.full_name, 120,
      'Your name is too long (at most 120 characters).');
  end if;
  return new;
end
$$;
revoke all on function private.profiles_check_text_lengths() from public, anon, authenticated;

drop trigger if exists profiles_check_text_lengths on public.profiles;
create trigger profiles_check_text_lengths
  before insert or update of full_name on public.profiles
  for each row execute function private.profiles_check_text_lengths();

-- A new account still gets its profile row when the sign-up carried a name over the bound: the
-- row is made without the name (the metadata sync skips it too, as it skips any refused value).
create or replace function public.handle_new_user_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name)
  values (
    new.id,
    new.email,
    case
      when jsonb_typeof(new.raw_user_meta_data -> 'full_name') = 'string'
        and char_length(new.raw_user_meta_data ->> 'full_name') <= 120
        then new.raw_user_meta_data ->> 'full_name'
    end
  )
  on conflict (id) do nothing;
  begin
    perform public.sync_profile_from_metadata(new.id, new.raw_user_meta_data, '{}'::jsonb);
  exception when others then
    raise warning 'profile sync failed for new user %: %', new.id, sqlerrm;
  end;
  return new;
end
$$;
revoke all on function public.handle_new_user_profile() from public, anon, authenticated;

-- Bookings ------------------------------------------------------------------------------------

create or replace function private.bookings_check_text_lengths()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.notes is distinct from old.notes then
    perform private.check_text_length(new.notes, 2000,
      'Your note is too long (at most 2,000 characters).');
  end if;
  if tg_op = 'INSERT' or new.customer_name is distinct from old.customer_name then
    perform private.check_text_length(new.customer_name, 120,
      'The name for the booking is too long (at most 120 characters).');
  end if;
  if tg_op = 'INSERT' or new.customer_phone is distinct from old.customer_phone then
    perform private.check_text_length(new.customer_phone, 32,
      'The phone number for the booking is too long (at most 32 characters).');
  end if;
  return new;
end
$$;
revoke all on function private.bookings_check_text_lengths() from public, anon, authenticated;

drop trigger if exists bookings_check_text_lengths on public.bookings;
create trigger bookings_check_text_lengths
  before insert or update of notes, customer_name, customer_phone on public.bookings
  for each row execute function private.bookings_check_text_lengths();

-- Reviews -------------------------------------------------------------------------------------

create or replace function private.reviews_check_text_lengths()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.comment is distinct from old.comment then
    perform private.check_text_length(new.comment, 2000,
      'Your review is too long (at most 2,000 characters).');
  end if;
  if tg_op = 'INSERT' or new.highlights is distinct from old.highlights then
    if coalesce(cardinality(new.highlights), 0) > 20 then
      raise exception 'A review has at most 20 highlights.'
        using errcode = '22001', hint = 'text_too_long';
    end if;
    if exists (select 1 from unnest(new.highlights) h where char_length(h) > 60) then
      raise exception 'A highlight is too long (at most 60 characters).'
        using errcode = '22001', hint = 'text_too_long';
    end if;
  end if;
  return new;
end
$$;
revoke all on function private.reviews_check_text_lengths() from public, anon, authenticated;

drop trigger if exists reviews_check_text_lengths on public.reviews;
create trigger reviews_check_text_lengths
  before insert or update of comment, highlights on public.reviews
  for each row execute function private.reviews_check_text_lengths();
