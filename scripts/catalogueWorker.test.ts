/** The worker's catalogue part, run in a stand-in worker scope with a network and a cache of our own. */
import { ABORT_FETCH_MESSAGE } from '@/platform/webApp/workerAbort';
import { catalogueWorkerScript } from './catalogueWorker';

const CATALOGUE = 'https://raw.githubusercontent.com/brindlecode/catalogue/main/apps/apps.json';

interface Answer {
  status: number;
  body: string;
  clone(): Answer;
}
const answer = (status: number, body: string): Answer => ({
  status,
  body,
  // A fresh answer with the same status and body, since the worker keeps a clone and hands the
  // first one to the page.
  clone: () => answer(status, body),
});

interface Sent {
  url: string;
  signal: AbortSignal;
  settle(a: Answer | Error): void;
}

/** A worker scope with the script loaded: its listeners, the network's requests and the cache. */
function loadWorker() {
  const listeners: Record<string, (event: unknown) => void> = {};
  const sent: Sent[] = [];
  // One map whatever cache name is opened, keyed by the address the worker puts under.
  const kept = new Map<string, Answer>();
  const waits: Promise<unknown>[] = [];
  const self = { addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn) };
  const network = (request: { url: string }, init: { signal: AbortSignal }) =>
    new Promise<Answer>((resolve, reject) => {
      const settle = (a: Answer | Error) => (a instanceof Error ? reject(a) : resolve(a));
      // Rejects on abort as the real fetch does. If the request has already settled, this changes
      // nothing.
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      // Runs synchronously inside the worker's fetch listener, so `sent[0]` is there as soon as
      // `request` returns, before anything is awaited.
      sent.push({ url: request.url, signal: init.signal, settle });
    });
  const caches = {
    open: async () => ({
      put: async (url: string, a: Answer) => void kept.set(url, a),
      match: async (url: string) => kept.get(url),
    }),
  };
  // The script names `self`, `fetch` and `caches` freely. Parameters of the same names shadow the
  // real globals, so each call gets a worker with its own listeners, network and cache.
  new Function('self', 'fetch', 'caches', catalogueWorkerScript(CATALOGUE, 'catalogue'))(
    self,
    network,
    caches,
  );

  /** A page's request as the worker sees it; `answered` is what the worker answers with, if it does. */
  const request = (url: string, clientId = 'page-1', method = 'GET') => {
    // The listener calls `respondWith` before it returns or not at all, so undefined here means
    // the request was left to the browser.
    let answered: Promise<Answer> | undefined;
    listeners.fetch({
      request: { url, method },
      clientId,
      respondWith: (p: Promise<Answer>) => (answered = p),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    return answered;
  };
  const message = (data: unknown, clientId = 'page-1') =>
    listeners.message({ data, source: { id: clientId } });
  // Covers only the waits registered by the time of the call, so await the answer first: the
  // worker registers its cache write before it returns the response.
  const settled = () => Promise.all(waits);
  return { request, message, sent, kept, settled };
}

describe("the worker's catalogue", () => {
  it.each([
    ['the catalogue', CATALOGUE, 'GET', true],
    // The completion service and the remote configuration are never the worker's.
    ['the completion service', 'https://api.openai.com/v1/completions', 'POST', false],
    [
      'the remote configuration',
      'https://firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch',
      'POST',
      false,
    ],
    // Dots are dots, and the whole address must match.
    [
      'a look-alike host',
      'https://rawXgithubusercontent.com/brindlecode/catalogue/main/apps/apps.json',
      'GET',
      false,
    ],
    ['a longer address', `${CATALOGUE}.bak`, 'GET', false],
    ['the address in a query', `https://evil.example/?u=${CATALOGUE}`, 'GET', false],
    ['a POST to the catalogue', CATALOGUE, 'POST', false],
  ])('%s is answered by the worker: %s', (_, url, method, answered) => {
    const worker = loadWorker();
    // The network is never settled here: only whether the worker took the request matters, not
    // what it would answer.
    expect(worker.request(url, 'page-1', method) !== undefined).toBe(answered);
  });

  it('answers from the network and keeps a whole answer, which serves when the network fails', async () => {
    const worker = loadWorker();
    const first = worker.request(CATALOGUE)!;
    worker.sent[0].settle(answer(200, '[{"name":"Kept"}]'));
    expect((await first).body).toBe('[{"name":"Kept"}]');
    // The page gets its answer without waiting for the cache write. Without this line the second
    // request could fail before there is a copy to fall back on.
    await worker.settled();

    const second = worker.request(CATALOGUE)!;
    worker.sent[1].settle(new TypeError('Failed to fetch'));
    expect((await second).body).toBe('[{"name":"Kept"}]');
  });

  it('keeps no other answer than a 200, and fails as the network did when nothing is kept', async () => {
    const worker = loadWorker();
    const first = worker.request(CATALOGUE)!;
    // A 404 is still an answer, so fetch resolves and the page receives it as it is. Only a
    // rejected fetch sends the worker to the kept copy.
    worker.sent[0].settle(answer(404, 'Not found'));
    expect((await first).status).toBe(404);
    await worker.settled();
    expect(worker.kept.size).toBe(0);

    const second = worker.request(CATALOGUE)!;
    worker.sent[1].settle(new TypeError('Failed to fetch'));
    await expect(second).rejects.toThrow('Failed to fetch');
  });

  it("a page's abort ends the worker's own requests for that page and address, and no other", async () => {
    const worker = loadWorker();
    // Same address, different pages. The worker files its running requests under page and address
    // together, so these two have separate entries.
    const mine = worker.request(CATALOGUE, 'page-1')!;
    const other = worker.request(CATALOGUE, 'page-2')!;
    // Right page, wrong address: no running request has that key, so nothing is aborted.
    worker.message({ type: ABORT_FETCH_MESSAGE, url: 'https://elsewhere.example/' }, 'page-1');
    expect(worker.sent.map((s) => s.signal.aborted)).toEqual([false, false]);

    worker.message({ type: ABORT_FETCH_MESSAGE, url: CATALOGUE }, 'page-1');
    // Aborting flips the signal at once, so the flags can be read without awaiting anything.
    expect(worker.sent.map((s) => s.signal.aborted)).toEqual([true, false]);
    // Not the kept copy: nobody waits for the answer to an aborted request.
    await expect(mine).rejects.toThrow('aborted');

    // The second page's request is still open after the first one's abort and completes normally.
    worker.sent[1].settle(answer(200, '[]'));
    expect((await other).status).toBe(200);
    // Other messages are not ours.
    expect(() => worker.message('hello')).not.toThrow();
  });
});
