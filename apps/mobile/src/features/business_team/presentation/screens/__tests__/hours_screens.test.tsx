/*
 * Renders the hours, closed days, time off, team and invitation screens and drives them by label,
 * text and test id. Fake repositories answer the loads from one shared object that a test fills
 * before rendering, and their mocks record what the screens save. Navigation and the time picker
 * are mocked, and toasts are read straight from their store. The query client, the mocks and the
 * shared object live across tests, so the setup before each one returns them to a known state.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { queryClient } from '@/shared/providers/query_client';
import { go, pop, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { PHONE_MESSAGE } from '@/core/phone/sa_phone';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import type { SalonOpeningHours } from '@/features/booking/domain/salon';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { EMPTY_BUSINESS, type MyBusiness } from '@/features/business/domain/my_business';
import type {
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TimeOff,
} from '@/features/business_team/domain/team_records';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { pickTime } from '../../widgets/hours_time_picker';
import { SalonClosuresScreen, TimeOffScreen } from '../period_list_screens';
import { SalonHoursScreen } from '../salon_hours_screen';
import { SalonTeamScreen } from '../salon_team_screen';
import { TeamInviteScreen } from '../team_invite_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/** Whether a screen lies below the one shown (false: opened by a link or a reload). */
const stack = { below: true };
// canGoBack reads the flag when it is called, not when the mock is created, so a test can change
// it just before rendering.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => stack.below, back: jest.fn() },
  usePathname: () => '/business/salon/s1/team',
}));
/**
 * Read at call time by the mocked deviceUses24Hour, which lets one test body run with both clock
 * styles.
 */
const clock = { use24: true };
// No real picker opens: a test queues the minute to be chosen and then presses the field.
jest.mock('../../widgets/hours_time_picker', () => ({
  pickTime: jest.fn(),
  deviceUses24Hour: () => clock.use24,
}));

/**
 * The fakes read these fields on every call, so a test sets them before it renders. The object
 * itself is never replaced, only its fields, as the fakes hold on to this one.
 */
const stored = {
  opening: [] as SalonOpeningHours[],
  working: [] as SalonOpeningHours[],
  workingFails: false,
  closures: [] as SalonClosure[],
  timeOff: [] as TimeOff[],
  team: [] as TeamMember[],
  business: EMPTY_BUSINESS as MyBusiness,
};

/**
 * The writing methods record their arguments but leave the stored data alone, so a reload after a
 * save returns the same rows as before. Assertions on a save therefore look at the recorded call
 * and the toast, not at a changed list.
 */
const repo = {
  myBusiness: jest.fn(async () => stored.business),
  setOpeningHours: jest.fn(async () => {}),
  setWorkingHours: jest.fn(async () => {}),
  listWorkingHours: jest.fn(async () => {
    if (stored.workingFails) throw new AppException('Could not load the working hours.', 'backend');
    return stored.working;
  }),
  listClosures: jest.fn(async () => stored.closures),
  addClosure: jest.fn(async () => stored.closures[0]),
  deleteClosure: jest.fn(async () => {}),
  listTimeOff: jest.fn(async () => stored.timeOff),
  addTimeOff: jest.fn(async () => stored.timeOff[0]),
  deleteTimeOff: jest.fn(async () => {}),
  salonTeam: jest.fn(async () => stored.team),
  setRoleTitle: jest.fn(async () => {}),
  setManager: jest.fn(async () => {}),
  endMembership: jest.fn(async () => ({ reassigned: 2, cancelled: 1 })),
  searchProfessionals: jest.fn<Promise<ProfessionalSearchResult[]>, [string, string]>(
    async () => [],
  ),
  inviteProfessional: jest.fn(async () => 'new-id'),
};

/**
 * The salon's own week is loaded through the booking repository, while the member's week comes
 * from the business fake above. Member mode needs both.
 */
const bookingRepository = {
  listOpeningHours: async () => stored.opening,
} as unknown as BookingRepository;

/**
 * The overlay host sits beside the screen so that sheets and dialogs the screen opens land in the
 * same tree that the queries search. The provider holds the app's shared client, not a new one.
 */
