// The app's payment, payout and discount repositories through supabase-js against the stand-in
// and its Paystack simulator: what they send is what the backend takes, and what it answers they
// read; refusals reach the user with the backend's sentence.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as PaymentRepoModule from '../../../apps/mobile/src/features/payments/data/supabase_payment_repository.ts';
import type * as PayoutRepoModule from '../../../apps/mobile/src/features/payments/data/supabase_payout_repository.ts';
import type * as DiscountRepoModule from '../../../apps/mobile/src/features/payments/data/supabase_discount_repository.ts';
import type * as ExceptionModule from '../../../apps/mobile/src/core/errors/app_exception.ts';
import {
  book,
  pay,
  PAYING_CARD,
  payOnHostedPage,
  slot,
  sql,
  startPaymentsStandIn,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

let t: TestStandIn;
let customer: SignedIn;
let owner: SignedIn;
let payments: typeof PaymentRepoModule;
let payouts: typeof PayoutRepoModule;
let discounts: typeof DiscountRepoModule;
let exceptions: typeof ExceptionModule;
/**
 * Shared by all tests of the file. Each booking takes slot(day++), so no two of them ask for the
 * same slot, whichever test makes them.
 */
let day = 1;

before(async () => {
  t = await startPaymentsStandIn();
  customer = await t.signUpAndSignIn();
  owner = await t.signUpAndSignIn();
  // A new account owns no salon, so ownership is set directly in the database. The payout and
  // discount tests depend on it: owner is accepted for pay.salon, while customer serves as the
  // outsider.
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [owner.userId, pay.salon]);
  payments =
    await import('../../../apps/mobile/src/features/payments/data/supabase_payment_repository.ts');
  payouts =
    await import('../../../apps/mobile/src/features/payments/data/supabase_payout_repository.ts');
  discounts =
    await import('../../../apps/mobile/src/features/payments/data/supabase_discount_repository.ts');
  // Must be loaded before refusal is used, because that helper tests errors with instanceof
  // against this module's class.
  exceptions = await import('../../../apps/mobile/src/core/errors/app_exception.ts');
});
after(() => t?.stop());

/** The AppException a call fails with. */
async function refusal(call: () => Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await call();
  } catch (error) {
    // Any other error, such as a TypeError from a broken call, fails the test here with its own
    // text instead of passing as a refusal.
    assert.ok(error instanceof exceptions.AppException, String(error));
    return { message: error.message, code: error.code };
  }
  // Stands outside the try on purpose of control flow: thrown inside it, this assertion error
  // would be caught above and reported as a wrong error type.
  assert.fail('expected a refusal');
}

describe('SupabasePaymentRepository', () => {
  test('checkout, verification, the saved card and the payments list', async () => {
    const repo = new payments.SupabasePaymentRepository(customer.client);
    const bookingId = await book(customer, slot(day++));
    // The card used for this payment is expected in listSavedCards further down, while the later
    // checkouts pass false.
    const checkout = await repo.startPayment(bookingId, true);
    assert.ok(checkout.holdUntil instanceof Date);
    // The same reference is verified twice. Before the hosted page is paid the answer is
    // 'pending', afterwards 'confirmed', so verification reflects the state at the time of the
    // call.
    assert.equal(await repo.verifyPayment(checkout.reference), 'pending');
    await payOnHostedPage(checkout.authorizationUrl, PAYING_CARD);
    assert.equal(await repo.verifyPayment(checkout.reference), 'confirmed');

    const cards = await repo.listSavedCards();
    assert.deepEqual(
      cards.map((c) => [c.brand, c.last4]),
      [['visa', '4081']],
    );
    const second = await book(customer, slot(day++));
    // A saved card needs no hosted page: the charge comes back paid and confirmed in one call.
    const charge = await repo.chargeSavedCard({ bookingId: second, cardId: cards[0]!.id });
    assert.deepEqual([charge.kind, charge.outcome], ['paid', 'confirmed']);

    // The pending checkout of a third booking is listed too; failed and abandoned ones never.
    const third = await book(customer, slot(day++));
    await repo.startPayment(third, false);
    // Writing the failed status straight into the database takes the third booking out of the
    // list, leaving two rows. They are expected with the later payment first.
    await sql(t, `update public.payments set status = 'failed' where booking_id = $1`, [third]);
    const list = await repo.listMyPayments();
    assert.deepEqual(
      list.map((p) => [p.bookingId, p.status]),
      [
        [second, 'paid'],
        [bookingId, 'paid'],
      ],
    );
    assert.equal(list[0]?.salonName, 'Pay Salon');
    assert.equal(list[0]?.serviceNames, 'Cut');
    assert.match(String(list[0]?.receiptNumber), /^ORV-/);

    await repo.deleteSavedCard(cards[0]!.id);
    assert.deepEqual(await repo.listSavedCards(), []);
  });

  test("refusals carry the backend's sentence; signed out fails before any call", async () => {
    const repo = new payments.SupabasePaymentRepository(customer.client);
    const paid = await book(customer, slot(day++));
    const first = await repo.startPayment(paid, false);
    await payOnHostedPage(first.authorizationUrl, PAYING_CARD);
    await repo.verifyPayment(first.reference);
    // The booking has to be paid and verified before this point, since the refusal comes from its
    // paid state.
    assert.deepEqual(await refusal(() => repo.startPayment(paid, false)), {
      message: 'This is already paid.',
      code: 'payment',
    });
    // A well-formed id that belongs to no card, so the answer is about the missing card and not
    // about the format of the id.
    assert.deepEqual(
      await refusal(() => repo.deleteSavedCard('00000000-0000-4000-8000-000000000000')),
      {
        message: 'Card not found.',
        code: 'payment',
      },
    );
    // This client has no session. The code is 'auth' rather than 'payment', which lets a caller
    // tell a missing sign-in from a refused payment.
    const signedOut = new payments.SupabasePaymentRepository(t.client());
    assert.deepEqual(await refusal(() => signedOut.listMyPayments()), {
      message: 'Sign in to pay online.',
      code: 'auth',
    });
  });
});

