/**
 * The booking time picker: a strip of 14 days and the free start times of the chosen day as the
 * backend computes them, in three columns (morning, afternoon, evening).
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaDateTile } from '@/design_system/components/booking/orvena_date_tile';
import { OrvenaTimeSlot } from '@/design_system/components/booking/orvena_time_slot';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { BookingFormat } from '../../domain/booking_format';
import { BookingSchedule, DayPeriod } from '../../domain/booking_schedule';
import type { SalonOpeningHours } from '../../domain/salon';
import {
  availableSlotsProvider,
  invalidateAvailableSlots,
  salonOpeningHoursProvider,
} from '../providers/booking_providers';

export interface BookingTimePickerProps {
  /**
   * Null means no salon is chosen yet: both queries stay disabled and the grid shows its headings
   * without any times.
   */
  readonly salonId: string | null;
  /**
   * A value of 0 counts as 30 minutes, both for the day strip and for the request for free times.
   */
  readonly durationMinutes: number;
  readonly specialistId: string | null;
  /** The chosen services, so that every time offered can be booked for them. */
  readonly serviceIds?: readonly string[];
  /**
   * The chosen start as a full instant. It highlights the slot with the same millisecond value,
   * and it is also passed on when the first day to show is worked out.
   */
  readonly selected: Date | null;
  readonly onChanged: (start: Date) => void;
  /** The current time (tests pin it); taken once. */
  readonly now?: Date;
}

/**
 * Stands in for the hours while they are missing. Being one module-level array, it keeps the same
 * identity from render to render.
 */
const EMPTY_HOURS: readonly SalonOpeningHours[] = [];

function Centred() {
  return (
    <View style={styles.loader}>
      <OrvenaLoader size={28} />
    </View>
  );
}

/**
 * Lays the starts out row by row although they are grouped by column. With 3 morning, 5 afternoon
 * and 2 evening times there are 5 rows; in the fifth, only the afternoon cell holds a slot and the
 * other two hold spacers, so the columns stay aligned.
 */
