import { StyleSheet, Text, View } from 'react-native';

import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** A rating as a number with exactly one decimal ("4.0", "4.8"). */
export function ratingText(rating: number): string {
  return (Number.isFinite(rating) ? rating : 0).toFixed(1);
}

/** How many of the five stars a rating fills: the nearest whole number, halves away from zero. */
export function filledStars(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

/** The spoken label of a star rating. */
export function starRatingLabel(rating: number, count: number): string {
  return `Rated ${ratingText(rating)} out of 5${count > 0 ? ` from ${count} reviews` : ''}`;
}

/** Five stars side by side, filled up to the rounded rating; no text. */
export function OrvenaStars({ rating, size }: { rating: number; size: number }) {
  const colors = useOrvenaColors();
  const filled = filledStars(rating);
  return (
    <View style={styles.row} testID="orvena-stars">
      {[0, 1, 2, 3, 4].map((position) => (
        <OrvenaIcon
          key={position}
          name="star"
          size={size}
          color={position < filled ? colors.rating : colors.inkDisabled}
          testID={position < filled ? 'star-filled' : 'star-empty'}
        />
      ))}
    </View>
  );
}

export interface OrvenaStarRatingProps {
  readonly rating: number;
  /** 0: no count is shown. */
  readonly count?: number;
  /** Written right after the bracketed count ("" or " reviews"). */
  readonly suffix?: string;
  readonly starSize?: number;
  readonly testID?: string;
}

/** The rating with one decimal, five stars and, with a count, "(count)" and the suffix. */
export function OrvenaStarRating({
  rating,
  count = 0,
  suffix = '',
  starSize = 16,
  testID,
}: OrvenaStarRatingProps) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={starRatingLabel(rating, count)}
      style={[styles.row, styles.spaced]}
    >
      <Text style={textStyle(OrvenaTypography.bodySmall, colors.ink)}>{ratingText(rating)}</Text>
      <OrvenaStars rating={rating} size={starSize} />
      {count > 0 ? (
        <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
          {`(${count})${suffix}`}
        </Text>
      ) : null}
      <OrvenaWordGap />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  spaced: { columnGap: 6 },
});
