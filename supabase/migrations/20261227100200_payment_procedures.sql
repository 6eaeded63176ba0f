-- The procedures behind online payment. The Paystack edge functions call them with the service
-- role (the user always comes from the verified access token); the app calls only
-- salon_payouts and my_pro_payouts.

-- The answer payment_settle gave when the payment became final, for repeated calls.
alter table public.payments add column if not exists outcome text;

-- The Paystack subaccount a booking's or order's money goes to: a booking made through an
-- independent professional's page goes to that professional when they have a payout account,
-- else to the salon.
create or replace function public.payment_subaccount(p_booking_id uuid, p_order_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select pa.subaccount_code
     from public.bookings b
     join public.specialists sp on sp.id = b.specialist_id
     join public.payout_accounts pa on pa.professional_id = sp.professional_id
     where b.id = p_booking_id and b.via_pro),
    (select pa.subaccount_code from public.bookings b
     join public.payout_accounts pa on pa.salon_id = b.salon_id where b.id = p_booking_id),
    (select pa.subaccount_code from public.shop_orders o
     join public.payout_accounts pa on pa.salon_id = o.salon_id where o.id = p_order_id)
  );
$$;
revoke all on function public.payment_subaccount(uuid, uuid) from public, anon, authenticated;

-- What a checkout of the caller's booking or order needs: the amount from the database, the
-- payer's e-mail, the hold end, the subaccount, and the references of payments still pending
-- (the caller asks Paystack about them first). Refuses records that are not the caller's, not
-- awaiting payment, whose hold has run out, or that are paid already.
create or replace function public.payment_checkout_target(
  p_user_id uuid,
  p_booking_id uuid default null,
  p_order_id uuid default null
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_status text;
  v_amount integer;
  v_hold timestamptz;
  v_owner uuid;
  v_email text;
  v_subaccount text;
begin
  if (p_booking_id is null) = (p_order_id is null) then
    raise exception 'Name one booking or one order to pay.' using errcode = '22023';
  end if;
  if p_booking_id is not null then
    select b.status, b.total_cents, b.hold_expires_at, b.customer_id
    into v_status, v_amount, v_hold, v_owner
    from public.bookings b where b.id = p_booking_id;
  else
    select o.status, o.total_cents, o.hold_expires_at, o.customer_id
    into v_status, v_amount, v_hold, v_owner
    from public.shop_orders o where o.id = p_order_id;
  end if;
  if v_owner is null or v_owner is distinct from p_user_id then
    raise exception 'Booking or order not found.' using errcode = 'P0002';
  end if;
  if exists (
    select 1 from public.payments p
    where (p.booking_id = p_booking_id or p.order_id = p_order_id)
      and p.status in ('paid', 'partially_refunded') and p.outcome = 'confirmed'
  ) then
    raise exception 'This is already paid.' using errcode = '22023', hint = 'already_paid';
  end if;
  if v_status <> 'awaiting_payment' then
    raise exception 'This is no longer waiting for a payment.' using errcode = '22023', hint = 'not_awaiting_payment';
  end if;
  if v_hold is not null and v_hold <= now() then
    raise exception 'The time held for this payment has run out. Book again.'
      using errcode = '22023', hint = 'hold_expired';
  end if;
  if v_amount is null or v_amount <= 0 then
    raise exception 'There is nothing to pay.' using errcode = '22023';
  end if;
  v_subaccount := public.payment_subaccount(p_booking_id, p_order_id);
  if v_subaccount is null then
    raise exception 'This business does not take online payments.' using errcode = '22023', hint = 'no_payout_account';
  end if;
  select u.email into v_email from auth.users u where u.id = p_user_id;
  return jsonb_build_object(
    'amount_cents', v_amount,
    'email', v_email,
    'hold_until', v_hold,
    'subaccount_code', v_subaccount,
    'pending_references', (
      select coalesce(jsonb_agg(p.reference order by p.created_at), '[]'::jsonb)
      from public.payments p
      where (p.booking_id = p_booking_id or p.order_id = p_order_id) and p.status = 'pending'
    )
  );
end;
$$;
revoke all on function public.payment_checkout_target(uuid, uuid, uuid) from public, anon, authenticated;
grant execute on function public.payment_checkout_target(uuid, uuid, uuid) to service_role;

-- Records a started transaction as a pending payment, checking again under the record's lock
-- that nothing else is pending or paid (two checkouts started at once: the second is refused).
create or replace function public.payment_open(
  p_user_id uuid,
  p_booking_id uuid,
  p_order_id uuid,
  p_reference text,
  p_amount_cents integer,
  p_save_card boolean,
  p_subaccount_code text,
  p_commission_cents integer
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_open boolean;
begin
  -- Still awaiting payment with its hold running (it may have been released meanwhile).
  if p_booking_id is not null then
    select b.status = 'awaiting_payment' and coalesce(b.hold_expires_at > now(), true)
    into v_open from public.bookings b where b.id = p_booking_id and b.customer_id = p_user_id
    for update;
  else
    select o.status = 'awaiting_payment' and coalesce(o.hold_expires_at > now(), true)
    into v_open from public.shop_orders o where o.id = p_order_id and o.customer_id = p_user_id
    for update;
  end if;
  if not coalesce(v_open, false) then
    raise exception 'This is no longer waiting for a payment.' using errcode = '22023', hint = 'not_awaiting_payment';
  end if;
  if exists (
    select 1 from public.payments p
    where (p.booking_id = p_booking_id or p.order_id = p_order_id)
      and (p.status = 'pending' or (p.status = 'paid' and p.outcome = 'confirmed'))
  ) then
    raise exception 'A payment of this is already in progress.' using errcode = '22023', hint = 'payment_in_progress';
  end if;
  insert into public.payments (payer_id, booking_id, order_id, reference, amount_cents, save_card,
    subaccount_code, commission_cents)
  values (p_user_id, p_booking_id, p_order_id, p_reference, p_amount_cents,
    coalesce(p_save_card, false), p_subaccount_code, greatest(coalesce(p_commission_cents, 0), 0));
end;
$$;
revoke all on function public.payment_open(uuid, uuid, uuid, text, integer, boolean, text, integer) from public, anon, authenticated;
grant execute on function public.payment_open(uuid, uuid, uuid, text, integer, boolean, text, integer) to service_role;

-- Wakes the payments worker at once (cron runs it every minute anyway). Needs pg_net and the
-- setting functions_url; without them this does nothing.
create or replace function public.payment_wake_worker()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text := private.setting('functions_url');
begin
  if v_url is null or to_regprocedure('net.http_post(text,jsonb,jsonb,jsonb,integer)') is null then
    return;
  end if;
  execute 'select net.http_post(url => $1, body => $2, headers => $3)'
    using v_url || '/paystack-worker', '{}'::jsonb, '{"content-type":"application/json"}'::jsonb;
exception when others then
  raise warning 'could not wake the payments worker: %', sqlerrm;
end;
$$;
revoke all on function public.payment_wake_worker() from public, anon, authenticated;

create or replace function public.payment_queue_refund(p_payment_id uuid, p_amount_cents integer, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(p_amount_cents, 0) <= 0 then
    return;
  end if;
  insert into public.payment_refunds (payment_id, amount_cents, reason)
  values (p_payment_id, p_amount_cents, p_reason);
  perform public.payment_wake_worker();
end;
$$;
revoke all on function public.payment_queue_refund(uuid, integer, text) from public, anon, authenticated;

-- The one place a verified Paystack transaction is applied. p_transaction is Paystack's
-- transaction object (status, amount, currency, paid_at, channel, authorization, id). Safe to
-- call again and concurrently: the payment row is locked and a final payment is not changed.
-- Answers "confirmed", "failed", "amount_mismatch", "cancelled" (paid for a released or already
-- paid booking or order: refunded in full), "abandoned" or "pending".
create or replace function public.payment_settle(p_reference text, p_transaction jsonb)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment public.payments%rowtype;
  v_status text := coalesce(p_transaction->>'status', '');
  v_amount bigint;
  v_auth jsonb := p_transaction->'authorization';
  v_booking public.bookings%rowtype;
  v_order public.shop_orders%rowtype;
  v_approval boolean;
  v_record_open boolean;
  v_paid_twice boolean;
  v_outcome text;
begin
  select * into v_payment from public.payments p where p.reference = p_reference for update;
  if not found then
    raise exception 'Payment not found.' using errcode = 'P0002';
  end if;
  -- Final payments stay as they are. A payment given up (abandoned, failed) that Paystack later
  -- reports paid is still applied below: the customer paid, so it confirms or is refunded.
  if v_payment.status in ('paid', 'refunded', 'partially_refunded')
    or v_payment.outcome = 'amount_mismatch'
    or (v_payment.status <> 'pending' and v_status <> 'success') then
    return coalesce(v_payment.outcome, case v_payment.status
      when 'paid' then 'confirmed' when 'abandoned' then 'abandoned' else 'failed' end);
  end if;

  if v_status in ('failed', 'reversed') then
    update public.payments p
    set status = 'failed', outcome = 'failed', failure_reason = coalesce(p_transaction->>'gateway_response', v_status),
      paystack_data = p_transaction, updated_at = now()
    where p.id = v_payment.id;
    return 'failed';
  end if;
  if v_status = 'abandoned' then
    update public.payments p
    set status = 'abandoned', outcome = 'abandoned', paystack_data = p_transaction, updated_at = now()
    where p.id = v_payment.id;
    return 'abandoned';
  end if;
  if v_status <> 'success' then
    return 'pending';
  end if;

  v_amount := nullif(p_transaction->>'amount', '')::bigint;
  if v_amount is distinct from v_payment.amount_cents::bigint
    or upper(coalesce(p_transaction->>'currency', 'ZAR')) <> v_payment.currency then
    update public.payments p
    set status = 'failed', outcome = 'amount_mismatch', failure_reason = 'amount_mismatch',
      paystack_data = p_transaction, paystack_transaction_id = p_transaction->>'id', updated_at = now()
    where p.id = v_payment.id;
    -- Whatever was taken goes back.
    if coalesce(v_amount, 0) > 0 then
      perform public.payment_queue_refund(v_payment.id, least(v_amount, 2147483647)::integer, 'amount_mismatch');
    end if;
    return 'amount_mismatch';
  end if;

  if v_payment.booking_id is not null then
    select * into v_booking from public.bookings b where b.id = v_payment.booking_id for update;
    v_record_open := found and v_booking.status = 'awaiting_payment';
  elsif v_payment.order_id is not null then
    select * into v_order from public.shop_orders o where o.id = v_payment.order_id for update;
    v_record_open := found and v_order.status = 'awaiting_payment';
  else
    v_record_open := false;
  end if;
  v_paid_twice := exists (
    select 1 from public.payments p
    where p.id <> v_payment.id and p.outcome = 'confirmed'
      and (p.booking_id = v_payment.booking_id or p.order_id = v_payment.order_id)
  );

  if v_record_open and not v_paid_twice then
    v_outcome := 'confirmed';
    if v_payment.booking_id is not null then
      -- The salon approves requests by hand: its auto_confirm switch off where the business
      -- settings have one, else requires_booking_approval.
      select coalesce(not (to_jsonb(s) ->> 'auto_confirm')::boolean, s.requires_booking_approval)
      into v_approval from public.salons s where s.id = v_booking.salon_id;
      update public.bookings b
      set status = case when coalesce(v_approval, false) then 'pending' else 'confirmed' end,
        payment_method = 'online', updated_at = now()
      where b.id = v_booking.id;
    else
      update public.shop_orders o
      set status = 'confirmed', paid_online = true, payment_method = 'online'
      where o.id = v_order.id;
    end if;
  else
    v_outcome := 'cancelled';
  end if;

  update public.payments p
  set status = case when v_outcome = 'confirmed' then 'paid' else 'refunded' end,
    outcome = v_outcome,
    paid_at = coalesce(nullif(p_transaction->>'paid_at', '')::timestamptz, now()),
    channel = nullif(p_transaction->>'channel', ''),
    receipt_number = coalesce(p.receipt_number,
      'ORV-' || upper(substr(md5(p.reference), 1, 10))),
    paystack_transaction_id = p_transaction->>'id',
    paystack_data = p_transaction,
    failure_reason = case when v_outcome = 'cancelled'
      then case when v_paid_twice then 'paid_twice' else 'released' end end,
    updated_at = now()
  where p.id = v_payment.id;

  if v_outcome = 'cancelled' then
    perform public.payment_queue_refund(v_payment.id, v_payment.amount_cents,
      case when v_paid_twice then 'paid_twice' else 'released' end);
  elsif v_payment.save_card and v_payment.payer_id is not null
    and coalesce((v_auth->>'reusable')::boolean, false)
    and nullif(v_auth->>'authorization_code', '') is not null
    and nullif(v_auth->>'signature', '') is not null then
    insert into public.saved_cards (user_id, brand, last4, exp_month, exp_year, bank,
      authorization_code, signature)
    values (v_payment.payer_id, lower(trim(coalesce(v_auth->>'brand', v_auth->>'card_type', 'card'))),
      coalesce(v_auth->>'last4', ''),
      coalesce(nullif(regexp_replace(coalesce(v_auth->>'exp_month', ''), '\D', '', 'g'), '')::integer, 0),
      coalesce(nullif(regexp_replace(coalesce(v_auth->>'exp_year', ''), '\D', '', 'g'), '')::integer, 0),
      nullif(trim(coalesce(v_auth->>'bank', '')), ''),
      v_auth->>'authorization_code', v_auth->>'signature')
    on conflict (user_id, signature) do update
      set authorization_code = excluded.authorization_code, exp_month = excluded.exp_month,
        exp_year = excluded.exp_year, bank = excluded.bank, brand = excluded.brand;
  end if;
  return v_outcome;
end;
$$;
revoke all on function public.payment_settle(text, jsonb) from public, anon, authenticated;
grant execute on function public.payment_settle(text, jsonb) to service_role;

-- A refund Paystack reports as processed: the payment's refunded amount and status follow.
create or replace function public.payment_refund_processed(p_reference text, p_refund_id text, p_amount_cents integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment public.payments%rowtype;
  v_refund public.payment_refunds%rowtype;
begin
  select * into v_payment from public.payments p where p.reference = p_reference for update;
  if not found then
    return;
  end if;
  select * into v_refund from public.payment_refunds r
  where r.payment_id = v_payment.id and r.paystack_refund_id = p_refund_id
  for update;
  if not found then
    -- The event may come before the worker has written down Paystack's refund id.
    select * into v_refund from public.payment_refunds r
    where r.payment_id = v_payment.id and r.status = 'sent' and r.amount_cents = p_amount_cents
      and r.paystack_refund_id is null
    order by r.created_at
    limit 1
    for update;
  end if;
  if found and v_refund.status = 'processed' then
    return;
  end if;
  if found then
    update public.payment_refunds r
    set status = 'processed', paystack_refund_id = coalesce(r.paystack_refund_id, p_refund_id),
      updated_at = now()
    where r.id = v_refund.id;
  end if;
  update public.payments p
  set refunded_cents = least(p.amount_cents, p.refunded_cents + greatest(coalesce(p_amount_cents, 0), 0)),
    status = case
      when least(p.amount_cents, p.refunded_cents + greatest(coalesce(p_amount_cents, 0), 0)) >= p.amount_cents
        then 'refunded'
      when p.status in ('paid', 'partially_refunded') then 'partially_refunded'
      else p.status end,
    updated_at = now()
  where p.id = v_payment.id;
end;
$$;
revoke all on function public.payment_refund_processed(text, text, integer) from public, anon, authenticated;
grant execute on function public.payment_refund_processed(text, text, integer) to service_role;

-- A cancelled booking paid online gets back what it paid less the cancellation fee.
create or replace function public.booking_refund_on_cancel()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment record;
begin
  for v_payment in
    select p.id, p.amount_cents - p.refunded_cents as left_cents from public.payments p
    where p.booking_id = new.id and p.status in ('paid', 'partially_refunded') and p.outcome = 'confirmed'
    for update
  loop
    perform public.payment_queue_refund(v_payment.id,
      least(v_payment.left_cents, v_payment.left_cents - coalesce(new.cancellation_fee_cents, 0)),
      'cancelled');
  end loop;
  return null;
end;
$$;
revoke all on function public.booking_refund_on_cancel() from public, anon, authenticated;

drop trigger if exists bookings_refund_on_cancel on public.bookings;
create trigger bookings_refund_on_cancel
  after update of status on public.bookings
  for each row when (new.status = 'cancelled' and old.status is distinct from 'cancelled')
  execute function public.booking_refund_on_cancel();

-- What the worker has to do now: queued refunds (claimed, so two workers never send one twice),
-- and pending payments whose hold ended more than 10 minutes ago. It releases lapsed holds first.
create or replace function public.payment_worker_claim()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salon uuid;
  v_refunds jsonb;
begin
  for v_salon in
    select distinct b.salon_id from public.bookings b
    where b.status = 'awaiting_payment' and b.hold_expires_at <= now()
  loop
    perform public.booking_release_lapsed_holds(v_salon);
  end loop;
  update public.shop_orders o
  set status = 'cancelled', cancelled_at = now(), cancelled_by = 'payment_expired'
  where o.status = 'awaiting_payment' and o.hold_expires_at <= now();

  with claimed as (
    update public.payment_refunds r
    set status = 'sent', attempts = r.attempts + 1, updated_at = now()
    where r.id in (
      select q.id from public.payment_refunds q
      where q.status = 'queued'
      order by q.created_at
      limit 50
      for update skip locked
    )
    returning r.id, r.payment_id, r.amount_cents
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'id', c.id, 'reference', p.reference, 'transaction_id', p.paystack_transaction_id,
    'amount_cents', c.amount_cents
  )), '[]'::jsonb) into v_refunds
  from claimed c join public.payments p on p.id = c.payment_id;

  return jsonb_build_object(
    'refunds', v_refunds,
    'stale_payments', (
      select coalesce(jsonb_agg(p.reference order by p.created_at), '[]'::jsonb)
      from public.payments p
      left join public.bookings b on b.id = p.booking_id
      left join public.shop_orders o on o.id = p.order_id
      where p.status = 'pending'
        and coalesce(b.hold_expires_at, o.hold_expires_at, p.created_at + interval '15 minutes')
          < now() - interval '10 minutes'
      limit 100
    )
  );
end;
$$;
revoke all on function public.payment_worker_claim() from public, anon, authenticated;
grant execute on function public.payment_worker_claim() to service_role;

-- The worker's report on one refund it sent (or failed to send; it is queued again then, up to
-- five attempts).
create or replace function public.payment_refund_sent(p_refund_id uuid, p_paystack_refund_id text, p_error text)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.payment_refunds r
  set paystack_refund_id = coalesce(p_paystack_refund_id, r.paystack_refund_id),
    status = case
      when p_error is null then 'sent'
      when r.attempts >= 5 then 'failed'
      else 'queued' end,
    last_error = p_error,
    updated_at = now()
  where r.id = p_refund_id and r.status = 'sent';
$$;
revoke all on function public.payment_refund_sent(uuid, text, text) from public, anon, authenticated;
grant execute on function public.payment_refund_sent(uuid, text, text) to service_role;

-- Payout setups -------------------------------------------------------------------------------

create or replace function public.payout_answer(p_account public.payout_accounts, p_enabled boolean)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'connected', p_account.id is not null,
    'online_payments_enabled', coalesce(p_enabled, true),
    'bank_name', p_account.bank_name,
    'account_last4', p_account.account_last4,
    'account_name', p_account.account_name,
    'business_name', p_account.business_name
  );
