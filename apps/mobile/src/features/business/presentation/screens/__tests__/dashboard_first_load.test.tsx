// The dashboard's first load asks everything it can at once: the business space and the
// invitations together, then (once the space names the salon) the latest bookings, the
// fortnight's day counts and the figures of the three insight periods (one call) together, none
// waiting for another.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { EMPTY_FIGURES, EMPTY_STATS } from '@/features/business/domain/business_stats';
import type { IdentityRepository } from '@/features/business/domain/identity_repository';
import { MyBusiness } from '@/features/business/domain/my_business';
import { setIdentityRepositoryForTests } from '@/features/business/presentation/providers/identity_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { BusinessHomeScreen } from '../business_home_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

interface Call {
  readonly name: string;
  readonly release: () => void;
  settled: boolean;
}

/** Every repository call waits until the test releases it; `calls` records them in order. */
let calls: Call[] = [];
function held<T>(name: string, value: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const call: Call = {
      name,
      settled: false,
      release: () => {
        call.settled = true;
        resolve(value);
      },
    };
    calls.push(call);
  });
}
const inFlight = () => calls.filter((c) => !c.settled).map((c) => c.name);
const releaseAll = (name: string) =>
  act(async () => {
    for (const c of calls.filter((x) => x.name === name && !x.settled)) c.release();
  });

const business = MyBusiness.fromJson({
  salons: [{ id: 's1', name: 'Salon s1', role: 'owner', verification_status: 'verified' }],
});

beforeEach(() => {
  calls = [];
  resetAuthTestState();
  authTestState.signedIn = true;
  setBusinessRepositoriesForTests({
    myBusiness: () => held('myBusiness', business),
    myInvites: () => held('myInvites', []),
    salonStats: (_: string, from: Date) => held(`salonStats ${from.toISOString()}`, EMPTY_STATS),
    myStats: () => held('myStats', EMPTY_STATS),
    dashboardFigures: (salonId: string | null) =>
      held(`dashboardFigures ${salonId ?? 'pro'}`, EMPTY_FIGURES),
  } as unknown as BusinessRepositories);
  setIdentityRepositoryForTests({
    myIdentities: () => held('myIdentities', []),
    bookingDays: () => held('bookingDays', []),
    proBookingDays: () => held('proBookingDays', []),
    recentBookings: () => held('recentBookings', []),
    proRecentBookings: () => held('proRecentBookings', []),
  } as IdentityRepository);
  setBookingRepositoriesForTests({ booking: {} as BookingRepository });
});

it('asks for the space and the invitations together, then the salon’s sections together', async () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <BusinessHomeScreen salonId="s1" asProfessional={false} />
    </QueryClientProvider>,
  );

  // The invitations do not wait for the business space.
  await waitFor(() => expect(inFlight().sort()).toEqual(['myBusiness', 'myInvites']));

  await releaseAll('myBusiness');
  await screen.findByTestId('bookings-overview');
  // Every section of the salon is asked before any of them answers: none waits for another.
  await waitFor(() =>
    expect(inFlight()).toEqual(
      expect.arrayContaining(['dashboardFigures s1', 'recentBookings', 'bookingDays']),
    ),
  );
  // The three periods come in that one call, not one call each.
  expect(calls.filter((c) => c.name.startsWith('salonStats'))).toEqual([]);
  expect(calls.filter((c) => c.settled).map((c) => c.name)).toEqual(['myBusiness']);
  // Each asked once; nothing of the professional view.
  const names = calls.map((c) => c.name);
  expect(new Set(names).size).toBe(names.length);
  expect(names.filter((n) => n.startsWith('pro') || n === 'myStats' || n.endsWith(' pro'))).toEqual(
    [],
  );
});
