/*
 * Pins the Base64 encoder and decoder to exact texts, a full byte round trip and the inputs they
 * refuse.
 */
import { base64DataUri, decodeBase64, encodeBase64 } from '../base64';

describe('Base64', () => {
  test('round trip of every length modulo 3, standard alphabet with padding', () => {
    // For 0xfb the bits 111110 give 62 (`+`) and 11 padded to 110000 gives 48 (`w`), then two
    // pads.
    const table: [number[], string][] = [
      [[], ''],
      [[0xfb], '+w=='],
      [[0xfb, 0xff], '+/8='],
      [[0x4d, 0x61, 0x6e], 'TWFu'],
    ];
    for (const [bytes, text] of table) {
      expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
      expect([...decodeBase64(text)]).toEqual(bytes);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect([...decodeBase64(encodeBase64(all))]).toEqual([...all]);
  });

  test.each([
    ['unpadded', 'TWE'],
    ['a character outside the alphabet', 'ab$='],
    ['padding inside the text', 'T=Fu'],
    ['URL-safe alphabet', '-_8='],
    ['a character past ASCII', 'TWé='],
    ['a data address', 'data:image/png;base64,iVBO'],
  ])('refuses %s with a TypeError', (_, text) => {
    // `TWE` and the data address (26 characters) fail the length check; the others fail at a
    // character.
    expect(() => decodeBase64(text)).toThrow(TypeError);
  });

  test('a data address carries the type and the bytes', () => {
    expect(base64DataUri('image/jpeg', new Uint8Array([0x4d, 0x61, 0x6e]))).toBe(
      'data:image/jpeg;base64,TWFu',
    );
  });
});
