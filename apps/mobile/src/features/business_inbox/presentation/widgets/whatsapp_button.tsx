// The square WhatsApp button of a client card: the brand mark (the drawing kept as
// assets/icons/brands/whatsapp.svg) on the raised surface.
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

/**
 * The shapes are drawn in a 48 by 48 box and scaled to size, so the path numbers stay the same at
 * any size. The white handset must come second, since later paths are painted over earlier ones.
 */
export function WhatsAppMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path fill="#25D366" d="M24 4a20 20 0 0 0-17.3 30L4 44l10.3-2.7A20 20 0 1 0 24 4z" />
      <Path
        fill="#FFFFFF"
        d="M17.2 13.5c.6 0 1.1.1 1.5 1l1.9 4.4c.2.5.1 1-.2 1.4l-1.4 1.7c1.6 3.1 4 5.5 7.1 7l1.7-1.4c.4-.3.9-.4 1.4-.2l4.4 1.9c.9.4 1 .9 1 1.5 0 2.9-2.4 5.2-5.3 5.2-8.3 0-15.4-7.1-15.4-15.4 0-2.9 2.3-5.3 5.3-5.3z"
      />
    </Svg>
  );
}

/**
 * The label is not drawn. It is what a screen reader announces, as the mark has no text of its
 * own.
 */
export function WhatsAppButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.divider, borderless: false }}
      style={[styles.button, { backgroundColor: colors.surfaceRaised }]}
    >
      <WhatsAppMark size={20} />
    </Pressable>
  );
}

/**
 * A mark of 20 in a square of 44 leaves 12 on each side as touch area. Hiding the overflow keeps
 * the mark and the ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
