/*
 * Checks the appointment and calendar rules as plain functions, mostly through tables of inputs
 * and expected results, without rendering a screen. Dates are built from local parts and the
 * current time is passed in where a rule depends on it, so results do not change with the day the
 * tests run. The action bar cases go through the entry's own rules for allowed actions before the
 * layout, so they cover both together. Money is in cents throughout and appears in rand only in
 * the expected texts.
 */
import {
  AgendaEntry,
  type BookingAction,
  type BookingServiceLine,
} from '@/features/business_agenda/domain/agenda_entry';
import type { CatalogueItem } from '@/features/business_catalogue/domain/catalogue_records';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import {
  actionBarLayout,
  actionButtonLabel,
  agendaStatus,
  calendarRange,
  cleanedPhone,
  countsPerDay,
  dateTimeLine,
  editRowsOpen,
  monthGridRows,
  namesAfterChange,
  paidOnlineNotice,
  parseDayQuery,
  paymentLine,
  servicesSums,
  servicesToast,
  shiftDay,
  summaryLine,
  telLink,
  weekStart,
  whatsAppLink,
} from '../agenda_logic';

/**
 * The same palette goes into agendaStatus and into the expected rows, so the table checks which
 * tone is chosen and not a particular colour value.
 */
const colors = OrvenaColors.light;

describe('agendaStatus', () => {
  // The last two rows cover the fallback to Confirmed. "toString" is there because every plain
  // object inherits a member of that name: a bare lookup would find it, while the own-key check
  // does not.
  it.each([
    ['completed', 'Completed', colors.success],
    ['checked_in', 'Arrived', colors.success],
    ['in_progress', 'In progress', colors.success],
    ['no_show', 'No-show', colors.danger],
    ['cancelled', 'Cancelled', colors.danger],
    ['awaiting_payment', 'Pending', colors.warning],
    ['pending', 'Pending', colors.warning],
    ['confirmed', 'Confirmed', colors.success],
    ['refunded', 'Confirmed', colors.success],
    ['toString', 'Confirmed', colors.success],
  ])('%s → %s', (status, label, color) => {
    expect(agendaStatus(colors, status)).toEqual([label, color]);
  });
});

describe('the action bar by status and clock', () => {
  // Months count from 0 in the Date constructor, so this is 10 June 2026 at 14:00 local time.
  const START = new Date(2026, 5, 10, 14, 0);
  const H = 3_600_000;
  // The moments sit one millisecond either side of each limit, so a comparison changed from "at or
  // after" to "after" fails a row.
  const clocks = {
    'long before': new Date(START.getTime() - 3 * H),
    'just before the window': new Date(START.getTime() - 2 * H - 1),
    'at start minus 2 h': new Date(START.getTime() - 2 * H),
    'just before start': new Date(START.getTime() - 1),
    'at start': START,
    later: new Date(START.getTime() + H),
  } as const;
  type Clock = keyof typeof clocks;
  // Turns a status and a moment into the visible labels: the primary one, then the outline buttons
  // in order. Null means no bar at all, which differs from a bar whose primary is null.
  const bar = (status: string, clock: Clock) => {
    // Only the start and status are filled in. If the rule for allowed actions came to read
    // another field, this cast would hide the gap from the type checker.
    const entry = { startsAt: START, status } as AgendaEntry;
    const layout = actionBarLayout(AgendaEntry.availableActions(entry, clocks[clock]));
    if (layout === null) return null;
    const label = (a: BookingAction | null) => (a === null ? null : actionButtonLabel(a));
    return [label(layout.primary), layout.others.map((a) => actionButtonLabel(a))];
  };

  // Arrived and Start open exactly two hours ahead: at 12:00 for a 14:00 start, but not a
  // millisecond earlier. No-show joins at the start itself and stands before Cancel. An unknown
  // status gets no bar, although its label would read Confirmed.
  it.each<[string, Clock, ReturnType<typeof bar>]>([
    ['pending', 'long before', ['Accept', ['Decline request']]],
    ['pending', 'later', ['Accept', ['Decline request']]],
    ['awaiting_payment', 'at start', [null, ['Cancel']]],
    ['confirmed', 'long before', [null, ['Cancel']]],
    ['confirmed', 'just before the window', [null, ['Cancel']]],
    ['confirmed', 'at start minus 2 h', ['Arrived', ['Cancel']]],
    ['confirmed', 'just before start', ['Arrived', ['Cancel']]],
    ['confirmed', 'at start', ['Arrived', ['No-show', 'Cancel']]],
    ['checked_in', 'just before the window', [null, ['Cancel']]],
    ['checked_in', 'at start minus 2 h', ['Start', ['Cancel']]],
    ['checked_in', 'at start', ['Start', ['No-show', 'Cancel']]],
    ['in_progress', 'at start', ['Complete', []]],
    ['in_progress', 'just before start', null],
    ['completed', 'later', null],
    ['cancelled', 'later', null],
    ['no_show', 'later', null],
    ['something_else', 'later', null],
  ])('%s, %s', (status, clock, expected) => {
    expect(bar(status, clock)).toEqual(expected);
  });
});

