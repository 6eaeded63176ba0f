/*
 * Runs tables of typed input through the field checks of AuthValidators and compares the answer
 * with the exact sentence a form shows, where undefined means the text is accepted. The checks are
 * pure functions, so the rows share no state and can run in any order. Rows sit on both sides of a
 * limit, such as five and six characters for a password.
 */
import { AuthValidators, PHONE_LETTERS_MESSAGE } from '../auth_validators';

describe('AuthValidators', () => {
  it.each([
    [undefined, 'Email is required'],
    ['   ', 'Email is required'],
    ['  ann@example.com  ', undefined],
    ['ann.b@mail.example.co.za', undefined],
    ['ann@example', 'Enter a valid email'],
    ['ann@.com', 'Enter a valid email'],
    ['ann b@example.com', 'Enter a valid email'],
    ['ann@@example.com', 'Enter a valid email'],
    ['ann@ex@ample.com', 'Enter a valid email'],
  ])('email %j', (value, message) => {
    expect(AuthValidators.email(value)).toBe(message);
  });

  // A missing phone passes because the field is optional. The fourth row has a lower-case L in
  // place of a 1 and the fifth a capital O in place of a 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['082 555 1234', undefined],
    ['082 555 l234', PHONE_LETTERS_MESSAGE],
    ['O82 555 1234', PHONE_LETTERS_MESSAGE],
    ['abc', PHONE_LETTERS_MESSAGE],
  ])('phone %j', (value, message) => {
    expect(AuthValidators.phone(value)).toBe(message);
  });

  // Eight spaces pass as a new password because passwords are measured untrimmed.
  it.each([
    ['password', null, undefined, 'Password is required'],
    ['password', '', undefined, 'Password is required'],
    ['password', '12345', undefined, 'At least 6 characters'],
    ['password', '123456', undefined, undefined],
    ['password', '12', 3, 'At least 3 characters'],
    ['newPassword', '1234567', undefined, 'At least 8 characters'],
    ['newPassword', '        ', undefined, undefined],
    ['newPassword', '12345678', undefined, undefined],
  ] as const)('%s %j (min %s)', (check, value, min, message) => {
    // `as const` on the table keeps `check` a literal method name, which this lookup needs to
    // type-check.
    expect(AuthValidators[check](value, min)).toBe(message);
  });

  it.each([
    ['Secret123', 'Secret123', undefined],
    ['secret123', 'Secret123', 'Passwords do not match'],
    ['Secret123 ', 'Secret123', 'Passwords do not match'],
  ])('confirmPassword %j vs %j', (value, password, message) => {
    expect(AuthValidators.confirmPassword(value, password)).toBe(message);
  });

  it.each([
    ['  ', 'Name is required'],
    [null, 'Name is required'],
    [' Ann ', undefined],
  ])('fullName %j', (value, message) => {
    expect(AuthValidators.fullName(value)).toBe(message);
  });

  it.each([
    ['', 'Enter the verification code'],
    ['   ', 'Enter the verification code'],
    ['12345', 'Enter the 6-digit code'],
    ['12345a', 'Enter the 6-digit code'],
    ['1234567', 'Enter the 6-digit code'],
    [' 123456 ', undefined],
  ])('otpCode %j', (value, message) => {
    // Outer spaces are trimmed before the length is compared, so " 123456 " counts as six.
    expect(AuthValidators.otpCode(value)).toBe(message);
  });

  it('names a custom code length in the message', () => {
    expect(AuthValidators.otpCode('123', 4)).toBe('Enter the 4-digit code');
  });
});
