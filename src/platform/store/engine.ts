/**
 * The database engine behind the object store. The store hands the engine
 * finished record buffers and gets them back by collection; the engine owns
 * ids, transactions and the stored copy of the schema identities.
 */

export interface IdUid {
  id: number;
  /** 64-bit uid; beyond the range of a JS number, so kept exact as a bigint. */
  uid: bigint;
}

export interface PropertySchema extends IdUid {
  name: string;
  /** Type code: 6 a signed 64-bit integer, 9 a string. */
  type: number;
  /** 1 marks the id property; 0 is no flag. */
  flags: number;
}

export interface CollectionSchema extends IdUid {
  name: string;
  lastPropertyId: IdUid;
  flags: number;
  properties: readonly PropertySchema[];
}

export interface StoreSchema {
  collections: readonly CollectionSchema[];
  lastCollectionId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
}

export interface StoredRow {
  id: number;
  bytes: Uint8Array;
}

export interface StoreEngine {
  /**
   * Every row of the collection, ascending by id, read in one read
   * transaction; with `limit`, only the first `limit` of them.
   */
  readAll(collection: string, limit?: number): Promise<StoredRow[]>;
  /**
   * Stores one record in one write transaction. With `id` 0 the engine takes a
   * fresh id from its own generator (larger than any it handed out before in
   * that collection); `encode` is given the final id and returns the buffer to
   * store, which carries that id. Resolves to the id.
   */
  put(collection: string, id: number, encode: (id: number) => Uint8Array): Promise<number>;
  /**
   * Stores new records in one write transaction, each with a fresh id, in the
   * order given; all of them or, on a failure, none. Engines without it are
   * written one `put` at a time.
   */
  putNew?(collection: string, encoders: readonly ((id: number) => Uint8Array)[]): Promise<number[]>;
  /** True when a row with that id was there and is gone now. */
  remove(collection: string, id: number): Promise<boolean>;
  close(): Promise<void>;
  /**
   * Where other pages share the database (browser tabs): tells `listener` the
   * collection each of their writes changed, once it has landed, or null when
   * this connection had to give way and every collection may have changed.
   * Absent where this engine is the database's only writer.
   */
  onOtherWrites?(listener: (collection: string | null) => void): () => void;
}

/** Opens (creating when needed) the engine's database for a store directory. */
export type EngineOpener = (directory: string, schema: StoreSchema) => Promise<StoreEngine>;

/** One schema identity as the engines keep it in their database. */
export interface IdentityRecord {
  /** "collection:<name>" or "property:<collection>.<name>". */
  key: string;
  kind: 'collection' | 'property';
  collection: string;
  name: string;
  id: number;
  /** Decimal text: every engine can keep it exactly. */
  uid: string;
  type: number;
  flags: number;
}

export class SchemaMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaMismatchError';
  }
}

export function schemaIdentities(schema: StoreSchema): IdentityRecord[] {
  const out: IdentityRecord[] = [];
  for (const c of schema.collections) {
    out.push({
      key: `collection:${c.name}`,
      kind: 'collection',
      collection: c.name,
      name: c.name,
      id: c.id,
      uid: c.uid.toString(),
      type: 0,
      flags: c.flags,
    });
    for (const p of c.properties) {
      out.push({
        key: `property:${c.name}.${p.name}`,
        kind: 'property',
        collection: c.name,
        name: p.name,
        id: p.id,
        uid: p.uid.toString(),
        type: p.type,
        flags: p.flags,
      });
    }
  }
  return out;
}

function label(r: IdentityRecord): string {
  return r.kind === 'collection' ? `collection "${r.name}"` : `property "${r.collection}.${r.name}"`;
}

function identityText(r: IdentityRecord): string {
  const base = `${r.id}:${r.uid}`;
  return r.kind === 'property' ? `${base} type ${r.type} flags ${r.flags}` : base;
}

/**
 * Compares the identities stored in a database with the app's. A stored
 * identity that the app names differently, or a name whose id, uid, type or
 * flags changed, means the database was written with another model: opening it
 * would read its records under the wrong meaning, so it is refused. Identities
 * the database does not know yet (a collection or property added since) are
 * returned for the engine to record.
 */
export function reconcileIdentities(
  stored: readonly IdentityRecord[],
  schema: StoreSchema,
): IdentityRecord[] {
  const byKey = new Map(stored.map((r) => [r.key, r]));
  const missing: IdentityRecord[] = [];
  for (const want of schemaIdentities(schema)) {
    const have = byKey.get(want.key);
    if (have) {
      if (
        have.id !== want.id ||
        have.uid !== want.uid ||
        have.type !== want.type ||
        have.flags !== want.flags
      ) {
        throw new SchemaMismatchError(
          `The stored schema contradicts ${label(want)}: stored ${identityText(have)}, expected ${identityText(want)}`,
        );
      }
      continue;
    }
    const clash = stored.find(
      (r) =>
        r.kind === want.kind &&
        (want.kind === 'collection' || r.collection === want.collection) &&
        (r.id === want.id || r.uid === want.uid),
    );
    if (clash) {
      throw new SchemaMismatchError(
        `The stored schema contradicts ${label(want)} ${identityText(want)}: ` +
          `its identity belongs to stored ${label(clash)} ${identityText(clash)}`,
      );
    }
    missing.push(want);
  }
  return missing;
}

/** Record buffers come back from some engines as ArrayBuffer or other views. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  // Not a buffer at all: an empty one makes the decoder report the record as corrupt.
  return new Uint8Array(0);
}
