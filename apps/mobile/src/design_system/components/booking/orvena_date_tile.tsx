import { Pressable, StyleSheet, Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import {
  linearEasing,
  rippleOf,
  textStyle,
  useColorTransition,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

const transparent = 'rgba(0,0,0,0)';

export interface OrvenaDateTileProps {
  /** The short weekday name ("EEE"). */
  readonly weekday: string;
  /** The day of the month. */
  readonly day: number;
  readonly selected: boolean;
  readonly today?: boolean;
  /** Whether the day has any free start time; a disabled tile ignores taps. */
  readonly enabled?: boolean;
  readonly onPress?: (() => void) | null;
  /** Said after the tile's own texts (the caller passes the day as the booking date format prints it). */
  readonly label: string;
  readonly testID?: string;
}

/** The spoken label of a date tile: what it shows ("Sun 27"), then the caller's label. */
export function dateTileLabel(weekday: string, day: number, label: string): string {
  return `${weekday} ${day}, ${label}`;
}

/** A day of the booking's date strip. */
export function OrvenaDateTile({
  weekday,
  day,
  selected,
  today = false,
  enabled = true,
  onPress,
  label,
  testID,
}: OrvenaDateTileProps) {
  const colors = useOrvenaColors();
  const animated = useColorTransition(
    {
      backgroundColor: selected ? colors.inkSecondary : colors.surface,
      borderColor: today && !selected ? withAlpha(colors.primary, 0.5) : transparent,
    },
    OrvenaMotion.press,
    linearEasing,
  );
  // A selected day reads as selected even when it has no free time left.
  const dayColor = selected ? colors.canvas : !enabled ? colors.inkDisabled : colors.ink;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={dateTileLabel(weekday, day, label)}
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled && onPress ? () => onPress() : undefined}
      android_ripple={enabled ? rippleOf(colors.ink) : undefined}
      style={styles.dateTileClip}
    >
      <Animated.View style={[styles.dateTile, animated]}>
        <Text
          style={textStyle(OrvenaTypography.caption, selected ? colors.canvas : colors.inkTertiary)}
        >
          {weekday}
        </Text>
        <OrvenaWordGap />
        <Text
          testID={testID ? `${testID}-day` : undefined}
          style={textStyle(OrvenaTypography.title, dayColor)}
        >
          {String(day)}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dateTileClip: { width: 60, height: 68, borderRadius: 12, overflow: 'hidden' },
  dateTile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
});
