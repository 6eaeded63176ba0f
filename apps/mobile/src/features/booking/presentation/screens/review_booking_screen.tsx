/*
 * Draws the review step of a booking: the chosen salon, schedule, discount box, bill and payment
 * row above one confirm button. What was chosen arrives through the booking selection, while only
 * the note is typed and held here. Two hooks do the work: one applies a discount code and yields a
 * quote, the other runs the confirmation and reports when it is busy or done. The quote lowers the
 * total, and that one total feeds both the bill and the button. The discount box and the payment
 * request builder are passed in as props, so the caller decides which ones are used.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState, type ComponentType } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { DiscountQuote, PublicDiscount } from '@/features/payments/domain/discount_models';
import { SavedCard } from '@/features/payments/domain/saved_card_models';
import { publicDiscountsProvider } from '@/features/payments/presentation/providers/discount_providers';
import {
  paymentChoiceProvider,
  savedCardsProvider,
} from '@/features/payments/presentation/providers/payment_providers';

import { BookingFormat } from '../../domain/booking_format';
import { BookingSelection } from '../../domain/booking_selection';
import { bookingControllerProvider } from '../providers/booking_controllers';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  salonGalleryProvider,
  salonServicesProvider,
  salonSpecialistsProvider,
} from '../providers/booking_providers';
import {
  useBookingSelection,
  useBookingTakesOnline,
} from '../providers/booking_selection_provider';
import { BookingLookStrip } from '../widgets/booking_look_strip';
import {
  ReviewBillCard,
  ReviewSalonCard,
  ReviewScheduleCard,
  TapRow,
} from '../widgets/review_booking_parts';
import {
  removeCode,
  useReviewCode,
  useReviewConfirm,
  type PaymentRequestBuilder,
} from '../widgets/review_booking_hooks';
import { BookingStepScaffold, useFirstStepWithoutDraft } from '../widgets/booking_funnel';

export { countedQuote, type PaymentRequestBuilder } from '../widgets/review_booking_hooks';

/** What the promo box is drawn with (the payments feature's code box). */
export interface PromoBoxProps {
  readonly quote: DiscountQuote | null;
  readonly busy: boolean;
  readonly error: string | null;
  readonly offers: readonly PublicDiscount[];
  /**
   * Returns nothing, so the box learns the outcome of an apply through quote, busy and error on a
   * later render.
   */
  readonly onApply: (code: string) => void;
  readonly onRemove: () => void;
}

/**
 * One shared array, so the box gets the same reference on each render while there is nothing to
 * offer; a literal [] would be a new prop value each time.
 */
const NO_OFFERS: readonly PublicDiscount[] = [];

/** "/book/review": the bill with an optional code and note; confirming makes the booking. */
export function ReviewBookingScreen(props: {
  PromoBox: ComponentType<PromoBoxProps>;
  paymentRequest: PaymentRequestBuilder;
}) {
  // The check sits in its own component because hooks may not be skipped between renders. While it
  // says the user is leaving, the step is not mounted, so none of its queries start and the note
  // is not read from the draft.
  const leaving = useFirstStepWithoutDraft();
  return leaving ? null : <ReviewBookingScreenStep {...props} />;
}

function ReviewBookingScreenStep({
  PromoBox,
  paymentRequest,
}: {
  PromoBox: ComponentType<PromoBoxProps>;
  paymentRequest: PaymentRequestBuilder;
}) {
  const selection = useBookingSelection();
  const { draft, salon } = selection;
  // The initialiser runs on the first render only: the stored note seeds the field, and later
  // changes to the draft do not overwrite what is being typed.
  const [notes, setNotes] = useState(() => bookingDraftProvider.getState().draft.notes);
  // Must come before useReviewCode, which takes the mounted value returned here.
  const { busy, success, mounted, confirm } = useReviewConfirm(notes, paymentRequest);
  const { promo, quote, applyCode } = useReviewCode(selection, mounted);
  const submitting = useStore(bookingControllerProvider, (s) => s.status === 'loading');
  const user = useCurrentUser();
  const choice = useStore(paymentChoiceProvider, (s) => s.choice);
  const cards = useQuery(savedCardsProvider(user?.id ?? null));
  const takesOnline = useBookingTakesOnline(selection);
  const salonId = salon?.id ?? null;
  // A hook can't be called conditionally, so without a salon the query is switched off through
  // enabled and the fallback id is not fetched.
  const services = useQuery({ ...salonServicesProvider(salonId ?? ''), enabled: salonId !== null });
  const specialists = useQuery({
    ...salonSpecialistsProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  const offers = useQuery({
    ...publicDiscountsProvider(salonId ?? '', 'bookings'),
    enabled: salonId !== null,
  });
  // Needed only to find the picture of a chosen look, so it also stays off while the draft has
  // none.
  const gallery = useQuery({
    ...salonGalleryProvider(salonId ?? ''),
    enabled: salonId !== null && draft.lookImageId !== null,
  });

  // The draft's wish to pay online counts only while the booking takes online payment; otherwise
  // the row and button fall back to paying at the salon.
  const online = draft.payOnline && takesOnline;
  // In cents. A selection of 12000 with a quote of 2000 gives 10000; without a quote nothing is
  // taken off.
  const total = BookingSelection.totalCents(selection) - (quote?.discountCents ?? 0);
  // Undefined when no card is chosen, the cards have not loaded, or the chosen id is not among
  // them. The label then names Paystack instead of a card.
  const savedCard =
    choice.savedCardId === null
      ? undefined
      : cards.data?.find((card) => card.id === choice.savedCardId);
  const onlineLabel =
    savedCard === undefined ? 'Pay now with Paystack' : 'Pay with ' + SavedCard.label(savedCard);
  const look =
    draft.lookImageId === null
      ? undefined
      : gallery.data?.find((image) => image.id === draft.lookImageId);

  const loading = submitting || busy;
  // Wider than loading: an empty selection or a missing start time blocks the button without
  // showing it as loading. Blocking works by passing null as onPress.
  const disabled = loading || BookingSelection.isEmpty(selection) || draft.startsAt === null;
  return (
    <BookingStepScaffold
      testID="book-review-screen"
      title="Review & Confirm"
      body={
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          {look !== undefined ? (
            <BookingLookStrip imageUrl={look.imageUrl} title={look.title ?? look.caption} />
          ) : null}
          <ReviewSalonCard
            salon={salon}
            services={salonId === null ? undefined : services.data}
            specialists={salonId === null ? undefined : specialists.data}
          />
          <ReviewScheduleCard selection={selection} notes={notes} onNotes={setNotes} />
          <PromoBox
            quote={quote}
            busy={promo.busy}
            error={promo.error}
            offers={salonId === null ? NO_OFFERS : (offers.data ?? NO_OFFERS)}
            onApply={(code) => void applyCode(code)}
            onRemove={removeCode}
          />
          <ReviewBillCard selection={selection} quote={quote} total={total} />
          <TapRow
            icon={online ? 'card' : 'cash'}
            label={online ? onlineLabel : 'Pay at the salon'}
            onPress={() => router.back()}
          />
        </ScrollView>
      }
      bottomBar={
        <OrvenaBottomActionBar
          testID="book-review-confirm"
          emphasis
          buttonLabel={
            (online ? 'Confirm & Pay · ' : 'Confirm Booking · ') + BookingFormat.money(total)
          }
          loading={loading}
          success={success}
          onPress={disabled ? null : confirm}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, rowGap: 16, paddingBottom: 24 },
});
