-- An order list's JSON is built from one read of its orders, their salons and their lines rather
-- than one lookup of each order: private.shop_orders_json gives the JSON of a set of orders in the
-- order of the ids it is given, and the single order's JSON is that of a set of one, so every
-- caller sees the same keys and values. The lists (the salon's, all and a page; the customer's,
-- all and a page) pick their ids from their indexes and hand them over at once.

create or replace function private.shop_orders_json(p_ids uuid[]) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(to_jsonb(array_agg(r order by u.k)), '[]'::jsonb)
  from unnest(p_ids) with ordinality u(id, k)
  cross join lateral (
    select o.id, o.order_number, o.salon_id,
      s.name as salon_name,
      s.image_url as salon_image_url,
      o.status, o.payment_method,
      -- Paid online, or to be paid online while it awaits the payment (an unpaid online order
      -- that was cancelled was never paid).
      o.paid_online or (o.payment_method = 'online' and o.status = 'awaiting_payment') as paid_online,
      o.paid_at, o.total_cents, o.discount_cents, o.discount_code, o.currency,
      o.customer_name, o.customer_phone, o.notes,
      o.hold_expires_at as hold_until,
      o.ready_at, o.collected_at, o.cancelled_at, o.cancelled_by, o.created_at,
      array(
        select line from public.shop_order_items i
        cross join lateral (
          select i.product_id, i.name, i.quantity, i.unit_price_cents, i.image_url
        ) line
        where i.order_id = o.id
        order by i.position, i.id
      ) as items
    from public.shop_orders o
    left join public.salons s on s.id = o.salon_id
    where o.id = u.id
  ) r
$$;
revoke all on function private.shop_orders_json(uuid[]) from public, anon, authenticated;

-- Null for an order that does not exist, as before.
create or replace function private.shop_order_json(p_order_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.shop_orders_json(array[p_order_id]) -> 0
$$;
revoke all on function private.shop_order_json(uuid) from public, anon, authenticated;

create or replace function public.salon_orders(p_salon_id uuid, p_status text default null)
returns jsonb language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can see its orders.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
  return private.shop_orders_json(array(
    select o.id from public.shop_orders o
    where o.salon_id = p_salon_id and (p_status is null or o.status = p_status)
    order by o.created_at desc, o.id
  ));
end;
$$;

create or replace function public.salon_orders_page(p_salon_id uuid, p_offset integer,
  p_limit integer, p_status text default null)
returns jsonb language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can see its orders.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
  return private.shop_orders_json(array(
    select o.id from public.shop_orders o
    where o.salon_id = p_salon_id and (p_status is null or o.status = p_status)
    order by o.created_at desc, o.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 20), 1), 100)
  ));
end;
$$;

create or replace function public.my_shop_orders() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to order from the shop.' using errcode = '42501', hint = 'auth';
  end if;
  return private.shop_orders_json(array(
    select o.id from public.shop_orders o where o.customer_id = auth.uid()
    order by o.created_at desc, o.id
  ));
end;
$$;

create or replace function public.my_shop_orders_page(p_offset integer, p_limit integer)
returns jsonb language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to order from the shop.' using errcode = '42501', hint = 'auth';
  end if;
  return private.shop_orders_json(array(
    select o.id from public.shop_orders o
    where o.customer_id = auth.uid()
    order by o.created_at desc, o.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 20), 1), 100)
  ));
end;
$$;
