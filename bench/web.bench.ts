/**
 * Web build figures against two baselines built in the same run: a one-screen
 * React Native Web page (esbuild) and a one-screen Expo app built by
 * `expo export -p web` with Expo's defaults (bench/expo-one). For a returning
 * user, in fresh profiles taken in turns: navigation start → the generator's
 * input accepts typing (in the page's start frame, before the app runs), and
 * the JS fetched by then; → the app itself has the field, the start frame
 * gone and what was typed kept, and the JS fetched by then; the JS fetched once every
 * screen has been opened, with the time from each screen's first tap to its
 * title; and the app's own time from the rewarded ad's reward to the result
 * screen, without the server's share.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { completionResponse, start as startService } from '@test-support/completionServer';
import { launchBrowser, PHONE, serveDist, swipeTo } from '../e2e/harness';
import { prepareWebBench } from './webBuild';
import { withoutFrame } from '../scripts/startShell';
import { answerAfter, startFeel, type Answer, type Conditions, type Feel } from './startFeel';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/.out');
const BASE_DIST = join(OUT, 'baseline');
const ONE_SCREEN_DIR = join(ROOT, 'bench/expo-one');
const ONE_SCREEN_DIST = join(OUT, 'expo-one');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** The one-screen Expo app, exported with Expo's default settings from its own folder. */
function buildOneScreenApp(): void {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', ONE_SCREEN_DIST, '--clear'], {
    cwd: ONE_SCREEN_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('the one-screen Expo app did not export');
}

async function buildBaseline(): Promise<void> {
  mkdirSync(BASE_DIST, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'bench/baseline/index.tsx')],
    outfile: join(BASE_DIST, 'baseline.js'),
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  copyFileSync(join(ROOT, 'bench/baseline/index.html'), join(BASE_DIST, 'index.html'));
}

function jsSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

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
async function watchedContext(browser: Browser, watch: string, hangOutside = false): Promise<BrowserContext> {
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

interface ColdStart {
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

async function jsFetched(page: Page, until?: number): Promise<number> {
  return page.evaluate(`(${JS_FETCHED})(${until === undefined ? 'undefined' : until})`) as Promise<number>;
}

async function coldStart(browser: Browser, url: string, hangOutside = false): Promise<ColdStart> {
  const context = await watchedContext(
    browser,
    `{
      ready() {
        const el = document.querySelector('textarea[aria-label="Job description"]');
        return !!el && !el.disabled && el.getClientRects().length > 0;
      },
      live() {
        return window.__watch.ready() && !document.getElementById('start-shell');
      },
    }`,
    hangOutside,
  );
  const page = await context.newPage();
  await page.goto(url);
  const field = page.getByLabel('Job description', { exact: true });
  await field.waitFor();
  await field.pressSequentially('x');
  const marks = () => (window as unknown as { __marks: Record<string, number> }).__marks;
  await page.waitForFunction(`(${marks})().live !== undefined`);
  // What was typed before the app took over must be the app's now.
  const typed = await field.inputValue();
  if (typed !== 'x') throw new Error(`${url}: the field holds ${JSON.stringify(typed)} after typing "x"`);
  const { ready, live } = await page.evaluate(marks);
  const jsBefore = await jsFetched(page, ready);
  const jsLive = await jsFetched(page, live);
  await context.close();
  return { ready, jsBefore, live, jsLive };
}

/** When the page first shows, inside the viewport, a heading with this exact text or a control with this label. */
function arrivalTest(mark: { heading?: string; label?: string }): string {
  const selector = mark.label ? `[aria-label=${JSON.stringify(mark.label)}]` : '[role="heading"], h1, h2';
  return `() => Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => {
    const r = e.getBoundingClientRect();
    return ${mark.label ? 'true' : `e.textContent === ${JSON.stringify(mark.heading)}`} && r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1;
  })`;
}

/**
 * Opens every screen once, as a returning user: the result (through the
 * rewarded ad), both histories and the add-note screen (through their
 * interstitials), premium, help, our apps, the introduction, about, and the
 * editor and notes pages. Gives the JS fetched in all, and for each screen the
 * ms from the last tap before it (the ad's "Close ad" where one stands between;
 * for the result, the completion's reply) until its title shows.
 */
async function openEveryScreen(
  browser: Browser,
  appUrl: string,
): Promise<{ js: number; firstOpen: Record<string, number> }> {
  const context = await watchedContext(browser, '{}');
  await context.addInitScript(`
    window.__tapAt = 0;
    document.addEventListener('pointerup', () => { window.__tapAt = performance.now(); }, true);
    document.addEventListener('click', () => { window.__tapAt = window.__tapAt || performance.now(); }, true);
  `);
  const page = await context.newPage();
  await page.goto(`${appUrl}/?adreward=300`);
  const field = page.getByLabel('Job description', { exact: true });
  await field.waitFor();
  const firstOpen: Record<string, number> = {};
  const visible = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true }).first();
  /** Taps, then waits for the screen's title and records the time since the last tap. */
  const open = async (
    name: string,
    tap: () => Promise<void>,
    mark: Parameters<typeof arrivalTest>[0],
    viaAd = false,
    from = 'window.__tapAt',
  ) => {
    const key = JSON.stringify(name);
    await page.evaluate(`window.__watch = { [${key}]: ${arrivalTest(mark)} }; window.__tapAt = 0;`);
    await tap();
    const arrived = page.waitForFunction(`window.__marks[${key}] !== undefined`);
    if (viaAd) {
      // The interstitial, when one was loaded, stands between the tap and the screen.
      const close = visible(page.getByText('Close ad', { exact: true }));
      await Promise.race([arrived, close.waitFor().catch(() => undefined)]);
      if (await close.isVisible().catch(() => false)) await close.click();
    }
    await arrived;
    firstOpen[name] = (await page.evaluate(`window.__marks[${key}] - (${from})`)) as number;
  };
  const back = async () => {
    await visible(page.getByLabel('Back', { exact: true })).click();
    await page.waitForTimeout(150);
  };
  const browserBack = async () => {
    await page.evaluate('history.back()');
    await page.waitForTimeout(150);
  };

  await field.fill('A job description long enough to send');
  // The result opens when the completion's reply has come in, not on a tap.
  const replied = `performance.getEntriesByType('resource').find((e) => e.name.endsWith('/v1/completions')).responseEnd`;
  await open(
    'result',
    () => page.getByText('Watch video & Ganerate ', { exact: true }).click(),
    { heading: 'Generated Proposal' },
    false,
    replied,
  );
  // The rewarded ad still covers the result after its reward.
  await visible(page.getByText('Close ad', { exact: true })).click();
  await back();
  await open(
    'results history',
    () => page.getByLabel('History', { exact: true }).first().click(),
    { heading: 'History' },
    true,
  );
  await back();
  await open('premium', () => page.getByText('Upgrade', { exact: true }).click(), {
    heading: 'Premium: Coming soon!!',
  });
  await back();
  await open('editor page', () => page.getByText('Porposal Editor', { exact: true }).click(), {
    heading: 'Editor',
  });
  await open(
    'notes page',
    () => page.getByTestId('editor-page').getByText('Sections', { exact: true }).click(),
    {
      heading: 'Notes',
    },
  );
  await browserBack();
  await browserBack();
  await page.getByLabel('Open menu', { exact: true }).click();
  await page.getByText('How this app works?', { exact: true }).waitFor();
  await open('help', () => page.getByText('How this app works?', { exact: true }).click(), {
    heading: 'Help',
  });
  await browserBack();
  await open('our apps', () => page.getByText('Our Apps', { exact: true }).click(), { heading: 'Our Apps' });
  await browserBack();
  await open('about', () => page.getByText('About us', { exact: true }).click(), { heading: 'About us' });
  await browserBack();
  await open('introduction', () => page.getByText('Intro', { exact: true }).click(), { label: 'Next' });
  await browserBack();
  // This back closes the menu; a drag starting before its scrim has faded would land on the scrim.
  await browserBack();
  await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
  // Off-screen pages are out of the accessibility tree until swiped to.
  const addNote = page.getByRole('button', { name: 'Add new note', includeHidden: true }).first();
  await swipeTo(page, addNote);
  await open('add-note', () => addNote.click(), { heading: '  Add new sections' }, true);
  await back();
  const editorHistory = page.getByTestId('editor-tab').getByLabel('History', { exact: true });
  await swipeTo(page, editorHistory);
  await open('proposal history', () => editorHistory.click(), { heading: 'Proposals' }, true);
  await back();
  const js = await jsFetched(page);
  await context.close();
  return { js, firstOpen };
}

