/*
 * Renders the discount codes list and the code editor against a repository made of Jest mocks, and
 * checks the texts shown, the arguments sent, the toasts and the navigation calls. The screens run
 * with the app's real query client, overlay host and toast store, so those outlive a test and have
 * to be emptied before the next one. A test first sets what the repository or the date picker will
 * answer, then renders and presses. Since saves and loads settle later, it waits for a visible
 * effect before it checks what was sent.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';

import { queryClient } from '@/shared/providers/query_client';
import { pop, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { DiscountCode, DiscountCodeDraft } from '@/features/payments/domain/discount_models';
import type { DiscountRepository } from '@/features/payments/domain/discount_repository';
import { setDiscountRepositoryForTests } from '@/features/payments/presentation/providers/discount_providers';

import { discountDayBound } from '../../../domain/shop_discounts';
import { SalonDiscountCodesScreen } from '../salon_discount_codes_screen';
import { SalonDiscountEditScreen } from '../salon_discount_edit_screen';

// Jest lifts these mock calls above the imports, so the screens below already receive the fakes
// when they load. Replacing navigation keeps a press from changing route and lets the tests assert
// on push and pop.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/** Whether a screen lies below the one shown (false: opened by a link or a reload). */
const stack = { below: true };
// The factory reads `stack` inside canGoBack, when a screen calls it, and not while the factory
// itself runs. Reading it eagerly would touch a constant that may not be initialised yet.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => stack.below, back: jest.fn() },
  usePathname: () => '/business/salon/s1/discounts',
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/design_system/components/adaptive/orvena_date_picker', () => ({
  showOrvenaDatePicker: jest.fn(),
}));

const SALON = 's1';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Builds a code that is running by default: no start, an end ten days from now, no limits and no
 * uses. A test overrides just the fields it is about. The end is relative to the clock, so the
 * default doesn't expire as time passes.
 */
const code = (over: Partial<DiscountCode> = {}): DiscountCode => ({
  id: 'c1',
  code: 'WELCOME10',
  kind: 'percent',
  value: 10,
  startsAt: null,
  endsAt: new Date(Date.now() + 10 * DAY),
  maxUses: null,
  maxUsesPerCustomer: null,
  minOrderCents: 0,
  appliesTo: 'both',
  isActive: true,
  isPublic: false,
  uses: 0,
  ...over,
});

/**
 * What the next load answers: a list, or an error to reject with. It is read when salonCodes is
 * called, so a test can change it between a first load and a retry.
 */
let codes: DiscountCode[] | Error;
const save = jest.fn<Promise<string>, [string, DiscountCodeDraft]>();
const setActive = jest.fn<Promise<void>, [string, boolean]>();
const remove = jest.fn<Promise<void>, [string]>();
const repo = {
  salonCodes: async () => (codes instanceof Error ? Promise.reject(codes) : codes),
  save,
  setActive,
  delete: remove,
};

/**
 * The overlay host is rendered beside the screen because the delete dialog is looked up in this
 * same tree. The query client is the shared one, so codes loaded by one test would reach the next
 * without the clear in beforeEach.
 */
const renderNode = (node: ReactNode) =>
  render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
/**
 * Looks at `next` before `current`, so a toast still waiting behind another is the one returned.
 * With neither set it gives null.
 */
