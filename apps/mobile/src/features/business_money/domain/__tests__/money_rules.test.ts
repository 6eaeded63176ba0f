/*
 * Checks the pure date, percent and label rules behind the statistics, earnings and booking rule
 * settings. The period tests pass in a fixed local time as now, so they do not depend on the day
 * they run. Each period is compared through its printed line, which shows the last day included,
 * while the period's own end is the following midnight. The label tests cover the presets first
 * and then values between them.
 */
import {
  ADVANCE_PRESETS,
  advanceLabel,
  choicesWith,
  NOTICE_PRESETS,
  noticeLabel,
} from '../money_booking_rules';
import { earningsPeriod, percentText, periodLine, statsPeriod } from '../money_periods';

/**
 * Takes months from 1, where Date counts from 0. A day past the end of a month rolls over into the
 * next.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('statistics periods', () => {
  it.each([
    [7, local(2026, 3, 3, 15), '25 Feb – 3 Mar 2026'],
    [30, local(2026, 3, 3, 0), '2 Feb – 3 Mar 2026'],
    [90, local(2026, 1, 15, 23), '18 Oct – 15 Jan 2026'],
  ])('%i days on %s read %s', (days, now, line) => {
    // For 7 days on 3 March at 15:00 the end is 4 March at midnight, so today counts in full: 25
    // to 28 February and 1 to 3 March make seven days.
    const period = statsPeriod(now, days);
    expect(period.to).toEqual(local(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1));
    expect(periodLine(period)).toBe(line);
  });
});

describe('earnings periods', () => {
  it.each([
    [
      local(2026, 12, 16, 9),
      ['1 Dec – 16 Dec 2026', '1 Nov – 30 Nov 2026', '18 Sep – 16 Dec 2026'],
    ],
    [local(2026, 1, 15), ['1 Jan – 15 Jan 2026', '1 Dec – 31 Dec 2025', '18 Oct – 15 Jan 2026']],
    [local(2026, 3, 1, 23), ['1 Mar – 1 Mar 2026', '1 Feb – 28 Feb 2026', '2 Dec – 1 Mar 2026']],
  ])('on %s', (now, lines) => {
    // Index 0 is the month so far, 1 the whole previous month and 2 the last 90 days: 18 September
    // to 16 December is 13 + 31 + 30 + 16.
    expect([0, 1, 2].map((i) => periodLine(earningsPeriod(now, i)))).toEqual(lines);
    // The previous month ends at the very instant this one starts, so no moment is counted twice
    // or missed.
    expect(earningsPeriod(now, 1).to).toEqual(earningsPeriod(now, 0).from);
  });
});

// Halves round up: 0.125 is 12.5 and reads 13%, while 0.004 is 0.4 and reads 0%.
it.each([
  [0.125, '13%'],
  [0.5, '50%'],
  [0.005, '1%'],
  [0.004, '0%'],
  [1, '100%'],
  [0, '0%'],
])('%f reads %s', (fraction, text) => {
  expect(percentText(fraction)).toBe(text);
});

describe('booking rule labels', () => {
  it('presets read as listed', () => {
    expect(NOTICE_PRESETS.map(noticeLabel)).toEqual([
      '30 minutes',
      '1 hour',
      '2 hours',
      '4 hours',
      '12 hours',
      '1 day',
      '2 days',
      '3 days',
      '1 week',
    ]);
    expect(ADVANCE_PRESETS.map(advanceLabel)).toEqual([
      '1 week',
      '2 weeks',
      '1 month',
      '2 months',
      '3 months',
      '6 months',
      '1 year',
    ]);
  });

  // A larger unit is used only when it divides evenly: 90 minutes is no whole hour, 2160 is 36
  // hours but not whole days, and 5760 is exactly 4 days.
  it.each([
    [0, '0 minutes'],
    [1, '1 minute'],
    [45, '45 minutes'],
    [90, '90 minutes'],
    [2160, '36 hours'],
    [4380, '73 hours'],
    [5760, '4 days'],
  ])('a notice of %i minutes reads %s', (minutes, label) => {
    expect(noticeLabel(minutes)).toBe(label);
  });

  // 120 days is four months of 30. 364 stays in days although it is 52 whole weeks.
  it.each([
    [1, '1 day'],
    [45, '45 days'],
    [120, '4 months'],
    [364, '364 days'],
  ])('a horizon of %i days reads %s', (days, label) => {
    expect(advanceLabel(days)).toBe(label);
  });

  // 45 is slotted in by size, and 90, already a preset, is not added again.
  it('an off-preset value is listed in its place among the presets, once', () => {
    expect(choicesWith(NOTICE_PRESETS, 45).slice(0, 3)).toEqual([30, 45, 60]);
    expect(choicesWith(ADVANCE_PRESETS, 45)).toEqual([7, 14, 30, 45, 60, 90, 180, 365]);
    expect(choicesWith(ADVANCE_PRESETS, 90)).toEqual([...ADVANCE_PRESETS]);
  });
});
