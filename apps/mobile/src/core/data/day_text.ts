import { format } from 'date-fns/format';

/** "YYYY-MM-DD" of a local calendar date: how the database's `date` columns and arguments read. */
export function dayText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}
