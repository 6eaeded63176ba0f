// The reviews a business answers in public: a salon's (with its star summary) or those of a
// professional's specialist profiles together; filtered by tab, replied to, edited, the reply
// removed, or the review reported to Orvena.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaRatingSummary } from '@/design_system/components/cards/orvena_rating_summary';
import { OrvenaReviewCard } from '@/design_system/components/cards/orvena_review_card';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { SalonReview } from '@/features/reviews/domain/review_records';
import {
  proReviewsProvider,
  salonReviewSummaryProvider,
  salonReviewsProvider,
} from '@/features/reviews/presentation/providers/review_providers';
import { useAction } from '@/shared/hooks/use_action';

import { ReviewReportReason } from '../../domain/client_records';
import {
  reviewAgeInWordsUpToAYear,
  reviewsEmptyText,
  reviewsOfTab,
  reviewTabLabels,
} from '../../domain/inbox_records';
import { showReviewReplySheet } from '../widgets/review_reply_sheet';
import {
  requireInboxRepository,
  inboxRepositoryProvider,
} from '@/features/business_inbox/presentation/providers/inbox_providers';

/**
 * A non-null id decides the mode: the salon's list and star summary are read and specialistIds is
 * ignored. The specialist ids count only when id is null or left out.
 */
export interface SalonReviewsScreenProps {
  /** The salon's id (a salon's reviews). */
  readonly id?: string | null;
  /** The professional's specialist ids (a professional's reviews). */
  readonly specialistIds?: readonly string[] | null;
}

/**
 * What the first menu sheet can resolve to. 'delete' is offered only for a review that already has
 * a reply, so its branch can rely on one being there.
 */
