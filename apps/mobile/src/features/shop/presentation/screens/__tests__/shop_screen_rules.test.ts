/*
 * Checks the shop's rules as plain functions, without rendering: labels, quantities, the shop
 * front, quotes, order placing and order messages. Most suites are tables that pair an input with
 * its expected result. The placing suite hands `placeShopOrder` fake dependencies that write to a
 * log, so it asserts both the outcome and the exact order of side effects. `product` and `order`
 * build valid defaults, and each case overrides just the fields it is about.
 */
import { AppException } from '@/core/errors/app_exception';
import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';
import type { SavedCardCharge } from '@/features/payments/domain/saved_card_models';

import type { ShopOrder } from '../../../domain/shop_order';
import type { ShopProduct } from '../../../domain/shop_product';
import { EMPTY_SHOP_BAG, withQuantity } from '../../providers/shop_bag';
import {
  bagButtonLabel,
  orderRowLine,
  shopStockLabel,
  shopTileLabel,
} from '../../widgets/shop_components';
import { activeQuote, effectiveOnline } from '../shop_bag_screen';
import { orderGroups, orderStatusMessage } from '../shop_orders_screens';
import {
  DECLINED_MESSAGE,
  HOLD_RAN_OUT_MESSAGE,
  NO_PAYMENT_MESSAGE,
  PLACE_FAILED_MESSAGE,
  PROCESSING_MESSAGE,
  placeShopOrder,
  type PlaceDeps,
  type PlaceOutcome,
} from '../shop_place_order';
import { quantityRules } from '../shop_product_screen';
import { shopFrontContents } from '../shop_screen';

jest.mock('expo-router', () => ({ router: { canGoBack: () => false } }));

/**
 * Prices are in cents, so the default 10000 reads as R100, and id "A" gives the name "PA" seen in
 * the expected labels.
 */
const product = (id: string, extra: Partial<ShopProduct> = {}): ShopProduct => ({
  id,
  salonId: 'S',
  name: `P${id}`,
  brand: null,
  category: null,
  description: null,
  priceCents: 10000,
  stock: 5,
  imageUrls: [],
  isActive: true,
  salonName: null,
  ...extra,
});

/**
 * The total matches its single line: 3 × 10000 = 30000 cents, shown as R300.
 */
const order = (extra: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 'o1',
  orderNumber: 'ORV-7K3Q9M',
  salonId: 'S',
  salonName: 'Mane',
  salonImageUrl: null,
  status: 'confirmed',
  paidOnline: false,
  totalCents: 30000,
  items: [{ name: 'A', quantity: 3, unitPriceCents: 10000, imageUrl: null }],
  customerName: null,
  customerPhone: null,
  notes: null,
  createdAt: new Date('2026-03-01T08:00:00Z'),
  cancelledBy: null,
  ...extra,
});

describe('labels', () => {
  // The warning covers 1 to 3 and stops at 4, where the label is null. A negative stock reads the
  // same as zero.
  it.each<[number, string | null]>([
    [0, 'Sold out'],
    [-1, 'Sold out'],
    [1, 'Only 1 left'],
    [3, 'Only 3 left'],
    [4, null],
  ])('stock %i reads %s', (stock, label) => {
    expect(shopStockLabel({ stock })).toBe(label);
  });

  // The parts come in a fixed order: brand, name, price, stock, salon. Absent ones leave no gap; a
  // stock of 9 adds nothing, and the salon is dropped when the flag is false even if its name is
  // known.
  it.each<[string, Partial<ShopProduct>, boolean, string]>([
    ['no brand', { stock: 9 }, true, 'PA, R100'],
    [
      'brand, sold out, salon',
      { brand: 'Glow', stock: 0, salonName: 'Mane' },
      true,
      'Glow, PA, R100, Sold out, Mane',
    ],
    ['salon line not asked for', { salonName: 'Mane', stock: 2 }, false, 'PA, R100, Only 2 left'],
  ])('tile label with %s', (_what, extra, showSalon, label) => {
    expect(shopTileLabel(product('A', extra), showSalon)).toBe(label);
  });

  it('counts items of an order row and of the bag button', () => {
    // The default order has one line of quantity 3, so "3 items" proves that quantities are summed
    // rather than lines counted.
    expect(orderRowLine(order())).toBe('ORV-7K3Q9M · 3 items · R300');
    expect(
      orderRowLine(
        order({
          items: [{ name: 'A', quantity: 1, unitPriceCents: 100, imageUrl: null }],
          totalCents: 100,
        }),
      ),
    ).toBe('ORV-7K3Q9M · 1 item · R1');
    expect([bagButtonLabel(0), bagButtonLabel(1), bagButtonLabel(4)]).toEqual([
      'Bag',
      'Bag, 1 items',
      'Bag, 4 items',
    ]);
  });
});

