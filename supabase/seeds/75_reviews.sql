-- Reviews and reels for local use: two photos on the demo customer's still-editable review (the
-- files sit in supabase/seeds/storage/review-photos), the salon's reply to the closed one, and
-- two reels for every listed salon but Polished Parkhurst (which has none; Mane Street Studio's
-- own reels come with the business seed), playing the two demo clips of bucket "reels", with the
-- services named on them and likes from the demo customer. Times are relative to the moment the
-- seed is loaded.

-- Photos of the editable review (the demo customer's visit to Melrose Day Spa).
insert into public.review_photos (id, review_id, storage_path, sort_order)
select md5('review-photo:demo:3:' || p.n)::uuid, r.id,
  r.customer_id::text || '/' || r.booking_id::text || '/' || p.name, p.n
from public.reviews r
cross join (values (1, '1766800000000001.jpg'), (2, '1766800000000002.jpg')) as p (n, name)
where r.id = md5('review:demo:3')::uuid
  and r.customer_id = 'd3e00000-0000-4000-8000-000000000001'::uuid
on conflict (id) do nothing;

-- The salon's public reply to the review of the cut at Mane Street Studio.
insert into public.review_responses (review_id, author_name, author_kind, body)
select r.id, s.name, 'salon', 'Thank you! We loved having you in the chair — see you next time.'
from public.reviews r
join public.salons s on s.id = r.salon_id
where r.id = md5('review:demo:2')::uuid
on conflict (review_id) do nothing;

-- Reels: two per listed salon, newest a day old, credited to the salon's first seat when there
-- is one and naming the salon's first service.
do $$
declare
  v_base text := private.setting('storage_public_url');
  v_clips text := '3f3406c7-927a-3805-cfeb-57e319dfcf28';
begin

  insert into public.salon_reels (id, salon_id, specialist_id, salon_service_id, video_path,
    poster_path, video_url, poster_url, caption, duration_s, created_at)
  select md5('reel:' || s.name || ':' || c.n)::uuid, s.id, sp.id, sv.id,
    v_clips || '/' || c.t || '.mp4', v_clips || '/' || c.t || '.jpg',
    v_base || '/reels/' || v_clips || '/' || c.t || '.mp4',
    v_base || '/reels/' || v_clips || '/' || c.t || '.jpg',
    c.caption || ' at ' || s.name, 4,
    now() - make_interval(days => c.n, hours => (abs(hashtext(s.name)) % 20))
  from public.salons s
  cross join (values
    (1, '1766700000000001', 'Fresh look'),
    (2, '1766700000000002', 'Before and after')
  ) as c (n, t, caption)
  left join public.specialists sp on sp.id = md5('specialist:' || s.name || ':1')::uuid
  left join lateral (
    select x.id from public.salon_services x
    where x.salon_id = s.id and x.is_active order by x.name limit 1
  ) sv on true
  where s.is_active
    and s.id = md5('salon:' || s.name)::uuid
    and s.name not in ('Polished Parkhurst', 'Mane Street Studio')
  on conflict (id) do nothing;
end
$$;

-- The demo customer likes a few Johannesburg reels (the like count follows).
insert into public.reel_likes (reel_id, user_id)
select r.id, u.id
from auth.users u
join public.salon_reels r on r.id in (
  md5('reel:Glow Lab Sandton:1')::uuid,
  md5('reel:Melrose Day Spa:2')::uuid,
  md5('reel:Braamfontein Barber Co.:1')::uuid
)
where lower(u.email) = 'demo@orvena.local'
on conflict do nothing;
