/*
 * Checks the UTF-8 routines against Node's own decoder and Buffer, which serve as the reference.
 * Because the code has to work on runtimes with a missing or incomplete TextDecoder or
 * TextEncoder, whole groups are repeated with the global replaced or deleted. Those groups share
 * the global object, so each saves the original first and puts it back afterwards.
 */
import { TextDecoder as NodeTextDecoder } from 'util';

import {
  decodeUtf8,
  decodeUtf8ByHand,
  encodeUtf8,
  encodeUtf8Into,
  utf8Length,
  Utf8Error,
  writeUtf8,
} from './utf8';

describe('decodeUtf8', () => {
  test("the hand-written UTF-8 decoder agrees with Node's on random input", () => {
    // A fixed seed makes the random inputs the same on each run, so a failure can be repeated.
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit number.
    let seed = 0x2f6b1a3d;
    const rand = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    // Node's decoder, not the global one an app runtime may have replaced.
    const platform = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Bytes at the edges of UTF-8's ranges, where a decoder is most easily wrong. For example,
    // 0xed followed by 0xa0 would begin a surrogate, and 0xf4 followed by 0x90 would pass
    // U+10FFFF; both must be refused.
    const pieces = [
      0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0xa0, 0x9f, 0x90,
    ];
    let agreedValid = 0;
    for (let i = 0; i < 3000; i++) {
      // Lengths run from 0 to 11, so the empty input is covered as well.
      const len = rand(12);
      const input = new Uint8Array(len);
      for (let j = 0; j < len; j++) input[j] = rand(2) ? pieces[rand(pieces.length)] : rand(256);
      let expected: string | undefined;
      try {
        expected = platform.decode(input);
      } catch {
        // Node's errors come from another realm; only whether it threw matters.
        expected = undefined;
      }
      if (expected === undefined) {
        expect(() => decodeUtf8ByHand(input)).toThrow();
      } else {
        expect(decodeUtf8ByHand(input)).toBe(expected);
        agreedValid++;
      }
    }
    // Without this floor the test could pass on refusals alone, with hardly any text compared.
    expect(agreedValid).toBeGreaterThan(100);
  });

  const bytes = (...b: number[]) => new Uint8Array(b);
  const BOM_A = bytes(0xef, 0xbb, 0xbf, 0x41);

  /** The platform's decoder as some runtimes have it: the options given are not honoured. */
  class DecoderIgnoring extends NodeTextDecoder {
    /**
     * `drop` names the option that is not honoured: 'fatal' gives a decoder that replaces bad
     * bytes instead of throwing, 'ignoreBOM' one that swallows a leading U+FEFF.
     */
    constructor(label: string, drop: 'ignoreBOM' | 'fatal') {
      super(label, { fatal: drop !== 'fatal', ignoreBOM: drop !== 'ignoreBOM' });
    }
  }

  // A missing replacement leaves the global as it is, whereas a function returning undefined sets
  // it to undefined. The two must stay distinct, or the run without a decoder would quietly use
  // the platform's.
  describe.each<[string, (() => unknown) | undefined]>([
    ['the platform decoder', undefined],
    ['no TextDecoder', () => undefined],
    [
      'a decoder that drops U+FEFF whatever it is told',
      () =>
        class extends DecoderIgnoring {
          /**
           * Takes the label only, so the options a caller passes as second argument are lost
           * without an error.
           */
          constructor(label: string) {
            super(label, 'ignoreBOM');
          }
        },
    ],
    [
      'a decoder that is never strict',
      () =>
        class extends DecoderIgnoring {
          constructor(label: string) {
            super(label, 'fatal');
          }
        },
    ],
  ])('with %s', (_, replacement) => {
    const saved = globalThis.TextDecoder;
    beforeAll(() => {
      if (replacement) (globalThis as { TextDecoder?: unknown }).TextDecoder = replacement();
    });
    afterAll(() => {
      globalThis.TextDecoder = saved;
    });

    test('a leading U+FEFF is kept, or dropped only when asked', () => {
      expect(decodeUtf8(BOM_A)).toBe('\ufeffA');
      expect(decodeUtf8(BOM_A, 0, 4, 'strip')).toBe('A');
      // Only one: a second U+FEFF is text.
      expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), 0, 6, 'strip')).toBe('\ufeff');
      // Inside a range, the range's own start counts.
      expect(decodeUtf8(bytes(0x20, ...BOM_A), 1, 5)).toBe('\ufeffA');
      // The range starts at 1 and ends before 5, so the leading space is outside it and the mark
      // counts as the first character.
      expect(decodeUtf8(bytes(0x20, ...BOM_A), 1, 5, 'strip')).toBe('A');
    });

    test('bytes that are not UTF-8 throw, naming the first bad byte', () => {
      // The two letters before it are valid, so the bad byte is at index 2. Given an error object,
      // `toThrow` compares the message.
      expect(() => decodeUtf8(bytes(0x41, 0x42, 0xff, 0x43))).toThrow(new Utf8Error(2));
      expect(() => decodeUtf8(bytes(0x41, 0xc3))).toThrow(Utf8Error);
    });
  });
});

