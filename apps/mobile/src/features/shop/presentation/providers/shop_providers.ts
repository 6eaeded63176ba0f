/**
 * The shop's state layer: the repository, the providers that load products, the city catalogue,
 * orders and figures, and `ShopActions`, the commands that change shop data and then mark what
 * they changed stale.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { PAGE_SIZE, pagedQuery } from '@/core/data/paged_query';
import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';

import { SupabaseShopRepository } from '../../data/supabase_shop_repository';
import type { ShopOrder, ShopOrderAction, ShopOrderStatus } from '../../domain/shop_order';
import type { ShopCategory, ShopProduct, ShopProductDraft } from '../../domain/shop_product';
import { SHOP_PAGE_SIZE, type ShopRepository } from '../../domain/shop_repository';
import { ShopSummary } from '../../domain/shop_summary';

export const NOT_CONFIGURED_MESSAGE = 'Supabase is not configured.';

/** The shop repository, or null while the backend is not ready. */
export const shopRepositoryProvider = repositoryProvider<ShopRepository>(
  (client) => new SupabaseShopRepository(client),
);

/** Replaces the repository in tests (null = backend not ready; undefined = the real one). */
export const setShopRepositoryForTests = shopRepositoryProvider.setForTests;

/** The selected city as a key part: its id, null for none, 'loading' while not known yet. */
export type ShopCityKey = string | null | 'loading';

/** What the catalogue lists: a category (none: all) and a search text (none: no search). */
export interface CityShopFilter {
  readonly category: string | null;
  readonly query: string | null;
}

export interface SalonShopOrdersKey {
  readonly salonId: string;
  readonly status: ShopOrderStatus | null;
}

export const shopKeys = {
  // Shared with the payment controller, which marks the orders stale after a payment.
  myOrdersAll: ['myShopOrders'] as const,
  myOrders: (userId: string | null) => ['myShopOrders', userId ?? 'signed-out'] as const,
  productsAll: ['shopProducts'] as const,
  products: (salonId: string) => ['shopProducts', salonId] as const,
  salonProducts: (salonId: string) => ['salonProducts', salonId] as const,
  salonOrdersAll: ['salonShopOrders'] as const,
  salonOrders: (key: SalonShopOrdersKey) =>
    ['salonShopOrders', key.salonId, key.status ?? 'all'] as const,
  summary: (salonId: string) => ['shopSummary', salonId] as const,
  cityPagesAll: ['cityShopProducts'] as const,
  catalogue: (filter: CityShopFilter, city: ShopCityKey) =>
    ['cityShopProducts', city, filter.category, filter.query] as const,
  categories: (city: ShopCityKey) => ['shopCategories', city] as const,
};

const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

/** The 30 days the salon's figures cover, in milliseconds. */
export const SUMMARY_WINDOW_MS = 2_592_000_000;

/** The signed-in customer's orders, newest first; empty without a backend or a user. */
export const myShopOrdersProvider = (userId: string | null | undefined) =>
  queryOptions<ShopOrder[]>({
    queryKey: shopKeys.myOrders(userId ?? null),
    queryFn: async () => {
      const repository = shopRepositoryProvider();
      if (repository === null || userId === null || userId === undefined) return [];
      return repository.myOrders();
    },
    ...droppedWhenUnwatched,
  });

/** The signed-in customer's orders a page at a time, newest first (the orders list). */
export const myShopOrderPagesProvider = (userId: string | null | undefined) =>
  pagedQuery([...shopKeys.myOrders(userId ?? null), 'pages'] as const, PAGE_SIZE, async (range) => {
    const repository = shopRepositoryProvider();
    if (repository === null || userId === null || userId === undefined) return [];
    return repository.myOrders(range);
  });

/** A salon's listed products. */
export const shopProductsProvider = (salonId: string) =>
  queryOptions<ShopProduct[]>({
    queryKey: shopKeys.products(salonId),
    queryFn: async () => {
      const repository = shopRepositoryProvider();
      return repository === null ? [] : repository.products(salonId);
    },
    ...droppedWhenUnwatched,
  });

/** All of a salon's products, hidden ones too (for its owner). */
export const salonProductsProvider = (salonId: string) =>
  queryOptions<ShopProduct[]>({
    queryKey: shopKeys.salonProducts(salonId),
    queryFn: async () => {
      const repository = shopRepositoryProvider();
      return repository === null ? [] : repository.salonProducts(salonId);
    },
    ...droppedWhenUnwatched,
  });

/** A salon's orders in one status. */
export const salonShopOrdersProvider = (key: SalonShopOrdersKey) =>
  queryOptions<ShopOrder[]>({
    queryKey: shopKeys.salonOrders(key),
    queryFn: async () => {
      const repository = shopRepositoryProvider();
      return repository === null ? [] : repository.salonOrders(key.salonId, key.status);
    },
    ...droppedWhenUnwatched,
  });

