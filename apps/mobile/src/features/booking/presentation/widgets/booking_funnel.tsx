/**
 * What the funnel steps share: the page frame of a step, the stock picture of a service without a
 * photo and the shimmering skeleton drawn over placeholder cards while a list loads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { router } from 'expo-router';

import { go } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaImages } from '@/core/constants/orvena_images';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors, useOrvenaReduceMotion } from '@/design_system/theme/orvena_theme_context';

import type { SalonServiceItem } from '../../domain/salon';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';

/** Leaves for `location` with nothing of the funnel left below it. */
export function replaceStack(location: string, extra?: unknown): void {
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch {
    // Nothing to dismiss.
  }
  go(location, extra === undefined ? {} : { extra });
}

/**
 * A later step opened without a draft (a page reload empties it, a link has none) leaves for the
 * first step, which says what to do ("Choose a salon first"): never an empty bill. Read once, as
 * the step opens: the draft that empties after a confirmed booking does not count. True while the
 * step is leaving (it then draws nothing).
 */
export function useFirstStepWithoutDraft(): boolean {
  const [missing] = useState(() => bookingDraftProvider.getState().draft.salonId === null);
  useEffect(() => {
    if (missing) replaceStack('/book/services');
  }, [missing]);
  return missing;
}

/** The stock picture for a service without its own image, by its category (or name). */
export function serviceImage(service: Pick<SalonServiceItem, 'category' | 'name'>): string {
  const text = (service.category ?? service.name).toLowerCase();
  if (text.includes('nail')) return OrvenaImages.nails;
  if (text.includes('makeup')) return OrvenaImages.makeup;
  if (text.includes('beard') || text.includes('barb')) return OrvenaImages.barberCut;
  if (text.includes('facial') || text.includes('skin')) return OrvenaImages.facial;
  if (text.includes('braid')) return OrvenaImages.braids;
  return OrvenaImages.hairStyling;
}

export interface BookingStepScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly bottomBar: ReactNode;
  readonly testID?: string;
}

/** A funnel step: the app bar with its title and back control, the body, the bottom bar. */
export function BookingStepScaffold({ title, body, bottomBar, testID }: BookingStepScaffoldProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const back = useBackToParent();
  return (
    <View
      testID={testID}
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title={title} onBack={back} />
      <View style={styles.fill}>{body}</View>
      {bottomBar}
    </View>
  );
}

/** Placeholder content under a light band that sweeps across while the real list loads. */
export function BookingSkeleton({ children, testID }: { children: ReactNode; testID?: string }) {
  const colors = useOrvenaColors();
  const reduceMotion = useOrvenaReduceMotion();
  const sweep = useSharedValue(0);
  useEffect(() => {
    if (reduceMotion) return;
    sweep.value = withRepeat(withTiming(1, { duration: 1200, easing: Easing.linear }), -1);
  }, [reduceMotion, sweep]);
  const band = useAnimatedStyle(() => ({
    transform: [{ translateX: -400 + sweep.value * 800 }],
  }));
  return (
    <View testID={testID} style={styles.skeleton} pointerEvents="none" accessibilityElementsHidden>
      <View style={styles.dim}>{children}</View>
      <Animated.View style={[StyleSheet.absoluteFill, band]}>
        <LinearGradient
          colors={['transparent', colors.surfaceRaised, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.band}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skeleton: { overflow: 'hidden' },
  dim: { opacity: 0.45 },
  band: { width: 400, height: '100%', opacity: 0.6 },
});
