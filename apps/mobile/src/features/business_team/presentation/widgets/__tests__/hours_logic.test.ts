/*
 * Pins the pure functions behind the opening-hours editor, the time-off periods and the team list,
 * with no rendering and no mocks. Small builders make stored hours, editor days, dates and
 * members, so a case spells out just the values it is about. The week is followed from stored
 * entries to seven editor rows, through the check, and back to what a save sends. Periods are
 * checked together with the label that reads them back, because both must agree that the end is
 * exclusive. The team cases fix the precedence of marks, the order of actions and sections, and
 * the exact wording of toasts.
 */
import type { SalonOpeningHours } from '@/features/booking/domain/salon';
import type { TeamMember } from '@/features/business_team/domain/team_records';

import {
  dayRange,
  daysFrom,
  endedToast,
  firstWord,
  hoursProblem,
  hoursToSave,
  memberActions,
  memberSubtitle,
  periodOf,
  statusMark,
  teamIntroShown,
  teamSections,
  timeOffLabel,
  withFirstDay,
  type HoursDay,
} from '../hours_logic';

/**
 * Builds a stored entry. Leaving out isClosed gives an open day even when its times are null,
 * which is the mismatch the daysFrom cases below rely on.
 */
const h = (
  weekday: number,
  opensMinute: number | null,
  closesMinute: number | null,
  isClosed = false,
): SalonOpeningHours => ({ weekday, opensMinute, closesMinute, isClosed });

/**
 * Flattens a day to weekday, open flag, opening and closing minute, so a whole week compares as a
 * small table.
 */
const row = (d: HoursDay) => [d.weekday, d.open, d.opensMinute, d.closesMinute];

describe('the week from stored hours', () => {
  // An empty list sends all seven weekdays through the fallback: 540 is 9 × 60, 1080 is 18 × 60
  // and 1020 is 17 × 60. Sunday is closed yet still holds 540 and 1080, so switching it on has
  // times to show.
  it('starts with Monday to Friday 09:00–18:00, Saturday to 17:00 and Sunday closed', () => {
    expect(daysFrom([]).map(row)).toEqual([
      [1, true, 540, 1080],
      [2, true, 540, 1080],
      [3, true, 540, 1080],
      [4, true, 540, 1080],
      [5, true, 540, 1080],
      [6, true, 540, 1020],
      [7, false, 540, 1080],
    ]);
  });

  // Each missing time is filled in on its own: Wednesday without an opening gets 540 but keeps its
  // stored 900. A null opening also makes the day closed even though isClosed is false. The
  // minutes 547 and 1093 (09:07 and 18:13) prove that nothing is rounded.
  it.each([
    [
      'closed but holding times keeps them for when it opens',
      h(2, 600, 720, true),
      [2, false, 600, 720],
    ],
    ['open without an opening time reads closed', h(3, null, 900), [3, false, 540, 900]],
    ['open without any time: the defaults', h(6, null, null), [6, false, 540, 1020]],
    ['odd minutes stay exact', h(4, 547, 1093), [4, true, 547, 1093]],
  ])('%s', (_, entry, expected) => {
    // The result has seven rows, Monday first, whatever the input, so weekday - 1 is the index of
    // the row under test.
    expect(row(daysFrom([entry])[entry.weekday - 1]!)).toEqual(expected);
  });

  it('takes the first entry of a weekday', () => {
    // The lookup stops at the first match, so the second Monday entry, 800 to 900, is neither
    // merged nor preferred.
    expect(row(daysFrom([h(1, 600, 700), h(1, 800, 900)])[0]!)).toEqual([1, true, 600, 700]);
  });
});

describe('saving the week', () => {
  const open = (weekday: number, opens: number, closes: number): HoursDay => ({
    weekday,
    open: true,
    opensMinute: opens,
    closesMinute: closes,
  });
  // An open day fails when closing <= opening, so equal times fail and midnight, stored as 0,
  // fails against 540. The search stops at the first bad day in the order given, which is Monday
  // first for rows from daysFrom. The open flag is tested too, so a closed day may hold 600 to
  // 500.
  it.each([
    ['a day closing at its opening time', [open(1, 540, 540)], 'Monday closes before it opens.'],
    ['a day closing at midnight', [open(5, 540, 0)], 'Friday closes before it opens.'],
    [
      'only the first bad day, Monday first',
      [open(3, 600, 500), open(6, 600, 500)],
      'Wednesday closes before it opens.',
    ],
    ['a closed day with backwards times passes', [{ ...open(2, 600, 500), open: false }], null],
  ])('%s', (_, days, problem) => {
    expect(hoursProblem(days)).toBe(problem);
  });

  // Sunday comes out of daysFrom closed with 540 and 1080, and the save replaces both with null.
  // Reading that entry back would give the default times again, so times typed on a closed day do
  // not survive a save.
  it('sends a closed day without times', () => {
    const week = hoursToSave(daysFrom([h(1, 600, 700)]));
    expect(week).toHaveLength(7);
    expect(week[0]).toEqual(h(1, 600, 700));
    expect(week[6]).toEqual(h(7, null, null, true));
  });
});

