/*
 * Draws a small rounded label for one short offer text and gives screen readers a single spoken
 * version of it. The outer view carries the "Offer: …" label, and the visible text inside is
 * hidden from accessibility so that the offer is not announced twice.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The offer pill on a salon card's photo ("10% OFF"); read as "Offer: 10% OFF". */
export function DiscountBadgePill({ label, testID }: { label: string; testID?: string }) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={`Offer: ${label}`}
      style={[styles.pill, { backgroundColor: colors.ink }]}
    >
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[textStyle(OrvenaTypography.micro, colors.canvas, { weight: 700 }), styles.text]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The radius is far larger than half the pill's height, so the ends stay round at any text size;
 * flex-start keeps a column parent from stretching it.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { letterSpacing: 0.4 },
});
