import { Easing as RNEasing } from 'react-native';

import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

/** Ease-out cubic, the app's standard curve. */
export const easeOutCubic = RNEasing.bezier(...OrvenaMotion.curve);
/** The toolkit's plain ease-out. */
export const easeOut = RNEasing.bezier(0.25, 0.1, 0.25, 1.0);
/** Elastic ease-out with a period of 0.4: overshoots and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** The value held between 0 and 1. */
export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
