// Account ids behind the public catalogue and reviews are not readable through the API; every
// other column still is, and the app's queries (signed out and signed in) still work.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type * as BookingRepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import { at, bookingParams, fixtureSql, ids, localDay } from '../booking/fixture.ts';
import {
  assertAccepted,
  sql,
  startSchemaStandIn,
  type SignedIn,
  type TestStandIn,
} from './helpers.ts';

/** The columns each API role may not read; every other column of the table it may. */
const hidden: Record<string, { anon: string[]; authenticated: string[] }> = {
  professionals: { anon: ['phone', 'user_id'], authenticated: ['phone', 'user_id'] },
  salons: { anon: ['owner_id'], authenticated: ['owner_id'] },
  specialists: {
    anon: ['invite_email', 'invite_phone', 'invited_by', 'user_id'],
    authenticated: ['invite_email', 'invite_phone', 'invited_by', 'user_id'],
  },
  reviews: { anon: ['booking_id', 'customer_id'], authenticated: ['customer_id'] },
};

/**
 * Both ids are fixed in advance so that the seeding SQL and the expected rows in the tests can
 * name the same reviews. This one is published with rating 5.
 */
const review = 'a2000000-0000-4000-8000-000000000001';
const hiddenReview = 'a2000000-0000-4000-8000-000000000002';

/**
 * These are filled once by the hook below and shared by all the tests, which only read from the
 * database after that.
 */
let standIn: TestStandIn;
let author: SignedIn;
let stranger: SignedIn;
let bookingId: string;
let bookings: typeof BookingRepositoryModule;

before(async () => {
  standIn = await startSchemaStandIn([fixtureSql]);
  author = await standIn.signUpAndSignIn();
  stranger = await standIn.signUpAndSignIn();
  bookings =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  const booked = await author.client.rpc(
    'create_booking',
    bookingParams(at(localDay(3), '10:00'), [ids.cut]),
  );
  assertAccepted(booked);
  bookingId = String(booked.data);
  // A second booking, three hours later on the same day, gives the unpublished review a booking of
  // its own.
  const second = await author.client.rpc(
    'create_booking',
    bookingParams(at(localDay(3), '13:00'), [ids.cut]),
  );
  assertAccepted(second);
  // An owner and a professional's account, a published review and an unpublished one, each with
  // a photo.
  await sql(
    standIn,
    `update public.salons set owner_id = '${author.userId}' where id = '${ids.salonA}';
     update public.professionals set user_id = '${author.userId}' where id = '${ids.pro}';
     insert into public.reviews (id, booking_id, salon_id, customer_id, rating, comment, is_published)
       values ('${review}', '${bookingId}', '${ids.salonA}', '${author.userId}', 5, 'Lovely', true),
         ('${hiddenReview}', '${String(second.data)}', '${ids.salonA}', '${author.userId}', 2,
          'Not yet out', false);
     insert into public.review_photos (review_id, storage_path)
       values ('${review}', 'r/one.jpg'), ('${hiddenReview}', 'r/two.jpg')`,
  );
});
after(async () => {
  // The optional call keeps the teardown from throwing a second error when the start itself failed
  // and nothing was assigned.
  await standIn?.stop();
});

