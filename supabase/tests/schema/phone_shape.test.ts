// Phone numbers in one shape ("+27 82 123 4567") for every writer: the app's phone rule and the
// database's agree on every typed or pasted input, each phone column stores the shape whatever
// it was given, refuses what is no number with a sentence, and checks the shape itself.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type * as ProfileRepositoryModule from '../../../apps/mobile/src/features/profile/data/supabase_profile_repository.ts';
import type * as PhoneModule from '../../../apps/mobile/src/core/phone/sa_phone.ts';
import type * as PhoneInputsModule from '../../../apps/mobile/src/test_support/phone/phone_inputs.ts';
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
 * Shared by the columns below that refuse a bad number outright. SQLSTATE 22023 is
 * invalid_parameter_value.
 */
const invalid = { message: 'Enter a valid phone number.', code: '22023', hint: 'invalid_phone' };

let standIn: TestStandIn;
let customer: SignedIn;
let phones: typeof PhoneModule;
let inputs: typeof PhoneInputsModule;
let profiles: typeof ProfileRepositoryModule;

// The fixture supplies the salons, people and services whose ids are used below; the customer is
// the signed-in caller for the bookings. The app modules were imported above as types only, so
// they are loaded here.
before(async () => {
  standIn = await startSchemaStandIn([fixtureSql]);
  customer = await standIn.signUpAndSignIn();
  phones = await import('../../../apps/mobile/src/core/phone/sa_phone.ts');
  inputs = await import('../../../apps/mobile/src/test_support/phone/phone_inputs.ts');
  profiles =
    await import('../../../apps/mobile/src/features/profile/data/supabase_profile_repository.ts');
});
after(async () => {
  await standIn?.stop();
});

/**
 * Gives null when the function finds no number, so the result can be compared strictly with an
 * expected null.
 */
const shapeOf = async (text: string) =>
  (await sql(standIn, 'select private.sa_phone($1) as shape', [text]))[0]?.shape ?? null;

describe('the shape', () => {
  test('the database reads every input as the app does', async () => {
    // One list drives both sides. An input added to it is checked against the database and the
    // app, so the two rules cannot drift apart on it unnoticed.
    for (const { what, typed, stored } of inputs.PHONE_INPUTS) {
      // The app refuses letters before anything is written; the database refuses them too.
      assert.equal(await shapeOf(typed), stored, what);
      assert.equal(phones.SaPhone.stored(typed), stored, what);
    }
  });

  test('shapes left by older writers read as the one number', async () => {
    // They differ in a missing space, a zero kept after the country code, a missing plus sign and
    // blanks around the number.
    for (const text of ['+27 821234567', '+27 0821234567', '27821234567', ' 082 123 4567 ']) {
      assert.equal(await shapeOf(text), '+27 82 123 4567', text);
    }
  });
});

