/*
 * Checks redirection at three levels: the URL rewrite alone, the fetch wrapper around a mock, and
 * the step that puts the wrapper on a scope. The scope is a plain object passed in, so the global
 * fetch is not replaced.
 */
import { fetchToStandIn, redirectedUrl, sendFirebaseTo } from './endpoint';

const BASE = 'http://127.0.0.1:18731/firebase';

describe("Firebase's Google hosts sent to a stand-in", () => {
  test.each<[string, string | undefined]>([
    [
      'https://firebaseinstallations.googleapis.com/v1/projects/p/installations',
      `${BASE}/firebaseinstallations.googleapis.com/v1/projects/p/installations`,
    ],
    [
      'https://firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch?key=k',
      `${BASE}/firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch?key=k`,
    ],
    ['http://firebaseremoteconfig.googleapis.com/v1/x', undefined],
    ['https://api.openai.com/v1/completions', undefined],
    ['https://evil.example/firebaseremoteconfig.googleapis.com/', undefined],
  ])('%s', (url, to) => {
    expect(redirectedUrl(url, BASE)).toBe(to);
    // Trailing slashes of the base are stripped before the host is appended, so both forms of the
    // base give one address, without a double slash.
    expect(redirectedUrl(url, `${BASE}/`)).toBe(to);
  });

  // The first URL is rewritten and the second is not, yet both calls must carry the options on.
  test('the fetch passes other requests and their options through unchanged', async () => {
    const inner = jest.fn(async () => new Response('ok'));
    const f = fetchToStandIn(inner as unknown as typeof fetch, BASE);
    const init = { method: 'POST' };
    await f('https://firebaseinstallations.googleapis.com/v1/projects/p/installations', init);
    await f('http://127.0.0.1:9/v1/completions', init);
    expect(inner.mock.calls).toEqual([
      [`${BASE}/firebaseinstallations.googleapis.com/v1/projects/p/installations`, init],
      ['http://127.0.0.1:9/v1/completions', init],
    ]);
  });

  test('a page without fetch is left as it is', () => {
    const scope: { fetch?: typeof fetch } = {};
    sendFirebaseTo(BASE, scope);
    expect(scope.fetch).toBeUndefined();
  });

  test('an empty base leaves the fetch alone', () => {
    const scope = { fetch: jest.fn() as unknown as typeof fetch };
    const before = scope.fetch;
    sendFirebaseTo('', scope);
    expect(scope.fetch).toBe(before);
    // The same scope with a real base now gets a new function, which shows that the empty base
    // alone kept the fetch in place above.
    sendFirebaseTo(BASE, scope);
    expect(scope.fetch).not.toBe(before);
  });
});
