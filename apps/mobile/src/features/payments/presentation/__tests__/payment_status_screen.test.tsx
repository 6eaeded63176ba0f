/*
 * Drives the payment status screen against a fake repository, a stubbed browser and Jest's fake
 * clock, and checks what it shows, where it navigates and how often it asks for the payment's
 * state. show renders the screen, flush lets its start-up settle, and tick moves the clock so that
 * the screen's own polling calls verify, which replies from the shared answers list. A test that
 * needs other replies fills answers before the first check runs. The mocks, the payment state and
 * the toast store live outside the rendered tree, so beforeEach resets them for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { BookingConfirmation } from '@/features/booking/domain/booking_confirmation';
import { testBooking } from '@/test_support/booking/funnel_fixtures';

import type { PaymentCheckout, PaymentOutcome } from '../../domain/payment_models';
import type { PaymentRepository } from '../../domain/payment_repository';
import {
  resetPaymentStateForTests,
  setPaymentRepositoryForTests,
} from '../providers/payment_providers';
import { PaymentStatusScreen, type PaymentRequest } from '../screens/payment_status_screen';
import { closeInAppBrowser, openInAppBrowser } from '../widgets/in_app_browser';

// Jest hoists these mock calls above the imports, so the screen and this test receive the same
// jest.fn instances and navigation can be asserted without a router.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// No navigator surrounds the screen here: focus callbacks never run, and addListener returns an
// unsubscribe function that does nothing, so an effect can still call it on cleanup.
jest.mock('expo-router', () => ({
  router: { canDismiss: () => false, dismissAll: jest.fn() },
  useFocusEffect: () => undefined,
  useNavigation: () => ({ addListener: () => () => {} }),
}));
// The resolved boolean tells whether the page opened; true is the normal case, and one test below
// switches it to false.
jest.mock('../widgets/in_app_browser', () => ({
  openInAppBrowser: jest.fn(async () => true),
  closeInAppBrowser: jest.fn(),
}));

const opened = openInAppBrowser as jest.Mock;
const closed = closeInAppBrowser as jest.Mock;
const toast = () => useOrvenaToastStore.getState().current;

/**
 * Months count from 0, so the hold ends on 4 March 2026 at 09:45 local time. A hold that is
 * present is what the "Slot held until" assertions rely on.
 */
const checkout: PaymentCheckout = {
  authorizationUrl: 'https://checkout.test/ac_1',
  reference: 'R1',
  holdUntil: new Date(2026, 2, 4, 9, 45),
};
const booking = testBooking({
  id: 'b1',
  salonName: 'Mane Street Studio',
  serviceNames: 'Cut',
  totalCents: 25000,
});
const confirmation = { booking, selection: { draft: {} } } as unknown as BookingConfirmation;

/** Answers of verify, in order; the last one repeats. A function answer is awaited. */
let answers: (PaymentOutcome | (() => Promise<PaymentOutcome>))[] = ['pending'];
/**
 * Reads answers at call time, so a test can replace the list after this mock is created. With
 * ['failed', 'pending'] the first check gets "failed" and the second and later ones get "pending",
 * because the last entry is never shifted out. A function entry lets a test hold a check open or
 * make it throw.
 */
const verify = jest.fn(async () => {
  const next = answers.length > 1 ? answers.shift() : answers[0];
  return typeof next === 'function' ? next() : (next as PaymentOutcome);
});
/**
 * Returns another reference and address than the first checkout, so a test can tell whether the
 * screen moved on to the new payment or kept using R1.
 */
const startPayment = jest.fn(async (): Promise<PaymentCheckout> => ({
  ...checkout,
  reference: 'R2',
  authorizationUrl: 'https://checkout.test/ac_2',
}));

/**
 * Null renders the screen with no request at all, while an object overrides single fields of a
 * complete one; the spread comes last, so { checkout: null } really removes the checkout.
 */
function show(request: Partial<PaymentRequest> | null = {}) {
  render(
    <PaymentStatusScreen
      request={request === null ? null : { confirmation: null, booking, checkout, ...request }}
    />,
  );
}

/** Lets the first frame pass and the pending promises settle. */
async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(20);
    await Promise.resolve();
  });
}

