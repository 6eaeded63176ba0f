/**
 * "/review/:bookingId": the customer rates a visit, or changes an earlier review of it — stars,
 * praise chips, a comment and up to four photos. Openers pass the booking along; a typed,
 * restored or linked address finds it among the customer's bookings by the path's id.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, useRouteExtra } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { useOrvenaIsCupertino } from '@/design_system/components/adaptive/orvena_platform';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { base64DataUri } from '@/core/bytes/base64';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import {
  bookingByIdProvider,
  invalidateMyBookings,
} from '@/features/booking/presentation/providers/booking_providers';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useStore } from 'zustand';

import { BookingReview, ReviewHighlight } from '../../domain/review_records';
import { reviewControllerProvider } from '../providers/review_providers';

/** At most this many photos in a review. */
export const MAX_REVIEW_PHOTOS = 4;
/**
 * Shown under the button once the form is locked. The cut-off itself is decided by
 * BookingReview.canEdit, so the 30 in this sentence has to change together with that rule.
 */
export const LOCKED_NOTE = 'Reviews can be edited for 30 days after posting.';

/** Whether a navigation extra is a booking. */
function isBookingItem(value: unknown): value is BookingItem {
  // typeof null is also 'object', so null needs its own test before a field is read from it.
  if (typeof value !== 'object' || value === null) return false;
  // The cast to Partial keeps each field possibly undefined, so both have to be tested as strings
  // before the value counts as a booking.
  const booking = value as Partial<BookingItem>;
  return typeof booking.id === 'string' && typeof booking.salonName === 'string';
}

/** The rating pill's text: "4.8 (12 Reviews)", or "4.8" without reviews. */
export function ratingPillText(rating: number, reviewCount: number): string {
  // One decimal is kept even for whole ratings: 5 with 0 reviews reads "5.0", and 4.8 with 12
  // reviews reads "4.8 (12 Reviews)".
  const value = rating.toFixed(1);
  return reviewCount >= 1 ? `${value} (${reviewCount} Reviews)` : value;
}

/** "1 star", "2 stars", … */
export const starLabel = (n: number) => `${n} star${n > 1 ? 's' : ''}`;

/**
 * One tile in the photo row. Stored photos and newly uploaded ones share this shape, so the row
 * and the submit step need not tell them apart.
 */
interface PhotoEntry {
  /**
   * Identifies the photo: it is what submit sends and also the tile's React key, so two entries in
   * one list must not share a path.
   */
  readonly storagePath: string;
  /** What the tile shows: the stored photo's address, or the picked one's bytes as a data URI
   * (encoded once when it was added, never again on each keystroke). */
  readonly source: string | null;
}

export interface WriteReviewScreenProps {
  /** The id in the path; read only when the screen was opened without the booking. */
  readonly bookingId: string;
}

/**
 * Chooses between the form, a loader and the not-found page. A booking passed along wins;
 * otherwise the query looks one up by the path's id, which needs a signed-in user.
 */
export function WriteReviewScreen({ bookingId }: WriteReviewScreenProps) {
  // Undefined means that no usable booking came with the navigation, and that is what switches the
  // lookup on.
  const extra = useRouteExtra(isBookingItem);
  const user = useCurrentUser();
  // `enabled` comes after the spread so that it overrides any value in the shared query options.
  // With a booking passed along, or nobody signed in, no request is made.
  const lookup = useQuery({
    ...bookingByIdProvider(user?.id ?? null, bookingId),
    enabled: extra === undefined && user !== null,
  });
  // A failed lookup leaves data undefined, which becomes null here and ends at the not-found page,
  // just like a lookup that finds nothing.
  const booking = extra ?? lookup.data ?? null;
  // The form copies the booking's review into its own state on mount only. Keying it by booking id
  // remounts it for another booking, so one visit's stars and comment can't carry over to the
  // next.
  if (booking !== null) return <WriteReviewForm key={booking.id} booking={booking} />;
  // A disabled query without data also reports isPending, so the two conditions that enable it are
  // repeated here. Without them a signed-out customer would see the loader forever instead of the
  // not-found page.
  if (extra === undefined && user !== null && lookup.isPending) {
    return (
      <View style={styles.centre} testID="write-review-loading">
        <OrvenaLoader />
      </View>
    );
  }
  return <BookingNotFound />;
}

