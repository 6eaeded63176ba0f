/*
 * Drives the business repositories through an in-memory Supabase client and pins the exact
 * procedures, table requests and storage calls they make, in order. A test prepares replies, runs
 * a method and compares the client's call log, the returned value or the message and code of the
 * AppException. The clock is fixed, so file names built from the time are predictable. Several
 * tests rely on the log being empty or ending at a certain call, which shows where a method stops
 * after a failed check or a refused request.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException } from '@/core/errors/app_exception';

import type { CatalogueInput } from '@/features/business_catalogue/domain/catalogue_records';
import { type BusinessRepositories } from '@/test_support/business/business_repositories';
import { supabaseBusinessRepositories } from '@/test_support/business/supabase_business_repositories';

interface Reply {
  data: unknown;
  error: unknown;
}

/**
 * The fraction is deliberate input: file names in milliseconds use 1766700000123, while those in
 * microseconds use 1766700000123456, so the tests can tell the two apart.
 */
const NOW = 1_766_700_000_123.456;
const ok = (data: unknown): Reply => ({ data, error: null });
/** What supabase-js's storage client answers on a refused upload. */
const storageFailure = (message: string): Reply => ({
  data: null,
  error: { __isStorageError: true, name: 'StorageApiError', message, status: 413 },
});
/**
 * Builds a whole reply, not just the error object. `hint` matters for rate limits, where the tests
 * set it to 'rate_limited'.
 */
const restError = (message: string, code = 'P0001', hint: string | null = null): Reply => ({
  data: null,
  error: { message, code, details: null, hint },
});

/**
 * A client that records every call — procedures, table requests (with their chained filters) and
 * storage calls — and answers procedures by name, tables by "table.operation" and storage
 * uploads by bucket.
 */
