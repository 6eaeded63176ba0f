/**
 * The order payment wait's state: opens the hosted page, polls the payment for a while, checks on
 * request, restarts a failed one, and keeps the system back from leaving the page.
 */
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import type { PaymentCheckout, PaymentOutcome } from '@/features/payments/domain/payment_models';
import {
  closeInAppBrowser,
  openInAppBrowser,
} from '@/features/payments/presentation/providers/checkout_entries';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';

import type { ShopPaymentRequest } from '../screens/shop_payment_request';

export const POLL_INTERVAL_MS = 4000;
export const POLL_WINDOW_MS = 180_000;

function controllerMessage(fallback: string): string {
  const error = paymentControllerProvider.getState().error;
  return error instanceof AppException ? error.message : fallback;
}

function useNoSystemBack(leaving: { readonly current: boolean }) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!leaving.current) event.preventDefault();
      }),
    [navigation, leaving],
  );
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );
}

export function useShopOrderPaymentWait(id: string, request: ShopPaymentRequest | null) {
  const [checkout, setCheckout] = useState<PaymentCheckout | null>(request?.checkout ?? null);
  const [outcome, setOutcome] = useState<PaymentOutcome>('pending');
  const [manualBusy, setManualBusy] = useState(false);
  const checkoutRef = useRef(checkout);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set whenever polling starts.
  const pollStart = useRef(0);
  const checking = useRef(false);
  const mounted = useRef(true);
  const leaving = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const toOrder = useCallback(
    (placed = false) => {
      leaving.current = true;
      try {
        if (router.canDismiss()) router.dismissAll();
      } catch {
        // Nothing to dismiss.
      }
      go(AppRoutes.shopOrderPath(id, { placed }));
    },
    [id],
  );

  const check = useCallback(
    async (manual = false) => {
      const current = checkoutRef.current;
      if (current === null || checking.current) return;
      checking.current = true;
      if (manual) setManualBusy(true);
      const result = await paymentControllerProvider.getState().verify(current.reference);
      checking.current = false;
      if (!mounted.current) return;
      setManualBusy(false);
      if (result === undefined) {
        if (manual)
          showOrvenaToast(controllerMessage("Couldn't check the payment."), { type: 'error' });
        return;
      }
      if (result !== 'pending') {
        stopTimer();
        try {
          await Promise.resolve(closeInAppBrowser());
        } catch {
          // Closing is best effort.
        }
        if (!mounted.current) return;
      }
      if (result === 'confirmed') {
        OrvenaHaptics.success();
        toOrder(true);
        return;
      }
      setOutcome(result);
    },
    [stopTimer, toOrder],
  );

  const startPolling = useCallback(() => {
    stopTimer();
    pollStart.current = Date.now();
    timer.current = setInterval(() => {
      if (Date.now() - pollStart.current <= POLL_WINDOW_MS) void check();
      else stopTimer();
    }, POLL_INTERVAL_MS);
  }, [check, stopTimer]);

  const open = useCallback(
    async (target: PaymentCheckout | null = checkoutRef.current) => {
      if (target === null) return;
      setOutcome('pending');
      startPolling();
      let opened = false;
      try {
        opened = await openInAppBrowser(new URL(target.authorizationUrl).toString());
      } catch {
        opened = false;
      }
      if (!opened && mounted.current) {
        showOrvenaToast("Couldn't open the payment page.", { type: 'error' });
      }
    },
    [startPolling],
  );

  const retry = useCallback(async () => {
    const next = await paymentControllerProvider.getState().startOrder(id, { saveCard: false });
    if (!mounted.current) return;
    if (next === undefined) {
      showOrvenaToast(controllerMessage("Couldn't restart the payment."), { type: 'error' });
      return;
    }
    checkoutRef.current = next;
    setCheckout(next);
    await open(next);
  }, [id, open]);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (checkoutRef.current === null) toOrder();
      else void open();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopTimer();
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoSystemBack(leaving);

  return { checkout, outcome, manualBusy, toOrder, check, open, retry };
}
