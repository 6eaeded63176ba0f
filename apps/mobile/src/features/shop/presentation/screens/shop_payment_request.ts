/*
 * Pairs an order with its checkout and narrows an unknown value to that pair by testing both
 * objects, `order.id` and `checkout.reference`; other fields go unchecked.
 */
import type { PaymentCheckout } from '@/features/payments/domain/payment_models';

import type { ShopOrder } from '../../domain/shop_order';

/** What "/orders/:id/pay" is opened with: the order and its started checkout. */
export interface ShopPaymentRequest {
  readonly order: ShopOrder;
  readonly checkout: PaymentCheckout;
}

export const ShopPaymentRequest = {
  is(value: unknown): value is ShopPaymentRequest {
    // `typeof null` is also 'object', and destructuring null would throw.
    if (typeof value !== 'object' || value === null) return false;
    const { order, checkout } = value as Partial<ShopPaymentRequest>;
    return (
      typeof order === 'object' &&
      order !== null &&
      typeof order.id === 'string' &&
      typeof checkout === 'object' &&
      checkout !== null &&
      typeof checkout.reference === 'string'
    );
  },
};
