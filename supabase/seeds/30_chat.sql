-- Demo chats for local use: the demo customer's conversation with "Mane Street Studio" (whose
-- owner is the demo owner, so that account can answer as the salon) with messages both ways, a
-- photo and one unread salon reply; and a conversation with the independent professional
-- Naledi Mokoena, who works from the same salon.
-- The photo is the file supabase/seeds/storage/chat-photos/<conversation id>/…, so the first
-- conversation's id is fixed. Without the demo customer or the salon, nothing is written. Message
-- times are relative to the moment the seed is loaded.

do $$
declare
  v_customer uuid := (select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1);
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_professional uuid := md5('professional:Naledi Mokoena')::uuid;
  v_salon_chat uuid := 'c4a70000-0000-4000-8000-000000000001';
  v_pro_chat uuid := 'c4a70000-0000-4000-8000-000000000002';
  v_owner uuid;
  v_photo text := 'c4a70000-0000-4000-8000-000000000001/1766700000000000.png';
begin
  if v_customer is null or not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'demo customer or Mane Street Studio missing: demo chats not created';
    return;
  end if;
  v_owner := (select s.owner_id from public.salons s where s.id = v_salon);

  insert into public.conversations (
    id, customer_id, salon_id, last_message_body, last_message_at, last_message_sender,
    customer_unread_count, salon_unread_count, customer_last_read_at, salon_last_read_at, created_at
  ) values (
    v_salon_chat, v_customer, v_salon, 'See you on Saturday at 10:00!', now() - interval '20 minutes',
    'salon', 1, 0, now() - interval '2 hours', now() - interval '25 minutes', now() - interval '1 day'
  )
  on conflict do nothing;

  insert into public.messages (id, conversation_id, sender_id, sender_role, body, image_path, created_at)
  values
    ('c4a71000-0000-4000-8000-000000000001', v_salon_chat, v_customer, 'customer',
      'Hi! Do you have time for a balayage this Saturday?', null, now() - interval '1 day'),
    ('c4a71000-0000-4000-8000-000000000002', v_salon_chat, v_owner, 'salon',
      'Hi there! Yes, Naledi has 10:00 open. Any look in mind?', null, now() - interval '23 hours'),
    ('c4a71000-0000-4000-8000-000000000003', v_salon_chat, v_customer, 'customer',
      '', v_photo, now() - interval '3 hours'),
    ('c4a71000-0000-4000-8000-000000000004', v_salon_chat, v_customer, 'customer',
      'Something like this, a bit lighter at the ends.', null, now() - interval '3 hours' + interval '10 seconds'),
    ('c4a71000-0000-4000-8000-000000000005', v_salon_chat, v_owner, 'salon',
      'See you on Saturday at 10:00!', null, now() - interval '20 minutes')
  on conflict (id) do nothing;

  if exists (select 1 from public.professionals p where p.id = v_professional) then
    insert into public.conversations (
      id, customer_id, salon_id, professional_id, last_message_body, last_message_at,
      last_message_sender, customer_unread_count, salon_unread_count, customer_last_read_at,
      salon_last_read_at, created_at
    ) values (
      v_pro_chat, v_customer, v_salon, v_professional, 'Happy to help — braids take about 3 hours.',
      now() - interval '2 days', 'salon', 0, 0, now() - interval '2 days', now() - interval '2 days',
      now() - interval '3 days'
    )
    on conflict do nothing;

    insert into public.messages (id, conversation_id, sender_id, sender_role, body, created_at)
    values
      ('c4a71000-0000-4000-8000-000000000011', v_pro_chat, v_customer, 'customer',
        'Hi Naledi, how long do knotless braids take?', now() - interval '3 days'),
      ('c4a71000-0000-4000-8000-000000000012', v_pro_chat, v_owner, 'salon',
        'Happy to help — braids take about 3 hours.', now() - interval '2 days')
    on conflict (id) do nothing;
  end if;
end
$$;
