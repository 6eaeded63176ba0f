/*
 * Pins the small helpers behind account set-up and sign-in with tables of inputs and expected
 * results. They cover the page an account kind leads to, the profile values that are sent, the
 * path opened after sign-in, and the Apple nonce with its hash. The helpers take the current date
 * and the random source as arguments, so the results do not vary between runs.
 */
import { AccountKind } from '../account_kind';
import { rawNonce, sha256Hex, NONCE_ALPHABET } from '../apple_nonce';
import { signInTarget } from '../enter_app';
import { buildProfileMetadata, setupBirthDateRange } from '../profile_setup';

describe('AccountKind.fromQuery', () => {
  // The match is exact: 'Salon' with a capital falls back to '/home', just as an unknown kind or a
  // missing value does.
  it.each([
    ['customer', '/home'],
    ['salon', '/business/create-salon'],
    ['professional', '/business/create-pro'],
    ['admin', '/home'],
    ['Salon', '/home'],
    [undefined, '/home'],
  ])('%j leads to %s', (value, target) => {
    expect(AccountKind.fromQuery(value).target).toBe(target);
  });
});

describe('profile set-up values', () => {
  it('builds the metadata with only the given values, in order', () => {
    // Entries are compared because `toEqual` on objects ignores key order. A blank name is still
    // sent as '', while a blank phone is left out.
    expect(
      Object.entries(buildProfileMetadata({ accountType: 'customer', fullName: '  ', phone: ' ' })),
    ).toEqual([
      ['account_type', 'customer'],
      ['full_name', ''],
      ['onboarded', true],
    ]);
    expect(
      Object.entries(
        buildProfileMetadata({
          accountType: 'salon',
          fullName: ' Ann ',
          phone: '+27 82 123 4567',
          dateOfBirth: new Date(1990, 2, 5),
          gender: 'Non-binary',
        }),
      ),
    ).toEqual([
      ['account_type', 'salon'],
      ['full_name', 'Ann'],
      ['phone', '+27 82 123 4567'],
      ['date_of_birth', '1990-03-05'],
      ['gender', 'Non-binary'],
      ['onboarded', true],
    ]);
  });

  // The latest date lies 13 years back and the earliest is 1 January 100 years back. For 29
  // February 2028 the day does not exist in 2015, so it rolls over to 1 March.
  it.each([
    [new Date(2025, 5, 14), '1925-01-01', '2012-06-14', '2000-01-01'],
    [new Date(2028, 1, 29), '1928-01-01', '2015-03-01', '2003-01-01'],
  ])('birth date range on %s', (now, first, last, initial) => {
    const range = setupBirthDateRange(now);
    // Built from local date parts, as `toISOString` converts to UTC and could show the
    // neighbouring day.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([ymd(range.first), ymd(range.last), ymd(range.initial)]).toEqual([first, last, initial]);
  });
});

describe('signInTarget', () => {
  // Only a path with one leading slash is kept; browsers read '//' and '/\' as the start of
  // another host.
  it.each([
    ['/bookings', '/bookings'],
    ['/salon/1?service=2', '/salon/1?service=2'],
    ['bookings', '/home'],
    ['//evil.example', '/home'],
    ['/\\evil.example', '/home'],
    ['https://evil.example', '/home'],
    [undefined, '/home'],
  ])('%j goes to %s', (from, target) => {
    expect(signInTarget(from)).toBe(target);
  });
});

describe('Apple nonce', () => {
  it('hashes like SHA-256', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // A thousand characters span several 64-byte blocks, which the short inputs do not.
    expect(sha256Hex('a'.repeat(1000))).toBe(
      '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3',
    );
  });

  it('draws 32 characters of the alphabet and skips bytes that would favour some', () => {
    // The first fill is all 255 and adds no character; the second is all 64 and picks index 64
    // each time, hence two calls.
    let calls = 0;
    const nonce = rawNonce(32, (bytes) => {
      calls += 1;
      bytes.fill(calls === 1 ? 255 : 64);
      return bytes;
    });
    expect(nonce).toBe(NONCE_ALPHABET[64]!.repeat(32));
    expect(calls).toBe(2);
  });
});
