import { Platform, type Insets, type TextStyle, type ViewStyle } from 'react-native';
import {
  Easing,
  useAnimatedStyle,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

type Weight = 500 | 600 | 700;

/**
 * A text style in a colour, optionally at another size (the line height keeps its ratio to the
 * size, as the type scale defines it) and another weight.
 */
export function textStyle(
  base: TextStyle,
  color: string,
  options: { size?: number; weight?: Weight; lineHeight?: number } = {},
): TextStyle {
  let style: TextStyle = base;
  if (options.weight != null) style = OrvenaTypography.withWeight(style, options.weight);
  const out: TextStyle = { ...style, color };
  if (options.size != null && base.fontSize != null) {
    const ratio = (base.lineHeight ?? base.fontSize) / base.fontSize;
    out.fontSize = options.size;
    out.lineHeight = Math.round(options.size * ratio * 100) / 100;
  }
  if (options.lineHeight != null) out.lineHeight = options.lineHeight;
  return out;
}

/** Insets: one number for every side, or sides given separately. */
export type OrvenaInsets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

/** The padding style of insets. */
export function insetsStyle(insets: OrvenaInsets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? insets.vertical ?? 0,
    paddingBottom: insets.bottom ?? insets.vertical ?? 0,
    paddingLeft: insets.left ?? insets.horizontal ?? 0,
    paddingRight: insets.right ?? insets.horizontal ?? 0,
  };
}

/** Props that take a view and everything under it out of the accessibility tree. */
export const hiddenFromAccessibility = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** The faint ripple of a tappable surface in the given content colour. */
export function rippleOf(color: string, borderless = false) {
  const faint = color.length === 7 ? `${color}1F` : color;
  return { color: faint, borderless, foreground: true };
}

export const standardEasing: EasingFunction | EasingFunctionFactory = Easing.bezier(
  ...OrvenaMotion.curve,
);
export const linearEasing: EasingFunction = Easing.linear;

interface AnimatedColors {
  readonly backgroundColor?: string;
  readonly borderColor?: string;
}

/**
 * A style whose fill and border colours move to the given ones over `duration` ms; the first
 * render shows them at once.
 */
export function useColorTransition(
  target: AnimatedColors,
  duration: number,
  easing: EasingFunction | EasingFunctionFactory = linearEasing,
) {
  const { backgroundColor, borderColor } = target;
  return useAnimatedStyle(() => {
    const style: ViewStyle = {};
    if (backgroundColor != null) {
      style.backgroundColor = withTiming(backgroundColor, { duration, easing });
    }
    if (borderColor != null) style.borderColor = withTiming(borderColor, { duration, easing });
    return style;
  }, [backgroundColor, borderColor, duration, easing]);
}

/** On the web, a CSS transition for style changes (native views change at once). */
export function webTransition(properties: string, duration: number): ViewStyle {
  if (Platform.OS !== 'web') return {};
  return {
    transitionProperty: properties,
    transitionDuration: `${duration}ms`,
  } as unknown as ViewStyle;
}

/**
 * On the web, clips a view and every layer inside it (backdrop blurs included, which a rounded
 * `overflow: hidden` does not clip in every browser) to its rounded corners.
 */
export function webRoundClip(radius: number): ViewStyle {
  if (Platform.OS !== 'web') return {};
  return { clipPath: `inset(0 round ${radius}px)` } as unknown as ViewStyle;
}

/** The smallest side of a touch area, in points. */
export const ORVENA_MIN_TOUCH = 44;

/**
 * The hit slop that grows a drawn control of the given size to a touch area of at least
 * 44 × 44, centred on it; none when the control is big enough.
 */
export function touchSlop(width: number, height: number = width): Insets | undefined {
  const x = Math.max(0, (ORVENA_MIN_TOUCH - width) / 2);
  const y = Math.max(0, (ORVENA_MIN_TOUCH - height) / 2);
  return x === 0 && y === 0 ? undefined : { top: y, bottom: y, left: x, right: x };
}
