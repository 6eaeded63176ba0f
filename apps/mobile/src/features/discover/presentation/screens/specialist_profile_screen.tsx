/*
 * Loads one specialist by id and renders a loader, an error page or the full profile, depending on
 * how the query ends. The profile adds a second query for the salon, whose phone and images fill
 * gaps in the specialist's own data. Its work and review tabs mount one at a time, each running
 * its own queries. Booking, chat and calling start from the loaded specialist: booking fills the
 * shared draft before navigating, while chat and calling run through useAction, which hands their
 * results to follow-up callbacks.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileLinks } from '@/navigation/profile_links';
import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaFactsPanel } from '@/design_system/components/cards/orvena_facts_panel';
import { OrvenaRatingSummary } from '@/design_system/components/cards/orvena_rating_summary';
import { OrvenaReviewCard } from '@/design_system/components/cards/orvena_review_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useAction } from '@/shared/hooks/use_action';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';
import type { Specialist } from '@/features/booking/domain/specialist';
import { bookingDraftProvider } from '@/features/booking/presentation/providers/booking_draft_notifier';
import { salonProvider } from '@/features/booking/presentation/providers/booking_providers';
import { SpecialistChosen } from '@/features/booking/domain/specialist_chosen';
import { chatActionsProvider } from '@/features/chat/presentation/providers/chat_providers';

import {
  clientsFact,
  dialNumber,
  experienceFact,
  reviewAgeAbbreviated,
  specialistSubtitle,
} from '../../domain/profile_format';
import { toggleSavedProfessional, useIsProfessionalSaved } from '../providers/saved_providers';
import {
  specialistGalleryProvider,
  specialistProvider,
  specialistReviewSummaryProvider,
  specialistReviewsProvider,
} from '../providers/specialist_providers';
import { FollowButton } from '../widgets/follow_button';
import { FollowerCount } from '../widgets/follower_count';
import { showProfileShareSheet } from '../widgets/profile_share_sheet';
import {
  SpecialistAbout,
  SpecialistContactButtons,
  SpecialistIdentity,
} from '../widgets/specialist_profile_parts';

/**
 * Serves both the failed load and the specialist that no longer exists. It brings its own app bar,
 * because the profile's overlay back button is not rendered in these states.
 */
function ErrorPage({
  id,
  title,
  message,
  retry,
}: {
  id: string;
  title: string;
  message: string;
  /**
   * Leaving this out removes the action button altogether, as both its label and its handler
   * become null.
   */
  retry?: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar onBack={() => backFrom(AppRoutes.specialistPath(id))} />
      <OrvenaEmptyState
        icon="alert"
        title={title}
        message={message}
        actionLabel={retry ? 'Try again' : null}
        onAction={retry ?? null}
      />
    </View>
  );
}

/**
 * The saved state comes from a hook, so the icon and the spoken label follow the shared value and
 * no copy is kept here. The current path is passed along with the toggle.
 */
function SaveButton({ professionalId, location }: { professionalId: string; location: string }) {
  const saved = useIsProfessionalSaved(professionalId);
  return (
    <OrvenaIconButton
      testID="specialist-save"
      icon={saved ? 'saved' : 'save'}
      variant="overlay"
      label={saved ? 'Remove from bookmarks' : 'Save professional'}
      onPress={() => void toggleSavedProfessional(professionalId, location)}
    />
  );
}

/**
 * Shows the work photos in rows of three on phone widths. A failed load leaves the tab blank
 * without a message, whereas an empty list says so in words.
 */
function Gallery({ id }: { id: string }) {
  const colors = useOrvenaColors();
  const { width } = useWindowDimensions();
  const gallery = useQuery(specialistGalleryProvider(id));
  if (gallery.isPending) return <OrvenaLoader />;
  if (gallery.isError) return null;
  if (gallery.data.length === 0) {
    return (
      <Text style={[OrvenaTypography.bodySmall, styles.centre, { color: colors.inkSecondary }]}>
        No photos yet.
      </Text>
    );
  }
  // The 32 is the body's padding of 16 on both sides and the 4 is two grid gaps of 2. A width of
  // 400 gives 364 / 3, floored to 121, and three such cells plus gaps take 367 of the 368
  // available. Rounding up would push the third photo onto the next row. From 600 upwards the cell
  // stays at 188. A change to the body padding or the grid gap must be repeated here.
  const cell = Math.floor((Math.min(width, 600) - 32 - 4) / 3);
  return (
    <View testID="specialist-gallery" style={styles.grid}>
      {gallery.data.map((url, i) => (
        <OrvenaNetworkImage key={`${url}-${i}`} imageUrl={url} width={cell} height={cell} />
      ))}
    </View>
  );
}

/**
 * The summary and the list are separate queries, so either can appear without the other. A failed
 * or empty summary is simply left out, and a failed list leaves only what stands above it.
 */
