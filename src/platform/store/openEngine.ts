/** The store engine of the web build: IndexedDB, durable across reloads. */
import { documentsDirectory } from './documents';
import type { EngineOpener } from './engine';
import { openIndexedDbEngine } from './indexedDbEngine';

export const openEngine: EngineOpener = (directory, schema) => openIndexedDbEngine(directory, schema);

/** What the app's store holder needs from the platform. */
export function defaultStoreDeps() {
  return { documentsDirectory, openEngine };
}
