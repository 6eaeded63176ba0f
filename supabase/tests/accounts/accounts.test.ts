// The accounts backend through supabase-js against the local stand-in: the app's own auth,
// profile, city and account repositories over the real migrations.
import '../app_modules';

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import {
  randomEmail,
  startTestStandIn,
  TEST_PASSWORD,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers';
import { AppException, AuthException } from '../../../apps/mobile/src/core/errors/app_exception';
import {
  SupabaseAuthRepository,
  resetGoogleInitialisedForTests,
} from '../../../apps/mobile/src/features/authentication/data/supabase_auth_repository';
import {
  GoogleSignInFailure,
  type GoogleSignInPort,
} from '../../../apps/mobile/src/features/authentication/domain/auth_repository';
import { mintGoogleIdToken } from '../../../tools/supabase-local/src/auth/google';
import { handleAuthCallbackUrl } from '../../../apps/mobile/src/features/authentication/data/auth_callback';
import { AuthSessionStore } from '../../../apps/mobile/src/features/authentication/domain/auth_session_store';
import { buildProfileMetadata } from '../../../apps/mobile/src/features/authentication/domain/profile_setup';
import { SupabaseCityRepository } from '../../../apps/mobile/src/features/location/data/supabase_city_repository';
import { SupabaseAccountRepository } from '../../../apps/mobile/src/features/profile/data/supabase_account_repository';
import { SupabaseProfileRepository } from '../../../apps/mobile/src/features/profile/data/supabase_profile_repository';
import {
  CustomerProfile,
  Gender,
} from '../../../apps/mobile/src/features/profile/domain/customer_profile';

/**
 * Read once at load time, with a path built from this file's folder, so the working directory of
 * the test run does not matter. The cities suite depends on these rows, by name on Johannesburg,
 * Cape Town and Durban.
 */
const citiesSeed = readFileSync(path.resolve(__dirname, '../../seeds/10_cities.sql'), 'utf8');

let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({ extraSql: citiesSeed });
});
after(async () => {
  // The optional call covers a failed start: standIn is then still undefined, and a plain call
  // here would add a second error on top of the real one.
  await standIn?.stop();
});

/** A fresh app-side session: client, session store and auth repository. */
async function appAuth() {
  // Each call builds its own client and store, so two calls behave like two devices, even for the
  // same user. The store is attached before the repository is handed out, so it follows the client
  // from its first sign-in.
  const client = standIn.client();
  const session = new AuthSessionStore();
  await session.attach(client);
  return { client, session, auth: new SupabaseAuthRepository(client, { session }) };
}

/** A confirmed, signed-in user made through the app's repository. */
async function signedInUser(fullName = 'Ann Dube', phone: string | null = '+27 82 123 4567') {
  const app = await appAuth();
  const email = randomEmail('acct');
  // The spaces around the address, the name and later the code are deliberate. Tests compare
  // against the unpadded values, so they fail if the repository stops trimming.
  const up = await app.auth.signUpWithEmail(`  ${email} `, TEST_PASSWORD, ` ${fullName} `, phone);
  assert.equal(up.session, null, 'sign-up waits for the e-mail confirmation');
  const code = await standIn.lastCode(email);
  await app.auth.verifyEmailOtp(` ${email}`, ` ${code} `);
  // Besides checking the store, this assertion narrows currentUser to non-null, which the id read
  // in the return below relies on.
  assert.ok(app.session.currentUser, 'the session store holds the user after verification');
  return { ...app, email, userId: app.session.currentUser.id };
}

/**
 * A string must equal the whole message, while a regular expression only has to match part of it.
 * The code is compared only when given. A promise that resolves fails the assertion too.
 */
const rejectsWith = (promise: Promise<unknown>, message: string | RegExp, code?: string) =>
  assert.rejects(promise, (error: unknown) => {
    // The class is checked first, so a raw supabase-js or network error that slips through the
    // repository fails here even if its text happens to match.
    assert.ok(error instanceof AppException, `expected an AppException, got ${String(error)}`);
    if (typeof message === 'string') assert.equal(error.message, message);
    else assert.match(error.message, message);
    if (code !== undefined) assert.equal(error.code, code);
    // assert.rejects accepts a validation function only if it returns true; without this line a
    // correct error would still fail.
    return true;
  });

