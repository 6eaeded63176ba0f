// Reviews through supabase-js against the local stand-in: submit_review's refusals (who, which
// booking, the edit window by the server's clock, photo paths it did not find), the photos it
// drops from storage, the ratings and summaries it recomputes, who sees unpublished reviews, the
// listings' exact select text against the real schema and the bucket's upload rule.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  fixtureSql,
  ids,
  sql,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';

/**
 * Kept as one literal because the text itself is under test: a column or relation the schema does
 * not know makes PostgREST answer with an error.
 */
const LISTING =
  'id, salon_id, author_name, author_avatar_url, rating, comment, highlights, created_at, review_photos(storage_path, sort_order), review_responses(author_name, author_kind, body, updated_at)';

let t: TestStandIn;
let customer: SignedIn;
let stranger: SignedIn;
/**
 * Days back for the next visit. It is shared by both users, so no two visits in this file fall on
 * the same day.
 */
let day = 1;

before(async () => {
  t = await startBookingStandIn([fixtureSql]);
  // The order of the array decides who is who. The customer is given a full name because a later
  // test expects the author name derived from it.
  [customer, stranger] = await Promise.all([
    t.signUpAndSignIn(undefined, { data: { full_name: 'Naledi Dlamini' } }),
    t.signUpAndSignIn(),
  ]);
});
after(() => t?.stop());

/** A visit of `who` at salon A with Thandi, `daysAgo` days back, in the given status. */
async function visit(who: SignedIn, status = 'completed'): Promise<string> {
  const id = randomUUID();
  // Post-increment: the first visit takes 1 and leaves 2 for the next. The same number goes into
  // the service code.
  const n = day++;
  await sql(
    t,
    `insert into public.bookings (id, salon_id, customer_id, specialist_id, status, starts_at,
       ends_at, service_code, customer_name)
     values ($1, $2, $3, $4, $5, now() - make_interval(days => $6), now() - make_interval(days => $6)
       + interval '1 hour', $7, 'Naledi Dlamini')`,
    [id, ids.salonA, who.userId, ids.thandi, status, n, `RV${n}${Date.now() % 100000}`],
  );
  return id;
}

/**
 * Puts the file in the `user id/booking id/` folder and returns the path in the form
 * `p_photo_paths` takes.
 */
async function upload(who: SignedIn, bookingId: string, name: string) {
  const path = `${who.userId}/${bookingId}/${name}.jpg`;
  const r = await who.client.storage
    .from('review-photos')
    .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
  // Fails right here if the upload is refused. Otherwise a refusal case could pass merely because
  // its photo was never stored.
  assert.equal(r.error, null, r.error?.message);
  return path;
}

/**
 * `extra` is spread last, so it overrides the defaults, including with null: `params(b, {
 * p_rating: 6 })` changes the rating and leaves the rest valid. A refusal case can thus break one
 * rule at a time.
 */
const params = (bookingId: string, extra: Record<string, unknown> = {}) => ({
  p_booking_id: bookingId,
  p_rating: 5,
  p_comment: 'Lovely',
  p_highlights: ['staff_behaviour', 'service_quality'],
  p_photo_paths: [],
  ...extra,
});

/**
 * `getPublicUrl` builds the address without asking the server, so it also gives one for a removed
 * file. The plain `fetch` then shows whether the file is still served.
 */
async function publicStatus(path: string): Promise<number> {
  const url = t.client().storage.from('review-photos').getPublicUrl(path).data.publicUrl;
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status;
}