async function rewardToResult(
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  settleMs = 0,
): Promise<{ total: number; network: number }> {
  const context = await watchedContext(
    browser,
    `{
      reward() {
        return !!document.body && document.body.innerText.includes('Reward earned');
      },
      result() {
        return Array.from(document.querySelectorAll('[role="heading"], h1')).some((e) => e.textContent === 'Generated Proposal');
      },
    }`,
  );
  const page: Page = await context.newPage();
  await page.goto(`${appUrl}/?adreward=300`);
  await page.getByLabel('Job description', { exact: true }).fill('A job description long enough to send');
  // A generation waits for start-up to have read the API key; settling first leaves that wait out.
  await page.waitForTimeout(settleMs);
  await page.getByText('Watch video & Ganerate ', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __marks: Record<string, number> }).__marks.result !== undefined,
  );
  const figures = await page.evaluate((service) => {
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.startsWith(service)) as PerformanceResourceTiming;
    return { total: marks.result - marks.reward, network: entry ? entry.responseEnd - entry.startTime : 0 };
  }, `${serviceUrl}/v1/completions`);
  await context.close();
  return figures;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const pad = (x: string | number, n: number) => String(x).padStart(n);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

const LIVE_TARGET: Record<Conditions, number> = { normal: 1.3, '4G': 1.5 };
const TAP_AT = [100, 200] as const;