describe('column privileges', () => {
  test('each role reads every column but the hidden ones', async () => {
    for (const [table, roles] of Object.entries(hidden)) {
      for (const [role, expected] of Object.entries(roles)) {
        // Postgres itself is asked which columns the role cannot select, so a privilege that
        // reaches the role through PUBLIC or another role counts too. The names come back in
        // alphabetical order, so the lists in `hidden` have to be written in that order.
        const rows = await sql(
          standIn,
          `select c.column_name as name
           from information_schema.columns c
           where c.table_schema = 'public' and c.table_name = $1
             and not has_column_privilege($2, format('public.%I', c.table_name), c.column_name, 'select')
           order by 1`,
          [table, role],
        );
        // The comparison works both ways: a hidden column that becomes readable fails it, and so
        // does a readable column that is lost or a new column without a grant.
        assert.deepEqual(
          rows.map((r) => r.name),
          expected,
          `${role} on ${table}`,
        );
      }
    }
  });

  test('through the API the hidden columns are refused, by name and by "*"', async () => {
    // The signed-in client is the stranger, who owns none of the seeded rows.
    const clients = { anon: standIn.client(), authenticated: stranger.client };
    for (const [table, roles] of Object.entries(hidden)) {
      for (const [role, columns] of Object.entries(roles)) {
        const client = clients[role as keyof typeof clients];
        // "*" takes in the hidden columns as well, so the whole read is refused with 42501
        // (insufficient privilege) rather than answered with those columns left out.
        for (const select of [...columns, '*']) {
          const reply = await client.from(table).select(select);
          assert.equal(reply.error?.code, '42501', `${role} selects ${select} from ${table}`);
        }
        // The selected `id` is readable, so the refusal can come only from the column in the
        // filter. If filtering were allowed, a caller could find the rows of a known account
        // without ever selecting the column. One column for each role and table is tried, the
        // first in its list.
        const filtered = await client
          .from(table)
          .select('id')
          .eq(columns[0] ?? '', author.userId);
        assert.equal(filtered.error?.code, '42501', `${role} filters ${table} by ${columns[0]}`);
      }
    }
  });

  test('the account ids do not leak through embeds either', async () => {
    // Here the outer table's `id` is readable and the hidden column belongs to the embedded table,
    // so the refusal shows that privileges are checked there too.
    for (const client of [standIn.client(), stranger.client]) {
      const viaSpecialists = await client
        .from('specialists')
        .select('id, professionals(user_id)')
        .eq('id', ids.thandi);
      assert.equal(viaSpecialists.error?.code, '42501');
      const viaServices = await client.from('salon_services').select('id, salons(owner_id)');
      assert.equal(viaServices.error?.code, '42501');
    }
  });
});

describe("the app's reads", () => {
  test('signed out: salons with hours, one salon, the team and a public review', async () => {
    const repository = new bookings.SupabaseBookingRepository(standIn.client());
    const salons = await repository.listSalons();
    // The names are sorted first, so the test does not depend on the order of the listing.
    assert.deepEqual(salons.map((s) => s.name).sort(), ['Salon A', 'Salon B']);
    assert.equal((await repository.getSalon(ids.salonA))?.name, 'Salon A');
    assert.equal((await repository.listSpecialists(ids.salonA)).length, 2);
    const reviews = await standIn
      .client()
      .from('reviews')
      .select('id, rating, comment, review_photos(storage_path)');
    assertAccepted(reviews);
    // The unpublished review is simply absent and raises no error: rows are filtered silently,
    // while a hidden column refuses the whole request.
    assert.deepEqual(reviews.data, [
      { id: review, rating: 5, comment: 'Lovely', review_photos: [{ storage_path: 'r/one.jpg' }] },
    ]);
  });

  test('the author sees both reviews with their photos on the bookings; a stranger only the published one', async () => {
    // Sorting by comment puts 'Lovely' before 'Not yet out' whatever order the bookings arrive in.
    // The count of 1 beside each shows that the photo of the unpublished review reaches its author
    // too.
    const mine = await new bookings.SupabaseBookingRepository(author.client).listMyBookings();
    assert.deepEqual(
      mine
        .map((b) => [b.review?.comment, b.review?.photos.length])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      [
        ['Lovely', 1],
        ['Not yet out', 1],
      ],
    );
    // The photos are read directly, not through their reviews, so the table has to hold back
    // 'r/two.jpg' by itself.
    const seen = await stranger.client.from('review_photos').select('storage_path');
    assertAccepted(seen);
    assert.deepEqual(seen.data, [{ storage_path: 'r/one.jpg' }]);
  });
});
