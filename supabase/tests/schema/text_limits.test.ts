// The database's bounds on typed texts (profile name, booking note, name and phone, review
// comment and highlights), through supabase-js and the app's repositories against the stand-in.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type * as BookingRepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import type * as ProfileRepositoryModule from '../../../apps/mobile/src/features/profile/data/supabase_profile_repository.ts';
import { at, bookingParams, fixtureSql, ids, localDay } from '../booking/fixture.ts';
import {
  assertAccepted,
  assertRefused,
  sql,
  startSchemaStandIn,
  type SignedIn,
  type TestStandIn,
} from './helpers.ts';

/**
 * Builds the refusal as supabase-js reports it. 22001 is the SQL state for a string that is too
 * long, and the hint is the stable name that the app's repositories pass on as their own code.
 */
const tooLong = (message: string) => ({ message, code: '22001', hint: 'text_too_long' });
const noteTooLong = tooLong('Your note is too long (at most 2,000 characters).');
const nameTooLong = tooLong('The name for the booking is too long (at most 120 characters).');
const phoneTooLong = tooLong(
  'The phone number for the booking is too long (at most 32 characters).',
);
const profileNameTooLong = tooLong('Your name is too long (at most 120 characters).');

let standIn: TestStandIn;
let customer: SignedIn;
let bookings: typeof BookingRepositoryModule;
let profiles: typeof ProfileRepositoryModule;
/**
 * Worked out once when the file loads, so all the bookings fall on one day even if the run passes
 * midnight.
 */
const day = localDay(3);

before(async () => {
  standIn = await startSchemaStandIn([fixtureSql]);
  customer = await standIn.signUpAndSignIn();
  bookings =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  profiles =
    await import('../../../apps/mobile/src/features/profile/data/supabase_profile_repository.ts');
});
after(async () => {
  await standIn?.stop();
});

/** An AppException with exactly this sentence and code. */
const appRefusal = (message: string, code: string) => (error: unknown) => {
  // Checked first, so that a rejection with something other than an Error fails with a readable
  // message instead of on a missing property.
  assert.ok(error instanceof Error, `expected an error, got ${String(error)}`);
  // Message and code are compared as one object, so a failure shows both at once.
  assert.deepEqual(
    { message: error.message, code: (error as { code?: unknown }).code },
    { message, code },
  );
  // `assert.rejects` accepts the error only if its validation function returns true.
  return true;
};

describe('create_booking', () => {
  // Without this the count of 0 below could include earlier rows, and the 10:00 start that the
  // tests share could already be taken.
  beforeEach(() => sql(standIn, 'delete from public.bookings'));

  // `extra` adds to or replaces the usual parameters, so a case names just the text it is about.
  // The default time suits the refused cases, which leave 10:00 free for the next one.
  const book = (extra: Record<string, unknown>, time = '10:00') =>
    customer.client.rpc('create_booking', bookingParams(at(day, time), [ids.cut], extra));

  test('refuses a text over its bound with a sentence and the hint, and books nothing', async () => {
    // Each bound is tried by a single character (2,001, 121 and 33), and the note and the name
    // also far beyond it, where the same sentence must come back and not some other failure.
    const cases: [string, Record<string, unknown>, ReturnType<typeof tooLong>][] = [
      ['a 2,001-character note', { p_notes: 'n'.repeat(2001) }, noteTooLong],
      ['a 2,000,000-character note', { p_notes: 'n'.repeat(2_000_000) }, noteTooLong],
      ['a 121-character name', { p_customer_name: 'N'.repeat(121) }, nameTooLong],
      ['a 100 kB name', { p_customer_name: 'N'.repeat(100_000) }, nameTooLong],
      ['a 33-character phone', { p_customer_phone: '1'.repeat(33) }, phoneTooLong],
    ];
    for (const [label, extra, refusal] of cases) {
      assertRefused(await book(extra), refusal, label);
    }
    // The cast to int makes the count arrive as a number; a bigint could come back as a string and
    // would not equal 0.
    const [count] = await sql(standIn, 'select count(*)::int as n from public.bookings', []);
    assert.equal(count?.n, 0);
  });

  test('takes texts at their bounds, counted in characters (an emoji is one)', async () => {
    // 1,999 accented letters, one emoji and a trailing space make 2,001 characters, and the
    // leading space added below makes 2,002. The stored note has 2,000, so the outer spaces are
    // taken off before the bound is applied. JavaScript's `length` would count the emoji as two,
    // and a count in bytes would be about twice the bound.
    const note = `${'é'.repeat(1999)}😀 `;
    const reply = await book({
      p_notes: ` ${note}`,
      p_customer_name: '😀'.repeat(120),
      // A phone is held to its one shape (15 characters) before its bound counts.
      p_customer_phone: '+27 82 123 4567',
    });
    assertAccepted(reply);
    // `char_length` counts characters, not bytes, so 120 emoji measure 120. The row is looked up
    // by the id that `create_booking` returned.
    const [row] = await sql(
      standIn,
      `select char_length(notes) as notes, char_length(customer_name) as name,
         char_length(customer_phone) as phone
       from public.bookings where id = $1`,
      [reply.data],
    );
    assert.deepEqual(row, { notes: 2000, name: 120, phone: 15 });
  });

  test("the app's booking repository shows the sentence, with code text_too_long", async () => {
    const repository = new bookings.SupabaseBookingRepository(customer.client);
    // The sentence is the same one the database gives, but the code is now the hint in place of
    // 22001. The note is 5,000 characters long, so this also shows that the repository passes the
    // text on and does not cut it to fit.
    await assert.rejects(
      repository.createBooking({
        salonId: ids.salonA,
        startsAt: new Date(at(day, '11:00')),
        serviceIds: [ids.cut],
        notes: 'x'.repeat(5000),
      }),
      appRefusal(noteTooLong.message, 'text_too_long'),
    );
  });
});

