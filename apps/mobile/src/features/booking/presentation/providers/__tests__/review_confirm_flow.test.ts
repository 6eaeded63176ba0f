/*
 * Runs confirmBooking against fakes of every effect and compares the ordered log of what it did
 * with the expected one. A Script describes how the outside world answers, harness turns it into
 * the dependencies, and the flow's toasts, navigation and payment calls land in one log. Effects
 * that would clutter that log, such as the customer data and the analytics events, are collected
 * in calls and checked by separate tests. The last group checks the two functions that derive a
 * customer's name and phone from the signed-in user.
 */
import { AppException } from '@/core/errors/app_exception';
import { testBooking, testSalon, testService } from '@/test_support/booking/funnel_fixtures';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { BookingDraft } from '../../../domain/booking_draft';
import { BookingSelection } from '../../../domain/booking_selection';
import {
  PROCESSING_MESSAGE,
  REFUNDING_MESSAGE,
  confirmBooking,
  customerNameOf,
  customerPhoneOf,
  type ChargeLike,
  type ChargeOutcome,
  type ReviewFlowDeps,
} from '../review_confirm_flow';

/**
 * The flow is generic over the checkout, so the tests get by with an object that holds just a url.
 */
type Checkout = { readonly url: string };
type Charge = ChargeLike<Checkout>;

/**
 * Shared by all the flow tests: one service at 25000 cents and a draft with payOnline already
 * true. The true value matters below, where the flow must still submit false when online payment
 * is not offered.
 */
const selection = BookingSelection.of(
  BookingDraft.with(BookingDraft.empty('salon-1'), {
    payOnline: true,
    startsAt: new Date(2026, 2, 4, 10),
  }),
  { salon: testSalon(), services: [testService({ priceCents: 25000 })] },
);

/**
 * A field left out takes the harness default: signed in, online payment not offered, a booking
 * that succeeds, no saved cards and two pages to go back through.
 */
interface Script {
  signedIn?: boolean;
  online?: boolean;
  booking?: ReturnType<typeof testBooking> | undefined;
  submitError?: unknown;
  notice?: AppException;
  choice?: { savedCardId: string | null; saveCard: boolean };
  cards?: string[];
  charge?: Charge | undefined;
  verify?: ChargeOutcome | undefined;
  checkout?: Checkout | undefined;
  paymentError?: unknown;
  canPop?: number;
  discount?: number | null;
}

