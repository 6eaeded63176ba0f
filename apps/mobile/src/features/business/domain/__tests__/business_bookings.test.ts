/*
 * Pins how the two booking records read their rows, including the defaults and the TypeError for a
 * missing required value or an unreadable instant.
 */
import { BookingDay, RecentBooking } from '../business_bookings';

describe('BookingDay and RecentBooking', () => {
  it('reads a day at local midnight and keeps whole bookings', () => {
    const day = BookingDay.fromRow({ day: '2026-03-02', bookings: 3.0, total_cents: 100 });
    // Date counts months from 0, so the 2 here is March, matching '2026-03-02'.
    expect(day.day).toEqual(new Date(2026, 2, 2));
    expect(day.bookings).toBe(3);
    expect(() => BookingDay.fromRow({ day: '2026-03-02' })).toThrow(TypeError);
  });

  it('reads a recent booking with its defaults, and rejects a bad instant', () => {
    const row = {
      booking_id: 'b1',
      created_at: '2026-03-01T08:00:00Z',
      starts_at: '2026-03-02T10:30:00.000Z',
      status: 'confirmed',
    };
    expect(RecentBooking.fromRow(row)).toMatchObject({ totalCents: 0, paidOnline: false });
    expect(() => RecentBooking.fromRow({ ...row, starts_at: 'tomorrow' })).toThrow(TypeError);
  });
});
