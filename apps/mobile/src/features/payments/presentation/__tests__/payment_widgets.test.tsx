/*
 * Exercises the payment widgets and the saved cards screen through what a user sees and presses,
 * plus two pure helpers: the promo input filter and the dash count of a ticket. Card tests install
 * a fake repository first and then render inside a fresh query client, and the chosen card is read
 * from the shared payment choice store. Promo and ticket tests need neither, since those
 * components receive their data and callbacks as props. The sign-in state, the payment choice, the
 * confirm dialog and the toasts are shared between tests, so beforeEach resets them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppException } from '@/core/errors/app_exception';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import type { PaymentRepository } from '../../domain/payment_repository';
import type { SavedCard } from '../../domain/saved_card_models';
import {
  paymentChoiceProvider,
  resetPaymentStateForTests,
  setPaymentRepositoryForTests,
} from '../providers/payment_providers';
import { PaymentMethodsScreen } from '../screens/payment_methods_screen';
import { CouponTicket, tearDashCount } from '../widgets/coupon_ticket';
import { filterPromoInput, PromoCodeCard } from '../widgets/promo_code_card';
import { SavedCardChoices } from '../widgets/saved_card_choices';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/navigation/parent_page', () => ({ backFrom: jest.fn() }));
// The dialog is replaced by a promise the test controls: resolving to true stands for the user
// confirming, false for cancelling.
jest.mock('@/design_system/components/adaptive/orvena_dialog', () => ({
  showOrvenaConfirmDialog: jest.fn(),
}));

const confirm = showOrvenaConfirmDialog as jest.Mock;
const toast = () => useOrvenaToastStore.getState().current;

/**
 * The two cards store the expiry year in different forms, 2099 and 99. Both must read "/99", since
 * the text uses the year modulo 100, and both lie far enough ahead not to count as expired.
 */
const visa: SavedCard = {
  id: 'c1',
  brand: 'visa',
  last4: '4242',
  expMonth: 3,
  expYear: 2099,
  bank: 'FNB',
};
const master: SavedCard = {
  id: 'c2',
  brand: 'mastercard',
  last4: '5100',
  expMonth: 11,
  expYear: 99,
  bank: null,
};

/**
 * Installs the fake at once, so call it before rendering; the returned object gives access to the
 * call counts. Both arguments are functions, which lets a test change the outcome between two
 * loads.
 */
function repository(
  cards: () => Promise<SavedCard[]>,
  remove: () => Promise<void> = async () => undefined,
) {
  const repo = {
    listSavedCards: jest.fn(cards),
    deleteSavedCard: jest.fn(remove),
  } as unknown as PaymentRepository & { listSavedCards: jest.Mock; deleteSavedCard: jest.Mock };
  setPaymentRepositoryForTests(repo);
  return repo;
}

function renderWithQueries(node: ReactNode) {
  // A new client for each render keeps cards cached by one test out of the next. Retries are off
  // because the library would otherwise repeat a failed load with growing delays, so the error row
  // would appear late and the call counts would be wrong.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetPaymentStateForTests();
  // mockReset also drops queued one-time answers, so an unused confirmation cannot leak into the
  // next test. A test that removes a card must therefore queue its own answer.
  confirm.mockReset();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});
afterEach(() => setPaymentRepositoryForTests(undefined));

