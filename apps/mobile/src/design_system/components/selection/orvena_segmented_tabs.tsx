/*
 * Draws a row of equal-width tabs and reports the index of the tapped one. The row turns the
 * parent's `selectedIndex` into a flag for each tab; the tab gets its look from one pure function,
 * then animates fill and edge colour while label colour and edge width switch at once. The
 * highlight moves only when the parent passes a new index. All three styles take this path, but
 * only underline draws an edge, and it goes without the padded surface box.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import {
  rippleOf,
  standardEasing,
  textStyle,
  useColorTransition,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The look of segmented tabs: the usual pill, the accent switch of the sign-in screens, underline. */
export type OrvenaSegmentedStyle = 'pill' | 'accent' | 'underline';

/**
 * A value with the same name as the type above. TypeScript keeps types and values apart, so one
 * import serves both; a new style has to be added to each.
 */
export const OrvenaSegmentedStyle = {
  pill: 'pill',
  accent: 'accent',
  underline: 'underline',
} as const;

/** Fill, bottom edge and label colour of one tab. */
export function segmentLook(
  colors: OrvenaColors,
  style: OrvenaSegmentedStyle,
  selected: boolean,
): { fill: string; edge: string | null; edgeWidth: number; label: string } {
  // Written as a colour string so that the fill can animate to and from it; the tests compare this
  // exact text.
  const transparent = 'rgba(0,0,0,0)';
  // Each style returns from its own case, so there is no default. Under strict null checks, a
  // style added to the type without a case here fails to compile.
  switch (style) {
    case 'pill':
      return {
        fill: selected ? colors.surfaceMuted : transparent,
        edge: null,
        edgeWidth: 0,
        label: selected ? colors.ink : colors.inkTertiary,
      };
    case 'accent':
      return {
        fill: selected ? colors.primary : transparent,
        edge: null,
        edgeWidth: 0,
        label: selected ? colors.onPrimary : colors.inkTertiary,
      };
    case 'underline':
      // The fill stays clear, so only edge and label mark the selection. Unselected tabs keep an
      // edge of 1, which joins up into a line beneath the row.
      return {
        fill: transparent,
        edge: selected ? colors.primary : colors.divider,
        edgeWidth: selected ? 2 : 1,
        label: selected ? colors.primary : colors.inkTertiary,
      };
  }
}

export interface OrvenaSegmentedTabsProps {
  readonly labels: readonly string[];
  /** Out of range or absent: no tab is selected. */
  readonly selectedIndex?: number | null;
  /** Called with the tapped tab's index, also for the selected one. */
  readonly onChange?: ((index: number) => void) | null;
  readonly style?: OrvenaSegmentedStyle;
  readonly testID?: string;
}

/** A row of equal tabs; the screen holds the selection. */
export function OrvenaSegmentedTabs({
  labels,
  selectedIndex,
  onChange,
  style = 'pill',
  testID,
}: OrvenaSegmentedTabsProps) {
  const colors = useOrvenaColors();
  const boxed = style !== 'underline';
  // The key joins index and label, so two tabs with the same label still have distinct keys. The
  // test ids follow the index too: `t` gives `t-0`, `t-1` and so on.
  return (
    <View
      testID={testID}
      style={[styles.row, boxed && [styles.box, { backgroundColor: colors.surface }]]}
    >
      {labels.map((label, index) => (
        <Segment
          key={`${index}:${label}`}
          label={label}
          selected={index === selectedIndex}
          segmentStyle={style}
          onPress={() => onChange?.(index)}
          testID={testID ? `${testID}-${index}` : undefined}
        />
      ))}
    </View>
  );
}

function Segment({
  label,
  selected,
  segmentStyle,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  segmentStyle: OrvenaSegmentedStyle;
  onPress: () => void;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  const look = segmentLook(colors, segmentStyle, selected);
  // The edge colour is animated only where there is an edge. Within one style `edge` is either
  // null or set in both states, so selecting a tab does not change which properties are animated.
  const animated = useColorTransition(
    look.edge != null
      ? { backgroundColor: look.fill, borderColor: look.edge }
      : { backgroundColor: look.fill },
    OrvenaMotion.standard,
    standardEasing,
  );
  const underline = segmentStyle === 'underline';
  // The edge is drawn inside the fixed height of 44, so going from 1 to 2 does not make the tab
  // taller. A long label shrinks to fit one line, down to 0.6 of 14, or 8.4.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      android_ripple={rippleOf(colors.ink)}
      style={[styles.segment, !underline && styles.rounded]}
    >
      <Animated.View
        style={[
          styles.fill,
          !underline && styles.rounded,
          underline && { borderBottomWidth: look.edgeWidth },
          animated,
        ]}
      >
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          style={textStyle(OrvenaTypography.label, look.label, { size: 14, weight: 500 })}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The box adds 6 above and below the 44-high tabs, so a pill or accent row is 56 high and an
 * underline row 44.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  box: { padding: 6, borderRadius: 10 },
  segment: { flex: 1, height: 44, overflow: 'hidden' },
  rounded: { borderRadius: 10 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
