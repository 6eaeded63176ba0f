/*
 * Draws a modal calendar and answers with one chosen day through a promise. `showOrvenaDatePicker`
 * opens an overlay holding the dialog, and the dialog's OK and Cancel buttons close the overlay
 * entry with the selected day or with undefined. The dialog owns the state: the selected day, the
 * shown month and whether the year grid replaces the day grid. The child views keep no state of
 * their own and report taps through callbacks. Paging to another month or year moves the view and
 * leaves the selected day as it was until a day is tapped.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaDialogFrame, useOrvenaOverlayEntry } from '../feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '../feedback/orvena_overlay_store';
import { OrvenaDialogButton } from './orvena_dialog';
import {
  addMonths,
  isSelectable,
  monthCells,
  monthInRange,
  sameDay,
  startOfDayLocal,
} from './orvena_calendar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * `initialDate` supplies both the first selected day and the first month shown. The two bounds
 * work at three levels: they limit the years listed, the months the arrows can reach and the days
 * that can be tapped.
 */
export interface OrvenaDatePickerDialogProps {
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
  readonly helpText?: string;
}

/**
 * Sunday comes first. These letters head the columns into which the cells of `monthCells` wrap, so
 * both must keep the same order. S and T occur twice, which is why the header row is keyed by
 * index and not by letter.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The years in range; picking one keeps the month where the range allows. */
