import { dayText } from '@/core/data/day_text';
import { optionalText, requiredText, type TableRow } from '@/core/data/row_reader';
import { SaPhone } from '@/core/phone/sa_phone';
import { AuthValidators } from '@/features/authentication/domain/auth_validators';

/** The gender values a profile stores. */
export interface GenderValue {
  readonly dbValue: 'male' | 'female';
  readonly label: string;
}

const male: GenderValue = { dbValue: 'male', label: 'Male' };
const female: GenderValue = { dbValue: 'female', label: 'Female' };

export const Gender = {
  male,
  female,
  values: [male, female] as readonly GenderValue[],
  /** The member stored as exactly `value` ("male" or "female"); anything else is none. */
  fromDb(value: unknown): GenderValue | null {
    return Gender.values.find((g) => g.dbValue === value) ?? null;
  },
};

/** The editable columns of a profile, as saved. */
export interface ProfileUpdateRow {
  full_name: string;
  phone_country_code: string | null;
  phone: string | null;
  gender: 'male' | 'female' | null;
  birth_date: string | null;
  location: string | null;
}

/** A plain date reads as local midnight of that day; a date-time as that instant. */
export function parseBirthDate(value: string): Date {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (plain) return new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  const instant = /^\d{4}-\d{2}-\d{2}[T ]/.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(instant)) throw new RangeError(`Invalid date format: ${value}`);
  return new Date(instant);
}

const blankToNull = (value: string | null): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * The signed-in user's own row of `profiles`. Copies are made by spread
 * (`{ ...profile, phone: null }`); null empties a field.
 */
export interface CustomerProfile {
  readonly id: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly phoneCountryCode: string | null;
  readonly phone: string | null;
  readonly gender: GenderValue | null;
  readonly birthDate: Date | null;
  readonly location: string | null;
  readonly avatarUrl: string | null;
  readonly cityId: string | null;
}

/** The fields of a profile (the record itself: it has no methods). */
export type CustomerProfileFields = CustomerProfile;

export const CustomerProfile = {
  /** Reads exactly the ten profile columns; a value of the wrong kind is an error. */
  fromRow(row: TableRow<'profiles'>): CustomerProfile {
    const birth = optionalText(row, 'birth_date');
    return {
      id: requiredText(row, 'id'),
      email: optionalText(row, 'email'),
      fullName: optionalText(row, 'full_name') ?? '',
      phoneCountryCode: optionalText(row, 'phone_country_code'),
      phone: optionalText(row, 'phone'),
      gender: Gender.fromDb(row.gender),
      birthDate: birth === null ? null : parseBirthDate(birth),
      location: optionalText(row, 'location'),
      avatarUrl: optionalText(row, 'avatar_url'),
      cityId: optionalText(row, 'city_id'),
    };
  },

  /** The row the profile saves: the six editable columns, in this order. */
  toUpdateRow(profile: CustomerProfile): ProfileUpdateRow {
    const phone = blankToNull(profile.phone);
    return {
      full_name: profile.fullName.trim(),
      phone_country_code: blankToNull(profile.phoneCountryCode),
      phone: phone === null ? null : phone.replace(/[^0-9]/g, ''),
      gender: profile.gender?.dbValue ?? null,
      birth_date: profile.birthDate ? dayText(profile.birthDate) : null,
      location: blankToNull(profile.location),
    };
  },

  equals(profile: CustomerProfile, other: CustomerProfile): boolean {
    return (
      profile.id === other.id &&
      profile.email === other.email &&
      profile.fullName === other.fullName &&
      profile.phoneCountryCode === other.phoneCountryCode &&
      profile.phone === other.phone &&
      profile.gender === other.gender &&
      (profile.birthDate?.getTime() ?? null) === (other.birthDate?.getTime() ?? null) &&
      profile.location === other.location &&
      profile.avatarUrl === other.avatarUrl &&
      profile.cityId === other.cityId
    );
  },
};

/** The first rule the profile breaks, as the message to show; undefined when it passes. */
export function validateProfile(
  profile: CustomerProfile,
  now: Date = new Date(),
): string | undefined {
  if (profile.fullName.trim() === '') return 'Enter your name.';
  const letters = AuthValidators.phone(profile.phone);
  if (letters !== undefined) return letters;
  const digits = (profile.phone ?? '').replace(/[^0-9]/g, '');
  const code = profile.phoneCountryCode;
  // A South African number is checked as one; other countries by their length only.
  const valid =
    code === '+27'
      ? SaPhone.stored(`+27 ${digits}`) !== null
      : digits.length >= 6 && digits.length <= 15;
  if (digits !== '' && !valid) return 'Enter a valid mobile number.';
  if (code != null && code !== '' && !/^\+[0-9]{1,4}$/.test(code)) {
    return 'Choose a valid country code.';
  }
  if (profile.birthDate) {
    const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    if (
      profile.birthDate.getTime() >= todayMidnight.getTime() ||
      profile.birthDate.getFullYear() < 1900
    ) {
      return 'Enter a valid birth date.';
    }
  }
  if (profile.location != null && profile.location.length > 120) return 'Location is too long.';
  return undefined;
}
