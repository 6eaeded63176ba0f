-- The demo customer's bookings in every state My Bookings shows: upcoming ones (one far enough
-- ahead to move, one starting within 24 hours, a request still pending, one with a discount, one
-- with a look, one paid online), reviews on past visits (one no longer editable), a late
-- cancellation with its fee, a cancelled online booking with its refund, and shop-order payments
-- (paid and pending). Skipped when the demo customer is absent. Times are relative to the day
-- and hour the seed is loaded.

with customer as (
  select u.id, u.email from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
),
-- A day from today and a time of day, moved to the nearest day on which the salon is open and the
-- professional works and is free (see 00_demo_times.sql; day 6 at Mane Street Studio stays free
-- for the workspace seed's empty day); the one within 24 hours takes the
-- spa's first free start from an hour ahead (a spa opens every day, so there is one within a day
-- at any hour).
visit (n, salon, service, seat, day_offset, at_time, status, pay, discount_code, discount_cents,
  look, cancelled_hours_before, fee_cents) as (
  values
    (1, 'Mane Street Studio', 'Wash & Blow-dry', 2, 3, time '11:00',
      'confirmed', 'salon', null, 0, false, null::integer, 0),
    (2, 'Melrose Day Spa', 'Back, Neck & Shoulders', 3, null::integer, null::time,
      'confirmed', 'salon', null, 0, false, null, 0),
    (3, 'Bree Street Hair', 'Mens Cut', 2, 8, time '15:00',
      'pending', 'salon', null, 0, false, null, 0),
    (4, 'Glow Lab Sandton', 'Classic Lash Set', 3, 6, time '10:00',
      'confirmed', 'salon', 'GLOW50', 5000, false, null, 0),
    (5, 'Mane Street Studio', 'Ladies Cut & Style', 1, 9, time '13:00',
      'confirmed', 'salon', null, 0, true, null, 0),
    (6, 'Melrose Day Spa', 'Hydrating Facial', 3, 12, time '12:00',
      'confirmed', 'online', null, 0, false, null, 0),
    (7, 'Mane Street Studio', 'Full Head Colour', 2, -10, time '09:00',
      'cancelled', 'salon', null, 0, false, 3, 47500),
    (8, 'Melrose Day Spa', 'Swedish Massage (60 min)', 2, -15, time '14:00',
      'cancelled', 'online', null, 0, false, 48, 0)
),
priced as (
  select v.*, c.id as customer_id, c.email, sv.id as service_id, sv.name as line_name,
    sv.price_cents, sv.duration_minutes,
    case when v.day_offset is null then
      pg_temp.demo_after(md5('salon:' || v.salon)::uuid,
        md5('specialist:' || v.salon || ':' || v.seat)::uuid,
        now() + interval '1 hour', sv.duration_minutes)
    else
      pg_temp.demo_at(md5('salon:' || v.salon)::uuid,
        md5('specialist:' || v.salon || ':' || v.seat)::uuid,
        pg_temp.demo_today() + v.day_offset, v.at_time, sv.duration_minutes,
        sign(v.day_offset)::integer)
    end as starts_at
  from visit v
  cross join customer c
  join public.salon_services sv on sv.id = md5('service:' || v.salon || ':' || v.service)::uuid
),
inserted as (
  insert into public.bookings (
    id, salon_id, customer_id, specialist_id, status, starts_at, ends_at, subtotal_cents,
    discount_cents, discount_code, total_cents, service_code, customer_name, customer_email,
    customer_phone, payment_method, look_image_id, cancelled_at, cancelled_by,
    cancellation_fee_cents
  )
  select md5('booking:demo-list:' || p.n)::uuid, md5('salon:' || p.salon)::uuid, p.customer_id,
    md5('specialist:' || p.salon || ':' || p.seat)::uuid, p.status, p.starts_at,
    p.starts_at + make_interval(mins => p.duration_minutes), p.price_cents, p.discount_cents,
    p.discount_code, p.price_cents - p.discount_cents, 'DEMOB0' || p.n, 'Demo Customer', p.email,
    '+27 82 555 0100', p.pay,
    case when p.look then md5('look:' || p.salon || ':1')::uuid end,
    case when p.cancelled_hours_before is not null
      then p.starts_at - make_interval(hours => p.cancelled_hours_before) end,
    case when p.cancelled_hours_before is not null then 'customer' end,
    p.fee_cents
  from priced p
  on conflict do nothing
  returning id
)
insert into public.booking_services (
  id, booking_id, salon_service_id, service_name, price_cents, duration_minutes, sort_order
)
select md5('booking-line:demo-list:' || p.n)::uuid, md5('booking:demo-list:' || p.n)::uuid,
  p.service_id, p.line_name, p.price_cents, p.duration_minutes, 1
