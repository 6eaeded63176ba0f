// The business agenda as a calendar of one day, one week or one month: bookings per day, South
// African public holidays and each booking as an appointment card that opens its detail.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaDayPill } from '@/design_system/components/booking/orvena_day_pill';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { AgendaEntry } from '@/features/business_agenda/domain/agenda_entry';
import { southAfricanHoliday } from '@/features/business/domain/south_african_holidays';
import { agendaProvider } from '@/features/business_agenda/presentation/providers/agenda_providers';
import { type AgendaKey } from '@/features/business/presentation/providers/salon_data_providers';

import { AppointmentCard } from '@/features/business/presentation/widgets/appointment_card';
import {
  CALENDAR_VIEWS,
  addDays,
  calendarRange,
  countsPerDay,
  dateOnly,
  holidayLine,
  monthGridRows,
  sameDay,
  shiftDay,
  weekStart,
  type CalendarView,
} from '../widgets/agenda_logic';

/**
 * Every prop may be left out, and the component's defaults then give no salon, today's date and a
 * visible back button.
 */
export interface BusinessCalendarScreenProps {
  /**
   * Null goes into the agenda key as it is and also makes each card show its salon's name; with an
   * id the cards leave that name out.
   */
  readonly salonId?: string | null;
  /**
   * Read once, for the first state. A new value handed to a mounted screen does not move the
   * calendar, and a time of day in it is dropped.
   */
  readonly day?: Date | null;
  /** The shell's tab has no back button. */
  readonly showBack?: boolean;
}

/**
 * Must stay in the same order as CALENDAR_VIEWS: the tabs report a position, and that position is
 * looked up in CALENDAR_VIEWS, so a reordered label would open another view.
 */
const VIEW_LABELS = ['Day', 'Week', 'Month'] as const;
/**
 * Takes the place of the agenda data while it loads or after a failure, so sorting and counting
 * run on an empty list and need no null checks.
 */
const NO_ENTRIES: readonly AgendaEntry[] = Object.freeze([]);

/** The agenda key of a view and day; it never carries a specialist. */
export function calendarQuery(view: CalendarView, day: Date, salonId: string | null): AgendaKey {
  // Day and week give the same Monday-to-Monday range, so moving between those two views, or
  // between days of one week, leaves the key's values unchanged. Wednesday 10 June 2026 asks from
  // 8 June up to 15 June in both views.
  const { from, to } = calendarRange(view, day);
  return { from, salonId, specialistId: null, to };
}

/**
 * The week title names the Monday and not the chosen day: Sunday 9 August 2026 reads "Week of 3
 * Aug". Only the month title carries the year.
 */
export function calendarTitle(view: CalendarView, day: Date): string {
  if (view === 'day') return format(day, 'EEEE d MMMM');
  if (view === 'week') return `Week of ${format(weekStart(day), 'd MMM')}`;
  return format(day, 'MMMM yyyy');
}

/**
 * Lays out seven pills from the given Monday, each looking up its own count and holiday. It holds
 * no state: a tap is handed to the screen, which sets the day and redraws the strip.
 */
