/**
 * What the browser tests of the secondary screens share: a harness with a
 * second host for pictures, the app opened as a returning user, the catalogue
 * served, and the drawer's ways in.
 */
import { readFileSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  start as startService,
  type CompletionServer,
  type RecordedRequest,
  type ReplyHandler,
  type ScriptedReply,
} from '@test-support/completionServer';
import { PHONE, startHarness, type AppPage, type Harness } from './harness';

export const CATALOGUE_PATH = '/catalogue/main/apps/apps.json';
export const LANDSCAPE = { width: 640, height: 360 };
const PNG = readFileSync('assets/logo.png');
const HELP_PNG = readFileSync('assets/How to use this app.png');
/** The help picture's pixel size, from its PNG header. */
export const HELP_SIZE = { width: HELP_PNG.readUInt32BE(16), height: HELP_PNG.readUInt32BE(20) };

const imageReply: ReplyHandler = (req) => {
  if (req.path.startsWith('/ok/')) return { headers: { 'Content-Type': 'image/png' }, body: PNG };
  if (req.path.startsWith('/hang/')) return 'hang';
  if (req.path.startsWith('/drop/')) return 'destroy';
  return { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'no picture' };
};

/**
 * Starts the file's harness and picture host before its tests and closes them
 * after; returns them and the helpers that use them.
 */
export function secondaryScreens() {
  let h: Harness;
  const ownContexts: BrowserContext[] = [];
  /** Pictures come from their own host, so hanging ones cannot starve the catalogue host's connections. */
  let images: CompletionServer;

  before(async () => {
    h = await startHarness();
    images = await startService({ defaultReply: imageReply });
  });
  after(async () => {
    for (const c of ownContexts) await c.close().catch(() => undefined);
    await images?.stop();
    await h?.close();
  });
  afterEach(() => {
    h.service.reset();
    images.reset();
  });

  /**
   * The app as a returning user sees it: these screens are not about the
   * introduction, so the first-run flag is already cleared.
   */
  async function openApp(viewport = PHONE): Promise<AppPage> {
    const context = await h.browser.newContext({ viewport });
    ownContexts.push(context);
    await context.addInitScript(() => window.localStorage.setItem('is_1st_time', 'false'));
    return h.open({ context });
  }

  /** The catalogue at its built-in address, the maker's site and any entry address on the service host. */
  function serveCatalogue(catalogue: ScriptedReply): void {
    h.service.setDefault((req: RecordedRequest) => {
      if (req.method === 'GET' && req.path === CATALOGUE_PATH) return catalogue;
      return {
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: `<title>page ${req.path}</title>`,
      };
    });
  }

  return {
    get h() {
      return h;
    },
    get images() {
      return images;
    },
    openApp,
    serveCatalogue,
  };
}

export function gets(server: CompletionServer, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'GET' && r.path === path);
}

/** Records what the page hands to window.open, then lets the browser open it. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: unknown[][]; open: typeof window.open };
    w.__opened = [];
    const original = window.open.bind(window);
    w.open = (...args: Parameters<typeof window.open>) => {
      w.__opened.push(args);
      return original(...args);
    };
  });
}

export async function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Open menu', { exact: true }).click();
  await page.getByText('How this app works?', { exact: true }).waitFor();
}

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const cards = (page: Page) => page.getByTestId('our-apps-card');

export async function openOurApps(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Our Apps', { exact: true }).click();
  await heading(page, 'Our Apps').waitFor();
}
