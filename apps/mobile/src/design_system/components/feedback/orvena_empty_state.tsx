/*
 * Renders a centred placeholder with an icon in a circle, a title, and an optional message and
 * button. It keeps no state: the props alone decide which parts appear, and the theme supplies the
 * colours.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '../actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaEmptyStateProps {
  readonly title: string;
  /**
   * Null, undefined and an empty string all leave the message out, together with its top margin.
   */
  readonly message?: string | null;
  readonly icon: OrvenaIconName;
  readonly actionLabel?: string | null;
  /**
   * The button needs both this and a non-empty actionLabel; with just one of them nothing is
   * drawn, so no button appears that does nothing when tapped.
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
  // The content container has flexGrow 1, so short content fills the view and sits in its middle,
  // while content taller than the view, such as a long message in large text, can grow past it and
  // scroll. A fixed flex or height there would break one of the two.
  return (
    <ScrollView testID={testID} style={styles.fill} contentContainerStyle={styles.emptyContent}>
      <View style={styles.emptyColumn}>
        <View
          style={[
            styles.emptyIcon,
            { backgroundColor: colors.surface, borderColor: colors.divider },
          ]}
        >
          <OrvenaIcon name={icon} size={26} color={colors.inkSecondary} />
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
 * The icon circle's radius of 32 is half its side of 64; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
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
