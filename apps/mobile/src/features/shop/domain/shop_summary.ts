import { optionalNumber, optionalText } from '@/core/data/row_reader';

/** A salon's shop figures over a period. Money in whole cents. */
export interface ShopSummary {
  /** Orders waiting to be prepared. */
  readonly ordersNew: number;
  /** Orders waiting to be collected. */
  readonly ordersReady: number;
  readonly salesCents: number;
  /** Products with 3 or fewer left. */
  readonly lowStock: number;
}

export type ShopSummaryRow = {
  readonly orders_new?: unknown;
  readonly orders_ready?: unknown;
  readonly sales_cents?: unknown;
  readonly low_stock?: unknown;
  readonly orders_collected?: unknown;
  readonly sales_online_cents?: unknown;
  readonly currency?: unknown;
};

const figure = (row: ShopSummaryRow, key: keyof ShopSummaryRow & string): number =>
  Math.trunc(optionalNumber(row, key) ?? 0);

export const ShopSummary = {
  /** All four figures 0 (no backend). */
  EMPTY: Object.freeze({ ordersNew: 0, ordersReady: 0, salesCents: 0, lowStock: 0 }) as ShopSummary,
  fromJson(row: ShopSummaryRow): ShopSummary {
    optionalNumber(row, 'orders_collected');
    optionalNumber(row, 'sales_online_cents');
    optionalText(row, 'currency');
    return {
      ordersNew: figure(row, 'orders_new'),
      ordersReady: figure(row, 'orders_ready'),
      salesCents: figure(row, 'sales_cents'),
      lowStock: figure(row, 'low_stock'),
    };
  },
};
