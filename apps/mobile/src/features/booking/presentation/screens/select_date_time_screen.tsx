/*
 * Lets the customer pick a start time for the booking draft and continue to payment. An outer
 * component first checks that there is a draft to work on, and the inner one draws the step. The
 * chosen time is not kept here: the picker writes it to the shared draft store, and the selection
 * read from there updates both the picker and the bottom bar.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';

import { push } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { BookingFormat } from '../../domain/booking_format';
import { BookingSelection } from '../../domain/booking_selection';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import { useBookingSelection } from '../providers/booking_selection_provider';
import { BookingStepScaffold, useFirstStepWithoutDraft } from '../widgets/booking_funnel';
import { BookingTimePicker } from '../widgets/booking_time_picker';

/** "/book/time": the day and one of the free start times of the booking draft. */
export function SelectDateTimeScreen(props: { now?: Date }) {
  // While this is true the step is not mounted at all, so its hooks and the time picker do not run
  // without a usable draft.
  const leaving = useFirstStepWithoutDraft();
  return leaving ? null : <SelectDateTimeScreenStep {...props} />;
}

function SelectDateTimeScreenStep({ now }: { now?: Date }) {
  const colors = useOrvenaColors();
  const selection = useBookingSelection();
  // Selects just the setter, so this subscription does not cause a redraw when the draft changes.
  // The redraw comes from the selection hook above.
  const setStartsAt = useStore(bookingDraftProvider, (s) => s.setStartsAt);
  const { draft } = selection;
  // Null until a time is chosen. Until then the bar shows the item count and total duration and
  // "Continue" has no handler; afterwards it shows the chosen date and time.
  const start = draft.startsAt;
  return (
    <BookingStepScaffold
      testID="book-time-screen"
      title=""
      body={
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[OrvenaTypography.screenTitle, { color: colors.ink }]}>Select Time</Text>
          <BookingTimePicker
            salonId={draft.salonId}
            durationMinutes={BookingSelection.totalMinutes(selection)}
            specialistId={draft.specialistId}
            serviceIds={draft.selectedServiceIds}
            selected={start}
            onChanged={setStartsAt}
            now={now}
          />
        </ScrollView>
      }
      bottomBar={
        <OrvenaBottomActionBar
          testID="book-time-continue"
          summaryTitle={'Total ' + BookingFormat.money(BookingSelection.totalCents(selection))}
          summarySubtitle={
            start === null
              ? BookingSelection.itemCountLabel(selection) +
                ' • ' +
                BookingFormat.duration(BookingSelection.totalMinutes(selection))
              : BookingFormat.dateTime(start)
          }
          buttonLabel="Continue"
          onPress={start === null ? null : () => push('/book/payment')}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, rowGap: 12, paddingBottom: 24 },
});
