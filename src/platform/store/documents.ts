/**
 * The application's documents directory. The web has no file system: the path
 * only names the store, whose IndexedDB database is keyed by it.
 */
export async function documentsDirectory(): Promise<string> {
  return '/documents';
}
