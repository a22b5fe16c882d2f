/**
 * The object store: its fixed schema, the FlatBuffers codecs of the three
 * record kinds, and the store with one box (collection handle) per kind.
 *
 * Every record is a FlatBuffers table of four slots: slot 0 the id (int64),
 * slot 1 the first text, slot 2 the second text; slot 3 is never written.
 */
import { Builder } from 'flatbuffers';

import { SeectionData } from './data/models/secttion';
import { ResultData } from './data/models/results';
import { ProposalHistory } from './extra/proposal_history';
import type {
  CollectionSchema,
  EngineOpener,
  IdUid,
  PropertySchema,
  StoreEngine,
  StoreSchema,
} from './platform/store/engine';
import { decodeUtf8Range, encodeUtf8 } from './platform/text/utf8';

// ---------------------------------------------------------------------------
// Schema

const TYPE_LONG = 6;
const TYPE_STRING = 9;
const FLAG_ID = 1;

function idUid(id: number, uid: string): IdUid {
  return { id, uid: BigInt(uid) };
}

function property(name: string, id: number, uid: string, type: number, flags: number): PropertySchema {
  return { name, id, uid: BigInt(uid), type, flags };
}

function collection(
  name: string,
  id: number,
  uid: string,
  lastPropertyId: IdUid,
  properties: PropertySchema[],
): CollectionSchema {
  return { name, id, uid: BigInt(uid), lastPropertyId, flags: 0, properties };
}

export const storeSchema: StoreSchema = {
  collections: [
    collection('ProposalHistory', 1, '5672014617383276206', idUid(3, '7668482683174417477'), [
      property('id', 1, '6652420436196181574', TYPE_LONG, FLAG_ID),
      property('proposal', 2, '2556433555794017600', TYPE_STRING, 0),
      property('tag', 3, '7668482683174417477', TYPE_STRING, 0),
    ]),
    collection('ResultData', 2, '1499220801706743057', idUid(3, '8186388948713669548'), [
      property('id', 1, '4137439071667114715', TYPE_LONG, FLAG_ID),
      property('input', 2, '7469315791935539973', TYPE_STRING, 0),
      property('output', 3, '8186388948713669548', TYPE_STRING, 0),
    ]),
    collection('SeectionData', 3, '8807361616429248246', idUid(3, '3278027210019281809'), [
      property('id', 1, '4447836314177999076', TYPE_LONG, FLAG_ID),
      property('data', 2, '4515249014839920706', TYPE_STRING, 0),
      property('tag', 3, '3278027210019281809', TYPE_STRING, 0),
    ]),
  ],
  lastCollectionId: idUid(3, '8807361616429248246'),
  lastIndexId: idUid(0, '0'),
  lastRelationId: idUid(0, '0'),
};

function collectionNamed(name: string): CollectionSchema {
  const c = storeSchema.collections.find((x) => x.name === name);
  if (!c) throw new Error(`No collection "${name}" in the store schema`);
  return c;
}

// ---------------------------------------------------------------------------
// Buffer layout

/** Slots a record table is started with: one more than the highest property id. */
const TABLE_SLOTS = 4;
const SLOT_ID = 0;
const SLOT_FIRST = 1;
const SLOT_SECOND = 2;
/** Vtable entry offsets of the slots above. */
const VT_ID = 4;
const VT_FIRST = 6;
const VT_SECOND = 8;

const TWO_POW_32 = 4294967296;

export interface RecordCodec<T> {
  readonly collection: CollectionSchema;
  /** Writes the record into the builder and finishes it; returns the id, 0 when unset. */
  encode(record: T, builder: Builder): number;
  /** Throws on a buffer that is not a well-formed record table. */
  decode(bytes: Uint8Array): T;
  getId(record: T): number | undefined;
  setId(record: T, id: number): void;
}

