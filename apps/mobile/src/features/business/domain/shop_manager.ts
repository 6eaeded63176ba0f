/**
 * The rules of the salon's shop manager and its order sheet that do not depend on a screen: the
 * order stages and their chip labels, the products' stock marks, and the actions, questions and
 * toasts of an order by its status and payment.
 */
import type {
  ShopOrder,
  ShopOrderAction,
  ShopOrderStatus,
} from '@/features/shop/domain/shop_order';
import type { ShopProduct } from '@/features/shop/domain/shop_product';
import type { ShopSummary } from '@/features/shop/domain/shop_summary';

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

/** "Paid online" or "Pays at pick-up". */
export const paymentLine = (order: ShopOrder): string =>
  order.paidOnline ? 'Paid online' : 'Pays at pick-up';
