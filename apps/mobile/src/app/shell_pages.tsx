// Plain pages the shells show: the loader while the identity is settled, and the placeholder of a
// tab whose screen is not in the app yet.
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** A page whose only content is a centred loader. */
export function ShellLoaderPage() {
  const colors = useOrvenaColors();
  return (
    <View testID="shell-loader" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaLoader size={28} />
    </View>
  );
}

/** A plain page with the tab's title, until the tab's screen arrives. */
export function ShellPlaceholderPage({ title }: { readonly title: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <Text accessibilityRole="header" style={[OrvenaTypography.h2, { color: colors.ink }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
