-- The business dashboard's figures in one call: the last 30 days, the 30 days before them and the
-- six months of the revenue bars, for a salon (its owner or a manager) or, without a salon, for
-- the caller as a professional. Each period comes from the same statistics procedure the full
-- statistics screen calls, so the figures agree with it; the periods are the caller's (local
-- midnights), the current one ending at p_to and the previous one where the current one begins.
create or replace function public.dashboard_figures(
  p_salon_id uuid,
  p_current_from timestamptz,
  p_previous_from timestamptz,
  p_months_from timestamptz,
  p_to timestamptz
) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_salon_id is null then
    return jsonb_build_object(
      'current', public.my_stats(p_current_from, p_to),
      'previous', public.my_stats(p_previous_from, p_current_from),
      'months', public.my_stats(p_months_from, p_to)
    );
  end if;
  return jsonb_build_object(
    'current', public.salon_stats(p_salon_id, p_current_from, p_to),
    'previous', public.salon_stats(p_salon_id, p_previous_from, p_current_from),
    'months', public.salon_stats(p_salon_id, p_months_from, p_to)
  );
end
$$;
revoke all on function public.dashboard_figures(uuid, timestamptz, timestamptz, timestamptz, timestamptz)
  from public, anon, authenticated;
grant execute on function public.dashboard_figures(uuid, timestamptz, timestamptz, timestamptz, timestamptz)
  to authenticated;