describe('sign-up, verification and the new profile', () => {
  test('the mailed code verifies the address and the profile row exists with the sign-up details', async () => {
    const { client, email, userId } = await signedInUser();
    const profile = await new SupabaseProfileRepository(client).fetchMyProfile();
    // The helper's default phone '+27 82 123 4567' must arrive split and without spaces: country
    // code '+27' and number '821234567'.
    assert.deepEqual(
      [profile.id, profile.email, profile.fullName, profile.phoneCountryCode, profile.phone],
      [userId, email, 'Ann Dube', '+27', '821234567'],
    );
  });

  test('sign-in failures read as the app shows them', async () => {
    const { auth, email } = await signedInUser();
    await auth.signOut();
    await rejectsWith(
      auth.signInWithEmail(email, 'wrong-password'),
      'Invalid email or password.',
      'auth',
    );

    // This address signs up but never enters its code. The password is right, so the missing
    // confirmation is the only reason left for the refusal, and it carries its own code instead of
    // the general 'auth'.
    const other = await appAuth();
    const pending = randomEmail('pending');
    await other.auth.signUpWithEmail(pending, TEST_PASSWORD, 'Pending');
    await rejectsWith(
      other.auth.signInWithEmail(pending, TEST_PASSWORD),
      'Please confirm your email before signing in.',
      'email_not_confirmed',
    );
    await rejectsWith(
      other.auth.verifyEmailOtp(pending, '000000'),
      'Invalid or expired code. Request a new one.',
    );
  });
});

describe('signing out', () => {
  test('ends this device only: another device of the same user still refreshes', async () => {
    const { email, auth: here, client: hereClient, session: hereSession } = await signedInUser();
    // The second client signs in separately and so holds its own session and refresh token for the
    // same user.
    const there = await appAuth();
    await there.auth.signInWithEmail(email, TEST_PASSWORD);

    await here.signOut();
    assert.equal(hereSession.currentUser, null);
    // The store and the client are checked separately, because the store could be emptied while
    // the client still holds usable tokens.
    assert.equal((await hereClient.auth.getSession()).data.session, null);
    // A refresh has to go to the server, so it proves that the other device's session is still
    // valid there. Reading the locally held session would succeed either way.
    const refreshed = await there.client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.equal(refreshed.data.session?.user.email, email);
    assert.equal(there.session.currentUser?.email, email);
  });

  test('offline, the session is still dropped from this device', async () => {
    const { email, auth: first } = await signedInUser();
    await first.signOut();
    // A device whose sign-out request never reaches the server.
    const client = createClient(standIn.url, standIn.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: (input, init) =>
          String(input instanceof Request ? input.url : input).includes('/auth/v1/logout')
            ? Promise.reject(new TypeError('Failed to fetch'))
            : fetch(input, init),
      },
    });
    const session = new AuthSessionStore();
    await session.attach(client);
    const auth = new SupabaseAuthRepository(client, { session });
    await auth.signInWithEmail(email, TEST_PASSWORD);
    assert.equal(session.currentUser?.email, email);

    // This await is itself a check: signOut has to resolve although its request was rejected, and
    // the local session has to be gone afterwards.
    await auth.signOut();
    assert.equal(session.currentUser, null);
    assert.equal((await client.auth.getSession()).data.session, null);
  });
});