describe('submit_review refusals', () => {
  // Each entry holds the name, a function that prepares the call, the expected SQLSTATE and,
  // optionally, the exact message. The preparation is a function because the table is built while
  // the tests are registered, before the `before` hook has set `t`, `customer` and `stranger`.
  const cases: Array<
    [string, () => Promise<{ who: SignedIn; args: Record<string, unknown> }>, string, string?]
  > = [
    [
      'another user’s booking',
      async () => ({ who: stranger, args: params(await visit(customer)) }),
      '42501',
    ],
    [
      'a booking not completed',
      async () => ({ who: customer, args: params(await visit(customer, 'confirmed')) }),
      '22023',
      "You can review a visit once it's completed.",
    ],
    [
      'a rating of 6',
      async () => ({ who: customer, args: params(await visit(customer), { p_rating: 6 }) }),
      '22023',
    ],
    [
      'an unknown highlight',
      async () => ({
        who: customer,
        args: params(await visit(customer), { p_highlights: ['friendly'] }),
      }),
      '22023',
    ],
    [
      'a comment over 1000 characters',
      async () => ({
        who: customer,
        args: params(await visit(customer), { p_comment: 'x'.repeat(1001) }),
      }),
      '22023',
    ],
    [
      'a photo path that was never uploaded',
      async () => {
        // The folder is the right one for this customer and this booking, so the missing file is
        // the one thing wrong with the path.
        const b = await visit(customer);
        return {
          who: customer,
          args: params(b, { p_photo_paths: [`${customer.userId}/${b}/missing.jpg`] }),
        };
      },
      '22023',
    ],
    [
      'a photo of another visit of the same customer',
      async () => {
        // The photo exists and belongs to the caller; only its booking folder differs from the
        // booking being reviewed.
        const other = await visit(customer);
        const path = await upload(customer, other, 'elsewhere');
        return { who: customer, args: params(await visit(customer), { p_photo_paths: [path] }) };
      },
      '22023',
    ],
    [
      'a stranger’s photo',
      async () => {
        // The stranger uploads into a visit of their own, so the file really exists and the
        // refusal cannot be put down to a missing photo.
        const theirs = await visit(stranger);
        const path = await upload(stranger, theirs, 'theirs');
        return { who: customer, args: params(await visit(customer), { p_photo_paths: [path] }) };
      },
      '22023',
    ],
    [
      'five photos',
      async () => {
        // All five files are uploaded to the right folder first, which leaves their number as the
        // reason for the refusal.
        const b = await visit(customer);
        const paths = [];
        for (const n of ['1', '2', '3', '4', '5']) paths.push(await upload(customer, b, n));
        return { who: customer, args: params(b, { p_photo_paths: paths }) };
      },
      '22023',
    ],
  ];
  for (const [name, make, code, message] of cases) {
    test(`refuses ${name}`, async () => {
      const { who, args } = await make();
      const r = await who.client.rpc('submit_review', args);
      // 42501 is PostgreSQL's insufficient privilege and 22023 its invalid parameter value.
      // Several cases share 22023, so the code alone does not tell which rule refused.
      assert.equal(r.error?.code, code, JSON.stringify(r.error));
      if (message) assert.equal(r.error?.message, message);
      // The case made its booking moments ago, so no earlier test can have reviewed it. Zero rows
      // therefore means that the refused call left nothing behind.
      const stored = await sql(t, 'select 1 from public.reviews where booking_id = $1', [
        args.p_booking_id,
      ]);
      assert.equal(stored.length, 0);
    });
  }

  test('anon may not call it', async () => {
    // The booking is completed and the arguments are valid, so the caller's lack of a session is
    // what has to stop the call. The test asks for an error but does not fix its code.
    const r = await t.client().rpc('submit_review', params(await visit(customer)));
    assert.ok(r.error, 'anon call succeeded');
  });
});

