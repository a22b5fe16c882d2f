/*
 * Runs `requestCompletion` against a scripted HTTP server and checks the bytes sent, how answers
 * are read, and how failures, time limits and size limits are reported. A test queues a reply,
 * sends the request through `call` or `answerTo`, then looks at the answer, the recorded request
 * or the error that `failureOf` returns. Console output and those errors are collected during each
 * test and searched afterwards for every key registered in `keysUsed`. `trimProposal` is a pure
 * function and is tested at the end without the server.
 */
import {
  completionResponse,
  headerOf,
  nodeFetch,
  start,
  type CompletionServer,
  type RecordedRequest,
  type ScriptedReply,
} from '@test-support/completionServer';
import { requestCompletion, trimProposal, type CompletionAnswer, type CompletionRequest } from './completion';
import { CompletionError, type CompletionFailure } from './completionError';

const KEY = 'sk-test-9fQ2-SECRET';
const MODEL = 'text-ada-001';

let server: CompletionServer;
let output: string[];
let errorsSeen: unknown[];
let keysUsed: Set<string>;
/**
 * Filled before each test and emptied after it, so no spy outlives its test.
 */
const spies: jest.SpyInstance[] = [];

// The client's default is the global fetch; here that is Node's, which talks to real sockets.
const globalFetch = globalThis.fetch;
// One server serves the whole file, so its state has to be cleared between tests. The global fetch
// is swapped before any request is made and put back at the end.
beforeAll(async () => {
  globalThis.fetch = nodeFetch();
  server = await start();
});
afterAll(async () => {
  await server.stop();
  globalThis.fetch = globalFetch;
});

beforeEach(() => {
  // `onlyPost` counts everything the server has recorded, so requests left from an earlier test
  // would make it fail.
  server.reset();
  output = [];
  errorsSeen = [];
  keysUsed = new Set([KEY]);
  for (const name of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    // The replacement both silences the console and keeps what was written, so a key in a log line
    // can be found after the test.
    spies.push(
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        // Turning an error into a string gives its name and message but not its stack, so the
        // stack is added for the search.
        output.push(args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a))).join(' '));
      }),
    );
  }
});

afterEach(() => {
  // The console is restored before the checks below, so that a failing check cannot leave it
  // mocked for the next test.
  while (spies.length) spies.pop()!.mockRestore();
  // The key may travel in the Authorization header and nowhere else.
  const seen = [
    ...output,
    ...errorsSeen.map((e) =>
      e instanceof Error ? `${String(e)}\n${e.stack}\n${String(e.cause)}` : String(e),
    ),
  ];
  // Errors are searched in their text, stack and cause, because a wrapped client error could carry
  // the key where the outer message does not.
  for (const key of keysUsed) for (const text of seen) expect(text).not.toContain(key);
});

/**
 * Sends a request with working defaults. The overrides are spread last, so they win over the
 * defaults, and an overridden key is registered for the search after the test.
 */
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
  // The reply has to be queued before the request goes out, or the server would not have it when
  // the request arrives.
  server.enqueue(reply);
  const r = await call(overrides);
  // Stops the test with the status when the service refused, and narrows the type so that callers
  // can read the answer's fields.
  if (r.kind !== 'answer') throw new Error(`expected a 200 answer, got ${r.status}`);
  return r;
}

/**
 * Awaits a request that must fail and returns its error for closer checks.
 */
async function failureOf(promise: Promise<unknown>): Promise<CompletionError> {
  try {
    await promise;
  } catch (e) {
    // Recorded before the type check, so that an error of the wrong class is still searched for
    // keys.
    errorsSeen.push(e);
    expect(e).toBeInstanceOf(CompletionError);
    return e as CompletionError;
  }
  // Placed outside the try block; inside it, this error would be caught and examined as if the
  // request had failed.
  throw new Error('expected the request to fail');
}

