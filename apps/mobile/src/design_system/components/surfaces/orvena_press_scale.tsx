import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useOrvenaReduceMotion } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

export interface OrvenaPressScaleProps {
  readonly children: ReactNode;
  readonly enabled?: boolean;
  /** The scale while a finger is down (buttons 0.97, icon buttons 0.9, cards 0.98). */
  readonly scale?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const easing = Easing.bezier(...OrvenaMotion.curve);

/**
 * Shrinks its child while a pointer is down on it. It only listens (it never takes the touch from
 * the pressable inside), and it leaves the child unscaled when disabled or when the platform asks
 * for animations to be disabled.
 */
export function OrvenaPressScale({
  children,
  enabled = true,
  scale = 0.97,
  style,
  testID,
}: OrvenaPressScaleProps) {
  const reduceMotion = useOrvenaReduceMotion();
  const active = enabled && !reduceMotion;
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const value = useSharedValue(1);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = useCallback((next: boolean) => {
    if (!mounted.current) return;
    setPressed((previous) => (previous === next ? previous : next));
  }, []);

  useEffect(() => {
    const target = pressScaleTarget(pressed, enabled, reduceMotion, scale);
    value.value = withTiming(target, {
      duration: pressed ? OrvenaMotion.press : OrvenaMotion.standard,
      easing,
    });
  }, [enabled, reduceMotion, pressed, scale, value]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: value.value }] }));

  // The wrapper stays in the tree in every state so the child keeps its own state; only the
  // listeners and the scale come and go.
  if (!active) {
    return (
      <Animated.View style={style} testID={testID}>
        {children}
      </Animated.View>
    );
  }

  const down = () => set(true);
  const up = () => set(false);
  return (
    <Animated.View
      testID={testID}
      style={[style, animated]}
      onTouchStart={down}
      onTouchEnd={up}
      onTouchCancel={up}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      {children}
    </Animated.View>
  );
}

/** The scale a press scale shows for a state (the rule, without the animation). */
export function pressScaleTarget(
  pressed: boolean,
  enabled: boolean,
  reduceMotion: boolean,
  scale: number,
): number {
  return pressed && enabled && !reduceMotion ? scale : 1;
}
