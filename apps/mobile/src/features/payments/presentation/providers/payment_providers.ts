/**
 * The payments state layer: the repositories, the saved cards, payments, banks and payout
 * setups, the controller that runs every payment action, and the customer's online-payment
 * choice.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { create } from 'zustand';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { actionRunner, type ActionState } from '@/core/actions/action_state';
import { PAGE_SIZE, pagedQuery } from '@/core/data/paged_query';
import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import { bookingKeys } from '@/features/booking/presentation/providers/booking_providers';

import { SupabasePaymentRepository } from '../../data/supabase_payment_repository';
import { SupabasePayoutRepository } from '../../data/supabase_payout_repository';
import type { PaymentCheckout, PaymentOutcome, PaymentRecord } from '../../domain/payment_models';
import type { PaymentRepository } from '../../domain/payment_repository';
import { PaystackBank, SalonPayouts } from '../../domain/payout_models';
import { SavedCard, type SavedCardCharge } from '../../domain/saved_card_models';

export const NOT_CONFIGURED_MESSAGE = 'Supabase is not configured.';

/** The payment repository, or null while the backend is not ready. */
export const paymentRepositoryProvider = repositoryProvider<PaymentRepository>(
  (client) => new SupabasePaymentRepository(client),
);

/** The payout repository, or null while the backend is not ready. */
export const payoutRepositoryProvider = repositoryProvider<SupabasePayoutRepository>(
  (client) => new SupabasePayoutRepository(client),
);

/** Replaces the payment repository in tests (null = backend not ready; undefined = the real one). */
export const setPaymentRepositoryForTests = paymentRepositoryProvider.setForTests;
export const setPayoutRepositoryForTests = payoutRepositoryProvider.setForTests;

export const paymentKeys = {
  savedCardsAll: ['savedCards'] as const,
  savedCards: (userId: string | null) => ['savedCards', userId ?? 'signed-out'] as const,
  myPaymentsAll: ['myPayments'] as const,
  myPayments: (userId: string | null) => ['myPayments', userId ?? 'signed-out'] as const,
  // The shop's order list lives under this key.
  myShopOrdersAll: ['myShopOrders'] as const,
  banks: ['paystackBanks'] as const,
  salonPayouts: (salonId: string) => ['salonPayouts', salonId] as const,
  proPayoutsAll: ['proPayouts'] as const,
  proPayouts: (userId: string | null) => ['proPayouts', userId ?? 'signed-out'] as const,
};

const keptForTheRun = { staleTime: Infinity, gcTime: Infinity } as const;
const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

/** The signed-in user's saved cards that have not expired (by today's local date). */
export const savedCardsProvider = (userId: string | null | undefined) =>
  queryOptions<SavedCard[]>({
    queryKey: paymentKeys.savedCards(userId ?? null),
    queryFn: async () => {
      const repository = paymentRepositoryProvider();
      if (repository === null || userId === null || userId === undefined) return [];
      const today = new Date();
      return (await repository.listSavedCards()).filter(
        (card) => !SavedCard.isExpired(card, today),
      );
    },
    ...droppedWhenUnwatched,
  });

/** The signed-in user's payments, newest first. */
export const myPaymentsProvider = (userId: string | null | undefined) =>
  queryOptions<PaymentRecord[]>({
    queryKey: paymentKeys.myPayments(userId ?? null),
    queryFn: async () => {
      const repository = paymentRepositoryProvider();
      if (repository === null || userId === null || userId === undefined) return [];
      return repository.listMyPayments();
    },
    ...droppedWhenUnwatched,
  });

/** The signed-in user's payments a page at a time, newest first (the payments screen). */
export const myPaymentPagesProvider = (userId: string | null | undefined) =>
  pagedQuery(
    [...paymentKeys.myPayments(userId ?? null), 'pages'] as const,
    PAGE_SIZE,
    async (range) => {
      const repository = paymentRepositoryProvider();
      if (repository === null || userId === null || userId === undefined) return [];
      return repository.listMyPayments(range);
    },
  );

export const paystackBanksProvider = () =>
  queryOptions<PaystackBank[]>({
    queryKey: paymentKeys.banks,
    queryFn: async () => {
      const repository = payoutRepositoryProvider();
      return repository === null ? [] : repository.banks();
    },
    ...droppedWhenUnwatched,
  });

export const salonPayoutsProvider = (salonId: string) =>
  queryOptions<SalonPayouts>({
    queryKey: paymentKeys.salonPayouts(salonId),
    queryFn: async () => {
      const repository = payoutRepositoryProvider();
      return repository === null ? SalonPayouts.UNCONNECTED : repository.payouts(salonId);
    },
    ...keptForTheRun,
  });

export const proPayoutsProvider = (userId: string | null | undefined) =>
  queryOptions<SalonPayouts>({
    queryKey: paymentKeys.proPayouts(userId ?? null),
    queryFn: async () => {
      const repository = payoutRepositoryProvider();
      return repository === null ? SalonPayouts.UNCONNECTED : repository.myProPayouts();
    },
    ...droppedWhenUnwatched,
  });

