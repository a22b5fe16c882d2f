/**
 * expo-sqlite's native module (ExpoSQLite) over better-sqlite3, so that the
 * library's own JavaScript (`openDatabaseAsync`, `runAsync`, statements,
 * transactions) runs in Node as on a phone. It answers in the native module's
 * shapes: rows as arrays of column values, BLOBs as ArrayBuffers, run results
 * with the first row's values, and parameters arriving split into primitive
 * and BLOB maps keyed by index or by name.
 *
 *   installExpoSqliteNative();           // before expo-sqlite is first imported
 *   const { openExpoSqliteDriver } = require('@/platform/store/expoSqliteDriver');
 *
 * Like `sqlite3_bind_blob` given the null pointer of an empty buffer, an empty
 * BLOB parameter binds as NULL: the phones' bindings hand SQLite the buffer's
 * address, which an empty buffer does not have.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

type Row = unknown[];
type BlobParam = Uint8Array | ArrayBuffer;

function toArrayBuffer(value: unknown): unknown {
  if (!Buffer.isBuffer(value)) return value;
  return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
}

function toBindable(blob: BlobParam): Buffer | null {
  const bytes = blob instanceof ArrayBuffer ? new Uint8Array(blob) : blob;
  return bytes.byteLength === 0 ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

class NativeDatabase {
  db: Database.Database | null = null;
  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {}

  private open(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }
  initSync(): void {
    this.db = new Database(this.databasePath);
  }
  async initAsync(): Promise<void> {
    this.initSync();
  }
  isInTransactionSync(): boolean {
    return this.open().inTransaction;
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.isInTransactionSync();
  }
  closeSync(): void {
    this.open().close();
    this.db = null;
  }
  async closeAsync(): Promise<void> {
    this.closeSync();
  }
  execSync(source: string): void {
    this.open().exec(source);
  }
  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    statement.statement = this.open().prepare(source);
    return statement;
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    return this.prepareSync(statement, source);
  }
}

class NativeStatement {
  statement: Database.Statement | null = null;
  private rows: Row[] = [];

  private prepared(): Database.Statement {
    if (!this.statement) throw new Error('Access to closed resource');
    return this.statement;
  }

  runSync(
    database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, BlobParam>,
    shouldPassAsArray: boolean,
  ): { lastInsertRowId: number; changes: number; firstRowValues: Row } {
    const s = this.prepared();
    const merged: Record<string, unknown> = { ...bindParams };
    for (const [k, v] of Object.entries(bindBlobParams)) merged[k] = toBindable(v);
    const args: unknown[] = shouldPassAsArray
      ? [
          Object.keys(merged)
            .sort((a, b) => Number(a) - Number(b))
            .map((k) => merged[k]),
        ]
      : [Object.fromEntries(Object.entries(merged).map(([k, v]) => [k.replace(/^[:@$]/, ''), v]))];
    if (s.reader) {
      this.rows = (s.raw(true).all(...args) as Row[]).map((r) => r.map(toArrayBuffer));
      // As sqlite3_changes() and sqlite3_last_insert_rowid() report after the step.
      const [changes, lastInsertRowId] = database
        .db!.prepare('SELECT changes(), last_insert_rowid()')
        .raw(true)
        .get() as [number, number];
      return { lastInsertRowId, changes, firstRowValues: this.rows.shift() ?? [] };
    }
    this.rows = [];
    const r = s.run(...args);
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes, firstRowValues: [] };
  }
  async runAsync(
    database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, BlobParam>,
    shouldPassAsArray: boolean,
  ) {
    return this.runSync(database, bindParams, bindBlobParams, shouldPassAsArray);
  }
  stepSync(): Row | null {
    return this.rows.shift() ?? null;
  }
  async stepAsync(): Promise<Row | null> {
    return this.stepSync();
  }
  getAllSync(): Row[] {
    return this.rows.splice(0);
  }
  async getAllAsync(): Promise<Row[]> {
    return this.getAllSync();
  }
  resetSync(): void {
    this.rows = [];
  }
  async resetAsync(): Promise<void> {
    this.resetSync();
  }
  getColumnNamesSync(): string[] {
    const s = this.prepared();
    return s.reader ? s.columns().map((c) => c.name) : [];
  }
  async getColumnNamesAsync(): Promise<string[]> {
    return this.getColumnNamesSync();
  }
  finalizeSync(): void {
    this.statement = null;
    this.rows = [];
  }
  async finalizeAsync(): Promise<void> {
    this.finalizeSync();
  }
}

/** The module object, under the name expo-sqlite asks for. */
export function expoSqliteNativeModule() {
  return {
    defaultDatabaseDirectory: null,
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    async ensureDatabasePathExistsAsync(path: string) {
      mkdirSync(dirname(path), { recursive: true });
    },
    ensureDatabasePathExistsSync(path: string) {
      mkdirSync(dirname(path), { recursive: true });
    },
    async deleteDatabaseAsync(path: string) {
      rmSync(path, { force: true });
    },
    addListener: () => ({ remove() {} }),
  };
}

/** Makes `requireNativeModule('ExpoSQLite')` find the shim; call before expo-sqlite is imported. */
export function installExpoSqliteNative(): void {
  const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
  if (!g.expo?.modules) throw new Error('The expo global is missing: run under the jest-expo preset');
  g.expo.modules.ExpoSQLite ??= expoSqliteNativeModule();
}