/** Fakes of every effect; `log` records what the flow did, in order. */
function harness(script: Script) {
  // One list for many effects makes the order between them testable, for example that the slots
  // are invalidated before the first pop.
  const log: string[] = [];
  // Kept apart from log, so the expected logs need not repeat the payment flag, customer and event
  // of each run.
  const calls = {
    setPayOnline: [] as boolean[],
    start: [] as [string, boolean][],
    events: [] as [string, Record<string, unknown>][],
    customer: [] as unknown[],
  };
  // Counts the pages left below this one. With 1, the first pop brings it to 0 and canPop turns
  // false, so a flow that wants two steps back must stop after one.
  let pops = script.canPop ?? 2;
  const deps: ReviewFlowDeps<Checkout, Charge> = {
    ensureSignedIn: async () => script.signedIn ?? true,
    // The page stays mounted in every case, so leaving it halfway through the flow is not
    // exercised here.
    mounted: () => true,
    selection: () => selection,
    countedDiscountCents: () => script.discount ?? null,
    takesOnline: () => script.online ?? false,
    currentUser: () => ({ email: 'thandi@example.test', user_metadata: { full_name: 'Thandi' } }),
    note: () => '  no perfume  ',
    setCustomer: (customer) => void calls.customer.push(customer),
    setPayOnline: (on) => void calls.setPayOnline.push(on),
    // The key test separates two scripts that a ?? default would merge: an explicit undefined
    // means the submission gave no booking, a missing key means an ordinary one.
    submit: async () => ('booking' in script ? script.booking : testBooking()),
    // The error comes wrapped with a stack, and null means there was none. A script with an
    // undefined booking and no submitError therefore reaches the notice.
    submitError: () =>
      script.submitError === undefined ? null : { error: script.submitError, stack: 'stack' },
    submitNotice: () => script.notice ?? null,
    payment: {
      // An undefined result means the charge itself failed, which is not the same as a declined
      // card; the sentence for it then comes from error below.
      chargeSaved: async (card, booking) => {
        log.push(`charge ${card} ${booking}`);
        return script.charge;
      },
      start: async (booking, save) => {
        calls.start.push([booking, save]);
        log.push(`start ${save}`);
        return script.checkout;
      },
      // An undefined answer leaves the payment open. The flow must then show the processing
      // message and not start a checkout, as the customer could otherwise pay twice.
      verify: async (reference) => {
        log.push(`verify ${reference}`);
        return script.verify;
      },
      // Serves both chargeSaved and start. An AppException shows its own message, while a plain
      // Error leads to the fallback sentence.
      error: () => script.paymentError,
    },
    paymentChoice: () => script.choice ?? { savedCardId: null, saveCard: false },
    // Empty by default, so a script that picks a saved card must also list it, or the flow takes
    // the new-card path.
    savedCardIds: () => script.cards ?? [],
    useNewCard: () => void log.push('new card'),
    // Carries no message, which is why a payment verified as failed shows the general 'That card
    // was declined.' sentence.
    declinedCharge: () => ({ kind: 'declined' }),
    paidCharge: (charge) => ({ ...charge, kind: 'paid', outcome: 'confirmed' }),
    capture: (event, properties) => void calls.events.push([event, properties]),
    captureException: () => void log.push('report'),
    errorToast: (message) => void log.push(`error: ${message}`),
    infoToast: (message) => void log.push(`info: ${message}`),
    // Logs only that something was passed along, not what: '/book/confirmed +extra' has a payload,
    // '/bookings' has none.
    go: (location, extra) => void log.push(`go ${location}${extra === undefined ? '' : ' +extra'}`),
    canPop: () => pops > 0,
    pop: () => {
      pops -= 1;
      log.push('pop');
    },
    invalidateSlots: () => void log.push('invalidate slots'),
    haptic: () => void log.push('haptic'),
    // Resolves at once, so the 700 ms pause shows up in the log without slowing the tests or
    // needing fake timers.
    wait: async (ms) => void log.push(`wait ${ms}`),
    setBusy: (busy) => void log.push(`busy ${busy}`),
    setSuccess: () => void log.push('success'),
    paymentRequest: () => ({ request: true }),
  };
  return { deps, log, calls };
}

/**
 * The online payment cases use this status. Bookings with the default or the pending status go
 * straight to the confirmation.
 */
const awaiting = testBooking({ status: 'awaiting_payment' });
/**
 * Choice and list must agree on 'card-1'. The case with the choice 'gone' shows the other outcome:
 * no charge, and a new-card checkout that keeps the saveCard flag.
 */
const savedChoice = { choice: { savedCardId: 'card-1', saveCard: false }, cards: ['card-1'] };

