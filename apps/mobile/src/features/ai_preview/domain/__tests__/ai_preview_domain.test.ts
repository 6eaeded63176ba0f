/*
 * Checks the preview feature's pure rules with tables of inputs and expected results: style
 * requests, failure codes, answers and file names. Nothing here touches a network or a screen, and
 * the cases share no changing state. The failure codes link the groups, since the response parser
 * and the error-details reader both report through them.
 */
import { AiPreviewException, AiPreviewFailureCode } from '../ai_preview_failure';
import { codeFromDetails, parseGenerateResponse } from '../ai_preview_response';
import { HairStyleRequest } from '../hair_style_request';
import { encodeBase64 } from '@/core/bytes/base64';
import { previewFileName, savedPreviewName } from '../preview_file_name';

/**
 * Spreads the frozen empty request into a new object, so a case names just the fields it sets and
 * the rest stay null or blank.
 */
const request = (fields: Partial<HairStyleRequest>): HairStyleRequest => ({
  ...HairStyleRequest.empty,
  ...fields,
});

describe('HairStyleRequest', () => {
  // Each row holds a name, the chosen fields, whether the request counts as empty, the body to
  // send and the display line. The padded note shows the split: '  soft waves ' is trimmed for
  // both outputs, while 'Bob' is lower-cased only in the body.
  test.each<[string, Partial<HairStyleRequest>, boolean, object, string]>([
    ['nothing chosen', {}, true, {}, ''],
    ['only a blank note', { note: '   ' }, true, {}, ''],
    [
      'cut, length and a padded note',
      { cut: 'Bob', length: 'Long', note: '  soft waves ' },
      false,
      { cut: 'bob', length: 'long', note: 'soft waves' },
      'Bob · Long · soft waves',
    ],
    ['a note alone', { note: 'curtain bangs' }, false, { note: 'curtain bangs' }, 'curtain bangs'],
    [
      'every group',
      { cut: 'Locs', colour: 'Burgundy', length: 'Medium' },
      false,
      { cut: 'locs', colour: 'burgundy', length: 'medium' },
      'Locs · Burgundy · Medium',
    ],
  ])('%s', (_name, fields, empty, body, summary) => {
    const r = request(fields);
    expect(HairStyleRequest.isEmpty(r)).toBe(empty);
    expect(HairStyleRequest.toBody(r)).toEqual(body);
    expect(HairStyleRequest.summary(r)).toBe(summary);
  });
});

describe('AiPreviewFailureCode.fromServer', () => {
  // The fallback rows matter most. 'network' is a code of the app but not a text accepted from the
  // server, matching is case-sensitive, and 'toString' would find an inherited function if the
  // lookup did not test for an own key.
  test.each<[string | null | undefined, AiPreviewFailureCode]>([
    ['unauthorized', 'unauthorized'],
    ['consent_required', 'consentRequired'],
    ['limit_reached', 'limitReached'],
    ['invalid_image', 'invalidImage'],
    ['no_face', 'noFace'],
    ['blocked', 'blocked'],
    ['unavailable', 'unavailable'],
    ['provider_error', 'providerError'],
    ['rate_limited', 'providerError'],
    ['network', 'providerError'],
    ['NO_FACE', 'providerError'],
    ['toString', 'providerError'],
    ['', 'providerError'],
    [null, 'providerError'],
    [undefined, 'providerError'],
  ])('%p → %s', (text, code) => {
    expect(AiPreviewFailureCode.fromServer(text)).toBe(code);
  });

  test('every code has its sentence; the exception shows it and names its code', () => {
    const e = new AiPreviewException('noFace');
    expect(e.message).toBe("We couldn't see a face. Use a clear, front-facing selfie.");
    expect([e.failure, e.code]).toEqual(['noFace', 'noFace']);
    expect(String(e)).toBe('AiPreviewException(noFace)');
    expect(AiPreviewFailureCode.message('network')).toBe(
      'No connection. Check your internet and try again.',
    );
  });
});

describe('parseGenerateResponse', () => {
  // Decoding does not check that the bytes form an image, so a few are enough to prove the round
  // trip.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const text = encodeBase64(png);

  // Optional fields of the wrong type fall back instead of failing: a type of 7 gives PNG, and the
  // text '3' gives no count. A numeric 3.9 is truncated to 3, not rounded to 4.
  test.each<[string, unknown, string, number | null]>([
    ['all fields', { image_base64: text, mime_type: 'image/jpeg', remaining: 4 }, 'image/jpeg', 4],
    ['no type: PNG', { image_base64: text, remaining: 2 }, 'image/png', 2],
    ['a type that is not text', { image_base64: text, mime_type: 7 }, 'image/png', null],
    ['no count', { image_base64: text, mime_type: 'image/png' }, 'image/png', null],
    ['a fraction is cut', { image_base64: text, remaining: 3.9 }, 'image/png', 3],
    ['a count that is text', { image_base64: text, remaining: '3' }, 'image/png', null],
  ])('%s', (_name, data, mimeType, remaining) => {
    const result = parseGenerateResponse(data);
    // Both sides are spread into plain arrays, so the comparison is on byte values alone.
    expect([...result.bytes]).toEqual([...png]);
    expect([result.mimeType, result.remaining]).toEqual([mimeType, remaining]);
  });

  test.each<[string, unknown]>([
    ['no image', { mime_type: 'image/png' }],
    ['an image that is not text', { image_base64: 12 }],
    ['a list', [{ image_base64: text }]],
    ['text', 'image'],
    ['nothing', null],
  ])('%s → providerError', (_name, data) => {
    // Given an error object, toThrow compares messages, which is enough here because each failure
    // code has its own sentence.
    expect(() => parseGenerateResponse(data)).toThrow(new AiPreviewException('providerError'));
  });

  test('image text that is not Base64 is not a provider error (the caller reports network)', () => {
    // The samples are a text of three characters, one with a character outside the Base64
    // alphabet, and one with a data URL prefix. The TypeError is what lets the repository's catch
    // report `network`.
    for (const bad of ['abc', 'ab$=', 'data:image/png;base64,iVBO']) {
      expect(() => parseGenerateResponse({ image_base64: bad })).toThrow(TypeError);
    }
  });
});

describe('codeFromDetails', () => {
  // Only an object with a text code can name a failure. A bare string or a list holding a valid
  // code still gives `providerError`, as does the number 429.
  test.each<[unknown, AiPreviewFailureCode]>([
    [{ code: 'no_face' }, 'noFace'],
    [{ code: 'limit_reached', message: 'x' }, 'limitReached'],
    [{ code: 'rate_limited' }, 'providerError'],
    [{ code: null }, 'providerError'],
    [{ code: 429 }, 'providerError'],
    [{}, 'providerError'],
    ['consent_required', 'providerError'],
    [['no_face'], 'providerError'],
    [null, 'providerError'],
  ])('%p → %s', (details, code) => {
    expect(codeFromDetails(details)).toBe(code);
  });
});

describe('file names', () => {
  test('names', () => {
    // The time passes through as whole milliseconds, with no formatting or time zone involved.
    expect(savedPreviewName(new Date(1767225600123))).toBe('orvena-preview-1767225600123');
    expect(previewFileName('orvena-preview-1', 'image/jpeg')).toBe('orvena-preview-1.jpg');
    // A type that is not in the extension table falls back to png.
    expect(previewFileName('orvena-preview-1', 'image/x-new')).toBe('orvena-preview-1.png');
  });
});
