/*
 * Pins how a profile is read from its database row, written back, compared and validated. One
 * valid row is parsed into `base`, and the cases spread a small change over the row or over
 * `base`, so a differing result comes from that change alone. `base` must therefore keep passing
 * validation: if it broke a rule itself, the cases expecting no message would fail.
 */
import {
  CustomerProfile,
  Gender,
  validateProfile,
  type ProfileUpdateRow,
} from '../customer_profile';

type Change = Partial<CustomerProfile>;

/**
 * `created_at` is an eleventh column that the reader does not pick up.
 */
const row = {
  id: 'u1',
  email: 'ann@example.com',
  full_name: 'Ann Dube',
  phone_country_code: '+27',
  phone: '821234567',
  gender: 'female',
  birth_date: '1990-05-01',
  location: 'Sandton',
  avatar_url: null,
  city_id: 'c1',
  created_at: '2026-01-01T00:00:00Z',
};
const base = CustomerProfile.fromRow(row);
/**
 * Months count from 0, so this is 21 December 2026. The afternoon hour matters: birth dates are
 * compared with that day's midnight, not with the moment itself.
 */
const NOW = new Date(2026, 11, 21, 15, 30);

describe('CustomerProfile.fromRow', () => {
  it('reads the ten columns and ignores the rest', () => {
    expect(base.fullName).toBe('Ann Dube');
    expect(base.gender).toBe(Gender.female);
    expect(base.birthDate).toEqual(new Date(1990, 4, 1));
    expect(base.cityId).toBe('c1');
    // Reading and writing both use the local calendar day, so the date comes back unchanged and
    // does not shift with the time zone.
    expect(CustomerProfile.toUpdateRow(base).birth_date).toBe('1990-05-01');
  });

  // A null name becomes an empty string because `fullName` is never null, while a gender must
  // match the stored text exactly, including its case.
  it.each([
    [{ full_name: null }, (p: CustomerProfile) => p.fullName, ''],
    [{ gender: 'Male' }, (p: CustomerProfile) => p.gender, null],
    [{ gender: '' }, (p: CustomerProfile) => p.gender, null],
    [{ gender: 'male' }, (p: CustomerProfile) => p.gender, Gender.male],
  ])('%j', (change, read, expected) => {
    expect(read(CustomerProfile.fromRow({ ...row, ...change }))).toBe(expected);
  });

  // Values of the wrong kind throw and are not converted. "yesterday" is text, but matches neither
  // the date nor the date-time pattern.
  it.each([[{ phone: 821234567 }], [{ id: 7 }], [{ birth_date: 'yesterday' }]])(
    'refuses %j',
    (change) => {
      expect(() => CustomerProfile.fromRow({ ...row, ...change })).toThrow();
    },
  );
});

describe('toUpdateRow', () => {
  // Blankness is tested before non-digits are stripped, so a phone of spaces gives null while
  // "abc" gives an empty string.
  it.each([
    [{ phone: '082-123 4567' }, 'phone', '0821234567'],
    [{ phone: '   ' }, 'phone', null],
    [{ phone: 'abc' }, 'phone', ''],
    [{ phoneCountryCode: ' ' }, 'phone_country_code', null],
    [{ location: '   ' }, 'location', null],
    [{ fullName: '  Ann  ' }, 'full_name', 'Ann'],
    [{ birthDate: new Date(2001, 2, 5) }, 'birth_date', '2001-03-05'],
    [{ gender: null }, 'gender', null],
  ] satisfies [Change, keyof ProfileUpdateRow, unknown][])(
    '%j writes %s as %j',
    (change, key, value) => {
      expect(CustomerProfile.toUpdateRow({ ...base, ...change })[key]).toBe(value);
    },
  );

  // The id, email, avatar URL and city stay out of the row, so saving the form cannot overwrite
  // them.
  it('has exactly the six editable keys, in order', () => {
    expect(Object.keys(CustomerProfile.toUpdateRow(base))).toEqual([
      'full_name',
      'phone_country_code',
      'phone',
      'gender',
      'birth_date',
      'location',
    ]);
  });

  it('a copy by spread keeps what is not given; null empties a field', () => {
    expect(CustomerProfile.equals({ ...base }, base)).toBe(true);
    expect({ ...base, phone: null }.phone).toBeNull();
    expect(CustomerProfile.equals({ ...base, cityId: 'c2' }, base)).toBe(false);
    // Two separate `Date` objects for the same day must count as equal, which needs a comparison
    // by time and not by reference.
    expect(CustomerProfile.equals({ ...base, birthDate: new Date(1990, 4, 1) }, base)).toBe(true);
  });
});

