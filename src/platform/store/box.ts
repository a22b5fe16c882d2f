/**
 * The store: one box (collection handle) per record class, over a storage
 * engine. It knows records only through the codecs it is opened with.
 */
import type { EngineOpener, StoreEngine, StoreSchema } from './engine';
import { encodeRecord, writeRecordId, type RecordClass, type RecordCodec } from './recordCodec';

/** Told of every write through a box, after it has landed. */
export interface BoxWatcher<T> {
  put(record: T, id: number): void;
  removed(id: number): void;
  /** Another page sharing the database wrote to this collection: its records are not known. */
  changedElsewhere?(): void;
}

/** The collection of one record kind. */
export class Box<T> {
  private readonly watchers = new Set<BoxWatcher<T>>();

  constructor(
    private readonly owner: Store,
    private readonly engine: StoreEngine,
    private readonly codec: RecordCodec<T>,
  ) {}

  /** Keeps a copy in memory in step with the stored records; returns the way to stop. */
  watch(watcher: BoxWatcher<T>): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get name(): string {
    return this.codec.collection.name;
  }

  /** The record's stored id; undefined (or 0) for one never stored. */
  idOf(record: T): number | undefined {
    return this.codec.getId(record);
  }

  /** The engine heard of another page's write to this collection. */
  heardElsewhere(): void {
    for (const w of this.watchers) w.changedElsewhere?.();
  }

  /** Ids of records left out by a read, each reported once. */
  private readonly skipped = new Set<number>();

  /**
   * Every record, ascending by id (the order they were first put in). A stored
   * record that cannot be decoded is left out, so one damaged record does not
   * hide the others; its bytes stay on disk as they are, and as the engines
   * never hand out an id twice, no new record takes its place.
   */
  getAll(): Promise<T[]> {
    return this.read();
  }

  /**
   * The first `count` stored records, as `getAll` would list them (a damaged
   * one among them is left out): a screen can show its head before the whole
   * collection has been read.
   */
  getFirst(count: number): Promise<T[]> {
    if (!Number.isInteger(count) || count < 0) throw new RangeError(`Cannot read ${count} records`);
    // Engines take a limit of 0 as none at all (IndexedDB's count).
    if (count === 0) {
      this.owner.ensureOpen();
      return Promise.resolve([]);
    }
    return this.read(count);
  }

  private async read(limit?: number): Promise<T[]> {
    this.owner.ensureOpen();
    const name = this.codec.collection.name;
    const rows = await this.engine.readAll(name, limit);
    const decode = this.codec.decode;
    const out: T[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      let record: T;
      try {
        record = decode(row.bytes);
      } catch (e) {
        this.skip(row.id, e instanceof Error ? e.message : String(e));
        continue;
      }
      const id = this.codec.getId(record);
      if (id === undefined) this.codec.setId(record, row.id);
      else if (id !== row.id) {
        this.skip(row.id, `it carries the id ${id}`);
        continue;
      }
      out.push(record);
    }
    return out;
  }

  private skip(id: number, why: string): void {
    if (this.skipped.has(id)) return;
    this.skipped.add(id);
    // Only the id and what is wrong with the bytes: never the record's texts.
    console.log(`Skipped damaged record ${id} in collection ${this.codec.collection.name}: ${why}`);
  }

  /**
   * Stores the record. An id of 0 or unset asks for a new id, which is written
   * into this same record object and returned.
   */
  async put(record: T): Promise<number> {
    this.owner.ensureOpen();
    // Encoding first: a record that cannot be encoded fails before the engine is touched.
    const bytes = encodeRecord(this.codec, record);
    const given = this.codec.getId(record) ?? 0;
    const id = await this.engine.put(this.codec.collection.name, given, (assigned) => {
      if (assigned !== given) writeRecordId(bytes, assigned);
      return bytes;
    });
    this.codec.setId(record, id);
    for (const w of this.watchers) w.put(record, id);
    return id;
  }

  /**
   * Stores new records (their ids are set, as by `put`), in the order given,
   * in batches of `batch`: one write transaction each where the engine can,
   * else one per record. `onProgress` hears how many are stored so far.
   */
  async putAll(records: readonly T[], onProgress?: (stored: number) => void, batch = 2500): Promise<void> {
    this.owner.ensureOpen();
    for (let start = 0; start < records.length; start += batch) {
      const chunk = records.slice(start, start + batch);
      if (this.engine.putNew) {
        const encoded = chunk.map((r) => encodeRecord(this.codec, r));
        const ids = await this.engine.putNew(
          this.codec.collection.name,
          encoded.map((bytes) => (id: number) => (writeRecordId(bytes, id), bytes)),
        );
        chunk.forEach((r, i) => {
          this.codec.setId(r, ids[i]);
          for (const w of this.watchers) w.put(r, ids[i]);
        });
      } else {
        for (const r of chunk) await this.put(r);
      }
      onProgress?.(start + chunk.length);
    }
  }

  /** True when a record with that id was removed, false when there was none. */
  async remove(id: number): Promise<boolean> {
    this.owner.ensureOpen();
    const removed = await this.engine.remove(this.codec.collection.name, id);
    for (const w of this.watchers) w.removed(id);
    return removed;
  }
}

export class Store {
  private readonly boxes = new Map<RecordClass<unknown>, Box<unknown>>();
  private closed = false;
  private readonly stopHearing: () => void;

  constructor(
    private readonly engine: StoreEngine,
    private readonly codecs: ReadonlyMap<RecordClass<unknown>, RecordCodec<unknown>>,
    private readonly onClose: () => void = () => {},
  ) {
    this.stopHearing =
      engine.onOtherWrites?.((collection) => {
        for (const box of this.boxes.values())
          if (collection === null || box.name === collection) box.heardElsewhere();
      }) ?? (() => {});
  }

  /** The collection of a record class: made on first request, the same handle afterwards. */
  box<T>(recordClass: RecordClass<T>): Box<T> {
    let box = this.boxes.get(recordClass);
    if (!box) {
      const codec = this.codecs.get(recordClass);
      if (!codec) throw new Error(`${recordClass.name} is not a record kind of this store`);
      box = new Box(this, this.engine, codec);
      this.boxes.set(recordClass, box);
    }
    return box as Box<T>;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  ensureOpen(): void {
    if (this.closed) throw new Error('The store is closed');
  }

  /** The app keeps its store open for the whole run; tests and tools close theirs. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopHearing();
    try {
      await this.engine.close();
    } finally {
      this.onClose();
    }
  }
}

/** Directories with a store open in this process. */
const openDirectories = new Set<string>();

function directoryKey(directory: string): string {
  return directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
}

/** Opens the store in `directory` with the given schema and the codec of each record class. */
export async function openStoreWith(
  directory: string,
  openEngine: EngineOpener,
  schema: StoreSchema,
  codecs: ReadonlyMap<RecordClass<unknown>, RecordCodec<unknown>>,
): Promise<Store> {
  const key = directoryKey(directory);
  if (openDirectories.has(key)) {
    throw new Error(`The store in ${directory} is already open`);
  }
  openDirectories.add(key);
  try {
    const engine = await openEngine(directory, schema);
    return new Store(engine, codecs, () => openDirectories.delete(key));
  } catch (e) {
    openDirectories.delete(key);
    throw e;
  }
}
