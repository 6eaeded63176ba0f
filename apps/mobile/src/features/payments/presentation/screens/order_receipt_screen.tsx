/*
 * Turns one payment record into a ticket-shaped receipt: a code band on top, a dashed tear line,
 * then label and value lines ending in the total. The record comes in as a prop and nothing is
 * fetched. The wording and the choice of lines sit in plain functions that can be tested without
 * rendering, and the screen only lays out their results.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { TicketClipper, TicketCodeBand, TicketDashPainter } from '@/shared/widgets/ticket_shape';

import type { PaymentRecord } from '../../domain/payment_models';

/** Whether a navigation extra is a payment record (the order receipt's input). */
export function isPaymentRecord(value: unknown): value is PaymentRecord {
  // typeof null is also "object", so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<PaymentRecord>;
  // Only these three fields are checked; the others are taken on faith from the type. createdAt
  // must be a real Date, so a record that has been through JSON, where dates become strings, is
  // rejected.
  return (
    typeof record.reference === 'string' &&
    typeof record.amountCents === 'number' &&
    record.createdAt instanceof Date
  );
}

/** The payment channel in words. */
export function channelLabel(channel: string): string {
  switch (channel) {
    case 'card':
      return 'Card';
    case 'bank':
    case 'eft':
    case 'bank_transfer':
      return 'Instant EFT';
    // An unlisted channel is shown as it came: "ussd" stays "ussd".
    default:
      return channel;
  }
}

/** What the order's QR code holds: the order number, else the payment reference. */
export function orderCodeOf(record: PaymentRecord): string {
  // Falls back only on null or undefined; an empty order number would be kept.
  return record.orderNumber ?? record.reference;
}

/** The receipt's lines above the total, each only when its value exists. */
export function orderReceiptLines(record: PaymentRecord): [string, string][] {
  // Upper case is for reading only: "ord-9" shows as "#ORD-9", while the code band gets "ord-9"
  // unchanged.
  const lines: [string, string][] = [['Order', '#' + orderCodeOf(record).toUpperCase()]];
  // The order of these pushes is the order on screen. The labels must stay distinct, because the
  // screen uses them as React keys.
  if (record.salonName !== null) lines.push(['Salon', record.salonName]);
  if (record.paidAt !== null) lines.push(['Paid on', BookingFormat.dateTime(record.paidAt)]);
  if (record.channel !== null) lines.push(['Method', channelLabel(record.channel)]);
  lines.push(['Reference', record.reference]);
  // Zero means nothing was refunded, so no line is added; 5000 cents adds "R50".
  if (record.refundedCents > 0) lines.push(['Refunded', BookingFormat.money(record.refundedCents)]);
  return lines;
}

/**
 * One label and value pair. `strong` changes only the label's style; the value looks the same in
 * both cases.
 */
function Line({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.line} testID="order-receipt-line">
      <Text
        style={
          strong
            ? textStyle(OrvenaTypography.body, colors.ink, { weight: 600 })
            : textStyle(OrvenaTypography.bodySmall, colors.inkTertiary, { weight: 500 })
        }
      >
        {label}
      </Text>
      <Text
        numberOfLines={1}
        style={[textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 700 }), styles.value]}
      >
        {value}
      </Text>
    </View>
  );
}

/** The e-receipt of a paid shop order, for the payment it is given. */
export function OrderReceiptScreen({ record }: { record: PaymentRecord }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // The total is drawn apart from the mapped lines, after a gap. It shows the full amountCents; a
  // refund appears as its own line and is not subtracted from it.
  return (
    <View
      testID="order-receipt-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="E-Receipt" />
      <ScrollView contentContainerStyle={styles.list}>
        <TicketClipper fill={colors.surface}>
          <TicketCodeBand
            code={orderCodeOf(record)}
            caption="Show this QR code at the salon when you collect."
          />
          <View style={styles.tear}>
            <TicketDashPainter color={colors.border} />
          </View>
          <View style={styles.lines}>
            {orderReceiptLines(record).map(([label, value]) => (
              <Line key={label} label={label} value={value} />
            ))}
            <View style={styles.gap} />
            <Line label="Total amount" value={BookingFormat.money(record.amountCents)} strong />
          </View>
        </TicketClipper>
      </ScrollView>
    </View>
  );
}

/**
 * `value` takes the width the label leaves and aligns right, so a long reference is cut to one
 * line instead of pushing the label away.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  tear: { marginHorizontal: 24 },
  lines: { paddingHorizontal: 24, paddingVertical: 20, rowGap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  value: { flex: 1, textAlign: 'right' },
  gap: { height: 6 },
});
