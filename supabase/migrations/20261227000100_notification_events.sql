-- What writes notifications: the booking procedures' hook, the chat hook, completing a visit,
-- and the scheduled reminders and book-again nudges. Texts name the salon, the services and
-- the local time (Africa/Johannesburg).

-- Markers of what was sent once: reminders per booking, book-again nudges per visit.
create table if not exists private.notification_markers (
  kind text not null,
  ref_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (kind, ref_id)
);
revoke all on private.notification_markers from public, anon, authenticated;

-- What the texts say about a booking.
create or replace function private.booking_notice(p_booking_id uuid)
returns table (
  booking_id uuid,
  salon_id uuid,
  customer_id uuid,
  status text,
  salon_name text,
  services text,
  local_time text,
  customer_name text,
  specialist_name text
)
language sql
stable
security definer
set search_path = ''
as $$
  select b.id, b.salon_id, b.customer_id, b.status, s.name,
    coalesce((
      select string_agg(bs.service_name, ', ' order by bs.sort_order)
      from public.booking_services bs where bs.booking_id = b.id
    ), 'your appointment'),
    to_char(b.starts_at at time zone 'Africa/Johannesburg', 'Dy FMDD Mon, FMHH12:MI AM'),
    coalesce(nullif(btrim(b.customer_name), ''), nullif(btrim(p.full_name), ''), 'A customer'),
    sp.full_name
  from public.bookings b
  join public.salons s on s.id = b.salon_id
  left join public.profiles p on p.id = b.customer_id
  left join public.specialists sp on sp.id = b.specialist_id
  where b.id = p_booking_id
$$;
revoke all on function private.booking_notice(uuid) from public, anon, authenticated;

-- A reschedule that moved a booking to another specialist is remembered for the rest of the
-- transaction, so the booking hook can tell the customer.
create or replace function private.bookings_note_specialist_move() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.specialist_id is not null and new.specialist_id is distinct from old.specialist_id then
    perform set_config('orvena.specialist_moved',
      coalesce(current_setting('orvena.specialist_moved', true), '') || ',' || new.id::text, true);
  end if;
  return null;
end
$$;
revoke all on function private.bookings_note_specialist_move() from public, anon, authenticated;
drop trigger if exists bookings_note_specialist_move on public.bookings;
create trigger bookings_note_specialist_move
  after update of specialist_id on public.bookings
  for each row execute function private.bookings_note_specialist_move();

