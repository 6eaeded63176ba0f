import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export interface OrvenaGlassBackdropProps {
  /** Gaussian blur sigma, both axes. */
  readonly sigma: number;
  readonly dark: boolean;
  /** The corner radius of the glass: the blur must not spill past rounded corners. */
  readonly radius?: number;
  readonly children?: ReactNode;
}

/** Blurs what lies behind the glass (native: the platform's blur view). */
export function OrvenaGlassBackdrop({ sigma, dark, radius }: OrvenaGlassBackdropProps) {
  return (
    <BlurView
      pointerEvents="none"
      intensity={Math.min(100, sigma * 3)}
      tint={dark ? 'dark' : 'light'}
      style={[StyleSheet.absoluteFill, radius != null ? { borderRadius: radius } : null]}
    />
  );
}
