/*
 * Builds the query options behind a specialist's profile page (the person, the gallery, the
 * reviews and their summary) and behind a salon's team. The four specialist queries reach the
 * backend through `repo()`, which throws when there is none, so a missing backend shows as a
 * failed query and not as an empty profile. The team query asks the booking feature's query
 * instead, through the client that runs it. Entries never go stale while a screen watches them and
 * are dropped once none does.
 */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import type { Specialist } from '@/features/booking/domain/specialist';
import { salonSpecialistsProvider } from '@/features/booking/presentation/providers/booking_providers';
import type { ReviewSummary, SalonReview } from '@/features/reviews/domain/review_records';

import { SupabaseSpecialistRepository } from '../../data/supabase_specialist_repository';
import type { SpecialistRepository } from '../../domain/specialist_repository';

/** The specialist repository, or null while the backend is not ready. */
export const specialistRepositoryProvider = repositoryProvider<SpecialistRepository>(
  (client) => new SupabaseSpecialistRepository(client),
);

export const setSpecialistRepositoryForTests = specialistRepositoryProvider.setForTests;

/**
 * Called inside the query functions and not while the options are built, so the throw becomes the
 * query's error and a screen can still render.
 */
function repo(): SpecialistRepository {
  const repository = specialistRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

// Every entry is dropped as soon as no screen shows it, so a profile opened again loads anew.
const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

/**
 * The second part differs per kind of data, so invalidating one specialist's reviews leaves the
 * profile, gallery and summary entries alone.
 */
export const specialistKeys = {
  specialist: (id: string) => ['discover', 'specialist', id] as const,
  gallery: (id: string) => ['discover', 'specialistGallery', id] as const,
  reviews: (id: string) => ['discover', 'specialistReviews', id] as const,
  summary: (id: string) => ['discover', 'specialistReviewSummary', id] as const,
};

/**
 * Null is a successful answer, not an error: the profile screen tells "no longer listed" from a
 * failed load by it.
 */
export const specialistProvider = (id: string) =>
  queryOptions<Specialist | null>({
    queryKey: specialistKeys.specialist(id),
    queryFn: () => repo().getSpecialist(id),
    ...droppedWhenUnwatched,
  });

export const specialistGalleryProvider = (id: string) =>
  queryOptions<string[]>({
    queryKey: specialistKeys.gallery(id),
    queryFn: () => repo().gallery(id),
    ...droppedWhenUnwatched,
  });

export const specialistReviewsProvider = (id: string) =>
  queryOptions<SalonReview[]>({
    queryKey: specialistKeys.reviews(id),
    queryFn: () => repo().listReviews(id),
    ...droppedWhenUnwatched,
  });

export const specialistReviewSummaryProvider = (id: string) =>
  queryOptions<ReviewSummary>({
    queryKey: specialistKeys.summary(id),
    queryFn: () => repo().reviewSummary(id),
    ...droppedWhenUnwatched,
  });

/** The salon page's team: the salon's active specialists ordered by name. */
export const salonTeamProvider = (salonId: string) =>
  queryOptions<Specialist[]>({
    queryKey: ['discover', 'salonTeam', salonId],
    // The result is kept a second time under the team's own key, so invalidating only the booking
    // query does not refresh a team on screen.
    queryFn: ({ client }) => client.fetchQuery(salonSpecialistsProvider(salonId)),
    ...droppedWhenUnwatched,
  });
