/*
 * Draws a radio circle, and a tile that sets the circle beside a label. The circle is only a
 * picture, without role or press handling, so the pressable around it has to supply both, as the
 * tile does. Neither keeps state: a tap calls the callback, and the dot appears once the parent
 * passes the new `selected`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rippleOf, textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaRadioMarkProps {
  readonly selected: boolean;
  readonly testID?: string;
}

/** The radio circle: a ring, with a centre dot when selected. */
export function OrvenaRadioMark({ selected, testID }: OrvenaRadioMarkProps) {
  const colors = useOrvenaColors();
  const color = selected ? colors.primary : colors.border;
  return (
    <View testID={testID} style={[styles.ring, { borderColor: color }]}>
      {selected ? (
        <View
          testID={testID ? `${testID}-dot` : undefined}
          style={[styles.dot, { backgroundColor: colors.primary }]}
        />
      ) : null}
    </View>
  );
}

export interface OrvenaRadioTileProps {
  readonly label: string;
  readonly selected: boolean;
  /**
   * When absent or null, taps do nothing, but the tile is still exposed as a radio with its
   * checked state.
   */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** A compact radio row on the surface colour. */
export function OrvenaRadioTile({ label, selected, onPress, testID }: OrvenaRadioTileProps) {
  const colors = useOrvenaColors();
  // `aria-checked` repeats the checked state as the browser's own attribute, so both must follow
  // the same `selected`.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={[styles.tile, { backgroundColor: colors.surface }]}
    >
      <OrvenaRadioMark selected={selected} />
      <Text style={[textStyle(OrvenaTypography.body, colors.ink), styles.flex]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The ring's border takes 1.5 on each side, leaving 19 of the 22 inside; the centred dot of 12
 * then has 3.5 clear around it.
 */
const styles = StyleSheet.create({
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  tile: {
    height: 52,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  flex: { flex: 1 },
});
