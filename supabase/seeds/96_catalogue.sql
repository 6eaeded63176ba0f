-- Demo catalogue of the demo owner's salon "Mane Street Studio" beside 20_salons.sql and
-- 92_business_team.sql: a service priced with cents (R249.50) without a photo, one without a
-- category, looks credited to the demo professional (seat 1, Naledi), one linked to a service;
-- a switched-off reel (files under seeds/storage/reels/<salon id>/) and likes on the reels; and
-- Naledi's own choice of three services here, while at Braamfontein Barber Co. she has none
-- (she does every service there).
-- Without the salon nothing is written; ids are derived from names so the seed can run again.
-- Times are relative to the moment the seed is loaded.

do $$
declare
  v_salon uuid := md5('salon:Mane Street Studio')::uuid;
  v_naledi uuid := md5('specialist:Mane Street Studio:1')::uuid;
  v_base text := private.setting('storage_public_url');
begin
  if not exists (select 1 from public.salons s where s.id = v_salon) then
    raise notice 'Mane Street Studio missing: demo catalogue not created';
    return;
  end if;

  -- Menu -----------------------------------------------------------------------------------------
  insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, category,
    description, audience, is_featured, is_active)
  values
    (md5('service:Mane Street Studio:gloss treatment')::uuid, v_salon, 'Gloss Treatment', 24950, 90,
      'Styling', 'A shine gloss with a deep treatment.', 'female', false, true),
    (md5('service:Mane Street Studio:fringe trim')::uuid, v_salon, 'Fringe Trim', 8000, 15,
      null, null, 'unisex', false, true)
  on conflict (id) do nothing;

  -- Looks by Naledi ------------------------------------------------------------------------------
  insert into public.salon_gallery_images (id, salon_id, image_url, title, caption, category,
    salon_service_id, specialist_id, sort_order)
  values
    (md5('look:Mane Street Studio:naledi:1')::uuid, v_salon,
      v_base || '/salon-media/demo/hair_salon-look-1.jpg', 'Honey balayage',
      'Soft honey tones, hand-painted.', 'Colour',
      md5('service:Mane Street Studio:Full Head Colour')::uuid, v_naledi, 0),
    (md5('look:Mane Street Studio:naledi:2')::uuid, v_salon,
      v_base || '/salon-media/demo/hair_salon-look-2.jpg', null, null, null, null, v_naledi, 0)
  on conflict (id) do nothing;

  -- A switched-off reel and likes ----------------------------------------------------------------
  insert into public.salon_reels (id, salon_id, specialist_id, video_path, poster_path, video_url,
    poster_url, caption, duration_s, is_active, created_at)
  values (md5('reel:Mane Street Studio:3')::uuid, v_salon, null,
    v_salon || '/1766700000000003.mp4', v_salon || '/1766700000000003.jpg',
    v_base || '/reels/' || v_salon || '/1766700000000003.mp4',
    v_base || '/reels/' || v_salon || '/1766700000000003.jpg', 'Winter colour (paused)', 4, false,
    now() - interval '10 days')
  on conflict (id) do nothing;

  insert into public.reel_likes (reel_id, user_id)
  select r.id, u.id
  from public.salon_reels r
  join auth.users u on lower(u.email) in ('demo@orvena.local', 'thandi@orvena.local',
    'lwazi@orvena.local')
  where r.id in (md5('reel:Mane Street Studio:1')::uuid, md5('reel:Mane Street Studio:2')::uuid)
    and (r.id = md5('reel:Mane Street Studio:1')::uuid or lower(u.email) <> 'lwazi@orvena.local')
  on conflict do nothing;

  -- Naledi's services here: exactly three (none at Braamfontein: she does all of them there) ----
  if exists (select 1 from public.specialists sp where sp.id = v_naledi)
    and not exists (select 1 from public.specialist_services ss where ss.specialist_id = v_naledi)
  then
    insert into public.specialist_services (specialist_id, salon_service_id)
    select v_naledi, sv.id from public.salon_services sv
    where sv.salon_id = v_salon
      and sv.id in (md5('service:Mane Street Studio:Full Head Colour')::uuid,
        md5('service:Mane Street Studio:Wash & Blow-dry')::uuid,
        md5('service:Mane Street Studio:gloss treatment')::uuid)
    on conflict do nothing;
  end if;
end
$$;
