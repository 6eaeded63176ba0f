/**
 * The booking payment wait's parts: the outcome's words, the booking's summary, and the action
 * bar for each outcome.
 */
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaDetailRow } from '@/design_system/components/cards/orvena_details_card';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { BookingItem } from '@/features/booking/domain/booking_item';

import type { PaymentOutcome } from '../../domain/payment_models';
import {
  PaymentFailedActions,
  type PaymentOutcomeLooks,
  PaymentOutcomeMark,
  PaymentPendingActions,
  PaymentWaitBar,
  PaymentWaitSummary,
} from './payment_wait_frame';

/**
 * The type leaves out 'confirmed', so that outcome must be ruled out before indexing. Every other
 * outcome needs an entry, so a new one in PaymentOutcome fails to compile until it has its words
 * here. The pending icon is not drawn, as the mark shows a loader for that outcome.
 */
const LOOKS: PaymentOutcomeLooks = {
  failed: {
    title: "Payment didn't go through",
    message: 'Nothing was charged. Try again, or check your card with your bank.',
    icon: 'alert',
  },
  refunded: {
    title: 'This booking had closed',
    message:
      'Your payment arrived after the slot was released, so it is being refunded in full. Book a new time.',
    icon: 'info',
  },
  pending: {
    title: 'Waiting for your payment',
    message: 'Finish paying on the Paystack page. This screen updates by itself.',
    icon: 'card',
  },
};

/** The outcome's circle (a loader while pending), its title and its message. */
export function PaymentOutcomeHeader({ outcome }: { outcome: PaymentOutcome }) {
  // A confirmed payment has no words: the null look gives an empty title and message, with the
  // mark's fallback 'card' icon.
  return (
    <PaymentOutcomeMark
      outcome={outcome}
      look={outcome === 'confirmed' ? null : LOOKS[outcome]}
      titleTestID="payment-status-title"
    />
  );
}

/** The booking's salon, service and amount, with how long the slot is held. */
export function PaymentBookingSummary({
  booking,
  holdUntil,
  outcome,
}: {
  booking: BookingItem;
  /**
   * Null leaves the hold row out, and so does a refunded outcome even when a time is given. The
   * row shows the time of day without a date, such as "3:05 PM".
   */
  holdUntil: Date | null;
  outcome: PaymentOutcome;
}) {
  // The three rows are passed as children, so the frame places them above its own hold row.
  return (
    <PaymentWaitSummary
      holdLabel="Slot held until"
      holdTestID="payment-hold"
      holdUntil={holdUntil}
      outcome={outcome}
    >
      <OrvenaDetailRow label="Salon" value={booking.salonName} />
      <OrvenaDetailRow label="Service" value={booking.serviceNames} />
      <OrvenaDetailRow label="Amount" value={BookingFormat.money(booking.totalCents)} emphasised />
    </PaymentWaitSummary>
  );
}

/** Failed: try again or view the booking; refunded: home; pending: check again or reopen. */
export function PaymentActionBar({
  outcome,
  retrying,
  onRetry,
  onViewBooking,
  onHome,
  checking,
  onCheck,
  onOpen,
}: {
  outcome: PaymentOutcome;
  /**
   * Reaches only the "Try again" button, so it has no effect unless the outcome is 'failed'.
   */
  retrying: boolean;
  onRetry: () => void;
  onViewBooking: () => void;
  onHome: () => void;
  /**
   * Puts "Check again" in its loading state; "Open payment page" does not receive it.
   */
  checking: boolean;
  onCheck: () => void;
  onOpen: () => void;
}) {
  // The last branch takes whatever is neither failed nor refunded, so 'confirmed' shows the
  // pending buttons too until the screen is left.
  return (
    <PaymentWaitBar>
      {outcome === 'failed' ? (
        <PaymentFailedActions
          onRetry={onRetry}
          retrying={retrying}
          retryTestID="payment-retry"
          viewLabel="View booking"
          onView={onViewBooking}
          viewTestID="payment-view-booking"
        />
      ) : outcome === 'refunded' ? (
        <OrvenaButton label="Go to Home" onPress={onHome} expand testID="payment-home" />
      ) : (
        <PaymentPendingActions
          checking={checking}
          onCheck={onCheck}
          checkTestID="payment-check"
          onOpen={onOpen}
          openTestID="payment-open"
        />
      )}
    </PaymentWaitBar>
  );
}