describe('edit rows', () => {
  // Passed in explicitly, because editRowsOpen otherwise reads the real clock and the fixed dates
  // would sooner or later all be past.
  const now = new Date(2026, 5, 10, 9, 0);
  const later = new Date(2026, 5, 10, 12, 0);
  // Three conditions must hold together: a salon, a start strictly after now, and a status of
  // pending, awaiting payment or confirmed. Each refused row breaks just one of them.
  it.each([
    [true, later, 'confirmed', true],
    [true, later, 'pending', true],
    [true, later, 'awaiting_payment', true],
    [false, later, 'confirmed', false], // no salon in the business
    [true, now, 'confirmed', false], // starts now: not after the present
    [true, new Date(2026, 5, 9), 'confirmed', false], // a past booking still confirmed
    [true, later, 'checked_in', false],
  ])('salon %s, start %s, %s → %s', (hasSalon, startsAt, status, open) => {
    expect(editRowsOpen(hasSalon, startsAt, status, now)).toBe(open);
  });
});

describe('contact links', () => {
  // Covers each form of number: a leading 0 becomes 27 in the WhatsApp link, a number already
  // starting with 27 stays as it is, and one with "+" loses only the sign, so another country's
  // code survives. The tel link keeps the "+".
  it.each([
    ['082 123-4567', '0821234567', 'tel:0821234567', 'https://wa.me/27821234567'],
    ['(082) 123 4567', '0821234567', 'tel:0821234567', 'https://wa.me/27821234567'],
    ['+27 82 123 4567', '+27821234567', 'tel:+27821234567', 'https://wa.me/27821234567'],
    ['27821234567', '27821234567', 'tel:27821234567', 'https://wa.me/27821234567'],
    ['+44 20 7946 0000', '+442079460000', 'tel:+442079460000', 'https://wa.me/442079460000'],
  ])('%s', (stored, cleaned, tel, wa) => {
    // Neither link function strips spaces or brackets, so both are given the cleaned number, as a
    // caller must do.
    expect(cleanedPhone(stored)).toBe(cleaned);
    expect(telLink(cleanedPhone(stored))).toBe(tel);
    expect(whatsAppLink(cleanedPhone(stored))).toBe(wa);
  });

  // An empty result, and not null, is the sign that there is nothing to call; a missing phone
  // gives the same.
  it('a phone of other characters only cleans to nothing', () => {
    expect(cleanedPhone('n/a - ask')).toBe('');
    expect(cleanedPhone(null)).toBe('');
  });
});

describe('detail rows', () => {
  it('shows the day and both times in 24-hour form', () => {
    expect(dateTimeLine(new Date(2026, 5, 10, 14, 5), new Date(2026, 5, 10, 15, 35))).toBe(
      'Wed 10 Jun 2026 · 14:05 – 15:35',
    );
  });
  // A finished payment decides the text first; whether the client chose to pay online matters only
  // when nothing has been paid.
  it.each([
    [true, true, 'R450 · Paid online'],
    [false, true, 'R450 · Online payment not finished'],
    [false, false, 'R450 · Pay at the salon'],
  ])('paid %s, chose online %s', (paid, chose, text) => {
    expect(paymentLine(45000, paid, chose)).toBe(text);
  });
});

