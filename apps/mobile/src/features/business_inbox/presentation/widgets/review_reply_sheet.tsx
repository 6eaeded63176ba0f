// The bottom sheet where a business writes or edits its public reply to one review.
import { StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { SalonReview } from '@/features/reviews/domain/review_records';

/**
 * The field applies this limit to the text as typed, spaces included. Trimming can only shorten
 * it, so typed text within the limit stays within it when sent.
 */
export const REPLY_MAX_LENGTH = 500;

/**
 * Holds the draft and hands it over only by closing its overlay entry with the text. It sends
 * nothing itself; that is left to the caller that awaits the sheet.
 */
function ReplySheet({ review }: { review: SalonReview }) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // An existing reply is the starting text, which makes this an edit. The initial value is used on
  // mount only, so later renders do not overwrite what was typed.
  const [text, setText] = useState(review.reply?.body ?? '');
  // Both the length check and the result use this value. 'k ' trims to one character and leaves
  // the button without a handler, while 'ok' has two and can be sent.
  const trimmed = text.trim();
  // A review with stars but no words has no comment, and the quote is then left out.
  const comment = review.comment ?? '';
  return (
    <OrvenaSheetFrame testID="reply-sheet" accessibilityLabel="Reply to the review">
      <View style={styles.content}>
        <Text
          accessibilityRole="header"
          style={textStyle(OrvenaTypography.h2, colors.ink)}
        >{`Reply to ${review.authorName}`}</Text>
        <Text style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.gap4]}>
          Your reply is public, under the review.
        </Text>
        {comment !== '' ? (
          <Text
            numberOfLines={3}
            ellipsizeMode="tail"
            style={[textStyle(OrvenaTypography.bodySmall, colors.inkTertiary), styles.quote]}
          >{`“${comment}”`}</Text>
        ) : null}
        <View style={styles.gap16}>
          <OrvenaTextField
            testID="reply-text"
            value={text}
            onChangeText={setText}
            label="Your reply"
            hint="Thank you so much! See you again soon."
            maxLines={5}
            maxLength={REPLY_MAX_LENGTH}
            autoCapitalize="sentences"
          />
        </View>
        <OrvenaButton
          testID="reply-submit"
          label={review.reply === null ? 'Post reply' : 'Save reply'}
          size="large"
          expand
          style={styles.gap16}
          onPress={trimmed.length >= 2 ? () => entry.close(trimmed) : null}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/** The trimmed reply, or undefined when the sheet was dismissed. */
export function showReviewReplySheet(review: SalonReview): Promise<string | undefined> {
  // The promise settles when the overlay closes, with the value given to entry.close in
  // ReplySheet.
  return openOrvenaOverlay<string>(() => <ReplySheet review={review} />);
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  gap4: { marginTop: 4 },
  gap16: { marginTop: 16 },
  quote: { marginTop: 12, fontStyle: 'italic' },
});
