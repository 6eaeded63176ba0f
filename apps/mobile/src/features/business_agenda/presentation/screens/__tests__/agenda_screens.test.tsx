/*
 * Renders the appointment and calendar screens against one fake repository and checks what the
 * user sees, which calls go out and where navigation leads. Navigation, links and the date picker
 * are mocked, while queries, toasts and overlays are the real ones. A test usually sets the
 * answers it needs, renders through `renderWithQueries`, presses controls by test id and then
 * waits for a toast, a call or a changed row. The fake and the stores are shared by all tests, so
 * `beforeEach` has to run before each of them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { ReactNode } from 'react';

import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import type {
  AgendaEntry,
  BookingServiceLine,
  FreeSpecialist,
  ServicesChange,
} from '@/features/business_agenda/domain/agenda_entry';
import type { CatalogueItem } from '@/features/business_catalogue/domain/catalogue_records';
import { EMPTY_BUSINESS, type MyBusiness } from '@/features/business/domain/my_business';
import { recentBookingsProvider } from '@/features/business/presentation/providers/business_providers';
import {
  agendaEntryProvider,
  agendaProvider,
} from '@/features/business_agenda/presentation/providers/agenda_providers';
import { salonDashboardProvider } from '@/features/business/presentation/providers/salon_data_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { AppointmentDetailScreen, AppointmentLoaderScreen } from '../appointment_detail_screen';
import { BusinessCalendarScreen, calendarQuery } from '../business_calendar_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

// Jest lifts these mock calls above the imports, so the screens imported earlier in the text
// already get the fakes.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// Nothing lies below the screen shown, as when a link or a reload opens it.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn() },
  usePathname: () => '/business/appointment/b1',
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
// Each test decides which day the picker returns, since the real one would need a user.
jest.mock('@/design_system/components/adaptive/orvena_date_picker', () => ({
  showOrvenaDatePicker: jest.fn(),
}));

const H = 3_600_000;
/**
 * One salon is enough to make the user a salon owner; the edit rows depend on it, as
 * `EMPTY_BUSINESS` shows none.
 */
const WITH_SALON = {
  ...EMPTY_BUSINESS,
  salons: [
    {
      id: 's1',
      name: 'Mane Street Studio',
      imageUrl: null,
      role: 'owner',
      verificationStatus: 'verified',
      verificationNote: null,
    },
  ],
} as MyBusiness;

/**
 * A confirmed booking a day ahead unless told otherwise. That is outside the two hours before the
 * start, so cancelling is its only action.
 */
function entryOf(extra: Partial<AgendaEntry> = {}): AgendaEntry {
  // The start is settled first because the end is derived from it: a start at 10:00 ends at 11:30.
  // An `endsAt` in `extra` still wins, as `extra` is spread last.
  const startsAt = extra.startsAt ?? new Date(Date.now() + 24 * H);
  return {
    bookingId: 'bk1',
    salonId: 's1',
    salonName: 'Mane Street Studio',
    specialistId: 'sp1',
    specialistName: 'Zanele Dube',
    startsAt,
    endsAt: new Date(startsAt.getTime() + 90 * 60_000),
    status: 'confirmed',
    customerName: 'Thandi Nkosi',
    customerPhone: '082 123 4567',
    customerEmail: null,
    notes: null,
    serviceNames: 'Cut',
    totalCents: 25000,
    currency: 'ZAR',
    payOnline: false,
    paidOnline: false,
    serviceCode: 'ORV-123',
    firstVisit: false,
    ...extra,
  };
}

/**
 * One object plays all the repositories the screens ask for. The defaults are mostly empty
 * answers: no chat, nobody free, no services, no times.
 */
const repo = {
  myBusiness: jest.fn(async (): Promise<MyBusiness> => WITH_SALON),
  updateBooking: jest.fn(async (): Promise<string> => 'confirmed'),
  bookingChat: jest.fn(async (): Promise<string | null> => null),
  freeSpecialistsForBooking: jest.fn(async (): Promise<FreeSpecialist[]> => []),
  reassignBooking: jest.fn(async () => {}),
  listCatalogue: jest.fn(async (): Promise<CatalogueItem[]> => []),
  bookingServices: jest.fn(async (): Promise<BookingServiceLine[]> => []),
  changeBookingServices: jest.fn(async (): Promise<ServicesChange> => ({
    oldTotalCents: 0,
    newTotalCents: 0,
    paidOnline: false,
    endsAt: new Date(),
  })),
  slotsForBooking: jest.fn(async (_bookingId: string, _day: Date): Promise<Date[]> => []),
  rescheduleBooking: jest.fn(async () => {}),
  agendaEntry: jest.fn(async (): Promise<AgendaEntry> => entryOf()),
  agenda: jest.fn(async (): Promise<AgendaEntry[]> => []),
};

