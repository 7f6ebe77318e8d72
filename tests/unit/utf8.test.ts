// The strict UTF-8 decoder and encoder that the Android host uses (Hermes has no TextDecoder). Node's
// own TextDecoder, strict and keeping the BOM, is the reference.
import { encodeUtf8, StrictUtf8Decoder } from '../../src/platform/common/utf8';

/**
 * In this API `ignoreBOM: true` means the mark is not treated specially and stays in the output. A
 * fresh decoder for each use carries no state over from an input that failed.
 */
const reference = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const bytes = (...values: number[]) => Uint8Array.from(values);

/** Decodes `input` cut into the given chunk sizes, as a network answer arrives. */
function decodeInChunks(input: Uint8Array, sizes: number[]): string {
  // One decoder serves all the chunks, because it has to remember the first bytes of a character
  // that a cut divides.
  const decoder = new StrictUtf8Decoder();
  let out = '';
  let at = 0;
  for (const size of sizes) {
    out += decoder.decode(input.subarray(at, at + size), { stream: true });
    at += size;
  }
  // The call without `stream` ends the input, so a character still incomplete is reported here. It
  // also takes whatever the sizes left over, which may be nothing: sizes that cover the whole
  // input leave an empty piece.
  return out + decoder.decode(input.subarray(at));
}