describe('the product page quantity', () => {
  // The numbers are stock, quantity already in the bag, and quantity wanted. With stock 5 and 3 in
  // the bag, 2 are left, so a wanted 4 is shown as 2. When nothing is left the shown quantity
  // stays at 1 and the button is disabled; the label then tells a full bag from a sold-out
  // product.
  it.each<[string, number, number, number, Partial<ReturnType<typeof quantityRules>>]>([
    [
      'stock 5, none in the bag, 5 wanted',
      5,
      0,
      5,
      { shown: 5, label: 'Add to bag · R500', enabled: true },
    ],
    [
      'all 5 in the bag',
      5,
      5,
      1,
      { shown: 1, allInBag: true, label: 'All in your bag', enabled: false },
    ],
    ['3 in the bag, 4 kept from before', 5, 3, 4, { shown: 2, left: 2 }],
    ['sold out', 0, 0, 1, { label: 'Sold out', enabled: false }],
  ])('%s', (_what, stock, inBag, wanted, expected) => {
    expect(quantityRules(product('A', { stock }), inBag, wanted)).toMatchObject(expected);
  });
});

describe('the shop front', () => {
  // Product 1 has a photo but no stock and product 2 has stock but no photo, so banners start at 3
  // and end after three entries. Featured cuts the 13 products to 10.
  it('banners need stock and a photo; featured takes the first ten; pictures per category', () => {
    const list = [
      product('1', { stock: 0, imageUrls: ['1.jpg'], category: 'Skin' }),
      product('2', { imageUrls: [], category: 'Skin' }),
      product('3', { imageUrls: ['3.jpg'], category: 'Skin' }),
      ...Array.from({ length: 10 }, (_, i) => product(`x${i}`, { imageUrls: [`x${i}.jpg`] })),
    ];
    const front = shopFrontContents(list, [
      { category: 'Skin', productCount: 3 },
      { category: 'Nails', productCount: 1 },
    ]);
    expect(front.banners.map((p) => p.id)).toEqual(['3', 'x0', 'x1']);
    expect(front.featured).toHaveLength(10);
    // A category picture does not need stock: Skin takes the photo of product 1, which is sold
    // out. A category without a matching product maps to null.
    expect(front.pictures.get('Skin')).toBe('1.jpg');
    expect(front.pictures.get('Nails')).toBeNull();
    expect(shopFrontContents([product('1', { stock: 0, imageUrls: ['a'] })], []).banners).toEqual(
      [],
    );
  });
});

describe('the checkout', () => {
  // Two of A and one of B at 10000 each come to 30000, the subtotal the quote below was priced
  // for.
  const bag = withQuantity(withQuantity(EMPTY_SHOP_BAG, product('A'), 2, 'N'), product('B'), 1);
  const quote = { code: 'SAVE', subtotalCents: 30000, discountCents: 3000, totalCents: 27000 };

  // Raising B to 2 moves the basket off the quoted 30000, so the discount must not carry over.
  // While the basket matches, the very same quote object is returned.
  it('uses a quote only for the basket it priced', () => {
    expect(activeQuote(quote, bag)).toBe(quote);
    expect(activeQuote(quote, withQuantity(bag, product('B'), 2))).toBeNull();
    expect(activeQuote(null, bag)).toBeNull();
  });

  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('online %s with cards %s is effectively %s', (online, cards, expected) => {
    expect(effectiveOnline(online, cards)).toBe(expected);
  });
});

