/**
 * Sends the Firebase web SDK's requests for its Google hosts to a stand-in
 * under one base address instead (a local test or staging server). The SDK
 * has a hook of its own for the Remote Config host but none for the
 * installations host that every fetch needs first, so its requests are
 * redirected where they are made: at `fetch`. Other requests pass unchanged.
 */
const FIREBASE_HOSTS = ['firebaseinstallations.googleapis.com', 'firebaseremoteconfig.googleapis.com'];

/** `https://<host>/<rest>` as `<base>/<host>/<rest>` for the two hosts; anything else undefined. */
export function redirectedUrl(url: string, base: string): string | undefined {
  for (const host of FIREBASE_HOSTS) {
    const prefix = `https://${host}/`;
    if (url.startsWith(prefix)) return `${base.replace(/\/+$/, '')}/${host}/${url.slice(prefix.length)}`;
  }
  return undefined;
}

export function fetchToStandIn(inner: typeof fetch, base: string): typeof fetch {
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : undefined;
    const to = url === undefined ? undefined : redirectedUrl(url, base);
    return inner(to ?? input, init);
  }) as typeof fetch;
}

/** Redirects the page's fetch; an empty base (the default build) leaves it alone. */
export function sendFirebaseTo(base: string, scope: { fetch?: typeof fetch } = globalThis): void {
  const original = scope.fetch;
  // A page without fetch (a pre-renderer's) has no Firebase requests to redirect.
  if (base === '' || typeof original !== 'function') return;
  scope.fetch = fetchToStandIn(original.bind(globalThis), base);
}
