/*
 * Checks what the booking repositories send to the backend procedures and which exceptions come
 * back, without a network. Each test builds a fake client with canned replies, runs one repository
 * method on it, and then looks at the outcome, the recorded calls or both. Replies are keyed by
 * procedure name, while the extra key `readBack` answers the table query that follows a created
 * booking. Every fake client has its own call list, so tests share no recorded state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  SupabaseBookingChangesRepository,
  SupabaseBookingRepository,
} from '../supabase_booking_repository';

/**
 * Both halves are present in each reply, as in the real client's results: a failure has null data,
 * a success a null error.
 */
type Reply = { data: unknown; error: unknown };
/**
 * Only message and hint vary, since these are what the expected exception texts and codes depend
 * on.
 */
const restError = (message: string, hint: string | null) => ({
  data: null,
  error: { message, code: 'P0001', details: null, hint },
});

/**
 * A backend client that records procedure calls and answers them as told; the session is fixed.
 * It covers only what these tests send (what goes over the wire and how errors are mapped).
 */
function recordingClient(answers: Record<string, Reply>, signedIn = true) {
  // The same array is handed to the test, so calls made after the client was built show up in it.
  const calls: { fn: string; params: unknown }[] = [];
  const client = {
    auth: {
      getSession: async () => ({
        data: { session: signedIn ? { user: { id: 'u1' } } : null },
        error: null,
      }),
    },
    // The call is recorded before the answer is looked up, so a procedure that answers with an
    // error is still listed. One without a canned answer gives null data and no error.
    rpc: async (fn: string, params: unknown) => {
      calls.push({ fn, params });
      return answers[fn] ?? { data: null, error: null };
    },
    // Table reads are not recorded, so `calls` holds procedure calls alone. Each step returns the
    // same query object to allow chaining, and table name and filters are ignored: every
    // `single()` gives the `readBack` reply.
    from: () => {
      const query = {
        select: () => query,
        eq: () => query,
        single: async () => answers.readBack ?? { data: null, error: null },
      };
      return query;
    },
    storage: { from: () => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: p } }) }) },
  };
  // The cast goes through unknown because the fake has just a few of the client's members. The
  // compiler therefore won't notice when a repository starts using another one; the test fails at
  // run time instead.
  return { client: client as unknown as SupabaseClient, calls };
}

const readBack: Reply = {
  data: { id: 'b1', starts_at: '2026-03-02T08:00:00.000Z', status: 'confirmed' },
  error: null,
};

