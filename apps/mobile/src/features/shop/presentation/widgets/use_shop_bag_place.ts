/**
 * The bag's checkout action: signs in when needed, places the order once per bag contents and
 * leaves for the order or its payment.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { AppRoutes } from '@/navigation/app_routes';
import { go } from '@/navigation/navigate';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';
import type { DiscountQuote } from '@/features/payments/domain/discount_models';
import type { SavedCard } from '@/features/payments/domain/saved_card_models';
import { shopPromoProvider } from '@/features/payments/presentation/providers/discount_providers';
import {
  paymentChoiceProvider,
  paymentControllerProvider,
} from '@/features/payments/presentation/providers/payment_providers';

import { ShopBag, shopBagProvider, type ShopBag as ShopBagValue } from '../providers/shop_bag';
import { shopActionsProvider, shopKeys } from '../providers/shop_providers';
import { placeShopOrder, type PlaceOutcome } from '../screens/shop_place_order';

/** The code's quote, only while it was made for the bag's current total. */
export function activeQuote(quote: DiscountQuote | null, bag: ShopBagValue): DiscountQuote | null {
  // A quote made for a subtotal of 5000 is dropped once the bag comes to 4500, and counts again if
  // the total returns to 5000. Only the totals are compared, not the items.
  return quote !== null && quote.subtotalCents === ShopBag.totalCents(bag) ? quote : null;
}

/** One request id per bag contents, so retries of the same bag are answered with one order. */
const requestIds = new Map<string, string>();
function requestIdOf(bag: ShopBagValue): string {
  // The key covers the salon and the items in their order. The note, the discount code and the way
  // of paying are not part of it, so changing those keeps the same id.
  const key = JSON.stringify([bag.salonId, [...ShopBag.items(bag)]]);
  let id = requestIds.get(key);
  if (id === undefined) {
    id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    // Clearing first means the map holds one entry at most. Going from bag A to bag B and back to
    // A therefore gives A a new id, while repeated attempts with A alone share one.
    requestIds.clear();
    requestIds.set(key, id);
  }
  return id;
}

export function useShopBagPlace(
  payOnline: boolean,
  note: string,
  savedCards: readonly SavedCard[] | undefined,
) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  // Set by the success callback below and not set back to false in this hook.
  const [success, setSuccess] = useState(false);
  // A ref rather than state, so that the async steps in place read the current value after each
  // wait. The effect sets it to true again because React may run an effect's cleanup and setup
  // more than once for the same component, as Strict Mode does in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leads to the order page or to its payment page, which also gets the order and checkout as
  // extra data. Any other kind of outcome leaves the user on the bag.
  const leaveFor = (outcome: PlaceOutcome) => {
    if (outcome.kind === 'order') {
      go(AppRoutes.shopOrderPath(outcome.order.id, { placed: outcome.placed }));
    } else if (outcome.kind === 'pay') {
      go(AppRoutes.shopOrderPayPath(outcome.order.id), {
        extra: { order: outcome.order, checkout: outcome.checkout },
      });
    }
  };

  const place = async () => {
    if (busy) return;
    // The bag is read from the store at the moment of the call, and this one snapshot supplies the
    // salon, the items, the discount check and the request id. A bag without a salon ends here,
    // before any sign-in is asked for.
    const current = shopBagProvider.getState().bag;
    if (current.salonId === null) return;
    const code = activeQuote(shopPromoProvider.getState().quote, current)?.code ?? null;
    const signedIn = await ensureSignedIn('order', '/shop/bag');
    // Signing in can take a while, so both its result and the screen's presence are checked before
    // any state is set or an order is sent.
    if (!signedIn || !mounted.current) return;
    setBusy(true);
    const trimmed = note.trim();
    const chosen = paymentChoiceProvider.getState().choice;
    const loaded = savedCards ?? [];
    // The chosen card counts only if it is in the loaded list. While the cards are still undefined
    // the list is taken as empty, so the order goes on with no saved card instead of an id that
    // can't be confirmed.
    const savedCardId =
      chosen.savedCardId !== null && loaded.some((card) => card.id === chosen.savedCardId)
        ? chosen.savedCardId
        : null;
    const salonOfBag = current.salonId;
    try {
      const outcome = await placeShopOrder(
        {
          order: {
            salonId: salonOfBag,
            items: ShopBag.items(current),
            payOnline,
            notes: trimmed === '' ? null : trimmed,
            discountCode: code,
            requestId: requestIdOf(current),
          },
          savedCardId,
          saveCard: chosen.saveCard,
        },
        {
          // These callbacks look up their provider when they are called, so each sees the state of
          // that moment. This matters for controllerError, which has to read the error left by a
          // payment call made after this object was built.
          placeOrder: (args) => shopActionsProvider().placeOrder(args),
          // The promo goes together with the bag, because its quote was made for that bag's total.
          clearBag: () => {
            shopBagProvider.getState().clear();
            shopPromoProvider.getState().clear();
          },
          chargeSaved: (cardId, orderId) =>
            paymentControllerProvider.getState().chargeSaved(cardId, { orderId }),
          startOrder: (orderId, saveCard) =>
            paymentControllerProvider.getState().startOrder(orderId, { saveCard }),
          controllerError: () => paymentControllerProvider.getState().error,
          useNewCard: () => paymentChoiceProvider.getState().useNewCard(),
          toast: (message, type) => showOrvenaToast(message, { type }),
          success: () => {
            OrvenaHaptics.success();
            setSuccess(true);
          },
          pause: () => new Promise((resolve) => setTimeout(resolve, 700)),
          // Marks the salon's product queries as stale without waiting for the refetch, so the
          // order flow is not held up by it.
          reloadStock: () =>
            void queryClient.invalidateQueries({ queryKey: shopKeys.products(salonOfBag) }),
          isMounted: () => mounted.current,
        },
      );
      leaveFor(outcome);
    } finally {
      // Runs on success and on failure alike. There is no catch, so an error from placeShopOrder
      // still reaches the caller of place after the button is freed.
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, success, place };
}
