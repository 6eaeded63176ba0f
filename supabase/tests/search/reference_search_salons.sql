-- Test-only: search_salons as it was before its free-time summary, kept to check that the
-- procedure gives the same rows (tests and `npm run bench:search` load it beside the migrations).
create schema if not exists reference;

create or replace function reference.search_salons(
  p_query text default null,
  p_category text default null,
  p_salon_type text default null,
  p_min_price_cents integer default null,
  p_max_price_cents integer default null,
  p_available_on date default null,
  p_lat double precision default null,
  p_lng double precision default null,
  p_max_distance_km double precision default null,
  p_min_distance_km double precision default null,
  p_audience text default null,
  p_min_rating double precision default null,
  p_available_within_days integer default null,
  p_city_id uuid default null,
  p_sort text default 'recommended',
  p_limit integer default 50,
  p_offset integer default 0
)
returns table (
  id uuid,
  name text,
  rating double precision,
  address text,
  city text,
  image_url text,
  cover_url text,
  description text,
  phone text,
  website_url text,
  review_count integer,
  latitude double precision,
  longitude double precision,
  salon_type text,
  tags text[],
  accepts_online_payment boolean,
  total_count integer,
  min_price_cents integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_text text := nullif(btrim(coalesce(p_query, '')), '');
  v_escaped text;
  v_contains text;
  v_prefix text;
  v_sort text := coalesce(p_sort, 'recommended');
  v_has_position boolean := p_lat is not null and p_lng is not null;
  v_service_filter boolean := p_category is not null or p_min_price_cents is not null
    or p_max_price_cents is not null or p_audience is not null;
  v_today date := (now() at time zone 'Africa/Johannesburg')::date;
begin
  if v_sort not in ('recommended', 'rating', 'distance', 'price_low', 'price_high') then
    raise exception 'Unknown sort order.' using errcode = '22023';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception 'Ask for 1 to 50 salons at a time.' using errcode = '22023';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception 'The page offset cannot be negative.' using errcode = '22023';
  end if;
  if (p_min_distance_km is not null or p_max_distance_km is not null) and not v_has_position then
    raise exception 'Choose your location to filter by distance.' using errcode = '22023';
  end if;
  if p_available_within_days is not null
    and (p_available_within_days < 1 or p_available_within_days > 30) then
    raise exception 'Availability looks 1 to 30 days ahead.' using errcode = '22023';
  end if;
  if v_sort = 'distance' and not v_has_position then
    v_sort := 'recommended';
  end if;

  if v_text is not null then
    v_escaped := replace(replace(replace(v_text, '\', '\\'), '%', '\%'), '_', '\_');
    v_contains := '%' || v_escaped || '%';
    v_prefix := v_escaped || '%';
  end if;

  return query
  with
  base as (
    select s.id, s.name, s.rating, s.address, s.city, s.image_url, s.cover_url, s.description,
      s.phone, s.website_url, s.review_count, s.latitude, s.longitude, s.salon_type, s.tags,
      s.accepts_online_payment
    from public.salons s
    where s.is_active
      and (p_city_id is null or s.city_id = p_city_id)
      and (p_salon_type is null or s.salon_type = p_salon_type)
      and (p_min_rating is null or coalesce(s.rating, 0) >= p_min_rating)
  ),
  offered as (
    select sv.salon_id, min(sv.price_cents) as min_price, min(sv.duration_minutes) as min_minutes
    from public.salon_services sv
    join base on base.id = sv.salon_id
    where sv.is_active
      and (p_category is null or lower(sv.category) = lower(p_category))
      and (p_min_price_cents is null or sv.price_cents >= p_min_price_cents)
      and (p_max_price_cents is null or sv.price_cents <= p_max_price_cents)
      and (p_audience is null or sv.audience = p_audience)
    group by sv.salon_id
  ),
  placed as (
    select base.*, o.min_price, o.min_minutes,
      case when v_has_position and base.latitude is not null and base.longitude is not null then
        2 * 6371.0088 * asin(least(1.0, sqrt(
          power(sin(radians(base.latitude - p_lat) / 2), 2)
          + cos(radians(p_lat)) * cos(radians(base.latitude))
            * power(sin(radians(base.longitude - p_lng) / 2), 2)
        )))
      end as distance_km
    from base
    left join offered o on o.salon_id = base.id
    where (not v_service_filter or o.salon_id is not null)
  ),
  -- Salons whose active services or shop products hold the words, found once through the
  -- trigram indexes rather than salon by salon.
  text_hits as materialized (
    select x.salon_id
    from public.salon_services x
    where v_contains is not null
      and x.is_active
      and (x.name ilike v_contains or x.category ilike v_contains)
    union
    select pr.salon_id
    from public.shop_products pr
    where v_contains is not null
      and pr.is_active
      and pr.name ilike v_contains
  ),
  matched as materialized (
    select p.*
    from placed p
    where (p_min_distance_km is null or p.distance_km >= p_min_distance_km)
      and (p_max_distance_km is null or p.distance_km < p_max_distance_km)
      and (
        v_contains is null
        or p.name ilike v_contains
        or p.city ilike v_contains
        or p.address ilike v_contains
        or exists (select 1 from unnest(p.tags) t(tag) where t.tag ilike v_contains)
        or p.id in (select h.salon_id from text_hits h)
      )
  ),
  available as (
    select m.*
    from matched m
    where (p_available_on is null and p_available_within_days is null)
      or (
        m.min_minutes is not null
        and (
          p_available_on is null
          or (
            p_available_on >= v_today
            and exists (
              select 1
              from public.booking_free_starts(m.id, p_available_on, m.min_minutes, null, null)
            )
          )
        )
        and (
          p_available_within_days is null
          or exists (
            select 1
            from generate_series(0, p_available_within_days - 1) as d(n)
            cross join lateral public.booking_free_starts(
              m.id, v_today + d.n, m.min_minutes, null, null
            ) f
          )
        )
      )
  ),
  ranked as (
    select a.*,
      count(*) over () as total,
      case
        when v_prefix is null then 0
        when a.name ilike v_prefix then 0
        when a.name ilike v_contains then 1
        else 2
      end as text_rank,
      (coalesce(a.rating, 0) * a.review_count + 4.0 * 10) / (a.review_count + 10) as weighted
    from available a
  )
  select r.id, r.name, r.rating, r.address, r.city, r.image_url, r.cover_url, r.description,
    r.phone, r.website_url, r.review_count, r.latitude, r.longitude, r.salon_type, r.tags,
    r.accepts_online_payment, r.total::integer, r.min_price
  from ranked r
  order by
    case when v_sort = 'distance' then r.distance_km end asc nulls last,
    case when v_sort = 'rating' then r.rating end desc nulls last,
    case when v_sort = 'rating' then r.review_count end desc,
    case when v_sort = 'price_low' then r.min_price end asc nulls last,
    case when v_sort = 'price_high' then r.min_price end desc nulls last,
    case when v_sort in ('price_low', 'price_high') then r.rating end desc nulls last,
    case when v_sort in ('recommended', 'distance') then r.text_rank end asc,
    case when v_sort in ('recommended', 'distance') then r.weighted end desc,
    case when v_sort in ('recommended', 'distance') then r.review_count end desc,
    case when v_sort in ('recommended', 'distance', 'rating') then r.name end asc,
    r.id asc
  limit p_limit
  offset p_offset;
end;
$$;
