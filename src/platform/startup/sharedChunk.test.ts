/*
 * Checks the reading of the shared-chunk note and the wrapping of the chunk loader, with no page
 * or network. The note cases compare parsed text with the expected note or undefined. The loader
 * cases put a fake loader on a plain object, wrap it through `loadSharedChunkFirst`, then read the
 * loader back from that object, since the wrapped function exists only there. A test starts loads,
 * settles them by hand in the order they should be fetched, and reads `fetched` to see which paths
 * reached the fake and when.
 */
import { CHUNK_LOADER, loadSharedChunkFirst, parseSharedChunkNote } from './sharedChunk';

const SHARED = '/js/__common-1.js';
const NOTE = { path: SHARED, neededBy: ['/js/list-2.js'] };

describe('the page note', () => {
  test.each([
    ['a whole note', JSON.stringify(NOTE), NOTE],
    [
      'non-text paths left out',
      JSON.stringify({ path: SHARED, neededBy: ['/a.js', 3, null] }),
      { path: SHARED, neededBy: ['/a.js'] },
    ],
    ['no text', '', undefined],
    ['damaged JSON', '{"path":', undefined],
    ['no path', JSON.stringify({ neededBy: [] }), undefined],
    ['chunks not a list', JSON.stringify({ path: SHARED, neededBy: '/a.js' }), undefined],
    ['not an object', '"x"', undefined],
  ])('%s', (_, text, expected) => {
    expect(parseSharedChunkNote(text)).toEqual(expected);
  });
});

/**
 * A chunk loader like the bundler's: one fetch a path, kept, and forgotten
 * when it fails. Each fetch waits until the test settles it.
 */
function fakeLoader() {
  const fetched: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const kept = new Map<string, Promise<void>>();
  const load = (path: string): Promise<void> => {
    const known = kept.get(path);
    if (known) return known;
    fetched.push(path);
    const p = new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
    // Callers get this derived promise, so by the time they see the failure the path is already
    // out of `kept` and a retry fetches anew.
    const tracked = p.catch((e: unknown) => {
      kept.delete(path);
      throw e;
    });
    kept.set(path, tracked);
    return tracked;
  };
  const settle = async (path: string, error?: Error) => {
    // The path must have a fetch waiting: `load` has to have reached the fake before this runs,
    // and each fetch can be settled once.
    const p = pending.get(path)!;
    pending.delete(path);
    if (error) p.reject(error);
    else p.resolve();
    // A timer runs after the queued promise callbacks, so a fetch chained on this one is already
    // in `fetched` when the caller goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { load, fetched, settle };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the shared chunk is fetched first, once, by the chunks that need it', () => {
  test.each([
    ['set before', true],
    ['set after', false],
  ])('a loader %s the page is read', async (_, before) => {
    const loader = fakeLoader();
    const target: Record<string, unknown> = before ? { [CHUNK_LOADER]: loader.load } : {};
    loadSharedChunkFirst(NOTE, target);
    // This assignment goes through the setter `loadSharedChunkFirst` defined, so the read below
    // gives the wrapped loader here too.
    if (!before) target[CHUNK_LOADER] = loader.load;
    const load = target[CHUNK_LOADER] as (path: string) => Promise<void>;

    // A chunk that needs none of it is fetched at once, alone.
    void load('/js/firebase-3.js');
    // One that needs it waits for the shared chunk to be in before it is fetched.
    let listIn = false;
    void load('/js/list-2.js').then(() => (listIn = true));
    await flush();
    expect(loader.fetched).toEqual(['/js/firebase-3.js', SHARED]);
    await loader.settle(SHARED);
    expect(loader.fetched).toEqual(['/js/firebase-3.js', SHARED, '/js/list-2.js']);
    expect(listIn).toBe(false);
    await loader.settle('/js/list-2.js');
    expect(listIn).toBe(true);
  });

  test('a failed shared fetch fails the chunk, which is not fetched, and both come at the next try', async () => {
    const loader = fakeLoader();
    const target: Record<string, unknown> = { [CHUNK_LOADER]: loader.load };
    loadSharedChunkFirst(NOTE, target);
    const load = target[CHUNK_LOADER] as (path: string) => Promise<void>;
    // The handler is attached before the fetch is failed, so the rejection is never left
    // unhandled.
    const first = load('/js/list-2.js').catch((e: unknown) => e);
    await loader.settle(SHARED, new Error('offline'));
    expect(await first).toEqual(new Error('offline'));
    expect(loader.fetched).toEqual([SHARED]);

    const again = load('/js/list-2.js');
    await loader.settle(SHARED);
    await loader.settle('/js/list-2.js');
    await expect(again).resolves.toBeUndefined();
    // The shared path appears twice because its failed fetch was forgotten; the list chunk appears
    // once, as the first try never reached it.
    expect(loader.fetched).toEqual([SHARED, SHARED, '/js/list-2.js']);
  });

  test('without a note the loader is left as it is', () => {
    const load = jest.fn();
    const target: Record<string, unknown> = { [CHUNK_LOADER]: load };
    loadSharedChunkFirst(undefined, target);
    expect(target[CHUNK_LOADER]).toBe(load);
  });
});
