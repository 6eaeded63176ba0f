-- The for-you feed walks each kind only as far as the page needs. Its pattern takes two looks,
-- a service and a salon a cycle; while every kind has its share, the page's end falls within
-- the first ceil(end / 4) cycles, so a page deep in the feed no longer reads offset + limit
-- items of every kind. When one kind runs short the walk is done again as before, each kind up
-- to the page's end. The salons the viewer follows or saved come first: they are read by their
-- keys, and the walk of the others takes only the places they leave. Rows and their order are as
-- before.

create or replace function public.for_you_feed(p_city_id uuid DEFAULT NULL::uuid, p_offset integer DEFAULT 0, p_limit integer DEFAULT 20)
 RETURNS TABLE(kind text, item_id text, salon_id text, salon_name text, title text, subtitle text, image_url text, category text, service_id text, price_cents integer, duration_minutes integer, review_count integer, rating double precision, specialist_id text, feed_position integer)
 language plpgsql
 stable
 security definer
 set search_path = ''
as $$
declare
  v_viewer uuid := auth.uid();
  -- No kind needs more of its own items than the feed holds up to the end of this page.
  v_need integer;
  -- The salons the viewer follows or saved (none for anon, who may not read either table).
  v_personal uuid[] := '{}';
  -- The salons whose team the viewer is on: their inactive services stay theirs to see.
  v_member uuid[] := '{}';
  -- The pattern's cycles of four (two looks, a service, a salon) up to the end of this page.
  v_cycles integer;
  v_feed text;
  v_rows bigint;
