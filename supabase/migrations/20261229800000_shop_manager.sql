-- The salon's shop manager and discount codes: the limits of a product, the columns a salon's
-- managers may write, a pick-up payment recorded at collection, and the rules of a saved code.

-- ---------------------------------------------------------------------------------------------
-- Products
-- ---------------------------------------------------------------------------------------------

-- Managers write only the editor's columns; the salon of a new product is theirs (the insert
-- policy), and the salon of a product never changes.
revoke insert, update on table public.shop_products from authenticated;
grant insert (salon_id, name, brand, category, description, price_cents, stock, image_urls, is_active)
  on table public.shop_products to authenticated;
grant update (name, brand, category, description, price_cents, stock, image_urls, is_active)
  on table public.shop_products to authenticated;

-- A product's limits, each refused with its own sentence (the check code, as the table's own
-- checks answer).
create or replace function private.shop_products_limits() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.name is null or btrim(new.name) = '' then
    raise exception 'Give the product a name.' using errcode = '23514', hint = 'product_name';
  end if;
  if new.price_cents is null or new.price_cents <= 0 or new.price_cents > 100000000 then
    raise exception 'A price is more than R0 and at most R1,000,000.'
      using errcode = '23514', hint = 'product_price';
  end if;
  if new.stock is null or new.stock < 0 or new.stock > 100000 then
    raise exception 'Stock is a whole number from 0 to 100,000.'
      using errcode = '23514', hint = 'product_stock';
  end if;
  if coalesce(cardinality(new.image_urls), 0) > 4 then
    raise exception 'A product has at most four photos.'
      using errcode = '23514', hint = 'product_photos';
  end if;
  return new;
end
$$;
revoke all on function private.shop_products_limits() from public, anon, authenticated;

drop trigger if exists shop_products_limits on public.shop_products;
create trigger shop_products_limits before insert or update on public.shop_products
  for each row execute function private.shop_products_limits();

-- ---------------------------------------------------------------------------------------------
-- Orders
-- ---------------------------------------------------------------------------------------------

-- When a pick-up order was paid at the salon (its collection).
alter table public.shop_orders add column if not exists paid_at timestamptz;

-- As before, with the moment a pick-up order was paid at the salon.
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
    'paid_at', o.paid_at,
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

-- As before; collecting an order to be paid at pick-up records it as paid then. The order row
-- is locked first, so two actions on one order run one after the other and the second sees
-- the first's outcome.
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
    update public.shop_orders o
    set status = 'collected', collected_at = now(),
      paid_at = case when o.paid_online then o.paid_at else coalesce(o.paid_at, now()) end
    where o.id = v_order.id;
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

-- ---------------------------------------------------------------------------------------------
-- Discount codes
-- ---------------------------------------------------------------------------------------------