function WeekStrip({
  monday,
  selected,
  counts,
  onTap,
}: {
  /**
   * Must be a local midnight. The pills look up counts by exact timestamp, and countsPerDay keys
   * its map by midnight, so a Monday at 09:00 would show zero on all seven pills.
   */
  monday: Date;
  /**
   * Null in the week view, where the strip stands for the whole week and no pill is marked.
   */
  selected: Date | null;
  counts: ReadonlyMap<number, number>;
  onTap: (day: Date) => void;
}) {
  return (
    <View style={styles.week} testID="calendar-week-strip">
      {Array.from({ length: 7 }, (_, i) => {
        // Steps by calendar day and not by 24 hours, so each date stays at local midnight, and
        // matches the count keys, even in a week when the clocks change.
        const date = addDays(monday, i);
        return (
          <View key={i} style={styles.fill}>
            <OrvenaDayPill
              testID={`week-pill-${format(date, 'yyyy-MM-dd')}`}
              date={date}
              showWeekday
              height={76}
              selected={selected !== null && sameDay(selected, date)}
              bookingCount={counts.get(date.getTime()) ?? 0}
              holiday={southAfricanHoliday(date)}
              onPress={() => onTap(date)}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws whole weeks from the Monday on or before the 1st, so days of the neighbouring months fill
 * the first and last rows. The chosen day decides both the month drawn and the cell marked.
 */
function MonthGrid({
  day,
  counts,
  onTap,
}: {
  day: Date;
  counts: ReadonlyMap<number, number>;
  /**
   * Neighbouring days can be tapped too. The title, grid and query all follow the chosen day, so
   * tapping 31 July in the August grid turns the calendar to July.
   */
  onTap: (day: Date) => void;
}) {
  const colors = useOrvenaColors();
  // Serves twice: its week gives the grid's first cell, and its month decides which cells are
  // dimmed.
  const first = new Date(day.getFullYear(), day.getMonth(), 1);
  // Often lies in the month before: 1 August 2026 is a Saturday, so that grid starts on Monday 27
  // July.
  const start = weekStart(first);
  const rows = monthGridRows(day);
  return (
    <View testID="calendar-month-grid" style={styles.grid}>
      <View style={styles.week}>
        {Array.from({ length: 7 }, (_, j) => (
          <Text
            key={j}
            style={[
              OrvenaTypography.caption,
              styles.fill,
              styles.center,
              { color: colors.inkTertiary },
            ]}
          >
            {format(addDays(start, j), 'E').charAt(0)}
          </Text>
        ))}
      </View>
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.week}>
          {Array.from({ length: 7 }, (_, j) => {
            // Row and column become one offset in days. With a start of 27 July, row 1 and column
            // 2 give 9 days, which is 5 August.
            const date = addDays(start, 7 * i + j);
            // Stays undefined for a day without bookings and reaches the pill as null, whereas the
            // week strip passes 0.
            const count = counts.get(date.getTime());
            return (
              <View key={j} style={styles.fill}>
                <OrvenaDayPill
                  testID={`month-cell-${format(date, 'yyyy-MM-dd')}`}
                  date={date}
                  height={52}
                  selected={sameDay(date, day)}
                  bookingCount={count ?? null}
                  dimmed={date.getMonth() !== first.getMonth()}
                  holiday={southAfricanHoliday(date)}
                  onPress={() => onTap(date)}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function BusinessCalendarScreen({
  salonId = null,
  day: givenDay = null,
  showBack = true,
}: BusinessCalendarScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const [view, setView] = useState<CalendarView>('day');
  // Cut to local midnight before it is stored. The initialiser is a function, so it runs on the
  // first render only.
  const [day, setDay] = useState(() => dateOnly(givenDay ?? new Date()));
  // Kept apart from the query's own state, so the pull-down spinner shows for a pull and not for a
  // load caused by changing the day or view.
  const [refreshing, setRefreshing] = useState(false);
  // Worked out from the view and day on each render, so the buttons and tabs only set state; the
  // changed key makes useQuery load or reuse the matching range.
  const key = calendarQuery(view, day, salonId);
  const options = agendaProvider(key);
  const agenda = useQuery(options);

  // Copied before sorting because sort works in place and would reorder the array held in the
  // query cache. A failed refetch can leave earlier data beside the error; that data is dropped
  // here, so the counts empty together with the failure message.
  const entries = [...(agenda.isError ? NO_ENTRIES : (agenda.data ?? NO_ENTRIES))].sort(
    (a, b) => a.startsAt.getTime() - b.startsAt.getTime(),
  );
  // Counts the whole loaded range and not just the chosen day, since the strip and the grid show
  // numbers for all their days.
  const counts = countsPerDay(entries.map((e) => e.startsAt));
  const today = new Date();

  const refresh = async () => {
    setRefreshing(true);
    try {
      // The exact match limits the refetch to the range on screen; other cached weeks and months
      // are left alone. A failed request is not thrown here by default but shows through the
      // query's error state.
      await queries.refetchQueries({ queryKey: options.queryKey, exact: true });
    } finally {
      setRefreshing(false);
    }
  };

  const open = (entry: AgendaEntry) =>
    push(AppRoutes.appointmentPath(entry.bookingId), { extra: entry });

  // Shared by all three views. It keeps the order it is given, so the cards run by start time
  // because entries was sorted first.
  const cards = (list: readonly AgendaEntry[]) =>
    list.map((e) => (
      <AppointmentCard
        key={e.bookingId}
        data={{
          bookingId: e.bookingId,
          status: e.status,
          startsAt: e.startsAt,
          totalCents: e.totalCents,
          serviceNames: e.serviceNames,
          customerName: e.customerName,
          placeName: e.salonName,
          specialistName: e.specialistName,
          specialistAvatarUrl: null,
          paidOnline: e.paidOnline,
        }}
        isNew={false}
        showPlace={salonId === null}
        onTap={() => open(e)}
      />
    ));

  const muted = [OrvenaTypography.bodySmall, { color: colors.inkSecondary }];
  const holidayText = (date: Date) => {
    const name = southAfricanHoliday(date);
    return name ? (
      <Text style={[OrvenaTypography.bodySmall, { color: colors.accent }]}>
        {holidayLine(name)}
      </Text>
    ) : null;
  };

  // Only the part below the strip or grid depends on the query's state. The tabs and arrows stay
  // usable while loading or after a failure, so the user can still move to another range.
  let body;
  if (agenda.isError)
    body = (
      <Text testID="calendar-failed" style={muted}>
        Couldn&apos;t load the calendar. Pull down to retry.
      </Text>
    );
  else if (agenda.isPending)
    body = (
      <View style={styles.loading}>
        <OrvenaLoader />
      </View>
    );
  else if (view === 'week') {
    const monday = weekStart(day);
    // Days without entries are dropped, along with their heading and holiday line; a public
    // holiday without bookings is therefore passed only to its pill in the strip.
    const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i))
      .map((d) => ({ d, list: entries.filter((e) => sameDay(e.startsAt, d)) }))
      .filter((x) => x.list.length > 0);
    body =
      days.length === 0 ? (
        <Text style={muted}>No appointments this week.</Text>
      ) : (
        days.map(({ d, list }) => (
          <View
            key={d.getTime()}
            style={styles.section}
            testID={`week-day-${format(d, 'yyyy-MM-dd')}`}
          >
            <Text
              style={[
                OrvenaTypography.withWeight(OrvenaTypography.body, 700),
                { color: sameDay(d, today) ? colors.ink : colors.inkSecondary },
              ]}
            >
              {format(d, 'EEEE d MMM')}
            </Text>
            {holidayText(d)}
            {cards(list)}
          </View>
        ))
      );
  } else {
    // The loaded range is wider than one day, so it is narrowed here. The month view uses the same
    // list, for the day marked in the grid, and adds a date line because its title names only the
    // month.
    const list = entries.filter((e) => sameDay(e.startsAt, day));
    body = (
      <View style={styles.section}>
        {view === 'month' ? <Text style={muted}>{format(day, 'EEEE d MMMM')}</Text> : null}
        {holidayText(day)}
        {list.length === 0 ? <Text style={muted}>No appointments.</Text> : cards(list)}
      </View>
    );
  }

  return (
    <View testID="business-calendar" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Calendar" showBack={showBack} onBack={back} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <OrvenaSegmentedTabs
          testID="calendar-views"
          labels={VIEW_LABELS}
          selectedIndex={CALENDAR_VIEWS.indexOf(view)}
          onChange={(i) => setView(CALENDAR_VIEWS[i]!)}
          style="pill"
        />
        <View style={styles.nav}>
          <OrvenaIconButton
            testID="calendar-previous"
            icon="backIos"
            label="Previous"
            onPress={() => setDay((d) => shiftDay(view, d, -1))}
          />
          <Text
            testID="calendar-title"
            accessibilityRole="header"
            style={[
              OrvenaTypography.withWeight(OrvenaTypography.h3, 700),
              styles.fill,
              styles.center,
              { color: colors.ink },
            ]}
          >
            {calendarTitle(view, day)}
          </Text>
          <OrvenaIconButton
            testID="calendar-next"
            icon="arrowForward"
            label="Next"
            onPress={() => setDay((d) => shiftDay(view, d, 1))}
          />
        </View>
        {!sameDay(day, today) ? (
          <OrvenaButton
            testID="calendar-today"
            label="Today"
            variant="tertiary"
            size="small"
            onPress={() => setDay(dateOnly(new Date()))}
          />
        ) : null}
        {view === 'month' ? (
          <MonthGrid day={day} counts={counts} onTap={(d) => setDay(d)} />
        ) : (
          <WeekStrip
            monday={weekStart(day)}
            selected={view === 'day' ? day : null}
            counts={counts}
            onTap={(d) => {
              // Both updates land in one render. The tapped day lies in the week already shown, so
              // the key keeps its values and the day opens from the entries already loaded.
              setDay(d);
              setView('day');
            }}
          />
        )}
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, rowGap: 14, paddingBottom: 32 },
  nav: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  week: { flexDirection: 'row', columnGap: 4 },
  grid: { rowGap: 4 },
  section: { rowGap: 12 },
  loading: { paddingVertical: 32, alignItems: 'center' },
});
