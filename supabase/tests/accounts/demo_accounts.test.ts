// The demo accounts seed: created only when the database setting orvena.demo_password is set,
// and then the demo users sign in with that password through the app's repository.
import '../app_modules';

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers';
import { SupabaseAuthRepository } from '../../../apps/mobile/src/features/authentication/data/supabase_auth_repository';
import { AuthSessionStore } from '../../../apps/mobile/src/features/authentication/domain/auth_session_store';
import { SupabaseProfileRepository } from '../../../apps/mobile/src/features/profile/data/supabase_profile_repository';

/**
 * Both databases run this same text, so the setting placed in front of it is the one difference
 * between them.
 */
const seed = readFileSync(path.resolve(__dirname, '../../seeds/05_demo_accounts.sql'), 'utf8');
/**
 * Goes between single quotes in the SQL below, so it must not contain a single quote.
 */
const PASSWORD = 'demo-password-for-tests';

let withSetting: TestStandIn;
let withoutSetting: TestStandIn;

before(async () => {
  // The set statement stands before the seed because a statement sees settings made earlier in the
  // script. Both variables are assigned together, once both starts have succeeded.
  [withSetting, withoutSetting] = await Promise.all([
    startTestStandIn({ extraSql: `set orvena.demo_password = '${PASSWORD}';\n${seed}` }),
    startTestStandIn({ extraSql: seed }),
  ]);
});
after(async () => {
  // If either start failed, both variables are still undefined here, hence the optional calls.
  await Promise.all([withSetting?.stop(), withoutSetting?.stop()]);
});

async function signIn(standIn: TestStandIn, email: string) {
  const client = standIn.client();
  const session = new AuthSessionStore();
  // The store is attached to the same client that the repository signs in with, so the returned
  // client is the signed-in one.
  await session.attach(client);
  await new SupabaseAuthRepository(client, { session }).signInWithEmail(email, PASSWORD);
  return client;
}

test('with the setting, both demo users sign in and have their profiles', async () => {
  for (const [email, name] of [
    ['demo@orvena.local', 'Demo Customer'],
    ['owner@orvena.local', 'Demo Owner'],
  ] as const) {
    const client = await signIn(withSetting, email);
    const profile = await new SupabaseProfileRepository(client).fetchMyProfile();
    assert.deepEqual([profile.email, profile.fullName], [email, name]);
  }
});

test('without the setting no demo user exists', async () => {
  await assert.rejects(signIn(withoutSetting, 'demo@orvena.local'), {
    message: 'Invalid email or password.',
  });
  // A rejected sign-in alone could also mean a user with another password, so the user list is
  // counted as well.
  const users = await withoutSetting.serviceClient().auth.admin.listUsers();
  assert.equal(users.data.users.length, 0);
});
