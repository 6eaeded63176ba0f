/**
 * Placing the bag's order and, for online payment, charging a saved card or opening the hosted
 * checkout. Kept apart from the bag screen so every branch is tested with fake controllers.
 */
import { AppException } from '@/core/errors/app_exception';
import { isOfflineFailure } from '@/core/errors/error_mapping';
import type { PaymentCheckout } from '@/features/payments/domain/payment_models';
import type { SavedCardCharge } from '@/features/payments/domain/saved_card_models';

import type { ShopOrder } from '../../domain/shop_order';
import type { PlaceOrderArgs } from '../providers/shop_providers';

export const DECLINED_MESSAGE = 'That card was declined. Choose another card.';
export const NO_PAYMENT_MESSAGE = "Couldn't open the payment.";
export const PROCESSING_MESSAGE = 'Your payment is being processed. We will confirm it shortly.';
export const HOLD_RAN_OUT_MESSAGE = 'The time to pay ran out. Your payment is being refunded.';
export const PLACE_FAILED_MESSAGE = 'Could not place the order. Try again.';

/** Where the bag goes after placing. */
export type PlaceOutcome =
  | { readonly kind: 'order'; readonly order: ShopOrder; readonly placed: boolean }
  | { readonly kind: 'pay'; readonly order: ShopOrder; readonly checkout: PaymentCheckout }
  | { readonly kind: 'stay' };

export interface PlaceDeps {
  placeOrder(args: PlaceOrderArgs): Promise<ShopOrder>;
  /** Empties the bag and forgets the code. */
  clearBag(): void;
  chargeSaved(cardId: string, orderId: string): Promise<SavedCardCharge | undefined>;
  startOrder(orderId: string, saveCard: boolean): Promise<PaymentCheckout | undefined>;
  /** The payment controller's last error. */
  controllerError(): unknown;
  useNewCard(): void;
  toast(message: string, type: 'info' | 'error'): void;
  success(): void;
  /** Waits before leaving after a confirmed charge (the button's success mark). */
  pause(): Promise<void>;
  /** Marks the salon's products stale so stock reloads. */
  reloadStock(): void;
  isMounted(): boolean;
}

export interface PlaceInput {
  readonly order: PlaceOrderArgs;
  /** The saved card to charge: the choice's card when it is among the loaded cards. */
  readonly savedCardId: string | null;
  readonly saveCard: boolean;
}

const controllerMessage = (deps: PlaceDeps, fallback: string): string => {
  const error = deps.controllerError();
  return error instanceof AppException ? error.message : fallback;
};

/** Places the order and follows its payment; answers where the screen goes next. */
export async function placeShopOrder(input: PlaceInput, deps: PlaceDeps): Promise<PlaceOutcome> {
  let order: ShopOrder;
  try {
    order = await deps.placeOrder(input.order);
  } catch (error) {
    if (deps.isMounted()) {
      deps.toast(error instanceof AppException ? error.message : PLACE_FAILED_MESSAGE, 'error');
    }
    deps.reloadStock();
    return { kind: 'stay' };
  }
  deps.clearBag();
  if (!deps.isMounted()) return { kind: 'stay' };
  if (!input.order.payOnline) {
    deps.success();
    return { kind: 'order', order, placed: true };
  }

  let saveCard = input.saveCard;
  if (input.savedCardId !== null) {
    const charge = await deps.chargeSaved(input.savedCardId, order.id);
    if (!deps.isMounted()) return { kind: 'stay' };
    const refusal = deps.controllerError();
    const refused = refusal instanceof AppException && !isOfflineFailure(refusal);
    if (charge === undefined && !refused) {
      // No answer at all: the charge may have gone through, so no second payment is started.
      deps.toast(PROCESSING_MESSAGE, 'info');
      return { kind: 'order', order, placed: false };
    }
    // The server answered with a refusal (no card, no e-mail, a decline, a payment marked
    // failed): a decline with the server's sentence, as below.
    if (charge?.kind === 'paid' && charge.outcome === 'confirmed') {
      deps.success();
      await deps.pause();
      return deps.isMounted() ? { kind: 'order', order, placed: true } : { kind: 'stay' };
    }
    if (charge?.kind === 'paid' && charge.outcome === 'refunded') {
      deps.toast(HOLD_RAN_OUT_MESSAGE, 'info');
      return { kind: 'order', order, placed: false };
    }
    if (charge?.kind === 'requiresAction' && charge.checkout !== null) {
      return { kind: 'pay', order, checkout: charge.checkout };
    }
    if (charge?.kind === 'pending') {
      deps.toast(PROCESSING_MESSAGE, 'info');
      return { kind: 'order', order, placed: false };
    }
    const message =
      charge !== undefined && charge.message !== null && charge.message.trim() !== ''
        ? `${charge.message} Choose another card.`
        : controllerMessage(deps, DECLINED_MESSAGE);
    deps.useNewCard();
    deps.toast(message, 'error');
    saveCard = false;
  }

  const checkout = await deps.startOrder(order.id, saveCard);
  if (!deps.isMounted()) return { kind: 'stay' };
  if (checkout === undefined) {
    deps.toast(controllerMessage(deps, NO_PAYMENT_MESSAGE), 'error');
    return { kind: 'order', order, placed: false };
  }
  return { kind: 'pay', order, checkout };
}
