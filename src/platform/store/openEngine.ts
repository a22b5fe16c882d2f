/** The store engine of the web build: IndexedDB, durable across reloads. */
import { documentsDirectory } from './documents';
import type { EngineOpener } from './engine';

// IndexedDB's wrapper comes with the first open, in its own chunk: the first frame does not need it.
export const openEngine: EngineOpener = async (directory, schema) =>
  (await import('./indexedDbEngine')).openIndexedDbEngine(directory, schema);

/** What the app's store holder needs from the platform. */
export function defaultStoreDeps() {
  return { documentsDirectory, openEngine };
}
