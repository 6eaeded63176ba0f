// The app's review repository through supabase-js against the local stand-in: the listings'
// select text against the real schema, the summary, submission and its refusals as the user
// reads them, and the photo checks that run before any upload.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/reviews/data/supabase_review_repository.ts';
import type { AppException } from '../../../apps/mobile/src/core/errors/app_exception.ts';
import {
  fixtureSql,
  ids,
  sql,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';

/**
 * The tests share these. The `before` hook fills `t`, `customer` and `mod`, so code that runs
 * while the `describe` blocks are being registered must not read them yet.
 */
let t: TestStandIn;
let customer: SignedIn;
let mod: typeof RepositoryModule;
/**
 * Counts the visits made so far. `visit()` uses it both as the number of days back and inside the
 * service code, so two visits of the shared customer get different days.
 */
let n = 0;

before(async () => {
  t = await startBookingStandIn([fixtureSql]);
  customer = await t.signUpAndSignIn(undefined, { data: { full_name: 'Ayanda Zulu' } });
  mod =
    await import('../../../apps/mobile/src/features/reviews/data/supabase_review_repository.ts');
});
// If `startBookingStandIn` throws, `t` is still undefined. The `?.` keeps the teardown from adding
// a second error that would hide the first.
after(() => t?.stop());

// The generated client types are the app's; the test's supabase-js instance is the same library.
type AppClient = ConstructorParameters<typeof RepositoryModule.SupabaseReviewRepository>[0];
/**
 * The parameter is `unknown` so that a signed-in client, a signed-out one or a hand-written stub
 * can all be passed in.
 */
const repoOf = (client: unknown) => new mod.SupabaseReviewRepository(client as AppClient);

/**
 * Writes the booking straight into the table, so a test can start from the status it needs without
 * going through the booking flow. The first call has n = 1: it starts one day ago and ends an hour
 * later. The second starts two days ago. The returned id is what `submitReview` and
 * `uploadReviewPhoto` take.
 */
async function visit(status = 'completed', salonId = ids.salonA, specialistId = ids.thandi) {
  const id = randomUUID();
  n += 1;
  await sql(
    t,
    `insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at,
       ends_at, service_code)
     values ($1, $2, $3, $4, $5, now() - make_interval(days => $6),
       now() - make_interval(days => $6) + interval '1 hour', $7)`,
    [id, salonId, customer.userId, specialistId, status, n, `RR${n}${Date.now() % 100000}`],
  );
  return id;
}

/**
 * Turns an expected rejection into a value. The cast checks nothing at run time; callers assert
 * `message` and `code` themselves.
 */
async function refusal(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    return error as AppException;
  }
  // Stands outside the `try`: inside it, the assertion error would be caught and handed back as if
  // it were the refusal.
  assert.fail('expected a refusal');
}

