-- The for-you feed of the Home tab: looks, services with a photo and salons of the listed salons
-- in a city (every city without one), each kind ranked on its own and laid out in the repeating
-- pattern look, service, look, salon. The order is total (ids break every tie), so paging by
-- offset is exact: the page at offset n + limit continues the page at offset n.
--
-- Security invoker: the public catalogue policies decide what is visible, and the viewer's own
-- follows and saved salons (readable only by the viewer) lift those salons' items to the top.

-- A salon's looks newest first, and its active services that have a photo.
create index if not exists salon_gallery_images_recent_idx
  on public.salon_gallery_images (salon_id, created_at desc, id desc);
create index if not exists salon_services_with_image_idx
  on public.salon_services (salon_id, created_at desc, id desc)
  where is_active and image_url is not null;

create or replace function public.for_you_feed(
  p_city_id uuid default null,
  p_offset integer default 0,
  p_limit integer default 20
)
returns table (
  kind text,
  item_id text,
  salon_id text,
  salon_name text,
  title text,
  subtitle text,
  image_url text,
  category text,
  service_id text,
  price_cents integer,
  duration_minutes integer,
  review_count integer,
  rating double precision,
  specialist_id text,
  feed_position integer
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_viewer uuid := auth.uid();
  -- No kind needs more of its own items than the feed holds up to the end of this page.
  v_need integer;
  -- The salons the viewer follows or saved (none for anon, who may not read either table).
  v_personal uuid[] := '{}';
begin
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception 'Ask for 1 to 50 feed items at a time.' using errcode = '22023';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception 'The page offset cannot be negative.' using errcode = '22023';
  end if;
  v_need := p_offset + p_limit;
  if v_viewer is not null then
    select coalesce(array_agg(distinct t.salon_id), '{}') into v_personal
    from (
      select f.salon_id from public.follows f
      where f.follower_id = v_viewer and f.salon_id is not null
      union all
      select x.salon_id from public.saved_salons x where x.customer_id = v_viewer
    ) t;
  end if;

  return query
  with
  listed as materialized (
    select s.id, s.name, s.city, s.image_url, s.cover_url, s.rating, s.review_count, s.created_at,
      s.id = any(v_personal) as personal,
      (coalesce(s.rating, 0) * s.review_count + 4.0 * 10) / (s.review_count + 10) as weighted
    from public.salons s
    where s.is_active
      and (p_city_id is null or s.city_id = p_city_id)
  ),
  looks as (
    select g.id, g.salon_id, g.image_url, g.created_at, g.specialist_id, g.salon_service_id,
      coalesce(nullif(btrim(g.title), ''), nullif(btrim(g.caption), '')) as own_title,
      nullif(btrim(g.category), '') as own_category,
      row_number() over (
        order by l.personal desc, l.weighted desc, g.created_at desc, g.id desc
      ) as rank
    from listed l
    join public.salon_gallery_images g on g.salon_id = l.id
    where nullif(btrim(g.image_url), '') is not null
    order by l.personal desc, l.weighted desc, g.created_at desc, g.id desc
    limit v_need
  ),
  services as (
    select sv.id, sv.salon_id, sv.name, sv.image_url, sv.category, sv.price_cents,
      sv.duration_minutes,
      row_number() over (
        order by l.personal desc, l.weighted desc, sv.created_at desc, sv.id desc
      ) as rank
    from listed l
    join public.salon_services sv on sv.salon_id = l.id
    where sv.is_active and nullif(btrim(sv.image_url), '') is not null
    order by l.personal desc, l.weighted desc, sv.created_at desc, sv.id desc
    limit v_need
  ),
  salons as (
    select l.*,
      row_number() over (order by l.personal desc, l.weighted desc, l.created_at desc, l.id desc)
        as rank
    from listed l
    order by l.personal desc, l.weighted desc, l.created_at desc, l.id desc
    limit v_need
  ),
  -- The salon's main category: the most common among its active services, ties by name.
  main_category as (
    select distinct on (sv.salon_id) sv.salon_id, min(sv.category) as name
    from public.salon_services sv
    where sv.salon_id in (select id from salons)
      and sv.is_active
      and nullif(btrim(sv.category), '') is not null
    group by sv.salon_id, lower(sv.category)
    order by sv.salon_id, count(*) desc, lower(sv.category) asc
  ),
  -- Position in the pattern: cycle c holds look 2c+1, service c+1, look 2c+2, salon c+1.
  items as (
    select 'look'::text as kind, lk.id::text as item_id, l.id as sid, l.name as salon_name,
      coalesce(lk.own_title, nullif(btrim(sv.name), ''), 'Look') as title,
      null::text as subtitle, lk.image_url,
      coalesce(sv.category, lk.own_category) as raw_category,
      sv.id::text as service_id, sv.price_cents, sv.duration_minutes,
      l.review_count, l.rating, lk.specialist_id::text as specialist_id,
      (lk.rank - 1) / 2 as cycle, case when lk.rank % 2 = 1 then 0 else 2 end as slot
    from looks lk
    join listed l on l.id = lk.salon_id
    left join public.salon_services sv on sv.id = lk.salon_service_id
    union all
    select 'service', se.id::text, l.id, l.name, se.name, null, coalesce(se.image_url, l.cover_url),
      se.category, se.id::text, se.price_cents, se.duration_minutes, l.review_count, l.rating,
      null, se.rank - 1, 1
    from services se
    join listed l on l.id = se.salon_id
    union all
    select 'salon', sa.id::text, sa.id, sa.name, sa.name,
      nullif(concat_ws(' · ', nullif(btrim(sa.city), ''), mc.name), ''),
      coalesce(sa.cover_url, sa.image_url), mc.name, null, null, null, sa.review_count,
      sa.rating, null, sa.rank - 1, 3
    from salons sa
    left join main_category mc on mc.salon_id = sa.id
  ),
  placed as (
    select i.*, row_number() over (order by i.cycle, i.slot) as position
    from items i
  )
  select p.kind, p.item_id, p.sid::text, p.salon_name, p.title, p.subtitle, p.image_url,
    -- Named as the category list names it, so the app's category filter finds it.
    coalesce(c.name, nullif(btrim(p.raw_category), '')),
    p.service_id, p.price_cents, p.duration_minutes, p.review_count, p.rating, p.specialist_id,
    p.position::integer
  from placed p
  left join public.service_categories c on lower(c.name) = lower(btrim(p.raw_category))
  where p.position > p_offset and p.position <= v_need
  order by p.position;
end;
$$;
revoke all on function public.for_you_feed(uuid, integer, integer) from public, anon, authenticated;
grant execute on function public.for_you_feed(uuid, integer, integer)
  to anon, authenticated, service_role;
