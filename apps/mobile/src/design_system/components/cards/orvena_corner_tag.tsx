/*
 * Draws a small status pill from a label and one colour. The colour is used twice: at full
 * strength for the dot, and mixed into the theme's surface for the fill. The pill only sets its
 * own margin and right alignment, so whatever holds it must place it in the corner.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { lerpColor } from '@/design_system/tokens/orvena_colors';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The opaque fill of a corner tag: the tag colour at 16 % over the surface. */
export function cornerTagFill(surface: string, color: string): string {
  // The surface comes first, so a weight of 0.16 keeps the result close to the surface. Swapping
  // the two arguments would give a nearly full-strength fill.
  return lerpColor(surface, color, 0.16);
}

export interface OrvenaCornerTagProps {
  readonly label: string;
  readonly color: string;
  readonly testID?: string;
}

/** A small pill with a dot in the top right corner of a card. */
export function OrvenaCornerTag({ label, color, testID }: OrvenaCornerTagProps) {
  const colors = useOrvenaColors();
  // The wrapper carries the margin, so the test id and the spoken label belong to the pill alone.
  return (
    <View style={styles.tagMargin}>
      <View
        testID={testID}
        accessible
        role="group"
        accessibilityLabel={label}
        style={[styles.tag, { backgroundColor: cornerTagFill(colors.surface, color) }]}
      >
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={textStyle(OrvenaTypography.micro, colors.ink)}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tagMargin: { margin: 12, alignSelf: 'flex-end' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingLeft: 8,
    paddingTop: 4,
    paddingRight: 10,
    paddingBottom: 4,
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