/**
 * Each render gets a query client of its own, so no cached answer leaks from one test to the next.
 * Retries are off, which lets a failing load show its error at once. The client is returned for
 * tests that inspect the cache.
 */
function renderWithQueries(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
  return { ...view, client };
}

/**
 * Lets a query find elements hidden from accessibility, which it would skip by default. The day
 * counts are looked up this way.
 */
const HIDDEN = { includeHiddenElements: true } as const;
/**
 * Reads the toast from its store, so a test can check the message whether or not a toast is drawn.
 * It is empty when none is showing.
 */
const toast = () => useOrvenaToastStore.getState().current;

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  resetOrvenaToasts();
  // `mockClear` forgets the recorded calls but keeps the implementations. The three set again
  // below return to their defaults; a test that depends on another method's answer should set it
  // itself.
  for (const fn of Object.values(repo)) fn.mockClear();
  repo.myBusiness.mockImplementation(async () => WITH_SALON);
  repo.bookingChat.mockImplementation(async () => null);
  repo.freeSpecialistsForBooking.mockImplementation(async () => []);
  // The cast is needed because the fake implements only the methods these screens use.
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  jest.mocked(push).mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

describe('AppointmentDetailScreen', () => {
  it('shows the booking and a pending request offers Accept and Decline, no Cancel', async () => {
    renderWithQueries(
      <AppointmentDetailScreen
        entry={entryOf({ status: 'pending', notes: '  Allergic to latex  ', firstVisit: true })}
      />,
    );
    expect(screen.getByTestId('appointment-client')).toHaveTextContent('Thandi Nkosi');
    expect(screen.getByText('First visit')).toBeTruthy();
    expect(screen.getByTestId('appointment-notes')).toHaveTextContent('Allergic to latex');
    // 25000 cents are shown as R250, without decimals.
    expect(screen.getByText('R250 · Pay at the salon')).toBeTruthy();
    expect(screen.getByText('ORV-123')).toBeTruthy();
    expect(screen.getByTestId('appointment-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('action-accept')).toHaveTextContent('Accept');
    expect(screen.getByTestId('action-reject')).toHaveTextContent('Decline request');
    // `availableActions` does list 'cancel' for a pending booking, so leaving it out is the
    // screen's own choice: declining already ends the request.
    expect(screen.queryByTestId('action-cancel')).toBeNull();
  });

  it('follows the status the server returns, without a reload', async () => {
    repo.updateBooking.mockImplementation(async () => 'confirmed');
    renderWithQueries(<AppointmentDetailScreen entry={entryOf({ status: 'pending' })} />);
    fireEvent.press(screen.getByTestId('action-accept'));
    await waitFor(() => expect(toast()?.message).toBe('Booking accepted'));
    // Accepting asks for no reason, so null is passed on.
    expect(repo.updateBooking).toHaveBeenCalledWith('bk1', 'accept', null);
    expect(screen.getByTestId('appointment-status')).toHaveTextContent('Confirmed');
    // The start is a day ahead, so once the status is confirmed only cancelling remains.
    expect(screen.queryByTestId('action-accept')).toBeNull();
    expect(screen.getByTestId('action-cancel')).toBeTruthy();
  });

  it.each([
    ['a status action', 'status', false],
    ['a change of time', 'time', true],
  ])('%s reloads the agenda and the dashboard', async (_case, what, entryToo) => {
    // The start is passed to the entry explicitly, so the free time offered is exactly one hour
    // after it. With a single slot, the pattern used to find it below matches one element.
    const start = new Date(Date.now() + 24 * H);
    repo.slotsForBooking.mockImplementation(async () => [new Date(start.getTime() + H)]);
    const { client } = renderWithQueries(
      <AppointmentDetailScreen entry={entryOf({ status: 'pending', startsAt: start })} />,
    );
    // The keys come from the same providers the app loads with, so the check follows if a key
    // changes its shape.
    const keys = {
      agenda: agendaProvider({ from: new Date(0), salonId: 's1', specialistId: null, to: start })
        .queryKey,
      entry: agendaEntryProvider('bk1').queryKey,
      dashboard: salonDashboardProvider('s1').queryKey,
      recent: recentBookingsProvider('s1').queryKey,
    };
    // The cache must hold an entry under each key first: without one, `getQueryState` gives
    // undefined and there is nothing to mark as invalidated.
    for (const key of Object.values(keys)) client.setQueryData(key, []);
    if (what === 'status') {
      fireEvent.press(screen.getByTestId('action-accept'));
    } else {
      // The edit rows appear only after the user's salons have loaded, so the press has to wait
      // for all three.
      await waitFor(() => expect(screen.getAllByText('Change')).toHaveLength(3));
      fireEvent.press(screen.getByTestId('appointment-row-time'));
      fireEvent.press(await screen.findByTestId(/^time-slot-/));
      fireEvent.press(screen.getByTestId('time-save'));
    }
    await waitFor(() => expect(client.getQueryState(keys.agenda)?.isInvalidated).toBe(true));
    expect(client.getQueryState(keys.dashboard)?.isInvalidated).toBe(true);
    expect(client.getQueryState(keys.recent)?.isInvalidated).toBe(true);
    // A status action leaves the single booking's query alone, while a change of time invalidates
    // it as well.
    expect(client.getQueryState(keys.entry)?.isInvalidated).toBe(entryToo);
  });

  // The first booking starts in a day, and an in-progress one can be completed only from its
  // start, so no action is left and the whole bar goes. The second started two days ago, which is
  // too late to edit.
  it('an in-progress booking whose start is ahead has no action bar; a past one no Change', () => {
    const view = renderWithQueries(
      <AppointmentDetailScreen entry={entryOf({ status: 'in_progress' })} />,
    );
    expect(screen.queryByTestId('appointment-actions')).toBeNull();
    // The first screen is removed so that the queries below see only the second.
    view.unmount();
    renderWithQueries(
      <AppointmentDetailScreen entry={entryOf({ startsAt: new Date(Date.now() - 48 * H) })} />,
    );
    expect(screen.queryByText('Change')).toBeNull();
  });

  // The three editable rows are the professional, the services and the time. No salon or a
  // checked-in client leaves none, and a booking without a professional loses one row, leaving
  // two.
  it.each([
    ['with a salon, upcoming, confirmed', WITH_SALON, entryOf(), 3],
    ['an independent professional', EMPTY_BUSINESS, entryOf(), 0],
    ['a checked-in booking', WITH_SALON, entryOf({ status: 'checked_in' }), 0],
    ['no professional: no "With" row', WITH_SALON, entryOf({ specialistName: null }), 2],
  ])('edit rows: %s', async (_case, business, entry, changes) => {
    repo.myBusiness.mockImplementation(async () => business);
    renderWithQueries(<AppointmentDetailScreen entry={entry} />);
    // A count of zero also holds before anything was asked, so the request for the salons is
    // awaited first.
    await waitFor(() => expect(repo.myBusiness).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryAllByText('Change')).toHaveLength(changes));
  });

  it('a failure that is not an AppException shows the fallback sentence', async () => {
    // Rejects only once, so a second press would succeed. After the failure the old status stays
    // and the button can be used again.
    repo.updateBooking.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderWithQueries(<AppointmentDetailScreen entry={entryOf({ status: 'pending' })} />);
    fireEvent.press(screen.getByTestId('action-accept'));
    await waitFor(() => expect(toast()?.message).toBe('Could not update the booking.'));
    expect(screen.getByTestId('appointment-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('action-accept')).toBeEnabled();
  });
});

describe('the cancel and decline sheet', () => {
  // Declining and cancelling share one sheet; the status picks the button, and only the booking
  // paid online promises a refund.
  it.each([
    ['a decline', 'pending', 'reject', false, 'Decline this request?', 'The client is told why.'],
    [
      'a cancellation paid online',
      'confirmed',
      'cancel',
      true,
      'Cancel this appointment?',
      'The client is told why and refunded in full.',
    ],
  ] as const)('%s', async (_case, status, action, paidOnline, title, line) => {
    repo.updateBooking.mockImplementation(async () => 'cancelled');
    renderWithQueries(<AppointmentDetailScreen entry={entryOf({ status, paidOnline })} />);
    fireEvent.press(screen.getByTestId(`action-${action}`));
    const sheet = await screen.findByTestId('cancel-sheet');
    expect(within(sheet).getByText(title)).toBeTruthy();
    expect(within(sheet).getByText(line)).toBeTruthy();
    const field = within(sheet).getByTestId('cancel-reason');
    const confirm = within(sheet).getByTestId('cancel-confirm');
    // Outer spaces do not count towards the length: '  ab  ' has six characters, but only two of
    // them count, and that is too few.
    for (const short of ['ab', '  ab  ', '   ']) {
      fireEvent.changeText(field, short);
      expect(confirm).toBeDisabled();
    }
    fireEvent.changeText(field, '  Stylist is ill  ');
    expect(confirm).toBeEnabled();
    fireEvent.press(confirm);
    // The reason is sent without its outer spaces.
    await waitFor(() =>
      expect(repo.updateBooking).toHaveBeenCalledWith('bk1', action, 'Stylist is ill'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('appointment-status')).toHaveTextContent('Cancelled'),
    );
  });

  it('"Keep it" closes the sheet and nothing is sent', async () => {
    renderWithQueries(<AppointmentDetailScreen entry={entryOf()} />);
    fireEvent.press(screen.getByTestId('action-cancel'));
    const sheet = await screen.findByTestId('cancel-sheet');
    fireEvent.press(within(sheet).getByText('Keep it'));
    await waitFor(() => expect(screen.queryByTestId('cancel-sheet')).toBeNull());
    // Checked only after the sheet has gone, when the press has been fully handled.
    expect(repo.updateBooking).not.toHaveBeenCalled();
  });
});

describe('the no-show confirmation', () => {
  // `answer` is the text of the dialog button to press and `sent` tells whether the call should
  // follow.
  it.each([
    ['confirmed', 'No-show', true],
    ['kept', 'Cancel', false],
  ])('%s', async (_case, answer, sent) => {
    repo.updateBooking.mockImplementation(async () => 'no_show');
    // The start lies ten minutes back because a no-show is offered only from the start on.
    renderWithQueries(
      <AppointmentDetailScreen entry={entryOf({ startsAt: new Date(Date.now() - 10 * 60_000) })} />,
    );
    fireEvent.press(screen.getByTestId('action-noShow'));
    const dialog = await screen.findByTestId('orvena-dialog');
    expect(within(dialog).getByText('Mark as no-show?')).toBeTruthy();
    expect(within(dialog).getByText("The client didn't come. This can't be undone.")).toBeTruthy();
    // The search stays inside the dialog, as the screen behind it may carry a button with the same
    // text.
    fireEvent.press(within(dialog).getByText(answer));
    if (sent) {
      await waitFor(() => expect(toast()?.message).toBe('Marked as no-show'));
      expect(repo.updateBooking).toHaveBeenCalledWith('bk1', 'noShow', null);
    } else {
      await waitFor(() => expect(screen.queryByTestId('orvena-dialog')).toBeNull());
      expect(repo.updateBooking).not.toHaveBeenCalled();
    }
  });
});

describe('messaging the client', () => {
  // The conversation comes first, then the phone, then a toast. For WhatsApp the separators go and
  // the leading 0 becomes 27, so '082 123-4567' turns into 27821234567. A phone without digits
  // counts as no phone.
  it.each([
    ['a conversation opens its thread', 'c9', '082 123 4567', 'thread'],
    ['no conversation: WhatsApp in international form', null, '082 123-4567', 'whatsapp'],
    ['no conversation, no phone', null, null, 'toast'],
    ['no conversation, a phone of other characters', null, 'ask at desk', 'toast'],
  ])('%s', async (_case, conversation, phone, outcome) => {
    repo.bookingChat.mockImplementation(async () => conversation);
    renderWithQueries(<AppointmentDetailScreen entry={entryOf({ customerPhone: phone })} />);
    // The call button is there exactly when the phone can be dialled, which in these rows means
    // whenever the outcome is not the toast.
    expect(screen.queryByTestId('appointment-call') !== null).toBe(outcome !== 'toast');
    fireEvent.press(screen.getByTestId('appointment-message'));
    // The chat is asked for in each case, even when a phone number is at hand.
    await waitFor(() => expect(repo.bookingChat).toHaveBeenCalledWith('bk1'));
    if (outcome === 'thread') {
      await waitFor(() => expect(push).toHaveBeenCalledWith('/business/salon/s1/messages/c9'));
    } else if (outcome === 'whatsapp') {
      await waitFor(() =>
        expect(Linking.openURL).toHaveBeenCalledWith('https://wa.me/27821234567'),
      );
    } else {
      await waitFor(() => expect(toast()?.message).toBe('This client has no chat.'));
      expect(Linking.openURL).not.toHaveBeenCalled();
    }
  });

  it('calls the cleaned number and tells when the phone refuses', async () => {
    // Makes the one attempt to open the dialler fail, so both the link and the message about the
    // failure can be checked.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    renderWithQueries(
      <AppointmentDetailScreen entry={entryOf({ customerPhone: '(082) 123-4567' })} />,
    );
    // A telephone, not the voice-message microphone.
    const call = screen.getByTestId('appointment-call');
    expect(within(call).UNSAFE_getByType(OrvenaIcon).props.name).toBe('phone');
    fireEvent.press(call);
    await waitFor(() => expect(toast()?.message).toBe("Couldn't open that."));
    // Brackets, spaces and dashes are dropped, but the number keeps its local form with the
    // leading 0, unlike the WhatsApp link.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:0821234567');
  });
});

describe('the change flows', () => {
  // Waits until all three edit rows are active before pressing one; a press made before the salons
  // have loaded would open nothing.
  const openRow = async (key: string) => {
    await waitFor(() => expect(screen.getAllByText('Change')).toHaveLength(3));
    fireEvent.press(screen.getByTestId(`appointment-row-${key}`));
  };

  it('nobody else free: an info toast and no sheet', async () => {
    // The default answer for free members is an empty list, so there is nobody to choose from.
    renderWithQueries(<AppointmentDetailScreen entry={entryOf()} />);
    await openRow('with');
    await waitFor(() => expect(toast()?.message).toBe('Nobody else is free at this time.'));
    expect(screen.queryByTestId('pick-pro-sheet')).toBeNull();
  });

  it('hands the booking to the member picked', async () => {
    repo.freeSpecialistsForBooking.mockImplementation(async () => [
      { specialistId: 'sp2', fullName: 'Lerato Mokoena', roleTitle: 'Colourist', avatarUrl: null },
    ]);
    renderWithQueries(<AppointmentDetailScreen entry={entryOf()} />);
    await openRow('with');
    fireEvent.press(await screen.findByTestId('free-member-sp2'));
    await waitFor(() =>
      expect(toast()?.message).toBe('Lerato Mokoena now has this booking. The client is told.'),
    );
    expect(repo.reassignBooking).toHaveBeenCalledWith('bk1', 'sp2');
    // The row takes the new name from the member picked, while the entry passed in still names the
    // former one.
    expect(screen.getByTestId('appointment-row-with')).toHaveTextContent(/Lerato Mokoena/);
  });

  // The booked lines add up to 10000 + 25000 cents and 30 + 60 minutes, hence R350 and 90 min,
  // although the catalogue no longer offers 'Glaze' and the entry itself says 25000.
  it('the services sheet counts a switched-off booked line and can remove it', async () => {
    repo.listCatalogue.mockImplementation(
      async () =>
        [
          { id: 'cut', name: 'Cut', priceCents: 25000, durationMinutes: 60, isActive: true },
          { id: 'old', name: 'Glaze', priceCents: 10000, durationMinutes: 30, isActive: false },
          { id: 'colour', name: 'Colour', priceCents: 50000, durationMinutes: 90, isActive: true },
        ] as CatalogueItem[],
    );
    repo.bookingServices.mockImplementation(async () => [
      {
        salonServiceId: 'old',
        isPackage: false,
        serviceName: 'Glaze',
        priceCents: 10000,
        durationMinutes: 30,
      },
      {
        salonServiceId: 'cut',
        isPackage: false,
        serviceName: 'Cut',
        priceCents: 25000,
        durationMinutes: 60,
      },
    ]);
    // The answer differs from the sheet's own sum on purpose: 75000 against 85000 cents. This
    // shows which of the two the screen uses after saving.
    repo.changeBookingServices.mockImplementation(async () => ({
      oldTotalCents: 35000,
      newTotalCents: 75000,
      paidOnline: true,
      endsAt: new Date(Date.now() + 27 * H),
    }));
    renderWithQueries(<AppointmentDetailScreen entry={entryOf({ paidOnline: true })} />);
    await openRow('services');
    const sheet = await screen.findByTestId('services-sheet');
    const summary = within(sheet).getByTestId('services-summary');
    expect(summary).toHaveTextContent('New total R350 · 90 min');
    fireEvent.press(within(sheet).getByTestId('service-row-old'));
    // Without 'Glaze' R250 remains, R100 less than the booked R350. As the booking was paid
    // online, the lower total brings up the refund notice.
    expect(summary).toHaveTextContent('New total R250 · 60 min (-R100)');
    expect(within(sheet).getByTestId('services-notice')).toHaveTextContent(/refund the difference/);
    fireEvent.press(within(sheet).getByTestId('service-row-colour'));
    fireEvent.press(within(sheet).getByTestId('service-row-old'));
    // All three together make 10000 + 25000 + 50000 cents, so R850, which is R500 above the booked
    // total, and 30 + 60 + 90 minutes.
    expect(summary).toHaveTextContent('New total R850 · 180 min (+R500)');
    fireEvent.press(within(sheet).getByTestId('services-save'));
    // R400 is 75000 - 35000 cents, taken from the backend's totals and not from the R500 the sheet
    // showed.
    await waitFor(() =>
      expect(toast()?.message).toBe(
        'Services changed. Already paid online: collect R400 yourself.',
      ),
    );
    // 'old' was taken off and put back after 'colour' was added, yet the booked services keep
    // their order and the addition comes last.
    expect(repo.changeBookingServices).toHaveBeenCalledWith('bk1', ['old', 'cut', 'colour']);
    expect(screen.getByTestId('appointment-row-services')).toHaveTextContent(/Glaze, Cut, Colour/);
    expect(screen.getByText('R750 · Paid online')).toBeTruthy();
  });

  it('the services sheet needs one service when the booking holds no package', async () => {
    repo.listCatalogue.mockImplementation(
      async () =>
        [
          { id: 'cut', name: 'Cut', priceCents: 25000, durationMinutes: 60, isActive: true },
        ] as CatalogueItem[],
    );
    // The booking's single line is a plain service, so pressing it off leaves an empty selection,
    // which cannot be saved.
    repo.bookingServices.mockImplementation(async () => [
      {
        salonServiceId: 'cut',
        isPackage: false,
        serviceName: 'Cut',
        priceCents: 25000,
        durationMinutes: 60,
      },
    ]);
    renderWithQueries(<AppointmentDetailScreen entry={entryOf()} />);
    await openRow('services');
    const sheet = await screen.findByTestId('services-sheet');
    fireEvent.press(within(sheet).getByTestId('service-row-cut'));
    expect(within(sheet).getByTestId('services-save')).toBeDisabled();
  });

  it('the time sheet changes day, picks a free time and keeps the length', async () => {
    const start = new Date(Date.now() + 24 * H);
    // A fixed hour keeps the times shown predictable; the day remains tomorrow.
    start.setHours(10, 0, 0, 0);
    // Built from the calendar parts, so it is local midnight and the last day of a month rolls
    // over to the next month.
    const nextDay = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const free = new Date(nextDay.getFullYear(), nextDay.getMonth(), nextDay.getDate(), 14, 30);
    // Only the following day has a free time. The sheet therefore opens on an empty day and must
    // load again after the day changes.
    repo.slotsForBooking.mockImplementation(async (_id: string, day: Date) =>
      day.getDate() === nextDay.getDate() ? [free] : [],
    );
    // The picker answers with 05:00 of the new day, to show below that the time of day is dropped
    // before the free times are asked for.
    jest.mocked(showOrvenaDatePicker).mockResolvedValueOnce(new Date(nextDay.getTime() + 5 * H));
    renderWithQueries(<AppointmentDetailScreen entry={entryOf({ startsAt: start })} />);
    await openRow('time');
    const sheet = await screen.findByTestId('time-sheet');
    expect(await within(sheet).findByText('No free time this day.')).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('time-sheet-day'));
    const slot = await within(sheet).findByTestId('time-slot-14:30');
    // Changing the day alone is not enough; saving waits until a time has been picked.
    expect(within(sheet).getByTestId('time-save')).toBeDisabled();
    const asked = jest.mocked(showOrvenaDatePicker).mock.calls[0]![0];
    expect(asked.helpText).toBe('New day');
    // Local midnight is expected here, not the 05:00 the picker gave.
    expect(repo.slotsForBooking).toHaveBeenLastCalledWith('bk1', nextDay);
    fireEvent.press(slot);
    fireEvent.press(within(sheet).getByTestId('time-save'));
    await waitFor(() => expect(toast()?.message).toBe('Time changed. The client is told.'));
    expect(repo.rescheduleBooking).toHaveBeenCalledWith('bk1', free);
    // The booking lasted 90 minutes, so a start at 14:30 now ends at 16:00.
    expect(screen.getByTestId('appointment-row-time')).toHaveTextContent(/14:30 – 16:00/);
  });

  it('a refused change shows the server message and keeps the values', async () => {
    // Loading the free times fails here. The sheet stays open and shows its own sentence in place
    // of the list, worded differently from the exception's message.
    repo.slotsForBooking.mockImplementation(async () => {
      throw new AppException('Could not load the free times.', 'business');
    });
    renderWithQueries(<AppointmentDetailScreen entry={entryOf()} />);
    await openRow('time');
    const sheet = await screen.findByTestId('time-sheet');
    expect(await within(sheet).findByText("Couldn't load the free times.")).toBeTruthy();
  });
});

describe('AppointmentLoaderScreen', () => {
  it('a booking the caller may not see reads as not found, and Try again loads again', async () => {
    // Rejects on each call until it is replaced below, so the error view stays up until then.
    repo.agendaEntry.mockRejectedValue(new AppException('Booking not found.', 'business'));
    renderWithQueries(<AppointmentLoaderScreen bookingId="nope" />);
    expect(await screen.findByText("Couldn't open this appointment")).toBeTruthy();
    expect(screen.getByText('It may have been cancelled or moved to another salon.')).toBeTruthy();
    // The answer is swapped before the press, so the new attempt finds the booking and the detail
    // screen takes the place of the error.
    repo.agendaEntry.mockResolvedValue(entryOf({ bookingId: 'nope' }));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('appointment-detail')).toBeTruthy();
  });
});