function renderScreen(node: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * Reading the store avoids any dependence on how or how long a toast is drawn.
 */
const toast = () => useOrvenaToastStore.getState().current;

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  // The client is shared by all tests here; without clearing it, a screen could show the rows
  // cached by the test before.
  queryClient.clear();
  // A rejected load has to reach the error state at once, not after further attempts.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  setBookingRepositoriesForTests({ booking: bookingRepository });
  Object.assign(stored, {
    opening: [],
    working: [],
    workingFails: false,
    closures: [],
    timeOff: [],
    team: [],
    business: EMPTY_BUSINESS,
  });
  // mockClear forgets the calls but keeps the implementations, which the tests rely on for their
  // default answers.
  for (const fn of Object.values(repo)) fn.mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
  // Reset, not just cleared, so a queued minute that a test did not use cannot leak into the next.
  // There is no default implementation here to lose.
  jest.mocked(pickTime).mockReset();
  jest.mocked(go).mockClear();
  clock.use24 = true;
  stack.below = true;
});

describe('opened with nothing below (a link or a reload)', () => {
  // Each screen is passed as a function, so its element is built inside its own test.
  it.each([
    ['the opening hours', () => <SalonHoursScreen salonId="s1" />],
    ['the closed days', () => <SalonClosuresScreen salonId="s1" />],
    ['the time off', () => <TimeOffScreen specialistId="sp1" name="Naledi" />],
    ['the team', () => <SalonTeamScreen salonId="s1" />],
    ['the invitation search', () => <TeamInviteScreen salonId="s1" />],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    // Set before rendering, so the screen sees an empty stack from its first render on. The back
    // control must then go to the home route, since there is nothing to return to.
    stack.below = false;
    renderScreen(node());
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/home');
  });
});

/**
 * One day as the editor takes and saves it, in minutes after midnight: h(2, 540, 1080) is Tuesday
 * from 09:00 to 18:00. Weekdays run from 1 for Monday to 7 for Sunday.
 */
const h = (weekday: number, opens: number | null, closes: number | null, closed = false) => ({
  weekday,
  opensMinute: opens,
  closesMinute: closes,
  isClosed: closed,
});

