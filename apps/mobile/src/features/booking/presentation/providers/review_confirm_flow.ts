/**
 * What the review step's confirm button runs: the sign-in gate, the customer's details, the
 * submission, and then the confirmation page, a saved-card charge or the hosted checkout. Every
 * outside effect comes in through `ReviewFlowDeps`, so each branch can be driven with fakes.
 */
import { AppException } from '@/core/errors/app_exception';
import { SaPhone } from '@/core/phone/sa_phone';

import { BookingConfirmation } from '../../domain/booking_confirmation';
import type { BookingItem } from '../../domain/booking_item';
import { BookingSelection } from '../../domain/booking_selection';

export type ChargeKind = 'paid' | 'pending' | 'requiresAction' | 'declined';
export type ChargeOutcome = 'confirmed' | 'pending' | 'failed' | 'refunded';

/** The parts of a saved-card charge the flow reads. */
export interface ChargeLike<Checkout> {
  readonly kind: ChargeKind;
  readonly reference?: string | null;
  readonly outcome?: ChargeOutcome | null;
  readonly checkout?: Checkout | null;
  readonly message?: string | null;
}

/** The signed-in user as far as the booking's name and phone are read from it. */
export interface ReviewUser {
  readonly email?: string | null;
  readonly user_metadata?: Readonly<Record<string, unknown>> | null;
}

export interface ReviewFlowDeps<Checkout, Charge extends ChargeLike<Checkout>> {
  ensureSignedIn(): Promise<boolean>;
  /** False once the page is gone: every step after an await stops then. */
  mounted(): boolean;
  selection(): BookingSelection;
  /** The discount of the code that counts for this selection, or null. */
  countedDiscountCents(selection: BookingSelection): number | null;
  /** Whether the page offers online payment for the selection. */
  takesOnline(selection: BookingSelection): boolean;
  currentUser(): ReviewUser | null;
  note(): string;
  setCustomer(customer: {
    customerEmail: string;
    customerName: string;
    notes: string;
    customerPhone?: string | null;
  }): void;
  setPayOnline(payOnline: boolean): void;
  submit(): Promise<BookingItem | undefined>;
  submitError(): { error: unknown; stack: string } | null;
  /** After a submission whose booking was made but could not be read back: its notice. */
  submitNotice(): AppException | null;
  payment: {
    chargeSaved(cardId: string, bookingId: string): Promise<Charge | undefined>;
    start(bookingId: string, saveCard: boolean): Promise<Checkout | undefined>;
    verify(reference: string): Promise<ChargeOutcome | undefined>;
    error(): unknown;
  };
  paymentChoice(): { readonly savedCardId: string | null; readonly saveCard: boolean };
  savedCardIds(): readonly string[];
  useNewCard(): void;
  declinedCharge(): Charge;
  paidCharge(charge: Charge): Charge;
  capture(event: string, properties: Record<string, string | number | boolean>): void;
  captureException(error: unknown, stack: string): void;
  errorToast(message: string): void;
  infoToast(message: string): void;
  go(location: string, extra?: unknown): void;
  canPop(): boolean;
  pop(): void;
  invalidateSlots(): void;
  haptic(): void;
  wait(ms: number): Promise<void>;
  setBusy(busy: boolean): void;
  setSuccess(): void;
  /** The hosted-checkout wait page's extra. */
  paymentRequest(
    confirmation: BookingConfirmation,
    booking: BookingItem,
    checkout: Checkout,
  ): unknown;
}

export const PROCESSING_MESSAGE = 'Your payment is being processed. We will confirm it shortly.';
export const REFUNDING_MESSAGE = 'The time to pay ran out. Your payment is being refunded.';

/** The name the booking is made under: the metadata's full name, else the e-mail's local part. */
export function customerNameOf(user: ReviewUser | null): string {
  const fullName = user?.user_metadata?.full_name;
  if (typeof fullName === 'string') return fullName;
  const email = user?.email ?? '';
  if (email !== '') return email.split('@')[0] ?? '';
  return 'Customer';
}

/**
 * The phone the booking carries: the metadata's "phone" in the stored shape ("+27 82 123 4567"),
 * else none (also when the metadata holds no South African number).
 */
export function customerPhoneOf(user: ReviewUser | null): string | null {
  const phone = user?.user_metadata?.phone;
  return typeof phone === 'string' ? SaPhone.stored(phone) : null;
}

async function succeed<C, Ch extends ChargeLike<C>>(
  deps: ReviewFlowDeps<C, Ch>,
  confirmation: BookingConfirmation,
): Promise<void> {
  deps.haptic();
  deps.setSuccess();
  await deps.wait(700);
  if (deps.mounted()) deps.go('/book/confirmed', confirmation);
}

/**
 * Leads on after a saved card was charged. Answers a charge when the caller should open the
 * hosted checkout for a new card (a decline), and nothing when it has led the customer on itself.
 * An outcome that is not known yet is never taken for a decline, so nobody is asked to pay twice.
 */
