import { OrvenaWordGap } from './orvena_word_gap';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaSheen } from '@/design_system/tokens/orvena_sheen';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaGroupedListProps {
  readonly rows: readonly ReactNode[];
  readonly testID?: string;
}

/** Rows in one rounded group, separated by 2-high strips of the screen's background. */
export function OrvenaGroupedList({ rows, testID }: OrvenaGroupedListProps) {
  const colors = useOrvenaColors();
  return (
    <View testID={testID} style={[styles.group, { backgroundColor: colors.surface }]}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <View
              testID="orvena-grouped-list-gap"
              style={[styles.gap, { backgroundColor: colors.canvas }]}
            />
          ) : null}
          <View style={{ backgroundColor: colors.surface }}>{row}</View>
        </Fragment>
      ))}
      <View pointerEvents="none" style={OrvenaSheen.overlay(colors)} />
    </View>
  );
}

/**
 * One row of a grouped list that a FlatList draws row by row (a list that grows without bound):
 * the same group as `OrvenaGroupedList`, its first row with the top corners and its last with
 * the bottom ones, and the 2-high strip before every row but the first.
 */
export function OrvenaGroupedListItem({
  index,
  last,
  children,
}: {
  readonly index: number;
  readonly last: boolean;
  readonly children: ReactNode;
}) {
  const colors = useOrvenaColors();
  const first = index === 0;
  const corners = {
    borderTopLeftRadius: first ? 10 : 0,
    borderTopRightRadius: first ? 10 : 0,
    borderBottomLeftRadius: last ? 10 : 0,
    borderBottomRightRadius: last ? 10 : 0,
  };
  return (
    <View>
      {first ? null : (
        <View
          testID="orvena-grouped-list-gap"
          style={[styles.gap, { backgroundColor: colors.canvas }]}
        />
      )}
      <View style={[styles.item, corners, { backgroundColor: colors.surface }]}>
        {children}
        <View
          pointerEvents="none"
          style={[
            OrvenaSheen.overlay(colors),
            corners,
            first ? null : styles.openTop,
            last ? null : styles.openBottom,
          ]}
        />
      </View>
    </View>
  );
}

export interface OrvenaListRowProps {
  readonly leading?: ReactNode;
  /** The words the leading element shows (an avatar's initials), said first. */
  readonly leadingText?: string | null;
  readonly label: string;
  readonly subtitle?: string | null;
  /** Shown under the subtitle. */
  readonly detail?: ReactNode;
  /** The words the detail shows, said after the subtitle. */
  readonly detailText?: string | null;
  /** The words the trailing element shows (inside the row's button), said last. */
  readonly trailingText?: string | null;
  readonly trailing?: ReactNode;
  /**
   * The trailing element is a control of its own (a switch, a follow button): it sits beside the
   * row's button, not inside it, where keyboards and screen readers could not reach it.
   */
  readonly trailingControl?: boolean;
  readonly onTap?: (() => void) | null;
  readonly showChevron: boolean;
  readonly testID?: string;
}

/** The spoken label of a list row: its texts in the order the row shows them. */
export function listRowLabel(row: {
  leadingText?: string | null;
  label: string;
  subtitle?: string | null;
  detailText?: string | null;
  trailingText?: string | null;
}): string {
  const first = [row.leadingText, row.label].filter(Boolean).join(' ');
  return [first, row.subtitle, row.detailText, row.trailingText].filter(Boolean).join(', ');
}

/** One row of a grouped list. */
export function OrvenaListRow({
  leading,
  leadingText,
  label,
  subtitle,
  detail,
  detailText,
  trailingText,
  trailing,
  trailingControl = false,
  onTap,
  showChevron,
  testID,
}: OrvenaListRowProps) {
  const colors = useOrvenaColors();
  const beside = trailingControl && onTap != null && trailing != null;
  const row = (
    <Pressable
      testID={testID}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={listRowLabel({ leadingText, label, subtitle, detailText, trailingText })}
      disabled={!onTap}
      onPress={onTap ? () => onTap() : undefined}
      android_ripple={onTap ? { color: 'rgba(128,128,128,0.15)' } : undefined}
      style={[styles.row, beside ? styles.besideTrailing : null]}
    >
      {leading ? leading : null}
      <View style={[styles.texts, leading ? styles.afterLeading : null]}>
        <Text numberOfLines={1} style={[OrvenaTypography.bodyLarge, { color: colors.ink }]}>
          {label}
        </Text>
        <OrvenaWordGap />
        {subtitle ? (
          <Text
            numberOfLines={2}
            style={[OrvenaTypography.bodySmall, styles.subtitle, { color: colors.inkSecondary }]}
          >
            {subtitle}
          </Text>
        ) : null}
        <OrvenaWordGap />
        {detail ? <View style={styles.detail}>{detail}</View> : null}
        <OrvenaWordGap />
      </View>
      {trailing && !beside ? trailing : null}
      {onTap && showChevron && !beside ? (
        <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
      ) : null}
    </Pressable>
  );
  if (!beside) return row;
  return (
    <View style={styles.withTrailing}>
      {row}
      {trailing}
      {showChevron ? <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { borderRadius: 10, overflow: 'hidden' },
  gap: { height: 2, alignSelf: 'stretch' },
  item: { overflow: 'hidden' },
  // Rows inside the group draw the sheen's sides only.
  openTop: { borderTopWidth: 0 },
  openBottom: { borderBottomWidth: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  // 12 from the leading element: the row's gap and 4 more.
  afterLeading: { marginLeft: 4 },
  subtitle: { marginTop: 2 },
  detail: { marginTop: 6 },
  withTrailing: { flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingRight: 16 },
  besideTrailing: { flex: 1, paddingRight: 0 },
});
