/*
 * Checks the AI preview repository against a hand-made Supabase client that records calls and
 * gives fixed replies, so nothing reaches a network. Each test sets the session, the table reply
 * or the function reply through fakeClient, runs the repository and compares results, recorded
 * calls or errors. The consent group covers the table, the generate group the request body and the
 * failure codes.
 */
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException } from '@/core/errors/app_exception';

import { AiPreviewException } from '../../domain/ai_preview_failure';
import { HairStyleRequest } from '../../domain/hair_style_request';
import { encodeBase64 } from '@/core/bytes/base64';
import { SupabaseAiPreviewRepository } from '../supabase_ai_preview_repository';

interface Reply {
  data?: unknown;
  error?: unknown;
}

/**
 * The parts of supabase-js the repository uses: the session, one table query chain (every call
 * recorded) and the function call.
 */
function fakeClient(options: { signedIn?: boolean; table?: Reply; invoke?: Reply | Error } = {}) {
  // Shared by from() and the chain's steps, so a test can check their order. maybeSingle and the
  // function call are not recorded here.
  const calls: unknown[][] = [];
  const chain: Record<string, unknown> = {};
  // Each step returns the same object, so the steps can be chained in any order; a wrong order
  // shows only in `calls`.
  for (const name of ['select', 'eq', 'upsert', 'delete']) {
    chain[name] = jest.fn((...args: unknown[]) => {
      calls.push([name, ...args]);
      return chain;
    });
  }
  const reply = { data: options.table?.data ?? null, error: options.table?.error ?? null };
  chain.maybeSingle = jest.fn(async () => reply);
  // Makes the chain awaitable: `await` calls `then` and takes the value given to `resolve`. A
  // query ending in select() thus gets the same reply as one ending in maybeSingle(). A refusal
  // arrives as `error` in the reply, not as a rejection.
  chain.then = (resolve: (value: unknown) => unknown) => resolve(reply);
  const invoke = jest.fn(async () => {
    // An Error given directly is thrown, while one inside a Reply is returned beside `data`.
    if (options.invoke instanceof Error) throw options.invoke;
    return { data: options.invoke?.data ?? null, error: options.invoke?.error ?? null };
  });
  // Only an explicit `signedIn: false` removes the session; left out, the user is u1.
  const client = {
    auth: {
      getSession: jest.fn(async () => ({
        data: { session: options.signedIn === false ? null : { user: { id: 'u1' } } },
      })),
    },
    from: jest.fn((table: string) => {
      calls.push(['from', table]);
      return chain;
    }),
    functions: { invoke },
  };
  return {
    repository: new SupabaseAiPreviewRepository(client as unknown as SupabaseClient<Database>),
    client,
    calls,
    invoke,
  };
}

/**
 * In Base64 the first three bytes give "/9j/" and the last gives "AQ==", the text expected in the
 * request bodies below.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
/**
 * Has json() and nothing else of a Response, so code that reads the status or text from it would
 * break these tests.
 */
const answerBody = (body: unknown) => ({ json: async () => body }) as unknown as Response;
const failure = (code: string) => new AiPreviewException(code as never);

