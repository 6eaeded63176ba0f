import { Pressable } from 'react-native';
import Animated, { type CSSStyle } from 'react-native-reanimated';

import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';

/** Fill and border changes ease over the standard duration (on an animated component). */
export const colorTransition: CSSStyle = {
  transitionProperty: ['backgroundColor', 'borderColor'],
  transitionDuration: OrvenaMotion.standard,
};

/** A pressable whose style changes can be animated. */
export const OrvenaAnimatedPressable = Animated.createAnimatedComponent(Pressable);
