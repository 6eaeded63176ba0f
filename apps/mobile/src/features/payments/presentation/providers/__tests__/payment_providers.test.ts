/*
 * Exercises the payment controller, the payment choice store and the saved-cards query against a
 * fake repository and real query clients. The repository is swapped through a module-level
 * override that the controller and the query look up on every run, so it has to be set before an
 * action is called. The controller tests then await one action and compare three things: the
 * returned value, the store's status or error, and which cached lists became invalidated. The
 * choice tests need neither a repository nor a client, since that store only changes its own
 * state.
 */
import { QueryClient } from '@tanstack/react-query';

import { AppException, ConfigException } from '@/core/errors/app_exception';
import { bookingKeys } from '@/features/booking/presentation/providers/booking_providers';

import type { PaymentRepository } from '../../../domain/payment_repository';
import type { SavedCard } from '../../../domain/saved_card_models';
import {
  createPaymentChoiceNotifier,
  createPaymentController,
  paymentKeys,
  savedCardsProvider,
  setPaymentRepositoryForTests,
} from '../payment_providers';

const checkout = { authorizationUrl: 'https://pay/x', reference: 'R1', holdUntil: null };

/**
 * Builds new mocks on every call, so call counts start at zero. Overrides are spread last and
 * replace the succeeding default of the same name.
 */
function fakeRepository(overrides: Partial<PaymentRepository> = {}): PaymentRepository {
  return {
    startPayment: jest.fn(async () => checkout),
    startOrderPayment: jest.fn(async () => checkout),
    verifyPayment: jest.fn(async () => 'confirmed' as const),
    chargeSavedCard: jest.fn(async () => ({
      kind: 'paid' as const,
      outcome: 'confirmed' as const,
      reference: 'R2',
      checkout: null,
      message: null,
    })),
    listSavedCards: jest.fn(async () => []),
    deleteSavedCard: jest.fn(async () => undefined),
    listMyPayments: jest.fn(async () => []),
    ...overrides,
  };
}

/** A query client holding the four lists the controller refreshes, none stale. */
function lists() {
  const client = new QueryClient();
  // These are full per-user keys, while the controller invalidates by prefix: ['myPayments'] also
  // matches ['myPayments', 'u1']. A key that no longer starts with its prefix would stay fresh and
  // fail the tests.
  const keys = {
    bookings: bookingKeys.myBookings('u1'),
    payments: paymentKeys.myPayments('u1'),
    orders: [...paymentKeys.myShopOrdersAll, 'u1'],
    cards: paymentKeys.savedCards('u1'),
  };
  // Seeding is required: invalidation only marks entries that exist, and a missing entry would
  // read as not stale below.
  for (const key of Object.values(keys)) client.setQueryData(key, []);
  // Reads the cache at the moment it is called, so call it after the action has been awaited.
  const stale = () =>
    Object.fromEntries(
      Object.entries(keys).map(([name, key]) => [
        name,
        client.getQueryState(key)?.isInvalidated === true,
      ]),
    );
  return { client, stale };
}

// Undefined brings back the real repository, whereas null would leave the backend "not ready" for
// the next test.
afterEach(() => setPaymentRepositoryForTests(undefined));

