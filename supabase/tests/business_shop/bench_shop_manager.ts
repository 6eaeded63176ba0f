// The shop manager's cases of `npm run bench:business`: 10,000 pick-up orders of the benchmarked
// salon over 60 days in every status, two lines each, then the "To prepare" list (salon_orders of
// the confirmed orders) and the 30-day figures (salon_shop_summary).
export interface ShopManagerCase {
  name: string;
  goalMs: number;
  fn: string;
  sql: string;
  params: unknown[];
  /**
   * The procedure's own arguments by name, with the same values as in `params`. The claims are
   * left out, because they are a session setting and not an argument of `fn`.
   */
  body: Record<string, unknown>;
}

/**
 * The position matters: `1 + n % 5` below picks from this list, so n = 1 is confirmed and n = 5
 * awaiting_payment. 10,000 orders over five statuses give the 2,000 confirmed ones named in the
 * first case.
 */
const STATUSES = ['awaiting_payment', 'confirmed', 'ready', 'collected', 'cancelled'];

export async function shopManagerCases(
  setup: (text: string, params?: unknown[]) => Promise<unknown>,
  claims: string,
  salonId: string,
): Promise<ShopManagerCase[]> {
  await setup(
    `insert into public.shop_products (salon_id, name, category, price_cents, stock, is_active)
     select $1, 'Bench product ' || k, 'Hair care', 5000 + k * 500, case when k % 7 = 0 then 2 else 40 end, true
     from generate_series(1, 20) k`,
    [salonId],
  );
  // Orders lie 8 minutes apart, so the 30-day window (43,200 minutes) holds roughly the newest
  // 5,400. An even n pays online and is marked paid, unless n % 5 is 0 and the order still awaits
  // payment.
  await setup(
    `insert into public.shop_orders (id, order_number, salon_id, status, payment_method,
       paid_online, total_cents, customer_name, customer_phone, created_at)
     select ('be000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'BENCH-' || n, $1,
       ($2::text[])[1 + n % 5], case when n % 2 = 0 then 'online' else 'salon' end,
       n % 2 = 0 and n % 5 <> 0, 15000, 'Client ' || n, '+27 82 000 0000',
       now() - make_interval(mins => n * 8)
     from generate_series(1, 10000) n`,
    [salonId, STATUSES],
  );
  // Needs the products and the orders above. The hash of the order id picks a product by name
  // order and k = 1 takes the next one, wrapping from offset 19 to 0. With fewer than 20 products
  // some offsets would find nothing, and the lateral join would drop those lines without an error.
  await setup(
    `insert into public.shop_order_items (order_id, product_id, name, quantity, unit_price_cents, position)
     select o.id, p.id, p.name, 1 + k % 2, p.price_cents, k
     from public.shop_orders o
     cross join generate_series(0, 1) k
     cross join lateral (select x.id, x.name, x.price_cents from public.shop_products x
       where x.salon_id = o.salon_id order by x.name offset (abs(hashtext(o.id::text)) + k) % 20 limit 1) p
     where o.salon_id = $1`,
    [salonId],
  );
  // Gives the planner statistics that match the rows just loaded, so the timings do not hang on
  // plans made for the tables as they were before.
  await setup('analyze public.shop_orders');
  await setup('analyze public.shop_order_items');
  const to = new Date().toISOString();
  const from = new Date(Date.parse(to) - 30 * 86_400_000).toISOString();
  return [
    {
      name: 'salon_orders, the 2,000 to prepare of 10,000 orders',
      goalMs: 100,
      fn: 'salon_orders',
      sql: `select public.salon_orders($2::uuid, 'confirmed')
            from (select set_config('request.jwt.claims', $1, true)) c`,
      params: [claims, salonId],
      body: { p_salon_id: salonId, p_status: 'confirmed' },
    },
    {
      name: 'salon_shop_summary, 30 days of 10,000 orders',
      goalMs: 20,
      fn: 'salon_shop_summary',
      sql: `select public.salon_shop_summary($2::uuid, $3::timestamptz, $4::timestamptz)
            from (select set_config('request.jwt.claims', $1, true)) c`,
      params: [claims, salonId, from, to],
      body: { p_salon_id: salonId, p_from: from, p_to: to },
    },
  ];
}
