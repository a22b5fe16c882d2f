/**
 * The web bundler puts the modules that two or more later chunks share (the
 * animation library, a list screen's parts) into one shared chunk, and the
 * page would load it at start with the app's own bundle, though nothing on the
 * first frame runs it. The export takes it off the page and notes it there,
 * with the chunks that need it (scripts/sharedChunk.ts); the bundler's chunk
 * loader is then made to fetch it first, once, when one of those is fetched.
 *
 * First, not alongside: a chunk's modules are set up on first use, and one set
 * up before the shared modules are in fails for good.
 */

/** The page's element holding the note, a JSON object. */
export const SHARED_CHUNK_ID = 'shared-chunk';

/** The shared chunk's path and the paths of the chunks that need it, as the bundler names them. */
export interface SharedChunkNote {
  path: string;
  neededBy: string[];
}

/** The note in `text`, or none where there is no text or it is damaged. */
export function parseSharedChunkNote(text: string | null | undefined): SharedChunkNote | undefined {
  if (!text) return undefined;
  try {
    const note: unknown = JSON.parse(text);
    if (typeof note !== 'object' || note === null) return undefined;
    const { path, neededBy } = note as Partial<Record<keyof SharedChunkNote, unknown>>;
    if (typeof path !== 'string' || !Array.isArray(neededBy)) return undefined;
    return { path, neededBy: neededBy.filter((p): p is string => typeof p === 'string') };
  } catch {
    return undefined;
  }
}

type LoadChunk = (path: string) => Promise<void>;

/** The global through which the bundler's async imports fetch a chunk. */
export const CHUNK_LOADER = '__loadBundleAsync';

/**
 * Makes the chunk loader on `target` (set now or later) fetch the shared chunk
 * before any chunk that needs it. The loader keeps each fetch, and forgets one
 * that failed, so the shared chunk is fetched once and tried again after a
 * failure. Without a note (on a phone, or a page without one) nothing changes.
 */
export function loadSharedChunkFirst(
  note: SharedChunkNote | undefined = parseSharedChunkNote(pageNote()),
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (!note) return;
  const needing = new Set(note.neededBy);
  let loader: unknown;
  const wrap = (load: unknown) =>
    typeof load === 'function'
      ? (path: string) =>
          needing.has(path)
            ? (load as LoadChunk)(note.path).then(() => (load as LoadChunk)(path))
            : (load as LoadChunk)(path)
      : load;
  const current = target[CHUNK_LOADER];
  Object.defineProperty(target, CHUNK_LOADER, {
    configurable: true,
    enumerable: true,
    get: () => loader,
    set: (load: unknown) => {
      loader = wrap(load);
    },
  });
  loader = wrap(current);
}

function pageNote(): string | null | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(SHARED_CHUNK_ID)?.textContent;
}
