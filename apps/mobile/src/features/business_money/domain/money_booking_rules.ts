// The booking rules a salon sets (minimum notice, how far ahead clients may book): the preset
// choices and how a stored value reads.

export const NOTICE_PRESETS = [30, 60, 120, 240, 720, 1440, 2880, 4320, 10080] as const;
export const ADVANCE_PRESETS = [7, 14, 30, 60, 90, 180, 365] as const;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * A notice of `minutes`: "30 minutes", "2 hours", "1 day", "1 week". A value that is no whole
 * number of hours or days reads in the next smaller unit ("90 minutes", "36 hours").
 */
export function noticeLabel(minutes: number): string {
  if (minutes === 10080) return '1 week';
  if (minutes < 60 || minutes % 60 !== 0) return plural(minutes, 'minute', 'minutes');
  if (minutes < 1440 || minutes % 1440 !== 0) return plural(minutes / 60, 'hour', 'hours');
  return plural(minutes / 1440, 'day', 'days');
}

/** A horizon of `days`: "1 week", "2 weeks", "1 month", "3 months", "1 year", "45 days". */
export function advanceLabel(days: number): string {
  if (days === 7) return '1 week';
  if (days === 14) return '2 weeks';
  if (days === 365) return '1 year';
  if (days % 30 !== 0) return plural(days, 'day', 'days');
  return plural(days / 30, 'month', 'months');
}

/** The presets with the current value among them, without duplicates, smallest first. */
export function choicesWith(presets: readonly number[], current: number): number[] {
  return [...new Set([...presets, current])].sort((a, b) => a - b);
}
