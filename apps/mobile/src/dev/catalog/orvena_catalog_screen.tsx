/*
 * Draws the component catalogue as one scrolling page and turns its three address parameters into
 * state. `theme` sets the app-wide theme mode, `section` narrows the page to one entry of
 * `catalogSections`, and `open` starts one entry of `catalogOverlays` shortly after mounting. The
 * button in the header flips the same app-wide mode, so the page and its overlays change together.
 * The test IDs on the page and on each section are what the screenshot script and the route test
 * wait for.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeModeProvider } from '@/shared/providers/theme_mode';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors, useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { catalogOverlays, catalogSections } from './orvena_catalog_sections';

export interface OrvenaCatalogScreenProps {
  /** "light" or "dark": switches the app's theme for this run (nothing is stored). */
  readonly theme?: string;
  /** One section only (for screenshots); every section when not given. */
  readonly section?: string;
  /** An overlay to open once shown. */
  readonly open?: string;
}

/** A page of every core design-system control, for screenshots and tests. */
export function OrvenaCatalogScreen({ theme, section, open }: OrvenaCatalogScreenProps) {
  const colors = useOrvenaColors();
  const { isDark } = useOrvenaTheme();
  const insets = useSafeAreaInsets();

  // Any other value leaves the current mode alone. The effect depends on `theme` only, so
  // switching with the header button is not undone by the next render.
  useEffect(() => {
    if (theme === 'dark' || theme === 'light') themeModeProvider.setState({ mode: theme });
  }, [theme]);

  // An unknown or absent name opens nothing. The short delay lets the page draw before the overlay
  // covers it, and the cleanup cancels an opening still pending when the page goes away or `open`
  // changes. The overlay's result is dropped.
  useEffect(() => {
    const show = open ? catalogOverlays[open] : undefined;
    if (!show) return;
    const timer = setTimeout(() => void show(), 300);
    return () => clearTimeout(timer);
  }, [open]);

  // "forms" gives just that section, while a name that is no key falls back to all of them rather
  // than to an empty page.
  const names = section && catalogSections[section] ? [section] : Object.keys(catalogSections);
  return (
    <ScrollView
      testID="orvena-catalog"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
    >
      <View style={styles.header}>
        <Text style={[OrvenaTypography.h2, styles.fill, { color: colors.ink }]}>Components</Text>
        <OrvenaButton
          label={isDark ? 'Light' : 'Dark'}
          size="small"
          variant="outline"
          onPress={() => themeModeProvider.setState({ mode: isDark ? 'light' : 'dark' })}
        />
      </View>
      {names.map((name) => {
        // The assertion holds because `names` contains only keys of `catalogSections`, checked
        // just above.
        const Section = catalogSections[name]!;
        return (
          <View key={name} testID={`catalog-${name}`} style={styles.section}>
            <Text style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}>{name}</Text>
            <Section />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  header: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  section: { marginTop: 16 },
});