function requireText(value: unknown, field: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${field} must be set to a text before the record is stored`);
  }
  return value;
}

function encodeTable(builder: Builder, id: number | undefined, first: string, second: string): number {
  const written = id ?? 0;
  // Strings first: FlatBuffers forbids creating them inside an open table.
  // Encoded here, so a lone surrogate is written as U+FFFD by the one UTF-8 module.
  const firstOffset = builder.createString(encodeUtf8(first));
  const secondOffset = builder.createString(encodeUtf8(second));
  builder.startObject(TABLE_SLOTS);
  // A null default makes the builder write the id even when it is 0.
  builder.addFieldInt64(SLOT_ID, BigInt(written), null);
  builder.addFieldOffset(SLOT_FIRST, firstOffset, 0);
  builder.addFieldOffset(SLOT_SECOND, secondOffset, 0);
  builder.finish(builder.endObject());
  return written;
}

// --- decoding --------------------------------------------------------------
// The FlatBuffers runtime reads without bounds checks and makes a text decoder
// per ByteBuffer, so records are read straight from the bytes here, with every
// offset checked against the buffer before it is followed.

function corrupt(why: string): never {
  throw new RangeError(`Not a record buffer: ${why}`);
}

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function i32(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

function u32(b: Uint8Array, at: number): number {
  return i32(b, at) >>> 0;
}

/** Strict UTF-8 of a text's bytes; a leading U+FEFF is part of the text and stays. */
function decodeUtf8Text(b: Uint8Array, start: number, end: number): string {
  try {
    return decodeUtf8Range(b, start, end);
  } catch {
    return corrupt('invalid UTF-8 in a text');
  }
}

function readText(
  b: Uint8Array,
  table: number,
  vtable: number,
  vtableSize: number,
  tableSize: number,
  entry: number,
): string {
  if (entry >= vtableSize) return '';
  const field = u16(b, vtable + entry);
  if (field === 0) return '';
  if (field + 4 > tableSize) corrupt('text offset outside its table');
  const at = table + field;
  const str = at + u32(b, at);
  if (str + 4 > b.length) corrupt('text outside the buffer');
  const start = str + 4;
  const end = start + u32(b, str);
  // The terminating zero must be there too.
  if (end >= b.length || b[end] !== 0) corrupt('text outside the buffer');
  return start === end ? '' : decodeText(b, start, end);
}

/** Texts up to this many bytes (tags mostly) are looked up in the short-text cache. */
const SHORT_TEXT = 16;
const SHORT_SLOTS = 256;

/**
 * Short texts repeat across records (a few tags over thousands of notes), so
 * the last text seen in each of a fixed number of hash slots is kept with its
 * bytes and handed out again instead of being decoded and allocated anew.
 * Strings are immutable, so sharing one between records is invisible.
 */
class ShortTextCache {
  private readonly keys: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(SHORT_SLOTS);
  private readonly texts: string[] = new Array<string>(SHORT_SLOTS).fill('');

  get(b: Uint8Array, start: number, end: number): string {
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ b[i], 0x01000193);
    const slot = (hash ^ (hash >>> 16)) & (SHORT_SLOTS - 1);
    const key = this.keys[slot];
    const length = end - start;
    if (key !== undefined && key.length === length) {
      let same = true;
      for (let i = 0; i < length; i++) {
        if (key[i] !== b[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.texts[slot];
    }
    const text = decodeShort(b, start, end);
    this.keys[slot] = b.slice(start, end);
    this.texts[slot] = text;
    return text;
  }
}

const shortTexts = new ShortTextCache();

function decodeShort(b: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i++) {
    const c = b[i];
    if (c >= 0x80) return decodeUtf8Text(b, start, end);
    out += String.fromCharCode(c);
  }
  return out;
}

function decodeText(b: Uint8Array, start: number, end: number): string {
  return end - start > SHORT_TEXT ? decodeUtf8Text(b, start, end) : shortTexts.get(b, start, end);
}

/** Reads a record table and hands its id and two texts to `make`. */
function decodeTable<T>(
  b: Uint8Array,
  make: (id: number | undefined, first: string, second: string) => T,
): T {
  const length = b.length;
  if (length < 12) corrupt(`${length} bytes are too few for a table`);
  const table = u32(b, 0);
  if (table + 4 > length) corrupt('root table outside the buffer');
  const vtable = table - i32(b, table);
  if (vtable < 0 || vtable + 4 > length) corrupt('vtable outside the buffer');
  const vtableSize = u16(b, vtable);
  const tableSize = u16(b, vtable + 2);
  if (vtableSize < 4 || (vtableSize & 1) !== 0 || vtable + vtableSize > length) corrupt('bad vtable');
  if (tableSize < 4 || table + tableSize > length) corrupt('bad table size');

  let id: number | undefined;
  const idField = VT_ID < vtableSize ? u16(b, vtable + VT_ID) : 0;
  if (idField !== 0) {
    if (idField + 8 > tableSize) corrupt('id outside its table');
    const at = table + idField;
    id = i32(b, at + 4) * TWO_POW_32 + u32(b, at);
    if (!Number.isSafeInteger(id)) corrupt('id out of range');
  }
  const first = readText(b, table, vtable, vtableSize, tableSize, VT_FIRST);
  const second = readText(b, table, vtable, vtableSize, tableSize, VT_SECOND);
  return make(id, first, second);
}

/**
 * Writes `id` into slot 0 of a buffer this module encoded (slot 0 is always
 * present there). Lets the store encode a record once, before it asks the
 * engine for an id, and stamp the assigned id afterwards.
 */
export function writeRecordId(b: Uint8Array, id: number): void {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${id}`);
  const table = u32(b, 0);
  const vtable = table - i32(b, table);
  const field = VT_ID < u16(b, vtable) ? u16(b, vtable + VT_ID) : 0;
  if (field === 0) throw new RangeError('The buffer has no id slot');
  const at = table + field;
  const big = BigInt.asUintN(64, BigInt(id));
  const lo = Number(big & BigInt(0xffffffff));
  const hi = Number(big >> BigInt(32));
  for (let k = 0; k < 4; k++) {
    b[at + k] = (lo >>> (8 * k)) & 0xff;
    b[at + 4 + k] = (hi >>> (8 * k)) & 0xff;
  }
}

