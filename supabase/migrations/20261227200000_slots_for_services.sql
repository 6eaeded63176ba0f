-- Free start times for a basket of services: with "any professional", a start is offered only
-- when a specialist who performs every chosen service is free for the whole length, so every
-- time the funnel offers can also be booked. Without services the answer is unchanged.
drop function if exists public.get_available_slots(uuid, date, integer, uuid);

create or replace function public.get_available_slots(
  p_salon_id uuid,
  p_date date,
  p_duration_minutes integer default 30,
  p_specialist_id uuid default null,
  p_service_ids text[] default null
)
returns setof timestamptz
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_service_ids uuid[];
begin
  begin
    select coalesce(array_agg(distinct x::uuid), '{}') into v_service_ids
    from unnest(coalesce(p_service_ids, '{}'::text[])) as x;
  exception when invalid_text_representation then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end;

  return query
  select distinct f.starts_at
  from public.booking_free_starts(p_salon_id, p_date, p_duration_minutes, p_specialist_id, null) f
  where f.specialist_id is null
    or cardinality(v_service_ids) = 0
    or public.specialist_does_services(f.specialist_id, v_service_ids)
  order by f.starts_at;
end;
$$;
revoke all on function public.get_available_slots(uuid, date, integer, uuid, text[]) from public, anon, authenticated;
grant execute on function public.get_available_slots(uuid, date, integer, uuid, text[])
  to anon, authenticated, service_role;
