/**
 * Client core of the completion service: builds the request, has it sent and
 * turns a 200 answer into the joined choice texts. It knows nothing of the
 * screens; the generator tab's controller decides what the user sees.
 *
 * Every error leaving this module has had the API key scrubbed from its
 * message, and so has the body text an answer carries for the caller's log.
 */
import type { Openai } from '@/data/models/openai';
import { encodeUtf8 } from '@/platform/text/utf8';
import { scrubbed, withoutKey } from './completionError';
import { postCompletion, type FetchFn } from './completionExchange';
import { readCompletion } from './completionResponse';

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

/** A non-200 answer: its status, for the caller to say why. */
export interface CompletionRefused {
  kind: 'refused';
  status: number;
  /** The answer's Retry-After header, when it has one. */
  retryAfter?: string;
}

export interface CompletionAnswer {
  kind: 'answer';
  status: 200;
  /** The response body as text, for the caller's log: the key is taken out. */
  bodyText: string;
  openai: Openai;
  /** The choice texts joined in order, untrimmed. */
  joined: string;
}

export type CompletionResult = CompletionAnswer | CompletionRefused;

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

/** Throws a CompletionError on a failed exchange or a body that is not a completion. */
export async function requestCompletion(req: CompletionRequest): Promise<CompletionResult> {
  try {
    const exchanged = await postCompletion({
      url: completionUrl(req.baseUrl),
      body: encodeUtf8(buildCompletionBody(req.prompt, req.model)),
      apiKey: req.apiKey,
      timeoutMs: req.timeoutMs,
      maxBodyBytes: req.maxBodyBytes,
      fetchFn: req.fetchFn,
    });
    if (exchanged.kind === 'refused') return exchanged;
    const { openai, joined } = readCompletion(exchanged.bodyText);
    // The body goes to the log, and a service may echo the key back in it.
    return {
      kind: 'answer',
      status: 200,
      bodyText: withoutKey(exchanged.bodyText, req.apiKey),
      openai,
      joined,
    };
  } catch (e) {
    throw scrubbed(e, req.apiKey);
  }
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
