import { StyleSheet, Text, View } from 'react-native';

import { OrvenaStarRating } from './orvena_star_rating';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaSalonHeaderProps {
  readonly name: string;
  readonly imageUrl?: string | null;
  /** Without it no stars are shown. */
  readonly rating?: number | null;
  readonly reviewCount?: number;
  /** May be empty: then no address line. */
  readonly address?: string;
  /** Draw the location pin before the address. */
  readonly pin?: boolean;
  /** Space kept free right of the name for a corner tag over the header. */
  readonly nameEndInset?: number;
  /** Side of the photo; 72 unless given. */
  readonly imageSize?: number;
  readonly testID?: string;
}

/** A salon's photo, name, stars and address in one row. */
export function OrvenaSalonHeader({
  name,
  imageUrl,
  rating,
  reviewCount = 0,
  address = '',
  pin = false,
  nameEndInset = 0,
  imageSize = 72,
  testID,
}: OrvenaSalonHeaderProps) {
  const colors = useOrvenaColors();
  return (
    <View testID={testID} style={styles.header}>
      <OrvenaNetworkImage
        imageUrl={imageUrl}
        width={imageSize}
        height={imageSize}
        borderRadius={6}
      />
      <View style={styles.expand}>
        <View style={[styles.nameRow, { paddingRight: nameEndInset }]}>
          <Text
            // Beside a corner tag the name may take a second line rather than lose its end.
            numberOfLines={nameEndInset > 0 ? 2 : 1}
            testID={testID ? `${testID}-name` : undefined}
            style={[textStyle(OrvenaTypography.body, colors.ink, { size: 17 }), styles.shrink]}
          >
            {name}
          </Text>
        </View>
        {rating != null ? (
          <View style={styles.gap4}>
            <OrvenaStarRating rating={rating} count={reviewCount} suffix="" starSize={16} />
          </View>
        ) : null}
        {address !== '' ? (
          <View style={[styles.addressRow, styles.gap4]} testID="salon-header-address">
            {pin ? <OrvenaIcon name="locationPin" size={14} color={colors.inkTertiary} /> : null}
            <Text
              numberOfLines={1}
              style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.flex]}
            >
              {address}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  expand: { flex: 1, alignItems: 'stretch' },
  nameRow: { flexDirection: 'row' },
  shrink: { flexShrink: 1 },
  flex: { flex: 1 },
  addressRow: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  gap4: { marginTop: 4 },
});