begin
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception 'Ask for 1 to 50 feed items at a time.' using errcode = '22023';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception 'The page offset cannot be negative.' using errcode = '22023';
  end if;
  v_need := p_offset + p_limit;
  v_cycles := ceil(v_need / 4.0)::integer;
  if v_viewer is not null then
    select coalesce(array_agg(distinct t.salon_id), '{}') into v_personal
    from (
      select f.salon_id from public.follows f
      where f.follower_id = v_viewer and f.salon_id is not null
      union all
      select x.salon_id from public.saved_salons x where x.customer_id = v_viewer
    ) t;
    v_member := array(select public.my_salon_ids());
  end if;

  -- Planned afresh on every call, with the values in hand: the ordered, limited walks below
  -- then read the salons from their order index and each one's newest looks and services
  -- from theirs, and stop at the page's end.
  v_feed := $feed$
  with
  -- Each kind's first items in the feed's order ($6 looks, $7 services, $7 salons): the
  -- viewer's own salons first, then every listed salon by review-weighted rating; items of
  -- salons that tie mix by recency. The salons are walked in that order from an index, each
  -- one's newest items from its own, and the walk stops once those items are found; the other
  -- salons are walked only for the places the viewer's own leave.
  -- The viewer's own listed salons, read by their keys (a walk of the salons in feed order would
  -- pass over every other salon ahead of them).
  own as materialized (
    select s.* from public.salons s
    where s.id = any ($4) and s.is_active and ($1::uuid is null or s.city_id = $1::uuid)
  ),
  own_looks as (
    select 0 as part,
      (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) as weighted,
      s.name as salon_name, s.review_count as salon_review_count, s.rating as salon_rating, g.*
    from own s
    -- Each salon's newest looks from its own index: no more of one salon's than the share.
    cross join lateral (
      select g.* from public.salon_gallery_images g
      where g.salon_id = s.id and nullif(btrim(g.image_url), '') is not null
      order by g.created_at desc, g.id desc
      limit $6
    ) g
    order by 2 desc, g.created_at desc, g.id desc
    limit $6
  ),
  looks as (
    select g.id, g.salon_id, g.image_url, g.specialist_id, g.salon_service_id, g.salon_name,
      g.salon_review_count, g.salon_rating,
      coalesce(nullif(btrim(g.title), ''), nullif(btrim(g.caption), '')) as own_title,
      nullif(btrim(g.category), '') as own_category,
      row_number() over (order by g.part, g.weighted desc, g.created_at desc, g.id desc) as rank
    from (
      (select * from own_looks)
      union all
      (
        select 1,
          (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10),
          s.name, s.review_count, s.rating, g.*
        from public.salons s
        join public.salon_gallery_images g on g.salon_id = s.id
        where s.is_active and ($1::uuid is null or s.city_id = $1::uuid)
          and not (s.id = any ($4))
          and nullif(btrim(g.image_url), '') is not null
        order by (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) desc,
          g.created_at desc, g.id desc
        limit greatest($6 - (select count(*) from own_looks), 0)
      )
    ) g
    order by g.part, g.weighted desc, g.created_at desc, g.id desc
    limit $6
  ),
  own_services as (
    select 0 as part,
      (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) as weighted,
      s.name as salon_name, s.cover_url as salon_cover_url,
      s.review_count as salon_review_count, s.rating as salon_rating, sv.*
    from own s
    cross join lateral (
      select sv.* from public.salon_services sv
      where sv.salon_id = s.id
        and sv.is_active and sv.image_url is not null and btrim(sv.image_url) <> ''
      order by sv.created_at desc, sv.id desc
      limit $7
    ) sv
    order by 2 desc, sv.created_at desc, sv.id desc
    limit $7
  ),
  services as (
    select sv.id, sv.salon_id, sv.name, sv.image_url, sv.category, sv.price_cents,
      sv.duration_minutes, sv.salon_name, sv.salon_cover_url, sv.salon_review_count,
      sv.salon_rating,
      row_number() over (order by sv.part, sv.weighted desc, sv.created_at desc, sv.id desc) as rank
    from (
      (select * from own_services)
      union all
      (
        select 1,
          (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10),
          s.name, s.cover_url, s.review_count, s.rating, sv.*
        from public.salons s
        join public.salon_services sv on sv.salon_id = s.id
        where s.is_active and ($1::uuid is null or s.city_id = $1::uuid)
          and not (s.id = any ($4))
          and sv.is_active and sv.image_url is not null and btrim(sv.image_url) <> ''
        order by (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) desc,
          sv.created_at desc, sv.id desc
        limit greatest($7 - (select count(*) from own_services), 0)
      )
    ) sv
    order by sv.part, sv.weighted desc, sv.created_at desc, sv.id desc
    limit $7
  ),
  own_salons as (
    select 0 as part,
      (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) as weighted,
      s.id, s.name, s.city, s.image_url, s.cover_url, s.rating, s.review_count, s.created_at
    from own s
    order by 2 desc, s.created_at desc, s.id desc
    limit $7
  ),
  salons as (
    select l.*, row_number() over (order by l.part, l.weighted desc, l.created_at desc, l.id desc)
      as rank
    from (
      (select * from own_salons)
      union all
      (
        select 1,
          (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10),
          s.id, s.name, s.city, s.image_url, s.cover_url, s.rating, s.review_count, s.created_at
        from public.salons s
        where s.is_active and ($1::uuid is null or s.city_id = $1::uuid)
          and not (s.id = any ($4))
        order by (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) desc,
          s.created_at desc, s.id desc
        limit greatest($7 - (select count(*) from own_salons), 0)
      )
    ) l
    order by l.part, l.weighted desc, l.created_at desc, l.id desc
    limit $7
  ),
  -- Position in the pattern: cycle c holds look 2c+1, service c+1, look 2c+2, salon c+1.
  items as (
    select 'look'::text as kind, lk.id::text as item_id, lk.salon_id as sid,
      lk.salon_name as salon_name,
      coalesce(lk.own_title, nullif(btrim(sv.name), ''), 'Look') as title,
      null::text as subtitle, lk.image_url,
      coalesce(sv.category, lk.own_category) as raw_category,
      sv.id::text as service_id, sv.price_cents, sv.duration_minutes,
      lk.salon_review_count as review_count, lk.salon_rating as rating,
      lk.specialist_id::text as specialist_id,
      (lk.rank - 1) / 2 as cycle, case when lk.rank % 2 = 1 then 0 else 2 end as slot
    from looks lk
    left join public.salon_services sv on sv.id = lk.salon_service_id
      and ((sv.is_active and exists (
          select 1 from public.salons x where x.id = sv.salon_id and x.is_active))
        or sv.salon_id = any ($5))
    union all
    select 'service', se.id::text, se.salon_id, se.salon_name, se.name, null,
      coalesce(se.image_url, se.salon_cover_url), se.category, se.id::text, se.price_cents,
      se.duration_minutes, se.salon_review_count, se.salon_rating, null, se.rank - 1, 1
    from services se
    union all
    select 'salon', sa.id::text, sa.id, sa.name, sa.name, sa.city,
      coalesce(sa.cover_url, sa.image_url), null, null, null, null, sa.review_count,
      sa.rating, null, sa.rank - 1, 3
    from salons sa
  ),
  page as materialized (
    select p.*
    from (
      select i.*, row_number() over (order by i.cycle, i.slot) as position
      from items i
    ) p
    where p.position > $2 and p.position <= $3
  ),
  -- The main category of the page's salons: the most common among the salon's active services,
  -- ties by name.
  main_category as (
    select distinct on (sv.salon_id) sv.salon_id, min(sv.category) as name
    from public.salon_services sv
    where sv.salon_id in (select p.sid from page p where p.kind = 'salon')
      and sv.is_active
      and nullif(btrim(sv.category), '') is not null
    group by sv.salon_id, lower(sv.category)
    order by sv.salon_id, count(*) desc, lower(sv.category) asc
  ),
  named as (
    select p.*,
      case when p.kind = 'salon' then mc.name else p.raw_category end as category_name,
      case when p.kind = 'salon'
        then nullif(concat_ws(' · ', nullif(btrim(p.subtitle), ''), mc.name), '')
      end as caption
    from page p
    left join main_category mc on p.kind = 'salon' and mc.salon_id = p.sid
  )
  select p.kind, p.item_id, p.sid::text, p.salon_name, p.title, p.caption, p.image_url,
    -- Named as the category list names it, so the app's category filter finds it.
    coalesce(c.name, nullif(btrim(p.category_name), '')),
    p.service_id, p.price_cents, p.duration_minutes, p.review_count, p.rating, p.specialist_id,
    p.position::integer
  from named p
  left join public.service_categories c on lower(c.name) = lower(btrim(p.category_name))
  -- With $8, nothing unless every kind found all the items it was asked for.
  where not $8
    or ((select count(*) from looks) >= $6 and (select count(*) from services) >= $7
      and (select count(*) from salons) >= $7)
  order by p.position
  $feed$;
  -- While every kind has its share of the cycles up to the page's end, those cycles are whole
  -- and hold the page, and no kind needs more of its items than its share.
  return query execute v_feed
    using p_city_id, p_offset, v_need, v_personal, v_member, 2 * v_cycles, v_cycles, true;
  get diagnostics v_rows = row_count;
  if v_rows = 0 then
    -- A kind ran short and the others take its places further on (or the page is past the
    -- end): each kind up to the page's end, as many items as one kind alone could fill.
    return query execute v_feed
      using p_city_id, p_offset, v_need, v_personal, v_member, v_need, v_need, false;
  end if;
end;
$$;
