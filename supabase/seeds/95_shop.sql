-- Demo shop: products at three salons of each of the four cities (hair care, styling, nails,
-- skin and beard; some sold out, some running low, one hidden), the demo customer's orders (one
-- ready to collect, one collected), orders in every status at the demo owner's salon, and a
-- public shop code with a minimum order. Photos are drawn by storage/draw_demo_images.mjs into
-- the bucket "shop-products" under "demo/". Ids are derived from names, so the seed can run again;
-- order times and holds are relative to the moment it is loaded.

create temporary table demo_product_src (
  salon text, name text, brand text, category text, price_cents integer, stock integer,
  picture text, is_active boolean, sort_order integer, description text
);

insert into demo_product_src values
  ('Mane Street Studio', 'Argan Repair Oil', 'Mane Botanics', 'Hair care', 28900, 14, 'hair-care-1', true, 90, 'Cold-pressed argan oil for dry ends. Two drops after washing.'),
  ('Mane Street Studio', 'Curl Defining Cream', 'Coil & Co', 'Styling', 19900, 3, 'styling-1', true, 80, 'Soft hold for coils and curls, no crunch.'),
  ('Mane Street Studio', 'Colour Care Shampoo', 'Mane Botanics', 'Hair care', 16500, 0, 'hair-care-2', true, 70, 'Sulphate-free shampoo that keeps colour bright.'),
  ('Mane Street Studio', 'Silk Pillowcase', 'Night Shift', 'Hair care', 34900, 1, 'hair-care-1', true, 60, 'Less friction, fewer breakages overnight.'),
  ('Mane Street Studio', 'Heat Shield Mist', 'Coil & Co', 'Styling', 14900, 25, 'styling-2', true, 50, 'Protects up to 230 °C.'),
  ('Mane Street Studio', 'Old Formula Gel', 'Coil & Co', 'Styling', 9900, 8, 'styling-1', false, 10, 'No longer listed.'),
  ('Braamfontein Barber Co.', 'Beard Oil Cedar', 'Juta Grooming', 'Beard', 17900, 20, 'beard-1', true, 90, 'Cedarwood and jojoba for a soft beard.'),
  ('Braamfontein Barber Co.', 'Matte Clay', 'Juta Grooming', 'Styling', 15900, 2, 'styling-2', true, 80, 'Strong hold, no shine.'),
  ('Braamfontein Barber Co.', 'Beard Balm', 'Juta Grooming', 'Beard', 13900, 12, 'beard-2', true, 70, 'Tames flyaways and conditions.'),
  ('Glow Lab Sandton', 'Vitamin C Serum', 'Lumi Skin', 'Skin', 45900, 9, 'skin-1', true, 90, 'Brightening serum for mornings.'),
  ('Glow Lab Sandton', 'Lash Growth Serum', 'Lumi Skin', 'Skin', 39900, 0, 'skin-2', true, 80, 'Longer-looking lashes in eight weeks.'),
  ('Glow Lab Sandton', 'SPF 50 Day Cream', 'Lumi Skin', 'Skin', 29900, 30, 'skin-1', true, 70, 'Light daily sun protection.'),
  ('Bree Street Hair', 'Leave-in Conditioner', 'Cape Curl', 'Hair care', 18900, 18, 'hair-care-2', true, 90, 'Detangles and softens without weight.'),
  ('Bree Street Hair', 'Curl Refresh Spray', 'Cape Curl', 'Styling', 12900, 3, 'styling-1', true, 80, 'Brings day-two curls back.'),
  ('Woodstock Cuts', 'Pomade Classic', 'Albert Road', 'Styling', 14500, 15, 'styling-2', true, 90, 'Medium hold, natural shine.'),
  ('Woodstock Cuts', 'Beard Wash', 'Albert Road', 'Beard', 11900, 0, 'beard-2', true, 80, 'Gentle wash for beard and skin.'),
  ('Kloof Nail Bar', 'Cuticle Oil Pen', 'Kloof Lacquer', 'Nails', 8900, 40, 'nails-1', true, 90, 'Quick cuticle care on the go.'),
  ('Kloof Nail Bar', 'Gel Top Coat', 'Kloof Lacquer', 'Nails', 15900, 1, 'nails-2', true, 80, 'High shine that lasts two weeks.'),
  ('Florida Road Hair', 'Loc Butter', 'Morningside Naturals', 'Hair care', 16900, 11, 'hair-care-1', true, 90, 'Shea and mango butter for locs.'),
  ('Florida Road Hair', 'Edge Control', 'Morningside Naturals', 'Styling', 9900, 0, 'styling-1', true, 80, 'Sleek edges all day.'),
  ('Umhlanga Gents', 'Aftershave Balm', 'Lighthouse Co', 'Beard', 19900, 6, 'beard-1', true, 90, 'Cools and calms after a shave.'),
  ('Glenwood Nail Studio', 'Nail Strengthener', 'Glenwood Lacquer', 'Nails', 12900, 22, 'nails-1', true, 90, 'For thin, peeling nails.'),
  ('Glenwood Nail Studio', 'Hand Cream Rose', 'Glenwood Lacquer', 'Skin', 9900, 2, 'skin-2', true, 80, 'Rich, fast-absorbing hand cream.'),
  ('Hatfield Hair House', 'Blow-dry Primer', 'Burnett Pro', 'Styling', 17900, 13, 'styling-2', true, 90, 'Cuts drying time and adds body.'),
  ('Hatfield Hair House', 'Purple Shampoo', 'Burnett Pro', 'Hair care', 15900, 3, 'hair-care-2', true, 80, 'Keeps blondes cool.'),
  ('Menlyn Fade Factory', 'Beard Oil Citrus', 'Fade Factory', 'Beard', 15900, 10, 'beard-1', true, 90, 'Light citrus oil for every day.'),
  ('Brooklyn Beauty Bar', 'Brow Gel Clear', 'Brooklyn Brow', 'Skin', 11900, 16, 'skin-1', true, 90, 'Sets brows in place.'),
  ('Lynnwood Nails', 'Nail File Set', 'Lynnwood', 'Nails', 6900, 0, 'nails-2', true, 90, 'Four grits for shaping and buffing.');

