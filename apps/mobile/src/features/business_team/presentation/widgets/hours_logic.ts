// The plain rules behind the hours editor, the closed-days and time-off lists with their period
// sheet, the team screen and the invitation screen: the week's rows and their check, the labels
// of periods, the team's sections and status marks, the member actions and the toasts.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import type { SalonOpeningHours } from '@/features/booking/domain/salon';
import type {
  MembershipEnded,
  TeamMember,
  TeamStatus,
} from '@/features/business_team/domain/team_records';

// ---- The week.

/** One day of the editor: weekday 1 (Monday) to 7 (Sunday), minutes after midnight. */
export interface HoursDay {
  readonly weekday: number;
  readonly open: boolean;
  readonly opensMinute: number;
  readonly closesMinute: number;
}

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
const DEFAULT_OPENS = 9 * 60;
const defaultCloses = (weekday: number) => (weekday === 6 ? 17 * 60 : 18 * 60);

/** The seven rows, Monday first, from stored hours; a weekday without an entry takes the defaults. */
export function daysFrom(hours: readonly SalonOpeningHours[]): HoursDay[] {
  return WEEKDAYS.map((weekday) => {
    const entry = hours.find((h) => h.weekday === weekday);
    if (entry === undefined) {
      return {
        weekday,
        open: weekday !== 7,
        opensMinute: DEFAULT_OPENS,
        closesMinute: defaultCloses(weekday),
      };
    }
    return {
      weekday,
      open: !entry.isClosed && entry.opensMinute !== null,
      opensMinute: entry.opensMinute ?? DEFAULT_OPENS,
      closesMinute: entry.closesMinute ?? defaultCloses(weekday),
    };
  });
}

/** The weekday's full English name ("Monday" for 1). */
export function weekdayName(weekday: number): string {
  // 5 January 2026 is a Monday.
  return format(new Date(2026, 0, 4 + weekday), 'EEEE');
}

