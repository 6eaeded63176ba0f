// profiles.avatar_url holds only a public address of this project's own avatars bucket, inside
// the folder of the profile it belongs to, through supabase-js against the stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type * as ProfileRepositoryModule from '../../../apps/mobile/src/features/profile/data/supabase_profile_repository.ts';
import {
  assertAccepted,
  assertRefused,
  setSetting,
  sql,
  startSchemaStandIn,
  type SignedIn,
  type TestStandIn,
} from './helpers.ts';

/**
 * assertRefused compares message, code and hint as a whole, so a changed sentence or hint in the
 * database fails these tests. SQLSTATE 23514 is PostgreSQL's check_violation.
 */
const refused = {
  message: 'Use a photo uploaded to your own profile.',
  code: '23514',
  hint: 'invalid_avatar_url',
};
/**
 * Kept apart from `refused`: here the address is not judged wrong, the server has nothing to judge
 * it by. SQLSTATE 55000 means the object is not in the state the operation needs.
 */
const notConfigured = {
  message: 'Profile photos are not set up on this server yet.',
  code: '55000',
  hint: 'avatar_storage_not_configured',
};

// A one-pixel PNG.
const png = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

let standIn: TestStandIn;
let me: SignedIn;
let other: SignedIn;
let profiles: typeof ProfileRepositoryModule;
/** The address the stand-in writes on start: its own URL. */
let ownBase: string;

before(async () => {
  standIn = await startSchemaStandIn();
  ownBase = `${standIn.url}/storage/v1/object/public`;
  me = await standIn.signUpAndSignIn();
  other = await standIn.signUpAndSignIn();
  profiles =
    await import('../../../apps/mobile/src/features/profile/data/supabase_profile_repository.ts');
});
// If the start failed, `standIn` is still undefined; the `?.` keeps this hook from adding a second
// error that hides the first.
after(async () => {
  await standIn?.stop();
});

/**
 * The reply carries a refusal in `error` instead of throwing it. An update that matches no row
 * also has no error, which is why tests read the column back with storedAvatar.
 */
const setAvatar = (client: SignedIn['client'], userId: string, url: string | null) =>
  client.from('profiles').update({ avatar_url: url }).eq('id', userId).select('avatar_url');

/**
 * Reads the row by SQL, apart from the client whose write is being tested. A cleared address comes
 * back as null and a missing profile as undefined, and the strict assertions tell the two apart.
 */
async function storedAvatar(userId: string): Promise<unknown> {
  const [row] = await sql(standIn, 'select avatar_url from public.profiles where id = $1', [
    userId,
  ]);
  return row?.avatar_url;
}

describe('the app uploads and keeps its photo', () => {
  test('the stand-in writes its own public storage address on start', async () => {
    const [row] = await sql(standIn, `select private.setting('storage_public_url') as value`, []);
    assert.equal(row?.value, ownBase);
  });

  test("the app's own upload is stored as the profile's address", async () => {
    // The second argument is the repository's clock. Fixing it at 1700000000000 makes the object
    // name predictable: avatar-1700000000000.png, in the folder named after the user id.
    const repository = new profiles.SupabaseProfileRepository(me.client, () => 1_700_000_000_000);
    const profile = await repository.uploadAvatar(png, 'image/png');
    const expected = `${ownBase}/avatars/${me.userId}/avatar-1700000000000.png`;
    assert.equal(profile.avatarUrl, expected);
    assert.equal(await storedAvatar(me.userId), expected);
    // The request carries no key and no session, so a 200 shows that anyone holding the stored
    // address can load the photo.
    const photo = await fetch(expected);
    assert.equal(photo.status, 200, 'the stored address serves the photo');
  });
});

