import { useEffect, useState } from 'react';
import Svg, { Path } from 'react-native-svg';

import { clamp01, easeOutCubic } from './orvena_curves';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The points of the check mark drawn up to `progress` (0 to 1) in a w × h box: it starts at P1,
 * runs to P2 and on along the long arm towards P3.
 */
export function checkPoints(progress: number, w: number, h: number): Point[] {
  const p1 = { x: 0.2 * w, y: 0.54 * h };
  const p2 = { x: 0.42 * w, y: 0.74 * h };
  const p3 = { x: 0.8 * w, y: 0.3 * h };
  const l1 = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const l2 = Math.hypot(p3.x - p2.x, p3.y - p2.y);
  const drawn = clamp01(progress) * (l1 + l2);
  if (drawn <= l1) {
    const f = l1 === 0 ? 0 : drawn / l1;
    return [p1, { x: p1.x + (p2.x - p1.x) * f, y: p1.y + (p2.y - p1.y) * f }];
  }
  const f = l2 === 0 ? 0 : (drawn - l1) / l2;
  return [p1, p2, { x: p2.x + (p3.x - p2.x) * f, y: p2.y + (p3.y - p2.y) * f }];
}

/** The check mark as SVG path text. */
export function checkPath(progress: number, w: number, h: number): string {
  return checkPoints(progress, w, h)
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(3)} ${p.y.toFixed(3)}`)
    .join(' ');
}

/** A value from 0 to 1 over `duration` ms, started when the component is first shown. */
export function useOnceProgress(duration: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      const t = clamp01((Date.now() - start) / duration);
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return progress;
}

// ---------------------------------------------------------------------------------------------
// Drawn check

export interface OrvenaDrawnCheckProps {
  readonly color: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly duration?: number;
}

/** A check mark that draws itself once, when first shown. */
export function OrvenaDrawnCheck({
  color,
  size = 24,
  strokeWidth = 2.4,
  duration = OrvenaMotion.check,
}: OrvenaDrawnCheckProps) {
  const t = useOnceProgress(duration);
  const progress = easeOutCubic(t);
  return (
    <Svg width={size} height={size} testID="orvena-drawn-check">
      {progress > 0 ? (
        <Path
          d={checkPath(progress, size, size)}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
}
