-- Demo inbox, client file and review data of "Mane Street Studio" for local use, beside the
-- chats of 30_chat.sql and 92_business_team.sql: Kagiso Mabena, a VIP by visits, has read the
-- salon's last reply; Precious Ndlovu, a regular without a phone with two no-shows and a next
-- visit, sent a photo and got a voice note (files under seeds/storage/chat-photos and
-- seeds/storage/voice-notes); Bongani Zulu is a VIP by spend after one visit, Ayanda Sithole a
-- new client. Published reviews
-- of the salon without a reply, one with a photo (seeds/storage/review-photos), and reviews of
-- the demo professional's visits. Times follow now() and the South African day the seed is
-- loaded on; ids derive from names, and the seed can run again. Without the demo password, owner or salon, nothing is
-- written.

do $$
declare
  v_password text := nullif(current_setting('orvena.demo_password', true), '');
  v_owner uuid := (select u.id from auth.users u where lower(u.email) = 'owner@orvena.local' limit 1);
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_pro_row uuid := md5('specialist:Mane Street Studio:1')::uuid;
  v_kagiso uuid := 'd3e00000-0000-4000-8000-000000000021';
  v_precious uuid := 'd3e00000-0000-4000-8000-000000000022';
  v_bongani uuid := 'd3e00000-0000-4000-8000-000000000023';
  v_ayanda uuid := 'd3e00000-0000-4000-8000-000000000024';
  v_read_chat uuid := 'c4a70000-0000-4000-8000-0000000000a1';
  v_media_chat uuid := 'c4a70000-0000-4000-8000-0000000000a2';
  v_account record;
