/**
 * The store engine over SQLite. One table per collection holds the record
 * buffers by id; AUTOINCREMENT keeps ids growing, so an id removed is never
 * handed out again. A second table keeps the schema identities.
 *
 * The SQL runs over a small async driver so the same engine serves expo-sqlite
 * on phones and better-sqlite3 in Node. Only bound parameters carry values;
 * table names come from the app's own schema and are checked before use.
 */
import {
  asBytes,
  reconcileIdentities,
  type IdentityRecord,
  type StoreEngine,
  type StoreSchema,
  type StoredRow,
} from './engine';

export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDriver {
  /** Statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all<R>(sql: string, params: readonly SqlValue[]): Promise<R[]>;
  /** Runs `work` inside BEGIN … COMMIT, rolling back when it throws. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const IDENTITY_TABLE = 'store_schema_identity';
// One byte, not none: the phones' SQLite bindings pass an empty buffer as a
// null pointer, which binds NULL and fails the NOT NULL column.
const PLACEHOLDER = new Uint8Array([0]);

export function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
    throw new Error(`Not a usable collection name: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

/** The table that holds a collection's records. */
export function recordTable(collection: string): string {
  return quoteIdentifier(collection);
}

interface CollectionStatements {
  readAll: string;
  readFirst: string;
  insertPlaceholder: string;
  update: string;
  upsert: string;
  remove: string;
}

function statementsFor(collection: string): CollectionStatements {
  const t = recordTable(collection);
  return {
    readAll: `SELECT id, data AS bytes FROM ${t} ORDER BY id`,
    readFirst: `SELECT id, data AS bytes FROM ${t} ORDER BY id LIMIT ?`,
    insertPlaceholder: `INSERT INTO ${t} (data) VALUES (?)`,
    update: `UPDATE ${t} SET data = ? WHERE id = ?`,
    upsert: `INSERT OR REPLACE INTO ${t} (id, data) VALUES (?, ?)`,
    remove: `DELETE FROM ${t} WHERE id = ?`,
  };
}

class SqliteEngine implements StoreEngine {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly driver: SqlDriver,
    private readonly statements: ReadonlyMap<string, CollectionStatements>,
  ) {}

  /**
   * One connection serves every operation, and a transaction spans awaits:
   * operations run one after another so none sees another's open transaction.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('The store is closed');
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private sql(collection: string): CollectionStatements {
    const s = this.statements.get(collection);
    if (!s) throw new Error(`Unknown collection "${collection}"`);
    return s;
  }

  readAll(collection: string, limit?: number): Promise<StoredRow[]> {
    return this.serial(async () => {
      const s = this.sql(collection);
      // A single SELECT is its own read transaction in SQLite.
      const rows =
        limit === undefined
          ? await this.driver.all<StoredRow>(s.readAll, [])
          : await this.driver.all<StoredRow>(s.readFirst, [limit]);
      for (const row of rows) {
        if (!(row.bytes instanceof Uint8Array)) row.bytes = asBytes(row.bytes);
      }
      return rows;
    });
  }

  put(collection: string, id: number, encode: (id: number) => Uint8Array): Promise<number> {
    return this.serial(() => {
      const s = this.sql(collection);
      return this.driver.transaction(async () => {
        if (id !== 0) {
          await this.driver.run(s.upsert, [id, encode(id)]);
          return id;
        }
        // The buffer must carry its id, which only the insert reveals: insert a
        // placeholder, then write the real buffer in the same transaction.
        const inserted = await this.driver.run(s.insertPlaceholder, [PLACEHOLDER]);
        const assigned = Number(inserted.lastInsertRowId);
        await this.driver.run(s.update, [encode(assigned), assigned]);
        return assigned;
      });
    });
  }

  remove(collection: string, id: number): Promise<boolean> {
    return this.serial(async () => {
      const result = await this.driver.run(this.sql(collection).remove, [id]);
      return result.changes > 0;
    });
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}

/** A stored identity as SQLite gives it back: the kind is whatever text the column holds. */
type IdentityRow = Omit<IdentityRecord, 'kind'> & { kind: string };

/**
 * Prepares the database for the schema (identity check, one table per
 * collection) and yields the engine. On failure the driver is closed.
 */
export async function openSqliteEngine(driver: SqlDriver, schema: StoreSchema): Promise<StoreEngine> {
  try {
    const statements = new Map(schema.collections.map((c) => [c.name, statementsFor(c.name)]));
    // Write-ahead logging: a put commits by appending to the log instead of
    // rewriting a rollback journal: many times faster, each commit still flushed.
    // It has to be set outside a transaction; it is kept in the file.
    await driver.exec('PRAGMA journal_mode = WAL');
    await driver.transaction(async () => {
      await driver.exec(
        `CREATE TABLE IF NOT EXISTS ${IDENTITY_TABLE} (` +
          'key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, collection TEXT NOT NULL, ' +
          'name TEXT NOT NULL, id INTEGER NOT NULL, uid TEXT NOT NULL, ' +
          'type INTEGER NOT NULL, flags INTEGER NOT NULL)',
      );
      const stored = await driver.all<IdentityRow>(
        `SELECT key, kind, collection, name, id, uid, type, flags FROM ${IDENTITY_TABLE}`,
        [],
      );
      const missing = reconcileIdentities(
        stored.map((r) => ({ ...r, kind: r.kind as IdentityRecord['kind'] })),
        schema,
      );
      for (const r of missing) {
        await driver.run(
          `INSERT INTO ${IDENTITY_TABLE} (key, kind, collection, name, id, uid, type, flags) ` +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [r.key, r.kind, r.collection, r.name, r.id, r.uid, r.type, r.flags],
        );
      }
      for (const c of schema.collections) {
        await driver.exec(
          `CREATE TABLE IF NOT EXISTS ${recordTable(c.name)} ` +
            '(id INTEGER PRIMARY KEY AUTOINCREMENT, data BLOB NOT NULL)',
        );
      }
    });
    return new SqliteEngine(driver, statements);
  } catch (e) {
    await driver.close().catch(() => undefined);
    throw e;
  }
}
