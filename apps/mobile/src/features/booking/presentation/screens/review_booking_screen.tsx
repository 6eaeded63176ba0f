import { useQuery, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { Analytics } from '@/core/analytics/analytics';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaFactsPanel } from '@/design_system/components/cards/orvena_facts_panel';
import { OrvenaSalonHeader } from '@/design_system/components/cards/orvena_salon_header';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  currentUserProvider,
  ensureSignedIn,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import type { DiscountQuote, PublicDiscount } from '@/features/payments/domain/discount_models';
import type { PaymentCheckout } from '@/features/payments/domain/payment_models';
import { SavedCard, type SavedCardCharge } from '@/features/payments/domain/saved_card_models';
import {
  bookingPromoProvider,
  publicDiscountsProvider,
} from '@/features/payments/presentation/providers/discount_providers';
import {
  paymentChoiceProvider,
  paymentControllerProvider,
  savedCardsProvider,
} from '@/features/payments/presentation/providers/payment_providers';

import type { BookingConfirmation } from '../../domain/booking_confirmation';
import type { BookingItem } from '../../domain/booking_item';
import { BookingFormat } from '../../domain/booking_format';
import { BookingSelection } from '../../domain/booking_selection';
import { bookingControllerProvider } from '../providers/booking_controllers';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  invalidateAvailableSlots,
  salonGalleryProvider,
  salonPackagesProvider,
  salonServicesProvider,
  salonSpecialistsProvider,
} from '../providers/booking_providers';
import {
  bookingSelectionProvider,
  bookingTakesOnline,
  useBookingSelection,
  useBookingTakesOnline,
} from '../providers/booking_selection_provider';
import { confirmBooking, type ReviewFlowDeps } from '../providers/review_confirm_flow';
import { addressLine } from './booking_confirmed_screen';
import { BookingLookStrip } from '../widgets/booking_look_strip';
import {
  BookingStepScaffold,
  replaceStack,
  useFirstStepWithoutDraft,
} from '../widgets/booking_funnel';

/** The quote when it was priced for this very selection (its subtotal is the current total). */
export function countedQuote(
  quote: DiscountQuote | null,
  selection: BookingSelection,
): DiscountQuote | null {
  return quote !== null && quote.subtotalCents === BookingSelection.totalCents(selection)
    ? quote
    : null;
}

/** What the promo box is drawn with (the payments feature's code box). */
export interface PromoBoxProps {
  readonly quote: DiscountQuote | null;
  readonly busy: boolean;
  readonly error: string | null;
  readonly offers: readonly PublicDiscount[];
  readonly onApply: (code: string) => void;
  readonly onRemove: () => void;
}

/** Builds the hosted-checkout wait page's extra. */
export type PaymentRequestBuilder = (
  confirmation: BookingConfirmation,
  booking: BookingItem,
  checkout: PaymentCheckout,
) => unknown;

function TapRow({
  icon,
  label,
  onPress,
}: {
  icon: OrvenaIconName;
  label: string;
  onPress: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      testID="book-review-payment-row"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tapRow, { backgroundColor: colors.surface }]}
    >
      <OrvenaIcon name={icon} size={22} color={colors.ink} />
      <Text style={[OrvenaTypography.body, styles.fill, { color: colors.ink }]}>{label}</Text>
      <Text style={[OrvenaTypography.button, { color: colors.link }]}>Change</Text>
    </Pressable>
  );
}

const NO_OFFERS: readonly PublicDiscount[] = [];

const removeCode = () => {
  bookingPromoProvider.getState().clear();
  bookingDraftProvider.getState().setDiscountCode(null);
};