describe('every phone column', () => {
  const columns: [string, string, string][] = [
    ['salons', 'phone', ids.salonA],
    ['professionals', 'phone', ids.pro],
    ['specialists', 'phone', ids.thandi],
    ['specialists', 'invite_phone', ids.lerato],
  ];

  test('stores any written number in the shape, empties a blank one, refuses the rest', async () => {
    // The service role passes row-level policies, so the outcome depends on the phone rule and not
    // on who may edit the row.
    const admin = standIn.serviceClient();
    for (const [table, column, id] of columns) {
      const label = `${table}.${column}`;
      // The cast satisfies the client's types only; at run time the update goes to the table named
      // in `columns`.
      const write = (value: string) =>
        admin
          .from(table as 'salons')
          .update({ [column]: value })
          .eq('id', id);
      assertAccepted(await write('(082) 123-4567'), label);
      const [row] = await sql(
        standIn,
        `select ${column} as phone from public.${table} where id = $1`,
        [id],
      );
      assert.equal(row?.phone, '+27 82 123 4567', label);
      assertRefused(await write('082 12'), invalid, label);
      // A blank is accepted as "no number" and must end up as null, not as spaces or an empty
      // string, which the read below checks.
      assertAccepted(await write('  '), label);
      const [blank] = await sql(
        standIn,
        `select ${column} as phone from public.${table} where id = $1`,
        [id],
      );
      assert.equal(blank?.phone, null, label);
    }
  });

  test('the check holds even past the trigger', async () => {
    // With the trigger on, 0821234567 would be rewritten to +27 82 123 4567 before the check
    // constraint saw it. Switching it off lets the raw digits reach the constraint.
    await sql(standIn, 'alter table public.salons disable trigger salons_phone_in_shape');
    try {
      // Matching the constraint's name keeps an unrelated SQL error from passing as the expected
      // refusal.
      await assert.rejects(
        sql(standIn, 'update public.salons set phone = $1 where id = $2', [
          '0821234567',
          ids.salonA,
        ]),
        /salons_phone_shape_check/,
      );
    } finally {
      // The tests after this one share the database and would otherwise run without the trigger.
      await sql(standIn, 'alter table public.salons enable trigger salons_phone_in_shape');
    }
  });

  test("a booking keeps the customer's phone in the shape and leaves out what is none", async () => {
    // 0027 is the dialled form of +27, so this number must come out in the same shape as the
    // others.
    const booked = await customer.client.rpc(
      'create_booking',
      bookingParams(at(localDay(4), '10:00'), [ids.cut], { p_customer_phone: '0027 82 123 4567' }),
    );
    assertAccepted(booked);
    const [row] = await sql(standIn, 'select customer_phone from public.bookings where id = $1', [
      booked.data,
    ]);
    assert.equal(row?.customer_phone, '+27 82 123 4567');
    // The contact a booking copies from the account may be another country's: it is left out,
    // and the booking is made.
    for (const [time, phone] of [
      ['13:00', '082 12'],
      ['15:00', '+447700900123'],
    ]) {
      const other = await customer.client.rpc(
        'create_booking',
        bookingParams(at(localDay(4), time!), [ids.cut], { p_customer_phone: phone }),
      );
      assertAccepted(other, phone);
      const [kept] = await sql(
        standIn,
        'select customer_phone from public.bookings where id = $1',
        [other.data],
      );
      // Unlike the columns above, a booking does not fail over a bad number: "082 12" is refused
      // for a salon but becomes null here.
      assert.equal(kept?.customer_phone, null, phone);
    }
  });
});

describe("the customer's profile", () => {
  test('keeps "+27" and the nine national digits, whatever the sign-up or the editor wrote', async () => {
    const user = await standIn.signUpAndSignIn(undefined, {
      data: { phone: '+27 0821234567' },
    });
    // A profile splits the number over two columns, so both are read together. For +27 0821234567
    // they hold "+27" and "821234567", without the zero.
    const read = async () =>
      (
        await sql(standIn, 'select phone_country_code, phone from public.profiles where id = $1', [
          user.userId,
        ])
      )[0];
    assert.deepEqual(await read(), { phone_country_code: '+27', phone: '821234567' });

    const repository = new profiles.SupabaseProfileRepository(user.client);
    const profile = await repository.fetchMyProfile();
    // The code +27 comes from the spread profile; the leading zero goes, and 0831112222 is kept as
    // 831112222.
    const saved = await repository.updateMyProfile({ ...profile, phone: '0831112222' });
    assert.equal(saved.phone, '831112222');
    // The repository throws its own general sentence here instead of handing back the database's
    // reply, so the test uses assert.rejects and not assertRefused.
    await assert.rejects(repository.updateMyProfile({ ...profile, phone: '8311' }), {
      message: 'Some details look invalid. Please check and try again.',
    });
    // Another country's number keeps its digits.
    const abroad = await repository.updateMyProfile({
      ...profile,
      phoneCountryCode: '+44',
      phone: '07700900123',
    });
    // The zero that a +27 number loses stays here, because that rule belongs to South African
    // numbers only.
    assert.deepEqual([abroad.phoneCountryCode, abroad.phone], ['+44', '07700900123']);
  });
});
