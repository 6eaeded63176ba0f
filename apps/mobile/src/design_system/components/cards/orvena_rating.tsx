/*
 * Shows a rating in its shortest form, a single star with a number, and announces the whole row as
 * one accessible group. Both the visible number and the spoken label go through ratingText, so
 * they round alike and a non-finite rating reads "0.0" in both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ratingText } from './orvena_star_rating';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The spoken label of a compact rating. */
export function ratingLabel(rating: number, count?: number | null): string {
  // A rating of 4.8 with count 12 gives "Rated 4.8 from 12 reviews". The null check lets a count
  // of 0 through, so "from 0 reviews" is spoken, whereas starRatingLabel leaves a zero count out.
  return `Rated ${ratingText(rating)}${count != null ? ` from ${count} reviews` : ''}`;
}

export interface OrvenaRatingProps {
  readonly rating: number;
  /**
   * Null or absent hides the bracketed count; 0 is drawn as "(0)".
   */
  readonly count?: number | null;
  readonly testID?: string;
}

/** A compact rating: one star, the rating with one decimal and, when given, "(count)". */
export function OrvenaRating({ rating, count, testID }: OrvenaRatingProps) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={ratingLabel(rating, count)}
      style={styles.row}
    >
      <OrvenaIcon name="star" size={16} color={colors.rating} />
      <Text style={[textStyle(OrvenaTypography.label, colors.ink), styles.value]}>
        {ratingText(rating)}
      </Text>
      {count != null ? (
        <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>{`(${count})`}</Text>
      ) : null}
      <OrvenaWordGap />
    </View>
  );
}

/**
 * alignSelf keeps the row as wide as its content instead of stretching across a column parent.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', columnGap: 2 },
  // 4 from the star: the row's gap and 2 more.
  value: { marginLeft: 2 },
});