describe('a saved-card charge the backend refuses', () => {
  test('is a decline with its sentence in the shop checkout, never "being processed"', async () => {
    const place =
      await import('../../../apps/mobile/src/features/shop/presentation/screens/shop_place_order.ts');
    const repo = new payments.SupabasePaymentRepository(customer.client);
    const booking = await book(customer, slot(day++));
    let refused: unknown;
    try {
      // A real refusal is produced first, by charging a card id that does not exist, and is then
      // handed to the shop checkout through controllerError. The text compared at the end is
      // therefore the backend's own and not a made-up one.
      await repo.chargeSavedCard({
        bookingId: booking,
        cardId: '00000000-0000-4000-8000-000000000000',
      });
    } catch (error) {
      refused = error;
    }
    assert.ok(refused instanceof exceptions.AppException, String(refused));
    const order = { id: 'o1', status: 'awaitingPayment', paidOnline: true } as never;
    const log: string[] = [];
    // The checkout gets all its effects as callbacks. Only useNewCard, toast and success write to
    // log, so those three are what the final comparison can see; the others answer just enough for
    // the flow to go on.
    const outcome = await place.placeShopOrder(
      {
        order: {
          salonId: 'S',
          items: new Map([['A', 1]]),
          payOnline: true,
          notes: null,
          discountCode: null,
        },
        savedCardId: 'c1',
        saveCard: true,
      },
      {
        placeOrder: async () => order,
        clearBag: () => undefined,
        // The payment controller answers no charge and keeps the repository's refusal.
        chargeSaved: async () => undefined,
        controllerError: () => refused,
        // Supplies the ordinary checkout that the flow falls back to once the saved card is
        // refused, which is why the outcome below is of kind 'pay'.
        startOrder: async () => ({
          authorizationUrl: 'https://pay.test',
          reference: 'r',
          holdUntil: null,
        }),
        useNewCard: () => log.push('new card'),
        toast: (message, type) => log.push(`${type}: ${message}`),
        success: () => log.push('success'),
        pause: async () => undefined,
        reloadStock: () => undefined,
        isMounted: () => true,
      },
    );
    assert.equal(outcome.kind, 'pay');
    // The exact list fixes the order, new card first and then the error toast, and shows that
    // success was not called.
    assert.deepEqual(log, ['new card', `error: ${(refused as Error).message}`]);
  });
});

