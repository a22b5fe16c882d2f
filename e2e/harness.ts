/**
 * Browser test harness: serves the web export on 127.0.0.1, runs the scripted
 * completion/catalogue server on the port built into the export, and opens the
 * app in headless Chromium at a phone-sized viewport. Every request to any
 * other address is aborted.
 */
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { after, before } from 'node:test';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { start as startService, type CompletionServer } from '@test-support/completionServer';
import { startServiceProxy } from './serviceProxy';

export const PHONE = { width: 390, height: 844 };
/** The completion key the stand-in remote configuration hands every fresh profile. */
export const BROWSER_TEST_KEY = 'sk-browser-stand-in-0420';
export const SHORT_PHONE = { width: 360, height: 640 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** A static server for the export; unknown paths get index.html, as on any single-page host. */
export async function serveDist(dist = process.env.E2E_DIST ?? resolve('e2e/.out/dist')) {
  const root = resolve(dist);
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

/** `proxy`: the address of an HTTP proxy every request of the browser goes through. */
export async function launchBrowser(proxy?: string): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through e2e/run.mjs');
  return chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs(),
    ...(proxy ? { proxy: { server: proxy } } : {}),
  });
}

export interface Harness {
  browser: Browser;
  app: { url: string; close(): Promise<void> };
  /** The file's own service; its `url` is the address built into the export, which is what the page sees. */
  service: CompletionServer;
  /** A fresh profile (empty storage) with the app open. */
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

export interface OpenOptions {
  query?: string;
  viewport?: { width: number; height: number };
  /** Reuse a context to keep its storage (reloads, second visits). */
  context?: BrowserContext;
  /** Leave the introduction on screen instead of finishing it. */
  keepIntro?: boolean;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Requests the page tried to send anywhere but 127.0.0.1. */
  blocked: string[];
}

/**
 * Test files run side by side, each with its own service on a free port; the
 * export's built-in service address reaches it through the file's proxy.
 */
export async function startHarness(): Promise<Harness> {
  const builtIn = `127.0.0.1:${Number(process.env.E2E_SERVICE_PORT ?? 18731)}`;
  const own = await startService({ port: 0 });
  // The build's Firebase stand-in: a fresh profile's first run fetches this key.
  own.remoteConfig.entries = { openai_api: BROWSER_TEST_KEY };
  const proxy = await startServiceProxy(builtIn, own.port);
  const service: CompletionServer = Object.create(own, { url: { value: `http://${builtIn}` } });
  const app = await serveDist();
  const browser = await launchBrowser(proxy.url);
  const contexts: BrowserContext[] = [];
  return {
    browser,
    app,
    service,
    async open(options = {}) {
      const context = options.context ?? (await browser.newContext({ viewport: options.viewport ?? PHONE }));
      if (!options.context) contexts.push(context);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
      const blocked: string[] = [];
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') {
          return route.continue();
        }
        blocked.push(url.href);
        return route.abort();
      });
      await context.addInitScript(RECORD_TOASTS);
      const page = await context.newPage();
      await slowDown(page);
      await page.goto(`${app.url}/${options.query ?? ''}`);
      // A fresh profile always starts with the introduction; a reused one has seen it.
      if (!options.context && !options.keepIntro) await finishIntro(page);
      else if (!options.keepIntro) await page.getByLabel('Job description', { exact: true }).waitFor();
      return { page, context, blocked };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await app.close();
      await proxy.close();
      await own.stop();
    },
  };
}

/**
 * Keeps `window.__toastsShown`, the text of every toast the page has drawn, in
 * order, and `window.__lastToastBox`, where the last frame with a toast drew it.
 * A toast goes after two seconds, which a loaded machine can spend between two
 * steps of a test; the page itself notices each one.
 */
