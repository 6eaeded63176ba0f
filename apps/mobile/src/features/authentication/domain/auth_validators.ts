/**
 * Checks the text of account form fields one at a time, answering undefined for acceptable input
 * and otherwise the sentence to show. Email, name and code are trimmed before they are judged,
 * while passwords are taken exactly as typed. The checks hold no state, and a missing value is
 * treated as empty text or refused, never thrown on.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Input = string | null | undefined;

export const PHONE_LETTERS_MESSAGE = 'Use only digits in the phone number.';

/** Field checks of the account forms: undefined when the text is acceptable, else the message. */
export const AuthValidators = {
  email(value: Input): string | undefined {
    const text = (value ?? '').trim();
    if (text === '') return 'Email is required';
    if (!EMAIL_PATTERN.test(text)) return 'Enter a valid email';
    return undefined;
  },

  password(value: Input, minLength = 6): string | undefined {
    if (value == null || value === '') return 'Password is required';
    if (value.length < minLength) return `At least ${minLength} characters`;
    return undefined;
  },

  newPassword(value: Input, minLength = 8): string | undefined {
    return AuthValidators.password(value, minLength);
  },

  confirmPassword(value: Input, password: Input): string | undefined {
    // The comparison is exact: a trailing space or a different case is a mismatch.
    return value === password ? undefined : 'Passwords do not match';
  },

  fullName(value: Input): string | undefined {
    return (value ?? '').trim() === '' ? 'Name is required' : undefined;
  },

  /** A phone number as typed: digits and spaces; letters are refused rather than dropped. */
  phone(value: Input): string | undefined {
    // `\p{L}` matches letters of any script, and an empty phone passes because the field is
    // optional.
    return /\p{L}/u.test(value ?? '') ? PHONE_LETTERS_MESSAGE : undefined;
  },

  otpCode(value: Input, length = 6): string | undefined {
    const text = (value ?? '').trim();
    if (text === '') return 'Enter the verification code';
    if (text.length !== length || !/^[0-9]+$/.test(text)) return `Enter the ${length}-digit code`;
    return undefined;
  },
};