describe('confirmBooking', () => {
  // Each log is the complete list of logged effects. A paid saved card ends with a second 'busy
  // false' after the navigation, while a declined one clears busy before 'start', so the checkout
  // begins with the page no longer busy. A decline also logs 'start false' even though a card was
  // chosen, because the new checkout does not save a card. Decline messages get ' Choose another
  // card.' appended; the sentence of a charge that failed outright is shown as it is.
  const cases: { name: string; script: Script; log: string[] }[] = [
    { name: 'not signed in: nothing happens', script: { signedIn: false }, log: [] },
    {
      name: 'paid at the salon: success, then the confirmation',
      script: {},
      log: ['haptic', 'success', 'wait 700', 'go /book/confirmed +extra'],
    },
    {
      name: 'a pending (approval) booking is also confirmed',
      script: { booking: testBooking({ status: 'pending' }) },
      log: ['haptic', 'success', 'wait 700', 'go /book/confirmed +extra'],
    },
    {
      name: 'online with a new card: the hosted checkout',
      script: {
        booking: awaiting,
        online: true,
        checkout: { url: 'x' },
        choice: { savedCardId: null, saveCard: true },
      },
      log: ['start true', 'go /book/pay +extra'],
    },
    {
      name: 'online, the checkout does not start: the message and the bookings',
      script: {
        booking: awaiting,
        online: true,
        checkout: undefined,
        paymentError: new AppException('Paystack is down.', 'payments'),
      },
      log: ['start false', 'error: Paystack is down.', 'go /bookings'],
    },
    {
      name: 'online, no checkout and no sentence: the fallback',
      script: {
        booking: awaiting,
        online: true,
        checkout: undefined,
        paymentError: new Error('x'),
      },
      log: ['start false', "error: Couldn't start the payment.", 'go /bookings'],
    },
    {
      name: 'a saved card no longer listed: a new-card checkout with the choice’s flag',
      script: {
        booking: awaiting,
        online: true,
        checkout: { url: 'x' },
        choice: { savedCardId: 'gone', saveCard: true },
        cards: ['card-1'],
      },
      log: ['start true', 'go /book/pay +extra'],
    },
    {
      name: 'saved card paid: success without a checkout',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'paid', outcome: 'confirmed' },
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'haptic',
        'busy false',
        'success',
        'wait 700',
        'go /book/confirmed +extra',
        'busy false',
      ],
    },
    {
      name: 'saved card paid after the hold ran out: refund notice',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'paid', outcome: 'refunded' },
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        `error: ${REFUNDING_MESSAGE}`,
        'go /bookings',
        'busy false',
      ],
    },
    {
      name: 'saved card pending, verified confirmed',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'pending', reference: 'r1' },
        verify: 'confirmed',
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'verify r1',
        'haptic',
        'busy false',
        'success',
        'wait 700',
        'go /book/confirmed +extra',
        'busy false',
      ],
    },
    {
      name: 'saved card pending, still pending: processing notice',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'pending', reference: 'r1' },
        verify: 'pending',
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'verify r1',
        `info: ${PROCESSING_MESSAGE}`,
        'go /bookings',
        'busy false',
      ],
    },
    {
      name: 'saved card pending, verification gives no answer: processing, never a second payment',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'pending', reference: 'r1' },
        verify: undefined,
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'verify r1',
        `info: ${PROCESSING_MESSAGE}`,
        'go /bookings',
        'busy false',
      ],
    },
    {
      name: 'saved card pending without a reference: processing',
      script: { ...savedChoice, booking: awaiting, online: true, charge: { kind: 'pending' } },
      log: [
        'busy true',
        'charge card-1 booking-1',
        `info: ${PROCESSING_MESSAGE}`,
        'go /bookings',
        'busy false',
      ],
    },
    {
      name: 'saved card pending, verified refunded: refund notice',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'pending', reference: 'r1' },
        verify: 'refunded',
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'verify r1',
        `error: ${REFUNDING_MESSAGE}`,
        'go /bookings',
        'busy false',
      ],
    },
    {
      name: 'saved card pending, verified failed: a decline and a new-card checkout without saving',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'pending', reference: 'r1' },
        verify: 'failed',
        checkout: { url: 'x' },
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'verify r1',
        'new card',
        'error: That card was declined. Choose another card.',
        'busy false',
        'start false',
        'go /book/pay +extra',
      ],
    },
    {
      name: 'saved card declined with a message',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'declined', message: 'Insufficient funds.' },
        checkout: { url: 'x' },
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'new card',
        'error: Insufficient funds. Choose another card.',
        'busy false',
        'start false',
        'go /book/pay +extra',
      ],
    },
    {
      name: 'saved card charge failed outright: the controller’s sentence',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: undefined,
        paymentError: new AppException('Card service down.', 'payments'),
        checkout: { url: 'x' },
      },
      log: [
        'busy true',
        'charge card-1 booking-1',
        'new card',
        'error: Card service down.',
        'busy false',
        'start false',
        'go /book/pay +extra',
      ],
    },
    {
      name: 'saved card needs a bank step: the wait page with its checkout',
      script: {
        ...savedChoice,
        booking: awaiting,
        online: true,
        charge: { kind: 'requiresAction', checkout: { url: 'bank' } },
      },
      log: ['busy true', 'charge card-1 booking-1', 'go /book/pay +extra', 'busy false'],
    },
    {
      name: 'slot taken: toast, fresh times, two steps back',
      script: {
        booking: undefined,
        submitError: new AppException('That time was just taken.', 'slot_taken'),
        canPop: 5,
      },
      log: ['error: That time was just taken.', 'invalidate slots', 'pop', 'pop'],
    },
    {
      name: 'slot taken with one page below: one pop only',
      script: {
        booking: undefined,
        submitError: new AppException('That time was just taken.', 'slot_taken'),
        canPop: 1,
      },
      log: ['error: That time was just taken.', 'invalidate slots', 'pop'],
    },
    {
      name: 'another refusal: its sentence, no pops',
      script: {
        booking: undefined,
        submitError: new AppException('Missing salon or time slot.', 'booking'),
      },
      log: ['error: Missing salon or time slot.'],
    },
    {
      name: 'made but not read back: the notice as information, then the bookings',
      script: {
        booking: undefined,
        notice: new AppException('Your booking is made. You can find it under Bookings.', 'x'),
      },
      log: ['info: Your booking is made. You can find it under Bookings.', 'go /bookings'],
    },
    {
      name: 'a programming error: reported and the fixed sentence',
      script: { booking: undefined, submitError: new TypeError('boom') },
      log: ['report', 'error: Could not book. Try again.'],
    },
  ];
  it.each(cases)('$name', async ({ script, log }) => {
    // A new harness for each case, since the log and the page counter are changed by the run.
    const h = harness(script);
    await confirmBooking(h.deps);
    // Compares the whole array, so an extra, missing or moved effect fails the case.
    expect(h.log).toEqual(log);
  });

  // The draft says payOnline true in both rows, so the first row proves that the offer on the page
  // wins over the stored flag.
  it.each([
    { online: false, payOnline: [false] },
    { online: true, payOnline: [true] },
  ])('submits the flag the page shows (offered: $online)', async ({ online, payOnline }) => {
    const h = harness({ online });
    await confirmBooking(h.deps);
    // A list with one entry also proves that the flag is set exactly once.
    expect(h.calls.setPayOnline).toEqual(payOnline);
    // The note '  no perfume  ' arrives trimmed, and the phone is null because the fake user's
    // metadata has none.
    expect(h.calls.customer).toEqual([
      {
        customerEmail: 'thandi@example.test',
        customerName: 'Thandi',
        notes: 'no perfume',
        customerPhone: null,
      },
    ]);
  });

  it('records the confirmed booking with the counted discount', async () => {
    // The discount is in cents: 25000 for the service less 2500 gives the 22500 expected in the
    // event.
    const h = harness({ booking: awaiting, online: true, checkout: { url: 'x' }, discount: 2500 });
    await confirmBooking(h.deps);
    // The one event is recorded although this run only gets as far as the hosted checkout, so it
    // counts bookings made, not payments completed.
    expect(h.calls.events).toEqual([
      [
        'booking_confirmed',
        {
          service_count: 1,
          has_package: false,
          total_cents: 22500,
          pay_online: true,
          salon_id: 'salon-1',
        },
      ],
    ]);
  });
});