from priced p
where md5('booking:demo-list:' || p.n)::uuid in (select id from inserted)
on conflict (id) do nothing;

-- Reviews of two past visits: one still editable, one whose editing window has closed.
insert into public.reviews (
  id, booking_id, salon_id, customer_id, rating, comment, highlights, editable_until, is_published
)
select md5('review:demo:' || r.n)::uuid, b.id, b.salon_id, b.customer_id, r.rating, r.comment,
  r.highlights, r.editable_until, true
from (values
  ('2', 5, 'Lovely cut, exactly what I asked for.', array['service_quality', 'on_time_service'],
    now() - interval '30 days'),
  ('3', 4, 'Relaxing afternoon.', array['staff_behaviour'], now() + interval '3 days')
) as r (n, rating, comment, highlights, editable_until)
join public.bookings b on b.id = md5('booking:demo:' || r.n)::uuid
where b.customer_id is not null
on conflict do nothing;

-- Online payments: the upcoming booking paid online, the refunded cancelled one, and two shop
-- orders (one collected and paid, one still waiting for its payment).
insert into public.payments (id, payer_id, booking_id, reference, amount_cents, status,
  refunded_cents, receipt_number, paid_at, channel, outcome, created_at)
select md5('payment:demo-list:' || p.n)::uuid, b.customer_id, b.id, 'ORV_demo_list_' || p.n,
  b.total_cents, p.status, case when p.status = 'refunded' then b.total_cents else 0 end,
  'ORV-DEMOL' || p.n, least(b.starts_at - interval '4 days', now() - interval '1 day'), 'card',
  'confirmed', least(b.starts_at - interval '4 days', now() - interval '1 day')
from (values ('6', 'paid'), ('8', 'refunded')) as p (n, status)
join public.bookings b on b.id = md5('booking:demo-list:' || p.n)::uuid
on conflict do nothing;

with customer as (
  select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
)
insert into public.shop_orders (
  id, order_number, customer_id, salon_id, status, payment_method, paid_online, total_cents,
  created_at
)
select md5('shop-order:demo:' || o.n)::uuid, o.number, c.id, md5('salon:' || o.salon)::uuid,
  o.status, 'online', o.status <> 'awaiting_payment', o.total, now() - make_interval(days => o.days)
from customer c
cross join (values
  ('1', 'ORD-DEMO-1001', 'Glow Lab Sandton', 'collected', 32000, 12),
  ('2', 'ORD-DEMO-1002', 'Mane Street Studio', 'awaiting_payment', 18500, 0)
) as o (n, number, salon, status, total, days)
where exists (select 1 from public.salons s where s.id = md5('salon:' || o.salon)::uuid)
on conflict do nothing;

insert into public.payments (id, payer_id, order_id, reference, amount_cents, status,
  refunded_cents, receipt_number, paid_at, channel, outcome, created_at)
select md5('payment:demo-order:' || p.n)::uuid, o.customer_id, o.id, 'ORV_demo_order_' || p.n,
  o.total_cents, p.status, 0, p.receipt, t.paid_at, p.channel, p.outcome, o.created_at
from (values
  ('1', 'paid', 'ORV-DEMOO1', 'bank', 'confirmed'),
  ('2', 'pending', null, null, null)
) as p (n, status, receipt, channel, outcome)
join public.shop_orders o on o.id = md5('shop-order:demo:' || p.n)::uuid
cross join lateral (select case when p.status = 'paid' then o.created_at end as paid_at) t
on conflict do nothing;