describe('validateProfile', () => {
  const yesterday = new Date(2026, 11, 20);
  // Rules run in a fixed order (name, phone, country code, birth date, location) and the first one
  // broken gives the message. An empty phone skips the number check, yet a bad country code is
  // still refused. Location is measured untrimmed in UTF-16 units: 119 letters and a space make
  // 120 and pass, while 61 emoji take two units each, 122, and fail.
  it.each([
    ['a blank name', { fullName: '   ' }, 'Enter your name.'],
    ['5 digits', { phone: '12 345' }, 'Enter a valid mobile number.'],
    ['a letter', { phone: '082 555 l234' }, 'Use only digits in the phone number.'],
    // Another country's number is checked by its length only.
    ['6 digits abroad', { phoneCountryCode: '+44', phone: '123456' }, undefined],
    ['15 digits abroad', { phoneCountryCode: '+44', phone: '1'.repeat(15) }, undefined],
    [
      '16 digits abroad',
      { phoneCountryCode: '+44', phone: '1'.repeat(16) },
      'Enter a valid mobile number.',
    ],
    // A South African one as a number.
    ['a South African mobile', { phoneCountryCode: '+27', phone: '821234567' }, undefined],
    [
      '6 digits at home',
      { phoneCountryCode: '+27', phone: '123456' },
      'Enter a valid mobile number.',
    ],
    [
      '15 digits at home',
      { phoneCountryCode: '+27', phone: '1'.repeat(15) },
      'Enter a valid mobile number.',
    ],
    ['no phone', { phone: null }, undefined],
    ['+1', { phoneCountryCode: '+1' }, undefined],
    ['+1234', { phoneCountryCode: '+1234' }, undefined],
    ['27', { phoneCountryCode: '27' }, 'Choose a valid country code.'],
    ['+12345', { phoneCountryCode: '+12345' }, 'Choose a valid country code.'],
    ['+2 7', { phoneCountryCode: '+2 7' }, 'Choose a valid country code.'],
    ['"+27 "', { phoneCountryCode: '+27 ' }, 'Choose a valid country code.'],
    [
      'a bad code and no phone',
      { phone: null, phoneCountryCode: '27' },
      'Choose a valid country code.',
    ],
    ['born today', { birthDate: new Date(2026, 11, 21) }, 'Enter a valid birth date.'],
    ['born yesterday', { birthDate: yesterday }, undefined],
    ['born 1 Jan 1900', { birthDate: new Date(1900, 0, 1) }, undefined],
    ['born 31 Dec 1899', { birthDate: new Date(1899, 11, 31) }, 'Enter a valid birth date.'],
    ['120 characters', { location: 'x'.repeat(119) + ' ' }, undefined],
    ['121 characters', { location: 'x'.repeat(120) + ' ' }, 'Location is too long.'],
    ['61 emoji (122 units)', { location: '😀'.repeat(61) }, 'Location is too long.'],
    ['only spaces', { location: '   ' }, undefined],
  ] satisfies [string, Change, string | undefined][])('%s', (_name, change, message) => {
    // The fixed `NOW` keeps "born today" and "born yesterday" true whatever day the tests run.
    expect(validateProfile({ ...base, ...change }, NOW)).toBe(message);
  });
});
