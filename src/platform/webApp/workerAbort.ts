/** The message a page posts to its service worker when it aborts a request the worker may be answering. */
export const ABORT_FETCH_MESSAGE = 'abort-fetch';

type Fetch = typeof fetch;

/** A request's address, whole: a Request's own, or a string's or URL's resolved against the page. */
function addressOf(input: unknown): string {
  const raw =
    typeof input === 'object' && input !== null && 'url' in input ? String(input.url) : String(input);
  return new URL(raw, typeof location === 'undefined' ? undefined : location.href).href;
}

/**
 * A fetch whose abort reaches the service worker as well. A browser ends the
 * page's side of an aborted request, but a worker that answers it from the
 * network keeps its own request going; told of the abort, it ends that too.
 */
export function abortReachesWorker(base: Fetch, worker: () => ServiceWorker | null = activeWorker): Fetch {
  return (input, init) => {
    const signal = init?.signal;
    if (signal && !signal.aborted) {
      const url = addressOf(input);
      signal.addEventListener(
        'abort',
        // Looked up then: a worker may have taken the page over since the request began.
        () => worker()?.postMessage({ type: ABORT_FETCH_MESSAGE, url }),
        { once: true },
      );
    }
    return base(input, init);
  };
}

function activeWorker(): ServiceWorker | null {
  return typeof navigator === 'undefined' ? null : (navigator.serviceWorker?.controller ?? null);
}
