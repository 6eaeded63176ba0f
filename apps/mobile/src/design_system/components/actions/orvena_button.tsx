/*
 * Draws the app's text button and holds the rules for its colours, sizes and inset. The component
 * first works out whether it can be pressed, derives from that an active or inactive palette, and
 * then picks one of three contents: the success check, the loading dots with the label, or the
 * label with optional icons. The same palette colours the frame, the content and the ripple, so a
 * variant is defined in one place. The colour and inset rules are plain functions of their
 * arguments and can be used without rendering.
 */
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { OrvenaDotsLoader } from '../feedback/orvena_dots_loader';
import { OrvenaDrawnCheck } from '../feedback/orvena_drawn_check';
import { OrvenaPressScale } from '../surfaces/orvena_press_scale';
import { OrvenaAnimatedPressable, colorTransition } from './orvena_animated_pressable';
import { ORVENA_MIN_TOUCH } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export type OrvenaButtonVariant =
  'primary' | 'accent' | 'secondary' | 'outline' | 'tertiary' | 'danger' | 'tonal';

export type OrvenaButtonSize = 'small' | 'medium' | 'large';

/**
 * The radius is half the height in each row (34 and 17, 40 and 20, 46 and 23), which makes the
 * ends fully round; change the two together.
 */
export const OrvenaButtonSizes: Readonly<
  Record<OrvenaButtonSize, { height: number; radius: number; iconSize: number }>
> = {
  small: { height: 34, radius: 17, iconSize: 16 },
  medium: { height: 40, radius: 20, iconSize: 18 },
  large: { height: 46, radius: 23, iconSize: 18 },
};

/** Fill, optional 1-wide border and content colour of a button. */
export interface OrvenaButtonColors {
  readonly fill: string;
  /**
   * Null means no border at all; the button then sets the border width to 0.
   */
  readonly border: string | null;
  /**
   * Shared by the label, icons, loading dots, success check and ripple.
   */
  readonly content: string;
}

const transparent = 'transparent';

/** The colours of a variant, active (enabled or loading) or inactive. */
export function orvenaButtonColors(
  colors: OrvenaColors,
  variant: OrvenaButtonVariant,
  active: boolean,
): OrvenaButtonColors {
  // Inactive variants share one text colour and differ only in frame. The default branch takes
  // secondary, outline, danger and tonal, and would also take a newly added variant without a
  // compile error.
  if (!active) {
    switch (variant) {
      case 'primary':
      case 'accent':
        return { fill: colors.surfaceMuted, border: null, content: colors.inkDisabled };
      case 'tertiary':
        return { fill: transparent, border: null, content: colors.inkDisabled };
      default:
        return { fill: transparent, border: colors.divider, content: colors.inkDisabled };
    }
  }
  // There is no default here, so under strict checks a variant added to the type but not to this
  // switch is reported as a missing return value.
  switch (variant) {
    case 'primary':
      return { fill: colors.primary, border: null, content: colors.onPrimary };
    case 'accent':
      return { fill: colors.accent, border: null, content: colors.onAccent };
    case 'secondary':
      return { fill: colors.surface, border: colors.border, content: colors.ink };
    case 'outline':
      return { fill: transparent, border: colors.border, content: colors.ink };
    case 'tertiary':
      return { fill: transparent, border: null, content: colors.ink };
    case 'danger':
      return { fill: transparent, border: colors.danger, content: colors.danger };
    case 'tonal':
      return { fill: colors.surfaceRaised, border: null, content: colors.ink };
  }
}

/** The horizontal inset: 8 for tertiary buttons and small ones, else 20. */
export function orvenaButtonInset(variant: OrvenaButtonVariant, size: OrvenaButtonSize): number {
  // The two conditions are independent: a small primary and a large tertiary both get 8, a medium
  // primary gets 20.
  return variant === 'tertiary' || size === 'small' ? 8 : 20;
}

export interface OrvenaButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPress?: (() => void) | null;
  readonly variant?: OrvenaButtonVariant;
  readonly size?: OrvenaButtonSize;
  /**
   * Blocks presses but keeps the active colours, with or without an action.
   */
  readonly loading?: boolean;
  /**
   * Wins over loading for the content and the colours.
   */
  readonly success?: boolean;
  /** Full width of the parent. */
  readonly expand?: boolean;
  /**
   * Both icons are drawn only in the normal state; loading and success leave them out.
   */
  readonly leadingIcon?: OrvenaIconName;
  readonly trailingIcon?: OrvenaIconName;
  /** Placement of the button in its parent (margins, alignment). */
  readonly style?: StyleProp<ViewStyle>;
  /** The button's id in the page (the target a skip link moves the focus to). */
  readonly nativeID?: string;
  readonly testID?: string;
}