describe('placing', () => {
  const placed = order({ status: 'awaitingPayment', paidOnline: true });
  const checkout = { authorizationUrl: 'https://pay.test/x', reference: 'r1', holdUntil: null };
  // Defaults to a confirmed payment, so a case names just the fields that make its charge differ.
  const charge = (extra: Partial<SavedCardCharge>): SavedCardCharge => ({
    kind: 'paid',
    outcome: 'confirmed',
    reference: 'r1',
    checkout: null,
    message: null,
    ...extra,
  });

  // Each call gets its own log, and the fakes append to it in the order they are called. Overrides
  // are spread last and replace a fake whole, its logging included: the case where `startOrder`
  // returns undefined therefore has no "start" entry.
  function deps(overrides: Partial<PlaceDeps> = {}) {
    const log: string[] = [];
    const d: PlaceDeps = {
      placeOrder: async () => placed,
      clearBag: () => log.push('clear'),
      chargeSaved: async () => charge({}),
      startOrder: async (_id, saveCard) => {
        log.push(`start save=${saveCard}`);
        return checkout;
      },
      controllerError: () => undefined,
      useNewCard: () => log.push('new card'),
      toast: (message, type) => log.push(`${type}: ${message}`),
      success: () => log.push('success'),
      // Resolves at once, so the confirmed path does not slow the tests down.
      pause: async () => undefined,
      reloadStock: () => log.push('reload'),
      isMounted: () => true,
      ...overrides,
    };
    return { d, log };
  }
  // `saveCard` defaults to true, so "start save=false" in the declined cases can come only from
  // `placeShopOrder` itself, which stops asking to save a card once it falls back from a saved
  // one.
  const input = (payOnline: boolean, savedCardId: string | null = null, saveCard = true) => ({
    order: { salonId: 'S', items: new Map([['A', 1]]), payOnline, notes: null, discountCode: null },
    savedCardId,
    saveCard,
  });

  // The columns are name, input, overrides, outcome kind, `placed` flag (null where it is not
  // checked) and log. "clear" comes first wherever the order was placed, before any payment step,
  // because the order exists from then on. When placing itself fails, the bag is kept and the
  // stock reloaded.
  it.each<
    [
      string,
      ReturnType<typeof input>,
      Partial<PlaceDeps>,
      PlaceOutcome['kind'],
      boolean | null,
      string[],
    ]
  >([
    ['at pick-up', input(false), {}, 'order', true, ['clear', 'success']],
    ['a new card', input(true), {}, 'pay', null, ['clear', 'start save=true']],
    ['a saved card, confirmed', input(true, 'c1'), {}, 'order', true, ['clear', 'success']],
    [
      'a saved card needing the bank step',
      input(true, 'c1'),
      { chargeSaved: async () => charge({ kind: 'requiresAction', outcome: null, checkout }) },
      'pay',
      null,
      ['clear'],
    ],
    [
      'a saved card still pending',
      input(true, 'c1'),
      { chargeSaved: async () => charge({ kind: 'pending', outcome: null }) },
      'order',
      false,
      ['clear', `info: ${PROCESSING_MESSAGE}`],
    ],
    [
      'a saved card paid after the hold ran out',
      input(true, 'c1'),
      { chargeSaved: async () => charge({ outcome: 'refunded' }) },
      'order',
      false,
      ['clear', `info: ${HOLD_RAN_OUT_MESSAGE}`],
    ],
    [
      'a saved card with no answer at all',
      input(true, 'c1'),
      {
        // No charge result plus the offline error means the outcome is unknown: the card may have
        // been charged. It is treated as still processing, and no second payment is started.
        chargeSaved: async () => undefined,
        controllerError: () => new AppException(OFFLINE_MESSAGE, 'payment'),
      },
      'order',
      false,
      ['clear', `info: ${PROCESSING_MESSAGE}`],
    ],
    [
      'a saved-card charge the server refused: a decline with its sentence',
      input(true, 'c1'),
      {
        // The charge is again undefined, and only the controller error differs from the offline
        // case. Because the server did answer, this counts as a decline: switch to a new card,
        // show the server's sentence, then open the hosted payment.
        chargeSaved: async () => undefined,
        controllerError: () => new AppException('This card is not on your account.', 'payment'),
      },
      'pay',
      null,
      ['clear', 'new card', 'error: This card is not on your account.', 'start save=false'],
    ],
    [
      'a declined saved card with a message',
      input(true, 'c1'),
      {
        // The charge's own message gets "Choose another card." added to it, whereas a sentence
        // from the controller error is shown as it stands.
        chargeSaved: async () =>
          charge({ kind: 'declined', outcome: 'failed', message: 'Insufficient funds.' }),
      },
      'pay',
      null,
      ['clear', 'new card', 'error: Insufficient funds. Choose another card.', 'start save=false'],
    ],
    [
      'a declined saved card without one',
      input(true, 'c1'),
      { chargeSaved: async () => charge({ kind: 'declined', outcome: 'failed' }) },
      'pay',
      null,
      ['clear', 'new card', `error: ${DECLINED_MESSAGE}`, 'start save=false'],
    ],
    [
      'a declined card with the controller error',
      input(true, 'c1'),
      {
        // The charge carries no message here, so the controller error is shown in place of the
        // general decline text.
        chargeSaved: async () => charge({ kind: 'declined', outcome: 'failed' }),
        controllerError: () => new AppException('Card blocked.', 'payment'),
      },
      'pay',
      null,
      ['clear', 'new card', 'error: Card blocked.', 'start save=false'],
    ],
    [
      'a hosted page that cannot start',
      input(true),
      { startOrder: async () => undefined },
      'order',
      false,
      ['clear', `error: ${NO_PAYMENT_MESSAGE}`],
    ],
    [
      'a refused order',
      input(true),
      { placeOrder: async () => Promise.reject(new AppException('Only 1 of Gel left.', 'shop')) },
      'stay',
      null,
      ['error: Only 1 of Gel left.', 'reload'],
    ],
    [
      'no network while placing',
      input(false),
      { placeOrder: async () => Promise.reject(new TypeError('Failed to fetch')) },
      'stay',
      null,
      [`error: ${PLACE_FAILED_MESSAGE}`, 'reload'],
    ],
  ])('%s', async (_what, given, overrides, kind, placedFlag, expectedLog) => {
    const { d, log } = deps(overrides);
    const outcome = await placeShopOrder(given, d);
    expect(outcome.kind).toBe(kind);
    // The kind is tested again so that TypeScript narrows the outcome to the variant that has
    // `placed`.
    if (placedFlag !== null && outcome.kind === 'order') expect(outcome.placed).toBe(placedFlag);
    // Compares the whole log, so an extra, missing or reordered side effect fails the case.
    expect(log).toEqual(expectedLog);
  });

  // `clearBag` flips `mounted`, as if the screen closed at that moment. The next step sees it and
  // stops, so the log has no "start" entry although the input pays online.
  it('a screen gone after placing stops there, the bag already emptied', async () => {
    let mounted = true;
    const { d, log } = deps({
      clearBag: () => {
        log.push('clear');
        mounted = false;
      },
      isMounted: () => mounted,
    });
    expect((await placeShopOrder(input(true), d)).kind).toBe('stay');
    expect(log).toEqual(['clear']);
  });
});