describe('password recovery', () => {
  test('the mailed link signs in for recovery, which holds until the new password is saved', async () => {
    const { email, auth: first } = await signedInUser();
    await first.signOut();
    const app = await appAuth();
    await app.auth.resetPasswordForEmail(`  ${email}  `);
    // The sign-up mail went to the same address earlier, so taking the first entry relies on the
    // mailbox listing the newest mail first. The type check below would catch a change of that
    // order.
    const [mail] = await standIn.mailbox(email);
    assert.ok(mail);
    assert.equal(mail.type, 'recovery');

    // The redirect leads to the app's own scheme, which fetch cannot follow, so it is stopped and
    // the target is read from the location header. If the header is absent, the empty fallback
    // makes the pattern check fail instead of passing null on.
    const opened = await fetch(mail.link, { redirect: 'manual' });
    const callback = opened.headers.get('location') ?? '';
    assert.match(callback, /^orvena:\/\/auth\/callback/);
    assert.deepEqual(await handleAuthCallbackUrl(callback, app.client, app.session), {
      handled: true,
      recovery: true,
      error: null,
    });
    assert.equal(app.session.currentUser?.email, email);
    assert.equal(app.session.lastEvent, 'PASSWORD_RECOVERY');

    // supabase-js announces a refresh as an auth event of its own. The store must not let that
    // event replace the recovery one, or the recovery state would be lost before the new password
    // is saved.
    await app.client.auth.refreshSession();
    assert.equal(app.session.lastEvent, 'PASSWORD_RECOVERY', 'a token refresh keeps the recovery');

    await app.auth.updatePassword('new password 9');
    assert.equal(app.session.lastEvent, 'USER_UPDATED');
    await app.auth.signOut();
    // Signing in from a new client shows that the server stored the new password, independently of
    // the session that the recovery link opened.
    const again = await appAuth();
    await again.auth.signInWithEmail(email, 'new password 9');
    assert.equal(again.session.currentUser?.email, email);
  });

  test('links that are not the app callback, or broken ones, are answered as such', async () => {
    const app = await appAuth();
    // The strict comparison also rejects extra keys, so an unrelated link must yield handled:
    // false alone, without recovery or error fields.
    assert.deepEqual(
      await handleAuthCallbackUrl('https://orvena.app/home', app.client, app.session),
      {
        handled: false,
      },
    );
    // The failure arrives in the fragment, form-encoded: 'Email+link+is+invalid' must come out
    // with spaces in place of the plus signs. The link still counts as handled, because it is the
    // app's callback.
    const broken = await handleAuthCallbackUrl(
      'orvena://auth/callback#error=access_denied&error_description=Email+link+is+invalid+or+has+expired',
      app.client,
      app.session,
    );
    assert.deepEqual(broken, {
      handled: true,
      recovery: false,
      error: 'Email link is invalid or has expired',
    });
    // A broken link must not leave the store in recovery, since nobody has been signed in by it.
    assert.equal(app.session.state.passwordRecovery, false);
  });
});

