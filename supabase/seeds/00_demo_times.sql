-- Times for the demo data. Every seed's dates are relative to the moment it is loaded (the South
-- African day and now()), and the seeds place their bookings with the helpers below, so the demo
-- reads the same whatever the day and hour: each visit lies inside its salon's opening hours on an
-- open day (no closure), inside its professional's working hours (the salon's for one without
-- hours of their own) and outside their time off, and a visit ahead starts after now while one
-- behind has ended. This file runs first and the seeds run in one session, so the later ones call
-- these session functions (pg_temp). Times are South African wall time.

-- The South African day the seed is loaded on.
create or replace function pg_temp.demo_today()
returns date
language sql
stable
as $$ select (now() at time zone 'Africa/Johannesburg')::date $$;

-- Whether a visit of p_minutes from p_starts fits the salon's day and the professional's week.
create or replace function pg_temp.demo_fits(
  p_salon uuid, p_specialist uuid, p_starts timestamptz, p_minutes integer
)
returns boolean
language plpgsql
stable
as $$
declare
  v_start timestamp := p_starts at time zone 'Africa/Johannesburg';
  v_end timestamp :=
    (p_starts + make_interval(mins => p_minutes)) at time zone 'Africa/Johannesburg';
  v_weekday smallint := extract(isodow from v_start)::smallint;
begin
  if v_end::date <> v_start::date then
    return false;
  end if;
  if not exists (
    select 1 from public.salon_opening_hours h
    where h.salon_id = p_salon and h.weekday = v_weekday and not h.is_closed
      and h.opens_at <= v_start::time and h.closes_at >= v_end::time
  ) or exists (
    select 1 from public.salon_closures c
    where c.salon_id = p_salon and v_start::date between c.starts_on and c.ends_on
  ) then
    return false;
  end if;
  if p_specialist is null then
    return true;
  end if;
  if exists (select 1 from public.specialist_working_hours w where w.specialist_id = p_specialist)
    and not exists (
      select 1 from public.specialist_working_hours w
      where w.specialist_id = p_specialist and w.weekday = v_weekday and not w.is_off
        and w.starts_at <= v_start::time and w.ends_at >= v_end::time
    ) then
    return false;
  end if;
  return not exists (
    select 1 from public.specialist_time_off t
    where t.specialist_id = p_specialist
      and t.starts_at < p_starts + make_interval(mins => p_minutes) and t.ends_at > p_starts
  );
end;
$$;

-- demo_fits, and the professional (without one: the salon's single chair) has no live booking
-- then.
create or replace function pg_temp.demo_free(
  p_salon uuid, p_specialist uuid, p_starts timestamptz, p_minutes integer
)
returns boolean
language sql
stable
as $$
  select pg_temp.demo_fits(p_salon, p_specialist, p_starts, p_minutes)
    and not exists (
      select 1 from public.bookings b
      where b.status not in ('cancelled', 'no_show', 'refunded')
        and b.starts_at < p_starts + make_interval(mins => p_minutes) and b.ends_at > p_starts
        and (b.specialist_id = p_specialist
          or (p_specialist is null and b.specialist_id is null and b.salon_id = p_salon))
    )
$$;

-- A visit at p_time of p_day, or of the nearest day after it (p_step 1: a visit ahead, starting
-- after now) or before it (p_step -1: a visit behind, over by now) on which it is free; null when
-- no day within four weeks is.
create or replace function pg_temp.demo_at(
  p_salon uuid, p_specialist uuid, p_day date, p_time time, p_minutes integer,
  p_step integer default 1
)
returns timestamptz
language plpgsql
stable
as $$
declare
  v_at timestamptz;
begin
  for i in 0..27 loop
    v_at := ((p_day + i * p_step) + p_time) at time zone 'Africa/Johannesburg';
    if (case when p_step > 0 then v_at > now()
             else v_at + make_interval(mins => p_minutes) <= now() end)
      and pg_temp.demo_free(p_salon, p_specialist, v_at, p_minutes) then
      return v_at;
    end if;
  end loop;
  return null;
end;
$$;

-- The first free start (on the hour or the half hour) at p_after or later; null when none
-- within four weeks.
create or replace function pg_temp.demo_after(
  p_salon uuid, p_specialist uuid, p_after timestamptz, p_minutes integer
)
returns timestamptz
language plpgsql
stable
as $$
declare
  v_day date := (p_after at time zone 'Africa/Johannesburg')::date;
  v_hours record;
  v_at timestamptz;
begin
  for i in 0..27 loop
    for v_hours in
      select h.opens_at, h.closes_at from public.salon_opening_hours h
      where h.salon_id = p_salon and h.weekday = extract(isodow from v_day + i)
        and not h.is_closed and h.opens_at is not null and h.closes_at is not null
    loop
      for v_at in
        select g from generate_series(
          ((v_day + i) + v_hours.opens_at) at time zone 'Africa/Johannesburg',
          ((v_day + i) + v_hours.closes_at) at time zone 'Africa/Johannesburg'
            - make_interval(mins => p_minutes),
          interval '30 minutes') g
      loop
        if v_at >= p_after and pg_temp.demo_free(p_salon, p_specialist, v_at, p_minutes) then
          return v_at;
        end if;
      end loop;
    end loop;
  end loop;
  return null;
end;
$$;

-- The last free start (on the hour or the half hour) of a visit over by p_before; null when none
-- within four weeks.
create or replace function pg_temp.demo_before(
  p_salon uuid, p_specialist uuid, p_before timestamptz, p_minutes integer
)
returns timestamptz
language plpgsql
stable
as $$
declare
  v_day date := (p_before at time zone 'Africa/Johannesburg')::date;
  v_hours record;
  v_at timestamptz;
begin
  for i in 0..27 loop
    for v_hours in
      select h.opens_at, h.closes_at from public.salon_opening_hours h
      where h.salon_id = p_salon and h.weekday = extract(isodow from v_day - i)
        and not h.is_closed and h.opens_at is not null and h.closes_at is not null
    loop
      for v_at in
        select g from generate_series(
          ((v_day - i) + v_hours.closes_at) at time zone 'Africa/Johannesburg'
            - make_interval(mins => p_minutes),
          ((v_day - i) + v_hours.opens_at) at time zone 'Africa/Johannesburg',
          interval '-30 minutes') g
      loop
        if v_at + make_interval(mins => p_minutes) <= p_before
          and pg_temp.demo_free(p_salon, p_specialist, v_at, p_minutes) then
          return v_at;
        end if;
      end loop;
    end loop;
  end loop;
  return null;
end;
$$;
