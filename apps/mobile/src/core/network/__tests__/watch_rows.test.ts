import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';

import { watchRows, type RowWatch, type TableName } from '../watch_rows';

type Row = { id: number; room: string; pos: number };
type Reply = { data: Row[] | null; error: unknown };

/** A client whose selects answer when the test says so and whose channel the test drives. */
function fakeClient() {
  const selects: { resolve: (r: Reply) => void; calls: unknown[][] }[] = [];
  let status: ((s: string, err?: Error) => void) | null = null;
  let change: ((payload: unknown) => void) | null = null;
  const removed: unknown[] = [];
  const builder = () => {
    const calls: unknown[][] = [];
    let resolve!: (r: Reply) => void;
    const answer = new Promise<Reply>((r) => (resolve = r));
    selects.push({ resolve, calls });
    const chain = {
      select: (...a: unknown[]) => (calls.push(['select', ...a]), chain),
      eq: (...a: unknown[]) => (calls.push(['eq', ...a]), chain),
      order: (...a: unknown[]) => (calls.push(['order', ...a]), chain),
      limit: (...a: unknown[]) => (calls.push(['limit', ...a]), chain),
      then: answer.then.bind(answer),
    };
    return chain;
  };
  const channel = {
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
    status: (s: string, err?: Error) => status?.(s, err),
    change: (payload: unknown) => change?.(payload),
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const spec = {
  table: 'rt_rows',
  filter: { column: 'room', value: 'a' },
  order: { column: 'pos', ascending: true },
} as unknown as RowWatch<TableName>;

const row = (id: number, pos: number): Row => ({ id, room: 'a', pos });
const insert = (r: Row) => ({ eventType: 'INSERT', new: r, old: {} });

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
    fake.change(insert(row(3, 30)));
    fake.change({ eventType: 'DELETE', new: {}, old: { id: 1 } });
    fake.selects[0]?.resolve({ data: [row(1, 10), row(2, 20)], error: null });
    await flush();
    expect(seen.lists).toEqual([[2, 3]]);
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
    expect(seen.errors[0]).toBe(selectError);
    seen.stop();
    expect(fake.removed).toHaveLength(1);
  });
});
