-- The AI hairstyle preview: the customer's consent to sending a selfie to the AI service, and
-- the per-day count of previews that the `ai-hair-preview` function keeps. Nothing here holds an
-- image, a prompt or a result: the consent is a version and a time, the usage a number per day.

create table if not exists public.ai_preview_consents (
  user_id uuid primary key references auth.users (id) on delete cascade,
  -- 0 means "no consent"; the app records version 1 when the customer agrees.
  version integer not null check (version >= 0),
  accepted_at timestamptz not null default now()
);

alter table public.ai_preview_consents enable row level security;

-- Each user reads and changes only their own row.
create policy ai_preview_consents_select_own on public.ai_preview_consents
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy ai_preview_consents_insert_own on public.ai_preview_consents
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy ai_preview_consents_update_own on public.ai_preview_consents
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy ai_preview_consents_delete_own on public.ai_preview_consents
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.ai_preview_consents from anon, authenticated;
grant select, insert, update, delete on public.ai_preview_consents to authenticated;
grant all on public.ai_preview_consents to service_role;

-- Previews made per user and local day (Africa/Johannesburg). Only the edge function touches
-- it, with the service role: no policy, no client grant.
create table if not exists public.ai_preview_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  count integer not null default 0 check (count >= 0),
  primary key (user_id, day)
);

alter table public.ai_preview_usage enable row level security;

revoke all on public.ai_preview_usage from anon, authenticated;
grant all on public.ai_preview_usage to service_role;

-- Takes one preview of today's allowance: the day and the count after taking it, or no row when
-- the allowance is used up. One statement, so concurrent requests never exceed the limit.
create or replace function public.ai_preview_take(p_user_id uuid, p_limit integer)
returns table (day date, used integer)
language plpgsql
security invoker
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_day date := (now() at time zone 'Africa/Johannesburg')::date;
begin
  if p_user_id is null or p_limit is null then
    raise exception 'A user and a limit are required.' using errcode = '22023';
  end if;
  if p_limit < 1 then
    return;
  end if;
  return query
    insert into public.ai_preview_usage as u (user_id, day, count)
    values (p_user_id, v_day, 1)
    on conflict (user_id, day) do update
      set count = u.count + 1
      where u.count < p_limit
    returning u.day, u.count;
end
$$;

-- Gives back a preview taken for a generation that failed (never below zero).
create or replace function public.ai_preview_give_back(p_user_id uuid, p_day date)
returns void
language sql
security invoker
set search_path = ''
as $$
  update public.ai_preview_usage
  set count = count - 1
  where user_id = p_user_id and day = p_day and count > 0
$$;

revoke all on function public.ai_preview_take(uuid, integer) from public;
revoke all on function public.ai_preview_take(uuid, integer) from anon, authenticated;
grant execute on function public.ai_preview_take(uuid, integer) to service_role;
revoke all on function public.ai_preview_give_back(uuid, date) from public;
revoke all on function public.ai_preview_give_back(uuid, date) from anon, authenticated;
grant execute on function public.ai_preview_give_back(uuid, date) to service_role;

-- Deleting an account also removes the AI preview consent and the day counts. Everything else
-- stays as before:
--   * upcoming bookings are cancelled without a fee,
--   * the customer's contact details are removed from every booking,
--   * the customer's conversations go with their chat photos and voice notes,
--   * saved salons and professionals and follows are removed,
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

  -- Saved salons and professionals and follows, where those tables exist.
  if to_regclass('public.saved_salons') is not null then
    delete from public.saved_salons where customer_id = p_user_id;
  end if;
  if to_regclass('public.saved_professionals') is not null then
    delete from public.saved_professionals where customer_id = p_user_id;
  end if;
  if to_regclass('public.follows') is not null then
    delete from public.follows where follower_id = p_user_id;
  end if;

  delete from public.ai_preview_consents where user_id = p_user_id;
  delete from public.ai_preview_usage where user_id = p_user_id;

  delete from public.profiles where id = p_user_id;
end
$$;

revoke all on function public.delete_account_data(uuid) from public;
revoke all on function public.delete_account_data(uuid) from anon, authenticated;
grant execute on function public.delete_account_data(uuid) to service_role;
