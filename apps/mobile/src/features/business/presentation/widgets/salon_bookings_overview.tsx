// The dashboard's "Bookings" section: the next seven days with their counts, the stage chips
// and the latest bookings as cards, for one salon or (without a salon) the professional.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaDayPill } from '@/design_system/components/booking/orvena_day_pill';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { BookingDay, RecentBooking } from '@/features/business/domain/business_bookings';
import { southAfricanHoliday } from '@/features/business/domain/south_african_holidays';
import {
  bookingDaysProvider,
  proBookingDaysProvider,
  recentBookingsProvider,
  recentProBookingsProvider,
} from '@/features/business/presentation/providers/business_providers';

import { AppointmentCard, Stage } from './appointment_card';
import { eitherQuery } from './dashboard_sources';

/**
 * Both the number of pills and the divisor for their width. The 36 points of gaps subtracted in
 * DayPills belong to seven pills and have to change along with this.
 */
const STRIP_DAYS = 7;
/**
 * How many days of counts are requested from today on. It must not be less than STRIP_DAYS, or the
 * last pills would show 0 for days that were never loaded.
 */
const LOADED_DAYS = 14;
const SHOWN_CARDS = 8;

/** The bookings on `day` summed over every row of that local date. */
export function bookingsOn(days: readonly BookingDay[], day: Date): number {
  // A date may have several rows: rows of 2 and 3 bookings on the same day give 5. A day without a
  // row gives 0, as does an empty list.
  return days.reduce((sum, d) => (isSameDay(d.day, day) ? sum + d.bookings : sum), 0);
}

/** The stages present among the bookings starting on `day`, in stage order. */
export function stagesOn(bookings: readonly RecentBooking[], day: Date): Stage[] {
  // Walking Stage.values instead of the bookings gives each stage at most once and in a fixed
  // order, so three bookings in one stage on a day still make a single dot on the pill.
  return Stage.values.filter((stage) =>
    bookings.some((b) => isSameDay(b.startsAt, day) && Stage.of(b.status) === stage),
  );
}

export function emptyListText(filter: Stage | null): string {
  // A null filter is the "All" chip, so the text can speak of bookings in general; otherwise the
  // stage's own label is put in lower case inside the sentence.
  return filter === null
    ? 'No bookings yet. They show here as soon as clients book.'
    : `Nothing ${Stage.label(filter).toLowerCase()} right now.`;
}

/**
 * The shown bookings (filtered, the eight most recent), each with its day header when it opens a
 * day. They come newest booked first; shown by their start, so each day is one group and the
 * groups follow the calendar (booked in any order, Friday's bookings never split around Thursday's).
 */
export function recentRows(
  bookings: readonly RecentBooking[],
  filter: Stage | null,
  now: Date,
): { booking: RecentBooking; header: string | null }[] {
  // The order of steps matters. Filtering before the cut gives up to eight bookings of the chosen
  // stage, not just those among the first eight overall. Cutting before the sort keeps the most
  // recently booked, not the earliest starting. The sort works in place, but on the new array from
  // filter and slice, so the query's cached list keeps its order.
  const kept = bookings
    .filter((b) => filter === null || Stage.of(b.status) === filter)
    .slice(0, SHOWN_CARDS)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  return kept.map((booking, i) => {
    const previous = i > 0 ? kept[i - 1] : undefined;
    // Comparing with the row before is enough because the rows are sorted by start. Starts on
    // Thursday 9:00, Thursday 14:00 and Friday 10:00 open a day at the first and third rows; the
    // second gets a null header.
    const opensDay = previous === undefined || !isSameDay(previous.startsAt, booking.startsAt);
    // A null header makes the list draw a small gap instead of a heading. A day other than today
    // reads like "Fri 6 Mar".
    const header = !opensDay
      ? null
      : isSameDay(booking.startsAt, now)
        ? 'Today'
        : format(booking.startsAt, 'EEE d MMM');
    return { booking, header };
  });
}

/**
 * The salon id only picks which options go into each query. There are two useQuery calls either
 * way, so the hook order holds if salonId switches between a salon and null, and eitherQuery gives
 * both choices one type.
 */
function useOverviewData(salonId: string | null, today: Date) {
  const days = useQuery(
    eitherQuery<readonly BookingDay[]>(
      salonId !== null
        ? bookingDaysProvider({ days: LOADED_DAYS, from: today, salonId })
        : proBookingDaysProvider({ days: LOADED_DAYS, from: today }),
    ),
  );
  const recent = useQuery(
    eitherQuery<readonly RecentBooking[]>(
      salonId !== null ? recentBookingsProvider(salonId) : recentProBookingsProvider(),
    ),
  );
  return { days, recent };
}

