/*
 * Shows a card with a 56 by 56 photo beside a fixed caption and the look's title, drawn purely
 * from its props plus the theme's colours. A null or undefined title falls back to "Gallery
 * photo", while an empty string is kept as it is. The text column takes the remaining width, so a
 * long title wraps within it and is cut after two lines.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** Reminds the customer of the gallery photo a booking was started from. */
export function BookingLookStrip({ imageUrl, title }: { imageUrl: string; title?: string | null }) {
  const colors = useOrvenaColors();
  return (
    <OrvenaCard testID="booking-look-strip">
      <View style={styles.row}>
        <OrvenaNetworkImage imageUrl={imageUrl} width={56} height={56} borderRadius={6} />
        <View style={styles.texts}>
          <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>
            Booked from this look
          </Text>
          <Text numberOfLines={2} style={[OrvenaTypography.title, { color: colors.ink }]}>
            {title ?? 'Gallery photo'}
          </Text>
        </View>
      </View>
    </OrvenaCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  texts: { flex: 1, rowGap: 2 },
});
