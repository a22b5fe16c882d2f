import { TextDecoder as NodeTextDecoder } from 'util';

import {
  completionResponse,
  headerOf,
  nodeFetch,
  start,
  type CompletionServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../test-support/completionServer';
import {
  CompletionError,
  decodeBody,
  decodeUtf8ByHand,
  encodeUtf8,
  isCompletionAnswer,
  requestCompletion,
  trimProposal,
  type CompletionAnswer,
  type CompletionFailure,
  type CompletionRequest,
} from './completion';

const KEY = 'sk-test-9fQ2-SECRET';
const MODEL = 'text-ada-001';

let server: CompletionServer;
let output: string[];
let errorsSeen: unknown[];
let keysUsed: Set<string>;
const spies: jest.SpyInstance[] = [];

// The client's default is the global fetch; here that is Node's, which talks to real sockets.
const globalFetch = globalThis.fetch;
beforeAll(async () => {
  globalThis.fetch = nodeFetch();
  server = await start();
});
afterAll(async () => {
  await server.stop();
  globalThis.fetch = globalFetch;
});

beforeEach(() => {
  server.reset();
  output = [];
  errorsSeen = [];
  keysUsed = new Set([KEY]);
  for (const name of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    spies.push(
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        output.push(args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a))).join(' '));
      }),
    );
  }
});

afterEach(() => {
  while (spies.length) spies.pop()!.mockRestore();
  // The key may travel in the Authorization header and nowhere else.
  const seen = [
    ...output,
    ...errorsSeen.map((e) =>
      e instanceof Error ? `${String(e)}\n${e.stack}\n${String(e.cause)}` : String(e),
    ),
  ];
  for (const key of keysUsed) for (const text of seen) expect(text).not.toContain(key);
});

function call(overrides: Partial<CompletionRequest> = {}) {
  if (overrides.apiKey !== undefined) keysUsed.add(overrides.apiKey);
  return requestCompletion({
    baseUrl: server.url,
    model: MODEL,
    apiKey: KEY,
    timeoutMs: 5000,
    prompt: 'Logo design for a bakery',
    ...overrides,
  });
}

async function answerTo(
  reply: ScriptedReply,
  overrides?: Partial<CompletionRequest>,
): Promise<CompletionAnswer> {
  server.enqueue(reply);
  const r = await call(overrides);
  if (!isCompletionAnswer(r)) throw new Error(`expected a 200 answer, got ${r.status}`);
  return r;
}

async function failureOf(promise: Promise<unknown>): Promise<CompletionError> {
  try {
    await promise;
  } catch (e) {
    errorsSeen.push(e);
    expect(e).toBeInstanceOf(CompletionError);
    return e as CompletionError;
  }
  throw new Error('expected the request to fail');
}

const onlyPost = (): RecordedRequest => {
  const posts = server.requests.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  return posts[0];
};

describe('the request', () => {
  test('posts the compact body, byte for byte, to /v1/completions', async () => {
    await call({ prompt: 'Hi' });
    const req = onlyPost();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/v1/completions');
    expect(req.body.toString('latin1')).toBe(
      '{"model":"text-ada-001","prompt":"Hi","temperature":0.7,"max_tokens":100,"top_p":1,"frequency_penalty":0,"presence_penalty":0}',
    );
  });

  test('sends Content-Type then Authorization with the bearer key', async () => {
    await call();
    const req = onlyPost();
    const names = req.rawHeaders.map(([k]) => k.toLowerCase());
    expect(headerOf(req, 'content-type')).toBe('application/json; charset=utf-8');
    expect(headerOf(req, 'authorization')).toBe(`Bearer ${KEY}`);
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
    expect(names.filter((n) => n === 'content-type' || n === 'authorization')).toHaveLength(2);
  });

  test.each([
    ['spaces and line breaks around it', '  \n Need a proposal for a React app \n\n '],
    ['emoji and non-Latin scripts', 'Café ☕ — 日本語のサイト 😀 Привет'],
    ['quotes, backslashes and controls', 'say "hi" \\ then\ttab\u0001'],
    ['an empty prompt', ''],
  ])('sends a prompt with %s exactly, as UTF-8', async (_, prompt) => {
    await call({ prompt });
    const req = onlyPost();
    const expected =
      `{"model":"text-ada-001","prompt":${JSON.stringify(prompt)},` +
      '"temperature":0.7,"max_tokens":100,"top_p":1,"frequency_penalty":0,"presence_penalty":0}';
    expect(req.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(JSON.parse(req.body.toString('utf8')).prompt).toBe(prompt);
    expect(Number(headerOf(req, 'content-length'))).toBe(req.body.length);
  });

  test.each([
    ['a trailing slash', '/', '/v1/completions'],
    ['a path prefix', '/proxy/', '/proxy/v1/completions'],
  ])('a base address with %s gives a single slash', async (_, suffix, path) => {
    await call({ baseUrl: server.url + suffix });
    expect(onlyPost().path).toBe(path);
  });

  test('goes through the injected fetch function', async () => {
    const fetchFn = jest.fn((input: string, init: RequestInit) => fetch(input, init));
    await call({ fetchFn });
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0][0]).toBe(`${server.url}/v1/completions`);
  });
});

