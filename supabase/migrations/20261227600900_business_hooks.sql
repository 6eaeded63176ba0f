-- Business mode hooks into the notification feed and the payments work: the business's booking
-- events told to the customer, a salon's online money, the payout marker on salons and the
-- unread notifications of each identity.

-- The booking events, with the business's own: accepted, declined / cancelled by the salon or
-- the system, reassigned, services changed and moved by the salon. (The earlier events are as
-- the notification feed defines them.)
create or replace function public.booking_event_notify(p_booking_id uuid, p_event text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from private.booking_notice(p_booking_id);
  if not found then
    return;
  end if;

  if p_event = 'created' then
    if v.status = 'pending' then
      perform public.notify_user(v.customer_id, 'booking_requested', 'Booking requested',
        format('%s will confirm %s on %s.', v.salon_name, v.services, v.local_time),
        p_booking_id, jsonb_build_object('salon_id', v.salon_id));
      perform public.notify_salon(v.salon_id, 'salon_booking_request', 'New booking request',
        format('%s asked for %s on %s.', v.customer_name, v.services, v.local_time),
        p_booking_id);
    elsif v.status = 'confirmed' then
      perform public.notify_user(v.customer_id, 'booking_confirmed', 'Booking confirmed',
        format('%s at %s on %s is confirmed.', v.services, v.salon_name, v.local_time),
        p_booking_id, jsonb_build_object('salon_id', v.salon_id));
      perform public.notify_salon(v.salon_id, 'salon_new_booking', 'New booking',
        format('%s booked %s for %s.', v.customer_name, v.services, v.local_time),
        p_booking_id);
    end if;

  elsif p_event = 'cancelled' then
    perform public.notify_salon(v.salon_id, 'salon_booking_cancelled', 'Booking cancelled',
      format('%s cancelled %s on %s.', v.customer_name, v.services, v.local_time),
      p_booking_id);

  elsif p_event = 'rescheduled' then
    -- The reminders follow the new time.
    delete from private.notification_markers m
    where m.ref_id = p_booking_id and m.kind in ('reminder_24h', 'reminder_2h');
    perform public.notify_salon(v.salon_id, 'salon_booking_rescheduled', 'Booking rescheduled',
      format('%s moved %s to %s.', v.customer_name, v.services, v.local_time),
      p_booking_id);
    if position(',' || p_booking_id::text in coalesce(current_setting('orvena.specialist_moved', true), '')) > 0 then
      perform public.notify_user(v.customer_id, 'booking_reassigned', 'New specialist for your booking',
        format('%s will look after %s at %s on %s.', coalesce(v.specialist_name, 'Another specialist'),
          v.services, v.salon_name, v.local_time),
        p_booking_id, jsonb_build_object('salon_id', v.salon_id));
    end if;

  -- The business's own changes, told to the customer.
  elsif p_event = 'accepted' then
    perform public.notify_user(v.customer_id, 'booking_confirmed', 'Booking confirmed',
      format('%s at %s on %s is confirmed.', v.services, v.salon_name, v.local_time),
      p_booking_id, jsonb_build_object('salon_id', v.salon_id));

  elsif p_event in ('declined', 'salon_cancelled', 'system_cancelled') then
    perform public.notify_user(v.customer_id, 'booking_cancelled', 'Booking cancelled',
      case p_event
        when 'declined' then format('%s could not take %s on %s.', v.salon_name, v.services, v.local_time)
        when 'system_cancelled' then format('%s did not answer your request for %s on %s in time.',
          v.salon_name, v.services, v.local_time)
        else format('%s cancelled %s on %s.', v.salon_name, v.services, v.local_time)
      end,
      p_booking_id, jsonb_build_object('salon_id', v.salon_id));

  elsif p_event = 'reassigned' then
    perform public.notify_user(v.customer_id, 'booking_reassigned', 'New specialist for your booking',
      format('%s will look after %s at %s on %s.', coalesce(v.specialist_name, 'Another specialist'),
        v.services, v.salon_name, v.local_time),
      p_booking_id, jsonb_build_object('salon_id', v.salon_id));

  elsif p_event = 'services_changed' then
    perform public.notify_user(v.customer_id, 'booking_services_changed', 'Booking updated',
      format('%s changed your booking on %s to %s.', v.salon_name, v.local_time, v.services),
      p_booking_id, jsonb_build_object('salon_id', v.salon_id));

  elsif p_event = 'salon_rescheduled' then
    delete from private.notification_markers m
    where m.ref_id = p_booking_id and m.kind in ('reminder_24h', 'reminder_2h');
    perform public.notify_user(v.customer_id, 'booking_rescheduled', 'Booking moved',
      format('%s moved %s to %s.', v.salon_name, v.services, v.local_time),
      p_booking_id, jsonb_build_object('salon_id', v.salon_id));
  end if;
end;
$$;
revoke all on function public.booking_event_notify(uuid, text) from public, anon, authenticated;

-- A salon's cancel or decline carries no fee, so the payments work's refund on the cancelled
-- status gives back everything that was paid online.

-- Online money of a salon's bookings paid in the period: payments, the commission the payments
-- work recorded, refunds settled and still on their way.
create or replace function private.salon_online_money(
  p_salon_id uuid,
  p_from timestamptz,
  p_to timestamptz
) returns table (online_paid_cents bigint, online_payments bigint, commission_cents bigint,
  refunds_cents bigint, refunds_pending_cents bigint)
language sql
stable
set search_path = ''
as $$
  with paid as (
    select p.id, p.amount_cents, p.commission_cents
    from public.payments p
    join public.bookings b on b.id = p.booking_id
    where b.salon_id = p_salon_id
      and p.status in ('paid', 'partially_refunded', 'refunded') and p.outcome = 'confirmed'
      and p.paid_at >= p_from and p.paid_at < p_to
  )
  select
    coalesce((select sum(amount_cents) from paid), 0)::bigint,
    (select count(*) from paid)::bigint,
    coalesce((select sum(commission_cents) from paid), 0)::bigint,
    coalesce((select sum(r.amount_cents) from public.payment_refunds r
      where r.payment_id in (select id from paid) and r.status = 'processed'), 0)::bigint,
    coalesce((select sum(r.amount_cents) from public.payment_refunds r
      where r.payment_id in (select id from paid) and r.status in ('queued', 'sent')), 0)::bigint
$$;
revoke all on function private.salon_online_money(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;

-- salons.paystack_subaccount_code is readable by anyone, so it holds only a marker ("linked")
-- while the salon has a payout account; the real code stays in public.payout_accounts.
create or replace function private.salons_mark_payout_account() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.salons s
  set paystack_subaccount_code = case
    when exists (select 1 from public.payout_accounts p where p.salon_id = s.id) then 'linked' end
  where s.id in (
    case when tg_op = 'DELETE' then null else new.salon_id end,
    case when tg_op = 'INSERT' then null else old.salon_id end
  );
  return null;
end
$$;
revoke all on function private.salons_mark_payout_account() from public, anon, authenticated;
drop trigger if exists payout_accounts_mark_salon on public.payout_accounts;
create trigger payout_accounts_mark_salon
  after insert or update or delete on public.payout_accounts
  for each row execute function private.salons_mark_payout_account();
update public.salons s set paystack_subaccount_code = case
  when exists (select 1 from public.payout_accounts p where p.salon_id = s.id) then 'linked' end;

-- Unread notifications per identity: the business kinds ("salon_…") of a salon count for that
-- salon, those addressed to the caller as a professional for the professional profile, every
-- other kind for the customer.
create or replace function private.identity_unread(p_user_id uuid, p_kind text, p_id uuid)
returns integer
language sql
stable
set search_path = ''
as $$
  select count(*)::integer
  from public.notifications n
  where n.user_id = p_user_id and n.read_at is null
    and case p_kind
      when 'salon' then n.type like 'salon\_%' and n.data ->> 'salon_id' = p_id::text
        and n.data ->> 'professional_id' is null
      when 'professional' then n.type like 'salon\_%' and n.data ->> 'professional_id' = p_id::text
      else n.type not like 'salon\_%'
    end
$$;
revoke all on function private.identity_unread(uuid, text, uuid) from public, anon, authenticated;
