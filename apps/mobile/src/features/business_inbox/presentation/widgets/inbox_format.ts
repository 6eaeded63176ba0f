// Time texts of the business inbox, thread and client card (local time, 24-hour clock).
import { format } from 'date-fns/format';

/** "Next visit Fri 3 Jan · 14:30". */
export function nextVisitText(at: Date): string {
  return `Next visit ${format(at, 'EEE d MMM · HH:mm')}`;
}
