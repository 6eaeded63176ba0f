import { Easing } from 'react-native';

/** Ease-out cubic as a cubic Bézier. */
const curve = [0.215, 0.61, 0.355, 1.0] as const;

/** Shared durations (milliseconds) and the standard curve. */
export const OrvenaMotion = {
  press: 120,
  standard: 200,
  reveal: 260,
  check: 420,
  loaderLoop: 1000,
  success: 1500,
  /** Control points of the standard curve, e.g. for reanimated's `Easing.bezier(...curve)`. */
  curve,
  /** The standard curve for React Native's `Animated`. */
  easing: Easing.bezier(curve[0], curve[1], curve[2], curve[3]),
  /** The standard curve as CSS text. */
  css: `cubic-bezier(${curve.join(', ')})`,
} as const;