describe('writing and editing a review', () => {
  test('submit, edit within the window, dropped photos removed, refusal after the window', async () => {
    const b = await visit(customer);
    const keep = await upload(customer, b, 'keep');
    const drop = await upload(customer, b, 'drop');
    // The photos are submitted in the reverse of their upload order, so the order check further
    // down cannot pass by following upload time.
    const first = await customer.client.rpc(
      'submit_review',
      params(b, { p_rating: 4, p_photo_paths: [drop, keep] }),
    );
    assert.equal(first.error, null, first.error?.message);

    // The call passed only the booking id, so salon and specialist must come from the booking. The
    // author name is shortened from "Naledi Dlamini" to "Naledi D.". The 30 days are computed
    // inside the database, from its own two timestamps, so the test machine's clock plays no part.
    const [row] = await sql(
      t,
      `select salon_id::text, specialist_id::text, author_name, rating, highlights, is_published,
         editable_until - created_at = interval '30 days' as thirty_days
       from public.reviews where booking_id = $1`,
      [b],
    );
    assert.deepEqual(row, {
      salon_id: ids.salonA,
      specialist_id: ids.thandi,
      author_name: 'Naledi D.',
      rating: 4,
      highlights: ['staff_behaviour', 'service_quality'],
      is_published: true,
      thirty_days: true,
    });
    // Reads the review back as its author, embedded in the booking.
    const photos = await customer.client
      .from('bookings')
      .select(
        'reviews(rating, comment, highlights, editable_until, review_photos(storage_path, sort_order))',
      )
      .eq('id', b)
      .single();
    assert.equal(photos.error, null, photos.error?.message);
    const embedded = (photos.data as { reviews: unknown }).reviews;
    // PostgREST embeds a to-one relation as an object and a to-many relation as an array; both
    // shapes are accepted here.
    const review = (Array.isArray(embedded) ? embedded[0] : embedded) as {
      review_photos: Array<{ storage_path: string; sort_order: number }>;
    };
    // The query asks for no order among the embedded photos, so they are sorted by `sort_order`
    // before comparing. The spread keeps `sort` from changing the response in place.
    assert.deepEqual(
      [...review.review_photos]
        .sort((x, y) => x.sort_order - y.sort_order)
        .map((p) => p.storage_path),
      [drop, keep],
    );

    // Taken before the edit as a baseline. The test later compares the two counts with each other
    // and does not fix the number itself.
    const notified = await sql(
      t,
      `select count(*)::int as n from public.notifications where type = 'salon_new_review' and booking_id = $1`,
      [b],
    );

    // An edit is the same call with the same booking id. The photo list replaces the earlier one:
    // [drop, keep] becomes [keep], so `drop` has to go.
    const edit = await customer.client.rpc(
      'submit_review',
      params(b, { p_rating: 2, p_comment: null, p_highlights: [], p_photo_paths: [keep] }),
    );
    assert.equal(edit.error, null, edit.error?.message);
    // `n` counts the reviews of this booking. It must still be 1, which shows that the edit
    // changed the row and did not add a second one.
    const [after] = await sql(
      t,
      `select rating, comment, (select array_agg(storage_path) from public.review_photos p
         where p.review_id = r.id) as paths, (select count(*)::int from public.reviews r2
         where r2.booking_id = r.booking_id) as n
       from public.reviews r where booking_id = $1`,
      [b],
    );
    assert.deepEqual(after, { rating: 2, comment: null, paths: [keep], n: 1 });
    assert.equal(await publicStatus(keep), 200);
    // Checks the stored file as well as the table row: a dropped photo must stop being served at
    // its public address. Which error status comes back is left open.
    assert.notEqual(await publicStatus(drop), 200);

    // An edit does not tell the salon again.
    const again = await sql(
      t,
      `select count(*)::int as n from public.notifications where type = 'salon_new_review' and booking_id = $1`,
      [b],
    );
    assert.deepEqual(again, notified);

    // The window is the server's: once editable_until has passed, whatever the device says.
    await sql(
      t,
      `update public.reviews set editable_until = now() - interval '1 second' where booking_id = $1`,
      [b],
    );
    // The rating is valid and `keep` is still stored, so the closed window is the one reason left
    // to refuse.
    const late = await customer.client.rpc(
      'submit_review',
      params(b, { p_rating: 5, p_photo_paths: [keep] }),
    );
    assert.equal(late.error?.code, '22023');
    assert.equal(late.error?.message, 'Reviews can be edited for 30 days after posting.');
    // The refused edit asked for 5; reading 2 shows that nothing of it was written.
    const [still] = await sql(t, 'select rating from public.reviews where booking_id = $1', [b]);
    assert.deepEqual(still, { rating: 2 });
  });

  test('the bucket takes uploads only into the caller’s own booking folders', async () => {
    // Both bookings are real, so the paths below fail for who owns which folder and not because a
    // booking does not exist.
    const mine = await visit(customer);
    const theirs = await visit(stranger);
    const bytes = new Uint8Array([1, 2, 3]);
    // The three ways to miss the own folder: own user id with another's booking, another's user id
    // with the own booking, and no booking folder at all.
    for (const path of [
      `${customer.userId}/${theirs}/x.jpg`,
      `${stranger.userId}/${mine}/x.jpg`,
      `${customer.userId}/x.jpg`,
    ]) {
      const r = await customer.client.storage
        .from('review-photos')
        .upload(path, bytes, { contentType: 'image/jpeg' });
      assert.ok(r.error, `upload to ${path} was accepted`);
    }
    // The folder is correct this time, so the folder rule cannot explain the refusal; the declared
    // type is what differs from an accepted upload.
    const gif = await customer.client.storage
      .from('review-photos')
      .upload(`${customer.userId}/${mine}/x.gif`, bytes, { contentType: 'image/gif' });
    assert.ok(gif.error, 'a GIF was accepted');
  });
});