describe('PaymentController', () => {
  const failure = new AppException('Could not check the payment. Try again.', 'payment');

  test.each([false, true])(
    'verify refreshes bookings, payments, orders and cards (fails: %p)',
    async (fails) => {
      const repo = fakeRepository(
        fails
          ? {
              verifyPayment: jest.fn(async () => {
                throw failure;
              }),
            }
          : {},
      );
      setPaymentRepositoryForTests(repo);
      const { client, stale } = lists();
      const controller = createPaymentController(client);
      // The controller awaits its invalidations before it resolves, so the stale flags can be
      // checked right after this line.
      const outcome = await controller.getState().verify('R1');
      expect(stale()).toEqual({ bookings: true, payments: true, orders: true, cards: true });
      expect(outcome).toBe(fails ? undefined : 'confirmed');
      expect(controller.getState()).toMatchObject(
        fails ? { status: 'error', error: failure } : { status: 'data' },
      );
    },
  );

  test('chargeSaved refreshes all but the cards, also when it fails', async () => {
    // Each pass gets its own repository, client and controller, so the failing pass can't see
    // lists the successful one already marked stale.
    for (const fails of [false, true]) {
      const repo = fakeRepository(
        fails
          ? {
              chargeSavedCard: jest.fn(async () => {
                // Not an AppException on purpose: the state must keep the thrown error itself,
                // whatever its class.
                throw new TypeError('bad answer');
              }),
            }
          : {},
      );
      setPaymentRepositoryForTests(repo);
      const { client, stale } = lists();
      const controller = createPaymentController(client);
      const charge = await controller.getState().chargeSaved('card1', { orderId: 'o1' });
      // The target named only an order; the controller fills the absent booking id with null
      // instead of leaving it undefined.
      expect(repo.chargeSavedCard).toHaveBeenCalledWith({
        bookingId: null,
        cardId: 'card1',
        orderId: 'o1',
      });
      expect(stale()).toEqual({ bookings: true, payments: true, orders: true, cards: false });
      expect(charge === undefined).toBe(fails);
      if (fails) expect(controller.getState().error).toBeInstanceOf(TypeError);
    }
  });

  test('start and startOrder pass the save flag and refresh nothing', async () => {
    const repo = fakeRepository();
    setPaymentRepositoryForTests(repo);
    const { client, stale } = lists();
    const controller = createPaymentController(client);
    expect(await controller.getState().start('b1')).toEqual(checkout);
    expect(await controller.getState().startOrder('o1', { saveCard: true })).toEqual(checkout);
    // No options were given to start, so the save flag falls back to false.
    expect(repo.startPayment).toHaveBeenCalledWith('b1', false);
    expect(repo.startOrderPayment).toHaveBeenCalledWith('o1', true);
    expect(stale()).toEqual({ bookings: false, payments: false, orders: false, cards: false });
  });

  test('without a backend every action returns nothing, refreshes nothing and keeps the ConfigException', async () => {
    setPaymentRepositoryForTests(null);
    const { client, stale } = lists();
    const controller = createPaymentController(client);
    const seen: string[] = [];
    // Records statuses from here on. With a null repository the controller fails before it reaches
    // its runner, so "loading" must never show up.
    controller.subscribe((s) => seen.push(s.status));
    expect(await controller.getState().chargeSaved('card1', { bookingId: 'b1' })).toBeUndefined();
    expect(await controller.getState().verify('R1')).toBeUndefined();
    expect(await controller.getState().start('b1')).toBeUndefined();
    const error = controller.getState().error;
    expect(error).toBeInstanceOf(ConfigException);
    expect((error as Error).message).toBe('Supabase is not configured.');
    expect(seen).not.toContain('loading');
    expect(stale()).toEqual({ bookings: false, payments: false, orders: false, cards: false });
  });
});

describe('PaymentChoiceNotifier', () => {
  // Each row holds a title, the calls to make on a new notifier, and the choice expected
  // afterwards.
  test.each<
    [
      string,
      (n: ReturnType<typeof createPaymentChoiceNotifier>) => void,
      { savedCardId: string | null; saveCard: boolean },
    ]
  >([
    ['the default', () => undefined, { savedCardId: null, saveCard: false }],
    [
      'a new card keeps the switch when none is given',
      (n) => {
        n.getState().useNewCard({ saveCard: true });
        // Without an option the current flag is reused, so true from the previous call stays true.
        n.getState().useNewCard();
      },
      { savedCardId: null, saveCard: true },
    ],
    [
      'a saved card forgets the switch',
      (n) => {
        n.getState().useNewCard({ saveCard: true });
        n.getState().useSaved('c1');
      },
      { savedCardId: 'c1', saveCard: false },
    ],
    [
      'back to a new card after a saved one',
      (n) => {
        n.getState().useNewCard({ saveCard: true });
        n.getState().useSaved('c1');
        // Choosing the saved card set the flag to false, and that is what gets kept here; the
        // earlier true does not come back.
        n.getState().useNewCard();
      },
      { savedCardId: null, saveCard: false },
    ],
    [
      'reset',
      (n) => {
        n.getState().useSaved('c1');
        n.getState().reset();
      },
      { savedCardId: null, saveCard: false },
    ],
  ])('%s', (_what, act, expected) => {
    const notifier = createPaymentChoiceNotifier();
    act(notifier);
    expect(notifier.getState().choice).toEqual(expected);
  });
});

describe('savedCardsProvider', () => {
  const card = (id: string, expMonth: number, expYear: number): SavedCard => ({
    id,
    brand: 'visa',
    last4: '4242',
    expMonth,
    expYear,
    bank: null,
  });

  test('drops expired cards (valid through the expiry month) and is empty when signed out', async () => {
    const now = new Date();
    // Day 1 avoids overflow: on 31 March, "31 February" would roll forward into March again. In
    // January the month index is -1, which Date turns into December of the previous year.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // Card months count from 1 and Date months from 0, hence the + 1. The last card has a
    // two-digit year: in 2025 it is 12/26, which survives only if 26 is read as 2026.
    const repo = fakeRepository({
      listSavedCards: jest.fn(async () => [
        card('this-month', now.getMonth() + 1, now.getFullYear()),
        card('last-month', lastMonth.getMonth() + 1, lastMonth.getFullYear()),
        card('two-digit', 12, (now.getFullYear() + 1) % 100),
      ]),
    });
    setPaymentRepositoryForTests(repo);
    const client = new QueryClient();
    const cards = await client.fetchQuery(savedCardsProvider('u1'));
    expect(cards.map((c) => c.id)).toEqual(['this-month', 'two-digit']);
    // A null user has a separate "signed-out" cache key, so the result can't come from u1's entry.
    // The query returns before asking the repository, which is why the call count stays at 1.
    expect(await client.fetchQuery(savedCardsProvider(null))).toEqual([]);
    expect(repo.listSavedCards).toHaveBeenCalledTimes(1);
  });
});
