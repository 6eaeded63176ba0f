/*
 * Runs the paged for-you feed on a real query cache against a scripted repository, checking which
 * pages are requested and what becomes of the list and its exhausted flag. A test first installs
 * its repository, then `load` subscribes an observer and waits for the first page, `more` asks for
 * the next one with that observer's current result, and `feedOf` reads the outcome back from the
 * cache. The client, the observers and the selected city are shared by these helpers and set up
 * afresh around each test.
 */
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';
import { SelectedCityNotifier } from '@/features/location/presentation/providers/city_providers';

import type { ForYouItem } from '../../../domain/for_you_item';
import type { ForYouRepository } from '../../../domain/for_you_repository';
import {
  forYouFeedOf,
  forYouFeedProvider,
  invalidateForYouFeed,
  loadMoreForYou,
  setForYouRepositoryForTests,
  type ForYouFeed,
} from '../for_you_providers';

/**
 * The id carries the item's position in the feed, so comparing ids reveals a gap, a repeat or a
 * wrong order between pages.
 */
const item = (n: number): ForYouItem => ({
  kind: 'look',
  itemId: `g${n}`,
  salonId: 's1',
  salonName: 'Salon',
  title: `Look ${n}`,
  subtitle: null,
  imageUrl: null,
  category: null,
  serviceId: null,
});
/**
 * Consecutive items from a position: items(20, 5) is g20 to g24.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(from + i));

/** A repository answering the page sizes given, one call after the other. */
function pagesOf(...sizes: (number | Error)[]) {
  // The requests as [city, offset], in the order they were answered; a request that fails is
  // logged too.
  const calls: [string | null, number][] = [];
  const repository: ForYouRepository = {
    page: jest.fn(async (cityId: string | null, options?: { offset?: number }) => {
      const offset = options?.offset ?? 0;
      calls.push([cityId, offset]);
      // Each request uses up one entry, an Error included, so a retry gets the entry after it.
      // Once the script runs out, pages are empty.
      const next = sizes.shift() ?? 0;
      if (next instanceof Error) throw next;
      // Numbered from the requested offset, so a wrong offset shows up as wrong ids in the list.
      return items(offset, next);
    }),
    topProfessionals: async () => [],
  };
  return { repository, calls };
}

const city = (id: string) => ({ id, name: id }) as never;
let client: QueryClient;

beforeEach(() => {
  // By default the library repeats a failed query after a delay, which would use up further
  // scripted entries and hide the failure from the test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  SelectedCityNotifier.store.setState({ status: 'data', value: city('jhb') });
});
afterEach(() => {
  setForYouRepositoryForTests(undefined);
  client.clear();
});

// The feed as the home screen watches it: one observer per user and city.
const observers = new Map<string, InfiniteQueryObserver<never>>();
/**
 * Returns the same observer for repeated calls with one user and city, so `load` and `more` act on
 * one subscription as a mounted screen would.
 */
function observerOf(userId: string | null, cityKey: string) {
  const id = `${userId}|${cityKey}`;
  let observer = observers.get(id);
  if (!observer) {
    observer = new InfiniteQueryObserver(client, forYouFeedProvider(userId, cityKey) as never);
    // Subscribing is what starts the first fetch; an observer without a listener would stay
    // pending and `load` would never return.
    observer.subscribe(() => {});
    observers.set(id, observer);
  }
  return observer;
}
// The observers are bound to the client of the test that just ended; left in the map, they would
// make the next test watch an old cache.
afterEach(() => {
  for (const o of observers.values()) o.destroy();
  observers.clear();
});

/**
 * Undefined means nothing has been loaded yet, which is different from a loaded feed without
 * items.
 */
const feedOf = (userId: string | null = 'u1', cityKey = 'jhb'): ForYouFeed | undefined => {
  const data = client.getQueryData(forYouFeedProvider(userId, cityKey).queryKey);
  return data === undefined ? undefined : forYouFeedOf(data);
};
const load = async (userId: string | null = 'u1', cityKey = 'jhb') => {
  const observer = observerOf(userId, cityKey);
  // Pending ends with the first data or the first error. The zero timer gives the query's promises
  // a chance to run between checks.
  while (observer.getCurrentResult().isPending) await new Promise((r) => setTimeout(r, 0));
  return feedOf(userId, cityKey);
};
/**
 * The result is taken at the moment of the call, so it also reflects a page still being fetched;
 * the tests of overlapping calls depend on that.
 */
const more = (userId: string | null = 'u1', cityKey = 'jhb') =>
  loadMoreForYou(observerOf(userId, cityKey).getCurrentResult() as never);

