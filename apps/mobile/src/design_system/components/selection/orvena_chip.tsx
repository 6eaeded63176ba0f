/*
 * Renders a chip whose fill, border and content colours come from one pure function of `selected`
 * and `solid`. Fill and border then animate to their new values, while the text and icon switch
 * colour at once. Whether a callback is given decides if the chip is a button at all: role,
 * ripple, press scaling and press handling go on or off together. The selection belongs to the
 * parent and arrives as a prop.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import {
  ORVENA_MIN_TOUCH,
  rippleOf,
  standardEasing,
  textStyle,
  touchSlop,
  useColorTransition,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaPressScale } from '@/design_system/components/surfaces/orvena_press_scale';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha, type OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaChipColors {
  readonly fill: string;
  readonly border: string;
  /**
   * Colours the label, the icon and the Android ripple alike.
   */
  readonly content: string;
}

/** The fill, border and content colours of a chip in its state. */
export function orvenaChipColors(
  colors: OrvenaColors,
  selected: boolean,
  solid: boolean,
): OrvenaChipColors {
  // `solid` is ignored here. The border takes the fill's colour instead of being left out, so its
  // width of 1 remains and selecting the chip does not change its layout.
  if (!selected)
    return { fill: colors.surface, border: colors.surface, content: colors.inkSecondary };
  if (solid) return { fill: colors.primary, border: colors.primary, content: colors.onPrimary };
  return {
    fill: colors.primarySoft,
    border: withAlpha(colors.primary, 0.5),
    content: colors.primary,
  };
}

/**
 * Shared by the drawn height, the hit slop and the browser band, so that the three stay in step.
 * With a touch minimum of 44, for example, the band would be (44 - 32) / 2 = 6 on each side.
 */
const CHIP_HEIGHT = 32;

/**
 * In the browser (where a hit slop does not count) the chip is pressed through a clear band above
 * and below it, which takes no room in the layout.
 */
const WEB_BAND = Platform.OS === 'web' ? (ORVENA_MIN_TOUCH - CHIP_HEIGHT) / 2 : 0;

export interface OrvenaChipProps {
  readonly label: string;
  readonly selected?: boolean;
  /** Without it the chip is inert. */
  readonly onPress?: (() => void) | null;
  readonly icon?: OrvenaIconName | null;
  /** A selected solid chip is filled with the primary colour. */
  readonly solid?: boolean;
  readonly testID?: string;
}

/** A 32-high filter chip. */
export function OrvenaChip({
  label,
  selected = false,
  onPress,
  icon,
  solid = false,
  testID,
}: OrvenaChipProps) {
  const colors = useOrvenaColors();
  const look = orvenaChipColors(colors, selected, solid);
  const animated = useColorTransition(
    { backgroundColor: look.fill, borderColor: look.border },
    OrvenaMotion.press,
    standardEasing,
  );
  // Both null and undefined count as no callback.
  const tappable = onPress != null;
  return (
    <OrvenaPressScale enabled={tappable} scale={0.97} style={styles.hug}>
      <Pressable
        testID={testID}
        accessible
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        disabled={!tappable}
        onPress={tappable ? () => onPress() : undefined}
        android_ripple={tappable ? rippleOf(look.content) : undefined}
        hitSlop={touchSlop(ORVENA_MIN_TOUCH, CHIP_HEIGHT)}
        style={WEB_BAND > 0 ? styles.band : styles.clip}
      >
        <Animated.View style={[styles.chip, animated]}>
          {icon != null ? (
            <View style={styles.icon}>
              <OrvenaIcon name={icon} size={16} color={look.content} />
            </View>
          ) : null}
          <Text
            numberOfLines={1}
            style={[textStyle(OrvenaTypography.label, look.content), styles.label]}
          >
            {label}
          </Text>
        </Animated.View>
      </Pressable>
    </OrvenaPressScale>
  );
}

/**
 * The band's padding and equal negative margin cancel out, so neighbours do not move. `clip` keeps
 * the ripple inside the rounded corners. The maximum width and the shrinking label let a long text
 * be cut to one line while the icon keeps its size.
 */
const styles = StyleSheet.create({
  hug: { alignSelf: 'flex-start', maxWidth: '100%' },
  clip: { borderRadius: 6, overflow: 'hidden' },
  band: { paddingVertical: WEB_BAND, marginVertical: -WEB_BAND },
  chip: {
    height: CHIP_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 6, flexShrink: 0 },
  label: { flexShrink: 1 },
});
