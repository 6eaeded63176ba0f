// The two public pages a business edits — a salon's and an independent professional's — read
// from their rows and written back through change records that carry only what changed.
import type { TablesUpdate } from '@/core/data/database.types';
import {
  booleanOr,
  enumFromWire,
  optionalText,
  requiredText,
  type Row,
  type WireTexts,
} from '@/core/data/row_reader';
import { SalonType, type ServiceAudience } from '@/features/booking/domain/salon';

import { truncatedWhole } from './business_readers';

export type SalonVerification = 'draft' | 'submitted' | 'verified' | 'rejected';

/**
 * Pairs each member with its wire word. Both the list of values and fromDb use this table, so a
 * new state must be added here as well as to the type.
 */
const verificationWire: WireTexts<SalonVerification> = [
  ['draft', 'draft'],
  ['submitted', 'submitted'],
  ['verified', 'verified'],
  ['rejected', 'rejected'],
];

export const SalonVerification = {
  values: verificationWire.map(([member]) => member) as readonly SalonVerification[],
  /** The review state of a wire word (exact text); anything else reads as not yet submitted. */
  fromDb(value: unknown): SalonVerification {
    // An unknown word such as 'approved' gives 'draft', so a salon is shown as verified only on
    // the exact word.
    return enumFromWire(value, verificationWire) ?? 'draft';
  },
};

/** The kinds of salon image; each is the folder under the salon in the salon-media bucket. */
export type SalonMediaKind = 'logo' | 'cover' | 'gallery' | 'service';
/**
 * satisfies checks that each listed word is a valid kind, not that the list is complete, so a kind
 * added to the type must be added here by hand.
 */
export const SalonMediaKind = {
  values: ['logo', 'cover', 'gallery', 'service'] as const satisfies readonly SalonMediaKind[],
};

/** A gender only for the exact words; "unisex" and anything else is none. */
function genderOf(value: unknown): ServiceAudience | null {
  return value === 'male' || value === 'female' ? value : null;
}

export interface ProfessionalProfile {
  readonly id: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly bio: string | null;
  /**
   * null covers no stored gender as well as an unknown word; this reader does not return 'unisex'.
   */
  readonly gender: ServiceAudience | null;
  readonly phone: string | null;
  /**
   * null means not stated and differs from a stored 0; this number and the client count below get
   * no default.
   */
  readonly yearsExperience: number | null;
  readonly clientsCount: number | null;
}

/**
 * Throws without an id or full name; everything else may be missing. Fractional numbers are cut to
 * their integer part, so 4.8 years reads as 4.
 */
export const ProfessionalProfile = {
  fromRow(row: Row): ProfessionalProfile {
    return {
      id: requiredText(row, 'id'),
      fullName: requiredText(row, 'full_name'),
      avatarUrl: optionalText(row, 'avatar_url'),
      coverUrl: optionalText(row, 'cover_url'),
      bio: optionalText(row, 'bio'),
      gender: genderOf(row.gender),
      phone: optionalText(row, 'phone'),
      yearsExperience: truncatedWhole(row, 'years_experience'),
      clientsCount: truncatedWhole(row, 'clients_count'),
    };
  },
};

export interface SalonProfile {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly address: string | null;
  readonly imageUrl: string | null;
  readonly coverUrl: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly websiteUrl: string | null;
  readonly instagramUrl: string | null;
  readonly facebookUrl: string | null;
  readonly tiktokUrl: string | null;
  readonly salonType: SalonType | null;
  /**
   * A missing or unknown status reads as 'draft', so this field is never null.
   */
  readonly verificationStatus: SalonVerification;
  readonly verificationNote: string | null;
  /**
   * Records only whether the row has a payout code (neither null nor undefined); the code itself
   * is not copied into the profile.
   */
  readonly hasPayoutAccount: boolean;
  readonly onlinePaymentsEnabled: boolean;
  /**
   * 30 when the row has no value. A stored 0 stays 0, because ?? replaces only null and undefined.
   */
  readonly minNoticeMinutes: number;
  readonly maxAdvanceDays: number;
  readonly autoConfirm: boolean;
}

/** The columns `SalonProfile.fromRow` reads: the repository asks for exactly these. */
export const SALON_PROFILE_COLUMNS =
  'id, name, description, address, image_url, cover_url, phone, email, website_url, ' +
  'instagram_url, facebook_url, tiktok_url, salon_type, verification_status, verification_note, ' +
  'paystack_subaccount_code, online_payments_enabled, min_notice_minutes, max_advance_days, ' +
  'auto_confirm';

/**
 * Reads the columns named in SALON_PROFILE_COLUMNS, and the two must change together: a column
 * read here but not requested would be absent and silently take its default, or throw if it is
 * required.
 */
export const SalonProfile = {
  fromRow(row: Row): SalonProfile {
    // A missing or non-text type gives null without reaching SalonType.fromDb.
    const salonType = row.salon_type;
    return {
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      description: optionalText(row, 'description'),
      address: optionalText(row, 'address'),
      imageUrl: optionalText(row, 'image_url'),
      coverUrl: optionalText(row, 'cover_url'),
      phone: optionalText(row, 'phone'),
      email: optionalText(row, 'email'),
      websiteUrl: optionalText(row, 'website_url'),
      instagramUrl: optionalText(row, 'instagram_url'),
      facebookUrl: optionalText(row, 'facebook_url'),
      tiktokUrl: optionalText(row, 'tiktok_url'),
      salonType: typeof salonType === 'string' ? SalonType.fromDb(salonType) : null,
      verificationStatus: SalonVerification.fromDb(row.verification_status),
      verificationNote: optionalText(row, 'verification_note'),
      hasPayoutAccount:
        row.paystack_subaccount_code !== null && row.paystack_subaccount_code !== undefined,
      onlinePaymentsEnabled: booleanOr(row, 'online_payments_enabled', true),
      minNoticeMinutes: truncatedWhole(row, 'min_notice_minutes') ?? 30,
      maxAdvanceDays: truncatedWhole(row, 'max_advance_days') ?? 90,
      autoConfirm: booleanOr(row, 'auto_confirm', true),
    };
  },
};

