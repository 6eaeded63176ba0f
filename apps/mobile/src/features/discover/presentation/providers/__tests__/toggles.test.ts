// The optimistic toggles of saved items and follows: the change shows at once, a refusal puts
// the item back, and writes of one item run one at a time so a failing first write never undoes
// a second toggle.
import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';
import { reelsKeys } from '@/features/reels/presentation/providers/reels_providers';

import { Follows, type FollowsRepository } from '../../../domain/follows';
import type { FavoritesRepository } from '../../../domain/saved_repositories';
import { FollowingNotifier, followKeys, setFollowsRepositoryForTests } from '../follow_providers';
import { savedKeys, setFavoritesRepositoryForTests, toggleSavedSalonId } from '../saved_providers';
import { createSerialToggles } from '../serial_toggles';

/**
 * The handles by which a test ends a pending write, as a success or as a refusal.
 */
interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** Writes that wait until the test settles them, in call order. */
function controlledWrites() {
  // An entry appears only when a write has started, so the list tells which writes are on their
  // way and which still wait their turn.
  const calls: ({ what: string } & Deferred)[] = [];
  const write = (what: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ what, resolve, reject });
    });
  return { calls, write };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained steps, such as
 * starting the next write, have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const clients: QueryClient[] = [];
function newClient(): QueryClient {
  const client = createQueryClient();
  clients.push(client);
  return client;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its clients, so a client is cleared
  // once and not again after later tests.
  for (const client of clients.splice(0)) client.clear();
});
/**
 * One shared instance, so `toBe` can prove that the caller receives the very error the write
 * failed with.
 */
const refusal = new AppException('Could not save this salon: no', 'favorites');

