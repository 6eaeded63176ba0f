/*
 * Shows a service as a row of picture, texts and tick box that works as one checkbox when onPress
 * is given and as a plain group when it is not. The row keeps no selection itself: a press only
 * calls back, and the border and the tick box change once the caller passes a new selected value.
 * Its inner views are hidden from accessibility, so the label and checked state on the outer
 * Pressable speak for the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaSquareCheck } from './orvena_square_check';
import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Used for the unselected border, which keeps its width of 1 and is merely invisible, so ticking a
 * card does not move its content.
 */
const transparent = 'rgba(0,0,0,0)';

export interface OrvenaServiceCardProps {
  readonly name: string;
  /** Already formatted. */
  readonly price: string;
  /** Already formatted. */
  readonly duration: string;
  /** A line under the name (packages pass their description). */
  readonly details?: string | null;
  readonly imageUrl?: string | null;
  /**
   * Drives the border, the tick box and the spoken state together, also on a card without onPress.
   */
  readonly selected: boolean;
  /** Toggles the choice in the calling screen; without it the card is no button. */
  readonly onPress?: (() => void) | null;
  /**
   * Also the stem of the tick box's id: "cut" gives "cut-check".
   */
  readonly testID?: string;
}

/** A service or package row with its photo, price, duration and a square tick box. */
export function OrvenaServiceCard({
  name,
  price,
  duration,
  details,
  imageUrl,
  selected,
  onPress,
  testID,
}: OrvenaServiceCardProps) {
  const colors = useOrvenaColors();
  // The role, aria-checked, disabled and ripple all depend on onPress, so a card that cannot be
  // pressed neither announces itself as a checkbox nor shows press feedback. Price and duration
  // are nested in one Text so that they flow as a single line with two styles, for example "€45  ·
  // 30 min".
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole={onPress ? 'checkbox' : undefined}
      role={onPress ? undefined : 'group'}
      accessibilityLabel={[name, price, duration].join(', ')}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={onPress ? selected : undefined}
      onPress={onPress ? () => onPress() : undefined}
      disabled={!onPress}
      android_ripple={onPress ? rippleOf(colors.ink) : undefined}
      style={[
        styles.service,
        {
          backgroundColor: colors.surface,
          borderColor: selected ? colors.primary : transparent,
        },
      ]}
    >
      <View {...hiddenFromAccessibility} style={styles.serviceRow}>
        <OrvenaNetworkImage imageUrl={imageUrl} width={56} height={56} borderRadius={6} />
        <View style={styles.expand}>
          <Text
            numberOfLines={1}
            style={textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 })}
          >
            {name}
          </Text>
          {details ? (
            <Text
              numberOfLines={1}
              style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.details]}
            >
              {details}
            </Text>
          ) : null}
          <Text style={styles.priceLine}>
            <Text style={textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 })}>
              {price}
            </Text>
            <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
              {`  ·  ${duration}`}
            </Text>
          </Text>
        </View>
        <OrvenaSquareCheck ticked={selected} testID={testID ? `${testID}-check` : undefined} />
      </View>
    </Pressable>
  );
}

/**
 * The overflow setting clips the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  service: { borderRadius: 10, overflow: 'hidden', borderWidth: 1, alignSelf: 'stretch' },
  serviceRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8, padding: 9 },
  // 12 from the picture: the row's gap and 4 more.
  expand: { flex: 1, alignItems: 'flex-start', marginLeft: 4 },
  details: { marginTop: 1 },
  priceLine: { marginTop: 4 },
});
