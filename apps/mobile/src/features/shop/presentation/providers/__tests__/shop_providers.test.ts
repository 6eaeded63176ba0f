/*
 * Runs the shop's query options and actions on throwaway query clients with a fake repository. The
 * loading tests check what reaches the repository and what comes back when it is null; the stale
 * tests seed a cache, run one action and compare the keys that end up invalidated. The repository
 * is module-level state, read when a query or action runs, so a test must set it before that call,
 * and it is put back after each test.
 */
import { QueryClient } from '@tanstack/react-query';

import { ConfigException } from '@/core/errors/app_exception';

import type { ShopOrder } from '../../../domain/shop_order';
import type { ShopProduct } from '../../../domain/shop_product';
import type { ShopRepository } from '../../../domain/shop_repository';
import { ShopSummary } from '../../../domain/shop_summary';
import {
  cityShopCatalogueProvider,
  createShopActions,
  setShopRepositoryForTests,
  shopKeys,
  shopProductsProvider,
  shopSummaryProvider,
  SUMMARY_WINDOW_MS,
} from '../shop_providers';

/**
 * Just the salon varies, because the actions read nothing else from an order when they choose
 * which keys to mark stale.
 */
const order = (salonId: string): ShopOrder => ({
  id: 'o1',
  orderNumber: 'ORV-1',
  salonId,
  salonName: null,
  salonImageUrl: null,
  status: 'cancelled',
  paidOnline: false,
  totalCents: 100,
  items: [],
  customerName: null,
  customerPhone: null,
  notes: null,
  createdAt: new Date(),
  cancelledBy: 'customer',
});

/**
 * cancelOrder answers with salon OTHER while placeOrder and updateOrder answer with S, so a test
 * can tell whether the salon was taken from the returned order. Overrides are spread last and
 * replace the defaults.
 */
function fakeRepository(overrides: Partial<ShopRepository> = {}): ShopRepository {
  // The promise is made inside the function, so no rejection exists until the method is called.
  const fail = () => Promise.reject(new Error('not expected'));
  return {
    products: jest.fn(async () => []),
    salonProducts: jest.fn(async () => []),
    cityShopProducts: jest.fn(async () => []),
    shopCategories: jest.fn(async () => []),
    placeOrder: jest.fn(async () => order('S')),
    myOrders: jest.fn(async () => []),
    cancelOrder: jest.fn(async () => order('OTHER')),
    salonOrders: jest.fn(async () => []),
    updateOrder: jest.fn(async () => order('S')),
    summary: jest.fn(async () => ShopSummary.EMPTY),
    saveProduct: jest.fn(fail),
    deleteProduct: jest.fn(async () => undefined),
    uploadProductImage: jest.fn(fail),
    ...overrides,
  };
}

/** The keys marked stale by `act`, with every key of interest cached and watched first. */
async function staleAfter(act: (client: QueryClient) => Promise<unknown>): Promise<string[]> {
  const client = new QueryClient();
  // Products and figures appear for both S and OTHER, and the salon's orders in two statuses, so
  // marking too much shows up as clearly as marking too little.
  const keys = [
    shopKeys.myOrders('u1'),
    shopKeys.products('S'),
    shopKeys.products('OTHER'),
    shopKeys.salonProducts('S'),
    shopKeys.summary('S'),
    shopKeys.summary('OTHER'),
    shopKeys.salonOrders({ salonId: 'S', status: 'confirmed' }),
    shopKeys.salonOrders({ salonId: 'S', status: 'ready' }),
    shopKeys.catalogue({ category: null, query: null }, null),
  ];
  // Invalidation works on entries already in the cache, so each key needs data first. No observer
  // is mounted, so nothing is refetched; a successful refetch would clear the flag read below.
  for (const key of keys) client.setQueryData(key, []);
  await act(client);
  return client
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.isInvalidated)
    .map((q) => JSON.stringify(q.queryKey))
    .sort();
}

afterEach(() => setShopRepositoryForTests(undefined));

describe('loading without a backend', () => {
  beforeEach(() => setShopRepositoryForTests(null));

  it('gives empty lists and the all-zero summary', async () => {
    const client = new QueryClient();
    expect(await client.fetchQuery(shopProductsProvider('S'))).toEqual([]);
    expect(await client.fetchQuery(shopSummaryProvider('S'))).toEqual(ShopSummary.EMPTY);
  });

  it('refuses every action with the configuration error', async () => {
    // The repository is looked up when the command runs, so creating the actions succeeds even
    // without a backend. cancelOrder is async, which turns the throw into a rejection.
    await expect(createShopActions(new QueryClient()).cancelOrder('o1')).rejects.toEqual(
      new ConfigException('Supabase is not configured.'),
    );
  });
});

