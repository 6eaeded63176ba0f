-- "Paid online" on a booking: one of its payments went through (settled for it with the outcome
-- "confirmed", whether refunded later or not), the test private.booking_paid_online makes for
-- the business side. Choosing online payment is not paying: a hold that lapsed unpaid, a card
-- that failed or a payment that came in after the hold had run out (released and refunded) leave
-- it false. The payments' own changes keep it, so the customer's booking reads carry it without
-- reading the payments' server columns.
alter table public.bookings add column if not exists paid_online boolean not null default false;

create or replace function private.bookings_sync_paid_online() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_booking uuid;
begin
  foreach v_booking in array array_remove(array[
    case when tg_op <> 'DELETE' then new.booking_id end,
    case when tg_op <> 'INSERT' then old.booking_id end
  ], null)
  loop
    update public.bookings b
    set paid_online = private.booking_paid_online(v_booking)
    where b.id = v_booking and b.paid_online is distinct from private.booking_paid_online(v_booking);
  end loop;
  return null;
end;
$$;
revoke all on function private.bookings_sync_paid_online() from public, anon, authenticated;

drop trigger if exists payments_sync_booking_paid_online on public.payments;
create trigger payments_sync_booking_paid_online
  after insert or update of status, outcome, booking_id or delete on public.payments
  for each row execute function private.bookings_sync_paid_online();

update public.bookings b set paid_online = true where private.booking_paid_online(b.id);