describe('the hours editor', () => {
  // No hours are stored, so what appears first is the editor's own default week: Monday opens at
  // 09:00, Saturday closes at 17:00 and Sunday is closed.
  it('salon mode: defaults, switch and chip labels, any minute, and the save', async () => {
    renderScreen(<SalonHoursScreen salonId="s1" />);
    expect(await screen.findByText('Customers can book only while you are open.')).toBeTruthy();
    expect(screen.getByText('Opening hours')).toBeTruthy();
    expect(screen.getByLabelText('Monday opens 09:00')).toBeTruthy();
    expect(screen.getByLabelText('Saturday closes 17:00')).toBeTruthy();
    expect(screen.getByLabelText('Sunday open').props.value).toBe(false);
    expect(screen.getByText('Closed')).toBeTruthy();

    // Queued before the press, because pressing the field calls the picker. The minute 967 is not
    // on a quarter hour, which proves that times are not rounded.
    jest.mocked(pickTime).mockResolvedValueOnce(16 * 60 + 7);
    fireEvent.press(screen.getByLabelText('Saturday closes 17:00'));
    // The picker has to start from the time on the chip, here 17:00 or minute 1020.
    expect(jest.mocked(pickTime).mock.calls[0]?.[0]).toMatchObject({
      minute: 17 * 60,
      helpText: 'Saturday closes',
    });
    expect(await screen.findByLabelText('Saturday closes 16:07')).toBeTruthy();
    fireEvent(screen.getByLabelText('Monday open'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Sunday open'), 'valueChange', true);
    expect(screen.getByLabelText('Sunday opens 09:00')).toBeTruthy();

    fireEvent.press(screen.getByText('Save hours'));
    await waitFor(() => expect(repo.setOpeningHours).toHaveBeenCalled());
    const [salonId, week] = repo.setOpeningHours.mock.calls[0] as unknown as [string, unknown[]];
    expect(salonId).toBe('s1');
    // All seven days are saved, including those not touched. Monday was switched off and loses
    // both times, Saturday carries the picked 967, and Sunday was switched on and gets 540 to
    // 1080.
    expect(week).toEqual([
      h(1, null, null, true),
      h(2, 540, 1080),
      h(3, 540, 1080),
      h(4, 540, 1080),
      h(5, 540, 1080),
      h(6, 540, 967),
      h(7, 540, 1080),
    ]);
    await waitFor(() => expect(toast()?.message).toBe('Opening hours saved'));
    expect(pop).toHaveBeenCalled();
  });

  it('opens the closed days and refuses a day that closes before it opens', async () => {
    // Opening and closing are both 10:00. Equal times count as closing too early, so the save is
    // refused with the day's name and nothing is sent.
    stored.opening = [h(2, 600, 600)];
    renderScreen(<SalonHoursScreen salonId="s1" />);
    fireEvent.press(await screen.findByText('Closed days'));
    expect(push).toHaveBeenCalledWith('/business/salon/s1/closures');
    fireEvent.press(screen.getByText('Save hours'));
    await waitFor(() => expect(toast()?.message).toBe('Tuesday closes before it opens.'));
    expect(repo.setOpeningHours).not.toHaveBeenCalled();
  });

  it('member mode following the salon shows the salon hours and no reset button', async () => {
    // The member has no stored week, so the editor is filled from the salon's: 480 to 960 is 08:00
    // to 16:00.
    stored.opening = [h(1, 480, 960)];
    renderScreen(<SalonHoursScreen salonId="s1" specialistId="sp1" name="Sipho" />);
    expect(
      await screen.findByText(
        'Same as the salon for now. Switch off the days Sipho does not work, or change the times.',
      ),
    ).toBeTruthy();
    expect(screen.getByText("Sipho's hours")).toBeTruthy();
    expect(screen.getByLabelText('Monday opens 08:00')).toBeTruthy();
    // Going back to the salon hours makes no sense for a member who already follows them, and
    // closed days belong to the salon, so neither control may appear.
    expect(screen.queryByText('Use the salon hours')).toBeNull();
    expect(screen.queryByText('Closed days')).toBeNull();
    fireEvent.press(screen.getByText('Save hours'));
    await waitFor(() => expect(repo.setWorkingHours).toHaveBeenCalled());
    // One day was stored, yet the save holds a full week; the editor fills in the other six.
    expect((repo.setWorkingHours.mock.calls[0] as unknown as [string, unknown[]])[1]).toHaveLength(
      7,
    );
    await waitFor(() => expect(toast()?.message).toBe('Working hours saved'));
  });

  // The chip tells the two apart. Stored hours show 10:00, from minute 600, while a failed load
  // ignores them and shows the default 09:00. In both, the member counts as having own hours, so
  // the way back is offered.
  it.each([
    ['own hours', false, 'Monday opens 10:00'],
    ['a failed load (defaults, own hours)', true, 'Monday opens 09:00'],
  ])('member mode with %s offers "Use the salon hours"', async (_, fails, chip) => {
    stored.working = [h(1, 600, 720)];
    stored.workingFails = fails;
    renderScreen(<SalonHoursScreen salonId="s1" specialistId="sp1" />);
    expect(
      await screen.findByText(
        'Clients can book this person only on these days and times, inside the salon hours.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Working hours')).toBeTruthy();
    expect(screen.getByLabelText(chip)).toBeTruthy();
    fireEvent.press(screen.getByText('Use the salon hours'));
    // The empty week is the signal for following the salon; sending seven days equal to the
    // salon's would instead store a week of the member's own.
    await waitFor(() => expect(repo.setWorkingHours).toHaveBeenCalledWith('sp1', []));
    await waitFor(() => expect(toast()?.message).toBe('Back to the salon hours'));
    expect(pop).toHaveBeenCalled();
  });

  it('keeps the edits when the save fails', async () => {
    // Rejects one save only; later calls fall back to the default that succeeds.
    repo.setOpeningHours.mockRejectedValueOnce(
      new AppException('Could not save the opening hours.', 'backend'),
    );
    renderScreen(<SalonHoursScreen salonId="s1" />);
    fireEvent(await screen.findByLabelText('Friday open'), 'valueChange', false);
    fireEvent.press(screen.getByText('Save hours'));
    await waitFor(() => expect(toast()?.message).toBe('Could not save the opening hours.'));
    // The switch must still be off and the screen still open, so that the user can save again
    // without repeating the edit.
    expect(screen.getByLabelText('Friday open').props.value).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('closed days and time off', () => {
  // Takes the month from 1 and builds a local time, midnight by default: day(12, 24) is 24
  // December 2026 at 00:00.
  const day = (m: number, d: number, hh = 0, mm = 0) => new Date(2026, m - 1, d, hh, mm);

  it('lists closures with their reason and removes one after asking', async () => {
    // One closure spans several days and one a single day. The first is shown as a range, while
    // the second, with equal ends, shows its date once, as the label of its remove button
    // confirms.
    stored.closures = [
      { id: 'c1', startsOn: day(12, 24), endsOn: day(12, 27), reason: 'Holidays' },
      { id: 'c2', startsOn: day(12, 31), endsOn: day(12, 31), reason: null },
    ];
    renderScreen(<SalonClosuresScreen salonId="s1" />);
    expect(await screen.findByText('Thu 24 Dec – Sun 27 Dec')).toBeTruthy();
    expect(screen.getByText('Holidays')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Thu 31 Dec'));
    expect(await screen.findByText('Open again on these days?')).toBeTruthy();
    fireEvent.press(screen.getByText('Remove'));
    // The confirmation comes first, and the id must be that of the row whose button was pressed,
    // not of the first row.
    await waitFor(() => expect(repo.deleteClosure).toHaveBeenCalledWith('c2'));
    await waitFor(() => expect(toast()?.message).toBe('Removed'));
  });

  it('shows the empty line and the error state with "Try again"', async () => {
    renderScreen(<SalonClosuresScreen salonId="s1" />);
    expect(await screen.findByText('No closed days coming up.')).toBeTruthy();
    // Fails the first load only, so "Try again" reaches the default answer, an empty list, and the
    // empty line replaces the error.
    repo.listTimeOff.mockRejectedValueOnce(
      new AppException('Could not load the time off.', 'backend'),
    );
    renderScreen(<TimeOffScreen specialistId="sp1" name="Naledi" />);
    expect(await screen.findByText("Couldn't load time off")).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No time off coming up.')).toBeTruthy();
    expect(screen.getByText('Clients cannot book with Naledi during time off.')).toBeTruthy();
  });

  it('adds a closure for tomorrow with the toast of its range', async () => {
    renderScreen(<SalonClosuresScreen salonId="s1" />);
    fireEvent.press(await screen.findByText('Add closed days'));
    expect(await screen.findByText('First day')).toBeTruthy();
    expect(screen.queryByText('All day')).toBeNull();
    fireEvent.changeText(screen.getByTestId('period-reason'), '  Stocktake ');
    fireEvent.press(screen.getByTestId('period-save'));
    await waitFor(() => expect(repo.addClosure).toHaveBeenCalled());
    const [, first, last, reason] = repo.addClosure.mock.calls[0] as unknown as [
      string,
      Date,
      Date,
      string,
    ];
    // The sheet proposes tomorrow for both days, so the expected value is built from the current
    // date: set to midnight, then moved on by a day. setDate carries over the end of a month, so
    // 31 plus 1 becomes the 1st.
    const tomorrow = new Date();
    tomorrow.setHours(0, 0, 0, 0);
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Both ends are the same day because neither was changed, and the reason arrives without its
    // outer spaces.
    expect([first, last, reason]).toEqual([tomorrow, tomorrow, 'Stocktake']);
    // The date depends on the day of the run, so only the form is matched: weekday, day and month,
    // and no range for a single day.
    await waitFor(() => expect(toast()?.message).toMatch(/^Closed \w{3} \d{1,2} \w{3}$/));
  });

  // The clock setting changes the times in the sheet, 14:00 or 2:00 PM. The list row below is
  // expected as 09:00 – 13:00 in both runs.
  it.each([
    [true, '12:00', '14:00'],
    [false, '12:00 PM', '2:00 PM'],
  ])(
    'the time-off sheet: all day, a timed period and the 24-hour clock %s',
    async (use24, from, to) => {
      clock.use24 = use24;
      // The first entry is a timed period within one day. The second runs from midnight to
      // midnight, and its end on 6 March is not a day off, so the list shows 5 March as the last
      // day.
      stored.timeOff = [
        { id: 't1', startsAt: day(3, 3, 9), endsAt: day(3, 3, 13), reason: null },
        { id: 't2', startsAt: day(3, 3), endsAt: day(3, 6), reason: 'Leave' },
      ];
      renderScreen(<TimeOffScreen specialistId="sp1" />);
      expect(await screen.findByText('Tue 3 Mar · 09:00 – 13:00')).toBeTruthy();
      expect(screen.getByText('Tue 3 Mar – Thu 5 Mar')).toBeTruthy();
      expect(screen.getByText('Time off')).toBeTruthy();

      fireEvent.press(screen.getByText('Add time off'));
      const allDay = await screen.findByLabelText('All day');
      // The sheet starts as all day, where times have no meaning; they appear once the switch is
      // off.
      expect(screen.queryByText('From')).toBeNull();
      fireEvent(allDay, 'valueChange', false);
      expect(screen.getByText('Day')).toBeTruthy();
      expect(screen.getByText(from)).toBeTruthy();
      expect(screen.getByText(to)).toBeTruthy();

      // Moves the start to 15:00, past the proposed end of 14:00, which makes the period invalid.
      jest.mocked(pickTime).mockResolvedValueOnce(15 * 60);
      fireEvent.press(screen.getByText('From'));
      expect(await screen.findByText('The end must be after the start.')).toBeTruthy();
      // Pressing save while the message shows must send nothing.
      fireEvent.press(screen.getByTestId('period-save'));
      expect(repo.addTimeOff).not.toHaveBeenCalled();

      // An end of 16:45 lies after 15:00 again, so the message has to go before the save is tried.
      jest.mocked(pickTime).mockResolvedValueOnce(16 * 60 + 45);
      fireEvent.press(screen.getByText('To'));
      await waitFor(() =>
        expect(screen.queryByText('The end must be after the start.')).toBeNull(),
      );
      fireEvent.press(screen.getByTestId('period-save'));
      await waitFor(() => expect(repo.addTimeOff).toHaveBeenCalled());
      const [, start, end, reason] = repo.addTimeOff.mock.calls[0] as unknown as [
        string,
        Date,
        Date,
        null,
      ];
      expect([start.getHours(), start.getMinutes(), end.getHours(), end.getMinutes()]).toEqual([
        15, 0, 16, 45,
      ]);
      // A timed period has a single day field, so the end must fall on the same date as the start.
      expect(end.getDate()).toBe(start.getDate());
      // An untouched reason is passed as null, not as an empty text.
      expect(reason).toBeNull();
      await waitFor(() => expect(toast()?.message).toBe('Time off added'));
    },
  );
});

/**
 * The id doubles as the first name, so member('Sipho') is shown as "Sipho Person". The overrides
 * are spread last and win over the defaults of an active member with an account.
 */
const member = (id: string, extra: Partial<TeamMember> = {}): TeamMember => ({
  specialistId: id,
  fullName: `${id} Person`,
  avatarUrl: null,
  roleTitle: 'Stylist',
  status: 'active',
  endedAt: null,
  inviteEmail: null,
  invitePhone: null,
  invitedAt: null,
  hasAccount: true,
  isManager: false,
  isOwner: false,
  ...extra,
});

describe('the team screen', () => {
  // The same salon with a different role for the signed-in user, which decides whether the manager
  // action is offered.
  const ownerBusiness = (role: 'owner' | 'manager'): MyBusiness => ({
    professional: null,
    salons: [
      {
        id: 's1',
        name: 'Mane Street Studio',
        imageUrl: null,
        role,
        verificationStatus: 'verified',
        verificationNote: null,
      },
    ],
    posts: [],
  });

  // Runs after the outer setup, which empties the team, so these rows survive. Between them they
  // cover the owner, a plain member, an open and a declined invitation, and a former member.
  beforeEach(() => {
    stored.team = [
      member('Olivia', { isOwner: true, roleTitle: 'Salon lead' }),
      member('Sipho'),
      member('Nomvula', {
        status: 'invited',
        inviteEmail: 'n@example.com',
        invitedAt: new Date(2026, 2, 3),
      }),
      member('Lerato', { status: 'declined' }),
      member('Ayanda', { status: 'left', endedAt: new Date(2026, 1, 2, 12) }),
    ];
  });

  it('shows three sections with their marks; the owner row opens nothing', async () => {
    stored.business = ownerBusiness('owner');
    renderScreen(<SalonTeamScreen salonId="s1" />);
    // The business data and the team load separately, so the first lookup waits; the checks after
    // it can be immediate.
    expect(await screen.findByText('Invitations')).toBeTruthy();
    expect(screen.getByTestId('team-section-Team')).toBeTruthy();
    for (const text of ['Past', 'Owner', 'Invited 3 Mar', 'Declined', 'Left 2 Feb 2026']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Stylist · n@example.com')).toBeTruthy();
    expect(screen.queryByTestId('team-intro')).toBeNull();
    fireEvent.press(screen.getByText('Olivia Person'));
    fireEvent.press(screen.getByText('Ayanda Person'));
    // Lets pending work finish first. Without it the check for an absent sheet could pass merely
    // because the sheet had not appeared yet.
    await act(async () => {});
    expect(screen.queryByTestId('orvena-action-sheet')).toBeNull();
    fireEvent.press(screen.getByText('Invite a professional'));
    expect(push).toHaveBeenCalledWith('/business/salon/s1/team/invite');
  });

  it.each([
    ['the owner', 'owner', true],
    ['a manager', 'manager', false],
  ] as const)('the manager action is offered to %s only', async (_, role, offered) => {
    stored.business = ownerBusiness(role);
    renderScreen(<SalonTeamScreen salonId="s1" />);
    // Waits until the role has been asked for before the member's menu is opened, as the menu
    // depends on it.
    await waitFor(() => expect(repo.myBusiness).toHaveBeenCalled());
    fireEvent.press(await screen.findByText('Sipho Person'));
    expect(await screen.findByText('Remove from team')).toBeTruthy();
    expect(screen.getByText('Working hours')).toBeTruthy();
    // One expression covers both roles: the action must be present for the owner and absent for a
    // manager.
    expect(screen.queryByText('Make manager') !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByText('Make manager'));
      await waitFor(() => expect(repo.setManager).toHaveBeenCalledWith('Sipho', true));
      await waitFor(() =>
        expect(toast()?.message).toBe('Sipho Person can now manage bookings, services and chats'),
      );
    }
  });

  it('opens the hours and time off by first name, and changes a title', async () => {
    renderScreen(<SalonTeamScreen salonId="s1" />);
    fireEvent.press(await screen.findByText('Sipho Person'));
    fireEvent.press(await screen.findByText('Working hours'));
    // The first name travels in the query, so the hours screen can address the member without
    // loading the team; the path holds the id.
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('/business/salon/s1/team/Sipho/hours?name=Sipho'),
    );
    fireEvent.press(screen.getByText('Sipho Person'));
    fireEvent.press(await screen.findByText('Time off'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/business/time-off/Sipho?name=Sipho'));

    fireEvent.press(screen.getByText('Nomvula Person'));
    // Someone who has not accepted yet has no hours to set, but the title can be changed already.
    expect(screen.queryByText('Working hours')).toBeNull();
    fireEvent.press(await screen.findByText('Change title'));
    const field = await screen.findByTestId('title-field');
    expect(screen.getByText('Title on the salon page')).toBeTruthy();
    // Trims to one letter, which the sheet refuses. The repository itself turns down only a blank
    // title, so the stricter limit lives in the sheet.
    fireEvent.changeText(field, ' X ');
    fireEvent.press(screen.getByTestId('title-save'));
    expect(repo.setRoleTitle).not.toHaveBeenCalled();
    fireEvent.changeText(field, ' Senior Barber ');
    fireEvent.press(screen.getByTestId('title-save'));
    // The same field is corrected and saved without reopening the sheet, and the title goes out
    // trimmed.
    await waitFor(() => expect(repo.setRoleTitle).toHaveBeenCalledWith('Nomvula', 'Senior Barber'));
    await waitFor(() => expect(toast()?.message).toBe('Title updated'));
  });

  it('ends a membership after asking and toasts the counts', async () => {
    renderScreen(<SalonTeamScreen salonId="s1" />);
    fireEvent.press(await screen.findByText('Sipho Person'));
    fireEvent.press(await screen.findByText('Remove from team'));
    expect(await screen.findByText('Remove Sipho Person?')).toBeTruthy();
    expect(
      screen.getByText(
        'Their upcoming appointments go to another free member of the team, or are cancelled. Their profile and reviews stay theirs.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Remove'));
    await waitFor(() => expect(repo.endMembership).toHaveBeenCalledWith('Sipho'));
    // The 2 and the 1 are the fake's default answer for reassigned and cancelled appointments.
    await waitFor(() =>
      expect(toast()?.message).toBe(
        'Sipho Person left the team · 2 moved to the team · 1 cancelled',
      ),
    );
    // More than one load shows that the list was fetched again after the removal.
    expect(repo.salonTeam.mock.calls.length).toBeGreaterThan(1);
  });

  it('a failed load offers "Try again", and a failed action keeps the list', async () => {
    // Only the first load fails; "Try again" then gets the team from the default answer.
    repo.salonTeam.mockRejectedValueOnce(new AppException('Could not load the team.', 'backend'));
    renderScreen(<SalonTeamScreen salonId="s1" />);
    expect(await screen.findByText("Couldn't load your team")).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    fireEvent.press(await screen.findByText('Nomvula Person'));
    repo.endMembership.mockRejectedValueOnce(
      new AppException('Could not end the membership.', 'backend'),
    );
    fireEvent.press(await screen.findByText('Cancel invitation'));
    expect(await screen.findByText('Cancel this invitation?')).toBeTruthy();
    // The same words may stand on the menu entry and on the dialog's button. The last match is
    // taken, as the dialog is drawn after the menu.
    fireEvent.press(screen.getAllByText('Cancel invitation').at(-1)!);
    await waitFor(() => expect(toast()?.message).toBe('Could not end the membership.'));
    expect(screen.getByText('Nomvula Person')).toBeTruthy();
  });

  it('shows the intro for a salon with only past members', async () => {
    // A former member does not count as a team, so the intro stays, together with the section for
    // the past.
    stored.team = [member('Ayanda', { status: 'left' })];
    renderScreen(<SalonTeamScreen salonId="s1" />);
    expect(await screen.findByTestId('team-intro')).toBeTruthy();
    expect(screen.getByText('Past')).toBeTruthy();
  });
});

describe('the invitation screen', () => {
  // A search result with a title and a city but no salon; the overrides are spread last, as in
  // member.
  const pro = (id: string, extra: Partial<ProfessionalSearchResult> = {}) => ({
    professionalId: id,
    fullName: `${id} Pro`,
    avatarUrl: null,
    roleTitle: 'Braider',
    salonName: null,
    city: 'Johannesburg',
    alreadyInSalon: false,
    ...extra,
  });

  // Some tests here switch to fake timers. Left on, they would stall the waits of the tests that
  // follow.
  afterEach(() => jest.useRealTimers());

  const type = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('invite-query'), text);
  };

  it('searches once, 300 ms after the last keystroke, and drops older answers', async () => {
    jest.useFakeTimers();
    renderScreen(<TeamInviteScreen salonId="s1" />);
    expect(
      screen.getByText(
        'Type at least 2 letters of their name. Only pros with a Orvena profile appear here.',
      ),
    ).toBeTruthy();
    // Keeps the promise's resolver, so the test decides when the search answers and can change the
    // query first.
    let answer: (rows: ProfessionalSearchResult[]) => void = () => {};
    repo.searchProfessionals.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Each keystroke restarts the wait. At 299 ms after the last one nothing has been sent, and
    // one more millisecond sends a single search with the final text.
    await type('Na');
    await type('Nal');
    await type('Nale');
    act(() => jest.advanceTimersByTime(299));
    expect(repo.searchProfessionals).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(repo.searchProfessionals).toHaveBeenCalledTimes(1);
    expect(repo.searchProfessionals).toHaveBeenCalledWith('Nale', 's1');
    expect(screen.getByTestId('invite-searching')).toBeTruthy();

    // A shorter query while the search runs shows the hint; the late answer is dropped.
    await type(' N ');
    act(() => jest.advanceTimersByTime(300));
    // The late rows resolve inside act, so that if the screen did take them they would be drawn
    // before the checks.
    await act(async () => answer([pro('late')]));
    expect(screen.queryByText('late Pro')).toBeNull();
    expect(screen.queryByTestId('invite-searching')).toBeNull();
    expect(screen.getByTestId('invite-hint')).toBeTruthy();
  });

  it('shows nobody found, then prefills the form with the query', async () => {
    jest.useFakeTimers();
    renderScreen(<TeamInviteScreen salonId="s1" />);
    await type('Zinhle');
    // The async act runs the delayed search and also lets its empty answer settle, which advancing
    // the timers alone would not do.
    await act(async () => jest.advanceTimersByTime(300));
    expect(
      await screen.findByText(
        'No pro called "Zinhle" on Orvena yet. Invite them by email or phone below.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Invite by email or phone'));
    // What was typed in the search is taken over as the name, so nobody has to enter it twice.
    expect(screen.getByTestId('invite-name').props.value).toBe('Zinhle');
  });

  it('invites a found professional with a title; team members show "In your team"', async () => {
    // Two results in one answer: one who can be invited although working at another salon, and one
    // already in this team, who gets a mark in place of the button.
    repo.searchProfessionals.mockResolvedValueOnce([
      pro('naledi', { salonName: 'Braids Co' }),
      pro('sipho', { alreadyInSalon: true }),
    ]);
    renderScreen(<TeamInviteScreen salonId="s1" />);
    await type('pro');
    // Real timers run here, so the 300 ms pause before the search is really waited for; the longer
    // limit leaves room for it.
    expect(await screen.findByText('naledi Pro', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByText('Braider · Braids Co · Johannesburg')).toBeTruthy();
    expect(screen.getByText('In your team')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Invite naledi Pro'));
    expect(await screen.findByText('Invite naledi Pro')).toBeTruthy();
    // The title starts with the one from the search result and can be confirmed unchanged.
    expect(screen.getByTestId('title-field').props.value).toBe('Braider');
    fireEvent.press(screen.getByTestId('title-save'));
    // A found professional is identified by id alone; no name, email or phone goes with it.
    await waitFor(() =>
      expect(repo.inviteProfessional).toHaveBeenCalledWith('s1', 'Braider', {
        professionalId: 'naledi',
      }),
    );
    expect(await screen.findByText('Invited')).toBeTruthy();
    await waitFor(() => expect(toast()?.message).toBe('Invitation sent to naledi Pro'));
  });

  it('checks the form, sends the national phone without its 0, and closes', async () => {
    renderScreen(<TeamInviteScreen salonId="s1" />);
    fireEvent.press(screen.getByText('Invite by email or phone'));
    fireEvent.press(screen.getByText('Send invitation'));
    // Email and phone share one message because either is enough. All three must show together
    // after a single press.
    for (const text of ['Enter their name.', 'Enter a title.', 'Add an email or a phone.']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(repo.inviteProfessional).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('invite-name'), ' Nomvula Sithole ');
    fireEvent.changeText(screen.getByTestId('invite-title'), 'Nail Tech');
    // The leading 0 is replaced by the country code, so 082 123 4567 is sent as +27 82 123 4567.
    // The email left blank is passed as null.
    fireEvent.changeText(screen.getByTestId('invite-phone'), '082 123 4567');
    fireEvent.press(screen.getByText('Send invitation'));
    await waitFor(() =>
      expect(repo.inviteProfessional).toHaveBeenCalledWith('s1', 'Nail Tech', {
        fullName: 'Nomvula Sithole',
        email: null,
        phone: '+27 82 123 4567',
      }),
    );
    await waitFor(() => expect(toast()?.message).toBe('Invitation sent to Nomvula Sithole'));
    expect(pop).toHaveBeenCalled();
  });

  // Runs the shared table of phone entries through the form. Within this test, stored is the
  // expected phone text and hides the outer object of the same name.
  it.each(PHONE_INPUTS)('$what: $typed is sent as $stored', async ({ typed, stored }) => {
    renderScreen(<TeamInviteScreen salonId="s1" />);
    fireEvent.press(screen.getByText('Invite by email or phone'));
    fireEvent.changeText(screen.getByTestId('invite-name'), 'Nomvula Sithole');
    fireEvent.changeText(screen.getByTestId('invite-title'), 'Nail Tech');
    fireEvent.changeText(screen.getByTestId('invite-phone'), typed);
    fireEvent.press(screen.getByText('Send invitation'));
    // Null marks an entry that must be refused: the phone message shows and no invitation is sent.
    if (stored === null) {
      expect(await screen.findByText(PHONE_MESSAGE)).toBeTruthy();
      expect(repo.inviteProfessional).not.toHaveBeenCalled();
    } else {
      await waitFor(() =>
        expect(repo.inviteProfessional).toHaveBeenCalledWith('s1', 'Nail Tech', {
          fullName: 'Nomvula Sithole',
          email: null,
          phone: stored,
        }),
      );
    }
  });

  it('the back of the form returns to the search with the fields kept', async () => {
    // Stands in for the platform's list of back listeners. Removing one takes out that same
    // handler, so the list reflects what is subscribed at the moment.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderScreen(<TeamInviteScreen salonId="s1" />);
    fireEvent.press(screen.getByText('Invite by email or phone'));
    fireEvent.changeText(screen.getByTestId('invite-email'), 'n@example.com');
    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the listener registered last first, so the last entry is the one a press
      // of the hardware back would reach.
      handled = handlers.at(-1)?.();
    });
    // True tells the platform that the press was used up. Without it the press would go on to the
    // next listener and could leave the screen.
    expect(handled).toBe(true);
    expect(screen.getByText('Invite a professional')).toBeTruthy();
    fireEvent.press(screen.getByText('Invite by email or phone'));
    // The form was closed and opened again, so the email must be kept by the screen and not by the
    // form's own fields.
    expect(screen.getByTestId('invite-email').props.value).toBe('n@example.com');
    // The back control on screen has to act like the hardware one: from the form to the search,
    // with no pop of the route.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('invite-search')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    // The setup before each test does not restore spies, so it is undone here.
    spy.mockRestore();
  });
});
