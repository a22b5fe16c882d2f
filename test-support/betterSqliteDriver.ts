/**
 * SQL driver over better-sqlite3, for Node only (tests and benchmarks run the
 * SQLite engine through it; the app bundle never imports this file).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { EngineOpener } from '@/platform/store/engine';
import {
  openSqliteEngine,
  type SqlDriver,
  type SqlRunResult,
  type SqlValue,
} from '@/platform/store/sqliteEngine';

export const SQLITE_FILE_NAME = 'data.db';

export function openBetterSqliteDriver(file: string): SqlDriver {
  const db = new Database(file);
  // Prepared once per statement text: the engine reuses a handful of them.
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  return {
    async exec(sql: string): Promise<void> {
      db.exec(sql);
    },
    async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
      const r = statement(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async all<R>(sql: string, params: readonly SqlValue[]): Promise<R[]> {
      return statement(sql).all(...params) as R[];
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (e) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    },
    async close(): Promise<void> {
      prepared.clear();
      db.close();
    },
  };
}

/** The SQLite engine in a directory of the local file system. */
export const openBetterSqliteEngine: EngineOpener = async (directory, schema) => {
  mkdirSync(directory, { recursive: true });
  return openSqliteEngine(openBetterSqliteDriver(join(directory, SQLITE_FILE_NAME)), schema);
};
