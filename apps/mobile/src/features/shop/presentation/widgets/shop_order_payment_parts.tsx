/**
 * The order payment wait's parts: the outcome's words, the order's summary, and the action bar
 * for each outcome.
 */
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaDetailRow } from '@/design_system/components/cards/orvena_details_card';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { PaymentOutcome } from '@/features/payments/domain/payment_models';
import {
  PaymentFailedActions,
  type PaymentOutcomeLooks,
  PaymentOutcomeMark,
  PaymentPendingActions,
  PaymentWaitBar,
  PaymentWaitSummary,
} from '@/features/payments/presentation/providers/checkout_entries';

import type { ShopPaymentRequest } from '../screens/shop_payment_request';

/**
 * The words and icon for each outcome that has a look of its own. There is no entry for
 * `confirmed`, so look-ups must rule that outcome out first, as the header does.
 */
export const ORDER_PAYMENT_LOOKS: PaymentOutcomeLooks = {
  failed: {
    title: "Payment didn't go through",
    message: 'Nothing was charged. Try again while your products are held.',
    icon: 'alert',
  },
  refunded: {
    title: 'This order had closed',
    message:
      'Your payment arrived after the products were released, so it is being refunded in full.',
    icon: 'info',
  },
  pending: {
    title: 'Waiting for your payment',
    message: 'Finish paying on the Paystack page. This screen updates by itself.',
    icon: 'card',
  },
};

/** The outcome's circle (a loader while pending), its title and its message. */
export function ShopPaymentOutcomeHeader({ outcome }: { outcome: PaymentOutcome }) {
  // A confirmed payment borrows the pending look, since the table has none for it. The outcome
  // itself is passed on unchanged, so the mark still receives `confirmed` beside the pending
  // words.
  return (
    <PaymentOutcomeMark
      outcome={outcome}
      look={outcome === 'confirmed' ? ORDER_PAYMENT_LOOKS.pending : ORDER_PAYMENT_LOOKS[outcome]}
      titleTestID="shop-payment-title"
    />
  );
}

/** The order's number, salon and amount, with how long the products are held. */
export function ShopPaymentOrderSummary({
  order,
  holdUntil,
  outcome,
}: {
  /**
   * The request's order may be missing, but not here: the caller has to check for it before
   * drawing the summary.
   */
  order: NonNullable<ShopPaymentRequest['order']>;
  /**
   * May be null when there is no hold time to show; it goes on to `PaymentWaitSummary` unchanged,
   * together with the outcome.
   */
  holdUntil: Date | null;
  outcome: PaymentOutcome;
}) {
  return (
    <PaymentWaitSummary
      holdLabel="Held until"
      holdTestID="shop-payment-hold"
      holdUntil={holdUntil}
      outcome={outcome}
    >
      <OrvenaDetailRow label="Order" value={order.orderNumber} />
      {order.salonName !== null ? <OrvenaDetailRow label="Salon" value={order.salonName} /> : null}
      <OrvenaDetailRow label="Amount" value={BookingFormat.money(order.totalCents)} emphasised />
    </PaymentWaitSummary>
  );
}

/** Failed: try again or view the order; refunded: view the order; pending: check or reopen. */
export function ShopPaymentActionBar({
  outcome,
  onRetry,
  onViewOrder,
  checking,
  onCheck,
  onOpen,
}: {
  /**
   * Picks one of three sets of buttons. Only `failed` and `refunded` are tested by name, so
   * `confirmed` gets the same actions as `pending`.
   */
  outcome: PaymentOutcome;
  onRetry: () => void;
  /**
   * Shared by the failed and the refunded bar, while `onRetry` serves the failed one alone.
   */
  onViewOrder: () => void;
  /**
   * Like `onCheck` and `onOpen`, it matters only in the last branch, yet all are required whatever
   * the outcome.
   */
  checking: boolean;
  onCheck: () => void;
  onOpen: () => void;
}) {
  // A refunded order offers no retry, because its products have been released and there is nothing
  // left to pay for.
  return (
    <PaymentWaitBar>
      {outcome === 'failed' ? (
        <PaymentFailedActions
          onRetry={onRetry}
          retryTestID="shop-payment-retry"
          viewLabel="View order"
          onView={onViewOrder}
        />
      ) : outcome === 'refunded' ? (
        <OrvenaButton label="View order" onPress={onViewOrder} expand testID="shop-payment-view" />
      ) : (
        <PaymentPendingActions
          checking={checking}
          onCheck={onCheck}
          checkTestID="shop-payment-check"
          onOpen={onOpen}
        />
      )}
    </PaymentWaitBar>
  );
}
