-- The salons' shop: the products a salon sells (the table itself came with search), pick-up
-- orders with their lines, the customer's and the salon's procedures, stock holds of unpaid
-- online orders, and the bucket of product photos.
--
-- Clients write products only through the policies below (a salon's owner or managers, and only
-- rows of a salon they manage). Orders and their lines are written by the procedures alone, which
-- take the customer from the access token and the prices and stock from the products.

-- ---------------------------------------------------------------------------------------------
-- Products
-- ---------------------------------------------------------------------------------------------

create index if not exists shop_products_brand_trgm_idx
  on public.shop_products using gin (brand extensions.gin_trgm_ops);
create index if not exists shop_products_category_trgm_idx
  on public.shop_products using gin (category extensions.gin_trgm_ops);
create index if not exists shop_products_catalogue_idx
  on public.shop_products (sort_order desc, created_at desc, id) where is_active;

create or replace function private.shop_products_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.shop_products_touch() from public, anon, authenticated;

drop trigger if exists shop_products_touch on public.shop_products;
create trigger shop_products_touch before update on public.shop_products
  for each row execute function private.shop_products_touch();

grant select on table public.shop_products to anon, authenticated;
grant insert, update, delete on table public.shop_products to authenticated;

drop policy if exists shop_products_select_managed on public.shop_products;
create policy shop_products_select_managed on public.shop_products for select to authenticated
  using (public.is_salon_manager(salon_id));

drop policy if exists shop_products_insert_managed on public.shop_products;
create policy shop_products_insert_managed on public.shop_products for insert to authenticated
  with check (public.is_salon_manager(salon_id));

-- The with-check keeps an updated product on a salon the caller manages, so a product can never
-- be moved to someone else's salon.
drop policy if exists shop_products_update_managed on public.shop_products;
create policy shop_products_update_managed on public.shop_products for update to authenticated
  using (public.is_salon_manager(salon_id))
  with check (public.is_salon_manager(salon_id));

drop policy if exists shop_products_delete_managed on public.shop_products;
create policy shop_products_delete_managed on public.shop_products for delete to authenticated
  using (public.is_salon_manager(salon_id));

-- ---------------------------------------------------------------------------------------------
-- Orders and their lines
-- ---------------------------------------------------------------------------------------------

alter table public.shop_orders add column if not exists customer_name text;
alter table public.shop_orders add column if not exists customer_phone text;
alter table public.shop_orders add column if not exists notes text;
alter table public.shop_orders add column if not exists ready_at timestamptz;
alter table public.shop_orders add column if not exists collected_at timestamptz;
alter table public.shop_orders add column if not exists request_id text;
alter table public.shop_orders drop constraint if exists shop_orders_notes_length;
alter table public.shop_orders add constraint shop_orders_notes_length
  check (notes is null or char_length(notes) <= 300);
create unique index if not exists shop_orders_request_key
  on public.shop_orders (customer_id, request_id) where request_id is not null;
create index if not exists shop_orders_salon_status_idx on public.shop_orders (salon_id, status, created_at desc);
create index if not exists shop_orders_hold_idx on public.shop_orders (hold_expires_at)
  where status = 'awaiting_payment';

drop policy if exists shop_orders_select_salon on public.shop_orders;
create policy shop_orders_select_salon on public.shop_orders for select to authenticated
  using (public.is_salon_member(salon_id));

-- A line carries its own name, price and photo, so orders outlive their products.
create table if not exists public.shop_order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.shop_orders (id) on delete cascade,
  product_id uuid references public.shop_products (id) on delete set null,
  name text not null,
  quantity integer not null check (quantity > 0),
  unit_price_cents integer not null check (unit_price_cents >= 0),
  image_url text,
  position integer not null default 0
);
create index if not exists shop_order_items_order_idx on public.shop_order_items (order_id, position);
create index if not exists shop_order_items_product_idx on public.shop_order_items (product_id);

alter table public.shop_order_items enable row level security;
revoke all on public.shop_order_items from anon;
revoke insert, update, delete, truncate on public.shop_order_items from authenticated;
grant select on public.shop_order_items to authenticated;
grant all on public.shop_order_items to service_role;