describe('Google sign-in', () => {
  function googlePort(answer: () => Promise<{ idToken: string | null } | null>) {
    const port: GoogleSignInPort & { configured: number } = {
      configured: 0,
      configure() {
        // The count goes through the port variable, not through this, so it stays correct even if
        // the method is called detached from its object.
        port.configured += 1;
      },
      signIn: answer,
      accessTokenForEmailScope: async () => null,
    };
    return port;
  }

  // A new client, store and repository come with each call, while the port is passed in. Tests can
  // therefore share one port between several repositories and see what is remembered across them.
  async function googleAuth(port: GoogleSignInPort, webClientId = 'web-client-id') {
    const client = standIn.client();
    const session = new AuthSessionStore();
    await session.attach(client);
    const auth = new SupabaseAuthRepository(client, {
      session,
      google: port,
      googleClientIds: () => ({ webClientId, iosClientId: '' }),
    });
    return { client, session, auth };
  }

  test('an id token signs in, makes the profile, and Google is set up once', async () => {
    // Whether Google has been initialised is remembered outside the repository instances. Without
    // the reset, an earlier sign-in in this process could leave the count below at zero.
    resetGoogleInitialisedForTests();
    const email = randomEmail('google');
    const port = googlePort(async () => ({
      idToken: mintGoogleIdToken(standIn.ctx, { email, name: 'Gugu Google' }),
    }));
    const first = await googleAuth(port);
    const result = await first.auth.signInWithGoogle();
    assert.ok(result?.session);
    assert.equal(first.session.currentUser?.email, email);
    const profile = await new SupabaseProfileRepository(first.client).fetchMyProfile();
    assert.equal(profile.email, email);

    // This is a second repository with the same port. The count stays at 1, so set-up happens once
    // per process and not once per repository.
    await (await googleAuth(port)).auth.signInWithGoogle();
    assert.equal(port.configured, 1);
  });

  test('not set up, cancelled and failed sign-ins', async () => {
    // If the picker were opened, its assertion error could not satisfy the exact message expected
    // below, so the test also proves that the check comes before the picker.
    const never = googlePort(async () => assert.fail('the picker must not open'));
    await rejectsWith(
      (await googleAuth(never, '')).auth.signInWithGoogle(),
      'Google sign-in is not set up yet.',
    );
    // A null answer from the port means the user closed the picker. That is a normal outcome,
    // returned as null and not thrown.
    assert.equal(
      await (await googleAuth(googlePort(async () => null))).auth.signInWithGoogle(),
      null,
    );
    await rejectsWith(
      (
        await googleAuth(
          googlePort(async () =>
            Promise.reject(new GoogleSignInFailure(null, 'PLAY_SERVICES_NOT_AVAILABLE')),
          ),
        )
      ).auth.signInWithGoogle(),
      'Sign in with Google failed: PLAY_SERVICES_NOT_AVAILABLE',
    );
    // The port succeeds here and the bad token is refused afterwards. The pattern accepts any
    // non-empty message, so only the 'auth' code is fixed.
    await rejectsWith(
      (
        await googleAuth(googlePort(async () => ({ idToken: 'not-a-token' })))
      ).auth.signInWithGoogle(),
      /./,
      'auth',
    );
  });
});

describe('profile set-up metadata reaches the profile', () => {
  test('name, phone, birth date and a mapped gender are copied; other answers leave it', async () => {
    // Signing up without a phone means the number read back below can only have come from the
    // metadata update.
    const { auth, client } = await signedInUser('First Name', null);
    const repo = new SupabaseProfileRepository(client);
    await auth.updateUserMetadata(
      buildProfileMetadata({
        accountType: 'customer',
        fullName: ' Thandi Mokoena ',
        phone: '+27 72 555 0101',
        dateOfBirth: new Date(1990, 2, 5),
        gender: 'Female',
      }),
    );
    let profile = await repo.fetchMyProfile();
    // Months count from zero, so the date given above is 5 March 1990. Comparing the local day, 5,
    // would expose a birth date shifted by a time zone on its way through the database. The label
    // 'Female' has to arrive as the profile's own gender value.
    assert.deepEqual(
      [
        profile.fullName,
        profile.phoneCountryCode,
        profile.phone,
        profile.gender,
        profile.birthDate?.getDate(),
      ],
      ['Thandi Mokoena', '+27', '725550101', Gender.female, 5],
    );

    // A value the profile refuses (a 3-digit phone) never fails the account update itself.
    await auth.updateUserMetadata({
      ...buildProfileMetadata({
        accountType: 'customer',
        fullName: 'T M',
        phone: '+27 123',
        gender: 'Non-binary',
      }),
    });
    profile = await repo.fetchMyProfile();
    // Each value is judged by itself: the new name is taken, while '+27 123' leaves the number at
    // '725550101' and 'Non-binary' leaves the gender at female.
    assert.deepEqual(
      [profile.fullName, profile.phone, profile.gender],
      ['T M', '725550101', Gender.female],
    );
  });
});