-- Saves a new code (p_id null) or changes one. p_is_public left out saves the code as not
-- public, on a change too. A start or end the save sets or changes lies between today and 730
-- days ahead (South African days); a date a running code already has is kept as it is.
create or replace function public.salon_save_discount_code(
  p_salon_id uuid,
  p_id uuid default null,
  p_code text default null,
  p_kind text default 'percent',
  p_value integer default null,
  p_ends_at timestamptz default null,
  p_starts_at timestamptz default null,
  p_max_uses integer default null,
  p_max_uses_per_customer integer default null,
  p_min_order_cents integer default 0,
  p_applies_to text default 'both',
  p_is_public boolean default false
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text := trim(coalesce(p_code, ''));
  v_id uuid;
  v_old public.discount_codes%rowtype;
  v_today date := (now() at time zone 'Africa/Johannesburg')::date;
begin
  perform public.discount_require_manager(p_salon_id);
  if p_id is not null then
    select * into v_old from public.discount_codes c where c.id = p_id and c.salon_id = p_salon_id;
    if not found then
      raise exception 'Code not found.' using errcode = 'P0002';
    end if;
  end if;
  if v_code !~ '^[A-Za-z0-9_-]{1,20}$' then
    raise exception 'A code has 1 to 20 letters, digits, "-" or "_".' using errcode = '22023', hint = 'invalid_code';
  end if;
  if p_kind is null or p_kind not in ('percent', 'fixed') then
    raise exception 'Choose a percentage or a fixed amount.' using errcode = '22023';
  end if;
  if p_kind = 'percent' and (p_value is null or p_value < 1 or p_value > 100) then
    raise exception 'A percentage is from 1 to 100.' using errcode = '22023', hint = 'invalid_value';
  end if;
  if p_kind = 'fixed' and (p_value is null or p_value < 100) then
    raise exception 'An amount is R1 or more.' using errcode = '22023', hint = 'invalid_value';
  end if;
  if p_ends_at is null then
    raise exception 'Choose when the code ends.' using errcode = '22023';
  end if;
  if p_starts_at is not null and p_ends_at <= p_starts_at then
    raise exception 'The code must end after it starts.' using errcode = '22023';
  end if;
  if (p_id is null or p_starts_at is distinct from v_old.starts_at) and p_starts_at is not null
    and (p_starts_at at time zone 'Africa/Johannesburg')::date not between v_today and v_today + 730 then
    raise exception 'A code starts between today and 730 days from now.'
      using errcode = '22023', hint = 'invalid_dates';
  end if;
  if (p_id is null or p_ends_at is distinct from v_old.ends_at)
    and (p_ends_at at time zone 'Africa/Johannesburg')::date not between v_today and v_today + 730 then
    raise exception 'A code ends between today and 730 days from now.'
      using errcode = '22023', hint = 'invalid_dates';
  end if;
  if coalesce(p_applies_to, '') not in ('bookings', 'shop', 'both') then
    raise exception 'Choose what the code is for.' using errcode = '22023';
  end if;
  if p_max_uses is not null and p_max_uses < 1 then
    raise exception 'A limit of uses is 1 or more.' using errcode = '22023', hint = 'invalid_limit';
  end if;
  if p_max_uses_per_customer is not null and p_max_uses_per_customer < 1 then
    raise exception 'A limit per client is 1 or more.' using errcode = '22023', hint = 'invalid_limit';
  end if;
  if coalesce(p_min_order_cents, 0) < 0 then
    raise exception 'A minimum order is R0 or more.' using errcode = '22023', hint = 'invalid_limit';
  end if;

  begin
    if p_id is null then
      insert into public.discount_codes (salon_id, code, kind, value, starts_at, ends_at, max_uses,
        max_uses_per_customer, min_order_cents, applies_to, is_public)
      values (p_salon_id, v_code, p_kind, p_value, p_starts_at, p_ends_at, p_max_uses,
        p_max_uses_per_customer, coalesce(p_min_order_cents, 0), p_applies_to,
        coalesce(p_is_public, false))
      returning id into v_id;
    else
      update public.discount_codes c
      set code = v_code, kind = p_kind, value = p_value, starts_at = p_starts_at,
        ends_at = p_ends_at, max_uses = p_max_uses, max_uses_per_customer = p_max_uses_per_customer,
        min_order_cents = coalesce(p_min_order_cents, 0), applies_to = p_applies_to,
        is_public = coalesce(p_is_public, false)
      where c.id = p_id and c.salon_id = p_salon_id
      returning c.id into v_id;
    end if;
  exception when unique_violation then
    raise exception 'The code % already exists at this salon.', upper(v_code)
      using errcode = '23505', hint = 'duplicate_code';
  end;
  return v_id::text;
end;
$$;
revoke all on function public.salon_save_discount_code(uuid, uuid, text, text, integer, timestamptz,
  timestamptz, integer, integer, integer, text, boolean) from public, anon, authenticated;
grant execute on function public.salon_save_discount_code(uuid, uuid, text, text, integer, timestamptz,
  timestamptz, integer, integer, integer, text, boolean) to authenticated;
