// Auth flows through supabase-js against a running stand-in: sign-up with the mailed code,
// password sign-in, refresh, user updates, recovery, one-time codes, Google id tokens, sign-out,
// refused tokens and the admin endpoints.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signJwt } from '../src/jwt.js';
import { randomEmail, startTestStandIn, TEST_PASSWORD, type TestStandIn } from './helpers.js';

let t: TestStandIn;

before(async () => {
  t = await startTestStandIn({
    extraSql: `create table public.auth_probe (id int primary key, note text);
      alter table public.auth_probe enable row level security;
      create policy auth_probe_read on public.auth_probe for select to authenticated using (true);
      insert into public.auth_probe values (1, 'hello');`,
  });
});
after(async () => {
  await t?.stop();
});

async function authFetch(
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<Response> {
  return fetch(`${t.url}${path}`, {
    ...init,
    headers: {
      apikey: t.keys.anonKey,
      authorization: `Bearer ${init.token ?? t.keys.anonKey}`,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

describe('sign-up and sign-in', () => {
  test('sign-up mails a 6-digit code; the code confirms once and signs in', async () => {
    const email = randomEmail('ada');
    const c = t.client();
    const up = await c.auth.signUp({
      email: ` ${email} `.trim(),
      password: TEST_PASSWORD,
      options: { data: { full_name: 'Ada' } },
    });
    assert.equal(up.error, null);
    assert.equal(up.data.session, null, 'confirmation required');
    assert.equal(up.data.user?.email, email);
    assert.equal(up.data.user?.user_metadata.full_name, 'Ada');

    const [mail] = await t.mailbox(email);
    assert.ok(mail);
    assert.match(mail.code, /^\d{6}$/);
    assert.ok(mail.link.includes('/auth/v1/verify?token='));

    const unconfirmed = await c.auth.signInWithPassword({ email, password: TEST_PASSWORD });
    assert.equal(unconfirmed.error?.message, 'Email not confirmed');
    assert.equal(unconfirmed.error?.code, 'email_not_confirmed');

    const wrong = await c.auth.verifyOtp({
      email,
      token: mail.code === '000000' ? '111111' : '000000',
      type: 'signup',
    });
    assert.equal(wrong.error?.message, 'Token has expired or is invalid');

    const v = await c.auth.verifyOtp({ email, token: mail.code, type: 'signup' });
    assert.equal(v.error, null);
    assert.ok(v.data.session?.access_token);
    assert.ok(v.data.user?.email_confirmed_at);

    const again = await c.auth.verifyOtp({ email, token: mail.code, type: 'email' });
    assert.equal(again.error?.code, 'otp_expired', 'a code works once');
  });

  test('a sign-up code is also accepted as an e-mail code', async () => {
    const email = randomEmail();
    const c = t.client();
    await c.auth.signUp({ email, password: TEST_PASSWORD });
    const v = await c.auth.verifyOtp({ email, token: await t.lastCode(email), type: 'email' });
    assert.equal(v.error, null);
    assert.ok(v.data.session);
  });

  test('password sign-in: good, wrong password, unknown user, registered twice, weak password', async () => {
    const me = await t.signUpAndSignIn();
    const c = t.client();
    const good = await c.auth.signInWithPassword({ email: me.email, password: me.password });
    assert.equal(good.error, null);
    assert.equal(good.data.user?.id, me.userId);

    for (const [email, password] of [
      [me.email, 'wrong-password'],
      [randomEmail('nobody'), TEST_PASSWORD],
    ] as const) {
      const bad = await c.auth.signInWithPassword({ email, password });
      assert.equal(bad.error?.message, 'Invalid login credentials');
      assert.equal(bad.error?.status, 400);
    }

    const twice = await c.auth.signUp({ email: me.email, password: TEST_PASSWORD });
    assert.equal(twice.error?.message, 'User already registered');

    const weak = await c.auth.signUp({ email: randomEmail(), password: 'seven77' });
    assert.equal(weak.error?.message, 'Password should be at least 8 characters.');
    assert.equal(weak.error?.code, 'weak_password');
  });

  test('access token claims look like GoTrue’s', async () => {
    const me = await t.signUpAndSignIn();
    const [, payload] = me.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >;
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.sub, me.userId);
    assert.equal(claims.email, me.email);
    assert.equal(claims.is_anonymous, false);
    assert.equal(claims.aal, 'aal1');
    assert.equal(typeof claims.session_id, 'string');
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.deepEqual((claims.app_metadata as { provider: string }).provider, 'email');
  });

  test('auto-confirm setting returns a session at sign-up, never for an unconfirmed address', async () => {
    const t2 = await startTestStandIn({ autoConfirm: true });
    try {
      const up = await t2.client().auth.signUp({ email: randomEmail(), password: TEST_PASSWORD });
      assert.equal(up.error, null);
      assert.ok(up.data.session?.access_token);
      assert.equal((await t2.mailbox()).length, 0);

      // An account made unconfirmed (here by the service role) is not anyone's to sign up.
      const email = randomEmail('held');
      const made = await t2
        .serviceClient()
        .auth.admin.createUser({ email, password: TEST_PASSWORD });
      assert.equal(made.error, null);
      const taken = await t2.client().auth.signUp({ email, password: 'mallory-pw-1' });
      assert.equal(taken.error, null);
      assert.equal(taken.data.session, null);
      assert.equal((await t2.mailbox(email))[0]?.type, 'signup');
      await t2.serviceClient().auth.admin.updateUserById(made.data.user?.id ?? '', {
        email_confirm: true,
      });
      const c = t2.client();
      assert.equal(
        (await c.auth.signInWithPassword({ email, password: 'mallory-pw-1' })).error?.code,
        'invalid_credentials',
      );
      assert.equal(
        (await c.auth.signInWithPassword({ email, password: TEST_PASSWORD })).error,
        null,
      );
    } finally {
      await t2.stop();
    }
  });

  test('signing up an unconfirmed address again keeps its password and data and mails a new code', async () => {
    const email = randomEmail('twice');
    const owner = t.client();
    await owner.auth.signUp({
      email,
      password: TEST_PASSWORD,
      options: { data: { full_name: 'Ada' } },
    });
    // One code a minute per address: let the second sign-up's code go out.
    await t.ctx.db.query('update auth.users set confirmation_sent_at = null where email = $1', [
      email,
    ]);
    const other = await t.client().auth.signUp({
      email,
      password: 'mallory-pw-1',
      options: { data: { full_name: 'Mallory' } },
    });
    assert.equal(other.error, null);
    assert.equal(other.data.session, null);
    assert.equal(other.data.user?.user_metadata.full_name, 'Ada');
    const mails = await t.mailbox(email);
    assert.deepEqual(
      mails.map((m) => m.type),
      ['signup', 'signup'],
    );
    assert.notEqual(mails[0]?.code, mails[1]?.code);
    const v = await owner.auth.verifyOtp({ email, token: mails[0]?.code ?? '', type: 'signup' });
    assert.equal(v.error, null);
    const c = t.client();
    assert.equal(
      (await c.auth.signInWithPassword({ email, password: 'mallory-pw-1' })).error?.code,
      'invalid_credentials',
    );
    assert.equal((await c.auth.signInWithPassword({ email, password: TEST_PASSWORD })).error, null);
  });

  test('e-mail addresses are checked as the platform checks them, on every endpoint that takes one', async () => {
    const endpoints: Array<[string, string, (email: string) => Record<string, unknown>, string?]> =
      [
        ['sign-up', '/auth/v1/signup', (email) => ({ email, password: TEST_PASSWORD })],
        [
          'admin create',
          '/auth/v1/admin/users',
          (email) => ({ email, password: TEST_PASSWORD }),
          t.keys.serviceRoleKey,
        ],
        ['one-time code', '/auth/v1/otp', (email) => ({ email })],
        ['recovery', '/auth/v1/recover', (email) => ({ email })],
      ];
    const invalid = [
      'ab:cd@example.com',
      'ab;cd@example.com',
      'ab cd@example.com',
      '(ab)@example.com',
      '"ab"@example.com',
      'ab@cd@example.com',
      'ab@-example.com',
      'ab@example..com',
      'ab@exam_ple.com',
      'ab@',
      '@example.com',
    ];
    for (const [name, path, body, token] of endpoints) {
      for (const email of invalid) {
        const r = await authFetch(path, {
          method: 'POST',
          token,
          body: JSON.stringify(body(email)),
        });
        const got = (await r.json()) as { code: string; message: string };
        assert.deepEqual(
          { status: r.status, ...got },
          {
            status: 400,
            code: 'validation_failed',
            message: 'Unable to validate email address: invalid format',
          },
          `${name}: ${email}`,
        );
      }
      const long = await authFetch(path, {
        method: 'POST',
        token,
        body: JSON.stringify(body(`${'a'.repeat(250)}@example.com`)),
      });
      assert.equal(
        ((await long.json()) as { message: string }).message,
        'An email address is too long',
      );
      const tag = name.replace(/\W/g, '');
      for (const email of [
        `o'brien+${tag}${randomEmail()}`,
        `Mixed.${tag}.${randomEmail()}`.toUpperCase(),
      ]) {
        const r = await authFetch(path, {
          method: 'POST',
          token,
          body: JSON.stringify(body(email)),
        });
        assert.equal(r.status, 200, `${name}: ${email} ${await r.text()}`);
      }
    }
  });
});

describe('sessions', () => {
  test('refresh rotates the refresh token; the new one refreshes on', async () => {
    const me = await t.signUpAndSignIn();
    const r1 = await me.client.auth.refreshSession();
    assert.equal(r1.error, null);
    assert.notEqual(r1.data.session?.refresh_token, me.session.refresh_token);
    const r2 = await t
      .client()
      .auth.refreshSession({ refresh_token: r1.data.session?.refresh_token ?? '' });
    assert.equal(r2.error, null);
    assert.notEqual(r2.data.session?.refresh_token, r1.data.session?.refresh_token);
  });

  test('within the reuse interval a rotated token answers the session’s current tokens', async () => {
    const me = await t.signUpAndSignIn();
    const old = me.session.refresh_token;
    const r1 = await t.client().auth.refreshSession({ refresh_token: old });
    assert.equal(r1.error, null);
    // A second tab that still had the old token, and two tabs refreshing the current one at once.
    const again = await t.client().auth.refreshSession({ refresh_token: old });
    assert.equal(again.error, null);
    assert.equal(again.data.session?.refresh_token, r1.data.session?.refresh_token);
    const current = r1.data.session?.refresh_token ?? '';
    const both = await Promise.all(
      [1, 2].map(() => t.client().auth.refreshSession({ refresh_token: current })),
    );
    assert.deepEqual(
      both.map((r) => r.error),
      [null, null],
    );
    assert.equal(both[0]?.data.session?.refresh_token, both[1]?.data.session?.refresh_token);
    const probe = await t
      .client(again.data.session?.access_token)
      .from('auth_probe')
      .select('note');
    assert.deepEqual(probe.data, [{ note: 'hello' }]);
  });

  test('a rotated token reused after the interval ends the session, locking out the thief too', async () => {
    const me = await t.signUpAndSignIn();
    const stolen = me.session.refresh_token;
    const thief1 = await t.client().auth.refreshSession({ refresh_token: stolen });
    const thief2 = await t
      .client()
      .auth.refreshSession({ refresh_token: thief1.data.session?.refresh_token ?? '' });
    assert.equal(thief2.error, null);
    // config.toml: refresh_token_reuse_interval = 10 (seconds).
    await t.ctx.db.query(
      `update auth.refresh_tokens set updated_at = updated_at - interval '11 seconds' where token = $1`,
      [stolen],
    );
    const reuse = await t.client().auth.refreshSession({ refresh_token: stolen });
    assert.equal(reuse.error?.code, 'refresh_token_already_used');
    assert.equal(reuse.error?.message, 'Invalid Refresh Token: Already Used');

    const thiefNext = await t
      .client()
      .auth.refreshSession({ refresh_token: thief2.data.session?.refresh_token ?? '' });
    assert.ok(thiefNext.error, 'the newest token of the session is refused as well');
    const u = await authFetch('/auth/v1/user', { token: thief2.data.session?.access_token });
    assert.equal(((await u.json()) as { code: string }).code, 'session_not_found');
    const left = await t.ctx.db.query('select 1 from auth.refresh_tokens where user_id = $1', [
      me.userId,
    ]);
    assert.equal(left.rows.length, 0);
  });

  test('getUser reads the caller; updateUser changes password and metadata', async () => {
    const me = await t.signUpAndSignIn(undefined, { data: { full_name: 'Grace' } });
    const got = await me.client.auth.getUser();
    assert.equal(got.data.user?.id, me.userId);
    assert.equal(got.data.user?.user_metadata.full_name, 'Grace');

    const upd = await me.client.auth.updateUser({
      data: { phone: '+2348000000', full_name: null },
    });
    assert.equal(upd.error, null);
    assert.deepEqual(
      { phone: upd.data.user?.user_metadata.phone, name: upd.data.user?.user_metadata.full_name },
      { phone: '+2348000000', name: undefined },
    );

    const weak = await me.client.auth.updateUser({ password: 'abc' });
    assert.equal(weak.error?.code, 'weak_password');
    const pw = await me.client.auth.updateUser({ password: 'new-password-2' });
    assert.equal(pw.error, null);
    const c = t.client();
    assert.equal(
      (await c.auth.signInWithPassword({ email: me.email, password: me.password })).error?.code,
      'invalid_credentials',
    );
    assert.equal(
      (await c.auth.signInWithPassword({ email: me.email, password: 'new-password-2' })).error,
      null,
    );
  });

  test('sign-out (global) ends every session of the user', async () => {
    const me = await t.signUpAndSignIn();
    const other = t.client();
    await other.auth.signInWithPassword({ email: me.email, password: me.password });
    assert.equal((await me.client.auth.signOut()).error, null);
    const r = await authFetch('/auth/v1/user', { token: me.accessToken });
    assert.equal(r.status, 403);
    assert.equal(((await r.json()) as { code: string }).code, 'session_not_found');
    assert.ok((await other.auth.getUser()).error);
  });
});

describe('e-mailed codes', () => {
  test('password recovery: code and link with redirect_to; verify signs in for a new password', async () => {
    const me = await t.signUpAndSignIn();
    const c = t.client();
    const rec = await c.auth.resetPasswordForEmail(me.email, {
      redirectTo: 'orvena://auth/callback',
    });
    assert.equal(rec.error, null);
    const [mail] = await t.mailbox(me.email);
    assert.equal(mail?.type, 'recovery');
    assert.ok(mail?.link.includes(`redirect_to=${encodeURIComponent('orvena://auth/callback')}`));
    const v = await c.auth.verifyOtp({
      email: me.email,
      token: mail?.code ?? '',
      type: 'recovery',
    });
    assert.equal(v.error, null);
    assert.equal((await c.auth.updateUser({ password: 'recovered-pw-1' })).error, null);
    assert.equal(
      (await t.client().auth.signInWithPassword({ email: me.email, password: 'recovered-pw-1' }))
        .error,
      null,
    );
  });

  test('a mailed link redirects with the session in the fragment, and only once', async () => {
    const me = await t.signUpAndSignIn();
    await t.client().auth.signInWithOtp({
      email: me.email,
      options: { emailRedirectTo: 'orvena://auth/callback' },
    });
    const [mail] = await t.mailbox(me.email);
    assert.equal(mail?.type, 'magiclink');
    const first = await fetch(mail?.link ?? '', { redirect: 'manual' });
    assert.equal(first.status, 303);
    const loc = first.headers.get('location') ?? '';
    assert.ok(loc.startsWith('orvena://auth/callback#access_token='), loc);
    const second = await fetch(mail?.link ?? '', { redirect: 'manual' });
    assert.match(
      second.headers.get('location') ?? '',
      /#error=access_denied&error_code=otp_expired/,
    );
  });

  test('redirect_to outside the allow list falls back to the site URL', async () => {
    const me = await t.signUpAndSignIn();
    for (const redirectTo of [
      'https://evil.example/steal',
      'http://localhost:8081@evil.example/x',
    ]) {
      const c = t.client();
      // One recovery mail per minute: clear the clock between the two tries.
      await t.ctx.db.query('update auth.users set recovery_sent_at = null where id = $1', [
        me.userId,
      ]);
      assert.equal((await c.auth.resetPasswordForEmail(me.email, { redirectTo })).error, null);
      const [mail] = await t.mailbox(me.email);
      assert.ok(mail && !mail.link.includes('evil.example'), mail?.link);
    }
  });

  test('signInWithOtp creates the user when asked and refuses when not', async () => {
    const email = randomEmail('otp');
    const c = t.client();
    assert.equal(
      (await c.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error?.code,
      'otp_disabled',
    );
    assert.equal((await c.auth.signInWithOtp({ email })).error, null);
    const v = await c.auth.verifyOtp({ email, token: await t.lastCode(email), type: 'email' });
    assert.equal(v.error, null);
    assert.equal(v.data.user?.email, email);
  });

  test('one code per address per minute', async () => {
    const email = randomEmail();
    const c = t.client();
    await c.auth.signUp({ email, password: TEST_PASSWORD });
    const again = await c.auth.resend({ type: 'signup', email });
    assert.equal(again.error?.status, 429);
    assert.equal(again.error?.code, 'over_email_send_rate_limit');
    assert.match(
      again.error?.message ?? '',
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );
    assert.equal((await t.mailbox(email)).length, 1);
  });
});

describe('Google id tokens', () => {
  test('a dev id token signs in (and links to the same user next time); forged ones are refused', async () => {
    const email = randomEmail('g');
    const nonce = 'n-0S6_WzA2Mj';
    const r = await fetch(
      `${t.url}/__dev/google-id-token?email=${encodeURIComponent(email)}&name=Gee&nonce=${nonce}`,
    );
    const { id_token: idToken } = (await r.json()) as { id_token: string };
    const c = t.client();
    const ok = await c.auth.signInWithIdToken({ provider: 'google', token: idToken, nonce });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, email);
    assert.equal(ok.data.user?.app_metadata.provider, 'google');
    const again = await t
      .client()
      .auth.signInWithIdToken({ provider: 'google', token: idToken, nonce });
    assert.equal(again.data.user?.id, ok.data.user?.id);

    const [h, p] = idToken.split('.');
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`;
    const otherKey = signJwt(
      'not-the-dev-key',
      JSON.parse(Buffer.from(p ?? '', 'base64url').toString()) as Record<string, unknown>,
    );
    for (const token of [unsigned, otherKey, `${h}.${p}.AAAA`, 'garbage']) {
      const bad = await t.client().auth.signInWithIdToken({ provider: 'google', token, nonce });
      assert.ok(bad.error, `refused: ${token.slice(0, 20)}`);
      assert.equal(bad.error?.status, 400);
    }
    const noNonce = await t.client().auth.signInWithIdToken({ provider: 'google', token: idToken });
    assert.ok(noNonce.error, 'nonce required when the token carries one');
  });
});

describe('refused tokens', () => {
  test('forged and expired JWTs are refused on /auth/v1/user and /rest/v1', async () => {
    const me = await t.signUpAndSignIn();
    const claims = JSON.parse(
      Buffer.from(me.accessToken.split('.')[1] ?? '', 'base64url').toString(),
    ) as Record<string, unknown>;
    const now = Math.floor(Date.now() / 1000);
    const forged = signJwt('some-other-secret', claims);
    const expired = signJwt(t.keys.jwtSecret, { ...claims, iat: now - 7200, exp: now - 3600 });
    for (const token of [forged, expired]) {
      const u = await authFetch('/auth/v1/user', { token });
      assert.equal(u.status, 403);
      assert.equal(((await u.json()) as { code: string }).code, 'bad_jwt');
      const rest = await fetch(`${t.url}/rest/v1/auth_probe?select=*`, {
        headers: { apikey: t.keys.anonKey, authorization: `Bearer ${token}` },
      });
      assert.equal(rest.status, 401);
    }
    const good = await me.client.from('auth_probe').select('note');
    assert.deepEqual(good.data, [{ note: 'hello' }]);
  });

  test('requests without a valid API key are refused by the gateway', async () => {
    const none = await fetch(`${t.url}/auth/v1/settings`);
    assert.equal(none.status, 401);
    const bad = await fetch(`${t.url}/auth/v1/settings`, { headers: { apikey: 'nope' } });
    assert.equal(bad.status, 401);
    const ok = await authFetch('/auth/v1/settings');
    assert.equal(ok.status, 200);
  });
});

describe('routes', () => {
  test('unknown paths, wrong methods, HEAD and malformed user ids', async () => {
    const cases: Array<[string, string, number, string | null, string?]> = [
      ['GET', '/auth/v1/signup', 405, 'method_not_allowed'],
      ['DELETE', '/auth/v1/user', 405, 'method_not_allowed'],
      ['GET', '/auth/v1/nope', 404, 'not_found'],
      ['GET', '/auth/v1', 404, 'not_found'],
      ['HEAD', '/auth/v1/health', 200, null],
      ['GET', '/auth/v1/settings/', 200, null],
      ['GET', '/auth/v1/admin/users/not-a-uuid', 404, 'user_not_found', t.keys.serviceRoleKey],
      ['GET', '/auth/v1/admin/users/not-a-uuid', 403, 'not_admin'],
      ['POST', '/auth/v1/token?grant_type=magic', 400, 'unsupported_grant_type'],
    ];
    for (const [method, path, status, code, token] of cases) {
      const r = await authFetch(path, { method, token });
      const text = await r.text();
      assert.equal(r.status, status, `${method} ${path}: ${text}`);
      if (code)
        assert.equal((JSON.parse(text) as { code: string }).code, code, `${method} ${path}`);
    }
  });
});

describe('admin', () => {
  test('only the service key may list, read and delete users', async () => {
    const me = await t.signUpAndSignIn();
    const asUser = await authFetch(`/auth/v1/admin/users/${me.userId}`, {
      method: 'DELETE',
      token: me.accessToken,
    });
    assert.equal(asUser.status, 403);
    const asAnon = await t.client().auth.admin.deleteUser(me.userId);
    assert.ok(asAnon.error);

    const admin = t.serviceClient();
    const got = await admin.auth.admin.getUserById(me.userId);
    assert.equal(got.data.user?.email, me.email);
    const list = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
    assert.ok(list.data.users.some((u) => u.id === me.userId));
    // Without arguments supabase-js sends ?page=&per_page=: the defaults, page 1 of 50.
    const plain = await admin.auth.admin.listUsers();
    assert.equal(plain.error, null);
    assert.ok(plain.data.users.length > 0 && plain.data.users.length <= 50);
    const raw = await authFetch('/auth/v1/admin/users?page=&per_page=', {
      token: t.keys.serviceRoleKey,
    });
    assert.equal(raw.status, 200);
    assert.match(raw.headers.get('link') ?? '', /per_page=50&page=\d+>; rel="last"/);
    const created = await admin.auth.admin.createUser({
      email: randomEmail('made'),
      password: TEST_PASSWORD,
      email_confirm: true,
    });
    assert.equal(created.error, null);
    assert.ok(created.data.user?.email_confirmed_at);

    assert.equal((await admin.auth.admin.deleteUser(me.userId)).error, null);
    assert.equal((await admin.auth.admin.getUserById(me.userId)).error?.status, 404);
    assert.equal((await me.client.auth.getUser()).error?.status, 403);
  });
});
