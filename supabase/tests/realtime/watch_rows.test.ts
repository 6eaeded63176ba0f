// The app's live row list (core/network/watch_rows) through supabase-js against the stand-in:
// the initial select, changes by another client merged in order, the limit, row-level security
// per subscriber, the channel's lifetime, and the query wrapper over it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import '../app_modules.ts';
import type { Database } from '../../../apps/mobile/src/core/data/database.types.ts';
import type * as WatchModule from '../../../apps/mobile/src/core/network/watch_rows.ts';
import type * as StubModule from '../booking/app_supabase_client_stub.ts';
import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

// A small table of notes, each readable only by its owner, published for realtime.
const FIXTURE = `
create table public.rt_notes (
  id bigint generated always as identity primary key,
  owner_id uuid not null,
  body text not null,
  pos integer not null
);
alter table public.rt_notes enable row level security;
grant select on public.rt_notes to authenticated;
create policy "owners read their notes" on public.rt_notes for select to authenticated
  using (owner_id = auth.uid());
alter publication supabase_realtime add table public.rt_notes;
`;

type Note = { id: number; owner_id: string; body: string; pos: number };

let stand: TestStandIn;
let ada: SignedIn;
let bob: SignedIn;
let watch: typeof WatchModule;
let stub: typeof StubModule;

before(async () => {
  stand = await startTestStandIn({ extraSql: FIXTURE, autoConfirm: true });
  ada = await stand.signUpAndSignIn();
  bob = await stand.signUpAndSignIn();
  // The imports of these two modules at the top are type-only and vanish at run time, so this is
  // where their code is first loaded by this file.
  watch = await import('../../../apps/mobile/src/core/network/watch_rows.ts');
  stub = await import('../booking/app_supabase_client_stub.ts');
});

after(async () => {
  stub.setSupabaseClientForTests(null);
  await stand.stop();
});

/** The fixture table is not in the app's schema types: the spec is cast at this one place. */
function notesOf(owner: string, limit?: number): WatchModule.RowWatch<WatchModule.TableName> {
  // Rows are ordered by pos, so a test chooses where a note lands by its number. Only the first
  // test passes a limit; the others leave it undefined and expect every row of the owner.
  return {
    table: 'rt_notes',
    columns: 'id, owner_id, body, pos',
    filter: { column: 'owner_id', value: owner },
    order: { column: 'pos', ascending: true },
    limit,
  } as unknown as WatchModule.RowWatch<WatchModule.TableName>;
}

/**
 * The client carries the user's access token, so auth.uid() in the table's policy is that user,
 * whatever owner the filter names.
 */
function appClient(user: SignedIn): SupabaseClient<Database> {
  return stand.client(user.accessToken) as unknown as SupabaseClient<Database>;
}

/** Every list a listener got, and a way to wait for the first one that passes a test. */
function record(stream: WatchModule.RowStream<unknown>) {
  // These arrays must exist before listen is called, because a stream that already holds a list
  // may call next before listen returns. The late-listener test depends on exactly that.
  const lists: Note[][] = [];
  const errors: unknown[] = [];
  const waiters: { test: (l: Note[]) => boolean; resolve: (l: Note[]) => void }[] = [];
  // Index of the first list that until has not yet passed over. It only moves forward, so two
  // calls in a row cannot be satisfied by the same list.
  let seen = 0;
  const stop = stream.listen({
    next: (rows) => {
      const list = rows as Note[];
      lists.push(list);
      // Loops over a copy because a satisfied waiter is removed from the array on the way, which
      // would otherwise make the loop skip its neighbour.
      for (const w of [...waiters]) {
        if (w.test(list)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(list);
        }
      }
    },
    error: (e) => errors.push(e),
  });
  /** The next list (after those already taken) that passes `test`. */
  const until = (test: (l: Note[]) => boolean): Promise<Note[]> => {
    // Lists that arrived before the call are searched first, otherwise a fast change would be
    // missed and the wait would never end. The index found is relative to seen: with seen at 2 and
    // a match at index 1, seen becomes 4 and lists[3] is returned. Lists passed over on the way
    // are not offered again.
    const found = lists.slice(seen).findIndex(test);
    if (found >= 0) {
      seen += found + 1;
      return Promise.resolve(lists[seen - 1]!);
    }
    return new Promise((resolve) =>
      waiters.push({
        test,
        resolve: (l) => {
          // The list was pushed before the waiters were tried, so its length already counts the
          // matching one and the next search starts after it.
          seen = lists.length;
          resolve(l);
        },
      }),
    );
  };
  return { lists, errors, stop, until };
}

