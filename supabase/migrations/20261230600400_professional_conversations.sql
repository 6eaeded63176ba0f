-- A customer's conversation with a professional (open_conversation_with_pro) is between the
-- customer and that professional alone. It lists only in the professional's inbox, but the
-- participant check let every member of the professional's salon read it (rows, live changes,
-- photos and voice notes), answer it and mark it read. The salon's team takes part in the salon's
-- own conversations only.

create or replace function public.is_conversation_participant(p_conversation_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1
    from public.conversations c
    left join public.professionals p on p.id = c.professional_id
    where c.id = p_conversation_id
      and (
        c.customer_id = auth.uid()
        or (c.professional_id is null and public.is_salon_member(c.salon_id))
        or (c.professional_id is not null and p.user_id = auth.uid())
      )
  )
$$;
revoke all on function public.is_conversation_participant(uuid) from public, anon;
grant execute on function public.is_conversation_participant(uuid) to authenticated, service_role;

-- The business side of a professional's conversation is the professional: whichever procedure
-- writes a business message or the business's read mark, a signed-in caller who is not that
-- professional is refused. Backend jobs (no signed-in caller) pass.
create or replace function private.professional_conversation_business_side(p_conversation_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is null or not exists (
    select 1 from public.conversations c
    where c.id = p_conversation_id and c.professional_id is not null
      and not exists (
        select 1 from public.professionals p
        where p.id = c.professional_id and p.user_id = auth.uid()
      )
  )
$$;
revoke all on function private.professional_conversation_business_side(uuid)
  from public, anon, authenticated;

create or replace function private.messages_check_business_side() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.sender_role = 'salon'
    and not private.professional_conversation_business_side(new.conversation_id) then
    raise exception 'You are not part of this conversation.' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.messages_check_business_side() from public, anon, authenticated;
drop trigger if exists messages_check_business_side on public.messages;
create trigger messages_check_business_side
  before insert on public.messages
  for each row execute function private.messages_check_business_side();

create or replace function private.conversations_check_business_read() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.professional_conversation_business_side(new.id) then
    raise exception 'You are not part of this conversation.' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.conversations_check_business_read() from public, anon, authenticated;
drop trigger if exists conversations_check_business_read on public.conversations;
create trigger conversations_check_business_read
  before update of salon_last_read_at, salon_unread_count on public.conversations
  for each row
  when (new.professional_id is not null
    and (new.salon_last_read_at is distinct from old.salon_last_read_at
      or new.salon_unread_count < old.salon_unread_count))
  execute function private.conversations_check_business_read();
