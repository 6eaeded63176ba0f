-- The agenda's rows come from a plain SQL function that the calling procedures (business_agenda,
-- agenda_entry) take into their own statement: its plan is kept with theirs for the session
-- instead of planning the query on every call, and its rows are not copied once more on the way
-- out. Each way of picking the bookings is its own branch, switched on or off by which arguments
-- are given, so a plan kept for every value still reads the salon's or the team's bookings of
-- the period from their index, or the one booking by its key. The function names every object
-- with its schema and runs only inside those procedures, which fix their search path (it has no
-- search path of its own, as that would keep it from being taken in). Rows and their order are
-- as before.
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
language sql
stable
as $$
  with picked as (
    -- One booking.
    select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
      b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
      b.payment_method, b.service_code
    from public.bookings b
    where p_booking_id is not null and b.id = p_booking_id and b.status <> 'draft'
    union all
    -- A salon's bookings of the period, only those of p_specialists when given.
    select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
      b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
      b.payment_method, b.service_code
    from public.bookings b
    where p_booking_id is null and p_salon_id is not null
      and b.salon_id = p_salon_id and b.starts_at >= p_from and b.starts_at < p_to
      and b.status <> 'draft'
      and (p_specialists is null or b.specialist_id = any (p_specialists))
    union all
    -- The team rows' bookings of the period across their salons.
    select b.id, b.salon_id, b.specialist_id, b.customer_id, b.starts_at, b.ends_at, b.status,
      b.customer_name, b.customer_phone, b.customer_email, b.notes, b.total_cents,
      b.payment_method, b.service_code
    from public.bookings b
    where p_booking_id is null and p_salon_id is null
      and b.specialist_id = any (p_specialists) and b.starts_at >= p_from and b.starts_at < p_to
      and b.status <> 'draft'
  )
  select b.id::text, s.id::text, s.name, sp.id::text, sp.full_name, b.starts_at, b.ends_at,
    b.status, b.customer_name, b.customer_phone, b.customer_email, b.notes, n.names,
    b.total_cents, 'ZAR'::text, b.payment_method, pd.paid is not null, b.service_code,
    b.customer_id is not null and not exists (
      select 1 from public.bookings e
      where e.salon_id = b.salon_id and e.customer_id = b.customer_id
        and e.status = 'completed' and e.starts_at < b.starts_at
    )
  from picked b
  join public.salons s on s.id = b.salon_id
  left join public.specialists sp on sp.id = b.specialist_id
  -- Each booking's payments by index, whatever the size of payments.
  left join lateral (
    select true as paid from public.payments pm
    where pm.booking_id = b.id
      and pm.status in ('paid', 'partially_refunded', 'refunded') and pm.outcome = 'confirmed'
    limit 1
  ) pd on true
  -- Each booking's few lines by index, whatever the size of booking_services.
  cross join lateral (
    select string_agg(bs.service_name, ', ' order by bs.sort_order, bs.id) as names
    from public.booking_services bs where bs.booking_id = b.id
  ) n
  order by b.starts_at, b.id
$$;
revoke all on function private.agenda_rows(uuid, uuid[], timestamptz, timestamptz, uuid)
  from public, anon, authenticated;
