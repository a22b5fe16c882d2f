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
import {
  BodyTooLargeError,
  decodeBody,
  DEFAULT_MAX_BODY_BYTES,
  readBodyBytes,
} from '../platform/text/httpBody';
import { encodeUtf8 } from '../platform/text/utf8';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface CompletionRequest {
  /** Base address of the service, with or without a trailing "/". */
  baseUrl: string;
  model: string;
  apiKey: string;
  /** Limit for the whole exchange, body included; 0 or less means none. */
  timeoutMs: number;
  /** Cap on the response body; a larger one fails like a malformed one. Default 2 MB. */
  maxBodyBytes?: number;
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
    bytes = await readBodyBytes(res, req.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
  } catch (e) {
    // Too large to be a completion: as unusable as a malformed body, and reported so.
    if (e instanceof BodyTooLargeError)
      throw new CompletionError('format', `The completion response is larger than ${e.limit} bytes`);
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
