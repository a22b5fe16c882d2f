/**
 * Runs the real Firebase JS SDK in jest: the browser globals it reads, and a
 * stand-in for the two Google endpoints Remote Config needs (installations and
 * the config fetch), answered by a fetch function so nothing leaves the process.
 * IndexedDB comes from fake-indexeddb; each test file imports 'fake-indexeddb/auto'.
 */

/** Web options of a made-up project; the SDK only needs them to be present. */
export const FIREBASE_TEST_OPTIONS = {
  apiKey: 'test-web-api-key',
  authDomain: 'quillory-test.firebaseapp.com',
  projectId: 'quillory-test',
  storageBucket: 'quillory-test.appspot.com',
  messagingSenderId: '000000000001',
  appId: '1:000000000001:web:00000000000000000000aa',
};

export interface BackendRequest {
  kind: 'installation' | 'config' | 'other';
  url: string;
}

/** The Google side, as far as Remote Config goes: every request is answered here. */
export class FakeFirebaseBackend {
  /** The parameters the config fetch returns. */
  entries: Record<string, string> = {};
  /** Makes every request fail as with no network. */
  offline = false;
  readonly requests: BackendRequest[] = [];
  private installations = 0;
  /** Template versions by the entries they carry: a changed template gets a new ETag. */
  private readonly versions = new Map<string, number>();

  readonly fetch = (async (input: RequestInfo | URL, _init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const kind: BackendRequest['kind'] =
      /^https:\/\/firebaseinstallations\.googleapis\.com\/v1\/projects\/[^/]+\/installations$/.test(url)
        ? 'installation'
        : /^https:\/\/firebaseremoteconfig\.googleapis\.com\/v1\/projects\/[^/]+\/namespaces\/firebase:fetch\?/.test(
              url,
            )
          ? 'config'
          : 'other';
    this.requests.push({ kind, url });
    if (this.offline || kind === 'other') throw new TypeError('Failed to fetch');
    if (kind === 'installation') {
      const n = ++this.installations;
      return json({
        name: `projects/quillory-test/installations/fid-${n}`,
        fid: `cTestFid${n}`.padEnd(22, 'x'),
        refreshToken: `refresh-${n}`,
        authToken: { token: `auth-${n}`, expiresIn: '604800s' },
      });
    }
    const template = JSON.stringify(this.entries);
    if (!this.versions.has(template)) this.versions.set(template, this.versions.size + 1);
    const version = String(this.versions.get(template));
    return json(
      { entries: this.entries, state: 'UPDATE', templateVersion: version },
      { ETag: `etag-${version}` },
    );
  }) as typeof fetch;

  count(kind: BackendRequest['kind']): number {
    return this.requests.filter((r) => r.kind === kind).length;
  }
}

function json(body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * Gives the SDK the browser globals jest lacks and routes its fetch to the
 * backend. Returns a function that gives fetch back; `self` and `navigator`
 * stay, as the SDK's IndexedDB callbacks may still run after a test (jest gives
 * each test file its own globals).
 */
export function installFirebaseBrowserGlobals(backend: FakeFirebaseBackend): () => void {
  const g = globalThis as Record<string, unknown>;
  const savedFetch = g.fetch;
  const savedSetTimeout = globalThis.setTimeout;
  g.self = globalThis;
  g.navigator = { onLine: true, language: 'en-US' };
  g.fetch = backend.fetch;
  // The SDK arms a timer per fetch for its 60 s timeout; it must not keep jest running.
  g.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = savedSetTimeout(fn, ms, ...args) as unknown as { unref?: () => void };
    handle.unref?.();
    return handle;
  }) as typeof setTimeout;
  return () => {
    g.fetch = savedFetch;
    g.setTimeout = savedSetTimeout;
  };
}
