/*
 * Runs the booking queries through a real query client over a recording fake repository, to show
 * when an answer comes from a cached list and when the backend is asked. The order of fetches
 * matters, because a list loaded earlier in a test serves the lookups after it. Other tests
 * install no repository and check which queries fail and which fall back to an empty answer.
 */
import { QueryClient } from '@tanstack/react-query';

import { BookingItem, defaultBookingImageUrl } from '../../../domain/booking_item';
import { type SalonSummary } from '../../../domain/salon';
import type { BookingRepository } from '../../../domain/booking_repository';
import {
  availableSlotsProvider,
  bookingByIdProvider,
  invalidateMyBookings,
  loadProTakesOnline,
  loadSpecialistServices,
  myBookingsProvider,
  salonProvider,
  salonServicesProvider,
  salonsProvider,
} from '../booking_providers';
import { setBookingRepositoriesForTests } from '../booking_repository_providers';

const salon = (id: string): SalonSummary => ({
  id,
  name: `Salon ${id}`,
  rating: 4.8,
  address: null,
  city: null,
  imageUrl: null,
  coverUrl: null,
  description: null,
  phone: null,
  websiteUrl: null,
  reviewCount: 0,
  latitude: null,
  longitude: null,
  salonType: null,
  tags: [],
  acceptsOnlinePayment: false,
});

const item = (id: string) =>
  BookingItem.create({
    id,
    serviceNames: 'Cut',
    salonName: 'Mane',
    address: '',
    phase: 'upcoming',
    imageUrl: defaultBookingImageUrl,
    startsAt: new Date(2026, 2, 2, 10),
    totalCents: 0,
  });

/**
 * A repository that answers to any method name: the override when there is one, else an empty
 * list. Since "then" is a name like any other, awaiting the proxy itself would never settle.
 */
function fake(overrides: Partial<BookingRepository>) {
  const calls: string[] = [];
  const handler: ProxyHandler<object> = {
    get: (_, name: string) => {
      const own = (overrides as Record<string, unknown>)[name];
      return (...args: unknown[]) => {
        // Logs a call as text, such as listSalons("city") or listMyBookings(null), before the
        // override runs. An undefined argument would leave nothing between the brackets.
        calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
        return typeof own === 'function' ? own(...args) : Promise.resolve([]);
      };
    },
  };
  return { repository: new Proxy({}, handler) as BookingRepository, calls };
}

afterEach(() => setBookingRepositoriesForTests());

describe('booking providers', () => {
  it('signed out, my bookings are empty without a backend call, even unconfigured', async () => {
    setBookingRepositoriesForTests({ booking: null });
    const client = new QueryClient();
    // The first argument is the user, null when signed out. With no repository installed, asking
    // the backend would reject, so an empty list proves it was not asked.
    for (const phase of [undefined, 'upcoming', 'cancelled'] as const) {
      expect(await client.fetchQuery(myBookingsProvider(null, phase))).toEqual([]);
    }
  });

  it('signed in without a backend, my bookings fail with "Supabase is not configured."', async () => {
    setBookingRepositoriesForTests({ booking: null });
    // fetchQuery does not retry by default, so the rejection arrives at once.
    await expect(new QueryClient().fetchQuery(myBookingsProvider('u1'))).rejects.toMatchObject({
      message: 'Supabase is not configured.',
      code: 'config',
    });
  });

  it('a salon of a loaded list answers from it; another salon is loaded on its own', async () => {
    const { repository, calls } = fake({
      listSalons: async () => [salon('a'), salon('b')],
      getSalon: async (id: string) => salon(id),
    });
    setBookingRepositoriesForTests({ booking: repository });
    const client = new QueryClient();
    // Fills the cache first: salon "b" is then found in this list without a getSalon call, while
    // "z" is not in it and costs one.
    await client.fetchQuery(salonsProvider('city'));
    expect(await client.fetchQuery(salonProvider('b'))).toEqual(salon('b'));
    expect(calls).toEqual(['listSalons("city")']);
    expect(await client.fetchQuery(salonProvider('z'))).toEqual(salon('z'));
    expect(calls).toEqual(['listSalons("city")', 'getSalon("z")']);
  });

  it('a booking by id comes from the list of all bookings, else is asked for alone', async () => {
    const { repository, calls } = fake({
      listMyBookings: async () => [item('x'), item('y')],
      // Older than the list reaches: the backend has it.
      myBooking: async (id) => (id === 'old' ? item('old') : null),
    });
    setBookingRepositoriesForTests({ booking: repository });
    const client = new QueryClient();
    expect((await client.fetchQuery(bookingByIdProvider('u1', 'y')))?.id).toBe('y');
    expect((await client.fetchQuery(bookingByIdProvider('u1', 'old')))?.id).toBe('old');
    expect(await client.fetchQuery(bookingByIdProvider('u1', 'nope'))).toBeNull();
    // Three lookups share one load of the list. "y" is found in it; "old" and "nope" are not, so
    // each is asked for alone, and null is the answer when the backend has none either.
    expect(calls).toEqual(['listMyBookings(null)', 'myBooking("old")', 'myBooking("nope")']);
    await invalidateMyBookings(client);
    // Invalidating my bookings must reach the single-booking entries too, or a booking's own page
    // would keep showing the old data.
    expect(client.getQueryState(bookingByIdProvider('u1', 'y').queryKey)?.isInvalidated).toBe(true);
  });

  it('free-time keys that differ only in the specialist are cached apart', () => {
    // The time of day is there to show that the key holds just the local calendar date: month
    // index 2 and day 5 become "2026-03-05".
    const day = new Date(2026, 2, 5, 15, 45);
    const any = availableSlotsProvider({ day, durationMinutes: 60, salonId: 's' }).queryKey;
    const one = availableSlotsProvider({
      day,
      durationMinutes: 60,
      salonId: 's',
      specialistId: 'sp',
    }).queryKey;
    expect(any).not.toEqual(one);
    expect(any).toContain('2026-03-05');
  });

  it('unconfigured: an empty service map and no online payment, while services fail', async () => {
    setBookingRepositoriesForTests({ booking: null });
    // Both loaders resolve to a fallback when no repository is installed, whereas the services
    // query rejects.
    expect((await loadSpecialistServices('s')).size).toBe(0);
    expect(await loadProTakesOnline('sp')).toBe(false);
    await expect(new QueryClient().fetchQuery(salonServicesProvider('s'))).rejects.toMatchObject({
      message: 'Supabase is not configured.',
    });
  });
});