function fakeClient(
  options: {
    /**
     * An array is served in order, one reply per call, and its last entry then repeats.
     */
    rpc?: Record<string, Reply | Reply[]>;
    tables?: Record<string, Reply>;
    uploads?: Record<string, Reply>;
    list?: Reply;
    /**
     * Only an explicit false signs the user out; leaving it unset gives a session for user u1.
     */
    signedIn?: boolean;
  } = {},
) {
  // The first element of an entry is its kind: 'rpc', 'table', 'upload', 'remove' or 'list'. The
  // rest depends on the kind, so tests index into entries by position.
  const calls: unknown[][] = [];
  // Arrays are copied because replies are shifted off later; without the copy, a test's own reply
  // list would be emptied.
  const rpcQueues = new Map(
    Object.entries(options.rpc ?? {}).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]),
  );
  const client = {
    rpc: async (fn: string, args?: Record<string, unknown>) => {
      calls.push(['rpc', fn, args]);
      const queue = rpcQueues.get(fn);
      // Shifts only while more than one reply is left: [A, B] answers A, B, B and so on. A
      // procedure without a queue gets an empty list.
      return (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? ok([]);
    },
    from: (table: string) => {
      const steps: unknown[][] = [];
      // Stays 'select' unless a write method is chained. In insert(...).select('*') the later
      // select doesn't change it back, so the reply is looked up under "table.insert".
      let operation = 'select';
      const builder: Record<string, unknown> = {};
      for (const name of ['select', 'insert', 'update', 'delete', 'eq', 'gte', 'order', 'single']) {
        // Returning the same builder from each step allows any chain order, and `steps` keeps the
        // order in which the repository called them.
        builder[name] = (...args: unknown[]) => {
          if (['insert', 'update', 'delete'].includes(name)) operation = name;
          steps.push([name, ...args]);
          return builder;
        };
      }
      // Makes the builder awaitable, like a Supabase query. The request is logged and answered
      // only when awaited, so a chain that is built but never awaited leaves no entry in `calls`.
      builder.then = (resolve: (r: Reply) => unknown) => {
        calls.push(['table', table, steps]);
        return resolve(options.tables?.[`${table}.${operation}`] ?? ok([]));
      };
      return builder;
    },
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, bytes: Uint8Array, opts: unknown) => {
          // Logs the size instead of the content, which keeps comparisons short for files of many
          // megabytes. The options come fifth, at index 4.
          calls.push(['upload', bucket, path, bytes.byteLength, opts]);
          return options.uploads?.[bucket] ?? ok({ path });
        },
        remove: async (paths: string[]) => {
          calls.push(['remove', bucket, paths]);
          return ok([]);
        },
        list: async (prefix: string, opts: unknown) => {
          calls.push(['list', bucket, prefix, opts]);
          return options.list ?? ok([]);
        },
        // Synchronous and not logged, since building a public address is no request; expected call
        // lists therefore leave it out.
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn/${bucket}/${path}` } }),
      }),
    },
    auth: {
      getSession: async () => ({
        data: { session: options.signedIn === false ? null : { user: { id: 'u1' } } },
      }),
    },
  };
  // The second argument is the clock. Fixing it makes upload paths and the "from now" filters
  // exact.
  const calls_ = supabaseBusinessRepositories(
    client as unknown as SupabaseClient<Database>,
    () => NOW,
  );
  return { repo: calls_, calls };
}

/**
 * Zero-filled content is enough, because the tests depend on the length and the declared type, not
 * on real image or video data.
 */
const bytes = (n: number) => new Uint8Array(n);

/**
 * Turns an expected failure into a [message, code] pair. If the promise resolves, `error` is null
 * and the instance check fails, so a call that wrongly succeeds can't pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<[string, string]> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  const e = error as AppException;
  return [e.message, e.code];
}

describe('checks before any call', () => {
  // Sizes are one byte past limits counted in units of 1024: 5 × 1024 × 1024 is 5,242,880, so
  // 5,242,881 is refused. HEIC is refused for a professional photo but not for salon media. A
  // closure is refused only if its last day is earlier than its first, whereas time off is refused
  // even when both instants are equal.
  it.each<[string, (r: BusinessRepositories) => Promise<unknown>, string, string]>([
    [
      'a HEIC professional photo',
      (r) => r.uploadProfessionalPhoto(bytes(1), 'image/heic'),
      'Use a JPEG, PNG or WebP photo.',
      'business',
    ],
    [
      'a GIF professional photo',
      (r) => r.uploadProfessionalPhoto(bytes(1), 'image/gif'),
      'Use a JPEG, PNG or WebP photo.',
      'business',
    ],
    [
      'a professional photo one byte over',
      (r) => r.uploadProfessionalPhoto(bytes(5_242_881), 'image/png'),
      'This photo is larger than 5 MB.',
      'business',
    ],
    [
      'a GIF for the salon',
      (r) => r.uploadSalonMedia('s1', bytes(1), 'logo', 'image/gif'),
      'Use a JPEG, PNG, WebP or HEIC photo.',
      'business',
    ],
    [
      'salon media one byte over',
      (r) => r.uploadSalonMedia('s1', bytes(10_485_761), 'cover', 'image/jpeg'),
      'This file is larger than 10 MB.',
      'business',
    ],
    [
      'a document one byte over',
      (r) => r.uploadVerificationDocument('s1', bytes(10_485_761), 'a.pdf', 'application/pdf'),
      'This file is larger than 10 MB.',
      'business',
    ],
    [
      'a WebM reel',
      (r) => r.uploadReel('s1', bytes(1), 'video/webm', 10, '', bytes(1)),
      'Use an MP4 or MOV video.',
      'business',
    ],
    [
      'a reel one byte over',
      (r) => r.uploadReel('s1', bytes(104_857_601), 'video/mp4', 10, '', bytes(1)),
      'This video is larger than 100 MB.',
      'business',
    ],
    [
      'a 61-second reel',
      (r) => r.uploadReel('s1', bytes(1), 'video/mp4', 61, '', bytes(1)),
      'Reels can last up to 60 seconds.',
      'business',
    ],
    [
      'a closure ending before it starts',
      (r) => r.addClosure('s1', new Date(2026, 11, 4), new Date(2026, 11, 3)),
      'The last day must be on or after the first day.',
      'business',
    ],
    [
      'time off ending when it starts',
      (r) => r.addTimeOff('sp1', new Date(2026, 11, 4, 10), new Date(2026, 11, 4, 10)),
      'The end must be after the start.',
      'business',
    ],
    ['a blank title', (r) => r.setRoleTitle('sp1', '   '), 'Give a title.', 'business'],
  ])('refuses %s', async (_, act, message, code) => {
    // Being signed out is part of the check: if the session were looked at first, these cases
    // would answer 'Sign in first.' instead of their own message.
    const { repo, calls } = fakeClient({ signedIn: false });
    expect(await refusal(act(repo))).toEqual([message, code]);
    expect(calls).toEqual([]);
  });

  // Here the input is valid (a small JPEG, and an end one millisecond after the start), so the
  // sign-in error is the next one to appear.
  it('asks for a session only after the file checks', async () => {
    const { repo } = fakeClient({ signedIn: false });
    expect(await refusal(repo.uploadProfessionalPhoto(bytes(1), 'image/jpeg'))).toEqual([
      'Sign in first.',
      'auth',
    ]);
    expect(await refusal(repo.addTimeOff('sp1', new Date(1), new Date(2)))).toEqual([
      'Sign in first.',
      'auth',
    ]);
  });

  it('answers without calling for a short search or a signed-out invitation list', async () => {
    const { repo, calls } = fakeClient({ signedIn: false });
    // After trimming, ' a ' is one character, too short to search; two characters, as in ' ab ',
    // are sent.
    expect(await repo.searchProfessionals(' a ', 's1')).toEqual([]);
    expect(await repo.myInvites()).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('uploads', () => {
  // Exactly 5 MB is accepted. Professional photos and documents are named by milliseconds, salon
  // media by microseconds. In the document name each space or bracket becomes its own underscore,
  // so "card (front)" turns into "card__front_". A document upload resolves to undefined, not to
  // an address.
  it.each<[string, (r: BusinessRepositories) => Promise<unknown>, unknown[], string]>([
    [
      'a professional cover of exactly 5 MB',
      (r) => r.uploadProfessionalPhoto(bytes(5_242_880), 'image/webp', { cover: true }),
      ['upload', 'avatars', 'u1/pro-cover-1766700000123.webp', 5_242_880],
      'https://cdn/avatars/u1/pro-cover-1766700000123.webp',
    ],
    [
      'a salon cover',
      (r) => r.uploadSalonMedia('s1', bytes(10), 'cover', 'image/jpeg'),
      ['upload', 'salon-media', 's1/cover/1766700000123456.jpg', 10],
      'https://cdn/salon-media/s1/cover/1766700000123456.jpg',
    ],
    [
      'a HEIC gallery picture',
      (r) => r.uploadSalonMedia('s1', bytes(10), 'gallery', 'image/heic'),
      ['upload', 'salon-media', 's1/gallery/1766700000123456.heic', 10],
      'https://cdn/salon-media/s1/gallery/1766700000123456.heic',
    ],
    [
      'a document with its name cleaned',
      (r) => r.uploadVerificationDocument('s1', bytes(3), 'ID card (front).pdf', 'text/plain'),
      ['upload', 'business-documents', 's1/1766700000123-ID_card__front_.pdf', 3],
      undefined as unknown as string,
    ],
  ])('%s', async (_, act, upload, answer) => {
    const { repo, calls } = fakeClient();
    expect(await act(repo)).toBe(answer);
    expect(calls).toHaveLength(1);
    // Compares kind, bucket, path and size; the options are checked separately because only two of
    // their fields matter here.
    expect(calls[0]?.slice(0, 4)).toEqual(upload);
    // With `upsert` off, storage refuses to overwrite an object that already has this path.
    expect(calls[0]?.[4]).toMatchObject({ cacheControl: '3600', upsert: false });
  });

  it.each<[string, (r: BusinessRepositories) => Promise<unknown>, string]>([
    [
      'photo',
      (r) => r.uploadSalonMedia('s1', bytes(1), 'logo', 'image/png'),
      'Could not upload the photo: Bucket is full',
    ],
    [
      'document',
      (r) => r.uploadVerificationDocument('s1', bytes(1), 'a.pdf', 'application/pdf'),
      'Could not upload the document: Bucket is full',
    ],
  ])('a storage error of a %s carries the prefix', async (_, act, message) => {
    // One failure serves both buckets, so the differing prefix can only come from the upload
    // method that was called.
    const storageError = storageFailure('Bucket is full');
    const { repo } = fakeClient({
      uploads: { 'salon-media': storageError, 'business-documents': storageError },
    });
    const [got] = await refusal(act(repo));
    expect(got).toBe(message);
  });

  // Only the names come back from the listing. The limit and the sort order are part of the
  // request, so storage does the sorting.
  it('lists the first 100 documents by name', async () => {
    const { repo, calls } = fakeClient({ list: ok([{ name: 'a.pdf' }, { name: 'b.jpg' }]) });
    expect(await repo.listVerificationDocuments('s1')).toEqual(['a.pdf', 'b.jpg']);
    expect(calls).toEqual([
      [
        'list',
        'business-documents',
        's1',
        { limit: 100, offset: 0, sortBy: { column: 'name', order: 'asc' } },
      ],
    ]);
  });
});

describe('reels', () => {
  // The row the table answers when a reel is read back after registration.
  const reelRow = {
    id: 'r1',
    poster_url: 'https://cdn/p.jpg',
    video_url: 'https://cdn/v.mov',
    created_at: '2026-12-20T08:00:00Z',
  };

  // The order is video, poster, registration, read-back. Both files must be stored before the reel
  // is registered with their paths, and they share one time so that only the extension differs.
  it('uploads both files under one time, registers and reads the reel back', async () => {
    const { repo, calls } = fakeClient({
      rpc: { create_salon_reel: ok('r1') },
      tables: { 'salon_reels.select': ok(reelRow) },
    });
    const reel = await repo.uploadReel('s1', bytes(5), 'video/quicktime', null, '', bytes(2));
    expect(reel.id).toBe('r1');
    // Drops sizes and options. The null duration and the absent service may add no value to the
    // arguments; an undefined key would still pass, as toEqual ignores those.
    expect(calls.map((c) => c.slice(0, 3))).toEqual([
      ['upload', 'reels', 's1/1766700000123456.mov'],
      ['upload', 'reels', 's1/1766700000123456.jpg'],
      [
        'rpc',
        'create_salon_reel',
        {
          p_salon_id: 's1',
          p_video_path: 's1/1766700000123456.mov',
          p_poster_path: 's1/1766700000123456.jpg',
          p_caption: '',
        },
      ],
      ['table', 'salon_reels', [['select', '*'], ['eq', 'id', 'r1'], ['single']]],
    ]);
    // The poster is stored as a JPEG although the video is QuickTime, so the video's type must not
    // be reused for it.
    expect(calls[1]?.[4]).toMatchObject({ contentType: 'image/jpeg' });
  });

  // Sixty seconds is the longest duration accepted; 61 is refused by the checks above. Index 2 is
  // the registration, after the two uploads.
  it('sends the service and a 60-second duration when given', async () => {
    const { repo, calls } = fakeClient({
      rpc: { create_salon_reel: ok('r1') },
      tables: { 'salon_reels.select': ok(reelRow) },
    });
    await repo.uploadReel('s1', bytes(5), 'video/mp4', 60, 'Fade', bytes(2), 'v1');
    expect(calls[2]?.[2]).toMatchObject({
      p_service_id: 'v1',
      p_duration_s: 60,
      p_caption: 'Fade',
    });
  });

  // The server's words are shown when there are any; an empty message gives the fallback text.
  it.each<[string, Record<string, Reply>, Record<string, Reply>, string]>([
    [
      'registration refused',
      { create_salon_reel: restError('Upload the video first.', '22023') },
      {},
      'Upload the video first.',
    ],
    [
      'registration refused without words',
      { create_salon_reel: restError('', '22023') },
      {},
      'Could not publish the reel.',
    ],
  ])('removes both files when the %s', async (_, rpc, tables, message) => {
    const { repo, calls } = fakeClient({ rpc, tables });
    expect(await refusal(repo.uploadReel('s1', bytes(5), 'video/mp4', 3, '', bytes(2)))).toEqual([
      message,
      'business',
    ]);
    // The removal has to be the last call and name both paths; otherwise a refused registration
    // would leave files in storage that no reel uses.
    expect(calls.at(-1)).toEqual([
      'remove',
      'reels',
      ['s1/1766700000123456.mp4', 's1/1766700000123456.jpg'],
    ]);
  });

  // PGRST116 is PostgREST's answer when a single row was asked for and not found. By then the reel
  // is registered, so removing its files would break it. The result is put together from what is
  // already known: the id from the registration, the caption from the input and zero likes.
  it('keeps a registered reel and its files when only reading it back fails', async () => {
    const { repo, calls } = fakeClient({
      rpc: { create_salon_reel: ok('r1') },
      tables: { 'salon_reels.select': restError('', 'PGRST116') },
    });
    const reel = await repo.uploadReel('s1', bytes(5), 'video/mp4', 3, 'Fade', bytes(2));
    expect(reel).toMatchObject({ id: 'r1', caption: 'Fade', likeCount: 0, isActive: true });
    expect(reel.posterUrl).toMatch(/reels\/s1\/1766700000123456\.jpg$/);
    expect(calls.some((c) => c[0] === 'remove')).toBe(false);
  });

  it('keeps the video when the poster upload fails, and says so', async () => {
    const { repo, calls } = fakeClient({
      uploads: { reels: storageFailure('Too large') },
    });
    expect(await refusal(repo.uploadReel('s1', bytes(5), 'video/mp4', 3, '', bytes(2)))).toEqual([
      'Could not upload the video: Too large',
      'business',
    ]);
    expect(calls.some((c) => c[0] === 'remove')).toBe(false);
  });

  // The procedure answers with the file paths of the deleted reel, and these are then removed from
  // storage. An empty answer must not lead to a removal request.
  it.each<[string, unknown, unknown[][]]>([
    [
      'removes the answered paths',
      ['s1/1.mp4', 's1/1.jpg'],
      [['remove', 'reels', ['s1/1.mp4', 's1/1.jpg']]],
    ],
    ['makes no storage call without paths', [], []],
  ])('deleteReel %s', async (_, answer, storage) => {
    const { repo, calls } = fakeClient({ rpc: { delete_salon_reel: ok(answer) } });
    await repo.deleteReel('r1');
    expect(calls[0]).toEqual(['rpc', 'delete_salon_reel', { p_reel_id: 'r1' }]);
    expect(calls.slice(1)).toEqual(storage);
  });
});

describe('hours, closures and time off', () => {
  // Minutes since midnight become HH:MM: 545 is 9 × 60 + 5, so '09:05'. A day with only one of its
  // two times is sent as closed even though isClosed is false, and the known time is still
  // included. An empty week is sent as an empty list, not skipped.
  it('sends the day rows of both weeks', async () => {
    const { repo, calls } = fakeClient();
    await repo.setOpeningHours('s1', [
      { weekday: 1, opensMinute: 540, closesMinute: 1080, isClosed: false },
      { weekday: 2, opensMinute: 545, closesMinute: null, isClosed: false },
      { weekday: 7, opensMinute: null, closesMinute: null, isClosed: true },
    ]);
    await repo.setWorkingHours('sp1', [
      { weekday: 3, opensMinute: 510, closesMinute: null, isClosed: false },
    ]);
    await repo.setWorkingHours('sp1', []);
    expect(calls).toEqual([
      [
        'rpc',
        'set_opening_hours',
        {
          p_salon_id: 's1',
          p_hours: [
            { weekday: 1, is_closed: false, opens_at: '09:00', closes_at: '18:00' },
            { weekday: 2, is_closed: true, opens_at: '09:05' },
            { weekday: 7, is_closed: true },
          ],
        },
      ],
      [
        'rpc',
        'set_working_hours',
        { p_specialist_id: 'sp1', p_hours: [{ weekday: 3, is_off: true, starts_at: '08:30' }] },
      ],
      ['rpc', 'set_working_hours', { p_specialist_id: 'sp1', p_hours: [] }],
    ]);
  });

  // Times with seconds become minutes since midnight: '12:30:00' is 12 × 60 + 30 = 750. Rows keep
  // the order of the answer, here weekday 2 before weekday 1.
  it('reads working hours as opening hours, a day off as closed', async () => {
    const { repo } = fakeClient({
      tables: {
        'specialist_working_hours.select': ok([
          { specialist_id: 'sp1', weekday: 2, starts_at: null, ends_at: null, is_off: true },
          {
            specialist_id: 'sp1',
            weekday: 1,
            starts_at: '10:00:00',
            ends_at: '12:30:00',
            is_off: false,
          },
        ]),
      },
    });
    expect(await repo.listWorkingHours('sp1')).toEqual([
      { weekday: 2, opensMinute: null, closesMinute: null, isClosed: true },
      { weekday: 1, opensMinute: 600, closesMinute: 750, isClosed: false },
    ]);
  });

  // Closures are filtered by calendar day and time off by instant: a closure ending today is still
  // listed, while time off that ended an hour ago is not.
  it('lists closures from today and time off from now, newest first', async () => {
    const { repo, calls } = fakeClient();
    await repo.listClosures('s1');
    await repo.listTimeOff('sp1');
    const today = new Date(NOW);
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the local one around midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(calls).toEqual([
      [
        'table',
        'salon_closures',
        [
          ['select', '*'],
          ['eq', 'salon_id', 's1'],
          ['gte', 'ends_on', day],
          ['order', 'starts_on', { ascending: false }],
        ],
      ],
      [
        'table',
        'specialist_time_off',
        [
          ['select', '*'],
          ['eq', 'specialist_id', 'sp1'],
          ['gte', 'ends_at', new Date(NOW).toISOString()],
          ['order', 'starts_at', { ascending: false }],
        ],
      ],
    ]);
  });

  it('adds a one-day closure and time off with the author', async () => {
    const { repo, calls } = fakeClient({
      tables: {
        'salon_closures.insert': ok([
          { id: 'c1', salon_id: 's1', starts_on: '2026-12-03', ends_on: '2026-12-03' },
        ]),
        'specialist_time_off.insert': ok([
          {
            id: 't1',
            specialist_id: 'sp1',
            starts_at: '2026-12-03T08:00:00Z',
            ends_at: '2026-12-03T09:00:00Z',
          },
        ]),
      },
    });
    // Equal first and last days make a valid one-day closure, sent as plain dates without a time.
    await repo.addClosure('s1', new Date(2026, 11, 3), new Date(2026, 11, 3));
    await repo.addTimeOff(
      'sp1',
      new Date('2026-12-03T08:00:00Z'),
      new Date('2026-12-03T09:00:00Z'),
      'Dentist',
    );
    expect(calls[0]?.[2]).toEqual([
      ['insert', { salon_id: 's1', starts_on: '2026-12-03', ends_on: '2026-12-03' }],
      ['select', '*'],
    ]);
    // created_by is the id of the session's user, which is why adding time off needs a sign-in.
    // Only the first step of the chain is compared.
    expect((calls[1]?.[2] as unknown[][])[0]).toEqual([
      'insert',
      {
        specialist_id: 'sp1',
        starts_at: '2026-12-03T08:00:00.000Z',
        ends_at: '2026-12-03T09:00:00.000Z',
        reason: 'Dentist',
        created_by: 'u1',
      },
    ]);
  });
});

describe('the service menu', () => {
  const input: CatalogueInput = {
    name: 'Braids',
    priceCents: 40000,
    durationMinutes: 180,
    description: null,
    category: null,
    imageUrl: null,
    isActive: true,
    isFeatured: false,
    audience: 'unisex',
    sortOrder: 1,
  };
  // Leaves out the optional columns, so the reader has to cope with their absence. It serves as
  // the answer for both a package and a service.
  const row = {
    id: 'i1',
    salon_id: 's1',
    name: 'Braids',
    price_cents: 40000,
    duration_minutes: 180,
  };

  // Services sort by name, packages by sort_order. nullsFirst is set explicitly because Postgres
  // puts nulls first in a descending order by default.
  it("lists by the kind's column descending with nulls last", async () => {
    const { repo, calls } = fakeClient();
    await repo.listCatalogue('s1', false);
    await repo.listCatalogue('s1', true);
    expect(calls.map((c) => [c[1], (c[2] as unknown[][]).at(-1)])).toEqual([
      ['salon_services', ['order', 'name', { ascending: false, nullsFirst: false }]],
      ['salon_packages', ['order', 'sort_order', { ascending: false, nullsFirst: false }]],
    ]);
  });

  // A null id inserts and a given id updates, while the last argument picks the table. An edit
  // must not send salon_id; the row is found by its id alone.
  it('sends the salon with a new package and not with an edited service', async () => {
    const { repo, calls } = fakeClient({
      tables: { 'salon_packages.insert': ok([row]), 'salon_services.update': ok([row]) },
    });
    // The answered row has no column saying it is a package, so isPackage has to come from the
    // argument.
    expect((await repo.saveCatalogueItem('s1', input, null, true)).isPackage).toBe(true);
    await repo.saveCatalogueItem('s1', input, 'i1', false);
    const [insert, update] = calls.map((c) => (c[2] as unknown[][])[0]);
    expect(insert?.[0]).toBe('insert');
    expect(insert?.[1]).toMatchObject({ salon_id: 's1', sort_order: 1 });
    expect(update?.[0]).toBe('update');
    expect(update?.[1]).not.toHaveProperty('salon_id');
    expect((calls[1]?.[2] as unknown[][])[1]).toEqual(['eq', 'id', 'i1']);
  });

  // 23514 is Postgres's code for a violated check constraint. Its raw text means little to a user,
  // so it is replaced, while other errors keep the server's words or, if those are empty, use the
  // fallback.
  it.each<[string, Reply, string]>([
    [
      'a check that failed',
      restError('new row violates check constraint', '23514'),
      'Check the price and the duration.',
    ],
    [
      'another error with words',
      restError('Only managers can do that.', '42501'),
      'Only managers can do that.',
    ],
    ['another error without words', restError('', '42501'), 'Could not save.'],
  ])('a save refused by %s', async (_, reply, message) => {
    const { repo } = fakeClient({ tables: { 'salon_services.insert': reply } });
    expect(await refusal(repo.saveCatalogueItem('s1', input, null, false))).toEqual([
      message,
      'business',
    ]);
  });
});

describe('team and invitations', () => {
  // Contact details that are null or not given carry no value to the procedure, as with the null
  // email in the second row.
  it.each<[string, (r: BusinessRepositories) => Promise<unknown>, unknown[]]>([
    [
      'an invitation by profile',
      (r) => r.inviteProfessional('s1', 'Stylist', { professionalId: 'p1' }),
      [
        'invite_professional',
        { p_salon_id: 's1', p_role_title: 'Stylist', p_professional_id: 'p1' },
      ],
    ],
    [
      'an invitation by name and phone',
      (r) =>
        r.inviteProfessional('s1', 'Barber', { fullName: 'Sam', phone: '0821234567', email: null }),
      [
        'invite_professional',
        { p_salon_id: 's1', p_role_title: 'Barber', p_full_name: 'Sam', p_phone: '0821234567' },
      ],
    ],
    [
      'a trimmed search',
      (r) => r.searchProfessionals(' ab ', 's1'),
      ['search_professionals', { p_salon_id: 's1', p_query: 'ab' }],
    ],
    [
      'a decline',
      (r) => r.respondToInvite('sp1', false),
      ['respond_to_salon_invite', { p_specialist_id: 'sp1', p_accept: false }],
    ],
    [
      'a manager',
      (r) => r.setManager('sp1', true),
      ['set_salon_manager', { p_specialist_id: 'sp1', p_manager: true }],
    ],
  ])('sends %s', async (_, act, call) => {
    // Inviting answers with an id, so it gets its own reply; the other actions work with the
    // default empty list.
    const { repo, calls } = fakeClient({ rpc: { invite_professional: ok('sp9') } });
    await act(repo);
    // Comparing the whole log also shows that no action makes a second request.
    expect(calls).toEqual([['rpc', ...call]]);
  });

  // The title is trimmed before it is written, and the membership counts are taken from the first
  // row of a list answer.
  it('writes a trimmed title and reads an ended membership', async () => {
    const { repo, calls } = fakeClient({
      rpc: { end_salon_membership: ok([{ reassigned: 2.0, cancelled: 1 }]) },
      tables: { 'specialists.update': ok([{ id: 'sp1' }]) },
    });
    await repo.setRoleTitle('sp1', '  Senior stylist ');
    expect(calls[0]).toEqual([
      'table',
      'specialists',
      [
        ['update', { role_title: 'Senior stylist' }],
        ['eq', 'id', 'sp1'],
        ['select', 'id'],
      ],
    ]);
    expect(await repo.endMembership('sp1')).toEqual({ reassigned: 2, cancelled: 1 });
  });

  it.each<[string, Reply, string]>([
    [
      "with the server's words",
      restError('This person is already in your team or invited.', '23505'),
      'This person is already in your team or invited.',
    ],
    ['without words', restError('', '42501'), 'Could not send the invitation.'],
  ])('a refused invitation %s', async (_, reply, message) => {
    // The default code of the invitation isn't passed on: whatever the database code, the caller
    // sees 'business'.
    const { repo } = fakeClient({ rpc: { invite_professional: reply } });
    expect(await refusal(repo.inviteProfessional('s1', 'Stylist'))).toEqual([message, 'business']);
  });
});

describe('inbox and review replies', () => {
  const message = {
    id: 'm1',
    conversation_id: 'c1',
    body: 'Hi',
    created_at: '2026-12-20T08:00:00Z',
    sender_role: 'salon',
  };

  // The key 'pro' selects the professional's own inbox, which takes no arguments; the other row's
  // key is sent as the salon id.
  it.each<[string, string, unknown[]]>([
    ["the professional's own inbox", 'pro', ['rpc', 'pro_inbox', undefined]],
    ["a salon's inbox", 's1', ['rpc', 'salon_inbox', { p_salon_id: 's1' }]],
  ])('loads %s', async (_, key, call) => {
    const { repo, calls } = fakeClient();
    await repo.salonInbox(key);
    expect(calls).toEqual([call]);
  });

  // The answered row has sender_role 'salon', so seen from the business side the message counts as
  // its own.
  it("reads a sent reply as the business's own", async () => {
    const { repo, calls } = fakeClient({ rpc: { send_message: ok(message) } });
    expect((await repo.replyToCustomer('c1', 'Hi')).mine).toBe(true);
    expect(calls).toEqual([['rpc', 'send_message', { p_conversation_id: 'c1', p_body: 'Hi' }]]);
  });

  // A rate limit replaces the server's text and has its own code, so callers can tell it from
  // other refusals. Those keep the server's words behind a prefix and carry the code 'chat'.
  it.each<[string, Reply, [string, string]]>([
    [
      'a rate-limited send',
      restError('Too fast', '54000', 'rate_limited'),
      ['You are sending messages too fast. Please wait a moment.', 'rate_limited'],
    ],
    [
      'another refusal',
      restError('You are not part of this conversation.', '42501'),
      ['Message not sent: You are not part of this conversation.', 'chat'],
    ],
  ])('maps %s', async (_, reply, expected) => {
    const { repo } = fakeClient({ rpc: { send_message: reply } });
    expect(await refusal(repo.replyToCustomer('c1', 'Hi'))).toEqual(expected);
  });

  // The fraction is cut off, not rounded: 12,345.6 is sent as 12,345, where rounding would give
  // 12,346. The upload comes first because the message refers to the stored path, and the body is
  // sent as an empty string.
  it('uploads a voice reply and sends its whole milliseconds', async () => {
    const { repo, calls } = fakeClient({ rpc: { send_message: ok({ ...message, body: '' }) } });
    await repo.replyVoiceToCustomer('c1', bytes(10), 12_345.6);
    expect(calls[0]?.slice(0, 3)).toEqual(['upload', 'voice-notes', 'c1/1766700000123456.m4a']);
    expect(calls[1]).toEqual([
      'rpc',
      'send_message',
      {
        p_conversation_id: 'c1',
        p_body: '',
        p_audio_path: 'c1/1766700000123456.m4a',
        p_audio_duration_ms: 12_345,
      },
    ]);
  });

  // Calls are logged before they are answered, so the arguments can be checked even though the
  // send is refused. The same test shows that photo replies share the rate-limit wording of text
  // replies.
  it('sends a photo reply with its stored path', async () => {
    const { repo, calls } = fakeClient({
      rpc: { send_message: restError('Slow down', '54000', 'rate_limited') },
    });
    expect(await refusal(repo.replyPhotoToCustomer('c1', bytes(10), 'image/png'))).toEqual([
      'You are sending messages too fast. Please wait a moment.',
      'rate_limited',
    ]);
    expect(calls[1]?.[2]).toEqual({
      p_conversation_id: 'c1',
      p_body: '',
      p_image_path: 'c1/1766700000123456.png',
    });
  });

  // 42883 (Postgres) and PGRST202 (PostgREST) both mean that the procedure doesn't exist, and only
  // then is the second one tried. A refusal such as 42501 must end the attempt, or the fallback
  // would hide the real reason.
  it.each<[string, Reply[], string[], string | null]>([
    ['succeeds', [ok(null)], ['salon_mark_conversation_read'], null],
    [
      'falls back once on an unknown procedure (42883)',
      [restError('no function', '42883')],
      ['salon_mark_conversation_read', 'mark_conversation_read'],
      null,
    ],
    [
      'falls back once on PGRST202',
      [restError('not found', 'PGRST202')],
      ['salon_mark_conversation_read', 'mark_conversation_read'],
      null,
    ],
    [
      'stops on a refusal',
      [restError('You are not part of this conversation.', '42501')],
      ['salon_mark_conversation_read'],
      'You are not part of this conversation.',
    ],
  ])('marking read %s', async (_, replies, procedures, failure) => {
    const { repo, calls } = fakeClient({
      rpc: { salon_mark_conversation_read: replies, mark_conversation_read: ok(null) },
    });
    const outcome = repo.markSalonThreadRead('c1');
    // Awaiting without a catch is the check for success: a rejection would fail the test.
    if (failure === null) await outcome;
    else expect(await refusal(outcome)).toEqual([failure, 'business']);
    expect(calls.map((c) => c[1])).toEqual(procedures);
    // The fallback has to receive the same conversation id under the same parameter name.
    for (const call of calls) expect(call[2]).toEqual({ p_conversation_id: 'c1' });
  });

  it("reports a review by the reason's wire value", async () => {
    const { repo, calls } = fakeClient();
    await repo.reportReview('rv1', 'irrelevant');
    await repo.replyToReview('rv1', 'Thanks!');
    await repo.deleteReviewReply('rv1');
    expect(calls).toEqual([
      ['rpc', 'report_review', { p_review_id: 'rv1', p_reason: 'irrelevant' }],
      ['rpc', 'reply_to_review', { p_review_id: 'rv1', p_body: 'Thanks!' }],
      ['rpc', 'delete_review_reply', { p_review_id: 'rv1' }],
    ]);
  });
});
