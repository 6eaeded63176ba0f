/*
 * Renders the orders list and the order page against a fake repository and checks which groups,
 * texts and buttons an order's status brings up, and what cancelling and paying lead to. The
 * screens load through real queries from the shared orders list, so a test assigns that list
 * before rendering and waits for the first text to appear. Dialog answers and payment results are
 * queued on mocks before the button is pressed, and the outcome is read from the mocks and the
 * toast store.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { go } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import type { ShopOrder } from '../../../domain/shop_order';
import type { ShopRepository } from '../../../domain/shop_repository';
import { setShopRepositoryForTests } from '../../providers/shop_providers';
import { MyShopOrdersScreen, ShopOrderScreen } from '../shop_orders_screens';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));
// The bare mock returns undefined, so tests that press the cancel button queue true or false as
// the customer's answer first.
jest.mock('@/design_system/components/adaptive/orvena_dialog', () => ({
  showOrvenaConfirmDialog: jest.fn(),
}));

/**
 * The defaults describe an order still waiting for its online payment. Two units at 14900 cents
 * make the total of 29800, which the screens show as R298.
 */
const order = (extra: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 'o1',
  orderNumber: 'ORV-7K3Q9M',
  salonId: 's1',
  salonName: 'Mane Street Studio',
  salonImageUrl: null,
  status: 'awaitingPayment',
  paidOnline: true,
  totalCents: 29800,
  items: [{ name: 'Heat Shield Mist', quantity: 2, unitPriceCents: 14900, imageUrl: null }],
  customerName: null,
  customerPhone: null,
  notes: null,
  createdAt: new Date(2026, 2, 1, 10, 0),
  cancelledBy: null,
  ...extra,
});

let orders: ShopOrder[] = [];
const cancelOrder = jest.fn(async (id: string) =>
  order({ id, status: 'cancelled', cancelledBy: 'customer' }),
);
const repository = {
  // The list is read at each call, so a test can assign new orders after the repository has been
  // set.
  myOrders: async () => orders,
  cancelOrder,
} as unknown as ShopRepository;