type ChangeValue = string | number | boolean | null;

/** A set text goes out trimmed; a blank one clears the column (null). */
function text(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Builds an update row from column, value and kind entries, adding keys in entry order. The kind
 * 'text' sends the value through text(), while 'plain' passes it unchanged, so false, 0 and null
 * are written as they are.
 */
function rowOf(entries: readonly (readonly [string, unknown, 'text' | 'plain'])[]) {
  const row: Record<string, ChangeValue> = {};
  for (const [key, value, kind] of entries) {
    // undefined means the field was not changed, so its column is left out and keeps its stored
    // value. This must come before text(), which would throw on undefined.
    if (value === undefined) continue;
    // The casts are not checked at run time: an entry marked 'text' must hold a string, since
    // trim() fails on anything without that method, null included.
    row[key] = kind === 'text' ? text(value as string) : (value as ChangeValue);
  }
  return row;
}

/**
 * Leaving a field out keeps its column. Texts have no null here: a blank one such as a phone of '
 * ' clears the column. The type, numbers and flags can be changed but not cleared.
 */
export interface SalonProfileChanges {
  readonly name?: string;
  readonly description?: string;
  readonly address?: string;
  readonly imageUrl?: string;
  readonly coverUrl?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly websiteUrl?: string;
  readonly instagramUrl?: string;
  readonly facebookUrl?: string;
  readonly tiktokUrl?: string;
  readonly salonType?: SalonType;
  readonly onlinePaymentsEnabled?: boolean;
  readonly minNoticeMinutes?: number;
  readonly maxAdvanceDays?: number;
  readonly autoConfirm?: boolean;
}

/**
 * rowOf returns plain string keys and the result is cast, so the compiler does not check the
 * column names in the list; a renamed column has to be changed there by hand.
 */
export const SalonProfileChanges = {
  /** The update row: only the fields set, in the table's order; `{}` when nothing changed. */
  toRow(c: SalonProfileChanges): TablesUpdate<'salons'> {
    // The keys are the columns listed here, each with a value of its column's kind.
    return rowOf([
      ['name', c.name, 'text'],
      ['description', c.description, 'text'],
      ['address', c.address, 'text'],
      ['image_url', c.imageUrl, 'text'],
      ['cover_url', c.coverUrl, 'text'],
      ['phone', c.phone, 'text'],
      ['email', c.email, 'text'],
      ['website_url', c.websiteUrl, 'text'],
      ['instagram_url', c.instagramUrl, 'text'],
      ['facebook_url', c.facebookUrl, 'text'],
      ['tiktok_url', c.tiktokUrl, 'text'],
      [
        'salon_type',
        c.salonType === undefined ? undefined : SalonType.dbValue(c.salonType),
        'plain',
      ],
      ['online_payments_enabled', c.onlinePaymentsEnabled, 'plain'],
      ['min_notice_minutes', c.minNoticeMinutes, 'plain'],
      ['max_advance_days', c.maxAdvanceDays, 'plain'],
      ['auto_confirm', c.autoConfirm, 'plain'],
    ]) as TablesUpdate<'salons'>;
  },
};

/**
 * Works like the salon changes, except that the gender and the two numbers also accept null,
 * because they have no blank text with which to clear them.
 */
export interface ProfessionalProfileChanges {
  readonly fullName?: string;
  readonly avatarUrl?: string;
  readonly coverUrl?: string;
  readonly bio?: string;
  /** null clears the stored gender (and the two numbers below); undefined leaves it. */
  readonly gender?: ServiceAudience | null;
  readonly phone?: string;
  readonly yearsExperience?: number | null;
  readonly clientsCount?: number | null;
}

/** The stored gender of an audience: male or female; unisex is no gender (null). */
export function genderWire(audience: ServiceAudience): 'male' | 'female' | null {
  // The audience words male and female are also the stored words, so they pass through unchanged.
  return audience === 'unisex' ? null : audience;
}

export const ProfessionalProfileChanges = {
  // An undefined gender must stay undefined for rowOf to skip it, and null must stay null to clear
  // the column; only a real audience goes through genderWire. Thus { gender: 'unisex' } writes {
  // gender: null }, while {} writes nothing.
  toRow(c: ProfessionalProfileChanges): TablesUpdate<'professionals'> {
    return rowOf([
      ['full_name', c.fullName, 'text'],
      ['avatar_url', c.avatarUrl, 'text'],
      ['cover_url', c.coverUrl, 'text'],
      ['bio', c.bio, 'text'],
      ['phone', c.phone, 'text'],
      [
        'gender',
        c.gender === undefined || c.gender === null ? c.gender : genderWire(c.gender),
        'plain',
      ],
      ['years_experience', c.yearsExperience, 'plain'],
      ['clients_count', c.clientsCount, 'plain'],
    ]) as TablesUpdate<'professionals'>;
  },
};