/** "HH:mm" of a minute after midnight. */
export function hhmm(minute: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** The toast that stops a save: the first open day (Monday first) that closes before it opens. */
export function hoursProblem(days: readonly HoursDay[]): string | null {
  const bad = days.find((d) => d.open && d.closesMinute <= d.opensMinute);
  return bad === undefined ? null : `${weekdayName(bad.weekday)} closes before it opens.`;
}

/** What a save sends: seven days; a closed day travels without times. */
export function hoursToSave(days: readonly HoursDay[]): SalonOpeningHours[] {
  return days.map((d) => ({
    weekday: d.weekday,
    opensMinute: d.open ? d.opensMinute : null,
    closesMinute: d.open ? d.closesMinute : null,
    isClosed: !d.open,
  }));
}

export type HoursMode = 'salon' | 'follows-salon' | 'own-hours';

/** The explanation above the week. */
export function hoursExplanation(mode: HoursMode, name: string | null): string {
  const who = name ?? 'this person';
  switch (mode) {
    case 'salon':
      return 'Customers can book only while you are open.';
    case 'follows-salon':
      return `Same as the salon for now. Switch off the days ${who} does not work, or change the times.`;
    case 'own-hours':
      return `Clients can book ${who} only on these days and times, inside the salon hours.`;
  }
}

// ---- Closed days and time off.

/** "EEE d MMM", or two of them joined by " – " when the days differ. */
export function dayRange(first: Date, last: Date): string {
  const one = format(first, 'EEE d MMM');
  return isSameDay(first, last) ? one : `${one} – ${format(last, 'EEE d MMM')}`;
}

const atMidnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0;

/** A time-off row: whole days as a range, else the day and the two times. */
export function timeOffLabel(start: Date, end: Date): string {
  if (atMidnight(start) && atMidnight(end)) return dayRange(start, addDays(end, -1));
  return `${format(start, 'EEE d MMM')} · ${format(start, 'HH:mm')} – ${format(end, 'HH:mm')}`;
}

export interface Period {
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly start: Date;
  readonly end: Date;
  readonly reason: string | null;
}

export interface PeriodChoice {
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly timed: boolean;
  /** Minutes after midnight. */
  readonly fromMinute: number;
  readonly toMinute: number;
  readonly reason: string;
}

/** Whether the sheet may be saved: a timed period must end after it starts. */
export function periodValid(choice: Pick<PeriodChoice, 'timed' | 'fromMinute' | 'toMinute'>) {
  return !choice.timed || choice.fromMinute < choice.toMinute;
}

const atMinute = (day: Date, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60);

/** The period a saved sheet answers, in calendar days of the device. */
export function periodOf(choice: PeriodChoice): Period {
  const reason = choice.reason.trim() === '' ? null : choice.reason.trim();
  const first = startOfDay(choice.firstDay);
  if (choice.timed) {
    return {
      firstDay: first,
      lastDay: first,
      start: atMinute(first, choice.fromMinute),
      end: atMinute(first, choice.toMinute),
      reason,
    };
  }
  const last = startOfDay(choice.lastDay);
  return { firstDay: first, lastDay: last, start: first, end: addDays(last, 1), reason };
}

/** A new first day moves the last day along when it would come before it. */
export function withFirstDay(day: Date, lastDay: Date): { firstDay: Date; lastDay: Date } {
  const first = startOfDay(day);
  return { firstDay: first, lastDay: lastDay < first ? first : lastDay };
}

// ---- The team.

export type TeamSection = 'Team' | 'Invitations' | 'Past';

const sectionOf: Record<TeamStatus, TeamSection> = {
  active: 'Team',
  invited: 'Invitations',
  left: 'Past',
  declined: 'Past',
};

/** The three sections that have members, in the provider's order within each. */
export function teamSections(
  members: readonly TeamMember[],
): { title: TeamSection; members: TeamMember[] }[] {
  return (['Team', 'Invitations', 'Past'] as const)
    .map((title) => ({ title, members: members.filter((m) => sectionOf[m.status] === title) }))
    .filter((s) => s.members.length > 0);
}

/** Whether the intro line shows: nobody active and no open invitation. */
export function teamIntroShown(members: readonly TeamMember[]): boolean {
  return !members.some((m) => m.status === 'active' || m.status === 'invited');
}

export type MarkTone = 'ink' | 'info' | 'warning' | 'danger' | 'inkTertiary';

/** The status mark of a row, or null for an ordinary active member. */
export function statusMark(m: TeamMember): { caption: string; tone: MarkTone } | null {
  if (m.isOwner) return { caption: 'Owner', tone: 'ink' };
  if (m.isManager) return { caption: 'Manager', tone: 'info' };
  switch (m.status) {
    case 'invited':
      return {
        caption: m.invitedAt === null ? 'Invited' : `Invited ${format(m.invitedAt, 'd MMM')}`,
        tone: 'warning',
      };
    case 'declined':
      return { caption: 'Declined', tone: 'danger' };
    case 'left':
      return {
        caption: m.endedAt === null ? 'Left' : `Left ${format(m.endedAt, 'd MMM yyyy')}`,
        tone: 'inkTertiary',
      };
    default:
      return null;
  }
}

/** The row's subtitle: the title, and for an invitation where it was sent. */
export function memberSubtitle(m: TeamMember): string {
  if (m.status !== 'invited') return m.roleTitle;
  const contact = m.inviteEmail ?? m.invitePhone;
  return contact === null ? m.roleTitle : `${m.roleTitle} · ${contact}`;
}

export type MemberAction = 'hours' | 'timeoff' | 'title' | 'manager' | 'end';

/** The actions offered for a member, in the sheet's order; none for past members. */
export function memberActions(
  m: TeamMember,
  viewerIsOwner: boolean,
): { value: MemberAction; label: string; destructive: boolean }[] {
  const active = m.status === 'active';
  if (!active && m.status !== 'invited') return [];
  const list: { value: MemberAction; label: string; destructive: boolean }[] = [];
  if (active) {
    list.push({ value: 'hours', label: 'Working hours', destructive: false });
    list.push({ value: 'timeoff', label: 'Time off', destructive: false });
  }
  list.push({ value: 'title', label: 'Change title', destructive: false });
  if (active && viewerIsOwner && m.hasAccount) {
    list.push({
      value: 'manager',
      label: m.isManager ? 'Remove manager role' : 'Make manager',
      destructive: false,
    });
  }
  list.push({
    value: 'end',
    label: active ? 'Remove from team' : 'Cancel invitation',
    destructive: true,
  });
  return list;
}

/** The first word of a full name, the text before its first space. */
export function firstWord(fullName: string): string {
  return fullName.split(' ')[0] ?? fullName;
}

/** The toast after a membership ends. */
export function endedToast(m: TeamMember, ended: MembershipEnded): string {
  if (m.status === 'invited') return 'Invitation cancelled';
  let text = `${m.fullName} left the team`;
  if (ended.reassigned > 0) text += ` · ${ended.reassigned} moved to the team`;
  if (ended.cancelled > 0) text += ` · ${ended.cancelled} cancelled`;
  return text;
}

/** The toast after the manager role changes. */
export function managerToast(m: TeamMember): string {
  return m.isManager
    ? `${m.fullName} is no longer a manager`
    : `${m.fullName} can now manage bookings, services and chats`;
}

/** Whether a title sheet may be saved: at least 2 characters after trimming. */
export const titleAccepted = (text: string) => text.trim().length >= 2;

// ---- Invitations.

/** The line under a found professional: title, salon and city that are present. */
export function resultLine(r: {
  roleTitle: string | null;
  salonName: string | null;
  city: string | null;
}): string {
  return [r.roleTitle, r.salonName, r.city].filter((t): t is string => !!t).join(' · ');
}
