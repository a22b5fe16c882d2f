export const ABORT_FETCH_MESSAGE = 'abort-fetch';

/** Phones have no service worker between the app and the network: fetch as it is. */
export function abortReachesWorker(base: typeof fetch): typeof fetch {
  return base;
}
