/*
 * Runs SaPhone over typed, pasted and previously stored texts and compares the results with exact
 * expected strings or null. The table cases go through `stored` first, since `error`, `read`,
 * `fieldText` and `nationalDigits` all build on its answer. The last case compares the bundled
 * metadata with the installed library's own file, because the parser's verdicts depend on that
 * data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { PHONE_MESSAGE, SA_PHONE_SHAPE, SaPhone } from '../sa_phone';
import metadata from '../za_phone_metadata.json';

describe('SaPhone', () => {
  it.each(PHONE_INPUTS)('$what: $typed is stored as $stored', ({ typed, stored }) => {
    expect(SaPhone.stored(typed)).toBe(stored);
    expect(SaPhone.stored(`  ${typed} `)).toBe(stored);
    // `error` also gives undefined for blank text, so an input here whose `stored` is null must
    // not be blank.
    expect(SaPhone.error(typed)).toBe(stored === null ? PHONE_MESSAGE : undefined);
  });

  it.each([
    // Shapes older rows and other writers left behind read as the one number.
    ['+27 821234567', '+27 82 123 4567', '82 123 4567'],
    ['+27 0821234567', '+27 82 123 4567', '82 123 4567'],
    ['27821234567', '+27 82 123 4567', '82 123 4567'],
    ['082 555 0101', '+27 82 555 0101', '82 555 0101'],
    // What is no number is shown as it is; the field drops only the "+27 " in front.
    ['+27 12', '+27 12', '12'],
    ['ext. 4', 'ext. 4', 'ext. 4'],
    ['   ', null, ''],
    [null, null, ''],
  ])('%j reads as %j and fills the field with %j', (row, shown, field) => {
    // `read` falls back to the trimmed text when `stored` gives null, so "+27 12" stays whole
    // here, while `fieldText` cuts the four-character prefix and leaves "12".
    expect(SaPhone.read(row)).toBe(shown);
    expect(SaPhone.fieldText(row)).toBe(field);
  });

  it('keeps the national digits of a number only', () => {
    expect(SaPhone.nationalDigits('+27 (82) 123-4567')).toBe('821234567');
    expect(SaPhone.nationalDigits('082 12')).toBeNull();
  });

  it.each([
    // The shape the database checks; a shared-cost 0860 number would be grouped 3-3-3.
    ['0860 123 456', null],
    ['0800 123 456', '+27 80 012 3456'],
    ['+1 415 555 2671', null],
    ['08 21 23 45 67', '+27 82 123 4567'],
    ['082.123.4567', '+27 82 123 4567'],
    ['082 123 4567+', null],
  ])('%j → %j, always in the stored shape', (typed, stored) => {
    // In "082 123 4567+" the last "+" is at index 12, not 0, so `stored` gives null before
    // parsing.
    const shape = SaPhone.stored(typed);
    expect(shape).toBe(stored);
    if (shape !== null) expect(shape).toMatch(SA_PHONE_SHAPE);
  });

  it('bundles the library’s South African metadata as it is', () => {
    // Six levels up from `__tests__` is the folder that holds `apps`; moving this test changes the
    // count.
    const root = join(__dirname, '..', '..', '..', '..', '..', '..');
    const full = JSON.parse(
      readFileSync(join(root, 'node_modules', 'libphonenumber-js', 'metadata.max.json'), 'utf8'),
    );
    // The version is compared too, so a library upgrade that changes it fails here until the
    // bundled JSON is updated.
    expect(metadata).toEqual({
      version: full.version,
      country_calling_codes: { 27: ['ZA'] },
      countries: { ZA: full.countries.ZA },
      nonGeographic: {},
    });
  });
});
