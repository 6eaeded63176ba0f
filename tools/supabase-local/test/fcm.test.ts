// The FCM simulator: the service account the functions get, the OAuth2 token grant (only
// assertions signed with that account's key), messages:send's checks, the UNREGISTERED answer
// a test asks for, and the record at /__dev/push.
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { FCM_SCOPE, fcmFunctionSettings, type ServiceAccount } from '../src/fcm/simulator.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

const b64 = (v: unknown): string => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * Builds the signed JWT a Google client library would trade for an access token. The claims are
 * spread last, so a case can override one and keep the rest valid. A key given here changes only
 * the signature: the token still names the account as its issuer.
 */
function assertion(
  account: ServiceAccount,
  claims: Record<string, unknown> = {},
  key?: string,
): string {
  // JWT times are in seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const head = b64({ alg: 'RS256', typ: 'JWT' });
  const body = b64({
    iss: account.client_email,
    scope: FCM_SCOPE,
    aud: account.token_uri,
    iat: now,
    exp: now + 3600,
    ...claims,
  });
  // RS256 signs the two encoded parts joined by the dot, so the signature must be made over
  // exactly the text that is sent.
  const sig = createSign('RSA-SHA256')
    .update(`${head}.${body}`)
    .sign(key ?? account.private_key);
  return `${head}.${body}.${sig.toString('base64url')}`;
}

describe('FCM simulator', () => {
  let t: TestStandIn;
  let account: ServiceAccount;
  let settings: Record<string, string>;

  // The helpers read account and settings when called, not when defined, so they work only after
  // the before hook has run.
  const grant = (jwt: string) =>
    fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: jwt,
      }),
    });
  // A null token leaves the authorization header out altogether, which is a different case from a
  // wrong token. The project can be changed on its own to try a valid token on another project.
  const send = (token: string | null, message: unknown, project = account.project_id) =>
    fetch(`${settings.FCM_BASE_URL}/v1/projects/${project}/messages:send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ message }),
    });
  const accessToken = async () =>
    ((await (await grant(assertion(account))).json()) as { access_token: string }).access_token;

  before(async () => {
    t = await startTestStandIn();
    settings = fcmFunctionSettings(t.ctx);
    account = JSON.parse(settings.FCM_SERVICE_ACCOUNT as string) as ServiceAccount;
  });
  after(async () => {
    await t?.stop();
  });

  test('the functions get a service account of this data directory pointing at the simulator', () => {
    assert.equal(settings.FCM_TOKEN_URL, account.token_uri);
    assert.ok(account.token_uri.startsWith(`${t.url}/__sim/fcm/`));
    assert.match(account.private_key, /BEGIN PRIVATE KEY/);
    // A new key on each call would make the grant refuse assertions signed with the account handed
    // out before.
    assert.deepEqual(fcmFunctionSettings(t.ctx), settings, 'the same account on every call');
  });

  test('the token grant accepts only assertions of the account', async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const foreignKey = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const now = Math.floor(Date.now() / 1000);
    // Each case but the last departs from a valid assertion in one respect. The expired one moves
    // both times back two hours, so it keeps its one-hour lifetime and ended an hour ago.
    const cases: Array<[string, string, number]> = [
      ['valid', assertion(account), 200],
      ['signed with another key', assertion(account, {}, foreignKey), 400],
      ['another issuer', assertion(account, { iss: 'someone@else.iam.gserviceaccount.com' }), 400],
      [
        'without the messaging scope',
        assertion(account, { scope: 'https://www.googleapis.com/auth/cloud-platform.read-only' }),
        400,
      ],
      ['expired', assertion(account, { iat: now - 7200, exp: now - 3600 }), 400],
      ['not a JWT', 'abc', 400],
    ];
    for (const [what, jwt, status] of cases) {
      assert.equal((await grant(jwt)).status, status, what);
    }
  });

  test('messages:send checks credentials and shape, answers UNREGISTERED on request, records', async () => {
    const token = await accessToken();
    const good = {
      token: 'device-1',
      notification: { title: 'T', body: 'B' },
      data: { type: 'other' },
    };
    // The refused messages are copies of the good one with a single thing wrong. The two 401 cases
    // carry a good message, so only the credentials can be at fault, and they give no error code
    // to compare.
    const cases: Array<[string, string | null, unknown, number, string?]> = [
      ['no credentials', null, good, 401],
      ['a made-up access token', 'ya29.nope', good, 401],
      ['data values must be text', token, { ...good, data: { n: 1 } }, 400, 'INVALID_ARGUMENT'],
      ['reserved data key', token, { ...good, data: { from: 'x' } }, 400, 'INVALID_ARGUMENT'],
      ['no target', token, { notification: good.notification }, 400, 'INVALID_ARGUMENT'],
      ['unknown field', token, { ...good, extra: true }, 400, 'INVALID_ARGUMENT'],
    ];
    for (const [what, bearer, message, status, code] of cases) {
      const r = await send(bearer, message);
      assert.equal(r.status, status, what);
      if (code) {
        const body = (await r.json()) as { error: { details: Array<{ errorCode: string }> } };
        assert.equal(body.error.details[0]?.errorCode, code, what);
      }
    }
    // The token and message are the ones accepted below; only the project in the path differs.
    assert.equal((await send(token, good, 'another-project')).status, 403);

    const ok = await send(token, good);
    assert.equal(ok.status, 200);
    assert.match(
      ((await ok.json()) as { name: string }).name,
      /^projects\/orvena-local\/messages\/\d+$/,
    );

    // The simulator is told that device-2 is gone before the send; the message itself is as valid
    // as the one to device-1.
    await fetch(`${t.url}/__dev/push/unregistered`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'device-2' }),
    });
    const gone = await send(token, { ...good, token: 'device-2' });
    assert.equal(gone.status, 404);
    const body = (await gone.json()) as { error: { details: Array<{ errorCode: string }> } };
    assert.equal(body.error.details[0]?.errorCode, 'UNREGISTERED');

    const recorded = (await (await fetch(`${t.url}/__dev/push?token=device-1`)).json()) as Array<{
      token: string;
      message: unknown;
    }>;
    // The good message was sent to device-1 four times: without credentials, with a made-up token,
    // to another project, and properly. One entry shows that refused sends leave no record.
    assert.deepEqual(
      recorded.map((r) => [r.token, r.message]),
      [['device-1', good]],
    );
    // The UNREGISTERED answer is not recorded as a push either.
    assert.deepEqual(await (await fetch(`${t.url}/__dev/push?token=device-2`)).json(), []);
  });
});
