import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import {
  insetsStyle,
  rippleOf,
  standardEasing,
  type OrvenaInsets,
} from '@/design_system/theme/orvena_style_helpers';
import {
  useOrvenaColors,
  useOrvenaReduceMotion,
  useOrvenaShadows,
} from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaShadows } from '@/design_system/tokens/orvena_shadows';
import { OrvenaSheen } from '@/design_system/tokens/orvena_sheen';

/** The scale of a card: 0.98 while pressed, unless it is not tappable or animations are off. */
export function cardScale(pressed: boolean, tappable: boolean, reduceMotion: boolean): number {
  return pressed && tappable && !reduceMotion ? 0.98 : 1;
}

export interface OrvenaCardProps {
  readonly children?: ReactNode;
  /** Without it the card is neither tappable nor pressable. */
  readonly onPress?: (() => void) | null;
  /** Around the child; 16 on every side unless given. */
  readonly padding?: OrvenaInsets;
  /** Clips the content to the rounded corners (on unless turned off). */
  readonly clip?: boolean;
  /** Spoken label of a tappable card; without it the card's texts are read. */
  readonly accessibilityLabel?: string;
  /** Placement in the parent (margins, width). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The general card on the surface colour: shadow, hairline sheen, ripple and press scaling. */
export function OrvenaCard({
  children,
  onPress,
  padding = 16,
  clip = true,
  accessibilityLabel,
  style,
  testID,
}: OrvenaCardProps) {
  const colors = useOrvenaColors();
  const shadows = useOrvenaShadows();
  const reduceMotion = useOrvenaReduceMotion();
  const [pressed, setPressed] = useState(false);
  const tappable = onPress != null;
  const scale = useSharedValue(1);

  useEffect(() => {
    scale.value = withTiming(cardScale(pressed, tappable, reduceMotion), {
      duration: OrvenaMotion.press,
      easing: standardEasing,
    });
  }, [pressed, tappable, reduceMotion, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const surface: ViewStyle = {
    backgroundColor: colors.surface,
    borderRadius: 10,
    overflow: clip ? 'hidden' : 'visible',
  };
  const content = (
    <View testID={testID ? `${testID}-content` : undefined} style={insetsStyle(padding)}>
      {children}
    </View>
  );

  return (
    <Animated.View
      testID={testID}
      style={[styles.box, OrvenaShadows.toStyle(shadows.card), style, animated]}
    >
      {tappable ? (
        <Pressable
          testID={testID ? `${testID}-surface` : undefined}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={() => onPress()}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          android_ripple={rippleOf(colors.ink)}
          style={surface}
        >
          {content}
        </Pressable>
      ) : (
        <View style={surface}>{content}</View>
      )}
      <View pointerEvents="none" style={OrvenaSheen.overlay(colors)} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10 },
});
