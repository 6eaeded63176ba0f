/*
 * Puts the location it is given into a static full-screen message: colours come from the theme
 * hook on each render and layout from the fixed style sheet, and with no button here, moving on is
 * left to the surrounding navigator.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The router's error page: one centred line naming the requested location. */
export function RouteNotFoundPage({ location }: { readonly location: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <Text style={[OrvenaTypography.body, styles.text, { color: colors.ink }]}>
        {`Route not found: ${location}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