/** The start as the user feels it, the app beside the one-screen Expo app, taken in turns. */
async function printFeel(browser: Browser, urls: { app: string; one: string }, conditions: Conditions) {
  const feel = { app: [] as Feel[], one: [] as Feel[] };
  const answers = { app: TAP_AT.map(() => [] as Answer[]), one: TAP_AT.map(() => [] as Answer[]) };
  for (let i = 0; i < RUNS; i++) {
    for (const who of ['one', 'app'] as const) {
      feel[who].push(await startFeel(browser, urls[who], conditions));
      for (const [k, at] of TAP_AT.entries())
        answers[who][k].push(await answerAfter(browser, urls[who], conditions, at));
    }
  }
  const m = (xs: Feel[], key: keyof Feel) => median(xs.map((x) => x[key]));
  const label =
    conditions === 'normal'
      ? 'normal conditions'
      : 'a mid phone on 4G (4× CPU, 1.6 Mbps, 150 ms round trip; served uncompressed)';
  console.log(`returning user's start as felt, ${label}, median of ${RUNS} fresh profiles taken in turns`);
  console.log('                                           app   one-screen Expo   ratio   target');
  const row = (name: string, a: number, o: number, target = '') =>
    console.log(
      `  ${name.padEnd(38)} ${pad(a.toFixed(0), 5)}  ${pad(o.toFixed(0), 16)}  ${pad(ratio(a, o), 6)}   ${target}`,
    );
  row('first contentful paint (ms)', m(feel.app, 'fcp'), m(feel.one, 'fcp'));
  row(
    "the app's own field live (ms)",
    m(feel.app, 'live'),
    m(feel.one, 'live'),
    `≤ ${LIVE_TARGET[conditions]}×`,
  );
  console.log(
    `  ${'blocking time until live (ms)'.padEnd(38)} ${pad(m(feel.app, 'tbt').toFixed(0), 5)}  ${pad(m(feel.one, 'tbt').toFixed(0), 16)}           ≤ 50 ms`,
  );
  for (const [k, at] of TAP_AT.entries()) {
    const kept = (xs: Answer[]) => xs.flatMap((x) => (x.lost ? [] : [x]));
    const sent = (xs: Answer[]) => median(kept(xs).map((x) => x.sentAt));
    const answered = (xs: Answer[]) => median(kept(xs).map((x) => x.answeredAt));
    const waited = (xs: Answer[]) => median(kept(xs).map((x) => x.answeredAt - x.sentAt));
    const lost = (xs: Answer[]) => xs.length - kept(xs).length;
    const [a, o] = [answers.app[k], answers.one[k]];
    const sub = (name: string, x: number, y: number) =>
      console.log(`    ${name.padEnd(36)} ${pad(x.toFixed(0), 5)}  ${pad(y.toFixed(0), 16)}`);
    console.log(`  tap on the field + a key, sent at ${at} ms after navigation (or once the field is drawn)`);
    sub('sent at (ms)', sent(a), sent(o));
    sub('answered at (ms)', answered(a), answered(o));
    sub('the wait after sending (ms)', waited(a), waited(o));
    if (lost(a) + lost(o) > 0) {
      console.log(
        `    taps lost (the keystroke never reached the field): app ${lost(a)}, one-screen Expo ${lost(o)}`,
      );
    }
  }
}

