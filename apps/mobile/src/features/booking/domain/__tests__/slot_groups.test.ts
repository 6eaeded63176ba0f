/*
 * Checks that start times split into morning, afternoon and evening at 12:00 and 17:00, and that
 * grouping never sorts.
 */
import { dayPartOf, groupSlots } from '../slot_groups';

/**
 * Months count from zero, so 2 is March; the time is local.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 2, hour, minute);

describe('slot grouping', () => {
  it.each([
    [at(0), 'morning'],
    [at(11, 30), 'morning'],
    [at(12), 'afternoon'],
    [at(16, 30), 'afternoon'],
    [at(17), 'evening'],
    [at(23, 30), 'evening'],
  ])('%s is %s', (start, part) => {
    expect(dayPartOf(start)).toBe(part);
  });

  it('keeps the given order inside each group', () => {
    // Out of time order on purpose: sorting would put 8:00 before 9:00.
    const starts = [at(9), at(17, 30), at(12, 30), at(8), at(16)];
    expect(groupSlots(starts)).toEqual({
      morning: [at(9), at(8)],
      afternoon: [at(12, 30), at(16)],
      evening: [at(17, 30)],
    });
    expect(groupSlots([])).toEqual({ morning: [], afternoon: [], evening: [] });
  });
});