describe('the change of services', () => {
  const item = (id: string, name: string, priceCents: number, durationMinutes: number) =>
    ({ id, name, priceCents, durationMinutes, isActive: true }) as CatalogueItem;
  // A null service id is what marks a line as a package, so the flag is derived from it and the
  // two cannot disagree in these tests.
  const line = (
    salonServiceId: string | null,
    serviceName: string,
    priceCents: number,
    durationMinutes: number,
  ): BookingServiceLine => ({
    salonServiceId,
    isPackage: salonServiceId === null,
    serviceName,
    priceCents,
    durationMinutes,
  });
  // The menu order, cut before colour, matters to the test of names further down.
  const active = [item('cut', 'Cut', 25000, 60), item('colour', 'Colour', 50000, 90)];
  // A package, a service switched off since booking (R100, 30 min) and a cut.
  const lines = [
    line(null, 'Bridal package', 80000, 120),
    line('retired', 'Glaze', 10000, 30),
    line('cut', 'Cut', 25000, 60),
  ];

  // The package always counts, as it has no id to deselect. Dropping the R100 line gives 115000 -
  // 10000 = 105000 cents and 210 - 30 = 180 minutes; adding colour gives 165000 cents and 300
  // minutes. The bracketed difference is left out when the totals match.
  it.each([
    ['as booked', ['retired', 'cut'], 115000, 210, 'New total R1,150 · 210 min'],
    ['switched-off line removed', ['cut'], 105000, 180, 'New total R1,050 · 180 min (-R100)'],
    [
      'colour added',
      ['retired', 'cut', 'colour'],
      165000,
      300,
      'New total R1,650 · 300 min (+R500)',
    ],
    ['only the package', [], 80000, 120, 'New total R800 · 120 min (-R350)'],
  ])('%s', (_case, selected, total, minutes, summary) => {
    const sums = servicesSums(active, lines, new Set(selected));
    expect(sums).toEqual({ oldTotal: 115000, newTotal: total, newMinutes: minutes });
    expect(summaryLine(sums)).toBe(summary);
  });

  it('a kept menu line counts at its booked price and length, as the server keeps it', () => {
    // The menu now asks R300 and 75 minutes for a cut that was booked at R250 and 60.
    const dearer = [item('cut', 'Cut', 30000, 75), item('colour', 'Colour', 50000, 90)];
    const booked = [line('cut', 'Cut', 25000, 60)];
    expect(servicesSums(dearer, booked, new Set(['cut']))).toEqual({
      oldTotal: 25000,
      newTotal: 25000,
      newMinutes: 60,
    });
    // The kept cut stays at its booked 25000 cents and 60 minutes while the new colour comes at
    // the menu's 50000 and 90, which makes 75000 and 150.
    expect(servicesSums(dearer, booked, new Set(['cut', 'colour']))).toEqual({
      oldTotal: 25000,
      newTotal: 75000,
      newMinutes: 150,
    });
  });

  it('tells a paid-online booking what moves by hand', () => {
    const lower = { oldTotal: 50000, newTotal: 25000, newMinutes: 60 };
    const higher = { oldTotal: 25000, newTotal: 50000, newMinutes: 90 };
    expect(paidOnlineNotice(lower, true)).toBe(
      'The client already paid online. Nothing moves automatically: you refund the difference yourself, and the client is told.',
    );
    expect(paidOnlineNotice(higher, true)).toContain('you collect the extra yourself');
    // No notice without an online payment, and none when the total stays the same, whatever
    // happens to the length.
    expect(paidOnlineNotice(lower, false)).toBeNull();
    expect(paidOnlineNotice({ ...lower, newTotal: 50000 }, true)).toBeNull();
    // The old total comes first. Swapping the two arguments would turn a refund into a collection,
    // and the amount, being an absolute difference, would not reveal it.
    expect(servicesToast(50000, 25000, true)).toBe(
      'Services changed. Already paid online: refund R250 yourself.',
    );
    expect(servicesToast(25000, 50000, true)).toBe(
      'Services changed. Already paid online: collect R250 yourself.',
    );
    expect(servicesToast(25000, 25000, true)).toBe('Services changed. The client is told.');
    expect(servicesToast(25000, 50000, false)).toBe('Services changed. The client is told.');
  });

  it('names packages, then kept booked lines, then menu services in menu order', () => {
    // The order of the chosen ids has no effect. Glaze is off the menu, so it follows the package;
    // Cut was booked too, but is still on the menu and takes its place there.
    expect(namesAfterChange(active, lines, ['colour', 'retired', 'cut'])).toBe(
      'Bridal package, Glaze, Cut, Colour',
    );
    expect(namesAfterChange(active, lines, ['colour'])).toBe('Bridal package, Colour');
  });
});

