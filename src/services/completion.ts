/**
 * Client core of the completion service: builds the request, sends it and
 * turns a 200 answer into the joined choice texts. It knows nothing of the
 * screens; the generator tab's controller decides what the user sees.
 *
 * The API key travels only in the Authorization header. Every error leaving
 * this module has had the key scrubbed from its message, because some HTTP
 * clients quote a refused header value verbatim.
 */
import { Openai } from '../data/models/openai';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface CompletionRequest {
  /** Base address of the service, with or without a trailing "/". */
  baseUrl: string;
  model: string;
  apiKey: string;
  /** Limit for the whole exchange, body included; 0 or less means none. */
  timeoutMs: number;
  fetchFn?: FetchFn;
  prompt: string;
}

/** A non-200 answer: the caller resets its state and says nothing. */
export interface CompletionRefused {
  status: number;
  bodyText?: undefined;
  openai?: undefined;
  joined?: undefined;
}

export interface CompletionAnswer {
  status: 200;
  /** The response body as text, for the caller's log: the key is taken out. */
  bodyText: string;
  openai: Openai;
  /** The choice texts joined in order, untrimmed. */
  joined: string;
}

export type CompletionResult = CompletionRefused | CompletionAnswer;

export function isCompletionAnswer(r: CompletionResult): r is CompletionAnswer {
  return r.openai !== undefined;
}

export type CompletionFailure = 'network' | 'timeout' | 'decode' | 'format';

export class CompletionError extends Error {
  readonly reason: CompletionFailure;
  constructor(reason: CompletionFailure, message: string) {
    super(message);
    this.name = 'CompletionError';
    this.reason = reason;
  }
}

export const COMPLETIONS_PATH = '/v1/completions';

/** The request body, compact, with its members in the service's documented order. */
export function buildCompletionBody(prompt: string, model: string): string {
  return JSON.stringify({
    model,
    prompt,
    temperature: 0.7,
    max_tokens: 100,
    top_p: 1,
    frequency_penalty: 0,
    presence_penalty: 0,
  });
}

export function completionUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + COMPLETIONS_PATH;
}

