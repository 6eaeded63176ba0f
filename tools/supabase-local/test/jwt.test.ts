// Verified tokens are remembered by their exact text, yet each use checks the time claims again
// and any other text (a changed signature, payload or secret) is verified from scratch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signJwt, verifyClaims } from '../src/jwt.js';

const secret = 'test-secret-of-at-least-thirty-two-chars';
/**
 * A fixed time in seconds, the unit of exp and nbf, passed to each check so that the results do
 * not depend on the real clock.
 */
const now = 1_800_000_000;

describe('verifyClaims', () => {
  test('a remembered token still expires and is not valid before nbf', () => {
    const token = signJwt(secret, { role: 'authenticated', sub: 'u1', exp: now + 60 });
    const early = signJwt(secret, { role: 'anon', nbf: now + 120 });
    // The order of the rows matters: the first use of each token fills the memory that later rows
    // read. At exp itself the token is already refused, yet an expired use does not spoil it for
    // an earlier time. For nbf, 25 seconds too early passes (now + 95 against now + 120) and 120
    // seconds does not.
    const cases: Array<[label: string, token: string, at: number, valid: boolean]> = [
      ['first use', token, now, true],
      ['again, from memory', token, now + 30, true],
      ['at exp', token, now + 60, false],
      ['after exp', token, now + 61, false],
      ['back before exp', token, now + 10, true],
      ['nbf ahead of the leeway', early, now, false],
      ['nbf within the leeway', early, now + 95, true],
      ['nbf remembered, clock moved back', early, now, false],
    ];
    for (const [label, t, at, valid] of cases) {
      assert.equal(verifyClaims(secret, t, at) !== null, valid, label);
    }
    assert.equal(verifyClaims(secret, token, now)?.sub, 'u1');
  });

  test('only the exact token text, under its own secret, comes from memory', () => {
    const token = signJwt(secret, { role: 'authenticated', sub: 'u2' });
    // This first success puts the token in memory; without it the cases below would not show that
    // near copies miss it.
    assert.ok(verifyClaims(secret, token, now));
    const [head, body, sig] = token.split('.') as [string, string, string];
    const forged = Buffer.from(JSON.stringify({ role: 'service_role', sub: 'u2' })).toString(
      'base64url',
    );
    // The last character of a base64url text can hold spare bits that decoding drops, so the
    // changed signature may decode to the same bytes and must still be refused.
    const flipped = `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`;
    // The last case is correctly signed, so its refusal comes from the check of the role claim.
    const cases: Array<[label: string, token: string, key: string]> = [
      ['other payload, same signature', `${head}.${forged}.${sig}`, secret],
      ['changed signature', `${head}.${body}.${flipped}`, secret],
      ['trailing text', `${token}x`, secret],
      ['other secret', token, `${secret}-rotated`],
      ['role not a string', signJwt(secret, { role: 7 }), secret],
    ];
    for (const [label, t, key] of cases) assert.equal(verifyClaims(key, t, now), null, label);
  });

  test('remembered claims cannot be changed by a caller', () => {
    const token = signJwt(secret, { role: 'anon', app_metadata: { roles: ['customer'] } });
    const claims = verifyClaims(secret, token, now);
    assert.ok(claims);
    // Object.assign throws a TypeError when it meets a read-only property, so this passes only if
    // the claims are frozen.
    assert.throws(() => Object.assign(claims, { role: 'service_role' }), TypeError);
    // Freezing the outer object alone would not protect nested values, so the object and the array
    // inside it are tried as well.
    const meta = claims.app_metadata as { roles: string[] };
    assert.throws(() => Object.assign(meta, { roles: ['admin'] }), TypeError);
    assert.throws(() => meta.roles.push('admin'), TypeError);
    const again = verifyClaims(secret, token, now);
    assert.deepEqual([again?.role, again?.app_metadata], ['anon', { roles: ['customer'] }]);
  });
});
