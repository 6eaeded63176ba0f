// Base64 for the edge functions (Deno): standard (RFC 4648, padded) for images the app sends and
// Gemini answers, URL-safe without padding for the parts of a signed token.

// A plain character class: a pattern of repeated groups overflows on photo-sized texts.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64: its alphabet, padded to a multiple of four. */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

/**
 * The bytes of standard Base64 text, or null when it is not that (or, with `maxBytes`, when it
 * holds more bytes than that; measured before anything is decoded).
 */
export function decodeBase64(text: string, maxBytes = Infinity): Uint8Array<ArrayBuffer> | null {
  if (!isBase64(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if ((text.length / 4) * 3 - padding > maxBytes) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard Base64 of the bytes, padded. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** URL-safe Base64 of the bytes, without padding (a JWT's header, claims and signature). */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
