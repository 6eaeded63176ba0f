/*
 * Draws `count` dots in a row, the one at `index` 20 wide in the primary colour and the others 6
 * wide in the border colour. The row is exposed as a single labelled image, with the index shifted
 * to count from 1: index 2 of 4 reads "Page 3 of 4".
 */
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

export interface OrvenaPageDotsProps {
  readonly count: number;
  /** From 0. */
  readonly index: number;
}

const easing = Easing.bezier(...OrvenaMotion.curve);

function Dot({ current, on, off }: { current: boolean; on: string; off: string }) {
  // Calling `withTiming` inside the style animates from the present value to the new target, so no
  // shared value is needed. Both dots use the same duration and curve, so one narrows as the other
  // widens and the row keeps its width.
  const style = useAnimatedStyle(() => ({
    width: withTiming(current ? 20 : 6, { duration: 200, easing }),
    backgroundColor: withTiming(current ? on : off, { duration: 200, easing }),
  }));
  return (
    <Animated.View
      testID={current ? 'orvena-page-dot-current' : 'orvena-page-dot'}
      style={[styles.dot, style]}
    />
  );
}

/** The page indicator of onboarding, labelled "Page n of m". */
export function OrvenaPageDots({ count, index }: OrvenaPageDotsProps) {
  const colors = useOrvenaColors();
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={`Page ${index + 1} of ${count}`}
      style={styles.row}
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} current={i === index} on={colors.primary} off={colors.border} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  dot: { height: 6, borderRadius: 999, marginHorizontal: 3 },
});