export async function requestCompletion(req: CompletionRequest): Promise<CompletionResult> {
  const fetchFn: FetchFn = req.fetchFn ?? ((input, init) => fetch(input, init));
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limited = Number.isFinite(req.timeoutMs) && req.timeoutMs > 0;

  // The timer rejects on its own as well as aborting, so a client that ignores
  // the abort signal still cannot keep the caller waiting.
  const timeout = new Promise<never>((_, reject) => {
    if (!limited) return;
    timer = setTimeout(() => {
      controller?.abort();
      reject(
        new CompletionError('timeout', `The completion request got no answer within ${req.timeoutMs} ms`),
      );
    }, req.timeoutMs);
  });

  try {
    return await Promise.race([exchange(req, fetchFn, controller?.signal), timeout]);
  } catch (e) {
    throw scrubbed(e, req.apiKey);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

async function exchange(
  req: CompletionRequest,
  fetchFn: FetchFn,
  signal: AbortSignal | undefined,
): Promise<CompletionResult> {
  const body = encodeUtf8(buildCompletionBody(req.prompt, req.model));
  let res: Response;
  try {
    res = await fetchFn(completionUrl(req.baseUrl), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer ' + req.apiKey,
      },
      body,
      signal,
    });
  } catch (e) {
    throw new CompletionError('network', `The completion request failed: ${describe(e)}`);
  }

  if (res.status !== 200) {
    // Nobody reads an error body; let the connection go.
    try {
      void res.body?.cancel().catch(() => undefined);
    } catch {
      // A client without body streams has nothing to cancel.
    }
    return { status: res.status };
  }

  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new CompletionError('network', `The completion response could not be read: ${describe(e)}`);
  }

  let bodyText: string;
  try {
    bodyText = decodeBody(bytes, res.headers.get('content-type'));
  } catch (e) {
    throw new CompletionError('decode', describe(e));
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch (e) {
    throw new CompletionError('format', `The completion response is not JSON: ${describe(e)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CompletionError('format', 'The completion response is not a JSON object');
  }

  let openai: Openai;
  try {
    openai = Openai.fromJson(parsed);
  } catch (e) {
    throw new CompletionError('format', `The completion response has a wrong type: ${describe(e)}`);
  }
  if (openai.choices === undefined) {
    throw new CompletionError('format', 'The completion response has no "choices"');
  }
  let joined = '';
  for (const choice of openai.choices) {
    if (choice.text === undefined) {
      throw new CompletionError('format', 'A choice of the completion response has no "text"');
    }
    joined += choice.text;
  }
  // The body goes to the log, and a service may echo the key back in it.
  return { status: 200, bodyText: withoutKey(bodyText, req.apiKey), openai, joined };
}

/** An error's message with its cause; duck-typed, as errors may come from another realm. */
function describe(e: unknown): string {
  const messageOf = (x: unknown): string | undefined =>
    typeof x === 'object' && x !== null && typeof (x as { message?: unknown }).message === 'string'
      ? (x as { message: string }).message
      : undefined;
  const message = messageOf(e);
  if (message === undefined) {
    try {
      return String(e);
    } catch {
      return 'unknown error';
    }
  }
  const causeText = messageOf((e as { cause?: unknown }).cause);
  return causeText && causeText !== message ? `${message} (${causeText})` : message;
}

function scrubbed(e: unknown, apiKey: string): CompletionError {
  const err = e instanceof CompletionError ? e : new CompletionError('network', describe(e));
  const message = withoutKey(err.message, apiKey);
  return message === err.message ? err : new CompletionError(err.reason, message);
}

/** The text with the key taken out, as it is and in the forms a client or a service might quote it in. */
export function withoutKey(text: string, apiKey: string): string {
  if (apiKey === '') return text;
  // JSON-escaped and percent-encoded besides the key itself.
  const forms = [apiKey, JSON.stringify(apiKey).slice(1, -1)];
  try {
    forms.push(encodeURIComponent(apiKey));
  } catch {
    // A lone surrogate has no percent-encoded form.
  }
  let out = text;
  for (const form of forms) {
    if (form !== '') out = out.split(form).join('[redacted]');
  }
  return out;
}

// ---------------------------------------------------------------------------
// Trimming

/** Unicode White_Space plus U+FEFF; String.prototype.trim misses U+0085. */
function isTrimmable(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing white space; inner white space stays. */
export function trimProposal(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmable(text.charCodeAt(start))) start++;
  while (end > start && isTrimmable(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

// ---------------------------------------------------------------------------
// Text encodings. Hermes ships at most a UTF-8 TextDecoder, so everything
// else is done by hand, and UTF-8 too where no decoder exists.

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8']);

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a response body with the charset its Content-Type names, UTF-8 when
 * it names none (JSON is UTF-8). ISO-8859-1 is taken byte for byte, not as
 * windows-1252. Malformed input and unknown charsets throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`The response is not US-ASCII: byte ${bytes[bad]} at ${bad}`);
    return decodeLatin1(bytes);
  }
  throw new Error(`The response's charset "${charset}" is not supported`);
}

const CHUNK = 0x2000;

function codesToString(codes: Uint8Array | Uint16Array, n: number): string {
  let out = '';
  for (let i = 0; i < n; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(codes.subarray(i, Math.min(i + CHUNK, n))));
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return codesToString(bytes, bytes.length);
}

/** The platform's UTF-8 decoder in strict mode, or null where there is none. */
function nativeUtf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const d = new TextDecoder('utf-8', { fatal: true });
    // A decoder that ignores `fatal` would turn broken bytes into U+FFFD.
    return d.fatal === true ? d : null;
  } catch {
    return null;
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  const native = nativeUtf8Decoder();
  if (native) {
    try {
      return native.decode(bytes);
    } catch {
      throw new Error('The response is not valid UTF-8');
    }
  }
  return decodeUtf8ByHand(bytes);
}

/** Strict UTF-8: refuses overlong forms, surrogates, values above U+10FFFF and cut sequences. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units = new Uint16Array(n);
  let u = 0;
  const fail = (at: number): never => {
    throw new Error(`The response is not valid UTF-8 (byte ${at})`);
  };
  const cont = (at: number): number => {
    if (at >= n) fail(at);
    const b = bytes[at];
    if ((b & 0xc0) !== 0x80) fail(at);
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[u++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      units[u++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail(i);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      fail(i);
    }
  }
  return codesToString(units, u);
}

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be encoded; U+FFFD takes its place, as TextEncoder does.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      out[o++] = cp;
    } else if (cp < 0x800) {
      out[o++] = 0xc0 | (cp >> 6);
      out[o++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[o++] = 0xe0 | (cp >> 12);
      out[o++] = 0x80 | ((cp >> 6) & 0x3f);
      out[o++] = 0x80 | (cp & 0x3f);
    } else {
      out[o++] = 0xf0 | (cp >> 18);
      out[o++] = 0x80 | ((cp >> 12) & 0x3f);
      out[o++] = 0x80 | ((cp >> 6) & 0x3f);
      out[o++] = 0x80 | (cp & 0x3f);
    }
  }
  return out.slice(0, o);
}
