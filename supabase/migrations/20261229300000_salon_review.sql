-- A salon is listed exactly while the Orvena team holds it verified: "verified" lists it and
-- clears the reviewers' note; every other state keeps it private. Customers read listed salons
-- only, so a note is seen by the salon's own members alone. A salon written as listed from the
-- start (seeds, the Orvena team) still counts as verified.
create or replace function private.salons_follow_verification() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and new.is_active and new.verification_status = 'draft' then
    new.verification_status := 'verified';
  end if;
  if new.verification_status = 'verified' then
    if tg_op = 'INSERT' or new.verification_status is distinct from old.verification_status then
      new.is_active := true;
    end if;
    new.verification_note := null;
  else
    new.is_active := false;
  end if;
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end
$$;
revoke all on function private.salons_follow_verification() from public, anon, authenticated;

update public.salons set is_active = false where is_active and verification_status <> 'verified';
update public.salons set verification_note = null
where verification_status = 'verified' and verification_note is not null;

-- The Orvena team's review, done outside the app: a salon waiting for review is verified
-- (listed) or rejected with a note for its owner. The owner hears of it through the
-- notification feed (salons_tell_verification).
create or replace function public.review_salon_verification(
  p_salon_id uuid,
  p_decision text,
  p_note text default null
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_status text;
begin
  if p_decision is null or p_decision not in ('verified', 'rejected') then
    raise exception 'A review ends in "verified" or "rejected".' using errcode = '22023';
  end if;
  select s.verification_status into v_status from public.salons s where s.id = p_salon_id
  for update;
  if not found then
    raise exception 'No such salon.' using errcode = '22023';
  end if;
  if v_status <> 'submitted' then
    raise exception 'This salon is not waiting for review.' using errcode = '22023';
  end if;
  update public.salons s
  set verification_status = p_decision,
    verification_note = case when p_decision = 'rejected' then nullif(btrim(p_note), '') end
  where s.id = p_salon_id;
end
$$;
revoke all on function public.review_salon_verification(uuid, text, text)
  from public, anon, authenticated;
grant execute on function public.review_salon_verification(uuid, text, text) to service_role;
