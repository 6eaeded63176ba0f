/**
 * The customer's one-salon bag, in memory for the app's run (kept across navigation and
 * sign-out), and `addToShopBag`, which asks before replacing another salon's bag.
 */
import { create } from 'zustand';

import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';

import type { ShopProduct } from '../../domain/shop_product';

export interface ShopBagLine {
  readonly product: ShopProduct;
  readonly quantity: number;
}

/** The bag: lines in the order first added, one per product, every quantity at least 1. */
export interface ShopBag {
  readonly salonId: string | null;
  readonly salonName: string | null;
  readonly lines: readonly ShopBagLine[];
}

export const EMPTY_SHOP_BAG: ShopBag = Object.freeze({ salonId: null, salonName: null, lines: [] });

export const ShopBag = {
  isEmpty: (bag: ShopBag): boolean => bag.lines.length === 0,
  /** Product id → quantity, in line order (what an order and a code check send). */
  items: (bag: ShopBag): ReadonlyMap<string, number> =>
    new Map(bag.lines.map((line) => [line.product.id, line.quantity])),
  totalCents: (bag: ShopBag): number =>
    bag.lines.reduce((sum, line) => sum + line.product.priceCents * line.quantity, 0),
  count: (bag: ShopBag): number => bag.lines.reduce((sum, line) => sum + line.quantity, 0),
  quantityOf: (bag: ShopBag, productId: string): number =>
    bag.lines.find((line) => line.product.id === productId)?.quantity ?? 0,
};

/** `wanted` kept within 0 … stock; a stock below 0 counts as 0, so this never fails. */
export function clampQuantity(wanted: number, stock: number): number {
  return Math.min(Math.max(wanted, 0), Math.max(stock, 0));
}

/** The bag with `product` set to `wanted` units (clamped to its stock), the line kept in place. */
export function withQuantity(
  bag: ShopBag,
  product: ShopProduct,
  wanted: number,
  salonName?: string,
): ShopBag {
  const quantity = clampQuantity(wanted, product.stock);
  const at = bag.lines.findIndex((line) => line.product.id === product.id);
  const lines = bag.lines.filter((line) => line.product.id !== product.id);
  if (quantity > 0) {
    const line = { product, quantity };
    if (at === -1) lines.push(line);
    else lines.splice(at, 0, line);
  }
  if (lines.length === 0) return EMPTY_SHOP_BAG;
  return { salonId: product.salonId, salonName: salonName ?? bag.salonName, lines };
}

export interface ShopBagNotifier {
  readonly bag: ShopBag;
  /** Adds `quantity` units; false (nothing changed) when the bag holds another salon's products. */
  add(product: ShopProduct, options: { salonName: string; quantity?: number }): boolean;
  setQuantity(product: ShopProduct, quantity: number, options?: { salonName?: string }): void;
  clear(): ShopBag;
}

export const shopBagProvider = create<ShopBagNotifier>()((set, get) => ({
  bag: EMPTY_SHOP_BAG,
  add(product, { salonName, quantity = 1 }) {
    const { bag } = get();
    if (!ShopBag.isEmpty(bag) && bag.salonId !== product.salonId) return false;
    get().setQuantity(product, ShopBag.quantityOf(bag, product.id) + quantity, { salonName });
    return true;
  },
  setQuantity(product, quantity, options = {}) {
    set({ bag: withQuantity(get().bag, product, quantity, options.salonName) });
  },
  clear() {
    set({ bag: EMPTY_SHOP_BAG });
    return EMPTY_SHOP_BAG;
  },
}));

export function resetShopBagForTests(): void {
  shopBagProvider.getState().clear();
}

/**
 * Puts a product in the bag from a screen. When the bag holds another salon's products, asks
 * first; keeping that bag answers false with nothing changed. `isMounted` gates the toast.
 */
export async function addToShopBag(
  product: ShopProduct,
  salonName: string,
  options: { quantity?: number; isMounted?: () => boolean } = {},
): Promise<boolean> {
  const notifier = shopBagProvider.getState();
  const quantity = options.quantity ?? 1;
  if (!notifier.add(product, { salonName, quantity })) {
    const held = notifier.bag.salonName ?? 'another salon';
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Start a new bag?',
      message: `Your bag has products from ${held}. Orders are collected at one salon, so this empties it.`,
      confirmLabel: 'New bag',
      cancelLabel: 'Keep my bag',
      destructive: false,
    });
    if (!confirmed) return false;
    const fresh = shopBagProvider.getState();
    fresh.clear();
    fresh.add(product, { salonName, quantity });
  }
  OrvenaHaptics.toggle();
  if (options.isMounted?.() ?? true) {
    showOrvenaToast(`${product.name} added to your bag`, { type: 'success' });
  }
  return true;
}