describe('calendar days', () => {
  // Takes the month from 1 to 12, so the tables below read like ordinary dates.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

  // The months are picked for their shape. February 2021 starts on a Monday and fills exactly 4
  // rows; August 2026 starts on a Saturday and needs 6, as its 31st lies 35 days after the grid's
  // Monday: 35 / 7 + 1. For May the range runs a week past the grid, because 1 June is itself a
  // Monday.
  it.each([
    // month, grid rows, asked from, asked to
    ['May 2026', d(2026, 5, 14), 5, d(2026, 4, 27), d(2026, 6, 8)],
    ['December 2026', d(2026, 12, 31), 5, d(2026, 11, 30), d(2027, 1, 4)],
    ['February 2021', d(2021, 2, 10), 4, d(2021, 2, 1), d(2021, 3, 8)],
    ['August 2026', d(2026, 8, 9), 6, d(2026, 7, 27), d(2026, 9, 7)],
  ])('%s', (_name, day, rows, from, to) => {
    expect(monthGridRows(day)).toBe(rows);
    expect(calendarRange('month', day)).toEqual({ from, to });
    const { from: f, to: t } = calendarRange('month', day);
    // A month's range is at most 42 days. Measured in milliseconds it can be an hour longer where
    // the clocks go back, and the limit of 43 leaves room for that.
    expect((t.getTime() - f.getTime()) / 86_400_000).toBeLessThanOrEqual(43);
  });

  it('day and week views ask for the whole Monday-to-Monday week', () => {
    // A Sunday is the telling case: it closes the week begun on 3 August, whereas weeks counted
    // from Sunday would start on this very day.
    const sunday = d(2026, 8, 9);
    expect(calendarRange('day', sunday)).toEqual({ from: d(2026, 8, 3), to: d(2026, 8, 10) });
    expect(calendarRange('week', sunday)).toEqual(calendarRange('day', sunday));
    expect(weekStart(d(2027, 1, 2))).toEqual(d(2026, 12, 28));
  });

  // A month step lands on the 1st, so 31 March going back gives 1 February and no day of the month
  // has to be fitted into a shorter one. Week and day steps carry over the end of a month or year.
  it.each([
    ['month', d(2026, 12, 17), 1, d(2027, 1, 1)],
    ['month', d(2026, 3, 31), -1, d(2026, 2, 1)],
    ['month', d(2027, 1, 20), -1, d(2026, 12, 1)],
    ['week', d(2026, 12, 29), 1, d(2027, 1, 5)],
    ['day', d(2026, 12, 31), 1, d(2027, 1, 1)],
    ['day', d(2026, 3, 1), -1, d(2026, 2, 28)],
  ] as const)('%s %s shifted by %d', (view, day, n, expected) => {
    expect(shiftDay(view, day, n)).toEqual(expected);
  });

  // A bare date means local midnight, not the UTC midnight that the Date constructor would read
  // from the same text. A date-time with Z is that exact instant, and one without a zone is local.
  // 30 February would roll over into March, so it is refused.
  it.each([
    ['2026-08-10', d(2026, 8, 10)],
    ['2026-08-10T15:30:00.000Z', new Date('2026-08-10T15:30:00.000Z')],
    ['2026-08-10T09:00', new Date(2026, 7, 10, 9, 0)],
    ['2026-02-30', null],
    ['10/08/2026', null],
    ['tomorrow', null],
    ['', null],
    [undefined, null],
  ])('"day" %s', (value, expected) => {
    expect(parseDayQuery(value)).toEqual(expected);
  });

  // Midnight belongs to the day it opens: 00:00 and 23:59 on 10 June count together, and 00:00 on
  // 11 June starts the next count. The keys are midnight timestamps, which the calendar's pills
  // look up.
  it('counts the entries of each local day', () => {
    const counts = countsPerDay([
      new Date(2026, 5, 10, 8, 0),
      new Date(2026, 5, 10, 23, 59),
      new Date(2026, 5, 10, 0, 0),
      new Date(2026, 5, 11, 0, 0),
    ]);
    expect([...counts]).toEqual([
      [d(2026, 6, 10).getTime(), 3],
      [d(2026, 6, 11).getTime(), 1],
    ]);
  });
});
