/*
 * Checks which procedure arguments the business repositories send and how they turn answers and
 * errors into values or an AppException. A test builds an in-memory client with prepared replies,
 * wraps it in the repositories, calls a method, then compares the recorded calls or the outcome.
 * The call list belongs to one fakeClient call, so nothing carries over between tests. Replies
 * must be set before the method runs, because the client looks them up at call time.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException } from '@/core/errors/app_exception';
import { type BusinessRepositories } from '@/test_support/business/business_repositories';
import { supabaseBusinessRepositories } from '@/test_support/business/supabase_business_repositories';

/**
 * Failures arrive as a resolved value with `error` set, the way Supabase reports them, not as a
 * rejected promise.
 */
interface Reply {
  data: unknown;
  error: unknown;
}

/** A client that records every procedure call and answers from `replies` (by procedure). */
function fakeClient(replies: Record<string, Reply> = {}, signedIn = true) {
  const calls: [string, Record<string, unknown> | undefined][] = [];
  const client = {
    rpc: async (fn: string, args?: Record<string, unknown>) => {
      calls.push([fn, args]);
      // A procedure without a prepared reply succeeds with an empty list, so a test names only the
      // answers that matter to it.
      return replies[fn] ?? { data: [], error: null };
    },
    auth: {
      getSession: async () => ({ data: { session: signedIn ? { user: { id: 'u1' } } : null } }),
    },
  };
  // The cast is needed because only `rpc` and `auth.getSession` exist here; a method that reached
  // for tables or storage would throw.
  const repository = supabaseBusinessRepositories(client as unknown as SupabaseClient<Database>);
  return { repository, calls };
}

const restError = (message: string, code = 'P0001') => ({
  message,
  code,
  details: null,
  hint: null,
});

describe('parameters', () => {
  // Built in UTC (month 2 is March), so the expected ISO strings hold in any time zone.
  const from = new Date(Date.UTC(2026, 2, 1, 22, 0, 0));
  const to = new Date(Date.UTC(2026, 2, 8, 22, 0, 0));

  // Arguments left out, null or blank must leave no key behind. The free-times row uses 23:30
  // local time: at UTC-5 that is already 04:30 on 6 January in UTC, so the expected 2026-01-05
  // holds only if the local calendar day is sent.
  it.each<[string, (r: BusinessRepositories) => Promise<unknown>, Record<string, unknown>]>([
    [
      'agenda without a salon',
      (r) => r.agenda(from, null, 'sp1', to),
      { p_from: '2026-03-01T22:00:00.000Z', p_to: '2026-03-08T22:00:00.000Z' },
    ],
    [
      'agenda with a salon',
      (r) => r.agenda(from, 's1', null, to),
      { p_from: '2026-03-01T22:00:00.000Z', p_to: '2026-03-08T22:00:00.000Z', p_salon_id: 's1' },
    ],
    [
      'no-show without a reason',
      (r) => r.updateBooking('b1', 'noShow'),
      { p_booking_id: 'b1', p_action: 'no_show' },
    ],
    [
      'decline with a reason',
      (r) => r.updateBooking('b1', 'reject', 'Closed'),
      { p_booking_id: 'b1', p_action: 'reject', p_reason: 'Closed' },
    ],
    [
      'free times of a local day',
      (r) => r.slotsForBooking('b1', new Date(2026, 0, 5, 23, 30)),
      { p_booking_id: 'b1', p_date: '2026-01-05' },
    ],
    [
      'blank client search',
      (r) => r.salonClients('s1', 'all', '   '),
      { p_salon_id: 's1', p_filter: 'all' },
    ],
    [
      'new clients, trimmed search',
      (r) => r.salonClients('s1', 'newClients', ' Cara '),
      { p_salon_id: 's1', p_query: 'Cara', p_filter: 'new' },
    ],
    [
      'my statistics',
      (r) => r.myStats(from, to),
      { p_from: '2026-03-01T22:00:00.000Z', p_to: '2026-03-08T22:00:00.000Z' },
    ],
    [
      'salon creation without extras',
      (r) => r.createSalon('Glow', 'c1', 'hairSalon'),
      { p_name: 'Glow', p_city_id: 'c1', p_salon_type: 'hair_salon' },
    ],
  ])('%s', async (_, call, expected) => {
    const { repository, calls } = fakeClient({
      salon_update_booking: { data: 'cancelled', error: null },
      my_stats: { data: {}, error: null },
      create_my_salon: { data: 'new-id', error: null },
    });
    await call(repository);
    // The strict comparison also fails on a key that is present but undefined, which toEqual would
    // let through.
    expect(calls.at(-1)?.[1]).toStrictEqual(expected);
    // Object equality ignores key order, so the order is compared separately.
    expect(Object.keys(calls.at(-1)?.[1] ?? {})).toEqual(Object.keys(expected));
  });

  // Both 'unisex' and null send no p_gender; only 'female' and 'male' reach the procedure.
  it.each<['female' | 'male' | 'unisex' | null, Record<string, unknown>]>([
    ['female', { p_full_name: 'N', p_gender: 'female' }],
    ['male', { p_full_name: 'N', p_gender: 'male' }],
    ['unisex', { p_full_name: 'N' }],
    [null, { p_full_name: 'N' }],
  ])('professional profile with gender %j', async (gender, expected) => {
    const { repository, calls } = fakeClient({
      my_professional_profile: { data: [{ id: 'p', full_name: 'N' }], error: null },
    });
    await repository.createProfessionalProfile('N', null, gender);
    // Looks at the first call alone, so reading the profile back afterwards doesn't affect the
    // check.
    expect(calls[0]).toStrictEqual(['create_my_professional_profile', expected]);
  });
});

