/*
 * Draws a scrolling page from the map of section components, giving each entry a wrapper with a
 * heading. The entry's key serves as React key, heading and test id suffix, so 'media' gives
 * catalog-domain-media. One optional prop narrows the page to a single entry, and another pushes a
 * mode into the app's shared theme state after rendering.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeModeProvider } from '@/shared/providers/theme_mode';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { domainCatalogSections } from './orvena_domain_catalog_sections';

export interface OrvenaDomainCatalogScreenProps {
  /** "light" or "dark": switches the app's theme for this run (nothing is stored). */
  readonly theme?: string;
  /** One section only (for screenshots); every section when not given. */
  readonly section?: string;
}

/** A page of every domain component (media, ratings, cards, booking, chat) for screenshots. */
export function OrvenaDomainCatalogScreen({ theme, section }: OrvenaDomainCatalogScreenProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();

  // Anything other than the two exact strings leaves the current mode alone. There is no cleanup,
  // so a mode set here stays after the page is left.
  useEffect(() => {
    if (theme === 'dark' || theme === 'light') themeModeProvider.setState({ mode: theme });
  }, [theme]);

  // An unknown name falls back to every section instead of an empty page, so a mistyped section
  // shows up as the full list.
  const names =
    section && domainCatalogSections[section] ? [section] : Object.keys(domainCatalogSections);
  return (
    <ScrollView
      testID="orvena-domain-catalog"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
    >
      <Text style={[OrvenaTypography.h2, { color: colors.ink }]}>Domain components</Text>
      {names.map((name) => {
        const Section = domainCatalogSections[name]!;
        return (
          <View key={name} testID={`catalog-domain-${name}`} style={styles.section}>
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
  section: { marginTop: 16 },
});