describe('SavedCardChoices', () => {
  // Renders the choices with fixed texts for the new card; selected tells whether paying online is
  // the active option at all, separately from which card is remembered.
  const choices = (selected: boolean, onSelected = jest.fn()) =>
    renderWithQueries(
      <SavedCardChoices
        selected={selected}
        onSelected={onSelected}
        newCardTitle="Pay now"
        newCardSubtitle="Card or Instant EFT, secured by Paystack"
      />,
    );

  test('without saved cards the new card reads as the caller names it', async () => {
    repository(async () => []);
    choices(true);
    // With nothing to set it apart from, the new card keeps the caller's title; once a saved card
    // is listed, the next test expects "New card" instead.
    expect(await screen.findByText('Pay now')).toBeTruthy();
  });

  test('a saved card is chosen and forgets the save switch; the new card brings it back', async () => {
    repository(async () => [visa]);
    const onSelected = jest.fn();
    choices(true, onSelected);
    expect(await screen.findByText('Pay with \u2022\u2022\u2022\u2022 4242')).toBeTruthy();
    expect(screen.getByText('Visa · expires 03/99')).toBeTruthy();
    expect(screen.getByText('New card')).toBeTruthy();
    // The new card is chosen at first: the switch shows.
    fireEvent(screen.getByTestId('save-card-switch'), 'valueChange', true);
    expect(paymentChoiceProvider.getState().choice).toEqual({ savedCardId: null, saveCard: true });
    // Flipping the switch changes only the stored choice. onSelected is kept for picking a card,
    // so the parent is not told about a selection that did not change.
    expect(onSelected).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('saved-card-c1'));
    // Choosing a saved card also clears saveCard, since that card is already stored and the switch
    // disappears.
    expect(paymentChoiceProvider.getState().choice).toEqual({ savedCardId: 'c1', saveCard: false });
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('save-card-row')).toBeNull();

    fireEvent.press(screen.getByTestId('new-card'));
    // Going back to the new card shows the switch again but turned off: the earlier true was
    // dropped when the saved card was picked.
    expect(paymentChoiceProvider.getState().choice).toEqual({ savedCardId: null, saveCard: false });
    expect(screen.getByTestId('save-card-row')).toBeTruthy();
  });

  test('not selected: nothing is chosen and no switch shows, whatever the choice remembers', async () => {
    repository(async () => [visa]);
    // The store is filled before rendering, so the widget starts with a remembered card although
    // the online option is not selected.
    paymentChoiceProvider.getState().useSaved('c1');
    choices(false);
    await screen.findByText('Pay with \u2022\u2022\u2022\u2022 4242');
    expect(screen.queryByTestId('save-card-row')).toBeNull();
  });

  test('a remembered card that is no longer listed falls back to the new card; failures show only it', async () => {
    repository(async () => {
      throw new AppException('Could not load your cards. Try again.', 'payment');
    });
    // The remembered id matches nothing because the list fails to load. The widget must then act
    // as if the new card were chosen, which the visible switch proves, rather than leave no row
    // selected.
    paymentChoiceProvider.getState().useSaved('gone');
    choices(true);
    await waitFor(() => expect(screen.getByText('Pay now')).toBeTruthy());
    expect(screen.getByTestId('save-card-row')).toBeTruthy();
  });
});

