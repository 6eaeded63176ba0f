/*
 * Draws small status markers: a pill with a dot and a label on a tinted fill, and a bare dot
 * followed by a caption. A lookup table gives each status its default wording and one of four
 * colour groups, and a group becomes a theme colour only when a badge renders, so the table itself
 * holds no colours. The captioned dot stays outside this mapping and takes its colour straight
 * from the caller. Both markers share one stylesheet and present themselves to accessibility as a
 * single labelled group.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The eight display states onto which booking, shop, discount and business states map. */
export type OrvenaStatus =
  | 'confirmed'
  | 'completed'
  | 'pending'
  | 'processing'
  | 'cancelled'
  | 'failed'
  | 'draft'
  | 'offline';

/**
 * Statuses share colours through these groups: 'confirmed' and 'completed' look the same and
 * differ only in their label.
 */
type Group = 'success' | 'warning' | 'danger' | 'neutral';

/**
 * The Record type makes a row for each status mandatory, so a status added to the union without
 * one fails to compile. Row order matters too, because OrvenaStatus.values takes its order from
 * these keys.
 */
const table: Readonly<Record<OrvenaStatus, { label: string; group: Group }>> = {
  confirmed: { label: 'Confirmed', group: 'success' },
  completed: { label: 'Completed', group: 'success' },
  pending: { label: 'Pending', group: 'warning' },
  processing: { label: 'Processing', group: 'warning' },
  cancelled: { label: 'Cancelled', group: 'danger' },
  failed: { label: 'Failed', group: 'danger' },
  draft: { label: 'Draft', group: 'neutral' },
  offline: { label: 'Offline', group: 'neutral' },
};

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * serves as both. The object reads the table while the module loads, so the table must stay
 * declared before it.
 */
export const OrvenaStatus = {
  confirmed: 'confirmed',
  completed: 'completed',
  pending: 'pending',
  processing: 'processing',
  cancelled: 'cancelled',
  failed: 'failed',
  draft: 'draft',
  offline: 'offline',
  values: Object.keys(table) as OrvenaStatus[],
  /** "Confirmed" … "Offline". */
  label(status: OrvenaStatus): string {
    return table[status].label;
  },
  /** The fill of the status's badge. */
  badgeFill(colors: OrvenaColors, status: OrvenaStatus): string {
    // For example, 'processing' belongs to 'warning' and gets colors.warningSoft. There is no
    // default case, so under strict checking a fifth group without a case here is a compile error
    // instead of an undefined fill.
    switch (table[status].group) {
      case 'success':
        return colors.successSoft;
      case 'warning':
        return colors.warningSoft;
      case 'danger':
        return colors.dangerSoft;
      case 'neutral':
        return colors.surfaceMuted;
    }
  },
  /** The colour of the status's dot (also the colour of a booking card's corner tag). */
  dotColor(colors: OrvenaColors, status: OrvenaStatus): string {
    // Uses the same groups as badgeFill with the full colours instead of the soft ones; 'neutral'
    // pairs an inkTertiary dot with the surfaceMuted fill.
    switch (table[status].group) {
      case 'success':
        return colors.success;
      case 'warning':
        return colors.warning;
      case 'danger':
        return colors.danger;
      case 'neutral':
        return colors.inkTertiary;
    }
  },
} as const;

export interface OrvenaStatusBadgeProps {
  readonly status: OrvenaStatus;
  /** Replaces the status's own label; the colours still follow the status. */
  readonly label?: string | null;
  readonly testID?: string;
}

/** A pill with the status's dot and label on its soft fill. */
export function OrvenaStatusBadge({ status, label, testID }: OrvenaStatusBadgeProps) {
  const colors = useOrvenaColors();
  // Null and undefined both fall back to the status's label, while an empty string is kept as
  // given. The result is the visible text and the accessibility label at once, so the two cannot
  // drift apart.
  const text = label ?? OrvenaStatus.label(status);
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={text}
      style={[styles.pill, { backgroundColor: OrvenaStatus.badgeFill(colors, status) }]}
    >
      <View
        testID={testID ? `${testID}-dot` : undefined}
        style={[styles.dot, { backgroundColor: OrvenaStatus.dotColor(colors, status) }]}
      />
      <Text style={textStyle(OrvenaTypography.micro, colors.ink)}>{text}</Text>
    </View>
  );
}

export interface OrvenaStatusDotProps {
  readonly caption: string;
  /**
   * Goes to the dot unchanged; the caption keeps the theme's inkSecondary whatever this is.
   */
  readonly color: string;
  readonly testID?: string;
}

/** A small dot of a colour followed by a one-line caption. */
export function OrvenaStatusDot({ caption, color, testID }: OrvenaStatusDotProps) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={caption}
      style={styles.dotRow}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text
        numberOfLines={1}
        style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.shrink]}
      >
        {caption}
      </Text>
    </View>
  );
}

/**
 * The dot's radius is half its 6-point side, which makes it round, so change them together. In
 * dotRow the 100% maxWidth and the caption's shrink style let a long caption be cut to one line
 * within its container.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingLeft: 8,
    paddingTop: 4,
    paddingRight: 10,
    paddingBottom: 4,
    gap: 6,
  },
  dotRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  shrink: { flexShrink: 1 },
});
