// Standard Base64 (RFC 4648 alphabet, padded, no data-URL prefix) of bytes, the same on every
// platform: the app's one encoder and decoder (photos picked, re-encoded, previewed and sent).
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The value of each character code below 128; -1 for one outside the alphabet. */
const VALUES = Int8Array.from({ length: 128 }, (_, code) =>
  ALPHABET.indexOf(String.fromCharCode(code)),
);

export function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    out.push(
      ALPHABET[(n >> 18) & 63] ?? '',
      ALPHABET[(n >> 12) & 63] ?? '',
      i + 1 < bytes.length ? (ALPHABET[(n >> 6) & 63] ?? '') : '=',
      i + 2 < bytes.length ? (ALPHABET[n & 63] ?? '') : '=',
    );
  }
  return out.join('');
}

/** The bytes of standard Base64 text; a TypeError for anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new TypeError('Base64 text must be padded to 4 characters');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const index = i + k;
      const code = text.charCodeAt(index);
      const isPad = code === 61 && index >= text.length - padding;
      const value = isPad ? 0 : (VALUES[code] ?? -1);
      if (value < 0) throw new TypeError('Not Base64 text');
      n = (n << 6) | value;
    }
    if (at < bytes.length) bytes[at++] = (n >> 16) & 255;
    if (at < bytes.length) bytes[at++] = (n >> 8) & 255;
    if (at < bytes.length) bytes[at++] = n & 255;
  }
  return bytes;
}

/** A data address of the bytes (an image shown before, or instead of, an upload). */
export function base64DataUri(mimeType: string, bytes: Uint8Array): string {
  return `data:${mimeType};base64,${encodeBase64(bytes)}`;
}
