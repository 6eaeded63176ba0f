import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ORVENA_MIN_TOUCH,
  rippleOf,
  textStyle,
  touchSlop,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaOfferRowProps {
  readonly title: string;
  readonly details?: string | null;
  /** Already formatted. */
  readonly price: string;
  readonly actionLabel: string;
  readonly onAction?: (() => void) | null;
  /** Absent: the row starts with its text; empty: the image box without a photo. */
  readonly imageUrl?: string | null;
  readonly highlighted?: boolean;
  readonly testID?: string;
}

/** One bookable service or package of a salon with its price and a booking pill. */
export function OrvenaOfferRow({
  title,
  details,
  price,
  actionLabel,
  onAction,
  imageUrl,
  highlighted = false,
  testID,
}: OrvenaOfferRowProps) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.divider }]}
    >
      {imageUrl != null ? (
        <View style={styles.picture}>
          <OrvenaNetworkImage imageUrl={imageUrl} width={64} height={64} borderRadius={6} />
        </View>
      ) : null}
      <View style={styles.expand}>
        <Text style={textStyle(OrvenaTypography.bodySmall, colors.ink)}>{title}</Text>
        {details ? (
          <Text numberOfLines={2} style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
            {details}
          </Text>
        ) : null}
        <Text
          style={[
            textStyle(OrvenaTypography.bodySmall, highlighted ? colors.primary : colors.ink, {
              weight: 600,
            }),
            styles.price,
          ]}
        >
          {price}
        </Text>
      </View>
      <Pressable
        testID={testID ? `${testID}-action` : undefined}
        accessibilityRole="button"
        accessibilityLabel={`${actionLabel}, ${title}`}
        onPress={onAction ? () => onAction() : undefined}
        android_ripple={rippleOf(highlighted ? colors.onPrimary : colors.ink)}
        hitSlop={touchSlop(ORVENA_MIN_TOUCH, PILL_HEIGHT)}
        style={[styles.pill, { backgroundColor: highlighted ? colors.primary : colors.canvas }]}
      >
        <Text
          style={textStyle(OrvenaTypography.caption, highlighted ? colors.onPrimary : colors.ink, {
            weight: 600,
          })}
        >
          {actionLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/** The drawn height of the action pill: its padding around one line of caption text. */
const PILL_HEIGHT = 8 + 16 + 8;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    padding: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
  // 12 from the picture: the row's gap and 4 more.
  picture: { marginRight: 4 },
  expand: { flex: 1, alignItems: 'flex-start', rowGap: 4 },
  // 6 above the price: the column's gap and 2 more.
  price: { marginTop: 2 },
  pill: { borderRadius: 6, paddingHorizontal: 16, paddingVertical: 8, overflow: 'hidden' },
});
