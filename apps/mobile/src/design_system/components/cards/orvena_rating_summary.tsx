/*
 * Summarises a salon's reviews as a large average beside a bar chart of the star values. The
 * average, the total and the per-star counts arrive separately and are not checked against each
 * other. Each bar's width comes from starShare, which divides that star's count by the total. The
 * outer view is announced as a single image, and its label covers the average and the total but
 * not the bars.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaStars, ratingText } from './orvena_star_rating';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The share of a star value among all reviews (0 when there are none). */
export function starShare(count: number | undefined, total: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative totals,
  // before any division.
  if (!(total > 0)) return 0;
  // 30 of 40 gives 0.75, drawn as a 75% bar. A count of 12 against a total of 10 would give 1.2
  // and is held at 1, so a bar cannot outgrow its track.
  return Math.min(1, Math.max(0, (count ?? 0) / total));
}

/** "1 review", "0 reviews", "12 reviews". */
export function reviewCountText(count: number): string {
  // Only exactly 1 takes the singular; 0 is plural.
  return `${count} review${count === 1 ? '' : 's'}`;
}

export interface OrvenaRatingSummaryProps {
  readonly average: number;
  /**
   * Serves as both the caption and the divisor of every bar, so the bars add up to 100% only when
   * the per-star counts add up to this number.
   */
  readonly count: number;
  /** Reviews per star value 1 to 5; a missing value counts 0. */
  readonly counts: Readonly<Partial<Record<number, number>>>;
  readonly testID?: string;
}

/** The big average with stars and count beside five bars, one per star value. */
export function OrvenaRatingSummary({ average, count, counts, testID }: OrvenaRatingSummaryProps) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={`Rated ${ratingText(average)} out of 5 from ${count} reviews`}
      style={styles.summary}
    >
      <View style={styles.summaryLeft}>
        <Text style={textStyle(OrvenaTypography.display, colors.ink)}>{ratingText(average)}</Text>
        <OrvenaStars rating={average} size={16} />
        <Text style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.count]}>
          {reviewCountText(count)}
        </Text>
      </View>
      <View style={styles.bars}>
        {[5, 4, 3, 2, 1].map((star) => (
          <View key={star} style={styles.barRow}>
            <View style={styles.starBox}>
              <Text style={textStyle(OrvenaTypography.micro, colors.inkTertiary, { weight: 500 })}>
                {String(star)}
              </Text>
            </View>
            <View style={[styles.track, { backgroundColor: colors.surfaceMuted }]}>
              <View
                testID={`rating-bar-${star}`}
                style={[
                  styles.fill,
                  {
                    width: `${starShare(counts[star], count) * 100}%`,
                    backgroundColor: colors.rating,
                  },
                ]}
              />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The fixed 16-wide box makes all five tracks start at the same place whatever the digit's width.
 * The fill repeats the track's height of 6, so the two must change together.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'stretch', gap: 24 },
  summaryLeft: { alignItems: 'flex-start' },
  bars: { flex: 1, justifyContent: 'center' },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  starBox: { width: 16 },
  track: { flex: 1, height: 6, borderRadius: 999, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 999 },
  count: { marginTop: 4 },
});
