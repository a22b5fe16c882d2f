/**
 * The service worker's part for the maker's app catalogue, added to the worker
 * Workbox writes: network first, with the last whole answer kept as the
 * fallback. A page that stops waiting for it (Our Apps closed) ends the
 * worker's request too. Browsers end a page's own request on abort but not the
 * worker's request behind it, so the page says so in a message, and without
 * that a host that never answers would keep one connection per opening until
 * later openings queue behind them.
 */

import { ABORT_FETCH_MESSAGE } from '@/platform/webApp/workerAbort';

/** The worker's script: plain JavaScript, run in the worker's global scope. */
export function catalogueWorkerScript(catalogueUrl: string, cacheName: string): string {
  return `
(() => {
  const CATALOGUE = ${JSON.stringify(catalogueUrl)};
  const CACHE = ${JSON.stringify(cacheName)};
  // The worker's own requests under way, by the page that asked and the address.
  const running = new Map();
  const keyOf = (clientId, url) => clientId + ' ' + url;

  async function networkFirst(event) {
    const key = keyOf(event.clientId, event.request.url);
    const controller = new AbortController();
    const mine = running.get(key) || new Set();
    mine.add(controller);
    running.set(key, mine);
    try {
      const response = await fetch(event.request, { signal: controller.signal });
      // Only a whole answer is a good copy to fall back on.
      if (response.status === 200) {
        const copy = response.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => cache.put(CATALOGUE, copy)));
      }
      return response;
    } catch (error) {
      // Nobody waits for an aborted request's answer.
      if (controller.signal.aborted) throw error;
      const kept = await caches.open(CACHE).then((cache) => cache.match(CATALOGUE));
      if (kept) return kept;
      throw error;
    } finally {
      mine.delete(controller);
      if (mine.size === 0) running.delete(key);
    }
  }

  self.addEventListener('fetch', (event) => {
    if (event.request.method !== 'GET' || event.request.url !== CATALOGUE) return;
    event.respondWith(networkFirst(event));
  });

  self.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.type !== ${JSON.stringify(ABORT_FETCH_MESSAGE)} || !event.source) return;
    const mine = running.get(keyOf(event.source.id, data.url));
    if (mine) for (const controller of mine) controller.abort();
  });
})();
`;
}