describe('consent', () => {
  // Version 2 passes as well, so consent means version 1 or higher, not exactly 1.
  test.each<[string, unknown, boolean]>([
    ['no row', null, false],
    ['version 0', { version: 0 }, false],
    ['version 1', { version: 1 }, true],
    ['version 2', { version: 2 }, true],
  ])('%s', async (_name, row, expected) => {
    const { repository, calls } = fakeClient({ table: { data: row } });
    expect(await repository.hasConsent()).toBe(expected);
    expect(calls).toEqual([
      ['from', 'ai_preview_consents'],
      ['select', 'version'],
      ['eq', 'user_id', 'u1'],
    ]);
  });

  test('accepting writes version 1 now; withdrawing deletes the own row', async () => {
    const accept = fakeClient({ table: { data: [{ user_id: 'u1' }] } });
    await accept.repository.acceptConsent();
    // Skips the from() entry. The upsert entry is name, row, options, hence index 1 for the row
    // and 2 for the options.
    const [, upsert] = accept.calls;
    const row = (upsert as [string, Record<string, unknown>, unknown])[1];
    expect(upsert?.[0]).toBe('upsert');
    expect(upsert?.[2]).toEqual({ onConflict: 'user_id' });
    expect([row.user_id, row.version]).toEqual(['u1', 1]);
    // The moment of the call can't be known here, so only the shape is checked: UTC with
    // milliseconds, as toISOString() writes it.
    expect(String(row.accepted_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // A consent withdrawn already (no row back) is what was asked for.
    const withdraw = fakeClient({ table: { data: [] } });
    await withdraw.repository.withdrawConsent();
    expect(withdraw.calls).toEqual([
      ['from', 'ai_preview_consents'],
      ['delete'],
      ['eq', 'user_id', 'u1'],
      ['select', 'user_id'],
    ]);
  });

  test("a failed read reaches the caller unchanged; a refused write is the screens' sentence", async () => {
    const error = { message: 'permission denied', code: '42501', details: null, hint: null };
    const { repository } = fakeClient({ table: { error } });
    // toBe demands the very same object, so wrapping the read error would fail here; the writes
    // are expected to throw an AppException instead.
    await expect(repository.hasConsent()).rejects.toBe(error);
    await expect(repository.acceptConsent()).rejects.toEqual(
      new AppException("Couldn't save your choice. Try again.", 'ai_preview'),
    );
    await expect(repository.withdrawConsent()).rejects.toEqual(
      new AppException("Couldn't withdraw. Try again.", 'ai_preview'),
    );
    // An accepted consent that wrote no row was refused too.
    const silent = fakeClient({ table: { data: [] } });
    await expect(silent.repository.acceptConsent()).rejects.toEqual(
      new AppException("Couldn't save your choice. Try again.", 'ai_preview'),
    );
  });

  test('signed out: unauthorized, and nothing is sent', async () => {
    const { repository, client, invoke } = fakeClient({ signedIn: false });
    // Functions delay each call until its rejection is awaited; promises made together would
    // reject with no handler attached yet.
    for (const run of [
      () => repository.hasConsent(),
      () => repository.acceptConsent(),
      () => repository.withdrawConsent(),
      () => repository.generate(photo, 'image/jpeg', HairStyleRequest.empty),
    ]) {
      await expect(run()).rejects.toEqual(failure('unauthorized'));
    }
    expect(client.from).not.toHaveBeenCalled();
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('generate', () => {
  test('the body: the selfie, the style, and the look when given', async () => {
    const { repository, invoke } = fakeClient({
      invoke: { data: { image_base64: encodeBase64(photo), remaining: 9 } },
    });
    // In the expected body 'Bob' and 'Long' become 'bob' and 'long', the note loses its outer
    // spaces and the null colour is absent.
    const style = { cut: 'Bob', colour: null, length: 'Long', note: ' soft waves ' };
    const result = await repository.generate(photo, 'image/jpeg', style);
    // The reply names no type, so image/png is the repository's default and not the selfie's
    // image/jpeg.
    expect(result).toEqual({ bytes: photo, mimeType: 'image/png', remaining: 9 });
    await repository.generate(photo, 'image/png', HairStyleRequest.empty, {
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/webp',
    });
    expect(invoke.mock.calls).toEqual([
      [
        'ai-hair-preview',
        {
          body: {
            image_base64: '/9j/AQ==',
            mime_type: 'image/jpeg',
            cut: 'bob',
            length: 'long',
            note: 'soft waves',
          },
        },
      ],
      [
        'ai-hair-preview',
        {
          body: {
            image_base64: '/9j/AQ==',
            mime_type: 'image/png',
            reference_base64: 'AQID',
            reference_mime: 'image/webp',
          },
        },
      ],
    ]);
  });

  // Known codes in an HTTP error's body keep their meaning; unknown codes and unreadable bodies
  // become providerError. Failed fetches and thrown errors become network. So does 'abc', whose
  // three characters don't fill a Base64 group of four, whereas a missing image is providerError.
  test.each<[string, Reply | Error, string]>([
    ['no_face', { error: new FunctionsHttpError(answerBody({ code: 'no_face' })) }, 'noFace'],
    [
      'consent_required',
      { error: new FunctionsHttpError(answerBody({ code: 'consent_required' })) },
      'consentRequired',
    ],
    [
      'an unknown code',
      { error: new FunctionsHttpError(answerBody({ code: 'rate_limited' })) },
      'providerError',
    ],
    ['text details', { error: new FunctionsHttpError(answerBody('oops')) }, 'providerError'],
    [
      'a body that is not JSON',
      {
        error: new FunctionsHttpError({
          // Rejects as a real Response does on text that isn't JSON, so reading the error's body
          // must not replace the AiPreviewException with a SyntaxError.
          json: async () => {
            throw new SyntaxError('Unexpected token');
          },
        }),
      },
      'providerError',
    ],
    [
      'the gateway',
      { error: new FunctionsRelayError(answerBody({ code: 'WORKER_ERROR' })) },
      'providerError',
    ],
    [
      'no connection',
      { error: new FunctionsFetchError(new TypeError('Failed to fetch')) },
      'network',
    ],
    ['a thrown time-out', new Error('The operation timed out'), 'network'],
    ['a 2xx without an image', { data: { mime_type: 'image/png' } }, 'providerError'],
    ['image text that is not Base64', { data: { image_base64: 'abc' } }, 'network'],
  ])('%s → %s', async (_name, reply, code) => {
    const { repository } = fakeClient({ invoke: reply });
    await expect(repository.generate(photo, 'image/jpeg', HairStyleRequest.empty)).rejects.toEqual(
      failure(code),
    );
  });
});