// --- the payment controller ---------------------------------------------------------------------

export interface PaymentController extends ActionState {
  /** Starts a hosted checkout for a booking. */
  start(bookingId: string, options?: { saveCard?: boolean }): Promise<PaymentCheckout | undefined>;
  /** Starts a hosted checkout for a shop order. */
  startOrder(
    orderId: string,
    options?: { saveCard?: boolean },
  ): Promise<PaymentCheckout | undefined>;
  /** Charges a saved card for a booking or an order (give one of the two). */
  chargeSaved(
    cardId: string,
    target: { bookingId?: string | null; orderId?: string | null },
  ): Promise<SavedCardCharge | undefined>;
  /** Asks the backend whether a payment is final. */
  verify(reference: string): Promise<PaymentOutcome | undefined>;
}

/** What a charge or a verification may have changed: bookings, payments, orders (and cards). */
async function invalidateAfterPayment(client: QueryClient, withCards: boolean): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: bookingKeys.myBookingsAll }),
    client.invalidateQueries({ queryKey: paymentKeys.myPaymentsAll }),
    client.invalidateQueries({ queryKey: paymentKeys.myShopOrdersAll }),
    ...(withCards ? [client.invalidateQueries({ queryKey: paymentKeys.savedCardsAll })] : []),
  ]);
}

export function createPaymentController(queryClient: QueryClient = appQueryClient) {
  return create<PaymentController>()((set) => {
    const { run, fail } = actionRunner<PaymentController>(set);

    /** Runs one repository operation; refuses at once without a backend. */
    async function act<T>(
      operation: (repository: PaymentRepository) => Promise<T>,
      after?: () => Promise<void>,
    ): Promise<T | undefined> {
      const repository = paymentRepositoryProvider();
      if (repository === null) {
        const error = new ConfigException(NOT_CONFIGURED_MESSAGE);
        error.stack = '';
        fail(error);
        return undefined;
      }
      const outcome = await run(() => operation(repository));
      if (after !== undefined) await after();
      return outcome.ok ? outcome.value : undefined;
    }

    const checkout = (
      operation: (repository: PaymentRepository) => Promise<PaymentCheckout>,
    ): Promise<PaymentCheckout | undefined> => act(operation);

    return {
      status: 'idle',
      start: (bookingId, options) =>
        checkout((repository) => repository.startPayment(bookingId, options?.saveCard ?? false)),
      startOrder: (orderId, options) =>
        checkout((repository) => repository.startOrderPayment(orderId, options?.saveCard ?? false)),
      chargeSaved: (cardId, target) =>
        act(
          (repository) =>
            repository.chargeSavedCard({
              bookingId: target.bookingId ?? null,
              cardId,
              orderId: target.orderId ?? null,
            }),
          () => invalidateAfterPayment(queryClient, false),
        ),
      verify: (reference) =>
        act(
          (repository) => repository.verifyPayment(reference),
          () => invalidateAfterPayment(queryClient, true),
        ),
    };
  });
}

/** The one payment controller of the app. */
export const paymentControllerProvider = createPaymentController();

// --- the payment choice -------------------------------------------------------------------------

export interface PaymentChoice {
  /** The saved card to charge; null: a new card on the hosted page. */
  readonly savedCardId: string | null;
  /** For a new card: ask Paystack to keep it. */
  readonly saveCard: boolean;
}

export const DEFAULT_PAYMENT_CHOICE: PaymentChoice = Object.freeze({
  savedCardId: null,
  saveCard: false,
});

export interface PaymentChoiceNotifier {
  readonly choice: PaymentChoice;
  /** A new card, with `saveCard` given or kept as it is. */
  useNewCard(options?: { saveCard?: boolean }): PaymentChoice;
  /** A saved card (which never asks to save a card). */
  useSaved(cardId: string): PaymentChoice;
  reset(): PaymentChoice;
}

export function createPaymentChoiceNotifier() {
  return create<PaymentChoiceNotifier>()((set, get) => {
    const become = (choice: PaymentChoice): PaymentChoice => {
      set({ choice });
      return choice;
    };
    return {
      choice: DEFAULT_PAYMENT_CHOICE,
      useNewCard: (options) =>
        become({ savedCardId: null, saveCard: options?.saveCard ?? get().choice.saveCard }),
      useSaved: (cardId) => become({ savedCardId: cardId, saveCard: false }),
      reset: () => become(DEFAULT_PAYMENT_CHOICE),
    };
  });
}

/** The customer's online-payment choice, kept for the app's life. */
export const paymentChoiceProvider = createPaymentChoiceNotifier();

export function resetPaymentStateForTests(): void {
  paymentChoiceProvider.getState().reset();
  paymentControllerProvider.setState({ status: 'idle', value: undefined, error: undefined });
}
