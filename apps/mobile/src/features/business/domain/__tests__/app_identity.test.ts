import { AppIdentity, BookingDay, RecentBooking } from '../app_identity';

describe('AppIdentity.fromRow', () => {
  it.each<[Record<string, unknown>, Partial<AppIdentity>]>([
    [
      { id: 's1', kind: 'salon', name: 'Glow', role: 'owner', unread: 2 },
      { kind: 'salon', role: 'owner', unread: 2 },
    ],
    [
      { id: 'p1', kind: 'professional' },
      { kind: 'professional', name: '', unread: 0 },
    ],
    [{ id: 'x', kind: 'Salon' }, { kind: 'personal' }],
    [{ id: 'x', kind: 'customer' }, { kind: 'personal' }],
    [{ id: 'x' }, { kind: 'personal' }],
    [
      { id: 'x', unread: 3 },
      { unread: 3, imageUrl: null, role: null },
    ],
  ])('%j', (row, expected) => {
    expect(AppIdentity.fromRow(row)).toMatchObject(expected);
  });

  it.each([[{}], [{ id: 5 }], [{ id: 'x', name: 4 }], [{ id: 'x', unread: 3.7 }]])(
    'rejects %j',
    (row) => {
      expect(() => AppIdentity.fromRow(row)).toThrow(TypeError);
    },
  );
});

describe('BookingDay and RecentBooking', () => {
  it('reads a day at local midnight and keeps whole bookings', () => {
    const day = BookingDay.fromRow({ day: '2026-03-02', bookings: 3.0, total_cents: 100 });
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
