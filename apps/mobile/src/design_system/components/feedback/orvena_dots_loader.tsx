/*
 * Shows a looping wave of three dots. One shared value cycles from 0 to 1, and each dot derives
 * its own height and opacity from it through dotLift, shifted by its index. The dots therefore
 * stay in step without timers of their own, and the animation runs without React re-renders.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

/** The lift (0 to 1) of dot i at cycle position t. */
export function dotLift(t: number, i: number): number {
  'worklet';
  // Each dot trails the one before by 0.16 of a cycle, and the negative half of the sine is cut to
  // 0 so a dot rests between rises. At t = 0.25 dot 0 is at 1, dot 1 at about 0.54 and dot 2 still
  // at 0.
  return Math.max(0, Math.sin(2 * Math.PI * (t - 0.16 * i)));
}

export interface OrvenaDotsLoaderProps {
  readonly color?: string;
  readonly dotSize?: number;
}

function Dot({
  index,
  size,
  color,
  t,
}: {
  index: number;
  size: number;
  color: string;
  t: SharedValue<number>;
}) {
  const style = useAnimatedStyle(() => {
    const lift = dotLift(t.value, index);
    // A negative translateY moves up: a dot of size 5 rises at most 4.5.
    return {
      opacity: 0.45 + 0.55 * lift,
      transform: [{ translateY: -size * 0.9 * lift }],
    };
  });
  return (
    <Animated.View
      style={[{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }, style]}
    />
  );
}

/** Three dots that rise and brighten one after another, read as "Loading". */
export function OrvenaDotsLoader({ color, dotSize = 5 }: OrvenaDotsLoaderProps) {
  const colors = useOrvenaColors();
  const t = useSharedValue(0);
  useEffect(() => {
    // Repeats forever without reversing. The jump from 1 back to 0 is not visible because the sine
    // has a period of 1, and linear easing keeps the speed even across it.
    t.value = withRepeat(
      withTiming(1, { duration: OrvenaMotion.loaderLoop, easing: Easing.linear }),
      -1,
      false,
    );
    // The repeat has no end of its own, so it is stopped on unmount.
    return () => cancelAnimation(t);
  }, [t]);
  const dotColor = color ?? colors.ink;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="orvena-dots-loader"
      style={[styles.dots, { height: dotSize * 2.4, gap: dotSize * 0.7 }]}
    >
      {[0, 1, 2].map((i) => (
        <Dot key={i} index={i} size={dotSize} color={dotColor} t={t} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
});
