/*
 * Shows the page that follows a successful booking. The optional confirmation holds the booking
 * and the selection it was made from; confirmedValues merges the two into one flat set of values
 * with fallbacks, so the screen can render even when the confirmation is absent. The card displays
 * those values, and the actions below either leave the page through useConfirmedLeave or push the
 * receipt on top. Whatever needs a booking id or a start time is left out when that value is null.
 */
import { format } from 'date-fns/format';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCornerTag } from '@/design_system/components/cards/orvena_corner_tag';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaSalonHeader } from '@/design_system/components/cards/orvena_salon_header';
import { OrvenaAnimatedSuccess } from '@/design_system/components/feedback/orvena_animated_success';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { BookingConfirmation } from '../../domain/booking_confirmation';
import { BookingFormat } from '../../domain/booking_format';
import { BookingSelection } from '../../domain/booking_selection';
import type { SalonSummary } from '../../domain/salon';
import { useConfirmedLeave } from '../widgets/use_confirmed_leave';

/** "Address, City" without the parts that are missing or empty. */
export function addressLine(salon: Pick<SalonSummary, 'address' | 'city'> | null): string {
  // An empty string, not null, stands for no address, so callers can pass the result on as text.
  if (salon === null) return '';
  // Filtering before the join avoids stray commas: a null address with the city "Cape Town" gives
  // "Cape Town", not ", Cape Town". A part made only of spaces is kept.
  return [salon.address, salon.city].filter((part) => part !== null && part !== '').join(', ');
}

/** What the confirmation page shows, each value with its fallbacks. */
export function confirmedValues(confirmation: BookingConfirmation | undefined) {
  // An absent confirmation and an absent part both become null here, so the checks below need to
  // test for null only.
  const booking = confirmation?.booking ?? null;
  const selection = confirmation?.selection ?? null;
  const salon = selection?.salon ?? null;
  // With no selection the names are an empty string, which ?? would let through. That is why
  // services compares with '' before it falls back to the booking's own names.
  const names = selection !== null ? BookingSelection.itemNames(selection) : '';
  // The two sources rank differently by field. Name and image come from the selected salon first,
  // and rating, review count and address come only from it. Price and start come from the booking
  // first, and the selection's total is computed only when there is no booking; a booking total of
  // 0 is kept as it is. With neither source the result is "Salon", a price of 0, empty texts and
  // null for image, rating, start and id.
  return {
    salonName: salon?.name ?? booking?.salonName ?? 'Salon',
    salonImage: salon?.imageUrl ?? booking?.imageUrl ?? null,
    rating: salon?.rating ?? null,
    reviewCount: salon?.reviewCount ?? 0,
    address: addressLine(salon),
    services: names !== '' ? names : (booking?.serviceNames ?? ''),
    priceCents:
      booking !== null
        ? booking.totalCents
        : selection !== null
          ? BookingSelection.totalCents(selection)
          : 0,
    start: booking?.startsAt ?? selection?.draft.startsAt ?? null,
    bookingId: booking?.id ?? null,
  };
}

/** "/book/confirmed": the booking just made; it cannot be popped, back leads home. */
export function BookingConfirmedScreen({ confirmation }: { confirmation?: BookingConfirmation }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const values = confirmedValues(confirmation);
  const leave = useConfirmedLeave();
  // The order matters: leave moves to the bookings list first, and the details are pushed after
  // that. The other way round, leave would run with the details page already pushed. Without a
  // booking id the user simply ends on the list.
  const seeDetails = () => {
    leave('/bookings');
    if (values.bookingId !== null) push(AppRoutes.bookingDetailsPath(values.bookingId));
  };
  // A local const stays narrowed to non-null inside the receipt button's onPress callback;
  // TypeScript would not keep that for values.bookingId.
  const bookingId = values.bookingId;
  // The success animation is wrapped in one accessible image, so a screen reader announces
  // "Booking confirmed" as a single item. The schedule joins date and 12-hour time: 4 March 2026
  // at 14:05 reads "Mar 4, 2026 | 02:05 PM". The receipt button uses push rather than leave, so
  // opening the receipt does not leave this page first.
  return (
    <View
      testID="book-confirmed-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.centre} accessible role="img" accessibilityLabel="Booking confirmed">
          <OrvenaAnimatedSuccess size={190} />
        </View>
        <OrvenaDetailsCard
          testID="book-confirmed-card"
          cornerTag={<OrvenaCornerTag label="Confirmed" color={colors.success} />}
        >
          <OrvenaSalonHeader
            name={values.salonName}
            imageUrl={values.salonImage}
            imageSize={64}
            rating={values.rating}
            reviewCount={values.reviewCount}
            address={values.address}
            nameEndInset={96}
          />
          <View style={styles.divider}>
            <OrvenaDivider />
          </View>
          <OrvenaDetailRow
            testID="book-confirmed-price"
            label="Price:"
            value={BookingFormat.money(values.priceCents)}
          />
          <OrvenaDetailRow
            testID="book-confirmed-service"
            label="Service:"
            value={values.services}
          />
          {values.start !== null ? (
            <OrvenaDetailRow
              testID="book-confirmed-schedule"
              label="Schedule:"
              value={format(values.start, 'MMM d, y') + ' | ' + format(values.start, 'hh:mm a')}
            />
          ) : null}
          <View style={styles.divider}>
            <OrvenaDivider />
          </View>
          <Pressable
            testID="book-confirmed-details"
            accessibilityRole="link"
            onPress={seeDetails}
            style={styles.detailsRow}
          >
            <Text style={[OrvenaTypography.button, { color: colors.link }]}>See all Details</Text>
            <OrvenaIcon name="chevron" size={18} color={colors.link} />
          </Pressable>
        </OrvenaDetailsCard>
        {bookingId !== null ? (
          <OrvenaButton
            testID="book-confirmed-receipt"
            label="View E-Receipt"
            variant="secondary"
            size="large"
            expand
            leadingIcon="receipt"
            onPress={() => push(AppRoutes.bookingReceiptPath(bookingId))}
          />
        ) : null}
      </ScrollView>
      <OrvenaBottomActionBar
        testID="book-confirmed-home"
        buttonLabel="Go to Home"
        onPress={() => leave('/home')}
      />
    </View>
  );
}

/**
 * In list, paddingBottom is more specific than padding and wins at the bottom: 24 there, 16 on the
 * other sides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, rowGap: 16, paddingBottom: 24 },
  centre: { alignItems: 'center' },
  divider: { paddingVertical: 12 },
  detailsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
