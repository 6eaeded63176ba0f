/** "/orders/:id/pay": waits for a shop order's online payment on Paystack's hosted page. */
import { format } from 'date-fns/format';
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { go } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { PaymentCheckout, PaymentOutcome } from '@/features/payments/domain/payment_models';
import {
  closeInAppBrowser,
  openInAppBrowser,
} from '@/features/payments/presentation/providers/checkout_entries';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';

import type { ShopPaymentRequest } from './shop_payment_request';

export const POLL_INTERVAL_MS = 4000;
export const POLL_WINDOW_MS = 180_000;

interface OutcomeLook {
  readonly title: string;
  readonly message: string;
  readonly icon: OrvenaIconName;
}

export const ORDER_PAYMENT_LOOKS: Readonly<
  Record<Exclude<PaymentOutcome, 'confirmed'>, OutcomeLook>
> = {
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

function controllerMessage(fallback: string): string {
  const error = paymentControllerProvider.getState().error;
  return error instanceof AppException ? error.message : fallback;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function ShopOrderPaymentScreen({
  id,
  request,
}: {
  id: string;
  request: ShopPaymentRequest | null;
}) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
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

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!leaving.current) event.preventDefault();
      }),
    [navigation],
  );
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  const look = outcome === 'confirmed' ? ORDER_PAYMENT_LOOKS.pending : ORDER_PAYMENT_LOOKS[outcome];
  const holdUntil = checkout?.holdUntil ?? null;
  const order = request?.order ?? null;
  return (
    <View
      testID="shop-order-payment-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Payment" showBack onBack={() => toOrder()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.circle, { backgroundColor: colors.surface }]}>
          {outcome === 'pending' ? (
            <OrvenaLoader size={28} />
          ) : (
            <OrvenaIcon
              name={look.icon}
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
          testID="shop-payment-title"
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          style={[textStyle(OrvenaTypography.h3, colors.ink), styles.centred]}
        >
          {look.title}
        </Text>
        <Text style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.centred]}>
          {look.message}
        </Text>
        {order !== null ? (
          <View style={styles.card}>
            <OrvenaDetailsCard>
              <OrvenaDetailRow label="Order" value={order.orderNumber} />
              {order.salonName !== null ? (
                <OrvenaDetailRow label="Salon" value={order.salonName} />
              ) : null}
              <OrvenaDetailRow
                label="Amount"
                value={BookingFormat.money(order.totalCents)}
                emphasised
              />
              {holdUntil !== null && outcome !== 'refunded' ? (
                <OrvenaDetailRow
                  testID="shop-payment-hold"
                  label="Held until"
                  value={format(holdUntil, 'h:mm a')}
                />
              ) : null}
            </OrvenaDetailsCard>
          </View>
        ) : null}
      </ScrollView>
      <View
        style={[styles.bar, { paddingBottom: 16 + insets.bottom, backgroundColor: colors.canvas }]}
      >
        {outcome === 'failed' ? (
          <>
            <OrvenaButton
              label="Try again"
              onPress={() => void retry()}
              expand
              testID="shop-payment-retry"
            />
            <OrvenaButton label="View order" onPress={() => toOrder()} variant="tertiary" expand />
          </>
        ) : outcome === 'refunded' ? (
          <OrvenaButton
            label="View order"
            onPress={() => toOrder()}
            expand
            testID="shop-payment-view"
          />
        ) : (
          <>
            <OrvenaButton
              label="Check again"
              size="large"
              onPress={() => void check(true)}
              loading={manualBusy}
              expand
              testID="shop-payment-check"
            />
            <OrvenaButton
              label="Open payment page"
              onPress={() => void open()}
              variant="tertiary"
              expand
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
