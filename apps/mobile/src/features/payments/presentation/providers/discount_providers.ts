/**
 * Discount codes in the app: the repository, a salon's own codes, the promo box state of the
 * booking checkout and of the shop bag, a salon's public codes and every salon's offer badges.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { create } from 'zustand';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { AppException, ConfigException } from '@/core/errors/app_exception';
import { setBookingPromoClearer } from '@/features/booking/presentation/providers/booking_controllers';

import { SupabaseDiscountRepository } from '../../data/supabase_discount_repository';
import type {
  DiscountBadge,
  DiscountCode,
  DiscountQuote,
  DiscountTarget,
  PublicDiscount,
} from '../../domain/discount_models';
import type { DiscountRepository } from '../../domain/discount_repository';
import { NOT_CONFIGURED_MESSAGE } from './payment_providers';

/** The discount repository, or null while the backend is not ready. */
export const discountRepositoryProvider = repositoryProvider<DiscountRepository>(
  (client) => new SupabaseDiscountRepository(client),
);

export const setDiscountRepositoryForTests = discountRepositoryProvider.setForTests;

export const discountKeys = {
  salonCodes: (salonId: string) => ['salonDiscountCodes', salonId] as const,
  publicCodes: (salonId: string, target: DiscountTarget) =>
    ['publicDiscounts', salonId, target] as const,
  badges: ['discountBadges'] as const,
};

/** A salon's own codes; fails with "Supabase is not configured." without a backend. */
export const salonDiscountCodesProvider = (salonId: string) =>
  queryOptions<DiscountCode[]>({
    queryKey: discountKeys.salonCodes(salonId),
    queryFn: async () => {
      const repository = discountRepositoryProvider();
      if (repository === null) throw new ConfigException(NOT_CONFIGURED_MESSAGE);
      return repository.salonCodes(salonId);
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

export function invalidateSalonDiscountCodes(
  salonId: string,
  client: QueryClient = appQueryClient,
): Promise<void> {
  return client.invalidateQueries({ queryKey: discountKeys.salonCodes(salonId) });
}

/** A salon's public codes for a kind of basket; any failure is an empty list. */
export const publicDiscountsProvider = (salonId: string, target: DiscountTarget) =>
  queryOptions<PublicDiscount[]>({
    queryKey: discountKeys.publicCodes(salonId, target),
    queryFn: async () => {
      const repository = discountRepositoryProvider();
      if (repository === null) return [];
      try {
        return await repository.publicCodes(salonId, target);
      } catch {
        return [];
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

const NO_BADGES: ReadonlyMap<string, DiscountBadge[]> = new Map();

/** Every salon's live public offers by salon id; any failure is an empty map. */
export const discountBadgesProvider = () =>
  queryOptions<ReadonlyMap<string, DiscountBadge[]>>({
    queryKey: discountKeys.badges,
    queryFn: async () => {
      const repository = discountRepositoryProvider();
      if (repository === null) return NO_BADGES;
      try {
        return await repository.badges();
      } catch {
        return NO_BADGES;
      }
    },
    staleTime: Infinity,
    gcTime: 0,
  });

// --- the promo box ------------------------------------------------------------------------------

export interface PromoState {
  /** The last accepted code's price for the basket it was checked with. */
  readonly quote: DiscountQuote | null;
  readonly busy: boolean;
  /** Why the last check gave no quote. */
  readonly error: string | null;
}

export const EMPTY_PROMO_STATE: PromoState = Object.freeze({
  quote: null,
  busy: false,
  error: null,
});

export const PROMO_TEXTS = {
  enterCode: 'Enter your code.',
  unavailable: 'Codes are not available right now.',
  failed: 'Could not check this code. Try again.',
} as const;

export interface PromoApplyOptions {
  readonly items?: ReadonlyMap<string, number>;
  readonly packageId?: string | null;
  readonly serviceIds?: readonly string[];
}

export interface PromoNotifier extends PromoState {
  /** Checks a code for a basket; the quote, or null with the reason in `error`. */
  apply(
    code: string,
    salonId: string,
    target: DiscountTarget,
    options?: PromoApplyOptions,
  ): Promise<DiscountQuote | null>;
  clear(): PromoState;
}

export function createPromoNotifier() {
  return create<PromoNotifier>()((set) => ({
    ...EMPTY_PROMO_STATE,
    async apply(code, salonId, target, options = {}) {
      const trimmed = code.trim();
      if (trimmed === '') {
        set({ busy: false, error: PROMO_TEXTS.enterCode });
        return null;
      }
      const repository = discountRepositoryProvider();
      if (repository === null) {
        set({ busy: false, quote: null, error: PROMO_TEXTS.unavailable });
        return null;
      }
      set({ busy: true, quote: null, error: null });
      try {
        const quote = await repository.validate({
          code: trimmed,
          items: options.items ?? new Map(),
          packageId: options.packageId ?? null,
          salonId,
          serviceIds: options.serviceIds ?? [],
          target,
        });
        set({ quote, busy: false, error: null });
        return quote;
      } catch (error) {
        set({
          quote: null,
          busy: false,
          error: error instanceof AppException ? error.message : PROMO_TEXTS.failed,
        });
        return null;
      }
    },
    clear() {
      set(EMPTY_PROMO_STATE);
      return EMPTY_PROMO_STATE;
    },
  }));
}

/** The booking checkout's code box. */
export const bookingPromoProvider = createPromoNotifier();
/** The shop bag's code box (independent of the booking's). */
export const shopPromoProvider = createPromoNotifier();

// A booking that was made forgets its code.
setBookingPromoClearer(() => {
  bookingPromoProvider.getState().clear();
});

export function resetPromoStateForTests(): void {
  bookingPromoProvider.getState().clear();
  shopPromoProvider.getState().clear();
}
