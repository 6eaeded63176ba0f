/**
 * The payment wait's state: opens the hosted page, polls the payment for a while, checks on
 * request, restarts a failed one, and keeps the system back from leaving the page.
 */
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { useAction } from '@/shared/hooks/use_action';

import type { PaymentCheckout, PaymentOutcome } from '../../domain/payment_models';
import { paymentControllerProvider } from '../providers/payment_providers';
import type { PaymentRequest } from '../screens/payment_status_screen';
import { closeInAppBrowser, openInAppBrowser } from './in_app_browser';

export const POLL_INTERVAL_MS = 4000;
/** Checks run while at most this much time has passed since polling started (inclusive). */
export const POLL_WINDOW_MS = 180_000;

/** Leaves for `location` with nothing left below it. */
function replaceStack(location: string, extra?: unknown): void {
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch {
    // Nothing to dismiss.
  }
  go(location, extra === undefined ? {} : { extra });
}

function controllerMessage(fallback: string): string {
  const error = paymentControllerProvider.getState().error;
  return error instanceof AppException ? error.message : fallback;
}

/** The system back gesture and button do nothing here; the app bar's back leads to the booking. */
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
      // Android's back button; the web has none.
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );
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
  const [checkout, setCheckout] = useState<PaymentCheckout | null>(request.checkout);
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

  const toBooking = useCallback(() => {
    leaving.current = true;
    replaceStack('/bookings');
    push(AppRoutes.bookingDetailsPath(request.booking.id));
  }, [request.booking.id]);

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
        if (manual) {
          showOrvenaToast(controllerMessage("Couldn't check the payment."), { type: 'error' });
        }
        return;
      }
      if (result !== 'pending') {
        stopTimer();
        closeInAppBrowser();
      }
      if (result === 'confirmed') {
        OrvenaHaptics.success();
        if (request.confirmation !== null) {
          leaving.current = true;
          replaceStack('/book/confirmed', request.confirmation);
        } else {
          toBooking();
        }
        return;
      }
      setOutcome(result);
    },
    [request.confirmation, stopTimer, toBooking],
  );

  const startPolling = useCallback(() => {
    stopTimer();
    pollStart.current = Date.now();
    timer.current = setInterval(() => {
      if (Date.now() - pollStart.current <= POLL_WINDOW_MS) {
        void check();
      } else {
        stopTimer();
      }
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

  const retry = usePaymentRetry(request.booking.id, (next) => {
    checkoutRef.current = next;
    setCheckout(next);
    void open(next);
  });

  // Start: the page opens once, right after the first frame, when there is a checkout.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (checkoutRef.current !== null) void open();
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

  const goHome = () => {
    leaving.current = true;
    replaceStack('/home');
  };

  return { checkout, outcome, manualBusy, toBooking, check, open, retry, goHome };
}
