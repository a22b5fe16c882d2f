/**
 * What one generation came to, as the generator tab tells the user: every
 * way a request can end is one case here, with its own toast text. The texts
 * never carry the API key, nor anything the service sent back.
 */
import { CompletionError, describe } from './completionError';
import { requestCompletion, type CompletionAnswer, type CompletionRequest } from './completion';

export type CompletionOutcome =
  | { kind: 'answer'; answer: CompletionAnswer }
  /** 401 or 403: the service refused the app's key. */
  | { kind: 'keyRefused'; status: number }
  /** 429: `retryAfterMs` from the answer's Retry-After, when it names a time to come back. */
  | { kind: 'busy'; retryAfterMs?: number }
  /** 5xx. */
  | { kind: 'serviceError'; status: number }
  /** Any other status that is not 200. */
  | { kind: 'otherStatus'; status: number }
  | { kind: 'timedOut'; description: string }
  /** A network error, or a reply that is not a completion. */
  | { kind: 'failed'; description: string };

export const FAILURE_TEXT = 'Unable to data, please try again';
export const KEY_REFUSED_TEXT = 'The service refused the app key, please try again later';
export const SERVICE_ERROR_TEXT = 'The service has a problem, please try again later';
export const TIMED_OUT_TEXT = 'The service took too long to answer, please try again';
export const BUSY_SHORTLY_TEXT = 'The service is busy, try again shortly';

export function busyText(waitMs: number): string {
  return `The service is busy, try again in ${Math.max(1, Math.ceil(waitMs / 1000))} s`;
}

/** Sends the request and says how it ended; never throws. */
export async function completeProposal(req: CompletionRequest, now: number): Promise<CompletionOutcome> {
  try {
    const result = await requestCompletion(req);
    if (result.kind === 'answer') return { kind: 'answer', answer: result };
    return outcomeOfStatus(result.status, result.retryAfter, now);
  } catch (e) {
    // The error has had the key taken out (requestCompletion scrubs it).
    if (e instanceof CompletionError && e.reason === 'timeout') {
      return { kind: 'timedOut', description: e.message };
    }
    return { kind: 'failed', description: describe(e) };
  }
}

export function outcomeOfStatus(
  status: number,
  retryAfter: string | undefined,
  now: number,
): CompletionOutcome {
  if (status === 401 || status === 403) return { kind: 'keyRefused', status };
  if (status === 429) {
    const retryAfterMs = retryAfterToMs(retryAfter, now);
    return retryAfterMs === undefined ? { kind: 'busy' } : { kind: 'busy', retryAfterMs };
  }
  if (status >= 500 && status <= 599) return { kind: 'serviceError', status };
  return { kind: 'otherStatus', status };
}

/**
 * Retry-After as milliseconds from `now`: whole seconds, or an HTTP date.
 * Anything else, or a time already past, names no wait.
 */
export function retryAfterToMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    ms = at - now;
  }
  return ms > 0 && Number.isFinite(ms) ? ms : undefined;
}

/** The one toast for a failed outcome; an answer has none. */
export function failureText(outcome: CompletionOutcome): string | undefined {
  switch (outcome.kind) {
    case 'answer':
      return undefined;
    case 'keyRefused':
      return KEY_REFUSED_TEXT;
    case 'busy':
      return outcome.retryAfterMs === undefined ? BUSY_SHORTLY_TEXT : busyText(outcome.retryAfterMs);
    case 'serviceError':
      return SERVICE_ERROR_TEXT;
    case 'timedOut':
      return TIMED_OUT_TEXT;
    case 'otherStatus':
    case 'failed':
      return FAILURE_TEXT;
  }
}
