// The AI preview backend through supabase-js against the local stand-in and its Gemini
// simulator: the consent table's row level security, every answer of `ai-hair-preview`, the
// daily allowance (atomic, and not used up by a failed generation), what reached the model, and
// that no image, prompt or key is kept or logged anywhere.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  b64,
  functionsWithSettings,
  localDay,
  lookPng,
  preview,
  rawPreview,
  selfieJpeg,
  selfiePng,
  simCalls,
  simNext,
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

/**
 * Shared by every test here except those under settings. The simulator's call list therefore grows
 * from test to test, and tests compare it with an earlier count or look at its end.
 */
let t: TestStandIn;
/**
 * Raw chunks in order of arrival. A chunk need not end at a line break, so readers join them
 * before splitting into lines.
 */
const logged: string[] = [];
/**
 * Bound because it is later called as a plain function, without process.stderr in front of it.
 */
const writeStderr = process.stderr.write.bind(process.stderr);

const selfie = { image_base64: b64(selfiePng), mime_type: 'image/png' };

/** A signed-in user with consent version `version` (none when null). */
async function customer(version: number | null = 1): Promise<SignedIn> {
  // A new user for each call, so the daily count starts at zero and tests do not use up each
  // other's previews.
  const me = await t.signUpAndSignIn();
  if (version !== null) {
    // Written through the user's own client, so this also depends on the policies that let users
    // store their own consent.
    const r = await me.client
      .from('ai_preview_consents')
      .upsert({ user_id: me.userId, version, accepted_at: new Date().toISOString() });
    // Checked here so that a failed setup does not show up later as a puzzling consent_required.
    assert.equal(r.error, null, r.error?.message);
  }
  return me;
}

before(async () => {
  // The function's output reaches the stand-in's stderr; keep it to check what was logged.
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    logged.push(String(chunk));
    return writeStderr(chunk, ...rest);
  }) as typeof process.stderr.write;
  // Started after the write function is replaced, so that output from the start onwards is
  // collected too.
  t = await startTestStandIn();
});
after(async () => {
  // Restored first, so a failing stop cannot leave the replacement in place.
  process.stderr.write = writeStderr;
  await t?.stop();
});

describe('consent rows', () => {
  test('each user reads and changes only their own row', async () => {
    const [ada, bo] = await Promise.all([customer(1), customer(1)]);

    // No filter on user_id: Bo's row exists as well, so getting a single row back shows that the
    // policy does the filtering.
    const own = await ada.client.from('ai_preview_consents').select('user_id, version');
    assert.equal(own.error, null);
    assert.deepEqual(own.data, [{ user_id: ada.userId, version: 1 }]);

    // Writing another user's row: refused on insert, no row touched on update and delete.
    const stranger = await customer(null);
    // The stranger has no consent row, so the refusal cannot come from a duplicate key.
    const insert = await ada.client
      .from('ai_preview_consents')
      .insert({ user_id: stranger.userId, version: 1 });
    // Postgres's code for insufficient privilege, which it also gives when a new row breaks a row
    // level security policy.
    assert.equal(insert.error?.code, '42501');
    // Rows hidden by a policy are skipped without an error, so the proof is the empty list of
    // changed rows that select() returns.
    const update = await ada.client
      .from('ai_preview_consents')
      .update({ version: 0 })
      .eq('user_id', bo.userId)
      .select();
    assert.deepEqual(update.data, []);
    const remove = await ada.client
      .from('ai_preview_consents')
      .delete()
      .eq('user_id', bo.userId)
      .select();
    assert.deepEqual(remove.data, []);
    // Here the row is Ada's own and may be updated, but the new user_id is not hers. This tests
    // the check on the row as it would be afterwards, not on the row as found.
    const moved = await ada.client
      .from('ai_preview_consents')
      .update({ user_id: stranger.userId })
      .eq('user_id', ada.userId);
    assert.equal(moved.error?.code, '42501');

    // The service client is not bound by the policies, so it shows what is really stored. Version
    // 1 proves that neither the update to 0 nor the delete took effect.
    const bos = await t
      .serviceClient()
      .from('ai_preview_consents')
      .select('version')
      .eq('user_id', bo.userId);
    assert.deepEqual(bos.data, [{ version: 1 }]);
    const strangers = await t
      .serviceClient()
      .from('ai_preview_consents')
      .select('version')
      .eq('user_id', stranger.userId);
    assert.deepEqual(strangers.data, []);

    // Signed out: nothing to read, nothing to write.
    const anon = await t.client().from('ai_preview_consents').select('user_id');
    // Both forms of refusal count: a permission error, or a policy that leaves no rows.
    assert.ok(anon.error !== null || anon.data?.length === 0);
    const anonWrite = await t
      .client()
      .from('ai_preview_consents')
      .insert({ user_id: stranger.userId, version: 1 });
    assert.notEqual(anonWrite.error, null);

    // Withdrawing deletes the own row.
    const withdrawn = await ada.client
      .from('ai_preview_consents')
      .delete()
      .eq('user_id', ada.userId);
    assert.equal(withdrawn.error, null);
    // Read back because a delete that matched no row would also have returned no error.
    const gone = await ada.client.from('ai_preview_consents').select('version');
    assert.deepEqual(gone.data, []);
  });

  test('a negative version is refused; the usage table is closed to clients', async () => {
    const me = await customer(null);
    const negative = await me.client
      .from('ai_preview_consents')
      .upsert({ user_id: me.userId, version: -1 });
    // Postgres's code for a failed check constraint. Zero is accepted by the table: customer(0) in
    // the next group stores it and expects no error.
    assert.equal(negative.error?.code, '23514');
    const usage = await me.client.from('ai_preview_usage').select('*');
    assert.equal(usage.error?.code, '42501');
    // The limit is an argument of the call, so a client allowed to run it could choose its own
    // allowance.
    const take = await me.client.rpc('ai_preview_take', { p_user_id: me.userId, p_limit: 99 });
    assert.notEqual(take.error, null);
  });
});

