/*
 * Checks how the end of a completion request becomes an outcome, and how that outcome becomes a
 * toast. The first two groups call the mapping functions directly with a fixed clock. The last
 * goes through completeProposal with a fake fetch, so the exchange, the response reader and the
 * key scrubbing run for real.
 */
import {
  BUSY_SHORTLY_TEXT,
  FAILURE_TEXT,
  KEY_REFUSED_TEXT,
  SERVICE_ERROR_TEXT,
  TIMED_OUT_TEXT,
  completeProposal,
  failureText,
  outcomeOfStatus,
  retryAfterToMs,
  type CompletionOutcome,
} from './completionOutcome';

/**
 * A whole second, because toUTCString drops milliseconds: NOW + 90_000 survives the trip through a
 * header date exactly and gives 90 s.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

describe('each way a generation fails has its own toast', () => {
  // The 599 and 600 rows hold the upper edge of the 5xx range. The 599 row also passes a
  // Retry-After of '3', which must be ignored, since only a 429 looks at it.
  test.each<[string, CompletionOutcome, string]>([
    ['a refused key (401)', outcomeOfStatus(401, undefined, NOW), KEY_REFUSED_TEXT],
    ['a refused key (403)', outcomeOfStatus(403, undefined, NOW), KEY_REFUSED_TEXT],
    ['busy, no Retry-After', outcomeOfStatus(429, undefined, NOW), BUSY_SHORTLY_TEXT],
    ['busy, Retry-After in seconds', outcomeOfStatus(429, '7', NOW), 'The service is busy, try again in 7 s'],
    [
      'busy, Retry-After as a date',
      outcomeOfStatus(429, new Date(NOW + 90_000).toUTCString(), NOW),
      'The service is busy, try again in 90 s',
    ],
    ['busy, Retry-After unreadable', outcomeOfStatus(429, 'soon', NOW), BUSY_SHORTLY_TEXT],
    ['a service error (500)', outcomeOfStatus(500, undefined, NOW), SERVICE_ERROR_TEXT],
    ['a service error (599)', outcomeOfStatus(599, '3', NOW), SERVICE_ERROR_TEXT],
    ['another status (404)', outcomeOfStatus(404, undefined, NOW), FAILURE_TEXT],
    ['another status (600)', outcomeOfStatus(600, undefined, NOW), FAILURE_TEXT],
    ['the time limit', { kind: 'timedOut', description: 'no answer within 10 ms' }, TIMED_OUT_TEXT],
    ['a network error or malformed reply', { kind: 'failed', description: 'x' }, FAILURE_TEXT],
  ])('%s', (_name, outcome, text) => {
    expect(failureText(outcome)).toBe(text);
  });

  test('the texts are distinct', () => {
    // BUSY_SHORTLY_TEXT stands for the busy case; the text with a number of seconds is built per
    // call.
    const texts = [KEY_REFUSED_TEXT, BUSY_SHORTLY_TEXT, SERVICE_ERROR_TEXT, TIMED_OUT_TEXT, FAILURE_TEXT];
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('Retry-After', () => {
  // '-5' and '1.5' fail the digits-only pattern and go on to Date.parse; NaN and a time before NOW
  // both end as undefined. The date at NOW + 4500 loses its half second in toUTCString, hence
  // 4000.
  test.each<[string, string | undefined, number | undefined]>([
    ['absent', undefined, undefined],
    ['whole seconds', '120', 120_000],
    ['with blanks around', ' 3 ', 3000],
    ['zero: no wait', '0', undefined],
    ['negative: not a delay', '-5', undefined],
    ['fractional: not a delay', '1.5', undefined],
    ['an HTTP date ahead', new Date(NOW + 4500).toUTCString(), 4000],
    ['an HTTP date past', new Date(NOW - 1000).toUTCString(), undefined],
    ['not a date', 'tomorrow-ish', undefined],
  ])('%s', (_name, value, ms) => {
    expect(retryAfterToMs(value, NOW)).toBe(ms);
  });
});

describe('completeProposal', () => {
  // The 100 ms limit keeps the never-answering case short, and the key is a string that can be
  // searched for in the outcome.
  const request = (fetchFn: () => Promise<Response>) => ({
    baseUrl: 'http://127.0.0.1:9',
    model: 'm',
    apiKey: 'sk-secret-1',
    timeoutMs: 100,
    prompt: 'p',
    fetchFn,
  });

  test('a 429 carries its Retry-After into the outcome', async () => {
    const outcome = await completeProposal(
      request(async () => new Response('{}', { status: 429, headers: { 'Retry-After': '9' } })),
      NOW,
    );
    expect(outcome).toEqual({ kind: 'busy', retryAfterMs: 9000 });
  });

  // The first fake never settles and ignores the abort signal, so the time limit itself has to end
  // the request.
  test.each<[string, () => Promise<Response>, CompletionOutcome['kind']]>([
    ['no answer', () => new Promise<Response>(() => undefined), 'timedOut'],
    [
      'a network error quoting the key',
      async () => Promise.reject(new TypeError('bad header sk-secret-1')),
      'failed',
    ],
    ['a malformed body', async () => new Response('{"choices": [', { status: 200 }), 'failed'],
  ])('%s resolves, never throws, and its description has no key', async (_name, fetchFn, kind) => {
    const outcome = await completeProposal(request(fetchFn), NOW);
    expect(outcome.kind).toBe(kind);
    // The whole outcome is serialised, so a key in any of its members would fail the test, not
    // just one in the description.
    expect(JSON.stringify(outcome)).not.toContain('sk-secret-1');
  });
});
