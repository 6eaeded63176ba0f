/**
 * How screens reach reviews: the repository, the salon's listing and summary, a professional's
 * listing (keyed by the specialist ids joined with ","), and the controller behind the
 * write-review screen (photo uploads and submission).
 */
import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { create } from 'zustand';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { actionRunner, type ActionState } from '@/core/actions/action_state';
import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import {
  SupabaseBootstrap,
  supabaseClientProvider,
} from '@/shared/providers/supabase_client_provider';

import { SupabaseReviewRepository } from '../../data/supabase_review_repository';
import type { ReviewHighlight, ReviewSummary, SalonReview } from '../../domain/review_records';
import type { ReviewRepository } from '../../domain/review_repository';

const NOT_CONFIGURED = 'Supabase is not configured.';
const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

/** The review repository, or null while the backend is not ready. */
export const reviewRepositoryProvider = repositoryProvider<ReviewRepository>(
  (client) => new SupabaseReviewRepository(client),
);

function repo(): ReviewRepository {
  const repository = reviewRepositoryProvider();
  if (repository === null) throw new ConfigException(NOT_CONFIGURED);
  return repository;
}

export const reviewKeys = {
  salonReviews: (salonId: string) => ['reviews', 'salon', salonId] as const,
  salonSummary: (salonId: string) => ['reviews', 'salonSummary', salonId] as const,
  proReviews: (key: string) => ['reviews', 'pro', key] as const,
};

/** The salon's newest published reviews. */
export const salonReviewsProvider = (salonId: string) =>
  queryOptions<SalonReview[]>({
    queryKey: reviewKeys.salonReviews(salonId),
    queryFn: () => repo().listSalonReviews(salonId),
    ...droppedWhenUnwatched,
  });

/** The salon's star summary. */
export const salonReviewSummaryProvider = (salonId: string) =>
  queryOptions<ReviewSummary>({
    queryKey: reviewKeys.salonSummary(salonId),
    queryFn: () => repo().salonReviewSummary(salonId),
    ...droppedWhenUnwatched,
  });

/** A professional's reviews across their specialist rows; `key` is the ids joined with ",". */
export const proReviewsProvider = (key: string) =>
  queryOptions<SalonReview[]>({
    queryKey: reviewKeys.proReviews(key),
    queryFn: () => {
      if (!SupabaseBootstrap.isReady) throw new ConfigException(NOT_CONFIGURED);
      const repository = new SupabaseReviewRepository(supabaseClientProvider());
      return repository.listSpecialistReviews(key.split(','));
    },
    ...droppedWhenUnwatched,
  });

export interface ReviewSubmitInput {
  readonly bookingId: string;
  readonly highlights: readonly ReviewHighlight[];
  readonly photoPaths: readonly string[];
  readonly rating: number;
  readonly salonId: string;
  readonly comment: string | null;
}

export interface ReviewControllerState extends ActionState {
  /** The uploaded photo's storage path, or null with the failure in `error`. */
  uploadPhoto(bookingId: string, bytes: Uint8Array, mimeType: string): Promise<string | null>;
  /** True when the review was saved; false with the failure in `error`. */
  submit(input: ReviewSubmitInput): Promise<boolean>;
}

/** One controller for every write-review screen; its state shows the last action's outcome. */
export function createReviewController(client: QueryClient = appQueryClient) {
  return create<ReviewControllerState>()((set) => {
    const { run, fail } = actionRunner<ReviewControllerState>(set);
    return {
      status: 'data',
      async uploadPhoto(bookingId, bytes, mimeType) {
        const repository = reviewRepositoryProvider();
        if (repository === null) {
          fail(new ConfigException(NOT_CONFIGURED));
          return null;
        }
        const outcome = await run(() => repository.uploadReviewPhoto(bookingId, bytes, mimeType));
        return outcome.ok ? outcome.value : null;
      },
      async submit(input) {
        const repository = reviewRepositoryProvider();
        if (repository === null) {
          fail(new ConfigException(NOT_CONFIGURED));
          return false;
        }
        const outcome = await run(() =>
          repository.submitReview({
            bookingId: input.bookingId,
            rating: input.rating,
            comment: input.comment,
            highlights: input.highlights,
            photoPaths: input.photoPaths,
          }),
        );
        if (!outcome.ok) return false;
        await Promise.all([
          client.invalidateQueries({ queryKey: reviewKeys.salonReviews(input.salonId) }),
          client.invalidateQueries({ queryKey: reviewKeys.salonSummary(input.salonId) }),
        ]);
        return true;
      },
    };
  });
}

export const reviewControllerProvider = createReviewController();
