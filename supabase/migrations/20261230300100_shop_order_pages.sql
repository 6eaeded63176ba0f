-- Shop orders a page at a time: the customer's orders and a salon's orders in one status, in the
-- order of my_shop_orders and salon_orders (newest first, then by id), from row p_offset on and
-- at most p_limit (1 to 100) of them. Only the page's orders are built, so a salon with years of
-- orders answers as fast as a new one. The whole-list procedures stay for the order page, which
-- finds one order among the customer's.

create or replace function public.my_shop_orders_page(p_offset integer, p_limit integer)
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
    select coalesce(jsonb_agg(private.shop_order_json(page.id) order by page.created_at desc, page.id),
      '[]'::jsonb)
    from (
      select o.id, o.created_at from public.shop_orders o
      where o.customer_id = auth.uid()
      order by o.created_at desc, o.id
      offset greatest(coalesce(p_offset, 0), 0)
      limit least(greatest(coalesce(p_limit, 20), 1), 100)
    ) page
  );
end;
$$;
revoke all on function public.my_shop_orders_page(integer, integer) from public, anon, authenticated;
grant execute on function public.my_shop_orders_page(integer, integer) to authenticated;

create or replace function public.salon_orders_page(
  p_salon_id uuid,
  p_offset integer,
  p_limit integer,
  p_status text default null
)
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
    select coalesce(jsonb_agg(private.shop_order_json(page.id) order by page.created_at desc, page.id),
      '[]'::jsonb)
    from (
      select o.id, o.created_at from public.shop_orders o
      where o.salon_id = p_salon_id and (p_status is null or o.status = p_status)
      order by o.created_at desc, o.id
      offset greatest(coalesce(p_offset, 0), 0)
      limit least(greatest(coalesce(p_limit, 20), 1), 100)
    ) page
  );
end;
$$;
revoke all on function public.salon_orders_page(uuid, integer, integer, text) from public, anon, authenticated;
grant execute on function public.salon_orders_page(uuid, integer, integer, text) to authenticated;