drop policy if exists shop_order_items_select on public.shop_order_items;
create policy shop_order_items_select on public.shop_order_items for select to authenticated
  using (exists (
    select 1 from public.shop_orders o
    where o.id = order_id
      and (o.customer_id = (select auth.uid()) or public.is_salon_member(o.salon_id))
  ));

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- One order as the app reads it, with its lines embedded.
create or replace function private.shop_order_json(p_order_id uuid) returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', o.id,
    'order_number', o.order_number,
    'salon_id', o.salon_id,
    'salon_name', s.name,
    'salon_image_url', s.image_url,
    'status', o.status,
    'payment_method', o.payment_method,
    -- Paid online, or to be paid online while it awaits the payment (an unpaid online order
    -- that was cancelled was never paid).
    'paid_online', o.paid_online or (o.payment_method = 'online' and o.status = 'awaiting_payment'),
    'total_cents', o.total_cents,
    'discount_cents', o.discount_cents,
    'discount_code', o.discount_code,
    'currency', o.currency,
    'customer_name', o.customer_name,
    'customer_phone', o.customer_phone,
    'notes', o.notes,
    'hold_until', o.hold_expires_at,
    'ready_at', o.ready_at,
    'collected_at', o.collected_at,
    'cancelled_at', o.cancelled_at,
    'cancelled_by', o.cancelled_by,
    'created_at', o.created_at,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object(
        'product_id', i.product_id,
        'name', i.name,
        'quantity', i.quantity,
        'unit_price_cents', i.unit_price_cents,
        'image_url', i.image_url
      ) order by i.position, i.id)
      from public.shop_order_items i where i.order_id = o.id
    ), '[]'::jsonb)
  )
  from public.shop_orders o
  left join public.salons s on s.id = o.salon_id
  where o.id = p_order_id
$$;
revoke all on function private.shop_order_json(uuid) from public, anon, authenticated;

-- Puts an order's units back on the shelf (lines of deleted products are skipped).
create or replace function private.shop_restock(p_order_id uuid) returns void
language sql
security definer
set search_path = ''
as $$
  update public.shop_products p
  set stock = p.stock + l.units
  from (
    select i.product_id, sum(i.quantity)::integer as units
    from public.shop_order_items i
    where i.order_id = p_order_id and i.product_id is not null
    group by i.product_id
  ) l
  where p.id = l.product_id
$$;
revoke all on function private.shop_restock(uuid) from public, anon, authenticated;