const RECORD_TOASTS = `(() => {
  if (window.__toastsShown) return;
  const shown = (window.__toastsShown = []);
  let current = null;
  const frame = () => {
    const el = document.querySelector('[data-testid="toast"]');
    const text = el ? el.textContent : null;
    if (text !== null && text !== current) shown.push(text);
    current = text;
    const r = el && el.getBoundingClientRect();
    if (r && r.height > 0) window.__lastToastBox = { y: r.y, height: r.height };
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Waits until the page's remote configuration has stored an activated config,
 * so that a reload starts as a returning user's run does, with the key read at
 * start. The running page reads it a few turns later, at a time no test can see.
 */
export async function remoteConfigActive(page: Page, timeoutMs = 30_000): Promise<void> {
  // Polled from here: waitForFunction takes a returned promise as a truthy answer at once.
  const active = () =>
    page.evaluate(async () => {
      if (!(await indexedDB.databases()).some((d) => d.name === 'firebase_remote_config')) return false;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('firebase_remote_config');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      try {
        if (!db.objectStoreNames.contains('app_namespace_store')) return false;
        const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
          const r = db.transaction('app_namespace_store').objectStore('app_namespace_store').getAllKeys();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        // Activation writes these two together, then hands the values to the page's getters.
        const names = keys.map((k) => String(k).split(',').pop());
        return ['active_config', 'active_config_etag'].every((n) => names.includes(n));
      } finally {
        db.close();
      }
    });
  if (!(await pollUntil(active, { timeoutMs, everyMs: 100 }))) {
    throw new Error(`no activated remote configuration after ${timeoutMs} ms`);
  }
}

/** How many toasts the page has drawn so far. */
export async function toastsShown(page: Page): Promise<number> {
  return page.evaluate('window.__toastsShown.length') as Promise<number>;
}

/** Waits until a toast with exactly this text is drawn, counting only those after the first `after`. */
export async function toastDrawn(page: Page, text: string, after = 0): Promise<void> {
  await page.waitForFunction(
    ([t, n]) => ((window as unknown as { __toastsShown: string[] }).__toastsShown ?? []).slice(n).includes(t),
    [text, after] as const,
  );
}

/**
 * E2E_CPU_SLOWDOWN=N runs each opened page's scripts N times slower, as on a
 * slow phone or a loaded machine: races that a fast machine hides show up.
 */
async function slowDown(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (!(rate > 1)) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One harness for the calling test file: started before its tests, closed after them. */
export function harnessForFile(): () => Harness {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });
  return () => {
    if (!h) throw new Error('The harness is used before it has started');
    return h;
  };
}

/**
 * Waits for the introduction to rest on page `n` (from 1): its dot is the current
 * one, and the arrows, which ignore presses while a page slides in, are no longer busy.
 */
export async function introAt(page: Page, n: number): Promise<void> {
  await page.getByLabel(`Page ${n}`, { exact: true }).and(page.locator('[aria-current="step"]')).waitFor();
  await page
    .getByRole('button', { name: /^(Next|Done)$/ })
    .and(page.locator('[aria-busy="false"]'))
    .waitFor();
}

/** Goes through the introduction to the generator; the pager ignores "Next" while it slides. */
export async function finishIntro(page: Page): Promise<void> {
  const generator = page.getByLabel('Job description', { exact: true });
  const next = page.getByLabel('Next', { exact: true });
  const done = page.getByText('Done', { exact: true });
  await next.waitFor();
  for (let n = 2; n < 20 && !(await done.isVisible()); n++) {
    await next.click();
    await introAt(page, n);
  }
  await done.click();
  await generator.waitFor();
}

/** For pages that may or may not show the introduction. */
export async function finishIntroIfShown(page: Page): Promise<void> {
  const generator = page.getByLabel('Job description', { exact: true });
  const next = page.getByLabel('Next', { exact: true });
  await Promise.race([generator.waitFor(), next.waitFor()]);
  if (await next.isVisible()) await finishIntro(page);
  await generator.waitFor();
}

/** A fresh profile with the app open on the generator, through the introduction when it shows. */
export async function openOnGenerator(h: () => Harness, options: OpenOptions = {}): Promise<AppPage> {
  const opened = await h().open({ ...options, keepIntro: true });
  await finishIntroIfShown(opened.page);
  return opened;
}

/**
 * Records what the page hands to window.open instead of opening it; with
 * `links`, also what it follows through a link in place (mail addresses, so no
 * empty tab is left behind). Returns a reader of the addresses so far.
 */
export async function recordLaunches(page: Page, { links = false } = {}): Promise<() => Promise<string[]>> {
  await page.evaluate((links) => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    if (links) {
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.__opened.push(this.href);
      };
    }
  }, links);
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Saves a screenshot under e2e/.out/shots for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = resolve('e2e/.out/shots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Elements whose box reaches past the viewport's right edge (a sign of overflow). */
export async function overflowingElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The pager's other pages sit wholly beyond the right edge, and its row spans them all.
      if (r.left >= width - 1 || r.width >= 2 * width) continue;
      if (r.right > width + 1) out.push(`${el.tagName} ${(el.textContent ?? '').slice(0, 40)}`);
    }
    return out;
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks `check` every `everyMs` until it holds or `timeoutMs` has gone by, and
 * says whether it held: for states read from outside the page's DOM (a box's
 * place, what the service was sent). The caller asserts on the answer.
 */
export async function pollUntil(
  check: () => Promise<boolean> | boolean,
  { timeoutMs = 5000, everyMs = 50 } = {},
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await sleep(everyMs);
  }
}

/**
 * Waits until nothing on the page moves or fades: every box and opacity the same
 * in two looks in a row, 60 ms apart. The app's slides and fades run frame by
 * frame in script, so no CSS animation event marks their end.
 */
export async function untilStill(page: Page, timeoutMs = 5000): Promise<void> {
  const look = () =>
    page.evaluate(() => {
      // A spinner turns for as long as it is up; what is still is everything else.
      const turning = document
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => !!t);
      return Array.from(document.querySelectorAll('body *'), (el) => {
        if (turning.some((t) => t.contains(el))) return '';
        const r = el.getBoundingClientRect();
        return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${getComputedStyle(el).opacity}`;
      }).join(';');
    });
  let last = await look();
  const still = await pollUntil(
    async () => {
      const now = await look();
      const same = now === last;
      last = now;
      return same;
    },
    { timeoutMs, everyMs: 60 },
  );
  if (!still) throw new Error(`The page was still moving after ${timeoutMs} ms`);
}

