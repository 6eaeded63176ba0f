/** Free start times grouped by part of the day, as the time picker lists them. */
export type DayPart = 'morning' | 'afternoon' | 'evening';

export interface SlotGroups {
  readonly morning: readonly Date[];
  readonly afternoon: readonly Date[];
  readonly evening: readonly Date[];
}

/** The part of the day of a start in local time: up to 11 h morning, 12–16 h afternoon, else evening. */
export function dayPartOf(start: Date): DayPart {
  const hour = start.getHours();
  if (hour <= 11) return 'morning';
  if (hour <= 16) return 'afternoon';
  return 'evening';
}

/** Splits the starts into the three parts of the day, keeping their order within each part. */
export function groupSlots(starts: readonly Date[]): SlotGroups {
  const groups: Record<DayPart, Date[]> = { morning: [], afternoon: [], evening: [] };
  for (const start of starts) groups[dayPartOf(start)].push(start);
  return groups;
}