describe('encodeUtf8 without TextEncoder', () => {
  const saved = globalThis.TextEncoder;
  beforeAll(() => {
    delete (globalThis as { TextEncoder?: unknown }).TextEncoder;
  });
  afterAll(() => {
    globalThis.TextEncoder = saved;
  });

  test.each([
    ['ASCII', 'Hello, {"a":1}'],
    ['two- and three-byte characters', 'é ß — ’ 日本語 \u0800 \uffff'],
    ['astral characters', '😀 𝄞 \u{10ffff}'],
  ])('encodes %s as UTF-8', (_, text) => {
    // Confirms that the global is really gone; otherwise the platform's encoder could be doing the
    // work.
    expect(typeof globalThis.TextEncoder).toBe('undefined');
    expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  test('a lone surrogate becomes U+FFFD', () => {
    // A surrogate without its partner has no UTF-8 form, so the three bytes of U+FFFD stand in its
    // place and the letters around it are untouched.
    expect(Array.from(encodeUtf8('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});

describe('measuring and writing UTF-8 in place', () => {
  // The long text is 10 bytes (2 + 3 + 4 + 1) repeated 5,000 times, so 50,000 bytes from 25,000
  // UTF-16 units. A length taken from `text.length` would be wrong by half.
  const texts: [string, string][] = [
    ['empty', ''],
    ['ASCII', 'Hello, {"a":1}'],
    ['every width', 'é ß — 日本語 \u0800 \uffff 😀 \u{10ffff}'],
    ['lone surrogates', 'a\ud800b\udc00c\ud83d'],
    ['a pair in the wrong order', '\ude00\ud83d'],
    ['RTL', 'مرحبا שלום'],
    ['long', 'é日😀a'.repeat(5_000)],
  ];
  const saved = globalThis.TextEncoder;
  // Runs after each test, not once at the end, because `replace()` is called inside each test.
  afterEach(() => {
    globalThis.TextEncoder = saved;
  });

  describe.each<[string, () => void]>([
    ['with the platform TextEncoder', () => {}],
    [
      'with a TextEncoder that has no encodeInto',
      () => {
        // The method is hidden on a subclass, so the real TextEncoder keeps its own `encodeInto`
        // and can be put back intact.
        const Plain = class extends saved {};
        Object.defineProperty(Plain.prototype, 'encodeInto', { value: undefined });
        globalThis.TextEncoder = Plain;
      },
    ],
    ['without TextEncoder', () => delete (globalThis as { TextEncoder?: unknown }).TextEncoder],
  ])('%s', (_, replace) => {
    test.each(texts)(
      '%s: the length, the staged bytes and the bytes in place are those of Buffer',
      (_, text) => {
        replace();
        const expected = Buffer.from(text, 'utf8');
        expect(utf8Length(text)).toBe(expected.length);

        const staged = new Uint8Array(expected.length + 3).fill(0xaa);
        // The array has three bytes to spare, so this shows that the result is the count written
        // and not the room available.
        expect(encodeUtf8Into(text, staged)).toBe(expected.length);
        expect(Buffer.from(staged.subarray(0, expected.length)).equals(expected)).toBe(true);
        // One byte too few gives -1 instead of a cut-off text. The empty text is left out because
        // an array of length -1 cannot be made.
        if (expected.length > 0) expect(encodeUtf8Into(text, new Uint8Array(expected.length - 1))).toBe(-1);

        // Writing starts at offset 2, which leaves two filler bytes on either side. They must
        // still be 0xaa afterwards, or the write went outside its range.
        const inPlace = new Uint8Array(expected.length + 4).fill(0xaa);
        writeUtf8(text, inPlace, 2, expected.length);
        expect(Buffer.from(inPlace.subarray(2, 2 + expected.length)).equals(expected)).toBe(true);
        expect([inPlace[0], inPlace[1], inPlace[expected.length + 2], inPlace[expected.length + 3]]).toEqual([
          0xaa, 0xaa, 0xaa, 0xaa,
        ]);
        // The array has eight bytes to spare, so the error comes from a stated length one above
        // the true one and not from a lack of room.
        expect(() => writeUtf8(text, new Uint8Array(expected.length + 8), 0, expected.length + 1)).toThrow(
          RangeError,
        );
      },
    );
  });
});