describe('profile repository and row-level security', () => {
  test('updates the editable columns and reports refused values', async () => {
    const { client } = await signedInUser();
    const repo = new SupabaseProfileRepository(client);
    // The method takes a whole profile, so the current one is spread first and the edited fields
    // are laid over it. That is how the country code '+27' survives although it is not set here.
    const saved = await repo.updateMyProfile({
      ...(await repo.fetchMyProfile()),
      fullName: '  Ann B  ',
      phone: '82 123 9999',
      gender: Gender.male,
      birthDate: new Date(1985, 0, 1),
      location: '  Sandton ',
    });
    // Comparing the column form shows the clean-up: spaces are trimmed, '82 123 9999' becomes
    // '821239999', and the local date 1 January 1985 becomes '1985-01-01' without moving a day.
    assert.deepEqual(CustomerProfile.toUpdateRow(saved), {
      full_name: 'Ann B',
      phone_country_code: '+27',
      phone: '821239999',
      gender: 'male',
      birth_date: '1985-01-01',
      location: 'Sandton',
    });

    // Bypassing the app's checks: the database's own checks answer 23514.
    await rejectsWith(
      repo.updateMyProfile({ ...saved, phone: '123' }),
      'Some details look invalid. Please check and try again.',
      'profile',
    );
    // Each emoji is one code point but two UTF-16 units, so this text is 61 characters long to
    // Postgres and 122 to JavaScript's length.
    await rejectsWith(
      repo.updateMyProfile({ ...saved, location: '😀'.repeat(61) }),
      'Some details look invalid. Please check and try again.',
    );
  });

  test('a user reads and writes only their own row, and only the editable columns', async () => {
    const a = await signedInUser('Owner A');
    const b = await signedInUser('Other B');

    // The query has no filter on purpose: the row policy alone must narrow the result to the
    // caller's row.
    const seen = await b.client.from('profiles').select('id');
    assert.deepEqual(
      seen.data?.map((r) => r.id),
      [b.userId],
    );

    // Row-level security hides the foreign row from the update, so the statement matches nothing
    // and reports no error. The trailing select returns the changed rows, and an empty list is the
    // sign that none were touched.
    const write = await b.client
      .from('profiles')
      .update({ full_name: 'hacked' })
      .eq('id', a.userId)
      .select();
    assert.deepEqual(write.data, []);
    assert.equal(
      (await new SupabaseProfileRepository(a.client).fetchMyProfile()).fullName,
      'Owner A',
    );

    // These updates aim at the caller's own row, which is otherwise editable, so the refusal
    // concerns the column. 42501 is Postgres's code for insufficient privilege.
    for (const change of [
      { email: 'x@example.com' },
      { id: a.userId },
      { created_at: '2020-01-01T00:00:00Z' },
    ]) {
      const refused = await b.client.from('profiles').update(change).eq('id', b.userId);
      assert.equal(refused.error?.code, '42501', `${Object.keys(change)[0]} must not be writable`);
    }
    const inserted = await b.client.from('profiles').insert({ id: a.userId });
    assert.equal(inserted.error?.code, '42501');

    const anon = await standIn.client().from('profiles').select('id');
    // Two outcomes are accepted: the request is refused outright, or it succeeds with no rows.
    // Either way nothing is disclosed.
    assert.ok(anon.error !== null || anon.data?.length === 0, 'anon sees no profile');
  });

  test('signed out, the profile operations ask to sign in', async () => {
    await rejectsWith(
      new SupabaseProfileRepository(standIn.client()).fetchMyProfile(),
      'Sign in to edit your profile.',
      'auth',
    );
  });
});

