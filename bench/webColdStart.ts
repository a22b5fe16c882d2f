/**
 * A returning user's cold start in a fresh profile, for the web bench: when
 * the field first accepts typing (in the page's start frame, before the app
 * runs), when the app itself has it with what was typed kept, and the JS
 * fetched by each; and the watched, fresh profiles the other measures open.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';
import { holdsInPage } from './startFeel';

const FIELD = 'textarea[aria-label="Job description"]';

/** Records, relative to navigation start, when a selector first matches. */
const WATCH = `
  window.__marks = {};
  const watch = () => {
    const marks = window.__marks;
    for (const [name, test] of Object.entries(window.__watch || {})) {
      if (marks[name] === undefined && test()) marks[name] = performance.now();
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const frame = () => {
    watch();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/**
 * A fresh profile of a returning user (the introduction was seen, so the
 * generator is the first screen), with only 127.0.0.1 reachable and the named
 * page conditions (an object literal of functions, as source) recorded in
 * `__marks`; other addresses fail at once, or hang with `hangOutside`. Page scripts are strings: the runner's compiler decorates
 * functions with helpers the page lacks.
 */
export async function watchedContext(
  browser: Browser,
  watch: string,
  hangOutside = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.route('**/*', (route) => {
    if (new URL(route.request().url()).hostname === '127.0.0.1') return route.continue();
    // Left unanswered: a remote configuration that hangs instead of failing.
    if (hangOutside) return undefined;
    return route.abort();
  });
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false'); window.__watch = ${watch};`);
  await context.addInitScript(WATCH);
  return context;
}

export interface ColdStart {
  /** ms from navigation start until the field accepts typing. */
  ready: number;
  /** JS bytes whose fetch had ended by then. */
  jsBefore: number;
  /**
   * ms until the app itself has the field: the page's start frame, which takes
   * typing before the app runs, has gone. Equal to `ready` for a page without one.
   */
  live: number;
  /** JS bytes whose fetch had ended by then. */
  jsLive: number;
}

/** JS bytes fetched so far (the servers send them uncompressed), optionally only those done by `until`. */
const JS_FETCHED = `(until) => performance
  .getEntriesByType('resource')
  .filter((e) => new URL(e.name).pathname.endsWith('.js') && (until === undefined || e.responseEnd <= until))
  .reduce((sum, e) => sum + e.decodedBodySize, 0)`;

export async function jsFetched(page: Page, until?: number): Promise<number> {
  return page.evaluate(`(${JS_FETCHED})(${until === undefined ? 'undefined' : until})`) as Promise<number>;
}

export async function coldStart(browser: Browser, url: string, hangOutside = false): Promise<ColdStart> {
  const context = await watchedContext(
    browser,
    `{
      ready() {
        const el = document.querySelector(${JSON.stringify(FIELD)});
        return !!el && !el.disabled && el.getClientRects().length > 0;
      },
      live() {
        return window.__watch.ready() && !document.getElementById('start-shell');
      },
    }`,
    hangOutside,
  );
  const page = await context.newPage();
  // The page is driven and asked over CDP until the app is live: Playwright's locators first set up
  // its own script in the page, a task on the main thread of the start being timed.
  const session = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  if (!(await holdsInPage(session, 'window.__marks.ready !== undefined', 60_000))) {
    throw new Error(`${url}: the field never accepted typing`);
  }
  await session.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(FIELD)}).focus()`,
  });
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'x', code: 'KeyX', text: 'x' });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'x', code: 'KeyX' });
  if (!(await holdsInPage(session, 'window.__marks.live !== undefined', 60_000))) {
    throw new Error(`${url}: the app never took the field over`);
  }
  // What was typed before the app took over must be the app's now.
  const { result } = await session.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(FIELD)}).value`,
    returnByValue: true,
  });
  if (result.value !== 'x')
    throw new Error(`${url}: the field holds ${JSON.stringify(result.value)} after typing "x"`);
  const { ready, live } = (await page.evaluate('window.__marks')) as { ready: number; live: number };
  const jsBefore = await jsFetched(page, ready);
  const jsLive = await jsFetched(page, live);
  await context.close();
  return { ready, jsBefore, live, jsLive };
}
