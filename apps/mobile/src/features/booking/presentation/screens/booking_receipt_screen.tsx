/*
 * Presents a booking as a ticket with a QR code, service rows, any discount, payment and total,
 * and shares the same booking as plain text. The screen component loads the booking by user and
 * id, chooses a body for the state of that query, and offers sharing once there is something to
 * share. Small pure functions derive the code, rows and text. The ticket and the shared text are
 * built separately, so a change to the amounts has to be made in both. Whether the money was paid
 * online is decided by the details screen's paidInApp, which keeps the two screens in agreement.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import {
  shareReceiptText,
  TicketCodeBand,
  TicketClipper,
  TicketDashPainter,
} from '@/shared/widgets/ticket_shape';

import { BookingFormat } from '../../domain/booking_format';
import type { BookingItem } from '../../domain/booking_item';
import { bookingByIdProvider, bookingKeys } from '../providers/booking_providers';
import { paidInApp } from './booking_details_screen';

/** What the ticket's QR code holds: the service code, else the booking id. */
export function ticketCode(booking: Pick<BookingItem, 'serviceCode' | 'id'>): string {
  // The fallback is the full id with its dashes, unlike the shortened order code on the details
  // screen, so the code still identifies the booking when scanned.
  return booking.serviceCode ?? booking.id;
}

/** The stylist cell: the specialist's first name, or "—". */
export function stylistOf(booking: Pick<BookingItem, 'specialistName'>): string {
  if (booking.specialistName === null) return '—';
  // Cutting at the first space keeps the narrow column short: 'First Last' gives 'First', and a
  // single name is kept whole.
  return booking.specialistName.split(' ')[0] ?? '—';
}

/** The ticket's service rows: one per booked service, else the names and the total. */
export function receiptLines(booking: BookingItem): { name: string; price: string }[] {
  // Without a breakdown, one row carries all the service names and the full total, so the table is
  // not left empty.
  if (booking.bookedServices.length === 0) {
    return [{ name: booking.serviceNames, price: BookingFormat.money(booking.totalCents) }];
  }
  return booking.bookedServices.map((s) => ({
    name: s.serviceName,
    price: BookingFormat.money(s.priceCents),
  }));
}

/** The discount rows, only when there is a discount. */
export function discountRows(booking: BookingItem): [string, string][] {
  // Written as "not above zero" so that a missing amount, if one ever got through, also gives no
  // rows. The Receipt component uses the same condition for the divider below these rows.
  if (!(booking.discountCents > 0)) return [];
  // The total already has the discount taken off, so the sub total is found by adding it back: a
  // total of 45000 cents with a discount of 5000 gives a sub total of 50000. The minus sign is put
  // in front of the formatted amount because discountCents itself is positive.
  return [
    ['Sub total', BookingFormat.money(booking.totalCents + booking.discountCents)],
    [
      booking.discountCode !== null ? `Discount (${booking.discountCode})` : 'Discount',
      '-' + BookingFormat.money(booking.discountCents),
    ],
  ];
}

/** The receipt as plain text, for sharing. */
export function receiptText(booking: BookingItem): string {
  const lines = [
    'Orvena E-Receipt',
    `${booking.salonName} · ${format(booking.startsAt, 'd MMM y, HH:mm')}`,
  ];
  // The shared text names a service code or nothing; it does not fall back to the raw id as the
  // ticket does.
  if (booking.serviceCode !== null) lines.push('Booking ID: ' + booking.serviceCode);
  // A booking without a breakdown adds no service lines here, so the text goes straight on to the
  // discount and total.
  for (const s of booking.bookedServices) {
    lines.push(`${s.serviceName}: ${BookingFormat.money(s.priceCents)}`);
  }
  // Repeats the sums of discountRows in text form, so both must change together. For a 5000 cent
  // discount on a 45000 cent total, the text lists 50000, then -5000, then the total of 45000,
  // each formatted as money.
  if (booking.discountCents > 0) {
    lines.push('Sub total: ' + BookingFormat.money(booking.totalCents + booking.discountCents));
    lines.push(
      'Discount' +
        (booking.discountCode !== null ? ` (${booking.discountCode})` : '') +
        ': -' +
        BookingFormat.money(booking.discountCents),
    );
  }
  lines.push('Total: ' + BookingFormat.money(booking.totalCents));
  return lines.join('\n');
}

