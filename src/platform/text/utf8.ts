/**
 * UTF-8, strict, for every text the app keeps or receives: the store's record
 * texts, the completion response and the catalogue.
 *
 * Decoding refuses what is not UTF-8 (overlong forms, encoded surrogates,
 * values above U+10FFFF, cut sequences) instead of turning it into U+FFFD, so a
 * damaged text is reported, never silently altered. A leading U+FEFF is part
 * of the text unless the caller says it is an encoding signature: a proposal
 * that begins with one must read back with it.
 *
 * Encoding has no failure: a lone surrogate has no UTF-8 form, so each one is
 * written as U+FFFD (EF BF BD), as TextEncoder does. Such a text reads back
 * with U+FFFD in its place.
 *
 * Hermes may lack TextDecoder, or have one without `fatal` or `ignoreBOM`;
 * where the platform's decoder does not behave as above, a decoder written
 * here takes over.
 */

/** Thrown for bytes that are not UTF-8. */
export class Utf8Error extends Error {
  /** Offset of the first byte that is not part of a character. */
  readonly at: number;
  constructor(at: number) {
    super(`invalid UTF-8 at byte ${at}`);
    this.name = 'Utf8Error';
    this.at = at;
  }
}

/** What a leading U+FEFF is: part of the text, or a signature to drop (HTTP bodies). */
export type LeadingBom = 'keep' | 'strip';

/** True when the bytes start with the UTF-8 form of U+FEFF. */
export function startsWithBom(bytes: Uint8Array, start = 0): boolean {
  return (
    bytes.length - start >= 3 &&
    bytes[start] === 0xef &&
    bytes[start + 1] === 0xbb &&
    bytes[start + 2] === 0xbf
  );
}

// --- the platform's decoder, when it is strict and keeps U+FEFF -------------

let probedFor: unknown = null;
let platform: TextDecoder | null = null;

/**
 * The platform's decoder, probed for the behaviour needed here. Probed again
 * when the global TextDecoder changes, so a runtime (or a test) that replaces
 * it is followed; otherwise a single property read per decode.
 */
function platformDecoder(): TextDecoder | null {
  const Ctor = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Ctor === probedFor) return platform;
  probedFor = Ctor;
  platform = null;
  if (typeof Ctor !== 'function') return null;
  try {
    const d = new Ctor('utf-8', { fatal: true, ignoreBOM: true });
    if (d.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== '\ufeffA') return null;
    try {
      d.decode(new Uint8Array([0x41, 0xff]));
      return null; // not strict: broken bytes became U+FFFD
    } catch {
      platform = d;
    }
  } catch {
    platform = null;
  }
  return platform;
}

/**
 * Decodes bytes[start, end) as strict UTF-8. A leading U+FEFF is kept unless
 * `bom` is 'strip'. Throws Utf8Error.
 */
export function decodeUtf8(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  bom: LeadingBom = 'keep',
): string {
  if (bom === 'strip' && end - start >= 3 && startsWithBom(bytes, start)) start += 3;
  return decodeUtf8Range(bytes, start, end);
}

/**
 * decodeUtf8 of bytes[start, end) keeping a leading U+FEFF, without the
 * optional arguments: the store decodes thousands of texts per read.
 */
export function decodeUtf8Range(bytes: Uint8Array, start: number, end: number): string {
  // The bare global name: a much faster load than a property of globalThis.
  const native =
    (typeof TextDecoder === 'undefined' ? undefined : TextDecoder) === probedFor
      ? platform
      : platformDecoder();
  if (native === null) return decodeUtf8ByHand(bytes, start, end);
  try {
    return native.decode(bytes.subarray(start, end));
  } catch {
    // The platform's error says nowhere where; find the byte for the message.
    return decodeUtf8ByHand(bytes, start, end);
  }
}

// --- by hand ------------------------------------------------------------------

const CHUNK = 0x2000;

/** UTF-16 code units (or Latin-1 bytes) into a string, in chunks the call stack can take. */
export function codesToString(codes: Uint8Array | Uint16Array, n = codes.length): string {
  if (n <= CHUNK) return String.fromCharCode.apply(null, codes.subarray(0, n) as unknown as number[]);
  let out = '';
  for (let i = 0; i < n; i += CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(i, Math.min(i + CHUNK, n)) as unknown as number[]);
  }
  return out;
}

