/*
 * Draws an icon-only button inside a touch square that can be larger than the drawing, with an
 * optional count badge on its corner. The variant gives the fill, content colour and radius;
 * overlay is drawn on frosted glass, the others on a view whose fill changes are eased. The badge
 * is visual only, and its count reaches screen readers through the button's label.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { OrvenaGlass } from '../surfaces/orvena_glass';
import { OrvenaPressScale } from '../surfaces/orvena_press_scale';
import { colorTransition } from './orvena_animated_pressable';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { orvenaFontFamily } from '@/design_system/tokens/orvena_fonts';

/**
 * Ghost has no fill, surface has squarer corners, and overlay uses glass instead of a plain view.
 */
export type OrvenaIconButtonVariant = 'ghost' | 'surface' | 'accent' | 'overlay';

/** Fill, content colour and corner radius of a variant (overlay draws frosted glass instead). */
export function orvenaIconButtonLook(
  colors: OrvenaColors,
  variant: OrvenaIconButtonVariant,
  box: number,
): { fill: string; content: string; radius: number } {
  // A radius of half the box makes a circle: a box of 44 gives 22. Surface keeps a fixed 10 at any
  // size, so it stays a rounded square.
  switch (variant) {
    case 'ghost':
      return { fill: 'transparent', content: colors.ink, radius: box / 2 };
    case 'surface':
      return { fill: colors.surface, content: colors.ink, radius: 10 };
    case 'accent':
      // The accent variant fills with the primary colour; the palette's accent colour goes to the
      // badge.
      return { fill: colors.primary, content: colors.onPrimary, radius: box / 2 };
    case 'overlay':
      // White is fixed here rather than taken from the palette, because the glass behind it is
      // always given the dark tone.
      return { fill: 'transparent', content: '#FFFFFF', radius: box / 2 };
  }
}

/** The spoken label: the label, and ", " with the count when a badge shows. */
export function orvenaIconButtonLabel(label: string, badgeCount?: number | null): string {
  // Null, undefined and 0 leave the label as it is; a count of 3 on "Notifications" reads
  // "Notifications, 3".
  return badgeCount != null && badgeCount >= 1 ? `${label}, ${badgeCount}` : label;
}

export interface OrvenaIconButtonProps {
  readonly icon: OrvenaIconName;
  /** Read by screen readers. */
  readonly label: string;
  readonly onPress?: (() => void) | null;
  readonly variant?: OrvenaIconButtonVariant;
  /** Side of the drawn button; taps are taken in a square of at least 44. */
  readonly size?: number;
  readonly iconSize?: number;
  /**
   * Shown from 1 upwards and written in full, without a cap.
   */
  readonly badgeCount?: number | null;
  /** Replaces the variant's content colour. */
  readonly iconColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A round or square icon control with an optional count badge. */
export function OrvenaIconButton({
  icon,
  label,
  onPress,
  variant = 'ghost',
  size = 44,
  iconSize = 22,
  badgeCount,
  iconColor,
  style,
  testID,
}: OrvenaIconButtonProps) {
  const colors = useOrvenaColors();
  const look = orvenaIconButtonLook(colors, variant, size);
  // Only the touch square grows: a size of 40 is drawn at 40 inside a 44 square, and a size of 56
  // uses 56 for both. The square takes up its full room in the layout, so a small button sits in a
  // slightly larger space than it shows.
  const touch = Math.max(size, 44);
  const hasAction = onPress != null;
  // Must stay the same condition as in orvenaIconButtonLabel, or the badge on screen and the
  // spoken count would disagree.
  const showBadge = badgeCount != null && badgeCount >= 1;

  // The box has the full drawn size so that the icon is centred in either frame below. A caller's
  // iconColor wins over the variant's colour.
  const glyph = (
    <View style={[styles.center, { width: size, height: size }]}>
      <OrvenaIcon name={icon} size={iconSize} color={iconColor ?? look.content} />
    </View>
  );
  // Only the frame differs between the two branches. The plain view clips to its rounded corners,
  // which is why the badge is added outside it further down and not cropped.
  const button =
    variant === 'overlay' ? (
      <OrvenaGlass
        weight="regular"
        shape="circle"
        tone="dark"
        style={{ width: size, height: size }}
      >
        {glyph}
      </OrvenaGlass>
    ) : (
      <Animated.View
        style={[
          { width: size, height: size, borderRadius: look.radius, backgroundColor: look.fill },
          styles.clip,
          colorTransition,
        ]}
      >
        {glyph}
      </Animated.View>
    );

  // The plain view around the button and badge is as large as the drawing, not the touch square,
  // so the badge is placed from the drawn corner. The badge carries three hiding props because
  // iOS, Android and the web each read a different one. The ripple radius is half the drawn size,
  // so it does not fill the larger touch square.
  return (
    <OrvenaPressScale enabled={hasAction} scale={0.9} style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={orvenaIconButtonLabel(label, badgeCount)}
        onPress={hasAction ? () => onPress?.() : undefined}
        android_ripple={
          hasAction
            ? { color: 'rgba(128,128,128,0.2)', borderless: true, radius: size / 2 }
            : undefined
        }
        style={[styles.center, { width: touch, height: touch }]}
      >
        <View>
          {button}
          {showBadge ? (
            <View
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              style={[styles.badge, { backgroundColor: colors.accent }]}
            >
              <Text style={[styles.badgeText, { color: colors.onAccent }]}>
                {String(badgeCount)}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </OrvenaPressScale>
  );
}

/**
 * With one digit the badge is an 18 × 18 circle (radius 9); longer counts widen it through the 5
 * of padding on each side. The offsets of -2 push it slightly past the button's top right corner.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontFamily: orvenaFontFamily('sans', 700),
    fontSize: 10,
    fontWeight: '700',
    lineHeight: 12,
    textAlign: 'center',
  },
});