export async function afterSavedCharge<C, Ch extends ChargeLike<C>>(
  deps: ReviewFlowDeps<C, Ch>,
  given: Ch | undefined,
  confirmation: BookingConfirmation,
): Promise<Ch | undefined> {
  let charge = given;
  if (charge?.kind === 'pending') {
    const reference = charge.reference ?? '';
    if (reference === '') {
      deps.infoToast(PROCESSING_MESSAGE);
      deps.go('/bookings');
      return undefined;
    }
    const outcome = await deps.payment.verify(reference);
    if (!deps.mounted()) return undefined;
    if (outcome === 'confirmed') {
      charge = deps.paidCharge(charge);
    } else if (outcome === 'pending' || outcome === undefined) {
      deps.infoToast(PROCESSING_MESSAGE);
      deps.go('/bookings');
      return undefined;
    } else if (outcome === 'refunded') {
      deps.errorToast(REFUNDING_MESSAGE);
      deps.go('/bookings');
      return undefined;
    }
  }
  if (charge?.kind === 'paid') {
    if (charge.outcome === 'refunded') {
      deps.errorToast(REFUNDING_MESSAGE);
      deps.go('/bookings');
      return undefined;
    }
    deps.haptic();
    deps.setBusy(false);
    deps.setSuccess();
    await deps.wait(700);
    if (deps.mounted()) deps.go('/book/confirmed', confirmation);
    return undefined;
  }
  if (charge?.kind === 'requiresAction' && charge.checkout != null) {
    deps.go('/book/pay', deps.paymentRequest(confirmation, confirmation.booking, charge.checkout));
    return undefined;
  }
  const controllerError = deps.payment.error();
  deps.useNewCard();
  const message = charge?.message?.trim() ?? '';
  deps.errorToast(
    message !== ''
      ? `${charge?.message ?? ''} Choose another card.`
      : controllerError instanceof AppException
        ? controllerError.message
        : 'That card was declined. Choose another card.',
  );
  return charge ?? deps.declinedCharge();
}

function failed<C, Ch extends ChargeLike<C>>(deps: ReviewFlowDeps<C, Ch>): void {
  const failure = deps.submitError();
  const error = failure?.error;
  if (error !== undefined && error !== null && !(error instanceof AppException)) {
    deps.captureException(error, failure?.stack ?? '');
  }
  deps.errorToast(error instanceof AppException ? error.message : 'Could not book. Try again.');
  if (error instanceof AppException && error.code === 'slot_taken') {
    deps.invalidateSlots();
    for (let i = 0; i < 2 && deps.canPop(); i++) deps.pop();
  }
}

/** The confirm button: books the draft and leads on to the confirmation or the payment. */
export async function confirmBooking<C, Ch extends ChargeLike<C>>(
  deps: ReviewFlowDeps<C, Ch>,
): Promise<void> {
  if (!(await deps.ensureSignedIn()) || !deps.mounted()) return;
  const selection = deps.selection();
  const discount = deps.countedDiscountCents(selection) ?? 0;
  const online = deps.takesOnline(selection) && selection.draft.payOnline;
  const user = deps.currentUser();
  deps.setCustomer({
    customerEmail: user?.email ?? '',
    customerName: customerNameOf(user),
    notes: deps.note().trim(),
    customerPhone: customerPhoneOf(user),
  });
  // The booking is paid the way the page shows it.
  deps.setPayOnline(online);
  const booking = await deps.submit();
  if (!deps.mounted()) return;
  const notice = booking === undefined && deps.submitError() === null ? deps.submitNotice() : null;
  if (notice !== null) {
    // The booking exists, it only could not be read back: never offer to book again.
    deps.infoToast(notice.message);
    deps.go('/bookings');
    return;
  }
  if (booking === undefined || deps.submitError() !== null) {
    failed(deps);
    return;
  }
  const awaitingPayment = booking.status === 'awaiting_payment';
  const properties: Record<string, string | number | boolean> = {
    service_count: selection.services.length,
    has_package: selection.package !== null,
    total_cents: BookingSelection.totalCents(selection) - discount,
    pay_online: awaitingPayment,
  };
  if (selection.salon !== null) properties.salon_id = selection.salon.id;
  deps.capture('booking_confirmed', properties);
  const confirmation = BookingConfirmation.of(booking, selection);
  if (!awaitingPayment) {
    await succeed(deps, confirmation);
    return;
  }
  const choice = deps.paymentChoice();
  const savedCardId =
    choice.savedCardId !== null && deps.savedCardIds().includes(choice.savedCardId)
      ? choice.savedCardId
      : null;
  let saveCard = choice.saveCard;
  if (savedCardId !== null) {
    deps.setBusy(true);
    const charge = await deps.payment.chargeSaved(savedCardId, booking.id);
    if (!deps.mounted()) return;
    const declined = await afterSavedCharge(deps, charge, confirmation);
    if (!deps.mounted()) return;
    deps.setBusy(false);
    if (declined === undefined) return;
    saveCard = false;
  }
  const checkout = await deps.payment.start(booking.id, saveCard);
  if (!deps.mounted()) return;
  if (checkout === undefined) {
    const error = deps.payment.error();
    deps.errorToast(error instanceof AppException ? error.message : "Couldn't start the payment.");
    deps.go('/bookings');
    return;
  }
  deps.go('/book/pay', deps.paymentRequest(confirmation, booking, checkout));
}