describe('SupabaseBookingRepository.createBooking', () => {
  // The empty service list is accepted here because a package is given; without `packageId` the
  // method would throw before calling the backend.
  it('sends the keys in order, UTC with milliseconds, optional keys only when set', async () => {
    const { client, calls } = recordingClient({
      create_booking: { data: 'b1', error: null },
      readBack,
    });
    const booking = await new SupabaseBookingRepository(client).createBooking({
      salonId: 's1',
      startsAt: new Date('2026-03-02T10:00:00+02:00'),
      serviceIds: [],
      packageId: 'pkg',
      payOnline: false,
      viaPro: false,
    });
    expect(booking.id).toBe('b1');
    // Reading the booking back goes through `from`, so the one recorded call is create_booking.
    expect(calls).toHaveLength(1);
    const params = calls[0]?.params as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins both the order and the absences:
    // `payOnline` and `viaPro` are false and must leave no key at all, not a false value.
    expect(Object.keys(params)).toEqual([
      'p_salon_id',
      'p_starts_at',
      'p_service_ids',
      'p_specialist_id',
      'p_notes',
      'p_customer_name',
      'p_customer_phone',
      'p_package_id',
    ]);
    // 10:00 at +02:00 is 08:00 UTC. The specialist was not given, yet goes out as an explicit
    // null.
    expect(params).toMatchObject({
      p_starts_at: '2026-03-02T08:00:00.000Z',
      p_service_ids: [],
      p_specialist_id: null,
    });
  });

  it('sends the flags that are set', async () => {
    const { client, calls } = recordingClient({
      create_booking: { data: 'b1', error: null },
      readBack,
    });
    await new SupabaseBookingRepository(client).createBooking({
      salonId: 's1',
      startsAt: new Date(),
      serviceIds: ['a'],
      payOnline: true,
      viaPro: true,
      lookImageId: 'l',
      discountCode: 'CODE',
    });
    expect(calls[0]?.params).toMatchObject({
      p_pay_online: true,
      p_via_pro: true,
      p_look_image_id: 'l',
      p_discount_code: 'CODE',
    });
  });

  // Columns are server message, hint, expected text and expected code. An empty message falls back
  // to "Could not book" plus a full stop, padding is trimmed, and a missing hint leaves the
  // general code "booking".
  it.each([
    ['', 'slot_taken', 'Could not book.', 'slot_taken'],
    ['  This time is taken.  ', 'slot_taken', 'This time is taken.', 'slot_taken'],
    ['Nope', null, 'Nope', 'booking'],
    [
      'Your note is too long (at most 2,000 characters).',
      'text_too_long',
      'Your note is too long (at most 2,000 characters).',
      'text_too_long',
    ],
  ])('procedure error %j with hint %s → %s (%s)', async (message, hint, text, code) => {
    const { client } = recordingClient({ create_booking: restError(message, hint) });
    await expect(
      new SupabaseBookingRepository(client).createBooking({
        salonId: 's',
        startsAt: new Date(),
        serviceIds: ['a'],
      }),
    ).rejects.toMatchObject({ message: text, code });
  });

  // The signed-out input has no services either, so both checks would fail; getting the auth error
  // proves that the session is checked first.
  it('checks the session first, then the services, before any call', async () => {
    const signedOut = recordingClient({}, false);
    await expect(
      new SupabaseBookingRepository(signedOut.client).createBooking({
        salonId: 's',
        startsAt: new Date(),
        serviceIds: [],
      }),
    ).rejects.toMatchObject({ message: 'You must be signed in to manage bookings.', code: 'auth' });
    const signedIn = recordingClient({});
    await expect(
      new SupabaseBookingRepository(signedIn.client).createBooking({
        salonId: 's',
        startsAt: new Date(),
        serviceIds: [],
      }),
    ).rejects.toMatchObject({ message: 'Select at least one service.', code: 'booking' });
    expect([...signedOut.calls, ...signedIn.calls]).toEqual([]);
  });

  // The id b7 comes from the procedure's answer, as the read-back failed. The distinct code lets
  // callers avoid offering the same booking again.
  it('a failed read-back after a made booking is reported as made, with its id', async () => {
    const { client } = recordingClient({
      create_booking: { data: 'b7', error: null },
      readBack: restError('boom', null),
    });
    await expect(
      new SupabaseBookingRepository(client).createBooking({
        salonId: 's',
        startsAt: new Date(),
        serviceIds: ['a'],
      }),
    ).rejects.toMatchObject({ code: 'booking_created', bookingId: 'b7' });
  });
});

describe('SupabaseBookingChangesRepository', () => {
  it('reschedule always sends no specialist and maps the hints', async () => {
    const { client, calls } = recordingClient({
      reschedule_booking: restError('  Too late to move.  ', 'reschedule_too_late'),
    });
    await expect(
      new SupabaseBookingChangesRepository(client).reschedule(
        'b1',
        new Date('2026-03-02T08:00:00Z'),
      ),
    ).rejects.toMatchObject({ message: 'Too late to move.', code: 'reschedule_too_late' });
    // The recorded arguments can be checked after the rejection because the fake notes the call
    // first. toEqual also rules out extra arguments.
    expect(calls[0]?.params).toEqual({
      p_booking_id: 'b1',
      p_new_starts_at: '2026-03-02T08:00:00.000Z',
      p_specialist_id: null,
    });
  });

  // The hint "x" is not one the reschedule rule lists, so the code stays "booking", and the empty
  // message gives way to the fallback text.
  it.each([
    [restError('', 'x'), 'Could not reschedule.', 'booking'],
    [restError('Taken', 'slot_taken'), 'Taken', 'slot_taken'],
  ])('reschedule error %j', async (reply, message, code) => {
    const { client } = recordingClient({ reschedule_booking: reply });
    await expect(
      new SupabaseBookingChangesRepository(client).reschedule('b1', new Date()),
    ).rejects.toMatchObject({ message, code });
  });

  // A quote arrives as a list of rows; an empty list has no first row, which is reported as a
  // missing booking and not as a zero fee.
  it('an empty quote is "Booking not found."; an error is prefixed', async () => {
    const empty = recordingClient({ cancellation_quote: { data: [], error: null } });
    await expect(
      new SupabaseBookingChangesRepository(empty.client).quote('b'),
    ).rejects.toMatchObject({
      message: 'Booking not found.',
    });
    const failing = recordingClient({ cancellation_quote: restError('down', null) });
    await expect(
      new SupabaseBookingChangesRepository(failing.client).quote('b'),
    ).rejects.toMatchObject({
      message: 'Could not check the cancellation fee: down',
      code: 'booking',
    });
  });
});
