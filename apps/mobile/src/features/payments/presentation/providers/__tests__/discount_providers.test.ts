/*
 * Checks the promo code state and the discount queries without rendering anything. Each promo
 * notifier is a store of its own whose apply asks the installed repository to validate a code and
 * records the quote or an error sentence, while the queries are run directly through a query
 * client. The repository is a shared override that must be set before apply or a fetch and is
 * cleared after each test.
 */
import { QueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';

import type { DiscountRepository } from '../../../domain/discount_repository';
import {
  createPromoNotifier,
  discountBadgesProvider,
  publicDiscountsProvider,
  setDiscountRepositoryForTests,
} from '../discount_providers';

const quote = { code: 'WELCOME10', subtotalCents: 25000, discountCents: 2500 };

/**
 * Only validate is up to the test. publicCodes and badges reject on purpose, one with an
 * AppException and one with a plain Error, so the list tests cover both kinds of failure.
 */
function fakeRepository(validate: DiscountRepository['validate']): DiscountRepository {
  return {
    validate: jest.fn(validate),
    publicCodes: jest.fn(async () => {
      throw new AppException("Couldn't load the codes.", 'discount');
    }),
    salonCodes: jest.fn(async () => []),
    save: jest.fn(async () => 'id'),
    setActive: jest.fn(async () => undefined),
    delete: jest.fn(async () => undefined),
    badges: jest.fn(async () => {
      throw new Error('offline');
    }),
  };
}

afterEach(() => setDiscountRepositoryForTests(undefined));

describe('PromoNotifier.apply', () => {
  // Each row builds its own fake, so the validate call count belongs to that row alone; null
  // stands for an app without a backend.
  test.each<[string, DiscountRepository | null, string, string | null]>([
    ['a blank code', fakeRepository(async () => quote), '   ', 'Enter your code.'],
    ['no backend', null, 'WELCOME10', 'Codes are not available right now.'],
    [
      'a refusal with a message',
      fakeRepository(async () => {
        throw new AppException('The code WELCOME10 has expired.', 'code_expired');
      }),
      'WELCOME10',
      'The code WELCOME10 has expired.',
    ],
    [
      'any other failure',
      fakeRepository(async () => {
        throw new TypeError('bad');
      }),
      'WELCOME10',
      'Could not check this code. Try again.',
    ],
  ])('%s', async (_what, repository, code, error) => {
    setDiscountRepositoryForTests(repository);
    const promo = createPromoNotifier();
    // apply does not reject on a failure: it resolves to null and leaves the reason in error.
    expect(await promo.getState().apply(code, 's1', 'bookings')).toBeNull();
    expect(promo.getState()).toMatchObject({ quote: null, busy: false, error });
    // A blank code has to be caught before the request, so the repository sees no call.
    if (repository !== null && code.trim() === '')
      expect(repository.validate).not.toHaveBeenCalled();
  });

  test('is busy without the old quote while checking, then keeps the new quote', async () => {
    let finish: (q: typeof quote) => void = () => undefined;
    // The resolver is stored when validate runs. finish is called below without an await in
    // between, so apply must reach validate synchronously, or pending would never settle.
    const repository = fakeRepository(() => new Promise((resolve) => (finish = resolve)));
    setDiscountRepositoryForTests(repository);
    const promo = createPromoNotifier();
    // Plants an earlier quote, to show that a discount for another code is not kept while the new
    // one is checked.
    promo.setState({ quote: { ...quote, code: 'OLD' } });
    const pending = promo.getState().apply(' welcome10 ', 's1', 'bookings', {
      serviceIds: ['a', 'b'],
      packageId: 'p1',
    });
    expect(promo.getState()).toMatchObject({ busy: true, quote: null, error: null });
    finish(quote);
    expect(await pending).toEqual(quote);
    expect(promo.getState()).toMatchObject({ busy: false, quote, error: null });
    // The code arrives trimmed but still in lower case, and items that were not given are sent as
    // an empty map.
    expect(repository.validate).toHaveBeenCalledWith({
      code: 'welcome10',
      items: new Map(),
      packageId: 'p1',
      salonId: 's1',
      serviceIds: ['a', 'b'],
      target: 'bookings',
    });
  });

  test('a failed check after an accepted one leaves no quote; clear forgets everything', async () => {
    let answer: () => Promise<typeof quote> = async () => quote;
    // The extra arrow looks up answer on each call, so replacing it below changes the second
    // check.
    setDiscountRepositoryForTests(fakeRepository(() => answer()));
    const promo = createPromoNotifier();
    await promo.getState().apply('WELCOME10', 's1', 'bookings');
    answer = async () => {
      throw new AppException('The code X is not valid.', 'invalid_code');
    };
    await promo.getState().apply('X', 's1', 'bookings');
    expect(promo.getState()).toMatchObject({ quote: null, error: 'The code X is not valid.' });
    // clear also returns the emptied state, which lets the test compare all three fields at once.
    expect(promo.getState().clear()).toEqual({ quote: null, busy: false, error: null });
  });

  test('the booking and shop boxes are independent', async () => {
    setDiscountRepositoryForTests(fakeRepository(async () => quote));
    const booking = createPromoNotifier();
    const shop = createPromoNotifier();
    await booking.getState().apply('WELCOME10', 's1', 'bookings');
    expect(shop.getState().quote).toBeNull();
  });
});

describe('customer-side lists swallow failures', () => {
  test('public codes and badges are empty when the backend fails or is missing', async () => {
    const client = new QueryClient();
    setDiscountRepositoryForTests(fakeRepository(async () => quote));
    // fetchQuery rejects when its query function throws, so an empty list here proves that the
    // failure was caught inside the provider's query.
    expect(await client.fetchQuery(publicDiscountsProvider('s1', 'bookings'))).toEqual([]);
    expect((await client.fetchQuery(discountBadgesProvider())).size).toBe(0);
    setDiscountRepositoryForTests(null);
    // A new client has no cached result, so the empty list comes from the missing backend and not
    // from the earlier fetch.
    expect(await new QueryClient().fetchQuery(publicDiscountsProvider('s1', 'shop'))).toEqual([]);
  });
});