function Reviews({ id }: { id: string }) {
  const colors = useOrvenaColors();
  const reviews = useQuery(specialistReviewsProvider(id));
  const summary = useQuery(specialistReviewSummaryProvider(id));
  // One timestamp is taken per render, so the ages on all the cards are measured from the same
  // moment.
  const now = new Date();
  return (
    <View style={styles.section}>
      <Text style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}>Customer Reviews</Text>
      {summary.isSuccess && summary.data.reviewCount > 0 ? (
        <OrvenaRatingSummary
          average={summary.data.average}
          count={summary.data.reviewCount}
          counts={summary.data.starCounts}
        />
      ) : null}
      {reviews.isPending ? <OrvenaLoader /> : null}
      {reviews.isSuccess && reviews.data.length === 0 ? (
        <Text style={[OrvenaTypography.bodySmall, styles.centre, { color: colors.inkSecondary }]}>
          No reviews yet.
        </Text>
      ) : null}
      {reviews.isSuccess
        ? reviews.data.map((review) => (
            <OrvenaReviewCard
              key={review.id}
              authorName={review.authorName}
              rating={review.rating}
              comment={review.comment ?? ''}
              dateLabel={reviewAgeAbbreviated(review.createdAt, now)}
              avatarUrl={review.authorAvatarUrl}
              photoUrls={review.photoUrls}
              replyAuthor={review.reply?.authorName ?? null}
              replyText={review.reply?.body ?? null}
            />
          ))
        : null}
    </View>
  );
}

/** The conversation with the professional, after the sign-in gate; null when not signed in. */
async function openChat(specialist: Specialist, location: string): Promise<string | null> {
  // The gate is awaited first, so no conversation is opened for someone who does not get through
  // it. Null then travels to toChat, which treats it as a quiet stop and not as an error.
  if (!(await ensureSignedIn('message this professional', location))) return null;
  return chatActionsProvider().openConversationWithPro(specialist.id);
}

/**
 * Separate from openChat so that the navigation can run as the action's success callback, while
 * the request itself stays free of page changes.
 */
function toChat(specialist: Specialist, conversationId: string | null): void {
  if (conversationId === null) return;
  // The chat page receives its heading details with the route. A missing salon id becomes an empty
  // string and a missing salon name becomes "Salon".
  push(AppRoutes.chatPath(conversationId), {
    extra: {
      salonId: specialist.salonId ?? '',
      name: specialist.salonName ?? 'Salon',
      imageUrl: null,
      reference: null,
    },
  });
}

/**
 * Starts a booking with the salon and the specialist already chosen. Without a salon it does
 * nothing, matching the Book button, which gets no handler in that case.
 */
function book(specialist: Specialist) {
  if (specialist.salonId === null) return;
  // getState reads the store outside rendering, so this plain function can use it without a hook.
  // All the draft writes come before the push, so the services page opens on a filled draft.
  const draft = bookingDraftProvider.getState();
  draft.setSalon(specialist.salonId);
  draft.setSpecialist(specialist.id);
  draft.setViaPro();
  push('/book/services', { extra: SpecialistChosen });
}

