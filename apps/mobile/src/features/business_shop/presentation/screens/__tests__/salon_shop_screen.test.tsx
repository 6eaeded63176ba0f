/*
 * Renders the salon shop screen against an in-memory repository and checks its text, navigation
 * calls and repository calls; a last group opens three related screens too, with no page below
 * them. Tests steer the outcome through the module variables `summary`, `ordersByStatus` and
 * `products`, which the fake repository reads at call time, so an answer can change between a
 * first load and a retry. The query client, overlay store and toast store are shared singletons
 * that outlive a render, so `beforeEach` resets them before the next test starts. `stack.below` is
 * restored by the one group that changes it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/shared/providers/query_client';
import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { ShopOrder, ShopOrderStatus } from '@/features/shop/domain/shop_order';
import type { ShopProduct } from '@/features/shop/domain/shop_product';
import type { ShopRepository } from '@/features/shop/domain/shop_repository';
import type { ShopSummary } from '@/features/shop/domain/shop_summary';
import { setShopRepositoryForTests } from '@/features/shop/presentation/providers/shop_providers';

import { SalonDiscountCodesScreen } from '../salon_discount_codes_screen';
import { SalonDiscountEditScreen } from '../salon_discount_edit_screen';
import { SalonProductEditScreen } from '../salon_product_edit_screen';
import { SalonShopScreen } from '../salon_shop_screen';

// Jest hoists this call above the imports, so the screens receive these fakes although it is
// written below them. Presses then record a route instead of navigating.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/** Whether a screen lies below the one shown (false: opened by a link or a reload). */
const stack = { below: true };
// `canGoBack` reads `stack.below` when it is called, not when the mock is built, so a test can
// flip the flag just before rendering.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => stack.below, back: jest.fn() },
  // The path is fixed, so the product and discount screens of the last group see the shop's path
  // as well.
  usePathname: () => '/business/salon/s1/shop',
}));

/**
 * The same id is written out in the mocked pathname and in the expected product routes, so
 * changing it here means changing those strings too.
 */
const SALON = 's1';
/**
 * Builds an order whose amounts agree: 3 × 4550 + 1 × 9000 = 22650 cents, which the sheet test
 * reads as R136.50, R90 and R226.50. Overrides are spread last and win, but the total is not
 * recomputed, so a test that replaces the items must pass a matching `totalCents`.
 */
const order = (over: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 'o1',
  orderNumber: 'ORV-1001',
  salonId: SALON,
  salonName: 'Mane Street',
  salonImageUrl: null,
  status: 'confirmed',
  paidOnline: false,
  totalCents: 22650,
  items: [
    { name: 'Argan oil', quantity: 3, unitPriceCents: 4550, imageUrl: null },
    { name: 'Comb', quantity: 1, unitPriceCents: 9000, imageUrl: null },
  ],
  customerName: 'Thandi Nkosi',
  customerPhone: '+27 82 123 4567',
  notes: null,
  createdAt: new Date('2026-12-20T08:30:00Z'),
  cancelledBy: null,
  ...over,
});
/**
 * The default is visible with 8 in stock, so it carries no mark in the list; 12000 cents shows as
 * R120.
 */
const product = (over: Partial<ShopProduct> = {}): ShopProduct => ({
  id: 'p1',
  salonId: SALON,
  name: 'Argan oil',
  brand: null,
  category: null,
  description: null,
  priceCents: 12000,
  stock: 8,
  imageUrls: [],
  isActive: true,
  salonName: null,
  ...over,
});

/**
 * An Error stored here, or in the two variables below, makes the matching repository call reject
 * instead of resolve.
 */
let summary: ShopSummary | Error;
/**
 * A status left out answers with an empty list, so a test names just the stages it cares about.
 */
let ordersByStatus: Partial<Record<ShopOrderStatus, ShopOrder[] | Error>>;
let products: ShopProduct[] | Error;
/**
 * The arguments are the order id and an action, not a status: cancelling sends 'cancel' while the
 * returned order has the status 'cancelled'.
 */
const updateOrder = jest.fn<Promise<ShopOrder>, [string, string]>();
/**
 * These spies record calls and nothing else. The answers live in the variables above, so clearing
 * a spy in the middle of a test leaves the data intact.
 */
const calls = { salonOrders: jest.fn(), summary: jest.fn(), salonProducts: jest.fn() };
/**
 * The comma in `<T,>` keeps the parser of a .tsx file from taking the type parameter for a JSX
 * tag.
 */