async function main() {
  const { dist: APP_DIST, servicePort: SERVICE_PORT, chromium } = prepareWebBench();
  if (!chromium) {
    console.log('web bench skipped: no Chromium at CHROMIUM_PATH or on PATH');
    return;
  }
  await buildBaseline();
  buildOneScreenApp();

  const app = jsSize(join(APP_DIST, '_expo'));
  const one = jsSize(join(ONE_SCREEN_DIST, '_expo'));
  const base = jsSize(BASE_DIST);
  console.log('web export, every JS file     app   one-screen Expo   ratio    RN Web page   ratio');
  console.log(
    `  raw bytes            ${pad(app.raw, 10)}  ${pad(one.raw, 16)}  ${pad(ratio(app.raw, one.raw), 6)}  ${pad(base.raw, 13)}  ${pad(ratio(app.raw, base.raw), 6)}`,
  );
  console.log(
    `  gzip bytes           ${pad(app.gzip, 10)}  ${pad(one.gzip, 16)}  ${pad(ratio(app.gzip, one.gzip), 6)}  ${pad(base.gzip, 13)}  ${pad(ratio(app.gzip, base.gzip), 6)}`,
  );

  const noFrame = withoutFrame(readFileSync(join(APP_DIST, 'index.html'), 'utf8'));
  if (noFrame) {
    console.log(`NOTE: this build has no start frame, so the app draws its own first frame: ${noFrame}`);
  }

  const service = await startService({
    port: SERVICE_PORT,
    defaultReply: { status: 200, body: completionResponse(['A proposal.']) },
  });
  const appServer = await serveDist(APP_DIST);
  const oneServer = await serveDist(ONE_SCREEN_DIST);
  const baseServer = await serveDist(BASE_DIST);
  const browser = await launchBrowser();
  try {
    // One warm-up each, so the OS file cache is equal for all.
    for (const s of [baseServer, oneServer, appServer]) await coldStart(browser, s.url);
    const runs = {
      app: [] as ColdStart[],
      one: [] as ColdStart[],
      base: [] as ColdStart[],
      hung: [] as ColdStart[],
    };
    for (let i = 0; i < RUNS; i++) {
      runs.base.push(await coldStart(browser, baseServer.url));
      runs.one.push(await coldStart(browser, oneServer.url));
      runs.app.push(await coldStart(browser, appServer.url));
      runs.hung.push(await coldStart(browser, appServer.url, true));
    }
    const ready = (xs: ColdStart[]) => median(xs.map((x) => x.ready));
    const jsBefore = (xs: ColdStart[]) => median(xs.map((x) => x.jsBefore));
    console.log(`returning user's cold start, median of ${RUNS} fresh profiles taken in turns`);
    console.log(
      '                                         app   one-screen Expo   ratio   target   RN Web page   ratio',
    );
    console.log(
      `  to a field that accepts typing (ms) ${pad(ready(runs.app).toFixed(0), 6)}  ${pad(ready(runs.one).toFixed(0), 16)}  ${pad(ratio(ready(runs.app), ready(runs.one)), 6)}   ≤ 1.3×  ${pad(ready(runs.base).toFixed(0), 12)}  ${pad(ratio(ready(runs.app), ready(runs.base)), 6)}`,
    );
    console.log(
      `  the same, remote config hung (ms) ${pad(ready(runs.hung).toFixed(0), 6)}  ${pad(ready(runs.one).toFixed(0), 16)}  ${pad(ratio(ready(runs.hung), ready(runs.one)), 6)}   ≤ 1.3×`,
    );
    console.log(
      `  JS fetched by then (bytes)     ${pad(jsBefore(runs.app), 11)}  ${pad(jsBefore(runs.one), 16)}  ${pad(ratio(jsBefore(runs.app), jsBefore(runs.one)), 6)}   ≤ 2.5×  ${pad(jsBefore(runs.base), 12)}  ${pad(ratio(jsBefore(runs.app), jsBefore(runs.base)), 6)}`,
    );
    const live = (xs: ColdStart[]) => median(xs.map((x) => x.live));
    const jsLive = (xs: ColdStart[]) => median(xs.map((x) => x.jsLive));
    console.log(
      `  the app has the field (ms)       ${pad(live(runs.app).toFixed(0), 7)}  ${pad(ready(runs.one).toFixed(0), 16)}  ${pad(ratio(live(runs.app), ready(runs.one)), 6)}            ${pad(ready(runs.base).toFixed(0), 12)}  ${pad(ratio(live(runs.app), ready(runs.base)), 6)}`,
    );
    console.log(
      `  JS fetched by then (bytes)     ${pad(jsLive(runs.app), 11)}  ${pad(jsBefore(runs.one), 16)}  ${pad(ratio(jsLive(runs.app), jsBefore(runs.one)), 6)}`,
    );

    for (const conditions of ['normal', '4G'] as const) {
      await printFeel(browser, { app: appServer.url, one: oneServer.url }, conditions);
    }

    const tour = await openEveryScreen(browser, appServer.url);
    console.log('every screen opened once');
    console.log(
      `  JS fetched in all (bytes)  app ${tour.js}   one-screen Expo ${one.raw}   ratio ${ratio(tour.js, one.raw)}`,
    );
    console.log(
      `  first tap → title (ms)     ${Object.entries(tour.firstOpen)
        .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
        .join(', ')}   target < 100 each`,
    );

    for (const [when, settleMs] of [
      ['tapped at once', 0],
      ['tapped 2 s after the start', 2000],
    ] as const) {
      const overheads: number[] = [];
      const totals: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const f = await rewardToResult(browser, appServer.url, service.url, settleMs);
        totals.push(f.total);
        overheads.push(f.total - f.network);
      }
      console.log(`reward → result screen, ${when}, median of ${RUNS} (ms)`);
      console.log(
        `  total ${median(totals).toFixed(1)}   app's own share (without the request) ${median(overheads).toFixed(1)}   target < 100`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await oneServer.close();
    await baseServer.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
