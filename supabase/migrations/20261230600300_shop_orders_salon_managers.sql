-- A salon's shop orders and their lines (the customer's name and phone among them) are the
-- salon's owner's and managers' to read, as salon_orders and salon_update_order say; staff read
-- them through the tables no more. The customer keeps reading their own orders.

drop policy if exists shop_orders_select_salon on public.shop_orders;
create policy shop_orders_select_salon on public.shop_orders for select to authenticated
  using (public.is_salon_manager(salon_id));

drop policy if exists shop_order_items_select on public.shop_order_items;
create policy shop_order_items_select on public.shop_order_items for select to authenticated
  using (exists (
    select 1 from public.shop_orders o
    where o.id = order_id
      and (o.customer_id = (select auth.uid()) or public.is_salon_manager(o.salon_id))
  ));