describe('the order pages', () => {
  // The message depends on more than the status. "Ready" asks for payment at the salon unless it
  // was paid online, and a paid cancellation promises a refund unless the system cancelled it for
  // an unfinished payment.
  it.each<[string, Partial<ShopOrder>, string]>([
    [
      'awaiting payment',
      { status: 'awaitingPayment' },
      'Pay to confirm it. Your products are held for a few minutes.',
    ],
    [
      'ready, paid online',
      { status: 'ready', paidOnline: true },
      'Ready. Show this order number at the salon.',
    ],
    ['ready, at the salon', { status: 'ready' }, 'Ready. Pay and collect at the salon.'],
    [
      'cancelled by the system, paid online',
      { status: 'cancelled', cancelledBy: 'system', paidOnline: true },
      'Cancelled: the payment was not finished in time.',
    ],
    [
      'cancelled, paid online',
      { status: 'cancelled', cancelledBy: 'customer', paidOnline: true },
      'Cancelled. Your payment is refunded in full.',
    ],
    ['cancelled', { status: 'cancelled', cancelledBy: 'salon' }, 'Cancelled.'],
  ])('%s', (_what, extra, message) => {
    expect(orderStatusMessage(order(extra))).toBe(message);
  });

  // Collected and cancelled orders both count as past, and each group keeps the order of the input
  // list, hence "a" before "c".
  it('groups in progress first and leaves out an empty group', () => {
    const list = [
      order({ id: 'a', status: 'collected' }),
      order({ id: 'b', status: 'ready' }),
      order({ id: 'c', status: 'cancelled' }),
    ];
    expect(orderGroups(list).map(([name, orders]) => [name, orders.map((o) => o.id)])).toEqual([
      ['In progress', ['b']],
      ['Past', ['a', 'c']],
    ]);
    // With no order in progress the group is absent altogether, so the page has no empty heading
    // to draw.
    expect(orderGroups([list[0]!, list[2]!]).map(([name]) => name)).toEqual(['Past']);
  });
});