describe('periods', () => {
  // Takes a calendar month from 1 to 12, since Date counts months from 0; d(3, 5) is local
  // midnight on 5 March 2026.
  const d = (month: number, day: number, hour = 0, minute = 0) =>
    new Date(2026, month - 1, day, hour, minute);

  // The 15:00 on the first day is dropped and the end is the midnight after the last day, so 5
  // March gives 6 March. The label takes that day off again. The minutes 720 and 840 have no
  // effect while timed is false, and a reason of spaces becomes null.
  it('all-day time off from 3 to 5 March ends at the start of 6 March', () => {
    const p = periodOf({
      firstDay: d(3, 3, 15),
      lastDay: d(3, 5),
      timed: false,
      fromMinute: 720,
      toMinute: 840,
      reason: '   ',
    });
    expect([p.start, p.end, p.reason]).toEqual([d(3, 3), d(3, 6), null]);
    expect(timeOffLabel(p.start, p.end)).toBe('Tue 3 Mar – Thu 5 Mar');
  });

  // The chosen last day, 9 March, is ignored once the period is timed: both days become 3 March,
  // and the minutes 540 and 780 turn into 09:00 and 13:00 on it.
  it('a timed period stays within its first day', () => {
    const p = periodOf({
      firstDay: d(3, 3),
      lastDay: d(3, 9),
      timed: true,
      fromMinute: 9 * 60,
      toMinute: 13 * 60,
      reason: ' Dentist ',
    });
    expect([p.firstDay, p.lastDay, p.start, p.end, p.reason]).toEqual([
      d(3, 3),
      d(3, 3),
      d(3, 3, 9),
      d(3, 3, 13),
      'Dentist',
    ]);
    expect(timeOffLabel(p.start, p.end)).toBe('Tue 3 Mar · 09:00 – 13:00');
  });

  it.each([
    ['one day', d(12, 26), d(12, 26), 'Sat 26 Dec'],
    ['several days', d(12, 24), d(12, 27), 'Thu 24 Dec – Sun 27 Dec'],
  ])('a range of %s', (_, first, last, label) => {
    expect(dayRange(first, last)).toBe(label);
    // dayRange includes its last day while timeOffLabel expects an exclusive end. The single day
    // is therefore also passed as 26 December to midnight on 27 December, and both must read the
    // same.
    if (first.getTime() === last.getTime()) {
      expect(timeOffLabel(first, new Date(2026, 11, 27))).toBe(label);
    }
  });

  // The first day loses its 14:00 before the comparison. A last day of 5 March is pulled up to 10
  // March, but stays put when the first day is 2 March.
  it('a first day after the last day moves the last day to it', () => {
    expect(withFirstDay(d(3, 10, 14), d(3, 5))).toEqual({ firstDay: d(3, 10), lastDay: d(3, 10) });
    expect(withFirstDay(d(3, 2), d(3, 5))).toEqual({ firstDay: d(3, 2), lastDay: d(3, 5) });
  });
});

/**
 * An active member with an account and no special role; the overrides are spread last, so they win
 * over these defaults.
 */
