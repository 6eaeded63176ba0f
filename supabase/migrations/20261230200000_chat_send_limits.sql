-- Messages as they are stored: a body of only white space (spaces, tabs, line breaks) is no text,
-- and one sender's 30 messages a minute hold also when their sends run at the same time (each
-- insert waits for the sender's earlier ones to commit before it counts them).

create or replace function private.messages_check_send() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if new.body !~ '\S' then
    new.body := '';
    if new.image_path is null and new.audio_path is null then
      raise exception 'A message needs text, a photo or a voice note.' using errcode = '22023';
    end if;
  end if;
  -- Only a signed-in sender's own sends are counted (the seed and the service role write freely).
  if v_uid is null or new.sender_id is distinct from v_uid then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('messages.sender:' || v_uid::text, 0));
  if (
    select count(*) from public.messages m
    where m.sender_id = v_uid and m.created_at > now() - interval '1 minute'
  ) >= 30 then
    raise exception 'You are sending messages too fast. Please wait a moment.'
      using errcode = '54000', hint = 'rate_limited';
  end if;
  return new;
end
$$;
revoke all on function private.messages_check_send() from public, anon, authenticated;

drop trigger if exists messages_check_send on public.messages;
create trigger messages_check_send before insert on public.messages
  for each row execute function private.messages_check_send();