describe('SupabasePayoutRepository', () => {
  test('the owner links, reads and unlinks; another user is told why not', async () => {
    const repo = new payouts.SupabasePayoutRepository(owner.client);
    const banks = await repo.banks();
    // The bank used by connect below must be among those offered, otherwise the linking step would
    // test an invalid choice.
    assert.ok(banks.some((b) => b.code === '250655'));
    const linked = await repo.connect(pay.salon, {
      accountName: 'Owner',
      accountNumber: '62000054321',
      bankCode: '250655',
      businessName: 'Pay Salon',
    });
    // Only the end of the account number is shown: 62000054321 reads back as 4321.
    assert.deepEqual([linked.connected, linked.accountLast4], [true, '4321']);
    // Reading the account must give the same object that connect returned, so a screen may use
    // either one.
    assert.deepEqual(await repo.payouts(pay.salon), linked);
    assert.equal((await repo.disconnect(pay.salon)).connected, false);
    const stranger = new payouts.SupabasePayoutRepository(customer.client);
    // The account number and bank are the ones accepted from the owner a moment ago, so what makes
    // the difference is who is calling.
    assert.deepEqual(
      await refusal(() =>
        stranger.connect(pay.salon, {
          accountName: 'X',
          accountNumber: '62000054321',
          bankCode: '250655',
          businessName: 'X',
        }),
      ),
      { message: "Only the salon's owner can change the payout account.", code: 'payout' },
    );
    assert.equal((await refusal(() => stranger.payouts(pay.salon))).code, 'payout');
    // Not a professional: no setup, read as not connected.
    assert.equal((await stranger.myProPayouts()).connected, false);
  });
});

describe('SupabaseDiscountRepository', () => {
  test('save (unpublished without the flag), list, validate, public codes and badges', async () => {
    const salonSide = new discounts.SupabaseDiscountRepository(owner.client);
    // 86,400,000 ms is one day, so the code ends 30 days from now and is live throughout the test.
    const ends = new Date(Date.now() + 30 * 86_400_000);
    const draft = {
      id: null,
      code: 'Repo15',
      kind: 'percent' as const,
      value: 15,
      startsAt: null,
      endsAt: ends,
      maxUses: null,
      maxUsesPerCustomer: null,
      minOrderCents: 0,
      appliesTo: 'bookings' as const,
      isPublic: true,
    };
    // A null id creates a code. The id returned here is used below to change, pause and delete
    // that same code.
    const id = await salonSide.save(pay.salon, draft);
    const customerSide = new discounts.SupabaseDiscountRepository(customer.client);
    assert.deepEqual(
      (await customerSide.publicCodes(pay.salon, 'bookings')).map((c) => c.code),
      ['Repo15'],
    );
    // Badges are keyed by salon and carry the kind and value of the offer, without the code
    // itself.
    assert.deepEqual((await customerSide.badges()).get(pay.salon), [
      { kind: 'percent', value: 15 },
    ]);
    // The code is typed with spaces around it and in lower case, yet finds 'Repo15' and is
    // answered in its saved spelling. The cut costs 25,000 cents, and 15 percent of that is the
    // 3,750 expected below.
    const quote = await customerSide.validate({
      code: ' repo15 ',
      items: new Map(),
      packageId: null,
      salonId: pay.salon,
      serviceIds: [pay.cut],
      target: 'bookings',
    });
    assert.deepEqual(quote, { code: 'Repo15', subtotalCents: 25000, discountCents: 3750 });

    // With the id set, save changes the existing code. Once it is not public the customer's list
    // is empty, while the salon's own list still holds it.
    await salonSide.save(pay.salon, { ...draft, id, isPublic: false });
    assert.deepEqual(await customerSide.publicCodes(pay.salon, 'bookings'), []);
    const [code] = await salonSide.salonCodes(pay.salon);
    assert.deepEqual([code?.code, code?.isPublic, code?.appliesTo], ['Repo15', false, 'bookings']);

    // The draft still has a null id, so this tries to create a second code. 'REPO15' collides with
    // 'Repo15' because letter case does not make codes different.
    const duplicate = await refusal(() => salonSide.save(pay.salon, { ...draft, code: 'REPO15' }));
    assert.match(duplicate.message, /already exists/);
    assert.equal(duplicate.code, 'duplicate_code');
    // No code of this name was ever saved. The refusal quotes it in capitals although it was
    // entered in lower case.
    const expired = await refusal(() =>
      customerSide.validate({
        code: 'nope',
        items: new Map(),
        packageId: null,
        salonId: pay.salon,
        serviceIds: [pay.cut],
        target: 'bookings',
      }),
    );
    assert.deepEqual(expired, { message: 'The code NOPE is not valid.', code: 'invalid_code' });
    await salonSide.setActive(id, false);
    await salonSide.delete(id);
    assert.deepEqual(await salonSide.salonCodes(pay.salon), []);
    // The customer may validate codes and read public ones, but the salon's full list is refused
    // with a code of its own.
    assert.equal((await refusal(() => customerSide.salonCodes(pay.salon))).code, 'not_allowed');
  });
});
