/*
 * Drives the booking and reschedule controllers against fake repositories and a real query client,
 * checking what each call returns, the state it leaves and what happens to the draft, the promo
 * code and the cached lists. A setup helper gives each test its own client and controller, after
 * installing the repositories in state that all tests share; an afterEach hook resets that state
 * and the promo clearer. Cache entries are seeded beforehand, so a reload shows as an entry marked
 * invalidated, without any fetch.
 */
import { QueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';

import { BookingCreatedException } from '../../../data/supabase_booking_repository';
import { BookingItem, defaultBookingImageUrl } from '../../../domain/booking_item';
import type {
  BookingChangesRepository,
  BookingRepository,
  CreateBookingInput,
} from '../../../domain/booking_repository';
import {
  createBookingController,
  createRescheduleController,
  setBookingPromoClearer,
} from '../booking_controllers';
import { createBookingDraftStore } from '../booking_draft_notifier';
import { bookingKeys } from '../booking_providers';
import { setBookingRepositoriesForTests } from '../booking_repository_providers';

/**
 * The fake's default answer, kept as one object so that a test can check by identity that
 * submitDraft hands back what the repository returned. Months count from 0: the start is 2 March
 * 2026, 10:00 local time.
 */
const booking = BookingItem.create({
  id: 'new',
  serviceNames: 'Cut',
  salonName: 'Mane',
  address: '',
  phase: 'upcoming',
  imageUrl: defaultBookingImageUrl,
  startsAt: new Date(2026, 2, 2, 10),
  totalCents: 25000,
});

/** A booking repository that records what it was asked and answers as told. */
function fakeRepository(
  outcome: { create?: () => Promise<BookingItem>; cancel?: () => Promise<void> } = {},
) {
  const calls: { create: CreateBookingInput[]; cancel: string[] } = { create: [], cancel: [] };
  // Has just the two methods the booking controller is tested with, hence the cast through
  // unknown; a call to any other repository method would throw a TypeError.
  const repository = {
    createBooking: async (input: CreateBookingInput) => {
      // Recorded before the outcome runs, so a refused call is counted as well.
      calls.create.push(input);
      // Outcomes are functions rather than promises: a rejection comes into being when the
      // controller asks for it, not earlier as an unhandled one.
      return (outcome.create ?? (async () => booking))();
    },
    cancelBooking: async (id: string) => {
      calls.cancel.push(id);
      return (outcome.cancel ?? (async () => undefined))();
    },
  } as unknown as BookingRepository;
  return { repository, calls };
}

function setup(repository: BookingRepository | null) {
  setBookingRepositoriesForTests({ booking: repository, changes: null });
  const draft = createBookingDraftStore();
  const queryClient = new QueryClient();
  // Invalidation marks entries that exist, and getQueryState gives undefined for a key never
  // cached. Without this seed bookingsStale would answer false whatever the controller did.
  queryClient.setQueryData(bookingKeys.myBookings('u1'), []);
  const controller = createBookingController({ draft, queryClient });
  // A function, so that the flag is read after the action under test and not at setup.
  const bookingsStale = () =>
    queryClient.getQueryState(bookingKeys.myBookings('u1'))?.isInvalidated === true;
  return { draft, controller, bookingsStale };
}

function fillDraft(draft: ReturnType<typeof createBookingDraftStore>) {
  const s = draft.getState();
  // The salon goes first because a change of salon drops the services and the start chosen before
  // it.
  s.setSalon('s1');
  s.setServices(['cut']);
  s.setStartsAt(new Date(2026, 2, 2, 10));
  // Name and notes are blank on purpose: the repository must receive them as null, while the phone
  // passes through as "082".
  s.setCustomer({ customerEmail: 'e@x', customerName: '', notes: '', customerPhone: '082' });
}

afterEach(() => {
  // Both are module-wide, so a fake repository or a mock clearer left in place would leak into the
  // next test.
  setBookingRepositoriesForTests();
  setBookingPromoClearer(() => {});
});

describe('BookingController.submitDraft', () => {
  // The first row leaves the draft empty, so services are missing too, yet the message names the
  // salon and time: that check runs first. The second row fills both and stops at the services
  // check.
  it.each([
    ['no salon or start', () => {}, 'Missing salon or time slot.'],
    [
      'no services and no package',
      (d: ReturnType<typeof createBookingDraftStore>) => {
        d.getState().setSalon('s1');
        d.getState().setStartsAt(new Date());
      },
      'Select at least one service.',
    ],
  ])('%s: error without calling the backend', async (_, prepare, message) => {
    const { repository, calls } = fakeRepository();
    const { draft, controller } = setup(repository);
    prepare(draft);
    expect(await controller.getState().submitDraft()).toBeUndefined();
    // The controller stores these errors with an empty stack, and submitDraft resolves with
    // undefined instead of rejecting.
    expect(controller.getState()).toMatchObject({ status: 'error', stack: '' });
    expect((controller.getState().error as AppException).message).toBe(message);
    expect(calls.create).toEqual([]);
  });

  it('creates the booking from the draft, then clears code and draft and reloads bookings', async () => {
    const { repository, calls } = fakeRepository();
    const { draft, controller, bookingsStale } = setup(repository);
    const clearPromo = jest.fn();
    setBookingPromoClearer(clearPromo);
    fillDraft(draft);
    // Set on top of the services, so the expected input carries both serviceIds and packageId.
    draft.getState().setPackage('pkg');
    expect(await controller.getState().submitDraft()).toBe(booking);
    // Comparing the whole array also fails on a second call or an extra field: the customer's
    // email is in the draft but not in the input.
    expect(calls.create).toEqual([
      {
        salonId: 's1',
        startsAt: new Date(2026, 2, 2, 10),
        serviceIds: ['cut'],
        specialistId: null,
        notes: null,
        customerName: null,
        customerPhone: '082',
        packageId: 'pkg',
        payOnline: false,
        lookImageId: null,
        discountCode: null,
        viaPro: false,
      },
    ]);
    expect(controller.getState().status).toBe('data');
    expect(clearPromo).toHaveBeenCalledTimes(1);
    expect(bookingsStale()).toBe(true);
    // A null salonId shows the draft was reset; getState() is called again to read the draft as it
    // is now.
    expect(draft.getState().draft.salonId).toBeNull();
  });

  it('a package without services is enough', async () => {
    const { repository, calls } = fakeRepository();
    const { draft, controller } = setup(repository);
    draft.getState().setSalon('s1');
    // The moment is arbitrary here, since the test is about which choices suffice: serviceIds may
    // be empty once a package is set.
    draft.getState().setStartsAt(new Date());
    draft.getState().setPackage('pkg');
    await controller.getState().submitDraft();
    expect(calls.create[0]).toMatchObject({ serviceIds: [], packageId: 'pkg' });
  });

  it('a refusal keeps the draft, the code and the bookings for a retry', async () => {
    const refusal = new AppException('This time is no longer available.', 'slot_taken');
    const { repository } = fakeRepository({ create: () => Promise.reject(refusal) });
    const { draft, controller, bookingsStale } = setup(repository);
    const clearPromo = jest.fn();
    setBookingPromoClearer(clearPromo);
    fillDraft(draft);
    const before = draft.getState().draft;
    expect(await controller.getState().submitDraft()).toBeUndefined();
    expect(controller.getState()).toMatchObject({ status: 'error', error: refusal });
    // Identity, not equality: the draft object from before the call is still in the store, so the
    // customer can pick another time and submit again.
    expect(draft.getState().draft).toBe(before);
    expect(clearPromo).not.toHaveBeenCalled();
    expect(bookingsStale()).toBe(false);
  });

  it('a booking made but not read back ends as done with a notice, never as a failure', async () => {
    const { repository } = fakeRepository({
      // The repository rejects although the booking exists. Resubmitting the same draft could book
      // twice, so the controller cleans up as after a success and puts the exception in notice,
      // not error. It returns undefined because it has no booking to hand over.
      create: () => Promise.reject(new BookingCreatedException('b9')),
    });
    const { draft, controller, bookingsStale } = setup(repository);
    fillDraft(draft);
    expect(await controller.getState().submitDraft()).toBeUndefined();
    expect(controller.getState().status).toBe('data');
    expect(controller.getState().notice).toBeInstanceOf(BookingCreatedException);
    expect(bookingsStale()).toBe(true);
    expect(draft.getState().draft.salonId).toBeNull();
  });

  it('without a backend: the ConfigException "Supabase is not configured."', async () => {
    const { draft, controller } = setup(null);
    // A complete draft gets past the salon and service checks, which leaves the absent repository
    // as the reason for the error.
    fillDraft(draft);
    await controller.getState().submitDraft();
    expect(controller.getState().error).toMatchObject({
      message: 'Supabase is not configured.',
      code: 'config',
    });
  });
});

describe('BookingController.cancel', () => {
  // Unlike a refused submitDraft, a refused cancellation still marks the bookings stale.
  it.each([
    ['succeeds', () => Promise.resolve(), 'data'],
    ['is refused', () => Promise.reject(new AppException('No.', 'booking')), 'error'],
  ] as const)('reloads the bookings when the cancellation %s', async (_, cancel, status) => {
    const { repository, calls } = fakeRepository({ cancel });
    const { controller, bookingsStale } = setup(repository);
    // Resolves in both rows; a refusal shows in the status, and a rejection here would fail the
    // test.
    await controller.getState().cancel('b1');
    expect(calls.cancel).toEqual(['b1']);
    expect(controller.getState().status).toBe(status);
    expect(bookingsStale()).toBe(true);
  });
});

describe('RescheduleController.reschedule', () => {
  function changes(result: () => Promise<void>) {
    return { quote: jest.fn(), reschedule: jest.fn(result) } as unknown as BookingChangesRepository;
  }

  function setupReschedule(repository: BookingChangesRepository | null) {
    setBookingRepositoriesForTests({ booking: null, changes: repository });
    const queryClient = new QueryClient();
    queryClient.setQueryData(bookingKeys.myBookings('u1'), []);
    // Any value but undefined will do: setQueryData creates no entry for undefined, and stale
    // would then answer false for the quote.
    queryClient.setQueryData(bookingKeys.cancellationQuote('b1'), {});
    const stale = (key: readonly unknown[]) =>
      queryClient.getQueryState(key)?.isInvalidated === true;
    return { controller: createRescheduleController(queryClient), stale };
  }

  it('moves the booking and reloads bookings and quote', async () => {
    const { controller, stale } = setupReschedule(changes(() => Promise.resolve()));
    expect(await controller.getState().reschedule('b1', new Date())).toBe(true);
    expect(stale(bookingKeys.myBookings('u1'))).toBe(true);
    expect(stale(bookingKeys.cancellationQuote('b1'))).toBe(true);
  });

  // The opposite of cancel: after a refused move neither the bookings nor the quote is
  // invalidated.
  it('a refusal answers false and leaves the caches alone', async () => {
    const tooLate = new AppException('Too late.', 'reschedule_too_late');
    const { controller, stale } = setupReschedule(changes(() => Promise.reject(tooLate)));
    expect(await controller.getState().reschedule('b1', new Date())).toBe(false);
    expect(controller.getState()).toMatchObject({ status: 'error', error: tooLate });
    expect(stale(bookingKeys.myBookings('u1'))).toBe(false);
    expect(stale(bookingKeys.cancellationQuote('b1'))).toBe(false);
  });

  it('without a backend: false with the ConfigException', async () => {
    const { controller } = setupReschedule(null);
    expect(await controller.getState().reschedule('b1', new Date())).toBe(false);
    // As with the draft checks, the stack is empty, because no repository call was there to
    // reject.
    expect(controller.getState()).toMatchObject({ status: 'error', stack: '' });
    expect((controller.getState().error as AppException).code).toBe('config');
  });
});
