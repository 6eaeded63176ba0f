/*
 * Checks which start times a salon offers on a day and which day the booking calendar shows first.
 * slotsFor combines opening hours, treatment length and the current time, and grouped then splits
 * the starts into parts of the day. upcomingDays supplies the list of days that firstDay and
 * firstOpenDay choose from. The current time is passed in as an argument, so the results do not
 * depend on when the tests run, and dates are built and formatted in local time.
 */
import { format } from 'date-fns/format';

import { BookingSchedule } from '../booking_schedule';
import type { SalonOpeningHours } from '../salon';

const hhmm = (instants: readonly Date[]) => instants.map((d) => format(d, 'HH:mm'));
/**
 * Builds the expected starts every 30 minutes with both ends included: '09:00' to '16:00' gives 15
 * entries.
 */
const grid = (from: string, to: string) => {
  const out: string[] = [];
  const minute = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  for (let m = minute(from); m <= minute(to); m += 30) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
};

// Wednesday 4 March 2026 (ISO weekday 3), local time.
const wednesday = new Date(2026, 2, 4);
/**
 * Takes the day's local date parts instead of adding milliseconds, so a clock change cannot shift
 * the hour.
 */
const at = (day: Date, h: number, m = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
const hours = (weekday: number, opens: number | null, closes: number | null, isClosed = false) =>
  ({ weekday, opensMinute: opens, closesMinute: closes, isClosed }) satisfies SalonOpeningHours;

describe('BookingSchedule.slotsFor', () => {
  // Tuesday at 08:00 is far enough ahead of Wednesday that the minimum notice removes no starts,
  // which leaves opening hours and duration to decide.
  const theDayBefore = at(new Date(2026, 2, 3), 8);
  const cases: {
    name: string;
    now: Date;
    duration?: number;
    hours?: SalonOpeningHours[];
    expected: string[];
  }[] = [
    {
      name: 'no hours: 09:00 to 18:30',
      now: theDayBefore,
      expected: grid('09:00', '18:30'),
    },
    {
      name: '09:00–17:00 and 60 minutes: the last start is 16:00',
      now: theDayBefore,
      duration: 60,
      hours: [hours(3, 540, 1020)],
      expected: grid('09:00', '16:00'),
    },
    {
      name: 'today at 10:05: nothing before 11:00',
      now: at(wednesday, 10, 5),
      expected: grid('11:00', '18:30'),
    },
    {
      name: 'a start exactly 30 minutes away is not offered',
      now: at(wednesday, 10, 30),
      expected: grid('11:30', '18:30'),
    },
    {
      name: 'a closed weekday',
      now: theDayBefore,
      hours: [hours(3, 540, 1020, true)],
      expected: [],
    },
    {
      name: 'a weekday without a row in a non-empty list',
      now: theDayBefore,
      hours: [hours(1, 540, 1020)],
      expected: [],
    },
    {
      name: 'a row without a closing time',
      now: theDayBefore,
      hours: [hours(3, 540, null)],
      expected: [],
    },
    { name: 'at 18:00 nothing is left today', now: at(wednesday, 18), expected: [] },
  ];
  it.each(cases)('$name', ({ now, duration, hours: list, expected }) => {
    // The visit must end by closing time: 17:00 less 60 minutes makes 16:00 the last start. A
    // start must also be more than 30 minutes away: at 10:30, 11:00 is exactly 30 minutes off, so
    // 11:30 comes first. Leaving the hours out gives the default day, but a list that lacks this
    // weekday, or a row without a closing time, gives no starts.
    expect(
      hhmm(BookingSchedule.slotsFor(wednesday, now, { durationMinutes: duration, hours: list })),
    ).toEqual(expected);
  });
});

describe('BookingSchedule.grouped', () => {
  it('splits at 12:00 and 17:00 keeping the input order; empty periods have no entry', () => {
    const starts = [
      at(wednesday, 11, 30),
      at(wednesday, 12),
      at(wednesday, 9),
      at(wednesday, 16, 30),
      at(wednesday, 17),
    ];
    // 12:00 already counts as afternoon and 17:00 as evening. The starts are not sorted: 11:30
    // stays before 09:00, so callers must pass them in the order they want shown.
    const groups = BookingSchedule.grouped(starts);
    expect(hhmm(groups.morning ?? [])).toEqual(['11:30', '09:00']);
    expect(hhmm(groups.afternoon ?? [])).toEqual(['12:00', '16:30']);
    expect(hhmm(groups.evening ?? [])).toEqual(['17:00']);
    // A period without starts has no key at all, which is why the lines above need a fallback to
    // an empty list.
    expect(Object.keys(BookingSchedule.grouped([at(wednesday, 18)]))).toEqual(['evening']);
  });
});

describe('BookingSchedule.upcomingDays and the first day shown', () => {
  it('gives 14 local midnights running over the end of the month', () => {
    // Starting at 15:40 checks that the time of day is dropped. The 14 days include today: seven
    // in January, then seven in February.
    const days = BookingSchedule.upcomingDays(new Date(2026, 0, 25, 15, 40));
    expect(days).toHaveLength(14);
    expect(days.map((d) => format(d, 'MM-dd HH:mm'))).toEqual([
      ...[25, 26, 27, 28, 29, 30, 31].map((d) => `01-${d} 00:00`),
      ...[1, 2, 3, 4, 5, 6, 7].map((d) => `02-0${d} 00:00`),
    ]);
  });

  const cases: { name: string; now: Date; selected: Date | null; expected: string }[] = [
    { name: 'before 18:00: today', now: at(wednesday, 10, 5), selected: null, expected: '03-04' },
    { name: 'from 18:00: tomorrow', now: at(wednesday, 18), selected: null, expected: '03-05' },
    {
      name: 'a chosen start: its day',
      now: at(wednesday, 18),
      selected: at(new Date(2026, 2, 9), 14),
      expected: '03-09',
    },
  ];
  it.each(cases)('$name', ({ now, selected, expected }) => {
    const days = BookingSchedule.upcomingDays(now);
    // From 18:00 the default day no longer has a start, as 18:30 is just 30 minutes away, so
    // tomorrow is shown first. A chosen start overrides this.
    expect(format(BookingSchedule.firstDay(days, now, selected), 'MM-dd')).toBe(expected);
  });
});

describe('firstOpenDay', () => {
  // 2026-03-04 is a Wednesday (weekday 3).
  const week = (closed: number[]) =>
    [1, 2, 3, 4, 5, 6, 7].map((d) =>
      closed.includes(d) ? hours(d, null, null, true) : hours(d, 9 * 60, 17 * 60),
    );
  const cases: {
    name: string;
    now: Date;
    selected: Date | null;
    closed: number[];
    expected: string;
  }[] = [
    {
      name: 'today open: today',
      now: at(wednesday, 10),
      selected: null,
      closed: [],
      expected: '03-04',
    },
    {
      name: 'today closed: the next open day, not today',
      now: at(wednesday, 10),
      selected: null,
      closed: [3, 4],
      expected: '03-06',
    },
    {
      name: 'from 18:00 with tomorrow closed: the day after',
      now: at(wednesday, 18),
      selected: null,
      closed: [4],
      expected: '03-06',
    },
    {
      name: 'a chosen start keeps its day, open or not',
      now: at(wednesday, 10),
      selected: at(wednesday, 11),
      closed: [3],
      expected: '03-04',
    },
    {
      name: 'closed every day: the first day as before',
      now: at(wednesday, 10),
      selected: null,
      closed: [1, 2, 3, 4, 5, 6, 7],
      expected: '03-04',
    },
  ];
  it.each(cases)('$name', ({ now, selected, closed, expected }) => {
    const days = BookingSchedule.upcomingDays(now);
    // The search begins at the day firstDay would give and moves on past closed days. At 18:00 on
    // Wednesday it starts from Thursday, and with weekday 4 closed it lands on Friday the 6th. If
    // every day is closed it returns its starting day, so a day is still shown. A chosen start
    // skips the search, even on a closed day.
    const day = BookingSchedule.firstOpenDay(days, now, selected, { hours: week(closed) });
    expect(format(day, 'MM-dd')).toBe(expected);
  });
});
