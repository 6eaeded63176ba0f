-- Chat between a customer and a salon (or an independent professional working at one):
-- who acts for a salon, the conversation and message tables, the procedures that alone write
-- them, and the private buckets for photos and voice notes.
--
-- Clients never write these tables directly: every write goes through a procedure that derives
-- the sender from the caller, so no input chooses who speaks.

-- Who acts for a salon. For now that is its owner; memberships will extend this function, and
-- every policy written against the helpers below follows.
create or replace function public.salon_member_ids(p_salon_id uuid) returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.owner_id from public.salons s where s.id = p_salon_id and s.owner_id is not null
$$;

create or replace function public.is_salon_member(p_salon_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and exists (select 1 from public.salon_member_ids(p_salon_id) m where m = auth.uid())
$$;

create or replace function public.is_salon_manager(p_salon_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and exists (select 1 from public.salons s where s.id = p_salon_id and s.owner_id = auth.uid())
$$;

revoke all on function public.salon_member_ids(uuid) from public;
revoke all on function public.is_salon_member(uuid) from public;
revoke all on function public.is_salon_manager(uuid) from public;
grant execute on function public.salon_member_ids(uuid) to anon, authenticated, service_role;
grant execute on function public.is_salon_member(uuid) to anon, authenticated, service_role;
grant execute on function public.is_salon_manager(uuid) to anon, authenticated, service_role;

create table if not exists public.conversations (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  salon_id uuid not null references public.salons (id) on delete cascade,
  professional_id uuid references public.professionals (id) on delete cascade,
  last_message_body text,
  last_message_at timestamptz,
  last_message_sender text check (last_message_sender in ('customer', 'salon')),
  customer_unread_count integer not null default 0 check (customer_unread_count >= 0),
  salon_unread_count integer not null default 0 check (salon_unread_count >= 0),
  customer_last_read_at timestamptz,
  salon_last_read_at timestamptz,
  created_at timestamptz not null default now()
);
-- One conversation per customer and salon, and one per customer and professional.
create unique index if not exists conversations_customer_salon_key
  on public.conversations (customer_id, salon_id) where professional_id is null;
create unique index if not exists conversations_customer_professional_key
  on public.conversations (customer_id, professional_id) where professional_id is not null;
create index if not exists conversations_salon_idx on public.conversations (salon_id, last_message_at desc);
create index if not exists conversations_professional_idx on public.conversations (professional_id);

create table if not exists public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid references auth.users (id) on delete set null,
  sender_role text not null check (sender_role in ('customer', 'salon')),
  body text not null default '' check (char_length(body) <= 2000),
  ref_kind text check (ref_kind in ('look', 'service', 'salon', 'booking')),
  ref_id text,
  ref_title text,
  ref_image_url text,
  image_path text,
  audio_path text,
  audio_duration_ms integer,
  created_at timestamptz not null default now(),
  constraint messages_one_attachment check (image_path is null or audio_path is null),
  constraint messages_audio_duration check (
    audio_path is null or (audio_duration_ms is not null and audio_duration_ms between 1 and 120000)
  ),
  constraint messages_ref_complete check ((ref_kind is null) = (ref_id is null))
);
create index if not exists messages_conversation_created_idx
  on public.messages (conversation_id, created_at);
create index if not exists messages_sender_created_idx on public.messages (sender_id, created_at);

-- True for the conversation's customer, a member of its salon and its professional's user.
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
        or public.is_salon_member(c.salon_id)
        or (c.professional_id is not null and p.user_id = auth.uid())
      )
  )
$$;

revoke all on function public.is_conversation_participant(uuid) from public;
grant execute on function public.is_conversation_participant(uuid) to authenticated, service_role;

alter table public.conversations enable row level security;
alter table public.messages enable row level security;

drop policy if exists "Participants read their conversations" on public.conversations;
create policy "Participants read their conversations" on public.conversations
  for select to authenticated
  using (public.is_conversation_participant(id));

