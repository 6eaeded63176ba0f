-- What deleting an account does to the data the database holds, called by the delete-account
-- edge function with the service role before it deletes the auth user:
--   * upcoming bookings are cancelled without a fee,
--   * the customer's contact details are removed from every booking (past ones stay for the
--     salon's records, anonymised),
--   * the profile row is deleted.
-- Tables that come with later features are guarded, so this works before they exist; those
-- features add their own personal rows here.

create or replace function public.delete_account_data(p_user_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_user_id is null then
    raise exception 'A user id is required.' using errcode = '22023';
  end if;

  if to_regclass('public.bookings') is not null then
    update public.bookings
    set status = 'cancelled',
        cancelled_at = now(),
        cancellation_fee_cents = 0,
        cancellation_reason = 'account_deleted'
    where customer_id = p_user_id
      and starts_at > now()
      and status not in ('completed', 'cancelled', 'no_show', 'refunded');

    update public.bookings
    set customer_name = null,
        customer_email = null,
        customer_phone = null,
        notes = null
    where customer_id = p_user_id;
  end if;

  delete from public.profiles where id = p_user_id;
end
$$;

revoke all on function public.delete_account_data(uuid) from public;
revoke all on function public.delete_account_data(uuid) from anon, authenticated;
grant execute on function public.delete_account_data(uuid) to service_role;