const lastToast = () => {
  const state = useOrvenaToastStore.getState();
  return state.next ?? state.current ?? null;
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

// mockReset also drops implementations and unused one-time answers, so the default results are set
// again right after it. The navigation mocks have no implementation to lose, and clearing their
// recorded calls is enough.
beforeEach(() => {
  codes = [];
  save.mockReset().mockResolvedValue('c9');
  setActive.mockReset().mockResolvedValue(undefined);
  remove.mockReset().mockResolvedValue(undefined);
  jest.mocked(showOrvenaDatePicker).mockReset();
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
  resetOrvenaOverlays();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  queryClient.clear();
  // Without this a rejected load would be retried with growing delays, and the error state might
  // not appear within the time the test waits.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  setDiscountRepositoryForTests(repo as unknown as DiscountRepository);
});

describe('the discount codes list', () => {
  it('shows each code as a ticket with its value, details and state', async () => {
    const past = new Date(Date.now() - DAY);
    // The codes overlap on purpose to fix which state wins. PAUSED has also ended, EXPIRED has
    // also spent its 1 use, and USEDUP has also not started yet. The expected order is therefore
    // paused, expired, used up, scheduled, active.
    codes = [
      code({ code: 'ACTIVE', maxUses: 50, uses: 3, appliesTo: 'shop' }),
      code({ code: 'PAUSED', isActive: false, endsAt: past }),
      code({ code: 'EXPIRED', endsAt: past, maxUses: 1, uses: 1 }),
      code({ code: 'USEDUP', maxUses: 2, uses: 2, startsAt: new Date(Date.now() + DAY) }),
      code({ code: 'LATER', startsAt: new Date(Date.now() + DAY), kind: 'fixed', value: 2550 }),
      code({ code: 'FIFTY', kind: 'fixed', value: 5000, appliesTo: 'bookings', uses: 4 }),
    ];
    renderNode(<SalonDiscountCodesScreen salonId={SALON} />);
    const ticket = async (c: string) => screen.findByTestId(`discount-ticket-${c}`);
    // Ticket, badge and value text. Percentages are shown as stored, while fixed values are cents:
    // 2550 reads R25.50, and 5000 drops its empty decimals and reads R50.
    const cases: [string, string, RegExp][] = [
      ['ACTIVE', 'Active', /^10% off$/],
      ['PAUSED', 'Paused', /10% off/],
      ['EXPIRED', 'Expired', /10% off/],
      ['USEDUP', 'Used up', /10% off/],
      ['LATER', 'Scheduled', /R25\.50 off/],
      ['FIFTY', 'Active', /R50 off/],
    ];
    for (const [c, badge, value] of cases) {
      const t = await ticket(c);
      expect(within(t).getByText(badge)).toBeTruthy();
      expect(within(t).getByText(value)).toBeTruthy();
    }
    // The end date depends on the day the test runs, so the pattern fixes its shape and not its
    // value. With a limit the usage reads "3 of 50 used"; FIFTY has none and reads "4 used".
    expect(
      within(await ticket('ACTIVE')).getByText(
        /^Shop orders · 3 of 50 used · ends \d+ \w{3} \d{4}$/,
      ),
    ).toBeTruthy();
    expect(within(await ticket('FIFTY')).getByText(/^Bookings · 4 used · ends/)).toBeTruthy();

    fireEvent.press(within(await ticket('FIFTY')).getByText('Copy'));
    await waitFor(() => expect(lastToast()?.message).toBe('FIFTY copied'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('FIFTY');

    fireEvent.press(screen.getByText('New discount code'));
    expect(push).toHaveBeenLastCalledWith('/business/salon/s1/discounts/edit');
  });

  it('empty and failed states', async () => {
    codes = new AppException('Only the salon’s owner or a manager can manage its codes.', '42501');
    renderNode(<SalonDiscountCodesScreen salonId={SALON} />);
    expect(await screen.findByText("Couldn't load your discount codes")).toBeTruthy();
    expect(
      screen.getByText('Only the salon’s owner or a manager can manage its codes.'),
    ).toBeTruthy();
    // The answer is swapped before the press, because the retry calls salonCodes again and must
    // find the empty list.
    codes = [];
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No discount codes yet')).toBeTruthy();
  });
});

describe('the discount code editor', () => {
  // The answer has to be queued before the press, since the editor asks the picker as soon as the
  // field is pressed. The wait relies on beforeEach having cleared earlier picker calls.
  const pickEnd = async (day: Date) => {
    jest.mocked(showOrvenaDatePicker).mockResolvedValueOnce(day);
    fireEvent.press(screen.getByTestId('discount-ends'));
    await waitFor(() => expect(showOrvenaDatePicker).toHaveBeenCalled());
  };

  it('checks each field with its message', async () => {
    renderNode(<SalonDiscountEditScreen salonId={SALON} code={null} />);
    // Every typed text sits just outside its rule: two characters where three are needed, 101
    // above 100, letters for an amount, and 0 where a limit starts at 1. All messages, with the
    // one for the missing end date, must appear from a single press.
    type('discount-code', 'AB');
    type('discount-value', '101');
    type('discount-minimum', 'abc');
    type('discount-max-uses', '0');
    fireEvent.press(screen.getByText('Create code'));
    expect(await screen.findByText('Use 3 to 20 letters or numbers.')).toBeTruthy();
    expect(screen.getByText('Enter a percentage from 1 to 100.')).toBeTruthy();
    expect(screen.getByText('Enter an amount, or leave empty.')).toBeTruthy();
    expect(screen.getByText('Enter a whole number, or leave empty.')).toBeTruthy();
    expect(screen.getByText('Choose an end date.')).toBeTruthy();
    // The kind decides how the same field is checked: 0.99 is 99 cents, one below the 100 cent
    // minimum for an amount.
    fireEvent.press(screen.getByText('Amount'));
    type('discount-value', '0.99');
    fireEvent.press(screen.getByText('Create code'));
    expect(await screen.findByText('Enter an amount of R1 or more.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('creates a code: upper case, cents, the day bounds, no limits, shown to clients', async () => {
    renderNode(<SalonDiscountEditScreen salonId={SALON} code={null} />);
    type('discount-code', 'shop15');
    type('discount-value', '15');
    fireEvent.press(screen.getByText('Shop'));
    // A currency sign, a space and a decimal comma are accepted. The single decimal counts as
    // tenths, so this is 12.50 rand and is saved as 1250 cents.
    type('discount-minimum', 'R 12,5');
    const day = new Date(2027, 2, 31);
    await pickEnd(day);
    const options = jest.mocked(showOrvenaDatePicker).mock.calls[0]?.[0];
    // The range starts at the current day, so the test compares its length with the 730 days
    // allowed and not its two dates.
    const span = (options?.lastDate.getTime() ?? 0) - (options?.firstDate.getTime() ?? 0);
    expect(span).toBe(730 * DAY);
    expect(options?.helpText).toBe('Ends on');
    fireEvent(screen.getByTestId('discount-public'), 'valueChange', true);
    fireEvent.press(screen.getByText('Create code'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // The whole draft is compared, so a wrong default shows up too. The picked midnight of 31
    // March becomes 23:59:59 local, which keeps the code usable through its last day, and the
    // empty limits become null, not 0.
    expect(save.mock.calls[0]).toEqual([
      SALON,
      {
        id: null,
        code: 'SHOP15',
        kind: 'percent',
        value: 15,
        startsAt: null,
        endsAt: new Date(2027, 2, 31, 23, 59, 59),
        maxUses: null,
        maxUsesPerCustomer: null,
        minOrderCents: 1250,
        appliesTo: 'shop',
        isPublic: true,
      },
    ]);
    await waitFor(() => expect(lastToast()?.message).toBe('Code created'));
    expect(pop).toHaveBeenCalled();
  });

  it('a picked start day is local midnight of that day', () => {
    expect(discountDayBound(new Date(2027, 2, 31, 15, 4), false)).toEqual(new Date(2027, 2, 31));
  });

  it('editing: fills the fields, opens the picker on today for a past end, saves', async () => {
    // The start lies three days back, before the first day the picker offers. The picker must then
    // open on that first day, since an initial date outside its range could not be shown.
    const running = code({
      kind: 'fixed',
      value: 5000,
      minOrderCents: 0,
      startsAt: new Date(Date.now() - 3 * DAY),
      maxUses: 5,
      isPublic: true,
    });
    renderNode(<SalonDiscountEditScreen salonId={SALON} code={running} />);
    expect(screen.getByText('Edit discount code')).toBeTruthy();
    expect(screen.getByTestId('discount-value').props.value).toBe('50');
    expect(screen.getByTestId('discount-minimum').props.value).toBe('');
    // Undefined stands for a picker closed without a choice. The start is then removed with its
    // own clear button, and the save must send null for it.
    jest.mocked(showOrvenaDatePicker).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('discount-starts'));
    await waitFor(() => expect(showOrvenaDatePicker).toHaveBeenCalled());
    const options = jest.mocked(showOrvenaDatePicker).mock.calls[0]?.[0];
    expect(options?.initialDate.getTime()).toBe(options?.firstDate.getTime());
    fireEvent.press(screen.getByLabelText('Clear start date'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls[0]?.[1]).toMatchObject({
      id: 'c1',
      kind: 'fixed',
      value: 5000,
      startsAt: null,
      maxUses: 5,
      isPublic: true,
    });
    await waitFor(() => expect(lastToast()?.message).toBe('Code saved'));
  });

  // The value is edited before the button is pressed, and save must stay uncalled: pausing or
  // resuming sends the new state alone and leaves the edits behind.
  it.each([
    [true, 'Pause code', false, 'Code paused'],
    [false, 'Resume code', true, 'Code is active'],
  ])('active %p: %p sends %p and says %p', async (isActive, label, sent, toast) => {
    renderNode(<SalonDiscountEditScreen salonId={SALON} code={code({ isActive })} />);
    type('discount-value', '50');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(lastToast()?.message).toBe(toast));
    expect(setActive).toHaveBeenCalledWith('c1', sent);
    expect(save).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalled();
  });

  // The sentence about earlier orders appears once the code has been used, as there is nothing to
  // keep at 0 uses.
  it.each([
    [0, 'Clients can no longer use it.'],
    [2, 'Clients can no longer use it. Orders that already used it keep their discount.'],
  ])('deleting a code used %p times asks %p', async (uses, message) => {
    renderNode(<SalonDiscountEditScreen salonId={SALON} code={code({ uses })} />);
    fireEvent.press(screen.getByText('Delete code'));
    // Lookups are limited to the dialog, so the confirming press can't land on a button of the
    // editor behind it.
    const dialog = await screen.findByTestId('orvena-dialog');
    expect(within(dialog).getByText('Delete WELCOME10?')).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Delete'));
    await waitFor(() => expect(lastToast()?.message).toBe('Code deleted'));
    expect(remove).toHaveBeenCalledWith('c1');
  });

  it('a refused save keeps the editor open with the message', async () => {
    save.mockRejectedValue(
      new AppException('The code WELCOME10 already exists at this salon.', '23505'),
    );
    renderNode(<SalonDiscountEditScreen salonId={SALON} code={code()} />);
    fireEvent.press(screen.getByText('Save changes'));
    // Waiting for the toast first means the failure has been handled by the time pop is checked;
    // an earlier check would pass even if the editor closed afterwards.
    await waitFor(() =>
      expect(lastToast()?.message).toBe('The code WELCOME10 already exists at this salon.'),
    );
    expect(pop).not.toHaveBeenCalled();
  });
});
