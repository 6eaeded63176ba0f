-- search_salons reads the free-time summary and the salons' offers (20261230400000) and walks
-- indexes in the orders it sorts by, so that no part of a search looks at every salon of a city:
-- it reads the salons that match, found through the indexes of what they are asked for (words,
-- a free day, a service), and a search without criteria reads just its page. Its answers are
-- those of the earlier procedure, row for row.

-- The orders of the salons of a city (and of every city), as search sorts them.
create index if not exists salons_listed_recommended_idx
  on public.salons (city_id,
    ((coalesce(rating, 0) * review_count + 4.0 * 10) / (review_count + 10)) desc,
    review_count desc, name, id)
  where is_active;
create index if not exists salons_listed_recommended_all_idx
  on public.salons (((coalesce(rating, 0) * review_count + 4.0 * 10) / (review_count + 10)) desc,
    review_count desc, name, id)
  where is_active;
create index if not exists salons_listed_rating_idx
  on public.salons (city_id, rating desc nulls last, review_count desc, name, id)
  where is_active;

-- A candidate's services that pass the service filters, read from the index alone.
create index if not exists salon_services_offer_idx
  on public.salon_services (salon_id, lower(category), price_cents)
  include (category, duration_minutes, audience)
  where is_active;

-- One page of listed salons matching every given criterion, in one of five orders, each row
-- with the number of all matches (total_count) and the lowest price of the services that pass
-- the service filters (min_price_cents).
--
-- Service filters (category, price bounds, audience) hold for one and the same active service.
-- The distance band is [p_min_distance_km, p_max_distance_km) from (p_lat, p_lng), great-circle;
-- salons without coordinates never fall in a band. Availability asks whether the booking engine
-- (booking_free_starts) has a start for the salon's shortest matching service, any professional:
-- on a covered day the summary answers (the engine itself where a hold has lapsed since), on any
-- other day the engine. "distance" without a position orders as "recommended".
--
-- The statement is built from the criteria given and planned with their values; every value
-- the caller sends is a bound parameter, escaped for ILIKE where it is a word, and the text of
-- the statement holds none of them.
create or replace function public.search_salons(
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
-- Compiling the statement would cost more than running it (its estimate counts every lookup).
set jit = off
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
  v_cover_first date;
  v_cover_last date;
  v_within_first date;
  v_within_last date;
  v_uncovered date[];
  v_day_covered boolean;
  v_driver text;
  v_day_row text;
  v_from text;
  v_where text := 's.is_active';
  v_distance text := 'null::double precision';
  v_rank text := '0';
  v_weighted text := '(coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10)';
  v_order text;
  v_fits text;
  v_sql text;
  v_rows integer;
  v_total integer;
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
  -- A day already past has no free time anywhere.
  if p_available_on is not null and p_available_on < v_today then
    return;
  end if;

  if v_text is not null then
    v_escaped := replace(replace(replace(v_text, '\', '\\'), '%', '\%'), '_', '\_');
    v_contains := '%' || v_escaped || '%';
    v_prefix := v_escaped || '%';
    v_rank := 'case when s.name ilike $9 then 0 when s.name ilike $8 then 1 else 2 end';
  end if;

  select c.first_day, c.last_day into v_cover_first, v_cover_last from private.free_time_cover c;

  v_day_covered := p_available_on is not null and v_cover_first is not null
    and p_available_on between v_cover_first and v_cover_last;

  -- Where the candidates come from. Words: the salons whose name, city, address or tags, or
  -- whose active services' names and categories or active shop products' names hold them, each
  -- found through its trigram index. Else a covered free day: the salons of the summary with a
  -- row that day. Each candidate is then looked up by its key (the subqueries with "offset 0"
  -- stay lookups); without either, the candidates are the salons of the city.
  if v_contains is not null then
    v_driver := '(
        select x.id as salon_id from public.salons x
        where x.name ilike $8 or x.city ilike $8 or x.address ilike $8
        union
        select t.salon_id from private.salon_offers t
        where t.tags_text ilike $8'
      -- The tags are joined by line breaks: words without one are found in one tag or none.
      || case when strpos(v_text, E'\n') > 0 then '
          and exists (select 1 from public.salons x, unnest(x.tags) g (tag)
            where x.id = t.salon_id and g.tag ilike $8)'
        else '' end || '
        union
        select sv.salon_id from public.salon_services sv
        where sv.is_active and (sv.name ilike $8 or sv.category ilike $8)
        union
        select pr.salon_id from public.shop_products pr
        where pr.is_active and pr.name ilike $8
      ) h';
  elsif v_day_covered then
    v_driver := '(select f.* from private.salon_free_days f where f.day = $14'
      || case when p_city_id is not null then ' and f.city_id = $1' else '' end || ') h';
    v_day_row := 'h';
  end if;

  -- What each salon offers: the services that pass the filters, or all its services.
  v_from := case when v_driver is null then 'public.salons s'
    else v_driver || ' cross join lateral (
        select s.* from public.salons s where s.id = h.salon_id offset 0) s' end;
  if v_service_filter then
    v_from := v_from || ' cross join lateral (
        select min(sv.price_cents) as min_price_cents, min(sv.duration_minutes) as min_minutes
        from public.salon_services sv
        where sv.salon_id = s.id and sv.is_active'
      || case when p_category is not null then ' and lower(sv.category) = lower($4)' else '' end
      || case when p_min_price_cents is not null then ' and sv.price_cents >= $5' else '' end
      || case when p_max_price_cents is not null then ' and sv.price_cents <= $6' else '' end
      || case when p_audience is not null then ' and sv.audience = $7' else '' end
      || ') o';
    v_where := v_where || ' and o.min_price_cents is not null';
  elsif v_driver is null then
    v_from := v_from || ' left join private.salon_offers o on o.salon_id = s.id';
  else
    v_from := v_from || ' left join lateral (
        select o.min_price_cents, o.min_minutes from private.salon_offers o
        where o.salon_id = s.id offset 0) o on true';
  end if;
  if p_city_id is not null then
    v_where := v_where || ' and s.city_id = $1';
  end if;
  if p_salon_type is not null then
    v_where := v_where || ' and s.salon_type = $2';
  end if;
  if p_min_rating is not null then
    v_where := v_where || ' and coalesce(s.rating, 0) >= $3';
  end if;

  if v_has_position then
    v_distance := 'case when s.latitude is not null and s.longitude is not null then
        2 * 6371.0088 * asin(least(1.0, sqrt(
          power(sin(radians(s.latitude - $10) / 2), 2)
          + cos(radians($10)) * cos(radians(s.latitude))
            * power(sin(radians(s.longitude - $11) / 2), 2)
        ))) end';
    if p_min_distance_km is not null then
      v_where := v_where || ' and (' || v_distance || ') >= $12';
    end if;
    if p_max_distance_km is not null then
      v_where := v_where || ' and (' || v_distance || ') < $13';
    end if;
  end if;

  -- Availability. A summary row (%1$s) fits the shortest service when the engine would find a
  -- start: on the half-hour grid of a free stretch, later than the salon's notice, within its
  -- reach, with the whole service inside the stretch.
  if p_available_on is not null or p_available_within_days is not null then
    v_where := v_where || ' and o.min_minutes is not null';
    v_fits := '(
        (%1$s.holds_until is not null and %1$s.holds_until <= now()
          and exists (select 1 from public.booking_free_starts(s.id, %1$s.day, o.min_minutes, null, null)))
        or ((%1$s.holds_until is null or %1$s.holds_until > now())
          and %1$s.longest >= greatest(coalesce(o.min_minutes, 30), 1)
          and ((%1$s.first_start > now() + make_interval(mins => s.min_notice_minutes)
                and %1$s.last_end <= now() + make_interval(days => s.max_advance_days))
            or exists (
              select 1
              from unnest(%1$s.free) r (span)
              cross join lateral (
                select case
                  when lower(r.span) > now() + make_interval(mins => s.min_notice_minutes)
                    then lower(r.span)
                  else lower(r.span) + make_interval(secs => 1800 * (floor(extract(epoch from
                    now() + make_interval(mins => s.min_notice_minutes) - lower(r.span)) / 1800) + 1))
                end as starts_at
              ) g
              where g.starts_at <= now() + make_interval(days => s.max_advance_days)
                and g.starts_at + make_interval(mins => greatest(coalesce(o.min_minutes, 30), 1))
                  <= upper(r.span)))))';
  end if;
  if p_available_on is not null then
    if v_day_row is not null then
      v_where := v_where || ' and ' || format(v_fits, v_day_row);
    elsif v_day_covered then
      v_where := v_where || ' and exists (select 1 from private.salon_free_days f
          where f.salon_id = s.id and f.day = $14 and ' || format(v_fits, 'f') || ')';
    else
      v_where := v_where || ' and exists (select 1
          from public.booking_free_starts(s.id, $14, o.min_minutes, null, null))';
    end if;
  end if;
  if p_available_within_days is not null then
    v_within_first := greatest(v_today, coalesce(v_cover_first, v_today));
    v_within_last := least(v_today + p_available_within_days - 1,
      coalesce(v_cover_last, v_today - 1));
    select coalesce(array_agg(g::date order by g), '{}') into v_uncovered
    from generate_series(v_today, v_today + p_available_within_days - 1, interval '1 day') g
    where v_cover_first is null or g::date not between v_cover_first and v_cover_last;
    v_where := v_where || ' and (false'
      || case when v_within_first <= v_within_last then
          ' or exists (select 1 from private.salon_free_days f
            where f.salon_id = s.id and f.day between $15 and $16 and '
            || format(v_fits, 'f') || ')'
        else '' end
      || case when cardinality(v_uncovered) > 0 then
          ' or exists (select 1 from unnest($17::date[]) d (day)
            cross join lateral public.booking_free_starts(s.id, d.day, o.min_minutes, null, null))'
        else '' end
      || ')';
  end if;

  v_order := case v_sort
    when 'distance' then 'distance_km asc nulls last, text_rank, weighted desc, review_count desc, name, id'
    when 'rating' then 'rating desc nulls last, review_count desc, name, id'
    when 'price_low' then 'min_price_cents asc nulls last, rating desc nulls last, id'
    when 'price_high' then 'min_price_cents desc nulls last, rating desc nulls last, id'
    else 'text_rank, weighted desc, review_count desc, name, id'
  end;

  if v_contains is null and not v_service_filter and p_min_distance_km is null
    and p_max_distance_km is null and p_available_on is null and p_available_within_days is null
    and v_sort <> 'distance'
  then
    -- No criteria but the city (and the salon's own columns): the page is read in its order
    -- from an index; the count is needed only for a full page, and is the city's count when
    -- nothing else narrows it.
    v_sql := format($q$
      with page as materialized (
        select s.id, s.name, s.rating, s.address, s.city, s.image_url, s.cover_url,
          s.description, s.phone, s.website_url, s.review_count, s.latitude, s.longitude,
          s.salon_type, s.tags, s.accepts_online_payment, o.min_price_cents,
          %1$s as weighted, o.rating as offer_rating
        from %2$s
        where %3$s
        order by %4$s
        limit $18 offset $19
      )
      select p.id, p.name, p.rating, p.address, p.city, p.image_url, p.cover_url, p.description,
        p.phone, p.website_url, p.review_count, p.latitude, p.longitude, p.salon_type, p.tags,
        p.accepts_online_payment,
        (case when (select count(*) from page) < $18 then $19 + (select count(*) from page)
          else (%5$s) end)::integer,
        p.min_price_cents
      from page p
      order by %6$s
    $q$,
      v_weighted,
      case when v_sort in ('price_low', 'price_high')
        then 'private.salon_offers o join public.salons s on s.id = o.salon_id'
        else v_from end,
      case when v_sort in ('price_low', 'price_high')
        then v_where || ' and o.is_active' || case when p_city_id is not null
          then ' and o.city_id = $1' else '' end
        else v_where end,
      case v_sort
        when 'rating' then 's.rating desc nulls last, s.review_count desc, s.name, s.id'
        when 'price_low'
          then 'o.min_price_cents asc nulls last, o.rating desc nulls last, o.salon_id'
        when 'price_high'
          then 'o.min_price_cents desc nulls last, o.rating desc nulls last, o.salon_id'
        else '(' || v_weighted || ') desc, s.review_count desc, s.name, s.id'
      end,
      case
        when p_salon_type is not null or p_min_rating is not null
          then 'select count(*) from public.salons s where ' || v_where
        when p_city_id is not null
          then 'select coalesce((select c.listed from private.city_salon_counts c
            where c.city_key = $1), 0)'
        else 'select coalesce(sum(c.listed), 0) from private.city_salon_counts c'
      end,
      case v_sort
        when 'rating' then 'p.rating desc nulls last, p.review_count desc, p.name, p.id'
        when 'price_low'
          then 'p.min_price_cents asc nulls last, p.offer_rating desc nulls last, p.id'
        when 'price_high'
          then 'p.min_price_cents desc nulls last, p.offer_rating desc nulls last, p.id'
        else 'p.weighted desc, p.review_count desc, p.name, p.id'
      end);
    return query execute v_sql
      using p_city_id, p_salon_type, p_min_rating, p_category, p_min_price_cents,
        p_max_price_cents, p_audience, v_contains, v_prefix, p_lat, p_lng, p_min_distance_km,
        p_max_distance_km, p_available_on, v_within_first, v_within_last, v_uncovered, p_limit,
        p_offset;
    return;
  end if;

  v_sql := format($q$
    with matched as materialized (
      select s.id, s.name, s.rating, s.address, s.city, s.image_url, s.cover_url, s.description,
        s.phone, s.website_url, s.review_count, s.latitude, s.longitude, s.salon_type, s.tags,
        s.accepts_online_payment, o.min_price_cents,
        %s as distance_km, %s as text_rank, %s as weighted
      from %s
      where %s
    )
    select m.id, m.name, m.rating, m.address, m.city, m.image_url, m.cover_url, m.description,
      m.phone, m.website_url, m.review_count, m.latitude, m.longitude, m.salon_type, m.tags,
      m.accepts_online_payment, (select count(*) from matched)::integer, m.min_price_cents
    from matched m
    order by %s
    limit $18 offset $19
  $q$, v_distance, v_rank, v_weighted, v_from, v_where, v_order);
  return query execute v_sql
    using p_city_id, p_salon_type, p_min_rating, p_category, p_min_price_cents,
      p_max_price_cents, p_audience, v_contains, v_prefix, p_lat, p_lng, p_min_distance_km,
      p_max_distance_km, p_available_on, v_within_first, v_within_last, v_uncovered, p_limit,
      p_offset;
end;
$$;
revoke all on function public.search_salons(
  text, text, text, integer, integer, date, double precision, double precision, double precision,
  double precision, text, double precision, integer, uuid, text, integer, integer
) from public, anon, authenticated;
grant execute on function public.search_salons(
  text, text, text, integer, integer, date, double precision, double precision, double precision,
  double precision, text, double precision, integer, uuid, text, integer, integer
) to anon, authenticated, service_role;
