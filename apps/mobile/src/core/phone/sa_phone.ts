// The app's one phone rule. Every phone field takes a South African number typed or pasted in any
// usual way — national ("082 123 4567"), international ("+27 82 123 4567", "0027 82 123 4567"),
// with spaces, dashes, dots or brackets — checks it with libphonenumber-js (South Africa's
// metadata only, see za_phone_metadata.json) and stores it in one shape, "+27 82 123 4567". A
// number stored in another shape reads as the same number.
import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';

import metadataJson from './za_phone_metadata.json';

const metadata = metadataJson as unknown as MetadataJson;

/** The stored shape: "+27", then the nine national digits grouped 2, 3 and 4. */
export const SA_PHONE_SHAPE = /^\+27 \d{2} \d{3} \d{4}$/;
const PREFIX = '+27 ';
/** What a typed number may hold besides digits; anything else (letters) makes it no number. */
const TYPED = /^[0-9 +\-().]*$/;

export const PHONE_MESSAGE = 'Enter a valid phone number.';

/** The stored shape of `text`, or null when it is blank or not a South African number. */
function stored(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || !TYPED.test(trimmed)) return null;
  // A "+" only leads; "0027" is the international prefix dialled from South Africa.
  if (trimmed.lastIndexOf('+') > 0) return null;
  const number = parsePhoneNumberFromString(trimmed, 'ZA', metadata);
  if (number === undefined || number.country !== 'ZA' || !number.isValid()) return null;
  const international = number.formatInternational();
  return SA_PHONE_SHAPE.test(international) ? international : null;
}

export const SaPhone = {
  stored,

  /** The field's check: undefined when blank or a valid number, else `message`. */
  error(text: string | null | undefined, message: string = PHONE_MESSAGE): string | undefined {
    const trimmed = (text ?? '').trim();
    return trimmed === '' || stored(trimmed) !== null ? undefined : message;
  },

  /** A stored number as shown: its stored shape when it is one, else the text as stored. */
  read(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    return stored(trimmed) ?? trimmed;
  },

  /** A stored number in its field, after the "+27" part: "82 123 4567"; other texts as stored. */
  fieldText(text: string | null | undefined): string {
    const shown = SaPhone.read(text);
    if (shown === null) return '';
    return shown.startsWith(PREFIX) ? shown.slice(PREFIX.length) : shown;
  },

  /** The nine national digits ("821234567") of a valid number, else null. */
  nationalDigits(text: string | null | undefined): string | null {
    const shape = stored(text);
    return shape === null ? null : shape.slice(PREFIX.length).replace(/ /g, '');
  },
};