describe('rows written before the bounds', () => {
  test('keep their texts through cancelling and the anonymising of a deleted account', async () => {
    // The update further down has no `where` clause and rewrites every booking, so the table must
    // hold this test's row alone.
    await sql(standIn, 'delete from public.bookings');
    // An account of its own is used because its data is deleted at the end, and the shared
    // customer is still needed by later tests.
    const leaving = await standIn.signUpAndSignIn();
    const booked = await leaving.client.rpc(
      'create_booking',
      bookingParams(at(day, '12:00'), [ids.cut]),
    );
    assertAccepted(booked);
    // As an older row would be: the bound did not exist when it was written.
    await sql(
      standIn,
      `alter table public.bookings disable trigger bookings_check_text_lengths;
       update public.bookings set notes = repeat('o', 5000), customer_name = repeat('O', 500);
       alter table public.bookings enable trigger bookings_check_text_lengths`,
    );
    // The trigger is on again by now, so cancelling updates a row whose note and name are both
    // over their bounds. Its success shows that texts an update leaves alone are not held against
    // it; otherwise such a booking could never be cancelled.
    assertAccepted(await leaving.client.rpc('cancel_booking', { p_booking_id: booked.data }));
    const [kept] = await sql(
      standIn,
      'select status, char_length(notes) as notes from public.bookings where id = $1',
      [booked.data],
    );
    // The note still has its 5,000 characters, so it was neither refused nor shortened.
    assert.deepEqual(kept, { status: 'cancelled', notes: 5000 });
    assertAccepted(
      await standIn.serviceClient().rpc('delete_account_data', { p_user_id: leaving.userId }),
    );
    // The booking itself stays after the account's data is deleted; its typed texts are what
    // becomes null.
    const [cleared] = await sql(
      standIn,
      'select notes, customer_name from public.bookings where id = $1',
      [booked.data],
    );
    assert.deepEqual(cleared, { notes: null, customer_name: null });
  });
});

