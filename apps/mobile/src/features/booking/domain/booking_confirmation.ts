/**
 * What the confirmation page shows for a booking just made: the booking as the backend returned
 * it, and the funnel's selection it was made from (the draft is emptied once the booking exists,
 * so the selection is the page's only source of the salon's details and the chosen items).
 */
import type { BookingItem } from './booking_item';
import type { BookingSelection } from './booking_selection';

export interface BookingConfirmation {
  readonly booking: BookingItem;
  readonly selection: BookingSelection;
}

export const BookingConfirmation = {
  of(booking: BookingItem, selection: BookingSelection): BookingConfirmation {
    return { booking, selection };
  },
  /** Whether a route's extra is a confirmation (anything else opens the page without one). */
  is(value: unknown): value is BookingConfirmation {
    if (typeof value !== 'object' || value === null) return false;
    const candidate = value as Partial<BookingConfirmation>;
    return (
      typeof candidate.booking === 'object' &&
      candidate.booking !== null &&
      typeof candidate.selection === 'object' &&
      candidate.selection !== null &&
      typeof candidate.selection.draft === 'object'
    );
  },
};
