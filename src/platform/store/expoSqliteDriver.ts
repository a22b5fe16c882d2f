/** SQL driver over expo-sqlite's async API, used on Android and iOS. */
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlDriver, SqlRunResult, SqlValue } from './sqliteEngine';

export async function openExpoSqliteDriver(directory: string, fileName: string): Promise<SqlDriver> {
  // A connection of our own: the engine runs its own transactions on it.
  const db = await openDatabaseAsync(fileName, { useNewConnection: true }, directory);
  const bind = (params: readonly SqlValue[]): SQLiteBindValue[] => params.slice();
  return {
    exec: (sql: string) => db.execAsync(sql),
    async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
      const r = await db.runAsync(sql, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: <R>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<R>(sql, bind(params)),
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      // The engine never overlaps its operations, so the plain (non-exclusive)
      // transaction sees nothing but its own statements.
      let result: T | undefined;
      await db.withTransactionAsync(async () => {
        result = await work();
      });
      return result as T;
    },
    close: () => db.closeAsync(),
  };
}
