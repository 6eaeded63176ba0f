/*
 * Exercises the shop bag store and the `addToShopBag` flow around it, with the confirm dialog and
 * the toast mocked. Cases change the bag through the store's `add` and `setQuantity`, then read it
 * back from the store's current state. A bag holds one salon's products: the store refuses another
 * salon's, while `addToShopBag` asks whether to start over. The store outlives a single test, so
 * it is reset before each one.
 */
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';

import type { ShopProduct } from '../../../domain/shop_product';
import {
  addToShopBag,
  clampQuantity,
  resetShopBagForTests,
  ShopBag,
  shopBagProvider,
} from '../shop_bag';

// Jest hoists these mocks above the imports, so the bag module receives the fakes although its
// import is written earlier.
jest.mock('@/design_system/components/adaptive/orvena_dialog', () => ({
  showOrvenaConfirmDialog: jest.fn(),
}));
jest.mock('@/design_system/components/feedback/orvena_toast_store', () => ({
  showOrvenaToast: jest.fn(),
}));

const confirm = showOrvenaConfirmDialog as jest.Mock;

/**
 * The default stock of 5 is the ceiling the clamping cases run into, and salon 'S' is the one
 * other salons clash with.
 */
const product = (id: string, extra: Partial<ShopProduct> = {}): ShopProduct => ({
  id,
  salonId: 'S',
  name: `Product ${id}`,
  brand: null,
  category: null,
  description: null,
  priceCents: 1000,
  stock: 5,
  imageUrls: [],
  isActive: true,
  salonName: null,
  ...extra,
});

/**
 * Functions, not constants, so each call reads the state as it is after the latest change.
 */
const bag = () => shopBagProvider.getState().bag;
const bagOps = () => shopBagProvider.getState();
const lines = () => bag().lines.map((l) => [l.product.id, l.quantity]);

beforeEach(() => {
  resetShopBagForTests();
  // Clears recorded calls so the call counts below start at zero; it does not remove a resolved
  // value set by an earlier test.
  jest.clearAllMocks();
});

describe('the bag', () => {
  it('adds, clamps to the stock and still answers true', () => {
    const p = product('P');
    expect(bagOps().add(p, { salonName: 'N', quantity: 2 })).toBe(true);
    expect([bag().salonId, bag().salonName, ShopBag.count(bag())]).toEqual(['S', 'N', 2]);
    // 2 + 4 = 6 is capped at the stock of 5. True means the product was accepted, not that every
    // unit fitted.
    expect(bagOps().add(p, { salonName: 'N', quantity: 4 })).toBe(true);
    expect(lines()).toEqual([['P', 5]]);
  });

  it('keeps line order when a quantity changes and drops a line at 0', () => {
    const [p, q, r] = [product('P'), product('Q', { stock: 9 }), product('R')];
    // Without a quantity, `add` puts in one unit.
    for (const x of [p, q, r]) bagOps().add(x, { salonName: 'N' });
    bagOps().setQuantity(q, 7);
    expect(lines()).toEqual([
      ['P', 1],
      ['Q', 7],
      ['R', 1],
    ]);
    bagOps().setQuantity(q, 0);
    expect(lines()).toEqual([
      ['P', 1],
      ['R', 1],
    ]);
    expect(bag().salonName).toBe('N');
  });

  it('forgets the salon with its last line, so another salon needs no question', () => {
    const p = product('P');
    bagOps().add(p, { salonName: 'N' });
    bagOps().setQuantity(p, 0);
    // Emptying the last line must clear the salon too, or the product of salon 'T' below would be
    // refused.
    expect(bag()).toEqual({ salonId: null, salonName: null, lines: [] });
    expect(bagOps().add(product('T1', { salonId: 'T' }), { salonName: 'T salon' })).toBe(true);
  });

  it("refuses another salon's product and leaves the bag as it was", () => {
    bagOps().add(product('P'), { salonName: 'N' });
    const before = bag();
    expect(bagOps().add(product('T1', { salonId: 'T' }), { salonName: 'T salon' })).toBe(false);
    // `toBe` compares identity: a refusal leaves the very same bag object, not an equal copy.
    expect(bag()).toBe(before);
  });

  it('derives items, total and quantities', () => {
    bagOps().add(product('P', { priceCents: 1000 }), { salonName: 'N', quantity: 2 });
    bagOps().add(product('Q', { priceCents: 250 }), { salonName: 'N' });
    // Spreading into pairs also checks the order of the lines, which `toEqual` on a Map would
    // ignore.
    expect([...ShopBag.items(bag())]).toEqual([
      ['P', 2],
      ['Q', 1],
    ]);
    // 2 × 1000 + 1 × 250 = 2250.
    expect(ShopBag.totalCents(bag())).toBe(2250);
    expect(ShopBag.quantityOf(bag(), 'X')).toBe(0);
  });

  // Columns are wanted, stock and expected. A stock of -1 gives 0, where taking the smaller number
  // alone would give -1.
  it.each<[number, number, number]>([
    [3, 5, 3],
    [9, 5, 5],
    [-2, 5, 0],
    [2, -1, 0],
  ])('clamps %i within a stock of %i to %i', (wanted, stock, expected) => {
    expect(clampQuantity(wanted, stock)).toBe(expected);
  });
});

describe('addToShopBag', () => {
  // The dialog's answer is also the result: false keeps 'P' and shows no toast, true leaves only
  // 'T1' under the new salon's name.
  it.each<[string, boolean, string[], string]>([
    ['keeping the bag', false, ['P'], 'N'],
    ['starting a new one', true, ['T1'], 'T salon'],
  ])("asks about another salon's bag: %s", async (_what, answer, ids, name) => {
    bagOps().add(product('P'), { salonName: 'N' });
    confirm.mockResolvedValue(answer);
    const added = await addToShopBag(product('T1', { salonId: 'T' }), 'T salon');
    expect(added).toBe(answer);
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Start a new bag?',
        message:
          'Your bag has products from N. Orders are collected at one salon, so this empties it.',
        confirmLabel: 'New bag',
        cancelLabel: 'Keep my bag',
      }),
    );
    expect(bag().lines.map((l) => l.product.id)).toEqual(ids);
    expect(bag().salonName).toBe(name);
    expect((showOrvenaToast as jest.Mock).mock.calls.length).toBe(answer ? 1 : 0);
  });

  it('toasts the product name when it went in, and only while the screen is shown', async () => {
    await addToShopBag(product('P'), 'N', { quantity: 2 });
    expect(showOrvenaToast).toHaveBeenCalledWith('Product P added to your bag', {
      type: 'success',
    });
    // The second call reports the screen as gone, so the toast count stays at 1. Both adds are for
    // the same salon, so no question is asked.
    await addToShopBag(product('P'), 'N', { isMounted: () => false });
    expect(showOrvenaToast).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });
});
