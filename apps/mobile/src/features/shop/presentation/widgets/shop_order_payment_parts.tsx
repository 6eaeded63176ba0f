/**
 * The order payment wait's parts: the outcome's mark and words, the order's summary, and the
 * action bar for each outcome.
 */
import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { PaymentOutcome } from '@/features/payments/domain/payment_models';

import type { ShopPaymentRequest } from '../screens/shop_payment_request';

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

/** The outcome's circle (a loader while pending), its title and its message. */
export function ShopPaymentOutcomeHeader({ outcome }: { outcome: PaymentOutcome }) {
  const colors = useOrvenaColors();
  const look = outcome === 'confirmed' ? ORDER_PAYMENT_LOOKS.pending : ORDER_PAYMENT_LOOKS[outcome];
  return (
    <>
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
    </>
  );
}

/** The order's number, salon and amount, with how long the products are held. */
export function ShopPaymentOrderSummary({
  order,
  holdUntil,
  outcome,
}: {
  order: NonNullable<ShopPaymentRequest['order']>;
  holdUntil: Date | null;
  outcome: PaymentOutcome;
}) {
  return (
    <View style={styles.card}>
      <OrvenaDetailsCard>
        <OrvenaDetailRow label="Order" value={order.orderNumber} />
        {order.salonName !== null ? (
          <OrvenaDetailRow label="Salon" value={order.salonName} />
        ) : null}
        <OrvenaDetailRow label="Amount" value={BookingFormat.money(order.totalCents)} emphasised />
        {holdUntil !== null && outcome !== 'refunded' ? (
          <OrvenaDetailRow
            testID="shop-payment-hold"
            label="Held until"
            value={format(holdUntil, 'h:mm a')}
          />
        ) : null}
      </OrvenaDetailsCard>
    </View>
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
  outcome: PaymentOutcome;
  onRetry: () => void;
  onViewOrder: () => void;
  checking: boolean;
  onCheck: () => void;
  onOpen: () => void;
}) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 16 + insets.bottom, backgroundColor: colors.canvas }]}
    >
      {outcome === 'failed' ? (
        <>
          <OrvenaButton label="Try again" onPress={onRetry} expand testID="shop-payment-retry" />
          <OrvenaButton label="View order" onPress={onViewOrder} variant="tertiary" expand />
        </>
      ) : outcome === 'refunded' ? (
        <OrvenaButton label="View order" onPress={onViewOrder} expand testID="shop-payment-view" />
      ) : (
        <>
          <OrvenaButton
            label="Check again"
            size="large"
            onPress={onCheck}
            loading={checking}
            expand
            testID="shop-payment-check"
          />
          <OrvenaButton label="Open payment page" onPress={onOpen} variant="tertiary" expand />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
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