begin
  if v_password is null or v_owner is null
    or not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'demo password, demo owner or Mane Street Studio missing: inbox demo not created';
    return;
  end if;

  -- Accounts -------------------------------------------------------------------------------------
  for v_account in
    select * from (values
      (v_kagiso, 'kagiso@orvena.local', 'Kagiso Mabena'),
      (v_precious, 'precious@orvena.local', 'Precious Ndlovu'),
      (v_bongani, 'bongani@orvena.local', 'Bongani Zulu'),
      (v_ayanda, 'ayanda@orvena.local', 'Ayanda Sithole')
    ) as a (id, email, full_name)
  loop
    insert into auth.users (
      instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      confirmation_token, recovery_token, email_change_token_new, email_change,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at
    )
    values (
      '00000000-0000-0000-0000-000000000000', v_account.id, 'authenticated', 'authenticated',
      v_account.email, extensions.crypt(v_password, extensions.gen_salt('bf', 10)), now(),
      '', '', '', '', '{"provider":"email","providers":["email"]}'::jsonb,
      jsonb_build_object('full_name', v_account.full_name, 'account_type', 'customer',
        'onboarded', true),
      now(), now()
    )
    on conflict (id) do nothing;
    insert into auth.identities (
      provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
    )
    values (
      v_account.id::text, v_account.id,
      jsonb_build_object('sub', v_account.id::text, 'email', v_account.email,
        'email_verified', true, 'phone_verified', false),
      'email', now(), now(), now()
    )
    on conflict (provider_id, provider) do nothing;
  end loop;

  -- Visits: Kagiso 11 completed (VIP), Precious 4 completed, 2 no-shows and one to come
  -- (regular), Bongani one of R5,200 (VIP by spend), Ayanda one (new). No team member, so no clash
  -- in the diary: each at its own hour of the day that many days away, or of the nearest open day
  -- (00_demo_times.sql).
  insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at,
    ends_at, subtotal_cents, total_cents, service_code, customer_name, customer_phone,
    payment_method, created_at)
  select md5('inbox-booking:' || v.who || ':' || v.n)::uuid, v_salon, v.customer, null, v.status,
    t.starts_at, t.starts_at + interval '1 hour',
    v.cents, v.cents, 'MSI' || upper(substr(md5(v.who || v.n), 1, 7)), v.name, v.phone, 'salon',
    least(t.starts_at, now()) - interval '7 days'
  from (
    select 'kagiso' as who, n, v_kagiso as customer, 'completed' as status, -14 * n as day_offset,
      time '10:00' as at_time, 45000 as cents, 'Kagiso Mabena' as name, '+27 82 555 0199' as phone
    from generate_series(1, 11) n
    union all
    select 'precious', n, v_precious, case when n <= 4 then 'completed' else 'no_show' end,
      -20 * n, time '11:30', 35000, 'Precious Ndlovu', null
    from generate_series(1, 6) n
    union all
    select 'precious', 7, v_precious, 'confirmed', 3, time '11:30', 35000, 'Precious Ndlovu', null
    union all
    select 'bongani', 1, v_bongani, 'completed', -9, time '14:00', 520000, 'Bongani Zulu',
      '+27 82 555 0123'
    union all
    select 'ayanda', 1, v_ayanda, 'completed', -2, time '15:30', 28000, 'Ayanda Sithole',
      '+27 83 555 0144'
  ) v
  cross join lateral (
    select pg_temp.demo_at(v_salon, null, pg_temp.demo_today() + v.day_offset, v.at_time, 60,
      sign(v.day_offset)::integer) as starts_at
  ) t
  where t.starts_at is not null
  on conflict do nothing;

  insert into public.booking_services (id, booking_id, salon_service_id, service_name, price_cents,
    duration_minutes, sort_order)
  select md5('inbox-booking-line:' || b.id)::uuid, b.id, sv.id, sv.name, b.total_cents, 60, 1
  from public.bookings b
  cross join lateral (
    select v.id, v.name from public.salon_services v
    where v.salon_id = v_salon and v.is_active
    order by v.name
    offset (get_byte(decode(md5(b.id::text), 'hex'), 0) % 2)
    limit 1
  ) sv
  where b.service_code like 'MSI%' and b.salon_id = v_salon
  on conflict do nothing;

  -- Kagiso read the salon's last reply ---------------------------------------------------------
  insert into public.conversations (id, customer_id, salon_id, last_message_body, last_message_at,
    last_message_sender, customer_unread_count, salon_unread_count, customer_last_read_at,
    salon_last_read_at, created_at)
  values (v_read_chat, v_kagiso, v_salon, 'Done! Tuesday 09:00 with Naledi.',
    now() - interval '3 hours', 'salon', 0, 0, now() - interval '2 hours', now() - interval '3 hours',
    now() - interval '2 days')
  on conflict do nothing;
  insert into public.messages (id, conversation_id, sender_id, sender_role, body, created_at)
  values
    (md5('inbox-message:kagiso:1')::uuid, v_read_chat, v_kagiso, 'customer',
      'Can you move my Tuesday slot to the morning?', now() - interval '4 hours'),
    (md5('inbox-message:kagiso:2')::uuid, v_read_chat, v_owner, 'salon',
      'Done! Tuesday 09:00 with Naledi.', now() - interval '3 hours')
  on conflict (id) do nothing;

  -- Precious: a photo from her and a voice note back --------------------------------------------
  insert into public.conversations (id, customer_id, salon_id, last_message_body, last_message_at,
    last_message_sender, customer_unread_count, salon_unread_count, customer_last_read_at,
    salon_last_read_at, created_at)
  values (v_media_chat, v_precious, v_salon, '🎤 Voice message', now() - interval '5 hours',
    'salon', 1, 0, now() - interval '6 hours', now() - interval '5 hours', now() - interval '3 days')
  on conflict do nothing;
  insert into public.messages (id, conversation_id, sender_id, sender_role, body, image_path,
    audio_path, audio_duration_ms, created_at)
  values
    (md5('inbox-message:precious:1')::uuid, v_media_chat, v_precious, 'customer',
      'Could you do this colour for my next visit?', null, null, null, now() - interval '7 hours'),
    (md5('inbox-message:precious:2')::uuid, v_media_chat, v_precious, 'customer', '',
      v_media_chat || '/1766900000000001.png', null, null, now() - interval '6 hours'),
    (md5('inbox-message:precious:3')::uuid, v_media_chat, v_owner, 'salon', '', null,
      v_media_chat || '/1766900000000002.m4a', 2000, now() - interval '5 hours')
  on conflict (id) do nothing;

  -- Reviews: the salon's, unanswered, one with a photo; the professional's visits --------------
  insert into public.reviews (id, booking_id, salon_id, specialist_id, customer_id, rating, comment,
    highlights, editable_until, is_published, author_name, created_at)
  select md5('inbox-review:' || b.id)::uuid, b.id, v_salon, b.specialist_id, b.customer_id, r.rating,
    r.comment, '{}', b.ends_at + interval '30 days', true, r.author, b.ends_at + interval '3 hours'
  from (values
    ('kagiso', 1, 5, 'Best balayage in Joburg, as always.', 'Kagiso M.'),
    ('kagiso', 2, 4, 'Lovely cut, though I waited a while past my time.', 'Kagiso M.'),
    ('bongani', 1, 5, 'Worth every cent — look at this colour!', 'Bongani Z.')
  ) as r (who, n, rating, comment, author)
  join public.bookings b on b.id = md5('inbox-booking:' || r.who || ':' || r.n)::uuid
  on conflict do nothing;

  insert into public.review_photos (id, review_id, storage_path, sort_order)
  select md5('inbox-review-photo:bongani')::uuid, r.id,
    r.customer_id::text || '/' || r.booking_id::text || '/1766900000000003.jpg', 0
  from public.reviews r
  where r.id = md5('inbox-review:' || md5('inbox-booking:bongani:1')::uuid)::uuid
  on conflict (id) do nothing;

  -- The demo professional's own visits: two reviews of Naledi (one answered by her).
  insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at,
    ends_at, subtotal_cents, total_cents, service_code, customer_name, payment_method, created_at)
  select md5('inbox-booking:pro:' || n)::uuid, v_salon, v_kagiso, v_pro_row, 'completed',
    t.starts_at, t.starts_at + interval '1 hour',
    30000, 30000, 'MSP' || upper(substr(md5('pro' || n), 1, 7)), 'Kagiso Mabena', 'salon',
    t.starts_at - interval '10 days'
  from generate_series(1, 2) n
  cross join lateral (
    select pg_temp.demo_at(v_salon, v_pro_row, pg_temp.demo_today() - (200 + 7 * n),
      time '12:00', 60, -1) as starts_at
  ) t
  where t.starts_at is not null
    and exists (select 1 from public.specialists sp where sp.id = v_pro_row)
  on conflict do nothing;

  insert into public.reviews (id, booking_id, salon_id, specialist_id, customer_id, rating, comment,
    highlights, editable_until, is_published, author_name, created_at)
  select md5('inbox-review:' || b.id)::uuid, b.id, v_salon, b.specialist_id, b.customer_id,
    case when b.id = md5('inbox-booking:pro:1')::uuid then 5 else 4 end,
    case when b.id = md5('inbox-booking:pro:1')::uuid then 'Naledi''s knotless braids are perfect.'
      else 'Good braids, it just took a little longer than planned.' end,
    '{}', b.ends_at + interval '30 days', true, 'Kagiso M.', b.ends_at + interval '2 hours'
  from public.bookings b
  where b.id in (md5('inbox-booking:pro:1')::uuid, md5('inbox-booking:pro:2')::uuid)
  on conflict do nothing;

  insert into public.review_responses (review_id, author_name, author_kind, body)
  select md5('inbox-review:' || md5('inbox-booking:pro:1')::uuid)::uuid, p.full_name, 'professional',
    'Thank you, Kagiso! See you next time.'
  from public.professionals p
  where p.id = md5('professional:Naledi Mokoena')::uuid
    and exists (select 1 from public.reviews r
      where r.id = md5('inbox-review:' || md5('inbox-booking:pro:1')::uuid)::uuid)
  on conflict (review_id) do nothing;
end
$$;
