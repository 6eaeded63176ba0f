/*
 * Draws a full-width card that behaves as one radio button: a press anywhere on it calls the
 * callback, and its border fades between clear and the primary colour as `selected` changes. The
 * card stores no selection, so the border moves only after the parent passes a new value. The
 * outer view carries shadow and border, and the pressable inside it carries the content and the
 * accessibility state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import {
  linearEasing,
  rippleOf,
  textStyle,
  useColorTransition,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors, useOrvenaShadows } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaShadows } from '@/design_system/tokens/orvena_shadows';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaOptionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: OrvenaIconName;
  readonly selected: boolean;
  /**
   * When absent or null, a press does nothing, yet the card looks the same and keeps its radio
   * role.
   */
  readonly onPress?: (() => void) | null;
  /** Screens pass an `OrvenaRadioMark` of the same selected state. */
  readonly trailing?: ReactNode;
  readonly testID?: string;
}

/** A large selectable card with an icon tile, title, subtitle and a trailing mark. */
export function OrvenaOptionCard({
  title,
  subtitle,
  icon,
  selected,
  onPress,
  trailing,
  testID,
}: OrvenaOptionCardProps) {
  const colors = useOrvenaColors();
  const shadows = useOrvenaShadows();
  // An unselected card has a clear border rather than none, so its width of 1 stays, the content
  // does not shift on selection, and the transition has a colour at both ends.
  const border = useColorTransition(
    { borderColor: selected ? colors.primary : 'rgba(0,0,0,0)' },
    OrvenaMotion.standard,
    linearEasing,
  );
  // Two layers are needed because the inner one hides its overflow to keep the ripple within the
  // corners; on iOS the same setting on the outer view would cut off the shadow.
  return (
    <Animated.View
      style={[
        styles.box,
        { backgroundColor: colors.surface },
        OrvenaShadows.toStyle(shadows.card),
        border,
      ]}
    >
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="radio"
        accessibilityLabel={`${title}, ${subtitle}`}
        accessibilityState={{ checked: selected, selected }}
        aria-checked={selected}
        onPress={onPress ? () => onPress() : undefined}
        android_ripple={rippleOf(colors.ink)}
        style={styles.surface}
      >
        <View style={[styles.iconBox, { backgroundColor: colors.canvas }]}>
          <OrvenaIcon name={icon} size={22} color={colors.inkSecondary} />
        </View>
        <View style={styles.column}>
          <Text style={textStyle(OrvenaTypography.body, colors.ink, { weight: 500 })}>{title}</Text>
          <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>{subtitle}</Text>
        </View>
        {trailing}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Both layers use radius 10. The icon box has a fixed width and the column takes what is left,
 * which pushes the trailing element to the right edge.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 10, borderWidth: 1, alignSelf: 'stretch' },
  surface: {
    borderRadius: 10,
    overflow: 'hidden',
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconBox: {
    width: 64,
    height: 56,
    borderRadius: 12,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The 8 before the trailing element stays even when there is none, so a margin, not a gap.
  column: { flex: 1, alignItems: 'flex-start', gap: 4, marginRight: 8 },
});