describe('refusals before the model is called', () => {
  test('each refusal answers its code, reaches no model and uses no preview', async () => {
    // The image cases below use this user, because without consent they would stop at
    // consent_required and never test the image rules.
    const withConsent = await customer(1);
    const noConsent = await customer(null);
    const versionZero = await customer(0);
    // Taken before the cases run; the count must be the same after them.
    const before = (await simCalls(t)).length;
    // Made of a valid base64 character, and 9 MiB long, so the body is over its limit before any
    // other field is added.
    const tooBig = 'A'.repeat(9 * 1024 * 1024);
    // Just 16 bytes over 5 MiB. As base64 that is 6,990,528 characters, which still fits in an 8
    // MB body, so the image limit is what gets tested and not the body limit.
    const bigImage = Buffer.alloc(5 * 1024 * 1024 + 16);
    // Puts a real PNG at the start, so the file does not fail for having the wrong type.
    selfiePng.copy(bigImage);

    // Name, call, expected status and expected code. The calls are functions so that they run one
    // by one in the loop and not while the list is built. The second case sends 4 MiB of zero
    // bytes, which is no picture, and still expects consent_required: consent has to be decided
    // before the image is judged.
    const cases: Array<
      [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string]
    > = [
      ['no consent', () => preview(noConsent.client, selfie), 403, 'consent_required'],
      [
        'no consent, with a large upload still arriving',
        () =>
          preview(noConsent.client, {
            ...selfie,
            image_base64: b64(Buffer.alloc(4 * 1024 * 1024)),
          }),
        403,
        'consent_required',
      ],
      ['consent version 0', () => preview(versionZero.client, selfie), 403, 'consent_required'],
      [
        'the anon key as the user',
        () => rawPreview(t, JSON.stringify(selfie), `Bearer ${t.keys.anonKey}`),
        401,
        'unauthorized',
      ],
      [
        'a body over 8 MB',
        () => preview(withConsent.client, { ...selfie, image_base64: tooBig }),
        400,
        'invalid_image',
      ],
      [
        'an image over 5 MB',
        () => preview(withConsent.client, { ...selfie, image_base64: b64(bigImage) }),
        400,
        'invalid_image',
      ],
      [
        'text sent as a PNG',
        () =>
          preview(withConsent.client, {
            ...selfie,
            image_base64: b64(Buffer.from('not a picture at all')),
          }),
        400,
        'invalid_image',
      ],
      [
        'a PNG named a JPEG',
        () => preview(withConsent.client, { ...selfie, mime_type: 'image/jpeg' }),
        400,
        'invalid_image',
      ],
      [
        'a GIF type',
        () => preview(withConsent.client, { ...selfie, mime_type: 'image/gif' }),
        400,
        'invalid_image',
      ],
      [
        'a data URL',
        () =>
          preview(withConsent.client, {
            ...selfie,
            image_base64: `data:image/png;base64,${selfie.image_base64}`,
          }),
        400,
        'invalid_image',
      ],
      [
        'no image',
        () => preview(withConsent.client, { mime_type: 'image/png', cut: 'bob' }),
        400,
        'invalid_image',
      ],
      [
        'a reference without its type',
        () => preview(withConsent.client, { ...selfie, reference_base64: b64(lookPng) }),
        400,
        'invalid_image',
      ],
      [
        'a cut that is no chip',
        () => preview(withConsent.client, { ...selfie, cut: 'mohawk' }),
        400,
        'invalid_image',
      ],
      [
        'a chip not in lower case',
        () => preview(withConsent.client, { ...selfie, colour: 'Blonde' }),
        400,
        'invalid_image',
      ],
      [
        'a length of the wrong kind',
        () => preview(withConsent.client, { ...selfie, length: 3 }),
        400,
        'invalid_image',
      ],
      [
        'a note of 121 characters',
        () => preview(withConsent.client, { ...selfie, note: 'x'.repeat(121) }),
        400,
        'invalid_image',
      ],
      [
        'malformed JSON',
        () => rawPreview(t, '{"image_base64": ', `Bearer ${withConsent.accessToken}`),
        400,
        'invalid_image',
      ],
      [
        'a JSON list',
        () => rawPreview(t, '[]', `Bearer ${withConsent.accessToken}`),
        400,
        'invalid_image',
      ],
    ];
    for (const [name, call, status, code] of cases) {
      const answer = await call();
      // The body is compared as a whole, so a refusal may carry its code and nothing else.
      assert.deepEqual([answer.status, answer.body], [status, { code }], name);
    }

    // Without any token the gateway refuses before the function runs.
    const noJwt = await rawPreview(t, JSON.stringify(selfie), null);
    // Just the status is compared, since this answer comes from the gateway and not from the
    // function.
    assert.equal(noJwt.status, 401);

    assert.equal((await simCalls(t)).length, before, 'no refusal reached the model');
    const ok = await preview(withConsent.client, { ...selfie, cut: 'bob' });
    assert.equal(ok.status, 200);
    // The allowance is 10 a day and this is the user's first success, so 9 must be left. A single
    // refusal counted by mistake would give 8.
    assert.equal(ok.body.remaining, 9, 'no refusal used up a preview');
  });
});

