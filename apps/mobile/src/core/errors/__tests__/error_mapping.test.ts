import { AppException } from '../app_exception';
import { textTooLongException } from '../error_mapping';

const restError = (message: string, hint: string | null) => ({
  message,
  code: '22001',
  details: null,
  hint,
});

describe('textTooLongException', () => {
  it.each([
    [
      restError('Your name is too long (at most 120 characters).', 'text_too_long'),
      'Your name is too long (at most 120 characters).',
    ],
    [restError('  ', 'text_too_long'), 'This text is too long.'],
  ])('the database refusal %j reads as %j with code "text_too_long"', (error, message) => {
    const mapped = textTooLongException(error);
    expect(mapped).toBeInstanceOf(AppException);
    expect(mapped).toMatchObject({ message, code: 'text_too_long' });
  });

  it.each([
    ['another hint', restError('Some details look invalid.', 'slot_taken')],
    ['no hint', restError('value too long', null)],
    ['not a backend error', new Error('text_too_long')],
    ['an AppException', new AppException('Your note is too long.', 'text_too_long')],
  ])('%s is left to the caller (null)', (_label, error) => {
    expect(textTooLongException(error)).toBeNull();
  });
});