/** Strict UTF-8 of bytes[start, end), written out; keeps a leading U+FEFF. Throws Utf8Error. */
export function decodeUtf8ByHand(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const units = new Uint16Array(end - start);
  let u = 0;
  let i = start;
  const cont = (at: number): number => {
    if (at >= end) throw new Utf8Error(at);
    const b = bytes[at];
    if ((b & 0xc0) !== 0x80) throw new Utf8Error(at);
    return b & 0x3f;
  };
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[u++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error(i);
      units[u++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new Utf8Error(i);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      throw new Utf8Error(i);
    }
  }
  return codesToString(units, u);
}

// --- encoding -----------------------------------------------------------------

let encoderFor: unknown = null;
let encoder: TextEncoder | null = null;
let encoderWritesInto = false;

/** The platform's encoder, made again when the global TextEncoder changes (a runtime or a test replacing it). */
function platformEncoder(): TextEncoder | null {
  const Ctor = (globalThis as { TextEncoder?: typeof TextEncoder }).TextEncoder;
  if (Ctor !== encoderFor) {
    encoderFor = Ctor;
    encoder = typeof Ctor === 'function' ? new Ctor() : null;
    // An engine may have a TextEncoder without encodeInto.
    encoderWritesInto = encoder !== null && typeof encoder.encodeInto === 'function';
  }
  return encoder;
}

/** UTF-8 bytes of the text; each lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const native = platformEncoder();
  if (native) return native.encode(text);
  const out = new Uint8Array(utf8Length(text));
  writeUtf8ByHand(text, out, 0);
  return out;
}

/** How many bytes encodeUtf8 gives for the text: a lone surrogate counts as U+FFFD's three. */
export function utf8Length(text: string): number {
  const n = text.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // a pair: two code units, four bytes
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/**
 * Writes encodeUtf8(text) into out from its start and returns how many bytes
 * that took, or -1 when they do not all fit (out then holds a part of them).
 * For a caller that needs a text's bytes before it knows where they go.
 */
export function encodeUtf8Into(text: string, out: Uint8Array): number {
  platformEncoder();
  if (encoderWritesInto) {
    const { read, written } = encoder!.encodeInto(text, out);
    return read === text.length ? written : -1;
  }
  if (text.length * 3 > out.length && utf8Length(text) > out.length) return -1;
  return writeUtf8ByHand(text, out, 0);
}

/**
 * Writes encodeUtf8(text) into out at `at`, where exactly `length` bytes,
 * utf8Length(text), must be free. Lets a caller lay the bytes straight into the
 * buffer it hands out.
 */
export function writeUtf8(text: string, out: Uint8Array, at: number, length: number): void {
  platformEncoder();
  const written = encoderWritesInto
    ? encoder!.encodeInto(text, out.subarray(at, at + length)).written
    : writeUtf8ByHand(text, out, at) - at;
  if (written !== length) throw new RangeError(`${length} bytes were set aside for ${written}`);
}

function writeUtf8ByHand(text: string, out: Uint8Array, at: number): number {
  let o = at;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      out[o++] = cp;
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < n) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x800) {
      out[o++] = 0xc0 | (cp >> 6);
      out[o++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[o++] = 0xe0 | (cp >> 12);
      out[o++] = 0x80 | ((cp >> 6) & 0x3f);
      out[o++] = 0x80 | (cp & 0x3f);
    } else {
      out[o++] = 0xf0 | (cp >> 18);
      out[o++] = 0x80 | ((cp >> 12) & 0x3f);
      out[o++] = 0x80 | ((cp >> 6) & 0x3f);
      out[o++] = 0x80 | (cp & 0x3f);
    }
  }
  return o;
}

/**
 * The text as it reads back after encoding: each lone surrogate replaced by
 * U+FFFD, as `encodeUtf8` writes it. Comparing in this form makes a text equal
 * to its own stored copy.
 */
export function wellFormed(text: string): string {
  // Only a surrogate can be lone; most texts have none and are returned as they are.
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
    }
    out += c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : text[i];
  }
  return out;
}
