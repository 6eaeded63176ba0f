import type { OrvenaStatus } from '@/design_system/components/cards/orvena_status_badge';
import {
  asRow,
  booleanOr,
  optionalInstant,
  optionalNumber,
  optionalText,
  requiredInstant,
  requiredText,
  type TableRow,
} from '@/core/data/row_reader';

import { truncatedNumber } from './shop_product';

/** Where an order stands, in this order (screens compare positions). */
export type ShopOrderStatus = 'awaitingPayment' | 'confirmed' | 'ready' | 'collected' | 'cancelled';

interface StatusFacts {
  readonly wire: string;
  readonly label: string;
  readonly badge: OrvenaStatus;
  readonly customerMayCancel: boolean;
}

const STATUS: Readonly<Record<ShopOrderStatus, StatusFacts>> = {
  awaitingPayment: {
    wire: 'awaiting_payment',
    label: 'Awaiting payment',
    badge: 'pending',
    customerMayCancel: true,
  },
  confirmed: {
    wire: 'confirmed',
    label: 'Being prepared',
    badge: 'confirmed',
    customerMayCancel: true,
  },
  ready: {
    wire: 'ready',
    label: 'Ready to collect',
    badge: 'processing',
    customerMayCancel: false,
  },
  collected: {
    wire: 'collected',
    label: 'Collected',
    badge: 'completed',
    customerMayCancel: false,
  },
  cancelled: {
    wire: 'cancelled',
    label: 'Cancelled',
    badge: 'cancelled',
    customerMayCancel: false,
  },
};

const STATUS_ORDER: readonly ShopOrderStatus[] = [
  'awaitingPayment',
  'confirmed',
  'ready',
  'collected',
  'cancelled',
];

export const ShopOrderStatus = {
  values: STATUS_ORDER,
  /** "awaiting_payment", "ready", "collected", "cancelled"; anything else is confirmed. */
  fromWire(value: unknown): ShopOrderStatus {
    return STATUS_ORDER.find((status) => STATUS[status].wire === value) ?? 'confirmed';
  },
  wire: (status: ShopOrderStatus): string => STATUS[status].wire,
  label: (status: ShopOrderStatus): string => STATUS[status].label,
  badge: (status: ShopOrderStatus): OrvenaStatus => STATUS[status].badge,
  customerMayCancel: (status: ShopOrderStatus): boolean => STATUS[status].customerMayCancel,
  /** Awaiting payment, being prepared or ready to collect. */
  inProgress: (status: ShopOrderStatus): boolean =>
    status === 'awaitingPayment' || status === 'confirmed' || status === 'ready',
  toString: (status: ShopOrderStatus): string => `ShopOrderStatus.${status}`,
};

/** A salon's step on an order; sent as its own name. */
export type ShopOrderAction = 'ready' | 'collected' | 'cancel';

export const ShopOrderAction = {
  values: ['ready', 'collected', 'cancel'] as const satisfies readonly ShopOrderAction[],
  toString: (action: ShopOrderAction): string => `ShopOrderAction.${action}`,
};

/** One line of an order, with its own name, price and photo. */
export interface ShopOrderItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly imageUrl: string | null;
}

export type ShopOrderItemRow = {
  readonly name?: unknown;
  readonly quantity?: unknown;
  readonly unit_price_cents?: unknown;
  readonly image_url?: unknown;
  readonly product_id?: unknown;
};

export const ShopOrderItem = {
  fromJson(row: ShopOrderItemRow): ShopOrderItem {
    optionalText(row, 'product_id');
    return {
      name: requiredText(row, 'name'),
      quantity: truncatedNumber(row, 'quantity'),
      unitPriceCents: truncatedNumber(row, 'unit_price_cents'),
      imageUrl: optionalText(row, 'image_url'),
    };
  },
};

/** An order object as the order procedures answer it. */
export type ShopOrderRow = TableRow<
  'shop_orders',
  'items' | 'salon_name' | 'salon_image_url' | 'hold_until'
>;

/** One pick-up order of one customer at one salon. */
export interface ShopOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly salonId: string;
  readonly salonName: string | null;
  readonly salonImageUrl: string | null;
  readonly status: ShopOrderStatus;
  /** Paid (or to be paid) online; false is pay at pick-up. */
  readonly paidOnline: boolean;
  readonly totalCents: number;
  readonly items: readonly ShopOrderItem[];
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly notes: string | null;
  readonly createdAt: Date;
  /** Who cancelled it; "system" means the payment was not finished in time. */
  readonly cancelledBy: string | null;
}

function itemsOf(row: ShopOrderRow): ShopOrderItem[] {
  const value = row.items;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('Row key "items": expected a list');
  return value.map((element: unknown) => ShopOrderItem.fromJson(asRow(element, 'order item')));
}

export const ShopOrder = {
  /**
   * Whether the order was paid online: its payment went through. An online order still waiting
   * for its payment is not paid (the wire's "paid_online" also covers one that is to be paid).
   */
  paid(order: Pick<ShopOrder, 'paidOnline' | 'status'>): boolean {
    return order.paidOnline && order.status !== 'awaitingPayment';
  },

  fromJson(row: ShopOrderRow): ShopOrder {
    // Kept by none of the fields, yet each must be of its type when present.
    optionalText(row, 'currency');
    optionalText(row, 'discount_code');
    optionalNumber(row, 'discount_cents');
    optionalInstant(row, 'ready_at');
    optionalInstant(row, 'collected_at');
    optionalInstant(row, 'cancelled_at');
    return {
      id: requiredText(row, 'id'),
      orderNumber: requiredText(row, 'order_number'),
      salonId: requiredText(row, 'salon_id'),
      salonName: optionalText(row, 'salon_name'),
      salonImageUrl: optionalText(row, 'salon_image_url'),
      status: ShopOrderStatus.fromWire(row.status),
      paidOnline: booleanOr(row, 'paid_online', row.payment_method === 'online'),
      totalCents: truncatedNumber(row, 'total_cents'),
      items: itemsOf(row),
      customerName: optionalText(row, 'customer_name'),
      customerPhone: optionalText(row, 'customer_phone'),
      notes: optionalText(row, 'notes'),
      createdAt: requiredInstant(row, 'created_at'),
      cancelledBy: optionalText(row, 'cancelled_by'),
    };
  },
  /** The sum of the lines' quantities. */
  itemCount(order: ShopOrder): number {
    return order.items.reduce((sum, item) => sum + item.quantity, 0);
  },
};
