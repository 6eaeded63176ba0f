/*
 * Runs the business workspace's query-option factories against throwaway query clients and checks
 * what they return, which keys they build and what a change marks for reload. The first two groups
 * swap the repositories: null stands for no backend, and a partial stub records the arguments it
 * gets. The key group needs no client, since it compares the keys the factories return. The
 * refresh group seeds the cache by hand, calls a salonDataRefresh function and reads the
 * invalidation flags. Cleanup after each test resets the override and empties the clients, so
 * tests share no cache.
 */
import { createQueryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';

import { EMPTY_DASHBOARD, EMPTY_EARNINGS, EMPTY_STATS } from '../../../domain/business_stats';
import {
  agendaEntryProvider,
  agendaProvider,
} from '@/features/business_agenda/presentation/providers/agenda_providers';
import {
  myStatsProvider,
  salonEarningsProvider,
  salonStatsProvider,
} from '@/features/business_money/presentation/providers/money_providers';
import {
  mySalonProvider,
  salonDocumentsProvider,
} from '@/features/business_profiles/presentation/providers/profiles_providers';
import { NOT_CONFIGURED, salonDashboardProvider, salonDataRefresh } from '../salon_data_providers';
import {
  salonCatalogueProvider,
  salonReelsProvider,
} from '@/features/business_catalogue/presentation/providers/catalogue_providers';
import {
  salonClientProvider,
  salonClientsProvider,
  salonInboxProvider,
} from '@/features/business_inbox/presentation/providers/inbox_providers';
import {
  salonClosuresProvider,
  salonTeamProvider,
  timeOffProvider,
  workingHoursProvider,
} from '@/features/business_team/presentation/providers/team_providers';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

// Query clients made here are cleared after each test, so no cache timer outlives it.
const clients: ReturnType<typeof createQueryClient>[] = [];
const newClient = () => {
  const qc = createQueryClient();
  clients.push(qc);
  return qc;
};
afterEach(() => {
  setBusinessRepositoriesForTests(undefined);
  // splice(0) hands over the clients and empties the shared array in one step, so the next test
  // starts with none registered.
  for (const qc of clients.splice(0)) qc.clear();
});

/**
 * Fixed UTC instants a week apart: the keys carry their ISO text, which then reads the same in any
 * time zone the tests run in.
 */
const from = new Date('2026-12-01T00:00:00Z');
const to = new Date('2026-12-08T00:00:00Z');

describe('without a backend', () => {
  beforeEach(() => setBusinessRepositoriesForTests(null));

  // The table is evaluated while tests are collected, before beforeEach runs, so each factory sits
  // in a function and is called only inside its test.
  it.each<[string, () => { queryKey: readonly unknown[] }, unknown]>([
    ['agenda', () => agendaProvider({ from, salonId: null, specialistId: null, to }), []],
    ['team', () => salonTeamProvider('s1'), []],
    ['working hours', () => workingHoursProvider('sp1'), []],
    ['closures', () => salonClosuresProvider('s1'), []],
    ['time off', () => timeOffProvider('sp1'), []],
    ['catalogue', () => salonCatalogueProvider({ packages: true, salonId: 's1' }), []],
    ['reels', () => salonReelsProvider('s1'), []],
    ['documents', () => salonDocumentsProvider('s1'), []],
    ['inbox', () => salonInboxProvider('pro'), []],
    ['clients', () => salonClientsProvider({ filter: 'all', query: null, salonId: 's1' }), []],
    ['salon statistics', () => salonStatsProvider({ from, salonId: 's1', to }), EMPTY_STATS],
    ['my statistics', () => myStatsProvider({ from, to }), EMPTY_STATS],
    ['earnings', () => salonEarningsProvider({ from, salonId: 's1', to }), EMPTY_EARNINGS],
    ['dashboard', () => salonDashboardProvider('s1'), EMPTY_DASHBOARD],
  ])('%s is empty', async (_, provider, empty) => {
    // The rows yield different data types that no single fetchQuery signature fits, hence the cast
    // and the unknown result.
    const value: unknown = await newClient().fetchQuery(provider() as never);
    expect(value).toEqual(empty);
  });

  it.each<[string, () => { queryKey: readonly unknown[] }]>([
    ['one booking', () => agendaEntryProvider('b1')],
    ['the salon profile', () => mySalonProvider('s1')],
    ['one client', () => salonClientProvider({ customerId: 'c1', salonId: 's1' })],
  ])('%s fails with a plain error', async (_, provider) => {
    // The catch turns a rejection into a value to inspect; had the fetch succeeded, its data would
    // land here and fail the Error check. retry: false overrides whatever the client defaults to,
    // so the first failure comes straight back.
    const error: unknown = await newClient()
      .fetchQuery({ ...(provider() as object), retry: false } as never)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The class matters to callers: markThreadRead, for one, swallows an AppException and rethrows
    // anything else.
    expect(error).not.toBeInstanceOf(AppException);
    expect((error as Error).message).toBe(NOT_CONFIGURED);
  });
});

describe('with a repository', () => {
  it('the inbox key "pro" and a salon id both go to salonInbox as given', async () => {
    const salonInbox = jest.fn(async () => []);
    // Only the operation under test is stubbed, so the cast is needed, and calling a different one
    // would throw.
    setBusinessRepositoriesForTests({ salonInbox } as unknown as BusinessRepositories);
    const qc = newClient();
    await qc.fetchQuery(salonInboxProvider('pro'));
    await qc.fetchQuery(salonInboxProvider('s1'));
    expect(salonInbox.mock.calls).toEqual([['pro'], ['s1']]);
  });

  it('hands each key to its operation', async () => {
    const listCatalogue = jest.fn(async () => []);
    const agenda = jest.fn(async () => []);
    setBusinessRepositoriesForTests({ listCatalogue, agenda } as unknown as BusinessRepositories);
    const qc = newClient();
    await qc.fetchQuery(salonCatalogueProvider({ packages: true, salonId: 'A' }));
    await qc.fetchQuery(agendaProvider({ from, salonId: 'A', specialistId: 'sp1', to }));
    expect(listCatalogue.mock.calls).toEqual([['A', true]]);
    // Key records become positional arguments. The salon and specialist ids are both strings, so
    // swapping them would still compile; the exact call list catches it.
    expect(agenda.mock.calls).toEqual([[from, 'A', 'sp1', to]]);
  });
});

describe('keys', () => {
  // The first pair passes a copied Date: a different object with the same instant, giving the same
  // ISO text and so the same key.
  it.each<[string, readonly unknown[], readonly unknown[], boolean]>([
    [
      'equal agenda records',
      agendaProvider({ from, salonId: 'A', specialistId: null, to }).queryKey,
      agendaProvider({ from: new Date(from), salonId: 'A', specialistId: null, to }).queryKey,
      true,
    ],
    [
      'agenda records differing only in the specialist',
      agendaProvider({ from, salonId: 'A', specialistId: null, to }).queryKey,
      agendaProvider({ from, salonId: 'A', specialistId: 'sp1', to }).queryKey,
      false,
    ],
    [
      'packages and services of one salon',
      salonCatalogueProvider({ packages: true, salonId: 'A' }).queryKey,
      salonCatalogueProvider({ packages: false, salonId: 'A' }).queryKey,
      false,
    ],
    [
      'clients with another search',
      salonClientsProvider({ filter: 'vip', query: 'ann', salonId: 'A' }).queryKey,
      salonClientsProvider({ filter: 'vip', query: 'an', salonId: 'A' }).queryKey,
      false,
    ],
  ])('%s', (_, a, b, same) => {
    // TanStack's default key hash is also JSON text; these keys are flat arrays of primitives, so
    // comparing plain JSON tells whether two would share a cache entry.
    expect(JSON.stringify(a) === JSON.stringify(b)).toBe(same);
  });

  it('every provider is dropped once nothing watches it', () => {
    // droppedWhenUnwatched pairs gcTime 0 with a staleTime of Infinity: data never goes stale by
    // age, so dropping it is what makes a reopened screen load again.
    expect(salonTeamProvider('s1').gcTime).toBe(0);
    expect(agendaEntryProvider('b1').gcTime).toBe(0);
  });
});

describe('refreshes', () => {
  it('a catalogue change refreshes both kinds of that salon only', async () => {
    const qc = newClient();
    // The order here is the order of the expected flags. In the key, packages comes before the
    // salon id, so no prefix covers both kinds of one salon and the refresh must invalidate two
    // keys.
    const keys = [
      salonCatalogueProvider({ packages: true, salonId: 'A' }).queryKey,
      salonCatalogueProvider({ packages: false, salonId: 'A' }).queryKey,
      salonCatalogueProvider({ packages: true, salonId: 'B' }).queryKey,
    ];
    // Seeding by key alone attaches no queryFn and no observer, so invalidating only sets the
    // flag; a refetch would clear it again.
    for (const key of keys) qc.setQueryData(key, []);
    await salonDataRefresh.afterCatalogueChange(qc, 'A');
    expect(keys.map((key) => qc.getQueryState(key)?.isInvalidated)).toEqual([true, true, false]);
  });

  it("a booking change refreshes the whole agenda, that booking and its salon's dashboard", async () => {
    const qc = newClient();
    const agendaA = agendaProvider({ from, salonId: 'A', specialistId: null, to }).queryKey;
    const agendaB = agendaProvider({ from, salonId: 'B', specialistId: null, to }).queryKey;
    const entry = agendaEntryProvider('b1').queryKey;
    const other = agendaEntryProvider('b2').queryKey;
    const dashboard = salonDashboardProvider('A').queryKey;
    for (const key of [agendaA, agendaB, entry, other, dashboard]) qc.setQueryData(key, []);
    // Prefixes match element by element, not as text: ['business', 'agenda'] covers the agendas of
    // salons A and B but not 'agendaEntry' keys. Entry b1 is therefore invalidated by its own key,
    // and b2 stays false.
    await salonDataRefresh.afterBookingChange(qc, 'A', 'b1');
    expect(
      [agendaA, agendaB, entry, other, dashboard].map(
        (key) => qc.getQueryState(key)?.isInvalidated,
      ),
    ).toEqual([true, true, true, false, true]);
  });
});