describe('avatars', () => {
  test('an upload lands in the own folder, the profile points at its public address', async () => {
    const { client, userId } = await signedInUser();
    // The repository takes its time from this function and puts it into the file name, so a fixed
    // start value makes the expected address predictable.
    let clock = 1_700_000_000_000;
    const repo = new SupabaseProfileRepository(client, () => clock);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await repo.uploadAvatar(png, 'image/png');
    // Moving on by one second gives the second file its own name, avatar-1700000001000.png. With
    // an unchanged clock both uploads would share a name and the count of two below could not be
    // reached.
    clock += 1000;
    const profile = await repo.uploadAvatar(png, 'image/png');
    assert.equal(
      profile.avatarUrl,
      `${standIn.url}/storage/v1/object/public/avatars/${userId}/avatar-${clock}.png`,
    );

    // A plain fetch carries no session, so this shows that the stored address opens for anyone and
    // returns the same bytes.
    const served = await fetch(profile.avatarUrl ?? '');
    assert.equal(served.status, 200);
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), png);

    const listed = await client.storage.from('avatars').list(userId);
    assert.equal(listed.data?.length, 2, 'earlier avatars stay');
  });

  test('refused pictures and foreign folders', async () => {
    const a = await signedInUser();
    const b = await signedInUser();
    const repo = new SupabaseProfileRepository(b.client);
    await rejectsWith(
      repo.uploadAvatar(new Uint8Array(10), 'image/gif'),
      'Use a JPEG, PNG or WebP photo.',
    );
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and this array is one byte over it.
    await rejectsWith(
      repo.uploadAvatar(new Uint8Array(5_242_881), 'image/jpeg'),
      'This photo is larger than 5 MB.',
    );

    // Going straight to storage skips the repository, which builds the path itself, so the refusal
    // has to come from the backend.
    const foreign = await b.client.storage
      .from('avatars')
      .upload(`${a.userId}/avatar-1.png`, new Uint8Array([1]), { contentType: 'image/png' });
    assert.ok(foreign.error, 'uploading into another user’s folder is refused');

    // The row is the caller's own and the column is writable, yet a check constraint (23514) still
    // limits which addresses it accepts.
    const elsewhere = await b.client
      .from('profiles')
      .update({ avatar_url: 'https://tracker.example/pixel.png' })
      .eq('id', b.userId);
    assert.equal(elsewhere.error?.code, '23514', 'an avatar address outside the bucket is refused');
  });
});

describe('cities', () => {
  test('anyone reads the service area, ordered, with exactly one default', async () => {
    const cities = await new SupabaseCityRepository(standIn.client()).cities();
    assert.ok(cities.length >= 10);
    // Cape Town is in the list and would come first alphabetically, so the order is not by name
    // alone.
    assert.equal(cities[0]?.name, 'Johannesburg');
    // Comparing the complete list of defaults catches a second default as well as a missing one.
    assert.deepEqual(
      cities.filter((c) => c.isDefault).map((c) => c.name),
      ['Johannesburg'],
    );
    assert.ok(cities.some((c) => c.name === 'Cape Town' && c.province === 'Western Cape'));

    const write = await standIn
      .client()
      .from('cities')
      .insert({ name: 'X', latitude: 0, longitude: 0 });
    assert.ok(write.error, 'anon cannot add cities');
  });

  test('the chosen city is saved in the profile; signed out nothing is sent', async () => {
    const { client } = await signedInUser();
    const cityRepo = new SupabaseCityRepository(client);
    const durban = (await cityRepo.cities()).find((c) => c.name === 'Durban');
    assert.ok(durban);
    await cityRepo.setMyCity(durban.id);
    assert.equal((await new SupabaseProfileRepository(client).fetchMyProfile()).cityId, durban.id);

    // The client has no session, and the call must simply resolve; a rejection here would fail the
    // test.
    await new SupabaseCityRepository(standIn.client()).setMyCity(durban.id);
    // An unknown city: the constraint's own text never reaches the screen.
    await rejectsWith(
      cityRepo.setMyCity('00000000-0000-4000-8000-000000000000'),
      /^Could not save your city\.$/,
      'location',
    );
  });
});

