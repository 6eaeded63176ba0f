-- Demo payments data: payout accounts of the salons that take online payment and of the
-- independent professional (so their online flags hold), the demo customer's saved cards (a
-- valid Visa ending 4242 and an expired one the app hides), discount codes (public codes at two
-- salons, a private one, a paused and an expired one), and two past payments of the demo
-- customer (one paid, one refunded). Subaccount and authorization codes are test values of the
-- local Paystack simulator. Card expiry, code validity and payment times are relative to the
-- moment the seed is loaded.

insert into public.payout_accounts (salon_id, bank_code, bank_name, account_last4, account_name,
  business_name, subaccount_code)
select s.id, '250655', 'First National Bank', lpad((abs(hashtext(s.name)) % 10000)::text, 4, '0'),
  s.name, s.name, 'ACCT_demo_' || substr(md5(s.name), 1, 10)
from public.salons s
where s.id in (select md5('salon:' || n)::uuid from unnest(array[
  'Mane Street Studio', 'Glow Lab Sandton', 'Melrose Day Spa', 'Bree Street Hair',
  'Sea Point Skin & Brow', 'Constantia Wellness Spa', 'Florida Road Hair', 'Ballito Ocean Spa',
  'Hatfield Hair House', 'Brooklyn Beauty Bar', 'Irene Garden Spa']) as n)
on conflict (salon_id) do nothing;

insert into public.payout_accounts (professional_id, bank_code, bank_name, account_last4,
  account_name, business_name, subaccount_code)
select pr.id, '470010', 'Capitec Bank Limited', '3141', pr.full_name, pr.full_name,
  'ACCT_demo_pro_naledi'
from public.professionals pr
where pr.id = md5('professional:Naledi Mokoena')::uuid
on conflict (professional_id) do nothing;

-- Saved cards -----------------------------------------------------------------------------------

insert into public.saved_cards (id, user_id, brand, last4, exp_month, exp_year, bank,
  authorization_code, signature)
select md5('card:demo:' || c.n)::uuid, u.id, c.brand, c.last4, c.exp_month, c.exp_year, c.bank,
  'AUTH_demo_' || c.n, 'SIG_demo_' || c.n
from auth.users u
cross join (values
  ('visa', 'visa', '4242', 12, extract(year from now())::integer + 3, 'Standard Bank'),
  ('expired', 'mastercard', '5100', 1, extract(year from now())::integer - 1, 'Absa')
) as c (n, brand, last4, exp_month, exp_year, bank)
where lower(u.email) = 'demo@orvena.local'
on conflict (user_id, signature) do nothing;

-- Discount codes ------------------------------------------------------------------------------

insert into public.discount_codes (id, salon_id, code, kind, value, starts_at, ends_at, max_uses,
  max_uses_per_customer, min_order_cents, applies_to, is_active, is_public)
select md5('discount:' || d.code)::uuid, md5('salon:' || d.salon)::uuid, d.code, d.kind, d.value,
  d.starts_at, d.ends_at, d.max_uses, d.per_customer, d.min_order, d.applies_to, d.active, d.public
from (values
  ('Mane Street Studio', 'WELCOME10', 'percent', 10, null::timestamptz, now() + interval '1 year',
    null::integer, 1, 0, 'bookings', true, true),
  ('Glow Lab Sandton', 'GLOW50', 'fixed', 5000, null, now() + interval '6 months',
    200, null, 30000, 'both', true, true),
  ('Mane Street Studio', 'FRIENDS20', 'percent', 20, null, now() + interval '3 months',
    50, 1, 0, 'bookings', true, false),
  ('Mane Street Studio', 'SUMMER15', 'percent', 15, null, now() + interval '2 months',
    null, null, 0, 'both', false, true),
  ('Glow Lab Sandton', 'WINTER25', 'percent', 25, now() - interval '4 months',
    now() - interval '1 month', null, null, 0, 'bookings', true, true)
) as d (salon, code, kind, value, starts_at, ends_at, max_uses, per_customer, min_order,
  applies_to, active, public)
where exists (select 1 from public.salons s where s.id = md5('salon:' || d.salon)::uuid)
on conflict (id) do nothing;

-- Past payments of the demo customer ------------------------------------------------------------

insert into public.payments (id, payer_id, booking_id, reference, amount_cents, status,
  refunded_cents, receipt_number, paid_at, channel, outcome, subaccount_code, created_at)
select md5('payment:demo:' || p.n)::uuid, b.customer_id, b.id, 'ORV_demo_' || p.n, b.total_cents,
  p.status, case when p.status = 'refunded' then b.total_cents else 0 end,
  'ORV-DEMO' || p.n, b.starts_at - interval '3 days', 'card', 'confirmed',
  'ACCT_demo_' || substr(md5(s.name), 1, 10), b.starts_at - interval '3 days'
from (values ('3', 'paid'), ('4', 'refunded')) as p (n, status)
join public.bookings b on b.id = md5('booking:demo:' || p.n)::uuid
join public.salons s on s.id = b.salon_id
where b.total_cents > 0
on conflict (id) do nothing;
