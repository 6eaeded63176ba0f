/*
 * Draws the toasts held in the toast store and keeps them clear of whatever lies along the bottom
 * of the screen. The store's timers decide when a toast appears, leaves and is dropped; the pill
 * here only animates towards the state it is given. Separately, mounted components put bar heights
 * into a small list of insets, and the layer adds the last of them to its bottom padding.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { OrvenaGlass } from '../surfaces/orvena_glass';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColorSlot } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import {
  ORVENA_TOAST_EXIT_MS,
  useOrvenaToastStore,
  type OrvenaToastEntry,
  type OrvenaToastType,
} from './orvena_toast_store';

export {
  showOrvenaToast,
  hideOrvenaToast,
  type OrvenaToastType,
  type OrvenaToastOptions,
} from './orvena_toast_store';
export { showErrorToast } from './show_error_toast';

/** The icon and its colour slot for each kind of toast. */
export const OrvenaToastLooks: Readonly<
  Record<OrvenaToastType, { icon: OrvenaIconName; color: OrvenaColorSlot }>
> = {
  info: { icon: 'info', color: 'inkSecondary' },
  success: { icon: 'success', color: 'success' },
  error: { icon: 'alert', color: 'danger' },
};

/**
 * Extra room below toasts, for screens with a bar along the bottom (a shell's navigation bar
 * lifts toasts above itself while it is shown).
 */
const useToastInsetStore = create<{ insets: readonly number[] }>(() => ({ insets: [] }));

/** Keeps toasts `height` above the bottom safe area while the calling component is mounted. */
export function useOrvenaToastInset(height: number): void {
  // A changed height runs the cleanup first and is then added again at the end of the list, so it
  // becomes the one in force.
  useEffect(() => {
    useToastInsetStore.setState((s) => ({ insets: [...s.insets, height] }));
    return () =>
      useToastInsetStore.setState((s) => {
        // Takes out a single copy, since several components may ask for the same height: [56, 56]
        // becomes [56], not an empty list.
        const i = s.insets.lastIndexOf(height);
        return { insets: s.insets.filter((_, j) => j !== i) };
      });
  }, [height]);
}

/**
 * The web has no native animation driver. Elsewhere it can run opacity and transform, which is all
 * the pill animates; a layout property such as height would not work with it.
 */
const useNative = Platform.OS !== 'web';

function ToastPill({ entry, leaving }: { entry: OrvenaToastEntry; leaving: boolean }) {
  const colors = useOrvenaColors();
  const look = OrvenaToastLooks[entry.type];
  // Created once per mounted pill and kept across renders. It starts at 0, so the pill is
  // invisible until the effect below runs.
  const [progress] = useState(() => new Animated.Value(0));
  // Runs on mount, fading in over 250 ms, and again when `leaving` turns true. The exit lasts
  // exactly as long as the store's exit timer, which then removes the pill; a longer animation
  // would be cut off.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? ORVENA_TOAST_EXIT_MS : 250,
      useNativeDriver: useNative,
    }).start();
  }, [leaving, progress]);
  // Opacity and position share one value: at 0.5 the pill is half opaque and 8 below its resting
  // place.
  return (
    <Animated.View
      testID="orvena-toast"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      accessibilityLabel={entry.message}
      style={[
        styles.pillWrap,
        {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
          ],
        },
      ]}
    >
      <OrvenaGlass
        weight="regular"
        radius={999}
        shape="rectangle"
        padding={{ horizontal: 16, vertical: 14 }}
        tone="auto"
      >
        <View style={styles.row}>
          <OrvenaIcon name={look.icon} size={18} color={colors[look.color]} />
          <Text style={[OrvenaTypography.bodySmall, styles.message, { color: colors.ink }]}>
            {entry.message}
          </Text>
        </View>
      </OrvenaGlass>
    </Animated.View>
  );
}

/** The toast area along the bottom of the screen; mounted once by the overlay host. */
export function OrvenaToastLayer() {
  const current = useOrvenaToastStore((s) => s.current);
  const leaving = useOrvenaToastStore((s) => s.leaving);
  // The last height in the list counts, not the sum: [56, 80] gives 80, and an empty list gives 0.
  const extra = useToastInsetStore((s) => s.insets[s.insets.length - 1] ?? 0);
  const insets = useSafeAreaInsets();
  // "box-none" lets touches outside the pill reach the screen beneath. With a bottom safe area of
  // 34 and a bar of 56 the padding is 100. Both pills are keyed by the toast's id, so a toast that
  // moves from current to leaving keeps its component and fades out from the opacity it had
  // reached.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: insets.bottom + extra + 10 }]}
    >
      {leaving ? <ToastPill key={leaving.id} entry={leaving} leaving /> : null}
      {current ? <ToastPill key={current.id} entry={current} leaving={false} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingHorizontal: 15,
  },
  pillWrap: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { flex: 1 },
});
