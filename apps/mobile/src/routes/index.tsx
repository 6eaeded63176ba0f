import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The splash route "/": the first screen; it removes the native splash once drawn. */
export default function SplashRoute() {
  const colors = useOrvenaColors();
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View testID="splash-root" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Text accessibilityRole="header" style={[OrvenaTypography.h1, { color: colors.ink }]}>
        Orvena
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
