-- A profile picture is a public object of this project's own "avatars" bucket, in the folder of
-- the profile it belongs to:
--   <storage_public_url>/avatars/<profile id>/<name>[/<name>…]
-- with storage_public_url from private.settings. For a signed-in user the profile is their own
-- (row level security), so the folder is the caller's own; the service role and the seed are
-- held to the same folder. Plain http, another host, another user's folder, "." and ".."
-- segments, query strings, fragments and percent-escapes are refused.
--
-- Without the setting every new address is refused (nothing would tell this project's address
-- from anyone else's); the message says the server is not set up.
--
-- The rule applies to writes of avatar_url: rows stored before keep their value, and an update
-- that leaves avatar_url as it is passes.

create or replace function private.profiles_check_avatar_url()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_base text;
  v_prefix text;
  v_rest text;
begin
  if new.avatar_url is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.avatar_url is not distinct from old.avatar_url then
    return new;
  end if;

  v_base := rtrim(btrim(coalesce(private.setting('storage_public_url'), '')), '/');
  if v_base = '' then
    raise exception 'Profile photos are not set up on this server yet.'
      using errcode = '55000', hint = 'avatar_storage_not_configured';
  end if;

  v_prefix := v_base || '/avatars/' || new.id::text || '/';
  v_rest := substr(new.avatar_url, char_length(v_prefix) + 1);
  if char_length(new.avatar_url) > 1024
     or left(new.avatar_url, char_length(v_prefix)) <> v_prefix
     or v_rest !~ '^[A-Za-z0-9][A-Za-z0-9._-]*(/[A-Za-z0-9][A-Za-z0-9._-]*)*$' then
    raise exception 'Use a photo uploaded to your own profile.'
      using errcode = '23514', hint = 'invalid_avatar_url';
  end if;
  return new;
end
$$;
revoke all on function private.profiles_check_avatar_url() from public, anon, authenticated;

drop trigger if exists profiles_check_avatar_url on public.profiles;
create trigger profiles_check_avatar_url
  before insert or update of avatar_url on public.profiles
  for each row execute function private.profiles_check_avatar_url();
