-- The agenda asks for the picked bookings' lines, online payments and the customers' earlier
-- completed visits once for all of them (one index scan each over the picked keys) instead of
-- once per booking. A booking is a first visit when its customer has no completed visit at the
-- salon that starts before it: before the customer's first completed visit there, or with none.
-- Rows and their order are as before.

create or replace function private.agenda_rows(
  p_salon_id uuid,
  p_specialists uuid[],
  p_from timestamptz,
  p_to timestamptz,
  p_booking_id uuid
)
returns table (
  booking_id text, salon_id text, salon_name text, specialist_id text, specialist_name text,
  starts_at timestamptz, ends_at timestamptz, status text, customer_name text,
  customer_phone text, customer_email text, notes text, service_names text, total_cents integer,
  currency text, payment_method text, paid_online boolean, service_code text, first_visit boolean
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_filter text := case
    when p_booking_id is not null then 'b.id = $5'
    when p_salon_id is not null and p_specialists is null
      then 'b.salon_id = $1 and b.starts_at >= $3 and b.starts_at < $4'
    when p_salon_id is not null
      then 'b.salon_id = $1 and b.specialist_id = any ($2) and b.starts_at >= $3 and b.starts_at < $4'
    else 'b.specialist_id = any ($2) and b.starts_at >= $3 and b.starts_at < $4'
  end;
begin
  return query execute format($sql$
    with picked as materialized (
      select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
        b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
        b.payment_method, b.service_code
      from public.bookings b
      where b.status <> 'draft' and %s
    ),
    keys as materialized (
      select array_agg(p.id) as ids, array_agg(distinct p.customer_id) as customers,
        array_agg(distinct p.salon_id) as salons
      from picked p
    ),
    lines as (
      select bs.booking_id,
        string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id) as names
      from keys k
      join public.booking_services bs on bs.booking_id = any (k.ids)
      group by bs.booking_id
    ),
    paid as (
      select distinct pm.booking_id
      from keys k
      join public.payments pm on pm.booking_id = any (k.ids)
      where pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
    ),
    -- Each customer's first completed visit at each salon of the picked bookings.
    visits as (
      select e.salon_id, e.customer_id, min(e.starts_at) as first_completed
      from keys k
      join public.bookings e on e.salon_id = any (k.salons) and e.customer_id = any (k.customers)
      where e.status = 'completed'
      group by e.salon_id, e.customer_id
    )
    select b.id::text, s.id::text, s.name, sp.id::text, sp.full_name, b.starts_at, b.ends_at,
      b.status, b.customer_name, b.customer_phone, b.customer_email, b.notes, l.names,
      b.total_cents, 'ZAR'::text, b.payment_method, pd.booking_id is not null, b.service_code,
      b.customer_id is not null and coalesce(v.first_completed >= b.starts_at, true)
    from picked b
    join public.salons s on s.id = b.salon_id
    left join public.specialists sp on sp.id = b.specialist_id
    left join paid pd on pd.booking_id = b.id
    left join lines l on l.booking_id = b.id
    left join visits v on v.salon_id = b.salon_id and v.customer_id = b.customer_id
    order by b.starts_at, b.id
  $sql$, v_filter)
  using p_salon_id, p_specialists, p_from, p_to, p_booking_id;
end
$$;
