/** The order page's actions: pay an order that awaits payment, and cancel one that may be. */
import { useEffect, useRef, useState } from 'react';

import { AppRoutes } from '@/navigation/app_routes';
import { go } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';

import { ShopOrder } from '../../domain/shop_order';
import { shopActionsProvider } from '../providers/shop_providers';

/**
 * Both actions share one busy flag, so a page can disable its buttons while either runs. Neither
 * changes the order object passed in; the page shows a new state only when it is given a new
 * order.
 */
export function useShopOrderActions(order: ShopOrder) {
  const [busy, setBusy] = useState(false);
  // Checked after every wait below, so that a finished request neither shows a toast nor navigates
  // once the page is gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pay = async () => {
    setBusy(true);
    const checkout = await paymentControllerProvider
      .getState()
      .startOrder(order.id, { saveCard: false });
    if (!mounted.current) return;
    setBusy(false);
    // An undefined checkout means the payment could not be started, and the reason is read from
    // the controller's state. Only an AppException's message is shown to the user; any other error
    // gets the general text.
    if (checkout === undefined) {
      const error = paymentControllerProvider.getState().error;
      showOrvenaToast(
        error instanceof AppException ? error.message : "Couldn't open the payment.",
        {
          type: 'error',
        },
      );
      return;
    }
    // The order and the checkout travel as extra data, so the payment page receives the checkout
    // that was just started.
    go(AppRoutes.shopOrderPayPath(order.id), { extra: { order, checkout } });
  };

  const cancel = async () => {
    // The consequence named in the dialog depends on whether the order is paid. Busy is set only
    // after the user confirms, so declining changes nothing.
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Cancel this order?',
      message: ShopOrder.paid(order)
        ? 'You get a full refund to your card.'
        : 'The salon is told it is cancelled.',
      confirmLabel: 'Cancel order',
      cancelLabel: 'Keep order',
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    try {
      await shopActionsProvider().cancelOrder(order.id);
      if (mounted.current) showOrvenaToast('Order cancelled', { type: 'info' });
    } catch (error) {
      // Only an AppException becomes a toast. Anything else is thrown on to the caller, and the
      // finally block still clears busy first.
      if (!(error instanceof AppException)) throw error;
      if (mounted.current) showOrvenaToast(error.message, { type: 'error' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, pay, cancel };
}
