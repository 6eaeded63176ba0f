import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaLoaderProps {
  readonly message?: string | null;
  /** Side of the ring's box. */
  readonly size?: number;
}

/** The progress ring shown while a screen waits for its data, with an optional message. */
export function OrvenaLoader({ message, size = 28 }: OrvenaLoaderProps) {
  const colors = useOrvenaColors();
  return (
    <View
      style={styles.loader}
      accessibilityRole="progressbar"
      accessibilityLabel={message ?? 'Loading'}
    >
      {/* The ring itself is one more progress bar to a screen reader: this view already is one. */}
      <View aria-hidden style={[styles.center, { width: size, height: size }]}>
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

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  loaderMessage: { marginTop: 16 },
});