const answer = <T,>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
const repo = {
  summary: async () => {
    calls.summary();
    return answer(summary);
  },
  // The salon id is ignored and just the status is recorded, so assertions on this spy take a
  // single argument.
  salonOrders: async (_: string, status: ShopOrderStatus) => {
    calls.salonOrders(status);
    return answer(ordersByStatus[status] ?? []);
  },
  salonProducts: async () => {
    calls.salonProducts();
    return answer(products);
  },
  updateOrder,
};

/**
 * The overlay host is mounted beside the screen so that overlays opened through the store have
 * somewhere to appear. The provider gets the shared client itself, the one that `beforeEach`
 * clears and the retry test spies on.
 */
function renderScreen(node: ReactNode = <SalonShopScreen salonId={SALON} />) {
  return render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}
/**
 * A toast waiting in `next` is newer than the one in `current`, so it is preferred; null means
 * that neither is set.
 */
const lastToast = () => {
  const state = useOrvenaToastStore.getState();
  return state.next ?? state.current ?? null;
};

beforeEach(() => {
  // These numbers feed the first test: 45000 cents becomes R450, 3 new orders become the count on
  // the first chip, and a low stock of 1 gives the singular sentence.
  summary = { ordersNew: 3, ordersReady: 0, salesCents: 45000, lowStock: 1 };
  ordersByStatus = { confirmed: [order()] };
  products = [];
  // `mockReset` also drops a resolved or rejected value set by an earlier test; the `mockClear`
  // below forgets just the recorded calls.
  updateOrder.mockReset();
  Object.values(calls).forEach((c) => c.mockClear());
  resetOrvenaOverlays();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // Without this, orders or figures cached by the previous test could be shown before the new
  // answers arrive.
  queryClient.clear();
  // React Query by default retries a failed query several times with growing delays, which would
  // hold back the error states past the time that `findByText` waits.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  // The cast through `unknown` switches off the check of `repo` against the interface, so the
  // compiler won't report a method that the screen needs and this fake lacks.
  setShopRepositoryForTests(repo as unknown as ShopRepository);
  jest.mocked(push).mockClear();
});

