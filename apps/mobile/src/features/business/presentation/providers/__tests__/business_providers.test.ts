/*
 * Checks what the business and identity queries fetch, when they skip the backend and how long
 * their results are kept. Fake repositories are put in through the setters for tests, and a query
 * client then runs the provider's options as the app would, without rendering. The repositories
 * are shared by the whole module, so they are reset after each test, while a new client per test
 * keeps cached results apart.
 */
import { createQueryClient } from '@/shared/providers/query_client';

import type { BusinessRepository } from '../../../domain/business_repository';
import type { IdentityRepository } from '../../../domain/identity_repository';
import { EMPTY_BUSINESS, type MyBusiness } from '../../../domain/my_business';
import {
  bookingDaysProvider,
  myBusinessProvider,
  proBookingDaysProvider,
  recentBookingsProvider,
  recentProBookingsProvider,
  setBusinessRepositoryForTests,
} from '../business_providers';
import { myIdentitiesProvider, setIdentityRepositoryForTests } from '../identity_providers';

/**
 * Equal in content to EMPTY_BUSINESS but a different object, so a toBe check proves that the value
 * came from the repository.
 */
const space: MyBusiness = { professional: null, salons: [], posts: [] };

/**
 * Each call is recorded as its name followed by its arguments, in call order, so one toEqual can
 * check both the order and the values.
 */
function fakeIdentities() {
  const calls: unknown[][] = [];
  const repository: IdentityRepository = {
    myIdentities: async () => {
      calls.push(['myIdentities']);
      return [];
    },
    bookingDays: async (from, salonId, to) => {
      calls.push(['bookingDays', from, salonId, to]);
      return [];
    },
    proBookingDays: async (from, to) => {
      calls.push(['proBookingDays', from, to]);
      return [];
    },
    recentBookings: async (salonId) => {
      calls.push(['recentBookings', salonId]);
      return [];
    },
    proRecentBookings: async () => {
      calls.push(['proRecentBookings']);
      return [];
    },
  };
  return { repository, calls };
}

afterEach(() => {
  // The cases use null to stand for no backend; undefined is the separate value that ends the
  // override.
  setBusinessRepositoryForTests(undefined);
  setIdentityRepositoryForTests(undefined);
});

describe('without a backend or signed out', () => {
  it.each<[string, () => void, string | null]>([
    [
      'no backend',
      () => {
        setBusinessRepositoryForTests(null);
        setIdentityRepositoryForTests(null);
      },
      'u1',
    ],
    [
      'signed out',
      () => {
        // Both repositories are present here, so the null user id is the only reason for empty
        // values. If myBusiness were called, the bare mock would give undefined and the check for
        // EMPTY_BUSINESS would fail.
        setBusinessRepositoryForTests({ myBusiness: jest.fn() } as unknown as BusinessRepository);
        setIdentityRepositoryForTests(fakeIdentities().repository);
      },
      null,
    ],
  ])('%s: empty values and no call', async (_, arrange, userId) => {
    arrange();
    const qc = createQueryClient();
    const business = await qc.fetchQuery(myBusinessProvider(userId));
    // Compares by reference: the shared constant itself must come back, not a copy of it.
    expect(business).toBe(EMPTY_BUSINESS);
    expect(await qc.fetchQuery(myIdentitiesProvider(userId))).toEqual([]);
  });

  it('the summaries give empty lists without a repository', async () => {
    setIdentityRepositoryForTests(null);
    const qc = createQueryClient();
    const from = new Date(2026, 2, 2);
    expect(await qc.fetchQuery(bookingDaysProvider({ days: 14, from, salonId: 's' }))).toEqual([]);
    expect(await qc.fetchQuery(recentProBookingsProvider())).toEqual([]);
  });
});

describe('with a repository', () => {
  it('asks for the business space of a signed-in user', async () => {
    const myBusiness = jest.fn(async () => space);
    setBusinessRepositoryForTests({ myBusiness } as unknown as BusinessRepository);
    expect(await createQueryClient().fetchQuery(myBusinessProvider('u1'))).toBe(space);
    expect(myBusiness).toHaveBeenCalledTimes(1);
  });

  it('asks for exactly days × 24 hours from the given instant', async () => {
    const fake = fakeIdentities();
    setIdentityRepositoryForTests(fake.repository);
    const qc = createQueryClient();
    const from = new Date(2026, 2, 2);
    await qc.fetchQuery(bookingDaysProvider({ days: 14, from, salonId: 's1' }));
    await qc.fetchQuery(proBookingDaysProvider({ days: 7, from }));
    // Fourteen days are 14 × 86,400,000 = 1,209,600,000 ms. From midnight on 2 March that ends at
    // midnight on 16 March, or an hour off where the clocks change in between, because the length
    // is fixed and not counted in calendar days.
    expect(fake.calls).toEqual([
      ['bookingDays', from, 's1', new Date(from.getTime() + 14 * 86_400_000)],
      ['proBookingDays', from, new Date(from.getTime() + 7 * 86_400_000)],
    ]);
  });

  it('keys compare by value: the same day at midnight and at noon are two computations', async () => {
    const fake = fakeIdentities();
    setIdentityRepositoryForTests(fake.repository);
    const qc = createQueryClient();
    await qc.fetchQuery(bookingDaysProvider({ days: 7, from: new Date(2026, 2, 2), salonId: 's' }));
    // A new Date object with the same time has to find the first result in the cache. Three
    // fetches therefore make two calls, and only the one at noon adds a second.
    await qc.fetchQuery(bookingDaysProvider({ days: 7, from: new Date(2026, 2, 2), salonId: 's' }));
    await qc.fetchQuery(
      bookingDaysProvider({ days: 7, from: new Date(2026, 2, 2, 12), salonId: 's' }),
    );
    expect(fake.calls.filter(([name]) => name === 'bookingDays')).toHaveLength(2);
  });

  it('kept and dropped providers', () => {
    // In TanStack Query a gcTime of Infinity keeps an unused result for as long as the client
    // lives, while 0 lets it go once nothing uses it. The space and the identities are kept; the
    // booking lists are dropped.
    expect(myBusinessProvider('u').gcTime).toBe(Infinity);
    expect(myIdentitiesProvider('u').gcTime).toBe(Infinity);
    expect(recentBookingsProvider('s').gcTime).toBe(0);
    expect(recentProBookingsProvider().gcTime).toBe(0);
    expect(bookingDaysProvider({ days: 1, from: new Date(0), salonId: 's' }).gcTime).toBe(0);
  });
});
