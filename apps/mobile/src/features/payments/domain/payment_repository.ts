import type { PageRange } from '@/core/data/paged_query';

import type { PaymentCheckout, PaymentOutcome, PaymentRecord } from './payment_models';
import type { SavedCard, SavedCardCharge } from './saved_card_models';

/** Online payment through the backend's Paystack functions, and the user's payments. */
export interface PaymentRepository {
  startPayment(bookingId: string, saveCard: boolean): Promise<PaymentCheckout>;
  startOrderPayment(orderId: string, saveCard: boolean): Promise<PaymentCheckout>;
  verifyPayment(reference: string): Promise<PaymentOutcome>;
  chargeSavedCard(args: {
    readonly bookingId?: string | null;
    readonly cardId: string;
    readonly orderId?: string | null;
  }): Promise<SavedCardCharge>;
  listSavedCards(): Promise<SavedCard[]>;
  deleteSavedCard(cardId: string): Promise<void>;
  /** The customer's listed payments, newest first; only the rows of `range` when given. */
  listMyPayments(range?: PageRange): Promise<PaymentRecord[]>;
}