describe('previews', () => {
  test('a preview: the edited image, the count going down, and what the model was sent', async () => {
    const me = await customer(1);
    // The note has spaces at both ends and still has to be accepted.
    const body = {
      image_base64: b64(selfieJpeg),
      mime_type: 'image/jpeg',
      cut: 'bob',
      length: 'long',
      note: ' soft waves ',
    };
    const first = await preview(me.client, body);
    assert.equal(first.status, 200);
    // A JPEG went in, so a PNG coming back cannot be the upload returned unchanged.
    assert.equal(first.body.mime_type, 'image/png');
    assert.equal(first.body.remaining, 9);
    const image = Buffer.from(String(first.body.image_base64), 'base64');
    assert.deepEqual([...image.subarray(1, 4)], [0x50, 0x4e, 0x47], 'a PNG came back');
    assert.notEqual(first.body.image_base64, body.image_base64);

    // Repeating the request shows that the simulator's picture depends on the request alone. That
    // gives the next comparison its meaning: with another cut, different bytes must come from the
    // cut.
    const second = await preview(me.client, body);
    assert.equal(second.body.remaining, 8);
    assert.equal(
      second.body.image_base64,
      first.body.image_base64,
      'the same request, the same bytes',
    );
    const other = await preview(me.client, { ...body, cut: 'afro' });
    assert.notEqual(other.body.image_base64, first.body.image_base64);

    const withLook = await preview(me.client, {
      ...selfie,
      reference_base64: b64(lookPng),
      reference_mime: 'image/png',
    });
    // Fourth preview of this user: 9, 8, then 7 for the changed cut, whose count is not checked,
    // and now 6.
    assert.equal(withLook.body.remaining, 6);
    // Earlier tests may have left calls in the shared list, so the last four are taken, one for
    // each preview above.
    const calls = (await simCalls(t)).slice(-4);
    assert.deepEqual(
      calls.map((c) => [c.model, c.keyPresent, c.keyValid, c.status]),
      Array(4).fill(['gemini-2.5-flash-image', true, true, 200]),
    );
    // The prompt comes first and the selfie second. The byte count equals that of the file made in
    // the fixture, so the picture reached the model at its full length.
    assert.deepEqual(
      calls[0]?.parts.map((p) => [p.type, p.mimeType, p.bytes]),
      [
        ['text', undefined, undefined],
        ['inline_data', 'image/jpeg', selfieJpeg.length],
      ],
    );
    // With a reference picture the order is prompt, selfie, reference. The order matters because
    // both pictures have the same type.
    assert.deepEqual(
      calls[3]?.parts.map((p) => [p.type, p.mimeType, p.bytes]),
      [
        ['text', undefined, undefined],
        ['inline_data', 'image/png', selfiePng.length],
        ['inline_data', 'image/png', lookPng.length],
      ],
    );
  });

  test('model failures answer their codes and give the preview back', async () => {
    const me = await customer(1);
    // A scripted simulator answer, then the status and code the app should get. Both kinds of
    // block share one code. The model's own 429 has to become 502, because 429 from this function
    // means that the user's daily allowance is spent.
    const cases: Array<[unknown, number, string]> = [
      ['blocked', 422, 'blocked'],
      ['candidate_blocked', 422, 'blocked'],
      ['no_face', 422, 'no_face'],
      ['no_image', 502, 'provider_error'],
      [{ kind: 'error', status: 500 }, 502, 'provider_error'],
      [{ kind: 'error', status: 429 }, 502, 'provider_error'],
    ];
    for (const [scripted, status, code] of cases) {
      // One answer is scripted just before the call that is to receive it, so each case meets its
      // own failure.
      await simNext(t, [scripted]);
      const answer = await preview(me.client, selfie);
      assert.deepEqual([answer.status, answer.body], [status, { code }], JSON.stringify(scripted));
    }
    const ok = await preview(me.client, selfie);
    // Six failures came before this, and 9 are left, as after a first preview.
    assert.equal(ok.body.remaining, 9, 'failed generations used up nothing');
  });

  test('the daily allowance: the last one, then limit_reached', async () => {
    const me = await customer(1);
    // Asked of the database, because the row below must carry the day that the allowance is
    // counted under. Johannesburg is two hours ahead of UTC, so at 23:00 UTC its date is already
    // the next day.
    const day = await localDay(t);
    // Nine used previews are written directly, which saves making them. It takes the service
    // client, since users have no access to this table.
    const seeded = await t
      .serviceClient()
      .from('ai_preview_usage')
      .insert({ user_id: me.userId, day, count: 9 });
    assert.equal(seeded.error, null, seeded.error?.message);

    // A failure with one preview left: if it were not given back, the next call would get 429 and
    // not the tenth picture.
    await simNext(t, ['no_face']);
    assert.equal((await preview(me.client, selfie)).body.code, 'no_face');
    const last = await preview(me.client, selfie);
    assert.deepEqual([last.status, last.body.remaining], [200, 0]);
    // Counted after the tenth preview, so any further call to the model belongs to the refused
    // request.
    const before = (await simCalls(t)).length;
    const over = await preview(me.client, selfie);
    assert.deepEqual([over.status, over.body], [429, { code: 'limit_reached' }]);
    assert.equal((await simCalls(t)).length, before, 'over the limit, the model is not called');

    const usage = await t
      .serviceClient()
      .from('ai_preview_usage')
      .select('*')
      .eq('user_id', me.userId);
    // Nine seeded and one success make 10; neither the failure nor the refused request is counted.
    // Comparing the whole row also shows that it holds no columns beyond these three.
    assert.deepEqual(usage.data, [{ user_id: me.userId, day, count: 10 }]);
  });

  test('concurrent requests never pass the allowance', async () => {
    const me = await customer(1);
    // Three more than the allowance, sent together, so exactly 10 must succeed and 3 must be
    // refused whatever their order.
    const answers = await Promise.all(Array.from({ length: 13 }, () => preview(me.client, selfie)));
    // The default sort compares as text, which is correct here because all statuses have three
    // digits.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(200), 429, 429, 429]);
    // Each number from 0 to 9 appears once, so no two requests were given the same place in the
    // count. A count read first and written later could repeat a number.
    assert.deepEqual(
      answers
        .filter((a) => a.status === 200)
        .map((a) => a.body.remaining)
        .sort(),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    );
  });
});

