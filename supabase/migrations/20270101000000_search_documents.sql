-- Words in search are looked up in one search document per salon: its name, town, address,
-- tags, its active services' names and categories and its active shop products' names, joined
-- by line breaks and in lower case, under one trigram index. In this database's encoding ILIKE
-- is LIKE on both sides in lower case, so the document holds a word exactly when one of its
-- fields does, and the text of each candidate is not lowered again on every search. The document row also carries what the filters and
-- the orders of a word search read (listing, position, rating, notice and reach, and the active
-- services' categories, prices, lengths and audiences), so a match costs one index entry and one
-- row, and only the salons of the page are read from public.salons. The documents are kept by
-- the same deferred queue as the salons' offers: writes to salons, services and shop products.

create table if not exists private.salon_search (
  id uuid primary key references public.salons (id) on delete cascade,
  city_id uuid,
  is_active boolean not null,
  name text not null,
  salon_type text,
  rating double precision,
  review_count integer not null,
  latitude double precision,
  longitude double precision,
  min_notice_minutes integer not null,
  max_advance_days integer not null,
  search_text text not null,
  min_price_cents integer,
  min_minutes integer,
  -- The active services, one element each, in the same order in every array: by price, the
  -- lowest first. Categories are in lower case; a kind is the category and the audience.
  service_prices integer[] not null,
  service_minutes integer[] not null,
  service_categories text[] not null,
  service_audiences text[] not null,
  service_kinds text[] not null
);
create index if not exists salon_search_text_trgm_idx
  on private.salon_search using gin (search_text extensions.gin_trgm_ops);
alter table private.salon_search enable row level security;
revoke all on table private.salon_search from public, anon, authenticated;

create or replace function private.refresh_salon_offers(p_salons uuid[]) returns void
language sql
set search_path = ''
as $$
  insert into private.salon_offers (salon_id, city_id, is_active, rating, min_price_cents,
    min_minutes, tags_text)
  select s.id, s.city_id, s.is_active, s.rating, sv.min_price, sv.min_minutes,
    array_to_string(s.tags, E'\n')
  from public.salons s
  cross join lateral (
    select min(v.price_cents) as min_price, min(v.duration_minutes) as min_minutes
    from public.salon_services v
    where v.salon_id = s.id and v.is_active
  ) sv
  where s.id = any (p_salons)
  on conflict (salon_id) do update set
    city_id = excluded.city_id, is_active = excluded.is_active, rating = excluded.rating,
    min_price_cents = excluded.min_price_cents, min_minutes = excluded.min_minutes,
    tags_text = excluded.tags_text;

  insert into private.salon_search (id, city_id, is_active, name, salon_type, rating,
    review_count, latitude, longitude, min_notice_minutes, max_advance_days, search_text,
    min_price_cents, min_minutes, service_prices, service_minutes, service_categories,
    service_audiences, service_kinds)
  select s.id, s.city_id, s.is_active, s.name, s.salon_type, s.rating, s.review_count,
    s.latitude, s.longitude, s.min_notice_minutes, s.max_advance_days,
    lower(concat_ws(E'\n', s.name, s.city, s.address, array_to_string(s.tags, E'\n'),
      sv.words, pr.words)),
    sv.min_price, sv.min_minutes, coalesce(sv.prices, '{}'), coalesce(sv.minutes, '{}'),
    coalesce(sv.categories, '{}'), coalesce(sv.audiences, '{}'), coalesce(sv.kinds, '{}')
  from public.salons s
  cross join lateral (
    select min(v.price_cents) as min_price, min(v.duration_minutes) as min_minutes,
      string_agg(concat_ws(E'\n', v.name, v.category), E'\n') as words,
      array_agg(v.price_cents order by v.price_cents, v.id) as prices,
      array_agg(v.duration_minutes order by v.price_cents, v.id) as minutes,
      array_agg(lower(v.category) order by v.price_cents, v.id) as categories,
      array_agg(v.audience order by v.price_cents, v.id) as audiences,
      array_agg(lower(v.category) || '|' || v.audience order by v.price_cents, v.id) as kinds
    from public.salon_services v
    where v.salon_id = s.id and v.is_active
  ) sv
  cross join lateral (
    select string_agg(p.name, E'\n') as words
    from public.shop_products p
    where p.salon_id = s.id and p.is_active
  ) pr
  where s.id = any (p_salons)
  on conflict (id) do update set
    city_id = excluded.city_id, is_active = excluded.is_active, name = excluded.name,
    salon_type = excluded.salon_type, rating = excluded.rating,
    review_count = excluded.review_count, latitude = excluded.latitude,
    longitude = excluded.longitude, min_notice_minutes = excluded.min_notice_minutes,
    max_advance_days = excluded.max_advance_days, search_text = excluded.search_text,
    min_price_cents = excluded.min_price_cents, min_minutes = excluded.min_minutes,
    service_prices = excluded.service_prices, service_minutes = excluded.service_minutes,
    service_categories = excluded.service_categories,
    service_audiences = excluded.service_audiences, service_kinds = excluded.service_kinds;
$$;
revoke all on function private.refresh_salon_offers(uuid[]) from public, anon, authenticated;

-- A salon's offers and document follow what search reads of it.
create or replace function private.offers_note_free_time() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'salons' then
    if tg_op = 'INSERT' then
      insert into private.free_time_queue (kind, salon_id) select 'offers', s.id from new_rows s;
    else
      insert into private.free_time_queue (kind, salon_id)
      select 'offers', n.id from old_rows o join new_rows n on n.id = o.id
      where (o.city_id, o.is_active, o.rating, o.tags, o.name, o.city, o.address, o.salon_type,
          o.review_count, o.latitude, o.longitude, o.min_notice_minutes, o.max_advance_days)
        is distinct from (n.city_id, n.is_active, n.rating, n.tags, n.name, n.city, n.address,
          n.salon_type, n.review_count, n.latitude, n.longitude, n.min_notice_minutes,
          n.max_advance_days);
    end if;
  else
    if tg_op in ('INSERT', 'UPDATE') then
      insert into private.free_time_queue (kind, salon_id)
      select distinct 'offers', v.salon_id from new_rows v;
    end if;
    if tg_op in ('UPDATE', 'DELETE') then
      insert into private.free_time_queue (kind, salon_id)
      select distinct 'offers', v.salon_id from old_rows v;
    end if;
  end if;
  return null;
end
$$;
revoke all on function private.offers_note_free_time() from public, anon, authenticated;

-- Shop products: the document holds the active products' names; a change of stock or price
-- leaves it as it is.
create or replace function private.products_note_search() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    insert into private.free_time_queue (kind, salon_id)
    select distinct 'offers', n.salon_id from new_rows n where n.is_active;
  elsif tg_op = 'DELETE' then
    insert into private.free_time_queue (kind, salon_id)
    select distinct 'offers', o.salon_id from old_rows o where o.is_active;
  else
    insert into private.free_time_queue (kind, salon_id)
    select distinct 'offers', v.salon_id
    from old_rows o
    join new_rows n on n.id = o.id
    cross join lateral (values (o.salon_id), (n.salon_id)) v (salon_id)
    where (o.salon_id, o.name, o.is_active) is distinct from (n.salon_id, n.name, n.is_active);
  end if;
  return null;
end
$$;
revoke all on function private.products_note_search() from public, anon, authenticated;

drop trigger if exists shop_products_note_search_insert on public.shop_products;
create trigger shop_products_note_search_insert after insert on public.shop_products
  referencing new table as new_rows
  for each statement execute function private.products_note_search();
drop trigger if exists shop_products_note_search_update on public.shop_products;
create trigger shop_products_note_search_update after update on public.shop_products
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.products_note_search();
drop trigger if exists shop_products_note_search_delete on public.shop_products;
create trigger shop_products_note_search_delete after delete on public.shop_products
  referencing old table as old_rows
  for each statement execute function private.products_note_search();

select private.refresh_salon_offers(array(select s.id from public.salons s));

-- As before, with the words found through the search documents.
CREATE OR REPLACE FUNCTION public.search_salons(p_query text DEFAULT NULL::text, p_category text DEFAULT NULL::text, p_salon_type text DEFAULT NULL::text, p_min_price_cents integer DEFAULT NULL::integer, p_max_price_cents integer DEFAULT NULL::integer, p_available_on date DEFAULT NULL::date, p_lat double precision DEFAULT NULL::double precision, p_lng double precision DEFAULT NULL::double precision, p_max_distance_km double precision DEFAULT NULL::double precision, p_min_distance_km double precision DEFAULT NULL::double precision, p_audience text DEFAULT NULL::text, p_min_rating double precision DEFAULT NULL::double precision, p_available_within_days integer DEFAULT NULL::integer, p_city_id uuid DEFAULT NULL::uuid, p_sort text DEFAULT 'recommended'::text, p_limit integer DEFAULT 50, p_offset integer DEFAULT 0)
 RETURNS TABLE(id uuid, name text, rating double precision, address text, city text, image_url text, cover_url text, description text, phone text, website_url text, review_count integer, latitude double precision, longitude double precision, salon_type text, tags text[], accepts_online_payment boolean, total_count integer, min_price_cents integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
 SET jit TO 'off'
AS $function$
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
  v_by_document boolean;
  v_lowest text;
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
  -- Words without a line break are found in the salon's search document, whose fields are
  -- joined by line breaks: such words are in the document when they are in one of its fields.
  v_by_document := v_contains is not null and strpos(v_text, E'\n') = 0;

  select c.first_day, c.last_day into v_cover_first, v_cover_last from private.free_time_cover c;

  v_day_covered := p_available_on is not null and v_cover_first is not null
    and p_available_on between v_cover_first and v_cover_last;

  -- Where the candidates come from. Words: the salons whose name, city, address or tags, or
  -- whose active services' names and categories or active shop products' names hold them, each
  -- found through its trigram index. Else a covered free day: the salons of the summary with a
  -- row that day. Each candidate is then looked up by its key (the subqueries with "offset 0"
  -- stay lookups); without either, the candidates are the salons of the city. Words without a
  -- line break: the candidates are the search documents that hold them, through one trigram
  -- index, and each document carries what the filters and the order need.
  if v_by_document then
    null;
  elsif v_contains is not null then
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
  v_from := case when v_by_document then 'private.salon_search s'
    when v_driver is null then 'public.salons s'
    else v_driver || ' cross join lateral (
        select s.* from public.salons s where s.id = h.salon_id offset 0) s' end;
  if v_by_document then
    v_where := v_where || ' and s.search_text like lower($8)';
  end if;
  if v_service_filter and v_by_document then
    -- The lowest price that passes: the services are in price order, so it is the first one
    -- from the lowest price bound on (a binary search) of the category and the audience asked
    -- for, when it is within the highest bound. (An audience never holds a '|'.)
    v_lowest := 's.service_prices[' || case
        when p_category is not null and p_audience is not null
          then 'array_position(s.service_kinds, lower($4) || ''|'' || $7, %1$s)'
        when p_category is not null
          then 'array_position(s.service_categories, lower($4), %1$s)'
        when p_audience is not null
          then 'array_position(s.service_audiences, $7, %1$s)'
        else '%1$s' end || ']';
    v_lowest := format(v_lowest, case when p_min_price_cents is not null
      then '(width_bucket(greatest($5, 1) - 1, s.service_prices) + 1)' else '1' end);
  end if;
  if v_service_filter and v_by_document
    and p_available_on is null and p_available_within_days is null
  then
    v_from := v_from || ' cross join lateral (
        select case when ' || case when p_max_price_cents is not null
            then 'f.price <= $6' else 'true' end || ' then f.price end as min_price_cents
        from (select ' || v_lowest || ' as price) f) o';
    v_where := v_where || ' and o.min_price_cents is not null';
  elsif v_service_filter and v_by_document then
    -- Availability needs the shortest of the services that pass as well: the salons without
    -- one are left out first, the arrays of the rest read side by side in the select list (no
    -- row set is built for them).
    v_where := v_where || ' and ' || v_lowest || case when p_max_price_cents is not null
      then ' <= $6' else ' is not null' end;
    v_from := v_from || ' cross join lateral (
        select min(u.price_cents) as min_price_cents, min(u.minutes) as min_minutes
        from (select unnest(s.service_prices) as price_cents,
            unnest(s.service_minutes) as minutes, unnest(s.service_categories) as category,
            unnest(s.service_audiences) as audience) u
        where true'
      || case when p_category is not null then ' and u.category = lower($4)' else '' end
      || case when p_min_price_cents is not null then ' and u.price_cents >= $5' else '' end
      || case when p_max_price_cents is not null then ' and u.price_cents <= $6' else '' end
      || case when p_audience is not null then ' and u.audience = $7' else '' end
      || ') o';
    v_where := v_where || ' and o.min_price_cents is not null';
  elsif v_service_filter then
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
  elsif v_by_document then
    v_from := v_from || ' cross join lateral (select s.min_price_cents, s.min_minutes) o';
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

  if v_by_document then
    -- The matches carry only their order; the salons of the page are read by key.
    v_sql := format($q$
      with matched as materialized (
        select s.id, s.name, s.rating, s.review_count, o.min_price_cents,
          %s as distance_km, %s as text_rank, %s as weighted
        from %s
        where %s
      ),
      page as materialized (
        select m.id, m.min_price_cents, row_number() over (order by %s) as at
        from matched m
        order by at
        limit $18 offset $19
      )
      select x.id, x.name, x.rating, x.address, x.city, x.image_url, x.cover_url, x.description,
        x.phone, x.website_url, x.review_count, x.latitude, x.longitude, x.salon_type, x.tags,
        x.accepts_online_payment, (select count(*) from matched)::integer, p.min_price_cents
      from page p
      cross join lateral (select x.* from public.salons x where x.id = p.id offset 0) x
      order by p.at
    $q$, v_distance, v_rank, v_weighted, v_from, v_where, v_order);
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
$function$;

