/*
 * Draws one time as a button whose border fades to the primary colour when the caller marks it
 * selected. The component stores no choice: a press calls onPress, and the look changes when
 * selected does.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated from 'react-native-reanimated';

import {
  linearEasing,
  rippleOf,
  textStyle,
  useColorTransition,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Fading to a transparent border instead of removing it keeps the label in place.
 */
const transparent = 'rgba(0,0,0,0)';

export interface OrvenaTimeSlotProps {
  /** Already formatted. */
  readonly label: string;
  readonly selected: boolean;
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** A free start time of the booking's time grid. */
export function OrvenaTimeSlot({ label, selected, onPress, testID }: OrvenaTimeSlotProps) {
  const colors = useOrvenaColors();
  const animated = useColorTransition(
    { borderColor: selected ? colors.primary : transparent },
    OrvenaMotion.press,
    linearEasing,
  );
  // The animated style comes last in the array, so its border colour wins over the static styles.
  // The text colour is not part of the transition and switches immediately.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: false }}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={styles.slotClip}
    >
      <Animated.View style={[styles.slot, { backgroundColor: colors.surface }, animated]}>
        <Text style={textStyle(OrvenaTypography.caption, selected ? colors.primary : colors.ink)}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The outer style fixes the height at 44 and clips the ripple; the inner one fills it and repeats
 * the radius of 6 so the border follows the same corners.
 */
const styles = StyleSheet.create({
  slotClip: { alignSelf: 'stretch', height: 44, borderRadius: 6, overflow: 'hidden' },
  slot: {
    flex: 1,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
