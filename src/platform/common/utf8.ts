// UTF-8 for hosts whose engine has no TextDecoder (Hermes). Strict both ways: malformed input is an
// error, never a replacement character, so a broken answer is reported instead of logged garbled.

/** Code units gathered before they are turned into a string; keeps `fromCharCode` calls bounded. */
const flushEvery = 8192;

/**
 * A strict, streaming UTF-8 decoder: the same results as
 * `new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })`, including `{ stream: true }`. A
 * leading byte-order mark is kept as U+FEFF (the text is passed on as it came).
 */
export class StrictUtf8Decoder {
  // The state of one multi-byte sequence in progress.
  private codePoint = 0;
  private bytesSeen = 0;
  private bytesNeeded = 0;
  private lowerBoundary = 0x80;
  private upperBoundary = 0xbf;
  /** Bytes decoded so far, for the position in error messages. */
  private offset = 0;

  /**
   * Decodes `bytes`. With `stream: true` an incomplete sequence at the end is kept for the next
   * call; without it (the last call) an incomplete sequence is an error. Throws a TypeError on
   * malformed input and starts afresh afterwards.
   */
  decode(bytes: Uint8Array = new Uint8Array(0), options: { stream?: boolean } = {}): string {
    const pieces: string[] = [];
    let units: number[] = [];
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i] as number;
      if (this.bytesNeeded === 0) {
        if (byte <= 0x7f) {
          units.push(byte);
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          this.bytesNeeded = 1;
          this.codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          // E0 would start an overlong form below A0; ED a surrogate from A0 on.
          if (byte === 0xe0) this.lowerBoundary = 0xa0;
          if (byte === 0xed) this.upperBoundary = 0x9f;
          this.bytesNeeded = 2;
          this.codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          // F0 would start an overlong form below 90; F4 go past U+10FFFF from 90 on.
          if (byte === 0xf0) this.lowerBoundary = 0x90;
          if (byte === 0xf4) this.upperBoundary = 0x8f;
          this.bytesNeeded = 3;
          this.codePoint = byte & 0x07;
        } else {
          this.fail(byte, i);
        }
      } else {
        if (byte < this.lowerBoundary || byte > this.upperBoundary) this.fail(byte, i);
        this.lowerBoundary = 0x80;
        this.upperBoundary = 0xbf;
        this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
        this.bytesSeen += 1;
        if (this.bytesSeen === this.bytesNeeded) {
          const codePoint = this.codePoint;
          this.resetSequence();
          if (codePoint > 0xffff) {
            const above = codePoint - 0x10000;
            units.push(0xd800 + (above >> 10), 0xdc00 + (above & 0x3ff));
          } else {
            units.push(codePoint);
          }
        }
      }
      if (units.length >= flushEvery) {
        pieces.push(String.fromCharCode(...units));
        units = [];
      }
    }
    this.offset += bytes.length;
    if (!options.stream && this.bytesNeeded !== 0) {
      this.resetSequence();
      this.offset = 0;
      throw new TypeError('The text is not valid UTF-8: it ends inside a character');
    }
    if (!options.stream) this.offset = 0;
    if (units.length > 0) pieces.push(String.fromCharCode(...units));
    return pieces.join('');
  }

  private resetSequence(): void {
    this.codePoint = 0;
    this.bytesSeen = 0;
    this.bytesNeeded = 0;
    this.lowerBoundary = 0x80;
    this.upperBoundary = 0xbf;
  }

  private fail(byte: number, index: number): never {
    const at = this.offset + index;
    this.resetSequence();
    this.offset = 0;
    const hex = byte.toString(16).toUpperCase().padStart(2, '0');
    throw new TypeError(`The text is not valid UTF-8: byte 0x${hex} at offset ${at}`);
  }
}

/**
 * Encodes `text` as UTF-8. A lone surrogate has no UTF-8 form: it throws rather than being
 * replaced, so what is sent is exactly what was meant.
 */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (unit > 0xdbff || next < 0xdc00 || next > 0xdfff) {
        throw new TypeError(`The text has a lone surrogate at index ${i}: it has no UTF-8 form`);
      }
      unit = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
      i += 1;
    }
    if (unit < 0x80) {
      bytes.push(unit);
    } else if (unit < 0x800) {
      bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    } else if (unit < 0x10000) {
      bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
    } else {
      bytes.push(
        0xf0 | (unit >> 18),
        0x80 | ((unit >> 12) & 0x3f),
        0x80 | ((unit >> 6) & 0x3f),
        0x80 | (unit & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
