// The auth rate limits as the hosted platform applies them, with low limits and a clock the tests
// move: code and link checks, sign-ups with password sign-ins, and refreshes per client address
// per 5 minutes, e-mails per hour for the whole project. Clients on other addresses are other
// 127.0.0.x sources.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { randomEmail, startTestStandIn, TEST_PASSWORD, type TestStandIn } from './helpers.js';

const LIMIT = 3;
const HOUR = 60 * 60 * 1000;
const FIVE_MINUTES = 5 * 60 * 1000;

let t: TestStandIn;
let now = Date.now();

before(async () => {
  t = await startTestStandIn({
    standIn: {
      rateLimits: {
        emailSent: LIMIT,
        signInSignUps: LIMIT,
        tokenVerifications: LIMIT,
        tokenRefresh: LIMIT,
      },
      authClock: () => now,
    },
  });
});
after(async () => {
  await t?.stop();
});
// Every test starts with every bucket full.
beforeEach(() => {
  now += HOUR;
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One request from the local address `from`, on its own connection. */
function send(
  from: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const u = new URL(path, t.url);
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method,
        localAddress: from,
        agent: false,
        // An empty value leaves that header out.
        headers: Object.fromEntries(
          Object.entries({
            apikey: t.keys.anonKey,
            authorization: `Bearer ${t.keys.anonKey}`,
            'content-type': 'application/json',
            'x-supabase-api-version': '2024-01-01',
            ...headers,
          }).filter(([, v]) => v !== ''),
        ),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

async function confirmedUser(): Promise<string> {
  const email = randomEmail('limits');
  const made = await t
    .serviceClient()
    .auth.admin.createUser({ email, password: TEST_PASSWORD, email_confirm: true });
  assert.equal(made.error, null);
  return email;
}

const limited = (a: Answer): boolean =>
  a.status === 429 && a.body.code === 'over_request_rate_limit';

describe('per client address per 5 minutes', () => {
  test('wrong recovery codes: the limit holds; the right code works for a new client and after the window', async () => {
    const email = await confirmedUser();
    assert.equal((await send('127.0.0.2', 'POST', '/auth/v1/recover', { email })).status, 200);
    const code = await t.lastCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (from: string, token: string): Promise<Answer> =>
      send(from, 'POST', '/auth/v1/verify', { email, token, type: 'recovery' });

    for (let i = 0; i < LIMIT; i++) {
      assert.equal((await verify('127.0.0.2', wrong)).body.code, 'otp_expired');
    }
    const refused = await verify('127.0.0.2', code);
    assert.ok(limited(refused), JSON.stringify(refused));
    assert.equal(refused.body.message, 'Request rate limit reached');
    // The links of the mails count as well.
    const link = await send('127.0.0.2', 'GET', `/auth/v1/verify?token=x&type=recovery`);
    assert.ok(limited(link));

    // Another address is not held back.
    assert.equal((await verify('127.0.0.3', wrong)).body.code, 'otp_expired');

    now += FIVE_MINUTES;
    const ok = await verify('127.0.0.2', code);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.ok(ok.body.access_token);
  });

  test('sign-ups and password sign-ins share one allowance, in both error shapes', async () => {
    const email = await confirmedUser();
    const from = '127.0.0.4';
    const signIn = (password: string, headers?: Record<string, string>): Promise<Answer> =>
      send(from, 'POST', '/auth/v1/token?grant_type=password', { email, password }, headers);

    const up = await send(from, 'POST', '/auth/v1/signup', {
      email: randomEmail(),
      password: TEST_PASSWORD,
    });
    assert.equal(up.status, 200);
    assert.equal((await signIn('wrong-password')).body.code, 'invalid_credentials');
    assert.equal((await signIn(TEST_PASSWORD)).status, 200);

    const refused = await signIn(TEST_PASSWORD);
    assert.ok(limited(refused));
    // The address is the socket's: a forwarding header names no other client.
    assert.ok(limited(await signIn(TEST_PASSWORD, { 'x-forwarded-for': '203.0.113.9' })));
    const legacy = await signIn(TEST_PASSWORD, { 'x-supabase-api-version': '' });
    assert.deepEqual(
      { status: legacy.status, code: legacy.body.code, error_code: legacy.body.error_code },
      { status: 429, code: 429, error_code: 'over_request_rate_limit' },
    );
    assert.equal(
      (
        await send('127.0.0.5', 'POST', '/auth/v1/token?grant_type=password', {
          email,
          password: TEST_PASSWORD,
        })
      ).status,
      200,
    );

    now += FIVE_MINUTES;
    assert.equal((await signIn(TEST_PASSWORD)).status, 200);
  });

  test('token refreshes', async () => {
    const email = await confirmedUser();
    const from = '127.0.0.6';
    const first = await send('127.0.0.7', 'POST', '/auth/v1/token?grant_type=password', {
      email,
      password: TEST_PASSWORD,
    });
    let token = first.body.refresh_token as string;
    const refresh = (): Promise<Answer> =>
      send(from, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
    for (let i = 0; i < LIMIT; i++) {
      const r = await refresh();
      assert.equal(r.status, 200);
      token = r.body.refresh_token as string;
    }
    assert.ok(limited(await refresh()));
    now += FIVE_MINUTES;
    assert.equal((await refresh()).status, 200);
  });
});

describe('e-mails per hour', () => {
  test('the whole project shares the hourly e-mails; over them nothing is sent or made', async () => {
    const before = (await t.mailbox()).length;
    for (let i = 0; i < LIMIT; i++) {
      const from = `127.0.1.${i + 1}`;
      const r = await send(from, 'POST', '/auth/v1/otp', { email: randomEmail('mail') });
      assert.equal(r.status, 200);
    }
    const email = randomEmail('over');
    const refused = await send('127.0.1.9', 'POST', '/auth/v1/signup', {
      email,
      password: TEST_PASSWORD,
    });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'over_email_send_rate_limit');
    assert.equal((await t.mailbox()).length, before + LIMIT);
    const list = await t.serviceClient().auth.admin.listUsers({ page: 1, perPage: 1000 });
    assert.ok(!list.data.users.some((u) => u.email === email), 'the sign-up was undone');

    now += HOUR;
    const later = await send('127.0.1.9', 'POST', '/auth/v1/signup', {
      email,
      password: TEST_PASSWORD,
    });
    assert.equal(later.status, 200);
  });
});
