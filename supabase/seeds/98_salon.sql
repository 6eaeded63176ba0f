-- Salon page demo data on top of the salons seed: galleries of one, five and six photos in two
-- categories, a long description, the salon's own phone, a salon
-- without map coordinates and one without an address at all. Runs again without duplicates.
-- (Websites are stored with their scheme: the salons table allows only http and https links.)

-- Mane Street Studio: six photos in two categories, the long description, the odd contact texts.
insert into public.salon_gallery_images (
  id, salon_id, image_url, caption, title, category, salon_service_id, specialist_id, sort_order
)
select md5('salon-page-look:Mane Street Studio:' || n)::uuid,
  md5('salon:Mane Street Studio')::uuid,
  private.setting('storage_public_url') || '/salon-media/demo/hair_salon-look-' || n || '.jpg',
  case n when 1 then 'Waist length, done in six hours' else null end,
  case n when 1 then 'Knotless braids' when 2 then 'Curtain fringe' else null end,
  'Braids',
  null,
  case n when 2 then md5('specialist:Mane Street Studio:1')::uuid end,
  10 + n
from generate_series(1, 3) n
on conflict (id) do nothing;

update public.salons set
  description = 'Colour specialists in the heart of Rosebank. We have been lifting, toning and '
    || 'glossing Johannesburg''s hair since 2014, with a team of six stylists, a quiet wash bar '
    || 'and a strict no-rush policy: every appointment starts with a consultation.',
  phone = '+27 11 555 0101'
where id = md5('salon:Mane Street Studio')::uuid;

-- Bree Street Hair: five photos.
insert into public.salon_gallery_images (
  id, salon_id, image_url, caption, title, category, salon_service_id, specialist_id, sort_order
)
select md5('salon-page-look:Bree Street Hair:' || n)::uuid, md5('salon:Bree Street Hair')::uuid,
  private.setting('storage_public_url') || '/salon-media/demo/hair_salon-look-' || n || '.jpg',
  null, null, null, null, null, 10 + n
from generate_series(1, 2) n
on conflict (id) do nothing;

-- Kloof Nail Bar: an address but no map pin.
update public.salons set latitude = null, longitude = null
where id = md5('salon:Kloof Nail Bar')::uuid;

-- Glenwood Nail Studio: one photo, no pin and no address.
delete from public.salon_gallery_images
where salon_id = md5('salon:Glenwood Nail Studio')::uuid
  and id <> md5('look:Glenwood Nail Studio:1')::uuid;
update public.salons set latitude = null, longitude = null, address = null, city = null
where id = md5('salon:Glenwood Nail Studio')::uuid;