/** "/book/review": the bill with an optional code and note; confirming makes the booking. */
export function ReviewBookingScreen(props: {
  PromoBox: ComponentType<PromoBoxProps>;
  paymentRequest: PaymentRequestBuilder;
}) {
  const leaving = useFirstStepWithoutDraft();
  return leaving ? null : <ReviewBookingScreenStep {...props} />;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function ReviewBookingScreenStep({
  PromoBox,
  paymentRequest,
}: {
  PromoBox: ComponentType<PromoBoxProps>;
  paymentRequest: PaymentRequestBuilder;
}) {
  const client = useQueryClient();
  const pathname = usePathname();
  const selection = useBookingSelection();
  const { draft, salon } = selection;
  const [notes, setNotes] = useState(() => bookingDraftProvider.getState().draft.notes);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submitting = useStore(bookingControllerProvider, (s) => s.status === 'loading');
  const promo = useStore(bookingPromoProvider);
  const user = useCurrentUser();
  const choice = useStore(paymentChoiceProvider, (s) => s.choice);
  const cards = useQuery(savedCardsProvider(user?.id ?? null));
  const takesOnline = useBookingTakesOnline(selection);
  const salonId = salon?.id ?? null;
  const services = useQuery({ ...salonServicesProvider(salonId ?? ''), enabled: salonId !== null });
  const specialists = useQuery({
    ...salonSpecialistsProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  const offers = useQuery({
    ...publicDiscountsProvider(salonId ?? '', 'bookings'),
    enabled: salonId !== null,
  });
  const gallery = useQuery({
    ...salonGalleryProvider(salonId ?? ''),
    enabled: salonId !== null && draft.lookImageId !== null,
  });

  // A code is judged against the bill only once the chosen items are loaded: while they load the
  // total reads 0 and would drop a code that still counts.
  const billLoaded =
    draft.salonId !== null &&
    client.getQueryState(salonServicesProvider(draft.salonId).queryKey)?.status === 'success' &&
    (draft.packageId === null ||
      client.getQueryState(salonPackagesProvider(draft.salonId).queryKey)?.status === 'success');
  const quote = countedQuote(promo.quote, selection);
  const stale = billLoaded && promo.quote !== null && quote === null;
  useEffect(() => {
    if (!stale) return;
    queueMicrotask(() => {
      if (mounted.current) removeCode();
    });
  }, [stale]);

  const online = draft.payOnline && takesOnline;
  const total = BookingSelection.totalCents(selection) - (quote?.discountCents ?? 0);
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

  const applyCode = async (code: string) => {
    if (salonId === null) return;
    const found = await bookingPromoProvider.getState().apply(code, salonId, 'bookings', {
      serviceIds: draft.selectedServiceIds,
      packageId: draft.packageId,
    });
    if (found !== null && mounted.current) {
      bookingDraftProvider.getState().setDiscountCode(found.code);
      OrvenaHaptics.success();
    }
  };

  const confirm = () => {
    const controller = bookingControllerProvider;
    const payments = paymentControllerProvider;
    const deps: ReviewFlowDeps<PaymentCheckout, SavedCardCharge> = {
      ensureSignedIn: () => ensureSignedIn('book', pathname),
      mounted: () => mounted.current,
      selection: () => bookingSelectionProvider(client),
      countedDiscountCents: (current) =>
        countedQuote(bookingPromoProvider.getState().quote, current)?.discountCents ?? null,
      takesOnline: (current) => bookingTakesOnline(current, client),
      currentUser: () => currentUserProvider(),
      note: () => notes,
      setCustomer: (customer) => bookingDraftProvider.getState().setCustomer(customer),
      setPayOnline: (on) => bookingDraftProvider.getState().setPayOnline(on),
      submit: () => controller.getState().submitDraft(),
      submitError: () => {
        const state = controller.getState();
        return state.status === 'error' ? { error: state.error, stack: state.stack ?? '' } : null;
      },
      submitNotice: () => controller.getState().notice ?? null,
      payment: {
        chargeSaved: (cardId, bookingId) => payments.getState().chargeSaved(cardId, { bookingId }),
        start: (bookingId, saveCard) => payments.getState().start(bookingId, { saveCard }),
        verify: (reference) => payments.getState().verify(reference),
        error: () => payments.getState().error,
      },
      paymentChoice: () => paymentChoiceProvider.getState().choice,
      savedCardIds: () =>
        (
          client.getQueryData(savedCardsProvider(currentUserProvider()?.id ?? null).queryKey) ?? []
        ).map((card) => card.id),
      useNewCard: () => void paymentChoiceProvider.getState().useNewCard(),
      declinedCharge: () => ({
        kind: 'declined',
        outcome: null,
        reference: null,
        checkout: null,
        message: null,
      }),
      paidCharge: (charge) => ({ ...charge, kind: 'paid', outcome: 'confirmed' }),
      capture: (event, properties) => Analytics.capture(event, properties),
      captureException: (error, stack) => Analytics.captureException(error, stack),
      errorToast: (message) => showOrvenaToast(message, { type: 'error' }),
      infoToast: (message) => showOrvenaToast(message, { type: 'info' }),
      go: (location, extra) => replaceStack(location, extra),
      canPop: () => router.canGoBack(),
      pop: () => router.back(),
      invalidateSlots: () => void invalidateAvailableSlots(client),
      haptic: () => OrvenaHaptics.success(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      setBusy,
      setSuccess: () => {
        setBusy(false);
        setSuccess(true);
      },
      paymentRequest,
    };
    void confirmBooking(deps);
  };

  const loading = submitting || busy;
  const disabled = loading || BookingSelection.isEmpty(selection) || draft.startsAt === null;
  const count = (list: readonly unknown[] | undefined) =>
    list === undefined ? '–' : String(list.length);
  const phone = salon?.phone ?? '';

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
          <OrvenaDetailsCard testID="book-review-salon">
            <OrvenaSalonHeader
              name={salon?.name ?? 'Salon'}
              imageUrl={salon?.imageUrl}
              rating={salon?.rating}
              reviewCount={salon?.reviewCount ?? 0}
              address={addressLine(salon)}
            />
            <View style={styles.facts}>
              <OrvenaFactsPanel
                centred
                facts={[
                  ['Services', count(salonId === null ? undefined : services.data)],
                  ['Specialists', count(salonId === null ? undefined : specialists.data)],
                  ['Reviews', String(salon?.reviewCount ?? 0)],
                ]}
              />
            </View>
          </OrvenaDetailsCard>
          <OrvenaDetailsCard title="Schedule" testID="book-review-schedule">
            <OrvenaDetailRow
              label="Specialist"
              value={selection.specialist?.fullName ?? 'Any professional'}
            />
            {phone !== '' ? <OrvenaDetailRow label="Phone" value={phone} /> : null}
            {draft.startsAt !== null ? (
              <OrvenaDetailRow label="Booking Date" value={format(draft.startsAt, 'MMM d, y')} />
            ) : null}
            {draft.startsAt !== null ? (
              <OrvenaDetailRow label="Booking Hours" value={format(draft.startsAt, 'hh:mm a')} />
            ) : null}
            <OrvenaDetailRow label="Service" value={BookingSelection.itemNames(selection)} />
            <OrvenaTextField
              testID="book-review-note"
              label="Note for the salon (optional)"
              hint="e.g. allergies, preferred style"
              value={notes}
              onChangeText={setNotes}
              maxLines={3}
              autoCapitalize="sentences"
            />
          </OrvenaDetailsCard>
          <PromoBox
            quote={quote}
            busy={promo.busy}
            error={promo.error}
            offers={salonId === null ? NO_OFFERS : (offers.data ?? NO_OFFERS)}
            onApply={(code) => void applyCode(code)}
            onRemove={removeCode}
          />
          <OrvenaDetailsCard title="Bill details" testID="book-review-bill">
            {BookingSelection.lines(selection).map((line, i) => (
              <OrvenaDetailRow
                key={`${i}-${line.name}`}
                label={line.name}
                value={BookingFormat.money(line.priceCents)}
              />
            ))}
            {quote !== null ? (
              <OrvenaDetailRow
                testID="book-review-discount"
                label={'Discount (' + quote.code + ')'}
                value={'-' + BookingFormat.money(quote.discountCents)}
              />
            ) : null}
            <View style={[styles.billDivider]}>
              <OrvenaDivider />
            </View>
            <OrvenaDetailRow
              testID="book-review-total"
              label="Total Pay"
              value={BookingFormat.money(total)}
              emphasised
            />
          </OrvenaDetailsCard>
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
  fill: { flex: 1 },
  list: { padding: 16, rowGap: 16, paddingBottom: 24 },
  billDivider: { paddingVertical: 4 },
  facts: { paddingTop: 16 },
  tapRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    padding: 16,
    borderRadius: 10,
  },
});