describe('addresses a signed-in user may store', () => {
  // The rule as on a hosted project: the setting is an https address.
  const base = 'https://project-ref.supabase.co/storage/v1/object/public';
  // The addresses in this block are only written to the column and read back, so the host need not
  // answer. An https base is what lets the plain http case below differ in its scheme alone.
  before(() => setSetting(standIn, 'storage_public_url', base));
  after(() => setSetting(standIn, 'storage_public_url', ownBase));

  test('a name, or nested names, in their own folder of the avatars bucket, or none', async () => {
    for (const url of [
      `${base}/avatars/${me.userId}/avatar-1.png`,
      `${base}/avatars/${me.userId}/2026/cropped_v2.photo.webp`,
      null,
    ]) {
      // Each value overwrites the one before it, and null comes last, so the final round also
      // shows that a stored address can be cleared.
      assertAccepted(await setAvatar(me.client, me.userId, url), String(url));
      assert.equal(await storedAvatar(me.userId), url);
    }
  });

  test('everything else is refused with a sentence and the stored address stays', async () => {
    // A known good address goes in first; without it the last assertion could not tell "unchanged"
    // from "empty".
    const kept = `${base}/avatars/${me.userId}/kept.png`;
    assertAccepted(await setAvatar(me.client, me.userId, kept));
    const host = 'project-ref.supabase.co';
    const own = `avatars/${me.userId}`;
    // The cases stay close to an acceptable address, so a loose comparison would let one through.
    // With credentials, the text before "@" is user info and the real host is tracker.example,
    // though the address begins with the project's host. The id followed by "0" passes a prefix
    // test that leaves out the closing slash. The last name alone has 1,024 letters, so the
    // address is over the limit whatever the base adds.
    const cases: [string, string][] = [
      ['plain http', `http://${host}/storage/v1/object/public/${own}/a.png`],
      ['another host', `https://tracker.example/storage/v1/object/public/${own}/a.png`],
      [
        'a host that starts alike',
        `https://${host}.tracker.example/storage/v1/object/public/${own}/a.png`,
      ],
      [
        'credentials before another host',
        `https://${host}@tracker.example/storage/v1/object/public/${own}/a.png`,
      ],
      ["another user's folder", `${base}/avatars/${other.userId}/a.png`],
      ['a folder that starts with the own id', `${base}/avatars/${me.userId}0/a.png`],
      ['another bucket', `${base}/salon-media/${me.userId}/a.png`],
      ['the root of the bucket', `${base}/avatars/a.png`],
      ['the folder itself', `${base}/avatars/${me.userId}/`],
      ['a ".." segment', `${base}/avatars/${me.userId}/../${other.userId}/a.png`],
      ['a "." segment', `${base}/avatars/${me.userId}/./a.png`],
      ['an escaped ".."', `${base}/avatars/${me.userId}/%2e%2e/${other.userId}/a.png`],
      ['a query string', `${base}/avatars/${me.userId}/a.png?track=1`],
      ['a fragment', `${base}/avatars/${me.userId}/a.png#x`],
      ['a backslash', `${base}/avatars/${me.userId}\\..\\a.png`],
      ['an empty segment', `${base}/avatars/${me.userId}//a.png`],
      ['a signed address', `${base.replace('/public', '/sign')}/avatars/${me.userId}/a.png`],
      ['not an address', 'tracking pixel'],
      ['over 1,024 characters', `${base}/avatars/${me.userId}/${'a'.repeat(1024)}.png`],
    ];
    for (const [label, url] of cases) {
      assertRefused(await setAvatar(me.client, me.userId, url), refused, label);
    }
    // The refusals must also leave the row as it was, not merely report an error.
    assert.equal(await storedAvatar(me.userId), kept);
  });

  test('the service role is held to the folder of the profile it writes', async () => {
    // On the platform the service role bypasses row-level security, so this refusal cannot come
    // from a policy on the table: the rule has to hold for the write itself.
    const admin = standIn.serviceClient();
    assertRefused(
      await setAvatar(admin, me.userId, `${base}/avatars/${other.userId}/a.png`),
      refused,
      "another profile's folder",
    );
    assertAccepted(await setAvatar(admin, me.userId, `${base}/avatars/${me.userId}/by-admin.png`));
  });

  test('an address stored under an earlier setting stays through other profile edits', async () => {
    assertAccepted(await setAvatar(me.client, me.userId, `${base}/avatars/${me.userId}/old.png`));
    // From here the stored old.png address no longer begins with the configured base, so it would
    // be refused if it were written as a new one.
    await setSetting(
      standIn,
      'storage_public_url',
      'https://moved.example/storage/v1/object/public',
    );
    try {
      const repository = new profiles.SupabaseProfileRepository(me.client);
      const profile = await repository.fetchMyProfile();
      // The spread hands the profile back with its old avatar address, as an editor does that
      // changes only the name. The save must go through without that address being judged against
      // the moved setting.
      const saved = await repository.updateMyProfile({ ...profile, fullName: 'Kept Photo' });
      assert.equal(saved.fullName, 'Kept Photo');
      assert.equal(await storedAvatar(me.userId), `${base}/avatars/${me.userId}/old.png`);
      // Writing the same address again is no change either.
      assertAccepted(await setAvatar(me.client, me.userId, `${base}/avatars/${me.userId}/old.png`));
    } finally {
      // Restored in `finally`, because the hook that ends this block runs only after all its
      // tests, and a failed assertion would otherwise leave the moved address in place.
      await setSetting(standIn, 'storage_public_url', base);
    }
  });
});

