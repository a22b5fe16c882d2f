/**
 * One test file's harness: runs the scripted completion/catalogue server on the
 * port built into the export, and opens the app in a fresh profile at a
 * phone-sized viewport. Every request to any other address is aborted.
 */
import { after, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { start as startService, type CompletionServer } from '@test-support/completionServer';
import { launchBrowser, PHONE, serveDist } from './browser';
import { startServiceProxy } from './serviceProxy';

/** The completion key the stand-in remote configuration hands every fresh profile. */
export const BROWSER_TEST_KEY = 'sk-browser-stand-in-0420';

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

/**
 * One harness for the calling test file: started before its tests, closed after
 * them. With `resetEach`, every test starts with no replies queued and no requests seen.
 */
export function harnessForFile({ resetEach = false } = {}): () => Harness {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });
  if (resetEach) beforeEach(() => h?.service.reset());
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
