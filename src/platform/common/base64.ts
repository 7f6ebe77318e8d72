// Base64 (RFC 4648, with padding) for bytes crossing to and from a native module as text. Strict
// on decoding: anything but the alphabet in whole, padded groups is an error, never skipped.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The reverse lookup for decoding, letter to 0..63. "=" has no entry, so padding must be admitted
 * by its position.
 */
const values = new Map<string, number>([...alphabet].map((letter, index) => [letter, index]));

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Absent bytes count as 0 to fill the 24 bits; the lone byte 77 gives 19 and 16, hence "TQ==".
    const group = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += alphabet[group >> 18];
    text += alphabet[(group >> 12) & 63];
    text += b === undefined ? '=' : alphabet[(group >> 6) & 63];
    text += c === undefined ? '=' : alphabet[group & 63];
  }
  return text;
}

export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new TypeError('Base64 text must come in groups of four');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Eight letters ending in one "=" make 6 - 1 = 5 bytes; empty text makes none.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let group = 0;
    for (let j = 0; j < 4; j += 1) {
      const letter = text[i + j] as string;
      const value = values.get(letter);
      // "=" passes only in the counted closing places: "A===" counts two, so the one at offset 1
      // throws.
      const padded = letter === '=' && last && j >= 4 - padding;
      if (value === undefined && !padded) {
        throw new TypeError(`Base64 text has "${letter}" at offset ${i + j}`);
      }
      group = (group << 6) | (value ?? 0);
    }
    bytes[at++] = group >> 16;
    // The array's exact length keeps the zero bits of padding from being written as bytes.
    if (at < bytes.length) bytes[at++] = (group >> 8) & 255;
    if (at < bytes.length) bytes[at++] = group & 255;
  }
  return bytes;
}