type MenuChoice = 'delete' | 'report';

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonReviewsScreen({ id = null, specialistIds = null }: SalonReviewsScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const [tab, setTab] = useState(0);
  // Null exactly when a salon id was given, so it doubles as the switch between the two list
  // queries below. The ids are joined into a string because a string compares by value: a fresh
  // array with the same ids in the same order, such as ['a', 'b'], gives 'a,b' again on the next
  // render.
  const proKey = id === null ? (specialistIds ?? []).join(',') : null;
  // Kept in a variable because refresh needs the same query key that useQuery reads. The fallback
  // to '' only satisfies the type, since id is never null when proKey is.
  const listOptions = proKey === null ? salonReviewsProvider(id ?? '') : proReviewsProvider(proKey);
  const reviews = useQuery(listOptions);
  // Hooks must run on each render in the same order, so the summary query is declared for
  // professionals too and enabled keeps it from fetching on its own for them.
  const summary = useQuery({
    ...salonReviewSummaryProvider(id ?? ''),
    enabled: id !== null,
  });

  // Marks the list stale, which makes the mounted query fetch again; the new rows arrive through
  // reviews, so callers have nothing to wait for. With exact set, other queries whose keys merely
  // begin with this one are left alone.
  const refresh = () =>
    void queries.invalidateQueries({ queryKey: listOptions.queryKey, exact: true });

  const toastInfo = (text: string) => showOrvenaToast(text, { type: 'info' });
  // Serves both a first reply and an edit, through the same repository call. The string it returns
  // becomes the toast text.
  const sendReply = useAction(
    async (review: SalonReview, text: string) => {
      // Awaited before the refresh, so the list is fetched again only once the reply is stored. A
      // rejected call skips both the refresh and the success text.
      await requireInboxRepository().replyToReview(review.id, text);
      refresh();
      // Reads the review as it was when the button was tapped, not the refetched one, so a first
      // reply still reads 'Reply posted' although the list may already hold it.
      return review.reply === null ? 'Reply posted' : 'Reply updated';
    },
    { errorFallback: 'Could not send the reply.', onSuccess: toastInfo },
  );
  // Reached only through the confirmation in openMenu. It returns no text, so onSuccess supplies a
  // fixed one.
  const removeReply = useAction(
    async (review: SalonReview) => {
      await requireInboxRepository().deleteReviewReply(review.id);
      refresh();
    },
    { errorFallback: 'Could not remove the reply.', onSuccess: () => toastInfo('Reply deleted') },
  );
  const report = useAction(
    async (review: SalonReview, reason: ReviewReportReason) => {
      await requireInboxRepository().reportReview(review.id, reason);
      refresh();
    },
    {
      errorFallback: 'Could not report the review.',
      onSuccess: () => toastInfo('Sent to the Orvena team. Thank you.'),
    },
  );

  // Waits for the sheet and hands its text to sendReply. The sheet has already trimmed the text
  // and checked its length, so neither is repeated here.
  const reply = async (review: SalonReview) => {
    const text = await showReviewReplySheet(review);
    // Undefined means the sheet was dismissed. The repository is checked after the sheet closes,
    // because what matters is whether it is there at the moment of sending.
    if (text === undefined || inboxRepositoryProvider() === null) return;
    void sendReply.run(review, text);
  };

  // Runs up to two sheets in a row: the menu, then either the delete confirmation or the choice of
  // a reason. Leaving any of them without an answer ends the method with nothing sent.
  const openMenu = async (review: SalonReview) => {
    if (inboxRepositoryProvider() === null) return;
    // The delete entry is spread in conditionally, so a review without a reply shows the report
    // entry alone. The const assertions keep 'delete' a literal type that fits MenuChoice instead
    // of widening to string.
    const choice = await showOrvenaActionSheet<MenuChoice>([
      ...(review.reply !== null
        ? [
            {
              icon: 'delete' as const,
              label: 'Delete my reply',
              value: 'delete' as const,
              destructive: true,
            },
          ]
        : []),
      { icon: 'alert', label: 'Report to Orvena', value: 'report' },
    ]);
    if (choice === undefined) return;
    if (choice === 'delete') {
      const confirmed = await showOrvenaConfirmDialog({
        title: 'Delete your reply?',
        confirmLabel: 'Delete',
        cancelLabel: 'Cancel',
        destructive: true,
      });
      if (confirmed) void removeReply.run(review);
      return;
    }
    const picked = await showOrvenaChoiceSheet<ReviewReportReason>({
      title: 'Why report it?',
      options: ReviewReportReason.values.map((reason) => ({
        value: reason,
        label: ReviewReportReason.label(reason),
      })),
    });
    // The choice sheet hands back the whole option, so the reason is unwrapped here, and a
    // dismissed sheet becomes null.
    const reason = picked?.value ?? null;
    if (reason === null) return;
    void report.run(review, reason);
  };

  // The pending and error branches must come first: once both are ruled out, the query has
  // succeeded and reviews.data can be read without a check.
  let body;
  if (reviews.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (reviews.isError) {
    // Retrying uses the same refresh as pulling the list down, since invalidating a mounted query
    // that failed makes it fetch again.
    body = (
      <OrvenaEmptyState
        testID="reviews-error"
        title="Couldn't load your reviews"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={refresh}
      />
    );
  } else {
    // Tabs filter the loaded list in memory, so switching sends no request. The labels are built
    // from all reviews, and the empty text gets the total besides the tab, so it can depend on
    // whether there are reviews under other tabs.
    const all = reviews.data;
    const shown = reviewsOfTab(all, tab);
    // The summary is left out while it loads, when it fails and when the count is 0, and the
    // reviews show regardless.
    body = (
      <ScrollView
        testID="reviews-list"
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        {id !== null && summary.data !== undefined && summary.data.reviewCount > 0 ? (
          <View style={styles.summary}>
            <OrvenaRatingSummary
              testID="reviews-summary"
              average={summary.data.average}
              count={summary.data.reviewCount}
              counts={summary.data.starCounts}
            />
          </View>
        ) : null}
        <OrvenaSegmentedTabs
          testID="reviews-tabs"
          style="pill"
          labels={reviewTabLabels(all)}
          selectedIndex={tab}
          onChange={setTab}
        />
        <View style={styles.gap16} />
        {shown.length === 0 ? (
          <Text
            testID="reviews-empty"
            style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.empty]}
          >
            {reviewsEmptyText(all.length, tab)}
          </Text>
        ) : (
          shown.map((review) => (
            <View key={review.id} style={styles.review}>
              <OrvenaReviewCard
                testID={`review-${review.id}`}
                authorName={review.authorName}
                avatarUrl={review.authorAvatarUrl}
                rating={review.rating}
                comment={review.comment ?? ''}
                dateLabel={reviewAgeInWordsUpToAYear(review.createdAt)}
                photoUrls={review.photoUrls}
                replyAuthor={review.reply?.authorName ?? null}
                replyText={review.reply?.body ?? null}
                onMore={() => void openMenu(review)}
              />
              <View style={styles.replyRow}>
                <OrvenaButton
                  testID={`review-${review.id}-reply`}
                  label={review.reply === null ? 'Reply' : 'Edit reply'}
                  variant={review.reply === null ? 'secondary' : 'tertiary'}
                  size="small"
                  leadingIcon="messages"
                  onPress={() => void reply(review)}
                />
              </View>
            </View>
          ))
        )}
      </ScrollView>
    );
  }

  // The app bar sits outside body, so the way back stays on screen while loading and after an
  // error.
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Reviews" onBack={back} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, paddingBottom: 40 },
  summary: { marginBottom: 24 },
  gap16: { height: 16 },
  empty: { textAlign: 'center', marginVertical: 32 },
  review: { marginBottom: 16 },
  replyRow: { alignSelf: 'flex-end', marginTop: 8 },
});
