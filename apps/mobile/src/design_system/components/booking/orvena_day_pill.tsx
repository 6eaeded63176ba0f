import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaPressScale } from '@/design_system/components/surfaces/orvena_press_scale';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** True when the date is the same local calendar day as `now`. */
export function isSameLocalDay(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** "–" for no bookings, else the count. */
export function dayPillCountText(count: number): string {
  return count === 0 ? '–' : String(count);
}

/**
 * The spoken label of a day pill: what it shows first (the short weekday when shown, the
 * two-digit day and a count of at least one), then the full date, today, the holiday and the
 * bookings.
 */
export function dayPillLabel(
  date: Date,
  today: boolean,
  holiday?: string | null,
  bookingCount?: number | null,
  showWeekday = false,
): string {
  const shown = [
    showWeekday ? format(date, 'EEE') : null,
    format(date, 'dd'),
    bookingCount != null && bookingCount > 0 ? dayPillCountText(bookingCount) : null,
  ];
  const parts = [shown.filter(Boolean).join(' '), format(date, 'EEEE d MMMM')];
  if (today) parts.push('today');
  if (holiday) parts.push(holiday);
  if (bookingCount != null) {
    parts.push(bookingCount === 1 ? '1 booking' : `${bookingCount} bookings`);
  }
  return parts.join(', ');
}

export interface OrvenaDayPillProps {
  readonly date: Date;
  readonly onPress?: (() => void) | null;
  /** Absent: no count. */
  readonly bookingCount?: number | null;
  readonly selected?: boolean;
  readonly showWeekday?: boolean;
  /** Drawn at 40 % opacity (days of other months in the month grid). */
  readonly dimmed?: boolean;
  /** One small dot each, in order. */
  readonly dotColors?: readonly string[];
  /** The name of a public holiday on that day. */
  readonly holiday?: string | null;
  /** Absent: the width the parent gives. */
  readonly width?: DimensionValue;
  readonly height: number;
  /** The current moment (the device's clock unless given). */
  readonly now?: Date;
  readonly testID?: string;
}

/** A day of the business calendar and dashboard: weekday, day, bookings, holiday and stage dots. */
export function OrvenaDayPill({
  date,
  onPress,
  bookingCount,
  selected = false,
  showWeekday = false,
  dimmed = false,
  dotColors = [],
  holiday,
  width,
  height,
  now,
  testID,
}: OrvenaDayPillProps) {
  const colors = useOrvenaColors();
  const today = isSameLocalDay(date, now ?? new Date());
  const onColor = selected ? colors.canvas : undefined;
  const dayStyle = showWeekday ? OrvenaTypography.h3 : OrvenaTypography.body;
  const countColor =
    onColor ?? (bookingCount != null && bookingCount < 1 ? colors.inkTertiary : colors.accent);
  return (
    <OrvenaPressScale enabled scale={0.97} style={{ opacity: dimmed ? 0.4 : 1, width }}>
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={dayPillLabel(date, today, holiday, bookingCount, showWeekday)}
        accessibilityState={{ selected }}
        onPress={onPress ? () => onPress() : undefined}
        android_ripple={rippleOf(selected ? colors.canvas : colors.ink)}
        style={[
          styles.pill,
          {
            height,
            width,
            backgroundColor: selected ? colors.ink : colors.surface,
            borderColor: today && !selected ? withAlpha(colors.ink, 0.5) : 'rgba(0,0,0,0)',
          },
        ]}
      >
        <View {...hiddenFromAccessibility} style={styles.column}>
          {showWeekday ? (
            <Text style={textStyle(OrvenaTypography.micro, onColor ?? colors.inkSecondary)}>
              {format(date, 'EEE').toUpperCase()}
            </Text>
          ) : null}
          <OrvenaWordGap />
          <Text style={textStyle(dayStyle, onColor ?? colors.ink, { weight: 600 })}>
            {format(date, 'dd')}
          </Text>
          <OrvenaWordGap />
          {bookingCount != null ? (
            <Text
              testID={testID ? `${testID}-count` : undefined}
              style={textStyle(OrvenaTypography.micro, countColor)}
            >
              {dayPillCountText(bookingCount)}
            </Text>
          ) : null}
          {holiday ? (
            <View
              testID={testID ? `${testID}-holiday` : undefined}
              style={[styles.holiday, { backgroundColor: onColor ?? colors.accent }]}
            />
          ) : null}
          {dotColors.length > 0 ? (
            <View style={styles.dots}>
              {dotColors.map((color, index) => (
                <View key={index} style={[styles.dot, { backgroundColor: color }]} />
              ))}
            </View>
          ) : null}
        </View>
      </Pressable>
    </OrvenaPressScale>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  holiday: { width: 18, height: 2, borderRadius: 1, marginTop: 4 },
  dots: { flexDirection: 'row', columnGap: 3, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
