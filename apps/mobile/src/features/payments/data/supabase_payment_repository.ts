/*
 * Starts, checks and lists payments and manages saved cards for the signed-in user. Every public
 * method passes `signedIn` before anything else is requested, so a signed-out user gets an
 * `AuthException` and no payment call is made. Payments and cards go through edge functions by way
 * of `call`, which gives their errors the code 'payment'; the payment list is read straight from
 * the table. The answers are turned into domain models here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import type { PageRange } from '@/core/data/paged_query';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { AuthException } from '@/core/errors/app_exception';
import { failedToLoad, unwrap } from '@/core/errors/error_mapping';

import {
  LISTED_PAYMENT_STATUSES,
  PaymentCheckout,
  PaymentOutcome,
  PaymentRecord,
  type PaymentRow,
} from '../domain/payment_models';
import type { PaymentRepository } from '../domain/payment_repository';
import { SavedCard, SavedCardCharge } from '../domain/saved_card_models';
import { invokeFunction } from './function_errors';

/**
 * Must cover what `PaymentRecord.fromRow` reads, since the rows are cast to `PaymentRow` without a
 * check. The pieces are joined as they stand, so each but the last needs its trailing comma.
 */
export const PAYMENTS_SELECT =
  'id, booking_id, order_id, reference, amount_cents, currency, status, refunded_cents, ' +
  'receipt_number, paid_at, channel, created_at, ' +
  'bookings(starts_at, salons(name), booking_services(service_name)), ' +
  'shop_orders(order_number, salons(name))';

export const SIGN_IN_TO_PAY = 'Sign in to pay online.';

export class SupabasePaymentRepository implements PaymentRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  private async signedIn(): Promise<void> {
    const { data } = await this.client.auth.getSession();
    // The loose comparison covers both a missing session, where `?.` gives undefined, and a null
    // user.
    if (data.session?.user == null) throw new AuthException(SIGN_IN_TO_PAY, 'auth');
  }

  /**
   * The arrow function keeps `invoke` attached to its client; passed on as a bare method it would
   * lose its `this`.
   */
  private call(name: string, body: Record<string, unknown>, fallback: string): Promise<unknown> {
    return invokeFunction(
      (fn, options) => this.client.functions.invoke(fn, options),
      name,
      body,
      'payment',
      fallback,
    );
  }

  /**
   * Shared by bookings and orders; the id key in `body` is what tells the two apart.
   */
  private async start(body: Record<string, unknown>): Promise<PaymentCheckout> {
    await this.signedIn();
    const data = await this.call(
      'paystack-initialize',
      body,
      'Could not start the payment. Try again.',
    );
    return PaymentCheckout.fromServer(data);
  }

  startPayment(bookingId: string, saveCard: boolean): Promise<PaymentCheckout> {
    // `save_card` is sent just when it is true: for booking 'b1' without saving, the body is {
    // booking_id: 'b1' }.
    return this.start({ booking_id: bookingId, ...(saveCard ? { save_card: true } : {}) });
  }

  startOrderPayment(orderId: string, saveCard: boolean): Promise<PaymentCheckout> {
    return this.start({ order_id: orderId, ...(saveCard ? { save_card: true } : {}) });
  }

  async verifyPayment(reference: string): Promise<PaymentOutcome> {
    await this.signedIn();
    const data = await this.call(
      'paystack-verify',
      { reference },
      'Could not check the payment. Try again.',
    );
    // The outcome comes from the status in the server's answer alone, not from how the checkout
    // ended on the device.
    return PaymentOutcome.fromServerStatus(asRow(data, 'verification')['status']);
  }

  async chargeSavedCard(args: {
    readonly bookingId?: string | null;
    readonly cardId: string;
    readonly orderId?: string | null;
  }): Promise<SavedCardCharge> {
    await this.signedIn();
    // Null and undefined ids are both left out, so { cardId: 'c1', orderId: 'o1' } sends {
    // card_id: 'c1', order_id: 'o1' }. Whether an id is present at all is not checked here.
    const body: Record<string, unknown> = { card_id: args.cardId };
    if (args.bookingId != null) body['booking_id'] = args.bookingId;
    if (args.orderId != null) body['order_id'] = args.orderId;
    const data = await this.call(
      'paystack-charge-saved',
      body,
      'Could not take the payment. Try again.',
    );
    return SavedCardCharge.fromServer(data);
  }

  async listSavedCards(): Promise<SavedCard[]> {
    await this.signedIn();
    const data = await this.call(
      'paystack-cards',
      { action: 'list' },
      'Could not load your cards. Try again.',
    );
    const cards = asRow(data, 'cards answer')['cards'];
    // An answer without `cards` means no saved cards; any other value must pass `rowsOf`.
    if (cards === undefined || cards === null) return [];
    return rowsOf(cards, 'cards').map((row) => SavedCard.fromRow(row));
  }

  async deleteSavedCard(cardId: string): Promise<void> {
    await this.signedIn();
    // The answer is not read: returning without a throw is the sign of success.
    await this.call(
      'paystack-cards',
      { action: 'delete', card_id: cardId },
      'Could not remove the card. Try again.',
    );
  }

  async listMyPayments(range?: PageRange): Promise<PaymentRecord[]> {
    await this.signedIn();
    // No user filter: the table's row security shows each payer only their own payments. The id
    // breaks ties of the time, so pages never overlap or skip a payment.
    const ordered = this.client
      .from('payments')
      .select(PAYMENTS_SELECT)
      .in('status', [...LISTED_PAYMENT_STATUSES])
      .order('created_at', { ascending: false })
      .order('id', { ascending: false });
    // The query is sent when it is awaited. Both ends of `range` are inclusive, so 0 to 19 asks
    // for 20 rows; without a range no limit is set here.
    const rows = unwrap(await (range ? ordered.range(range.from, range.to) : ordered), {
      code: 'payment',
      message: (e) => failedToLoad('your payments', e),
    });
    return rowsOf(rows, 'payments').map((row) => PaymentRecord.fromRow(row as PaymentRow));
  }
}
