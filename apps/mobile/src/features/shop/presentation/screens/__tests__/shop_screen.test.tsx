/*
 * Renders the shop screen over an in-memory repository and checks its paging, search, category
 * filter, empty state and failed state. A test arranges `catalogue`, drives the screen through
 * presses and typing, then reads the queries the fake repository logged in `asked` along with what
 * is on screen. Both are module variables shared by the tests, so they are reset before each one.
 * The city is fixed by a mock, so the first page can be asked for as soon as the screen renders.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ReactNode } from 'react';

import type { ShopProduct } from '../../../domain/shop_product';
import type { CityShopQuery, ShopRepository } from '../../../domain/shop_repository';
import { setShopRepositoryForTests } from '../../providers/shop_providers';
import { ShopScreen } from '../shop_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/navigation/parent_page', () => ({ backFrom: jest.fn() }));
// Gives the screen a city that is already resolved; the paging test checks that its id reaches
// each query.
jest.mock('@/features/location/presentation/providers/city_providers', () => ({
  useSelectedCity: () => ({ status: 'data', value: { id: 'c1' } }),
}));

/**
 * Odd numbers are "Hair care" and even ones "Skin", so the category tests can tell which tiles
 * must appear: p2 is the first Skin product.
 */
const product = (n: number, extra: Partial<ShopProduct> = {}): ShopProduct => ({
  id: `p${n}`,
  salonId: 's1',
  name: `Product ${n}`,
  brand: null,
  category: n % 2 === 0 ? 'Skin' : 'Hair care',
  description: null,
  priceCents: 1000 + n,
  stock: 5,
  imageUrls: [`https://img.test/${n}.jpg`],
  isActive: true,
  salonName: 'Mane',
  ...extra,
});

/**
 * The repository reads this variable when it is called, so a test may reassign it any time before
 * rendering.
 */
let catalogue: ShopProduct[] = [];
const asked: CityShopQuery[] = [];
/**
 * Rejects, so a screen that starts calling another repository method does not quietly receive
 * made-up data.
 */
const notUsed = async (): Promise<never> => {
  throw new Error('not used here');
};
const repository: ShopRepository = {
  products: notUsed,
  salonProducts: notUsed,
  // Logs the query before filtering, so a search with no match is still counted. The slice comes
  // last, which makes `offset` count matching products: offset 40 of 45 gives the 5 that remain.
  cityShopProducts: async (query) => {
    asked.push(query);
    const words = query.query?.toLowerCase() ?? null;
    return catalogue
      .filter((p) => words === null || p.name.toLowerCase().includes(words))
      .filter((p) => query.category === null || p.category === query.category)
      .slice(query.offset, query.offset + 20);
  },
  // The counts agree with the default 45 products, 23 odd and 22 even. They are fixed and do not
  // follow a test that shrinks `catalogue`.
  shopCategories: async () => [
    { category: 'Hair care', productCount: 23 },
    { category: 'Skin', productCount: 22 },
  ],
  placeOrder: notUsed,
  myOrders: notUsed,
  cancelOrder: notUsed,
  salonOrders: notUsed,
  updateOrder: notUsed,
  summary: notUsed,
  saveProduct: notUsed,
  deleteProduct: notUsed,
  uploadProductImage: notUsed,
};