/**
 * Reached when nobody is signed in, when the lookup fails and when it finds no booking. The app
 * bar and the button both leave by the same pop.
 */
function BookingNotFound() {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar onBack={pop} />
      <OrvenaEmptyState
        icon="calendar"
        title="Booking not found"
        message="Open the review from My Bookings."
        actionLabel="Go back"
        onAction={pop}
        testID="write-review-not-found"
      />
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function WriteReviewForm({ booking }: { readonly booking: BookingItem }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const cupertino = useOrvenaIsCupertino();
  const queryClient = useQueryClient();
  // Subscribes the form to the review store, so it renders again when an upload or a submit
  // changes the status. The handlers below read getState() instead, because this value belongs to
  // the render that created them.
  const controller = useStore(reviewControllerProvider);
  // The customer's earlier review, or null for a first one. It fills the initial state below,
  // decides whether the form can be locked and picks between "Submit Review" and "Update Review".
  const existing = booking.review;

  // 0 stands for "not rated yet": it lights no star and keeps the submit button off. The stars set
  // only 1 to 5, so a rating once given can be changed but not cleared.
  const [rating, setRating] = useState(existing?.rating ?? 0);
  const [highlights, setHighlights] = useState<readonly ReviewHighlight[]>(
    existing?.highlights ?? [],
  );
  const [comment, setComment] = useState(existing?.comment ?? '');
  // Stored photos start with their public address as the source; photos added later carry a data
  // URI instead. Submitting uses only the path, so both kinds are sent alike.
  const [photos, setPhotos] = useState<readonly PhotoEntry[]>(
    (existing?.photos ?? []).map((p) => ({ storagePath: p.storagePath, source: p.publicUrl })),
  );
  // Kept apart from the store's status so that the form can tell a photo upload from a submit.
  // Both go through the same controller.
  const [uploading, setUploading] = useState(false);

  // Tells the async handlers whether the form is still mounted when their awaits return. A ref is
  // used because they need the current value, not the one captured by their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just through the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A first review is never locked. An earlier one is locked as soon as canEdit refuses it, which
  // turns off the submit button and hides the add and remove controls for photos.
  const locked = existing !== null && !BookingReview.canEdit(existing);
  // Loading without an upload means a submit is running. Leaving uploads out keeps the submit
  // button from showing its spinner while only a photo is being sent.
  const busy = controller.status === 'loading' && !uploading;
  // A rating is the only entry the customer must make. An upload also blocks submitting, because
  // its path joins the list only when it finishes and the review would be sent without that photo.
  const enabled = rating !== 0 && !busy && !uploading && !locked;

  // Adds the highlight or takes it out, working from the latest list so that quick taps don't undo
  // each other. A highlight put back goes to the end: with [a, b], tapping a twice gives [b] and
  // then [b, a].
  const toggle = (h: ReviewHighlight) =>
    setHighlights((set) => (set.includes(h) ? set.filter((x) => x !== h) : [...set, h]));

  // Uploads the photo as soon as it is picked and adds a tile only once a storage path has come
  // back. Submitting then sends paths, not image bytes.
  const addPhoto = async () => {
    const picked = await pickAvatarPhoto({ crop: false });
    // Null means no photo was picked, so this ends without a message. The form may also have been
    // closed while the picker was open, and then nothing is uploaded.
    if (picked === null || !shown.current) return;
    // Raised before the upload starts: PhotoRow then shows a spinner in place of the plus tile, so
    // a second upload can't begin. This also holds the limit, since with three photos only one
    // more can be under way.
    setUploading(true);
    const path = await reviewControllerProvider
      .getState()
      .uploadPhoto(booking.id, picked.bytes, picked.mimeType);
    // The upload may end after the customer has left. Stopping here avoids updating an unmounted
    // form or showing its toast over another screen.
    if (!shown.current) return;
    setUploading(false);
    if (path !== null) {
      const source = base64DataUri(picked.mimeType, picked.bytes);
      // Appends to the current list rather than to the one captured when the picker opened,
      // because photos can still be removed while the upload runs.
      setPhotos((list) => [...list, { storagePath: path, source }]);
      return;
    }
    // A null path means the upload failed, and the reason is left in the store. It is read afresh
    // because `controller` still holds the state from before the upload. Errors other than
    // AppException get the general sentence.
    const error = reviewControllerProvider.getState().error;
    showOrvenaToast(error instanceof AppException ? error.message : "Couldn't add the photo.", {
      type: 'error',
    });
  };

  // Sends the whole form as it stands, for a first review and an edit alike. On success it
  // refreshes the bookings and leaves; on failure it stays open with everything the customer
  // entered, ready for another try.
  const submit = async () => {
    if (booking.salonId === null) return;
    const trimmed = comment.trim();
    // The photo list is complete, not a set of changes: kept photos are sent again with new ones,
    // and removed ones are simply absent. A comment of only spaces trims to '' and is sent as
    // null.
    const ok = await reviewControllerProvider.getState().submit({
      bookingId: booking.id,
      highlights,
      photoPaths: photos.map((p) => p.storagePath),
      rating,
      salonId: booking.salonId,
      comment: trimmed === '' ? null : trimmed,
    });
    if (!shown.current) return;
    if (ok) {
      // Marks the cached bookings as stale, since the review is read from the booking. It is not
      // awaited, so the toast and the way back don't wait for the reload.
      void invalidateMyBookings(queryClient);
      showOrvenaToast('Thanks for your review!', { type: 'success' });
      pop();
      return;
    }
    const error = reviewControllerProvider.getState().error;
    showOrvenaToast(error instanceof AppException ? error.message : 'Could not save your review.', {
      type: 'error',
    });
  };

  const heading = textStyle(OrvenaTypography.h3, colors.ink);
  const label = textStyle(OrvenaTypography.title, colors.ink);
  const secondary = textStyle(OrvenaTypography.body, colors.inkSecondary);
  // The photo runs up behind the status bar, so the top inset is added to its height: an inset of
  // 44 gives 224, leaving 180 below the bar.
  const headerHeight = insets.top + 180;
  // Whether the salon has a rating to show. The 32-point pill hangs 16 points below the header, so
  // the body's top padding grows from 16 to 32 with it, keeping 16 points clear above the salon
  // name.
  const rated = booking.salonRating !== null;

  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="write-review-screen">
      <ScrollView
        style={styles.fill}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={{ height: headerHeight }}>
          <OrvenaNetworkImage
            imageUrl={booking.imageUrl}
            width="100%"
            height={headerHeight}
            semanticLabel={booking.salonName}
          />
          <View
            style={[styles.back, { top: insets.top + 8, backgroundColor: colors.canvas + 'E6' }]}
          >
            <OrvenaIconButton
              icon={cupertino ? 'backIos' : 'back'}
              label="Back"
              size={40}
              onPress={pop}
            />
          </View>
          {rated ? (
            <View
              style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}
              testID="write-review-rating-pill"
            >
              <OrvenaIcon name="star" size={16} color={colors.rating} />
              <Text style={textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 })}>
                {ratingPillText(booking.salonRating ?? 0, booking.salonReviewCount)}
              </Text>
            </View>
          ) : null}
        </View>

        <View style={[styles.body, rated ? styles.bodyBelowPill : null]}>
          <Text style={[heading, styles.centred]} accessibilityRole="header">
            {booking.salonName}
          </Text>
          {booking.address !== '' ? (
            <Text style={[secondary, styles.centred]}>{booking.address}</Text>
          ) : null}
          <OrvenaDivider />

          <Text style={[label, styles.centred]}>Your overall rating of this visit</Text>
          <OrvenaCard>
            <View style={styles.stars}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  accessibilityLabel={starLabel(n)}
                  accessibilityState={{ selected: n <= rating }}
                  onPress={() => setRating(n)}
                  hitSlop={4}
                  testID={`review-star-${n}`}
                >
                  <OrvenaIcon
                    name="star"
                    size={44}
                    color={n <= rating ? colors.rating : colors.inkDisabled}
                  />
                </Pressable>
              ))}
            </View>
          </OrvenaCard>

          <OrvenaCard>
            <Text style={label}>What impressed you?</Text>
            <View style={styles.chips}>
              {ReviewHighlight.values.map((h) => (
                <View key={h} style={styles.chip}>
                  <OrvenaButton
                    label={ReviewHighlight.label(h)}
                    size="small"
                    variant={highlights.includes(h) ? 'primary' : 'secondary'}
                    expand
                    onPress={() => toggle(h)}
                    testID={`review-highlight-${h}`}
                  />
                </View>
              ))}
            </View>
          </OrvenaCard>

          <OrvenaCard>
            <Text style={label}>Write Your Review</Text>
            <View style={styles.gap}>
              <OrvenaDivider />
            </View>
            <OrvenaTextField
              value={comment}
              onChangeText={setComment}
              hint="Add a comment"
              maxLines={5}
              maxLength={1000}
              hideCounter
              autoCapitalize="sentences"
              accessibilityLabel="Add a comment"
              testID="review-comment"
            />
          </OrvenaCard>

          <OrvenaCard>
            <Text style={label}>Add Photos</Text>
            <PhotoRow
              photos={photos}
              locked={locked}
              uploading={uploading}
              onAdd={() => void addPhoto()}
              onRemove={(index) => setPhotos((list) => list.filter((_, i) => i !== index))}
            />
          </OrvenaCard>
        </View>
      </ScrollView>
      <OrvenaBottomActionBar
        buttonLabel={existing === null ? 'Submit Review' : 'Update Review'}
        onPress={enabled ? () => void submit() : null}
        loading={busy}
        note={locked ? LOCKED_NOTE : null}
        testID="write-review-submit"
      />
    </View>
  );
}

