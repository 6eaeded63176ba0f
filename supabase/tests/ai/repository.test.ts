// The app's AI preview repository through supabase-js against the stand-in and its Gemini
// simulator: the consent round trip and the function's answers as the app reads them (the error
// body taken from the response), including a signed-out client that sends nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/ai_preview/data/supabase_ai_preview_repository.ts';
import type * as FailureModule from '../../../apps/mobile/src/features/ai_preview/domain/ai_preview_failure.ts';
import { selfiePng, simCalls, simNext, startTestStandIn, type TestStandIn } from './fixture.ts';

let t: TestStandIn;
/**
 * The imports at the top carry types alone; the module code is loaded by the dynamic imports in
 * the before hook. Both variables are therefore unset until that hook has finished, and nothing at
 * module level may use them.
 */
let repo: typeof RepositoryModule;
let failures: typeof FailureModule;

const style = { cut: 'Bob', colour: null, length: 'Long', note: '' };

before(async () => {
  t = await startTestStandIn();
  repo =
    await import('../../../apps/mobile/src/features/ai_preview/data/supabase_ai_preview_repository.ts');
  failures =
    await import('../../../apps/mobile/src/features/ai_preview/domain/ai_preview_failure.ts');
});
after(async () => {
  await t?.stop();
});

/**
 * Turns an expected rejection into its failure code, so tests compare plain strings. An error of
 * another class fails the assertion with its own text. If run resolves, control passes the try and
 * reaches the throw below it, which the catch cannot swallow.
 */
async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    assert.ok(error instanceof failures.AiPreviewException, String(error));
    return error.failure;
  }
  throw new Error('expected a failure');
}

test('consent, a preview, the failures the app reads, withdrawal', async () => {
  const me = await t.signUpAndSignIn();
  const preview = new repo.SupabaseAiPreviewRepository(me.client as never);

  assert.equal(
    await failureOf(() => preview.generate(selfiePng, 'image/png', style)),
    'consentRequired',
  );
  assert.equal(await preview.hasConsent(), false);
  await preview.acceptConsent();
  await preview.acceptConsent(); // a second acceptance updates the one row
  assert.equal(await preview.hasConsent(), true);

  const result = await preview.generate(selfiePng, 'image/png', style);
  assert.equal(result.mimeType, 'image/png');
  assert.equal(result.remaining, 9);
  // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII; byte 0 is a non-text marker and is
  // skipped.
  assert.deepEqual([...result.bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);

  // The loop awaits its calls one at a time, so the outcomes queued here pair with the answers in
  // order. Parallel calls could swap them.
  await simNext(t, ['no_face', 'blocked', { kind: 'error', status: 500 }]);
  const answers = [];
  for (let i = 0; i < 3; i++)
    answers.push(await failureOf(() => preview.generate(selfiePng, 'image/png', style)));
  assert.deepEqual(answers, ['noFace', 'blocked', 'providerError']);
  assert.equal(
    await failureOf(() => preview.generate(new Uint8Array([1, 2, 3]), 'image/png', style)),
    'invalidImage',
  );

  await preview.withdrawConsent();
  assert.equal(await preview.hasConsent(), false);
});

test('signed out: unauthorized before anything is sent', async () => {
  // The simulator also served the test above, so its call list is compared with this starting
  // count, not with zero. The name hides the imported hook inside this test.
  const before = (await simCalls(t)).length;
  const preview = new repo.SupabaseAiPreviewRepository(t.client() as never);
  assert.equal(
    await failureOf(() => preview.generate(selfiePng, 'image/png', style)),
    'unauthorized',
  );
  assert.equal(await failureOf(() => preview.hasConsent()), 'unauthorized');
  assert.equal((await simCalls(t)).length, before);
});
