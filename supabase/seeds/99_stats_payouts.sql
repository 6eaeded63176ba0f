-- Demo money of the business workspace: "Mane Street Studio" linked to a payout account (First
-- National Bank, ending 1234) with online payments on, card payments over the last three months
-- with Orvena's commission, a late cancellation whose fee was kept (its refund settled), a
-- salon cancellation whose refund is still on its way; the owner's draft salon and the demo
-- professional without a payout account, so linking one can be tried. Times are relative to the
-- South African day the seed is loaded on; ids derive from names so the seed can run again. The paying clients are
-- walk-in names without accounts, so the demo accounts' own lists and client tags stay as the
-- other seeds set them.

do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_service record;
begin
  if not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'Mane Street Studio missing: demo money not created';
    return;
  end if;

  insert into public.payout_accounts (salon_id, bank_code, bank_name, account_last4, account_name,
    business_name, subaccount_code)
  values (v_salon, '250655', 'First National Bank', '1234', 'Mane Street Studio (Pty) Ltd',
    'Mane Street Studio', 'ACCT_demo_mane_street')
  on conflict (salon_id) do update
    set bank_code = excluded.bank_code, bank_name = excluded.bank_name,
      account_last4 = excluded.account_last4, account_name = excluded.account_name,
      business_name = excluded.business_name, subaccount_code = excluded.subaccount_code;
  update public.salons set online_payments_enabled = true
  where id = v_salon and not online_payments_enabled;

  delete from public.payout_accounts
  where salon_id = md5('salon:Mane Street Braids')::uuid
    or professional_id = md5('professional:Naledi Mokoena')::uuid;

  select v.id, v.name into v_service
  from public.salon_services v where v.salon_id = v_salon and v.is_active
  order by v.name limit 1;
  if v_service.id is null then
    return;
  end if;

  -- Eight paid visits over three months, a late cancellation (25% fee kept) and a cancellation
  -- by the salon: at 14:00 that many days back, or on the nearest earlier day the seat is free
  -- then (00_demo_times.sql).
  create temporary table demo_money_slots on commit drop as
  select x.n, x.kind, x.cents, 1 + x.n % 3 as seat,
    pg_temp.demo_at(v_salon, md5('specialist:Mane Street Studio:' || (1 + x.n % 3))::uuid,
      pg_temp.demo_today() + x.offset_days, time '14:00', 60, -1) as starts_at
  from (values
    (1, -1, 'paid', 65000), (2, -5, 'paid', 48000), (3, -12, 'paid', 72000),
    (4, -26, 'paid', 39000), (5, -40, 'paid', 85000), (6, -54, 'paid', 52000),
    (7, -68, 'paid', 61000), (8, -85, 'paid', 44000),
    (9, -4, 'late_cancel', 60000), (10, -2, 'salon_cancel', 50000)
  ) as x (n, offset_days, kind, cents);
  delete from demo_money_slots where starts_at is null;

  insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at,
    ends_at, subtotal_cents, total_cents, service_code, customer_name, payment_method,
    cancelled_at, cancelled_by, cancellation_fee_cents, cancellation_reason, created_at)
  select md5('money-booking:' || x.n)::uuid, v_salon, null,
    md5('specialist:Mane Street Studio:' || x.seat)::uuid,
    case x.kind when 'paid' then 'completed' else 'cancelled' end,
    x.starts_at, x.starts_at + interval '60 minutes', x.cents, x.cents,
    'MSM' || lpad(x.n::text, 5, '0'),
    (array['Zinhle Mahlangu', 'Pieter van Wyk', 'Ayanda Zulu', 'Megan Pillay'])[1 + x.n % 4],
    'online',
    case when x.kind <> 'paid' then x.starts_at - interval '2 hours' end,
    case x.kind when 'late_cancel' then 'customer' when 'salon_cancel' then 'salon' end,
    case when x.kind = 'late_cancel' then x.cents * 25 / 100 else 0 end,
    case when x.kind = 'salon_cancel' then 'The stylist is ill.' end,
    x.starts_at - interval '5 days'
  from demo_money_slots x
  on conflict (id) do nothing;

  insert into public.booking_services (id, booking_id, salon_service_id, service_name, price_cents,
    duration_minutes, sort_order)
  select md5('money-booking-line:' || x.n)::uuid, md5('money-booking:' || x.n)::uuid,
    v_service.id, v_service.name, x.cents, 60, 1
  from demo_money_slots x
  on conflict (id) do nothing;

  insert into public.payments (id, payer_id, booking_id, reference, amount_cents, status,
    refunded_cents, paid_at, channel, commission_cents, outcome)
  select md5('money-payment:' || x.n)::uuid, null, md5('money-booking:' || x.n)::uuid,
    'demo-money-' || x.n, x.cents,
    case when x.kind = 'late_cancel' then 'partially_refunded' else 'paid' end,
    case when x.kind = 'late_cancel' then x.cents - x.cents * 25 / 100 else 0 end,
    x.starts_at - interval '5 days', 'card', x.cents * 5 / 100, 'confirmed'
  from demo_money_slots x
  on conflict (id) do nothing;

  insert into public.payment_refunds (id, payment_id, amount_cents, reason, status,
    paystack_refund_id, attempts)
  select md5('money-refund:' || x.n)::uuid, md5('money-payment:' || x.n)::uuid,
    case when x.kind = 'late_cancel' then x.cents - x.cents * 25 / 100 else x.cents end,
    case when x.kind = 'late_cancel' then 'cancelled_by_customer' else 'cancelled_by_salon' end,
    case when x.kind = 'late_cancel' then 'processed' else 'sent' end,
    'demo-money-refund-' || x.n, 1
  from demo_money_slots x
  where x.kind <> 'paid'
  on conflict (id) do nothing;
end
$$;