function SlotGrid({
  starts,
  selected,
  onChanged,
}: {
  starts: readonly Date[];
  selected: Date | null;
  onChanged: (start: Date) => void;
}) {
  const colors = useOrvenaColors();
  const groups = BookingSchedule.grouped(starts);
  // A period without starts becomes an empty column instead of being dropped, so each column stays
  // under its heading.
  const columns = DayPeriod.values.map((period) => groups[period] ?? []);
  // The longest column sets the number of rows. With no starts at all the lengths are all 0, so no
  // row is drawn and the headings stand alone.
  const rows = Math.max(...columns.map((column) => column.length));
  return (
    <View testID="booking-time-grid">
      <View style={styles.row}>
        {DayPeriod.values.map((period) => (
          <Text
            key={period}
            style={[
              OrvenaTypography.label,
              styles.cell,
              styles.centre,
              { color: colors.inkSecondary },
            ]}
          >
            {DayPeriod.label(period)}
          </Text>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <View style={styles.rows}>
        {Array.from({ length: rows }, (_, n) => (
          <View key={n} style={styles.row}>
            {columns.map((column, p) => {
              // Reading past the end of a shorter column gives undefined, which is what picks the
              // spacer below.
              const start = column[n];
              return (
                <View key={p} style={styles.cell}>
                  {start !== undefined ? (
                    <OrvenaTimeSlot
                      testID={`booking-slot-${format(start, 'HHmm')}`}
                      label={format(start, 'hh:mm a')}
                      selected={selected !== null && selected.getTime() === start.getTime()}
                      onPress={() => onChanged(start)}
                    />
                  ) : (
                    <View style={styles.slotSpace} />
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Data flows in two steps: the opening hours decide which day is shown, and that day then keys the
 * request for free times. The parent owns the chosen start and gets a new one through onChanged;
 * only the tapped day lives here, and tapping a day does not change the chosen start.
 */
export function BookingTimePicker({
  salonId,
  durationMinutes,
  specialistId,
  serviceIds = [],
  selected,
  onChanged,
  now: fixedNow,
}: BookingTimePickerProps) {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  // The initializer runs on the first render only, so the day strip and its enabled tiles keep one
  // reference time. A new Date on each render would shift them while the customer is choosing.
  const [now] = useState(() => fixedNow ?? new Date());
  const [days] = useState(() => BookingSchedule.upcomingDays(now));
  // The day tapped; until then the first day the salon's hours open (they load first).
  const [picked, setDay] = useState<Date | null>(null);
  // Used for the first open day, the slot request and the tiles alike, so that all three judge the
  // same length of visit.
  const duration = durationMinutes === 0 ? 30 : durationMinutes;
  // Hooks have to run on each render, so a missing salon disables the query rather than skipping
  // the call.
  const hoursQuery = useQuery({
    ...salonOpeningHoursProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  // Derived on each render rather than stored, so the default can move once the hours arrive. A
  // tapped day wins from then on.
  const day =
    picked ??
    BookingSchedule.firstOpenDay(days, now, selected, {
      durationMinutes: duration,
      hours: hoursQuery.data ?? EMPTY_HOURS,
    });
  // Waits until the hours have settled, because the default day may still change before that and a
  // request would go out for the wrong day. Failed hours count as settled too, so times are still
  // requested with the empty list of hours.
  const slots = useQuery({
    ...availableSlotsProvider({
      day,
      durationMinutes: duration,
      salonId: salonId ?? '',
      specialistId,
      serviceIds,
    }),
    enabled: salonId !== null && !hoursQuery.isPending,
  });
  // A disabled query without data stays pending, so without the salon check a null salon would
  // show the loader forever. The early return sits below the hooks, which keeps their order the
  // same on each render.
  if (salonId !== null && hoursQuery.isPending) return <Centred />;
  const hours = hoursQuery.data ?? EMPTY_HOURS;

  // The order of these branches matters. The null salon comes first because its disabled slots
  // query also stays pending, and the data is read only after the pending and error cases have
  // been ruled out. Whatever is chosen replaces just the area under the strip, so another day can
  // be picked in each case.
  let times;
  if (salonId === null) {
    times = <SlotGrid starts={[]} selected={selected} onChanged={onChanged} />;
  } else if (slots.isPending) {
    times = <Centred />;
  } else if (slots.isError) {
    times = (
      <OrvenaEmptyState
        testID="booking-times-error"
        title="Couldn't load times"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void invalidateAvailableSlots(client)}
      />
    );
  } else if (slots.data.length === 0) {
    times = (
      <View style={styles.emptyGap}>
        <OrvenaEmptyState
          testID="booking-times-empty"
          title="No times left this day"
          message="Pick another day above."
          icon="calendar"
        />
      </View>
    );
  } else {
    times = <SlotGrid starts={slots.data} selected={selected} onChanged={onChanged} />;
  }

  return (
    <View style={styles.column} testID="booking-time-picker">
      <Text style={[OrvenaTypography.title, { color: colors.ink }]}>{format(day, 'MMMM y')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {days.map((d, i) => {
          // Judged locally from the opening hours, without asking the backend about each day. An
          // enabled day can therefore still come back with no free times, which is when the "No
          // times left this day" state appears.
          const enabled =
            BookingSchedule.slotsFor(d, now, { durationMinutes: duration, hours }).length > 0;
          return (
            <OrvenaDateTile
              key={d.getTime()}
              testID={`booking-day-${i}`}
              weekday={format(d, 'EEE')}
              day={d.getDate()}
              selected={BookingSchedule.sameDay(d, day)}
              today={i === 0}
              enabled={enabled}
              onPress={enabled ? () => setDay(d) : null}
              label={BookingFormat.date(d)}
            />
          );
        })}
      </ScrollView>
      <Text style={[OrvenaTypography.title, { color: colors.ink }]}>Choose the best time</Text>
      {times}
    </View>
  );
}

/**
 * The strip sets flexGrow to 0 because a ScrollView grows by default and would otherwise take
 * spare height beyond its 68. The spacer's height of 44 keeps an empty cell from collapsing.
 */
const styles = StyleSheet.create({
  column: { rowGap: 16 },
  loader: { paddingTop: 32, alignItems: 'center' },
  strip: { height: 68, flexGrow: 0 },
  stripContent: { columnGap: 8 },
  row: { flexDirection: 'row', columnGap: 12 },
  rows: { rowGap: 8, marginTop: 8 },
  cell: { flex: 1 },
  centre: { textAlign: 'center', paddingBottom: 8 },
  divider: { height: 1 },
  slotSpace: { height: 44 },
  emptyGap: { paddingTop: 32 },
});
