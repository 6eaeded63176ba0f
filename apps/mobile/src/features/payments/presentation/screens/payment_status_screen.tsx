import { format } from 'date-fns/format';
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { BookingConfirmation } from '@/features/booking/domain/booking_confirmation';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { useAction } from '@/shared/hooks/use_action';

import type { PaymentCheckout, PaymentOutcome } from '../../domain/payment_models';
import { paymentControllerProvider } from '../providers/payment_providers';
import { closeInAppBrowser, openInAppBrowser } from '../widgets/in_app_browser';

/** What "/book/pay" is opened with. */
export interface PaymentRequest {
  /** The confirmation page's data, when the booking was just made in the funnel. */
  readonly confirmation: BookingConfirmation | null;
  readonly booking: BookingItem;
  readonly checkout: PaymentCheckout | null;
}

export const PaymentRequest = {
  /** Whether a route's extra is a request (anything else shows the "Payment" empty state). */
  is(value: unknown): value is PaymentRequest {
    if (typeof value !== 'object' || value === null) return false;
    const booking = (value as Partial<PaymentRequest>).booking;
    return typeof booking === 'object' && booking !== null && typeof booking.id === 'string';
  },
};

export const POLL_INTERVAL_MS = 4000;
/** Checks run while at most this much time has passed since polling started (inclusive). */
export const POLL_WINDOW_MS = 180_000;

interface OutcomeLook {
  readonly title: string;
  readonly message: string;
  readonly icon: OrvenaIconName;
}

const LOOKS: Readonly<Record<Exclude<PaymentOutcome, 'confirmed'>, OutcomeLook>> = {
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

/** "/book/pay": waits for a booking's online payment on Paystack's hosted page. */
export function PaymentStatusScreen({ request }: { request?: PaymentRequest | null }) {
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

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function PaymentWait({ request }: { request: PaymentRequest }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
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

  // A new checkout for the same booking; a second tap while it starts is ignored (it would start
  // a second transaction, which the payment service refuses).
  const retry = useAction(
    async () => {
      const controller = paymentControllerProvider.getState();
      const next = await controller.start(request.booking.id);
      if (next === undefined) throw paymentControllerProvider.getState().error;
      return next;
    },
    {
      errorFallback: "Couldn't restart the payment.",
      onSuccess: (next) => {
        checkoutRef.current = next;
        setCheckout(next);
        void open(next);
      },
    },
  );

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

  // The system back gesture and button do nothing here; the app bar's back leads to the booking.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!leaving.current) event.preventDefault();
      }),
    [navigation],
  );
  useFocusEffect(
    useCallback(() => {
      // Android's back button; the web has none.
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  const look = outcome === 'confirmed' ? null : LOOKS[outcome];
  const holdUntil = checkout?.holdUntil ?? null;
  return (
    <View
      testID="payment-status-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Payment" onBack={toBooking} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.circle, { backgroundColor: colors.surface }]}>
          {outcome === 'pending' ? (
            <OrvenaLoader size={28} />
          ) : (
            <OrvenaIcon
              name={look?.icon ?? 'card'}
              size={36}
              color={
                outcome === 'failed'
                  ? colors.danger
                  : outcome === 'refunded'
                    ? colors.info
                    : colors.ink
              }
            />
          )}
        </View>
        <Text
          testID="payment-status-title"
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          style={[textStyle(OrvenaTypography.h3, colors.ink), styles.centred]}
        >
          {look?.title ?? ''}
        </Text>
        <Text style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.centred]}>
          {look?.message ?? ''}
        </Text>
        <View style={styles.card}>
          <OrvenaDetailsCard>
            <OrvenaDetailRow label="Salon" value={request.booking.salonName} />
            <OrvenaDetailRow label="Service" value={request.booking.serviceNames} />
            <OrvenaDetailRow
              label="Amount"
              value={BookingFormat.money(request.booking.totalCents)}
              emphasised
            />
            {holdUntil !== null && outcome !== 'refunded' ? (
              <OrvenaDetailRow
                testID="payment-hold"
                label="Slot held until"
                value={format(holdUntil, 'h:mm a')}
              />
            ) : null}
          </OrvenaDetailsCard>
        </View>
      </ScrollView>
      <View
        style={[styles.bar, { paddingBottom: 16 + insets.bottom, backgroundColor: colors.canvas }]}
      >
        {outcome === 'failed' ? (
          <>
            <OrvenaButton
              label="Try again"
              onPress={() => void retry.run()}
              loading={retry.busy}
              expand
              testID="payment-retry"
            />
            <OrvenaButton
              label="View booking"
              onPress={toBooking}
              variant="tertiary"
              expand
              testID="payment-view-booking"
            />
          </>
        ) : outcome === 'refunded' ? (
          <OrvenaButton
            label="Go to Home"
            onPress={() => {
              leaving.current = true;
              replaceStack('/home');
            }}
            expand
            testID="payment-home"
          />
        ) : (
          <>
            <OrvenaButton
              label="Check again"
              onPress={() => void check(true)}
              loading={manualBusy}
              expand
              testID="payment-check"
            />
            <OrvenaButton
              label="Open payment page"
              onPress={() => void open()}
              variant="tertiary"
              expand
              testID="payment-open"
            />
          </>
        )}
      </View>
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
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centred: { textAlign: 'center' },
  card: { alignSelf: 'stretch', marginTop: 12 },
  bar: { paddingHorizontal: 20, paddingTop: 12, rowGap: 8 },
});
