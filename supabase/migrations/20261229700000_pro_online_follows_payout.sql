-- An independent professional takes online payment only while their payout account is linked
-- and their own switch is on, as a salon does (accepts_online_payment). Unlinking the account
-- turns it off at once; bookings already paid keep their payments.
create or replace function public.specialist_pro_takes_online(p_specialist_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select pr.online_payments_enabled
      and exists (select 1 from public.payout_accounts pa where pa.professional_id = pr.id)
    from public.specialists sp
    join public.professionals pr on pr.id = sp.professional_id
    where sp.id = p_specialist_id and sp.is_active
  ), false);
$$;
revoke all on function public.specialist_pro_takes_online(uuid) from public, anon, authenticated;
grant execute on function public.specialist_pro_takes_online(uuid) to anon, authenticated, service_role;
