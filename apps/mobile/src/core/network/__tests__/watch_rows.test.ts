/*
 * Drives watchRows against a hand-made client, so that the order of select answers, channel
 * statuses and live changes is decided by the test. A case starts listening, flushes pending
 * promises, reports SUBSCRIBED to trigger the select, then answers that select and sends changes,
 * reading the lists handed to the listener. The first group covers a plain watched list, the
 * second a paged window with loadMore.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';

import { watchRows, type RowWatch, type TableName } from '../watch_rows';

type Row = { id: number; room: string; pos: number };
type Reply = { data: Row[] | null; error: unknown };

/** A client whose selects answer when the test says so and whose channel the test drives. */
function fakeClient() {
  // One entry for each query started, in order, so selects[1] is the second query. It holds the
  // recorded builder calls and the function that answers the query.
  const selects: { resolve: (r: Reply) => void; calls: unknown[][] }[] = [];
  let status: ((s: string, err?: Error) => void) | null = null;
  let change: ((payload: unknown) => void) | null = null;
  const removed: unknown[] = [];
  const builder = () => {
    const calls: unknown[][] = [];
    // Taken out of the promise so that a test can answer a query late, or answer queries out of
    // order.
    let resolve!: (r: Reply) => void;
    const answer = new Promise<Reply>((r) => (resolve = r));
    selects.push({ resolve, calls });
    // Each builder method records its arguments and returns the same chain through the comma
    // expression. The chain also has a then method, so awaiting it waits for the test's answer, as
    // awaiting a real query waits for the server.
    const chain = {
      select: (...a: unknown[]) => (calls.push(['select', ...a]), chain),
      eq: (...a: unknown[]) => (calls.push(['eq', ...a]), chain),
      order: (...a: unknown[]) => (calls.push(['order', ...a]), chain),
      limit: (...a: unknown[]) => (calls.push(['limit', ...a]), chain),
      or: (...a: unknown[]) => (calls.push(['or', ...a]), chain),
      then: answer.then.bind(answer),
    };
    return chain;
  };
  const channel = {
    // Keeps the callback for later use, and returns the channel so that on and subscribe can be
    // chained.
    on: (_type: string, _filter: unknown, cb: (p: unknown) => void) => ((change = cb), channel),
    subscribe: (cb: (s: string, err?: Error) => void) => ((status = cb), channel),
  };
  const client = {
    from: () => builder(),
    channel: () => channel,
    realtime: { setAuth: async () => undefined },
    removeChannel: async (c: unknown) => void removed.push(c),
  };
  return {
    client: client as unknown as SupabaseClient<Database>,
    selects,
    removed,
    // Does nothing until subscribe has handed over its callback, which is why the cases flush
    // before reporting a status.
    status: (s: string, err?: Error) => status?.(s, err),
    change: (payload: unknown) => change?.(payload),
  };
}

/**
 * Lets chained promise steps run by yielding ten times to the microtask queue. No timers are
 * involved, so work waiting on a real delay would not be finished by this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The table is not part of the generated database types, hence the cast through unknown.
 */
const spec = {
  table: 'rt_rows',
  filter: { column: 'room', value: 'a' },
  order: { column: 'pos', ascending: true },
} as unknown as RowWatch<TableName>;

const row = (id: number, pos: number): Row => ({ id, room: 'a', pos });
const insert = (r: Row) => ({ eventType: 'INSERT', new: r, old: {} });

/**
 * Collects each emitted list as ids only, and errors as the objects received, so that a case can
 * check identity as well as content.
 */
function listen(client: SupabaseClient<Database>) {
  const lists: number[][] = [];
  const errors: unknown[] = [];
  const stop = watchRows(client, spec).listen({
    next: (rows) => lists.push((rows as unknown as Row[]).map((r) => r.id)),
    error: (e) => errors.push(e),
  });
  return { lists, errors, stop };
}

describe('watchRows', () => {
  it('holds changes that arrive during the select and applies them after it, in order', async () => {
    const fake = fakeClient();
    const seen = listen(fake.client);
    await flush();
    fake.status('SUBSCRIBED');
    expect(fake.selects[0]?.calls).toEqual([
      ['select', '*'],
      ['eq', 'room', 'a'],
      ['order', 'pos', { ascending: true }],
    ]);
    // Both changes arrive while the select is unanswered. The answer brings rows 1 and 2, then the
    // held insert adds 3 and the held delete removes 1, so the listener gets a single list: 2, 3.
    fake.change(insert(row(3, 30)));
    fake.change({ eventType: 'DELETE', new: {}, old: { id: 1 } });
    fake.selects[0]?.resolve({ data: [row(1, 10), row(2, 20)], error: null });
    await flush();
    expect(seen.lists).toEqual([[2, 3]]);
    // Once the select has answered, a change is emitted at once, without a flush. Position 5 sorts
    // before 20, so row 4 comes first.
    fake.change(insert(row(4, 5)));
    expect(seen.lists).toEqual([
      [2, 3],
      [4, 2, 3],
    ]);
  });

  it('selects afresh on a resubscription and ignores the answer of the older select', async () => {
    const fake = fakeClient();
    const seen = listen(fake.client);
    await flush();
    fake.status('SUBSCRIBED');
    fake.status('SUBSCRIBED'); // reconnected before the first select answered
    fake.selects[1]?.resolve({ data: [row(1, 10), row(2, 20)], error: null });
    await flush();
    // The older select answers last and with fewer rows. Accepting it would drop row 2, which the
    // newer answer had already shown.
    fake.selects[0]?.resolve({ data: [row(1, 10)], error: null });
    await flush();
    expect(seen.lists).toEqual([[1, 2]]);
  });

  it('hands failures over untranslated and removes the channel with its last listener', async () => {
    const fake = fakeClient();
    const seen = listen(fake.client);
    await flush();
    fake.status('SUBSCRIBED');
    const selectError = { message: 'permission denied', code: '42501' };
    fake.selects[0]?.resolve({ data: null, error: selectError });
    await flush();
    const channelError = new Error('join failed');
    fake.status('CHANNEL_ERROR', channelError);
    expect(seen.errors).toEqual([selectError, channelError]);
    // toBe checks that the error is the same object, so translating it is left to the caller.
    expect(seen.errors[0]).toBe(selectError);
    // This is the sole listener, so stopping it must also release the channel.
    seen.stop();
    expect(fake.removed).toHaveLength(1);
  });
});

