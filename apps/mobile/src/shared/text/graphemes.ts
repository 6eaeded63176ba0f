// Text cut by what a reader sees as one character (an extended grapheme cluster): a letter with
// its accents, an emoji with its skin tone or a ZWJ sequence ("💇‍♀️"), a flag. JavaScript indices
// and `charAt` count UTF-16 units and `Array.from` counts code points, so both can split such a
// character in two.
//
// `Intl.Segmenter` does this exactly where the engine has it (browsers, Node); Hermes has no
// `Intl.Segmenter`, so phones use the rules below, which cover combining marks, variation
// selectors, emoji modifiers and tags, ZWJ sequences, regional-indicator flags, Hangul jamo and
// CR LF.

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterConstructor = new (
  locales?: string,
  options?: { granularity: 'grapheme' },
) => GraphemeSegmenter;

function platformSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (globalThis.Intl as { Segmenter?: SegmenterConstructor } | undefined)
    ?.Segmenter;
  if (typeof Segmenter !== 'function') return null;
  try {
    return new Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

const segmenter = platformSegmenter();

// A code point that joins the character before it (combining and enclosing marks, variation
// selectors, emoji modifiers, tag characters, the zero-width joiner and non-joiner).
const EXTEND = /^[\p{M}\p{Emoji_Modifier}\u200C\u200D\u{E0020}-\u{E007F}]$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const ZWJ = '\u200D';

type Jamo = 'L' | 'V' | 'T' | 'LV' | 'LVT' | null;

/** The Hangul syllable type of a code point (leading, vowel, trailing jamo or a syllable). */
function jamo(cp: number): Jamo {
  if ((cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c)) return 'L';
  if ((cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6)) return 'V';
  if ((cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb)) return 'T';
  if (cp >= 0xac00 && cp <= 0xd7a3) return (cp - 0xac00) % 28 === 0 ? 'LV' : 'LVT';
  return null;
}

/** Whether `next` continues a Hangul syllable that ends with `previous`. */
function joinsHangul(previous: Jamo, next: Jamo): boolean {
  if (previous === 'L') return next === 'L' || next === 'V' || next === 'LV' || next === 'LVT';
  if (previous === 'LV' || previous === 'V') return next === 'V' || next === 'T';
  if (previous === 'LVT' || previous === 'T') return next === 'T';
  return false;
}

/** The grapheme clusters of `text` by the rules above, without `Intl.Segmenter`. */
export function graphemesByRules(text: string): string[] {
  const clusters: string[] = [];
  let current = '';
  let previous = '';
  // The cluster so far is a pictograph followed only by extending code points.
  let pictographRun = false;
  let regionalCount = 0;
  for (const cp of text) {
    const joins =
      current !== '' &&
      ((previous === '\r' && cp === '\n') ||
        (previous !== '\r' && previous !== '\n' && EXTEND.test(cp)) ||
        (previous === ZWJ && pictographRun && PICTOGRAPHIC.test(cp)) ||
        (REGIONAL_INDICATOR.test(cp) && regionalCount % 2 === 1) ||
        joinsHangul(jamo(previous.codePointAt(0) ?? 0), jamo(cp.codePointAt(0) ?? 0)));
    if (joins) {
      current += cp;
    } else {
      if (current !== '') clusters.push(current);
      current = cp;
      pictographRun = false;
      regionalCount = 0;
    }
    if (PICTOGRAPHIC.test(cp)) pictographRun = true;
    else if (!EXTEND.test(cp)) pictographRun = false;
    regionalCount = REGIONAL_INDICATOR.test(cp) ? regionalCount + 1 : 0;
    previous = cp;
  }
  if (current !== '') clusters.push(current);
  return clusters;
}

/** The grapheme clusters of `text`, in order. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return graphemesByRules(text);
}

/** The first character of `text` as a reader sees it; empty for empty text. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return graphemesByRules(text)[0] ?? '';
}
