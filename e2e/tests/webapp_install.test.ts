/** The export as an installable app: its manifest, the server's headers, and what the worker keeps. */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as http from 'node:http';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { completionResponse } from '@test-support/completionServer';
import { palette } from '@/platform/ui/theme';
import { filesOf } from '../../scripts/webApp';
import { completionPosts, FAST_REWARD, generateThroughAd, typeDescription } from '../generateKit';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, harnessForFile, PHONE } from '../harness';
import { cards, CATALOGUE_PATH, heading, openDrawer } from '../secondaryKit';
import { cachedUrls, CATALOGUE_URL, DIST, openOn, servedByWorker, buildServerForFile } from '../webAppKit';

const h = harnessForFile();
const server = buildServerForFile();

/**
 * Asks with Node's own client because it neither adds an Accept-Encoding header nor unpacks the
 * answer: the body is the bytes as sent, and Content-Encoding can still be read. Leaving out
 * acceptEncoding sends no such header. An error status still resolves, so callers check it; only a
 * failed connection rejects.
 */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
    const req = http.get(
      `${server.url}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
  });
}

const exportFiles = () => filesOf(DIST);

/**
 * The hash in the name changes with the bundle's content, so the name is looked up in the export
 * folder, and the path returned is the one the server is asked for.
 */
const mainBundle = () => {
  const name = readdirSync(join(DIST, '_expo/static/js/web')).find((f) => /^index-[0-9a-f]+\.js$/.test(f));
  assert.ok(name, 'the export has a main bundle');
  return `/_expo/static/js/web/${name}`;
};

describe('installable', () => {
  test('Chromium finds nothing missing; the manifest names the app, its colours and icons', async () => {
    // An ordinary profile: a browser context of its own counts as incognito, where nothing installs.
    const profile = mkdtempSync(join(tmpdir(), 'quillory-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: chromiumArgs(),
      viewport: PHONE,
    });
    // The browser is closed before its profile folder is removed, since it keeps files there open
    // while it runs. Both happen when a check fails too.
    try {
      await installable(context);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** Opens the app in `context` and checks what Chromium makes of it as an app to install. */
async function installable(context: BrowserContext) {
  // Set before the app is opened, so that its first requests are covered as well: anything not
  // bound for the local host is stopped, whatever the port.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const { page } = await openOn(h, `${server.url}/`, context);
  // Installability and the parsed manifest are not available to page scripts, so Chromium is asked
  // over its DevTools protocol. An empty error list means it would offer the app for install.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  assert.deepEqual(installabilityErrors, []);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
  };
  assert.equal(manifest.url, `${server.url}/manifest.webmanifest`);
  assert.deepEqual(manifest.errors, []);
  const data = JSON.parse(manifest.data) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.deepEqual(
    [data.name, data.short_name, data.start_url, data.scope, data.display],
    ['Quillory', 'Quillory', '/', '/', 'standalone'],
  );
  assert.deepEqual([data.theme_color, data.background_color], [palette.primary, palette.white]);
  assert.ok(typeof data.description === 'string' && data.description.length > 20);
  assert.deepEqual(
    data.icons.map((i) => `${i.sizes} ${i.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  for (const icon of data.icons) {
    // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each, so the width is at byte 16 and the height at byte 20, both big-endian. A 192 by 192
    // icon reads as "192x192", the form the manifest uses.
    const png = (await get(icon.src)).body;
    const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    assert.equal(size, icon.sizes, `${icon.src} is as large as it says`);
  }
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  assert.equal(description, data.description);
}

describe('the server', () => {
  // Each row holds a name, the path, the Accept-Encoding to send, the Content-Encoding expected
  // and a pattern for Cache-Control. The path is a function so that the export folder is searched
  // when the test runs, not while the tests are being registered. Undefined means no header in
  // either column.
  const cases: [string, () => string, string | undefined, string | undefined, RegExp][] = [
    ['the main bundle, brotli accepted', mainBundle, 'gzip, deflate, br', 'br', /immutable/],
    ['the main bundle, gzip only', mainBundle, 'gzip', 'gzip', /immutable/],
    ['the main bundle, br refused by q=0', mainBundle, 'br;q=0, gzip', 'gzip', /immutable/],
    ['the main bundle, nothing accepted', mainBundle, undefined, undefined, /immutable/],
    ['the page', () => '/', 'br', 'br', /^no-cache$/],
    ['the worker', () => '/sw.js', 'br', 'br', /^no-cache$/],
    ['the manifest', () => '/manifest.webmanifest', 'gzip', 'gzip', /^no-cache$/],
  ];
  for (const [name, path, accept, coding, cache] of cases) {
    test(`${name}: sent ${coding ?? 'as it is'}, the same bytes, cached ${cache}`, async () => {
      const p = path();
      const res = await get(p, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], coding);
      // Expected on uncompressed answers too: without it a cache between server and browser could
      // hand brotli bytes to a client that never accepted them.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.match(String(res.headers['cache-control']), cache);
      const body =
        coding === 'br'
          ? brotliDecompressSync(res.body)
          : coding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      // The page is asked for as "/", which is index.html on disk; other paths only lose their
      // leading slash, so "/sw.js" is compared with sw.js.
      const file = p === '/' ? 'index.html' : p.slice(1);
      assert.ok(body.equals(readFileSync(join(DIST, file))), 'the body is the file');
      if (coding) assert.ok(res.body.length < body.length / 2, `${coding} is less than half the size`);
    });
  }

  test('a hashed picture is kept a year and sent as it is; a missing file is a 404; a route gets the page', async () => {
    // A PNG is compressed already, so no coding is expected although both are offered. The
    // 31536000 seconds are 365 days of 86400.
    const picture = exportFiles().find((f) => /^assets\/assets\/logo\.[0-9a-f]{32}\.png$/.test(f));
    assert.ok(picture);
    const png = await get(`/${picture}`, 'br, gzip');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.match(String(png.headers['cache-control']), /max-age=31536000/);
    assert.equal((await get('/_expo/static/js/web/gone-0123.js', 'br')).status, 404);
    // This path has no file behind it, yet it gets the page with status 200, so a deep link or a
    // reload there can start the app. The missing script above must stay a 404, or HTML would be
    // run as JavaScript.
    const route = await get('/screeen_results_history', 'br');
    assert.equal(route.status, 200);
    assert.match(String(route.headers['content-type']), /^text\/html/);
  });
});

