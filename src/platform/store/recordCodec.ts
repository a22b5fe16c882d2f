/**
 * Records as the store keeps them: each a FlatBuffers table of four slots,
 * slot 0 the id (int64), slot 1 the first text, slot 2 the second text; slot 3
 * is never written (the table is started with four slots, and the vtable
 * drops a trailing empty one). What the records are is left to whoever opens a
 * store.
 */
import { encodeUtf8Into, utf8Length, writeUtf8 } from '@/platform/text/utf8';
import type { CollectionSchema } from './engine';
import { decodeTable, i32, u16, u32, VT_ID } from './recordReader';

export interface RecordCodec<T> {
  readonly collection: CollectionSchema;
  /** The record as a buffer of its own; an unset id is written as 0. */
  encode(record: T): Uint8Array;
  /** Throws on a buffer that is not a well-formed record table. */
  decode(bytes: Uint8Array): T;
  getId(record: T): number | undefined;
  setId(record: T, id: number): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T> = abstract new (...args: any[]) => T;

function requireText(value: unknown, field: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${field} must be set to a text before the record is stored`);
  }
  return value;
}

const TWO_POW_32 = 4294967296;

/** Bytes a FlatBuffers string of `n` UTF-8 bytes takes: its length, the bytes, a NUL, padding to 4. */
function stringSize(n: number): number {
  return 4 + ((n + 4) & ~3);
}

/**
 * Where each text is encoded first, to learn its size before the record's
 * buffer is made. Both are written before they are read within one
 * synchronous encode and never handed out, so one pair is safe to share;
 * texts too long for them are measured and written in place instead, so they
 * never grow.
 */
const SCRATCH_BYTES = 16 * 1024;
let firstScratch: Uint8Array | undefined;
let secondScratch: Uint8Array | undefined;

/** Copies below this many bytes go byte by byte: cheaper than a view for set(). */
const SHORT_COPY = 64;

function copyInto(b: Uint8Array, at: number, from: Uint8Array, length: number): void {
  if (length > SHORT_COPY) {
    b.set(from.subarray(0, length), at);
  } else {
    for (let k = 0; k < length; k++) b[at + k] = from[k];
  }
}

/**
 * One record table, in a buffer of its own of the exact size.
 *
 * The bytes are those the FlatBuffers runtime's Builder gives for: create the
 * first string, then the second; startObject(4); addFieldInt64(0, id);
 * addFieldOffset(1, first); addFieldOffset(2, second); endObject; finish. The
 * Builder lays a buffer out from its end, so, from the end: the first string,
 * the second, 4 bytes of padding when the id would not be 8-byte aligned, the
 * table (id, slot 1, slot 2, the offset to its vtable), the 10-byte vtable
 * (slot 3 trimmed), padding to 8 and the root offset. Written here directly,
 * the buffer is allocated once, with no builder to grow and no copy out of it.
 */
function encodeTable(id: number | undefined, first: string, second: string): Uint8Array {
  const written = id ?? 0;
  if (!Number.isSafeInteger(written)) throw new RangeError(`Not a record id: ${written}`);
  firstScratch ??= new Uint8Array(SCRATCH_BYTES);
  secondScratch ??= new Uint8Array(SCRATCH_BYTES);
  const firstInScratch = encodeUtf8Into(first, firstScratch);
  const secondInScratch = encodeUtf8Into(second, secondScratch);
  const firstLength = firstInScratch >= 0 ? firstInScratch : utf8Length(first);
  const secondLength = secondInScratch >= 0 ? secondInScratch : utf8Length(second);

  const firstFromEnd = stringSize(firstLength);
  const secondFromEnd = firstFromEnd + stringSize(secondLength);
  const idPad = secondFromEnd & 4; // both ends are 4-aligned; the id needs 8
  const tableFromEnd = secondFromEnd + idPad + 20;
  const rootPad = -(tableFromEnd + 14) & 7;
  const size = tableFromEnd + 14 + rootPad;
  const b = new Uint8Array(size);

  const table = size - tableFromEnd;
  const vtable = table - 10;
  b[0] = table; // the root offset: always below 256
  b[vtable] = 10; // vtable bytes
  b[vtable + 2] = 20 + idPad; // table bytes
  b[vtable + 4] = 12; // slot 0, the id
  b[vtable + 6] = 8; // slot 1
  b[vtable + 8] = 4; // slot 2
  b[table] = 10; // the table's offset back to its vtable

  const firstAt = size - firstFromEnd;
  const secondAt = size - secondFromEnd;
  writeU32(b, table + 4, secondAt - (table + 4));
  writeU32(b, table + 8, firstAt - (table + 8));

  const hi = Math.floor(written / TWO_POW_32);
  writeU32(b, table + 12, written - hi * TWO_POW_32);
  writeU32(b, table + 16, hi >>> 0);

  writeU32(b, secondAt, secondLength);
  if (secondInScratch >= 0) copyInto(b, secondAt + 4, secondScratch, secondLength);
  else writeUtf8(second, b, secondAt + 4, secondLength);
  writeU32(b, firstAt, firstLength);
  if (firstInScratch >= 0) copyInto(b, firstAt + 4, firstScratch, firstLength);
  else writeUtf8(first, b, firstAt + 4, firstLength);
  return b;
}

function writeU32(b: Uint8Array, at: number, value: number): void {
  b[at] = value;
  b[at + 1] = value >>> 8;
  b[at + 2] = value >>> 16;
  b[at + 3] = value >>> 24;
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

/** The codec of a record kind made of an id and two texts, named as its collection names them. */
export function textPairCodec<T extends { id?: number }>(
  collection: CollectionSchema,
  first: keyof T & string,
  second: keyof T & string,
  make: (id: number | undefined, first: string, second: string) => T,
): RecordCodec<T> {
  const firstField = `${collection.name}.${first}`;
  const secondField = `${collection.name}.${second}`;
  return {
    collection,
    // Both texts are required: the encoding has no absent form for either.
    encode: (r) => encodeTable(r.id, requireText(r[first], firstField), requireText(r[second], secondField)),
    decode: (bytes) => decodeTable(bytes, make),
    getId: (r) => r.id,
    setId: (r, id) => {
      r.id = id;
    },
  };
}

/** The record as a buffer of its own, which the caller may keep. */
export function encodeRecord<T>(codec: RecordCodec<T>, record: T): Uint8Array {
  return codec.encode(record);
}
