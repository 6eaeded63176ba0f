/*
 * One settings row, built in two steps: the icon and texts are put together first, then placed in
 * a Pressable. A trailing element goes inside that Pressable by default, or next to it in a
 * wrapping row when it is a control of its own. The component holds no state, so a switch's value
 * and its changes stay with the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaWordGap } from './orvena_word_gap';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

const ripple = { color: 'rgba(128,128,128,0.15)' };

export interface OrvenaMenuTileProps {
  readonly icon: OrvenaIconName;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly value?: string | null;
  /**
   * Null or missing disables the row's button only. A trailing control beside it is not affected.
   */
  readonly onTap?: (() => void) | null;
  /** Replaces the chevron. */
  readonly trailing?: ReactNode;
  /**
   * The trailing element is a control of its own (a switch): it sits beside the row's button,
   * not inside it, where keyboards and screen readers could not reach it.
   */
  readonly trailingControl?: boolean;
  readonly destructive?: boolean;
  readonly testID?: string;
}

/** A settings-style row: icon, title and subtitle, value and chevron. */
export function OrvenaMenuTile({
  icon,
  title,
  subtitle,
  value,
  onTap,
  trailing,
  trailingControl = false,
  destructive = false,
  testID,
}: OrvenaMenuTileProps) {
  const colors = useOrvenaColors();
  const textColor = destructive ? colors.danger : colors.ink;
  const iconColor = destructive ? colors.danger : colors.inkSecondary;
  // Joined in the order the row draws them, without null or empty parts: "Theme", no subtitle and
  // "Dark" read "Theme, Dark".
  const label = [title, subtitle, value].filter(Boolean).join(', ');
  // The word gaps stand outside the conditions, so on the web the texts stay apart whichever of
  // them are present.
  const content = (
    <>
      <View style={styles.menuIcon}>
        <OrvenaIcon name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.fill}>
        <Text
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: textColor }]}
        >
          {title}
        </Text>
        <OrvenaWordGap />
        {subtitle ? (
          <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>{subtitle}</Text>
        ) : null}
      </View>
      <OrvenaWordGap />
      {value ? (
        <Text style={[OrvenaTypography.bodySmall, styles.value, { color: colors.inkSecondary }]}>
          {value}
        </Text>
      ) : null}
    </>
  );
  // Both are needed: with the flag set but no trailing element, the row stays a single Pressable
  // and shows the chevron.
  const beside = trailingControl && trailing != null;
  const row = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap ? () => onTap() : undefined}
      android_ripple={onTap ? ripple : undefined}
      style={[styles.menuRow, beside ? styles.besideTrailing : null]}
    >
      {content}
      {beside
        ? null
        : (trailing ?? <OrvenaIcon name="chevron" size={18} color={colors.inkSecondary} />)}
    </Pressable>
  );
  // The testID, role and label sit on the Pressable in both forms, so a lookup by testID finds the
  // button and not the wrapper.
  if (!beside) return row;
  return (
    <View style={styles.withTrailing}>
      {row}
      {trailing}
    </View>
  );
}

/**
 * When the control sits beside the button, the right padding of 16 moves from the button to the
 * wrapper. The control then ends where a chevron would, and flex 1 gives the button the rest of
 * the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  // The title column and the value sit flush against each other, so margins, not a row gap.
  menuIcon: {
    width: 28,
    height: 28,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { marginRight: 8 },
  withTrailing: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  besideTrailing: { flex: 1, paddingRight: 0 },
});