drop policy if exists "Participants read their messages" on public.messages;
create policy "Participants read their messages" on public.messages
  for select to authenticated
  using (public.is_conversation_participant(conversation_id));

revoke all on public.conversations, public.messages from anon, authenticated;
grant select on public.conversations, public.messages to authenticated;
grant all on public.conversations, public.messages to service_role;

-- Live updates for both lists; RLS decides who receives each change.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'conversations'
    ) then
      alter publication supabase_realtime add table public.conversations;
    end if;
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'messages'
    ) then
      alter publication supabase_realtime add table public.messages;
    end if;
  end if;
end
$$;

-- Finds or creates the caller's conversation with an active salon.
create or replace function public.open_conversation(p_salon_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  _uid uuid := auth.uid();
  _id uuid;
begin
  if _uid is null then
    raise exception 'Sign in to message salons.' using errcode = '42501';
  end if;
  if not exists (select 1 from public.salons s where s.id = p_salon_id and s.is_active) then
    raise exception 'This salon is not available.' using errcode = 'P0002';
  end if;

  insert into public.conversations (customer_id, salon_id)
  values (_uid, p_salon_id)
  on conflict (customer_id, salon_id) where professional_id is null do nothing
  returning id into _id;

  if _id is null then
    select c.id into _id from public.conversations c
    where c.customer_id = _uid and c.salon_id = p_salon_id and c.professional_id is null;
  end if;
  return _id::text;
end
$$;

-- Finds or creates the caller's conversation with the professional a specialist stands for.
create or replace function public.open_conversation_with_pro(p_specialist_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  _uid uuid := auth.uid();
  _salon_id uuid;
  _professional_id uuid;
  _id uuid;
begin
  if _uid is null then
    raise exception 'Sign in to message a professional.' using errcode = '42501';
  end if;
  select sp.salon_id, sp.professional_id into _salon_id, _professional_id
  from public.specialists sp
  where sp.id = p_specialist_id and sp.is_active;
  if not found then
    raise exception 'This professional is not available.' using errcode = 'P0002';
  end if;
  if _professional_id is null then
    raise exception 'This specialist cannot be messaged directly.' using errcode = '22023';
  end if;
  if _salon_id is null
    or not exists (select 1 from public.salons s where s.id = _salon_id and s.is_active) then
    raise exception 'This professional cannot be messaged yet.' using errcode = '22023';
  end if;

  insert into public.conversations (customer_id, salon_id, professional_id)
  values (_uid, _salon_id, _professional_id)
  on conflict (customer_id, professional_id) where professional_id is not null do nothing
  returning id into _id;

  if _id is null then
    select c.id into _id from public.conversations c
    where c.customer_id = _uid and c.professional_id = _professional_id;
  end if;
  return _id::text;
end
$$;

-- Called after every stored message; the notifications feature fills it in.
create or replace function public.chat_message_notify(p_message_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_message_id;
end
$$;

create or replace function public.send_message(
  p_conversation_id uuid,
  p_body text default '',
  p_ref_kind text default null,
  p_ref_id text default null,
  p_ref_title text default null,
  p_ref_image_url text default null,
  p_image_path text default null,
  p_audio_path text default null,
  p_audio_duration_ms integer default null
) returns public.messages
language plpgsql
security definer
set search_path = ''
as $$
declare
  _uid uuid := auth.uid();
  _conv public.conversations;
  _role text;
  _body text := coalesce(p_body, '');
  _ref_title text;
  _ref_image text;
  _ref_uuid uuid;
  _msg public.messages;
begin
  if _uid is null then
    raise exception 'Sign in to send messages.' using errcode = '42501';
  end if;

  select * into _conv from public.conversations c where c.id = p_conversation_id for update;
  if not found then
    raise exception 'This conversation does not exist.' using errcode = 'P0002';
  end if;

  if _conv.customer_id = _uid then
    _role := 'customer';
  elsif public.is_salon_member(_conv.salon_id)
    or exists (
      select 1 from public.professionals p
      where p.id = _conv.professional_id and p.user_id = _uid
    ) then
    _role := 'salon';
  else
    raise exception 'You are not part of this conversation.' using errcode = '42501';
  end if;

  if char_length(_body) > 2000 then
    raise exception 'This message is too long.' using errcode = '22023';
  end if;
  if btrim(_body) = '' and p_image_path is null and p_audio_path is null then
    raise exception 'A message needs text, a photo or a voice note.' using errcode = '22023';
  end if;
  if p_image_path is not null and p_audio_path is not null then
    raise exception 'A message carries a photo or a voice note, not both.' using errcode = '22023';
  end if;

  if p_image_path is not null and (
    left(p_image_path, length(_conv.id::text) + 1) <> _conv.id::text || '/'
    or not exists (
      select 1 from storage.objects o where o.bucket_id = 'chat-photos' and o.name = p_image_path
    )
  ) then
    raise exception 'This photo is not part of this conversation.' using errcode = '22023';
  end if;

  if p_audio_path is not null then
    if left(p_audio_path, length(_conv.id::text) + 1) <> _conv.id::text || '/'
      or not exists (
        select 1 from storage.objects o where o.bucket_id = 'voice-notes' and o.name = p_audio_path
      ) then
      raise exception 'This voice message is not part of this conversation.' using errcode = '22023';
    end if;
    if p_audio_duration_ms is null or p_audio_duration_ms not between 1 and 120000 then
      raise exception 'Voice messages last up to 2 minutes.' using errcode = '22023';
    end if;
  end if;

  -- The card the other side sees is built here from what the reference names; an id that
  -- belongs to another salon or customer is refused.
  if p_ref_kind is not null or p_ref_id is not null then
    if p_ref_kind is null or p_ref_id is null
      or p_ref_kind not in ('look', 'service', 'salon', 'booking')
      or p_ref_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'This reference cannot be attached.' using errcode = '22023';
    end if;
    _ref_uuid := p_ref_id::uuid;
    if p_ref_kind = 'look' then
      select coalesce(nullif(btrim(g.title), ''), nullif(btrim(g.caption), ''), 'Look'), g.image_url
        into _ref_title, _ref_image
      from public.salon_gallery_images g
      where g.id = _ref_uuid and g.salon_id = _conv.salon_id;
    elsif p_ref_kind = 'service' then
      select sv.name, sv.image_url into _ref_title, _ref_image
      from public.salon_services sv
      where sv.id = _ref_uuid and sv.salon_id = _conv.salon_id;
    elsif p_ref_kind = 'salon' then
      select s.name, s.image_url into _ref_title, _ref_image
      from public.salons s
      where s.id = _ref_uuid and s.id = _conv.salon_id;
    else
      select coalesce(
               (select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.service_name)
                from public.booking_services bs where bs.booking_id = b.id),
               'Booking'),
             s.image_url
        into _ref_title, _ref_image
      from public.bookings b
      join public.salons s on s.id = b.salon_id
      where b.id = _ref_uuid and b.salon_id = _conv.salon_id and b.customer_id = _conv.customer_id;
    end if;
    if not found then
      raise exception 'This reference does not belong to this conversation.' using errcode = '22023';
    end if;
  end if;

  -- A limit nobody typing meets: 30 messages a minute from one sender.
  if (
    select count(*) from public.messages m
    where m.sender_id = _uid and m.created_at > now() - interval '1 minute'
  ) >= 30 then
    raise exception 'You are sending messages too fast. Please wait a moment.'
      using errcode = '54000', hint = 'rate_limited';
  end if;

  insert into public.messages (
    conversation_id, sender_id, sender_role, body, ref_kind, ref_id, ref_title, ref_image_url,
    image_path, audio_path, audio_duration_ms
  ) values (
    _conv.id, _uid, _role, _body, p_ref_kind, p_ref_id, _ref_title, _ref_image,
    p_image_path, p_audio_path, case when p_audio_path is not null then p_audio_duration_ms end
  )
  returning * into _msg;

  update public.conversations c
  set last_message_body = case
        when btrim(_body) <> '' then _body
        when p_image_path is not null then '📷 Photo'
        else '🎤 Voice message'
      end,
      last_message_at = _msg.created_at,
      last_message_sender = _role,
      customer_unread_count = case when _role = 'customer' then 0 else c.customer_unread_count + 1 end,
      customer_last_read_at = case when _role = 'customer' then now() else c.customer_last_read_at end,
      salon_unread_count = case when _role = 'salon' then 0 else c.salon_unread_count + 1 end,
      salon_last_read_at = case when _role = 'salon' then now() else c.salon_last_read_at end
  where c.id = _conv.id;

  perform public.chat_message_notify(_msg.id);
  return _msg;
end
$$;

create or replace function public.mark_conversation_read(p_conversation_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  _uid uuid := auth.uid();
  _conv public.conversations;
begin
  if _uid is null then
    raise exception 'Sign in to read messages.' using errcode = '42501';
  end if;
  select * into _conv from public.conversations c where c.id = p_conversation_id;
  if not found then
    raise exception 'This conversation does not exist.' using errcode = 'P0002';
  end if;
  if _conv.customer_id = _uid then
    update public.conversations
    set customer_unread_count = 0, customer_last_read_at = now()
    where id = _conv.id;
  elsif public.is_salon_member(_conv.salon_id)
    or exists (
      select 1 from public.professionals p
      where p.id = _conv.professional_id and p.user_id = _uid
    ) then
    update public.conversations
    set salon_unread_count = 0, salon_last_read_at = now()
    where id = _conv.id;
  else
    raise exception 'You are not part of this conversation.' using errcode = '42501';
  end if;
end
$$;

revoke all on function public.open_conversation(uuid) from public;
revoke all on function public.open_conversation_with_pro(uuid) from public;
revoke all on function public.chat_message_notify(uuid) from public;
revoke all on function public.send_message(uuid, text, text, text, text, text, text, text, integer) from public;
revoke all on function public.mark_conversation_read(uuid) from public;
revoke all on function public.chat_message_notify(uuid) from anon, authenticated;
grant execute on function public.open_conversation(uuid) to authenticated;
grant execute on function public.open_conversation_with_pro(uuid) to authenticated;
grant execute on function public.send_message(uuid, text, text, text, text, text, text, text, integer) to authenticated;
grant execute on function public.mark_conversation_read(uuid) to authenticated;
grant execute on function public.chat_message_notify(uuid) to service_role;

-- Private buckets; objects are read through signed URLs and are never overwritten.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('chat-photos', 'chat-photos', false, 8388608,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  ('voice-notes', 'voice-notes', false, 5242880, array['audio/mp4'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- The first folder of a chat object is its conversation id.
create or replace function public.chat_object_conversation(p_name text) returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when split_part(p_name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then split_part(p_name, '/', 1)::uuid
  end
$$;
revoke all on function public.chat_object_conversation(text) from public;
grant execute on function public.chat_object_conversation(text) to authenticated, service_role;

drop policy if exists "Participants upload chat objects" on storage.objects;
create policy "Participants upload chat objects" on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('chat-photos', 'voice-notes')
    and public.is_conversation_participant(public.chat_object_conversation(name))
  );

drop policy if exists "Participants read chat objects" on storage.objects;
create policy "Participants read chat objects" on storage.objects
  for select to authenticated
  using (
    bucket_id in ('chat-photos', 'voice-notes')
    and public.is_conversation_participant(public.chat_object_conversation(name))
  );