/**
 * Returns the single recorded POST; a silent retry or a double send fails here.
 */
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
    // Latin-1 turns each byte into one character, so comparing the strings compares the bytes.
    // Field order and the absence of spaces therefore matter.
    expect(req.body.toString('latin1')).toBe(
      '{"model":"text-ada-001","prompt":"Hi","temperature":0.7,"max_tokens":100,"top_p":1,"frequency_penalty":0,"presence_penalty":0}',
    );
  });

  test('sends Content-Type then Authorization with the bearer key', async () => {
    await call();
    const req = onlyPost();
    // Header names are case-insensitive, so they are lowered first. The raw list keeps order and
    // repeats, which lets the last check show that each of the two headers was sent once.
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
    // Buffers are compared instead of strings, so a wrong encoding cannot be hidden by decoding
    // both sides the same way.
    expect(req.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(JSON.parse(req.body.toString('utf8')).prompt).toBe(prompt);
    // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8, so a
    // character count would declare too little.
    expect(Number(headerOf(req, 'content-length'))).toBe(req.body.length);
  });

  test.each([
    ['a trailing slash', '/', '/v1/completions'],
    ['a path prefix', '/proxy/', '/proxy/v1/completions'],
  ])('a base address with %s gives a single slash', async (_, suffix, path) => {
    // Plain joining would give "//v1/completions" in the first row and "/proxy//v1/completions" in
    // the second.
    await call({ baseUrl: server.url + suffix });
    expect(onlyPost().path).toBe(path);
  });

  test('goes through the injected fetch function', async () => {
    // The mock records the call and passes it on to the global fetch, so the request still reaches
    // the server.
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
    // With no key in the body there is nothing to redact, so the logged text equals what was sent.
    expect(r.bodyText).toBe(body);
    expect(r.openai.choices).toHaveLength(texts.length);
  });

  test('a body of several megabytes is decoded whole, quickly, under a cap that allows it', async () => {
    // One repeat is 27 bytes in UTF-8, so the text alone is 5.4 million bytes: above the default
    // cap of 2 MB and below the 8 MB passed here. The multi-byte characters can also be split
    // between network chunks, which a decoder working chunk by chunk has to handle.
    const text = 'Proposal ’é 日本 😀\n'.repeat(200_000);
    const body = completionResponse([text, 'end']);
    expect(Buffer.byteLength(body)).toBeGreaterThan(4_000_000);
    const t0 = Date.now();
    const r = await answerTo({ body }, { maxBodyBytes: 8 * 1024 * 1024 });
    // Linear decoding takes well under a second here; the margin is for a loaded machine,
    // while a quadratic one would take minutes.
    expect(Date.now() - t0).toBeLessThan(15000);
    expect(r.joined).toBe(text + 'end');
  });
});

describe('the body size cap', () => {
  // 2,097,152 bytes. It has to equal the default cap of `requestCompletion`, because the first
  // test below passes no cap of its own.
  const CAP = 2 * 1024 * 1024;
  /** A completion body of exactly `size` bytes. */
  const bodyOf = (size: number) => {
    // The shell is a body with an empty text. Each "x" takes one byte and needs no JSON escape, so
    // adding the size minus the shell's length lands exactly on the wanted size.
    const shell = completionResponse(['']);
    const body = completionResponse(['x'.repeat(size - Buffer.byteLength(shell))]);
    expect(Buffer.byteLength(body)).toBe(size);
    return body;
  };

  test('a body of exactly 2 MB is read by default', async () => {
    const r = await answerTo({ body: bodyOf(CAP) });
    // Everything but the shell is text, so this length shows that nothing was cut off at the cap.
    expect(r.joined).toHaveLength(CAP - Buffer.byteLength(completionResponse([''])));
  });

  test.each<[string, ScriptedReply, Partial<CompletionRequest>]>([
    ['one byte over the default 2 MB', { body: bodyOf(CAP + 1) }, {}],
    ['over a cap set lower', { body: completionResponse(['x'.repeat(200)]) }, { maxBodyBytes: 100 }],
    // No length declared and never ended: only a reader that stops at the cap gets out before the time limit.
    ['sent without a length and never ended', { stall: true, body: bodyOf(CAP + 100_000) }, {}],
  ])('a body %s fails like a malformed one', async (_, reply, overrides) => {
    server.enqueue(reply);
    const t0 = Date.now();
    // The limit of 4000 ms lies above the 3000 ms allowed below, so a pass shows that the cap
    // ended the reading and not the timer.
    const err = await failureOf(call({ timeoutMs: 4000, ...overrides }));
    expect(err.reason).toBe('format');
    expect(err.message).toMatch(/larger than \d+ bytes/);
    expect(Date.now() - t0).toBeLessThan(3000);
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
    // Strict equality also rejects extra properties, so the body cannot come along with the
    // status. The 201 row has a well-formed completion and is still refused: only 200 is read as
    // an answer.
    await expect(call()).resolves.toStrictEqual({ kind: 'refused', status });
  });

  test('an empty key still sends the request and gets the error status', async () => {
    // HTTP clients drop the trailing blank of "Bearer ", so the service sees "Bearer".
    server.enqueue((req) => ({ status: headerOf(req, 'authorization')?.trim() === 'Bearer' ? 401 : 200 }));
    // The scripted reply is 401 only when the header reads just "Bearer", so this status proves
    // that the request was sent and carried the header.
    await expect(call({ apiKey: '' })).resolves.toStrictEqual({ kind: 'refused', status: 401 });
  });
});

