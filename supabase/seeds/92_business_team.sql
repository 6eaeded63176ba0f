-- Demo team and media of the demo owner's salon "Mane Street Studio": the owner's own team row,
-- an invitation by e-mail and a former member beside the manager and staff of 90_business.sql;
-- the demo professional active here and at Braamfontein Barber Co., invited by Glow Lab Sandton;
-- a day off, time off, an inactive service and package, gallery looks, two reels (files under
-- seeds/storage/reels/<salon id>/), a verification document (seeds/storage/business-documents/),
-- customers' unread messages in the salon inbox and reviews, one with the salon's reply.
-- Without the demo owner or the salon nothing is written; ids are derived from names. Days and
-- times are relative to the South African day and moment the seed is loaded.

do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_second uuid := md5('salon:Braamfontein Barber Co.')::uuid;
  v_third uuid := md5('salon:Glow Lab Sandton')::uuid;
  v_owner uuid := (select u.id from auth.users u where lower(u.email) = 'owner@orvena.local' limit 1);
  v_pro_user uuid := (select u.id from auth.users u where lower(u.email) = 'pro@orvena.local' limit 1);
  v_professional uuid := md5('professional:Naledi Mokoena')::uuid;
  v_staff_row uuid := md5('specialist:Mane Street Studio:2')::uuid;
  v_base text := private.setting('storage_public_url');
  v_day date := (now() at time zone 'Africa/Johannesburg')::date;
  v_customer record;
  v_chat uuid;