/** Whether the phone's dialer opened (true without a number: that one is told at once). */
async function call(phone: string | null): Promise<boolean> {
  const number = dialNumber(phone);
  // Returning true here keeps the caller from adding its "couldn't open" toast on top of this one.
  if (number === null) {
    showOrvenaToast('No phone number has been added yet.');
    return true;
  }
  // openURL rejects when the link cannot be opened. The rejection is turned into false, so the
  // dial action takes its success path and shows the message from there.
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Expects a loaded specialist. A null salonId disables booking and messaging, and a null
 * professionalId hides saving, following and the follower count; the rest of the page still
 * renders.
 */
function Profile({ specialist }: { specialist: Specialist }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const location = usePathname();
  const [tab, setTab] = useState<'work' | 'reviews'>('work');
  // Hooks cannot be called conditionally, so the query is always declared and merely disabled when
  // there is no salon. The empty id then serves only to build the options and is not fetched.
  const salon = useQuery({
    ...salonProvider(specialist.salonId ?? ''),
    enabled: specialist.salonId !== null,
  });
  // Stays null while the salon is loading, failed or disabled, so everything below must cope
  // without it.
  const salonValue = salon.isSuccess ? salon.data : null;
  // The follow-ups (the chat page, the toast) run only while this page is still shown.
  const message = useAction(() => openChat(specialist, location), {
    errorFallback: "Couldn't open the chat. Try again.",
    onSuccess: (conversationId) => toChat(specialist, conversationId),
  });
  // The specialist's own phone comes first and the salon's is the fallback. The value is read when
  // the button is pressed, from the latest render, so a salon that has loaded by then is taken
  // into account.
  const dial = useAction(() => call(specialist.phone ?? salonValue?.phone ?? null), {
    errorFallback: "Couldn't open this on your phone.",
    onSuccess: (opened) => {
      if (!opened) showOrvenaToast("Couldn't open this on your phone.");
    },
  });
  // The first value that is not null wins: the specialist's cover, then the salon's cover, then
  // the salon's image. The picture can therefore change once the salon arrives.
  const cover = specialist.coverUrl ?? salonValue?.coverUrl ?? salonValue?.imageUrl ?? null;
  const subtitle = specialistSubtitle(
    specialist.roleTitle,
    specialist.salonName,
    specialist.startedAt,
  );
  // Trimming makes a biography of only spaces count as empty, which hides the About section.
  const bio = (specialist.bio ?? '').trim();
  // This id is distinct from specialist.id: follow and save use it, while the chat, booking,
  // gallery and review calls use specialist.id.
  const pro = specialist.professionalId;
  return (
    <ScrollView
      testID="specialist-profile"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
    >
      <View style={styles.header}>
        <OrvenaNetworkImage imageUrl={cover} width="100%" height={200} />
        <View style={[styles.overlayRow, { top: insets.top + 8 }]}>
          <OrvenaIconButton
            icon="back"
            variant="overlay"
            label="Back"
            onPress={() => backFrom(AppRoutes.specialistPath(specialist.id))}
          />
          <View style={styles.overlayActions}>
            <OrvenaIconButton
              testID="specialist-share"
              icon="share"
              variant="overlay"
              label="Share profile"
              onPress={() =>
                void showProfileShareSheet(
                  specialist.avatarUrl,
                  ProfileLinks.webSpecialist(specialist.id),
                  specialist.fullName,
                  { subtitle: specialist.roleTitle },
                )
              }
            />
            {pro !== null ? <SaveButton professionalId={pro} location={location} /> : null}
          </View>
        </View>
        <View style={[styles.avatarRing, { backgroundColor: colors.canvas }]}>
          <OrvenaAvatar imageUrl={specialist.avatarUrl} name={specialist.fullName} size={96} />
        </View>
      </View>
      <View style={styles.body}>
        <SpecialistIdentity specialist={specialist} subtitle={subtitle} />
        <View style={styles.actionRow}>
          <OrvenaButton
            testID="specialist-book"
            label="Book"
            size="small"
            onPress={specialist.salonId !== null ? () => book(specialist) : null}
          />
          {pro !== null ? <FollowButton professionalId={pro} /> : null}
        </View>
        {pro !== null ? <FollowerCount professionalId={pro} /> : null}
        <OrvenaFactsPanel
          centred
          facts={[
            ['Clients', clientsFact(specialist.clientsCount)],
            ['Experience', experienceFact(specialist.yearsExperience)],
            ['Reviews', String(specialist.reviewCount)],
          ]}
        />
        <SpecialistContactButtons
          onMessage={specialist.salonId !== null ? () => void message.run() : null}
          onCall={() => void dial.run()}
        />
        {bio !== '' ? <SpecialistAbout bio={bio} /> : null}
        <OrvenaSegmentedTabs
          labels={['Work', 'Reviews']}
          selectedIndex={tab === 'work' ? 0 : 1}
          onChange={(i) => setTab(i === 0 ? 'work' : 'reviews')}
          style="pill"
        />
        {tab === 'work' ? <Gallery id={specialist.id} /> : <Reviews id={specialist.id} />}
      </View>
    </ScrollView>
  );
}

/** A professional's public page ("/specialist/:id"). */
export function SpecialistProfileScreen({ id }: { id: string }) {
  // Needed for the retry: invalidating the specialist's key makes the mounted query fetch again,
  // and with no data yet it returns to pending, so the loader replaces the error page.
  const client = useQueryClient();
  const specialist = useQuery(specialistProvider(id));
  const colors = useOrvenaColors();
  if (specialist.isPending) {
    return (
      <View style={[styles.fill, styles.centred, { backgroundColor: colors.canvas }]}>
        <OrvenaLoader size={28} />
      </View>
    );
  }
  if (specialist.isError) {
    return (
      <ErrorPage
        id={id}
        title="Couldn't load this profile"
        message="Check your connection and try again."
        retry={() => void client.invalidateQueries({ queryKey: specialistProvider(id).queryKey })}
      />
    );
  }
  // The request succeeded but found nobody, so no retry is offered. This check must come after the
  // pending and error ones, and it guarantees Profile a non-null specialist.
  if (specialist.data === null) {
    return (
      <ErrorPage
        id={id}
        title="This specialist is no longer listed"
        message="Choose another specialist from the salon."
      />
    );
  }
  return <Profile specialist={specialist.data} />;
}

/**
 * The header is 48 taller than the 200-high cover to make room for the avatar. With its padding
 * the ring is 96 + 8 = 104 high and sits on the header's bottom edge, so it spans 144 to 248: 56
 * over the cover and 48 below it. Change these sizes together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  header: { height: 248, alignItems: 'center' },
  overlayRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  overlayActions: { flexDirection: 'row', gap: 8 },
  avatarRing: { position: 'absolute', bottom: 0, padding: 4, borderRadius: 999 },
  body: { paddingHorizontal: 16, gap: 12, marginTop: 8 },
  actionRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  section: { gap: 12 },
});