describe('the customer on the booking', () => {
  // The rows follow the fallbacks in order: a full name that is text, then the e-mail up to its
  // first @, then 'Customer'. An empty full name is still text and is kept, the number 7 is not,
  // and 'x@y@z' gives 'x'.
  it.each([
    {
      what: 'the full name',
      user: { email: 'a@b.c', user_metadata: { full_name: 'Lerato M' } },
      name: 'Lerato M',
    },
    {
      what: 'an empty full name',
      user: { email: 'a@b.c', user_metadata: { full_name: '' } },
      name: '',
    },
    {
      what: 'no name: the e-mail',
      user: { email: 'naledi.k@example.test', user_metadata: {} },
      name: 'naledi.k',
    },
    {
      what: 'a name that is no text',
      user: { email: 'x@y@z', user_metadata: { full_name: 7 } },
      name: 'x',
    },
    { what: 'neither', user: { email: null, user_metadata: null }, name: 'Customer' },
    { what: 'no user', user: null, name: 'Customer' },
  ])('$what → "$name"', ({ user, name }) => {
    expect(customerNameOf(user)).toBe(name);
  });

  it('takes the phone only when it is text', () => {
    // The stored digits come back grouped for reading, not as they were saved.
    expect(customerPhoneOf({ user_metadata: { phone: '+27821234567' } })).toBe('+27 82 123 4567');
    // A number in the metadata is not converted to text; it counts as no phone.
    expect(customerPhoneOf({ user_metadata: { phone: 27 } })).toBeNull();
  });

  // Runs the phone table from the shared test support through the booking, so a number typed in
  // any listed form must be booked in its stored form.
  it.each(PHONE_INPUTS)('$what: a metadata phone $typed is booked as $stored', (input) => {
    // A sign-up of an older version may hold a number the field now refuses: it is left out.
    expect(customerPhoneOf({ user_metadata: { phone: input.typed } })).toBe(input.stored);
  });
});
