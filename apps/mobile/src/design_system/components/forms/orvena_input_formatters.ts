/** Rewrites entered text before a field takes it (filters, length cuts). */
export type OrvenaInputFormatter = (text: string) => string;

/** Keeps only the characters that match a one-character pattern such as /[0-9 ]/. */
function allow(pattern: RegExp): OrvenaInputFormatter {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return (text) =>
    Array.from(text)
      .filter((ch) => single.test(ch))
      .join('');
}

/** Cuts the text at `max` characters. */
function lengthLimit(max: number): OrvenaInputFormatter {
  return (text) => (Array.from(text).length > max ? Array.from(text).slice(0, max).join('') : text);
}

export const OrvenaInputFormatters = {
  allow,
  lengthLimit,
  digitsOnly: allow(/[0-9]/),
  /** Runs the formatters in order. */
  apply(text: string, formatters: readonly OrvenaInputFormatter[] | undefined): string {
    return (formatters ?? []).reduce((t, f) => f(t), text);
  },
} as const;

/**
 * The phone field's formatters: digits, spaces, a "+", the dashes, dots and brackets of a pasted
 * number, and letters, at most 20 characters ("0027 (82) 123-4567" fits). Letters stay so that the
 * form refuses them with a message instead of dropping them unseen.
 */
export const orvenaPhoneFormatters: readonly OrvenaInputFormatter[] = [
  allow(/[0-9 +\-().\p{L}]/u),
  lengthLimit(20),
];

/** A one-time code's formatters: digits only, at most `length` of them. */
export function orvenaOtpFormatters(length: number): readonly OrvenaInputFormatter[] {
  return [OrvenaInputFormatters.digitsOnly, lengthLimit(length)];
}
