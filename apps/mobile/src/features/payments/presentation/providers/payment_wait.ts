/**
 * The wait for a payment's outcome, for every screen that sends the customer to the hosted page:
 * opens the page, polls the payment for a while, checks on request, starts over with a new
 * checkout, and keeps the system back from leaving the page. Each screen says where a confirmed
 * payment leads and what a missing checkout means.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AppException } from '@/core/errors/app_exception';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';

import type { PaymentCheckout, PaymentOutcome } from '../../domain/payment_models';
import { closeInAppBrowser, openInAppBrowser } from '../widgets/in_app_browser';
import { paymentControllerProvider } from './payment_providers';

export const POLL_INTERVAL_MS = 4000;
/** Checks run while at most this much time has passed since polling started (inclusive). */
export const POLL_WINDOW_MS = 180_000;

/** The payment controller's own message for its last failure, else `fallback`. */
export function paymentControllerMessage(fallback: string): string {
  const error = paymentControllerProvider.getState().error;
  return error instanceof AppException ? error.message : fallback;
}

/** The system back gesture and button do nothing here; the app bar's back leads on. */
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

export interface PaymentWaitOptions {
  readonly checkout: PaymentCheckout | null;
  /** After the success haptic, once the page is closed: leave for what was paid for. */
  readonly onConfirmed: () => void;
  /** On the first frame when there is no checkout to open. */
  readonly onNoCheckout?: () => void;
}

export function usePaymentOutcomeWait(options: PaymentWaitOptions) {
  const [checkout, setCheckout] = useState<PaymentCheckout | null>(options.checkout);
  const [outcome, setOutcome] = useState<PaymentOutcome>('pending');
  const [manualBusy, setManualBusy] = useState(false);
  const checkoutRef = useRef(checkout);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set whenever polling starts.
  const pollStart = useRef(0);
  const checking = useRef(false);
  const mounted = useRef(true);
  // Set before the screen navigates away itself, which the system back guard lets through.
  const leaving = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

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
          showOrvenaToast(paymentControllerMessage("Couldn't check the payment."), {
            type: 'error',
          });
        }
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
        latest.current.onConfirmed();
        return;
      }
      setOutcome(result);
    },
    [stopTimer],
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

  /** Lets the screen's own navigation past the system back guard. */
  const leave = useCallback(() => {
    leaving.current = true;
  }, []);
  const isMounted = useCallback(() => mounted.current, []);

  /** "Try again"'s new checkout takes the old one's place, and its page opens. */
  const openNext = useCallback(
    async (next: PaymentCheckout) => {
      checkoutRef.current = next;
      setCheckout(next);
      await open(next);
    },
    [open],
  );

  // Start: right after the first frame, the page opens once when there is a checkout.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (checkoutRef.current !== null) void open();
      else latest.current.onNoCheckout?.();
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

  return { checkout, outcome, manualBusy, check, open, openNext, leave, isMounted };
}
