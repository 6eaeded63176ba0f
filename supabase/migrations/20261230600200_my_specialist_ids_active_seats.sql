-- The caller's own team rows are the seats they hold now: active rows with the caller's account,
-- and active rows that stand for the caller's professional profile.
--
-- The second half counted a professional profile's rows in any status, so a professional whose
-- membership had ended kept reading the old seat's bookings (with the customers' phones and
-- notes), saw them in the agenda and could still mark them no-show or cancel them; an invited or
-- declined seat counted as well. Every caller follows this helper: the booking policies,
-- private.can_act_on_booking and the procedures built on it, the agenda, the dashboard counts and
-- figures, set_specialist_services and the reel files a member may remove.

create or replace function public.my_specialist_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select sp.id from public.specialists sp
  where auth.uid() is not null and sp.user_id = auth.uid() and sp.status = 'active'
  union
  select sp.id from public.specialists sp
  join public.professionals p on p.id = sp.professional_id
  where auth.uid() is not null and p.user_id = auth.uid() and sp.status = 'active'
$$;

revoke all on function public.my_specialist_ids() from public, anon;
grant execute on function public.my_specialist_ids() to authenticated, service_role;