describe('submitting and listing', () => {
  test('a review with a photo lists with its public photo URL and reply, summary follows', async () => {
    const repo = repoOf(customer.client);
    // Salon B is used here because the other visits in this file stay at the default salon A. That
    // keeps the count of 1 in the summary below true whatever order the tests run in.
    const b = await visit('completed', ids.salonB, ids.lerato);
    // The upload has to come first, since the path it returns is what the submission names in
    // `photoPaths`.
    const path = await repo.uploadReviewPhoto(b, new Uint8Array([0xff, 0xd8]), 'image/jpeg');
    assert.match(path, new RegExp(`^${customer.userId}/${b}/\\d{16}\\.jpg$`));
    await repo.submitReview({
      bookingId: b,
      rating: 4,
      comment: null,
      highlights: ['onTimeService', 'serviceQuality'],
      photoPaths: [path],
    });
    // The reply is attached by looking the review up through its booking. Had the submission
    // stored nothing, this would insert no row and the reply check below would fail.
    await sql(
      t,
      `insert into public.review_responses (review_id, author_name, body)
       select id, 'Salon B', 'See you soon' from public.reviews where booking_id = $1`,
      [b],
    );

    // Reads through a client that has not signed in, so the name, photo and reply are checked as
    // the public gets them.
    const anonRepo = repoOf(t.client());
    const [review] = await anonRepo.listSalonReviews(ids.salonB);
    assert.equal(review.authorName, 'Ayanda Z.');
    assert.equal(review.rating, 4);
    assert.equal(review.comment, null);
    assert.deepEqual(review.reply, { authorName: 'Salon B', body: 'See you soon' });
    assert.equal(review.photoUrls.length, 1);
    const photo = await fetch(review.photoUrls[0]);
    // Reads the body to its end so that the connection is released and does not linger after the
    // test.
    await photo.arrayBuffer();
    assert.equal(photo.status, 200);

    // Thandi has no review in this test, so asking for both specialists must still give just
    // Lerato's one.
    const bySpecialist = await anonRepo.listSpecialistReviews([ids.lerato, ids.thandi]);
    assert.deepEqual(
      bySpecialist.map((r) => r.id),
      [review.id],
    );
    // Star levels without a review are present with 0, not left out: one 4-star review gives an
    // average of 4 and a 1 under key 4 alone.
    assert.deepEqual(await anonRepo.salonReviewSummary(ids.salonB), {
      average: 4,
      reviewCount: 1,
      starCounts: { 1: 0, 2: 0, 3: 0, 4: 1, 5: 0 },
    });
    // Looks at the stored row because the app's names differ from the database's: `onTimeService`
    // goes in and `on_time_service` is stored, in the order given.
    const [stored] = await sql(t, 'select highlights from public.reviews where booking_id = $1', [
      b,
    ]);
    assert.deepEqual(stored, { highlights: ['on_time_service', 'service_quality'] });
  });

  test('no specialist ids: an empty list without a call', async () => {
    // `from` throws as soon as it is used, so a table query for the empty id list would make the
    // awaited call fail.
    const offline = repoOf({
      from: () => assert.fail('no call expected'),
      storage: { from: () => ({ getPublicUrl: () => ({ data: { publicUrl: '' } }) }) },
    });
    assert.deepEqual(await offline.listSpecialistReviews([]), []);
  });

  test('the server’s refusal reaches the user verbatim, code "reviews"', async () => {
    // The booking is the customer's own and the rest of the input is valid, which leaves its
    // `confirmed` status as the reason for the refusal.
    const b = await visit('confirmed');
    const error = await refusal(
      repoOf(customer.client).submitReview({
        bookingId: b,
        rating: 5,
        comment: 'Great',
        highlights: [],
        photoPaths: [],
      }),
    );
    assert.equal(error.message, "You can review a visit once it's completed.");
    assert.equal(error.code, 'reviews');
  });
});

describe('checks before any call', () => {
  // Zero-filled bytes, not a real image: the cases vary the size and the declared type, not the
  // content.
  const jpeg = (size: number) => new Uint8Array(size);
  // The first case breaks two rules at once and expects the sign-in message, which fixes the order
  // of the checks. The two size cases pin the limit as inclusive: 5 × 1024 × 1024 = 5,242,880
  // bytes pass and 5,242,881 do not.
  const cases: Array<[string, boolean, number, string, string | null, string]> = [
    // [name, signed in, bytes, type, expected message (null = uploads), code]
    ['signed out, even with a GIF', false, 10, 'image/gif', 'Sign in to add photos.', 'auth'],
    ['a small GIF', true, 10, 'image/gif', 'Use a JPEG, PNG, WebP or HEIC photo.', 'reviews'],
    ['exactly 5 MiB', true, 5_242_880, 'image/jpeg', null, ''],
    ['one byte more', true, 5_242_881, 'image/jpeg', 'This photo is larger than 5 MB.', 'reviews'],
    ['a HEIC photo', true, 10, 'image/heic', null, ''],
  ];
  for (const [name, signedIn, size, type, message, code] of cases) {
    test(`upload: ${name}`, async () => {
      // The visit is the customer's even in the signed-out case, so the missing session is what
      // differs there, not the booking.
      const b = await visit();
      const repo = repoOf(signedIn ? customer.client : t.client());
      if (message === null) {
        const path = await repo.uploadReviewPhoto(b, jpeg(size), type);
        assert.ok(path.startsWith(`${customer.userId}/${b}/`));
        return;
      }
      const error = await refusal(repo.uploadReviewPhoto(b, jpeg(size), type));
      assert.equal(error.message, message);
      assert.equal(error.code, code);
    });
  }

  // The random booking id matches no booking, yet the expected answer is the sign-in message with
  // code `auth`, not a complaint about the booking.
  test('submitting signed out', async () => {
    const error = await refusal(
      repoOf(t.client()).submitReview({
        bookingId: randomUUID(),
        rating: 5,
        comment: null,
        highlights: [],
        photoPaths: [],
      }),
    );
    assert.equal(error.message, 'Sign in to leave a review.');
    assert.equal(error.code, 'auth');
  });
});