describe('profiles', () => {
  test('a name over 120 characters is refused to the user and to the service role', async () => {
    const user = await standIn.signUpAndSignIn();
    // Both clients update the same user's row. The service role bypasses row level security, so
    // its refusal shows that the bound does not rest on the policies.
    for (const [label, client] of [
      ['the user', user.client],
      ['the service role', standIn.serviceClient()],
    ] as const) {
      for (const name of ['N'.repeat(121), 'N'.repeat(100_000)]) {
        const reply = await client
          .from('profiles')
          .update({ full_name: name })
          .eq('id', user.userId);
        assertRefused(reply, profileNameTooLong, `${label}, ${name.length} characters`);
      }
    }
    // Exactly 120 characters are accepted, which places the limit between 120 and 121.
    assertAccepted(
      await user.client
        .from('profiles')
        .update({ full_name: 'N'.repeat(120) })
        .eq('id', user.userId),
    );
  });

  test("the app's profile screen gets the sentence, not 'Some details look invalid'", async () => {
    const user = await standIn.signUpAndSignIn();
    const repository = new profiles.SupabaseProfileRepository(user.client);
    const profile = await repository.fetchMyProfile();
    // The whole profile is sent back with just the name changed, so the name is the one reason for
    // a refusal.
    await assert.rejects(
      repository.updateMyProfile({ ...profile, fullName: 'A'.repeat(121) }),
      appRefusal(profileNameTooLong.message, 'text_too_long'),
    );
    // The same profile with a short name is saved, which confirms that none of its other fields
    // caused the refusal above.
    const saved = await repository.updateMyProfile({ ...profile, fullName: 'Ann Dube' });
    assert.equal(saved.fullName, 'Ann Dube');
  });

  test('a sign-up with a name over the bound still gets its profile row, without the name', async () => {
    // The metadata given at sign-up is what the profile row is made from. A name of 1,000
    // characters must not make the sign-up itself fail, so it is dropped.
    const user = await standIn.signUpAndSignIn(undefined, {
      data: { full_name: 'N'.repeat(1000), phone: '+27 82 123 4567' },
    });
    const [row] = await sql(
      standIn,
      'select full_name, phone_country_code, phone from public.profiles where id = $1',
      [user.userId],
    );
    // The rest of the metadata survives the dropped name: '+27 82 123 4567' is split into the
    // country code '+27' and the number '821234567', without spaces.
    assert.deepEqual(row, { full_name: null, phone_country_code: '+27', phone: '821234567' });
  });
});

describe('reviews', () => {
  test('comment and highlights are bounded for every writer', async () => {
    // Clears what the earlier suites left, so 14:00 is free for the booking that the reviews below
    // refer to.
    await sql(standIn, 'delete from public.bookings');
    const booked = await customer.client.rpc(
      'create_booking',
      bookingParams(at(day, '14:00'), [ids.cut]),
    );
    assertAccepted(booked);
    const admin = standIn.serviceClient();
    // Writes straight to the table as the service role, not through the app, so the bound must
    // hold in the database. `fields` is spread last and adds the text under test to an otherwise
    // valid review.
    const review = (fields: Record<string, unknown>) =>
      admin.from('reviews').insert({
        booking_id: booked.data,
        salon_id: ids.salonA,
        customer_id: customer.userId,
        rating: 5,
        ...fields,
      });
    // Each case breaks one rule alone. The 21 highlights are very short ('h0' to 'h20'), so just
    // their number is wrong; the 61-character one comes second, after a valid 'Friendly', so the
    // check has to look past the first entry.
    const cases: [string, Record<string, unknown>, ReturnType<typeof tooLong>][] = [
      [
        'a 2,001-character comment',
        { comment: 'c'.repeat(2001) },
        tooLong('Your review is too long (at most 2,000 characters).'),
      ],
      [
        '21 highlights',
        { highlights: Array.from({ length: 21 }, (_, i) => `h${i}`) },
        tooLong('A review has at most 20 highlights.'),
      ],
      [
        'a 61-character highlight',
        { highlights: ['Friendly', 'h'.repeat(61)] },
        tooLong('A highlight is too long (at most 60 characters).'),
      ],
    ];
    // A refused insert leaves no row behind, so every case and the accepted review after them can
    // use the same booking.
    for (const [label, fields, refusal] of cases) {
      assertRefused(await review(fields), refusal, label);
    }
    // All three bounds are met exactly at once: 2,000 characters, 20 highlights and 60 characters
    // in each. The highlights are identical, so repeated ones are accepted too.
    assertAccepted(
      await review({
        comment: 'c'.repeat(2000),
        highlights: Array.from({ length: 20 }, () => 'h'.repeat(60)),
      }),
    );
  });
});