describe('the shop manager', () => {
  it('shows the figures, counted chips and the low-stock line', async () => {
    renderScreen();
    const figures = screen.getByTestId('shop-figures');
    // Runs before anything is awaited, while the summary is still pending, so the three figures
    // are placeholders.
    expect(within(figures).getAllByText('–')).toHaveLength(3);
    expect(await within(figures).findByText('R450')).toBeTruthy();
    expect(within(figures).getByText('3')).toBeTruthy();
    expect(screen.getByText('1 product has 3 or fewer left')).toBeTruthy();
    const chip = (status: string) =>
      screen.getByTestId(`shop-stage-${status}`).props.accessibilityLabel;
    // A count appears in brackets when it is above zero: 3 new orders give "To prepare (3)", 0
    // ready orders give plain "Ready". The summary holds no count for the last two stages.
    expect([chip('confirmed'), chip('ready'), chip('collected'), chip('cancelled')]).toEqual([
      'To prepare (3)',
      'Ready',
      'Collected',
      'Cancelled',
    ]);
    expect(await screen.findByText('Thandi Nkosi')).toBeTruthy();
    expect(screen.queryByTestId('shop-add-product')).toBeNull();
  });

  // Covers zero, where the line is absent, and the plural; the singular is checked in the test
  // above.
  it.each([
    [0, null],
    [2, '2 products have 3 or fewer left'],
  ])('a low-stock count of %i', async (lowStock, line) => {
    summary = { ordersNew: 0, ordersReady: 0, salesCents: 0, lowStock };
    renderScreen();
    // Waiting for R0 proves that the figures have loaded. Otherwise the missing low-stock line
    // could pass merely because the summary was still pending. It also shows that zero sales read
    // as an amount, not as a dash.
    await screen.findByText('R0');
    expect(screen.getByTestId('shop-stage-confirmed').props.accessibilityLabel).toBe('To prepare');
    expect(screen.queryByTestId('shop-low-stock')?.props.children ?? null).toBe(line);
  });

  it('failed figures show dashes; stages have their empty and error states', async () => {
    summary = new Error('down');
    ordersByStatus = { confirmed: [], ready: new AppException('nope', 'shop') };
    renderScreen();
    expect(await screen.findByText('Nothing to prepare')).toBeTruthy();
    expect(screen.getByText('You get a notification for each new order.')).toBeTruthy();
    expect(within(screen.getByTestId('shop-figures')).getAllByText('–')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('shop-stage-ready'));
    expect(await screen.findByText("Couldn't load the orders")).toBeTruthy();
    // Changed after the failure and before the press, so the retry fetches an empty list instead
    // of the error.
    ordersByStatus.ready = [];
    // `spyOn` without a replacement still calls the real method, so the reload happens and the
    // next stage text can appear.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Nothing waiting to be collected')).toBeTruthy();
    // Every salon's and stage's orders are marked stale, not only the list on screen.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['salonShopOrders'] });
    // The client is shared by the tests of this file, so a spy left in place would carry over into
    // later ones.
    invalidate.mockRestore();
  });

  // The five products sit on the edges of the marking rule: 4 in stock has no mark, 3 gives "Only
  // 3 left", 0 gives "Sold out". The hidden product also has a stock of 0, which proves that
  // "Hidden" takes precedence.
  it('lists products with their marks and opens the editor', async () => {
    products = [
      product(),
      product({ id: 'hidden', name: 'Old wax', isActive: false, stock: 0 }),
      product({ id: 'out', name: 'Gel', stock: 0 }),
      product({ id: 'three', name: 'Serum', stock: 3 }),
      product({ id: 'four', name: 'Balm', stock: 4 }),
    ];
    renderScreen();
    fireEvent.press(screen.getByText('Products'));
    expect(await screen.findByText('R120 · 8 in stock')).toBeTruthy();
    const mark = (id: string) => screen.queryByTestId(`shop-product-mark-${id}`)?.props.children;
    expect([mark('p1'), mark('hidden'), mark('out'), mark('three'), mark('four')]).toEqual([
      undefined,
      'Hidden',
      'Sold out',
      'Only 3 left',
      undefined,
    ]);
    fireEvent.press(screen.getByText('Serum'));
    expect(push).toHaveBeenLastCalledWith('/business/salon/s1/shop/product', {
      extra: expect.objectContaining({ id: 'three' }),
    });
    // The matcher compares the whole argument list, so this also proves that adding passes no
    // `extra`, which is what tells a new product from the edit above.
    fireEvent.press(screen.getByText('Add a product'));
    expect(push).toHaveBeenLastCalledWith('/business/salon/s1/shop/product');
  });

  it('an empty or failed products list', async () => {
    products = new AppException('nope', 'shop');
    renderScreen();
    fireEvent.press(screen.getByText('Products'));
    expect(await screen.findByText("Couldn't load your products")).toBeTruthy();
    products = [];
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Sell what you use')).toBeTruthy();
  });

  it('the pull reloads the figures, orders and products', async () => {
    renderScreen();
    await screen.findByText('Thandi Nkosi');
    // Forgets the calls of the first load, so the assertions below can be met just by the refresh.
    Object.values(calls).forEach((c) => c.mockClear());
    // Finds the list by its prop, which needs exactly one matching element: a second one with
    // `refreshing: false` would make this lookup throw.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    // The handler is called directly in place of a pull gesture, and the async `act` lets the
    // updates it starts settle before the checks.
    await act(async () => list.props.onRefresh());
    await waitFor(() => expect(calls.summary).toHaveBeenCalled());
    expect(calls.salonOrders).toHaveBeenCalledWith('confirmed');
  });
});