/** The text button of every screen: seven variants, three sizes, loading and success states. */
export function OrvenaButton({
  label,
  onPress,
  variant = 'primary',
  size = 'large',
  loading = false,
  success = false,
  expand = false,
  leadingIcon,
  trailingIcon,
  style,
  nativeID,
  testID,
}: OrvenaButtonProps) {
  const colors = useOrvenaColors();
  // Decides whether a press can get through; the press scale, disabled state, handler and ripple
  // all follow it.
  const enabled = onPress != null && !loading && !success;
  // Not the same as enabled: loading without an action is not enabled but still active. Success
  // makes both halves false, so it gives the inactive palette even when an action exists.
  const palette = orvenaButtonColors(colors, variant, enabled || (loading && !success));
  const dims = OrvenaButtonSizes[size];
  const textStyle = size === 'small' ? OrvenaTypography.label : OrvenaTypography.button;

  // The order of the checks matters: success is tested first, so a button with both flags set
  // draws the check, not the dots.
  let content;
  if (success) {
    content = <OrvenaDrawnCheck color={palette.content} size={24} strokeWidth={2.4} />;
  } else if (loading) {
    content = (
      <View style={[styles.row, styles.loadingGap]}>
        <OrvenaDotsLoader color={palette.content} dotSize={5} />
        <Text numberOfLines={1} style={[textStyle, styles.label, { color: palette.content }]}>
          {label}
        </Text>
      </View>
    );
  } else {
    content = (
      <View style={[styles.row, styles.iconGap]}>
        {leadingIcon != null ? (
          <View style={styles.fixed}>
            <OrvenaIcon name={leadingIcon} size={dims.iconSize} color={palette.content} />
          </View>
        ) : null}
        <Text numberOfLines={1} style={[textStyle, styles.label, { color: palette.content }]}>
          {label}
        </Text>
        {trailingIcon != null ? (
          <View style={styles.fixed}>
            <OrvenaIcon name={trailingIcon} size={dims.iconSize} color={palette.content} />
          </View>
        ) : null}
      </View>
    );
  }

  // The border colour falls back to transparent instead of being left out, so the colour
  // transition has a colour at both ends when a variant gains or loses its border.
  const frame: ViewStyle = {
    height: dims.height,
    borderRadius: dims.radius,
    backgroundColor: palette.fill,
    borderWidth: palette.border ? 1 : 0,
    borderColor: palette.border ?? transparent,
    paddingHorizontal: orvenaButtonInset(variant, size),
  };

  // In the browser (where a hit slop does not count) a button drawn lower than a touch target is
  // pressed through a clear band above and below it, which takes no room in the layout.
  const band = Platform.OS === 'web' ? Math.max(0, (ORVENA_MIN_TOUCH - dims.height) / 2) : 0;
  // These styles go on the pressable itself, or on an inner view when there is a band. With a
  // touch target of 44, a small button on the web gets (44 - 34) / 2 = 5 above and below as
  // padding, and a margin of -5 takes the same room back; a large one, at 46, gets 0.
  const drawn = [styles.frame, frame, colorTransition];
  // With a band the test id and native id stay on the pressable, which is then the clear outer
  // box, while fill and border sit one level deeper.
  return (
    <OrvenaPressScale enabled={enabled} scale={0.97} style={expand ? styles.expand : styles.hug}>
      <OrvenaAnimatedPressable
        testID={testID}
        nativeID={nativeID}
        accessibilityRole="button"
        accessibilityLabel={loading ? `${label}, loading` : label}
        accessibilityState={{ disabled: !enabled, busy: loading }}
        disabled={!enabled}
        onPress={enabled ? () => onPress?.() : undefined}
        android_ripple={enabled ? { color: withRipple(palette.content) } : undefined}
        style={band > 0 ? { paddingVertical: band, marginVertical: -band } : drawn}
      >
        {band > 0 ? <Animated.View style={drawn}>{content}</Animated.View> : content}
      </OrvenaAnimatedPressable>
    </OrvenaPressScale>
  );
}

/** The ripple colour: the content colour, faint. */
function withRipple(color: string): string {
  // Seven characters means #RRGGBB, so an alpha pair can be appended: #112233 becomes #1122331F,
  // about 12% opaque (31 of 255). Any other form, such as rgba(), is returned unchanged because
  // the suffix would make it invalid.
  return color.length === 7 ? `${color}1F` : color;
}

/**
 * The row and label may shrink while the icons may not, so a long label is cut to one line and the
 * icons keep their size. Without expand the button is as wide as its content, up to the width of
 * its parent.
 */
const styles = StyleSheet.create({
  expand: { alignSelf: 'stretch' },
  hug: { alignSelf: 'center', maxWidth: '100%' },
  frame: {
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  label: { flexShrink: 1, textAlign: 'center' },
  fixed: { flexShrink: 0 },
  loadingGap: { columnGap: 10 },
  iconGap: { columnGap: 8 },
});