export async function shareBookingReceipt(booking: BookingItem): Promise<void> {
  // The second argument is the title handed over along with the text.
  const how = await shareReceiptText(receiptText(booking), 'Orvena E-Receipt');
  // Copying leaves nothing visible on screen, so it is confirmed with a toast. Any other outcome
  // passes without a message.
  if (how === 'copied') showOrvenaToast('Receipt copied to the clipboard', { type: 'success' });
}

/** One label over its value. */
export function TicketField({ label, value }: { label: string; value: string }) {
  // Fields sit in pairs and share the width equally. A long value is cut to one line, so both
  // fields of a pair keep the same height.
  const colors = useOrvenaColors();
  return (
    <View style={styles.field}>
      <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>{label}</Text>
      <Text
        numberOfLines={1}
        style={[textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 }), styles.value]}
      >
        {value}
      </Text>
    </View>
  );
}

/** A label at the left and its amount at the right. */
export function TicketAmountRow({
  label,
  value,
  strong = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Enlarges the row and darkens its label, as used for the final total; the value is bold either
   * way.
   */
  strong?: boolean;
  testID?: string;
}) {
  // The label takes the spare width, which holds the amount at the right edge.
  const colors = useOrvenaColors();
  return (
    <View testID={testID} style={styles.amountRow}>
      <Text
        style={[
          strong
            ? textStyle(OrvenaTypography.body, colors.ink, { weight: 600 })
            : textStyle(OrvenaTypography.bodySmall, colors.inkTertiary, { weight: 500 }),
          styles.grow,
        ]}
      >
        {label}
      </Text>
      <Text
        numberOfLines={1}
        style={textStyle(strong ? OrvenaTypography.body : OrvenaTypography.bodySmall, colors.ink, {
          weight: 700,
        })}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Lays the ticket out from top to bottom: code band, facts, service table, discount, payment and
 * total. Missing customer details become "—" so that the paired grid keeps its shape, and the
 * phone is printed as the booking holds it, without the profile fallback used on the details
 * screen.
 */
function Receipt({ booking }: { booking: BookingItem }) {
  const colors = useOrvenaColors();
  // One code feeds both the QR band and the printed Booking ID. The band receives it unchanged,
  // while the printed copy is upper-cased, so the two can differ in letter case.
  const code = ticketCode(booking);
  // The booking has one specialist, so the same first name is repeated on every service row.
  const stylist = stylistOf(booking);
  // One element is reused for all the dividers, which React allows because elements are immutable
  // descriptions.
  const dash = <TicketDashPainter color={colors.border} />;
  // The heading and the service rows are separate flex rows that line up only because both use the
  // proportions 5, 4 and 3. Of the width left after the gaps, the service name gets 5/12, the
  // stylist 4/12 and the price 3/12. Change the numbers in both places.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="booking-receipt">
      <TicketClipper fill={colors.surface} testID="booking-receipt-ticket">
        <TicketCodeBand code={code} caption="Show this QR code at the salon when you arrive." />
        <View style={styles.tear}>{dash}</View>
        <View style={styles.facts}>
          <View style={styles.pair}>
            <TicketField label="Booking ID" value={'#' + code.toUpperCase()} />
            <TicketField label="Customer" value={booking.customerName ?? '—'} />
          </View>
          <View style={styles.pair}>
            <TicketField label="Phone" value={booking.customerPhone ?? '—'} />
            <TicketField label="Salon" value={booking.salonName} />
          </View>
          <View style={styles.pair}>
            <TicketField label="Booking date" value={format(booking.startsAt, 'MMMM d, y')} />
            <TicketField label="Booking time" value={format(booking.startsAt, 'HH:mm')} />
          </View>
          <View style={styles.gap12}>{dash}</View>
          <View style={styles.lineRow}>
            {(['Service', 'Stylist', 'Price'] as const).map((heading, i) => (
              <Text
                key={heading}
                style={[
                  textStyle(OrvenaTypography.caption, colors.inkTertiary),
                  { flex: [5, 4, 3][i] },
                  i === 2 && styles.right,
                ]}
              >
                {heading}
              </Text>
            ))}
          </View>
          <View style={styles.lines}>
            {receiptLines(booking).map((line, i) => (
              <View key={i} style={styles.lineRow} testID="booking-receipt-line">
                <Text
                  numberOfLines={1}
                  style={[
                    textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 }),
                    { flex: 5 },
                  ]}
                >
                  {line.name}
                </Text>
                <Text
                  numberOfLines={1}
                  style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), { flex: 4 }]}
                >
                  {stylist}
                </Text>
                <Text
                  style={[
                    textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 700 }),
                    { flex: 3 },
                    styles.right,
                  ]}
                >
                  {line.price}
                </Text>
              </View>
            ))}
          </View>
          {dash}
          <View style={styles.amounts}>
            {discountRows(booking).map(([label, value]) => (
              <TicketAmountRow key={label} label={label} value={value} />
            ))}
          </View>
          {booking.discountCents > 0 ? dash : null}
          <View style={styles.amounts}>
            <TicketAmountRow
              label="Payment"
              value={paidInApp(booking) ? 'Paid online' : 'At the salon'}
            />
          </View>
          {dash}
          <View style={styles.amounts}>
            <TicketAmountRow
              testID="booking-receipt-total"
              label="Total amount"
              value={BookingFormat.money(booking.totalCents)}
              strong
            />
          </View>
        </View>
      </TicketClipper>
    </ScrollView>
  );
}

