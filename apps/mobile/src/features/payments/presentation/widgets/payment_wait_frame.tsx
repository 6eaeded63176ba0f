/**
 * The parts every payment wait shares: the outcome's mark and words, and the action bar with its
 * buttons for a failed and a pending payment. Each screen gives its own words, targets and ids.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { format } from 'date-fns/format';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { PaymentOutcome } from '../../domain/payment_models';

export interface PaymentOutcomeLook {
  readonly title: string;
  readonly message: string;
  readonly icon: OrvenaIconName;
}

/** A wait's words for each outcome it shows (a confirmed payment leaves the screen). */
export type PaymentOutcomeLooks = Readonly<
  Record<Exclude<PaymentOutcome, 'confirmed'>, PaymentOutcomeLook>
>;

/** The outcome's circle (a loader while pending), its title and its message. */
export function PaymentOutcomeMark({
  outcome,
  look,
  titleTestID,
}: {
  outcome: PaymentOutcome;
  look: PaymentOutcomeLook | null;
  titleTestID: string;
}) {
  const colors = useOrvenaColors();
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
        testID={titleTestID}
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

/** What is being paid for (`children`'s rows), and until when it is held (unless refunded). */
export function PaymentWaitSummary({
  children,
  holdLabel,
  holdTestID,
  holdUntil,
  outcome,
}: {
  children: ReactNode;
  holdLabel: string;
  holdTestID: string;
  holdUntil: Date | null;
  outcome: PaymentOutcome;
}) {
  return (
    <View style={styles.card}>
      <OrvenaDetailsCard>
        {children}
        {holdUntil !== null && outcome !== 'refunded' ? (
          <OrvenaDetailRow
            testID={holdTestID}
            label={holdLabel}
            value={format(holdUntil, 'h:mm a')}
          />
        ) : null}
      </OrvenaDetailsCard>
    </View>
  );
}

/** The bar at the foot of a wait, above the home indicator. */
export function PaymentWaitBar({ children }: { children: ReactNode }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 16 + insets.bottom, backgroundColor: colors.canvas }]}
    >
      {children}
    </View>
  );
}

/** A failed payment: "Try again", and a way to what was being paid for. */
export function PaymentFailedActions({
  onRetry,
  retrying,
  retryTestID,
  viewLabel,
  onView,
  viewTestID,
}: {
  onRetry: () => void;
  retrying?: boolean;
  retryTestID: string;
  viewLabel: string;
  onView: () => void;
  viewTestID?: string;
}) {
  return (
    <>
      <OrvenaButton
        label="Try again"
        onPress={onRetry}
        loading={retrying}
        expand
        testID={retryTestID}
      />
      <OrvenaButton
        label={viewLabel}
        onPress={onView}
        variant="tertiary"
        expand
        testID={viewTestID}
      />
    </>
  );
}

/** A pending payment: check it now, or open the hosted page again. */
export function PaymentPendingActions({
  checking,
  onCheck,
  checkTestID,
  onOpen,
  openTestID,
}: {
  checking: boolean;
  onCheck: () => void;
  checkTestID: string;
  onOpen: () => void;
  openTestID?: string;
}) {
  return (
    <>
      <OrvenaButton
        label="Check again"
        onPress={onCheck}
        loading={checking}
        expand
        testID={checkTestID}
      />
      <OrvenaButton
        label="Open payment page"
        onPress={onOpen}
        variant="tertiary"
        expand
        testID={openTestID}
      />
    </>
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
