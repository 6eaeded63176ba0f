/*
 * Splits dated records into months and shows each month as a heading above a grouped list. The
 * grouping is a pure function that the list component runs on every render, and it never sorts, so
 * the order on screen is the caller's. The caller also supplies the date and the row of a record,
 * which keeps both parts independent of the record type.
 */
import { format } from 'date-fns/format';
import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { OrvenaGroupedList } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';

export interface MonthGroup<T> {
  /** "MMMM y", such as "March 2026". */
  readonly month: string;
  readonly records: readonly T[];
}

/**
 * Records grouped by the month of their date (local time): groups in the order of their first
 * records, each holding its records in the order given.
 */
export function groupByMonth<T>(
  records: readonly T[],
  dateOf: (record: T) => Date,
): MonthGroup<T>[] {
  // The array keeps the order of the months and the map finds a month quickly; both hold the same
  // `records` array, so a push through the map also fills the group.
  const groups: { month: string; records: T[] }[] = [];
  const byMonth = new Map<string, T[]>();
  for (const record of records) {
    // The year is part of the key, so March 2025 and March 2026 stay apart. An invalid date makes
    // `format` throw.
    const month = format(dateOf(record), 'MMMM y');
    let list = byMonth.get(month);
    if (!list) {
      list = [];
      byMonth.set(month, list);
      groups.push({ month, records: list });
    }
    // Dates of 5 March, 20 February and 1 March in one year give March with the 5th and 1st, then
    // February with the 20th.
    list.push(record);
  }
  return groups;
}

export interface MonthListProps<T> {
  readonly records: readonly T[];
  readonly dateOf: (record: T) => Date;
  readonly rowOf: (record: T) => ReactNode;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly testID?: string;
}

/** The records under month headings, in a pull-to-refresh list. */
export function MonthList<T>({
  records,
  dateOf,
  rowOf,
  refreshing,
  onRefresh,
  testID,
}: MonthListProps<T>) {
  const groups = groupByMonth(records, dateOf);
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {groups.map((group) => (
        <View key={group.month} style={styles.month}>
          <OrvenaSectionHeader title={group.month} padding={{}} />
          <OrvenaGroupedList rows={group.records.map(rowOf)} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { rowGap: 24, paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 32 },
  month: { rowGap: 8 },
});
