/**
 * The booking payment wait's state: the shared wait for the outcome, a confirmed payment leading
 * to the confirmation page (or the booking), and a failed one restarted for the same booking.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { useAction } from '@/shared/hooks/use_action';

import type { PaymentCheckout } from '../../domain/payment_models';
import { usePaymentOutcomeWait } from '../providers/payment_wait';
import { paymentControllerProvider } from '../providers/payment_providers';
import type { PaymentRequest } from '../screens/payment_status_screen';

export { POLL_INTERVAL_MS, POLL_WINDOW_MS } from '../providers/payment_wait';

/** Leaves for `location` with nothing left below it. */
function replaceStack(location: string, extra?: unknown): void {
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch {
    // Nothing to dismiss.
  }
  go(location, extra === undefined ? {} : { extra });
}

/**
 * A new checkout for the same booking; a second tap while it starts is ignored (it would start a
 * second transaction, which the payment service refuses).
 */
function usePaymentRetry(bookingId: string, onNext: (next: PaymentCheckout) => void) {
  return useAction(
    async () => {
      const controller = paymentControllerProvider.getState();
      const next = await controller.start(bookingId);
      if (next === undefined) throw paymentControllerProvider.getState().error;
      return next;
    },
    { errorFallback: "Couldn't restart the payment.", onSuccess: onNext },
  );
}

export function usePaymentWait(request: PaymentRequest) {
  const bookingId = request.booking.id;
  const wait = usePaymentOutcomeWait({
    checkout: request.checkout,
    onConfirmed: () => {
      if (request.confirmation !== null) {
        wait.leave();
        replaceStack('/book/confirmed', request.confirmation);
      } else {
        toBooking();
      }
    },
  });
  const { leave } = wait;

  const toBooking = useCallback(() => {
    leave();
    replaceStack('/bookings');
    push(AppRoutes.bookingDetailsPath(bookingId));
  }, [bookingId, leave]);

  const retry = usePaymentRetry(bookingId, (next) => void wait.openNext(next));

  const goHome = () => {
    leave();
    replaceStack('/home');
  };

  const { checkout, outcome, manualBusy, check, open } = wait;
  return { checkout, outcome, manualBusy, toBooking, check, open, retry, goHome };
}
