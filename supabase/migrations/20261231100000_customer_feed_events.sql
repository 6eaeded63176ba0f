-- Every event told to a customer lands in their notification feed, not only as a push: the web
-- build registers no device, so a push-only event never reaches it. A shop order that is ready or
-- cancelled by the salon, and a salon's or professional's chat reply, are now feed rows written
-- through notify_user (which also queues their push with the row's id).

-- The shop order kinds follow the booking updates switch, as their pushes did before.
create or replace function private.notification_switch(p_type text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_type in ('booking_confirmed', 'booking_cancelled', 'booking_reassigned',
      'booking_rescheduled', 'booking_services_changed', 'booking_requested',
      'order_ready', 'order_cancelled') then 'booking_updates'
    when p_type in ('reminder_24h', 'reminder_2h') then 'reminders'
    when p_type = 'review_request' then 'review_requests'
    when p_type = 'message' then 'messages'
    when p_type = 'new_reel' then 'new_reels'
    when p_type = 'rebook_reminder' then 'rebook_reminders'
    when p_type in ('promotion', 'promotions') then 'marketing'
  end
$$;

create or replace function private.shop_notify_customer(p_order_id uuid, p_type text, p_title text, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_customer uuid;
  v_salon uuid;
begin
  select o.customer_id, o.salon_id into v_customer, v_salon
  from public.shop_orders o where o.id = p_order_id;
  if v_customer is null then
    return;
  end if;
  perform public.notify_user(v_customer, p_type, p_title, p_body, null,
    jsonb_build_object('order_id', p_order_id::text, 'salon_id', v_salon::text));
end
$$;

create or replace function public.chat_message_notify(p_message_id uuid)
returns void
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
    -- The customer's feed holds one unread row per conversation, refreshed by each reply.
    if private.notification_allowed(v_conv.customer_id, 'message') then
      select coalesce(pr.full_name, s.name, 'Orvena') into v_sender
      from public.salons s
      left join public.professionals pr on pr.id = v_conv.professional_id
      where s.id = v_conv.salon_id;
      v_title := coalesce(v_sender, 'Orvena');
      v_data := jsonb_build_object('conversation_id', v_conv.id::text,
        'salon_id', v_conv.salon_id::text);
      select n.id into v_existing from public.notifications n
      where n.user_id = v_conv.customer_id and n.type = 'message' and n.read_at is null
        and n.data ->> 'conversation_id' = v_conv.id::text
      order by n.created_at desc
      limit 1;
      if v_existing is null then
        perform public.notify_user(v_conv.customer_id, 'message', v_title, v_preview, null, v_data);
      else
        update public.notifications n
        set title = v_title, body = v_preview, created_at = now(), data = v_data
        where n.id = v_existing;
        perform private.queue_push(v_conv.customer_id, v_title, v_preview,
          v_data || jsonb_build_object('type', 'message', 'notification_id', v_existing::text),
          v_existing);
      end if;
    end if;
  end if;
end
$$;
