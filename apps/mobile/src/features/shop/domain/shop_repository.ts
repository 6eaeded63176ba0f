import type { PageRange } from '@/core/data/paged_query';

import type { ShopOrder, ShopOrderAction, ShopOrderStatus } from './shop_order';
import type { ShopCategory, ShopProduct, ShopProductDraft } from './shop_product';
import type { ShopSummary } from './shop_summary';

export interface PlaceShopOrderInput {
  readonly salonId: string;
  /** Product id → quantity, in the bag's order. */
  readonly items: ReadonlyMap<string, number>;
  readonly payOnline: boolean;
  readonly notes: string | null;
  readonly discountCode: string | null;
  /** The same for every attempt of one bag, so a placed order is answered again. */
  readonly requestId?: string | null;
}

export interface CityShopQuery {
  readonly cityId: string | null;
  readonly category: string | null;
  readonly offset: number;
  readonly query: string | null;
}

/** Products, the city catalogue, orders and the salon's shop, on the backend. */
export interface ShopRepository {
  products(salonId: string): Promise<ShopProduct[]>;
  salonProducts(salonId: string): Promise<ShopProduct[]>;
  cityShopProducts(query: CityShopQuery): Promise<ShopProduct[]>;
  shopCategories(cityId: string | null): Promise<ShopCategory[]>;
  placeOrder(input: PlaceShopOrderInput): Promise<ShopOrder>;
  /** The customer's orders, newest first; only the rows of `range` when given. */
  myOrders(range?: PageRange): Promise<ShopOrder[]>;
  cancelOrder(orderId: string): Promise<ShopOrder>;
  /** A salon's orders in one status, newest first; only the rows of `range` when given. */
  salonOrders(
    salonId: string,
    status: ShopOrderStatus | null,
    range?: PageRange,
  ): Promise<ShopOrder[]>;
  updateOrder(orderId: string, action: ShopOrderAction): Promise<ShopOrder>;
  summary(salonId: string, from: Date, to: Date): Promise<ShopSummary>;
  saveProduct(salonId: string, draft: ShopProductDraft): Promise<ShopProduct>;
  deleteProduct(productId: string): Promise<void>;
  uploadProductImage(salonId: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

/** Catalogue page size. */
export const SHOP_PAGE_SIZE = 20;