describe('account deletion', () => {
  test('the account data step cancels upcoming bookings for free and anonymises the rest', async () => {
    const { userId } = await signedInUser();
    const admin = standIn.serviceClient();
    const salon = await admin
      .from('salons')
      .insert({ name: 'Deletion Test Salon' })
      .select('id')
      .single();
    assert.ifError(salon.error);
    const hour = 3_600_000;
    // Times are relative to now, so the first booking is always two days ahead and the second two
    // days past, whenever the test runs.
    const at = (offsetHours: number) => new Date(Date.now() + offsetHours * hour).toISOString();
    // The service codes contain the user id because customer_id is emptied once the login is
    // deleted; the codes are then the only way to find these two rows again.
    const rows = [
      { starts_at: at(48), ends_at: at(49), status: 'confirmed', service_code: `DEL-U-${userId}` },
      {
        starts_at: at(-48),
        ends_at: at(-47),
        status: 'completed',
        service_code: `DEL-P-${userId}`,
      },
    ].map((r) => ({
      ...r,
      salon_id: salon.data.id,
      customer_id: userId,
      customer_name: 'Ann Dube',
      customer_email: 'ann@example.com',
      customer_phone: '+27821234567',
      notes: 'left side parting',
      total_cents: 25_000,
    }));
    const inserted = await admin.from('bookings').insert(rows);
    assert.ifError(inserted.error);

    // A different signed-in user tries it with the first user's id. This runs before the real
    // call, so the bookings are still intact if the refusal works.
    const refused = await (
      await signedInUser()
    ).client.rpc('delete_account_data', { p_user_id: userId });
    assert.ok(refused.error, 'only the service role may run the deletion step');

    const run = await admin.rpc('delete_account_data', { p_user_id: userId });
    assert.ifError(run.error);
    // The rows are still found by customer_id, so this step clears the personal fields but keeps
    // the link. Descending order puts the upcoming booking first, matching the expected list.
    const after = await admin
      .from('bookings')
      .select(
        'status, cancellation_fee_cents, customer_name, customer_email, customer_phone, notes',
      )
      .eq('customer_id', userId)
      .order('starts_at', { ascending: false });
    assert.deepEqual(after.data, [
      {
        status: 'cancelled',
        cancellation_fee_cents: 0,
        customer_name: null,
        customer_email: null,
        customer_phone: null,
        notes: null,
      },
      {
        status: 'completed',
        cancellation_fee_cents: 0,
        customer_name: null,
        customer_email: null,
        customer_phone: null,
        notes: null,
      },
    ]);

    // Removing the login itself takes the profile with it and leaves the salon its (anonymised)
    // visits.
    assert.ifError((await admin.auth.admin.deleteUser(userId)).error);
    // The service client is not bound by the row policies, so an empty result means the row is
    // gone and not merely hidden.
    assert.deepEqual((await admin.from('profiles').select('id').eq('id', userId)).data, []);
    const kept = await admin
      .from('bookings')
      .select('customer_id, status')
      .in('service_code', [`DEL-U-${userId}`, `DEL-P-${userId}`])
      .order('starts_at', { ascending: false });
    assert.deepEqual(kept.data, [
      { customer_id: null, status: 'cancelled' },
      { customer_id: null, status: 'completed' },
    ]);
  });

  test('signed out, deletion asks to sign in', async () => {
    // The shared helper only checks for AppException, so the narrower AuthException class is
    // tested directly here. A false result from the function fails the assertion.
    await assert.rejects(
      new SupabaseAccountRepository(standIn.client()).deleteMyAccount(),
      (e: unknown) => e instanceof AuthException && e.message === 'Sign in to delete your account.',
    );
  });

  test(
    'deletes the user, the profile and the avatars, and signs out',
    { timeout: 180_000 },
    async () => {
      const { client, session, email, userId } = await signedInUser();
      // An avatar has to exist beforehand, or the empty folder checked at the end would prove
      // nothing. Three arbitrary bytes are enough because the declared type is what the upload
      // goes by.
      await new SupabaseProfileRepository(client).uploadAvatar(
        new Uint8Array([1, 2, 3]),
        'image/jpeg',
      );

      await new SupabaseAccountRepository(client).deleteMyAccount();
      assert.equal(session.currentUser, null, 'signed out on this device');

      const admin = standIn.serviceClient();
      assert.equal((await admin.auth.admin.getUserById(userId)).data.user, null);
      assert.deepEqual((await admin.from('profiles').select('id').eq('id', userId)).data, []);
      assert.deepEqual((await admin.storage.from('avatars').list(userId)).data, []);

      const again = await appAuth();
      // The deleted account gets the same message as a wrong password, so the sign-in screen does
      // not tell the two apart.
      await rejectsWith(
        again.auth.signInWithEmail(email, TEST_PASSWORD),
        'Invalid email or password.',
      );
    },
  );
});
