// The Paystack simulator's REST calls: bearer auth with its per-data-directory secret key,
// Paystack's envelope, the hosted page's test cards, refunds and the signed webhook it sends.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { paystackOf } from '../src/paystack/state.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * Shared by all tests in this file and filled once by the before hook; the simulator's state
 * carries over from one test to the next, hence a different reference for each transaction.
 */
let t: TestStandIn;
let base: string;
let key: string;

before(async () => {
  t = await startTestStandIn();
  base = `${t.url}/__sim/paystack`;
  key = paystackOf(t.ctx).secretKey;
  // Events stay with the simulator here: this stand-in serves no webhook function.
  paystackOf(t.ctx).holdWebhooks = true;
});
after(() => t?.stop());

/**
 * Sends one call and returns its status with the parsed body, for refusals as well as successes.
 * The default token is evaluated at each call, so it picks up the key the before hook has set by
 * then. A body is left out entirely when undefined, since fetch throws on a GET that has one.
 */
async function call(method: string, path: string, body?: unknown, token = key) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('paystack simulator', () => {
  test('the secret key is made once per data directory and required on every call', async () => {
    assert.match(key, /^sk_test_[0-9a-f]{40}$/);
    // The key in memory must be the one on disk, or a restart on the same data directory would
    // turn away clients set up with it.
    assert.equal(
      readFileSync(join(t.ctx.config.dataDir, 'paystack-secret-key'), 'utf8').trim(),
      key,
    );
    // The last token is the right key with one character added, which a check by prefix would let
    // through.
    for (const token of ['', 'sk_test_wrong', `${key}x`]) {
      const answer = await call('GET', '/bank', undefined, token);
      assert.equal(answer.status, 401, token);
      assert.deepEqual(answer.body, { status: false, message: 'Invalid key' });
    }
    const banks = await call('GET', '/bank?country=south%20africa');
    assert.equal(banks.body.status, true);
    assert.ok(
      (banks.body.data as Array<{ country: string }>).every((b) => b.country === 'South Africa'),
    );
  });

  test('initialize, the hosted page, verify and the signed charge.success', async () => {
    const sim = paystackOf(t.ctx);
    const started = await call('POST', '/transaction/initialize', {
      email: 'a@example.com',
      amount: 12345,
      reference: 'SIM_1',
      currency: 'ZAR',
    });
    const data = started.body.data as { authorization_url: string; reference: string };
    assert.equal(data.reference, 'SIM_1');
    // A reference can be used once: the second start is refused even though its amount differs, so
    // it cannot replace the first transaction.
    assert.equal(
      (
        await call('POST', '/transaction/initialize', {
          email: 'a@example.com',
          amount: 1,
          reference: 'SIM_1',
        })
      ).status,
      400,
    );
    // A transaction that was started but not paid yet already verifies as abandoned, so this
    // status does not mean that it is over.
    assert.equal(
      ((await call('GET', '/transaction/verify/SIM_1')).body.data as { status: string }).status,
      'abandoned',
    );

    const page = await (await fetch(data.authorization_url)).text();
    // Amounts travel in cents: 12345 is shown as R123.45.
    assert.match(page, /R123\.45/);
    // The form's target is taken from the page itself and resolved against the page's address, so
    // the test follows the path a browser would and works with a relative action.
    const action = /action="([^"]+\/pay)"/.exec(page)?.[1] ?? '';
    await fetch(new URL(action, data.authorization_url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'card_number=4084084084084081',
    });
    const verified = (await call('GET', '/transaction/verify/SIM_1')).body.data as Record<
      string,
      unknown
    >;
    assert.equal(verified.status, 'success');
    assert.equal(verified.amount, 12345);
    const auth = verified.authorization as Record<string, unknown>;
    // last4 comes from the end of the posted card number, 4084084084084081. reusable is what
    // allows the authorization to be charged again later.
    assert.deepEqual([auth.last4, auth.brand, auth.reusable], ['4081', 'visa', true]);

    const [event] = sim.heldWebhooks;
    assert.equal(JSON.parse(event ?? '{}').event, 'charge.success');
    // The expected signature is computed independently, as HMAC-SHA512 with the secret key over
    // the exact held text. Parsing and serializing the event again could change its bytes and with
    // them the signature.
    assert.equal(
      sim.sign(event ?? ''),
      createHmac('sha512', key)
        .update(event ?? '')
        .digest('hex'),
    );
    // Emptied so that this event does not linger in the state shared with the next test.
    sim.heldWebhooks = [];
    assert.equal((await call('GET', '/transaction/verify/NOPE')).status, 400);
  });

  test('charging an authorization, refunds and the test controls', async () => {
    const sim = paystackOf(t.ctx);
    // Keeps refunds pending until the control call below lets them go, so both states can be
    // observed.
    sim.holdRefunds = true;
    await call('POST', '/transaction/initialize', {
      email: 'b@example.com',
      amount: 5000,
      reference: 'SIM_2',
    });
    // Pays without going through the hosted page. Control calls are made here without the bearer
    // key.
    await fetch(`${base}/control/pay`, {
      method: 'POST',
      body: JSON.stringify({ reference: 'SIM_2' }),
    });
    const paid = (await call('GET', '/transaction/verify/SIM_2')).body.data as {
      authorization: { authorization_code: string };
    };
    const code = paid.authorization.authorization_code;
    // The given fields are spread last, so a test may override any default; each call passes a
    // fresh reference.
    const charge = (body: Record<string, unknown>) =>
      call('POST', '/transaction/charge_authorization', {
        authorization_code: code,
        email: 'b@example.com',
        amount: 5000,
        ...body,
      });
    assert.equal(
      ((await charge({ reference: 'SIM_3' })).body.data as { status: string }).status,
      'success',
    );
    // Sets the outcome of the coming charge. SIM_3 went through with nothing set, SIM_4 pauses and
    // hands back a bank page to visit, and SIM_5 fails after a new setting.
    await fetch(`${base}/control/next`, {
      method: 'POST',
      body: JSON.stringify({ charge: 'paused' }),
    });
    const paused = (await charge({ reference: 'SIM_4' })).body.data as {
      status: string;
      authorization_url: string;
    };
    assert.equal(paused.status, 'paused');
    assert.match(paused.authorization_url, /\/checkout\/.+\/bank$/);
    await fetch(`${base}/control/next`, {
      method: 'POST',
      body: JSON.stringify({ charge: 'failed' }),
    });
    assert.equal(
      ((await charge({ reference: 'SIM_5' })).body.data as { status: string }).status,
      'failed',
    );

    const refund = await call('POST', '/refund', { transaction: 'SIM_3', amount: 2000 });
    assert.equal((refund.body.data as { status: string }).status, 'pending');
    // SIM_3 was charged 5000. With 2000 already pending only 3000 is left, so 4000 is refused: a
    // refund counts against the charge before it is processed.
    assert.equal(
      (await call('POST', '/refund', { transaction: 'SIM_3', amount: 4000 })).status,
      400,
    );
    const processed = await (
      await fetch(`${base}/control/refunds`, {
        method: 'POST',
        body: JSON.stringify({ hold: false }),
      })
    ).json();
    // Only the accepted refund was waiting; the refused one left nothing behind to process.
    assert.equal((processed as { processed: number }).processed, 1);

    await call('POST', '/customer/deactivate_authorization', { authorization_code: code });
    // The same code worked for SIM_3, so the refusal comes from its deactivation.
    assert.equal((await charge({ reference: 'SIM_6' })).status, 400);
    const calls = (await (await fetch(`${base}/control/calls`)).json()) as {
      calls: Array<{ path: string }>;
    };
    assert.ok(calls.calls.some((c) => c.path === '/refund'));
  });
});
