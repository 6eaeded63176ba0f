/*
 * Draws one pressable feed entry and builds the sentence that describes it to a screen reader. The
 * component is stateless: the caller supplies finished strings and the unread flag, and colours
 * come from the theme hook. The outer Pressable carries the button role and the combined label,
 * while the visible content sits in an inner view spread with hiddenFromAccessibility. The label
 * and the drawing read the same props, so a new piece of visible text also needs a place in
 * notificationLabel to be announced.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The spoken label of a notification. */
export function notificationLabel(
  title: string,
  time: string,
  body: string,
  unread: boolean,
): string {
  // The "Unread. " prefix puts into words what is otherwise shown by colour, weight and the dot.
  // With title "Booked", time "2 h", body "See you soon" and unread true, the result is "Unread.
  // Booked, 2 h. See you soon".
  return `${unread ? 'Unread. ' : ''}${title}, ${time}. ${body}`;
}

export interface OrvenaNotificationCardProps {
  readonly icon: OrvenaIconName;
  readonly title: string;
  /** Prepared by the caller. */
  readonly time: string;
  readonly body: string;
  /**
   * Drives the label prefix, tile tint, icon colour, title weight (700 or 500) and the dot
   * together. Nothing here clears it on press, so the parent has to pass a new value.
   */
  readonly unread: boolean;
  /**
   * When null or absent, the Pressable gets no handler but is still drawn. The arrow wrapper at
   * the call keeps the press event from reaching the callback.
   */
  readonly onPress?: (() => void) | null;
  /**
   * Also the stem for the "-tile", "-title" and "-dot" ids; without it those stay undefined.
   */
  readonly testID?: string;
}

/** One entry of the notification feed; unread ones carry an accent tile, a bold title and a dot. */
export function OrvenaNotificationCard({
  icon,
  title,
  time,
  body,
  unread,
  onPress,
  testID,
}: OrvenaNotificationCardProps) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={notificationLabel(title, time, body, unread)}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={[styles.card, { backgroundColor: colors.canvas }]}
    >
      <View style={{ gap: 12 }} {...hiddenFromAccessibility}>
        <View style={styles.row}>
          <View
            testID={testID ? `${testID}-tile` : undefined}
            style={[
              styles.tile,
              { backgroundColor: unread ? withAlpha(colors.accent, 0.16) : colors.surfaceRaised },
            ]}
          >
            <OrvenaIcon
              name={icon}
              size={22}
              color={unread ? colors.accent : colors.inkSecondary}
            />
          </View>
          <View style={styles.expand}>
            <Text
              testID={testID ? `${testID}-title` : undefined}
              style={textStyle(OrvenaTypography.body, colors.ink, {
                size: 17,
                weight: unread ? 700 : 500,
              })}
            >
              {title}
            </Text>
            <OrvenaWordGap />
            <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>{time}</Text>
          </View>
          {unread ? (
            <View
              testID={testID ? `${testID}-dot` : undefined}
              style={[styles.dot, { backgroundColor: colors.accent }]}
            />
          ) : null}
        </View>
        <OrvenaWordGap />
        <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}>{body}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column's flex: 1 takes the width left by the tile, which pushes the dot to the right
 * edge. The row aligns to the top, so the dot stays beside the title when the text wraps.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: { width: 48, height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  expand: { flex: 1, alignItems: 'flex-start', gap: 2, marginLeft: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
});
