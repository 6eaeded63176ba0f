// What the review step's confirm submits, through the app's booking controller and repository
// against the stand-in: the keys create_booking receives (absent when unset, the online flag the
// page shows), and the branch each created status leads to.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as ControllersModule from '../../../apps/mobile/src/features/booking/presentation/providers/booking_controllers.ts';
import type * as DraftModule from '../../../apps/mobile/src/features/booking/presentation/providers/booking_draft_notifier.ts';
import type * as FlowModule from '../../../apps/mobile/src/features/booking/presentation/providers/review_confirm_flow.ts';
import type * as SelectionModule from '../../../apps/mobile/src/features/booking/domain/booking_selection.ts';
import type * as StubModule from '../booking/app_supabase_client_stub.ts';
import {
  at,
  ids,
  localDay,
  sql,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';

/**
 * These variables stay empty until the before hook fills them, and the tests share them. Code that
 * runs while the tests are being declared, such as the branch table below, may use only day, ids
 * and at.
 */
let standIn: TestStandIn;
let customer: SignedIn;
let controllers: typeof ControllersModule;
let drafts: typeof DraftModule;
let flow: typeof FlowModule;
let selections: typeof SelectionModule;
let stub: typeof StubModule;
/**
 * Fixed when the file loads, because the branch table calls at(day, …) before any hook has run.
 */
const day = localDay(4);
/** The parameters of every create_booking call, in order. */
let sent: Record<string, unknown>[] = [];

before(async () => {
  standIn = await startBookingStandIn();
  customer = await standIn.signUpAndSignIn(undefined, { data: { full_name: 'Review Tester' } });
  stub = await import('../booking/app_supabase_client_stub.ts');
  controllers =
    await import('../../../apps/mobile/src/features/booking/presentation/providers/booking_controllers.ts');
  drafts =
    await import('../../../apps/mobile/src/features/booking/presentation/providers/booking_draft_notifier.ts');
  flow =
    await import('../../../apps/mobile/src/features/booking/presentation/providers/review_confirm_flow.ts');
  selections =
    await import('../../../apps/mobile/src/features/booking/domain/booking_selection.ts');
  // Record what reaches the procedure, then pass the call on unchanged.
  const client = customer.client;
  // Taken before the method is replaced, or the wrapper would call itself. The bind keeps the
  // client as this once the method is called on its own.
  const rpc = client.rpc.bind(client);
  (client as { rpc: unknown }).rpc = (fn: string, args?: Record<string, unknown>) => {
    // The copy keeps exactly the keys that were passed: a key set to undefined would still be
    // listed, and a missing one stays missing. The key checks below depend on that difference.
    if (fn === 'create_booking') sent.push({ ...args });
    return rpc(fn as never, args as never);
  };
  stub.setSupabaseClientForTests(client);
});
after(async () => {
  stub.setSupabaseClientForTests(null);
  await standIn.stop();
});
// The wrapper reads the variable sent at call time, so a new array is enough to start afresh.
// Emptying bookings lets a test take the only row as its own, and resetting the approval flag
// undoes the branch that switches it on.
beforeEach(async () => {
  sent = [];
  await sql(
    standIn,
    `delete from public.bookings; update public.salons set requires_booking_approval = false`,
  );
});

/**
 * payOnline is what the draft asks for and offered is what the page says the salon takes. The two
 * are separate so that a road can ask for online payment where it is not offered.
 */
interface Road {
  salonId: string;
  serviceIds: string[];
  startsAt: string;
  payOnline: boolean;
  offered: boolean;
}

/** Runs the confirm flow with the real controller; effects that leave the page are recorded. */
async function confirm(road: Road) {
  // Each call builds its own draft store, query client and controller, so no choice or cached
  // result passes from one test to the next.
  const { QueryClient } = await import('@tanstack/react-query');
  const draft = drafts.createBookingDraftStore();
  draft.getState().setSalon(road.salonId);
  draft.getState().setServices(road.serviceIds);
  // The first test expects p_starts_at to equal the original string, so the trip through Date must
  // give back the same text.
  draft.getState().setStartsAt(new Date(road.startsAt));
  draft.getState().setPayOnline(road.payOnline);
  const controller = controllers.createBookingController({ draft, queryClient: new QueryClient() });
  // Toasts and page changes go into one list in the order they happen. An unexpected toast
  // therefore breaks the comparison with the single expected path.
  const led: string[] = [];
  const starts: string[] = [];
  await flow.confirmBooking<{ url: string }, FlowModule.ChargeLike<{ url: string }>>({
    ensureSignedIn: async () => true,
    mounted: () => true,
    // Built from the draft at each call, so it includes what the flow has written through
    // setCustomer and setPayOnline by then.
    selection: () => selections.BookingSelection.of(draft.getState().draft),
    countedDiscountCents: () => null,
    takesOnline: () => road.offered,
    currentUser: () => ({ email: customer.email, user_metadata: { full_name: 'Review Tester' } }),
    // The spaces around the note are deliberate: the first test expects 'Window seat', so they
    // must be trimmed on the way to the procedure.
    note: () => '  Window seat  ',
    setCustomer: (c) => draft.getState().setCustomer(c),
    setPayOnline: (on) => draft.getState().setPayOnline(on),
    submit: () => controller.getState().submitDraft(),
    // Reads the controller's state when asked, after submit has had its chance to change it; any
    // status but 'error' counts as no error.
    submitError: () => {
      const state = controller.getState();
      return state.status === 'error' ? { error: state.error, stack: '' } : null;
    },
    payment: {
      chargeSaved: async () => undefined,
      // Records the booking id and answers with a fixed address, so no payment service is
      // contacted and the test can compare the id with the stored row.
      start: async (bookingId) => {
        starts.push(bookingId);
        return { url: 'https://checkout.test' };
      },
      verify: async () => undefined,
      error: () => null,
    },
    paymentChoice: () => ({ savedCardId: null, saveCard: false }),
    savedCardIds: () => [],
    useNewCard: () => {},
    declinedCharge: () => ({ kind: 'declined' }),
    paidCharge: (charge) => charge,
    capture: () => {},
    captureException: () => {},
    errorToast: (message) => void led.push(`error: ${message}`),
    infoToast: (message) => void led.push(`info: ${message}`),
    go: (location) => void led.push(location),
    canPop: () => false,
    pop: () => {},
    invalidateSlots: () => {},
    haptic: () => {},
    // Resolves at once, so pauses in the flow cost the tests no time.
    wait: async () => {},
    setBusy: () => {},
    setSuccess: () => {},
    paymentRequest: () => ({}),
  });
  return { led, starts };
}

describe('the review step submits', () => {
  test('the parameters in order, without the keys that are not set', async () => {
    await confirm({
      salonId: ids.salonA,
      serviceIds: [ids.cut],
      startsAt: at(day, '10:00'),
      payOnline: false,
      offered: false,
    });
    assert.equal(sent.length, 1);
    // Comparing the key lists checks order and absence, which comparing the two objects would not
    // do for order. p_specialist_id and p_customer_phone are present as null, while p_pay_online
    // must not appear at all.
    assert.deepEqual(Object.keys(sent[0]!), [
      'p_salon_id',
      'p_starts_at',
      'p_service_ids',
      'p_specialist_id',
      'p_notes',
      'p_customer_name',
      'p_customer_phone',
    ]);
    assert.deepEqual(sent[0], {
      p_salon_id: ids.salonA,
      p_starts_at: at(day, '10:00'),
      p_service_ids: [ids.cut],
      p_specialist_id: null,
      p_notes: 'Window seat',
      p_customer_name: 'Review Tester',
      p_customer_phone: null,
    });
  });

  const branches: { name: string; road: Road; approval?: boolean; status: string; led: string }[] =
    [
      {
        name: 'online asked but not offered: paid at the salon, confirmed',
        road: {
          salonId: ids.salonA,
          serviceIds: [ids.cut],
          startsAt: at(day, '11:00'),
          payOnline: true,
          offered: false,
        },
        status: 'confirmed',
        led: '/book/confirmed',
      },
      {
        name: 'a salon that approves by hand: pending, confirmed page',
        road: {
          salonId: ids.salonA,
          serviceIds: [ids.cut],
          startsAt: at(day, '12:00'),
          payOnline: false,
          offered: false,
        },
        approval: true,
        status: 'pending',
        led: '/book/confirmed',
      },
      {
        name: 'online and offered: awaiting payment, the hosted checkout',
        road: {
          salonId: ids.salonB,
          serviceIds: [ids.nails],
          startsAt: at(day, '13:00'),
          payOnline: true,
          offered: true,
        },
        status: 'awaiting_payment',
        led: '/book/pay',
      },
    ];
  for (const { name, road, approval, status, led } of branches) {
    test(name, async () => {
      // The flag has to be set before confirming, since the status under test is the one the
      // booking is created with.
      if (approval === true) {
        await sql(
          standIn,
          `update public.salons set requires_booking_approval = true where id = $1`,
          [road.salonId],
        );
      }
      const outcome = await confirm(road);
      assert.deepEqual(outcome.led, [led]);
      // Tests whether the key is present, not its value. Asked but not offered gives true &&
      // false, so the key must be absent; only the last road, with both true, must send it.
      assert.equal('p_pay_online' in sent[0]!, road.payOnline && road.offered);
      const [row] = await sql(standIn, `select id, status from public.bookings`);
      assert.equal(row?.status, status);
      // Checkout must start exactly once, for the stored booking, when payment is awaited, and not
      // at all for the other statuses.
      assert.deepEqual(outcome.starts, status === 'awaiting_payment' ? [row?.id] : []);
    });
  }
});