// --- the three codecs ---------------------------------------------------------

/** The codec of a record kind made of an id and two texts, named as the schema names them. */
function textPairCodec<T extends { id?: number }>(
  name: string,
  first: keyof T & string,
  second: keyof T & string,
  make: (id: number | undefined, first: string, second: string) => T,
): RecordCodec<T> {
  const firstField = `${name}.${first}`;
  const secondField = `${name}.${second}`;
  return {
    collection: collectionNamed(name),
    // Both texts are required: the encoding has no absent form for either.
    encode: (r, builder) =>
      encodeTable(builder, r.id, requireText(r[first], firstField), requireText(r[second], secondField)),
    decode: (bytes) => decodeTable(bytes, make),
    getId: (r) => r.id,
    setId: (r, id) => {
      r.id = id;
    },
  };
}

export const seectionDataCodec = textPairCodec<SeectionData>(
  'SeectionData',
  'data',
  'tag',
  (id, data, tag) => new SeectionData({ id, data, tag }),
);

export const resultDataCodec = textPairCodec<ResultData>(
  'ResultData',
  'input',
  'output',
  (id, input, output) => new ResultData({ id, input, output }),
);

export const proposalHistoryCodec = textPairCodec<ProposalHistory>(
  'ProposalHistory',
  'proposal',
  'tag',
  (id, proposal, tag) => new ProposalHistory({ id, proposal, tag }),
);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T> = abstract new (...args: any[]) => T;

function codecEntry<T>(
  recordClass: RecordClass<T>,
  codec: RecordCodec<T>,
): [RecordClass<unknown>, RecordCodec<unknown>] {
  return [recordClass, codec as unknown as RecordCodec<unknown>];
}

/** The codec of each record class, as the store is opened with them. */
export const recordCodecs: ReadonlyMap<RecordClass<unknown>, RecordCodec<unknown>> = new Map([
  codecEntry(SeectionData, seectionDataCodec),
  codecEntry(ResultData, resultDataCodec),
  codecEntry(ProposalHistory, proposalHistoryCodec),
]);

/** One builder reused by every encode; made at the first, so loading this module builds nothing. */
let scratch: Builder | undefined;

/** Encodes into a fresh buffer of its own. */
export function encodeRecord<T>(codec: RecordCodec<T>, record: T): Uint8Array {
  scratch ??= new Builder(1024);
  scratch.clear();
  codec.encode(record, scratch);
  return scratch.asUint8Array().slice();
}

// ---------------------------------------------------------------------------
// Store

/** Told of every write through a box, after it has landed. */
export interface BoxWatcher<T> {
  put(record: T, id: number): void;
  removed(id: number): void;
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

  /** Ids of records left out by a read, each reported once. */
  private readonly skipped = new Set<number>();

  /**
   * Every record, ascending by id (the order they were first put in). A stored
   * record that cannot be decoded is left out, so one damaged record does not
   * hide the others; its bytes stay on disk as they are, and as the engines
   * never hand out an id twice, no new record takes its place.
   */
  async getAll(): Promise<T[]> {
    this.owner.ensureOpen();
    const name = this.codec.collection.name;
    const rows = await this.engine.readAll(name);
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

  constructor(
    private readonly engine: StoreEngine,
    private readonly codecs: ReadonlyMap<RecordClass<unknown>, RecordCodec<unknown>>,
    private readonly onClose: () => void = () => {},
  ) {}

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

/** Opens the store in `directory` with the app's schema and record codecs. */
export async function openStore(directory: string, openEngine: EngineOpener): Promise<Store> {
  const key = directoryKey(directory);
  if (openDirectories.has(key)) {
    throw new Error(`The store in ${directory} is already open`);
  }
  openDirectories.add(key);
  try {
    const engine = await openEngine(directory, storeSchema);
    return new Store(engine, recordCodecs, () => openDirectories.delete(key));
  } catch (e) {
    openDirectories.delete(key);
    throw e;
  }
}
