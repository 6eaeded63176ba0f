import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { orvenaFontFamily } from '@/design_system/tokens/orvena_fonts';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

const ripple = { color: 'rgba(128,128,128,0.15)' };

/**
 * The section title at weight 700. The serif face ships in 500 and 600 only, so the 600 face is
 * drawn bolder where the platform can (Android picks faces by name and keeps 600).
 */
const sectionTitleBold: TextStyle = {
  ...OrvenaTypography.sectionTitle,
  fontFamily: orvenaFontFamily('serif', 700),
  ...(Platform.OS === 'android' ? {} : { fontWeight: '700' }),
};

export interface OrvenaSectionHeaderProps {
  readonly title: string;
  readonly onAction?: (() => void) | null;
  /** "See all" when not given. */
  readonly actionLabel?: string;
  /** 16 left and right, 0 top and bottom when not given. */
  readonly padding?: ViewStyle;
}

/** A section title with an optional link at the right. */
export function OrvenaSectionHeader({
  title,
  onAction,
  actionLabel = 'See all',
  padding,
}: OrvenaSectionHeaderProps) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.sectionRow, padding ?? styles.sectionPadding]}>
      <View style={styles.fill}>
        <Text
          accessibilityRole="header"
          style={[sectionTitleBold, { color: colors.ink, paddingVertical: onAction ? 0 : 10 }]}
        >
          {title}
        </Text>
      </View>
      {onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={() => onAction()}
          android_ripple={ripple}
          style={styles.sectionAction}
        >
          <Text
            accessible={false}
            importantForAccessibility="no"
            style={[OrvenaTypography.label, { color: colors.link }]}
          >
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionPadding: { paddingHorizontal: 16 },
  sectionAction: { paddingVertical: 12, minHeight: 40, justifyContent: 'center' },
});
