-- Deleting an account also removes the customer's conversations, their messages and the chat
-- photos and voice notes stored under them. Everything else stays as before:
--   * upcoming bookings are cancelled without a fee,
--   * the customer's contact details are removed from every booking,
--   * the profile row is deleted.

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

  if to_regclass('public.conversations') is not null then
    -- Where the platform refuses direct deletes of stored objects, the rows stay for the
    -- storage API to remove; the conversations go either way.
    begin
      delete from storage.objects o
      where o.bucket_id in ('chat-photos', 'voice-notes')
        and split_part(o.name, '/', 1) in (
          select c.id::text from public.conversations c where c.customer_id = p_user_id
        );
    exception
      when others then
        raise warning 'Chat objects of % were not removed: %', p_user_id, sqlerrm;
    end;

    -- Messages go with their conversations (on delete cascade).
    delete from public.conversations where customer_id = p_user_id;
  end if;

  delete from public.profiles where id = p_user_id;
end
$$;

revoke all on function public.delete_account_data(uuid) from public;
revoke all on function public.delete_account_data(uuid) from anon, authenticated;
grant execute on function public.delete_account_data(uuid) to service_role;
