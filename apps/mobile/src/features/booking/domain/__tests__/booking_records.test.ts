/*
 * Pins how the booking domain turns loosely typed database rows into typed records. Each fromRow
 * takes snake_case columns, fills defaults for many absent values, and throws a TypeError where a
 * required column is missing or has the wrong type. Nested rows such as salons, booking_services,
 * look and reviews are folded into the booking record, and BookingItem.fromRow also needs a
 * function that turns a photo's storage path into a public address. The last block covers
 * BookingDraft.with, which copies a draft with some values changed rather than reading a row.
 */
import { BookingDraft } from '../booking_draft';
import { BookingItem, BookingStatus, defaultBookingImageUrl } from '../booking_item';
import {
  SalonGalleryImage,
  SalonOpeningHours,
  SalonPackage,
  SalonServiceItem,
  SalonSummary,
  SalonType,
} from '../salon';
import { Specialist } from '../specialist';
import { CancellationQuote } from '../cancellation_quote';

/**
 * Passed to BookingItem.fromRow as its second argument, so the conversion can be tested without a
 * storage client. The tests recognise a resolved photo by this prefix in front of its path.
 */
const photoUrl = (path: string) => `https://cdn.test/review-photos/${path}`;

describe('SalonSummary.fromRow', () => {
  it('reads a full row', () => {
    // toEqual treats null and undefined as different, so columns absent from the row, such as the
    // phone, must come out as null. The embedded opening hours must not appear in the result,
    // because toEqual also rejects extra defined fields.
    expect(
      SalonSummary.fromRow({
        id: 's1',
        name: 'Mane',
        rating: 4.2,
        address: '1 Road',
        city: 'Durban',
        image_url: 'i',
        cover_url: 'c',
        review_count: 12,
        latitude: -29.8,
        longitude: 31,
        salon_type: 'barber_shop',
        tags: ['Fades', 'Braids'],
        accepts_online_payment: true,
        salon_opening_hours: [{ weekday: 1 }],
      }),
    ).toEqual({
      id: 's1',
      name: 'Mane',
      rating: 4.2,
      address: '1 Road',
      city: 'Durban',
      imageUrl: 'i',
      coverUrl: 'c',
      description: null,
      phone: null,
      websiteUrl: null,
      reviewCount: 12,
      latitude: -29.8,
      longitude: 31,
      salonType: 'barberShop',
      tags: ['Fades', 'Braids'],
      acceptsOnlinePayment: true,
    });
  });

  it.each([
    ['no rating', {}, { rating: 4.8, reviewCount: 0, tags: [], acceptsOnlinePayment: false }],
    ['no address', { address: null }, { address: null, latitude: null }],
  ])('defaults: %s', (_, extra, expected) => {
    // toMatchObject compares just the listed fields, so each case pins its own defaults. With id
    // and name alone, the rating becomes 4.8 while the review count stays 0, so a rating does not
    // imply that reviews exist.
    expect(SalonSummary.fromRow({ id: 's', name: 'n', ...extra })).toMatchObject(expected);
  });

  it('an unknown kind of salon gives no type', () => {
    // An unrecognised kind is tolerated as null instead of failing the row, unlike a column of the
    // wrong type in the cases below.
    expect(SalonSummary.fromRow({ id: 's', name: 'n', salon_type: 'gym' }).salonType).toBeNull();
  });

  it.each([
    ['missing id', { name: 'n' }],
    ['missing name', { id: 's' }],
    ['rating as text', { id: 's', name: 'n', rating: '4.5' }],
    ['a fractional review count', { id: 's', name: 'n', review_count: 12.9 }],
    ['tags as text', { id: 's', name: 'n', tags: 'a,b' }],
    ['a tag that is not text', { id: 's', name: 'n', tags: ['Fades', 7] }],
  ])('fails with a type error: %s', (_, row) => {
    // The call is wrapped in a function so that Jest can catch the error. Nothing is coerced or
    // rounded: the text '4.5' is not parsed as a rating, 12.9 reviews do not become 12, and one
    // non-text tag fails the whole row.
    expect(() => SalonSummary.fromRow(row)).toThrow(TypeError);
  });
});