function renderWithQueries(node: ReactNode) {
  // A new client for each render keeps cached pages from leaking between tests. With retries off,
  // a rejected page reaches the error state at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/**
 * Presses "Load more", waits for the page it asks for (the `calls`-th), then for the foot to
 * settle (no loader) in the state `settled` checks.
 */
async function loadMore(calls: number, settled: () => void) {
  fireEvent.press(await screen.findByTestId('shop-load-more'));
  // The waits take the suite's own deadline, which leaves room for a loaded machine.
  await waitFor(() => expect(asked).toHaveLength(calls));
  // Both checks share one wait, so `settled` is tried again until the loader is gone and the new
  // state is drawn.
  await waitFor(() => {
    expect(screen.queryByRole('progressbar')).toBeNull();
    settled();
  });
}

/** How many products the catalogue's list holds (it draws only the first rows at once). */
const listed = (): number =>
  (screen.UNSAFE_getAllByType(FlatList)[0]?.props.data as unknown[][]).flat().length;

const noMoreButton = () => expect(screen.queryByTestId('shop-load-more')).toBeNull();

/**
 * Counts the tiles actually drawn, which can be fewer than `listed` once the list holds more than
 * its first rows.
 */
const tiles = () => screen.queryAllByTestId(/^shop-tile-/).length;

beforeEach(() => {
  catalogue = Array.from({ length: 45 }, (_, i) => product(i + 1));
  // Emptied in place because the repository holds on to this same array. The repository is set
  // again below since some tests swap it.
  asked.length = 0;
  setShopRepositoryForTests(repository);
});
afterAll(() => setShopRepositoryForTests(undefined));

describe('the catalogue', () => {
  // 45 products come as pages of 20, 20 and 5. The short third page is enough to end the list, so
  // no fourth query is made.
  it('loads 20, then the next pages, until one is short, without a further button', async () => {
    renderWithQueries(<ShopScreen />);
    await screen.findByText('Shop by category');
    expect(tiles()).toBe(20);
    await loadMore(2, () => expect(listed()).toBe(40));
    await loadMore(3, noMoreButton);
    expect(listed()).toBe(45);
    expect(asked.map((q) => q.offset)).toEqual([0, 20, 40]);
    expect(asked.every((q) => q.cityId === 'c1' && q.query === null)).toBe(true);
  });

  // A full page cannot show that it was the last, so the button stays until a second query, at
  // offset 20, returns nothing.
  it('offers a next page after exactly 20, and drops the button when it is empty', async () => {
    catalogue = catalogue.slice(0, 20);
    renderWithQueries(<ShopScreen />);
    await loadMore(2, noMoreButton);
    expect(listed()).toBe(20);
  });

  it('searches once, 350 ms after the last keystroke, and hides the shop front', async () => {
    jest.useFakeTimers();
    try {
      renderWithQueries(<ShopScreen />);
      // Lets the opening queries finish first, so that `before` counts them and the later slice
      // holds searches alone.
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      const before = asked.length;
      // Each keystroke is followed by 100 ms, so 300 ms pass in total without a query. Had the
      // delay not restarted on each keystroke, "p" would come due at 350 ms and show up in the
      // final assertion.
      for (const text of ['p', 'pr', 'product 4']) {
        fireEvent.changeText(screen.getByTestId('shop-search'), text);
        await act(async () => {
          jest.advanceTimersByTime(100);
        });
      }
      expect(asked.length).toBe(before);
      await act(async () => {
        // 100 ms have already passed since the last keystroke, so 250 more reach the 350 ms delay
        // exactly.
        jest.advanceTimersByTime(250);
        await jest.runOnlyPendingTimersAsync();
      });
      expect(asked.slice(before).map((q) => q.query)).toEqual(['product 4']);
      expect(screen.queryByText('All products')).toBeNull();
      expect(screen.queryByTestId('shop-front')).toBeNull();
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave fake timers on for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('a category hides the shop front and keeps the title', async () => {
    renderWithQueries(<ShopScreen />);
    fireEvent.press(await screen.findByTestId('shop-chip-Skin'));
    await screen.findByTestId('shop-tile-p2');
    expect(screen.queryByTestId('shop-front')).toBeNull();
    expect(screen.getByText('All products')).toBeTruthy();
    expect(asked.at(-1)?.category).toBe('Skin');
  });

  it.each<[string, () => void, string]>([
    ['nothing matches', () => (catalogue = []), 'No products in your city yet'],
    ['no backend', () => setShopRepositoryForTests(null), 'No products in your city yet'],
  ])('%s', async (_what, arrange, title) => {
    // Must run before rendering, as the first query goes out on mount.
    arrange();
    renderWithQueries(<ShopScreen />);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('a failed first page offers "Try again"', async () => {
    setShopRepositoryForTests({
      ...repository,
      cityShopProducts: () => Promise.reject(new Error('down')),
    });
    renderWithQueries(<ShopScreen />);
    expect(await screen.findByText("Couldn't load the shop")).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
