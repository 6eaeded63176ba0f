import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { OrvenaGlassBackdropProps } from './orvena_glass_backdrop';

/** Blurs what lies behind the glass (web: a CSS backdrop filter with the same sigma). */
export function OrvenaGlassBackdrop({ sigma, radius }: OrvenaGlassBackdropProps) {
  const filter = `blur(${sigma}px)`;
  // react-native-web passes these through to CSS; React Native's style type does not list them.
  const style = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  // Chromium does not clip a backdrop filter to the parent's rounded corners: round it too.
  const corners: ViewStyle | null =
    radius != null ? { borderRadius: radius, overflow: 'hidden' } : null;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style, corners]} />;
}
