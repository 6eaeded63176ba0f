/*
 * Bundles three separate pieces of user feedback: haptic pulses, a loading ring and a placeholder
 * for empty or failed lists. The pulses go through one helper that handles the platform check and
 * failures. The two components hold no state and draw purely from their props and the theme
 * colours.
 */
import * as Haptics from 'expo-haptics';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '../actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Fire and forget: callers get no promise and cannot tell whether the device really pulsed.
 */
function impact(style: Haptics.ImpactFeedbackStyle): void {
  // Returns before the haptics module is called, so callers need no platform check of their own.
  if (Platform.OS === 'web') return;
  // A pulse is only an extra, so a rejected call is swallowed here instead of surfacing as an
  // unhandled promise rejection.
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

export interface OrvenaLoaderProps {
  /**
   * When null or undefined, no text is drawn and a screen reader hears "Loading"; otherwise the
   * message is also the accessibility label.
   */
  readonly message?: string | null;
  /** Side of the ring's box. */
  readonly size?: number;
}

/** The progress ring shown while a screen waits for its data, with an optional message. */
export function OrvenaLoader({ message, size = 28 }: OrvenaLoaderProps) {
  const colors = useOrvenaColors();
  // On iOS the ActivityIndicator takes named sizes rather than a number, so there `size` changes
  // only the box around the ring, which stays 'small' and centred. On other platforms the ring
  // itself follows `size`.
  return (
    <View
      style={styles.loader}
      accessibilityRole="progressbar"
      accessibilityLabel={message ?? 'Loading'}
    >
      <View style={[styles.center, { width: size, height: size }]}>
        <ActivityIndicator color={colors.primary} size={Platform.OS === 'ios' ? 'small' : size} />
      </View>
      {message ? (
        <Text
          style={[OrvenaTypography.bodySmall, styles.loaderMessage, { color: colors.inkSecondary }]}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

export interface OrvenaEmptyStateProps {
  readonly title: string;
  readonly message?: string | null;
  /**
   * A glyph number rather than an icon name; it is handed to OrvenaIcon unchanged.
   */
  readonly icon: number;
  readonly actionLabel?: string | null;
  /**
   * Used only together with a non-empty actionLabel; if either is missing the button is left out.
   */
  readonly onAction?: (() => void) | null;
  readonly testID?: string;
}

/** The state of a list with nothing in it or that failed to load. */
export function OrvenaEmptyState({
  title,
  message,
  icon,
  actionLabel,
  onAction,
  testID,
}: OrvenaEmptyStateProps) {
  const colors = useOrvenaColors();
  // A scroll view lets a long message stay reachable on a small screen. Its content grows to at
  // least the view's height, which is what keeps a short placeholder vertically centred.
  return (
    <ScrollView testID={testID} style={styles.fill} contentContainerStyle={styles.emptyContent}>
      <View style={styles.emptyColumn}>
        <View
          style={[
            styles.emptyIcon,
            { backgroundColor: colors.surface, borderColor: colors.divider },
          ]}
        >
          <OrvenaIcon glyph={icon} size={26} color={colors.inkSecondary} />
        </View>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.title, styles.centerText, { color: colors.ink, marginTop: 20 }]}
        >
          {title}
        </Text>
        {message ? (
          <Text
            style={[
              OrvenaTypography.bodySmall,
              styles.centerText,
              { color: colors.inkSecondary, marginTop: 8 },
            ]}
          >
            {message}
          </Text>
        ) : null}
        {actionLabel && onAction ? (
          <OrvenaButton
            label={actionLabel}
            onPress={onAction}
            variant="primary"
            size="medium"
            expand={false}
            loading={false}
            style={{ marginTop: 24 }}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * loader centres itself within its parent through alignSelf, so a screen can drop it in without a
 * wrapper. emptyIcon is a circle only while borderRadius is half of width and height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  loaderMessage: { marginTop: 16 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  emptyColumn: { alignItems: 'center' },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerText: { textAlign: 'center' },
});
