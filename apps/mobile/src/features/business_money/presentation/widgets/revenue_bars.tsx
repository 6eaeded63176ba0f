// Revenue per day of a period as bars: one bar per day, the touched day's value above them.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { StatsDay } from '@/features/business/domain/business_stats';

/**
 * Used both for the bar heights and for the chart's style; the two must agree or the best day's
 * bar would not fill the chart.
 */
export const CHART_HEIGHT = 140;

/**
 * Local calendar day without the time, so two moments of one day match. Months count from 0 and
 * nothing is padded: 5 March 2024 gives "2024-2-5", fit for lookup but not for sorting.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** One amount per day of the period, from its first day; days missing from the list are 0. */
export function revenueBuckets(from: Date, days: number, daily: readonly StatsDay[]): number[] {
  // If the list names a day twice, the later entry replaces the earlier one; they are not added
  // up.
  const byDay = new Map<string, number>();
  for (const d of daily) byDay.set(dayKey(d.day), d.revenueCents);
  // Steps by calendar days, so a clock change does not skip or repeat one. From 1 March over 3
  // days with 5000 on 2 March gives [0, 5000, 0]; entries outside the period are dropped.
  return Array.from({ length: days }, (_, i) => byDay.get(dayKey(addDays(from, i))) ?? 0);
}

/** A bar's height: 1 for an empty day, else its share of the best day, 3 to 140 high. */
export function revenueBarHeight(value: number, best: number): number {
  // Also keeps the division below from running with a best of 0.
  if (value === 0 || best <= 0) return 1;
  // With a best of 10000, a day of 5000 is 70 high, while 100 would be 1.4 and is raised to 3 to
  // stay visible.
  return Math.min(CHART_HEIGHT, Math.max(3, (value / best) * CHART_HEIGHT));
}

/** The bar under a touch at `x` of an area `width` wide. */
export function barIndexAt(x: number, width: number, days: number): number {
  // The width is 0 until the area has been laid out.
  if (width <= 0) return 0;
  // At width 300 with 30 days, x 95 gives bar 9. x 300 would give 30 and is held at 29; a drag
  // past the left edge is held at 0.
  return Math.min(days - 1, Math.max(0, Math.floor((x / width) * days)));
}

/**
 * An empty day keeps the divider colour even when selected; other bars dim only while a different
 * one is selected.
 */
function barColor(value: number, selected: number | null, i: number, colors: OrvenaColors) {
  if (value === 0) return colors.divider;
  return selected === null || selected === i ? colors.ink : colors.inkTertiary;
}

/**
 * The period should end today, because the footer's right-hand label is fixed.
 */
export interface RevenueBarsProps {
  readonly from: Date;
  readonly days: number;
  readonly daily: readonly StatsDay[];
}

export function RevenueBars({ from, days, daily }: RevenueBarsProps) {
  const colors = useOrvenaColors();
  // An index into the buckets, not a date, so it loses its meaning when the number of days
  // changes.
  const [selected, setSelected] = useState<number | null>(null);
  const [shownDays, setShownDays] = useState(days);
  const [width, setWidth] = useState(0);
  // Another number of days clears the selection, also when that period was loaded before; new
  // data for the same days keeps it.
  if (shownDays !== days) {
    // React allows setting a component's own state during render under a condition. Storing the
    // new number makes the condition false on the next pass; without that it would loop.
    setShownDays(days);
    setSelected(null);
  }
  const buckets = revenueBuckets(from, days, daily);
  const total = buckets.reduce((sum, v) => sum + v, 0);
  // The leading 0 makes an empty list give 0 instead of -Infinity.
  const best = Math.max(0, ...buckets);
  const money = BookingFormat.money;

  // locationX is relative to the touched element. The bars ignore pointer events, so that element
  // is the whole area; otherwise x would be measured within one bar.
  const touch = (event: GestureResponderEvent) =>
    setSelected(barIndexAt(event.nativeEvent.locationX, width, days));

  return (
    <View testID="revenue-bars" style={[styles.box, { backgroundColor: colors.surfaceRaised }]}>
      <Text
        testID="revenue-bars-top"
        style={[
          OrvenaTypography.label,
          { color: selected === null ? colors.inkTertiary : colors.ink },
        ]}
      >
        {selected === null
          ? 'Tap a bar to see the day'
          : `${format(addDays(from, selected), 'EEE d MMM')} · ${money(buckets[selected] ?? 0)}`}
      </Text>
      <View style={styles.chart}>
        {best === 0 ? (
          <View style={styles.empty}>
            <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
              No revenue in this period yet.
            </Text>
          </View>
        ) : (
          <View
            testID="revenue-bars-area"
            accessible
            role="img"
            accessibilityLabel={`Revenue per day, ${money(total)} over ${days} days, best day ${money(best)}`}
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={touch}
            onResponderMove={touch}
            style={[styles.bars, { columnGap: days < 61 ? 2 : 1 }]}
          >
            {buckets.map((value, i) => (
              <View
                key={i}
                testID={`revenue-bar-${i}`}
                pointerEvents="none"
                style={[
                  styles.bar,
                  {
                    height: revenueBarHeight(value, best),
                    backgroundColor: barColor(value, selected, i, colors),
                  },
                ]}
              />
            ))}
          </View>
        )}
      </View>
      <View style={styles.footer}>
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
          {format(from, 'd MMM')}
        </Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
          {`Best day ${money(best)}`}
        </Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>Today</Text>
      </View>
    </View>
  );
}

/**
 * Equal flex gives the bars equal widths, which barIndexAt relies on; flex-end lets them grow from
 * the bottom.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 16 },
  chart: { height: CHART_HEIGHT, marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  bar: { flex: 1, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