-- Queues a full refund of what is left of every confirmed online payment of the order.
create or replace function private.shop_refund(p_order_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment record;
begin
  for v_payment in
    select p.id, p.amount_cents - p.refunded_cents as left_cents from public.payments p
    where p.order_id = p_order_id and p.status in ('paid', 'partially_refunded')
      and p.outcome = 'confirmed'
    for update
  loop
    perform public.payment_queue_refund(v_payment.id, v_payment.left_cents, 'cancelled');
  end loop;
end
$$;
revoke all on function private.shop_refund(uuid) from public, anon, authenticated;

-- Push-only notices to the people who act for the salon (business kinds are always sent).
create or replace function private.shop_notify_salon(p_order_id uuid, p_type text, p_title text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.shop_orders%rowtype;
  v_units integer;
  v_r record;
begin
  select * into v_order from public.shop_orders o where o.id = p_order_id;
  if not found then
    return;
  end if;
  select coalesce(sum(i.quantity), 0) into v_units from public.shop_order_items i
  where i.order_id = p_order_id;
  for v_r in select * from private.salon_recipients(v_order.salon_id) loop
    perform private.queue_push(v_r.user_id, p_title,
      v_order.order_number || ' · ' || v_units || case when v_units = 1 then ' item' else ' items' end
        || ' · R' || to_char(v_order.total_cents / 100.0, 'FM999999990.00'),
      jsonb_build_object('type', p_type, 'salon_id', v_order.salon_id::text,
        'order_id', v_order.id::text));
  end loop;
end
$$;
revoke all on function private.shop_notify_salon(uuid, text, text) from public, anon, authenticated;

-- The salon hears of an order once it is confirmed: at once for pay at pick-up, after the
-- payment for online orders (an unpaid order that lapses never reaches it).
create or replace function private.shop_orders_confirmed_notify() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'confirmed' and (tg_op = 'INSERT' or old.status = 'awaiting_payment') then
    perform private.shop_notify_salon(new.id, 'salon_new_order', 'New shop order');
  end if;
  return null;
end
$$;
revoke all on function private.shop_orders_confirmed_notify() from public, anon, authenticated;

drop trigger if exists shop_orders_confirmed_notify on public.shop_orders;
create trigger shop_orders_confirmed_notify
  after insert or update of status on public.shop_orders
  for each row execute function private.shop_orders_confirmed_notify();

-- Push-only notice to the customer, unless they switched booking updates off.
create or replace function private.shop_notify_customer(p_order_id uuid, p_type text, p_title text, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_customer uuid;
begin
  select o.customer_id into v_customer from public.shop_orders o where o.id = p_order_id;
  if v_customer is null or not private.notification_allowed(v_customer, 'booking_confirmed') then
    return;
  end if;
  perform private.queue_push(v_customer, p_title, p_body,
    jsonb_build_object('type', p_type, 'order_id', p_order_id::text));
end
$$;
revoke all on function private.shop_notify_customer(uuid, text, text, text) from public, anon, authenticated;

-- Releases unpaid online orders whose hold ran out: cancelled by the system, restocked. A
-- payment that still arrives is refunded by payment_settle (the order no longer awaits it).
create or replace function public.shop_release_lapsed_orders() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_count integer := 0;
begin
  for v_id in
    select o.id from public.shop_orders o
    where o.status = 'awaiting_payment' and o.hold_expires_at <= now()
    for update skip locked
  loop
    update public.shop_orders o
    set status = 'cancelled', cancelled_at = now(), cancelled_by = 'system'
    where o.id = v_id;
    perform private.shop_restock(v_id);
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;
revoke all on function public.shop_release_lapsed_orders() from public, anon, authenticated;
grant execute on function public.shop_release_lapsed_orders() to service_role;

-- ---------------------------------------------------------------------------------------------
-- The catalogue
-- ---------------------------------------------------------------------------------------------

-- One page of the listed products of a city's listed salons (every city when none is given),
-- of one category (matched exactly) and matching a search text in the name, brand or category.
create or replace function public.city_shop_products(
  p_city_id uuid default null,
  p_category text default null,
  p_query text default null,
  p_offset integer default 0,
  p_limit integer default 20
)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with wanted as (
    select nullif(btrim(coalesce(p_query, '')), '') as q
  ),
  page as (
    select p.*, s.name as salon_name, s.image_url as salon_image_url
    from public.shop_products p
    join public.salons s on s.id = p.salon_id
    cross join wanted w
    where p.is_active and s.is_active
      and (p_city_id is null or s.city_id = p_city_id)
      and (p_category is null or p.category = p_category)
      and (w.q is null
        or p.name ilike '%' || w.q || '%'
        or p.brand ilike '%' || w.q || '%'
        or p.category ilike '%' || w.q || '%')
    order by p.sort_order desc, p.created_at desc, p.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 20), 0), 100)
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'id', pg.id, 'salon_id', pg.salon_id, 'name', pg.name, 'brand', pg.brand,
    'category', pg.category, 'description', pg.description, 'price_cents', pg.price_cents,
    'stock', pg.stock, 'image_urls', to_jsonb(pg.image_urls), 'is_active', pg.is_active,
    'currency', pg.currency, 'sort_order', pg.sort_order, 'created_at', pg.created_at,
    'salon_name', pg.salon_name, 'salon_image_url', pg.salon_image_url
  ) order by pg.sort_order desc, pg.created_at desc, pg.id), '[]'::jsonb)
  from page pg
$$;
revoke all on function public.city_shop_products(uuid, text, text, integer, integer) from public, anon, authenticated;
grant execute on function public.city_shop_products(uuid, text, text, integer, integer) to anon, authenticated;

create or replace function public.shop_categories(p_city_id uuid default null)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('category', c.category, 'product_count', c.n)
    order by c.n desc, c.category), '[]'::jsonb)
  from (
    select p.category, count(*)::integer as n
    from public.shop_products p
    join public.salons s on s.id = p.salon_id
    where p.is_active and s.is_active and nullif(btrim(p.category), '') is not null
      and (p_city_id is null or s.city_id = p_city_id)
    group by p.category
  ) c
