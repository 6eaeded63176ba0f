/*
 * Turns a list of text pairs into a strip of equally wide columns with a divider before each one
 * except the first. The centred flag swaps the styles of the two texts and their alignment, but
 * not their order: the first text of a pair is on top either way.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** A fact of a facts panel: the first and the second text. */
export type OrvenaFact = readonly [string, string];

export interface OrvenaFactsPanelProps {
  /**
   * The caller orders each pair to suit the mode: caption first when centred, value first
   * otherwise.
   */
  readonly facts: readonly OrvenaFact[];
  /** Centred: a caption over its value; otherwise a value over its caption, left-aligned. */
  readonly centred?: boolean;
  readonly testID?: string;
}

/** A muted strip of small facts side by side, separated by thin lines. */
export function OrvenaFactsPanel({ facts, centred = false, testID }: OrvenaFactsPanelProps) {
  const colors = useOrvenaColors();
  const first = centred
    ? textStyle(OrvenaTypography.caption, colors.inkTertiary)
    : textStyle(OrvenaTypography.bodySmall, colors.ink);
  const second = centred
    ? textStyle(OrvenaTypography.body, colors.ink)
    : textStyle(OrvenaTypography.micro, colors.inkTertiary, { weight: 500 });
  // The strip is read as one element. The facts ["Duration", "45 min"] and ["Price", "30"] give
  // the label "Duration 45 min, Price 30". An empty list gives an empty label and a strip with
  // just its vertical padding.
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={facts.map(([a, b]) => `${a} ${b}`).join(', ')}
      style={[styles.facts, { backgroundColor: colors.surfaceMuted }]}
    >
      {facts.map(([a, b], index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View
              testID="fact-divider"
              style={[styles.factDivider, { backgroundColor: colors.border }]}
            />
          ) : null}
          <View style={[styles.fact, centred ? styles.factCentred : styles.factStart]}>
            <Text style={[first, centred && styles.centreText]}>{a}</Text>
            <Text style={[second, centred && styles.centreText]}>{b}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The divider sets a width but no height, so it relies on the row's stretch alignment to become as
 * tall as the tallest fact.
 */
const styles = StyleSheet.create({
  facts: { flexDirection: 'row', alignItems: 'stretch', borderRadius: 6, paddingVertical: 16 },
  factDivider: { width: 1 },
  fact: { flex: 1, rowGap: 4, paddingHorizontal: 12 },
  factCentred: { alignItems: 'center' },
  factStart: { alignItems: 'flex-start' },
  centreText: { textAlign: 'center' },
});
