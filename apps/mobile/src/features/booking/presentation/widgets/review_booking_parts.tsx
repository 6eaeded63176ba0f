/**
 * The review step's cards: the salon with its counts, the schedule with the note, the bill, and
 * the row that goes back to change the payment.
 */
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaFactsPanel } from '@/design_system/components/cards/orvena_facts_panel';
import { OrvenaSalonHeader } from '@/design_system/components/cards/orvena_salon_header';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { DiscountQuote } from '@/features/payments/domain/discount_models';

import { BookingFormat } from '../../domain/booking_format';
import { BookingSelection } from '../../domain/booking_selection';
import { addressLine } from '../screens/booking_confirmed_screen';

/**
 * The whole row is one button, so "Change" is plain text inside it and not a second target to
 * press. The label takes the free width through `fill`, which pushes "Change" to the right edge
 * and lets a long label wrap before it. The testID is fixed, so two of these rows on one screen
 * would answer to the same id.
 */
export function TapRow({
  icon,
  label,
  onPress,
}: {
  icon: OrvenaIconName;
  label: string;
  onPress: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      testID="book-review-payment-row"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tapRow, { backgroundColor: colors.surface }]}
    >
      <OrvenaIcon name={icon} size={22} color={colors.ink} />
      <Text style={[OrvenaTypography.body, styles.fill, { color: colors.ink }]}>{label}</Text>
      <Text style={[OrvenaTypography.button, { color: colors.link }]}>Change</Text>
    </Pressable>
  );
}

/**
 * Keeps "not known yet" apart from "none": undefined gives a dash, an empty list gives "0" and a
 * list of three gives "3".
 */
const count = (list: readonly unknown[] | undefined) =>
  list === undefined ? '–' : String(list.length);

/** The salon's header with how many services, specialists and reviews it has. */
export function ReviewSalonCard({
  salon,
  services,
  specialists,
}: {
  /**
   * Typed from the selection's own field, so the two cannot drift apart. The code below accepts a
   * missing salon and then shows the name "Salon" and zero reviews.
   */
  salon: BookingSelection['salon'];
  /**
   * Just the length is read, so the element type stays unknown and lists of different models fit.
   * Pass undefined, not an empty list, while the services are not there, or the card would state
   * "0".
   */
  services: readonly unknown[] | undefined;
  specialists: readonly unknown[] | undefined;
}) {
  // The review figure comes from the salon itself and not from a list, so without a salon it reads
  // "0" where the other two facts can show a dash.
  return (
    <OrvenaDetailsCard testID="book-review-salon">
      <OrvenaSalonHeader
        name={salon?.name ?? 'Salon'}
        imageUrl={salon?.imageUrl}
        rating={salon?.rating}
        reviewCount={salon?.reviewCount ?? 0}
        address={addressLine(salon)}
      />
      <View style={styles.facts}>
        <OrvenaFactsPanel
          centred
          facts={[
            ['Services', count(services)],
            ['Specialists', count(specialists)],
            ['Reviews', String(salon?.reviewCount ?? 0)],
          ]}
        />
      </View>
    </OrvenaDetailsCard>
  );
}

/** "Schedule": who, when and what, with the note for the salon. */
export function ReviewScheduleCard({
  selection,
  notes,
  onNotes,
}: {
  /**
   * The start time lives in the draft, while the specialist and the salon are read from the
   * selection beside it. No specialist is a valid choice and reads "Any professional".
   */
  selection: BookingSelection;
  notes: string;
  /**
   * The field is controlled: the card keeps no copy of the text, so the owner has to store what it
   * gets here and pass it back as `notes`.
   */
  onNotes: (notes: string) => void;
}) {
  const { draft, salon } = selection;
  // A missing phone and an empty one become the same empty string, so one test below is enough to
  // leave the row out.
  const phone = salon?.phone ?? '';
  // Date and hours come from the same `startsAt`, and both rows are left out while it is null. A
  // Date for 5 March 2025, 14:30 local time, reads "Mar 5, 2025" and "02:30 PM".
  return (
    <OrvenaDetailsCard title="Schedule" testID="book-review-schedule">
      <OrvenaDetailRow
        label="Specialist"
        value={selection.specialist?.fullName ?? 'Any professional'}
      />
      {phone !== '' ? <OrvenaDetailRow label="Phone" value={phone} /> : null}
      {draft.startsAt !== null ? (
        <OrvenaDetailRow label="Booking Date" value={format(draft.startsAt, 'MMM d, y')} />
      ) : null}
      {draft.startsAt !== null ? (
        <OrvenaDetailRow label="Booking Hours" value={format(draft.startsAt, 'hh:mm a')} />
      ) : null}
      <OrvenaDetailRow label="Service" value={BookingSelection.itemNames(selection)} />
      <OrvenaTextField
        testID="book-review-note"
        label="Note for the salon (optional)"
        hint="e.g. allergies, preferred style"
        value={notes}
        onChangeText={onNotes}
        maxLines={3}
        autoCapitalize="sentences"
      />
    </OrvenaDetailsCard>
  );
}

/** "Bill details": each line, the code's discount and the total to pay. */
export function ReviewBillCard({
  selection,
  quote,
  total,
}: {
  selection: BookingSelection;
  /**
   * Null means no code is applied, and the discount row is then left out. The amount is expected
   * as a positive number of cents, because the minus sign is put in front of it here.
   */
  quote: DiscountQuote | null;
  /**
   * Shown as given, in cents like the lines. The card neither adds up the lines nor takes off the
   * discount, so the caller has to pass the final sum: with lines of 3000 and 2000 and a discount
   * of 500, that is 4500.
   */
  total: number;
}) {
  // The index is part of the key because two lines may carry the same name, and the name alone
  // would then give React duplicate keys.
  return (
    <OrvenaDetailsCard title="Bill details" testID="book-review-bill">
      {BookingSelection.lines(selection).map((line, i) => (
        <OrvenaDetailRow
          key={`${i}-${line.name}`}
          label={line.name}
          value={BookingFormat.money(line.priceCents)}
        />
      ))}
      {quote !== null ? (
        <OrvenaDetailRow
          testID="book-review-discount"
          label={'Discount (' + quote.code + ')'}
          value={'-' + BookingFormat.money(quote.discountCents)}
        />
      ) : null}
      <View style={[styles.billDivider]}>
        <OrvenaDivider />
      </View>
      <OrvenaDetailRow
        testID="book-review-total"
        label="Total Pay"
        value={BookingFormat.money(total)}
        emphasised
      />
    </OrvenaDetailsCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  billDivider: { paddingVertical: 4 },
  facts: { paddingTop: 16 },
  tapRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    padding: 16,
    borderRadius: 10,
  },
});
