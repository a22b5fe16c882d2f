/** The store engine on Android and iOS: SQLite, one database file in the store directory. */
import { documentsDirectory } from './documents';
import type { EngineOpener } from './engine';
import { openExpoSqliteDriver } from './expoSqliteDriver';
import { openSqliteEngine } from './sqliteEngine';

const DATABASE_FILE = 'data.db';

// expo-sqlite creates the missing directories of the database path itself.
export const openEngine: EngineOpener = async (directory, schema) =>
  openSqliteEngine(await openExpoSqliteDriver(directory, DATABASE_FILE), schema);

/** What the app's store holder needs from the platform. */
export function defaultStoreDeps() {
  return { documentsDirectory, openEngine };
}