describe('a window of watched rows', () => {
  // Newest first by "pos", then by id; two rows share pos 20.
  const windowSpec = {
    table: 'rt_rows',
    filter: { column: 'room', value: 'a' },
    order: { column: 'pos', ascending: false },
    pageSize: 2,
  } as unknown as RowWatch<TableName>;

  function watchWindow(fake: ReturnType<typeof fakeClient>) {
    const lists: [number[], boolean | undefined][] = [];
    const stream = watchRows(fake.client, windowSpec);
    // The second argument tells whether more rows may follow. It is stored next to the ids because
    // the paging cases assert both together.
    stream.listen({
      next: (rows, more) => lists.push([(rows as unknown as Row[]).map((r) => r.id), more]),
      error: () => undefined,
    });
    return { lists, stream };
  }

  it('shows the first page, then each next page past its last row, until a short page', async () => {
    const fake = fakeClient();
    const { lists, stream } = watchWindow(fake);
    await flush();
    fake.status('SUBSCRIBED');
    // The id is added as a second order column in the same direction. Without this tie-break the
    // two rows at position 20 would have no fixed order, and a page boundary between them could
    // skip or repeat one.
    expect(fake.selects[0]?.calls).toEqual([
      ['select', '*'],
      ['eq', 'room', 'a'],
      ['order', 'pos', { ascending: false }],
      ['order', 'id', { ascending: false }],
      ['limit', 2],
    ]);
    // Two rows for a page size of 2 is a full page, so more rows may exist and the flag is true.
    fake.selects[0]?.resolve({ data: [row(5, 30), row(4, 20)], error: null });
    await flush();
    expect(lists.at(-1)).toEqual([[5, 4], true]);

    stream.loadMore?.();
    stream.loadMore?.(); // a page is on its way: asked once
    expect(fake.selects).toHaveLength(2);
    // Past (20, 4): a lower pos, or pos 20 and a lower id — the row 3 of the same pos is next.
    expect(fake.selects[1]?.calls).toContainEqual(['or', 'pos.lt."20",and(pos.eq."20",id.lt."4")']);
    fake.selects[1]?.resolve({ data: [row(3, 20), row(2, 10)], error: null });
    await flush();
    expect(lists.at(-1)).toEqual([[5, 4, 3, 2], true]);

    stream.loadMore?.();
    // One row is fewer than the page size of 2, which marks the end: the flag turns false and the
    // next loadMore starts no query.
    fake.selects[2]?.resolve({ data: [row(1, 5)], error: null });
    await flush();
    expect(lists.at(-1)).toEqual([[5, 4, 3, 2, 1], false]);
    stream.loadMore?.();
    expect(fake.selects).toHaveLength(3);
  });

  it('merges live rows inside the window and leaves those past its end to their page', async () => {
    const fake = fakeClient();
    const { lists, stream } = watchWindow(fake);
    await flush();
    fake.status('SUBSCRIBED');
    fake.selects[0]?.resolve({ data: [row(5, 30), row(4, 20)], error: null });
    await flush();
    fake.change(insert(row(6, 40))); // a new message: at the top
    // Position 5 lies past the window's last row at 20. Showing it now could leave a gap, as rows
    // between the two may not be loaded yet. The list is still emitted, unchanged, which is why 6,
    // 5, 4 is expected twice.
    fake.change(insert(row(1, 5))); // older than the window's end: not shown yet
    fake.change({ eventType: 'DELETE', new: {}, old: { id: 5 } });
    expect(lists.slice(-3).map(([ids]) => ids)).toEqual([
      [6, 5, 4],
      [6, 5, 4],
      [6, 4],
    ]);
    // The page past the end brings row 1 once, also when the live change already told of it.
    stream.loadMore?.();
    // Row 1 comes in through its page although its insert was seen earlier, and it must appear
    // only once.
    fake.selects[1]?.resolve({ data: [row(1, 5)], error: null });
    await flush();
    expect(lists.at(-1)).toEqual([[6, 4, 1], false]);
  });

  it('selects as many rows as it showed on a resubscription', async () => {
    const fake = fakeClient();
    const { lists, stream } = watchWindow(fake);
    await flush();
    fake.status('SUBSCRIBED');
    fake.selects[0]?.resolve({ data: [row(5, 30), row(4, 20)], error: null });
    await flush();
    stream.loadMore?.();
    fake.selects[1]?.resolve({ data: [row(3, 20), row(2, 10)], error: null });
    await flush();
    fake.status('SUBSCRIBED');
    // Two pages of 2 were on show, so the fresh select asks for 4 rows and the list does not
    // shrink to one page after a reconnect.
    expect(fake.selects[2]?.calls).toContainEqual(['limit', 4]);
    fake.selects[2]?.resolve({
      data: [row(6, 40), row(5, 30), row(4, 20), row(3, 20)],
      error: null,
    });
    await flush();
    // Row 6 arrived during the gap and takes one of the four places, so row 2 falls past the end.
    // Four rows for a limit of 4 is a full answer, so more may follow.
    expect(lists.at(-1)).toEqual([[6, 5, 4, 3], true]);
  });
});