/** "/booking/:id/receipt": the booking's e-receipt. */
export function BookingReceiptScreen({ bookingId }: { bookingId: string }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery(bookingByIdProvider(userId, bookingId));
  // Stays null until the query succeeds, and also when it succeeds without finding a booking.
  const booking = query.isSuccess ? query.data : null;

  let body;
  // The query's state is examined before the null test, because booking is null while loading and
  // after an error too. Otherwise "Receipt not found" would appear during every first load.
  if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader size={28} />
      </View>
    );
  } else if (query.isError) {
    // Try again invalidates this user's entry for this one booking, a narrower key than the one
    // the details screen uses, so the rest of the booking list is not named for refetching.
    body = (
      <OrvenaEmptyState
        testID="booking-receipt-error"
        title="Couldn't load the receipt"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void queryClient.invalidateQueries({
            queryKey: bookingKeys.bookingById(userId, bookingId),
          })
        }
      />
    );
  } else if (booking === null) {
    // This is a successful answer without a booking, so no retry is offered.
    body = (
      <OrvenaEmptyState testID="booking-receipt-missing" title="Receipt not found" icon="receipt" />
    );
  } else {
    body = <Receipt booking={booking} />;
  }
  // The share button is added only for a loaded booking, so its handler can rely on a non-null
  // value. The top inset is applied here, on the outer view, and keeps the app bar clear of the
  // status bar.
  return (
    <View
      testID="booking-receipt-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar
        title="E-Receipt"
        actions={
          booking !== null
            ? [
                <OrvenaIconButton
                  key="share"
                  testID="booking-receipt-share"
                  icon="share"
                  label="Share receipt"
                  variant="surface"
                  onPress={() => void shareBookingReceipt(booking)}
                />,
              ]
            : []
        }
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The tear line's side margin of 24 matches the padding of the facts block, so it has the same
 * inset as the dividers inside that block.
 */
const styles = StyleSheet.create({
  tear: { marginHorizontal: 24 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  facts: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  pair: { flexDirection: 'row', columnGap: 12 },
  field: { flex: 1, marginBottom: 16 },
  value: { marginTop: 4 },
  gap12: { marginVertical: 12 },
  lineRow: { flexDirection: 'row', columnGap: 8 },
  lines: { marginTop: 8, rowGap: 8, marginBottom: 8 },
  right: { textAlign: 'right' },
  amounts: { paddingVertical: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, columnGap: 12 },
  grow: { flex: 1 },
});
