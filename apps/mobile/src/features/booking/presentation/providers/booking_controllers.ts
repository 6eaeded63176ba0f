/**
 * The booking controllers: submitting the draft, cancelling and rescheduling a booking. Each is a
 * store whose state is idle/data, loading or error (the failure the screens show).
 */
import type { QueryClient } from '@tanstack/react-query';
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { actionRunner, type ActionState, type ActionStatus } from '@/core/actions/action_state';
import { AppException } from '@/core/errors/app_exception';

import { BookingCreatedException } from '../../data/supabase_booking_repository';
import type { BookingItem } from '../../domain/booking_item';
import type { BookingDraftNotifier } from './booking_draft_notifier';
import { bookingDraftProvider } from './booking_draft_notifier';
import { invalidateCancellationQuote, invalidateMyBookings } from './booking_providers';
import {
  bookingChangesRepositoryProvider,
  notConfigured,
  requireBookingRepository,
} from './booking_repository_providers';

export type ControllerStatus = ActionStatus;

export interface ControllerState extends ActionState {
  readonly stack?: string;
  /**
   * After a submission whose booking was made but could not be read back: the notice to show
   * (the booking exists; the screen goes to the booking list with this message as an info toast).
   */
  readonly notice?: AppException;
}

export interface BookingControllerState extends ControllerState {
  /** The booking created from the current draft, or none when it failed (see `error`). */
  submitDraft(): Promise<BookingItem | undefined>;
  cancel(bookingId: string): Promise<void>;
}

export interface RescheduleControllerState extends ControllerState {
  /** True when the booking was moved. */
  reschedule(bookingId: string, newStartsAt: Date): Promise<boolean>;
}

/** Clears the booking promo code once a booking is made; the promo feature installs it. */
let clearBookingPromo: () => void = () => {};

export function setBookingPromoClearer(clear: () => void): void {
  clearBookingPromo = clear;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

export interface BookingControllerDeps {
  readonly draft: UseBoundStore<StoreApi<BookingDraftNotifier>>;
  readonly queryClient: QueryClient;
}

export function createBookingController(
  deps: BookingControllerDeps = { draft: bookingDraftProvider, queryClient: appQueryClient },
) {
  return create<BookingControllerState>()((set) => {
    const { run, fail } = actionRunner<BookingControllerState>(set, {
      started: { stack: undefined, notice: undefined },
      failed: (error) => ({ stack: stackOf(error), notice: undefined }),
    });
    const succeeded = () => {
      clearBookingPromo();
      void invalidateMyBookings(deps.queryClient);
      deps.draft.getState().reset();
    };
    return {
      status: 'data',
      async submitDraft() {
        const draft = deps.draft.getState().draft;
        const { salonId, startsAt } = draft;
        if (salonId === null || startsAt === null) {
          fail(new AppException('Missing salon or time slot.', 'booking'), { stack: '' });
          return undefined;
        }
        if (draft.selectedServiceIds.length === 0 && draft.packageId === null) {
          fail(new AppException('Select at least one service.', 'booking'), { stack: '' });
          return undefined;
        }
        const input = {
          salonId,
          startsAt,
          serviceIds: draft.selectedServiceIds,
          specialistId: draft.specialistId ?? null,
          notes: draft.notes === '' ? null : draft.notes,
          customerName: draft.customerName === '' ? null : draft.customerName,
          customerPhone: draft.customerPhone === '' ? null : draft.customerPhone,
          packageId: draft.packageId ?? null,
          payOnline: draft.payOnline,
          lookImageId: draft.lookImageId ?? null,
          discountCode: draft.discountCode ?? null,
          viaPro: draft.viaPro,
        };
        let notice: AppException | undefined;
        const outcome = await run(
          async () => {
            try {
              return await requireBookingRepository().createBooking(input);
            } catch (error) {
              // The booking exists: finish as a success so the customer cannot book twice.
              if (!(error instanceof BookingCreatedException)) throw error;
              notice = error;
              return undefined;
            }
          },
          { succeeded: () => ({ notice }) },
        );
        if (!outcome.ok) return undefined;
        succeeded();
        return outcome.value;
      },
      async cancel(bookingId) {
        await run(() => requireBookingRepository().cancelBooking(bookingId));
        await invalidateMyBookings(deps.queryClient);
      },
    };
  });
}

export function createRescheduleController(queryClient: QueryClient = appQueryClient) {
  return create<RescheduleControllerState>()((set) => {
    const { run, fail } = actionRunner<RescheduleControllerState>(set, {
      started: { stack: undefined },
      failed: (error) => ({ stack: stackOf(error) }),
    });
    return {
      status: 'data',
      async reschedule(bookingId, newStartsAt) {
        const repository = bookingChangesRepositoryProvider();
        if (repository === null) {
          fail(notConfigured(), { stack: '' });
          return false;
        }
        const outcome = await run(() => repository.reschedule(bookingId, newStartsAt));
        if (!outcome.ok) return false;
        await Promise.all([
          invalidateMyBookings(queryClient),
          invalidateCancellationQuote(bookingId, queryClient),
        ]);
        return true;
      },
    };
  });
}

/** The app's booking controller (`bookingControllerProvider`). */
export const bookingControllerProvider = createBookingController();

/** The app's reschedule controller (`rescheduleControllerProvider`). */
export const rescheduleControllerProvider = createRescheduleController();
