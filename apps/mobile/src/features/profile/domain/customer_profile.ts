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

export type ProfileRow = Readonly<Record<string, unknown>>;

/** The editable columns of a profile, as saved. */
export interface ProfileUpdateRow {
  full_name: string;
  phone_country_code: string | null;
  phone: string | null;
  gender: 'male' | 'female' | null;
  birth_date: string | null;
  location: string | null;
}

function textOrNull(row: ProfileRow, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`profiles.${key} is not text`);
  return value;
}

/** A plain date reads as local midnight of that day; a date-time as that instant. */
export function parseBirthDate(value: string): Date {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (plain) return new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  const instant = /^\d{4}-\d{2}-\d{2}[T ]/.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(instant)) throw new RangeError(`Invalid date format: ${value}`);
  return new Date(instant);
}

function ymd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const blankToNull = (value: string | null): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

type Replace<T> = () => T;

export interface CustomerProfileFields {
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

/** The signed-in user's own row of `profiles`. */
export class CustomerProfile implements CustomerProfileFields {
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

  constructor(fields: CustomerProfileFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.phoneCountryCode = fields.phoneCountryCode;
    this.phone = fields.phone;
    this.gender = fields.gender;
    this.birthDate = fields.birthDate;
    this.location = fields.location;
    this.avatarUrl = fields.avatarUrl;
    this.cityId = fields.cityId;
  }

  /** Reads exactly the ten profile columns; a value of the wrong kind is an error. */
  static fromRow(row: ProfileRow): CustomerProfile {
    const id = row.id;
    if (typeof id !== 'string') throw new TypeError('profiles.id is not text');
    const birth = textOrNull(row, 'birth_date');
    return new CustomerProfile({
      id,
      email: textOrNull(row, 'email'),
      fullName: textOrNull(row, 'full_name') ?? '',
      phoneCountryCode: textOrNull(row, 'phone_country_code'),
      phone: textOrNull(row, 'phone'),
      gender: Gender.fromDb(row.gender),
      birthDate: birth === null ? null : parseBirthDate(birth),
      location: textOrNull(row, 'location'),
      avatarUrl: textOrNull(row, 'avatar_url'),
      cityId: textOrNull(row, 'city_id'),
    });
  }

  /** The six editable columns, in this order. */
  toUpdateRow(): ProfileUpdateRow {
    const phone = blankToNull(this.phone);
    return {
      full_name: this.fullName.trim(),
      phone_country_code: blankToNull(this.phoneCountryCode),
      phone: phone === null ? null : phone.replace(/[^0-9]/g, ''),
      gender: this.gender?.dbValue ?? null,
      birth_date: this.birthDate ? ymd(this.birthDate) : null,
      location: blankToNull(this.location),
    };
  }

  /** A copy; nullable fields take a function so that they can be cleared. */
  copyWith(changes: {
    fullName?: string;
    phoneCountryCode?: Replace<string | null>;
    phone?: Replace<string | null>;
    gender?: Replace<GenderValue | null>;
    birthDate?: Replace<Date | null>;
    location?: Replace<string | null>;
    cityId?: Replace<string | null>;
  }): CustomerProfile {
    return new CustomerProfile({
      id: this.id,
      email: this.email,
      avatarUrl: this.avatarUrl,
      fullName: changes.fullName ?? this.fullName,
      phoneCountryCode: changes.phoneCountryCode
        ? changes.phoneCountryCode()
        : this.phoneCountryCode,
      phone: changes.phone ? changes.phone() : this.phone,
      gender: changes.gender ? changes.gender() : this.gender,
      birthDate: changes.birthDate ? changes.birthDate() : this.birthDate,
      location: changes.location ? changes.location() : this.location,
      cityId: changes.cityId ? changes.cityId() : this.cityId,
    });
  }

  equals(other: CustomerProfile): boolean {
    return (
      this.id === other.id &&
      this.email === other.email &&
      this.fullName === other.fullName &&
      this.phoneCountryCode === other.phoneCountryCode &&
      this.phone === other.phone &&
      this.gender === other.gender &&
      (this.birthDate?.getTime() ?? null) === (other.birthDate?.getTime() ?? null) &&
      this.location === other.location &&
      this.avatarUrl === other.avatarUrl &&
      this.cityId === other.cityId
    );
  }
}

/** The first rule the profile breaks, as the message to show; undefined when it passes. */
export function validateProfile(
  profile: CustomerProfile,
  now: Date = new Date(),
): string | undefined {
  if (profile.fullName.trim() === '') return 'Enter your name.';
  const letters = AuthValidators.phone(profile.phone);
  if (letters !== undefined) return letters;
  const digits = (profile.phone ?? '').replace(/[^0-9]/g, '').length;
  if (digits !== 0 && (digits < 6 || digits > 15)) return 'Enter a valid mobile number.';
  const code = profile.phoneCountryCode;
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