describe('ratings, summaries and listings', () => {
  test('ratings and summary follow published reviews; unpublished ones stay with their author', async () => {
    // Salon B starts without reviews: the summary is all zeros.
    const empty = await t.client().rpc('salon_review_summary', { p_salon_id: ids.salonB });
    assert.equal(empty.error, null, empty.error?.message);
    assert.deepEqual(empty.data, [
      { average: 0, review_count: 0, stars_1: 0, stars_2: 0, stars_3: 0, stars_4: 0, stars_5: 0 },
    ]);

    // `visit()` books at salon A, so the booking is moved afterwards. This must happen before
    // `submit_review`, because the review takes its salon from the booking.
    const salonOf = async (bookingId: string) =>
      sql(t, 'update public.bookings set salon_id = $2, specialist_id = null where id = $1', [
        bookingId,
        ids.salonB,
      ]);
    const a = await visit(customer);
    const c = await visit(stranger);
    await salonOf(a);
    await salonOf(c);
    assert.equal(
      (await customer.client.rpc('submit_review', params(a, { p_rating: 5 }))).error,
      null,
    );
    assert.equal(
      (await stranger.client.rpc('submit_review', params(c, { p_rating: 2 }))).error,
      null,
    );

    // The cast to `float8` gives a plain JavaScript number to compare with. The average of 5 and 2
    // is 3.5 over two reviews.
    const [rated] = await sql(
      t,
      'select rating::float8 as rating, review_count from public.salons where id = $1',
      [ids.salonB],
    );
    assert.deepEqual(rated, { rating: 3.5, review_count: 2 });
    const summary = await t.client().rpc('salon_review_summary', { p_salon_id: ids.salonB });
    assert.deepEqual(summary.data, [
      { average: 3.5, review_count: 2, stars_1: 0, stars_2: 1, stars_3: 0, stars_4: 0, stars_5: 1 },
    ]);

    // The stranger's review is taken down: gone from the public listing and the numbers.
    await sql(t, 'update public.reviews set is_published = false where booking_id = $1', [c]);
    // A plain UPDATE took the review down, not `submit_review`, so the salon's figures must follow
    // changes to the table itself: 5 and 2 become 5 alone, with a count of 1.
    const [hidden] = await sql(
      t,
      'select rating::float8 as rating, review_count from public.salons where id = $1',
      [ids.salonB],
    );
    assert.deepEqual(hidden, { rating: 5, review_count: 1 });
    const listing = (client = t.client()) =>
      client
        .from('reviews')
        .select(LISTING)
        .eq('salon_id', ids.salonB)
        .eq('is_published', true)
        .order('created_at', { ascending: false })
        .limit(20);
    const anonRows = await listing();
    assert.equal(anonRows.error, null, anonRows.error?.message);
    assert.equal(anonRows.data?.length, 1);
    // Deliberately asks without an `is_published` filter, so the rows that come back show what the
    // database lets each client see.
    const everyone = async (client: typeof customer.client) =>
      (await client.from('reviews').select('id').eq('salon_id', ids.salonB)).data?.map((r) => r.id);
    const reviewOf = async (bookingId: string) =>
      (await sql(t, 'select id::text from public.reviews where booking_id = $1', [bookingId]))[0]
        .id;
    const [ra, rc] = [await reviewOf(a), await reviewOf(c)];
    // `a` is published and `c` is not: anon and the customer get `ra` alone, while the stranger
    // also gets `rc` as its author. That last comparison sorts both sides because the query sets
    // no order.
    assert.deepEqual(await everyone(t.client()), [ra]);
    assert.deepEqual(await everyone(customer.client), [ra]);
    assert.deepEqual((await everyone(stranger.client))?.sort(), [ra, rc].sort());
  });

  test('the listing select text reads photos in order and the business reply', async () => {
    const b = await visit(customer);
    const p1 = await upload(customer, b, 'one');
    const p2 = await upload(customer, b, 'two');
    // Again submitted against the upload order, so [p2, p1] can only come back right if
    // `sort_order` follows the submitted list.
    assert.equal(
      (await customer.client.rpc('submit_review', params(b, { p_photo_paths: [p2, p1] }))).error,
      null,
    );
    await sql(
      t,
      `insert into public.review_responses (review_id, author_name, author_kind, body)
       select id, 'Salon A', 'salon', 'Thank you!' from public.reviews where booking_id = $1`,
      [b],
    );
    const r = await t
      .client()
      .from('reviews')
      .select(LISTING)
      .eq('salon_id', ids.salonA)
      .eq('is_published', true)
      .order('created_at', { ascending: false })
      .limit(20);
    assert.equal(r.error, null, r.error?.message);
    // Salon A may also list reviews from other tests, so the row is found by its reply. A review
    // without one has null here.
    const row = (r.data as unknown as Array<Record<string, unknown>>).find(
      (x) => x.review_responses !== null,
    );
    assert.ok(row, `no reviewed row with a reply: ${JSON.stringify(r.data)}`);
    const photos = (row.review_photos as Array<{ storage_path: string; sort_order: number }>)
      .sort((x, y) => x.sort_order - y.sort_order)
      .map((p) => p.storage_path);
    assert.deepEqual(photos, [p2, p1]);
    // One reply per review: PostgREST embeds it as an object.
    const reply = row.review_responses as Record<string, unknown>;
    assert.equal(reply.author_name, 'Salon A');
    assert.equal(reply.body, 'Thank you!');
    assert.equal(typeof reply.updated_at, 'string');
  });
});
