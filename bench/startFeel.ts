/**
 * A returning user's start as it feels, in one fresh profile: first
 * contentful paint; when the app's own field is live (the start frame gone);
 * the blocking time of the long tasks before then; and, in other starts, how
 * long a tap on the field followed by a keystroke, sent at a set time after
 * navigation, waits to be answered. Under normal conditions or a mid phone on
 * 4G (CDP: 4× CPU slowdown, 1.6 Mbps down, 750 kbps up, 150 ms round trip).
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';

export type Conditions = 'normal' | '4G';

/**
 * Page probes, installed before any of the page's scripts: paints, long tasks,
 * the field's first appearance (reported to the bench at once, through a
 * binding, so that the bench's input does not wait on a busy main thread), the
 * start frame's removal, and the first input's answer.
 */
const PROBES = `
  window.__feel = { longTasks: [], fcp: undefined, ready: undefined, live: undefined, answer: undefined };
  const feel = window.__feel;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) feel.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') feel.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const field = () => {
    const el = document.querySelector('textarea[aria-label="Job description"]');
    return el && !el.disabled && el.getClientRects().length > 0 ? el : null;
  };
  const check = () => {
    const el = field();
    if (feel.ready === undefined && el) feel.ready = performance.now();
    if (feel.ready !== undefined && feel.live === undefined && el && !document.getElementById('start-shell')) {
      feel.live = performance.now();
    }
  };
  // Where the field is drawn, told to the bench from each frame that moves it (just before its paint):
  // a tap aims at what is on the screen.
  let shownAt = '';
  const frame = () => {
    const el = field();
    if (el && window.__fieldShown) {
      const r = el.getBoundingClientRect();
      const at = { x: r.x + r.width / 2, y: r.y + Math.min(20, r.height / 2) };
      if (JSON.stringify(at) !== shownAt) {
        shownAt = JSON.stringify(at);
        window.__fieldShown(at);
      }
    }
    if (feel.answer === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // The answer: the frame after the first keystroke's input, from the tap's own time stamp.
  let tapAt;
  addEventListener('pointerdown', (e) => { tapAt ??= e.timeStamp; }, true);
  addEventListener('input', () => {
    if (feel.answer !== undefined) return;
    feel.answer = { tapAt, input: performance.now() };
    requestAnimationFrame(() => { feel.answer.frame = performance.now(); });
  }, true);
`;

export interface Feel {
  fcp: number;
  /** Field drawn and taking typing (the start frame's, where there is one). */
  ready: number;
  /** The app's own field, the start frame gone. */
  live: number;
  /** Sum of each long task's time past 50 ms, for the tasks that began before `live`. */
  tbt: number;
}

export type Answer =
  | {
      lost?: undefined;
      /** When the tap was sent, ms after navigation start. */
      sentAt: number;
      /** When the keystroke's character was drawn, ms after navigation start. */
      answeredAt: number;
    }
  /** The keystroke never reached the field: the tap was lost. */
  | { lost: true };

/** A keystroke not answered by then counts as lost. */
const LOST_AFTER_MS = 10_000;

async function applyConditions(session: CDPSession, conditions: Conditions): Promise<void> {
  if (conditions === 'normal') return;
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function freshPage(
  browser: Browser,
  conditions: Conditions,
): Promise<{ context: BrowserContext; page: Page; session: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false');`);
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await applyConditions(session, conditions);
  return { context, page, session };
}

const readFeel = (page: Page) =>
  page.evaluate('window.__feel') as Promise<{
    longTasks: [number, number][];
    fcp?: number;
    ready?: number;
    live?: number;
    answer?: { tapAt?: number; input: number; frame?: number };
  }>;

/** Total blocking time of the long tasks that began before `until`. */
export function blockingTime(longTasks: readonly [number, number][], until: number): number {
  return longTasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

/**
 * Waits, in the page, until `condition` (an expression) holds or `timeoutMs`
 * has gone by, and says whether it held. Asked over CDP, not with Playwright's
 * waitForFunction: that one first sets up Playwright's own script in the page,
 * a long task of its own on the main thread while the start is being timed.
 */
export async function holdsInPage(
  session: CDPSession,
  condition: string,
  timeoutMs: number,
): Promise<boolean> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const end = performance.now() + ${timeoutMs};
      const look = () => {
        if (${condition}) resolve(true);
        else if (performance.now() > end) resolve(false);
        else setTimeout(look, 20);
      };
      look();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value === true;
}

/** One start, untouched until the app is live and settled. */
export async function startFeel(browser: Browser, url: string, conditions: Conditions): Promise<Feel> {
  const { context, page, session } = await freshPage(browser, conditions);
  await page.goto(url, { waitUntil: 'commit' });
  await holdsInPage(session, 'window.__feel.live !== undefined', 60_000);
  // Long tasks are reported after they end: let the one holding the take-over finish.
  await page.waitForTimeout(300);
  const f = await readFeel(page);
  await context.close();
  if (f.fcp === undefined || f.ready === undefined || f.live === undefined) {
    throw new Error(`${url}: the start was not seen whole (${JSON.stringify(f)})`);
  }
  return { fcp: f.fcp, ready: f.ready, live: f.live, tbt: blockingTime(f.longTasks, f.live) };
}

/**
 * One start with a tap on the field and a keystroke sent `atMs` after
 * navigation start, or as soon as the field is drawn where that is later
 * (before, there is nothing to tap).
 */
export async function answerAfter(
  browser: Browser,
  url: string,
  conditions: Conditions,
  atMs: number,
): Promise<Answer> {
  const { context, page, session } = await freshPage(browser, conditions);
  let shown!: () => void;
  const fieldShown = new Promise<void>((r) => (shown = r));
  let at = { x: 0, y: 0 };
  await page.exposeFunction('__fieldShown', (drawn: { x: number; y: number }) => {
    at = drawn;
    shown();
  });
  const started = Date.now();
  const navigated = page.goto(url, { waitUntil: 'commit' });
  await fieldShown;
  const wait = atMs - (Date.now() - started);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  // Sent together, without waiting for each to be handled: a user does not wait for a busy page.
  const sent = [
    session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 }),
    session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 }),
    session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'x', code: 'KeyX', text: 'x' }),
    session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'x', code: 'KeyX' }),
  ];
  await navigated;
  await Promise.all(sent);
  const answered = await holdsInPage(
    session,
    'window.__feel.answer && window.__feel.answer.frame !== undefined',
    LOST_AFTER_MS,
  );
  const f = await readFeel(page);
  await context.close();
  if (!answered) return { lost: true };
  const answer = f.answer!;
  // The keystroke's input came without the tap: the field had the keyboard already, which is not this start.
  if (answer.tapAt === undefined) throw new Error(`${url}: the keystroke was answered without the tap`);
  return { sentAt: answer.tapAt, answeredAt: answer.frame! };
}