-- The booking procedures' events. 'created' reads the booking's current status: confirmed
-- bookings notify as confirmed, pending ones as requests; a booking still awaiting its online
-- payment says nothing yet (the payment's confirmation calls this again with 'created').
create or replace function public.booking_event_notify(p_booking_id uuid, p_event text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from private.booking_notice(p_booking_id);
  if not found then
    return;
  end if;

  if p_event = 'created' then
    if v.status = 'pending' then
      perform public.notify_user(v.customer_id, 'booking_requested', 'Booking requested',
        format('%s will confirm %s on %s.', v.salon_name, v.services, v.local_time),
        p_booking_id, jsonb_build_object('salon_id', v.salon_id));
      perform public.notify_salon(v.salon_id, 'salon_booking_request', 'New booking request',
        format('%s asked for %s on %s.', v.customer_name, v.services, v.local_time),
        p_booking_id);
    elsif v.status = 'confirmed' then
      perform public.notify_user(v.customer_id, 'booking_confirmed', 'Booking confirmed',
        format('%s at %s on %s is confirmed.', v.services, v.salon_name, v.local_time),
        p_booking_id, jsonb_build_object('salon_id', v.salon_id));
      perform public.notify_salon(v.salon_id, 'salon_new_booking', 'New booking',
        format('%s booked %s for %s.', v.customer_name, v.services, v.local_time),
        p_booking_id);
    end if;

  elsif p_event = 'cancelled' then
    perform public.notify_salon(v.salon_id, 'salon_booking_cancelled', 'Booking cancelled',
      format('%s cancelled %s on %s.', v.customer_name, v.services, v.local_time),
      p_booking_id);

  elsif p_event = 'rescheduled' then
    -- The reminders follow the new time.
    delete from private.notification_markers m
    where m.ref_id = p_booking_id and m.kind in ('reminder_24h', 'reminder_2h');
    perform public.notify_salon(v.salon_id, 'salon_booking_rescheduled', 'Booking rescheduled',
      format('%s moved %s to %s.', v.customer_name, v.services, v.local_time),
      p_booking_id);
    if position(',' || p_booking_id::text in coalesce(current_setting('orvena.specialist_moved', true), '')) > 0 then
      perform public.notify_user(v.customer_id, 'booking_reassigned', 'New specialist for your booking',
        format('%s will look after %s at %s on %s.', coalesce(v.specialist_name, 'Another specialist'),
          v.services, v.salon_name, v.local_time),
        p_booking_id, jsonb_build_object('salon_id', v.salon_id));
    end if;
  end if;
end;
$$;
revoke all on function public.booking_event_notify(uuid, text) from public, anon, authenticated;

-- A completed visit asks the customer for a review, whoever completed it.
create or replace function private.bookings_request_review() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  if new.status = 'completed' and old.status is distinct from 'completed'
    and new.customer_id is not null then
    select * into v from private.booking_notice(new.id);
    perform public.notify_user(new.customer_id, 'review_request', 'How was your visit?',
      format('Tell us how %s at %s went.', v.services, v.salon_name),
      new.id, jsonb_build_object('salon_id', new.salon_id));
  end if;
  return null;
end
$$;
revoke all on function private.bookings_request_review() from public, anon, authenticated;
drop trigger if exists bookings_request_review on public.bookings;
create trigger bookings_request_review
  after update of status on public.bookings
  for each row execute function private.bookings_request_review();

-- Chat: a customer's message tells the salon (or the professional of a professional's
-- conversation) with one unread feed row per conversation and person, refreshed by each newer
-- message; a salon's reply reaches the customer as a push only.
create or replace function public.chat_message_notify(p_message_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_msg public.messages;
  v_conv public.conversations;
  v_preview text;
  v_sender text;
  v_title text;
  v_r record;
  v_data jsonb;
  v_existing uuid;
begin
  select * into v_msg from public.messages m where m.id = p_message_id;
  if not found then
    return;
  end if;
  select * into v_conv from public.conversations c where c.id = v_msg.conversation_id;
  if not found then
    return;
  end if;
  v_preview := case
    when btrim(v_msg.body) <> '' then left(btrim(v_msg.body), 180)
    when v_msg.image_path is not null then '📷 Photo'
    when v_msg.audio_path is not null then '🎤 Voice message'
    else 'New message'
  end;

  if v_msg.sender_role = 'customer' then
    select coalesce(nullif(btrim(p.full_name), ''), 'A customer') into v_sender
    from (select 1) one left join public.profiles p on p.id = v_conv.customer_id;
    v_title := 'New message from ' || v_sender;
    for v_r in
      select r.user_id, r.professional_id from private.salon_recipients(v_conv.salon_id) r
      where v_conv.professional_id is null
      union
      select p.user_id, p.id from public.professionals p
      where p.id = v_conv.professional_id and p.user_id is not null
    loop
      if v_r.user_id = v_msg.sender_id then
        continue;
      end if;
      v_data := jsonb_build_object('salon_id', v_conv.salon_id::text,
        'conversation_id', v_conv.id::text)
        || case when v_r.professional_id is null then '{}'::jsonb
           else jsonb_build_object('professional_id', v_r.professional_id::text) end;
      select n.id into v_existing from public.notifications n
      where n.user_id = v_r.user_id and n.type = 'salon_new_message' and n.read_at is null
        and n.data ->> 'conversation_id' = v_conv.id::text
      order by n.created_at desc
      limit 1;
      if v_existing is null then
        perform public.notify_user(v_r.user_id, 'salon_new_message', v_title, v_preview, null, v_data);
      else
        update public.notifications n
        set title = v_title, body = v_preview, created_at = now(), data = v_data
        where n.id = v_existing;
        perform private.queue_push(v_r.user_id, v_title, v_preview,
          v_data || jsonb_build_object('type', 'salon_new_message', 'notification_id', v_existing::text),
          v_existing);
      end if;
      v_existing := null;
    end loop;
  elsif v_msg.sender_role = 'salon' then
    if private.notification_allowed(v_conv.customer_id, 'message') then
      select coalesce(pr.full_name, s.name, 'Orvena') into v_sender
      from public.salons s
      left join public.professionals pr on pr.id = v_conv.professional_id
      where s.id = v_conv.salon_id;
      perform private.queue_push(v_conv.customer_id, coalesce(v_sender, 'Orvena'), v_preview,
        jsonb_build_object('type', 'message', 'conversation_id', v_conv.id::text,
          'salon_id', v_conv.salon_id::text));
    end if;
  end if;
end
$$;
revoke all on function public.chat_message_notify(uuid) from public, anon, authenticated;
grant execute on function public.chat_message_notify(uuid) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Scheduled
-- ---------------------------------------------------------------------------------------------

-- Reminders of live bookings (confirmed or pending): 24 hours ahead for those more than two
-- hours away, 2 hours ahead for the rest; each once per booking. Answers how many were sent.
create or replace function private.send_booking_reminders() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_b record;
  v record;
  v_kind text;
  v_count integer := 0;
begin
  for v_b in
    select b.id, b.customer_id, b.starts_at from public.bookings b
    where b.status in ('confirmed', 'pending') and b.customer_id is not null
      and b.starts_at > now() and b.starts_at <= now() + interval '24 hours'
    order by b.starts_at
  loop
    v_kind := case when v_b.starts_at <= now() + interval '2 hours' then 'reminder_2h'
      else 'reminder_24h' end;
    insert into private.notification_markers (kind, ref_id) values (v_kind, v_b.id)
    on conflict do nothing;
    if not found then
      continue;
    end if;
    select * into v from private.booking_notice(v_b.id);
    if v_kind = 'reminder_2h' then
      perform public.notify_user(v_b.customer_id, v_kind, 'Your appointment is soon',
        format('%s at %s at %s.', v.services, v.salon_name, v.local_time),
        v_b.id, jsonb_build_object('salon_id', v.salon_id));
    else
      perform public.notify_user(v_b.customer_id, v_kind, 'Appointment reminder',
        format('%s at %s on %s.', v.services, v.salon_name, v.local_time),
        v_b.id, jsonb_build_object('salon_id', v.salon_id));
    end if;
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;
revoke all on function private.send_booking_reminders() from public, anon, authenticated;

-- Book-again nudges: for each customer, the visits my_rebook_suggestions finds due, once per
-- visit. Answers how many were sent.
create or replace function private.send_rebook_reminders() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_customer uuid;
  v_s record;
  v_count integer := 0;
  v_claims text := current_setting('request.jwt.claim.sub', true);
begin
  for v_customer in
    select distinct b.customer_id from public.bookings b
    where b.status = 'completed' and b.customer_id is not null
  loop
    -- The suggestions are the signed-in customer's own: ask as that customer.
    perform set_config('request.jwt.claim.sub', v_customer::text, true);
    for v_s in select * from public.my_rebook_suggestions() loop
      insert into private.notification_markers (kind, ref_id)
      values ('rebook_reminder', v_s.booking_id::uuid)
      on conflict do nothing;
      if not found then
        continue;
      end if;
      perform public.notify_user(v_customer, 'rebook_reminder', 'Time to book again',
        format('Your usual %s at %s is due.', coalesce(v_s.service_names, 'visit'), v_s.salon_name),
        null, jsonb_build_object('salon_id', v_s.salon_id));
      v_count := v_count + 1;
    end loop;
  end loop;
  perform set_config('request.jwt.claim.sub', coalesce(v_claims, ''), true);
  return v_count;
end
$$;
revoke all on function private.send_rebook_reminders() from public, anon, authenticated;

select cron.schedule('notification-reminders', '*/5 * * * *',
  'select private.send_booking_reminders()');
select cron.schedule('notification-rebook-reminders', '0 7 * * *',
  'select private.send_rebook_reminders()');
select cron.schedule('push-sweep', '* * * * *', 'select private.push_sweep()');
