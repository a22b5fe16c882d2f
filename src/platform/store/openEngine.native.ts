/** The store engine on Android and iOS: SQLite, one database file in the store directory. */
import { Directory } from 'expo-file-system';

import { documentsDirectory } from './documents';
import type { EngineOpener } from './engine';
import { openExpoSqliteDriver } from './expoSqliteDriver';
import { openSqliteEngine } from './sqliteEngine';

const DATABASE_FILE = 'data.db';

export const openEngine: EngineOpener = async (directory, schema) => {
  new Directory('file://' + encodeURI(directory)).create({ intermediates: true, idempotent: true });
  const driver = await openExpoSqliteDriver(directory, DATABASE_FILE);
  return openSqliteEngine(driver, schema);
};

/** What the app's store holder needs from the platform. */
export function defaultStoreDeps() {
  return { documentsDirectory, openEngine };
}
