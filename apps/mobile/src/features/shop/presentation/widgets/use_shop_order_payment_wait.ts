/**
 * The order payment wait's state: the shared wait for the outcome, a confirmed payment (or a
 * missing checkout) leading to the order, and a failed one restarted for the same order.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { AppRoutes } from '@/navigation/app_routes';
import { go } from '@/navigation/navigate';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  paymentControllerMessage,
  usePaymentOutcomeWait,
} from '@/features/payments/presentation/providers/payment_wait';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';

import type { ShopPaymentRequest } from '../screens/shop_payment_request';

export {
  POLL_INTERVAL_MS,
  POLL_WINDOW_MS,
} from '@/features/payments/presentation/providers/payment_wait';

export function useShopOrderPaymentWait(id: string, request: ShopPaymentRequest | null) {
  // A null request gives a null checkout, the case onNoCheckout is there for.
  const wait = usePaymentOutcomeWait({
    checkout: request?.checkout ?? null,
    // The arrow functions are needed because toOrder is declared further down: it is looked up
    // when the callback runs, whereas passing it directly would read the constant before it is
    // initialised and throw.
    onConfirmed: () => toOrder(true),
    onNoCheckout: () => toOrder(),
  });
  const { leave, isMounted, openNext } = wait;

  // The placed flag goes into the order's path. It is true for a confirmed payment and defaults to
  // false, as when there was no checkout.
  const toOrder = useCallback(
    (placed = false) => {
      // The shared wait is left before any navigation starts. The screens that can be dismissed
      // are then closed, and an error from that is swallowed so that the move to the order still
      // happens.
      leave();
      try {
        if (router.canDismiss()) router.dismissAll();
      } catch {
        // Nothing to dismiss.
      }
      go(AppRoutes.shopOrderPath(id, { placed }));
    },
    [id, leave],
  );

  const retry = useCallback(async () => {
    // Starts a new checkout for the same order id, so no second order is placed, and without
    // saving the card. An undefined result means it failed: the toast says so and the user stays
    // on the wait, free to try again.
    const next = await paymentControllerProvider.getState().startOrder(id, { saveCard: false });
    if (!isMounted()) return;
    if (next === undefined) {
      showOrvenaToast(paymentControllerMessage("Couldn't restart the payment."), { type: 'error' });
      return;
    }
    // Hands the new checkout to the shared wait, which is where the checkout returned below comes
    // from.
    await openNext(next);
  }, [id, isMounted, openNext]);

  const { checkout, outcome, manualBusy, check, open } = wait;
  return { checkout, outcome, manualBusy, toOrder, check, open, retry };
}
