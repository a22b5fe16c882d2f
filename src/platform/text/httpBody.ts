/**
 * The body of an HTTP response as text: read with a size cap, then decoded
 * with the charset its Content-Type names. Shared by the completion client and
 * the catalogue.
 */
import { codesToString, decodeUtf8, Utf8Error } from './utf8';

/** The default cap on a response body: 2 MB. */
export const DEFAULT_MAX_BODY_BYTES = 2 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  readonly limit: number;
  constructor(limit: number) {
    super(`The response body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
    this.limit = limit;
  }
}

/** A body reader as fetch hands it out; only what is used here. */
interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

function letGo(res: Response): void {
  try {
    void res.body?.cancel().catch(() => undefined);
  } catch {
    // A client without body streams has nothing to cancel.
  }
}

/**
 * Reads the whole body, failing with BodyTooLargeError once it passes
 * `maxBytes`. Where the client streams (browsers, Node), reading stops at the
 * cap and the rest is never fetched; a declared Content-Length over the cap
 * (of a body sent uncompressed) fails before anything is read. A client without streams (React Native's
 * fetch) hands the body over whole, and the cap is checked after.
 */
export async function readBodyBytes(res: Response, maxBytes: number): Promise<Uint8Array> {
  // A compressed body's declared length is not the length read, so it is trusted only uncompressed.
  const encoding = (res.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const declared = encoding === 'identity' ? Number(res.headers.get('content-length') ?? NaN) : NaN;
  if (Number.isFinite(declared) && declared > maxBytes) {
    letGo(res);
    throw new BodyTooLargeError(maxBytes);
  }
  const body = res.body as { getReader?: () => ChunkReader } | null;
  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      total += value.length;
      if (total > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new BodyTooLargeError(maxBytes);
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0];
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length > maxBytes) throw new BodyTooLargeError(maxBytes);
  return bytes;
}

// --- charsets -------------------------------------------------------------------

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8']);

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a response body with the charset its Content-Type names, UTF-8 when
 * it names none (JSON is UTF-8). A leading UTF-8 byte-order mark is the body's
 * encoding signature, not text, and is dropped (JSON.parse would refuse it);
 * a U+FEFF anywhere else, inside a JSON string included, is kept. ISO-8859-1
 * is taken byte for byte, not as windows-1252. Malformed input and unknown
 * charsets throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (UTF8.has(charset)) {
    try {
      return decodeUtf8(bytes, 0, bytes.length, 'strip');
    } catch (e) {
      if (e instanceof Utf8Error) throw new Error(`The response is not valid UTF-8 (byte ${e.at})`);
      throw e;
    }
  }
  if (LATIN1.has(charset)) return codesToString(bytes);
  if (ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`The response is not US-ASCII: byte ${bytes[bad]} at ${bad}`);
    return codesToString(bytes);
  }
  throw new Error(`The response's charset "${charset}" is not supported`);
}