describe('a 200 answer', () => {
  test.each<[string, string[], string]>([
    ['no choices at all', [], ''],
    ['one choice', ['Dear client'], 'Dear client'],
    ['two choices, joined without separator', ['Dear', ' client'], 'Dear client'],
    ['leading line breaks, kept untrimmed', ['\n\nDear client \n'], '\n\nDear client \n'],
  ])('with %s', async (_, texts, joined) => {
    const body = completionResponse(texts);
    const r = await answerTo({ body });
    expect(r.joined).toBe(joined);
    expect(r.bodyText).toBe(body);
    expect(r.openai.choices).toHaveLength(texts.length);
  });

  test('a body of several megabytes is decoded whole, quickly', async () => {
    const text = 'Proposal ’é 日本 😀\n'.repeat(200_000);
    const body = completionResponse([text, 'end']);
    expect(Buffer.byteLength(body)).toBeGreaterThan(4_000_000);
    const t0 = Date.now();
    const r = await answerTo({ body });
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(r.joined).toBe(text + 'end');
  });
});

describe('a non-200 answer', () => {
  test.each([
    [401, '{"error":{"message":"Incorrect API key provided"}}'],
    [429, '{"error":{"message":"Rate limit"}}'],
    [500, 'Internal Server Error'],
    [201, completionResponse(['not read'])],
  ])('%d resolves with the status only', async (status, body) => {
    server.enqueue({ status, body });
    await expect(call()).resolves.toStrictEqual({ status });
  });

  test('an empty key still sends the request and gets the error status', async () => {
    // HTTP clients drop the trailing blank of "Bearer ", so the service sees "Bearer".
    server.enqueue((req) => ({ status: headerOf(req, 'authorization')?.trim() === 'Bearer' ? 401 : 200 }));
    await expect(call({ apiKey: '' })).resolves.toStrictEqual({ status: 401 });
  });
});

