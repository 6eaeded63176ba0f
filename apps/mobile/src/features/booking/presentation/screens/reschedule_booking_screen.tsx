/*
 * Moves one booking to another time: the screen shows the present appointment, keeps the picked
 * time in state and sends it to the reschedule controller on confirmation. confirmReschedule
 * decides what follows and reaches the controller, toasts, dialog and navigation through
 * RescheduleDeps. The controller answers only true or false, so the reason for a failure is read
 * from its state afterwards. Depending on that reason the screen stays open for another try or
 * closes after a dialog. isBookingItem tests whether an unknown navigation value can serve as the
 * screen's booking.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { pop } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaSalonHeader } from '@/design_system/components/cards/orvena_salon_header';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { BookingFormat } from '../../domain/booking_format';
import type { BookingItem } from '../../domain/booking_item';
import { rescheduleControllerProvider } from '../providers/booking_controllers';
import { invalidateAvailableSlots } from '../providers/booking_providers';
import { BookingTimePicker } from '../widgets/booking_time_picker';

/**
 * Shown when the answer is "reschedule_too_late". The screen does not compare times itself, so the
 * 24 hours here are wording and not a check.
 */
export const TOO_LATE_MESSAGE =
  'This appointment is less than 24 hours away, so it can no longer be moved. You can still cancel it from My Bookings.';

/**
 * The effects of confirmReschedule, kept out of it so that the handling of each outcome depends on
 * no hook or component.
 */
export interface RescheduleDeps {
  /** True when moved; a failure is left in `failure`. */
  readonly reschedule: (bookingId: string, start: Date) => Promise<boolean>;
  /**
   * Meaningful only after reschedule has resolved to false, which is the only time it is called.
   */
  readonly failure: () => unknown;
  readonly mounted: () => boolean;
  readonly toast: (message: string, type: 'success' | 'error') => void;
  /**
   * Settles once the dialog has been dealt with; the screen waits for that before closing.
   */
  readonly tooLate: () => Promise<unknown>;
  readonly reloadSlots: () => void;
  readonly clearChoice: () => void;
  readonly close: () => void;
}

/** Moves the booking and answers the backend's verdict in the customer's words. */
export async function confirmReschedule(
  booking: BookingItem,
  start: Date | null,
  deps: RescheduleDeps,
): Promise<void> {
  // Nothing has been picked yet. The button is disabled in that state too, so this also narrows
  // the type for the calls below.
  if (start === null) return;
  const moved = await deps.reschedule(booking.id, start);
  // Leaving the screen does not undo the move; it only drops the toast and the closing step.
  if (!deps.mounted()) return;
  if (moved) {
    deps.toast('Booking moved to ' + BookingFormat.dateTime(start), 'success');
    deps.close();
    return;
  }
  const error = deps.failure();
  // A failure that is not an AppException has no code to read and ends up in the general message
  // at the bottom.
  const code = error instanceof AppException ? error.code : null;
  // The shown slots are out of date and the chosen one is gone, so both are dropped. With the
  // choice cleared, the bar asks for a time again and its button is disabled until a new pick; the
  // screen stays open.
  if (code === 'slot_taken') {
    deps.reloadSlots();
    deps.clearChoice();
    deps.toast('That time was just taken. Pick another one.', 'error');
  } else if (code === 'reschedule_too_late') {
    await deps.tooLate();
    // Asked again because the screen may have gone while the dialog was open, and closing then
    // would pop a different page.
    if (deps.mounted()) deps.close();
  } else if (error instanceof AppException) {
    // The choice is left in place here and in the branch below, so the customer can send the same
    // time again.
    deps.toast(error.message, 'error');
  } else {
    deps.toast("Couldn't reschedule. Try again.", 'error');
  }
}

/** "/booking/:id/reschedule": a new day and time for an upcoming booking. */
export function RescheduleBookingScreen({ booking }: { booking: BookingItem }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // Null until a time is picked. It feeds the picker, the summary line, the button's enabled state
  // and the request.
  const [chosen, setChosen] = useState<Date | null>(null);
  // Selects a boolean and not the whole state, so the screen renders again only when loading
  // starts or stops. While it is true the button has no action, which prevents a second request.
  const loading = useStore(rescheduleControllerProvider, (s) => s.status === 'loading');
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag when React runs the effect a second time after a cleanup, as strict mode
    // does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Created on each render, so it sends the time chosen as of the latest one.
  const confirm = () =>
    void confirmReschedule(booking, chosen, {
      reschedule: (id, start) => rescheduleControllerProvider.getState().reschedule(id, start),
      // Looks up the state when called, after the attempt has finished. An error captured at
      // render would predate it.
      failure: () => rescheduleControllerProvider.getState().error,
      mounted: () => mounted.current,
      toast: (message, type) => showOrvenaToast(message, { type }),
      tooLate: () =>
        showOrvenaDialog({
          title: "Can't reschedule",
          message: TOO_LATE_MESSAGE,
          actions: [{ label: 'OK', value: true, isDefault: true }],
        }),
      // Not awaited, so the message about the taken slot appears at once while the times reload.
      reloadSlots: () => void invalidateAvailableSlots(queryClient),
      clearChoice: () => setChosen(null),
      close: pop,
    });

  return (
    <View
      testID="reschedule-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Reschedule" />
      <ScrollView contentContainerStyle={styles.body}>
        <OrvenaDetailsCard testID="reschedule-booking">
          <OrvenaSalonHeader
            name={booking.salonName}
            imageUrl={booking.imageUrl}
            rating={booking.salonRating}
            reviewCount={booking.salonReviewCount}
            address={booking.address}
          />
          <View style={styles.gap} />
          <OrvenaDetailRow label="Service" value={booking.serviceNames} />
          <OrvenaDetailRow
            testID="reschedule-current"
            label="Current time"
            value={BookingFormat.dateTime(booking.startsAt)}
          />
          {booking.specialistName !== null ? (
            <OrvenaDetailRow label="Specialist" value={booking.specialistName} />
          ) : null}
        </OrvenaDetailsCard>
        <Text style={textStyle(OrvenaTypography.sectionTitle, colors.ink)}>Pick a new time</Text>
        <BookingTimePicker
          salonId={booking.salonId}
          durationMinutes={booking.durationMinutes}
          specialistId={null}
          selected={chosen}
          onChanged={setChosen}
        />
      </ScrollView>
      <OrvenaBottomActionBar
        testID="reschedule-confirm"
        summaryTitle={chosen === null ? 'Choose a day and a time' : BookingFormat.dateTime(chosen)}
        buttonLabel="Confirm New Time"
        loading={loading}
        onPress={chosen !== null && !loading ? confirm : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, rowGap: 16, paddingBottom: 24 },
  gap: { height: 16 },
});

/** Whether a navigation extra is a booking (the screen's input). */
export function isBookingItem(value: unknown): value is BookingItem {
  // The null test is needed on its own, since typeof null is also "object" and reading a field
  // from it would throw.
  if (typeof value !== 'object' || value === null) return false;
  // The cast only allows the fields to be read; the checks below do the proving. They cover the
  // id, salon name and start time, not the rest of the type. startsAt must be a real Date, so a
  // booking that went through JSON, where dates become strings, is refused.
  const booking = value as Partial<BookingItem>;
  return (
    typeof booking.id === 'string' &&
    typeof booking.salonName === 'string' &&
    booking.startsAt instanceof Date
  );
}