const member = (extra: Partial<TeamMember> = {}): TeamMember => ({
  specialistId: 'sp1',
  fullName: 'Thandi Nkosi',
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

describe('the team', () => {
  // Ownership is tested before the manager role, and both before the status, so an invited manager
  // reads "Manager" and not "Invited". An ordinary active member has no mark at all.
  it.each([
    ['the owner', member({ isOwner: true, isManager: true }), 'Owner'],
    ['an invited manager', member({ status: 'invited', isManager: true }), 'Manager'],
    [
      'an invitation with its day',
      member({ status: 'invited', invitedAt: new Date(2026, 2, 3, 10) }),
      'Invited 3 Mar',
    ],
    ['an invitation without a day', member({ status: 'invited' }), 'Invited'],
    ['a declined one', member({ status: 'declined' }), 'Declined'],
    [
      'a former member',
      member({ status: 'left', endedAt: new Date(2026, 1, 2, 12) }),
      'Left 2 Feb 2026',
    ],
    ['a former member without a day', member({ status: 'left' }), 'Left'],
    ['an active member', member(), null],
  ])('the mark of %s', (_, m, caption) => {
    expect(statusMark(m)?.caption ?? null).toBe(caption);
  });

  // The manager action needs three things at once: an active member, a viewer who is the owner,
  // and an account. Hours and time off need an active member, and past members get an empty list.
  // The order counts, since the arrays are compared as they stand.
  it.each([
    ['active, seen by the owner', member(), true, ['hours', 'timeoff', 'title', 'manager', 'end']],
    ['active, seen by a manager', member(), false, ['hours', 'timeoff', 'title', 'end']],
    [
      'active without an account',
      member({ hasAccount: false }),
      true,
      ['hours', 'timeoff', 'title', 'end'],
    ],
    ['invited, seen by the owner', member({ status: 'invited' }), true, ['title', 'end']],
    ['left', member({ status: 'left' }), true, []],
    ['declined', member({ status: 'declined' }), true, []],
  ])('the actions for %s', (_, m, owner, values) => {
    expect(memberActions(m, owner).map((a) => a.value)).toEqual(values);
  });

  it('labels the manager and end actions by the member', () => {
    const labels = (m: TeamMember) => memberActions(m, true).map((a) => a.label);
    expect(labels(member({ isManager: true }))).toContain('Remove manager role');
    expect(labels(member())).toContain('Make manager');
    // The end action must stay last in the list; its label depends on whether a membership or an
    // open invitation is being ended.
    expect(labels(member()).at(-1)).toBe('Remove from team');
    expect(labels(member({ status: 'invited' })).at(-1)).toBe('Cancel invitation');
  });

  // A count of zero leaves its part out of the toast. For an invitation the counts are not looked
  // at.
  it.each([
    [member(), { reassigned: 2, cancelled: 0 }, 'Thandi Nkosi left the team · 2 moved to the team'],
    [member(), { reassigned: 0, cancelled: 0 }, 'Thandi Nkosi left the team'],
    [
      member(),
      { reassigned: 1, cancelled: 3 },
      'Thandi Nkosi left the team · 1 moved to the team · 3 cancelled',
    ],
    [member({ status: 'invited' }), { reassigned: 0, cancelled: 0 }, 'Invitation cancelled'],
  ])('ending %#', (m, ended, toast) => {
    expect(endedToast(m, ended)).toBe(toast);
  });

  // With both contacts present the email wins over the phone. An active member's invitation
  // address stays hidden, and a name without a space is returned whole.
  it('shows where an invitation went and the first word of a name', () => {
    expect(
      memberSubtitle(member({ status: 'invited', inviteEmail: 'a@b.co', invitePhone: '+27 82' })),
    ).toBe('Stylist · a@b.co');
    expect(memberSubtitle(member({ status: 'invited', invitePhone: '+27 82 123 4567' }))).toBe(
      'Stylist · +27 82 123 4567',
    );
    expect(memberSubtitle(member({ inviteEmail: 'a@b.co' }))).toBe('Stylist');
    expect([firstWord('Thandi Nkosi'), firstWord('Sipho')]).toEqual(['Thandi', 'Sipho']);
  });

  it('groups members in three sections and shows the intro without anyone current', () => {
    const past = [
      member({ specialistId: 'a', status: 'left' }),
      member({ specialistId: 'b', status: 'declined' }),
    ];
    expect(teamSections(past).map((s) => s.title)).toEqual(['Past']);
    // Former and declined members do not count as current, so a list of just those two still shows
    // the intro.
    expect(teamIntroShown(past)).toBe(true);
    const all = [
      ...past,
      member({ specialistId: 'c' }),
      member({ specialistId: 'd', status: 'invited' }),
    ];
    // The past members come first in the input, yet the sections keep their fixed order. Within
    // "Past" the input order a, b is preserved.
    expect(teamSections(all).map((s) => [s.title, s.members.map((m) => m.specialistId)])).toEqual([
      ['Team', ['c']],
      ['Invitations', ['d']],
      ['Past', ['a', 'b']],
    ]);
    expect(teamIntroShown(all)).toBe(false);
  });
});