/** The home pager's page holding `target`, once it is the page shown (the others are hidden). */
export const shownPageWith = (page: Page, target: Locator) =>
  page.locator('[data-testid^="pager-page-"]:not([aria-hidden="true"])').filter({ has: target });

/** The home pager's pages lie side by side; this drags it one page left with the mouse. */
export async function swipeHomeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? PHONE;
  // Start on the app bar's title row, clear of fields and buttons.
  const y = Math.min(40, height / 2);
  await page.mouse.move(width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(width * 0.5, y, { steps: 4 });
  await page.mouse.move(width * 0.1, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Reloads, as a returning user, and waits until the app itself has the page:
 * the start frame it draws first takes typing and keeps taps, but its pager
 * has one page and its controls go when the app takes over.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('start-shell'));
}

/**
 * Swipes the home pager left until `target`, a control of one of its pages, is on
 * screen. Off-screen pages are out of the accessibility tree, so a role locator
 * for the target needs `includeHidden: true`.
 */
export async function swipeTo(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.waitFor({ state: 'attached' });
  const width = page.viewportSize()?.width ?? PHONE.width;
  for (let i = 0; i < 4 && !(await isOnScreen(page, target)); i++) {
    const from = (await target.boundingBox())?.x;
    await swipeHomeLeft(page);
    // A swipe slides the pager one page; the next one waits until it rests there,
    // moved a whole number of page widths, or a second has gone by.
    for (let j = 0; j < 20; j++) {
      if (await isOnScreen(page, target)) break;
      const x = (await target.boundingBox())?.x;
      const moved = from === undefined || x === undefined ? 0 : from - x;
      if (moved > width / 2 && Math.abs(moved - Math.round(moved / width) * width) < 1) break;
      await page.waitForTimeout(50);
    }
  }
  if (!(await isOnScreen(page, target)))
    throw new Error('The pager page holding the control did not come on screen');
  // On screen is not at rest: the pager may still be gliding its last pixels, and a
  // press begun while its scroll view scrolls is cancelled, as on a phone.
  let last = (await target.boundingBox())?.x;
  for (let j = 0; j < 40; j++) {
    await page.waitForTimeout(50);
    const x = (await target.boundingBox())?.x;
    if (x === last) return;
    last = x;
  }
}

/**
 * Holds the mouse on the visible text long enough to count as a long press, and
 * with `until` on to when that shows: on a busy machine the page's long-press
 * timer can run after the release is handled, which makes the press a tap.
 */
export async function longPress(page: Page, text: string, until?: Locator): Promise<void> {
  const box = await page.getByText(text, { exact: true }).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  // Whether it showed is for the caller to check.
  if (until) await until.waitFor({ timeout: 10_000 }).catch(() => undefined);
  await page.mouse.up();
}

/** Swipes the home pager to the editor, its third page; returns the tab and its field. */
export async function openEditorTab(page: Page) {
  const tab = page.getByTestId('editor-tab');
  const field = tab.getByLabel('Proposal editor', { exact: true });
  await swipeTo(page, field);
  return { tab, field };
}

/** True when the element's box lies inside the viewport horizontally (the pager page shown). */
export async function isOnScreen(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? PHONE.width;
  return !!box && box.x >= 0 && box.x + box.width <= width + 1;
}

/**
 * Writes notes straight into the web store's IndexedDB, with ids 1, 2, … after
 * those already there. The app must have opened its store once in this
 * context; reload afterwards so the app reads them.
 */
export async function seedNotes(page: Page, notes: { data: string; tag: string }[]): Promise<void> {
  const { SeectionData } = await import('@/data/models/secttion');
  const { seectionDataCodec } = await import('@/store_schema');
  await seedRecords(
    page,
    seectionDataCodec,
    (id, i) => new SeectionData({ id, data: notes[i].data, tag: notes[i].tag }),
    notes.length,
  );
}