describe('the for-you feed', () => {
  // The columns are the scripted page sizes, the expected item count, the expected exhausted flag
  // and the expected requests. The page size is 20, so 19 items end the feed at once, while
  // exactly 20 need one more request to find the end.
  test.each<[string, number[], number, boolean, [string | null, number][]]>([
    ['a full first page leaves the feed open', [20], 20, false, [['jhb', 0]]],
    ['19 items close it', [19], 19, true, [['jhb', 0]]],
    [
      'a full page, then a short one',
      [20, 5],
      25,
      true,
      [
        ['jhb', 0],
        ['jhb', 20],
      ],
    ],
    [
      'an empty second page closes it, list unchanged',
      [20, 0],
      20,
      true,
      [
        ['jhb', 0],
        ['jhb', 20],
      ],
    ],
  ])('%s', async (_what, sizes, length, exhausted, expectedCalls) => {
    const { repository, calls } = pagesOf(...sizes);
    setForYouRepositoryForTests(repository);
    await load();
    // Starts at 1 because `load` has already used sizes[0]; [20, 5] therefore means one further
    // page.
    for (let i = 1; i < sizes.length; i++) await more();
    // Once exhausted, further calls ask for nothing.
    if (exhausted) await more();
    expect(feedOf()?.items).toHaveLength(length);
    // For [20, 5] this expects g0 to g24 in order, so the second page must be appended without
    // overlap.
    expect(feedOf()?.items.map((i) => i.itemId)).toEqual(items(0, length).map((i) => i.itemId));
    expect(feedOf()?.exhausted).toBe(exhausted);
    expect(calls).toEqual(expectedCalls);
  });

  test('without a selected city the page is asked for with none', async () => {
    SelectedCityNotifier.store.setState({ status: 'data', value: null });
    const { repository, calls } = pagesOf(20, 20);
    setForYouRepositoryForTests(repository);
    // The null city key matches the empty selection; the parameter is typed as a string, hence the
    // cast.
    await load('u1', null as never);
    await more('u1', null as never);
    expect(calls).toEqual([
      [null, 0],
      [null, 20],
    ]);
  });

  test('without a backend the feed is empty, not exhausted, and loadMore does nothing', async () => {
    setForYouRepositoryForTests(null);
    // An empty page from a repository would close the feed, but a missing backend leaves it open.
    expect(await load()).toEqual({ items: [], exhausted: false });
    await expect(more()).resolves.toBeUndefined();
    expect(feedOf()?.items).toEqual([]);
  });

  test('loadMore while the first page loads, or a page loads, does nothing', async () => {
    let release: (() => void) | undefined;
    const { repository, calls } = pagesOf(20, 20, 20);
    const page = repository.page as jest.Mock;
    const answer = page.getMockImplementation()!;
    // The gate comes before the scripted answer, so a request is logged in `calls` only after it
    // has been released.
    page.mockImplementation(async (...args: unknown[]) => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer(...args);
    });
    setForYouRepositoryForTests(repository);
    const first = load();
    // Lets the request reach the gate; before that `release` is not set.
    await new Promise((r) => setTimeout(r, 0));
    await more();
    release!();
    await first;
    const second = more();
    await new Promise((r) => setTimeout(r, 0));
    await more();
    release!();
    await second;
    // Three pages were scripted but only two requested: both calls made during a fetch were
    // ignored, not queued.
    expect(calls).toEqual([
      ['jhb', 0],
      ['jhb', 20],
    ]);
    expect(feedOf()?.items).toHaveLength(40);
  });

  test("a failed page leaves the list and the feed open, and the failure is the feed's", async () => {
    const failure = new AppException('Failed to load your feed: down', 'discover');
    const { repository, calls } = pagesOf(20, failure, 20);
    setForYouRepositoryForTests(repository);
    await load();
    // Resolves although the page fails; the error is found on the observer's result instead of
    // being thrown to the caller.
    await more();
    expect(observerOf('u1', 'jhb').getCurrentResult().error).toBe(failure);
    expect(feedOf()).toMatchObject({ exhausted: false });
    expect(feedOf()?.items).toHaveLength(20);
    await more();
    // The failed page added no items, so the next attempt asks for offset 20 again, not 40.
    expect(calls.map(([, offset]) => offset)).toEqual([0, 20, 20]);
    expect(feedOf()?.items).toHaveLength(40);
  });

  test('another user or city is another feed, loaded from offset 0', async () => {
    const { repository, calls } = pagesOf(20, 20, 20, 20);
    setForYouRepositoryForTests(repository);
    await load('u1');
    await more('u1');
    // The signed-out user has a separate feed even in the same city, so it begins at offset 0
    // rather than sharing the 40 items of u1.
    await load(null);
    SelectedCityNotifier.store.setState({ status: 'data', value: city('cpt') });
    await load('u1', 'cpt');
    expect(calls).toEqual([
      ['jhb', 0],
      ['jhb', 20],
      ['jhb', 0],
      ['cpt', 0],
    ]);
    expect(feedOf(null)?.items).toHaveLength(20);
    expect(feedOf('u1', 'cpt')).toMatchObject({ exhausted: false });
    await more('u1', 'cpt');
    expect(calls.at(-1)).toEqual(['cpt', 20]);
  });

  test('a refresh while a page loads starts over; the late page is dropped', async () => {
    let release: (() => void) | undefined;
    const { repository, calls } = pagesOf(20, 20, 20, 20);
    const page = repository.page as jest.Mock;
    const answer = page.getMockImplementation()!;
    setForYouRepositoryForTests(repository);
    await load();
    await more();
    expect(feedOf()?.items).toHaveLength(40);
    // Only later pages are held back; offset 0 passes, so the refresh can finish while the third
    // page is still waiting.
    page.mockImplementation(async (...args: unknown[]) => {
      const options = args[1] as { offset: number };
      if (options.offset > 0) await new Promise<void>((resolve) => (release = resolve));
      return answer(...args);
    });
    // With 40 items loaded, this requests offset 40 and stops at the gate.
    const pending = more();
    await new Promise((r) => setTimeout(r, 0));
    // The refresh keeps the first page only and fetches it again.
    await invalidateForYouFeed(client);
    release?.();
    await pending;
    await new Promise((r) => setTimeout(r, 0));
    // The late page answers after the refresh, yet its items must not be appended to the new first
    // page.
    expect(feedOf()?.items).toHaveLength(20);
    // One request for offset 0 came from the first load, the other from the refresh.
    expect(calls.filter(([, offset]) => offset === 0)).toHaveLength(2);
  });
});
