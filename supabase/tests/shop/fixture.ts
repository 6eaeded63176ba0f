// Shared fixture of the shop tests: the payments fixture's salons (one takes card payments, one
// does not) placed in two cities, a closed salon, products of each, and helpers.
import {
  callFunction,
  eventually,
  pay,
  PAYING_CARD,
  paymentsFixtureSql,
  payOnHostedPage,
  sql,
  startPaymentsStandIn,
  type SignedIn,
  type TestStandIn,
} from '../payments/fixture.ts';

/**
 * Re-exported so that the shop tests can take the payments helpers and the shop's own from one
 * module.
 */
export type { SignedIn, TestStandIn };
export { callFunction, eventually, pay, PAYING_CARD, payOnHostedPage, sql };

/**
 * The ids are fixed rather than generated, so the SQL below and the tests can name a row without
 * looking it up first.
 */
export const shop = {
  joburg: 'e9000000-0000-4000-8000-000000000001',
  cape: 'e9000000-0000-4000-8000-000000000002',
  closed: 'a9000000-0000-4000-8000-000000000009',
  serum: 'f9000000-0000-4000-8000-000000000001', // online salon, R150, stock 5
  gel: 'f9000000-0000-4000-8000-000000000002', // online salon, R80, stock 2
  hidden: 'f9000000-0000-4000-8000-000000000003', // online salon, not listed
  polish: 'f9000000-0000-4000-8000-000000000004', // offline salon (Cape Town), R60, stock 9
  closedWax: 'f9000000-0000-4000-8000-000000000005', // a product of the closed salon
};

/**
 * Order matters here: the cities come before the salons that point at them, and the salons before
 * their products. The two updates expect the payments fixture's salons to exist already; on a
 * missing salon an update would change no row and raise no error.
 */
export const shopFixtureSql = `
insert into public.cities (id, name, latitude, longitude) values
  ('${shop.joburg}', 'Johannesburg', -26.2, 28.04),
  ('${shop.cape}', 'Cape Town', -33.92, 18.42);
update public.salons set city_id = '${shop.joburg}' where id in ('${pay.salon}', '${pay.proSalon}');
update public.salons set city_id = '${shop.cape}' where id = '${pay.offline}';
insert into public.salons (id, name, salon_type, is_active, city_id)
  values ('${shop.closed}', 'Closed Salon', 'hair_salon', false, '${shop.joburg}');
insert into public.shop_products (id, salon_id, name, brand, category, price_cents, stock, image_urls, is_active, sort_order) values
  ('${shop.serum}', '${pay.salon}', 'Argan Serum', 'Glow', 'Hair care', 15000, 5, '{https://img.test/serum.jpg}', true, 5),
  ('${shop.gel}', '${pay.salon}', 'Edge Gel', 'Curl Co', 'Styling', 8000, 2, '{}', true, 4),
  ('${shop.hidden}', '${pay.salon}', 'Old Wax', null, 'Styling', 5000, 10, '{}', false, 3),
  ('${shop.polish}', '${pay.offline}', 'Red Polish', 'Nailz', 'Nails', 6000, 9, '{}', true, 2),
  ('${shop.closedWax}', '${shop.closed}', 'Closed Wax', null, 'Styling', 4000, 9, '{}', true, 1);
`;

export function startShopStandIn(extra: string[] = []): Promise<TestStandIn> {
  // The scripts are listed in the order they depend on each other: payments rows, then shop rows,
  // then the caller's extra SQL, which may therefore refer to both.
  return startPaymentsStandIn([paymentsFixtureSql, shopFixtureSql, ...extra]);
}

/**
 * Reads the stored number directly, whoever may see the product. An unknown id gives NaN, not 0
 * and not an error.
 */
export async function stockOf(t: TestStandIn, productId: string): Promise<number> {
  const rows = await sql(t, `select stock from public.shop_products where id = $1`, [productId]);
  return Number(rows[0]?.stock);
}

/**
 * Reads the row as stored, including columns such as the hold and who cancelled. For an unknown id
 * the result is undefined in spite of the cast.
 */
export async function orderRow(t: TestStandIn, id: string) {
  return (
    await sql(
      t,
      `select status, payment_method, hold_expires_at, total_cents, discount_cents, discount_code,
         cancelled_by, customer_name, customer_phone, ready_at, collected_at
       from public.shop_orders where id = $1`,
      [id],
    )
  )[0] as Record<string, unknown>;
}

/**
 * A refund row carries no order id in this query, so it is reached through its payment. The oldest
 * comes first, and an order without refunds gives an empty list.
 */
export async function orderRefunds(t: TestStandIn, orderId: string) {
  return (await sql(
    t,
    `select r.amount_cents, r.reason from public.payment_refunds r
     join public.payments p on p.id = r.payment_id where p.order_id = $1 order by r.created_at`,
    [orderId],
  )) as Record<string, unknown>[];
}

/** Places an order as `who`; fails the test on an error. */
export async function placeOrder(
  who: SignedIn,
  items: Array<[string, number]>,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  // The call runs in the session of `who`, so the database sees that user as the customer. Tests
  // that expect a refusal call the procedure themselves, since this helper throws.
  const { data, error } = await who.client.rpc('create_shop_order', orderParams(items, extra));
  if (error) throw new Error(`create_shop_order: ${error.message}`);
  return data as Record<string, unknown>;
}

/** create_shop_order's parameters in the app's key set. */
export function orderParams(
  items: Array<[string, number]>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The defaults make an order paid at the salon. `extra` is spread last, so it can replace a
  // default, such as the salon, or add a key that is absent here, such as p_discount_code. An item
  // [id, 2] becomes { product_id: id, quantity: 2 }.
  return {
    p_salon_id: pay.salon,
    p_items: items.map(([product_id, quantity]) => ({ product_id, quantity })),
    p_pay_online: false,
    p_customer_name: null,
    p_customer_phone: null,
    p_notes: null,
    ...extra,
  };
}
