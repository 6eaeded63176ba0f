/*
 * Exercises the review controller and the salon queries against a fake repository. Each test
 * installs a repository, or null for a backend that is not ready, before acting, because the
 * controller looks it up again at every upload or submission. The controller is given its own
 * QueryClient, so a test can seed cache entries and see which ones a submission invalidates.
 * Failures do not reject: the action resolves to null or false and the error is kept in the
 * controller's state.
 */
import { QueryClient } from '@tanstack/react-query';

import { AppException, ConfigException } from '@/core/errors/app_exception';

import type { ReviewRepository, ReviewSubmission } from '../../../domain/review_repository';
import {
  createReviewController,
  reviewKeys,
  reviewRepositoryProvider,
  salonReviewSummaryProvider,
  salonReviewsProvider,
} from '../review_providers';

/**
 * Overrides are spread last, so a test that brings its own `submitReview` replaces the recorder
 * and `submitted` then stays empty.
 */
function fakeRepository(overrides: Partial<ReviewRepository> = {}) {
  const submitted: ReviewSubmission[] = [];
  const repository: ReviewRepository = {
    listSalonReviews: jest.fn(async () => []),
    listSpecialistReviews: jest.fn(async () => []),
    salonReviewSummary: jest.fn(),
    uploadReviewPhoto: jest.fn(async (bookingId: string) => `u/${bookingId}/1.jpg`),
    submitReview: jest.fn(async (s: ReviewSubmission) => {
      submitted.push(s);
    }),
    ...overrides,
  };
  return { repository, submitted };
}

/**
 * `salonId` only tells the controller which cache entries to refresh; it is not part of the
 * submission the repository receives.
 */
const input = {
  bookingId: 'b1',
  highlights: ['staffBehaviour', 'serviceQuality'] as const,
  photoPaths: ['u/b1/1.jpg'],
  rating: 4,
  salonId: 'S',
  comment: null,
};

/** A query client holding loaded reviews and summaries of salons S and T. */
function loadedClient() {
  const client = new QueryClient();
  for (const salon of ['S', 'T']) {
    // The seeded values do not matter, only that an entry exists whose invalidated flag can be
    // read.
    client.setQueryData(reviewKeys.salonReviews(salon), []);
    client.setQueryData(reviewKeys.salonSummary(salon), null);
  }
  // Nothing observes these queries, so invalidating them starts no refetch and the flag stays
  // true. A missing entry would give undefined, which matches neither true nor false.
  const stale = (salon: string) => [
    client.getQueryState(reviewKeys.salonReviews(salon))?.isInvalidated,
    client.getQueryState(reviewKeys.salonSummary(salon))?.isInvalidated,
  ];
  return { client, stale };
}

// Passing undefined removes the override; null would not do, as it is itself the tested "no
// backend" value.
afterEach(() => reviewRepositoryProvider.setForTests(undefined));

describe('ReviewController', () => {
  test('without a backend both actions fail with "Supabase is not configured."', async () => {
    reviewRepositoryProvider.setForTests(null);
    const controller = createReviewController(new QueryClient());
    expect(
      await controller.getState().uploadPhoto('b1', new Uint8Array(1), 'image/jpeg'),
    ).toBeNull();
    expect(controller.getState().error).toEqual(new ConfigException('Supabase is not configured.'));
    expect(await controller.getState().submit(input)).toBe(false);
    expect(controller.getState().status).toBe('error');
  });

  test('a saved review refreshes that salon’s reviews and summary only', async () => {
    const { repository, submitted } = fakeRepository();
    reviewRepositoryProvider.setForTests(repository);
    const { client, stale } = loadedClient();
    const controller = createReviewController(client);

    expect(await controller.getState().submit(input)).toBe(true);
    expect(controller.getState().status).toBe('data');
    expect(submitted).toEqual([
      {
        bookingId: 'b1',
        rating: 4,
        comment: null,
        highlights: ['staffBehaviour', 'serviceQuality'],
        photoPaths: ['u/b1/1.jpg'],
      },
    ]);
    // `submit` awaits both invalidations before it resolves, so the flags can be read at once. The
    // salon id is the last part of each key, which keeps T out of the match.
    expect(stale('S')).toEqual([true, true]);
    expect(stale('T')).toEqual([false, false]);
  });

  // The controller returns before the invalidation step when the repository throws, so cached
  // reviews stay fresh.
  test('a refused review returns false with the failure and refreshes nothing', async () => {
    const refusal = new AppException('Reviews can be edited for 30 days after posting.', 'reviews');
    const { repository } = fakeRepository({
      submitReview: jest.fn(async () => {
        throw refusal;
      }),
    });
    reviewRepositoryProvider.setForTests(repository);
    const { client, stale } = loadedClient();
    const controller = createReviewController(client);

    expect(await controller.getState().submit(input)).toBe(false);
    // A partial match is needed because the state also holds the two action functions.
    expect(controller.getState()).toMatchObject({ status: 'error', error: refusal });
    expect(stale('S')).toEqual([false, false]);
  });

  test('an upload gives its path, or null with the failure kept', async () => {
    const tooBig = new AppException('This photo is larger than 5 MB.', 'reviews');
    // The order of the two outcomes matters: the first call succeeds and leaves status 'data', the
    // second fails and turns it to 'error'.
    const upload = jest.fn().mockResolvedValueOnce('u/b1/1.jpg').mockRejectedValueOnce(tooBig);
    reviewRepositoryProvider.setForTests(fakeRepository({ uploadReviewPhoto: upload }).repository);
    const controller = createReviewController(new QueryClient());
    const bytes = new Uint8Array([1]);

    expect(await controller.getState().uploadPhoto('b1', bytes, 'image/jpeg')).toBe('u/b1/1.jpg');
    expect(upload).toHaveBeenCalledWith('b1', bytes, 'image/jpeg');
    expect(controller.getState().status).toBe('data');
    expect(await controller.getState().uploadPhoto('b1', bytes, 'image/jpeg')).toBeNull();
    expect(controller.getState()).toMatchObject({ status: 'error', error: tooBig });
  });
});

describe('review providers', () => {
  test('without a backend the salon lists fail with "Supabase is not configured."', async () => {
    reviewRepositoryProvider.setForTests(null);
    // With retries off, the first failure is the one the fetch rejects with.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The missing repository is noticed inside the query function, so building the options does
    // not throw; only the fetch rejects.
    await expect(client.fetchQuery(salonReviewsProvider('S'))).rejects.toThrow(
      'Supabase is not configured.',
    );
    await expect(client.fetchQuery(salonReviewSummaryProvider('S'))).rejects.toBeInstanceOf(
      ConfigException,
    );
  });
});
