/*
 * Draws a 1-high line in the divider colour, or two such lines with a caption between them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaDividerProps {
  readonly caption?: string | null;
  /**
   * The space the divider takes up, not the thickness of the line, which stays 1 and is centred in
   * it: a height of 48 leaves the line in the middle.
   */
  readonly height?: number;
  readonly indent?: number;
}

/** A hairline, optionally with a centred caption. */
export function OrvenaDivider({ caption, height = 1, indent = 0 }: OrvenaDividerProps) {
  const colors = useOrvenaColors();
  const line = { height: 1, backgroundColor: colors.divider };
  // An empty caption counts as none and gives the plain line, the form that `indent` applies to.
  if (!caption) {
    return (
      <View style={[styles.dividerBox, { height, marginLeft: indent }]} accessible={false}>
        <View style={line} />
      </View>
    );
  }
  return (
    <View style={[styles.captionRow, { height }]}>
      <View style={[styles.fill, line]} />
      <Text style={[OrvenaTypography.caption, styles.caption, { color: colors.inkTertiary }]}>
        {caption}
      </Text>
      <View style={[styles.fill, line]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dividerBox: { justifyContent: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { paddingHorizontal: 12 },
});
