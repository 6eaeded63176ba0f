/*
 * Checks southAfricanHoliday against known dates: the Easter-based days, the Monday observed after
 * a Sunday holiday, and ordinary days that give null.
 */
import { southAfricanHoliday } from '../south_african_holidays';

describe('southAfricanHoliday', () => {
  it.each<[number, number, number, string | null]>([
    [2024, 3, 29, 'Good Friday'],
    [2024, 4, 1, 'Family Day'],
    [2024, 6, 16, 'Youth Day'],
    [2024, 6, 17, 'Youth Day (observed)'],
    [2008, 3, 21, 'Good Friday'],
    [2008, 3, 24, 'Family Day'],
    [2022, 12, 25, 'Christmas Day'],
    [2022, 12, 26, 'Christmas Day (observed)'],
    [2022, 12, 27, null],
    [2023, 1, 2, "New Year's Day (observed)"],
    [2024, 1, 2, null],
    [2025, 8, 9, "National Women's Day"],
    [2025, 9, 24, 'Heritage Day'],
    [2025, 3, 3, null],
  ])('%i-%i-%i is %j', (year, month, day, name) => {
    // The table uses calendar months from 1, while Date counts from 0, hence the subtraction.
    expect(southAfricanHoliday(new Date(year, month - 1, day))).toBe(name);
  });

  it('ignores the time of day', () => {
    // Month 3 is April here, and 23:30 must still count as the 27th.
    expect(southAfricanHoliday(new Date(2025, 3, 27, 23, 30))).toBe('Freedom Day');
  });
});
