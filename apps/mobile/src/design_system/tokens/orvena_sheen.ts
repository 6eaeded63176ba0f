import type { ViewStyle } from 'react-native';

import { relativeLuminance, type OrvenaColors } from './orvena_colors';

/** White at 5 % alpha: the hairline over cards on dark canvases. */
const darkSheen = '#FFFFFF0D';

/** The colour of the sheen hairline for a colour set. */
function color(colors: OrvenaColors): string {
  return relativeLuminance(colors.canvas) < 0.2 ? darkSheen : colors.divider;
}

export const OrvenaSheen = {
  width: 0.8,
  radius: 10,
  color,
  /**
   * The hairline border that cards and grouped lists draw in front of their content: a view with
   * this style (and `pointerEvents="none"`) placed last inside the card.
   */
  overlay(colors: OrvenaColors): ViewStyle {
    return {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderWidth: 0.8,
      borderRadius: 10,
      borderColor: color(colors),
    };
  },
} as const;
