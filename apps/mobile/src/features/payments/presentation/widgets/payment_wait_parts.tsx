/**
 * The payment wait's parts: the outcome's mark and words, the booking's summary, and the action
 * bar for each outcome.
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
import type { BookingItem } from '@/features/booking/domain/booking_item';

import type { PaymentOutcome } from '../../domain/payment_models';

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

/** The outcome's circle (a loader while pending), its title and its message. */
export function PaymentOutcomeHeader({ outcome }: { outcome: PaymentOutcome }) {
  const colors = useOrvenaColors();
  const look = outcome === 'confirmed' ? null : LOOKS[outcome];
  return (
    <>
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
    </>
  );
}

/** The booking's salon, service and amount, with how long the slot is held. */
export function PaymentBookingSummary({
  booking,
  holdUntil,
  outcome,
}: {
  booking: BookingItem;
  holdUntil: Date | null;
  outcome: PaymentOutcome;
}) {
  return (
    <View style={styles.card}>
      <OrvenaDetailsCard>
        <OrvenaDetailRow label="Salon" value={booking.salonName} />
        <OrvenaDetailRow label="Service" value={booking.serviceNames} />
        <OrvenaDetailRow
          label="Amount"
          value={BookingFormat.money(booking.totalCents)}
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
  );
}

/** Failed: try again or view the booking; refunded: home; pending: check again or reopen. */
export function PaymentActionBar({
  outcome,
  retrying,
  onRetry,
  onViewBooking,
  onHome,
  checking,
  onCheck,
  onOpen,
}: {
  outcome: PaymentOutcome;
  retrying: boolean;
  onRetry: () => void;
  onViewBooking: () => void;
  onHome: () => void;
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
          <OrvenaButton
            label="Try again"
            onPress={onRetry}
            loading={retrying}
            expand
            testID="payment-retry"
          />
          <OrvenaButton
            label="View booking"
            onPress={onViewBooking}
            variant="tertiary"
            expand
            testID="payment-view-booking"
          />
        </>
      ) : outcome === 'refunded' ? (
        <OrvenaButton label="Go to Home" onPress={onHome} expand testID="payment-home" />
      ) : (
        <>
          <OrvenaButton
            label="Check again"
            onPress={onCheck}
            loading={checking}
            expand
            testID="payment-check"
          />
          <OrvenaButton
            label="Open payment page"
            onPress={onOpen}
            variant="tertiary"
            expand
            testID="payment-open"
          />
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
