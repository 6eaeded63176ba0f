/**
 * The booking feature's records: salons and what they offer, specialists, the customer's bookings
 * and the booking draft. Each reader takes one backend row (snake_case keys) and is strict about
 * required keys and kinds (see row_reader.ts); optional values fall back to the defaults below.
 */
import { OrvenaImages } from '@/core/constants/orvena_images';

import { BookingReview, type ReviewPhotoUrl } from './booking_review';
import {
  boolOr,
  embedded,
  embeddedList,
  optionalInstant,
  optionalNumber,
  optionalString,
  optionalTruncated,
  requiredInstant,
  requiredString,
  requiredTruncated,
  requiredWhole,
  type Row,
} from './row_reader';

// ---------------------------------------------------------------------------------------------
// Salon kinds and audiences
// ---------------------------------------------------------------------------------------------

export type SalonType = 'hairSalon' | 'barberShop' | 'beautySalon' | 'nailSalon' | 'spa';

/**
 * One row per kind: the member used in code, the text stored in the database, and the label shown.
 * The lookups below all read this table by position, so the column order must stay, and a new kind
 * needs a row here as well as a place in the union type.
 */
const salonTypes: readonly (readonly [SalonType, string, string])[] = [
  ['hairSalon', 'hair_salon', 'Hair Salon'],
  ['barberShop', 'barber_shop', 'Barber Shop'],
  ['beautySalon', 'beauty_salon', 'Beauty Salon'],
  ['nailSalon', 'nail_salon', 'Nail Salon'],
  ['spa', 'spa', 'Spa'],
];

/**
 * Shares its name with the type, so one import gives both the union and its lookups. The list of
 * values follows the table's row order.
 */
export const SalonType = {
  values: salonTypes.map(([member]) => member) as readonly SalonType[],
  // A linear search by member, so 'nailSalon' gives 'nail_salon'. The empty string is only reached
  // by a value outside the union, since each member has a row.
  dbValue(type: SalonType): string {
    return salonTypes.find(([member]) => member === type)?.[1] ?? '';
  },
  label(type: SalonType): string {
    return salonTypes.find(([member]) => member === type)?.[2] ?? '';
  },
  /** The member whose stored value equals the text; undefined for any other value. */
  fromDb(value: string | null | undefined): SalonType | undefined {
    // Null and undefined equal no stored text, so they need no check of their own. The match is
    // exact: 'spa' is found, 'Spa' is not.
    return salonTypes.find(([, stored]) => stored === value)?.[0];
  },
};

export type ServiceAudience = 'male' | 'female' | 'unisex';
export const ServiceAudience = { values: ['male', 'female', 'unisex'] as const };

// ---------------------------------------------------------------------------------------------
// Salon
// ---------------------------------------------------------------------------------------------

export interface SalonSummary {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly address?: string;
  readonly city?: string;
  readonly imageUrl?: string;
  readonly coverUrl?: string;
  readonly description?: string;
  readonly phone?: string;
  readonly websiteUrl?: string;
  readonly reviewCount: number;
  readonly latitude?: number;
  readonly longitude?: number;
  /**
   * Left out when the row's text matches no known kind, so an unknown kind does not stop the salon
   * from being read.
   */
  readonly salonType?: SalonType;
  readonly tags: readonly string[];
  readonly acceptsOnlinePayment: boolean;
}