describe('without the setting', () => {
  // There is no matching `before`: each test here first puts the setting into the state it needs.
  after(() => setSetting(standIn, 'storage_public_url', ownBase));

  test('every new address is refused, saying the server is not set up; clearing works', async () => {
    // Null makes setSetting delete the row, which differs from the blank value in the next test,
    // where the row exists.
    await setSetting(standIn, 'storage_public_url', null);
    for (const url of [
      `${ownBase}/avatars/${other.userId}/a.png`,
      `https://tracker.example/storage/v1/object/public/avatars/${other.userId}/a.png`,
    ]) {
      assertRefused(await setAvatar(other.client, other.userId, url), notConfigured, url);
    }
    assertAccepted(await setAvatar(other.client, other.userId, null));
    // A new account still gets its profile row.
    const late = await standIn.signUpAndSignIn();
    // Sign-up creates the profile row, so a rule that demanded the setting on each insert would
    // break registration on a server without photo storage.
    const [row] = await sql(standIn, 'select id from public.profiles where id = $1', [late.userId]);
    assert.equal(row?.id, late.userId);
  });

  test('a blank setting counts as none', async () => {
    await setSetting(standIn, 'storage_public_url', '  ');
    assertRefused(
      await setAvatar(other.client, other.userId, `${ownBase}/avatars/${other.userId}/a.png`),
      notConfigured,
    );
  });
});

test('the API roles cannot read or change the settings', async () => {
  const anonymous = standIn.client();
  for (const [role, client] of [
    ['anon', anonymous],
    ['authenticated', me.client],
  ] as const) {
    // Both calls go through the API as an app would make them. An error here may have several
    // causes, so the query further down asks the database for the grants themselves.
    const read = await client.schema('private').from('settings').select('*');
    assert.ok(read.error, `${role} reads private.settings`);
    const call = await client.schema('private').rpc('setting', { p_name: 'storage_public_url' });
    assert.ok(call.error, `${role} calls private.setting`);
  }
  // bool_or is true if either role holds the right, and has_table_privilege with a list is true if
  // any one right in it is held. Three times false therefore means that neither role has any of
  // them.
  const [privileges] = await sql(
    standIn,
    `select bool_or(has_schema_privilege(r, 'private', 'usage')) as schema_usage,
       bool_or(has_table_privilege(r, 'private.settings', 'select, insert, update, delete')) as table_rights,
       bool_or(has_function_privilege(r, 'private.setting(text)', 'execute')) as function_execute
     from unnest(array['anon', 'authenticated']) as r`,
    [],
  );
  assert.deepEqual(privileges, {
    schema_usage: false,
    table_rights: false,
    function_execute: false,
  });
});

test('avatar object names with an encoded dot pair or a backslash are refused at upload', async () => {
  // A bare fetch gives control over the encoding of the path. "%2e%2e" written directly would be
  // resolved as ".." by the URL parser before sending; "%252e%252e" passes through unchanged. The
  // names start with the caller's own folder, so the folder rule alone does not explain a refusal.
  const upload = (name: string) =>
    fetch(`${standIn.url}/storage/v1/object/avatars/${name}`, {
      method: 'POST',
      headers: {
        apikey: standIn.keys.anonKey,
        authorization: `Bearer ${me.accessToken}`,
        'content-type': 'image/png',
      },
      body: png,
    });
  // "%25" carries a literal "%" in the address, so the stored name holds "%2e%2e" itself.
  const cases: Array<[string, string, number]> = [
    ['an encoded dot pair', `${me.userId}/%252e%252e/${other.userId}.png`, 403],
    ['in capitals', `${me.userId}/%252E%252E.png`, 403],
    ['a backslash', `${me.userId}/..%5C${other.userId}.png`, 403],
    ['a plain name', `${me.userId}/plain-${Date.now()}.png`, 200],
  ];
  for (const [what, name, status] of cases) {
    const r = await upload(name);
    assert.equal(r.status, status, `${what}: ${await r.text()}`);
  }
  // The status codes tell what was answered, this query what was kept: no name of this owner may
  // hold "%2e" in either case, or a backslash.
  const stored = await sql(
    standIn,
    `select name from storage.objects where bucket_id = 'avatars' and owner_id = $1`,
    [me.userId],
  );
  assert.ok(
    stored.every((r) => !/%2e|\\/i.test(String((r as { name: string }).name))),
    JSON.stringify(stored),
  );
});