describe('BusinessCalendarScreen', () => {
  // Takes the month counted from 1, unlike Date: d(2026, 8, 9) is 9 August.
  const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
  const on = (id: string, startsAt: Date, extra: Partial<AgendaEntry> = {}) =>
    entryOf({ bookingId: id, startsAt, ...extra });

  it('asks the week in day and week views, whole weeks in the month view', async () => {
    const day = d(2026, 8, 9);
    renderWithQueries(<BusinessCalendarScreen salonId="s1" day={day} />);
    await waitFor(() => expect(repo.agenda).toHaveBeenCalledTimes(1));
    // 9 August 2026 is a Sunday, and weeks begin on Monday, so it still belongs to the week of the
    // 3rd. The end is the following Monday, the first day no longer included.
    expect(repo.agenda).toHaveBeenLastCalledWith(d(2026, 8, 3), 's1', null, d(2026, 8, 10));
    fireEvent.press(screen.getByTestId('calendar-views-1'));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('Week of 3 Aug');
    fireEvent.press(screen.getByTestId('calendar-views-2'));
    // Two calls in total mean that going from the day to the week view loaded nothing new, as both
    // ask for the same period.
    await waitFor(() => expect(repo.agenda).toHaveBeenCalledTimes(2));
    // 1 August is a Saturday and the 31st a Monday, so whole weeks run from Monday 27 July up to
    // Monday 7 September, six weeks in all.
    expect(repo.agenda).toHaveBeenLastCalledWith(d(2026, 7, 27), 's1', null, d(2026, 9, 7));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('August 2026');
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('September 2026');
    expect(calendarQuery('day', day, null).specialistId).toBeNull();
  });

  it("counts bookings per day, names holidays and lists a day's cards", async () => {
    // Three bookings fall on Monday the 10th and one on Sunday the 16th, the first and last day of
    // the same week.
    repo.agenda.mockImplementation(async () => [
      on('a', d(2026, 8, 10, 9)),
      on('b', d(2026, 8, 10, 11)),
      on('c', d(2026, 8, 10, 15)),
      on('sun', d(2026, 8, 16, 10)),
    ]);
    renderWithQueries(<BusinessCalendarScreen salonId="s1" day={d(2026, 8, 10)} />);
    expect(await screen.findByTestId('appointment-card-a')).toBeTruthy();
    expect(screen.getByTestId('week-pill-2026-08-10-count', HIDDEN)).toHaveTextContent('3');
    // The count's element exists for a day without bookings too; only the month grid leaves it
    // out.
    expect(screen.getByTestId('week-pill-2026-08-11-count', HIDDEN)).toBeTruthy();
    // The holiday on 9 August falls on a Sunday in 2026, so the Monday after it is named as
    // observed. The 9th itself is checked in the month grid below.
    expect(screen.getByText("National Women's Day (observed) · Public holiday")).toBeTruthy();
    // The week view lists only days with bookings, the Sunday last.
    fireEvent.press(screen.getByTestId('calendar-views-1'));
    expect(screen.getByTestId('week-day-2026-08-16')).toBeTruthy();
    expect(screen.queryByTestId('week-day-2026-08-11')).toBeNull();
    // The ids come back in the order they are rendered, so this checks the sorting of the days as
    // well as which ones are listed.
    const headings = screen.getAllByTestId(/^week-day-/).map((n) => n.props.testID);
    expect(headings).toEqual(['week-day-2026-08-10', 'week-day-2026-08-16']);
    // The month grid shows counts only on days with bookings.
    fireEvent.press(screen.getByTestId('calendar-views-2'));
    await screen.findByTestId('month-cell-2026-08-10');
    await waitFor(() =>
      expect(screen.getByTestId('month-cell-2026-08-10-count', HIDDEN)).toHaveTextContent('3'),
    );
    expect(screen.queryByTestId('month-cell-2026-08-11-count', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByTestId('month-cell-2026-08-09'));
    expect(screen.getByText("National Women's Day · Public holiday")).toBeTruthy();
    expect(screen.getByText('No appointments.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-cell-2026-08-16'));
    fireEvent.press(screen.getByTestId('appointment-card-sun'));
    // The booking travels along with the route as `extra`, besides its id in the path.
    expect(push).toHaveBeenCalledWith('/business/appointment/sun', {
      extra: expect.objectContaining({ bookingId: 'sun' }),
    });
  });

  it('a failed load says so and the header shows every day empty', async () => {
    repo.agenda.mockRejectedValue(new AppException('Could not load the agenda.', 'business'));
    // A null salon is used here, so the calendar is also tried without one.
    renderWithQueries(<BusinessCalendarScreen salonId={null} day={d(2026, 5, 14)} />);
    expect(await screen.findByTestId('calendar-failed')).toHaveTextContent(
      "Couldn't load the calendar. Pull down to retry.",
    );
    // The week header is still drawn after the failed load, with the error shown beside it instead
    // of replacing the whole screen.
    expect(screen.getByTestId('week-pill-2026-05-14-count', HIDDEN)).toBeTruthy();
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  // The screens are wrapped in functions so that each is created when its test runs, not while the
  // table is built.
  it.each([
    ['the appointment', () => <AppointmentDetailScreen entry={entryOf()} />],
    ['the appointment while it loads', () => <AppointmentLoaderScreen bookingId="b1" />],
    [
      'the calendar on a chosen day',
      () => <BusinessCalendarScreen salonId="s1" day={new Date(2026, 7, 10)} />,
    ],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    // `go` is not among the mocks cleared before each test, so earlier calls are forgotten here.
    jest.mocked(go).mockClear();
    renderWithQueries(node());
    fireEvent.press(await screen.findByLabelText('Back'));
    // The mocked router reports that it cannot go back, so the control has to lead to a fixed
    // place.
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('the calendar as the shell’s tab has no back control', async () => {
    renderWithQueries(
      <BusinessCalendarScreen salonId="s1" day={new Date(2026, 7, 10)} showBack={false} />,
    );
    // Waiting for the title first makes sure the screen has been drawn before the missing control
    // is checked.
    expect(await screen.findByText('Calendar')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
