// The dashboard's "Overview": the last 30 days against the 30 before, six months of revenue as
// bars and the top services, for a salon or (without a salon) the professional.
import { useQuery } from '@tanstack/react-query';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import {
  type BusinessStats,
  type PopularServiceStat,
  type StatsDay,
} from '@/features/business/domain/business_stats';

import { dashboardFiguresProvider } from '@/features/business/presentation/providers/salon_data_providers';

/**
 * A span between two local midnights. The previous period ends at the very midnight where the
 * current one begins, so the two are equally long in days and leave no gap.
 */
export interface Period {
  readonly from: Date;
  readonly to: Date;
}

/** The three periods, in calendar days from the local midnight that starts tomorrow. */
export function insightPeriods(now: Date): { current: Period; previous: Period; months: Period } {
  // Ending at tomorrow's midnight takes in the whole of today. For a moment on 15 June the end is
  // 16 June, the current period starts on 17 May, the previous one on 17 April and the months on 1
  // January.
  const end = addDays(startOfDay(now), 1);
  // The month is cut to its first day before five months are taken off, so the start is the first
  // of a month and, with the running month, six calendar months are covered.
  return {
    current: { from: addDays(end, -30), to: end },
    previous: { from: addDays(end, -60), to: addDays(end, -30) },
    months: { from: addMonths(startOfMonth(now), -5), to: end },
  };
}

/** The change of a figure against its previous value: its text and whether it went up. */
export function changeOf(current: number, previous: number): { text: string; up: boolean | null } {
  // A zero base would mean dividing by zero, so it gets words instead of a percentage, and a null
  // direction, for which the card draws no arrow.
  if (previous === 0) return { text: current !== 0 ? 'New' : 'No change', up: null };
  const change = ((current - previous) / previous) * 100;
  // From 120 to 150 gives "+25.0%", from 120 to 90 gives "-25.0%". The minus comes with the
  // number, so only the plus is added. No change against a base above zero reads "+0.0%" and
  // counts as up.
  return { text: `${change >= 0 ? '+' : ''}${change.toFixed(1)}%`, up: change >= 0 };
}

/** Six month totals, the first month of the months period first. */
export function monthTotals(daily: readonly StatsDay[], firstMonth: Date): number[] {
  // A month without any rows keeps its 0, so the chart has six columns however sparse the data is.
  const totals = [0, 0, 0, 0, 0, 0];
  for (const d of daily) {
    // Counting whole months across years: with October as the first month, a day in the following
    // February gives 12 + (1 - 9) = 4, the fifth column.
    const index =
      (d.day.getFullYear() - firstMonth.getFullYear()) * 12 +
      (d.day.getMonth() - firstMonth.getMonth());
    // Days outside the six months are dropped. Without the bounds an index of 6 would add a
    // seventh column to the chart.
    if (index >= 0 && index < 6) totals[index] = (totals[index] ?? 0) + d.revenueCents;
  }
  return totals;
}

/**
 * The tallest bar's height. It has to stay below the 140 points of styles.chartArea, as the gap
 * and the month's name sit under each bar in the same space.
 */
export const BAR_AREA = 112;

/** A bar's height in points for a month's total against the largest month. */
export function barHeight(total: number, largest: number): number {
  // An empty month still gets a thin line of 2 points, so its column stays visible. The second
  // test guards the division below against a largest value of zero.
  if (total === 0 || largest <= 0) return 2;
  // Half of the largest month gives 56. The floor of 4 keeps a small month taller than an empty
  // one: 1,000 against 100,000 would be 1.12 and is drawn as 4.
  return Math.min(BAR_AREA, Math.max(4, (total / largest) * BAR_AREA));
}

/** The line under the chart. */
export function barsLine(totals: readonly number[], selected: number | null, firstMonth: Date) {
  // Compared with null rather than tested for truth, because the first month has index 0.
  if (selected !== null) {
    return `${format(addMonths(firstMonth, selected), 'MMMM')} · ${BookingFormat.money(totals[selected] ?? 0)}`;
  }
  // Index 5 is the running month and index 4 the one before it, following the order monthTotals
  // fills in.
  const last = totals[4] ?? 0;
  // Without revenue last month there is nothing to divide by, so the plain caption stands in for a
  // percentage.
  if (last < 1) return 'Revenue per month';
  // From 20,000 to 25,000 cents reads "up 25.0%", and down to 15,000 reads "down 25.0%". The sign
  // is dropped in the text because the word already carries the direction.
  const change = (((totals[5] ?? 0) - last) / last) * 100;
  return `Revenue ${change >= 0 ? 'up' : 'down'} ${Math.abs(change).toFixed(1)}% this month`;
}

/**
 * The test for zero comes first, so an empty month keeps the divider colour even when it is the
 * highlighted one.
 */
