/*
 * Renders the order payment screen under fake timers with a fake payment repository and takes it
 * through opening the checkout, polling and several outcomes. The verify mock answers from the
 * shared answers queue, so a test fills the queue before rendering, then moves time with tick and
 * looks at the text, the navigation mock or the number of calls. Recorded calls, timers, payment
 * state and toasts are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '@/navigation/navigate';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { PaymentCheckout, PaymentOutcome } from '@/features/payments/domain/payment_models';
import type { PaymentRepository } from '@/features/payments/domain/payment_repository';
import {
  resetPaymentStateForTests,
  setPaymentRepositoryForTests,
} from '@/features/payments/presentation/providers/payment_providers';
// The screen's in-app browser, mocked below.
// eslint-disable-next-line no-restricted-imports
import { openInAppBrowser } from '@/features/payments/presentation/widgets/in_app_browser';

import type { ShopOrder } from '../../../domain/shop_order';
import {
  POLL_INTERVAL_MS,
  POLL_WINDOW_MS,
  ShopOrderPaymentScreen,
} from '../shop_order_payment_screen';

// Jest hoists these mock calls above the imports, so the screen loads the mocked modules.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canDismiss: () => false, dismissAll: jest.fn() },
  useFocusEffect: () => undefined,
  useNavigation: () => ({ addListener: () => () => {} }),
}));
jest.mock('@/features/payments/presentation/widgets/in_app_browser', () => ({
  openInAppBrowser: jest.fn(async () => true),
  closeInAppBrowser: jest.fn(),
}));

const checkout: PaymentCheckout = {
  authorizationUrl: 'https://checkout.test/ac_1',
  reference: 'R1',
  holdUntil: new Date(2026, 2, 4, 9, 45),
};
const order = {
  id: 'o1',
  orderNumber: 'ORV-7K3Q9M',
  salonName: 'Mane Street Studio',
  totalCents: 29800,
} as unknown as ShopOrder;

let answers: PaymentOutcome[] = ['pending'];
/**
 * Answers are used up in order and the last one repeats: a queue of pending, confirmed gives
 * pending once and confirmed from then on.
 */
const verify = jest.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]!));
const startOrderPayment = jest.fn(async (): Promise<PaymentCheckout> => ({
  ...checkout,
  reference: 'R2',
}));

/**
 * Moves the fake clock, then lets promise callbacks run inside act, so that state set after an
 * awaited repository call is rendered before the assertions.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  answers = ['pending'];
  // Clears the recorded calls but keeps the implementations, so verify still reads from answers.
  jest.clearAllMocks();
  resetPaymentStateForTests();
  setPaymentRepositoryForTests({
    verifyPayment: verify,
    startOrderPayment,
  } as unknown as PaymentRepository);
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});
afterEach(() => {
  setPaymentRepositoryForTests(undefined);
  jest.useRealTimers();
});

const show = (withRequest = true) =>
  render(<ShopOrderPaymentScreen id="o1" request={withRequest ? { order, checkout } : null} />);

describe('the order payment screen', () => {
  it('without a request goes to the order page at once, opening nothing', async () => {
    show(false);
    await tick(20);
    expect(go).toHaveBeenCalledWith('/orders/o1');
    expect(openInAppBrowser).not.toHaveBeenCalled();
  });

  it('opens the page, polls every 4 s and lands on the placed order when confirmed', async () => {
    // The first poll, about 4 s in, reads pending and the screen stays; the second, about 8 s in,
    // reads confirmed and the screen leaves for the order.
    answers = ['pending', 'confirmed'];
    show();
    await tick(20);
    expect(openInAppBrowser).toHaveBeenCalledWith('https://checkout.test/ac_1');
    expect(screen.getByText('Held until')).toBeTruthy();
    await tick(POLL_INTERVAL_MS);
    expect(verify).toHaveBeenCalledTimes(1);
    await tick(POLL_INTERVAL_MS);
    expect(go).toHaveBeenCalledWith('/orders/o1?placed=1');
  });

  // The hold time stays visible after a failed payment, which can be tried again, and is gone once
  // the order has closed.
  it.each<[PaymentOutcome, string, boolean]>([
    ['refunded', 'This order had closed', false],
    ['failed', "Payment didn't go through", true],
  ])('%s reads "%s" (hold shown: %s)', async (outcome, title, held) => {
    answers = [outcome];
    show();
    await tick(20);
    await tick(POLL_INTERVAL_MS);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Held until') !== null).toBe(held);
  });

  it('"Try again" starts a new checkout of the same order without saving the card', async () => {
    answers = ['failed'];
    show();
    await tick(20);
    await tick(POLL_INTERVAL_MS);
    fireEvent.press(screen.getByTestId('shop-payment-retry'));
    await tick(0);
    expect(startOrderPayment).toHaveBeenCalledWith('o1', false);
    expect(screen.getByText('Waiting for your payment')).toBeTruthy();
  });

  it('stops polling after the window; a manual check still verifies', async () => {
    show();
    await tick(20);
    // The answer stays pending throughout, so no outcome ends the polling before the window does.
    // The count reached is recorded rather than fixed, and three more intervals must not add to
    // it.
    await tick(POLL_WINDOW_MS + POLL_INTERVAL_MS * 2);
    const polled = verify.mock.calls.length;
    await tick(POLL_INTERVAL_MS * 3);
    expect(verify.mock.calls.length).toBe(polled);
    fireEvent.press(screen.getByTestId('shop-payment-check'));
    await tick(0);
    expect(verify.mock.calls.length).toBe(polled + 1);
  });
});