/**
 * The two promise turns let an awaited verify answer and the code that continues after it finish
 * inside act, so the assertions that follow see the updated screen.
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
  verify.mockClear();
  startPayment.mockClear();
  // mockClear forgets calls but keeps the implementation, so the resolved value must be set again;
  // otherwise the false from the "does not open" test would carry over into later tests.
  opened.mockClear().mockResolvedValue(true);
  closed.mockClear();
  (go as jest.Mock).mockClear();
  (push as jest.Mock).mockClear();
  resetPaymentStateForTests();
  setPaymentRepositoryForTests({
    verifyPayment: verify,
    startPayment,
  } as unknown as PaymentRepository);
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});
afterEach(() => {
  setPaymentRepositoryForTests(undefined);
  jest.useRealTimers();
});

describe('PaymentStatusScreen', () => {
  test('without a request: the "Payment" empty state leading to the bookings', () => {
    show(null);
    expect(screen.getByText('Your bookings show whether they are paid.')).toBeTruthy();
    fireEvent.press(screen.getByText('My Bookings'));
    expect(go).toHaveBeenCalledWith('/bookings');
  });

  test('opens the page once, polls every 4 s, and checks at 180 s but not after', async () => {
    show();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('https://checkout.test/ac_1');
    expect(screen.getByText('Waiting for your payment')).toBeTruthy();
    expect(screen.getByText('Slot held until')).toBeTruthy();
    // flush already used 20 ms, so this reaches 3920 ms, just short of the first check; the next
    // 100 ms reach 4020 ms and cross the 4000 ms mark.
    await tick(3900);
    expect(verify).toHaveBeenCalledTimes(0);
    await tick(100);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith('R1');
    // Ticks at 8 s … 180 s: 45 checks in all.
    for (let i = 0; i < 44; i += 1) await tick(4000);
    expect(verify).toHaveBeenCalledTimes(45);
    // The clock stands at about 180 s here. Another 44 s would allow eleven more checks if the
    // polling had not ended.
    await tick(4000);
    await tick(40000);
    expect(verify).toHaveBeenCalledTimes(45);
    // After the window "Check again" still checks once, without restarting the timer.
    fireEvent.press(screen.getByTestId('payment-check'));
    await flush();
    expect(verify).toHaveBeenCalledTimes(46);
    await tick(8000);
    expect(verify).toHaveBeenCalledTimes(46);
    // "Open payment page" starts a new window.
    fireEvent.press(screen.getByTestId('payment-open'));
    await flush();
    expect(opened).toHaveBeenCalledTimes(2);
    await tick(4000);
    // 45 polled checks, one manual check and the first check of the new window make 47.
    expect(verify).toHaveBeenCalledTimes(47);
  });

  test('a tick during a running check is dropped', async () => {
    let finish: (o: PaymentOutcome) => void = () => undefined;
    // The first check stays unresolved until finish is called; the executor stores its resolver
    // when verify runs, so finish is a no-op before that.
    answers = [() => new Promise<PaymentOutcome>((resolve) => (finish = resolve)), 'pending'];
    show();
    await flush();
    await tick(4000);
    expect(verify).toHaveBeenCalledTimes(1);
    await tick(4000);
    // The manual button obeys the same rule as the timer: neither the second tick nor this press
    // may start a check next to the one still running.
    fireEvent.press(screen.getByTestId('payment-check'));
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () => finish('pending'));
    await tick(4000);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  // The navigation expectations are functions because the table is built before any test runs;
  // they are called only after the payment has been confirmed.
  test.each<[string, Partial<PaymentRequest>, () => void]>([
    [
      'from the funnel: to the confirmation page',
      { confirmation },
      () => expect(go).toHaveBeenCalledWith('/book/confirmed', { extra: confirmation }),
    ],
    [
      'from the booking: the list with the booking on top',
      {},
      () => {
        // The list is set as the base first and the booking is pushed onto it, so going back from
        // the booking lands on the list.
        expect(go).toHaveBeenCalledWith('/bookings', {});
        expect(push).toHaveBeenCalledWith('/booking/b1');
      },
    ],
  ])('confirmed %s, closing the browser and stopping', async (_what, request, expectNavigation) => {
    answers = ['confirmed'];
    show(request);
    await flush();
    await tick(4000);
    expect(closed).toHaveBeenCalledTimes(1);
    expectNavigation();
    // Two more polling periods pass without a check, which shows that a final answer ends the
    // timer.
    await tick(8000);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  test('failed: the message and "Try again" starts a new checkout and opens it', async () => {
    answers = ['failed', 'pending'];
    show();
    await flush();
    await tick(4000);
    expect(screen.getByText("Payment didn't go through")).toBeTruthy();
    expect(screen.getByText('Slot held until')).toBeTruthy();
    expect(closed).toHaveBeenCalledTimes(1);
    await tick(8000);
    expect(verify).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('payment-retry'));
    // The retry first awaits startPayment and then opens the page, so one flush may not carry it
    // through both steps.
    await flush();
    await flush();
    expect(startPayment).toHaveBeenCalledWith('b1', false);
    expect(opened).toHaveBeenLastCalledWith('https://checkout.test/ac_2');
    expect(screen.getByText('Waiting for your payment')).toBeTruthy();
    await tick(4000);
    // Polling has to follow the new checkout: still asking for R1 would report on the attempt that
    // failed.
    expect(verify).toHaveBeenLastCalledWith('R2');
  });

  test('refunded: the closed-booking message without the hold, and home', async () => {
    answers = ['refunded'];
    show();
    await flush();
    await tick(4000);
    expect(screen.getByText('This booking had closed')).toBeTruthy();
    expect(screen.queryByText('Slot held until')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-home'));
    expect(go).toHaveBeenCalledWith('/home', {});
  });

  test.each<[string, unknown, string]>([
    [
      'an AppException',
      new AppException('Sign in to pay online.', 'auth'),
      'Sign in to pay online.',
    ],
    ['anything else', new TypeError('x'), "Couldn't check the payment."],
  ])(
    'a manual check that fails with %s toasts; an automatic one is silent',
    async (_what, failure, message) => {
      // A single entry repeats, so the automatic check and the manual one fail in the same way and
      // only their trigger differs.
      answers = [
        async () => {
          throw failure;
        },
      ];
      show();
      await flush();
      await tick(4000);
      // The polling failure must leave no toast, otherwise a lost connection would raise one every
      // 4 seconds.
      expect(toast()).toBeNull();
      fireEvent.press(screen.getByTestId('payment-check'));
      await flush();
      expect(toast()).toMatchObject({ message, type: 'error' });
      expect(screen.getByText('Waiting for your payment')).toBeTruthy();
    },
  );

  test('a page that does not open toasts and polling goes on', async () => {
    // Opening reports failure by resolving to false rather than by rejecting.
    opened.mockResolvedValue(false);
    show();
    await flush();
    expect(toast()).toMatchObject({ message: "Couldn't open the payment page.", type: 'error' });
    await tick(4000);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  test('a restart that fails toasts the fixed sentence and stays failed', async () => {
    answers = ['failed'];
    // Rejects one call only. The TypeError's own text "x" must not reach the user, so the toast
    // carries a fixed sentence.
    startPayment.mockRejectedValueOnce(new TypeError('x'));
    show();
    await flush();
    await tick(4000);
    fireEvent.press(screen.getByTestId('payment-retry'));
    await flush();
    expect(toast()).toMatchObject({ message: "Couldn't restart the payment." });
    expect(screen.getByText("Payment didn't go through")).toBeTruthy();
  });

  test('without a checkout: waiting, but no page, no polling and buttons that do nothing', async () => {
    show({ checkout: null });
    await flush();
    // 12 seconds cover three polling periods, so a timer started without a reference would show up
    // as a verify call.
    await tick(12000);
    fireEvent.press(screen.getByTestId('payment-check'));
    fireEvent.press(screen.getByTestId('payment-open'));
    await flush();
    expect(screen.getByText('Waiting for your payment')).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
    expect(verify).not.toHaveBeenCalled();
    expect(screen.queryByText('Slot held until')).toBeNull();
  });

  test("the app bar's back leads to the booking", async () => {
    show();
    await flush();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/bookings', {});
    expect(push).toHaveBeenCalledWith('/booking/b1');
  });
});
