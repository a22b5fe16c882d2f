/**
 * Makes a web export an installable app that starts offline: writes the web
 * app manifest and its icons, names them and a description in index.html,
 * generates the service worker with Workbox, and writes brotli and gzip
 * copies of every file worth compressing for the server to send as they are.
 * Runs after the start frame is in index.html, so the worker's copy of the
 * page is the one served. Running it again on the same folder gives the same
 * result.
 *
 *   node --import tsx scripts/webApp.ts <export folder>
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { palette } from '@/platform/ui/theme';
import { readSettings } from '@/settings';
import { catalogueWorkerScript } from './catalogueWorker';

const ROOT = resolve(__dirname, '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
/** The catalogue's last good copy is kept under this cache name. */
export const CATALOGUE_CACHE = 'catalogue';
export const DESCRIPTION =
  'Write job proposals for Upwork, Fiverr and other freelancing platforms, keep reusable notes and edit drafts.';

/** Icons from assets/ (rendered by `npm run pictures`), copied under /icons/. */
export const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

/** Files whose names carry their content's hash: Metro's bundles and the hashed assets. */
export const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+$/;

/** Worth compressing: text, and fonts (TrueType is not compressed inside). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
  '.txt',
]);

/** A compressed copy is written only when it saves at least this share of the file. */
const MIN_SAVING = 0.05;

const BEGIN = '<!-- web-app -->';
const END = '<!-- /web-app -->';

export function webManifest() {
  return {
    name: 'Quillory',
    short_name: 'Quillory',
    description: DESCRIPTION,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: palette.primary,
    background_color: palette.white,
    icons: ICONS.map((i) => ({
      src: `/icons/${i.file}`,
      sizes: i.sizes,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The keyboard focus ring of every control: solid and inside the control's
 * edge, so that a scrolling list or the screen's edge does not cut it off, and
 * thick enough to stand out by 3:1 over at least a 2 px line on the app's
 * light and green surfaces. The browser's own ring is thinner and rounds off
 * its corners, which falls short of that.
 */
export const FOCUS_RING_CSS =
  `:focus-visible{outline:3px solid ${palette.black}!important;` + 'outline-offset:-3px!important}';

/** index.html with the manifest, the description, the home-screen icon and the focus ring named once in its head. */
export function withWebAppHead(page: string): string {
  const start = page.indexOf(BEGIN);
  const end = page.indexOf(END);
  const clean = start >= 0 && end > start ? page.slice(0, start) + page.slice(end + END.length) : page;
  if (!clean.includes('</head>')) throw new Error('index.html has no head');
  const head =
    `${BEGIN}<meta name="description" content="${escapeAttribute(DESCRIPTION)}" />` +
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<link rel="apple-touch-icon" href="/icons/${ICONS[0].file}" />` +
    `<style id="focus-ring">${FOCUS_RING_CSS}</style>${END}`;
  return clean.replace('</head>', `${head}</head>`);
}

/** The files of the folder, as paths relative to it with forward slashes. */
export function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** Removes the compressed copies and the worker an earlier run left, so they are neither precached nor stale. */
function removeEarlierOutput(dist: string): void {
  for (const file of filesOf(dist)) {
    if (/\.(br|gz)$/.test(file) || file === WORKER_FILE) rmSync(join(dist, file));
  }
}

export async function writeServiceWorker(dist: string, catalogueUrl: string) {
  const result = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // The worker is not a file of the app it serves; the export's metadata is for tools.
    globIgnores: [WORKER_FILE, 'metadata.json', '**/*.br', '**/*.gz'],
    swDest: join(dist, WORKER_FILE),
    // Names that carry a hash are their own revision; every other file gets its content's hash.
    dontCacheBustURLsMatching: HASHED,
    // Every file of the build, the main bundle and the icon font included.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Any address the app is opened at (the page's query steers the ads stand-in) gets the app.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new build waits until the page asks it to take over (the update notice's Reload),
    // so an open page never runs against another build's files.
    skipWaiting: false,
    // The first build has nobody to wait for: it serves the page that installed it, so
    // the catalogue is kept from the first visit on.
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (result.warnings.length > 0) throw new Error(`Workbox: ${result.warnings.join('; ')}`);
  // The catalogue is answered by the app's own part of the worker, which a page's abort reaches.
  const worker = join(dist, WORKER_FILE);
  writeFileSync(worker, readFileSync(worker, 'utf8') + catalogueWorkerScript(catalogueUrl, CATALOGUE_CACHE));
  return result;
}

/** Writes NAME.br and NAME.gz beside each compressible file where that saves enough. */
export function precompress(dist: string): { files: number; raw: number; brotli: number; gzip: number } {
  const sum = { files: 0, raw: 0, brotli: 0, gzip: 0 };
  for (const file of filesOf(dist)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const path = join(dist, file);
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    const worth = (c: Buffer) => c.length <= body.length * (1 - MIN_SAVING);
    if (worth(br)) writeFileSync(`${path}.br`, br);
    if (worth(gz)) writeFileSync(`${path}.gz`, gz);
    sum.files++;
    sum.raw += body.length;
    sum.brotli += worth(br) ? br.length : body.length;
    sum.gzip += worth(gz) ? gz.length : body.length;
  }
  return sum;
}

/**
 * Stops the step when the bundles were built for another catalogue address
 * than the worker would keep: one set only in a .env file, which Expo reads
 * and this step does not, would leave the catalogue without its offline copy.
 */
export function checkCatalogueBuiltIn(dist: string, catalogueUrl: string): void {
  const bundles = filesOf(dist).filter((f) => f.startsWith('_expo/static/js/') && f.endsWith('.js'));
  if (!bundles.some((f) => readFileSync(join(dist, f), 'utf8').includes(catalogueUrl))) {
    throw new Error(
      `no bundle names the catalogue address ${catalogueUrl}; set EXPO_PUBLIC_CATALOGUE_URL in the environment of the export`,
    );
  }
}

export async function addWebApp(dist: string, catalogueUrl = readSettings().catalogueUrl) {
  checkCatalogueBuiltIn(dist, catalogueUrl);
  removeEarlierOutput(dist);
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(join(ROOT, 'assets', icon.file), join(dist, 'icons', icon.file));
  writeFileSync(join(dist, MANIFEST_FILE), JSON.stringify(webManifest(), null, 1));
  const index = join(dist, 'index.html');
  writeFileSync(index, withWebAppHead(readFileSync(index, 'utf8')));
  const worker = await writeServiceWorker(dist, catalogueUrl);
  const compressed = precompress(dist);
  return { precached: worker.count, precachedBytes: worker.size, compressed };
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node --import tsx scripts/webApp.ts <export folder>');
    process.exit(2);
  }
  addWebApp(resolve(dist)).then(
    ({ precached, precachedBytes, compressed }) =>
      console.log(
        `Web app written: ${precached} files precached (${precachedBytes} B); ` +
          `${compressed.files} compressed, ${compressed.raw} B → brotli ${compressed.brotli} B, gzip ${compressed.gzip} B`,
      ),
    (e: unknown) => {
      console.error(`The web app step failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
