/*
 * Lays out one large button in a padded bar, in one of two arrangements picked by whether a
 * summary title is given. The button element is built once and placed in whichever arrangement is
 * returned, so its label, handler, loading and success states behave alike in both. Either way the
 * bar reports its layout to the toast clearance hook and pads itself past the bottom safe area.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaToastClearance } from '@/design_system/components/feedback/use_orvena_toast_clearance';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaBottomActionBarProps {
  readonly buttonLabel: string;
  /** Without it the button is disabled. */
  readonly onPress?: (() => void) | null;
  readonly loading?: boolean;
  readonly success?: boolean;
  /** A line above the button (plain layout only). */
  readonly note?: string | null;
  /**
   * Drawn only beside a note; without a note it has no effect, because the icon sits inside the
   * note's branch.
   */
  readonly noteIcon?: OrvenaIconName | null;
  /** The accent button with the arrow after its label. */
  readonly emphasis?: boolean;
  /** When given, the summary layout: this title (and subtitle) beside the button. */
  readonly summaryTitle?: string | null;
  /**
   * Needs summaryTitle: without the title the plain layout is used and this text is not shown.
   */
  readonly summarySubtitle?: string | null;
  /** The main button's id in the page (the target of a skip link). */
  readonly buttonNativeID?: string;
  /**
   * Also the stem of the button's own id: "bar" gives the button "bar-button".
   */
  readonly testID?: string;
}

/** The bar at the bottom of a flow screen with its main button. */
export function OrvenaBottomActionBar({
  buttonLabel,
  onPress,
  loading = false,
  success = false,
  note,
  noteIcon,
  emphasis = false,
  summaryTitle,
  summarySubtitle,
  buttonNativeID,
  testID,
}: OrvenaBottomActionBarProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // Toasts stay above the bar and its button.
  const clearance = useOrvenaToastClearance();
  // emphasis changes the variant and the trailing arrow together, so neither can be set on its own
  // from outside.
  const button = (
    <OrvenaButton
      testID={testID ? `${testID}-button` : undefined}
      nativeID={buttonNativeID}
      label={buttonLabel}
      onPress={onPress}
      variant={emphasis ? 'accent' : 'primary'}
      trailingIcon={emphasis ? 'arrowForward' : undefined}
      size="large"
      expand
      loading={loading}
      success={success}
    />
  );
  // The inset is added to the 12, not swapped for it: an inset of 34 gives 46, and an inset of 0
  // still leaves 12 under the button.
  const frame = { paddingBottom: 12 + insets.bottom };

  // Only null and undefined fall through to the plain layout; an empty string still selects this
  // one. Returning here means note and noteIcon are ignored whenever a title is given.
  if (summaryTitle != null) {
    return (
      <View
        testID={testID}
        onLayout={clearance}
        style={[styles.bar, frame, { backgroundColor: colors.surface }]}
      >
        <View style={styles.summaryRow}>
          <View style={styles.half}>
            <Text style={textStyle(OrvenaTypography.title, colors.ink)}>{summaryTitle}</Text>
            {summarySubtitle != null ? (
              <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
                {summarySubtitle}
              </Text>
            ) : null}
          </View>
          <View style={styles.halfButton}>{button}</View>
        </View>
      </View>
    );
  }

  return (
    <View
      testID={testID}
      onLayout={clearance}
      style={[styles.bar, frame, { backgroundColor: colors.canvas }]}
    >
      {note != null ? (
        <View style={styles.noteRow}>
          {noteIcon != null ? (
            <View style={styles.noteIcon}>
              <OrvenaIcon name={noteIcon} size={16} color={colors.inkSecondary} />
            </View>
          ) : null}
          <Text style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.flex]}>
            {note}
          </Text>
        </View>
      ) : null}
      {button}
    </View>
  );
}

/**
 * The bar style leaves out paddingBottom because it depends on the device inset and comes from
 * frame at render time.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, alignSelf: 'stretch' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  half: { flex: 1, alignItems: 'flex-start' },
  halfButton: { flex: 1 },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  noteIcon: { marginRight: 8 },
  flex: { flex: 1 },
});
