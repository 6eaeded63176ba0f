-- Demo shop manager: beside the products and orders of 95_shop.sql, the card payment of Mane
-- Street Studio's paid-online order (so cancelling it refunds it in full), and discount codes of
-- the demo owner's salon in every state (scheduled, expired, used up; 50_payments.sql and
-- 95_shop.sql hold active, public and paused ones), one of them already used on a past order.
-- Ids are derived from names and times from now() (the moment the seed is loaded), so the seed can
-- run again at any hour.

insert into public.payments (id, payer_id, order_id, reference, amount_cents, status,
  refunded_cents, receipt_number, paid_at, channel, outcome, created_at)
select md5('payment:shop-order:mane-paid')::uuid, o.customer_id, o.id, 'ORV_demo_mane_paid',
  o.total_cents, 'paid', 0, 'ORV-MANEPAID', o.created_at, 'card', 'confirmed', o.created_at
from public.shop_orders o
where o.id = md5('shop-order:mane-paid')::uuid and o.paid_online
on conflict (id) do nothing;

insert into public.discount_codes (id, salon_id, code, kind, value, starts_at, ends_at, max_uses,
  max_uses_per_customer, min_order_cents, applies_to, is_active, is_public, created_at)
select md5('discount:' || d.code)::uuid, s.id, d.code, d.kind, d.value, d.starts_at, d.ends_at,
  d.max_uses, d.per_customer, d.min_order, d.applies_to, true, d.public, now() - d.age
from (values
  ('SOON25', 'percent', 25, now() + interval '7 days', now() + interval '2 months', null::integer,
    null::integer, 0, 'shop', true, interval '1 day'),
  ('SPRING50', 'fixed', 5000, now() - interval '3 months', now() - interval '1 month', null,
    null, 20000, 'both', false, interval '4 months'),
  ('FIRSTORDER', 'fixed', 2000, null::timestamptz, now() + interval '1 month', 1,
    1, 0, 'shop', false, interval '20 days')
) as d (code, kind, value, starts_at, ends_at, max_uses, per_customer, min_order, applies_to,
  public, age)
join public.salons s on s.id = md5('salon:Mane Street Studio')::uuid
on conflict (id) do nothing;

-- FIRSTORDER was used once, on the demo customer's collected order.
insert into public.discount_redemptions (id, code_id, user_id, order_id, discount_cents, created_at)
select md5('redemption:FIRSTORDER')::uuid, md5('discount:FIRSTORDER')::uuid, o.customer_id, o.id,
  2000, o.created_at
from public.shop_orders o
where o.id = md5('shop-order:demo-collected')::uuid
  and exists (select 1 from public.discount_codes c where c.id = md5('discount:FIRSTORDER')::uuid)
on conflict (id) do nothing;
