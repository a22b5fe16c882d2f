/**
 * The bounds-checked reader of a record table: a FlatBuffers table whose
 * slot 0 is an int64 id and whose slots 1 and 2 are texts.
 *
 * The FlatBuffers runtime reads without bounds checks and makes a text decoder
 * per ByteBuffer, so records are read straight from the bytes here, with every
 * offset checked against the buffer before it is followed.
 */
import { decodeUtf8Range } from '@/platform/text/utf8';

/** Vtable entry offsets of slots 0, 1 and 2. */
export const VT_ID = 4;
const VT_FIRST = 6;
const VT_SECOND = 8;

const TWO_POW_32 = 4294967296;

function corrupt(why: string): never {
  throw new RangeError(`Not a record buffer: ${why}`);
}

export function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

export function i32(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

export function u32(b: Uint8Array, at: number): number {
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
export function decodeTable<T>(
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
