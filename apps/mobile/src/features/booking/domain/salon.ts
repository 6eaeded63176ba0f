/**
 * A salon and what it offers: its kind, the summary the lists show, opening hours, services,
 * packages and gallery. Each `fromRow` reads one row of its table (see core/data/row_reader.ts);
 * values the row may leave out read as null, or as the default named beside them.
 */
import {
  booleanOr,
  enumFromWire,
  enumOf,
  optionalNumber,
  optionalText,
  optionalWhole,
  requiredText,
  requiredWhole,
  textList,
  wireTextOf,
  type TableRow,
  type WireTexts,
} from '@/core/data/row_reader';

// --- kinds and audiences ------------------------------------------------------------------------

export type SalonType = 'hairSalon' | 'barberShop' | 'beautySalon' | 'nailSalon' | 'spa';

/**
 * Pairs each kind with the text stored in the database. This one list drives `values`, `dbValue`,
 * `fromDb` and the salon row reader, so a new kind needs a pair here, and the order of the pairs
 * is the order of `SalonType.values`.
 */
const salonTypeWire: WireTexts<SalonType> = [
  ['hairSalon', 'hair_salon'],
  ['barberShop', 'barber_shop'],
  ['beautySalon', 'beauty_salon'],
  ['nailSalon', 'nail_salon'],
  ['spa', 'spa'],
];

/**
 * Typed as a full record, so adding a member to `SalonType` without a label stops the build.
 */
const salonTypeLabels: Readonly<Record<SalonType, string>> = {
  hairSalon: 'Hair Salon',
  barberShop: 'Barber Shop',
  beautySalon: 'Beauty Salon',
  nailSalon: 'Nail Salon',
  spa: 'Spa',
};

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both as annotation and as helper object.
 */
export const SalonType = {
  values: salonTypeWire.map(([member]) => member) as readonly SalonType[],
  dbValue(type: SalonType): string {
    return wireTextOf(type, salonTypeWire);
  },
  label(type: SalonType): string {
    return salonTypeLabels[type];
  },
  /** The member whose stored value equals the text; null for any other value. */
  fromDb(value: string | null | undefined): SalonType | null {
    return enumFromWire(value, salonTypeWire);
  },
};

export type ServiceAudience = 'male' | 'female' | 'unisex';
/**
 * `unisex` has no pair in `genderedAudienceWire`; a service gets it as the fallback when its
 * stored audience is neither "male" nor "female".
 */
export const ServiceAudience = { values: ['male', 'female', 'unisex'] as const };

/** Whom a gendered value serves: "male" or "female"; anything else is none. */
export const genderedAudienceWire: WireTexts<'male' | 'female'> = [
  ['male', 'male'],
  ['female', 'female'],
];

// --- salon --------------------------------------------------------------------------------------