function barColor(total: number, highlighted: boolean, colors: OrvenaColors): string {
  if (total === 0) return colors.divider;
  return highlighted ? colors.ink : colors.inkTertiary;
}

/**
 * The value arrives already formatted for display, while current and previous are the raw numbers
 * the change is worked out from. For money both are in cents, which leaves the percentage
 * unaffected.
 */
function MetricCard({
  label,
  value,
  current,
  previous,
}: {
  label: string;
  value: string;
  current: number;
  previous: number;
}) {
  const colors = useOrvenaColors();
  const change = changeOf(current, previous);
  // The card is one element to a screen reader, which hears for example "Bookings, 12, +20.0%
  // against the previous 30 days" for 12 after 10. Both arrows are the same forward icon turned by
  // a quarter, so the direction is spoken only through the text.
  return (
    <View
      testID={`insight-${label.toLowerCase().replace(' ', '-')}`}
      accessible
      role="group"
      accessibilityLabel={`${label}, ${value}, ${change.text} against the previous 30 days`}
      style={[styles.metric, { backgroundColor: colors.surface }]}
    >
      <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>{label}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[OrvenaTypography.metric, { color: colors.ink }]}
      >
        {value}
      </Text>
      <View style={styles.changeRow}>
        {change.up !== null ? (
          <View
            testID={change.up ? 'insight-arrow-up' : 'insight-arrow-down'}
            style={{ transform: [{ rotate: change.up ? '-90deg' : '90deg' }] }}
          >
            <OrvenaIcon name="arrowForward" size={12} color={colors.inkTertiary} />
          </View>
        ) : null}
        <Text numberOfLines={1} style={[OrvenaTypography.micro, { color: colors.inkTertiary }]}>
          {`${change.text} vs last 30 days`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Turns the daily rows into six totals and draws one bar for each. The bars and the line below
 * share the totals, the first month and the selection, so they speak of the same month.
 */
function MonthlyBars({
  stats,
  loading,
  firstMonth,
}: {
  stats: BusinessStats | undefined;
  loading: boolean;
  firstMonth: Date;
}) {
  const colors = useOrvenaColors();
  // Null until a bar is tapped. In that state the last bar is highlighted and the line shows the
  // change on last month; after a tap both follow the chosen month, and no tap sets it back to
  // null.
  const [selected, setSelected] = useState<number | null>(null);
  const totals = monthTotals(stats?.daily ?? [], firstMonth);
  // The leading 0 keeps the result from going below zero, and zero is the value that selects the
  // "No revenue yet." text over a row of flat bars.
  const largest = Math.max(0, ...totals);
  let chart;
  if (loading && stats === undefined) chart = <OrvenaLoader />;
  else if (largest <= 0)
    chart = (
      <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
        No revenue yet.
      </Text>
    );
  else
    chart = (
      <View style={styles.bars}>
        {totals.map((total, i) => (
          <Pressable
            key={i}
            testID={`insight-bar-${i}`}
            accessibilityRole="button"
            // The spoken name starts with the month as the column shows it.
            accessibilityLabel={`${format(addMonths(firstMonth, i), 'MMM')}, ${BookingFormat.money(total)}`}
            onPress={() => setSelected(i)}
            style={styles.barColumn}
          >
            <View
              testID={`insight-bar-fill-${i}`}
              style={[
                styles.bar,
                {
                  height: barHeight(total, largest),
                  backgroundColor: barColor(total, (selected ?? 5) === i, colors),
                },
              ]}
            />
            <Text style={[OrvenaTypography.micro, { color: colors.inkTertiary }]}>
              {format(addMonths(firstMonth, i), 'MMM')}
            </Text>
          </Pressable>
        ))}
      </View>
    );
  // When there is no revenue, barsLine is skipped in favour of the fixed caption. The chart area
  // has a set height, so the card does not jump between its states.
  return (
    <OrvenaCard padding={{ vertical: 16, horizontal: 16 }}>
      <View style={styles.headRow}>
        <Text style={[OrvenaTypography.label, { color: colors.ink }]}>Performance</Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>6 months</Text>
      </View>
      <View style={styles.chartArea}>{chart}</View>
      <Text testID="insight-bars-line" style={[OrvenaTypography.bodySmall, { color: colors.ink }]}>
        {largest > 0 ? barsLine(totals, selected, firstMonth) : 'Revenue per month'}
      </Text>
      <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
        Showing revenue from completed and paid bookings
      </Text>
    </OrvenaCard>
  );
}

/**
 * The heading and the rows use the same 3:1:2 widths, which is what lines the columns up. The
 * index is part of each row's key so that two services of the same name do not clash.
 */
function TopServices({ services }: { services: readonly PopularServiceStat[] }) {
  const colors = useOrvenaColors();
  const head = [OrvenaTypography.caption, { color: colors.inkTertiary }];
  const cell = [OrvenaTypography.bodySmall, { color: colors.ink }];
  return (
    <OrvenaCard padding={{ vertical: 16, horizontal: 16 }}>
      <Text style={[OrvenaTypography.label, styles.cardTitle, { color: colors.ink }]}>
        Top services
      </Text>
      <View style={styles.tableRow}>
        <Text style={[head, styles.c3]}>Service</Text>
        <Text style={[head, styles.c1, styles.end]}>Bookings</Text>
        <Text style={[head, styles.c2, styles.end]}>Revenue</Text>
      </View>
      {services.map((s, i) => (
        <View key={`${s.name}-${i}`} testID="insight-top-service">
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
          <View style={styles.tableRow}>
            <Text numberOfLines={1} style={[cell, styles.c3]}>
              {s.name}
            </Text>
            <Text style={[cell, styles.c1, styles.end]}>{String(s.count)}</Text>
            <Text style={[cell, styles.c2, styles.end]}>{BookingFormat.money(s.revenueCents)}</Text>
          </View>
        </View>
      ))}
    </OrvenaCard>
  );
}

export interface SalonInsightsProps {
  /**
   * Null asks for the professional's own figures. The same value goes to the "All figures" page,
   * so both cover the same bookings.
   */
  readonly salonId: string | null;
  readonly now?: Date;
}

export function SalonInsights({ salonId, now }: SalonInsightsProps) {
  const colors = useOrvenaColors();
  // Worked out again on every render, but made only of midnights and a first of the month, so the
  // values given to the query stay equal until the day changes.
  const periods = insightPeriods(now ?? new Date());
  // The three periods come from one call: the current one, the one before it and the months.
  const figures = useQuery(dashboardFiguresProvider({ salonId, periods }));
  // A failed load draws nothing here, so the rest of the dashboard simply closes up around it.
  // Below this point the data is known to be present.
  if (!figures.isSuccess) {
    return figures.isPending ? (
      <View style={styles.loading}>
        <OrvenaLoader />
      </View>
    ) : null;
  }
  // The cards and the top services read the current 30 days, the previous period serves only for
  // comparison, and the bars have the months period to themselves.
  const c = figures.data.current;
  const p = figures.data.previous;
  // MonthlyBars must be given the start of the very period its figures were loaded for, since
  // monthTotals counts columns from it; another month would shift revenue under the wrong names.
  // At most four top services are shown, and an empty list drops that card.
  return (
    <View testID="salon-insights" style={styles.column}>
      <View style={styles.headRow}>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}
        >
          Overview
        </Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>Last 30 days</Text>
      </View>
      <View style={styles.metricRow}>
        <MetricCard
          label="Revenue"
          value={BookingFormat.money(c.revenueCents)}
          current={c.revenueCents}
          previous={p.revenueCents}
        />
        <MetricCard
          label="Bookings"
          value={String(c.bookings)}
          current={c.bookings}
          previous={p.bookings}
        />
      </View>
      <View style={styles.metricRow}>
        <MetricCard
          label="New clients"
          value={String(c.newCustomers)}
          current={c.newCustomers}
          previous={p.newCustomers}
        />
        <MetricCard
          label="Average ticket"
          value={BookingFormat.money(c.averageTicketCents)}
          current={c.averageTicketCents}
          previous={p.averageTicketCents}
        />
      </View>
      <MonthlyBars stats={figures.data.months} loading={false} firstMonth={periods.months.from} />
      {c.popularServices.length > 0 ? (
        <TopServices services={c.popularServices.slice(0, 4)} />
      ) : null}
      <View style={styles.allFigures}>
        <OrvenaButton
          testID="insight-all-figures"
          label="All figures"
          variant="tertiary"
          size="small"
          onPress={() => push(AppRoutes.businessStatsPath({ salonId }))}
        />
      </View>
    </View>
  );
}

/**
 * The three flex styles split a table row into sixths, so a service name gets half of the width,
 * the count one sixth and the revenue one third.
 */
const styles = StyleSheet.create({
  column: { rowGap: 12 },
  loading: { paddingVertical: 32 },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  metricRow: { flexDirection: 'row', columnGap: 12 },
  metric: { flex: 1, borderRadius: 16, padding: 14, rowGap: 4 },
  changeRow: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  chartArea: { height: 140, justifyContent: 'flex-end', marginVertical: 12 },
  bars: { flexDirection: 'row', columnGap: 8, alignItems: 'flex-end' },
  barColumn: { flex: 1, alignItems: 'center', rowGap: 6 },
  bar: { alignSelf: 'stretch', borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  cardTitle: { marginBottom: 8 },
  tableRow: { flexDirection: 'row', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  c3: { flex: 3 },
  c1: { flex: 1 },
  c2: { flex: 2 },
  end: { textAlign: 'right' },
  allFigures: { alignItems: 'flex-end' },
});
