import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';

import type { DiscountKind } from '../../domain/discount_models';

/** A code's value: "10% off", or the money amount and " off". */
export function discountValueLabel(kind: DiscountKind, value: number): string {
  return kind === 'percent' ? `${value}% off` : `${BookingFormat.money(value)} off`;
}

const DASH = 4;
const DASH_GAP = 4;
const NOTCH = 16;

/** Dashes of the tear line for a card of `width`: (width − 32) / 8, rounded down, never below 0. */
export function tearDashCount(width: number): number {
  return Math.max(0, Math.floor((width - 2 * NOTCH) / (DASH + DASH_GAP)));
}

export interface CouponTicketProps {
  readonly valueLabel: string;
  readonly details: string;
  readonly code: string;
  /** An `OrvenaStatusBadge`, at the top right. */
  readonly statusBadge?: ReactNode;
  readonly actionLabel: string;
  readonly onAction?: (() => void) | null;
  readonly onTap?: (() => void) | null;
  readonly testID?: string;
}

/** The ticket-shaped card of one discount code, with its action button. */
export function CouponTicket({
  valueLabel,
  details,
  code,
  statusBadge,
  actionLabel,
  onAction,
  onTap,
  testID,
}: CouponTicketProps) {
  const colors = useOrvenaColors();
  const [width, setWidth] = useState(0);
  const dashes = tearDashCount(width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The card and its action button are two controls side by side: the card's tap area lies
  // under the content, which lets taps through everywhere but on the button. A button inside
  // the card's own button would be out of reach, and dead while the card takes no taps.
  return (
    <View
      testID={testID}
      role="group"
      accessibilityLabel={`Discount code ${code}`}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      {onTap ? (
        <Pressable
          testID={testID ? `${testID}-open` : undefined}
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={`Open discount code ${code}`}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View pointerEvents="none" style={styles.top}>
        {statusBadge ? <View style={styles.badge}>{statusBadge}</View> : null}
        <Text style={textStyle(OrvenaTypography.title, colors.ink)}>{valueLabel}</Text>
        <Text style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.details]}>
          {details}
        </Text>
      </View>
      {/* The tear line spans the card, so its width is the card's. */}
      <View
        pointerEvents="none"
        style={styles.tear}
        onLayout={onLayout}
        testID={testID ? `${testID}-tear` : undefined}
      >
        <View style={[styles.notch, styles.notchLeft, { backgroundColor: colors.canvas }]} />
        <View style={styles.dashes}>
          {Array.from({ length: dashes }, (_, i) => (
            <View
              key={i}
              testID="coupon-dash"
              style={[styles.dash, { backgroundColor: colors.border }]}
            />
          ))}
        </View>
        <View style={[styles.notch, styles.notchRight, { backgroundColor: colors.canvas }]} />
      </View>
      <View pointerEvents="box-none" style={styles.bottom}>
        <View pointerEvents="none" style={[styles.chip, { backgroundColor: colors.surfaceMuted }]}>
          <Text
            style={[
              textStyle(OrvenaTypography.caption, colors.ink, { weight: 700 }),
              styles.codeText,
            ]}
          >
            {code}
          </Text>
        </View>
        <View pointerEvents="none" style={styles.spacer} />
        <OrvenaButton
          label={actionLabel}
          onPress={onAction ?? null}
          variant="tonal"
          size="small"
          testID={testID ? `${testID}-action` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  top: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  badge: { position: 'absolute', top: 12, right: 12 },
  details: { marginTop: 2 },
  tear: { height: NOTCH, justifyContent: 'center' },
  notch: { position: 'absolute', width: NOTCH, height: NOTCH, borderRadius: NOTCH / 2, top: 0 },
  notchLeft: { left: -NOTCH / 2 },
  notchRight: { right: -NOTCH / 2 },
  dashes: { flexDirection: 'row', justifyContent: 'center' },
  dash: { width: DASH, height: 1, marginRight: DASH_GAP },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 14,
  },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  codeText: { letterSpacing: 0.6 },
  spacer: { flex: 1 },
});
