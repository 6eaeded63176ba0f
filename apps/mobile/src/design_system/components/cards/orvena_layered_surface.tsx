import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenFromAccessibility, rippleOf } from '@/design_system/theme/orvena_style_helpers';

export interface OrvenaLayeredSurfaceProps {
  /** The spoken label of the surface's own button. */
  readonly label: string;
  readonly onPress?: (() => void) | null;
  readonly rippleColor: string;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Drawn over the tappable layer. Parts that should pass touches through to it wrap themselves
   * in `PassThrough`; controls of their own (buttons) stay reachable and take their own taps.
   */
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A tappable surface that holds controls of its own: the surface is one button under the content,
 * so the controls on top stay separate buttons for touch and for assistive technology alike.
 */
export function OrvenaLayeredSurface({
  label,
  onPress,
  rippleColor,
  style,
  children,
  testID,
}: OrvenaLayeredSurfaceProps) {
  return (
    <View style={style}>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onPress()}
          android_ripple={rippleOf(rippleColor)}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View
          testID={testID}
          accessible
          role="group"
          accessibilityLabel={label}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View pointerEvents="box-none">{children}</View>
    </View>
  );
}

/** Content that neither takes touches nor is read on its own (the surface's label covers it). */
export function PassThrough({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}) {
  return (
    <View pointerEvents="none" {...hiddenFromAccessibility} style={style}>
      {children}
    </View>
  );
}
