// Small records for the funnel's tests.
import type { BookingItem } from '@/features/booking/domain/booking_item';
import type { SalonPackage, SalonServiceItem, SalonSummary } from '@/features/booking/domain/salon';
import type { Specialist } from '@/features/booking/domain/specialist';

/**
 * Builds the records that funnel tests start from: each function returns a complete object of
 * fixed defaults and spreads `changes` over it last, so a test names just the fields it cares
 * about. A passed field wins even when it is null or an explicit undefined, and a passed list
 * replaces the default list whole. Every call makes a new object, so one test's mutation can't
 * reach another. The defaults fit together: the specialist and the booking carry the `salonId`
 * 'salon-1', which is the salon's default id, so changing that id in one record means changing it
 * in the others.
 */
export function testSalon(changes: Partial<SalonSummary> = {}): SalonSummary {
  return {
    id: 'salon-1',
    name: 'Mane Street Studio',
    rating: 4.9,
    address: '12 Main Rd',
    city: 'Johannesburg',
    imageUrl: null,
    coverUrl: null,
    description: null,
    phone: null,
    websiteUrl: null,
    reviewCount: 12,
    latitude: null,
    longitude: null,
    salonType: null,
    tags: [],
    acceptsOnlinePayment: false,
    ...changes,
  };
}

/**
 * Prices are whole cents and durations whole minutes: 10000 is 100.00, for a 30-minute service.
 */
export function testService(changes: Partial<SalonServiceItem> = {}): SalonServiceItem {
  return {
    id: 'service-1',
    name: 'Cut',
    priceCents: 10000,
    durationMinutes: 30,
    category: null,
    imageUrl: null,
    description: null,
    isFeatured: false,
    audience: 'unisex',
    ...changes,
  };
}

export function testPackage(changes: Partial<SalonPackage> = {}): SalonPackage {
  return {
    id: 'package-1',
    name: 'Combo',
    priceCents: 50000,
    durationMinutes: 120,
    description: null,
    imageUrl: null,
    category: null,
    ...changes,
  };
}

export function testSpecialist(changes: Partial<Specialist> = {}): Specialist {
  return {
    id: 'sp-1',
    fullName: 'Naledi',
    roleTitle: 'Stylist',
    rating: 4.8,
    avatarUrl: null,
    audience: null,
    bio: null,
    yearsExperience: null,
    clientsCount: null,
    reviewCount: 0,
    coverUrl: null,
    salonId: 'salon-1',
    salonName: null,
    phone: null,
    startedAt: null,
    professionalId: null,
    ...changes,
  };
}

/**
 * No field is derived from another: overriding `status` leaves `phase`, `cancelledAt` and the fee
 * at their defaults, so a test sets every field its case depends on. `startsAt` is built in the
 * device's local time and its month counts from 0, so 2026, 2, 4, 10 is 4 March 2026 at 10:00
 * wherever the tests run.
 */
export function testBooking(changes: Partial<BookingItem> = {}): BookingItem {
  return {
    id: 'booking-1',
    serviceNames: 'Cut',
    salonName: 'Mane Street Studio',
    address: '',
    phase: 'upcoming',
    imageUrl: 'https://example.test/salon.jpg',
    startsAt: new Date(2026, 2, 4, 10),
    totalCents: 22500,
    discountCents: 2500,
    discountCode: null,
    serviceCode: null,
    customerName: null,
    customerEmail: null,
    customerPhone: null,
    salonId: 'salon-1',
    salonRating: null,
    salonReviewCount: 0,
    durationMinutes: 30,
    review: null,
    status: 'confirmed',
    paidOnline: false,
    lookImageUrl: null,
    lookTitle: null,
    bookedServices: [],
    specialistName: null,
    cancelledAt: null,
    cancellationFeeCents: 0,
    ...changes,
  };
}
