-- Demo data for the Search tab: services in every service category (prices from R80 to
-- R2,500), shop products whose names find their salon, and one salon fully booked today (the
-- South African day the seed is loaded).
-- Salons come from the salons seed and are looked up by name; a missing salon is skipped.

create temporary table demo_search_service_src (
  salon_type text, name text, category text, price_cents integer, duration_minutes integer,
  audience text, description text
);

insert into demo_search_service_src values
  ('hair_salon', 'Silk Press', 'Hair', 60000, 90, 'female', 'Smooth, glossy straightening without chemicals.'),
  ('hair_salon', 'Scalp Detox', 'Hair', 30000, 30, 'unisex', 'Exfoliating scalp treatment and massage.'),
  ('hair_salon', 'Knotless Braids (waist length)', 'Braids', 250000, 360, 'female', 'Long knotless braids, hair included.'),
  ('hair_salon', 'Gloss Toner', 'Colour', 40000, 45, 'unisex', 'A shine-boosting toner between colours.'),
  ('barber_shop', 'Beard Oil Treatment', 'Beard', 8000, 15, 'male', 'Hot towel and a conditioning beard oil.'),
  ('barber_shop', 'Hair Design', 'Hair', 20000, 30, 'male', 'Razor-drawn lines and patterns.'),
  ('barber_shop', 'Grey Blending', 'Colour', 35000, 45, 'male', 'Subtle colour that softens grey.'),
  ('beauty_salon', 'Lash Lift & Tint', 'Lashes', 45000, 60, 'female', 'A lift and tint for your own lashes.'),
  ('beauty_salon', 'Bridal Make-up', 'Makeup', 180000, 120, 'female', 'Trial and wedding-day make-up.'),
  ('beauty_salon', 'Brightening Peel', 'Skin', 70000, 60, 'unisex', 'A gentle peel for dull skin.'),
  ('nail_salon', 'Classic Manicure', 'Nails', 15000, 30, 'female', 'Shape, buff and polish.'),
  ('nail_salon', 'Mini Pedicure', 'Nails', 12000, 30, 'unisex', 'A quick soak, shape and polish.'),
  ('nail_salon', 'Gents Hand Care', 'Nails', 9000, 30, 'male', 'Clean, shaped nails, no polish.'),
  ('spa', 'Full Day Spa Ritual', 'Spa', 250000, 300, 'unisex', 'Massage, facial, wrap and lunch.'),
  ('spa', 'Couples Massage', 'Massage', 140000, 60, 'unisex', 'Side-by-side massage for two.'),
  ('spa', 'Foot Reflexology', 'Massage', 35000, 30, 'unisex', 'Pressure-point foot treatment.');

insert into public.salon_services (
  id, salon_id, name, price_cents, duration_minutes, category, image_url, description,
  is_featured, audience, sort_order, is_active
)
select md5('service:' || s.name || ':' || v.name)::uuid, s.id, v.name,
  v.price_cents, v.duration_minutes,
  v.category, s.image_url, v.description, false, v.audience, 50, true
from public.salons s
join demo_search_service_src v on v.salon_type = s.salon_type
where s.id = md5('salon:' || s.name)::uuid
on conflict (id) do nothing;

-- Shop products -----------------------------------------------------------------------------

create temporary table demo_search_product_src (salon_name text, name text, brand text, category text, price_cents integer);

insert into demo_search_product_src values
  ('Mane Street Studio', 'Argan Oil Serum', 'Mane Street', 'Hair care', 28000),
  ('Mane Street Studio', 'Colour Protect Shampoo', 'Mane Street', 'Hair care', 21000),
  ('Bree Street Hair', 'Curl Cream', 'Bree Street', 'Hair care', 19500),
  ('Florida Road Hair', 'Edge Control Gel', 'Florida Road', 'Hair care', 9500),
  ('Braamfontein Barber Co.', 'Cedar Beard Balm', 'Braamfontein', 'Beard', 16000),
  ('Polished Parkhurst', 'Cuticle Oil Pen', 'Polished', 'Nails', 8500),
  ('Melrose Day Spa', 'Rooibos Body Butter', 'Melrose', 'Body', 32000);

insert into public.shop_products (id, salon_id, name, brand, category, price_cents, stock, sort_order)
select md5('product:' || p.salon_name || ':' || p.name)::uuid, md5('salon:' || p.salon_name)::uuid,
  p.name, p.brand, p.category, p.price_cents, 12, 0
from demo_search_product_src p
where exists (select 1 from public.salons s where s.id = md5('salon:' || p.salon_name)::uuid)
on conflict (id) do nothing;

-- A salon fully booked today ------------------------------------------------------------------

-- Every specialist of Polished Parkhurst has a walk-in block over each of their working stretches
-- of today's opening hours (none on a day the salon is closed), as far as it is over, under way or
-- still to come.
insert into public.bookings (
  id, salon_id, specialist_id, status, starts_at, ends_at, subtotal_cents, total_cents,
  service_code, customer_name
)
select md5('search-full:' || sp.id || ':' || w.n)::uuid, sp.salon_id, sp.id,
  case when w.closes <= now() then 'completed' when w.opens <= now() then 'in_progress'
    else 'confirmed' end,
  w.opens, w.closes, 0, 0, upper(substr(md5('search-full:' || sp.id || ':' || w.n), 1, 12)),
  'Walk-in block'
from public.specialists sp
cross join lateral (
  select h.opens_at, h.closes_at
  from public.salon_opening_hours h
  where h.salon_id = sp.salon_id and h.weekday = extract(isodow from pg_temp.demo_today())
    and not h.is_closed and h.opens_at is not null and h.closes_at > h.opens_at
    and not exists (select 1 from public.salon_closures c
      where c.salon_id = sp.salon_id and pg_temp.demo_today() between c.starts_on and c.ends_on)
) h
cross join lateral (
  select row_number() over (order by x.starts_at) as n,
    (pg_temp.demo_today() + x.starts_at) at time zone 'Africa/Johannesburg' as opens,
    (pg_temp.demo_today() + x.ends_at) at time zone 'Africa/Johannesburg' as closes
  from (
    -- Their own shifts within the opening hours, or the opening hours without shifts of their own.
    select greatest(w.starts_at, h.opens_at) as starts_at, least(w.ends_at, h.closes_at) as ends_at
    from public.specialist_working_hours w
    where w.specialist_id = sp.id and w.weekday = extract(isodow from pg_temp.demo_today())
      and not w.is_off
    union all
    select h.opens_at, h.closes_at
    where not exists (select 1 from public.specialist_working_hours w where w.specialist_id = sp.id)
  ) x
  where x.ends_at > x.starts_at
) w
where sp.salon_id = md5('salon:Polished Parkhurst')::uuid and sp.is_active
on conflict do nothing;

drop table demo_search_service_src;
drop table demo_search_product_src;
