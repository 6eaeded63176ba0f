/*
 * Renders the work, about and reviews parts of a salon page, and holds the flow that starts a new
 * review. The page passes in the salon, gallery and opening hours, while reels, team and reviews
 * are queried here by salon id. Those extra queries fall back to empty values until they succeed,
 * so a slow or failed one hides or empties its own block and leaves the rest usable. Writing a
 * review goes through sign-in, then a fresh look at completed bookings, and opens the form just
 * when a matching visit exists.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaReelCard } from '@/design_system/components/cards/orvena_reel_card';
import { OrvenaRatingSummary } from '@/design_system/components/cards/orvena_rating_summary';
import { OrvenaReviewCard } from '@/design_system/components/cards/orvena_review_card';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaPersonTile } from '@/design_system/components/media/orvena_person_tile';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  currentUserProvider,
  ensureSignedIn,
} from '@/features/authentication/presentation/providers/auth_providers';
import { reelsOfSalonProvider } from '@/features/reels/presentation/providers/reels_providers';
import { salonTeamProvider } from '@/features/discover/presentation/providers/specialist_providers';
import {
  salonReviewSummaryProvider,
  salonReviewsProvider,
} from '@/features/reviews/presentation/providers/review_providers';

import type { SalonGalleryImage, SalonOpeningHours, SalonSummary } from '../../domain/salon';
import {
  categoriesOf,
  collapsedDescription,
  dayName,
  hoursMondayFirst,
  hoursText,
  reviewAgeInWords,
  visitToReview,
} from '../../domain/salon_page';
import { myBookingsProvider } from '../providers/booking_providers';
import { queryClient } from '@/shared/providers/query_client';
import { AsyncList, SectionTitle } from '../widgets/salon_page_parts';

// --- work -----------------------------------------------------------------------------------------

export function SalonWorkTab({
  salonId,
  gallery,
  onOpen,
  onRetry,
}: {
  salonId: string;
  /**
   * The whole query result is passed rather than its data, so the list below can tell loading and
   * failure from an empty gallery. The query belongs to the parent, which is why retrying is a
   * callback too.
   */
  gallery: UseQueryResult<SalonGalleryImage[]>;
  onOpen: (image: SalonGalleryImage) => void;
  onRetry: () => void;
}) {
  // Null stands for the "All" chip. This is the customer's last choice, which may no longer exist
  // in the gallery, so the code below works with the checked value instead.
  const [category, setCategory] = useState<string | null>(null);
  const reels = useQuery(reelsOfSalonProvider(salonId));
  // Reels are an extra: while they load or after a failure the list is empty and the strip is left
  // out, with no loader or error in its place.
  const reelList = reels.isSuccess ? reels.data : [];
  const images = gallery.isSuccess ? gallery.data : [];
  // Taken from the full gallery, not the filtered photos, so the other chips remain when one is
  // chosen. The row appears from two categories up, since with a single one the filter would have
  // nothing to separate.
  const categories = categoriesOf(images);
  // Guards against a stale choice. If "Nails" was picked and a refetch brings a gallery without
  // it, the selection falls back to null, so "All" is marked and the grid is not left empty by a
  // filter that has no chip.
  const selected = category !== null && categories.includes(category) ? category : null;
  // Photos without a category match no chip, so they show under "All" alone.
  const shown = selected === null ? images : images.filter((i) => i.category === selected);
  return (
    <View testID="salon-work">
      {reelList.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.reels}
          testID="salon-reels"
        >
          <View style={styles.chips}>
            {reelList.map((reel) => (
              <OrvenaReelCard
                key={reel.id}
                title={reel.serviceName ?? reel.caption}
                posterUrl={reel.posterUrl}
                width={112}
                onPress={() => push(AppRoutes.watchReelsPath(reel.id, { salonId: reel.salonId }))}
              />
            ))}
          </View>
        </ScrollView>
      ) : null}
      {categories.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.mb12}>
          <View style={styles.chips}>
            {[null, ...categories].map((value) => (
              <OrvenaChip
                key={value ?? ''}
                label={value ?? 'All'}
                solid
                selected={value === selected}
                onPress={() => setCategory(value)}
                testID={`salon-work-chip-${value ?? 'All'}`}
              />
            ))}
          </View>
        </ScrollView>
      ) : null}
      <AsyncList
        query={gallery}
        items={shown}
        empty="No photos yet."
        onRetry={onRetry}
        list={(items) => (
          <View style={styles.grid}>
            {items.map((image) => (
              <Pressable
                key={image.id}
                style={styles.cell}
                accessibilityRole="button"
                accessibilityLabel={image.title ?? image.caption ?? 'Salon photo'}
                onPress={() => onOpen(image)}
                testID={`salon-photo-${image.id}`}
              >
                <OrvenaNetworkImage imageUrl={image.imageUrl} />
              </Pressable>
            ))}
          </View>
        )}
      />
    </View>
  );
}

