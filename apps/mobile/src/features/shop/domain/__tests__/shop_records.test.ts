/*
 * Checks how raw backend rows become shop records and which malformed rows make the read throw a
 * TypeError. The product and order cases spread their own keys over a valid snake_case row, so a
 * failed read comes down to the overridden key. Numbers are truncated, null lists read as empty,
 * and keys a record does not keep are still checked for their type. The remaining cases fix the
 * facts tied to each order status and the summary, category and line reads.
 */
import { ShopOrder, ShopOrderItem, ShopOrderStatus } from '../shop_order';
import { ShopCategory, ShopProduct } from '../shop_product';
import { ShopSummary } from '../shop_summary';

/**
 * `extra` is spread last, so its keys win; `{ name: undefined }` overwrites the valid name.
 * Optional keys such as `is_active` are left out to let their defaults show.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  salon_id: 's1',
  name: 'Serum',
  price_cents: 15000,
  stock: 4,
  ...extra,
});

/**
 * Has neither `paid_online` nor `payment_method`, so it reads as not paid online unless a case
 * adds one.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'o1',
  order_number: 'ORV-7K3Q9M',
  salon_id: 's1',
  status: 'confirmed',
  total_cents: 30000,
  created_at: '2026-03-01T08:00:00.000Z',
  items: [{ name: 'Serum', quantity: 2, unit_price_cents: 15000, image_url: null }],
  ...extra,
});

describe('ShopProduct.fromRow', () => {
  it('keeps only the text photos, in order, and defaults to listed', () => {
    // Filtering closes the gaps: 'A' sits at index 1 in the row but at index 0 in the record,
    // where `imageUrl` looks.
    const read = ShopProduct.fromRow(product({ image_urls: [null, 'A', 5, 'B'] }));
    expect(read.imageUrls).toEqual(['A', 'B']);
    expect(ShopProduct.imageUrl(read)).toBe('A');
    expect(read.isActive).toBe(true);
    expect(ShopProduct.imageUrl(ShopProduct.fromRow(product({ image_urls: null })))).toBeNull();
  });

  it('drops fractions of price and stock', () => {
    // Truncated, not rounded: 1999.9 would round to 2000.
    const read = ShopProduct.fromRow(product({ price_cents: 1999.9, stock: 2.7 }));
    expect([read.priceCents, read.stock]).toEqual([1999, 2]);
  });

  // Currency, sort order and salon picture have no field in the record, yet a wrong type there
  // still fails the whole read.
  it.each<[string, Record<string, unknown>]>([
    ['no name', { name: undefined }],
    ['a text price', { price_cents: '100' }],
    ['no stock', { stock: null }],
    ['a numeric currency', { currency: 1 }],
    ['a text sort order', { sort_order: 'top' }],
    ['a numeric salon picture', { salon_image_url: 3 }],
    ['a text is_active', { is_active: 'yes' }],
    ['photos not a list', { image_urls: 'A' }],
  ])('fails the read with %s', (_what, extra) => {
    expect(() => ShopProduct.fromRow(product(extra))).toThrow(TypeError);
  });
});

describe('ShopOrder.fromJson', () => {
  // 'lost' and undefined match no wire value, so the lookup falls back to confirmed instead of
  // throwing.
  it.each<[string, unknown, ShopOrderStatus]>([
    ['awaiting_payment', 'awaiting_payment', 'awaitingPayment'],
    ['ready', 'ready', 'ready'],
    ['collected', 'collected', 'collected'],
    ['cancelled', 'cancelled', 'cancelled'],
    ['an unknown value', 'lost', 'confirmed'],
    ['none', undefined, 'confirmed'],
  ])('reads the status %s', (_what, status, expected) => {
    expect(ShopOrder.fromJson(order({ status })).status).toBe(expected);
  });

  // A boolean `paid_online` wins even when `payment_method` contradicts it; the method decides
  // only when the flag is null or missing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['paid_online true', { paid_online: true, payment_method: 'salon' }, true],
    ['paid_online false', { paid_online: false, payment_method: 'online' }, false],
    ['null, paid online', { paid_online: null, payment_method: 'online' }, true],
    ['null, at the salon', { paid_online: null, payment_method: 'salon' }, false],
    ['neither', {}, false],
  ])('paid online from %s', (_what, extra, expected) => {
    expect(ShopOrder.fromJson(order(extra)).paidOnline).toBe(expected);
  });

  it('reads lines, counts items and takes null items as none', () => {
    const read = ShopOrder.fromJson(
      order({
        items: [
          { name: 'A', quantity: 3, unit_price_cents: 100.5, product_id: 'p1' },
          { name: 'B', quantity: 1, unit_price_cents: 50, image_url: 'b.jpg' },
        ],
      }),
    );
    // 100.5 is cut to 100, `product_id` is checked but not kept, and a missing photo becomes null.
    expect(read.items).toEqual([
      { name: 'A', quantity: 3, unitPriceCents: 100, imageUrl: null },
      { name: 'B', quantity: 1, unitPriceCents: 50, imageUrl: 'b.jpg' },
    ]);
    // Units are counted, not lines: 3 + 1 = 4 from two lines.
    expect(ShopOrder.itemCount(read)).toBe(4);
    expect(ShopOrder.itemCount(ShopOrder.fromJson(order({ items: null })))).toBe(0);
    expect(read.createdAt.toISOString()).toBe('2026-03-01T08:00:00.000Z');
  });

  // `ready_at`, `cancelled_at` and the discount keys are not kept but must still parse. An empty
  // object is not a list, so it throws where null would read as no items.
  it.each<[string, Record<string, unknown>]>([
    ['no created_at', { created_at: undefined }],
    ['a numeric created_at', { created_at: 1700000000 }],
    ['a malformed ready_at', { ready_at: 'soon' }],
    ['a malformed cancelled_at', { cancelled_at: 'yesterday' }],
    ['a text discount', { discount_cents: '100' }],
    ['a numeric code', { discount_code: 10 }],
    ['no order number', { order_number: null }],
    ['an item without a name', { items: [{ quantity: 1, unit_price_cents: 1 }] }],
    [
      'an item with a numeric product id',
      { items: [{ name: 'A', quantity: 1, unit_price_cents: 1, product_id: 7 }] },
    ],
    ['items not a list', { items: {} }],
  ])('fails the read with %s', (_what, extra) => {
    expect(() => ShopOrder.fromJson(order(extra))).toThrow(TypeError);
  });

  it('reads a valid ready_at without keeping it', () => {
    expect(() => ShopOrder.fromJson(order({ ready_at: '2026-03-01T09:00:00Z' }))).not.toThrow();
  });
});

describe('ShopOrderStatus', () => {
  // Badge names differ from status names, as with ready and 'processing'. Cancelling is open to
  // the customer only until the order is ready.
  it.each<[ShopOrderStatus, string, string, boolean]>([
    ['awaitingPayment', 'Awaiting payment', 'pending', true],
    ['confirmed', 'Being prepared', 'confirmed', true],
    ['ready', 'Ready to collect', 'processing', false],
    ['collected', 'Collected', 'completed', false],
    ['cancelled', 'Cancelled', 'cancelled', false],
  ])('%s reads %s with the %s badge', (status, label, badge, mayCancel) => {
    expect(ShopOrderStatus.label(status)).toBe(label);
    expect(ShopOrderStatus.badge(status)).toBe(badge);
    expect(ShopOrderStatus.customerMayCancel(status)).toBe(mayCancel);
  });
});

describe('summary, categories and items', () => {
  it('reads figures with null and missing as 0 and fractions dropped', () => {
    // `orders_ready` is null and `low_stock` is missing; both become 0. The currency is checked
    // and then left out of the result.
    expect(
      ShopSummary.fromJson({
        orders_new: 2,
        orders_ready: null,
        sales_cents: 1050.9,
        currency: 'ZAR',
      }),
    ).toEqual({ ordersNew: 2, ordersReady: 0, salesCents: 1050, lowStock: 0 });
    expect(() => ShopSummary.fromJson({ sales_online_cents: '1' })).toThrow(TypeError);
    expect(() => ShopSummary.fromJson({ orders_new: 'two' })).toThrow(TypeError);
  });

  it('needs both keys of a category', () => {
    expect(ShopCategory.fromRow({ category: 'Skin', product_count: 3.2 })).toEqual({
      category: 'Skin',
      productCount: 3,
    });
    // Unlike a summary figure, a missing product count throws instead of reading as 0.
    expect(() => ShopCategory.fromRow({ category: 'Skin' })).toThrow(TypeError);
  });

  it('needs a line price', () => {
    expect(() => ShopOrderItem.fromJson({ name: 'A', quantity: 1 })).toThrow(TypeError);
  });
});