describe('nothing kept', () => {
  test('no stored object, row or log line holds an image, a prompt word or the key', async () => {
    const me = await customer(1);
    const marker = 'curtain bangs please';
    const answer = await preview(me.client, { ...selfie, note: marker });
    assert.equal(answer.status, 200);
    // The first 40 characters of each picture's base64 are enough to find it, even if just its
    // beginning had been stored.
    const pieces = [
      selfie.image_base64.slice(0, 40),
      String(answer.body.image_base64).slice(0, 40),
      marker,
    ];

    // Asks the database directly rather than through the API, so policies that apply to signed-in
    // users do not narrow the count.
    const objects = await t.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from storage.objects',
    );
    assert.equal(objects.rows[0]?.n, 0);
    // The columns come from the database's own catalogue, so a new table in the public schema is
    // searched without a change here.
    const columns = await t.ctx.db.query<{ table_name: string; column_name: string }>(
      `select table_name, column_name from information_schema.columns
       where table_schema = 'public' and data_type in ('text', 'jsonb', 'json', 'bytea', 'character varying')`,
    );
    for (const { table_name, column_name } of columns.rows) {
      for (const piece of pieces) {
        // Table and column names cannot be query parameters, so they are quoted into the text,
        // while the searched piece is a parameter. Base64 and the marker contain neither % nor _,
        // so like treats them literally. The cast lets the same query run on JSON columns.
        const hit = await t.ctx.db.query<{ n: number }>(
          `select count(*)::int as n from public."${table_name}" where "${column_name}"::text like $1`,
          [`%${piece}%`],
        );
        assert.equal(hit.rows[0]?.n, 0, `${table_name}.${column_name}`);
      }
    }

    // Trimmed because a line break left at the end could never match inside a single log line, and
    // the check below would then pass without testing anything.
    const key = (await import('node:fs'))
      .readFileSync(`${t.ctx.config.dataDir}/gemini-api-key`, 'utf8')
      .trim();
    const functionLines = logged
      .join('')
      .split('\n')
      .filter((l) => l.includes('[function ai-hair-preview]'));
    // Also proves that the filter found lines. With an empty list the loop below would pass
    // without checking one.
    assert.ok(
      functionLines.some((l) => l.includes(me.userId)),
      'the outcome is logged with the user',
    );
    for (const line of functionLines) {
      // The failure message shows at most 120 characters of the line.
      for (const piece of [...pieces, key]) assert.ok(!line.includes(piece), line.slice(0, 120));
    }
  });

  test('deleting the account removes the consent and the counts', async () => {
    const me = await customer(1);
    // A successful preview creates the usage row, so both tables have something to lose.
    assert.equal((await preview(me.client, selfie)).status, 200);
    // As delete-account does it: the account data step, then the auth user.
    const r = await t.serviceClient().rpc('delete_account_data', { p_user_id: me.userId });
    assert.equal(r.error, null, r.error?.message);
    assert.equal((await t.serviceClient().auth.admin.deleteUser(me.userId)).error, null);
    // Read with the service client, because the user's own view could be empty without the rows
    // being gone.
    for (const table of ['ai_preview_consents', 'ai_preview_usage']) {
      const rows = await t.serviceClient().from(table).select('user_id').eq('user_id', me.userId);
      assert.deepEqual(rows.data, [], table);
    }
  });
});

describe('settings', () => {
  // Test name and the full text of the settings file given to the functions.
  const variants: Array<[string, string]> = [
    ['the switch off', 'AI_PREVIEW_ENABLED=false\n'],
    ['no model key', 'GEMINI_API_KEY=\n'],
  ];
  for (const [name, settings] of variants) {
    test(`${name}: unavailable`, async () => {
      const functions = functionsWithSettings(settings);
      const other = await startTestStandIn({ functionsDir: functions.dir });
      try {
        const me = await other.signUpAndSignIn();
        // Consent is given so that the answer cannot be consent_required, and the setting remains
        // as the reason for the 503.
        await me.client.from('ai_preview_consents').upsert({ user_id: me.userId, version: 1 });
        const answer = await preview(me.client, selfie);
        assert.deepEqual([answer.status, answer.body], [503, { code: 'unavailable' }]);
        assert.equal((await simCalls(other)).length, 0);
      } finally {
        await other.stop();
        functions.remove();
      }
    });
  }
});