// --- about ----------------------------------------------------------------------------------------

function InfoLine({ icon, text }: { icon: OrvenaIconName; text: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.info}>
      <OrvenaIcon name={icon} size={16} color={colors.primary} />
      <Text style={[OrvenaTypography.bodySmall, styles.grow, styles.ml8, { color: colors.ink }]}>
        {text}
      </Text>
    </View>
  );
}

export function SalonAboutTab({
  salon,
  address,
  hours,
  onMap,
}: {
  salon: SalonSummary;
  address: string;
  /**
   * An empty list hides the opening times card entirely.
   */
  hours: readonly SalonOpeningHours[];
  /**
   * Null when there is no map to open: the address line stays, but the "See on Map" action beside
   * it disappears.
   */
  onMap: (() => void) | null;
}) {
  const colors = useOrvenaColors();
  const [expanded, setExpanded] = useState(false);
  const team = useQuery(salonTeamProvider(salon.id));
  // Empty until the team has loaded, and also after a failure, so the card appears when there is
  // at least one member to show.
  const members = team.isSuccess ? team.data : [];
  // The texts are trimmed so that null, empty and blank values are treated alike. Each later check
  // against an empty string relies on this: a phone of two spaces must not produce an icon with
  // nothing beside it.
  const description = (salon.description ?? '').trim();
  const phone = (salon.phone ?? '').trim();
  const website = (salon.websiteUrl ?? '').trim();
  // Null means there is no shortened form, so the text is shown in full without a toggle.
  // Otherwise a tap anywhere on the paragraph switches between the short and the full text, and
  // the coloured word at its end names the next action.
  const collapsed = collapsedDescription(description);
  const secondary = [OrvenaTypography.bodySmall, { color: colors.inkSecondary }];
  return (
    <View style={styles.cards} testID="salon-about">
      <OrvenaDetailsCard title="About Shop">
        {description === '' ? (
          <Text style={secondary}>This salon has not added a description yet.</Text>
        ) : collapsed === null ? (
          <Text style={secondary}>{description}</Text>
        ) : (
          <Text style={secondary} onPress={() => setExpanded(!expanded)} testID="salon-about-text">
            {expanded ? `${description} ` : collapsed}
            <Text style={{ color: colors.link }}>{expanded ? 'Less' : 'More'}</Text>
          </Text>
        )}
      </OrvenaDetailsCard>
      {members.length > 0 ? (
        <OrvenaDetailsCard title="Our Team">
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.team}>
              {members.map((member) => (
                <OrvenaPersonTile
                  key={member.id}
                  name={member.fullName}
                  imageUrl={member.avatarUrl}
                  caption={member.roleTitle}
                  onPress={() => push(AppRoutes.specialistPath(member.id))}
                />
              ))}
            </View>
          </ScrollView>
        </OrvenaDetailsCard>
      ) : null}
      {phone !== '' || website !== '' || address !== '' ? (
        <OrvenaDetailsCard>
          {phone !== '' || website !== '' ? (
            <>
              <SectionTitle title="Contact & Address" />
              {phone !== '' ? <InfoLine icon="phone" text={phone} /> : null}
              {website !== '' ? <InfoLine icon="link" text={website} /> : null}
              <View style={styles.divider}>
                <View style={{ height: 1, backgroundColor: colors.border }} />
              </View>
            </>
          ) : null}
          {address !== '' ? (
            <>
              <SectionTitle
                title="Our Address"
                action={onMap ? 'See on Map' : null}
                onAction={onMap ?? undefined}
              />
              <InfoLine icon="locationPin" text={address} />
            </>
          ) : null}
        </OrvenaDetailsCard>
      ) : null}
      {hours.length > 0 ? (
        <OrvenaDetailsCard
          title="Opening times"
          rows={hoursMondayFirst(hours).map((row) => (
            <OrvenaDetailRow
              key={row.weekday}
              label={dayName(row.weekday)}
              value={hoursText(row)}
            />
          ))}
        />
      ) : null}
    </View>
  );
}

// --- reviews --------------------------------------------------------------------------------------

