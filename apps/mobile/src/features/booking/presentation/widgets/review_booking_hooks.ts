/**
 * The review step's hooks: the code judged against the bill, and the confirm action that wires the
 * confirm flow to the controllers, the query cache and the router.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { Analytics } from '@/core/analytics/analytics';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  currentUserProvider,
  ensureSignedIn,
} from '@/features/authentication/presentation/providers/auth_providers';
import type { DiscountQuote } from '@/features/payments/domain/discount_models';
import type { PaymentCheckout } from '@/features/payments/domain/payment_models';
import type { SavedCardCharge } from '@/features/payments/domain/saved_card_models';
import { bookingPromoProvider } from '@/features/payments/presentation/providers/discount_providers';
import {
  paymentChoiceProvider,
  paymentControllerProvider,
  savedCardsProvider,
} from '@/features/payments/presentation/providers/payment_providers';

import type { BookingConfirmation } from '../../domain/booking_confirmation';
import type { BookingItem } from '../../domain/booking_item';
import { BookingSelection } from '../../domain/booking_selection';
import { bookingControllerProvider } from '../providers/booking_controllers';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  invalidateAvailableSlots,
  salonPackagesProvider,
  salonServicesProvider,
} from '../providers/booking_providers';
import {
  bookingSelectionProvider,
  bookingTakesOnline,
} from '../providers/booking_selection_provider';
import { confirmBooking, type ReviewFlowDeps } from '../providers/review_confirm_flow';
import { replaceStack } from './booking_funnel';

/** The quote when it was priced for this very selection (its subtotal is the current total). */
export function countedQuote(
  quote: DiscountQuote | null,
  selection: BookingSelection,
): DiscountQuote | null {
  // The subtotal serves as the fingerprint of the bill. A quote made for 50000 cents stops
  // counting once a service of 12000 is added, since the total is then 62000. A different
  // selection with the same total still matches.
  return quote !== null && quote.subtotalCents === BookingSelection.totalCents(selection)
    ? quote
    : null;
}

/** Builds the hosted-checkout wait page's extra. */
export type PaymentRequestBuilder = (
  confirmation: BookingConfirmation,
  booking: BookingItem,
  checkout: PaymentCheckout,
) => unknown;

/**
 * The code lives in two places, the promo store with its quote and the draft that is submitted.
 * Both are cleared together so that the booking does not carry a code whose discount is no longer
 * shown.
 */
export const removeCode = () => {
  bookingPromoProvider.getState().clear();
  bookingDraftProvider.getState().setDiscountCode(null);
};

/** The code against this bill: drops one the bill no longer counts, applies a new one. */
export function useReviewCode(selection: BookingSelection, mounted: { readonly current: boolean }) {
  const client = useQueryClient();
  const promo = useStore(bookingPromoProvider);
  const { draft } = selection;
  const salonId = selection.salon?.id ?? null;
  // A code is judged against the bill only once the chosen items are loaded: while they load the
  // total reads 0 and would drop a code that still counts.
  const billLoaded =
    draft.salonId !== null &&
    client.getQueryState(salonServicesProvider(draft.salonId).queryKey)?.status === 'success' &&
    (draft.packageId === null ||
      client.getQueryState(salonPackagesProvider(draft.salonId).queryKey)?.status === 'success');
  const quote = countedQuote(promo.quote, selection);
  // True only when a quote exists but no longer fits a loaded bill. Having no code at all is not
  // stale.
  const stale = billLoaded && promo.quote !== null && quote === null;
  // The removal is deferred to a microtask, by which time the page may be gone, hence the mounted
  // check. Clearing the promo also makes stale false again, so the effect does not repeat.
  useEffect(() => {
    if (!stale) return;
    queueMicrotask(() => {
      if (mounted.current) removeCode();
    });
  }, [stale, mounted]);

  // The code is checked for this salon and the items chosen at the moment of the call. The draft
  // receives it only when a quote comes back and the page is still mounted, and it stores the code
  // as the quote spells it, not as it was typed.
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

  return { promo, quote, applyCode };
}

/**
 * Supplies the confirm flow with everything it needs as plain functions, so the flow itself
 * depends on neither React nor the stores. The page gets back the busy and success flags, the
 * mounted ref in the shape useReviewCode accepts, and the confirm action.
 */
export function useReviewConfirm(notes: string, paymentRequest: PaymentRequestBuilder) {
  const client = useQueryClient();
  const pathname = usePathname();
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  // A ref rather than state, so that callbacks finishing after an await read the current value
  // instead of the one from their own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = () => {
    const controller = bookingControllerProvider;
    const payments = paymentControllerProvider;
    // Most entries read their store through getState when they are called, not when this object is
    // built. The flow awaits several steps, and a value captured now could be out of date by the
    // time it is needed.
    const deps: ReviewFlowDeps<PaymentCheckout, SavedCardCharge> = {
      ensureSignedIn: () => ensureSignedIn('book', pathname),
      mounted: () => mounted.current,
      selection: () => bookingSelectionProvider(client),
      // Measures the quote against the selection the flow passes in. Null means no discount
      // counts, either because there is no code or because the bill has changed since it was
      // priced.
      countedDiscountCents: (current) =>
        countedQuote(bookingPromoProvider.getState().quote, current)?.discountCents ?? null,
      takesOnline: (current) => bookingTakesOnline(current, client),
      currentUser: () => currentUserProvider(),
      // Unlike the store reads, this returns the notes from the render in which confirm was
      // created, so later typing does not affect a confirmation already under way.
      note: () => notes,
      setCustomer: (customer) => bookingDraftProvider.getState().setCustomer(customer),
      setPayOnline: (on) => bookingDraftProvider.getState().setPayOnline(on),
      submit: () => controller.getState().submitDraft(),
      // Gives null unless the controller is in its error state, so the flow can tell a failure by
      // the result alone. A missing stack becomes an empty string.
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
      // Reads only what is already cached and does not fetch: if the cards have not been loaded
      // for this user, the list is empty.
      savedCardIds: () =>
        (
          client.getQueryData(savedCardsProvider(currentUserProvider()?.id ?? null).queryKey) ?? []
        ).map((card) => card.id),
      useNewCard: () => void paymentChoiceProvider.getState().useNewCard(),
      // A declined charge in the same shape as other charges, with each detail null because there
      // is no reference or checkout to carry on with.
      declinedCharge: () => ({
        kind: 'declined',
        outcome: null,
        reference: null,
        checkout: null,
        message: null,
      }),
      // The spread comes first so that the kind and outcome set here override whatever the charge
      // already holds.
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
      // Success also ends the busy state, so the page does not show both at once.
      setSuccess: () => {
        setBusy(false);
        setSuccess(true);
      },
      paymentRequest,
    };
    // Not awaited: the outcome reaches the page through the callbacks above, not through a return
    // value.
    void confirmBooking(deps);
  };

  return { busy, success, mounted, confirm };
}