export interface SalonBookingsOverviewProps {
  /**
   * Null selects the professional's own bookings across salons, and the cards then show the place
   * name too.
   */
  readonly salonId: string | null;
  /** The present instant (tests); the device clock otherwise. */
  readonly now?: Date;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonBookingsOverview({ salonId, now }: SalonBookingsOverviewProps) {
  const colors = useOrvenaColors();
  const queryClient = useQueryClient();
  // One instant is used for the whole render, so the heading, the strip, the "Today" header and
  // the new marks cannot disagree around midnight.
  const present = now ?? new Date();
  // Cut to local midnight, the start date given to the counts query has the same value on every
  // render of a day, which the raw instant would not.
  const today = startOfDay(present);
  // The filter is applied to bookings already loaded, so tapping a chip starts no request and
  // leaves the day strip as it is.
  const [filter, setFilter] = useState<Stage | null>(null);
  const { days, recent } = useOverviewData(salonId, today);
  // Until the counts arrive the strip works from an empty list, so its pills are drawn at once
  // with a count of 0 and do not wait for the cards.
  const dayCounts = days.isSuccess ? days.data : [];
  const allRecent = recent.isSuccess ? recent.data : [];

  let list;
  if (recent.isPending) {
    list = <OrvenaLoader />;
  } else if (recent.isError) {
    // Trying again invalidates the key of the same provider the failed query used, so the choice
    // on salonId must match the one in useOverviewData. The day counts are not reloaded by it.
    list = (
      <OrvenaEmptyState
        icon="calendar"
        title="Couldn't load the bookings"
        actionLabel="Try again"
        onAction={() =>
          void queryClient.invalidateQueries({
            queryKey: (salonId !== null
              ? recentBookingsProvider(salonId)
              : recentProBookingsProvider()
            ).queryKey,
          })
        }
      />
    );
  } else {
    // Runs on each render over the cached bookings, with the same instant that marks a card as
    // new. That mark looks at when the booking was made, not at when it starts.
    const rows = recentRows(recent.data, filter, present);
    list =
      rows.length === 0 ? (
        <Text
          testID="overview-empty"
          style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}
        >
          {emptyListText(filter)}
        </Text>
      ) : (
        <View testID="overview-cards">
          {rows.map(({ booking, header }) => (
            <View key={booking.bookingId}>
              {header !== null ? (
                <Text
                  style={[OrvenaTypography.label, styles.dayHeader, { color: colors.inkSecondary }]}
                >
                  {header}
                </Text>
              ) : (
                <View style={styles.gap} />
              )}
              <AppointmentCard
                data={{
                  bookingId: booking.bookingId,
                  status: booking.status,
                  startsAt: booking.startsAt,
                  totalCents: booking.totalCents,
                  serviceNames: booking.serviceNames,
                  customerName: booking.customerName,
                  placeName: booking.salonName,
                  specialistName: booking.specialistName,
                  specialistAvatarUrl: booking.specialistAvatarUrl,
                  paidOnline: booking.paidOnline,
                }}
                isNew={isSameDay(booking.createdAt, present)}
                showPlace={salonId === null}
              />
            </View>
          ))}
        </View>
      );
  }

  // The heading, strip and chips stay in place while the list below is loading, failed or empty.
  return (
    <View style={styles.column} testID="bookings-overview">
      <View>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}
        >
          Bookings
        </Text>
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
          {`Today · ${format(present, 'EEEE d MMMM')}`}
        </Text>
      </View>
      <DayPills salonId={salonId} today={today} days={dayCounts} recent={allRecent} now={present} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.chips}>
          <OrvenaChip
            testID="overview-chip-all"
            label="All"
            solid
            selected={filter === null}
            onPress={() => setFilter(null)}
          />
          {Stage.values.map((stage) => (
            <OrvenaChip
              key={stage}
              testID={`overview-chip-${stage}`}
              label={Stage.label(stage)}
              solid
              selected={filter === stage}
              onPress={() => setFilter(stage)}
            />
          ))}
        </View>
      </ScrollView>
      {list}
    </View>
  );
}

function DayPills({
  salonId,
  today,
  days,
  recent,
  now,
}: {
  salonId: string | null;
  today: Date;
  days: readonly BookingDay[];
  recent: readonly RecentBooking[];
  now: Date;
}) {
  const colors = useOrvenaColors();
  // Zero means not measured yet. The first layout event sets the real width, and later ones keep
  // it right when the screen changes size.
  const [width, setWidth] = useState(0);
  // Seven pills have six gaps of 6 points, the strip's columnGap, which makes 36. A strip 344 wide
  // gives (344 - 36) / 7 = 44 per pill. Before measuring, undefined is passed, since the sum would
  // come out negative.
  const pillWidth = width > 0 ? (width - 36) / STRIP_DAYS : undefined;
  return (
    <View
      testID="overview-day-strip"
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {Array.from({ length: STRIP_DAYS }, (_, i) => {
        // Stepping by calendar days from local midnight keeps each pill on its own date even
        // across a clock change, where adding 24 hours could miss it.
        const day = addDays(today, i);
        // Today's pill is the selected one throughout: a tap opens the calendar on that day and
        // does not move the selection here.
        return (
          <OrvenaDayPill
            key={i}
            testID={`overview-day-${format(day, 'yyyy-MM-dd')}`}
            date={day}
            now={now}
            showWeekday
            selected={i === 0}
            bookingCount={bookingsOn(days, day)}
            dotColors={stagesOn(recent, day).map((stage) => Stage.color(stage, colors))}
            holiday={southAfricanHoliday(day)}
            width={pillWidth}
            height={92}
            onPress={() => push(AppRoutes.businessCalendarPath(day, salonId))}
          />
        );
      })}
    </View>
  );
}

/**
 * The strip's columnGap is part of the pill width sum in DayPills, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  column: { rowGap: 12 },
  strip: { flexDirection: 'row', columnGap: 6 },
  chips: { flexDirection: 'row', columnGap: 8 },
  dayHeader: { marginTop: 12, marginBottom: 8 },
  gap: { height: 8 },
});
