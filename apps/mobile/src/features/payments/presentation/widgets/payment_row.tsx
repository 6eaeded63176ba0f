import { format } from 'date-fns/format';
import { Text } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaListRow } from '@/design_system/components/layout/orvena_grouped_list';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';

import { PaymentRecord, PaymentStatus } from '../../domain/payment_models';

/** Where the order receipt lives; it reads its payment from the navigation extra. */
export const ORDER_RECEIPT_PATH = '/payments/receipt';

/** The colour of a payment's status. */
export function paymentStatusColor(colors: OrvenaColors, status: PaymentStatus): string {
  switch (status) {
    case 'paid':
      return colors.success;
    case 'pending':
      return colors.warning;
    case 'failed':
    case 'abandoned':
      return colors.danger;
    case 'refunded':
    case 'partiallyRefunded':
      return colors.info;
  }
}

/** The row's label: the salon, or "Booking". */
export function paymentLabel(record: PaymentRecord): string {
  return record.salonName ?? 'Booking';
}

/** "Shop order …" or the services, then the date ("d MMM y"), joined by " · ". */
export function paymentSubtitle(record: PaymentRecord): string {
  const what =
    record.orderNumber !== null ? 'Shop order ' + record.orderNumber : record.serviceNames;
  return [what, format(PaymentRecord.shownDate(record), 'd MMM y')]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

/** Where a tap leads: the booking's e-receipt, the order receipt, or nowhere without a receipt. */
export function paymentTarget(
  record: PaymentRecord,
): { path: string; extra?: PaymentRecord } | null {
  if (record.receiptNumber === null) return null;
  if (record.bookingId !== null) return { path: AppRoutes.bookingReceiptPath(record.bookingId) };
  return { path: ORDER_RECEIPT_PATH, extra: record };
}

/** One online payment: where, what and when, its status, the amount. */
export function PaymentRow({ record, testID }: { record: PaymentRecord; testID?: string }) {
  const colors = useOrvenaColors();
  const target = paymentTarget(record);
  return (
    <OrvenaListRow
      testID={testID ?? `payment-row-${record.reference}`}
      label={paymentLabel(record)}
      subtitle={paymentSubtitle(record)}
      detail={
        <OrvenaStatusDot
          caption={PaymentStatus.label(record.status)}
          color={paymentStatusColor(colors, record.status)}
        />
      }
      trailing={
        <Text
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: colors.ink }]}
        >
          {BookingFormat.money(record.amountCents)}
        </Text>
      }
      detailText={PaymentStatus.label(record.status)}
      trailingText={BookingFormat.money(record.amountCents)}
      showChevron
      onTap={target === null ? null : () => push(target.path, { extra: target.extra })}
    />
  );
}
