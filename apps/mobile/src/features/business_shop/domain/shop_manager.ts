/**
 * The rules of the salon's shop manager and its order sheet that do not depend on a screen: the
 * order stages and their chip labels, the products' stock marks, and the actions, questions and
 * toasts of an order by its status and payment.
 */
import {
  ShopOrder,
  type ShopOrderAction,
  type ShopOrderStatus,
} from '@/features/shop/domain/shop_order';
import type { ShopProduct, ShopProductDraft } from '@/features/shop/domain/shop_product';
import type { ShopSummary } from '@/features/shop/domain/shop_summary';

import {
  parseRandToCents,
  priceFieldText,
} from '@/features/business_catalogue/domain/catalogue_forms';

/** A stage of the orders list: the orders of exactly one status. */
export interface ShopStage {
  readonly status: ShopOrderStatus;
  readonly label: string;
  readonly emptyTitle: string;
  /** The summary's count added to the chip's label, if any. */
  readonly count: ((summary: ShopSummary) => number) | null;
}

/** The four stages, in the order of their chips (orders awaiting payment are in none). */
export const SHOP_STAGES: readonly ShopStage[] = [
  {
    status: 'confirmed',
    label: 'To prepare',
    emptyTitle: 'Nothing to prepare',
    count: (s) => s.ordersNew,
  },
  {
    status: 'ready',
    label: 'Ready',
    emptyTitle: 'Nothing waiting to be collected',
    count: (s) => s.ordersReady,
  },
  { status: 'collected', label: 'Collected', emptyTitle: 'No orders here', count: null },
  { status: 'cancelled', label: 'Cancelled', emptyTitle: 'No orders here', count: null },
];

/** "To prepare (3)" with a count above 0 in the summary; the bare label without one. */
export function stageChipLabel(stage: ShopStage, summary: ShopSummary | undefined): string {
  const count = summary !== undefined && stage.count !== null ? stage.count(summary) : 0;
  return count > 0 ? `${stage.label} (${count})` : stage.label;
}

/** The warning under the figures, or null when no product is low on stock. */
export function lowStockLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 product has 3 or fewer left' : `${count} products have 3 or fewer left`;
}

export type StockMarkTone = 'tertiary' | 'warning';

/** The mark under a product row: hidden first, then sold out, then only a few left. */
export function stockMark(product: ShopProduct): { text: string; tone: StockMarkTone } | null {
  if (!product.isActive) return { text: 'Hidden', tone: 'tertiary' };
  if (product.stock <= 0) return { text: 'Sold out', tone: 'warning' };
  if (product.stock <= 3) return { text: `Only ${product.stock} left`, tone: 'warning' };
  return null;
}

/** The title of an order row and of the sheet's customer line. */
export const customerOf = (order: ShopOrder): string => order.customerName ?? 'Customer';

export interface OrderButtons {
  readonly primary: { readonly label: string; readonly action: ShopOrderAction } | null;
  readonly cancel: boolean;
}

/** The steps the salon may take on an order now. */
export function orderButtons(order: ShopOrder): OrderButtons {
  switch (order.status) {
    case 'confirmed':
      return { primary: { label: 'Mark ready', action: 'ready' }, cancel: true };
    case 'ready':
      return {
        primary: {
          label: order.paidOnline ? 'Mark collected' : 'Paid and collected',
          action: 'collected',
        },
        cancel: true,
      };
    default:
      return { primary: null, cancel: false };
  }
}

/** The cancel question's message: a paid-online order is refunded in full. */
export const cancelOrderMessage = (order: ShopOrder): string =>
  order.paidOnline ? 'The customer is refunded in full and told.' : 'The customer is told.';

export const ORDER_TOASTS: Readonly<Record<ShopOrderAction, string>> = {
  ready: 'Marked ready. The customer is told.',
  collected: 'Marked collected',
  cancel: 'Order cancelled',
};

/** "Paid online" once the payment went through, "Waiting for payment" before, or "Pays at pick-up". */
export const paymentLine = (order: ShopOrder): string =>
  ShopOrder.paid(order)
    ? 'Paid online'
    : order.paidOnline
      ? 'Waiting for payment'
      : 'Pays at pick-up';

/** At most this many photos per product. */
export const PRODUCT_PHOTO_LIMIT = 4;
export const PRODUCT_DESCRIPTION_LIMIT = 1000;

/** "Add a price" unless the text is an amount above R0. */
export function productPriceError(text: string): string | null {
  const cents = parseRandToCents(text);
  return cents === null || cents <= 0 ? 'Add a price' : null;
}

/** The stock typed, as a whole number; null unless the text is digits only. */
export function parseStock(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export const productStockError = (text: string): string | null =>
  parseStock(text) === null ? 'How many?' : null;

export const productNameError = (text: string): string | null =>
  text.trim() === '' ? 'Add a name' : null;

/** The editor's fields as typed. */
export interface ProductForm {
  readonly name: string;
  readonly brand: string;
  readonly category: string;
  readonly description: string;
  readonly price: string;
  readonly stock: string;
  readonly imageUrls: readonly string[];
  readonly isActive: boolean;
}

/** The form of a product being edited, or of a new one (shown, no photos). */
export function productFormOf(product: ShopProduct | null): ProductForm {
  return {
    name: product?.name ?? '',
    brand: product?.brand ?? '',
    category: product?.category ?? '',
    description: product?.description ?? '',
    price: product === null ? '' : priceFieldText(product.priceCents),
    stock: product === null ? '' : String(product.stock),
    imageUrls: [...(product?.imageUrls ?? [])],
    isActive: product?.isActive ?? true,
  };
}

/** The draft a valid form saves; null while a field fails. Blank optional texts are none. */
export function productDraftOf(id: string | null, form: ProductForm): ShopProductDraft | null {
  const priceCents = parseRandToCents(form.price);
  const stock = parseStock(form.stock);
  if (productNameError(form.name) !== null || priceCents === null || priceCents <= 0) return null;
  if (stock === null) return null;
  return {
    id,
    name: form.name.trim(),
    brand: form.brand.trim(),
    category: form.category.trim(),
    description: form.description.trim(),
    priceCents,
    stock,
    imageUrls: [...form.imageUrls],
    isActive: form.isActive,
  };
}

/** Whether a route's extra is a shop product (the product editor's carried product). */
export function isShopProduct(value: unknown): value is ShopProduct {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.salonId === 'string' &&
    typeof v.name === 'string' &&
    typeof v.priceCents === 'number' &&
    typeof v.stock === 'number' &&
    Array.isArray(v.imageUrls) &&
    typeof v.isActive === 'boolean'
  );
}
