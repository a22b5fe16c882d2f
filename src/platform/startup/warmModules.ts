/**
 * Sets up, ahead of the first render, the modules the first frame is known to
 * use, a slice of them per task. Modules are set up on first use (inline
 * requires), so without this their set-up lands inside whichever task first
 * reads them, often a render React cannot split, and on a slow phone that task
 * blocks input for a long while. The list is the order in which their set-up
 * finished when the export was drawn (scripts/startShell.ts writes it into the
 * page): each module's own requires come before it, so setting them up in that
 * order costs every task only the modules it runs itself.
 */
import { nextTask, type Schedule } from './inStages';

/** The page's element holding the list, a JSON array of the bundler's module ids. */
export const START_MODULES_ID = 'start-modules';

/** A task's share of set-up: under the 50 ms of a long task with room for one large module past it. */
export const SLICE_MS = 16;

/** The module ids the page lists, or none where it lists none or the list is damaged. */
export function listedModules(doc: Document | undefined = pageDocument()): number[] {
  return parseModuleList(doc?.getElementById(START_MODULES_ID)?.textContent);
}

/** The ids in the list's text (a JSON array), or none where there is no text or it is damaged. */
export function parseModuleList(text: string | null | undefined): number[] {
  if (!text) return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** The bundler's own require, which takes a module id; absent outside a bundle. */
function bundlerRequire(): ((id: number) => unknown) | undefined {
  const require = (globalThis as { __r?: unknown }).__r;
  return typeof require === 'function' ? (require as (id: number) => unknown) : undefined;
}

export interface WarmOptions {
  ids?: readonly number[];
  load?: ((id: number) => unknown) | undefined;
  schedule?: Schedule;
  sliceMs?: number;
  now?: () => number;
}

/**
 * Sets up `ids` in order, in tasks of about `sliceMs` each, then calls `done`
 * in the last of them. With nothing to set up (no list, no bundle, no page, as
 * on a phone) `done` runs at once.
 */
export function warmModules(done: () => void, options: WarmOptions = {}): void {
  const {
    ids = listedModules(),
    load = bundlerRequire(),
    schedule = nextTask,
    sliceMs = SLICE_MS,
    now = () => performance.now(),
  } = options;
  if (!load || ids.length === 0) {
    done();
    return;
  }
  let next = 0;
  const slice = () => {
    const until = now() + sliceMs;
    while (next < ids.length) {
      try {
        load(ids[next++]);
      } catch {
        // A module that fails fails again, where it is used.
      }
      if (now() >= until) break;
    }
    if (next < ids.length) schedule(slice);
    else done();
  };
  schedule(slice);
}