describe('SalonType', () => {
  it.each([
    ['hair_salon', 'hairSalon', 'Hair Salon'],
    ['barber_shop', 'barberShop', 'Barber Shop'],
    ['beauty_salon', 'beautySalon', 'Beauty Salon'],
    ['nail_salon', 'nailSalon', 'Nail Salon'],
    ['spa', 'spa', 'Spa'],
  ] as const)('%s is %s labelled %s', (stored, member, label) => {
    // The three checks form a round trip: 'hair_salon' reads as 'hairSalon', and dbValue must lead
    // back to 'hair_salon'. A member added in one direction but not the other would break it.
    expect(SalonType.fromDb(stored)).toBe(member);
    expect(SalonType.label(member)).toBe(label);
    expect(SalonType.dbValue(member)).toBe(stored);
  });

  it('gives none for other texts', () => {
    // Matching is case-sensitive: 'spa' is a stored value, whereas 'Spa' is just its label and
    // gives null.
    expect(SalonType.fromDb('Spa')).toBeNull();
    expect(SalonType.fromDb(null)).toBeNull();
  });
});

describe('SalonOpeningHours', () => {
  it.each([
    [{ weekday: 1, opens_at: '09:30:00', closes_at: '17:00' }, 570, 1020, false],
    [{ weekday: 2, opens_at: '09:30', closes_at: null, is_closed: true }, 570, null, true],
    [{ weekday: 7 }, null, null, false],
  ])('reads %j', (row, opens, closes, closed) => {
    // Times become minutes after midnight: '09:30:00' is 9 × 60 + 30 = 570 and '17:00' is 1020, so
    // the seconds part is optional. A missing time stays null, and a missing is_closed counts as
    // false.
    const hours = SalonOpeningHours.fromRow(row);
    expect(hours.opensMinute).toBe(opens);
    expect(hours.closesMinute).toBe(closes);
    expect(hours.isClosed).toBe(closed);
    expect(Number.isInteger(hours.weekday)).toBe(true);
  });

  it.each([
    { weekday: 1, opens_at: '9h30' },
    { weekday: 1, opens_at: '09:3x' },
    { opens_at: '09:00' },
    { weekday: 2.7 },
  ])('fails on %j', (row) => {
    // A time that is present but malformed throws, whereas an absent one reads as null. The
    // weekday has no default and must be a whole number, so 2.7 is rejected rather than cut to 2.
    expect(() => SalonOpeningHours.fromRow(row)).toThrow(TypeError);
  });

  // Monday 2 March 2026, local time.
  const monday = (h: number, m: number, s = 0) => new Date(2026, 2, 2, h, m, s);
  // Built by hand instead of through fromRow, so the opening checks below do not depend on time
  // parsing. The span is 09:00 (540) to 17:00 (1020).
  const hoursOf = (weekday: number, isClosed = false): SalonOpeningHours => ({
    weekday,
    opensMinute: 540,
    closesMinute: 1020,
    isClosed,
  });
  const hours = hoursOf(1);
  it.each([
    [monday(8, 59, 59), false],
    [monday(9, 0), true],
    [monday(16, 59, 59), true],
    [monday(17, 0), false],
    [new Date(2026, 2, 3, 10, 0), false],
  ])('isOpenAt %s → %s', (instant, open) => {
    // The opening minute is included and the closing minute is not: 09:00 is open, 16:59:59 still
    // falls in minute 1019, and 17:00 is closed. The last case is a Tuesday at 10:00, inside the
    // span but on another weekday than the row's 1.
    expect(SalonOpeningHours.isOpenAt(hours, instant)).toBe(open);
  });

  it('is never open without an opening minute or when closed', () => {
    // This row has null for both times, which must read as not open rather than as open all day.
    expect(
      SalonOpeningHours.isOpenAt(SalonOpeningHours.fromRow({ weekday: 1 }), monday(10, 0)),
    ).toBe(false);
    // The closed flag wins over the times: 10:00 lies between 540 and 1020, yet the answer is
    // false.
    expect(SalonOpeningHours.isOpenAt(hoursOf(1, true), monday(10, 0))).toBe(false);
  });

  it('orders a week Monday first', () => {
    // The input runs Sunday (7) to Monday (1), so the expected order can only come from the
    // sorting.
    const week = [7, 6, 5, 4, 3, 2, 1].map((d) => hoursOf(d));
    expect(SalonOpeningHours.mondayFirst(week).map((h) => h.weekday)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });
});

describe('services, packages, gallery', () => {
  it.each([
    ['male', 'male'],
    ['female', 'female'],
    ['kids', 'unisex'],
    [null, 'unisex'],
  ])('a service for %s reads as %s', (audience, expected) => {
    // 'kids' and null both fall back to 'unisex', so a service keeps a usable audience whatever
    // the column holds. A specialist differs: there an unmatched gender gives null.
    const service = SalonServiceItem.fromRow({
      id: 'x',
      name: 'Cut',
      price_cents: 25000,
      duration_minutes: 60,
      audience,
    });
    expect(service.audience).toBe(expected);
    expect(service.isFeatured).toBe(false);
  });

  it.each([
    { price_cents: 250.5, duration_minutes: 60 },
    { price_cents: '25000', duration_minutes: 60 },
    { price_cents: 25000 },
  ])('a service needs whole-number price and duration: %j', (extra) => {
    // Prices are whole cents, so 250.5 is refused rather than rounded, and the text '25000' is not
    // converted. The last case has no duration, which fails here although a package without one
    // gets 60 minutes.
    expect(() => SalonServiceItem.fromRow({ id: 'x', name: 'Cut', ...extra })).toThrow(TypeError);
  });

  it('a package needs a whole-number price and lasts 60 minutes by default', () => {
    // The 60 minutes come from the default, as the row has no duration; the price has no such
    // fallback.
    expect(SalonPackage.fromRow({ id: 'p', name: 'Combo', price_cents: 999 })).toEqual({
      id: 'p',
      name: 'Combo',
      priceCents: 999,
      durationMinutes: 60,
      description: null,
      imageUrl: null,
      category: null,
    });
    expect(() => SalonPackage.fromRow({ id: 'p', name: 'Combo', price_cents: 999.9 })).toThrow(
      TypeError,
    );
  });

  it('a gallery image needs its id and address', () => {
    expect(SalonGalleryImage.fromRow({ id: 'g', image_url: 'u', specialist_id: 's' })).toEqual({
      id: 'g',
      imageUrl: 'u',
      caption: null,
      title: null,
      category: null,
      salonServiceId: null,
      specialistId: 's',
    });
    // Without an image address there is nothing to show, so the row fails, while the caption,
    // title and links to a service or specialist may be absent.
    expect(() => SalonGalleryImage.fromRow({ id: 'g' })).toThrow(TypeError);
  });
});

describe('Specialist.fromRow', () => {
  it('takes defaults and the embedded salon', () => {
    // The embedded salons row supplies salonName and, as the specialist has no cover here,
    // coverUrl as well. Dates are compared as instants, so 10:00 at +02:00 equals 08:00 UTC. The
    // gender 'other' matches no audience and becomes null.
    expect(
      Specialist.fromRow({
        id: 'sp',
        full_name: 'Naledi',
        gender: 'other',
        years_experience: 4,
        started_at: '2020-01-01T10:00:00+02:00',
        salons: { name: 'Mane', cover_url: 'cover' },
      }),
    ).toEqual({
      id: 'sp',
      fullName: 'Naledi',
      roleTitle: 'Specialist',
      rating: 4.8,
      avatarUrl: null,
      audience: null,
      bio: null,
      yearsExperience: 4,
      clientsCount: null,
      reviewCount: 0,
      coverUrl: 'cover',
      salonId: null,
      salonName: 'Mane',
      phone: null,
      startedAt: new Date('2020-01-01T08:00:00Z'),
      professionalId: null,
    });
    // Years of experience must be whole: 4.9 fails instead of being cut to 4.
    expect(() => Specialist.fromRow({ id: 'sp', full_name: 'N', years_experience: 4.9 })).toThrow(
      TypeError,
    );
  });

  it.each([
    ['female', 'female'],
    ['male', 'male'],
    ['unisex', null],
    [null, null],
  ])('gender %s gives audience %s', (gender, audience) => {
    // 'unisex' gives null here, although it is a valid audience for a service, so the two mappings
    // cannot be shared.
    expect(Specialist.fromRow({ id: 'a', full_name: 'b', gender }).audience).toBe(audience);
  });

  it('keeps its own cover over the salon cover', () => {
    // Both covers are present, which shows the precedence: the salon's cover is a fallback and
    // must not replace the specialist's own.
    expect(
      Specialist.fromRow({
        id: 'a',
        full_name: 'b',
        cover_url: 'own',
        salons: { cover_url: 'salon' },
      }).coverUrl,
    ).toBe('own');
  });
});

describe('BookingItem.fromRow', () => {
  // The smallest row that converts: an id and a start time. Later cases spread it and change one
  // thing at a time, so a failure points at that column.
  const base = { id: 'b1', starts_at: '2026-03-02T08:30:00.000Z' };

  it.each([
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['no_show', 'cancelled'],
    ['refunded', 'cancelled'],
    ['pending', 'upcoming'],
    ['awaiting_payment', 'upcoming'],
    ['checked_in', 'upcoming'],
    [undefined, 'upcoming'],
  ])('status %s is phase %s', (status, phase) => {
    // 'no_show' and 'refunded' are grouped under the cancelled phase, and a status that is neither
    // completed nor of the cancelled kind, even a missing one, counts as upcoming. A new status in
    // the database would therefore show up as upcoming until it is mapped.
    const item = BookingItem.fromRow({ ...base, status }, photoUrl);
    expect(item.phase).toBe(phase);
    // The raw status is kept beside the phase because the phase loses detail: 'pending' and
    // 'awaiting_payment' are both upcoming, and awaitingPayment has to tell them apart.
    expect(item.status).toBe(status ?? null);
    expect(BookingItem.awaitingPayment(item)).toBe(status === 'awaiting_payment');
    expect(BookingStatus.fromRaw(status)).toBe(phase);
  });

  it.each([
    ['chosen online, no payment went through', false, false],
    ['a payment went through', true, true],
    ['an older row without the flag', undefined, false],
  ])('paid online is the flag, never the chosen method: %s', (_what, flag, paid) => {
    // payment_method stays 'online' in all three cases, so only paid_online can cause the
    // different results. Deriving the value from the method would mark a booking as paid when no
    // payment went through.
    const row = { ...base, status: 'cancelled', payment_method: 'online', paid_online: flag };
    expect(BookingItem.fromRow(row as never, photoUrl).paidOnline).toBe(paid);
  });

  it('reads a full booking row', () => {
    // The row mixes good and awkward values on purpose: a line without a name, an empty address, a
    // blank look title, unusable highlights and photos out of order. One pass shows how each is
    // repaired or dropped without failing the booking.
    const item = BookingItem.fromRow(
      {
        ...base,
        status: 'confirmed',
        total_cents: 45000,
        discount_cents: 500,
        service_code: 'AB12CD34',
        salon_id: 's1',
        payment_method: 'online',
        cancellation_fee_cents: null,
        paid_online: true,
        salons: { name: 'Mane', address: '', city: 'Durban', rating: 4.6, review_count: 10 },
        booking_services: [
          { service_name: 'Cut', price_cents: 25000, duration_minutes: 60 },
          { price_cents: 20000, duration_minutes: 30 },
        ],
        specialists: { full_name: 'Naledi' },
        look: { image_url: 'look.jpg', title: '   ', caption: '  Braids  ' },
        reviews: [
          {
            rating: 4,
            comment: 'Great',
            highlights: ['on_time_service', 'unknown', 7],
            editable_until: '2026-03-09T08:30:00Z',
            review_photos: [
              { storage_path: 'b.jpg', sort_order: 2 },
              { storage_path: 'a.jpg' },
              { sort_order: 1 },
            ],
          },
        ],
      },
      photoUrl,
    );
    // Durations add up to 60 + 30 = 90. serviceNames skips the unnamed line, while bookedServices
    // keeps it as 'Service' so its price is not lost. The blank look title gives way to the
    // trimmed caption. The photo without a path is dropped, and the one without a sort_order comes
    // before the one with 2. A null cancellation fee becomes 0.
    expect(item).toEqual({
      id: 'b1',
      serviceNames: 'Cut',
      salonName: 'Mane',
      address: 'Durban',
      phase: 'upcoming',
      imageUrl: defaultBookingImageUrl,
      startsAt: new Date('2026-03-02T08:30:00.000Z'),
      totalCents: 45000,
      discountCents: 500,
      discountCode: null,
      serviceCode: 'AB12CD34',
      customerName: null,
      customerEmail: null,
      customerPhone: null,
      salonId: 's1',
      salonRating: 4.6,
      salonReviewCount: 10,
      durationMinutes: 90,
      review: {
        rating: 4,
        comment: 'Great',
        highlights: ['onTimeService'],
        photos: [
          { storagePath: 'a.jpg', publicUrl: 'https://cdn.test/review-photos/a.jpg' },
          { storagePath: 'b.jpg', publicUrl: 'https://cdn.test/review-photos/b.jpg' },
        ],
        editableUntil: new Date('2026-03-09T08:30:00Z'),
      },
      status: 'confirmed',
      paidOnline: true,
      lookImageUrl: 'look.jpg',
      lookTitle: 'Braids',
      bookedServices: [
        { serviceName: 'Cut', priceCents: 25000 },
        { serviceName: 'Service', priceCents: 20000 },
      ],
      specialistName: 'Naledi',
      cancelledAt: null,
      cancellationFeeCents: 0,
    });
  });

  it('falls back without salon and lines', () => {
    // Absent relations must not fail the booking: it gets generic names, zero amounts and an empty
    // list, so callers can show it without null checks on these fields.
    expect(BookingItem.fromRow(base, photoUrl)).toMatchObject({
      serviceNames: 'Service',
      salonName: 'Salon',
      address: '',
      totalCents: 0,
      durationMinutes: 0,
      bookedServices: [],
      paidOnline: false,
      imageUrl: expect.stringContaining('w=400'),
    });
    expect(defaultBookingImageUrl).toContain('photo-1560066984-138dadb4c035');
  });

  it.each([
    ['an address and a city', { address: '1 Road', city: 'Durban' }, '1 Road, Durban'],
    ['an empty city', { address: '1 Road', city: '' }, '1 Road'],
    ['neither', { name: 'x' }, ''],
  ])('address from %s', (_, salons, address) => {
    // Empty parts are left out before joining, so '1 Road' with an empty city gets no trailing
    // comma, and with neither part the result is '' rather than null.
    expect(BookingItem.fromRow({ ...base, salons }, photoUrl).address).toBe(address);
  });

  it.each([
    ['no review list entries', []],
    ['a text', 'x'],
  ])('no review from %s', (_, reviews) => {
    // Both an empty list and a value that is no review row read as no review, not as an error. The
    // failure cases below show that a single object is accepted in place of a list.
    expect(BookingItem.fromRow({ ...base, reviews }, photoUrl).review).toBeNull();
  });

  it.each([
    ['missing start', { id: 'b' }],
    ['missing id', { starts_at: base.starts_at }],
    ['a fractional total', { ...base, total_cents: 10.5 }],
    ['an unreadable start', { id: 'b', starts_at: 'soon' }],
    ['a review without rating', { ...base, reviews: { comment: 'x' } }],
    ['a fractional review rating', { ...base, reviews: { rating: 4.6 } }],
    ['a fractional line price', { ...base, booking_services: [{ price_cents: 1.5 }] }],
    ['a fractional discount', { ...base, discount_cents: 500.7 }],
  ])('fails on %s', (_, row) => {
    // A review row that is present must be valid, so a missing or fractional rating fails the
    // whole booking instead of dropping the review. Money must be whole cents in the total, the
    // discount and each line. An unreadable date throws rather than yielding an invalid Date.
    expect(() => BookingItem.fromRow(row, photoUrl)).toThrow(TypeError);
  });

  it('builds placeholders directly', () => {
    // create takes the eight values given here and fills in the rest, so code that has no database
    // row still gets a complete record.
    const item = BookingItem.create({
      id: 'p',
      serviceNames: 'Service',
      salonName: 'Salon',
      address: '',
      phase: 'upcoming',
      imageUrl: defaultBookingImageUrl,
      startsAt: new Date(0),
      totalCents: 0,
    });
    expect(item).toMatchObject({
      discountCents: 0,
      paidOnline: false,
      bookedServices: [],
      review: null,
      status: null,
    });
  });
});

describe('CancellationQuote.fromRow', () => {
  it('reads a late quote', () => {
    // The fee percentage and the amount are both read from the row, and free_until turns into a
    // Date, compared by instant.
    expect(
      CancellationQuote.fromRow({
        is_late: true,
        fee_percent: 25,
        fee_cents: 1250,
        free_until: '2026-03-01T08:30:00Z',
      }),
    ).toEqual({
      isLate: true,
      feePercent: 25,
      feeCents: 1250,
      freeUntil: new Date('2026-03-01T08:30:00Z'),
    });
  });

  it('a row with only free_until is a free cancellation', () => {
    // Missing lateness and fee values mean that cancelling costs nothing, so this row reads as not
    // late with a fee of 0.
    expect(CancellationQuote.fromRow({ free_until: '2026-03-01T08:30:00Z' })).toMatchObject({
      isLate: false,
      feePercent: 0,
      feeCents: 0,
    });
    // free_until is the one column without a default: even a row that says it is late fails
    // without it.
    expect(() => CancellationQuote.fromRow({ is_late: true })).toThrow(TypeError);
    expect(() =>
      CancellationQuote.fromRow({ free_until: '2026-03-01T08:30:00Z', fee_percent: 25.9 }),
    ).toThrow(TypeError);
  });
});

describe('BookingDraft.with', () => {
  // Filling several fields at once makes a lost value visible in the copies below. The salon comes
  // from empty and is not among the changes.
  const full = BookingDraft.with(BookingDraft.empty('s1'), {
    specialistId: 'sp',
    packageId: 'p',
    discountCode: 'CODE',
    lookImageId: 'l',
    startsAt: new Date(0),
  });

  it('keeps the salon and the values not given', () => {
    expect(BookingDraft.with(full, { notes: 'n' })).toEqual({ ...full, notes: 'n' });
  });

  it.each(['specialistId', 'packageId', 'discountCode'] as const)(
    'an explicit null empties %s; the salon stays',
    (key) => {
      // An explicit null differs from a key that is left out: null clears the field, absence keeps
      // it. Merging with the ?? operator would break this, as discountCode: null would leave
      // 'CODE' in place.
      const copy = BookingDraft.with(full, { [key]: null });
      expect(copy[key]).toBeNull();
      expect(copy.salonId).toBe('s1');
    },
  );
});
