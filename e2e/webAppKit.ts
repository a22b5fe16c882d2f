/**
 * What the installable web app's browser tests share: the export served by the
 * app's own server (scripts/serve-web.mjs, compressed copies and all), which a
 * test can take down, as a lost network does, or point at a newer build; and
 * pages opened on it the way the harness opens its own.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { webHandler } from '../scripts/serve-web.mjs';
import { addWebApp } from '../scripts/webApp';
import { finishIntroIfShown, PHONE, type Harness } from './harness';
import { listenLocal } from './localServer';
import { CATALOGUE_PATH } from './secondaryKit';

export const DIST = resolve(process.env.E2E_DIST ?? 'e2e/.out/dist');

export interface BuildServer {
  readonly url: string;
  /** Paths asked for, in order, while up. */
  readonly requests: string[];
  /** Every connection refused from now on, as with no network. */
  down(): void;
  up(): void;
  /** Serves another export folder from now on; none: the export it started with. */
  serve(folder?: string): void;
  close(): Promise<void>;
}

export async function serveBuild(folder = DIST): Promise<BuildServer> {
  let handler = webHandler(folder);
  let isUp = true;
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    if (!isUp) {
      req.socket.destroy();
      return;
    }
    requests.push(new URL(req.url ?? '/', 'http://x').pathname);
    handler(req, res);
  });
  server.on('connection', (s) => {
    if (!isUp) s.destroy();
  });
  const { url, sockets, close } = await listenLocal(server);
  return {
    url,
    requests,
    down() {
      isUp = false;
      for (const s of sockets) s.destroy();
    },
    up() {
      isUp = true;
    },
    serve(next = folder) {
      handler = webHandler(next);
    },
    close,
  };
}

/** The export served for the calling test file: up before its tests, closed after them. */
export function buildServerForFile(): BuildServer {
  let s: BuildServer | undefined;
  before(async () => {
    s = await serveBuild();
  });
  after(async () => {
    await s?.close();
  });
  const started = () => {
    if (!s) throw new Error('The build server is used before it has started');
    return s;
  };
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    down: () => started().down(),
    up: () => started().up(),
    serve: (folder) => started().serve(folder),
    close: () => started().close(),
  };
}

/** A copy of the export as a newer build: index.html changed, the worker step run again. */
export async function newerBuild(
  mark: string,
  catalogueUrl: string,
): Promise<{ folder: string; remove(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'quillory-build-'));
  cpSync(DIST, folder, { recursive: true });
  const index = join(folder, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', `<meta name="build" content="${mark}" /></head>`),
  );
  await addWebApp(folder, catalogueUrl);
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The catalogue address built into the export (e2e/run.mjs). */
export const CATALOGUE_URL = `http://127.0.0.1:${Number(process.env.E2E_SERVICE_PORT ?? 18731)}${CATALOGUE_PATH}`;

export interface OpenedOn {
  page: Page;
  context: BrowserContext;
  /** Addresses the page tried to reach anywhere but 127.0.0.1. */
  blocked: string[];
}

/**
 * A returning user's profile (the introduction seen) with the app open at
 * `url`. Like the harness's pages, nothing but 127.0.0.1 is reachable.
 */
export async function openOn(h: () => Harness, url: string, context?: BrowserContext): Promise<OpenedOn> {
  const blocked: string[] = [];
  if (!context) {
    context = await h().browser.newContext({ viewport: PHONE });
    await context.addInitScript(() => {
      if (localStorage.getItem('is_1st_time') === null) localStorage.setItem('is_1st_time', 'false');
    });
    await context.route('**/*', (route) => {
      const u = new URL(route.request().url());
      if (u.hostname === '127.0.0.1' || u.protocol === 'data:' || u.protocol === 'blob:')
        return route.continue();
      blocked.push(u.href);
      return route.abort();
    });
    // Whether the start frame was up when the page's markup was in, before any script of the app ran.
    await context.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const shell = document.getElementById('start-shell');
        (window as unknown as { __startFrame: boolean }).__startFrame = !!shell && !shell.hidden;
      });
    });
  }
  const page = await context.newPage();
  await page.goto(url);
  await finishIntroIfShown(page);
  return { page, context, blocked };
}

/** Waits until a service worker serves the page and has everything it precaches. */
export async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

/** Whether the start frame was drawn on the last load of the page. */
export async function startFrameWasUp(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __startFrame?: boolean }).__startFrame === true);
}

/** Every address in the page's caches, by cache. */
export async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => r.url).sort();
    }
    return out;
  });
}

/** Cuts the page off: the browser reports no network and the server takes no connection. */
export async function goOffline(context: BrowserContext, server: BuildServer): Promise<void> {
  server.down();
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext, server: BuildServer): Promise<void> {
  server.up();
  await context.setOffline(false);
}