export async function addReview(salon: SalonSummary, location: string): Promise<void> {
  // Must come first, since the bookings below are looked up for the signed-in user. The location
  // is handed along with the reason for signing in, and a refusal ends the flow quietly.
  if (!(await ensureSignedIn('write a review', location))) return;
  let bookings;
  try {
    // The user is read after the sign-in step rather than captured during a render, so someone who
    // has just signed in is looked up under their own id. Unlike a query hook, this call rejects
    // on failure, which is what the catch relies on.
    bookings = await queryClient.fetchQuery(
      myBookingsProvider(currentUserProvider()?.id ?? null, 'completed'),
    );
  } catch {
    // A failed load gets its own message and stops here, so it is not mistaken for a customer
    // without visits.
    showOrvenaToast("Couldn't load your visits. Try again.", { type: 'error' });
    return;
  }
  // Null when none of the completed bookings can be reviewed for this salon. The customer is then
  // told why, and the form is not opened.
  const visit = visitToReview(bookings, salon.id);
  if (visit === null) {
    showOrvenaToast(`You can review ${salon.name} after a completed visit.`);
    return;
  }
  // The visit is sent along as well as its id, so the next screen can be given the booking already
  // loaded here.
  push(AppRoutes.writeReviewPath(visit.id), { extra: visit });
}

/**
 * The score summary and the review list are separate queries and may arrive in either order. The
 * heading count and the stars come from the summary, while the cards and the "See all" action
 * depend on the list, so one can be filled while the other is still empty.
 */
export function SalonReviewsSection({ salon }: { salon: SalonSummary }) {
  const colors = useOrvenaColors();
  // The current path, passed to the sign-in step when the customer starts a review.
  const location = usePathname();
  const [all, setAll] = useState(false);
  const summary = useQuery(salonReviewSummaryProvider(salon.id));
  const reviews = useQuery(salonReviewsProvider(salon.id));
  // Zero while loading and after a failure too, in which case the heading has no number and the
  // invitation to write a first review is shown.
  const count = summary.isSuccess ? summary.data.reviewCount : 0;
  const list = reviews.isSuccess ? reviews.data : [];
  // Three cards at first. The toggle is offered from four reviews up, exactly when this cut hides
  // something: with 3 reviews there is no action, with 5 the customer sees 3 and then 5. The cut
  // is made on the loaded list, so expanding fetches nothing.
  const shown = all ? list : list.slice(0, 3);
  // Taken once per render, so the ages of the cards shown together are measured from the same
  // moment.
  const now = new Date();
  return (
    <View testID="salon-reviews">
      <SectionTitle
        title={count < 1 ? 'Reviews' : `Reviews (${count})`}
        action={list.length >= 4 ? (all ? 'Show less' : 'See all') : null}
        onAction={() => setAll(!all)}
      />
      {count < 1 || !summary.isSuccess ? (
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
          No reviews yet. Be the first to share your visit.
        </Text>
      ) : (
        <OrvenaRatingSummary
          average={summary.data.average}
          count={summary.data.reviewCount}
          counts={summary.data.starCounts}
        />
      )}
      <OrvenaButton
        label="Write a Review"
        variant="outline"
        size="large"
        expand
        onPress={() => void addReview(salon, location)}
        style={styles.mt16}
        testID="salon-write-review"
      />
      {shown.map((review) => (
        <View key={review.id} style={styles.mt12}>
          <OrvenaReviewCard
            authorName={review.authorName}
            rating={review.rating}
            comment={review.comment ?? ''}
            dateLabel={reviewAgeInWords(review.createdAt, now)}
            avatarUrl={review.authorAvatarUrl}
            photoUrls={review.photoUrls}
            replyAuthor={review.reply?.authorName ?? null}
            replyText={review.reply?.body ?? null}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The photo cells are 32.6% wide to fit three in a row: together they take 97.8%, and the
 * remaining 2.2% has to hold two gaps of 2. That works from a grid width of about 182; a rounder
 * 33.3% would leave no room for the gaps and push the third photo to the next row.
 */
const styles = StyleSheet.create({
  mb12: { marginBottom: 12 },
  reels: { height: 149.33, marginBottom: 16 },
  mt12: { marginTop: 12 },
  mt16: { marginTop: 16 },
  ml8: { marginLeft: 8 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  cell: { width: '32.6%', aspectRatio: 1, overflow: 'hidden' },
  cards: { gap: 12 },
  team: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  info: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  divider: { height: 24, justifyContent: 'center' },
});
