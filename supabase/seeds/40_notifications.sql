-- Demo notifications for local use. The demo customer's feed: a book-again nudge and a welcome
-- today, a review reply yesterday, and older ones about the seeded visits (a review request on
-- the completed spa visit, the cancelled brow visit, the confirmed cut); some unread. The demo
-- owner's feed: a new message in the Mane Street Studio chat and a new booking. Skipped for an
-- account (or a salon) that is absent. Times are relative to the moment the seed is loaded; "today"
-- and "yesterday" are South African days.

do $$
declare
  v_customer uuid := (select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1);
  v_owner uuid := (select u.id from auth.users u where lower(u.email) = 'owner@orvena.local' limit 1);
  v_mane uuid := md5('salon:Mane Street Studio')::uuid;
  v_spa uuid := md5('salon:Melrose Day Spa')::uuid;
  v_glow uuid := md5('salon:Glow Lab Sandton')::uuid;
  v_today timestamptz := date_trunc('day', now() at time zone 'Africa/Johannesburg')
    at time zone 'Africa/Johannesburg';
  v_booking record;
begin
  if v_customer is not null and exists (select 1 from public.salons s where s.id = v_mane) then
    insert into public.notifications (id, user_id, type, title, body, booking_id, data, read_at, created_at)
    values
      (md5('notification:demo:1')::uuid, v_customer, 'rebook_reminder', 'Time to book again',
        'Your usual Ladies Cut & Style at Mane Street Studio is due.', null,
        jsonb_build_object('salon_id', v_mane::text), null,
        greatest(v_today, now() - interval '1 hour')),
      (md5('notification:demo:2')::uuid, v_customer, 'other', 'Welcome to Orvena',
        'Book hair and beauty near you, and keep every appointment in one place.', null,
        '{}'::jsonb, now() - interval '1 minute', greatest(v_today, now() - interval '3 hours')),
      (md5('notification:demo:3')::uuid, v_customer, 'review_reply', 'Mane Street Studio replied',
        'Thank you for the lovely review, see you next time!', null,
        jsonb_build_object('salon_id', v_mane::text), null,
        v_today - interval '5 hours 30 minutes')
    on conflict (id) do nothing;

    -- The seeded visits: 2 the last completed cut, 3 the completed spa day, 4 the cancelled brows.
    for v_booking in
      select b.id, b.starts_at, b.status, b.salon_id from public.bookings b
      where b.id in (md5('booking:demo:2')::uuid, md5('booking:demo:3')::uuid,
                     md5('booking:demo:4')::uuid)
    loop
      insert into public.notifications (id, user_id, type, title, body, booking_id, data, read_at, created_at)
      select md5('notification:demo:booking:' || v_booking.id::text)::uuid, v_customer, x.type,
        x.title, x.body, v_booking.id, jsonb_build_object('salon_id', v_booking.salon_id::text),
        x.read_at, x.created_at
      from (values
        (md5('booking:demo:2')::uuid, 'booking_confirmed', 'Booking confirmed',
          'Ladies Cut & Style at Mane Street Studio is confirmed.', v_booking.starts_at - interval '2 days',
          v_booking.starts_at - interval '47 hours'),
        (md5('booking:demo:3')::uuid, 'review_request', 'How was your visit?',
          'Tell us how Half-Day Escape at Melrose Day Spa went.', null::timestamptz,
          v_booking.starts_at + interval '5 hours'),
        (md5('booking:demo:4')::uuid, 'booking_cancelled', 'Booking cancelled',
          'Brow Shape & Tint at Glow Lab Sandton was cancelled.', v_booking.starts_at - interval '1 day',
          v_booking.starts_at - interval '2 days')
      ) as x (booking_id, type, title, body, read_at, created_at)
      where x.booking_id = v_booking.id
      on conflict (id) do nothing;
    end loop;
  end if;

  if v_owner is not null and exists (select 1 from public.salons s where s.id = v_mane and s.owner_id = v_owner) then
    insert into public.notifications (id, user_id, type, title, body, booking_id, data, read_at, created_at)
    values
      (md5('notification:owner:1')::uuid, v_owner, 'salon_new_message', 'New message from Demo Customer',
        'Can I bring my own hair products?', null,
        jsonb_build_object('salon_id', v_mane::text,
          'conversation_id', 'c4a70000-0000-4000-8000-000000000001'),
        null, greatest(v_today, now() - interval '15 minutes'))
    on conflict (id) do nothing;
    insert into public.notifications (id, user_id, type, title, body, booking_id, data, read_at, created_at)
    select md5('notification:owner:2')::uuid, v_owner, 'salon_new_booking', 'New booking',
      'Demo Customer booked Ladies Cut & Style.', b.id,
      jsonb_build_object('salon_id', v_mane::text), now() - interval '1 day', b.starts_at - interval '2 days'
    from public.bookings b where b.id = md5('booking:demo:2')::uuid
    on conflict (id) do nothing;
  end if;
end
$$;
