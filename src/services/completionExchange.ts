/**
 * The HTTP exchange with the completion service: one POST under a time limit
 * for the whole exchange, body included, and the body read with a size cap
 * and decoded with its charset. The API key travels only in the Authorization
 * header.
 */
import { withTimeLimit } from '@/platform/net/timeLimit';
import {
  BodyTooLargeError,
  decodeBody,
  DEFAULT_MAX_BODY_BYTES,
  readBodyBytes,
} from '@/platform/text/httpBody';
import { CompletionError, describe } from './completionError';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface PostRequest {
  url: string;
  body: Uint8Array<ArrayBuffer>;
  apiKey: string;
  /** Limit for the whole exchange, body included; 0 or less means none. */
  timeoutMs: number;
  /** Cap on the response body; a larger one fails like a malformed one. Default 2 MB. */
  maxBodyBytes?: number;
  fetchFn?: FetchFn;
}

/** What came back: a 200 answer's body as text, or only the status of any other. */
export type Exchanged =
  { kind: 'body'; bodyText: string } | { kind: 'refused'; status: number; retryAfter?: string };

/** Errors are CompletionErrors; their messages may still hold the key. */
export function postCompletion(req: PostRequest): Promise<Exchanged> {
  const fetchFn: FetchFn = req.fetchFn ?? ((input, init) => fetch(input, init));
  return withTimeLimit(
    req.timeoutMs,
    () => new CompletionError('timeout', `The completion request got no answer within ${req.timeoutMs} ms`),
    (signal) => exchange(req, fetchFn, signal),
  );
}

async function exchange(
  req: PostRequest,
  fetchFn: FetchFn,
  signal: AbortSignal | undefined,
): Promise<Exchanged> {
  let res: Response;
  try {
    res = await fetchFn(req.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer ' + req.apiKey,
      },
      body: req.body,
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
    // A busy service says when to come back.
    const retryAfter = res.headers.get('retry-after');
    return retryAfter === null
      ? { kind: 'refused', status: res.status }
      : { kind: 'refused', status: res.status, retryAfter };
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

  try {
    return { kind: 'body', bodyText: decodeBody(bytes, res.headers.get('content-type')) };
  } catch (e) {
    throw new CompletionError('decode', describe(e));
  }
}