$$;
revoke all on function public.shop_categories(uuid) from public, anon, authenticated;
grant execute on function public.shop_categories(uuid) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The customer's orders
-- ---------------------------------------------------------------------------------------------

-- A readable order number such as ORV-7K3Q9M (no 0/O, 1/I).
create or replace function private.shop_order_number() returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_alphabet constant text := '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  v_number text;
begin
  loop
    v_number := 'ORV-';
    for i in 1..6 loop
      v_number := v_number || substr(v_alphabet, 1 + floor(random() * 32)::integer, 1);
    end loop;
    exit when not exists (select 1 from public.shop_orders o where o.order_number = v_number);
  end loop;
  return v_number;
end
$$;
revoke all on function private.shop_order_number() from public, anon, authenticated;

-- Places one pick-up order at one salon. Stock is taken under the products' row locks, so
-- concurrent orders never sell more than there is; prices and the discount come from the
-- database. The customer's name and phone are taken from the profile (the parameters are kept
-- for the app's call shape and ignored). A repeated p_request_id answers the first order.
create or replace function public.create_shop_order(
  p_salon_id uuid,
  p_items jsonb default '[]'::jsonb,
  p_pay_online boolean default false,
  p_customer_name text default null,
  p_customer_phone text default null,
  p_notes text default null,
  p_discount_code text default null,
  p_request_id text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_request text := nullif(btrim(coalesce(p_request_id, '')), '');
  v_existing uuid;
  v_salon public.salons%rowtype;
  v_lines jsonb;
  v_line record;
  v_product public.shop_products%rowtype;
  v_subtotal integer := 0;
  v_discount integer := 0;
  v_code_id uuid;
  v_code text;
  v_online boolean := coalesce(p_pay_online, false);
  v_order_id uuid;
  v_notes text := nullif(btrim(coalesce(p_notes, '')), '');
  v_name text;
  v_phone text;
  v_position integer := 0;
begin
  perform p_customer_name, p_customer_phone;
  if v_uid is null then
    raise exception 'Sign in to order from the shop.' using errcode = '42501', hint = 'auth';
  end if;
  if v_request is not null then
    perform pg_advisory_xact_lock(hashtext('shop_order:' || v_uid::text || ':' || v_request));
    select o.id into v_existing from public.shop_orders o
    where o.customer_id = v_uid and o.request_id = v_request;
    if v_existing is not null then
      return private.shop_order_json(v_existing);
    end if;
  end if;

  select * into v_salon from public.salons s where s.id = p_salon_id;
  if not found or not v_salon.is_active then
    raise exception 'This salon is not taking shop orders.' using errcode = '22023';
  end if;
  if v_notes is not null and char_length(v_notes) > 300 then
    raise exception 'Keep the note to 300 characters.' using errcode = '22023';
  end if;

  -- The lines: one per product (repeats added up), in the order first given.
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Add a product to your bag.' using errcode = '22023', hint = 'empty_basket';
  end if;
  begin
    select jsonb_agg(jsonb_build_object('product_id', l.product_id, 'quantity', l.quantity)
      order by l.first_at)
    into v_lines
    from (
      select (e.value ->> 'product_id')::uuid as product_id,
        sum((e.value ->> 'quantity')::integer) as quantity,
        min(e.ordinality) as first_at,
        min((e.value ->> 'quantity')::integer) as smallest
      from jsonb_array_elements(p_items) with ordinality e
      group by 1
    ) l
    where l.product_id is not null and l.smallest >= 1;
  exception when invalid_text_representation or numeric_value_out_of_range then
    raise exception 'One of the products in the bag is not valid.' using errcode = '22023';
  end;
  if v_lines is null or jsonb_array_length(v_lines) <> (
    select count(distinct e.value ->> 'product_id') from jsonb_array_elements(p_items) e
  ) then
    raise exception 'Choose at least one of each product you order.' using errcode = '22023';
  end if;

  -- Lock the products in a fixed order (no deadlocks between concurrent orders).
  perform 1 from public.shop_products p
  where p.id in (select (l ->> 'product_id')::uuid from jsonb_array_elements(v_lines) l)
  order by p.id
  for update;

  for v_line in
    select (l ->> 'product_id')::uuid as product_id, (l ->> 'quantity')::integer as quantity
    from jsonb_array_elements(v_lines) l
  loop
    select * into v_product from public.shop_products p where p.id = v_line.product_id;
    if not found or v_product.salon_id <> p_salon_id or not v_product.is_active then
      raise exception 'One of the products in your bag is no longer sold by this salon.'
        using errcode = '22023', hint = 'product_unavailable';
    end if;
    if v_product.stock < v_line.quantity then
      if v_product.stock <= 0 then
        raise exception '% is sold out.', v_product.name using errcode = '22023', hint = 'out_of_stock';
      end if;
      raise exception 'Only % of % left.', v_product.stock, v_product.name
        using errcode = '22023', hint = 'out_of_stock';
    end if;
    v_subtotal := v_subtotal + v_product.price_cents * v_line.quantity;
  end loop;

  if v_online and not v_salon.accepts_online_payment then
    raise exception 'This salon doesn''t take card payments in the app yet.'
      using errcode = '22023', hint = 'no_online_payment';
  end if;

  if nullif(btrim(coalesce(p_discount_code, '')), '') is not null then
    select d.code_id, d.code, d.discount_cents into v_code_id, v_code, v_discount
    from public.discount_price(p_salon_id, p_discount_code, 'shop', v_subtotal, v_uid, true) d;
  end if;
  -- Nothing left to pay online is an order paid at pick-up.
  if v_subtotal - v_discount <= 0 then
    v_online := false;
  end if;

  select nullif(btrim(p.full_name), ''),
    case when p.phone is not null then coalesce(p.phone_country_code, '') || p.phone end
  into v_name, v_phone
  from public.profiles p where p.id = v_uid;

  insert into public.shop_orders (order_number, customer_id, salon_id, status, payment_method,
    paid_online, total_cents, discount_cents, discount_code, hold_expires_at, customer_name,
    customer_phone, notes, request_id)
  values (private.shop_order_number(), v_uid, p_salon_id,
    case when v_online then 'awaiting_payment' else 'confirmed' end,
    case when v_online then 'online' else 'salon' end,
    false, v_subtotal - v_discount, v_discount, v_code,
    case when v_online then now() + interval '15 minutes' end,
    v_name, v_phone, v_notes, v_request)
  returning id into v_order_id;

  for v_line in
    select (l ->> 'product_id')::uuid as product_id, (l ->> 'quantity')::integer as quantity
    from jsonb_array_elements(v_lines) l
  loop
    update public.shop_products p set stock = p.stock - v_line.quantity
    where p.id = v_line.product_id
    returning * into v_product;
    insert into public.shop_order_items (order_id, product_id, name, quantity, unit_price_cents,
      image_url, position)
    values (v_order_id, v_product.id, v_product.name, v_line.quantity, v_product.price_cents,
      v_product.image_urls[1], v_position);
    v_position := v_position + 1;
  end loop;

  if v_code_id is not null then
    insert into public.discount_redemptions (code_id, user_id, order_id, discount_cents)
    values (v_code_id, v_uid, v_order_id, v_discount);
  end if;
  return private.shop_order_json(v_order_id);
end;
$$;
revoke all on function public.create_shop_order(uuid, jsonb, boolean, text, text, text, text, text) from public, anon, authenticated;
-- The anon role reaches it only to be told to sign in (the body refuses it).
grant execute on function public.create_shop_order(uuid, jsonb, boolean, text, text, text, text, text) to anon, authenticated;

create or replace function public.my_shop_orders()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to order from the shop.' using errcode = '42501', hint = 'auth';
  end if;
  return (
    select coalesce(jsonb_agg(private.shop_order_json(o.id) order by o.created_at desc, o.id), '[]'::jsonb)
    from public.shop_orders o where o.customer_id = auth.uid()
  );
end;
$$;
revoke all on function public.my_shop_orders() from public, anon, authenticated;
-- The anon role reaches it only to be told to sign in (the body refuses it).
grant execute on function public.my_shop_orders() to anon, authenticated;

-- The customer cancels while the order awaits payment or is being prepared: restocked, an
-- online payment refunded in full, the salon told.
create or replace function public.cancel_shop_order(p_order_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.shop_orders%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Sign in to order from the shop.' using errcode = '42501', hint = 'auth';
  end if;
  select * into v_order from public.shop_orders o
  where o.id = p_order_id and o.customer_id = auth.uid()
  for update;
  if not found then
    raise exception 'Order not found.' using errcode = 'P0002';
  end if;
  if v_order.status = 'cancelled' then
    raise exception 'This order is already cancelled.' using errcode = '22023';
  end if;
  if v_order.status not in ('awaiting_payment', 'confirmed') then
    raise exception 'The salon has already prepared this order.' using errcode = '22023';
  end if;
  update public.shop_orders o
  set status = 'cancelled', cancelled_at = now(), cancelled_by = 'customer'
  where o.id = v_order.id;
  perform private.shop_restock(v_order.id);
  perform private.shop_refund(v_order.id);
  if v_order.status = 'confirmed' then
    perform private.shop_notify_salon(v_order.id, 'salon_order_cancelled', 'Shop order cancelled');
  end if;
  return private.shop_order_json(v_order.id);
end;
$$;
revoke all on function public.cancel_shop_order(uuid) from public, anon, authenticated;
-- The anon role reaches it only to be told to sign in (the body refuses it).
grant execute on function public.cancel_shop_order(uuid) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The salon's side (its owner or managers)
-- ---------------------------------------------------------------------------------------------

create or replace function public.salon_orders(p_salon_id uuid, p_status text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can see its orders.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
  return (
    select coalesce(jsonb_agg(private.shop_order_json(o.id) order by o.created_at desc, o.id), '[]'::jsonb)
    from public.shop_orders o
    where o.salon_id = p_salon_id and (p_status is null or o.status = p_status)
  );
end;
$$;
revoke all on function public.salon_orders(uuid, text) from public, anon, authenticated;
grant execute on function public.salon_orders(uuid, text) to authenticated;

create or replace function public.salon_update_order(p_order_id uuid, p_action text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.shop_orders%rowtype;
  v_salon_name text;
begin
  select * into v_order from public.shop_orders o where o.id = p_order_id for update;
  if auth.uid() is null or not found or not public.is_salon_manager(v_order.salon_id) then
    raise exception 'Only the salon''s owner or a manager can change its orders.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
  select s.name into v_salon_name from public.salons s where s.id = v_order.salon_id;
  if p_action = 'ready' and v_order.status = 'confirmed' then
    update public.shop_orders o set status = 'ready', ready_at = now() where o.id = v_order.id;
    perform private.shop_notify_customer(v_order.id, 'order_ready', 'Your order is ready',
      'Order ' || v_order.order_number || ' is ready to collect at ' || coalesce(v_salon_name, 'the salon') || '.');
  elsif p_action = 'collected' and v_order.status = 'ready' then
    update public.shop_orders o set status = 'collected', collected_at = now() where o.id = v_order.id;
  elsif p_action = 'cancel' and v_order.status in ('confirmed', 'ready') then
    update public.shop_orders o
    set status = 'cancelled', cancelled_at = now(), cancelled_by = 'salon'
    where o.id = v_order.id;
    perform private.shop_restock(v_order.id);
    perform private.shop_refund(v_order.id);
    perform private.shop_notify_customer(v_order.id, 'order_cancelled', 'Order cancelled',
      coalesce(v_salon_name, 'The salon') || ' cancelled order ' || v_order.order_number || '.');
  elsif p_action in ('ready', 'collected', 'cancel') then
    raise exception 'This order cannot be marked % now.', p_action using errcode = '22023';
  else
    raise exception 'Unknown order action.' using errcode = '22023';
  end if;
  return private.shop_order_json(v_order.id);
end;
$$;
revoke all on function public.salon_update_order(uuid, text) from public, anon, authenticated;
grant execute on function public.salon_update_order(uuid, text) to authenticated;

-- The salon's shop figures: orders waiting now, and the sales of the period (orders collected or
-- paid online and not cancelled, placed between p_from and p_to).
create or replace function public.salon_shop_summary(
  p_salon_id uuid,
  p_from timestamptz default now() - interval '30 days',
  p_to timestamptz default now()
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can see its shop figures.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
  return (
    select jsonb_build_object(
      'orders_new', count(*) filter (where o.status = 'confirmed'),
      'orders_ready', count(*) filter (where o.status = 'ready'),
      'orders_collected', count(*) filter (where o.status = 'collected' and o.in_period),
      'sales_cents', coalesce(sum(o.total_cents) filter (where o.in_period and o.sold), 0),
      'sales_online_cents', coalesce(sum(o.total_cents) filter (where o.in_period and o.sold and o.paid_online), 0),
      'low_stock', (select count(*) from public.shop_products p
        where p.salon_id = p_salon_id and p.is_active and p.stock <= 3),
      'currency', 'ZAR'
    )
    from (
      select x.status, x.total_cents, x.paid_online,
        x.created_at >= p_from and x.created_at < p_to as in_period,
        x.status = 'collected' or (x.paid_online and x.status <> 'cancelled') as sold
      from public.shop_orders x where x.salon_id = p_salon_id
    ) o
  );
end;
$$;
revoke all on function public.salon_shop_summary(uuid, timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.salon_shop_summary(uuid, timestamptz, timestamptz) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Discount codes for a bag
-- ---------------------------------------------------------------------------------------------

-- As before for bookings; a shop basket is now priced from the salon's listed products.
create or replace function public.validate_discount_code(
  p_salon_id uuid,
  p_code text,
  p_target text default 'bookings',
  p_service_ids text[] default '{}',
  p_package_id text default null,
  p_items jsonb default '[]'
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_ids uuid[];
  v_wanted integer;
  v_found integer;
  v_subtotal integer := 0;
  v_package_price integer;
  v_price record;
begin
  if v_uid is null then
    raise exception 'Sign in to use a discount code.' using errcode = '42501', hint = 'auth';
  end if;
  if p_target is null or p_target not in ('bookings', 'shop') then
    raise exception 'Choose what the code is for.' using errcode = '22023', hint = 'invalid_target';
  end if;
  if p_target = 'shop' then
    if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
      raise exception 'Add a product to your bag.' using errcode = '22023', hint = 'empty_basket';
    end if;
    begin
      select count(*), coalesce(sum(p.price_cents * l.quantity), 0),
        count(distinct l.product_id)
      into v_found, v_subtotal, v_wanted
      from (
        select (e.value ->> 'product_id')::uuid as product_id,
          greatest(coalesce((e.value ->> 'quantity')::integer, 1), 1) as quantity
        from jsonb_array_elements(p_items) e
      ) l
      left join public.shop_products p
        on p.id = l.product_id and p.salon_id = p_salon_id and p.is_active
      where p.id is not null;
    exception when invalid_text_representation or numeric_value_out_of_range then
      raise exception 'One of the products is not sold by this salon.' using errcode = '22023';
    end;
    if v_found <> jsonb_array_length(p_items) then
      raise exception 'One of the products is not sold by this salon.' using errcode = '22023';
    end if;
  else
    begin
      select coalesce(array_agg(distinct x::uuid), '{}') into v_ids
      from unnest(coalesce(p_service_ids, '{}'::text[])) as x;
    exception when invalid_text_representation then
      raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
    end;
    v_wanted := cardinality(v_ids);
    select count(*), coalesce(sum(sv.price_cents), 0) into v_found, v_subtotal
    from public.salon_services sv
    where sv.id = any (v_ids) and sv.salon_id = p_salon_id and sv.is_active;
    if v_found <> v_wanted then
      raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
    end if;
    if nullif(trim(coalesce(p_package_id, '')), '') is not null then
      begin
        select pk.price_cents into v_package_price from public.salon_packages pk
        where pk.id = p_package_id::uuid and pk.salon_id = p_salon_id and pk.is_active;
      exception when invalid_text_representation then
        v_package_price := null;
      end;
      if v_package_price is null then
        raise exception 'This package is not offered by this salon.' using errcode = '22023';
      end if;
      v_subtotal := v_subtotal + v_package_price;
    end if;
    if v_wanted = 0 and v_package_price is null then
      raise exception 'Select at least one service.' using errcode = '22023', hint = 'empty_basket';
    end if;
  end if;

  select * into v_price from public.discount_price(p_salon_id, p_code, p_target, v_subtotal, v_uid);
  return jsonb_build_object(
    'code', v_price.code,
    'subtotal_cents', v_subtotal,
    'discount_cents', v_price.discount_cents,
    'total_cents', v_subtotal - v_price.discount_cents
  );
end;
$$;
revoke all on function public.validate_discount_code(uuid, text, text, text[], text, jsonb) from public, anon, authenticated;
grant execute on function public.validate_discount_code(uuid, text, text, text[], text, jsonb) to authenticated;
grant execute on function public.validate_discount_code(uuid, text, text, text[], text, jsonb) to anon;

-- ---------------------------------------------------------------------------------------------
-- The payments worker releases lapsed shop holds through the shop's own release
-- ---------------------------------------------------------------------------------------------

create or replace function public.payment_worker_claim()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salon uuid;
  v_refunds jsonb;
begin
  for v_salon in
    select distinct b.salon_id from public.bookings b
    where b.status = 'awaiting_payment' and b.hold_expires_at <= now()
  loop
    perform public.booking_release_lapsed_holds(v_salon);
  end loop;
  perform public.shop_release_lapsed_orders();

  with claimed as (
    update public.payment_refunds r
    set status = 'sent', attempts = r.attempts + 1, updated_at = now()
    where r.id in (
      select q.id from public.payment_refunds q
      where q.status = 'queued'
      order by q.created_at
      limit 50
      for update skip locked
    )
    returning r.id, r.payment_id, r.amount_cents
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'id', c.id, 'reference', p.reference, 'transaction_id', p.paystack_transaction_id,
    'amount_cents', c.amount_cents
  )), '[]'::jsonb) into v_refunds
  from claimed c join public.payments p on p.id = c.payment_id;

  return jsonb_build_object(
    'refunds', v_refunds,
    'stale_payments', (
      select coalesce(jsonb_agg(p.reference order by p.created_at), '[]'::jsonb)
      from public.payments p
      left join public.bookings b on b.id = p.booking_id
      left join public.shop_orders o on o.id = p.order_id
      where p.status = 'pending'
        and coalesce(b.hold_expires_at, o.hold_expires_at, p.created_at + interval '15 minutes')
          < now() - interval '10 minutes'
      limit 100
    )
  );
end;
$$;
revoke all on function public.payment_worker_claim() from public, anon, authenticated;
grant execute on function public.payment_worker_claim() to service_role;

-- Also straight from the database every minute, so holds lapse without the worker.
select cron.schedule('shop-release-holds', '* * * * *', 'select public.shop_release_lapsed_orders()');

-- ---------------------------------------------------------------------------------------------
-- Product photos
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'shop-products', 'shop-products', true, 10485760,
  array['image/jpeg', 'image/png', 'image/webp', 'image/heic']
)
on conflict (id) do nothing;

drop policy if exists "Shop photos are readable by everyone" on storage.objects;
create policy "Shop photos are readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'shop-products');

-- Uploads only into the folder of a salon the caller manages; no update policy, so nothing is
-- overwritten.
drop policy if exists "Shop photos are added by the salon's managers" on storage.objects;
create policy "Shop photos are added by the salon's managers" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'shop-products'
    and case when (storage.foldername(name))[1] ~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$'
      then public.is_salon_manager(((storage.foldername(name))[1])::uuid) else false end
  );

drop policy if exists "Shop photos are removed by the salon's managers" on storage.objects;
create policy "Shop photos are removed by the salon's managers" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'shop-products'
    and case when (storage.foldername(name))[1] ~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$'
      then public.is_salon_manager(((storage.foldername(name))[1])::uuid) else false end
  );

drop policy if exists "Shop photos are written by the service role" on storage.objects;
create policy "Shop photos are written by the service role" on storage.objects
  for all to service_role
  using (bucket_id = 'shop-products')
  with check (bucket_id = 'shop-products');