describe('serial toggles', () => {
  function list(initial: string[]) {
    let value: readonly string[] | undefined = initial;
    const writes = controlledWrites();
    return {
      get: () => value,
      writes,
      target: (id: string) => ({
        read: () => value,
        set: (next: readonly string[]) => {
          value = next;
        },
        // `added` is the direction the toggle chose from the list it read; the test logs it to see
        // what would be sent.
        write: (added: boolean) => writes.write(`${added ? 'add' : 'remove'} ${id}`),
      }),
    };
  }

  test('adds first, removes in place, and restores each on failure', async () => {
    // The columns are a label, the list before, the toggled id, the list right after the toggle
    // and the list after the refusal.
    const cases: [string, string[], string, string[], string[]][] = [
      ['add', ['a', 'b'], 'c', ['c', 'a', 'b'], ['a', 'b']],
      ['remove', ['a', 'b', 'c'], 'b', ['a', 'c'], ['a', 'b', 'c']],
    ];
    for (const [label, initial, id, optimistic, restored] of cases) {
      const l = list(initial);
      const toggles = createSerialToggles();
      // The first argument is the key under which writes queue up, the second the id put into or
      // taken out of the list; here they are the same.
      const done = toggles.toggle(id, id, l.target(id));
      // Checked before any await: the list must already have changed when `toggle` returns.
      expect(l.get()).toEqual(optimistic);
      // The write has to be under way before it can be refused; if `calls` were still empty, `?.`
      // would skip the rejection and `done` would never settle.
      await flush();
      l.writes.calls[0]?.reject(refusal);
      await expect(done).rejects.toBe(refusal);
      // In the remove case b returns between a and c, not at the front where a new item would go.
      expect(l.get()).toEqual(restored);
      expect(label).toBeTruthy();
    }
  });

  test('a second toggle waits for the first write and survives its failure', async () => {
    const l = list([]);
    const toggles = createSerialToggles();
    const first = toggles.toggle('x', 'x', l.target('x'));
    // Reads the list as the first toggle left it, ['x'], so this one is a removal and brings the
    // list back to [].
    const second = toggles.toggle('x', 'x', l.target('x'));
    expect(l.get()).toEqual([]);
    await flush();
    // Only the first write has started.
    expect(l.writes.calls.map((c) => c.what)).toEqual(['add x']);
    l.writes.calls[0]?.reject(refusal);
    await expect(first).rejects.toBe(refusal);
    // The later toggle's state stands.
    expect(l.get()).toEqual([]);
    await flush();
    // The removal is sent even though the add was refused; its direction was fixed when the button
    // was tapped.
    expect(l.writes.calls.map((c) => c.what)).toEqual(['add x', 'remove x']);
    l.writes.calls[1]?.resolve();
    await second;
    expect(l.get()).toEqual([]);
  });

  test('a failure of one item leaves other items toggled meanwhile alone', async () => {
    const l = list(['a']);
    const toggles = createSerialToggles();
    const x = toggles.toggle('x', 'x', l.target('x'));
    const y = toggles.toggle('y', 'y', l.target('y'));
    // New items go to the front, so y, toggled last, precedes x.
    expect(l.get()).toEqual(['y', 'x', 'a']);
    await flush();
    // Different items write side by side.
    expect(l.writes.calls.map((c) => c.what)).toEqual(['add x', 'add y']);
    l.writes.calls[0]?.reject(refusal);
    l.writes.calls[1]?.resolve();
    await expect(x).rejects.toBe(refusal);
    await y;
    // Undoing x takes out x alone. Putting back the list as it was before x, ['a'], would have
    // lost y.
    expect(l.get()).toEqual(['y', 'a']);
  });

  test('a toggle made before the list has loaded starts from the loaded list', async () => {
    // The item is saved already; the button is tapped before the list has arrived.
    let value: readonly string[] | undefined;
    // Does nothing until `load` is called, which replaces it with the function that delivers the
    // list.
    let arrive: () => void = () => undefined;
    const writes = controlledWrites();
    const toggles = createSerialToggles();
    const done = toggles.toggle('s', 's', {
      load: () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            // The list is stored before the promise resolves, because the toggle reads it as soon
            // as loading is over.
            value = ['s', 'a'];
            resolve();
          };
        }),
      read: () => value,
      set: (next) => {
        value = next;
      },
      write: (added) => writes.write(added ? 'add s' : 'remove s'),
    });
    await flush();
    // While the list is loading there is no optimistic change, since the direction isn't known
    // yet.
    expect(value).toBeUndefined();
    arrive();
    await flush();
    // s was already saved, so the tap means removal. Starting from an empty list would have sent
    // "add s" instead.
    expect(value).toEqual(['a']);
    expect(writes.calls.map((c) => c.what)).toEqual(['remove s']);
    writes.calls[0]?.resolve();
    await done;
  });

  test('settled waits for the writes on their way', async () => {
    const l = list([]);
    const toggles = createSerialToggles();
    // The write is refused further down; without this catch the rejection would go unhandled.
    void toggles.toggle('x', 'x', l.target('x')).catch(() => undefined);
    let settled = false;
    void toggles.settled().then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
    // A refused write counts as finished too, so waiting on `settled` cannot fail or hang because
    // of it.
    l.writes.calls[0]?.reject(refusal);
    await flush();
    expect(settled).toBe(true);
  });
});

describe('saved salons through the query cache', () => {
  afterEach(() => setFavoritesRepositoryForTests(undefined));

  test('save shows at once; a refused save is taken back and rethrown', async () => {
    const client = newClient();
    const writes = controlledWrites();
    const repository: FavoritesRepository = {
      listSavedSalonIds: async () => [],
      save: (id) => writes.write(`save ${id}`),
      unsave: (id) => writes.write(`unsave ${id}`),
    };
    setFavoritesRepositoryForTests(repository);
    // Nobody is signed in during these tests, so the toggle works on the entry of the null user.
    const key = savedKeys.salonIds(null);
    client.setQueryData(key, ['old']);
    const done = toggleSavedSalonId('new', client);
    expect(client.getQueryData(key)).toEqual(['new', 'old']);
    await flush();
    writes.calls[0]?.reject(refusal);
    await expect(done).rejects.toBe(refusal);
    expect(client.getQueryData(key)).toEqual(['old']);
  });

  test('without a backend nothing changes', async () => {
    const client = newClient();
    setFavoritesRepositoryForTests(null);
    client.setQueryData(savedKeys.salonIds(null), ['a']);
    // Resolves without an error, unlike a follow toggle, which rejects when there is no backend.
    await toggleSavedSalonId('b', client);
    expect(client.getQueryData(savedKeys.salonIds(null))).toEqual(['a']);
  });
});