/** A salon's orders in one status a page at a time, newest first (the shop manager). */
export const salonShopOrderPagesProvider = (key: SalonShopOrdersKey) =>
  pagedQuery([...shopKeys.salonOrders(key), 'pages'] as const, PAGE_SIZE, async (range) => {
    const repository = shopRepositoryProvider();
    return repository === null ? [] : repository.salonOrders(key.salonId, key.status, range);
  });

/** A salon's figures over the last 30 days, by the device clock when it loads. */
export const shopSummaryProvider = (salonId: string, now: () => Date = () => new Date()) =>
  queryOptions<ShopSummary>({
    queryKey: shopKeys.summary(salonId),
    queryFn: async () => {
      const repository = shopRepositoryProvider();
      if (repository === null) return ShopSummary.EMPTY;
      const to = now();
      return repository.summary(salonId, new Date(to.getTime() - SUMMARY_WINDOW_MS), to);
    },
    ...droppedWhenUnwatched,
  });

/**
 * The selected city's catalogue for a category and a search, 20 products a page ("Load more"
 * asks for the next one; a short page ends it). The city is part of the key, so choosing another
 * city reloads it from the first page; screens wait while it is 'loading'.
 */
export const cityShopCatalogueProvider = (filter: CityShopFilter, city: ShopCityKey) => ({
  ...pagedQuery(shopKeys.catalogue(filter, city), SHOP_PAGE_SIZE, async (range) => {
    const repository = shopRepositoryProvider();
    if (repository === null) return [];
    return repository.cityShopProducts({
      cityId: city === 'loading' ? null : city,
      category: filter.category,
      offset: range.from,
      query: filter.query,
    });
  }),
  enabled: city !== 'loading',
  ...droppedWhenUnwatched,
});

/** The selected city's categories. */
export const shopCategoriesProvider = (city: ShopCityKey) =>
  queryOptions<ShopCategory[]>({
    queryKey: shopKeys.categories(city),
    queryFn: async () => {
      const repository = shopRepositoryProvider();
      if (repository === null) return [];
      return repository.shopCategories(city === 'loading' ? null : city);
    },
    enabled: city !== 'loading',
    ...droppedWhenUnwatched,
  });

/** Marks every catalogue page stale (the catalogue's "Try again"). */
export function invalidateCityShopProducts(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: shopKeys.cityPagesAll });
}

export interface PlaceOrderArgs {
  readonly salonId: string;
  readonly items: ReadonlyMap<string, number>;
  readonly payOnline: boolean;
  readonly notes: string | null;
  readonly discountCode: string | null;
  readonly requestId?: string | null;
}

/** The commands that change shop data; each marks what it changed stale when it succeeds. */
export interface ShopActions {
  placeOrder(args: PlaceOrderArgs): Promise<ShopOrder>;
  cancelOrder(orderId: string): Promise<ShopOrder>;
  updateOrder(orderId: string, action: ShopOrderAction): Promise<ShopOrder>;
  saveProduct(salonId: string, draft: ShopProductDraft): Promise<ShopProduct>;
  deleteProduct(salonId: string, productId: string): Promise<void>;
}

export function createShopActions(client: QueryClient = appQueryClient): ShopActions {
  const repo = (): ShopRepository => {
    const repository = shopRepositoryProvider();
    if (repository === null) throw new ConfigException(NOT_CONFIGURED_MESSAGE);
    return repository;
  };
  const stale = (queryKey: readonly unknown[]) => client.invalidateQueries({ queryKey });
  const afterCustomerChange = (salonId: string) =>
    Promise.all([
      stale(shopKeys.myOrdersAll),
      stale(shopKeys.products(salonId)),
      stale(shopKeys.summary(salonId)),
    ]);
  return {
    async placeOrder(args) {
      const order = await repo().placeOrder({
        salonId: args.salonId,
        items: args.items,
        payOnline: args.payOnline,
        notes: args.notes,
        discountCode: args.discountCode,
        requestId: args.requestId ?? null,
      });
      await afterCustomerChange(args.salonId);
      return order;
    },
    async cancelOrder(orderId) {
      const order = await repo().cancelOrder(orderId);
      await afterCustomerChange(order.salonId);
      return order;
    },
    async updateOrder(orderId, action) {
      const order = await repo().updateOrder(orderId, action);
      await Promise.all([
        stale(shopKeys.salonOrdersAll),
        stale(shopKeys.summary(order.salonId)),
        stale(shopKeys.products(order.salonId)),
        stale(shopKeys.salonProducts(order.salonId)),
      ]);
      return order;
    },
    async saveProduct(salonId, draft) {
      const product = await repo().saveProduct(salonId, draft);
      await Promise.all([
        stale(shopKeys.salonProducts(salonId)),
        stale(shopKeys.products(salonId)),
        stale(shopKeys.summary(salonId)),
      ]);
      return product;
    },
    async deleteProduct(salonId, productId) {
      await repo().deleteProduct(productId);
      await Promise.all([
        stale(shopKeys.salonProducts(salonId)),
        stale(shopKeys.products(salonId)),
      ]);
    },
  };
}

let actions: ShopActions | null = null;

/** The app's one `ShopActions`. */
export function shopActionsProvider(): ShopActions {
  actions ??= createShopActions();
  return actions;
}
