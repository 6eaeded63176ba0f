/*
 * Draws a square that fades between two fill colours as ticked changes and shows a check mark
 * while it is ticked; it handles no presses, so the parent owns both the value and the tap.
 */
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { linearEasing, useColorTransition } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

/** The square tick box of a service card. */
export function OrvenaSquareCheck({ ticked, testID }: { ticked: boolean; testID?: string }) {
  const colors = useOrvenaColors();
  const fill = useColorTransition(
    { backgroundColor: ticked ? colors.primary : colors.surfaceMuted },
    OrvenaMotion.press,
    linearEasing,
  );
  // Only the fill is animated: the icon appears or disappears at once. At 16 in a box of 28 it has
  // 6 free on each side.
  return (
    <Animated.View testID={testID} style={[styles.check, fill]}>
      {ticked ? <OrvenaIcon name="check" size={16} color={colors.onPrimary} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  check: {
    width: 28,
    height: 28,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
