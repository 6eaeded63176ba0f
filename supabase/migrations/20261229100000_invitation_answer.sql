-- An invitation that was answered already (accepted, declined, or the membership ended) is
-- refused with the sentence the app shows as is.

create or replace function public.respond_to_salon_invite(p_specialist_id uuid, p_accept boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.specialists%rowtype;
  v_name text;
begin
  if v_uid is null then
    raise exception 'Sign in to answer the invitation.' using errcode = '42501';
  end if;
  select * into v_row from public.specialists sp where sp.id = p_specialist_id for update;
  if not found then
    raise exception 'This invitation no longer exists.' using errcode = 'P0002';
  end if;
  if private.invitee_user_id(v_row) is distinct from v_uid then
    raise exception 'This invitation is not addressed to you.' using errcode = '42501';
  end if;
  if v_row.status <> 'invited' then
    raise exception 'This invitation is no longer open.' using errcode = '22023';
  end if;
  v_name := coalesce(nullif(btrim(v_row.full_name), ''), 'A professional');

  if coalesce(p_accept, false) then
    if exists (
      select 1 from public.specialists sp
      where sp.salon_id = v_row.salon_id and sp.user_id = v_uid and sp.status = 'active'
    ) then
      raise exception 'You are already part of this salon''s team.' using errcode = '23505';
    end if;
    update public.specialists sp
    set status = 'active', user_id = v_uid,
      professional_id = coalesce(sp.professional_id, public.my_professional_id()),
      started_at = now(), ended_at = null
    where sp.id = v_row.id;
    perform public.notify_salon(v_row.salon_id, 'salon_invite_accepted', 'Invitation accepted',
      format('%s joined your team.', v_name), null,
      jsonb_build_object('specialist_id', v_row.id));
  else
    update public.specialists sp set status = 'declined' where sp.id = v_row.id;
    perform public.notify_salon(v_row.salon_id, 'salon_invite_declined', 'Invitation declined',
      format('%s declined your invitation.', v_name), null,
      jsonb_build_object('specialist_id', v_row.id));
  end if;
end
$$;
revoke all on function public.respond_to_salon_invite(uuid, boolean) from public, anon, authenticated;
grant execute on function public.respond_to_salon_invite(uuid, boolean) to authenticated;