describe('answers and the error rule', () => {
  // An offset is resolved to the instant: 10:30+02:00 equals 08:30Z. The agenda entry has no
  // prepared reply, so it gets the default empty list and must report that the booking is not
  // found.
  it('reads slot instants, an empty agenda entry and a null chat', async () => {
    const { repository } = fakeClient({
      salon_slots_for_booking: {
        data: ['2026-01-05T08:00:00Z', '2026-01-05T10:30:00+02:00'],
        error: null,
      },
      salon_booking_chat: { data: null, error: null },
    });
    expect(await repository.slotsForBooking('b', new Date(2026, 0, 5))).toEqual([
      new Date('2026-01-05T08:00:00Z'),
      new Date('2026-01-05T08:30:00Z'),
    ]);
    await expect(repository.agendaEntry('b')).rejects.toEqual(
      new AppException('Booking not found.', 'business'),
    );
    expect(await repository.bookingChat('b')).toBeNull();
  });

  // A message of spaces counts as empty and gives the fallback, while one with words is shown
  // untouched, outer spaces included.
  it.each<[string, string, string]>([
    ['   ', 'salon_stats', 'Could not load the statistics.'],
    ['  You can’t manage this salon. ', 'salon_stats', '  You can’t manage this salon. '],
  ])('message %j gives %j', async (message, fn, shown) => {
    const { repository } = fakeClient({ [fn]: { data: null, error: restError(message, '42501') } });
    await expect(repository.salonStats('s', new Date(), new Date())).rejects.toMatchObject({
      message: shown,
      code: 'business',
    });
  });

  // A numeric booking_id breaks the row reader. That error must pass through as it is, so
  // malformed data isn't shown as a refusal by the server.
  it('a reader’s type error is not turned into an AppException', async () => {
    const { repository } = fakeClient({
      business_agenda: { data: [{ booking_id: 1 }], error: null },
    });
    await expect(repository.agenda(new Date(), null, null, new Date())).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('signed out: no business space call, and creating asks for a sign-in first', async () => {
    const { repository, calls } = fakeClient({}, false);
    expect(await repository.myBusiness()).toEqual({ professional: null, salons: [], posts: [] });
    await expect(repository.createSalon('G', 'c', 'spa')).rejects.toMatchObject({
      message: 'Sign in first.',
      code: 'auth',
    });
    await expect(repository.createProfessionalProfile('N')).rejects.toMatchObject({ code: 'auth' });
    // The empty list shows that the session is checked before any procedure is called.
    expect(calls).toEqual([]);
  });

  it('the read-back without a profile says so', async () => {
    // The update itself succeeds with the default reply; the empty profile list is what triggers
    // the error.
    const { repository } = fakeClient({ my_professional_profile: { data: [], error: null } });
    await expect(repository.updateProfessionalProfile('p', {})).rejects.toEqual(
      new AppException('You have no professional profile yet.', 'business'),
    );
  });
});
