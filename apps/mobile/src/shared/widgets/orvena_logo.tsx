import { Image } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaAssets } from '@/design_system/tokens/orvena_assets';

export interface OrvenaLogoMarkProps {
  /** The side of the square the mark is drawn in. */
  readonly size: number;
}

/**
 * The brand mark: the mark's shape filled with the ink colour, so it is dark on the light theme
 * and light on the dark one. One image node named "Orvena".
 */
export function OrvenaLogoMark({ size }: OrvenaLogoMarkProps) {
  const colors = useOrvenaColors();
  return (
    <Image
      source={OrvenaAssets.logoMark}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Orvena"
      resizeMode="contain"
      tintColor={colors.ink}
      style={{ width: size, height: size, tintColor: colors.ink }}
    />
  );
}