describe('loading with a backend', () => {
  it('asks for the figures of the last 30 days by the clock', async () => {
    const repository = fakeRepository();
    setShopRepositoryForTests(repository);
    // Thirty days back from 31 March 10:00 UTC is 1 March 10:00 UTC. The fixed clock lets both
    // ends of the range be compared exactly.
    const now = new Date('2026-03-31T10:00:00Z');
    await new QueryClient().fetchQuery(shopSummaryProvider('S', () => now));
    expect(repository.summary).toHaveBeenCalledWith(
      'S',
      new Date(now.getTime() - SUMMARY_WINDOW_MS),
      now,
    );
  });

  it('keys the catalogue by city and waits while the city is not known', () => {
    const key = { category: 'Skin', query: 'oil' };
    expect(cityShopCatalogueProvider(key, 'loading').enabled).toBe(false);
    expect(cityShopCatalogueProvider(key, 'c1').queryKey).not.toEqual(
      cityShopCatalogueProvider(key, 'c2').queryKey,
    );
  });

  it("reads the catalogue 20 at a time, from each page's start, until a short page", async () => {
    const asked: number[] = [];
    const product = {} as ShopProduct;
    const repository = fakeRepository({
      cityShopProducts: async (q) => {
        asked.push(q.offset);
        // Offsets 0 and 20 give full pages of 20 and offset 40 gives a single product, so the
        // third page is the short one.
        return q.offset < 40 ? Array.from({ length: 20 }, () => product) : [product];
      },
    });
    setShopRepositoryForTests(repository);
    const client = new QueryClient();
    const options = cityShopCatalogueProvider({ category: null, query: null }, 'c1');
    // The page count is an upper limit: fetching goes on only while getNextPageParam returns a
    // value, so three requests also show that both full pages led to a next one.
    await client.fetchInfiniteQuery({ ...options, pages: 3 });
    const data = client.getQueryData(options.queryKey);
    expect(asked).toEqual([0, 20, 40]);
    expect(data?.pages.map((p) => p.length)).toEqual([20, 20, 1]);
    expect(options.getNextPageParam(data!.pages[2]!, data!.pages, 40, data!.pageParams)).toBe(
      undefined,
    );
  });
});

describe('what actions mark stale', () => {
  beforeEach(() => setShopRepositoryForTests(fakeRepository()));

  // A row holds a title, the action to run and the exact keys it must mark; a seeded key left out
  // of the list must stay unmarked.
  it.each<[string, (client: QueryClient) => Promise<unknown>, readonly (readonly unknown[])[]]>([
    [
      'placing an order',
      (c) =>
        createShopActions(c).placeOrder({
          salonId: 'S',
          items: new Map([['p', 1]]),
          payOnline: false,
          notes: null,
          discountCode: null,
        }),
      [shopKeys.myOrders('u1'), shopKeys.products('S'), shopKeys.summary('S')],
    ],
    [
      "cancelling: the returned order's salon",
      (c) => createShopActions(c).cancelOrder('o1'),
      [shopKeys.myOrders('u1'), shopKeys.products('OTHER'), shopKeys.summary('OTHER')],
    ],
    [
      'a salon step: every status list of the salon',
      (c) => createShopActions(c).updateOrder('o1', 'ready'),
      [
        shopKeys.products('S'),
        shopKeys.salonProducts('S'),
        shopKeys.summary('S'),
        shopKeys.salonOrders({ salonId: 'S', status: 'confirmed' }),
        shopKeys.salonOrders({ salonId: 'S', status: 'ready' }),
      ],
    ],
    [
      'saving a product reloads the figures too',
      (c) => {
        // The default saveProduct rejects, so this row swaps in a repository that saves. It does
        // so inside the action, after beforeEach has set the default one.
        setShopRepositoryForTests(
          fakeRepository({
            saveProduct: jest.fn(async () => ({
              id: 'p',
              salonId: 'S',
              name: 'N',
              brand: null,
              category: null,
              description: null,
              priceCents: 1,
              stock: 1,
              imageUrls: [],
              isActive: true,
              salonName: null,
            })),
          }),
        );
        return createShopActions(c).saveProduct('S', {
          id: null,
          name: 'N',
          brand: '',
          category: '',
          description: '',
          priceCents: 1,
          stock: 1,
          imageUrls: [],
          isActive: true,
        });
      },
      [shopKeys.products('S'), shopKeys.salonProducts('S'), shopKeys.summary('S')],
    ],
    [
      'deleting a product leaves the figures',
      (c) => createShopActions(c).deleteProduct('S', 'p'),
      [shopKeys.products('S'), shopKeys.salonProducts('S')],
    ],
  ])('%s', async (_what, act, expected) => {
    expect(await staleAfter(act)).toEqual(expected.map((k) => JSON.stringify(k)).sort());
  });

  it('a failed action marks nothing stale', async () => {
    setShopRepositoryForTests(
      fakeRepository({ cancelOrder: jest.fn(() => Promise.reject(new Error('refused'))) }),
    );
    // The rejection leaves cancelOrder before its invalidation step. It is swallowed here so that
    // staleAfter can go on to read the cache.
    expect(
      await staleAfter((c) =>
        createShopActions(c)
          .cancelOrder('o1')
          .catch(() => undefined),
      ),
    ).toEqual([]);
  });
});
