-- The payment procedures lock a payment's row while they change its amounts and status, never its
-- id. `for update` also blocks the key checks of rows that refer to the payment (refunds, the
-- salons' paid-payment figures), which a refund's worker makes when it commits: a webhook holding
-- the payment and waiting for that refund, and the worker holding the refund and waiting for the
-- payment, deadlocked. `for no key update` is the lock an update that keeps the key takes anyway,
-- and lets those checks through. The webhook then waits for the worker to write down Paystack's
-- refund id, and finds the refund by that id once it has.

CREATE OR REPLACE FUNCTION public.payment_refund_processed(p_reference text, p_refund_id text, p_amount_cents integer)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_payment public.payments%rowtype;
  v_refund public.payment_refunds%rowtype;
begin
  select * into v_payment from public.payments p where p.reference = p_reference for no key update;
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
    if not found then
      -- Or while the worker was writing it down: waiting for its row, the look above saw the
      -- refund with its id and let it go. It is visible by its id now.
      select * into v_refund from public.payment_refunds r
      where r.payment_id = v_payment.id and r.paystack_refund_id = p_refund_id
      for update;
    end if;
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
$function$;

CREATE OR REPLACE FUNCTION public.payment_settle(p_reference text, p_transaction jsonb)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
  select * into v_payment from public.payments p where p.reference = p_reference for no key update;
  if not found then
    raise exception 'Payment not found.' using errcode = 'PT404';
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
$function$;

CREATE OR REPLACE FUNCTION public.booking_refund_on_cancel()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_payment record;
begin
  for v_payment in
    select p.id, p.amount_cents - p.refunded_cents as left_cents from public.payments p
    where p.booking_id = new.id and p.status in ('paid', 'partially_refunded') and p.outcome = 'confirmed'
    for no key update
  loop
    perform public.payment_queue_refund(v_payment.id,
      least(v_payment.left_cents, v_payment.left_cents - coalesce(new.cancellation_fee_cents, 0)),
      'cancelled');
  end loop;
  return null;
end;
$function$;

CREATE OR REPLACE FUNCTION private.shop_refund(p_order_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_payment record;
begin
  for v_payment in
    select p.id, p.amount_cents - p.refunded_cents as left_cents from public.payments p
    where p.order_id = p_order_id and p.status in ('paid', 'partially_refunded')
      and p.outcome = 'confirmed'
    for no key update
  loop
    perform public.payment_queue_refund(v_payment.id, v_payment.left_cents, 'cancelled');
  end loop;
end
$function$;