describe('PaymentMethodsScreen', () => {
  test('a failed load shows the retry row, which loads again', async () => {
    // The fake reads this flag on each load, so clearing it before the press makes the second load
    // succeed.
    let fail = true;
    const repo = repository(async () => {
      if (fail) throw new AppException('Could not load your cards. Try again.', 'payment');
      return [visa];
    });
    renderWithQueries(<PaymentMethodsScreen />);
    const retry = await screen.findByTestId('cards-retry');
    expect(screen.getByText("Couldn't load your cards")).toBeTruthy();
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('Visa \u2022\u2022\u2022\u2022 4242')).toBeTruthy();
    // One call from the first render and one from the retry press; automatic retries would raise
    // this number.
    expect(repo.listSavedCards).toHaveBeenCalledTimes(2);
  });

  test('no cards: the empty row names the switch', async () => {
    repository(async () => []);
    renderWithQueries(<PaymentMethodsScreen />);
    expect(await screen.findByText('No saved cards')).toBeTruthy();
    expect(
      screen.getByText(
        'Tick "Save this card for next time" when you pay online and it shows up here.',
      ),
    ).toBeTruthy();
  });

  test('lists cards with expiry and bank; removing asks first and resets the choice', async () => {
    let cards = [visa, master];
    const repo = repository(
      async () => cards,
      async () => {
        // Deleting swaps the list behind the fake, so the removed card disappears from the screen
        // only if the list is loaded again.
        cards = [master];
      },
    );
    // The card about to be removed is also the one chosen for payment, so the test can see whether
    // a stale id is left behind.
    paymentChoiceProvider.getState().useSaved('c1');
    renderWithQueries(<PaymentMethodsScreen />);
    expect(await screen.findByText('Expires 03/99 · FNB')).toBeTruthy();
    expect(screen.getByText('Expires 11/99')).toBeTruthy();

    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('card-remove-c1'));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // Cancelling must leave both the card and the payment choice as they were.
    expect(repo.deleteSavedCard).not.toHaveBeenCalled();
    expect(paymentChoiceProvider.getState().choice.savedCardId).toBe('c1');

    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('card-remove-c1'));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Card removed' }));
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Remove Visa \u2022\u2022\u2022\u2022 4242?',
        confirmLabel: 'Remove',
        destructive: true,
      }),
    );
    expect(repo.deleteSavedCard).toHaveBeenCalledWith('c1');
    // The removed id may not stay chosen, or a later payment would try to charge a card that no
    // longer exists.
    expect(paymentChoiceProvider.getState().choice).toEqual({ savedCardId: null, saveCard: false });
    // The toast can come before the reloaded list, so the disappearance is waited for instead of
    // checked at once.
    await waitFor(() =>
      expect(screen.queryByText('Visa \u2022\u2022\u2022\u2022 4242')).toBeNull(),
    );
  });

  // An AppException carries a sentence meant for the user and is shown as it is; the text of
  // another error, such as "boom", is replaced by a fixed one.
  test.each([
    ['the server sentence', new AppException('Card not found.', 'payment'), 'Card not found.'],
    [
      'the fixed sentence for anything else',
      new TypeError('boom'),
      'Could not remove the card. Try again.',
    ],
  ])('a failed removal shows %s', async (_what, failure, message) => {
    repository(
      async () => [visa],
      async () => {
        throw failure;
      },
    );
    renderWithQueries(<PaymentMethodsScreen />);
    await screen.findByText('Visa \u2022\u2022\u2022\u2022 4242');
    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('card-remove-c1'));
    await waitFor(() => expect(toast()).toMatchObject({ message, type: 'error' }));
    // The card stays listed after a failed removal, so the user can try again.
    expect(screen.getByText('Visa \u2022\u2022\u2022\u2022 4242')).toBeTruthy();
  });

  test('signed out: no saved cards', async () => {
    // Set after beforeEach signed the user in and before rendering, so the very first render is
    // already signed out.
    authTestState.signedIn = false;
    const repo = repository(async () => [visa]);
    renderWithQueries(<PaymentMethodsScreen />);
    expect(await screen.findByText('No saved cards')).toBeTruthy();
    // The empty row alone would not prove this, because the fake does hold a card: the request
    // must not be sent at all.
    expect(repo.listSavedCards).not.toHaveBeenCalled();
  });
});

