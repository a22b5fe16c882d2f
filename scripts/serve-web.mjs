// Serves the web export on 127.0.0.1 only (`expo serve` listens on every
// interface and has no host option). Addresses without a file extension get
// index.html, as on any single-page host, so a reload on any screen still
// starts the app; a missing file is a 404, never the page in its place.
//
// The export holds brotli and gzip copies written beside the files
// (scripts/webApp.ts); the one the browser accepts is sent as it is. Names
// that carry their content's hash are kept for a year; everything else
// (index.html, the service worker, the manifest) is checked on every use.
//
//   node scripts/serve-web.mjs [folder] [port]
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Metro's bundles and assets whose names carry a 32-digit content hash. */
const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+$/;

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function fileSize(path) {
  try {
    const s = statSync(path);
    return s.isFile() ? s.size : -1;
  } catch {
    return -1;
  }
}

/** The codings an Accept-Encoding header allows (q above 0). */
export function acceptedEncodings(header) {
  const out = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Where the response for `pathname` comes from, and its headers; null: 404. */
export function resolveFile(root, pathname, acceptEncoding) {
  let file = normalize(join(root, pathname));
  if (file !== root && !file.startsWith(root + '/')) return { status: 403 };
  if (fileSize(file) < 0) {
    if (extname(pathname) !== '') return { status: 404 };
    file = join(root, 'index.html');
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Cache-Control': HASHED.test(file.slice(root.length))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  const accepted = acceptedEncodings(acceptEncoding);
  let body = file;
  let compressible = false;
  for (const [coding, suffix] of ENCODINGS) {
    if (fileSize(file + suffix) < 0) continue;
    compressible = true;
    if (body === file && accepted.has(coding)) {
      body = file + suffix;
      headers['Content-Encoding'] = coding;
    }
  }
  // A cache between here and the browser must not give one browser's coding to another.
  if (compressible) headers.Vary = 'Accept-Encoding';
  headers['Content-Length'] = String(fileSize(body));
  return { status: 200, file: body, headers };
}

/** The request handler for the export in `folder`. */
export function webHandler(folder) {
  const root = resolve(folder);
  return (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const found = resolveFile(root, pathname, req.headers['accept-encoding']);
    if (found.status !== 200) {
      res.writeHead(found.status).end();
      return;
    }
    res.writeHead(200, found.headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(found.file).pipe(res);
  };
}

export function createWebServer(folder) {
  return createServer(webHandler(folder));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? 'dist');
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8081);
  const host = '127.0.0.1';
  createWebServer(root).listen(port, host, () =>
    console.log(`Quillory web build served at http://${host}:${port}`),
  );
}