export interface SalonSummary {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly address: string | null;
  readonly city: string | null;
  readonly imageUrl: string | null;
  readonly coverUrl: string | null;
  readonly description: string | null;
  readonly phone: string | null;
  readonly websiteUrl: string | null;
  readonly reviewCount: number;
  /**
   * Latitude and longitude are read independently, so one can be null while the other is set;
   * check both before placing the salon on a map.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly salonType: SalonType | null;
  readonly tags: readonly string[];
  readonly acceptsOnlinePayment: boolean;
}

/**
 * Builds the summary from one salon row. `id` and `name` are the only required columns. A missing
 * rating reads as 4.8 and a missing review count as 0, so `rating` alone does not tell whether a
 * salon has been rated. The row type also admits embedded opening hours, but they are not copied
 * into the summary.
 */
export const SalonSummary = {
  fromRow(row: TableRow<'salons', 'salon_opening_hours'>): SalonSummary {
    return {
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      rating: optionalNumber(row, 'rating') ?? 4.8,
      address: optionalText(row, 'address'),
      city: optionalText(row, 'city'),
      imageUrl: optionalText(row, 'image_url'),
      coverUrl: optionalText(row, 'cover_url'),
      description: optionalText(row, 'description'),
      phone: optionalText(row, 'phone'),
      websiteUrl: optionalText(row, 'website_url'),
      reviewCount: optionalWhole(row, 'review_count') ?? 0,
      latitude: optionalNumber(row, 'latitude'),
      longitude: optionalNumber(row, 'longitude'),
      salonType: enumOf(row, 'salon_type', salonTypeWire),
      tags: textList(row, 'tags'),
      acceptsOnlinePayment: booleanOr(row, 'accepts_online_payment', false),
    };
  },
};

// --- opening hours ------------------------------------------------------------------------------

export interface SalonOpeningHours {
  /** 1 Monday … 7 Sunday. */
  readonly weekday: number;
  /**
   * Minutes after local midnight, so 09:30 is 570. When either bound is null the day counts as
   * closed, both in `isOpenAt` and in the booking schedule's slot estimate.
   */
  readonly opensMinute: number | null;
  readonly closesMinute: number | null;
  /**
   * Wins over the two bounds: a day marked closed stays closed even when its times are filled in.
   */
  readonly isClosed: boolean;
}

/** Minutes after midnight of "HH:MM" or "HH:MM:SS"; a piece that is not a whole number fails. */
function minuteOfDay(key: string, text: string | null): number | null {
  if (text === null) return null;
  // Only the first two pieces are used, so "09:30:45" gives 9 * 60 + 30 = 570 and the seconds are
  // dropped. Text without a colon leaves `minutes` undefined, which fails below.
  const [hours, minutes] = text.split(':');
  const whole = (piece: string | undefined): number => {
    // The digit test comes before `Number` because `Number('')` is 0: an empty piece would
    // otherwise pass as midnight. Signs and decimals fail too.
    if (piece === undefined || !/^\d+$/.test(piece.trim())) {
      throw new TypeError(`Row key "${key}": "${text}" is not a time of day`);
    }
    return Number(piece.trim());
  };
  // "24:00" gives 1440, one past the last minute of a day (1439), so a salon closing then is still
  // open at 23:59.
  return whole(hours) * 60 + whole(minutes);
}

/** ISO weekday of an instant in the zone it is shown in: 1 Monday … 7 Sunday. */
export function isoWeekday(instant: Date): number {
  const day = instant.getDay();
  // `getDay` counts from Sunday as 0, while the stored weekdays run to 7 for Sunday; Monday to
  // Saturday are the same in both.
  return day === 0 ? 7 : day;
}

export const SalonOpeningHours = {
  fromRow(row: TableRow<'salon_opening_hours'>): SalonOpeningHours {
    return {
      weekday: requiredWhole(row, 'weekday'),
      opensMinute: minuteOfDay('opens_at', optionalText(row, 'opens_at')),
      closesMinute: minuteOfDay('closes_at', optionalText(row, 'closes_at')),
      isClosed: booleanOr(row, 'is_closed', false),
    };
  },
  /** Whether the salon is open at the instant by these hours (seconds ignored). */
  isOpenAt(hours: SalonOpeningHours, instant: Date): boolean {
    if (hours.isClosed || hours.opensMinute === null || hours.closesMinute === null) return false;
    // One entry covers one weekday, so a caller with a whole week has to test the entry of the
    // instant's own day.
    if (isoWeekday(instant) !== hours.weekday) return false;
    const minute = instant.getHours() * 60 + instant.getMinutes();
    // The opening minute is included and the closing minute is not: with 540 to 1140, 09:00 and
    // 18:59 are open, 19:00 is not.
    return hours.opensMinute <= minute && minute < hours.closesMinute;
  },
  /** The week in display order: Monday first, as weeks start on Monday across the app. */
  mondayFirst(hours: readonly SalonOpeningHours[]): SalonOpeningHours[] {
    // Copies first because `sort` reorders in place and the caller's list is readonly. Entries
    // with the same weekday keep their input order.
    return [...hours].sort((a, b) => a.weekday - b.weekday);
  },
};

// --- services, packages, gallery ----------------------------------------------------------------

export interface SalonServiceItem {
  readonly id: string;
  readonly name: string;
  /**
   * Whole cents; the booking selection adds these up directly, so totals need no rounding.
   */
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly category: string | null;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly isFeatured: boolean;
  readonly audience: ServiceAudience;
}

/**
 * Price and duration are required whole numbers because the booking totals sum them.
 */
export const SalonServiceItem = {
  fromRow(row: TableRow<'salon_services'>): SalonServiceItem {
    return {
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      priceCents: requiredWhole(row, 'price_cents'),
      durationMinutes: requiredWhole(row, 'duration_minutes'),
      category: optionalText(row, 'category'),
      imageUrl: optionalText(row, 'image_url'),
      description: optionalText(row, 'description'),
      isFeatured: booleanOr(row, 'is_featured', false),
      audience: enumOf(row, 'audience', genderedAudienceWire) ?? 'unisex',
    };
  },
};

export interface SalonPackage {
  readonly id: string;
  readonly name: string;
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly category: string | null;
}

/**
 * Unlike a service, a package may lack a duration and then counts as 60 minutes: booked with a
 * 45-minute service, the selection's total is 105.
 */
export const SalonPackage = {
  fromRow(row: TableRow<'salon_packages'>): SalonPackage {
    return {
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      priceCents: requiredWhole(row, 'price_cents'),
      durationMinutes: optionalWhole(row, 'duration_minutes') ?? 60,
      description: optionalText(row, 'description'),
      imageUrl: optionalText(row, 'image_url'),
      category: optionalText(row, 'category'),
    };
  },
};

export interface SalonGalleryImage {
  readonly id: string;
  readonly imageUrl: string;
  readonly caption: string | null;
  readonly title: string | null;
  readonly category: string | null;
  readonly salonServiceId: string | null;
  readonly specialistId: string | null;
}

/**
 * The image address is required here, whereas services and packages may have none. The service and
 * specialist ids are null when the row does not name them.
 */
export const SalonGalleryImage = {
  fromRow(row: TableRow<'salon_gallery_images'>): SalonGalleryImage {
    return {
      id: requiredText(row, 'id'),
      imageUrl: requiredText(row, 'image_url'),
      caption: optionalText(row, 'caption'),
      title: optionalText(row, 'title'),
      category: optionalText(row, 'category'),
      salonServiceId: optionalText(row, 'salon_service_id'),
      specialistId: optionalText(row, 'specialist_id'),
    };
  },
};