function YearGrid({
  years,
  year,
  month,
  firstDate,
  lastDate,
  onPick,
}: {
  years: readonly number[];
  year: number;
  month: number;
  firstDate: Date;
  lastDate: Date;
  /**
   * Receives the year and a zero-based month, the same pair the dialog keeps as its shown month.
   */
  onPick: (shown: [number, number]) => void;
}) {
  const colors = useOrvenaColors();
  return (
    <ScrollView style={styles.years} contentContainerStyle={styles.yearGrid}>
      {years.map((y) => {
        const current = y === year;
        return (
          <Pressable
            key={y}
            accessibilityRole="button"
            accessibilityLabel={String(y)}
            accessibilityState={{ selected: current }}
            onPress={() => {
              // The first and last years may be partial, so the month is pulled to the nearest one
              // in range. With a range from March 2025 to June 2027 and November 2026 on view
              // (month 10), picking 2027 gives min(10, 5) = 5, June 2027. From January 2026 (month
              // 0), picking 2025 gives max(0, 2) = 2, March 2025. The years between keep the
              // month.
              const clampedMonth =
                y === firstDate.getFullYear()
                  ? Math.max(month, firstDate.getMonth())
                  : y === lastDate.getFullYear()
                    ? Math.min(month, lastDate.getMonth())
                    : month;
              onPick([y, clampedMonth]);
            }}
            style={[styles.yearCell, current && { backgroundColor: colors.primary }]}
          >
            <Text
              style={[OrvenaTypography.body, { color: current ? colors.onPrimary : colors.ink }]}
            >
              {y}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The month's days under the weekday letters; days out of range are not selectable. */
function MonthDays({
  year,
  month,
  selected,
  firstDate,
  lastDate,
  onSelect,
}: {
  year: number;
  month: number;
  selected: Date;
  firstDate: Date;
  lastDate: Date;
  onSelect: (day: Date) => void;
}) {
  const colors = useOrvenaColors();
  // Read again on every render, so the ring for today follows the clock only when something makes
  // the grid render.
  const today = new Date();
  return (
    <View style={styles.calendar}>
      <View style={styles.week}>
        {WEEKDAYS.map((d, i) => (
          <View key={i} style={styles.cell}>
            <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>{d}</Text>
          </View>
        ))}
      </View>
      <View style={styles.grid}>
        {monthCells(year, month).map((day, i) => {
          // An empty cell still takes up its seventh of the row, which keeps the days after it
          // under the right weekday. The `e` prefix keeps its key apart from those of the days,
          // which are plain day numbers: the blank at index 3 is `e3`, the third of the month is
          // `3`.
          if (!day) return <View key={`e${i}`} style={styles.cell} />;
          // The three flags can overlap. For the number's colour selected wins over disabled, and
          // disabled over today. The outline for today gives way only to the selected fill, so a
          // day out of range that is today is dimmed and still ringed.
          const enabled = isSelectable(day, firstDate, lastDate);
          const isSelected = sameDay(day, selected);
          const isToday = sameDay(day, today);
          return (
            <View key={day.getDate()} style={styles.cell}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={format(day, 'EEEE, d MMMM y')}
                accessibilityState={{ selected: isSelected, disabled: !enabled }}
                disabled={!enabled}
                onPress={() => onSelect(day)}
                // A 44-point target around the drawn 40-point circle.
                style={styles.dayTarget}
              >
                <View
                  style={[
                    styles.day,
                    isSelected && { backgroundColor: colors.primary },
                    !isSelected && isToday && { borderWidth: 1, borderColor: colors.primary },
                  ]}
                >
                  <Text
                    style={[
                      OrvenaTypography.body,
                      {
                        color: isSelected
                          ? colors.onPrimary
                          : !enabled
                            ? colors.inkDisabled
                            : isToday
                              ? colors.primary
                              : colors.ink,
                      },
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </View>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The previous and next month arrows, each dimmed outside the range. */
function MonthArrows({
  canPrev,
  canNext,
  onPrev,
  onNext,
}: {
  /**
   * The arrows decide nothing themselves: the dialog works out whether the neighbouring month is
   * in range, and a false flag both blocks the tap and dims the icon.
   */
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.arrows}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous month"
        accessibilityState={{ disabled: !canPrev }}
        disabled={!canPrev}
        onPress={onPrev}
        style={styles.arrow}
      >
        <View style={{ transform: [{ rotate: '180deg' }] }}>
          <OrvenaIcon
            name="chevron"
            size={22}
            color={canPrev ? colors.inkSecondary : colors.inkDisabled}
          />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next month"
        accessibilityState={{ disabled: !canNext }}
        disabled={!canNext}
        onPress={onNext}
        style={styles.arrow}
      >
        <OrvenaIcon
          name="chevron"
          size={22}
          color={canNext ? colors.inkSecondary : colors.inkDisabled}
        />
      </Pressable>
    </View>
  );
}

/** The calendar dialog of `showOrvenaDatePicker`. */
export function OrvenaDatePickerDialog({
  firstDate,
  initialDate,
  lastDate,
  helpText,
}: OrvenaDatePickerDialogProps) {
  // The handle of the overlay this dialog is drawn in. Closing it ends the dialog and hands the
  // given value to whoever opened it.
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // `initialDate` is read for the first render only; a later change of the prop moves neither the
  // selection nor the shown month.
  const [selected, setSelected] = useState(() => startOfDayLocal(initialDate));
  // The full year and the zero-based month, as `getFullYear` and `getMonth` give them. They are
  // set together so that no render pairs a new year with an old month.
  const [shown, setShown] = useState<[number, number]>([
    initialDate.getFullYear(),
    initialDate.getMonth(),
  ]);
  const [pickingYear, setPickingYear] = useState(false);
  const [year, month] = shown;
  // Both neighbours are worked out on each render. The same pair that is tested against the range
  // is the one the arrow then stores, so an enabled arrow leads to the month that was checked.
  const prev = addMonths(year, month, -1);
  const next = addMonths(year, month, 1);
  const canPrev = monthInRange(prev[0], prev[1], firstDate, lastDate);
  const canNext = monthInRange(next[0], next[1], firstDate, lastDate);
  // Built from the shown month and not from the selected day, so the title follows the arrows
  // while the headline above keeps naming the selection.
  const monthTitle = format(new Date(year, month, 1), 'MMMM y');

  const years: number[] = [];
  // Both end years are included: a range from 2025 to 2027 lists 2025, 2026 and 2027. The list is
  // empty if the first year is later than the last.
  for (let y = firstDate.getFullYear(); y <= lastDate.getFullYear(); y++) years.push(y);

  return (
    <OrvenaDialogFrame horizontalInset={16} padding={0} testID="orvena-date-picker">
      <View style={styles.header}>
        <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>
          {helpText ?? 'Select date'}
        </Text>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.h1, styles.headline, { color: colors.ink }]}
        >
          {format(selected, 'EEE, MMM d')}
        </Text>
      </View>
      <View style={[styles.rule, { backgroundColor: colors.divider }]} />
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pickingYear ? 'Select day' : `Select year, ${monthTitle}`}
          onPress={() => setPickingYear((p) => !p)}
          style={styles.monthButton}
        >
          <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>{monthTitle}</Text>
          <View style={{ transform: [{ rotate: pickingYear ? '180deg' : '0deg' }] }}>
            <OrvenaIcon name="chevronDown" size={18} color={colors.inkSecondary} />
          </View>
        </Pressable>
        {!pickingYear ? (
          <MonthArrows
            canPrev={canPrev}
            canNext={canNext}
            onPrev={() => setShown(prev)}
            onNext={() => setShown(next)}
          />
        ) : null}
      </View>
      {pickingYear ? (
        <YearGrid
          years={years}
          year={year}
          month={month}
          firstDate={firstDate}
          lastDate={lastDate}
          onPick={(picked) => {
            // Picking a year also returns to the day grid, with the clamped month on view. The
            // selected day stays as it was.
            setShown(picked);
            setPickingYear(false);
          }}
        />
      ) : (
        <MonthDays
          year={year}
          month={month}
          selected={selected}
          firstDate={firstDate}
          lastDate={lastDate}
          onSelect={setSelected}
        />
      )}
      <View style={styles.actions}>
        <OrvenaDialogButton label="Cancel" onPress={() => entry.close(undefined)} />
        <OrvenaDialogButton label="OK" onPress={() => entry.close(selected)} />
      </View>
    </OrvenaDialogFrame>
  );
}

/**
 * One seventh of the row, about 14.29%, shared by the weekday letters and the days so that their
 * columns line up. `as const` keeps the type a percentage template; a plain string would not be
 * accepted as a width.
 */
const CELL = `${100 / 7}%` as const;

export type OrvenaDatePickerOptions = OrvenaDatePickerDialogProps;

/**
 * Shows the calendar date picker; answers the chosen day (local midnight), or undefined when it
 * is cancelled or dismissed.
 */
export function showOrvenaDatePicker(options: OrvenaDatePickerOptions): Promise<Date | undefined> {
  // The overlay takes a function that makes the dialog. The promise settles with what the dialog
  // passes when it closes its entry.
  return openOrvenaOverlay<Date>(() => <OrvenaDatePickerDialog {...options} />);
}

/**
 * The day grid reserves six rows of 44, 264 points, so the dialog keeps its height between months:
 * 31 days starting on a Saturday need 6 + 31 = 37 cells, hence six rows, while others need fewer.
 * A year cell takes 44 plus two margins of 4, so the year list's limit of 6 × 52 + 36 = 348 shows
 * six rows and part of a seventh, and the rest scrolls.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12 },
  headline: { marginTop: 20 },
  rule: { height: 1 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    height: 52,
  },
  monthButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 8,
  },
  arrows: { flexDirection: 'row' },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  calendar: { paddingHorizontal: 12 },
  week: { flexDirection: 'row' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', minHeight: 6 * 44 },
  cell: { width: CELL, height: 44, alignItems: 'center', justifyContent: 'center' },
  dayTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  years: { maxHeight: 6 * 52 + 36 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  yearCell: {
    width: '33.33%',
    height: 44,
    marginVertical: 4,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
    paddingTop: 8,
  },
});
