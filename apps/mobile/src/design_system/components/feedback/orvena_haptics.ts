import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

function impact(style: Haptics.ImpactFeedbackStyle): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(style).catch(() => undefined);
}

/** The app's two haptic pulses (nothing on the web). */
export const OrvenaHaptics = {
  /** A light impact: a selection changed or a toggle flipped. */
  toggle(): void {
    impact(Haptics.ImpactFeedbackStyle.Light);
  },
  /** A medium impact: an action has completed. */
  success(): void {
    impact(Haptics.ImpactFeedbackStyle.Medium);
  },
} as const;
