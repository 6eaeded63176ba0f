import { useEffect, useState, type ReactNode } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useOrvenaReduceMotion } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

/** Keys already revealed in this run of the app; never cleared. */
const revealedKeys = new Set<string>();

/** Records a key; true when it had not been revealed before. */
export function markOrvenaRevealed(key: string): boolean {
  if (revealedKeys.has(key)) return false;
  revealedKeys.add(key);
  return true;
}

export function isOrvenaRevealed(key: string): boolean {
  return revealedKeys.has(key);
}

export interface OrvenaRevealProps {
  /** Stable across rebuilds, e.g. "pro-" + id. */
  readonly revealKey: string;
  readonly children: ReactNode;
}

const easing = Easing.bezier(...OrvenaMotion.curve);

/**
 * Fades its child in while lifting it 12 into place, the first time its key is shown in this run
 * of the app. Later showings (and every showing with animations disabled) draw the child at once.
 */
export function OrvenaReveal({ revealKey, children }: OrvenaRevealProps) {
  const reduceMotion = useOrvenaReduceMotion();
  // Decided once per instance: the key is recorded even when animations are disabled.
  const [fresh] = useState(() => markOrvenaRevealed(revealKey));
  const animate = fresh && !reduceMotion;
  const progress = useSharedValue(animate ? 0 : 1);

  useEffect(() => {
    if (!animate) return;
    // The platform's setting arrives after the first frame: settle at once when it asks so.
    progress.value = reduceMotion ? 1 : withTiming(1, { duration: OrvenaMotion.reveal, easing });
  }, [animate, reduceMotion, progress]);

  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 12 }],
  }));

  if (!fresh) return <>{children}</>;
  return <Animated.View style={animate ? style : undefined}>{children}</Animated.View>;
}
