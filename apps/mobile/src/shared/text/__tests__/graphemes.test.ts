/*
 * Runs one table of texts through the hand-written rules, the public `graphemes` and
 * `firstGrapheme`, so that all three must agree on where a character ends. A last case compares
 * the rules with the engine's own segmenter on longer names.
 */
import { firstGrapheme, graphemes, graphemesByRules } from '../graphemes';

// Each text with the characters a reader sees in it.
const CASES: readonly (readonly [string, string, readonly string[]])[] = [
  ['plain letters', 'Tha', ['T', 'h', 'a']],
  ['an emoji with a ZWJ and a variation selector', 'a💇‍♀️b', ['a', '💇‍♀️', 'b']],
  ['a skin tone inside a ZWJ sequence', '💇🏾‍♀️!', ['💇🏾‍♀️', '!']],
  ['a family of four', '👨‍👩‍👧‍👦x', ['👨‍👩‍👧‍👦', 'x']],
  ['a letter outside the basic plane', '𝒜b', ['𝒜', 'b']],
  ['combining accents', 'Zoe\u0308 N\u0303', ['Z', 'o', 'e\u0308', ' ', 'N\u0303']],
  ['flags pair their regional indicators', '🇿🇦🇺🇸🇿', ['🇿🇦', '🇺🇸', '🇿']],
  ['a keycap', '1️⃣2', ['1️⃣', '2']],
  ['a subdivision flag with tags', '🏴󠁧󠁢󠁳󠁣󠁴󠁿a', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'a']],
  [
    'Hangul jamo join into one syllable',
    '\u1112\u1161\u11AB\u1100',
    ['\u1112\u1161\u11AB', '\u1100'],
  ],
  ['a Devanagari spacing mark', 'कि', ['कि']],
  ['CR LF is one character', 'a\r\nb', ['a', '\r\n', 'b']],
  ['a ZWJ after a letter joins nothing after it', 'a\u200D💇', ['a\u200D', '💇']],
  ['empty text', '', []],
];

describe('graphemes', () => {
  // In the flags case five regional indicators give clusters of two, two and one, because an
  // indicator joins only after an odd count.
  it.each(CASES)('%s', (_name, text, expected) => {
    // Called directly, because `graphemes` never reaches the rules where the engine has
    // Intl.Segmenter.
    expect(graphemesByRules(text)).toEqual(expected);
    expect(graphemes(text)).toEqual(expected);
    // Empty text has no first cluster, so the expected value falls back to an empty string.
    expect(firstGrapheme(text)).toBe(expected[0] ?? '');
  });

  it('the rules agree with Intl.Segmenter on mixed names', () => {
    // Needs an engine with Intl.Segmenter, whose result is the reference here.
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const names = [
      'Thandi 💇‍♀️ Nkosi',
      '👩🏽‍🦱 Lerato Mokoena-Dlamini',
      'Zoë 🇿🇦 ❤️ 🧑🏿‍🤝‍🧑🏻',
      'Nomvula\u0301 Ṅ 🏳️‍🌈',
    ];
    for (const name of names) {
      expect(graphemesByRules(name)).toEqual(Array.from(segmenter.segment(name), (s) => s.segment));
    }
  });
});
