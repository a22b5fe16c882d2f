/*
 * Checks how a response body is read under a size cap and how its bytes become text. Decoding runs
 * over one table of accepted and one of refused inputs, each gone through twice: with the global
 * TextDecoder in place and with it deleted. Reading is tried against a local server for whole
 * bodies, and against hand-made responses where the test must see how much was pulled, declare a
 * false length or offer no stream. The server is shared by the reading tests, so it is reset
 * before each one.
 */
import { nodeFetch, start, type CompletionServer } from '@test-support/completionServer';
import { BodyTooLargeError, decodeBody, readBodyBytes } from './httpBody';

describe('decodeBody', () => {
  const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
  const bytes = (...b: number[]) => new Uint8Array(b);

  // Each row holds a name, the body's bytes, the Content-Type and the expected text. In the
  // ISO-8859-1 row 0x92 must come out as U+0092; windows-1252 would make it a curly apostrophe.
  const decodes: [string, Uint8Array, string | null, string][] = [
    ['UTF-8 without charset', utf8('’é😀'), null, '’é😀'],
    ['UTF-8 named in upper case', utf8('’é'), 'application/json; charset=UTF-8', '’é'],
    ['UTF-8 quoted, no space', utf8('é'), 'application/json;charset="utf-8"', 'é'],
    ['a leading byte-order mark dropped', bytes(0xef, 0xbb, 0xbf, 0x41), null, 'A'],
    [
      'ISO-8859-1 as code points, not windows-1252',
      bytes(0x63, 0xe9, 0x92, 0x80),
      'text/plain; charset=ISO-8859-1',
      'cé\u0092\u0080',
    ],
    ['latin1 alias', bytes(0xff), 'text/plain; charset=latin1', 'ÿ'],
    ['US-ASCII', bytes(0x41, 0x7f), 'text/plain; charset=us-ascii', 'A\u007f'],
    ['an empty body', bytes(), null, ''],
  ];
  // The first five rows fail on their bytes as UTF-8: 0xc3, for one, opens a two-byte sequence and
  // the body ends there. The last two carry a plain "x", so only the charset's name can be the
  // reason for refusing them.
  const refuses: [string, Uint8Array, string | null][] = [
    ['a cut-off sequence', bytes(0x41, 0xc3), null],
    ['an overlong form', bytes(0xc0, 0x80), null],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), null],
    ['a value above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), null],
    ['a stray continuation byte', bytes(0x80), null],
    ['a high byte in US-ASCII', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
    ['an unknown charset', utf8('x'), 'text/plain; charset=koi8-r'],
    ['windows-1252, not taken as latin1', utf8('x'), 'text/plain; charset=windows-1252'],
  ];

  describe.each([
    ['with the platform decoder', false],
    ['without TextDecoder (as on Hermes)', true],
  ])('%s', (_, removeDecoder) => {
    // Taken while the tests are being declared, before `beforeAll` deletes the global, so there is
    // a real decoder to put back.
    const saved = globalThis.TextDecoder;
    beforeAll(() => {
      if (removeDecoder) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = saved;
    });

    // Guards the setup itself: if the deletion had no effect, both runs would test the same
    // decoder and still pass.
    test('the decoder is present or absent as intended', () => {
      expect(typeof globalThis.TextDecoder).toBe(removeDecoder ? 'undefined' : 'function');
    });
    test.each(decodes)('decodes %s', (__, input, contentType, text) => {
      expect(decodeBody(input, contentType)).toBe(text);
    });
    test.each(refuses)('refuses %s', (__, input, contentType) => {
      expect(() => decodeBody(input, contentType)).toThrow();
    });
  });
});

describe('readBodyBytes', () => {
  let server: CompletionServer;
  const fetchNode = nodeFetch();
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const get = async (body: string | Buffer, limit: number) => {
    server.enqueue({ body });
    return readBodyBytes(await fetchNode(server.url + '/x'), limit);
  };

  // The cap is inclusive: `readBodyBytes` refuses on `total > maxBytes`, so 10 bytes pass a cap of
  // 10 and 11 do not. The empty body has no chunk to hand back and comes out as a new array of
  // length 0.
  test.each([
    ['empty', 0, 10],
    ['under the cap', 9, 10],
    ['exactly at the cap', 10, 10],
    ['several chunks, under the cap', 300_000, 400_000],
  ])('reads a body %s whole', async (_, size, limit) => {
    const body = Buffer.alloc(size, 0x61);
    const got = await get(body, limit);
    expect(got.length).toBe(size);
    expect(Buffer.from(got).equals(body)).toBe(true);
  });

  test.each([
    ['one byte over the cap', 11, 10],
    ['far over the cap', 3_000_000, 2 * 1024 * 1024],
  ])('refuses a body %s', async (_, size, limit) => {
    // Both the check of the declared length and the count while reading throw this same class, so
    // the test holds whichever of them stops the body.
    await expect(get(Buffer.alloc(size, 0x61), limit)).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  /** A response whose body stream counts what is pulled from it and never declares a length. */
  function countingResponse(chunks: number, chunkSize: number) {
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        // Counts chunks as the stream asks for them, so one fetched ahead of the reader is counted
        // too.
        if (pulled === chunks) return c.close();
        pulled++;
        c.enqueue(new Uint8Array(chunkSize));
      },
    });
    return { res: new Response(stream), pulled: () => pulled };
  }

  test('stops reading at the cap: an oversized body is not read whole', async () => {
    const { res, pulled } = countingResponse(1000, 64 * 1024);
    // Four chunks of 64 KB make exactly the 256 KB cap and the fifth passes it. The bound of 10
    // leaves room for chunks fetched ahead, yet is far below the 1000 on offer.
    await expect(readBodyBytes(res, 256 * 1024)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(pulled()).toBeLessThan(10);
  });

  test('a declared length over the cap fails before the body is read', async () => {
    const { res, pulled } = countingResponse(1000, 64 * 1024);
    const declared = new Response(res.body, { headers: { 'Content-Length': String(64 * 1024 * 1000) } });
    await expect(readBodyBytes(declared, 1024)).rejects.toBeInstanceOf(BodyTooLargeError);
    // A stream fills its queue with one chunk on its own before anyone reads, so a count of one
    // does not mean that the body was read.
    expect(pulled()).toBeLessThanOrEqual(1);
  });

  // 5000 is over the cap of 1000, but the gzip encoding makes `readBodyBytes` ignore the declared
  // length. It then counts the 100 bytes that really arrive and accepts them.
  test('the declared length of a compressed body is not taken for its length', async () => {
    const small = new Response(new Uint8Array(100), {
      headers: { 'Content-Length': '5000', 'Content-Encoding': 'gzip' },
    });
    await expect(readBodyBytes(small, 1000)).resolves.toHaveLength(100);
  });

  test('a client without body streams gets the cap checked on the whole body', async () => {
    // A null `body` sends `readBodyBytes` to `arrayBuffer()`. The empty headers are still needed,
    // since they are looked at first.
    const whole = (size: number) =>
      ({
        headers: new Headers(),
        body: null,
        arrayBuffer: async () => new ArrayBuffer(size),
      }) as unknown as Response;
    await expect(readBodyBytes(whole(10), 10)).resolves.toHaveLength(10);
    await expect(readBodyBytes(whole(11), 10)).rejects.toBeInstanceOf(BodyTooLargeError);
  });
});