interface PhotoRowProps {
  readonly photos: readonly PhotoEntry[];
  readonly locked: boolean;
  readonly uploading: boolean;
  readonly onAdd: () => void;
  /**
   * Takes the photo's position in `photos`, counted from 0, while the labels count from 1.
   */
  readonly onRemove: (index: number) => void;
}

/**
 * Draws the photos, then at most one more tile: the spinner during an upload, otherwise the plus
 * while the form is unlocked and holds fewer than MAX_REVIEW_PHOTOS. Removing only drops the entry
 * from the form's list: taking index 1 out of [a, b, c] leaves [a, c], and c is then labelled
 * "Photo 2".
 */
function PhotoRow({ photos, locked, uploading, onAdd, onRemove }: PhotoRowProps) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.photoRow} testID="review-photo-row">
      {photos.map((photo, index) => (
        <View key={photo.storagePath} style={styles.tileFrame}>
          <OrvenaNetworkImage
            imageUrl={photo.source}
            width={72}
            height={72}
            borderRadius={6}
            semanticLabel={`Photo ${index + 1}`}
            testID={`review-photo-${index + 1}`}
          />
          {!locked ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${index + 1}`}
              onPress={() => onRemove(index)}
              style={styles.removeTarget}
            >
              <View style={[styles.remove, { backgroundColor: colors.ink }]}>
                <OrvenaIcon name="close" size={14} color={colors.canvas} />
              </View>
            </Pressable>
          ) : null}
        </View>
      ))}
      {uploading ? (
        <View
          style={[styles.tile, { backgroundColor: colors.surfaceMuted }]}
          testID="review-photo-uploading"
        >
          <ActivityIndicator accessibilityLabel="Loading" size={28} color={colors.ink} />
        </View>
      ) : !locked && photos.length < MAX_REVIEW_PHOTOS ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add a photo"
          onPress={onAdd}
          style={[
            styles.tile,
            { borderColor: colors.border, backgroundColor: colors.surfaceMuted },
          ]}
          testID="review-add-photo"
        >
          <OrvenaIcon name="plus" size={24} color={colors.inkSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some numbers here depend on each other. Two 47% chips and their 8-point gap fit one row: at 300
 * wide that is 141 + 141 + 8 = 290, and growing fills the rest; a third wraps. The remove target
 * spans -17 to 27 from the tile's top, which centres the 22-point disc at 5, so it covers -6 to
 * 16. It sticks out 6 points on the right, less than the 8-point gap between tiles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 24 },
  back: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pill: {
    position: 'absolute',
    bottom: -16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  body: { padding: 16, rowGap: 14 },
  bodyBelowPill: { paddingTop: 32 },
  centred: { textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // Rows 10 apart, so each small button's 44-point target clears the next row's.
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, rowGap: 10, columnGap: 8 },
  chip: { flexBasis: '47%', flexGrow: 1 },
  gap: { marginVertical: 10 },
  photoRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, columnGap: 8, marginTop: 12 },
  tileFrame: { width: 72, height: 72 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  // A 44-point target around the drawn 22-point disc at the photo's corner, reaching left and
  // up and down from it, never into the gap beside the next tile.
  removeTarget: {
    position: 'absolute',
    top: -17,
    right: -6,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  remove: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
