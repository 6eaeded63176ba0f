/*
 * Lays out one review from top to bottom: a header row, the comment, and then a photo strip and a
 * reply block when there is something to put in them. The card keeps no state and formats no
 * dates; the caller passes text ready to show. Unlike a card that is one big button, it is not
 * grouped into a single accessible element, so its texts, the stars and the "More" button remain
 * separate. Only the stars get a wrapper with a spoken label, since OrvenaStars draws icons
 * without text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaStars } from './orvena_star_rating';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaReviewCardProps {
  readonly authorName: string;
  /** Whole stars, 1 to 5. */
  readonly rating: number;
  readonly comment: string;
  /** Prepared by the caller (e.g. "2 days ago"). */
  readonly dateLabel: string;
  readonly avatarUrl?: string | null;
  /**
   * Without a callback the "More" button is left out altogether rather than drawn inactive.
   */
  readonly onMore?: (() => void) | null;
  /**
   * Only the first four are used; any further ones are ignored. An empty list removes the strip
   * together with its top margin.
   */
  readonly photoUrls?: readonly string[];
  /**
   * Has an effect only when there is a reply text; null or absent reads "Reply from the salon".
   */
  readonly replyAuthor?: string | null;
  /**
   * Null, absent and empty all hide the reply block.
   */
  readonly replyText?: string | null;
  readonly testID?: string;
}

/** One review: author, date, stars, comment, up to four photos and the salon's reply. */
export function OrvenaReviewCard({
  authorName,
  rating,
  comment,
  dateLabel,
  avatarUrl,
  onMore,
  photoUrls = [],
  replyAuthor,
  replyText,
  testID,
}: OrvenaReviewCardProps) {
  const colors = useOrvenaColors();
  // Four cells are laid out however many photos there are, so one photo keeps a quarter of the row
  // instead of growing to full width.
  const cells = [0, 1, 2, 3];
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <OrvenaAvatar imageUrl={avatarUrl} name={authorName} size={40} />
        <View style={styles.expand}>
          <Text style={textStyle(OrvenaTypography.bodySmall, colors.ink)}>{authorName}</Text>
          <Text style={textStyle(OrvenaTypography.micro, colors.inkTertiary, { weight: 500 })}>
            {dateLabel}
          </Text>
        </View>
        <View
          accessible
          role="img"
          accessibilityLabel={`${rating} out of 5 stars`}
          style={styles.starsBox}
        >
          <OrvenaStars rating={rating} size={14} />
        </View>
        {onMore ? (
          <OrvenaIconButton
            icon="more"
            label="More"
            onPress={onMore}
            size={44}
            iconSize={18}
            iconColor={colors.inkSecondary}
          />
        ) : null}
      </View>
      <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}>{comment}</Text>
      {photoUrls.length > 0 ? (
        <View style={styles.photos}>
          {cells.map((cell) => {
            // Undefined past the end of the list: with two photos, cells 2 and 3 stay empty but
            // still hold their space.
            const url = photoUrls[cell];
            return (
              <View key={cell} style={[styles.cell, cell > 0 && styles.cellGap]}>
                {url != null ? (
                  <OrvenaNetworkImage
                    imageUrl={url}
                    borderRadius={6}
                    semanticLabel={`Review photo ${cell + 1}`}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
      {replyText ? (
        <View
          style={[
            styles.reply,
            { backgroundColor: colors.surfaceRaised, borderLeftColor: colors.border },
          ]}
        >
          <Text style={textStyle(OrvenaTypography.caption, colors.ink, { weight: 600 })}>
            {`Reply from ${replyAuthor ?? 'the salon'}`}
          </Text>
          <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}>
            {replyText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cells split what remains after three gaps of 8. In a row 300 wide each gets (300 − 24) / 4 =
 * 69, and the aspect ratio makes it 69 high as well.
 */
const styles = StyleSheet.create({
  card: { padding: 12, borderRadius: 10, alignItems: 'stretch', rowGap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  expand: { flex: 1, alignItems: 'flex-start', gap: 2, marginLeft: 12 },
  starsBox: { alignSelf: 'center' },
  // 12 below the comment: the card's gap and 4 more (the reply likewise).
  photos: { flexDirection: 'row', marginTop: 4 },
  cell: { flex: 1, aspectRatio: 1 },
  cellGap: { marginLeft: 8 },
  reply: { padding: 12, borderRadius: 6, borderLeftWidth: 2, rowGap: 4, marginTop: 4 },
});