describe('StrictUtf8Decoder', () => {
  // Characters of one, two, three and four bytes, with the highest code point and NUL as limits.
  // U+FFFD is here as real input: a decoder that took it for a sign of an error would fail.
  const text = 'a\u00e9\u20ac\u{1F600}\u{10FFFF}\u0000\uFFFD z';

  test('decodes every length of character, in one piece and byte by byte', () => {
    const encoded = new TextEncoder().encode(text);
    expect(new StrictUtf8Decoder().decode(encoded)).toBe(text);
    expect(
      decodeInChunks(
        encoded,
        Array.from({ length: encoded.length }, () => 1),
      ),
    ).toBe(text);
  });

  test('joins a character split at any point between two chunks', () => {
    const encoded = new TextEncoder().encode('\u{1F600}\u20ac\u00e9');
    // The three characters take 4 + 3 + 2 = 9 bytes. Cuts 0 and 9 are included on purpose: they
    // give an empty first and an empty last piece.
    for (let cut = 0; cut <= encoded.length; cut += 1) {
      expect(decodeInChunks(encoded, [cut])).toBe('\u{1F600}\u20ac\u00e9');
    }
  });

  test('keeps a leading byte-order mark', () => {
    expect(new StrictUtf8Decoder().decode(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('\uFEFFA');
  });

  // Several cases turn on the second byte alone: after 0xE0 it must be at least 0xA0, after 0xED
  // at most 0x9F, after 0xF0 at least 0x90 and after 0xF4 at most 0x8F. Checking only that it is a
  // continuation byte would let these through.
  test.each([
    ['a lone continuation byte', [0x41, 0x80]],
    ['a byte that never appears (0xFF)', [0xff]],
    ['0xC0 (always overlong)', [0xc0, 0x80]],
    ['an overlong two-byte form of "/"', [0xc1, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a high surrogate (U+D800)', [0xed, 0xa0, 0x80]],
    ['a low surrogate (U+DFFF)', [0xed, 0xbf, 0xbf]],
    ['a surrogate pair encoded as two characters', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a five-byte lead', [0xf8, 0x88, 0x80, 0x80, 0x80]],
    ['a sequence cut short by an ASCII byte', [0xe2, 0x82, 0x41]],
    ['a sequence cut short by the end', [0x41, 0xe2, 0x82]],
  ])('rejects %s, as the platform decoder does', (_name, values) => {
    const input = Uint8Array.from(values);
    // (The platform's TypeError comes from another realm under Jest: compare by throwing alone.)
    expect(() => reference().decode(input)).toThrow();
    expect(() => new StrictUtf8Decoder().decode(input)).toThrow(TypeError);
    // Byte by byte the error still comes (at the latest when the stream ends).
    expect(() =>
      decodeInChunks(
        input,
        values.map(() => 1),
      ),
    ).toThrow(/not valid UTF-8/);
  });

  test('says where the bad byte is, counting across chunks', () => {
    const decoder = new StrictUtf8Decoder();
    expect(decoder.decode(bytes(0x41, 0x42), { stream: true })).toBe('AB');
    // The first chunk used offsets 0 and 1, so 0x43 is at 2 and 0xFF at 3; an offset counted
    // within the chunk would say 1.
    expect(() => decoder.decode(bytes(0x43, 0xff), { stream: true })).toThrow(
      'The text is not valid UTF-8: byte 0xFF at offset 3',
    );
  });

  test('an incomplete character at the end is an error only once the stream ends', () => {
    const decoder = new StrictUtf8Decoder();
    // 0xF0 0x9F is the valid first half of a four-byte character, so it is held back and only the
    // finished 'A' comes out.
    expect(decoder.decode(bytes(0x41, 0xf0, 0x9f), { stream: true })).toBe('A');
    expect(() => decoder.decode()).toThrow('it ends inside a character');
  });

  test('agrees with the platform decoder on random bytes cut at random points', () => {
    // A fixed-seed generator keeps any failure reproducible.
    let seed = 12345;
    const random = () => {
      // The remainder keeps the seed below 2 ** 31, so the quotient is at least 0 and below 1, as
      // the index calculations below need.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Bytes at or next to the edges of the UTF-8 ranges. Half of the input is drawn from them, as
    // evenly spread bytes would seldom form sequences that are valid or nearly so.
    const interesting = [
      0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
    ];
    for (let round = 0; round < 3000; round += 1) {
      const length = Math.floor(random() * 12);
      const input = Uint8Array.from({ length }, () =>
        random() < 0.5
          ? (interesting[Math.floor(random() * interesting.length)] as number)
          : Math.floor(random() * 256),
      );
      const sizes: number[] = [];
      for (let left = length; left > 0;) {
        // Each size is from 1 to what is left, so the sizes add up to exactly `length`. An empty
        // input gets no sizes and goes straight to the closing call.
        const size = 1 + Math.floor(random() * left);
        sizes.push(size);
        left -= size;
      }
      let expected: string | { error: true };
      try {
        expected = reference().decode(input);
      } catch {
        expected = { error: true };
      }
      let actual: string | { error: true };
      try {
        actual = decodeInChunks(input, sizes);
      } catch {
        actual = { error: true };
      }
      // The input stands on both sides so that a failed comparison prints the bytes that caused
      // it.
      expect({ input: [...input], actual }).toEqual({ input: [...input], actual: expected });
    }
  });

  test('decodes a large answer that crosses the internal flush size', () => {
    const big = '\u00e9x\u{1F600}'.repeat(20_000);
    // Each repeat takes 2 + 1 + 4 = 7 bytes, 140,000 in all. The cut at 70,001 falls after the
    // first byte of an é, and the one three bytes later after the first byte of an emoji, so both
    // joins happen deep inside a long text.
    expect(decodeInChunks(new TextEncoder().encode(big), [70_001, 3])).toBe(big);
  });
});

describe('encodeUtf8', () => {
  test('gives the same bytes as the platform encoder', () => {
    const text = 'a\u00e9\u20ac\u{1F600}\u{10FFFF}\u0000';
    expect([...encodeUtf8(text)]).toEqual([...new TextEncoder().encode(text)]);
  });

  test.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['a high surrogate at the end', 'ab\uD83D'],
  ])('rejects %s instead of sending a replacement', (_name, text) => {
    // The platform encoder is no reference here: it turns a lone surrogate into U+FFFD without an
    // error.
    expect(() => encodeUtf8(text)).toThrow('lone surrogate');
  });
});
