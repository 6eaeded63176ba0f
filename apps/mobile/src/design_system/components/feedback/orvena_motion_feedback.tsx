/*
 * Draws three pieces of feedback motion: a check mark that traces itself, a looping row of dots
 * and a success burst. The check and the burst run on a hook that counts from 0 to 1 in React
 * state, so they re-render on each frame and work out their shapes from that number with pure
 * functions. The dots instead share one Reanimated value that loops without end, and their style
 * worklets read it without re-rendering React. Easing is applied after the linear time is clamped,
 * so the raw progress stays easy to split into overlapping phases.
 */
import { useEffect, useState } from 'react';
import { Easing as RNEasing, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

// ---------------------------------------------------------------------------------------------
// Curves

/** Ease-out cubic, the app's standard curve. */
export const easeOutCubic = RNEasing.bezier(...OrvenaMotion.curve);
/** The toolkit's plain ease-out. */
export const easeOut = RNEasing.bezier(0.25, 0.1, 0.25, 1.0);
/** Elastic ease-out with a period of 0.4: overshoots and settles at 1. */
export function elasticOut(t: number): number {
  // The ends are returned exactly because the formula only comes close: at t = 1 it would give
  // about 1.001, leaving the badge slightly too large for good.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  // The sine swings around 1 while the power of two damps it. At t = 0.2 the sine is 1 and the
  // damping 0.25, so the result is 1.25; at t = 0.4 it has swung back to about 0.94.
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/**
 * Also holds a phase at its start before its window opens and at its end once the window has
 * passed.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ---------------------------------------------------------------------------------------------
// The check mark's geometry

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The points of the check mark drawn up to `progress` (0 to 1) in a w × h box: it starts at P1,
 * runs to P2 and on along the long arm towards P3.
 */
export function checkPoints(progress: number, w: number, h: number): Point[] {
  // The corners are fractions of the box, and y grows downwards, so P2 is the lowest point of the
  // mark.
  const p1 = { x: 0.2 * w, y: 0.54 * h };
  const p2 = { x: 0.42 * w, y: 0.74 * h };
  const p3 = { x: 0.8 * w, y: 0.3 * h };
  const l1 = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const l2 = Math.hypot(p3.x - p2.x, p3.y - p2.y);
  // Progress is measured along the whole line, so the pen keeps one speed through the corner. In a
  // 100 × 100 box the arms are about 29.7 and 58.1 long, so the short arm takes the first third of
  // the progress.
  const drawn = clamp01(progress) * (l1 + l2);
  if (drawn <= l1) {
    // A box of no size has arms of length 0, and dividing by that would put NaN into the path.
    const f = l1 === 0 ? 0 : drawn / l1;
    return [p1, { x: p1.x + (p2.x - p1.x) * f, y: p1.y + (p2.y - p1.y) * f }];
  }
  // In the 100 × 100 box, progress 0.5 draws 43.9 units: 29.7 on the short arm and 14.2 on the
  // long one, so f is about 0.24 and the tip lies near (51.3, 63.3).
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
function useOnceProgress(duration: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      // Progress comes from elapsed time, not from a count of frames, so slow frames make bigger
      // steps but do not stretch the animation. The clamp makes the last value exactly 1, after
      // which no further frame is requested.
      const t = clamp01((Date.now() - start) / duration);
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Reads the latest frame id, so the pending tick is dropped on unmount or when a new duration
    // restarts the count.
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
  // At 0 nothing is drawn: the path would have no length, yet its round caps would still show as a
  // dot.
  const progress = easeOutCubic(t);
  return (
    <Svg width={size} height={size} testID="orvena-drawn-check" accessible={false}>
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

// ---------------------------------------------------------------------------------------------
// Dots loader

/** The lift (0 to 1) of dot i at cycle position t. */
export function dotLift(t: number, i: number): number {
  'worklet';
  // Dots follow each other by 0.16 of a cycle: dot 0 peaks at t = 0.25, dot 1 at 0.41 and dot 2 at
  // 0.57. The negative half of the sine is cut to 0, so a dot rests for half the cycle.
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
  // Runs on the UI thread, which is why dotLift is marked as a worklet. At full lift a dot is
  // opaque and has risen by 0.9 of its size.
  const style = useAnimatedStyle(() => {
    const lift = dotLift(t.value, index);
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
    // Repeats forever from 0 without reversing. The jump from 1 to 0 is invisible because the sine
    // has the same value at both ends.
    t.value = withRepeat(
      withTiming(1, { duration: OrvenaMotion.loaderLoop, easing: Easing.linear }),
      -1,
      false,
    );
    // The endless repeat has no finish of its own, so it is stopped on unmount.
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

// ---------------------------------------------------------------------------------------------
// Animated success

export interface SuccessFrame {
  readonly haloDiameter: number;
  readonly haloOpacity: number;
  /**
   * Passes 1 while the badge overshoots, so anything sized by it needs room to spare.
   */
  readonly badgeScale: number;
  readonly check: number;
  readonly dots: readonly { x: number; y: number; opacity: number }[];
  readonly dotDiameter: number;
}

/** Everything the success animation draws at t (0 to 1), centred on (0, 0). */
export function successFrame(t: number, size: number): SuccessFrame {
  // The phases overlap: the badge pops from 0 to 0.45, the halo grows from 0.1 to 0.7, the check
  // draws from 0.35 to 0.75 and the dots fly out from 0.5 to 1.
  const pop = elasticOut(clamp01(t / 0.45));
  const halo = easeOut(clamp01((t - 0.1) / 0.6));
  const check = easeOutCubic(clamp01((t - 0.35) / 0.4));
  const burst = easeOut(clamp01((t - 0.5) / 0.5));
  const dots = [0, 1, 2, 3, 4, 5].map((k) => {
    // Six dots, 60 degrees apart, with the ring turned by 0.4 radians.
    const angle = (k * 60 * Math.PI) / 180 + 0.4;
    return {
      x: Math.cos(angle) * size * 0.44 * burst,
      y: Math.sin(angle) * size * 0.44 * burst - size * 0.05 * burst,
      opacity: (1 - burst) * 0.9,
    };
  });
  return {
    haloDiameter: size * (0.62 + 0.38 * halo),
    haloOpacity: (1 - 0.3 * halo) * 0.16,
    badgeScale: pop,
    check,
    dots,
    dotDiameter: size * 0.045,
  };
}

export interface OrvenaAnimatedSuccessProps {
  readonly size?: number;
}

/** The large success animation: a halo, a popping badge with a drawn check and a burst of dots. */
export function OrvenaAnimatedSuccess({ size = 190 }: OrvenaAnimatedSuccessProps) {
  const colors = useOrvenaColors();
  const t = useOnceProgress(OrvenaMotion.success);
  const frame = successFrame(t, size);
  const c = size / 2;
  const badge = (size * 0.5 * frame.badgeScale) / 2;
  // The check grows with the badge, overshoot included, so it keeps its place inside it. At size
  // 190 and scale 1 the badge radius is 47.5 and the check's box 49.4 wide.
  const checkSide = size * 0.26 * frame.badgeScale;
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="orvena-animated-success"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={c}
          cy={c}
          r={frame.haloDiameter / 2}
          fill={colors.success}
          opacity={frame.haloOpacity}
        />
        <Circle cx={c} cy={c} r={Math.max(0, badge)} fill={colors.success} />
        {frame.check > 0 && checkSide > 0 ? (
          <Path
            d={checkPath(frame.check, checkSide, checkSide)}
            transform={`translate(${c - checkSide / 2} ${c - checkSide / 2})`}
            stroke="#FFFFFF"
            strokeWidth={size * 0.032 * frame.badgeScale}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ) : null}
        {frame.dots.map((d, k) =>
          d.opacity > 0 ? (
            <Circle
              key={k}
              cx={c + d.x}
              cy={c + d.y}
              r={frame.dotDiameter / 2}
              fill={colors.success}
              opacity={d.opacity}
            />
          ) : null,
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
});