describe('follows through the query cache', () => {
  // The rows of `test.each` are built once, before the tests run. Their closures read `current`
  // only when called, so each test can put its own client there first.
  const newClientRef: { current: ReturnType<typeof newClient> } = { current: newClient() };
  afterEach(() => setFollowsRepositoryForTests(undefined));

  // Each write names its side and direction, so a call sent to the wrong repository method shows
  // in the log.
  function repository(writes: ReturnType<typeof controlledWrites>): FollowsRepository {
    return {
      following: async () => Follows.empty,
      followSalon: (id) => writes.write(`follow salon ${id}`),
      followProfessional: (id) => writes.write(`follow pro ${id}`),
      unfollowSalon: (id) => writes.write(`unfollow salon ${id}`),
      unfollowProfessional: (id) => writes.write(`unfollow pro ${id}`),
      followerCount: async () => 0,
    };
  }

  test('follow and unfollow of one salon: the failing first write does not undo the second', async () => {
    const client = newClient();
    const writes = controlledWrites();
    setFollowsRepositoryForTests(repository(writes));
    const key = followKeys.following(null);
    // Both lists are filled so that the later checks also catch a toggle that drops or changes the
    // professionals.
    client.setQueryData<Follows>(key, { salonIds: ['s0'], professionalIds: ['p0'] });

    const follow = FollowingNotifier.toggleSalon('s1', client);
    expect(client.getQueryData(key)).toEqual({ salonIds: ['s1', 's0'], professionalIds: ['p0'] });
    const unfollow = FollowingNotifier.toggleSalon('s1', client);
    expect(client.getQueryData(key)).toEqual({ salonIds: ['s0'], professionalIds: ['p0'] });

    await flush();
    writes.calls[0]?.reject(new AppException('Could not follow: no', 'follows'));
    await expect(follow).rejects.toThrow('Could not follow: no');
    await flush();
    // The unfollow was tapped while the follow was pending, but is sent only after the follow has
    // failed.
    expect(writes.calls.map((c) => c.what)).toEqual(['follow salon s1', 'unfollow salon s1']);
    writes.calls[1]?.resolve();
    await unfollow;
    expect(client.getQueryData(key)).toEqual({ salonIds: ['s0'], professionalIds: ['p0'] });
  });

  test('a refused professional follow is taken back; the salon list is untouched', async () => {
    const client = newClient();
    const writes = controlledWrites();
    setFollowsRepositoryForTests(repository(writes));
    const key = followKeys.following(null);
    client.setQueryData<Follows>(key, { salonIds: ['s0'], professionalIds: [] });
    const done = FollowingNotifier.toggleProfessional('p1', client);
    expect(client.getQueryData<Follows>(key)?.professionalIds).toEqual(['p1']);
    await flush();
    writes.calls[0]?.reject(new AppException('Could not follow: no', 'follows'));
    await expect(done).rejects.toThrow('Could not follow: no');
    expect(client.getQueryData(key)).toEqual({ salonIds: ['s0'], professionalIds: [] });
  });

  test.each([
    ['a salon follow', () => FollowingNotifier.toggleSalon('s1', newClientRef.current)],
    [
      'a professional follow',
      () => FollowingNotifier.toggleProfessional('p1', newClientRef.current),
    ],
  ])('the Following reels are read again once %s has landed', async (_what, toggle) => {
    const client = newClient();
    // Must happen before `toggle()` runs, or the toggle would act on another client's cache.
    newClientRef.current = client;
    const writes = controlledWrites();
    setFollowsRepositoryForTests(repository(writes));
    client.setQueryData<Follows>(followKeys.following(null), Follows.empty);
    const reels = reelsKeys.following(null);
    client.setQueryData(reels, []);
    const stale = () => client.getQueryState(reels)?.isInvalidated;

    const follow = toggle();
    await flush();
    // Reading the reels again while the write is pending could bring back the feed as it was
    // before the follow.
    expect(stale()).toBe(false);
    writes.calls[0]?.resolve();
    await follow;
    expect(stale()).toBe(true);
  });

  test('without a backend the toggle restores at once and fails', async () => {
    const client = newClient();
    setFollowsRepositoryForTests(null);
    const key = followKeys.following(null);
    client.setQueryData<Follows>(key, Follows.empty);
    // The error arises in the write step, so the optimistic follow is undone by the same path as a
    // refused one.
    await expect(FollowingNotifier.toggleSalon('s1', client)).rejects.toThrow(
      'Supabase is not configured.',
    );
    expect(client.getQueryData(key)).toEqual(Follows.empty);
  });
});