describe('the order sheet', () => {
  // Files the order under 'confirmed' whatever its own status, because that is the stage shown on
  // opening. The sheet can so be tested for any status without switching chips.
  const openSheet = async (over: Partial<ShopOrder> = {}) => {
    ordersByStatus = { confirmed: [order(over)] };
    renderScreen();
    fireEvent.press(
      await screen.findByText(over.customerName === null ? 'Customer' : 'Thandi Nkosi'),
    );
    return screen.findByTestId('order-sheet');
  };

  it('shows the customer, payment, lines and total; hides empty rows', async () => {
    // A null name falls back to "Customer", which is why the row's label reads "Customer
    // Customer", the caption followed by the value. An empty phone removes its row.
    const sheet = await openSheet({ customerName: null, customerPhone: '', notes: ' ' });
    expect(within(sheet).getByText('ORV-1001')).toBeTruthy();
    expect(within(sheet).getByText('Being prepared')).toBeTruthy();
    expect(within(sheet).getByLabelText('Customer Customer')).toBeTruthy();
    expect(within(sheet).queryByText('Phone')).toBeNull();
    expect(within(sheet).getByLabelText('Note  ')).toBeTruthy();
    expect(within(sheet).getByText('Pays at pick-up')).toBeTruthy();
    expect(within(sheet).getByText('R136.50')).toBeTruthy();
    expect(within(sheet).getByText('R90')).toBeTruthy();
    expect(within(sheet).getByText('R226.50')).toBeTruthy();
  });

  // The primary action depends on status and payment: a ready order not paid online says "Paid and
  // collected", one already paid says "Mark collected". A null row means that neither a primary
  // action nor "Cancel order" is offered.
  it.each<[ShopOrderStatus, boolean, string | null]>([
    ['confirmed', false, 'Mark ready'],
    ['ready', false, 'Paid and collected'],
    ['ready', true, 'Mark collected'],
    ['awaitingPayment', true, null],
    ['collected', false, null],
    ['cancelled', true, null],
  ])('a %s order (paid online: %s) offers %s', async (status, paidOnline, primary) => {
    const sheet = await openSheet({ status, paidOnline });
    const button = within(sheet).queryByTestId('order-sheet-primary');
    // `/./` matches any non-empty text, so the label is read without naming it in advance; it
    // needs the button to hold a single text.
    expect(button === null ? null : within(button).getByText(/./).props.children).toBe(primary);
    expect(within(sheet).queryByText('Cancel order') !== null).toBe(primary !== null);
  });

  it('marks ready: the sheet closes with the toast', async () => {
    updateOrder.mockResolvedValue(order({ status: 'ready' }));
    const sheet = await openSheet();
    fireEvent.press(within(sheet).getByText('Mark ready'));
    await waitFor(() => expect(lastToast()?.message).toBe('Marked ready. The customer is told.'));
    expect(updateOrder).toHaveBeenCalledWith('o1', 'ready');
    await waitFor(() => expect(screen.queryByTestId('order-sheet')).toBeNull());
  });

  // The order must still read "Being prepared" afterwards, so a status changed ahead of the
  // server's answer and not rolled back would fail here.
  it('a refusal keeps the sheet open with the message', async () => {
    updateOrder.mockRejectedValue(
      new AppException('This order cannot be marked ready now.', '22023'),
    );
    const sheet = await openSheet();
    fireEvent.press(within(sheet).getByText('Mark ready'));
    await waitFor(() =>
      expect(lastToast()?.message).toBe('This order cannot be marked ready now.'),
    );
    expect(lastToast()?.type).toBe('error');
    expect(screen.getByTestId('order-sheet')).toBeTruthy();
    expect(within(screen.getByTestId('order-sheet')).getByText('Being prepared')).toBeTruthy();
  });

  it.each([
    [true, 'The customer is refunded in full and told.'],
    [false, 'The customer is told.'],
  ])('cancel asks first (paid online: %s)', async (paidOnline, message) => {
    updateOrder.mockResolvedValue(order({ status: 'cancelled' }));
    const sheet = await openSheet({ paidOnline });
    fireEvent.press(within(sheet).getByText('Cancel order'));
    let dialog = await screen.findByTestId('orvena-dialog');
    expect(within(dialog).getByText('Cancel this order?')).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Keep order'));
    await waitFor(() => expect(screen.queryByTestId('orvena-dialog')).toBeNull());
    expect(updateOrder).not.toHaveBeenCalled();

    // The sheet and the dialog both hold a "Cancel order" text, so each press is scoped with
    // `within`; an unscoped query would match twice and throw.
    fireEvent.press(within(screen.getByTestId('order-sheet')).getByText('Cancel order'));
    // Looked up again because the first dialog was closed by "Keep order" and its element is
    // stale.
    dialog = await screen.findByTestId('orvena-dialog');
    fireEvent.press(within(dialog).getByText('Cancel order'));
    await waitFor(() => expect(lastToast()?.message).toBe('Order cancelled'));
    expect(updateOrder).toHaveBeenCalledWith('o1', 'cancel');
    await waitFor(() => expect(screen.queryByTestId('order-sheet')).toBeNull());
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  afterEach(() => {
    stack.below = true;
  });

  // The rows hold functions, so an element is created when its case runs. A null product or code
  // opens the editor in its create mode.
  it.each([
    ['the shop', () => <SalonShopScreen salonId={SALON} />],
    ['the new product', () => <SalonProductEditScreen salonId={SALON} product={null} />],
    ['the discount codes', () => <SalonDiscountCodesScreen salonId={SALON} />],
    ['the new discount code', () => <SalonDiscountEditScreen salonId={SALON} code={null} />],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    stack.below = false;
    // `beforeEach` clears `push` but not `go`, so without this a call left by an earlier row could
    // satisfy the assertion.
    jest.mocked(go).mockClear();
    renderScreen(node());
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/home');
  });
});
