-- The account data step keeps only what the auth user's own deletion cannot do: cancel the
-- customer's upcoming bookings and anonymise the visits the salons keep, and remove the chat
-- objects in storage. The per-user rows (the profile, conversations and their messages, saved
-- salons and professionals, follows, the AI preview's consent and counts) reference auth.users
-- with `on delete cascade` and go when delete-account deletes the auth user right after this step.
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
    -- storage API to remove. The conversations themselves go with the auth user.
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
  end if;
end
$$;

revoke all on function public.delete_account_data(uuid) from public;
revoke all on function public.delete_account_data(uuid) from anon, authenticated;
grant execute on function public.delete_account_data(uuid) to service_role;