describe('PromoCodeCard', () => {
  // The filter drops what it does not accept and keeps the case. "WEL COME.10é" loses the space,
  // the dot and the accented letter, and the 26 letters of the alphabet stop at T, the twentieth.
  test.each([
    ['letters, digits, "_" and "-" stay', 'Ab-9_z', 'Ab-9_z'],
    ['spaces, dots and accents go', 'WEL COME.10é', 'WELCOME10'],
    ['a paste is cut to 20', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ABCDEFGHIJKLMNOPQRST'],
  ])('%s', (_what, typed, kept) => {
    expect(filterPromoInput(typed)).toBe(kept);
  });

  // The unit of value depends on kind: 10 is a percentage and reads "10% off", while 5000 is in
  // cents and reads "R50 off". A minimum of 0 is left out of the ticket, whereas 30000 reads "Min.
  // R300". Months count from 0, so 11 is December and 5 is June.
  const offers = [
    {
      code: 'WELCOME10',
      kind: 'percent' as const,
      value: 10,
      endsAt: new Date(2027, 11, 31),
      minOrderCents: 0,
    },
    {
      code: 'GLOW50',
      kind: 'fixed' as const,
      value: 5000,
      endsAt: new Date(2027, 5, 30),
      minOrderCents: 30000,
    },
  ];
  // Ten percent of 45000 cents is 4500, shown as "You save R45".
  const quote = { code: 'WELCOME10', subtotalCents: 45000, discountCents: 4500 };

  // Turns quote into a flag, so a rerender can switch the card between its input look and its
  // applied look while the other props keep their defaults.
  function Box({
    busy = false,
    withQuote = false,
    error = null as string | null,
    onApply = jest.fn(),
    onRemove = jest.fn(),
  }) {
    return (
      <PromoCodeCard
        quote={withQuote ? quote : null}
        busy={busy}
        error={error}
        offers={offers}
        onApply={onApply}
        onRemove={onRemove}
      />
    );
  }

  test('sends the typed text as typed; shows the error and the offers', () => {
    const onApply = jest.fn();
    render(<Box onApply={onApply} error="The code X is not valid." />);
    fireEvent.changeText(screen.getByTestId('promo-input'), 'welcome 10');
    fireEvent.press(screen.getByTestId('promo-apply'));
    // The field's filter has removed the space, but the lower case is passed on unchanged: the
    // card does not normalise the code any further.
    expect(onApply).toHaveBeenCalledWith('welcome10');
    expect(screen.getByText('The code X is not valid.')).toBeTruthy();
    expect(screen.getByText('10% off')).toBeTruthy();
    expect(screen.getByText('ends 31 Dec 2027')).toBeTruthy();
    expect(screen.getByText('R50 off')).toBeTruthy();
    expect(screen.getByText('Min. R300 · ends 30 Jun 2027')).toBeTruthy();
    fireEvent.press(screen.getByTestId('promo-offer-GLOW50-action'));
    // A ticket applies its own code and ignores the text still standing in the field.
    expect(onApply).toHaveBeenLastCalledWith('GLOW50');
  });

  test('while busy neither Apply nor the tickets do anything', () => {
    const onApply = jest.fn();
    render(<Box busy onApply={onApply} />);
    // The field is empty here, so the ticket press is the stronger check: it has a code to send
    // and must still be held back.
    fireEvent.press(screen.getByTestId('promo-apply'));
    fireEvent.press(screen.getByTestId('promo-offer-WELCOME10-action'));
    expect(onApply).not.toHaveBeenCalled();
  });

  test('the applied look, and the field comes back with the text last typed', () => {
    const onRemove = jest.fn();
    const view = render(<Box onRemove={onRemove} />);
    fireEvent.changeText(screen.getByTestId('promo-input'), 'WELCOME10');
    // rerender keeps the same component instance, so the typed text can survive while the field
    // itself is not shown.
    view.rerender(<Box withQuote onRemove={onRemove} />);
    expect(screen.getByText('WELCOME10 applied')).toBeTruthy();
    expect(screen.getByText('You save R45')).toBeTruthy();
    expect(screen.queryByTestId('promo-input')).toBeNull();
    expect(screen.queryByText('10% off')).toBeNull();
    fireEvent.press(screen.getByTestId('promo-remove'));
    expect(onRemove).toHaveBeenCalled();
    view.rerender(<Box onRemove={onRemove} />);
    expect(screen.getByTestId('promo-input').props.value).toBe('WELCOME10');
  });
});

describe('CouponTicket', () => {
  // The expected counts fit the width less 32, divided by 8 and rounded down: 40 gives 1, and 390
  // gives 358 / 8 = 44.75, so 44. Widths below 40 give 0, and 20 must not turn negative.
  test.each([
    [32, 0],
    [20, 0],
    [39, 0],
    [40, 1],
    [390, 44],
  ])('a ticket %p wide draws %p dashes', (width, dashes) => {
    expect(tearDashCount(width)).toBe(dashes);
  });

  test('draws the dashes of its laid-out width; the button works without onTap', () => {
    const onAction = jest.fn();
    render(
      <CouponTicket
        testID="t"
        valueLabel="10% off"
        details="ends 1 Jan 2027"
        code="A1"
        actionLabel="Apply"
        onAction={onAction}
      />,
    );
    act(() => {
      // The test renderer measures nothing, so the width has to be supplied by a layout event. 200
      // leaves 168, and 168 / 8 is 21 dashes.
      fireEvent(screen.getByTestId('t-tear'), 'layout', {
        nativeEvent: { layout: { width: 200, height: 120 } },
      });
    });
    expect(screen.getAllByTestId('coupon-dash')).toHaveLength(21);
    expect(screen.getByLabelText('Discount code A1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('t-action'));
    expect(onAction).toHaveBeenCalled();
  });
});
