-- More looks for the Home tab's for-you feed: six per listed salon, each credited to one of the
-- salon's active services (so the look carries that service's category and price) and titled,
-- a few days apart, with the salon kind's demo photos. With the salons' own looks, services and
-- the salons themselves, every demo city fills several pages of the feed.
-- Ids are derived from names (md5 → uuid) so that the seed can run again without duplicates.
-- Times are relative to the moment the seed is loaded.

with look_title (n, title) as (
  values (1, 'Soft glam'), (2, 'Clean lines'), (3, 'Weekend refresh'), (4, 'Bold colour'),
    (5, 'Low-maintenance'), (6, 'Date-night finish')
),
salon_service as (
  select sv.id, sv.salon_id,
    row_number() over (partition by sv.salon_id order by sv.sort_order, sv.name, sv.id) as n,
    count(*) over (partition by sv.salon_id) as total
  from public.salon_services sv
  join public.salons s on s.id = sv.salon_id
  where sv.is_active and s.is_active
)
insert into public.salon_gallery_images (
  id, salon_id, image_url, caption, title, category, salon_service_id, sort_order, created_at
)
select md5('home-look:' || s.id || ':' || t.n)::uuid, s.id,
  private.setting('storage_public_url') || '/salon-media/demo/'
    || coalesce(s.salon_type, 'hair_salon') || '-look-' || ((t.n - 1) % 3 + 1) || '.jpg',
  'Booked at ' || s.name, t.title, null, sv.id, 10 + t.n,
  now() - make_interval(days => 3 + t.n * 2, hours => abs(hashtext(s.name)) % 24)
from public.salons s
cross join look_title t
join salon_service sv on sv.salon_id = s.id and sv.n = (t.n - 1) % sv.total + 1
where s.is_active
on conflict (id) do nothing;
