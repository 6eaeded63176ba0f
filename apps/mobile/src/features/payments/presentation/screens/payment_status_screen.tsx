/*
 * Shows the state of a booking's online payment and offers the actions that go with it. A request
 * with a booking leads to the waiting view, where one hook supplies the outcome, the checkout and
 * the actions, and the widgets only display them. Without a request the user gets an empty state
 * that leads to the bookings.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '@/navigation/navigate';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { BookingConfirmation } from '@/features/booking/domain/booking_confirmation';
import type { BookingItem } from '@/features/booking/domain/booking_item';

import type { PaymentCheckout } from '../../domain/payment_models';
import {
  PaymentActionBar,
  PaymentBookingSummary,
  PaymentOutcomeHeader,
} from '../widgets/payment_wait_parts';
import { usePaymentWait } from '../widgets/use_payment_wait';

export { POLL_INTERVAL_MS, POLL_WINDOW_MS } from '../widgets/use_payment_wait';

/** What "/book/pay" is opened with. */
export interface PaymentRequest {
  /** The confirmation page's data, when the booking was just made in the funnel. */
  readonly confirmation: BookingConfirmation | null;
  /**
   * The one part a route extra must have to pass the check below; the other two fields are not
   * inspected.
   */
  readonly booking: BookingItem;
  readonly checkout: PaymentCheckout | null;
}

/**
 * Shares its name with the interface: types and values live in separate namespaces, so one import
 * brings both the type and its runtime check.
 */
export const PaymentRequest = {
  /** Whether a route's extra is a request (anything else shows the "Payment" empty state). */
  is(value: unknown): value is PaymentRequest {
    if (typeof value !== 'object' || value === null) return false;
    const booking = (value as Partial<PaymentRequest>).booking;
    // A booking counts once it is a non-null object with a string id; its other fields are not
    // verified.
    return typeof booking === 'object' && booking !== null && typeof booking.id === 'string';
  },
};

/** "/book/pay": waits for a booking's online payment on Paystack's hosted page. */
export function PaymentStatusScreen({ request }: { request?: PaymentRequest | null }) {
  // The loose comparison catches both undefined and null. Branching here, between two components,
  // keeps the payment hook from being called conditionally.
  if (request == null) return <NoRequest />;
  return <PaymentWait request={request} />;
}

function NoRequest() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="payment-status-empty"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar />
      <OrvenaEmptyState
        title="Payment"
        message="Your bookings show whether they are paid."
        icon="card"
        actionLabel="My Bookings"
        onAction={() => go('/bookings')}
      />
    </View>
  );
}

function PaymentWait({ request }: { request: PaymentRequest }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const wait = usePaymentWait(request);
  const { outcome } = wait;
  // Read from the hook's checkout rather than the request's; with no checkout the summary gets
  // null.
  const holdUntil = wait.checkout?.holdUntil ?? null;
  // The app bar's back action and the "view booking" action share one handler, so both lead to the
  // same place. The retry and manual check each have their own busy flag.
  return (
    <View
      testID="payment-status-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Payment" onBack={wait.toBooking} />
      <ScrollView contentContainerStyle={styles.body}>
        <PaymentOutcomeHeader outcome={outcome} />
        <PaymentBookingSummary booking={request.booking} holdUntil={holdUntil} outcome={outcome} />
      </ScrollView>
      <PaymentActionBar
        outcome={outcome}
        retrying={wait.retry.busy}
        onRetry={() => void wait.retry.run()}
        onViewBooking={wait.toBooking}
        onHome={wait.goHome}
        checking={wait.manualBusy}
        onCheck={() => void wait.check(true)}
        onOpen={() => void wait.open()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
    alignItems: 'center',
    rowGap: 12,
  },
});
