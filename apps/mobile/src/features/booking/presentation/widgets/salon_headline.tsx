/** The salon page's headline: name, rating, follow, followers, address and the open badge. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaStarRating } from '@/design_system/components/cards/orvena_star_rating';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  FollowButton,
  FollowerCount,
} from '@/features/discover/presentation/providers/salon_page_entries';

import type { SalonSummary } from '../../domain/salon';

/** The open badge sits beside the name without an address, else at the address's end. */
export function SalonHeadline({
  salon,
  address,
  badge,
}: {
  salon: SalonSummary;
  /**
   * An empty string means there is no address. It drops the whole address row and decides where
   * the badge goes, so pass '' and not a placeholder text.
   */
  address: string;
  /**
   * The two address tests are opposites, so the badge is drawn exactly once. Its parent differs
   * between the two places, so React mounts it anew when the address arrives, and any state inside
   * it is lost.
   */
  badge: ReactNode;
}) {
  const colors = useOrvenaColors();
  // A fragment, so the rows become direct children of the caller's container and take its width
  // and spacing. The follow button and the follower count get just the salon's id, not a number
  // from `salon`.
  return (
    <>
      <View style={styles.row}>
        <Text style={[OrvenaTypography.h3, styles.grow, { color: colors.ink }]} testID="salon-name">
          {salon.name}
        </Text>
        {address === '' ? badge : null}
      </View>
      <View style={[styles.row, styles.gap8]}>
        <View style={styles.shrink}>
          <OrvenaStarRating
            rating={salon.rating}
            count={salon.reviewCount}
            suffix=" reviews"
            starSize={18}
          />
        </View>
        <View style={styles.w12} />
        <FollowButton salonId={salon.id} testID="salon-follow" />
      </View>
      <View style={styles.start}>
        <FollowerCount salonId={salon.id} />
      </View>
      {address !== '' ? (
        <View style={[styles.row, styles.gap8]}>
          <OrvenaIcon name="locationPin" size={14} color={colors.primary} />
          <Text
            style={[
              OrvenaTypography.caption,
              styles.grow,
              styles.ml6,
              { color: colors.inkSecondary },
            ]}
            testID="salon-address"
          >
            {address}
          </Text>
          {badge}
        </View>
      ) : null}
    </>
  );
}

/**
 * `grow` makes a long name or address wrap instead of pushing the badge out, and `shrink` lets the
 * rating give way so that the follow button keeps its width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  start: { alignItems: 'flex-start' },
  gap8: { marginTop: 8 },
  ml6: { marginLeft: 6 },
  w12: { width: 12 },
});