/**
 * Writes straight to the database, since the fixture grants signed-in users select and nothing
 * more. Subscribers can therefore learn of the note only through realtime or a new select.
 */
async function insertNote(owner: string, body: string, pos: number): Promise<number> {
  const r = await stand.ctx.db.query<{ id: number }>(
    'insert into public.rt_notes (owner_id, body, pos) values ($1, $2, $3) returning id',
    [owner, body, pos],
  );
  return Number(r.rows[0]?.id);
}

const bodies = (l: Note[]) => l.map((n) => n.body);

/**
 * Polls up to 200 times at 10 ms, about two seconds, then fails if a channel is still registered.
 */
async function channelsGone(client: SupabaseClient<Database>): Promise<void> {
  // removeChannel finishes asynchronously (the leave is acknowledged over the socket).
  for (let i = 0; i < 200 && client.getChannels().length > 0; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.equal(client.getChannels().length, 0);
}

describe('watchRows', { timeout: 30_000 }, () => {
  test('selects, then merges changes by another client in order, within the limit', async () => {
    await insertNote(ada.userId, 'b', 20);
    await insertNote(ada.userId, 'd', 40);
    const client = appClient(ada);
    const seen = record(watch.watchRows(client, notesOf(ada.userId, 3)));
    assert.deepEqual(bodies(await seen.until(() => true)), ['b', 'd']);

    const other = stand.serviceClient();
    const a = await other
      .from('rt_notes')
      .insert({ owner_id: ada.userId, body: 'a', pos: 10 })
      .select('id')
      .single();
    assert.ifError(a.error);
    assert.deepEqual(bodies(await seen.until((l) => l.length === 3)), ['a', 'b', 'd']);

    // Over the limit: the last of the order falls off.
    await other.from('rt_notes').insert({ owner_id: ada.userId, body: 'c', pos: 30 });
    assert.deepEqual(bodies(await seen.until((l) => l.some((n) => n.body === 'c'))), [
      'a',
      'b',
      'c',
    ]);

    // An update re-sorts; a delete carries only the key.
    await other.from('rt_notes').update({ pos: 50 }).eq('id', a.data!.id);
    // The note a moves from 10 to 50, so the order becomes b 20, c 30, d 40, a 50. The limit of
    // three now cuts a, and d, which had fallen off, has to come back.
    assert.deepEqual(bodies(await seen.until((l) => l[0]?.body !== 'a')), ['b', 'c', 'd']);
    await other.from('rt_notes').delete().eq('body', 'c');
    // With c gone only three notes remain, so a returns at the end. A list that had simply dropped
    // c from its three visible rows would show just b and d.
    assert.deepEqual(bodies(await seen.until((l) => !l.some((n) => n.body === 'c'))), [
      'b',
      'd',
      'a',
    ]);

    assert.deepEqual(seen.errors, []);
    seen.stop();
    await channelsGone(client);
  });

  test('a subscriber sees only its own rows, also when it asks for foreign ones', async () => {
    // One socket: a change withheld from one channel would have come before a later one.
    const bobClient = appClient(bob);
    const mine = record(watch.watchRows(bobClient, notesOf(bob.userId)));
    // The filter names ada while the token is bob's, so only row-level security can keep this list
    // empty.
    const snooping = record(watch.watchRows(bobClient, notesOf(ada.userId)));
    assert.deepEqual(bodies(await mine.until(() => true)), []);
    assert.deepEqual(bodies(await snooping.until(() => true)), []);

    await insertNote(ada.userId, 'ada secret', 1);
    await insertNote(bob.userId, 'bob note', 2);
    // Changes reach a subscriber in commit order: by bob's own note, ada's was withheld.
    assert.deepEqual(bodies(await mine.until((l) => l.length > 0)), ['bob note']);
    // Checks every list delivered so far, not just the latest, so a foreign row that appeared
    // briefly would also fail.
    assert.equal(mine.lists.flat().filter((n) => n.owner_id !== bob.userId).length, 0);
    await insertNote(ada.userId, 'ada again', 3);
    await insertNote(bob.userId, 'bob again', 4);
    // Bob's second note serves as the marker: once it has arrived, ada's earlier one would have
    // reached the snooping channel too.
    await mine.until((l) => l.length === 2);
    assert.ok(snooping.lists.every((l) => l.length === 0));
    mine.stop();
    snooping.stop();
  });

  test('the channel lives while anyone listens; a late listener gets the list at once', async () => {
    const client = appClient(bob);
    const stream = watch.watchRows(client, notesOf(bob.userId));
    const first = record(stream);
    const before = await first.until(() => true);
    assert.equal(client.getChannels().length, 1);
    const late = record(stream);
    // There is no await after record, so the current list must be delivered during listen itself,
    // and exactly once.
    assert.deepEqual(late.lists, [before]);
    assert.equal(client.getChannels().length, 1);
    first.stop();
    // If the second call were counted as another listener leaving, the count would reach zero and
    // the channel would close under the late listener.
    first.stop(); // leaving twice changes nothing
    assert.equal(client.getChannels().length, 1);
    await insertNote(bob.userId, 'for the late one', 5);
    await late.until((l) => l.some((n) => n.body === 'for the late one'));
    late.stop();
    await channelsGone(client);
  });
});

describe('watchedRowsQuery', { timeout: 30_000 }, () => {
  test('live data through the cache; invalidation re-subscribes; leaving closes', async () => {
    const client = appClient(ada);
    // watchedRowsQuery takes no client argument, so the client is supplied through the stub before
    // the query starts.
    stub.setSupabaseClientForTests(client as unknown as SupabaseClient);
    const queryClient = new QueryClient();
    const options = watch.watchedRowsQuery(['notes', ada.userId], notesOf(ada.userId));
    const observer = new QueryObserver(queryClient, options);
    const results: Note[][] = [];
    const waiters: ((l: Note[]) => void)[] = [];
    const unsubscribe = observer.subscribe((r) => {
      if (r.data === undefined) return;
      results.push(r.data as Note[]);
      // splice(0) empties the array before the callbacks run, so a waiter that puts itself back
      // waits for the next result instead of being called again in this round.
      waiters.splice(0).forEach((w) => w(r.data as Note[]));
    });
    const next = (test: (l: Note[]) => boolean) =>
      new Promise<Note[]>((resolve) => {
        // Unlike until above, this looks only at the latest result and does not consume it, so
        // each test passed in must be false for the list already held.
        const last = results.at(-1);
        if (last && test(last)) return resolve(last);
        const wait = (l: Note[]) => (test(l) ? resolve(l) : waiters.push(wait));
        waiters.push(wait);
      });

    const initial = await next(() => true);
    // Position 0 sorts before ada's other notes, whose lowest is 1, so the new note must come
    // first; -1 further down does the same against this one.
    await insertNote(ada.userId, 'live', 0);
    assert.deepEqual(bodies(await next((l) => l.length > initial.length)).slice(0, 1), ['live']);
    const [firstChannel] = client.getChannels();

    await queryClient.invalidateQueries({ queryKey: ['notes', ada.userId] });
    const channels = client.getChannels();
    // Awaiting the invalidation must be enough: the old channel is already gone and a different
    // object has replaced it. The insert that follows shows that the new one delivers changes.
    assert.equal(channels.length, 1);
    assert.notEqual(channels[0], firstChannel);
    await insertNote(ada.userId, 'after retry', -1);
    assert.equal((await next((l) => l[0]?.body === 'after retry'))[0]?.body, 'after retry');

    // The observer is the only subscriber, so leaving must close the channel even though the query
    // is still in the cache.
    unsubscribe();
    await channelsGone(client);
    queryClient.clear();
  });
});
