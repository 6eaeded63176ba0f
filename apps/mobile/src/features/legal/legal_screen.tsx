/*
 * Draws one legal document as a page: a fixed app bar, then a scrolling column with the heading,
 * date, introduction and numbered sections of bulleted paragraphs. The text comes from the
 * document passed in, apart from the "Last Updated: " label, and the component keeps no state of
 * its own. Colours and safe-area insets are read on each render, while text styles and spacing are
 * computed once when the module loads.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { LegalDocument } from './legal_content';

export interface LegalScreenProps {
  readonly document: LegalDocument;
}

/**
 * React Native takes lineHeight as an absolute size and not as a multiple of the font size, hence
 * the multiplication. If the body style sets no font size, 14 is used, which gives 14 * 1.5 = 21.
 */
const paragraphStyle = {
  ...OrvenaTypography.body,
  lineHeight: (OrvenaTypography.body.fontSize ?? 14) * 1.5,
};

/**
 * Applied to the nested date alone, so the label in front of it keeps the normal weight.
 */
const dateStyle = OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 600);

/** One legal document to read; every text can be selected and copied. */
export function LegalScreen({ document }: LegalScreenProps) {
  const colors = useOrvenaColors();
  // The top inset pads the whole page, so the app bar starts below the status bar. The bottom
  // inset is added to the scrolled content instead: an inset of 34 gives 40 + 34 = 74, which lets
  // the last paragraph scroll clear of the screen edge while text still passes behind it.
  const insets = useSafeAreaInsets();
  const back = useBackToParent();
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas, paddingTop: insets.top }]}>
      <OrvenaAppBar title={document.title} onBack={back} />
      <ScrollView
        focusable
        contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}
        testID="legal-scroll"
      >
        <Text
          selectable
          accessibilityRole="header"
          style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}
        >
          {document.heading}
        </Text>
        <Text
          selectable
          style={[OrvenaTypography.bodySmall, styles.updated, { color: colors.inkTertiary }]}
        >
          {'Last Updated: '}
          <Text style={[dateStyle, { color: colors.ink }]}>{document.lastUpdated}</Text>
        </Text>
        <Text selectable style={[paragraphStyle, styles.intro, { color: colors.inkSecondary }]}>
          {document.intro}
        </Text>
        {document.sections.map((section, i) => (
          <View key={section.heading} style={styles.section}>
            <Text
              selectable
              accessibilityRole="header"
              style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}
            >
              {`${i + 1}. ${section.heading}`}
            </Text>
            <View style={styles.paragraphs}>
              {section.paragraphs.map((paragraph, j) => (
                <View key={j} style={styles.bullet} testID="legal-bullet">
                  <View style={[styles.dot, { backgroundColor: colors.inkSecondary }]} />
                  <Text
                    selectable
                    style={[paragraphStyle, styles.paragraph, { color: colors.inkSecondary }]}
                  >
                    {paragraph}
                  </Text>
                </View>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * In a bullet row, flex: 1 gives the paragraph the width left beside the dot, so long text wraps
 * there and does not run off the screen. The row aligns to the top, and the dot's top margin
 * lowers it to the first line; that margin depends on the paragraph line height, so change both
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16 },
  updated: { marginTop: 4 },
  intro: { marginTop: 12 },
  section: { marginTop: 24 },
  paragraphs: { marginTop: 12 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 9, marginRight: 10 },
  paragraph: { flex: 1 },
});
