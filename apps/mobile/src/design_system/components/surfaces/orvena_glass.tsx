/*
 * Draws a translucent surface in stacked layers: a blur of what lies behind, a vertical gradient,
 * an outline and then the child. The colours come from a pure function of weight, lightness and
 * high contrast, so they can be checked without rendering. The component reads the theme and the
 * contrast setting, gets its look from that function and leaves the backdrop out when the look's
 * blur is 0.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOrvenaHighContrast, useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { lerpColor, withAlpha } from '@/design_system/tokens/orvena_colors';

import { OrvenaGlassBackdrop } from './orvena_glass_backdrop';

export type OrvenaGlassWeight = 'thin' | 'regular';
export type OrvenaGlassTone = 'auto' | 'dark';
export type OrvenaGlassShape = 'rectangle' | 'circle';

export const OrvenaGlassWeights: Readonly<
  Record<OrvenaGlassWeight, { sigma: number; alphaLight: number; alphaDark: number }>
> = {
  thin: { sigma: 16, alphaLight: 0.55, alphaDark: 0.28 },
  regular: { sigma: 24, alphaLight: 0.72, alphaDark: 0.52 },
};

export interface OrvenaGlassLook {
  /** Top and bottom of the gradient, or the same solid colour twice with high contrast. */
  readonly fill: readonly [string, string];
  readonly borderColor: string;
  readonly borderWidth: number;
  /** Blur sigma; 0 means no blur. */
  readonly blur: number;
}

/** The colours of a glass surface for its weight, whether it is light, and high contrast. */
export function orvenaGlassLook(
  weight: OrvenaGlassWeight,
  light: boolean,
  highContrast: boolean,
): OrvenaGlassLook {
  const w = OrvenaGlassWeights[weight];
  const base = light ? '#FFFFFF' : '#000000';
  const edge = light ? '#000000' : '#FFFFFF';
  // Returns before any alpha reaches the fill, so nothing behind shows through and a blur would be
  // wasted; the outline gets stronger instead.
  if (highContrast) {
    const solid = light ? '#FFFFFF' : '#1A1A1A';
    return { fill: [solid, solid], borderColor: withAlpha(edge, 0.35), borderWidth: 1, blur: 0 };
  }
  const bottom = withAlpha(base, light ? w.alphaLight : w.alphaDark);
  // The alpha moves towards opaque as well. On the light look both colours are white, so only the
  // opacity rises.
  const top = lerpColor(bottom, '#FFFFFF', 0.1);
  return {
    fill: [top, bottom],
    borderColor: withAlpha(edge, light ? 0.08 : 0.14),
    borderWidth: 0.5,
    blur: w.sigma,
  };
}

export interface OrvenaGlassProps {
  readonly children?: ReactNode;
  readonly weight?: OrvenaGlassWeight;
  readonly radius?: number;
  readonly shape?: OrvenaGlassShape;
  /** Insets around the child. */
  readonly padding?: {
    readonly horizontal?: number;
    readonly vertical?: number;
    readonly left?: number;
    readonly right?: number;
    readonly top?: number;
    readonly bottom?: number;
  };
  readonly tone?: OrvenaGlassTone;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A frosted-glass surface that blurs whatever lies behind it. */
export function OrvenaGlass({
  children,
  weight = 'regular',
  radius = 16,
  shape = 'rectangle',
  padding,
  tone = 'auto',
  style,
  testID,
}: OrvenaGlassProps) {
  const { isDark } = useOrvenaTheme();
  const highContrast = useOrvenaHighContrast();
  // Tone 'dark' gives the dark look under either theme.
  const light = tone === 'auto' && !isDark;
  const look = orvenaGlassLook(weight, light, highContrast);
  const shapeStyle: ViewStyle =
    shape === 'circle' ? { borderRadius: 9999 } : { borderRadius: radius };
  // A single side wins over its axis, and ?? keeps an explicit 0: { horizontal: 12, left: 0 }
  // gives left 0 and right 12.
  const inset: ViewStyle = {
    paddingLeft: padding?.left ?? padding?.horizontal ?? 0,
    paddingRight: padding?.right ?? padding?.horizontal ?? 0,
    paddingTop: padding?.top ?? padding?.vertical ?? 0,
    paddingBottom: padding?.bottom ?? padding?.vertical ?? 0,
  };
  // Later siblings paint on top, so the order of the layers matters. The caller's style comes
  // after the shape and can override the radius of the clip, while the backdrop and the outline
  // keep the one from the props.
  return (
    <View testID={testID} style={[styles.clip, shapeStyle, style]}>
      {look.blur > 0 ? (
        <OrvenaGlassBackdrop
          sigma={look.blur}
          dark={!light}
          radius={shape === 'circle' ? 9999 : radius}
        />
      ) : null}
      <LinearGradient
        pointerEvents="none"
        colors={look.fill}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          shapeStyle,
          { borderColor: look.borderColor, borderWidth: look.borderWidth },
        ]}
      />
      <View style={inset}>{children}</View>
    </View>
  );
}

/**
 * The gradient has no radius of its own: without this clip it would show square corners.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