$$;
revoke all on function public.payout_answer(public.payout_accounts, boolean) from public, anon, authenticated;

create or replace function public.salon_payouts(p_salon_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_account public.payout_accounts%rowtype;
  v_enabled boolean;
begin
  if auth.uid() is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can see its payouts.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
  select s.online_payments_enabled into v_enabled from public.salons s where s.id = p_salon_id;
  select * into v_account from public.payout_accounts pa where pa.salon_id = p_salon_id;
  return public.payout_answer(v_account, v_enabled);
end;
$$;
revoke all on function public.salon_payouts(uuid) from public, anon, authenticated;
grant execute on function public.salon_payouts(uuid) to authenticated;

create or replace function public.my_pro_payouts()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_pro public.professionals%rowtype;
  v_account public.payout_accounts%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Sign in to see your payouts.' using errcode = '42501', hint = 'auth';
  end if;
  select * into v_pro from public.professionals pr where pr.user_id = auth.uid()
  order by pr.created_at limit 1;
  if not found then
    return null;
  end if;
  select * into v_account from public.payout_accounts pa where pa.professional_id = v_pro.id;
  return public.payout_answer(v_account, v_pro.online_payments_enabled);
end;
$$;
revoke all on function public.my_pro_payouts() from public, anon, authenticated;
grant execute on function public.my_pro_payouts() to authenticated;

-- For paystack-connect: the payout setup of what the caller may link. The salon's owner only
-- (managers read it but never link), or the caller's own professional profile.
create or replace function public.payout_target(p_user_id uuid, p_salon_id uuid, p_professional boolean)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_pro uuid;
  v_account public.payout_accounts%rowtype;
begin
  if coalesce(p_professional, false) then
    select pr.id into v_pro from public.professionals pr where pr.user_id = p_user_id
    order by pr.created_at limit 1;
    if v_pro is null then
      raise exception 'You have no professional profile.' using errcode = '42501';
    end if;
    select * into v_account from public.payout_accounts pa where pa.professional_id = v_pro;
    return jsonb_build_object('professional_id', v_pro, 'subaccount_code', v_account.subaccount_code);
  end if;
  if p_salon_id is null or not exists (
    select 1 from public.salons s where s.id = p_salon_id and s.owner_id = p_user_id
  ) then
    raise exception 'Only the salon''s owner can change the payout account.' using errcode = '42501';
  end if;
  select * into v_account from public.payout_accounts pa where pa.salon_id = p_salon_id;
  return jsonb_build_object('salon_id', p_salon_id, 'subaccount_code', v_account.subaccount_code);
end;
$$;
revoke all on function public.payout_target(uuid, uuid, boolean) from public, anon, authenticated;
grant execute on function public.payout_target(uuid, uuid, boolean) to service_role;

-- Stores a linked account (only the last four digits of the number) and answers the setup.
create or replace function public.payout_link(
  p_salon_id uuid,
  p_professional_id uuid,
  p_bank_code text,
  p_bank_name text,
  p_account_last4 text,
  p_account_name text,
  p_business_name text,
  p_subaccount_code text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account public.payout_accounts%rowtype;
begin
  if p_salon_id is not null then
    insert into public.payout_accounts (salon_id, bank_code, bank_name, account_last4, account_name,
      business_name, subaccount_code)
    values (p_salon_id, p_bank_code, p_bank_name, p_account_last4, p_account_name, p_business_name,
      p_subaccount_code)
    on conflict (salon_id) do update
      set bank_code = excluded.bank_code, bank_name = excluded.bank_name,
        account_last4 = excluded.account_last4, account_name = excluded.account_name,
        business_name = excluded.business_name, subaccount_code = excluded.subaccount_code,
        updated_at = now()
    returning * into v_account;
    return public.payout_answer(v_account,
      (select s.online_payments_enabled from public.salons s where s.id = p_salon_id));
  end if;
  insert into public.payout_accounts (professional_id, bank_code, bank_name, account_last4,
    account_name, business_name, subaccount_code)
  values (p_professional_id, p_bank_code, p_bank_name, p_account_last4, p_account_name,
    p_business_name, p_subaccount_code)
  on conflict (professional_id) do update
    set bank_code = excluded.bank_code, bank_name = excluded.bank_name,
      account_last4 = excluded.account_last4, account_name = excluded.account_name,
      business_name = excluded.business_name, subaccount_code = excluded.subaccount_code,
      updated_at = now()
  returning * into v_account;
  return public.payout_answer(v_account,
    (select pr.online_payments_enabled from public.professionals pr where pr.id = p_professional_id));
end;
$$;
revoke all on function public.payout_link(uuid, uuid, text, text, text, text, text, text) from public, anon, authenticated;
grant execute on function public.payout_link(uuid, uuid, text, text, text, text, text, text) to service_role;

create or replace function public.payout_unlink(p_salon_id uuid, p_professional_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_empty public.payout_accounts%rowtype;
begin
  if p_salon_id is not null then
    delete from public.payout_accounts pa where pa.salon_id = p_salon_id;
    return public.payout_answer(v_empty,
      (select s.online_payments_enabled from public.salons s where s.id = p_salon_id));
  end if;
  delete from public.payout_accounts pa where pa.professional_id = p_professional_id;
  return public.payout_answer(v_empty,
    (select pr.online_payments_enabled from public.professionals pr where pr.id = p_professional_id));
end;
$$;
revoke all on function public.payout_unlink(uuid, uuid) from public, anon, authenticated;
grant execute on function public.payout_unlink(uuid, uuid) to service_role;