begin
  if v_owner is null or not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'demo owner or Mane Street Studio missing: demo team not created';
    return;
  end if;

  -- Team -----------------------------------------------------------------------------------------
  insert into public.specialists (id, salon_id, full_name, role_title, user_id, status, started_at,
    avatar_url)
  values (md5('specialist:Mane Street Studio:owner')::uuid, v_salon, 'Lerato Owner', 'Owner & Colourist',
    v_owner, 'active', now() - interval '6 years',
    v_base || '/salon-media/demo/specialist-2.jpg')
  on conflict (id) do nothing;

  insert into public.specialists (id, salon_id, full_name, role_title, status, invited_at,
    invite_email, invited_by)
  values (md5('specialist:Mane Street Studio:invited')::uuid, v_salon, 'Zanele Mthembu',
    'Nail Technician', 'invited', now() - interval '2 days', 'zanele@example.com', v_owner)
  on conflict (id) do nothing;

  insert into public.specialists (id, salon_id, full_name, role_title, status, started_at, ended_at)
  values (md5('specialist:Mane Street Studio:left')::uuid, v_salon, 'Pieter van Wyk', 'Barber',
    'left', now() - interval '3 years', now() - interval '2 months')
  on conflict (id) do nothing;

  if v_pro_user is not null then
    update public.specialists sp set user_id = v_pro_user, status = 'active'
    where sp.id = md5('specialist:Mane Street Studio:1')::uuid and sp.user_id is null;
    if exists (select 1 from public.salons s where s.id = v_second) then
      insert into public.specialists (id, salon_id, professional_id, user_id, full_name, role_title,
        status, started_at, avatar_url)
      values (md5('specialist:Braamfontein Barber Co.:naledi')::uuid, v_second, v_professional,
        v_pro_user, 'Naledi Mokoena', 'Guest Stylist', 'active', now() - interval '1 year',
        v_base || '/salon-media/demo/specialist-1.jpg')
      on conflict (id) do nothing;
    end if;
    if exists (select 1 from public.salons s where s.id = v_third) then
      insert into public.specialists (id, salon_id, professional_id, full_name, role_title, status,
        invited_at)
      values (md5('specialist:Glow Lab Sandton:naledi')::uuid, v_third, v_professional,
        'Naledi Mokoena', 'Brow Artist', 'invited', now() - interval '1 day')
      on conflict (id) do nothing;
    end if;
  end if;

  -- Hours and absences ---------------------------------------------------------------------------
  -- Naledi (seat 1) works Tuesday to Saturday: Monday is her day off.
  insert into public.specialist_working_hours (id, specialist_id, weekday, is_off)
  values (md5('shift:Mane Street Studio:1:off:1')::uuid, md5('specialist:Mane Street Studio:1')::uuid,
    1, true)
  on conflict (id) do nothing;

  insert into public.specialist_time_off (id, specialist_id, starts_at, ends_at, reason, created_by)
  values (md5('time-off:Mane Street Studio:2')::uuid, v_staff_row,
    ((v_day + 10) + time '13:00') at time zone 'Africa/Johannesburg',
    ((v_day + 10) + time '17:00') at time zone 'Africa/Johannesburg', 'Dentist', v_owner)
  on conflict (id) do nothing;

  insert into public.salon_closures (id, salon_id, starts_on, ends_on, reason)
  values (md5('closure:Mane Street Studio:heritage')::uuid, v_salon, v_day + 30, v_day + 30,
    'Team day out')
  on conflict (id) do nothing;

  -- Menu: one retired service and one paused package -----------------------------------------------
  insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, category,
    description, audience, is_active)
  values (md5('service:Mane Street Studio:retired')::uuid, v_salon, 'Perm (retired)', 60000, 120,
    'Styling', 'No longer offered.', 'unisex', false)
  on conflict (id) do nothing;
  insert into public.salon_packages (id, salon_id, name, price_cents, duration_minutes, category,
    description, sort_order, is_active)
  values (md5('package:Mane Street Studio:paused')::uuid, v_salon, 'Matric Dance Package', 120000,
    180, 'Styling', 'Back in September.', 9, false)
  on conflict (id) do nothing;

  -- Gallery looks credited to Sipho (seat 2) -------------------------------------------------------
  insert into public.salon_gallery_images (id, salon_id, image_url, title, caption, category,
    specialist_id, sort_order)
  values
    (md5('look:Mane Street Studio:sipho:1')::uuid, v_salon,
      v_base || '/salon-media/demo/barber_shop-look-1.jpg', 'Skin fade', 'Clean skin fade with a part.',
      'Cuts', v_staff_row, 20),
    (md5('look:Mane Street Studio:sipho:2')::uuid, v_salon,
      v_base || '/salon-media/demo/barber_shop-look-2.jpg', 'Textured crop', null, 'Cuts',
      v_staff_row, 21)
  on conflict (id) do nothing;

  -- Reels ------------------------------------------------------------------------------------------
  insert into public.salon_reels (id, salon_id, specialist_id, video_path, poster_path, video_url,
    poster_url, caption, duration_s, created_at)
  select md5('reel:Mane Street Studio:' || r.n)::uuid, v_salon, r.specialist,
    v_salon || '/' || r.t || '.mp4', v_salon || '/' || r.t || '.jpg',
    v_base || '/reels/' || v_salon || '/' || r.t || '.mp4',
    v_base || '/reels/' || v_salon || '/' || r.t || '.jpg', r.caption, 4,
    now() - make_interval(days => r.n)
  from (values
    (1, '1766700000000001', v_staff_row, 'Fade in four seconds ✂️'),
    (2, '1766700000000002', md5('specialist:Mane Street Studio:1')::uuid, 'Balayage reveal')
  ) as r (n, t, specialist, caption)
  on conflict (id) do nothing;

  -- Inbox: two more customers wrote and wait for an answer ---------------------------------------
  for v_customer in
    select u.id, x.n, x.body
    from (values
      (1, 'thandi@orvena.local', 'Hi, can I bring my daughter along for a trim on Friday?'),
      (2, 'lwazi@orvena.local', 'Do you do beard trims without a booking?')
    ) as x (n, email, body)
    join auth.users u on lower(u.email) = x.email
  loop
    v_chat := md5('conversation:Mane Street Studio:' || v_customer.n)::uuid;
    insert into public.conversations (id, customer_id, salon_id, last_message_body, last_message_at,
      last_message_sender, salon_unread_count, customer_last_read_at, created_at)
    values (v_chat, v_customer.id, v_salon, v_customer.body,
      now() - make_interval(mins => 30 * v_customer.n), 'customer', 2,
      now() - make_interval(mins => 30 * v_customer.n), now() - interval '1 day')
    on conflict do nothing;
    if found then
      insert into public.messages (id, conversation_id, sender_id, sender_role, body, created_at)
      values
        (md5('message:' || v_chat || ':1')::uuid, v_chat, v_customer.id, 'customer', 'Hello!',
          now() - make_interval(mins => 30 * v_customer.n + 1)),
        (md5('message:' || v_chat || ':2')::uuid, v_chat, v_customer.id, 'customer', v_customer.body,
          now() - make_interval(mins => 30 * v_customer.n))
      on conflict (id) do nothing;
    end if;
  end loop;

  -- Reviews of completed visits, the newest answered by the salon --------------------------------
  insert into public.reviews (id, booking_id, salon_id, customer_id, rating, comment, highlights,
    editable_until, created_at)
  select md5('review:' || b.id)::uuid, b.id, v_salon, b.customer_id, 4 + (row_number() over (order by b.starts_at desc))::integer % 2,
    (array['Sipho is a magician with clippers.', 'Lovely colour, a little wait at the start.',
      'Friendly team and a great blow-dry.'])[row_number() over (order by b.starts_at desc)],
    '{}', b.ends_at + interval '30 days', least(b.ends_at + interval '2 hours', now())
  from public.bookings b
  where b.salon_id = v_salon and b.status = 'completed' and b.customer_id is not null
    and not exists (select 1 from public.reviews r where r.booking_id = b.id)
  order by b.starts_at desc
  limit 3
  on conflict do nothing;

  insert into public.review_responses (review_id, author_name, author_kind, body, author_user_id)
  select r.id, 'Mane Street Studio', 'salon', 'Thank you! We can''t wait to see you again.', v_owner
  from public.reviews r
  where r.salon_id = v_salon and r.id = md5('review:' || r.booking_id)::uuid
  order by r.created_at desc
  limit 1
  on conflict (review_id) do nothing;
end
$$;
