import { StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** What every dev page shows in a build made without the catalogue flag. */
export function DevPageUnavailable() {
  const colors = useOrvenaColors();
  return (
    <View testID="dev-page-unavailable" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <Text style={[OrvenaTypography.body, { color: colors.ink }]}>Not available</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