describe('failures', () => {
  // A valid choice; the rows below spread it and spoil one field at a time, so each failure has a
  // single cause.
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
    // The reasons follow the stage that failed: "network" when the connection broke, "decode" when
    // the bytes could not be turned into text, and "format" when the text was not the expected
    // JSON. One bad choice rejects the whole answer, even beside a good one.
    expect(err.reason).toBe(reason);
  });

  test('a refused connection rejects', async () => {
    // Starting and stopping a second server gives an address where nothing listens any more, and
    // leaves the shared server running.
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
    // The lower bound sits a little under 300 ms to allow for timer rounding. The upper one is far
    // below the 5000 ms default of `call`, so the limit passed here must be the one that acted.
    expect(elapsed).toBeGreaterThanOrEqual(280);
    expect(elapsed).toBeLessThan(1500);
  });

  test('the time limit holds even for a client that ignores the abort signal', async () => {
    // This promise never settles and takes no notice of the signal, so aborting alone would wait
    // forever; the limit has to reject by itself.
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
    // Adds a field right after the opening brace, so the body stays valid JSON and the parser has
    // to accept a field it does not know. The key "sk-a b/SECRET" appears there as
    // "sk-a%20b%2FSECRET".
    const body = completionResponse(['Dear client']).replace(/^\{/, `{"echo":"Bearer ${form(apiKey)}",`);
    const r = await answerTo({ body }, { apiKey });
    expect(r.bodyText).not.toContain(form(apiKey));
    // Catches a partial removal: if only the start of the key were replaced, the full form would
    // be gone but its tail would remain.
    expect(r.bodyText).not.toContain('SECRET');
    expect(r.bodyText).toContain('[redacted]');
    // The redaction touches the text meant for the log, not the proposal.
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
    // The search after the test looks for the whole key; this also catches a message that quotes
    // only its last part, such as what follows the line break.
    expect(err.message).not.toContain('SECRET');
    // The client rejects the header value before anything is sent, so the server has seen no
    // request.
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
    // Without a charset the parameter is left out altogether, so that row tests the default.
    const contentType = charset === undefined ? 'application/json' : `application/json; charset=${charset}`;
    // The standard `TextDecoder` treats the label iso-8859-1 as windows-1252 and would turn byte
    // 0x92 into a curly apostrophe. The second row expects U+0092, so Latin-1 has to be decoded
    // byte for byte.
    const r = await answerTo({ headers: { 'Content-Type': contentType }, body });
    expect(r.joined).toBe(text);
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
    // The built-in `trim` removes the no-break space, the byte-order mark and the other Unicode
    // spaces, but not U+0085, so it would fail the rows with next line at an end. The zero-width
    // space U+200B has to stay, as it does not count as white space.
    expect(trimProposal(input)).toBe(trimmed);
  });
});
