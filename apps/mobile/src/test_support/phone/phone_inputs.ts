// Numbers as people type or paste them into a phone field, and the one shape each is stored in
// (null: the field refuses it). Every phone field's tests run through this table.
export interface PhoneInput {
  readonly what: string;
  readonly typed: string;
  readonly stored: string | null;
}

export const PHONE_INPUTS: readonly PhoneInput[] = [
  { what: 'national', typed: '082 123 4567', stored: '+27 82 123 4567' },
  { what: 'national without spaces', typed: '0821234567', stored: '+27 82 123 4567' },
  { what: 'without the leading 0', typed: '82 123 4567', stored: '+27 82 123 4567' },
  { what: 'international, pasted', typed: '+27 82 123 4567', stored: '+27 82 123 4567' },
  { what: 'international with 00', typed: '0027 82 123 4567', stored: '+27 82 123 4567' },
  { what: 'international, no spaces', typed: '+27821234567', stored: '+27 82 123 4567' },
  { what: 'dashes', typed: '082-123-4567', stored: '+27 82 123 4567' },
  { what: 'brackets', typed: '(082) 123 4567', stored: '+27 82 123 4567' },
  { what: 'a landline', typed: '021 555 0201', stored: '+27 21 555 0201' },
  { what: 'too short', typed: '082 12', stored: null },
  { what: 'too long', typed: '082 123 45678', stored: null },
  { what: 'letters', typed: '082 ABC 4567', stored: null },
  { what: 'another country', typed: '+44 20 7946 0958', stored: null },
  { what: 'the country code twice', typed: '+27 27 82 123 4567', stored: null },
];

/** The inputs the field takes. */
export const VALID_PHONE_INPUTS = PHONE_INPUTS.filter((i) => i.stored !== null);
/** The inputs the field refuses. */
export const INVALID_PHONE_INPUTS = PHONE_INPUTS.filter((i) => i.stored === null);
