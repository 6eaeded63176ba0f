/*
 * Draws a one-shot success animation in SVG. A single progress value running from 0 to 1 drives
 * everything: successFrame turns it into sizes, opacities and offsets, and the component only
 * places those numbers on the canvas. Because successFrame is a pure function of time and size, a
 * frame can be worked out without rendering.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { clamp01, easeOut, easeOutCubic, elasticOut } from './orvena_curves';
import { checkPath, useOnceProgress } from './orvena_drawn_check';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

/**
 * Lengths are in the units of `size`, and dot positions are offsets from the centre. badgeScale is
 * a factor that can exceed 1 during the pop.
 */
export interface SuccessFrame {
  readonly haloDiameter: number;
  readonly haloOpacity: number;
  readonly badgeScale: number;
  readonly check: number;
  readonly dots: readonly { x: number; y: number; opacity: number }[];
  readonly dotDiameter: number;
}

/** Everything the success animation draws at t (0 to 1), centred on (0, 0). */
export function successFrame(t: number, size: number): SuccessFrame {
  // Each part runs in its own overlapping slice of t: the pop from 0 to 0.45, the halo from 0.1 to
  // 0.7, the check from 0.35 to 0.75 and the burst from 0.5 to 1. The clamp holds a part at its
  // start or end outside its slice. At t = 0.09 the pop is at 0.2 of its slice and elasticOut
  // gives 1.25, a quarter over full size.
  const pop = elasticOut(clamp01(t / 0.45));
  const halo = easeOut(clamp01((t - 0.1) / 0.6));
  const check = easeOutCubic(clamp01((t - 0.35) / 0.4));
  const burst = easeOut(clamp01((t - 0.5) / 0.5));
  const dots = [0, 1, 2, 3, 4, 5].map((k) => {
    // Six dots 60 degrees apart, with the whole ring turned by 0.4 radians.
    const angle = (k * 60 * Math.PI) / 180 + 0.4;
    return {
      x: Math.cos(angle) * size * 0.44 * burst,
      y: Math.sin(angle) * size * 0.44 * burst - size * 0.05 * burst,
      opacity: (1 - burst) * 0.9,
    };
  });
  // The halo grows from 62% to 100% of the size while its opacity eases from 0.16 to 0.112. The
  // dots reach opacity 0 as the burst ends, so none remain in the final frame.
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
  // This is a radius, hence the halving: at size 190 it rests at 47.5.
  const badge = (size * 0.5 * frame.badgeScale) / 2;
  // The check scales with the badge, so it keeps its place inside the badge through the overshoot.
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
