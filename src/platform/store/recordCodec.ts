/**
 * Records as the store keeps them: each a FlatBuffers table of four slots,
 * slot 0 the id (int64), slot 1 the first text, slot 2 the second text; slot 3
 * is never written. What the records are is left to whoever opens a store.
 */
import { Builder } from 'flatbuffers';

import { encodeUtf8 } from '../text/utf8';
import type { CollectionSchema } from './engine';
import { decodeTable, i32, u16, u32, VT_ID } from './recordReader';

/** Slots a record table is started with: one more than the highest property id. */
const TABLE_SLOTS = 4;
const SLOT_ID = 0;
const SLOT_FIRST = 1;
const SLOT_SECOND = 2;

export interface RecordCodec<T> {
  readonly collection: CollectionSchema;
  /** Writes the record into the builder and finishes it; returns the id, 0 when unset. */
  encode(record: T, builder: Builder): number;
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
    encode: (r, builder) =>
      encodeTable(builder, r.id, requireText(r[first], firstField), requireText(r[second], secondField)),
    decode: (bytes) => decodeTable(bytes, make),
    getId: (r) => r.id,
    setId: (r, id) => {
      r.id = id;
    },
  };
}

/** One builder reused by every encode; made at the first, so loading this module builds nothing. */
let scratch: Builder | undefined;

/** Encodes into a fresh buffer of its own. */
export function encodeRecord<T>(codec: RecordCodec<T>, record: T): Uint8Array {
  scratch ??= new Builder(1024);
  scratch.clear();
  codec.encode(record, scratch);
  return scratch.asUint8Array().slice();
}