/** Drops the keys whose value is undefined, so records compare cleanly and print short. */
function compact<T extends object>(record: T): T {
  // Works on the record itself and returns that same object, so pass only a freshly built one, as
  // the readers here do. Object.keys takes its list before the loop starts, which makes deleting
  // inside the loop harmless.
  for (const key of Object.keys(record) as (keyof T)[]) {
    // Only undefined is dropped; null, 0, false and the empty string stay. { a: 0, b: undefined }
    // becomes { a: 0 }.
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

export const SalonSummary = {
  // Builds the record with every key and lets compact remove the optional ones that had no value.
  // A missing rating becomes 4.8 and a missing review count 0, so a reader of the record can't
  // tell these defaults from stored values.
  fromRow(row: Row): SalonSummary {
    // Taken raw, because its kind is checked below: anything but an array gives an empty list, and
    // each element of an array is turned into text.
    const tags = row.tags;
    return compact({
      id: requiredString(row, 'id'),
      name: requiredString(row, 'name'),
      rating: optionalNumber(row, 'rating') ?? 4.8,
      address: optionalString(row, 'address'),
      city: optionalString(row, 'city'),
      imageUrl: optionalString(row, 'image_url'),
      coverUrl: optionalString(row, 'cover_url'),
      description: optionalString(row, 'description'),
      phone: optionalString(row, 'phone'),
      websiteUrl: optionalString(row, 'website_url'),
      reviewCount: optionalTruncated(row, 'review_count') ?? 0,
      latitude: optionalNumber(row, 'latitude'),
      longitude: optionalNumber(row, 'longitude'),
      salonType: SalonType.fromDb(optionalString(row, 'salon_type')),
      tags: Array.isArray(tags) ? tags.map((tag) => textForm(tag)) : [],
      acceptsOnlinePayment: boolOr(row, 'accepts_online_payment', false),
    });
  },
};

/**
 * Text passes unchanged and objects or arrays become JSON, since String would give "[object
 * Object]" for a plain object. The rest goes through String: 5 becomes "5" and null becomes
 * "null".
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Opening hours
// ---------------------------------------------------------------------------------------------

export interface SalonOpeningHours {
  /** 1 Monday … 7 Sunday. */
  readonly weekday: number;
  /**
   * Minutes after midnight, 0 for 00:00; absent when the row holds no text for the time. Without
   * both times the salon counts as closed that day.
   */
  readonly opensMinute?: number;
  readonly closesMinute?: number;
  readonly isClosed: boolean;
}

/** Minutes after midnight of "HH:MM" or "HH:MM:SS"; a piece that is not a whole number fails. */
function minuteOfDay(key: string, text: string): number {
  // Only the first two pieces are used, so seconds are dropped unchecked. "09:30:00" gives 9 * 60
  // + 30 = 570.
  const [hours, minutes] = text.split(':');
  const whole = (piece: string | undefined): number => {
    // Spaces around a piece are allowed, but signs, decimals and empty pieces are not. "9" has no
    // minutes piece and fails here instead of turning into NaN. The key goes into the message to
    // show which column held the bad text.
    if (piece === undefined || !/^\d+$/.test(piece.trim())) {
      throw new TypeError(`Row key "${key}": "${text}" is not a time of day`);
    }
    return Number(piece.trim());
  };
  return whole(hours) * 60 + whole(minutes);
}

/** ISO weekday of an instant in the zone it is shown in: 1 Monday … 7 Sunday. */
export function isoWeekday(instant: Date): number {
  // getDay reads local time and counts from 0 for Sunday to 6 for Saturday, so only Sunday has to
  // be moved, to 7.
  const day = instant.getDay();
  return day === 0 ? 7 : day;
}

export const SalonOpeningHours = {
  create(
    weekday: number,
    opensMinute: number | undefined,
    closesMinute: number | undefined,
    isClosed: boolean,
  ): SalonOpeningHours {
    // Times given as undefined leave no key behind, so hours built here and hours read from a row
    // have the same shape.
    return compact({ weekday, opensMinute, closesMinute, isClosed });
  },
  fromRow(row: Row): SalonOpeningHours {
    // A time that is null, missing or not text means no time for that day, while text that is
    // present must parse or the whole row fails.
    const opens = row.opens_at;
    const closes = row.closes_at;
    return SalonOpeningHours.create(
      requiredTruncated(row, 'weekday'),
      typeof opens === 'string' ? minuteOfDay('opens_at', opens) : undefined,
      typeof closes === 'string' ? minuteOfDay('closes_at', closes) : undefined,
      boolOr(row, 'is_closed', false),
    );
  },
  /** Whether the salon is open at the instant by these hours (seconds ignored). */
  isOpenAt(hours: SalonOpeningHours, instant: Date): boolean {
    // The closed flag wins even when times are stored. Testing both times for undefined also lets
    // the comparison below treat them as numbers.
    if (hours.isClosed || hours.opensMinute === undefined || hours.closesMinute === undefined) {
      return false;
    }
    // One record covers one weekday, so a caller holding the whole week has to pass the record of
    // the instant's day, or ask each of them.
    if (isoWeekday(instant) !== hours.weekday) return false;
    const minute = instant.getHours() * 60 + instant.getMinutes();
    // The opening minute is included and the closing minute is not. With 540 to 1020, 09:00 is
    // open, 16:59:59 still counts as 1019 and is open, and 17:00 is closed.
    return hours.opensMinute <= minute && minute < hours.closesMinute;
  },
  /** The week in display order: Monday first, as weeks start on Monday across the app. */
  mondayFirst(hours: readonly SalonOpeningHours[]): SalonOpeningHours[] {
    // Sorts a copy, since sort works in place and the given list is the caller's. Weekdays run
    // from 1 for Monday, so ascending order is display order; records with the same weekday keep
    // their given order.
    return [...hours].sort((a, b) => a.weekday - b.weekday);
  },
};

// ---------------------------------------------------------------------------------------------
// Services, packages, gallery
// ---------------------------------------------------------------------------------------------

export interface SalonServiceItem {
  readonly id: string;
  readonly name: string;
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly category?: string;
  readonly imageUrl?: string;
  readonly description?: string;
  readonly isFeatured: boolean;
  readonly audience: ServiceAudience;
}

/**
 * Only the two gendered values come through; 'unisex', null and unknown text all give undefined.
 * Each caller decides what that means: a service falls back to 'unisex', a specialist is left
 * without an audience.
 */
function audienceOf(value: unknown): ServiceAudience | undefined {
  return value === 'male' || value === 'female' ? value : undefined;
}

export const SalonServiceItem = {
  // Price and duration have no fallback here, unlike the duration of a package. The audience is
  // read raw and is always set, so lists can compare it without checking for a missing value.
  fromRow(row: Row): SalonServiceItem {
    return compact({
      id: requiredString(row, 'id'),
      name: requiredString(row, 'name'),
      priceCents: requiredWhole(row, 'price_cents'),
      durationMinutes: requiredWhole(row, 'duration_minutes'),
      category: optionalString(row, 'category'),
      imageUrl: optionalString(row, 'image_url'),
      description: optionalString(row, 'description'),
      isFeatured: boolOr(row, 'is_featured', false),
      audience: audienceOf(row.audience) ?? 'unisex',
    });
  },
};

export interface SalonPackage {
  readonly id: string;
  readonly name: string;
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly category?: string;
}

export const SalonPackage = {
  // The price is required, but a package without a duration counts as 60 minutes.
  fromRow(row: Row): SalonPackage {
    return compact({
      id: requiredString(row, 'id'),
      name: requiredString(row, 'name'),
      priceCents: requiredTruncated(row, 'price_cents'),
      durationMinutes: optionalTruncated(row, 'duration_minutes') ?? 60,
      description: optionalString(row, 'description'),
      imageUrl: optionalString(row, 'image_url'),
      category: optionalString(row, 'category'),
    });
  },
};

export interface SalonGalleryImage {
  readonly id: string;
  readonly imageUrl: string;
  readonly caption?: string;
  readonly title?: string;
  readonly category?: string;
  readonly salonServiceId?: string;
  readonly specialistId?: string;
}

export const SalonGalleryImage = {
  // Only the id and the picture's address are required; the links to a service and a specialist
  // are optional, as are the texts.
  fromRow(row: Row): SalonGalleryImage {
    return compact({
      id: requiredString(row, 'id'),
      imageUrl: requiredString(row, 'image_url'),
      caption: optionalString(row, 'caption'),
      title: optionalString(row, 'title'),
      category: optionalString(row, 'category'),
      salonServiceId: optionalString(row, 'salon_service_id'),
      specialistId: optionalString(row, 'specialist_id'),
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Specialist
// ---------------------------------------------------------------------------------------------

export interface Specialist {
  readonly id: string;
  readonly fullName: string;
  readonly roleTitle: string;
  readonly rating: number;
  readonly avatarUrl?: string;
  /** Whom the specialist serves; never unisex (no gender means no audience). */
  readonly audience?: ServiceAudience;
  readonly bio?: string;
  readonly yearsExperience?: number;
  readonly clientsCount?: number;
  readonly reviewCount: number;
  readonly coverUrl?: string;
  /**
   * Comes from the specialist's own row, while the salon's name comes from the embedded salon, so
   * either can be present without the other.
   */
  readonly salonId?: string;
  readonly salonName?: string;
  readonly phone?: string;
  /** The instant given by "started_at" (JavaScript dates carry no zone of their own). */
  readonly startedAt?: Date;
  readonly professionalId?: string;
}

export const Specialist = {
  // Reads the specialist and, where the row embeds one, the salon. The specialist's own cover
  // comes first and the salon's cover fills in when there is none; without an embedded salon both
  // the fallback cover and the salon name are left out.
  fromRow(row: Row): Specialist {
    const salon = embedded(row, 'salons');
    return compact({
      id: requiredString(row, 'id'),
      fullName: requiredString(row, 'full_name'),
      roleTitle: optionalString(row, 'role_title') ?? 'Specialist',
      rating: optionalNumber(row, 'rating') ?? 4.8,
      avatarUrl: optionalString(row, 'avatar_url'),
      audience: audienceOf(row.gender),
      bio: optionalString(row, 'bio'),
      yearsExperience: optionalTruncated(row, 'years_experience'),
      clientsCount: optionalTruncated(row, 'clients_count'),
      reviewCount: optionalTruncated(row, 'review_count') ?? 0,
      coverUrl:
        optionalString(row, 'cover_url') ??
        (salon !== undefined ? optionalString(salon, 'cover_url') : undefined),
      salonId: optionalString(row, 'salon_id'),
      salonName: salon !== undefined ? optionalString(salon, 'name') : undefined,
      phone: optionalString(row, 'phone'),
      startedAt: optionalInstant(row, 'started_at'),
      professionalId: optionalString(row, 'professional_id'),
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Bookings
// ---------------------------------------------------------------------------------------------

/** The phase of a booking. */
export type BookingStatus = 'upcoming' | 'completed' | 'cancelled';

export const BookingStatus = {
  values: ['upcoming', 'completed', 'cancelled'] as const,
  /** The phase of a raw status; no status counts as "confirmed". */
  fromRaw(status: string | null | undefined): BookingStatus {
    // Null and undefined become 'confirmed', which has no case of its own and so ends up in the
    // default.
    switch (status ?? 'confirmed') {
      case 'completed':
        return 'completed';
      case 'cancelled':
      case 'no_show':
      case 'refunded':
        return 'cancelled';
      // Every status not named above counts as upcoming, including 'awaiting_payment' and any
      // status added later. A new closing status needs its own case, or its bookings stay among
      // the upcoming ones.
      default:
        return 'upcoming';
    }
  },
};

export interface BookedService {
  readonly serviceName: string;
  readonly priceCents: number;
}

export interface BookingItem {
  readonly id: string;
  readonly serviceNames: string;
  readonly salonName: string;
  readonly address: string;
  readonly phase: BookingStatus;
  readonly imageUrl: string;
  readonly startsAt: Date;
  readonly totalCents: number;
  readonly discountCents: number;
  readonly discountCode?: string;
  readonly serviceCode?: string;
  readonly customerName?: string;
  readonly customerEmail?: string;
  readonly customerPhone?: string;
  readonly salonId?: string;
  readonly salonRating?: number;
  readonly salonReviewCount: number;
  readonly durationMinutes: number;
  readonly review?: BookingReview;
  /**
   * The raw status, kept beside the phase because the phase merges several: 'no_show' and
   * 'refunded' both read as cancelled there.
   */
  readonly status?: string;
  readonly paidOnline: boolean;
  readonly lookImageUrl?: string;
  readonly lookTitle?: string;
  readonly bookedServices: readonly BookedService[];
  readonly specialistName?: string;
  readonly cancelledAt?: Date;
  readonly cancellationFeeCents: number;
}

/** The picture of a booking whose salon has none: the salon-interior stock photo, 400 wide. */
export const defaultBookingImageUrl = OrvenaImages.salonInterior.replace(/([?&]w=)\d+/, '$1400');

/**
 * Text of spaces only counts as no text, so a blank look title gives way to the caption. Other
 * text is returned without its outer spaces.
 */
function nonEmptyTrimmed(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

export interface BookingItemBasics {
  readonly id: string;
  readonly serviceNames: string;
  readonly salonName: string;
  readonly address: string;
  readonly phase: BookingStatus;
  readonly imageUrl: string;
  readonly startsAt: Date;
  readonly totalCents: number;
}

export const BookingItem = {
  /** A booking built directly (loading placeholders): zeros, false and no optional values. */
  create(basics: BookingItemBasics): BookingItem {
    // The optional keys are left out rather than set to undefined, which matches what compact
    // leaves of a booking read from a row.
    return {
      ...basics,
      discountCents: 0,
      salonReviewCount: 0,
      durationMinutes: 0,
      cancellationFeeCents: 0,
      paidOnline: false,
      bookedServices: [],
    };
  },

  /**
   * A booking row with its embedded salon, lines, specialist, look and review. `photoUrl` gives
   * the public address of a review photo.
   */
  fromRow(row: Row, photoUrl: ReviewPhotoUrl): BookingItem {
    // Each embed may be absent, so every read from the salon, specialist or look below is guarded
    // and has a default or stays undefined.
    const salon = embedded(row, 'salons');
    const lines = embeddedList(row, 'booking_services');
    const specialist = embedded(row, 'specialists');
    const look = embedded(row, 'look');
    const status = optionalString(row, 'status');

    // Lines without a name are skipped here, and 'Service' stands in when none is left. The booked
    // services below keep every line instead, so that list can be longer than the names joined
    // here.
    const names = lines
      .map((line) => optionalString(line, 'service_name'))
      .filter((name): name is string => name !== undefined);
    // Missing and empty parts go before the join, so a city alone gives "Cape Town" with no
    // leading comma, and no salon gives an empty address.
    const addressParts = [salon?.address, salon?.city].filter(
      (part): part is string => typeof part === 'string' && part !== '',
    );
    const totalCents = row.total_cents;
    // Called only for its check; the value it returns is not used. A missing or null total skips
    // the check and becomes 0 below.
    if (totalCents !== undefined && totalCents !== null) requiredWhole(row, 'total_cents');

    const item: BookingItem = {
      id: requiredString(row, 'id'),
      serviceNames: names.length > 0 ? names.join(', ') : 'Service',
      salonName: (salon !== undefined ? optionalString(salon, 'name') : undefined) ?? 'Salon',
      address: addressParts.join(', '),
      phase: BookingStatus.fromRaw(status),
      imageUrl:
        (salon !== undefined ? optionalString(salon, 'image_url') : undefined) ??
        defaultBookingImageUrl,
      startsAt: requiredInstant(row, 'starts_at'),
      totalCents: typeof totalCents === 'number' ? totalCents : 0,
      discountCents: optionalTruncated(row, 'discount_cents') ?? 0,
      discountCode: optionalString(row, 'discount_code'),
      serviceCode: optionalString(row, 'service_code'),
      customerName: optionalString(row, 'customer_name'),
      customerEmail: optionalString(row, 'customer_email'),
      customerPhone: optionalString(row, 'customer_phone'),
      salonId: optionalString(row, 'salon_id'),
      salonRating: salon !== undefined ? optionalNumber(salon, 'rating') : undefined,
      salonReviewCount: (salon !== undefined ? optionalTruncated(salon, 'review_count') : 0) ?? 0,
      durationMinutes: lines.reduce((sum, line) => {
        // A line whose duration is missing or not a whole number adds nothing. Lines of 30, null
        // and 45 give 75 minutes.
        const minutes = line.duration_minutes;
        return sum + (typeof minutes === 'number' && Number.isInteger(minutes) ? minutes : 0);
      }, 0),
      review: BookingReview.fromEmbedded(row.reviews, photoUrl),
      status,
      paidOnline: row.payment_method === 'online',
      lookImageUrl: look !== undefined ? optionalString(look, 'image_url') : undefined,
      lookTitle:
        look !== undefined
          ? (nonEmptyTrimmed(optionalString(look, 'title')) ??
            nonEmptyTrimmed(optionalString(look, 'caption')))
          : undefined,
      bookedServices: lines.map((line) => ({
        serviceName: optionalString(line, 'service_name') ?? 'Service',
        priceCents: optionalTruncated(line, 'price_cents') ?? 0,
      })),
      specialistName:
        specialist !== undefined ? optionalString(specialist, 'full_name') : undefined,
      cancelledAt: optionalInstant(row, 'cancelled_at'),
      cancellationFeeCents: optionalTruncated(row, 'cancellation_fee_cents') ?? 0,
    };
    // Has to come last: the literal above sets every optional key, and this removes those that
    // ended up undefined.
    return compact(item);
  },

  awaitingPayment(booking: BookingItem): boolean {
    // Asks the raw status, because the phase of such a booking is simply upcoming.
    return booking.status === 'awaiting_payment';
  },
};

// ---------------------------------------------------------------------------------------------
// Booking draft
// ---------------------------------------------------------------------------------------------

export interface BookingDraft {
  readonly salonId?: string;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  readonly notes: string;
  readonly startsAt?: Date;
  readonly selectedServiceIds: readonly string[];
  /** None means "Any professional". */
  readonly specialistId?: string;
  readonly packageId?: string;
  readonly payOnline: boolean;
  readonly lookImageId?: string;
  readonly discountCode?: string;
  readonly viaPro: boolean;
}

/**
 * The salon is not among the changes, so moving to another salon means starting from an empty
 * draft. An undefined value means "keep", which is why removing one takes a separate flag.
 */
export interface BookingDraftChanges {
  readonly customerName?: string;
  readonly customerEmail?: string;
  readonly customerPhone?: string;
  readonly notes?: string;
  readonly startsAt?: Date;
  readonly selectedServiceIds?: readonly string[];
  readonly specialistId?: string;
  readonly packageId?: string;
  readonly payOnline?: boolean;
  readonly lookImageId?: string;
  readonly discountCode?: string;
  readonly viaPro?: boolean;
  readonly clearSpecialist?: boolean;
  readonly clearPackage?: boolean;
  readonly clearDiscountCode?: boolean;
}

export const BookingDraft = {
  // Without a salon id the key is left out altogether. Times, specialist, package, look and
  // discount code are absent until chosen.
  empty(salonId?: string): BookingDraft {
    return compact({
      salonId,
      customerName: '',
      customerEmail: '',
      customerPhone: '',
      notes: '',
      selectedServiceIds: [],
      payOnline: false,
      viaPro: false,
    });
  },
  /** A copy with the given values; the salon is kept, and only the clear flags remove a value. */
  copyWith(draft: BookingDraft, changes: BookingDraftChanges): BookingDraft {
    // Falls back to the draft only on undefined or null, so false, the empty string and an empty
    // list are real changes: { payOnline: false } switches online payment off, and { notes: '' }
    // empties the notes. A list of service ids replaces the old one whole; nothing is merged.
    const pick = <K extends keyof BookingDraft>(key: K): BookingDraft[K] =>
      (changes[key as keyof BookingDraftChanges] as BookingDraft[K] | undefined) ?? draft[key];
    // The given draft stays untouched. A clear flag beats a value passed with it: {
    // clearSpecialist: true, specialistId: 'b' } leaves no specialist. The cleared fields become
    // undefined and compact then drops their keys.
    return compact({
      salonId: draft.salonId,
      customerName: pick('customerName'),
      customerEmail: pick('customerEmail'),
      customerPhone: pick('customerPhone'),
      notes: pick('notes'),
      startsAt: pick('startsAt'),
      selectedServiceIds: pick('selectedServiceIds'),
      specialistId: changes.clearSpecialist === true ? undefined : pick('specialistId'),
      packageId: changes.clearPackage === true ? undefined : pick('packageId'),
      payOnline: pick('payOnline'),
      lookImageId: pick('lookImageId'),
      discountCode: changes.clearDiscountCode === true ? undefined : pick('discountCode'),
      viaPro: pick('viaPro'),
    });
  },
};