describe('failures', () => {
  const choice = { text: 'x', index: 0, logprobs: null, finish_reason: 'stop' };
  const json = (v: unknown) => ({ body: JSON.stringify(v) });

  test.each<[string, ScriptedReply, CompletionFailure]>([
    ['a body that is not JSON', { body: 'Hello there' }, 'format'],
    ['a cut-off JSON body', { body: completionResponse(['abc']).slice(0, 40) }, 'format'],
    ['an empty body', { body: '' }, 'format'],
    ['a JSON array', json([{ choices: [choice] }]), 'format'],
    ['a JSON string', json('Dear client'), 'format'],
    ['JSON null', { body: 'null' }, 'format'],
    [
      'a choice with non-null logprobs',
      json({ choices: [{ ...choice, logprobs: { tokens: ['x'] } }] }),
      'format',
    ],
    ['"choices" absent', json({ id: 'cmpl-1', object: 'text_completion' }), 'format'],
    ['"choices" null', json({ choices: null }), 'format'],
    ['a choice without "text"', json({ choices: [choice, { index: 1, finish_reason: 'stop' }] }), 'format'],
    ['a choice with "text" null', json({ choices: [{ ...choice, text: null }] }), 'format'],
    ['a number where a text belongs', json({ choices: [{ ...choice, text: 42 }] }), 'format'],
    ['a fractional "created"', json({ created: 1.5, choices: [choice] }), 'format'],
    ['a body that is not UTF-8', { body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }, 'decode'],
    [
      'an unknown charset',
      { headers: { 'Content-Type': 'application/json; charset=koi8-r' }, body: completionResponse(['x']) },
      'decode',
    ],
    ['a dropped connection', 'destroy', 'network'],
  ])('%s rejects', async (_, reply, reason) => {
    server.enqueue(reply);
    const err = await failureOf(call());
    expect(err.reason).toBe(reason);
  });

  test('a refused connection rejects', async () => {
    const gone = await start();
    await gone.stop();
    const err = await failureOf(call({ baseUrl: gone.url }));
    expect(err.reason).toBe('network');
  });

  test.each<[string, ScriptedReply]>([
    ['no answer at all', 'hang'],
    ['headers sent but the body stalls', { stall: true, body: '{"choices":[' }],
  ])('%s rejects after about the time limit', async (_, reply) => {
    server.enqueue(reply);
    const t0 = Date.now();
    const err = await failureOf(call({ timeoutMs: 300 }));
    const elapsed = Date.now() - t0;
    expect(err.reason).toBe('timeout');
    expect(elapsed).toBeGreaterThanOrEqual(280);
    expect(elapsed).toBeLessThan(1500);
  });

  test('the time limit holds even for a client that ignores the abort signal', async () => {
    const fetchFn = () => new Promise<Response>(() => undefined);
    const err = await failureOf(call({ timeoutMs: 200, fetchFn }));
    expect(err.reason).toBe('timeout');
  });

  test.each([
    ['as it is', KEY, (k: string) => k],
    ['JSON-escaped', 'sk-"quoted"\\SECRET', (k: string) => JSON.stringify(k).slice(1, -1)],
    ['percent-encoded', 'sk-a b/SECRET', (k: string) => encodeURIComponent(k)],
  ])('a key the service echoes back (%s) is taken out of the body for the log', async (_, apiKey, form) => {
    keysUsed.add(apiKey);
    const body = completionResponse(['Dear client']).replace(/^\{/, `{"echo":"Bearer ${form(apiKey)}",`);
    const r = await answerTo({ body }, { apiKey });
    expect(r.bodyText).not.toContain(form(apiKey));
    expect(r.bodyText).not.toContain('SECRET');
    expect(r.bodyText).toContain('[redacted]');
    expect(r.joined).toBe('Dear client');
  });

  test('a slow answer inside the time limit still succeeds', async () => {
    const r = await answerTo({ delayMs: 250, body: completionResponse(['late']) }, { timeoutMs: 2000 });
    expect(r.joined).toBe('late');
  });

  test.each([
    ['a line break', 'sk-bad\nSECRET-key'],
    ['a character outside Latin-1', 'sk-bad’SECRET-key'],
  ])('a key the HTTP client refuses (%s) stays out of the error', async (_, apiKey) => {
    const err = await failureOf(call({ apiKey }));
    expect(err.reason).toBe('network');
    expect(err.message).not.toContain('SECRET');
    expect(server.requests).toHaveLength(0);
  });
});

describe('response charset', () => {
  const bodyWith = (text: string) => completionResponse([text]);

  test.each<[string, string | undefined, Buffer, string]>([
    ['no charset: UTF-8', undefined, Buffer.from(bodyWith('It’s café'), 'utf8'), 'It’s café'],
    [
      'charset=iso-8859-1: byte for byte',
      'iso-8859-1',
      Buffer.from(bodyWith('café \u0092'), 'latin1'),
      'café \u0092',
    ],
    ['charset=latin1', 'latin1', Buffer.from(bodyWith('naïve'), 'latin1'), 'naïve'],
    ['charset="UTF-8", quoted and upper case', '"UTF-8"', Buffer.from(bodyWith('日本 ’'), 'utf8'), '日本 ’'],
    ['charset=us-ascii', 'us-ascii', Buffer.from(bodyWith('plain'), 'latin1'), 'plain'],
  ])('%s', async (_, charset, body, text) => {
    const contentType = charset === undefined ? 'application/json' : `application/json; charset=${charset}`;
    const r = await answerTo({ headers: { 'Content-Type': contentType }, body });
    expect(r.joined).toBe(text);
  });
});

describe('decodeBody', () => {
  const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
  const bytes = (...b: number[]) => new Uint8Array(b);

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
    const saved = globalThis.TextDecoder;
    beforeAll(() => {
      if (removeDecoder) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = saved;
    });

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

  test("the hand-written UTF-8 decoder agrees with Node's on random input", () => {
    let seed = 0x2f6b1a3d;
    const rand = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    // Node's decoder, not the global one an app runtime may have replaced.
    const platform = new NodeTextDecoder('utf-8', { fatal: true });
    const pieces = [
      0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0xa0, 0x9f, 0x90,
    ];
    let agreedValid = 0;
    for (let i = 0; i < 3000; i++) {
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
    expect(agreedValid).toBeGreaterThan(100);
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
    expect(typeof globalThis.TextEncoder).toBe('undefined');
    expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  test('a lone surrogate becomes U+FFFD', () => {
    expect(Array.from(encodeUtf8('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});

describe('trimProposal', () => {
  test.each<[string, string, string]>([
    ['leading line breaks', '\n\n\r\nDear client', 'Dear client'],
    ['tabs and spaces on both sides', ' \t Dear client \t ', 'Dear client'],
    ['no-break space', '\u00a0Dear client\u00a0', 'Dear client'],
    ['next line U+0085', '\u0085Dear client\u0085', 'Dear client'],
    ['byte-order mark U+FEFF', '\ufeffDear client\ufeff', 'Dear client'],
    ['ideographic space U+3000', '\u3000Dear client\u3000', 'Dear client'],
    ['the other Unicode spaces', '\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u000b\u000cX\u000b', 'X'],
    ['inner white space kept', '  Dear\n\n client,\u0085 hi  ', 'Dear\n\n client,\u0085 hi'],
    ['only white space', ' \n\u0085\u3000 ', ''],
    ['zero-width space is not white space', '\u200bDear\u200b', '\u200bDear\u200b'],
    ['nothing to trim', 'Dear client', 'Dear client'],
  ])('%s', (_, input, trimmed) => {
    expect(trimProposal(input)).toBe(trimmed);
  });
});
