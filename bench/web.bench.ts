/**
 * Web build figures against a one-screen React Native Web baseline built in
 * the same run: JS bundle size, cold start (navigation start → the generator's
 * input is in the page and accepts typing; median of fresh profiles), and the
 * app's own time from the rewarded ad's reward to the result screen, without
 * the server's share.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { completionResponse, start as startService } from '../test-support/completionServer';
import { launchBrowser, PHONE, serveDist } from '../e2e/harness';
import { prepareWebBench } from './webBuild';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/.out');
const BASE_DIST = join(OUT, 'baseline');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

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
 * `__marks`. Page scripts are strings: the runner's compiler decorates
 * functions with helpers the page lacks.
 */
async function watchedContext(browser: Browser, watch: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false'); window.__watch = ${watch};`);
  await context.addInitScript(WATCH);
  return context;
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await watchedContext(
    browser,
    `{
      ready() {
        const el = document.querySelector('textarea[aria-label="Job description"]');
        return !!el && !el.disabled && el.getClientRects().length > 0;
      },
    }`,
  );
  const page = await context.newPage();
  await page.goto(url);
  const field = page.getByLabel('Job description', { exact: true });
  await field.waitFor();
  await field.pressSequentially('x');
  const ready = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks.ready);
  await context.close();
  return ready;
}

async function rewardToResult(browser: Browser, appUrl: string, serviceUrl: string): Promise<{ total: number; network: number }> {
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
  await page.getByText('Watch video & Ganerate ', { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.result !== undefined);
  const figures = await page.evaluate((service) => {
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    const entry = performance.getEntriesByType('resource').find((e) => e.name.startsWith(service)) as PerformanceResourceTiming;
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

async function main() {
  const { dist: APP_DIST, servicePort: SERVICE_PORT, chromium } = prepareWebBench();
  if (!chromium) {
    console.log('web bench skipped: no Chromium at CHROMIUM_PATH or on PATH');
    return;
  }
  await buildBaseline();

  const app = jsSize(join(APP_DIST, '_expo'));
  const base = jsSize(BASE_DIST);
  console.log('web bundle (JS)          app          baseline     ratio   target');
  console.log(`  raw bytes         ${String(app.raw).padStart(10)}  ${String(base.raw).padStart(12)}  ${(app.raw / base.raw).toFixed(2).padStart(6)}×   ≤ 3×`);
  console.log(`  gzip bytes        ${String(app.gzip).padStart(10)}  ${String(base.gzip).padStart(12)}  ${(app.gzip / base.gzip).toFixed(2).padStart(6)}×`);

  const service = await startService({ port: SERVICE_PORT, defaultReply: { status: 200, body: completionResponse(['A proposal.']) } });
  const appServer = await serveDist(APP_DIST);
  const baseServer = await serveDist(BASE_DIST);
  const browser = await launchBrowser();
  try {
    // One warm-up each, so the OS file cache is equal for both.
    await coldStart(browser, baseServer.url);
    await coldStart(browser, appServer.url);
    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      baseTimes.push(await coldStart(browser, baseServer.url));
      appTimes.push(await coldStart(browser, appServer.url));
    }
    const a = median(appTimes);
    const b = median(baseTimes);
    console.log(`cold start, median of ${RUNS} fresh profiles (ms)`);
    console.log(`  to an input that accepts typing   app ${a.toFixed(0)}   baseline ${b.toFixed(0)}   ratio ${(a / b).toFixed(2)}×   target ≤ 1.5×`);

    const overheads: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const f = await rewardToResult(browser, appServer.url, service.url);
      totals.push(f.total);
      overheads.push(f.total - f.network);
    }
    console.log(`reward → result screen, median of ${RUNS} (ms)`);
    console.log(
      `  total ${median(totals).toFixed(1)}   app's own share (without the request) ${median(overheads).toFixed(1)}   target < 100`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await baseServer.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
