-- Demo hours and team of "Mane Street Studio" beside 20_salons.sql, 90_business.sql and
-- 92_business_team.sql: the manager (seat 3), who followed the salon's hours, gets a week of her
-- own (the staff member, seat 2, keeps the split shifts of 20_salons.sql); an invitation by phone
-- and a declined one; and a professional with a public profile outside the team, for the
-- invitation search to find. The closed days in the past (no longer listed) come with
-- 20_salons.sql and the demo professional's (seat 1) short time off tomorrow with
-- 90_business.sql, before the bookings that keep clear of them. Times are relative to the moment
-- the seed is loaded.
-- Without Mane Street Studio nothing is written; ids are derived from names, so a second run
-- changes nothing.

do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_owner uuid := (select u.id from auth.users u where lower(u.email) = 'owner@orvena.local' limit 1);
  v_manager_row uuid := md5('specialist:Mane Street Studio:3')::uuid;
begin
  if not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'Mane Street Studio missing: demo hours and team not created';
    return;
  end if;

  -- The manager's own week: Monday to Friday 09:00–17:00, Saturday 08:00–14:00; with hours of
  -- her own, the missing Sunday is a day off (the salon is closed then too).
  insert into public.specialist_working_hours (id, specialist_id, weekday, starts_at, ends_at, is_off)
  select md5('shift:Mane Street Studio:3:' || d)::uuid, v_manager_row, d,
    case when d = 6 then time '08:00' else time '09:00' end,
    case when d = 6 then time '14:00' else time '17:00' end,
    false
  from generate_series(1, 6) d
  where exists (select 1 from public.specialists sp where sp.id = v_manager_row)
  on conflict (id) do nothing;

  -- An invitation by phone and one the invitee declined.
  insert into public.specialists (id, salon_id, full_name, role_title, status, invited_at,
    invite_phone, invited_by)
  values (md5('specialist:Mane Street Studio:invited-phone')::uuid, v_salon, 'Thabo Molefe',
    'Barber', 'invited', now() - interval '5 days', '+27 82 555 0134', v_owner)
  on conflict (id) do nothing;

  insert into public.specialists (id, salon_id, full_name, role_title, status, invited_at,
    invite_email, invited_by, ended_at)
  values (md5('specialist:Mane Street Studio:declined')::uuid, v_salon, 'Ayanda Khumalo',
    'Lash Technician', 'declined', now() - interval '12 days', 'ayanda@example.com', v_owner,
    now() - interval '10 days')
  on conflict (id) do nothing;

  -- A professional with a public profile who works in no team yet.
  insert into public.professionals (id, full_name, avatar_url, bio, years_experience)
  values (md5('professional:Khanyisile Zulu')::uuid, 'Khanyisile Zulu',
    private.setting('storage_public_url') || '/salon-media/demo/specialist-3.jpg',
    'Knotless braids and locs.', 7)
  on conflict (id) do nothing;
end
$$;