function renderWithQueries(node: ReactNode) {
  // A new client for each render keeps orders cached by one render out of the next. Retries are
  // off so that a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}
const toast = () => useOrvenaToastStore.getState().current?.message;

beforeEach(() => {
  resetAuthTestState();
  // Without a user the orders query gives an empty list, so the tests start signed in.
  authTestState.signedIn = true;
  jest.clearAllMocks();
  useOrvenaToastStore.setState({ current: null, next: null, leaving: null });
  orders = [order()];
  setShopRepositoryForTests(repository);
});
afterAll(() => setShopRepositoryForTests(undefined));

describe('My orders', () => {
  it('lists in-progress orders before past ones, leaving out an empty group', async () => {
    // A collected order belongs to the past and a ready one is still in progress. Both rows read 2
    // items because the quantity on the single line is counted, not the number of lines.
    orders = [order({ id: 'a', status: 'collected' }), order({ id: 'b', status: 'ready' })];
    renderWithQueries(<MyShopOrdersScreen />);
    expect(await screen.findByText('In progress')).toBeTruthy();
    expect(screen.getByText('Past')).toBeTruthy();
    expect(screen.getAllByText('ORV-7K3Q9M · 2 items · R298')).toHaveLength(2);
  });

  it('shows only "Past" for finished orders, and the empty state without any', async () => {
    orders = [order({ status: 'cancelled' })];
    const { unmount } = renderWithQueries(<MyShopOrdersScreen />);
    expect(await screen.findByText('Past')).toBeTruthy();
    expect(screen.queryByText('In progress')).toBeNull();
    // The first screen is removed so that its text cannot satisfy the queries meant for the
    // second.
    unmount();
    orders = [];
    renderWithQueries(<MyShopOrdersScreen />);
    expect(await screen.findByText('No orders yet')).toBeTruthy();
  });
});

describe('the order page', () => {
  it('thanks after a checkout, offers paying and cancelling while awaiting payment', async () => {
    renderWithQueries(<ShopOrderScreen id="o1" placed />);
    expect(await screen.findByText('Thank you! Your order is in.')).toBeTruthy();
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('Pay R298')).toBeTruthy();
    expect(screen.getByTestId('shop-order-cancel')).toBeTruthy();
  });

  // Cancelling is offered while the order is confirmed but no longer once it is ready, and paying
  // is offered in neither status.
  it.each<[string, Partial<ShopOrder>, boolean]>([
    ['ready: no cancel', { status: 'ready' }, false],
    ['being prepared: cancel', { status: 'confirmed' }, true],
  ])('%s', async (_what, extra, cancel) => {
    orders = [order(extra)];
    renderWithQueries(<ShopOrderScreen id="o1" placed={false} />);
    await screen.findByText('ORV-7K3Q9M');
    expect(screen.queryByTestId('shop-order-cancel') !== null).toBe(cancel);
    expect(screen.queryByText(/^Pay R/)).toBeNull();
  });

  it('a cancelled order opened as placed shows no thanks; an unknown one is not found', async () => {
    // The placed flag asks for the thanks, but the cancelled status wins over it. A cancellation
    // by the system selects the line about the unfinished payment.
    orders = [order({ status: 'cancelled', cancelledBy: 'system' })];
    const { unmount } = renderWithQueries(<ShopOrderScreen id="o1" placed />);
    expect(
      await screen.findByText('Cancelled: the payment was not finished in time.'),
    ).toBeTruthy();
    expect(screen.queryByText('Thank you! Your order is in.')).toBeNull();
    unmount();
    renderWithQueries(<ShopOrderScreen id="nope" placed={false} />);
    expect(await screen.findByText('Order not found')).toBeTruthy();
  });

  // paidOnline is true in both rows, so the status decides the wording: confirmed promises a
  // refund, while awaitingPayment just says that the salon is told.
  it.each<[string, Partial<ShopOrder>, string, string]>([
    ['paid online', { status: 'confirmed' }, 'You get a full refund to your card.', 'Paid online'],
    [
      'still waiting for its online payment',
      {},
      'The salon is told it is cancelled.',
      'Waiting for payment',
    ],
  ])('%s: its payment line and cancel question', async (_what, extra, question, line) => {
    orders = [order(extra)];
    (showOrvenaConfirmDialog as jest.Mock).mockResolvedValueOnce(false);
    renderWithQueries(<ShopOrderScreen id="o1" placed={false} />);
    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-order-cancel'));
    // The press handler continues once its promises settle; the empty async act gives it that time
    // and applies the resulting updates.
    await act(async () => undefined);
    expect(showOrvenaConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: question }),
    );
  });

  it('cancels after the question, and keeps the order when declined', async () => {
    orders = [order({ status: 'confirmed' })];
    // The answers are used in order: the first press is declined and the second is confirmed.
    (showOrvenaConfirmDialog as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderWithQueries(<ShopOrderScreen id="o1" placed={false} />);
    fireEvent.press(await screen.findByTestId('shop-order-cancel'));
    await act(async () => undefined);
    expect(cancelOrder).not.toHaveBeenCalled();
    expect(showOrvenaConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Cancel this order?',
        message: 'You get a full refund to your card.',
        confirmLabel: 'Cancel order',
        cancelLabel: 'Keep order',
      }),
    );
    fireEvent.press(screen.getByTestId('shop-order-cancel'));
    await act(async () => undefined);
    // The fake leaves the orders list unchanged, so success is read from the repository call and
    // the toast, not from a new status on the page.
    expect(cancelOrder).toHaveBeenCalledWith('o1');
    expect(toast()).toBe('Order cancelled');
  });

  it('pays: the wait screen with the checkout, or the controller message', async () => {
    const checkout = { authorizationUrl: 'https://pay.test/1', reference: 'r1', holdUntil: null };
    // Starting the payment first yields no checkout and then yields one, so two presses of the
    // same button cover the failure and the success.
    const start = jest
      .spyOn(paymentControllerProvider.getState(), 'startOrder')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(checkout);
    // The toast takes its text from the controller's error, so that must be in the store before
    // the first press. setState merges, which keeps the spied startOrder in place.
    paymentControllerProvider.setState({ error: new AppException('Too late to pay.', 'payment') });
    renderWithQueries(<ShopOrderScreen id="o1" placed={false} />);
    fireEvent.press(await screen.findByTestId('shop-order-pay-button'));
    await act(async () => undefined);
    expect(toast()).toBe('Too late to pay.');
    fireEvent.press(screen.getByTestId('shop-order-pay-button'));
    await act(async () => undefined);
    expect(start).toHaveBeenCalledWith('o1', { saveCard: false });
    // The order and the checkout travel with the navigation, so the wait screen receives the page
    // to open and the order it belongs to.
    expect(go).toHaveBeenCalledWith('/orders/o1/pay', {
      extra: { order: expect.objectContaining({ id: 'o1' }), checkout },
    });
  });
});