/** Generated results, written like `seedNotes`. */
export async function seedResults(page: Page, results: { input: string; output: string }[]): Promise<void> {
  const { ResultData } = await import('@/data/models/results');
  const { resultDataCodec } = await import('@/store_schema');
  await seedRecords(page, resultDataCodec, (id, i) => new ResultData({ id, ...results[i] }), results.length);
}

/** Saved proposals, written like `seedNotes`. */
export async function seedProposals(page: Page, proposals: string[]): Promise<void> {
  const { ProposalHistory } = await import('@/extra/proposal_history');
  const { proposalHistoryCodec } = await import('@/store_schema');
  await seedRecords(
    page,
    proposalHistoryCodec,
    (id, i) => new ProposalHistory({ id, proposal: proposals[i], tag: '' }),
    proposals.length,
  );
}

/** How many records the web store keeps in the codec's collection (0 before the app has made it). */
export async function storedCount(
  page: Page,
  codec: import('@/platform/store/recordCodec').RecordCodec<unknown>,
): Promise<number> {
  return page.evaluate(async (collection) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('objectstore:/documents/obx-example');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    try {
      if (!db.objectStoreNames.contains(collection)) return 0;
      return await new Promise<number>((ok, fail) => {
        const r = db.transaction(collection).objectStore(collection).count();
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    } finally {
      db.close();
    }
  }, codec.collection.name);
}

/**
 * Encodes `count` records with the app's own codec and puts them into the
 * collection's IndexedDB object store in one transaction; the bytes travel as
 * base64, so ten thousand records go over in one call.
 */
async function seedRecords<T>(
  page: Page,
  codec: import('@/platform/store/recordCodec').RecordCodec<T>,
  make: (id: number, index: number) => T,
  count: number,
): Promise<void> {
  const { encodeRecord } = await import('@/platform/store/recordCodec');
  const collection = codec.collection.name;
  const first = await page.evaluate(async (collection) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('objectstore:/documents/obx-example');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    if (!db.objectStoreNames.contains(collection)) {
      db.close();
      throw new Error('The app has not opened its store in this browser profile yet');
    }
    const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
      const r = db.transaction(collection).objectStore(collection).getAllKeys();
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    db.close();
    return keys.length === 0 ? 1 : Number(keys[keys.length - 1]) + 1;
  }, collection);
  const rows = Array.from({ length: count }, (_, i) => ({
    id: first + i,
    bytes: Buffer.from(encodeRecord(codec, make(first + i, i))).toString('base64'),
  }));
  await page.evaluate(
    async ({ rows, collection }) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('objectstore:/documents/obx-example');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      await new Promise<void>((ok, fail) => {
        const tx = db.transaction(collection, 'readwrite');
        for (const row of rows) {
          const text = atob(row.bytes);
          const bytes = new Uint8Array(text.length);
          for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
          tx.objectStore(collection).put(bytes, row.id);
        }
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    { rows, collection },
  );
}

export interface WheelToEnd {
  reached: boolean;
  ms: number;
  /** Wheel steps sent. */
  steps: number;
  /** The most elements on the whole page, and the most rows of the list, seen after any step. */
  maxElements: number;
  maxRows: number;
}

/**
 * Hard wheel steps over the middle of the screen, one per frame, until the row
 * (matched by `rowSelector`) whose text starts with `prefix` is in view, or
 * `limitMs` has passed. Counts the page's elements and rows after every step.
 */
export async function wheelUntilInView(
  page: Page,
  rowSelector: string,
  prefix: string,
  { step = 20_000, limitMs = 30_000 }: { step?: number; limitMs?: number } = {},
): Promise<WheelToEnd> {
  const { width, height } = page.viewportSize() ?? PHONE;
  await page.mouse.move(width / 2, height * 0.6);
  const out: WheelToEnd = { reached: false, ms: 0, steps: 0, maxElements: 0, maxRows: 0 };
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    await page.mouse.wheel(0, step);
    out.steps++;
    const [inView, elements, rows] = await page.evaluate(
      ({ sel, prefix }) =>
        new Promise<[boolean, number, number]>((ok) =>
          requestAnimationFrame(() => {
            const all = Array.from(document.querySelectorAll(sel));
            const r = all.find((e) => (e.textContent ?? '').startsWith(prefix))?.getBoundingClientRect();
            const seen = !!r && r.top < innerHeight && r.bottom > 0 && r.left >= 0 && r.left < innerWidth;
            ok([seen, document.querySelectorAll('*').length, all.length]);
          }),
        ),
      { sel: rowSelector, prefix },
    );
    out.maxElements = Math.max(out.maxElements, elements);
    out.maxRows = Math.max(out.maxRows, rows);
    if (inView) {
      out.reached = true;
      break;
    }
  }
  out.ms = Date.now() - started;
  return out;
}