describe('what the worker keeps', () => {
  test('every file of the export and the catalogue, never the completion service; a return asks only for the worker', async () => {
    h().service.setDefault((req) =>
      req.method === 'GET' && req.path === CATALOGUE_PATH
        ? { body: JSON.stringify([{ name: 'Listed' }]) }
        : { status: 404, body: '' },
    );
    const { page } = await openOn(h, `${server.url}/${FAST_REWARD}`);
    await servedByWorker(page);

    const precached = Object.entries(await cachedUrls(page)).find(([name]) => name.includes('precache'));
    assert.ok(precached, 'a precache');
    // Taking the pathname drops the revision query, so "/index.html?__WB_REVISION__=..." becomes
    // "index.html". Decoding turns escapes such as %20 back into the characters of the file name.
    const kept = precached[1]
      .map((u) => new URL(u).pathname.slice(1))
      .map(decodeURIComponent)
      .sort();
    // The compressed copies, the worker's own script and metadata.json are not expected in the
    // cache. Both lists are sorted because the order of caching does not matter; a file missing or
    // one too many fails the comparison.
    const shipped = exportFiles()
      .filter((f) => !/\.(br|gz)$/.test(f) && f !== 'sw.js' && f !== 'metadata.json')
      .sort();
    assert.deepEqual(kept, shipped);
    // Files without a hash in their name are kept by their content's hash.
    for (const u of precached[1].filter((u) => /index\.html|manifest/.test(u)))
      assert.match(u, /__WB_REVISION__=[0-9a-f]{32}/);

    h().service.enqueue({ status: 200, body: completionResponse(['A proposal, fresh from the service.']) });
    await typeDescription(page, 'Build a food delivery app in Flutter');
    // The wait starts before the tap that leads to the request, since an answer arriving earlier
    // would be missed.
    const answer = page.waitForResponse(
      (r) => r.url().endsWith('/v1/completions') && r.request().method() === 'POST',
    );
    await generateThroughAd(page);
    assert.equal((await answer).fromServiceWorker(), false, 'the completion went to the network');
    await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
    assert.equal(completionPosts(h).length, 1);
    await page.getByLabel('Back', { exact: true }).click();

    await openDrawer(page);
    await page.getByText('Our Apps', { exact: true }).click();
    await heading(page, 'Our Apps').waitFor();
    await cards(page).first().waitFor();

    const caches = await cachedUrls(page);
    // With the precache set aside, just one cache may be left, holding a single URL, so a new
    // runtime cache or a second kept answer fails here.
    const others = Object.entries(caches).filter(([name]) => !name.includes('precache'));
    assert.deepEqual(others, [['catalogue', [CATALOGUE_URL]]]);
    assert.ok(
      Object.values(caches).every((urls) => urls.every((u) => !u.includes('/v1/completions'))),
      'no answer of the completion service is kept',
    );

    // The list of requests only grows, so its length now marks where those of the reload begin.
    // The worker's script is left out below because the browser may ask for it again on a
    // navigation, to look for an update.
    const before = server.requests.length;
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    // No request is to follow: only time can show that none did.
    await page.waitForTimeout(1500);
    assert.deepEqual(
      server.requests.slice(before).filter((p) => p !== '/sw.js'),
      [],
      'a return loads every file from the worker',
    );
  });
});