insert into public.shop_products (id, salon_id, name, brand, category, description, price_cents,
  stock, image_urls, is_active, sort_order, created_at)
select md5('product:' || p.salon || ':' || p.name)::uuid, s.id, p.name, p.brand, p.category,
  p.description, p.price_cents, p.stock,
  array[private.setting('storage_public_url') || '/shop-products/demo/' || p.picture || '.jpg'],
  p.is_active, p.sort_order, now() - interval '20 days'
from demo_product_src p
join public.salons s on s.id = md5('salon:' || p.salon)::uuid
on conflict (id) do nothing;

drop table demo_product_src;

-- A public shop code with a minimum order at the demo owner's salon.
insert into public.discount_codes (id, salon_id, code, kind, value, ends_at, min_order_cents,
  applies_to, is_active, is_public)
select md5('discount:MANESHOP')::uuid, s.id, 'MANESHOP', 'percent', 10, now() + interval '6 months',
  30000, 'shop', true, true
from public.salons s where s.id = md5('salon:Mane Street Studio')::uuid
on conflict (id) do nothing;

-- Orders -----------------------------------------------------------------------------------------

do $$
declare
  v_customer uuid := (select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1);
  v_mane uuid := md5('salon:Mane Street Studio')::uuid;
  v_order record;
  v_total integer;
begin
  if not exists (select 1 from public.salons s where s.id = v_mane) then
    return;
  end if;
  for v_order in
    select *
    from (values
      -- key, salon, status, online, customer is the demo customer, days ago, product, quantity
      ('demo-ready', 'Glow Lab Sandton', 'ready', true, true, 1, 'SPF 50 Day Cream', 1, 'Thandi Nkosi'),
      ('demo-collected', 'Mane Street Studio', 'collected', false, true, 12, 'Argan Repair Oil', 2, 'Thandi Nkosi'),
      ('mane-new', 'Mane Street Studio', 'confirmed', false, false, 0, 'Heat Shield Mist', 1, 'Lerato Dlamini'),
      ('mane-paid', 'Mane Street Studio', 'confirmed', true, false, 0, 'Curl Defining Cream', 2, 'Sipho Khumalo'),
      ('mane-ready', 'Mane Street Studio', 'ready', false, false, 1, 'Argan Repair Oil', 1, 'Aisha Patel'),
      ('mane-collected', 'Mane Street Studio', 'collected', true, false, 5, 'Heat Shield Mist', 3, 'Johan van Wyk'),
      ('mane-cancelled', 'Mane Street Studio', 'cancelled', false, false, 3, 'Silk Pillowcase', 1, 'Naledi Mokoena'),
      ('mane-awaiting', 'Mane Street Studio', 'awaiting_payment', true, false, 0, 'Silk Pillowcase', 1, 'Zanele Mthembu')
    ) as o (key, salon, status, online, mine, days_ago, product, quantity, customer_name)
  loop
    select p.price_cents * v_order.quantity into v_total from public.shop_products p
    where p.id = md5('product:' || v_order.salon || ':' || v_order.product)::uuid;
    if v_total is null or (v_order.mine and v_customer is null) then
      continue;
    end if;
    insert into public.shop_orders (id, order_number, customer_id, salon_id, status, payment_method,
      paid_online, total_cents, hold_expires_at, customer_name, customer_phone, created_at, ready_at,
      collected_at, cancelled_at, cancelled_by)
    values (md5('shop-order:' || v_order.key)::uuid,
      'ORV-' || upper(translate(substr(md5('shop-order:' || v_order.key), 1, 6), '01', 'XY')),
      case when v_order.mine then v_customer end, md5('salon:' || v_order.salon)::uuid,
      v_order.status, case when v_order.online then 'online' else 'salon' end,
      v_order.online and v_order.status <> 'awaiting_payment', v_total,
      case when v_order.status = 'awaiting_payment' then now() + interval '15 minutes' end,
      v_order.customer_name, '+27 82 123 4567',
      now() - make_interval(days => v_order.days_ago) - interval '2 hours',
      case when v_order.status in ('ready', 'collected') then now() - make_interval(days => v_order.days_ago) - interval '1 hour' end,
      case when v_order.status = 'collected' then now() - make_interval(days => v_order.days_ago) end,
      case when v_order.status = 'cancelled' then now() - make_interval(days => v_order.days_ago) end,
      case when v_order.status = 'cancelled' then 'customer' end)
    on conflict (id) do nothing;
    insert into public.shop_order_items (id, order_id, product_id, name, quantity, unit_price_cents,
      image_url, position)
    select md5('shop-order-item:' || v_order.key)::uuid, md5('shop-order:' || v_order.key)::uuid,
      p.id, p.name, v_order.quantity, p.price_cents, p.image_urls[1], 0
    from public.shop_products p
    where p.id = md5('product:' || v_order.salon || ':' || v_order.product)::uuid
    on conflict (id) do nothing;
  end loop;
end
$$;
