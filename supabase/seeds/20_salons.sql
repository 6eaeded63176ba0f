-- Demo salons for local use: in four cities, one salon of every kind per city, with hours,
-- services, packages, a team (working hours and service assignments), gallery photos, a closure,
-- an independent professional, and past visits of the demo customer for "book again". Days are
-- relative to the South African day the seed is loaded, visits inside the salons' hours
-- (00_demo_times.sql).
--
-- Ids are derived from names (md5 → uuid) so that the seed can run again without duplicates.
-- Images are small demo files in the local storage's public bucket "salon-media" under "demo/";
-- their addresses are absolute (the local stand-in's default address), since the app shows them
-- as they are.
-- Cities come from the cities seed and are looked up by name; a missing city leaves city_id empty.
-- Demo accounts come from the accounts seed and are looked up by e-mail; without them, the
-- owner link and the demo customer's visits are skipped.

-- Cities, kinds, names ----------------------------------------------------------------------

create temporary table demo_salon_src (
  city text, salon_type text, name text, address text, latitude double precision,
  longitude double precision, rating double precision, review_count integer,
  accepts_online boolean, tags text[], description text, phone text
);

insert into demo_salon_src values
  ('Johannesburg', 'hair_salon', 'Mane Street Studio', '12 Keyes Ave, Rosebank', -26.1452, 28.0436, 4.9, 214, true, array['Balayage', 'Braids', 'Keratin'], 'Colour specialists in the heart of Rosebank.', '+27 11 555 0101'),
  ('Johannesburg', 'barber_shop', 'Braamfontein Barber Co.', '73 Juta St, Braamfontein', -26.1929, 28.0346, 4.7, 168, false, array['Fades', 'Beard trims'], 'Sharp fades and hot-towel shaves since 2012.', '+27 11 555 0102'),
  ('Johannesburg', 'beauty_salon', 'Glow Lab Sandton', '5 Rivonia Rd, Sandton', -26.1076, 28.0567, 4.8, 132, true, array['Lashes', 'Brows', 'Facials'], 'Lashes, brows and skin in Sandton City.', '+27 11 555 0103'),
  ('Johannesburg', 'nail_salon', 'Polished Parkhurst', '4th Ave, Parkhurst', -26.1391, 28.0179, 4.6, 95, false, array['Gel', 'Nail art'], 'Gel, acrylics and nail art on 4th Avenue.', '+27 11 555 0104'),
  ('Johannesburg', 'spa', 'Melrose Day Spa', '1 Melrose Blvd, Melrose Arch', -26.1325, 28.0680, 4.9, 301, true, array['Massage', 'Wellness'], 'A quiet hour in Melrose Arch.', '+27 11 555 0105'),
  ('Cape Town', 'hair_salon', 'Bree Street Hair', '110 Bree St, City Centre', -33.9199, 18.4178, 4.8, 187, true, array['Curls', 'Colour'], 'Curl care and lived-in colour.', '+27 21 555 0201'),
  ('Cape Town', 'barber_shop', 'Woodstock Cuts', '66 Albert Rd, Woodstock', -33.9275, 18.4460, 4.7, 143, false, array['Fades', 'Classic cuts'], 'Classic cuts in the Old Biscuit Mill quarter.', '+27 21 555 0202'),
  ('Cape Town', 'beauty_salon', 'Sea Point Skin & Brow', '201 Main Rd, Sea Point', -33.9150, 18.3890, 4.8, 120, true, array['Brows', 'Skin'], 'Brows and skin by the promenade.', '+27 21 555 0203'),
  ('Cape Town', 'nail_salon', 'Kloof Nail Bar', '42 Kloof St, Gardens', -33.9310, 18.4100, 4.5, 88, false, array['Gel', 'Pedicure'], 'Quick gel sets on Kloof Street.', '+27 21 555 0204'),
  ('Cape Town', 'spa', 'Constantia Wellness Spa', 'Spaanschemat River Rd, Constantia', -34.0270, 18.4470, 4.9, 256, true, array['Massage', 'Hot stones'], 'Vineyard views and deep-tissue massage.', '+27 21 555 0205'),
  ('Durban', 'hair_salon', 'Florida Road Hair', '180 Florida Rd, Morningside', -29.8287, 31.0210, 4.7, 156, true, array['Braids', 'Locs'], 'Braids, locs and natural hair care.', '+27 31 555 0301'),
  ('Durban', 'barber_shop', 'Umhlanga Gents', '14 Lighthouse Rd, Umhlanga', -29.7266, 31.0850, 4.6, 110, false, array['Fades', 'Shaves'], 'Gentlemen''s grooming by the lighthouse.', '+27 31 555 0302'),
  ('Durban', 'beauty_salon', 'Berea Beauty Rooms', '301 Musgrave Rd, Berea', -29.8490, 31.0030, 4.7, 97, false, array['Makeup', 'Lashes'], 'Make-up and lashes for every occasion.', '+27 31 555 0303'),
  ('Durban', 'nail_salon', 'Glenwood Nail Studio', '502 Esther Roberts Rd, Glenwood', -29.8710, 30.9950, 4.5, 64, false, array['Acrylics', 'Nail art'], 'Acrylics and nail art, walk-ins welcome.', '+27 31 555 0304'),
  ('Durban', 'spa', 'Ballito Ocean Spa', '9 Compensation Beach Rd, Ballito', -29.5390, 31.2140, 4.8, 178, true, array['Massage', 'Facials'], 'Ocean air and full-body rituals.', '+27 32 555 0305'),
  ('Pretoria', 'hair_salon', 'Hatfield Hair House', '1122 Burnett St, Hatfield', -25.7487, 28.2380, 4.6, 121, true, array['Colour', 'Blow-dry'], 'Blow-dries and colour near the campus.', '+27 12 555 0401'),
  ('Pretoria', 'barber_shop', 'Menlyn Fade Factory', 'Atterbury Rd, Menlyn', -25.7830, 28.2750, 4.8, 199, false, array['Fades', 'Kids cuts'], 'Fades for the whole family.', '+27 12 555 0402'),
  ('Pretoria', 'beauty_salon', 'Brooklyn Beauty Bar', '338 Bronkhorst St, Brooklyn', -25.7700, 28.2360, 4.7, 103, true, array['Waxing', 'Brows'], 'Waxing, brows and tinting.', '+27 12 555 0403'),
  ('Pretoria', 'nail_salon', 'Lynnwood Nails', '390 Lynnwood Rd, Lynnwood', -25.7650, 28.2800, 4.4, 52, false, array['Gel', 'Manicure'], 'A one-chair nail studio.', '+27 12 555 0404'),
  ('Pretoria', 'spa', 'Irene Garden Spa', 'Nellmapius Dr, Irene', -25.8800, 28.2250, 4.9, 211, true, array['Massage', 'Couples'], 'Garden treatments and couples rituals.', '+27 12 555 0405');

insert into public.salons (
  id, owner_id, city_id, name, salon_type, description, address, city, phone, website_url,
  image_url, cover_url, rating, review_count, latitude, longitude, tags, accepts_online_payment,
  cancellation_fee_percent, requires_booking_approval, is_active
)
select
  md5('salon:' || s.name)::uuid,
  case when s.name = 'Mane Street Studio'
    then (select u.id from auth.users u where lower(u.email) = 'owner@orvena.local' limit 1) end,
  (select c.id from public.cities c where c.name = s.city order by c.created_at limit 1),
  s.name, s.salon_type, s.description, s.address, s.city, s.phone,
  'https://orvena.local/s/' || md5('salon:' || s.name),
  private.setting('storage_public_url') || '/salon-media/demo/' || s.salon_type || '-1.jpg',
  private.setting('storage_public_url') || '/salon-media/demo/' || s.salon_type || '-cover.jpg',
  s.rating, s.review_count, s.latitude, s.longitude, s.tags, s.accepts_online,
  25,
  -- One salon confirms requests by hand, to show the "pending" path.
  s.name = 'Berea Beauty Rooms',
  true
from demo_salon_src s
on conflict (id) do nothing;

-- Opening hours (1 = Monday … 7 = Sunday) --------------------------------------------------

insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
select md5('salon:' || s.name)::uuid, d.weekday,
  case
    when d.weekday = 7 and s.salon_type <> 'spa' then null
    when d.weekday = 7 then time '10:00'
    when d.weekday = 6 then time '08:00'
    else time '09:00' end,
  case
    when d.weekday = 7 and s.salon_type <> 'spa' then null
    when d.weekday = 7 then time '15:00'
    when d.weekday = 6 then time '14:00'
    when s.salon_type = 'barber_shop' then time '19:00'
    else time '18:00' end,
  d.weekday = 7 and s.salon_type <> 'spa'
from demo_salon_src s
cross join generate_series(1, 7) as d(weekday)
on conflict (salon_id, weekday) do nothing;

-- Closures: one salon is closed for staff training next week, and was closed for two days
-- three weeks ago (over, so no longer listed).
insert into public.salon_closures (id, salon_id, starts_on, ends_on, reason)
values
  (md5('closure:Mane Street Studio')::uuid, md5('salon:Mane Street Studio')::uuid,
    pg_temp.demo_today() + 7, pg_temp.demo_today() + 8, 'Staff training'),
  (md5('closure:Mane Street Studio:past')::uuid, md5('salon:Mane Street Studio')::uuid,
    pg_temp.demo_today() - 20, pg_temp.demo_today() - 19, 'Load shedding repairs')
on conflict (id) do nothing;

-- Services and packages per kind of salon ---------------------------------------------------

create temporary table demo_service_src (
  salon_type text, name text, category text, price_cents integer, duration_minutes integer,
  audience text, is_featured boolean, description text
);

insert into demo_service_src values
  ('hair_salon', 'Wash & Blow-dry', 'Styling', 35000, 45, 'unisex', true, 'Wash, treatment and a smooth blow-dry.'),
  ('hair_salon', 'Ladies Cut & Style', 'Cuts', 45000, 60, 'female', true, 'Consultation, cut and finish.'),
  ('hair_salon', 'Mens Cut', 'Cuts', 25000, 30, 'male', false, 'Scissor or clipper cut.'),
  ('hair_salon', 'Full Head Colour', 'Colour', 95000, 120, 'unisex', false, 'Root-to-tip colour with gloss.'),
  ('hair_salon', 'Box Braids', 'Braids', 120000, 240, 'female', false, 'Medium knotless box braids.'),
  ('barber_shop', 'Skin Fade', 'Cuts', 18000, 30, 'male', true, 'Skin fade with a sharp line-up.'),
  ('barber_shop', 'Classic Cut', 'Cuts', 15000, 30, 'male', false, 'Scissor-over-comb classic.'),
  ('barber_shop', 'Beard Trim & Shape', 'Beard', 9000, 30, 'male', false, 'Trim, shape and hot towel.'),
  ('barber_shop', 'Hot Towel Shave', 'Shave', 16000, 30, 'male', true, 'Straight-razor shave.'),
  ('barber_shop', 'Kids Cut', 'Cuts', 10000, 30, 'unisex', false, 'Under 12s.'),
  ('beauty_salon', 'Brow Shape & Tint', 'Brows', 22000, 30, 'female', true, 'Wax, shape and tint.'),
  ('beauty_salon', 'Classic Lash Set', 'Lashes', 55000, 90, 'female', true, 'Natural one-to-one lashes.'),
  ('beauty_salon', 'Express Facial', 'Skin', 45000, 45, 'unisex', false, 'Cleanse, exfoliate, mask.'),
  ('beauty_salon', 'Full Leg Wax', 'Waxing', 38000, 45, 'female', false, 'Warm wax, full leg.'),
  ('beauty_salon', 'Event Make-up', 'Makeup', 65000, 60, 'female', false, 'Long-wear make-up for events.'),
  ('nail_salon', 'Gel Manicure', 'Hands', 28000, 45, 'female', true, 'Shape, cuticle care and gel.'),
  ('nail_salon', 'Gel Pedicure', 'Feet', 33000, 60, 'female', false, 'Soak, scrub and gel.'),
  ('nail_salon', 'Acrylic Full Set', 'Hands', 45000, 90, 'female', true, 'Acrylic extensions with colour.'),
  ('nail_salon', 'Nail Art (per set)', 'Art', 12000, 30, 'unisex', false, 'Hand-painted designs.'),
  ('spa', 'Swedish Massage (60 min)', 'Massage', 65000, 60, 'unisex', true, 'Full-body relaxing massage.'),
  ('spa', 'Deep Tissue Massage (60 min)', 'Massage', 75000, 60, 'unisex', false, 'Firm pressure for tight muscles.'),
  ('spa', 'Hot Stone Ritual', 'Massage', 95000, 90, 'unisex', true, 'Heated basalt stones and oils.'),
  ('spa', 'Hydrating Facial', 'Skin', 60000, 60, 'unisex', false, 'Deep hydration for tired skin.'),
  ('spa', 'Back, Neck & Shoulders', 'Massage', 42000, 30, 'unisex', false, 'Targeted tension relief.');

insert into public.salon_services (
  id, salon_id, name, price_cents, duration_minutes, category, image_url, description,
  is_featured, audience, sort_order, is_active
)
select md5('service:' || s.name || ':' || v.name)::uuid, md5('salon:' || s.name)::uuid, v.name,
  -- Prices vary a little from salon to salon.
  v.price_cents + (abs(hashtext(s.name)) % 5) * 1000, v.duration_minutes, v.category,
  private.setting('storage_public_url') || '/salon-media/demo/' || s.salon_type || '-2.jpg',
  v.description, v.is_featured, v.audience,
  row_number() over (partition by s.name order by v.name), true
from demo_salon_src s
join demo_service_src v on v.salon_type = s.salon_type
on conflict (id) do nothing;

create temporary table demo_package_src (
  salon_type text, name text, price_cents integer, duration_minutes integer, category text,
  description text, sort_order integer
);

insert into demo_package_src values
  ('hair_salon', 'Cut, Colour & Blow-dry', 140000, 180, 'Colour', 'Our full refresh.', 2),
  ('hair_salon', 'Bridal Trial', 90000, 120, 'Styling', 'Trial up-do with consultation.', 1),
  ('barber_shop', 'Cut & Beard Combo', 24000, 60, 'Cuts', 'Any cut plus beard trim.', 2),
  ('barber_shop', 'The Full Service', 36000, 90, 'Shave', 'Cut, shave and hot towel.', 1),
  ('beauty_salon', 'Brows & Lashes', 70000, 120, 'Lashes', 'Brow shape and a classic lash set.', 1),
  ('nail_salon', 'Mani & Pedi', 55000, 105, 'Hands', 'Gel manicure and pedicure.', 1),
  ('spa', 'Half-Day Escape', 180000, 210, 'Massage', 'Massage, facial and lunch in the garden.', 2),
  ('spa', 'Couples Massage', 130000, 60, 'Massage', 'Side-by-side Swedish massage.', 1);

insert into public.salon_packages (
  id, salon_id, name, price_cents, duration_minutes, description, image_url, category, sort_order,
  is_active
)
select md5('package:' || s.name || ':' || p.name)::uuid, md5('salon:' || s.name)::uuid, p.name,
  p.price_cents, p.duration_minutes, p.description,
  private.setting('storage_public_url') || '/salon-media/demo/' || s.salon_type || '-3.jpg',
  p.category, p.sort_order, true
from demo_salon_src s
join demo_package_src p on p.salon_type = s.salon_type
on conflict (id) do nothing;

-- Teams ----------------------------------------------------------------------------------------

-- An independent professional who takes online payment, working from one salon.
insert into public.professionals (id, full_name, avatar_url, online_payments_enabled)
values (md5('professional:Naledi Mokoena')::uuid, 'Naledi Mokoena',
  private.setting('storage_public_url') || '/salon-media/demo/specialist-1.jpg', true)
on conflict (id) do nothing;

create temporary table demo_team_src (
  seat integer, first_name text, role_title text, gender text, years integer
);

insert into demo_team_src values
  (1, 'Naledi', 'Senior Stylist', 'female', 9),
  (2, 'Sipho', 'Stylist', 'male', 5),
  (3, 'Ayesha', 'Junior Stylist', 'female', 2);

-- Three specialists per salon; the one-chair nail studio in Pretoria has no team.
insert into public.specialists (
  id, salon_id, professional_id, full_name, role_title, rating, avatar_url, gender, bio,
  years_experience, clients_count, review_count, phone, started_at, is_active
)
select md5('specialist:' || s.name || ':' || t.seat)::uuid, md5('salon:' || s.name)::uuid,
  case when s.name = 'Mane Street Studio' and t.seat = 1
    then md5('professional:Naledi Mokoena')::uuid end,
  case when s.name = 'Mane Street Studio' and t.seat = 1 then 'Naledi Mokoena' else
  t.first_name || ' ' || (array['Mokoena', 'Dlamini', 'Naidoo', 'van Wyk', 'Botha', 'Khumalo',
    'Pillay', 'Jacobs', 'Nkosi', 'Daniels'])[1 + abs(hashtext(s.name || t.seat)) % 10] end,
  case s.salon_type
    when 'barber_shop' then replace(t.role_title, 'Stylist', 'Barber')
    when 'nail_salon' then replace(t.role_title, 'Stylist', 'Nail Technician')
    when 'spa' then replace(t.role_title, 'Stylist', 'Therapist')
    when 'beauty_salon' then replace(t.role_title, 'Stylist', 'Beauty Therapist')
    else t.role_title end,
  round((4.5 + (abs(hashtext(s.name || t.seat)) % 5) / 10.0)::numeric, 1)::double precision,
  private.setting('storage_public_url') || '/salon-media/demo/specialist-' || t.seat || '.jpg',
  t.gender,
  'Loves a good consultation and a clean finish.',
  t.years, 100 * t.years + 40, 10 * t.years, null,
  now() - make_interval(years => t.years), true
from demo_salon_src s
cross join demo_team_src t
where s.name <> 'Lynnwood Nails'
on conflict (id) do nothing;

-- Working hours: seat 1 works Tuesday to Saturday, seat 2 Monday to Friday mornings and
-- afternoons with a lunch break, seat 3 has no rows (works the salon's hours).
insert into public.specialist_working_hours (id, specialist_id, weekday, starts_at, ends_at)
select md5('shift:' || s.name || ':1:' || d)::uuid, md5('specialist:' || s.name || ':1')::uuid, d,
  case when d = 6 then time '08:00' else time '09:00' end,
  case when d = 6 then time '14:00' else time '18:00' end
from demo_salon_src s
cross join generate_series(2, 6) d
where s.name <> 'Lynnwood Nails'
union all
select md5('shift:' || s.name || ':2:' || d || ':' || part)::uuid,
  md5('specialist:' || s.name || ':2')::uuid, d,
  case part when 1 then time '09:00' else time '13:00' end,
  case part when 1 then time '12:30' else time '18:00' end
from demo_salon_src s
cross join generate_series(1, 5) d
cross join generate_series(1, 2) part
where s.name <> 'Lynnwood Nails'
on conflict (id) do nothing;

-- Service assignments: seat 1 does everything (no rows); seats 2 and 3 do the services of the
-- first three categories of their salon.
insert into public.specialist_services (specialist_id, salon_service_id)
select md5('specialist:' || s.name || ':' || t.seat)::uuid, md5('service:' || s.name || ':' || v.name)::uuid
from demo_salon_src s
join demo_service_src v on v.salon_type = s.salon_type
cross join (values (2), (3)) as t(seat)
where s.name <> 'Lynnwood Nails'
  and v.category in (
    select distinct v2.category from demo_service_src v2
    where v2.salon_type = s.salon_type order by v2.category limit 3
  )
on conflict do nothing;

-- A day off next week for one stylist.
insert into public.specialist_time_off (id, specialist_id, starts_at, ends_at, reason)
values (md5('timeoff:Bree Street Hair:2')::uuid, md5('specialist:Bree Street Hair:2')::uuid,
  ((pg_temp.demo_today() + 3) + time '00:00') at time zone 'Africa/Johannesburg',
  ((pg_temp.demo_today() + 4) + time '00:00') at time zone 'Africa/Johannesburg', 'Leave')
on conflict (id) do nothing;

-- Gallery ------------------------------------------------------------------------------------

insert into public.salon_gallery_images (
  id, salon_id, image_url, caption, title, category, salon_service_id, specialist_id, sort_order
)
select md5('look:' || s.name || ':' || n)::uuid, md5('salon:' || s.name)::uuid,
  private.setting('storage_public_url') || '/salon-media/demo/' || s.salon_type || '-look-' || n || '.jpg',
  case n when 1 then 'Fresh from the chair' when 2 then 'A client favourite' else 'Before the weekend' end,
  case n when 1 then 'Signature look' when 2 then null else 'Weekend ready' end,
  (select v.category from demo_service_src v where v.salon_type = s.salon_type order by v.name limit 1),
  (select md5('service:' || s.name || ':' || v.name)::uuid from demo_service_src v
    where v.salon_type = s.salon_type and v.is_featured order by v.name limit 1),
  case when s.name <> 'Lynnwood Nails' and n = 1 then md5('specialist:' || s.name || ':1')::uuid end,
  4 - n
from demo_salon_src s
cross join generate_series(1, 3) n
on conflict (id) do nothing;

-- The demo customer's past visits ------------------------------------------------------------

-- Two completed cuts five weeks apart at Mane Street Studio (due again now), one completed
-- package at Melrose Day Spa, and a cancelled visit. Skipped when the demo customer is absent.
with customer as (
  select u.id, u.email from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
),
visit (n, salon, service, package, seat, days_ago, at_time, status) as (
  values
    (1, 'Mane Street Studio', 'Ladies Cut & Style', null, 1, 80, time '10:00', 'completed'),
    (2, 'Mane Street Studio', 'Ladies Cut & Style', null, 1, 45, time '10:00', 'completed'),
    (3, 'Melrose Day Spa', null, 'Half-Day Escape', 2, 40, time '13:00', 'completed'),
    (4, 'Glow Lab Sandton', 'Brow Shape & Tint', null, 3, 20, time '10:00', 'cancelled')
),
priced as (
  select v.*, c.id as customer_id, c.email,
    coalesce(sv.name, pk.name) as line_name,
    coalesce(sv.price_cents, pk.price_cents) as price_cents,
    coalesce(sv.duration_minutes, pk.duration_minutes) as duration_minutes,
    sv.id as service_id, pk.id as package_id,
    -- The day that many days back, or the open day before it.
    pg_temp.demo_at(md5('salon:' || v.salon)::uuid,
      md5('specialist:' || v.salon || ':' || v.seat)::uuid, pg_temp.demo_today() - v.days_ago,
      v.at_time, coalesce(sv.duration_minutes, pk.duration_minutes), -1) as starts_at
  from visit v
  cross join customer c
  left join public.salon_services sv on sv.id = md5('service:' || v.salon || ':' || v.service)::uuid
  left join public.salon_packages pk on pk.id = md5('package:' || v.salon || ':' || v.package)::uuid
),
inserted as (
  insert into public.bookings (
    id, salon_id, customer_id, specialist_id, package_id, status, starts_at, ends_at,
    subtotal_cents, total_cents, service_code, customer_name, customer_email, payment_method,
    cancelled_at
  )
  select md5('booking:demo:' || p.n)::uuid, md5('salon:' || p.salon)::uuid, p.customer_id,
    md5('specialist:' || p.salon || ':' || p.seat)::uuid, p.package_id, p.status, p.starts_at,
    p.starts_at + make_interval(mins => p.duration_minutes), p.price_cents, p.price_cents,
    'DEMO000' || p.n, 'Demo Customer', p.email, 'salon',
    case when p.status = 'cancelled' then p.starts_at - interval '2 days' end
  from priced p
  on conflict (id) do nothing
  returning id
)
insert into public.booking_services (
  id, booking_id, salon_service_id, salon_package_id, service_name, price_cents, duration_minutes,
  sort_order
)
select md5('booking-line:demo:' || p.n)::uuid, md5('booking:demo:' || p.n)::uuid, p.service_id,
  p.package_id, p.line_name, p.price_cents, p.duration_minutes, 1
from priced p
where md5('booking:demo:' || p.n)::uuid in (select id from inserted)
on conflict (id) do nothing;

drop table if exists demo_salon_src, demo_service_src, demo_package_src, demo_team_src;
